/*
 * Plays whole boss fights without a screen and checks both their outcome and the steps in between.
 * The kit's bossRound prepares a solo run in the boss round, and fightBoss or startBossBattle then
 * picks the card and drives the real loop on a manual clock. Other cases skip the battle and call
 * the spawn functions directly on a world they have altered first, for example by crowding the AI
 * half with Golems. Console output is captured afresh before each test, because refusals and
 * aborts show up partly as warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
// The match modules first: they load the catalogue in the order the game does.
import { aiOf, pickerPage, restoreAIEnvironment, type SoloMatch } from './ai-opponent-test-kit';
import {
  bossRound,
  fightBoss,
  gruntArmy,
  livingOfKind as living,
  startBossBattle,
  STRONG_GRUNT,
  strongBossFight,
  WEAK_GRUNT,
} from './boss-fight-test-kit';
import { Faction, UnitType } from '../core/config/commonTypes';
import { distance } from '../core/geometry/math';
import { cellToWorld, worldToCell } from '../core/geometry/board-geometry';
import { allUnits } from '../core/units';
import type { IUnit } from '../core/Unit/types';
import { create } from '../core/Unit/record';
import type Underworld from './Underworld';
import { turn_phase } from './Underworld';
import { pickAIOption } from './ai-picker';
import { BOSS_FIGHT_ROUND, BOSS_RALLY_CELL, checkBossPhaseTransition, spawnBossPhase1, spawnBossPhase2 } from './boss-fight';

/**
 * The parent of this folder; the child process runs there, so that its './match/...' import
 * resolves.
 */
const root = path.resolve(__dirname, '..');
let warnings: unknown[][];
let errors: unknown[][];
// Both variables are reassigned before each test, so a warning found by a test was logged during
// that test and not by an earlier one.
beforeEach(() => {
  const captured = captureConsole('log', 'debug', 'error', 'warn');
  errors = captured.calls.error;
  warnings = captured.calls.warn;
});
afterEach(() => {
  restoreAIEnvironment();
  vi.restoreAllMocks();
});

/**
 * Turns a cell into text such as '0,3', because a Set compares objects by identity and would count
 * two equal cells as different.
 */
const cellKey = (c: { x: number; y: number }) => `${c.x},${c.y}`;

/**
 * Replays the strong fight of a seed in a fresh Node process, so that no module state of this one
 * can help the results agree. The script keeps a bound print before muting the console, which
 * leaves the fight itself silent.
 */
function fightInAnotherProcess(seed: string): unknown {
  const script = `import('./match/boss-fight-test-kit.ts').then(async (kit) => {
    const print = console.log.bind(console);
    console.log = console.warn = console.error = console.debug = console.trace = () => {};
    print(JSON.stringify(await kit.strongBossFight(${JSON.stringify(seed)})));
  });`;
  const out = execFileSync('npx', ['tsx', '-e', script], { cwd: root, encoding: 'utf8' });
  // Loading the modules happens before the console is muted and may print something, so only the
  // last line of the output is taken as the JSON.
  return JSON.parse(out.trim().split('\n').at(-1)!);
}

