/*
 * Casts each spell of the table twice in identical battles, once shown and once with the headless
 * flag, and requires the same outcome from both. castAndTurn starts the cast, moves the fake clock
 * until it is done, then gives the units a turn so that lasting effects act as well. The host's
 * log must also show that the headless run made no sound and no picture. Fake timers have to be on
 * before castAndTurn is called, since it advances them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedHost, makeScene, makeUnit } from './spell-pack-host-test-kit';
import type { PackUnit } from './spell-pack-types';

afterEach(() => vi.useRealTimers());

const ALL_SPELLS = [
  'Dirori Zudor',
  'Decay',
  'Dominate',
  'Ensnare',
  'Fast Forward',
  'FlameStrike',
  'Grace',
  'Harvest',
  'Regenerate',
  'Pacify',
  'Vengeance',
  'Vampire Bite',
  'Summon Trap',
  'Sadism',
  'Burning Rage',
  'Caltrops',
  'Gravity',
  'Limit Blast',
  'Healing Breeze',
  'Target Health Prime',
  'Target Health * 3',
  'Target Health * 4',
  'Target Health * 5',
  'Chaos Warp',
  'Chaos Warp - Potion',
  'Chaos Warp - Urn',
  'Distance Increase',
  'Reflect',
  'Reinforce',
  'Revitalise',
  'Siphon',
  'Target Ally',
  'Target Player',
  'Triple Slash',
];

/** The same small battle every time: a hurt caster, an enemy, an ally and a corpse. */
function battle() {
  const caster = makeUnit({ x: 0, y: 0, health: 50, mana: 10, unitType: 0 });
  const enemy = makeUnit({ x: 40, y: 0, health: 60, mana: 20, faction: 1 });
  const lowEnemy = makeUnit({ x: 45, y: 10, health: 20, faction: 1 });
  const ally = makeUnit({ x: 20, y: 30, health: 70 });
  const corpse = makeUnit({ x: 60, y: 0, health: 0, alive: false });
  const scene = makeScene([caster, enemy, lowEnemy, ally, corpse]);
  return { caster, targets: [enemy, lowEnemy, corpse], scene };
}

const snapshot = (units: PackUnit[]) =>
  units.map((u) => {
    // Image and id are left out of the comparison; ids come from a counter that runs on from one
    // battle to the next. The JSON round trip copies the modifiers, so later changes cannot reach
    // the snapshot.
    const { image: _image, ...rest } = u as PackUnit & { id?: number };
    return { ...rest, id: undefined, modifiers: JSON.parse(JSON.stringify(u.modifiers)) };
  });

async function castAndTurn(id: string, headless: boolean) {
  const host = loadedHost({ headless, predictionGraphicsGreen: { clear: () => {} } });
  const { caster, targets, scene } = battle();
  // The promise is kept rather than awaited here, because a spell pausing on a timer cannot finish
  // until the clock below moves.
  const done = host.cast(id, { caster, targets, quantity: 2, at: { x: 200, y: 200 }, scene });
  await vi.advanceTimersByTimeAsync(20_000);
  const state = await done;
  // A turn of every unit, so the modifiers act too.
  for (const unit of [...scene.units]) {
    await host.turnStart(unit, scene);
    await host.turnEnd(unit, scene);
  }
  await vi.advanceTimersByTimeAsync(1000);
  return {
    host,
    outcome: { units: snapshot(scene.units), placed: scene.placed, targets: state.targetedUnits.length, refunds: host.log.refunds },
  };
}

describe('spells headless', () => {
  it('the table names every spell of the pack', () => {
    const host = loadedHost();
    // Sorted, because load order does not matter. A spell added to the pack fails here until the
    // table names it, which also brings it under the comparison below.
    expect(Object.keys(host.spells).sort()).toEqual([...ALL_SPELLS].sort());
  });

  it.each(ALL_SPELLS)('%s changes the battle headless exactly as when shown, and shows and plays nothing', async (id) => {
    vi.useFakeTimers();
    const shown = await castAndTurn(id, false);
    const headless = await castAndTurn(id, true);
    expect(headless.outcome).toEqual(shown.outcome);
    const { sounds, images, animations, emitters, trails, beams } = headless.host.log;
    expect({ sounds, images, animations, emitters, trails, beams }).toEqual({
      sounds: [],
      images: [],
      animations: [],
      emitters: [],
      trails: [],
      beams: [],
    });
  });
});
