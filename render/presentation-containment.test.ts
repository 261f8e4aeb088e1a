// The page's presentation keeps its own failures: a battle fought with the renderer's
// implementation installed, over sheets that lack art the battle asks for, ends as the same
// battle fought headless, tick for tick and projectile for projectile, and each missing name
// is reported once.
import objectHash from 'object-hash';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { currentPresentation, installPresentation, resetPresentation } from '../core/ports/presentation';
import { KIND_ROWS } from '../core/units/catalogue-data';
import { type ArmyUnit, setUpMixedBattle } from '../match/battle-tests/units/mixed-army-harness';
import { turn_phase } from '../match/Underworld';
import { battleStateHash } from '../match/Underworld/battle-harness';
import { pagePresentation } from './presentation-port';
import { fakeSheet, installFakeScene, registerFakeSheet } from './scene-test-kit';
import { forgetSheets } from './sprite-sheets';

const MAGES: ArmyUnit[] = [
  { kind: 'Mage', ability: 'Magic Missiles' },
  { kind: 'Mage', ability: 'Magic Missiles' },
  { kind: 'Archer', ability: 'Ricochet' },
  { kind: 'Geomancer', ability: 'Boulder' },
];
const GRUNTS: ArmyUnit[] = [
  { kind: 'Grunt', ability: 'Grow' },
  { kind: 'Grunt', ability: 'Field Medic' },
  { kind: 'Herbalist', ability: 'Magic Potions' },
  { kind: 'Warlock', ability: 'Bad Medicine' },
];

interface Outcome {
  endTick: number;
  endHash: string;
  survivors: string[];
  /** Every projectile record after every frame: kind, place and flight ticks. */
  projectiles: string;
  launched: number;
}

async function fight(seed: string): Promise<Outcome> {
  const { world, clock } = setUpMixedBattle(seed, MAGES, GRUNTS);
  await world.initializeTurnPhase(turn_phase.BATTLE);
  const trace: unknown[] = [];
  const seen = new Set<unknown>();
  let endHash = '';
  let survivors: string[] = [];
  let endTick = 0;
  for (let frame = 0; world.turn_phase === turn_phase.BATTLE && frame < 30000; frame++) {
    clock.frame(16);
    for (const p of world.projectiles) seen.add(p);
    trace.push(world.projectiles.map((p) => [p.type, p.x, p.y, p.startX, p.startY, p.startTick, p.endTick]));
    if (!endHash && world.endBattlePhaseTimeoutId !== -1) {
      endHash = battleStateHash(world);
      survivors = world.units.filter((u) => u.alive).map((u) => u.id);
      endTick = world.tick;
    }
  }
  world.cleanup();
  return { endTick, endHash, survivors, projectiles: objectHash(trace), launched: seen.size };
}

// Every unit animation of the catalogue and the unit shadow, and no effect or projectile art.
function unitsOnlySheet(): ReturnType<typeof fakeSheet> {
  const animations: Record<string, number> = {};
  for (const row of KIND_ROWS) for (const anim of row.anims) if (anim) animations[row.folder + anim] = 4;
  return fakeSheet(['shadow.png', 'shadow-large.png'], animations);
}

beforeAll(() => {
  installFakeScene();
});
afterEach(() => {
  resetPresentation();
  vi.restoreAllMocks();
});

describe('the page presentation keeps its failures from the battle', () => {
  it('a battle drawn without its projectile and effect art ends as the headless battle, and says once per name what was missing', async () => {
    captureConsole('log', 'info', 'debug');
    const headless = await fight('containment');
    expect(headless.launched).toBeGreaterThan(10);

    forgetSheets();
    registerFakeSheet('sheet2.json', unitsOnlySheet());
    installPresentation(pagePresentation);
    const errors = captureConsole('error');
    const drawn = await fight('containment');
    expect(currentPresentation()).toBe(pagePresentation);

    expect(drawn).toEqual(headless);
    const lines = errors.lines('error');
    expect(lines.filter((l) => /Critical/i.test(l))).toEqual([]);
    // Each missing name is told once, however often the battle asks for it.
    const missing = lines.flatMap((l) => /Could not find animated texture for (\S+)/.exec(l)?.[1] ?? []);
    expect(missing).toContain('magicMissile');
    expect(missing).toContain('effects/arrowStrike');
    expect(missing.length).toBe(new Set(missing).size);
  });
});