describe('boss-fight', () => {
  describe('a headless boss fight in the boss round', () => {
    it('runs both phases to the end, beats the boss, wins the run and unlocks BEAT_THE_OLD_ONE', async () => {
      const match = await bossRound('boss-win', gruntArmy(8, STRONG_GRUNT));
      const lives = match.human.health;
      const fight = await fightBoss(match);
      const { world } = match;
      // Phase 1 is recorded right after the card is picked, 2 when The Old One arrives, and 0 once
      // the settled battle has cleared the fight.
      expect(fight.phases).toEqual([1, 2, 0]);
      expect([fight.oldOneAlive, fight.armorBroken]).toEqual([false, true]);
      // The record starts at -1, so a positive count proves both that The Old One arrived and that
      // some Biters or Worms were still alive then.
      expect(fight.waveLeftAtArrival).toBeGreaterThan(0);
      // The boss round is 20, so a won fight leaves the run standing in round 21.
      expect([world.bossFightCompleted, world.bossFightActive, world.bossPhase, world.round, world.lastRoundWon]).toEqual([
        true,
        false,
        0,
        21,
        true,
      ]);
      expect([match.human.health, match.unlocked, match.victories()]).toEqual([lives, ['BEAT_THE_OLD_ONE'], 1]);
      expect(errors.filter((e) => e.some((part) => typeof part === 'string' && part.includes('[DESYNC RISK]')))).toEqual([]);
    });

    it('costs a life when lost, and the next PICK_AI offers the boss card again, not the rematch', async () => {
      const match = await bossRound('boss-loss', gruntArmy(1, WEAK_GRUNT));
      // The picker elements must exist before the fight, since the boss card is rendered on the
      // return to PICK_AI and rendering skips elements it can't find.
      const { el } = pickerPage();
      const lives = match.human.health;
      await fightBoss(match);
      const { world } = match;
      expect([match.human.health, world.round, world.lastRoundWon]).toEqual([lives - 1, BOSS_FIGHT_ROUND, false]);
      expect([world.bossFightCompleted, world.bossFightActive, world.bossPhase, match.unlocked]).toEqual([false, false, 0, []]);
      expect(world.turn_phase).toBe(turn_phase.PICK_AI);
      expect(el('ai-picker-header').textContent).toBe('Round 20');
      expect([
        el('ai-option-0').classList.contains('hidden'),
        el('ai-option-0').getAttribute('data-boss-fight'),
        el('ai-option-0').innerHTML,
      ]).toEqual([false, 'true', expect.stringContaining('???')]);
      // The cast only satisfies the parameter type of el; the three ids are looked up as they are
      // written.
      expect(
        ['ai-option-1', 'ai-option-2', 'ai-rematch-container'].map((id) => el(id as 'ai-option-1').classList.contains('hidden')),
      ).toEqual([true, true, true]);
      // Seven units are 2 Shrimps, 3 Biters and 2 Worms. A second pick that added to the lost
      // fight's army instead of replacing it would give more.
      await pickAIOption(world, 0, true);
      expect([world.bossFightActive, world.bossPhase, aiOf(world).unitSpawns.length]).toEqual([true, 1, 7]);
    });

    it('is the same fight, tick for tick, for the same seed, also in another process', async () => {
      const first = await strongBossFight('boss-replay');
      // An empty hash means the battle never reached its end; without this check two unfinished
      // fights could pass as equal.
      expect(first.endHash).not.toBe('');
      expect(await strongBossFight('boss-replay')).toEqual(first);
      // The round trip through JSON drops undefined fields, as happened to the child's record, so
      // both sides have the same shape.
      expect(fightInAnotherProcess('boss-replay')).toEqual(JSON.parse(JSON.stringify(first)));
    }, 60000);
  });

  describe('spawnBossPhase1', () => {
    it('replaces the AI army with two Shrimps at the rally cell, three Biters toward the middle and two Worms behind', async () => {
      const match = await bossRound('boss-layout', gruntArmy(1, WEAK_GRUNT));
      await pickAIOption(match.world, 0, true);
      const { world } = match;
      const ai = aiOf(world);
      // The unit ids contain the tick at which they were spawned, so it is read here, before any
      // frame advances the clock.
      const tick = world.tick;
      expect(ai.unitSpawns.map((s) => s.id)).toEqual([
        `boss-Shrimp-${tick}-0`,
        `boss-Shrimp-${tick}-1`,
        `boss-Biter-${tick}-0`,
        `boss-Biter-${tick}-1`,
        `boss-Biter-${tick}-2`,
        `boss-Worm-${tick}-0`,
        `boss-Worm-${tick}-1`,
      ]);
      const cells = ai.unitSpawns.map((s) => worldToCell(s));
      expect(new Set(cells.map(cellKey)).size).toBe(7);
      // The first Shrimp stands on the rally cell itself and the second on a neighbour one cell
      // away.
      expect(cells.slice(0, 2).map((c) => distance(c, BOSS_RALLY_CELL))).toEqual([0, 1]);
      // Column 2 belongs to both ranges: Biters may stand up to it and Worms from it on.
      expect(cells.slice(2, 5).every((c) => c.x <= 2)).toBe(true);
      expect(cells.slice(5).every((c) => c.x >= 2)).toBe(true);
      // Equal lists in equal order also show that no unit of an earlier AI army stayed on the
      // field.
      expect(world.units.filter((u) => u.player === ai).map((u) => u.id)).toEqual(ai.unitSpawns.map((s) => s.id));
      expect([world.bossFightActive, world.bossPhase]).toEqual([true, 1]);
      const spent = ai.unitSpawns.reduce((sum, s) => sum + allUnits[s.unitSourceId]!.cost, 0);
      // The boss units are paid for like others, out of the 10000 gold granted when the wave is
      // spawned.
      expect(ai.gold).toBe(10000 - spent);
    });

    // The last column tells whether a warning is expected: a wrong round is reported, while a
    // missing AI player makes the function return silently before it looks at the round.
    it.each([
      ['outside the boss round', (world: Underworld) => void (world.round = 19), true],
      ['without an AI player', (world: Underworld) => void (world.players = world.players.filter((p) => !p.isAI)), false],
    ])('is refused %s and changes nothing', async (_case, arrange, warns) => {
      const match = await bossRound('boss-refused', gruntArmy(1, WEAK_GRUNT));
      const { world } = match;
      // An army the AI still has from an earlier round.
      aiOf(world).unitSpawns.push({ ...gruntArmy(1, {})[0]!, id: 'earlier-army' });
      arrange(world);
      const armies = () => world.players.map((p) => p.unitSpawns.map((s) => s.id));
      // Taken after arrange, so both lists cover the same players. The leftover army shows that
      // the round is checked before the AI's army is cleared.
      const before = armies();
      spawnBossPhase1(world);
      expect([world.bossFightActive, world.bossPhase, armies()]).toEqual([false, 0, before]);
      const warned = warnings.some(
        (w) => w[0] === 'spawnBossPhase1 called outside of BOSS_FIGHT_ROUND; refusing to start boss fight' && w[1] === 19,
      );
      expect(warned).toBe(warns);
    });

    it('places no Biter when no cell up to column 2 is left, and the Worms behind them all the same', async () => {
      const match = await bossRound('boss-no-biters', gruntArmy(1, WEAK_GRUNT));
      const { world, human } = match;
      // Only the rally cell and its neighbour stay free in the three front columns.
      const keep = new Set(['0,3', '0,2']);
      // The Golems belong to the human, because spawning the wave first removes the AI's own units
      // and would empty the cells again.
      fillRightHalf(world, human, (c) => c.x <= 2 && !keep.has(cellKey(c)));
      spawnBossPhase1(world);
      const spawns = aiOf(world).unitSpawns;
      // The Shrimps use up the two kept cells. The search for a Biter cell then finds nothing and
      // leaves the list untouched, so the Worms still get cells from column 3 on.
      expect(spawns.map((s) => s.unitSourceId)).toEqual(['Shrimp', 'Shrimp', 'Worm', 'Worm']);
      expect(spawns.slice(2).every((s) => worldToCell(s).x >= 3)).toBe(true);
    });

    it('abandons the fight when not even one Shrimp finds a cell', async () => {
      const match = await bossRound('boss-no-room', gruntArmy(1, WEAK_GRUNT));
      const { world, human } = match;
      fillRightHalf(world, human);
      spawnBossPhase1(world);
      // The fight is marked active before the Shrimps are placed, so the abort has to take that
      // mark back.
      expect([world.bossFightActive, world.bossPhase, aiOf(world).unitSpawns]).toEqual([false, 0, []]);
      expect(warnings.some((w) => w[0] === 'spawnBossPhase1: no shrimps spawned, aborting boss fight')).toBe(true);
    });
  });

  describe('the phase transition', () => {
    /** A boss fight in battle, its first wave on the field. */
    async function inBattle(seed: string): Promise<SoloMatch> {
      // Only health is raised and damage stays that of the kind, so the Grunts last while the
      // tests decide when the Shrimps die.
      const match = await bossRound(seed, gruntArmy(8, { health: 400000, healthMax: 400000 }));
      await startBossBattle(match);
      match.clock.frame(16);
      return match;
    }

    function killShrimps(world: Underworld): void {
      // Sets health alone and leaves alive as it is; the death itself is worked out by the loop on
      // the next frame.
      for (const shrimp of living(world, 'Shrimp')) shrimp.health = 0;
    }

    it('brings The Old One in at once when the Shrimps die, in the free cell nearest the rally cell, while the rest of the wave fights on', async () => {
      const { world, clock } = await inBattle('boss-transition');
      const waveBefore = living(world, 'Biter').length + living(world, 'Worm').length;
      living(world, 'Shrimp')[0]!.health = 0;
      clock.frame(16);
      // One dead Shrimp is not enough, as the transition asks for every Shrimp of the wave to be
      // dead.
      expect([world.bossPhase, living(world, 'The Old One')]).toEqual([1, []]);
      killShrimps(world);
      clock.frame(16);
      const boss = living(world, 'The Old One');
      expect(boss).toHaveLength(1);
      expect([world.bossPhase, living(world, 'Biter').length + living(world, 'Worm').length]).toEqual([2, waveBefore]);
      const at = worldToCell(boss[0]!);
      expect(cellToWorld(at)).toEqual({ x: boss[0]!.x, y: boss[0]!.y });
      // Every cell nearer the rally cell is taken by someone else.
      for (let x = 0; x <= 7; x++) {
        for (let y = 0; y <= 7; y++) {
          // Cells at the same distance are skipped, since a tie may go either way. With the boss
          // at 0,2, one step from the rally cell 0,3, only 0,3 itself has to be occupied.
          if (distance({ x, y }, BOSS_RALLY_CELL) >= distance(at, BOSS_RALLY_CELL)) continue;
          const centre = cellToWorld({ x: x + 0.5, y: y + 0.5 });
          expect(world.unitInCell(centre.x, centre.y)).toBeDefined();
        }
      }
      // Without a spawn record The Old One exists for this battle only and isn't part of the AI's
      // army.
      expect(boss[0]!.unitSpawn).toBeUndefined();
    });

    it('waits with a full half, and brings The Old One on the first tick a cell is free', async () => {
      const { world, clock } = await inBattle('boss-full');
      const crowd = fillRightHalf(world, aiOf(world));
      killShrimps(world);
      clock.frame(16);
      expect([world.bossPhase, living(world, 'The Old One')]).toEqual([1, []]);
      // A unit flagged for removal no longer holds its cell. The phase is still 1, so the next
      // tick repeats the attempt, provided the dead Shrimps are still listed among the units.
      crowd[0]!.flaggedForRemoval = true;
      clock.frame(16);
      expect([world.bossPhase, living(world, 'The Old One').length]).toEqual([2, 1]);
      expect(errors.filter((e) => e[0] === 'Critical Error in gameloop')).toEqual([]);
    });

    it('brings no second Old One while one lives', async () => {
      const { world, clock } = await inBattle('boss-second');
      killShrimps(world);
      clock.frame(16);
      // The direct call finds the living boss, sets phase 2 again and returns before creating
      // anything.
      spawnBossPhase2(world);
      expect(world.units.filter((u) => u.unitSourceId === 'The Old One')).toHaveLength(1);
    });

    it('outside the boss round only warns', async () => {
      const { world } = await inBattle('boss-wrong-round');
      killShrimps(world);
      // No frame runs here to turn zero health into death, so alive is cleared by hand. That
      // leaves the round as the only thing holding the transition back.
      for (const shrimp of living(world, 'Shrimp')) shrimp.alive = false;
      world.round = 19;
      checkBossPhaseTransition(world);
      expect([world.bossPhase, living(world, 'The Old One')]).toEqual([1, []]);
      expect(
        warnings.some((w) => w[0] === 'checkBossPhaseTransition: bossFightActive set outside of BOSS_FIGHT_ROUND; ignoring' && w[1] === 19),
      ).toBe(true);
    });
  });
});

/** Stands a still Golem of the player in every free cell of the right half (that passes the test); returns them. */
function fillRightHalf(
  world: Underworld,
  owner: SoloMatch['human'] | undefined,
  only: (cell: { x: number; y: number }) => boolean = () => true,
): IUnit[] {
  const golem = allUnits.Golem!;
  const placed: IUnit[] = [];
  // The free cells are listed once, before the first Golem is placed. Each Golem stands slightly
  // inside its cell's corner and has no move speed, so it stays there.
  for (const cell of world.openAICells().filter(only)) {
    const corner = cellToWorld(cell);
    placed.push(
      create(
        `crowd-${cellKey(cell)}`,
        owner,
        'Golem',
        corner.x + 1,
        corner.y + 1,
        Faction.RIGHT,
        golem.animations.idle,
        UnitType.AI,
        golem.info.subtype,
        { ...golem.unitProps, moveSpeed: 0 },
        world,
      ),
    );
  }
  return placed;
}
