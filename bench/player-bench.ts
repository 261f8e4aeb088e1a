// Cost of the desync hash of a player record (taken on every END_TURN by the sender and the
// receiver) and of serializing the record, for a mid-match army and a crowded late one.
import { type BenchResult, opsPerSecond } from './bench-util';
import Underworld from '../match/Underworld';
import { headlessSessionServices } from '../net/session/headless-services';
import { create, hashPlayerSyncState, serialize, type IPlayer } from '../match/Player';
import type { UnitSpawn } from '../core/Unit/types';

/**
 * Every field comes from `i`, so each run measures the same record. Positions fill rows of eight,
 * 65 apart: `i` = 10 gives x = -700 + 2 * 65 = -570 and y = 48 + 1 * 65 = 113. The two `upgradeXP`
 * keys never coincide, because `i % 5` and `(i + 1) % 5` always differ.
 */
function spawn(i: number): UnitSpawn {
  return {
    unitSourceId: i % 2 ? 'Archer' : 'Grunt',
    id: `spawn-${i}`,
    x: -700 + (i % 8) * 65,
    y: 48 + Math.floor(i / 8) * 65,
    xp: 3 + i,
    brain: 'target_closest',
    upgradeXP: { [`rune-${i % 5}`]: 12, [`rune-${(i + 1) % 5}`]: 4 },
    events: [`rune-${i % 5}`],
    flaggedForRemoval: false,
    lastRoundStats: { damage: 120 + i, _damageTotal: 400 },
    statOverrides: {},
    statUpgrades: { damage: 2 },
    associations: [{ name: 'sharp', description: 'assoc-sharp', stat: 'damage', onSpawn: () => {} }],
    extra: { damageHistory: Array.from({ length: 10 }, (_, k) => ({ amount: k, statKey: 'damage' })), lastUpgradeTime: i },
  };
}

/**
 * Built once at load and handed to the world of each measured player.
 */
const services = headlessSessionServices().match;

/**
 * Only the number of spawns differs between the measured players; the fields set after `create`
 * are the same for both.
 */
function playerWith(spawns: number): IPlayer {
  const world = new Underworld(undefined, { soloMode: false }, 'player-bench', true, services);
  const p = create('bench', 'bench', world);
  p.unitSpawns = Array.from({ length: spawns }, (_, i) => spawn(i));
  p.events = ['rune-a', 'rune-b', 'rune-c'];
  p.upgradeXP = { 'rune-a': 20, 'rune-b': 6 };
  p.buttonsUsedThisRound = { upgrade: ['u1', 'u2'], unit: ['n1'] };
  p.extra = { hasMovedUnit: true, freeReroll: 1, shopIsLegendary: null };
  return p;
}

export function run(): BenchResult[] {
  // Kept so the `finally` below can put it back; until then everything written with `console.log`
  // is dropped.
  const log = console.log;
  console.log = () => {};
  const results: BenchResult[] = [];
  try {
    for (const spawns of [12, 40]) {
      const p = playerWith(spawns);
      const hashRate = opsPerSecond(() => void hashPlayerSyncState(p));
      const serializeRate = opsPerSecond(() => void serialize(p));
      // 1e6 divided by calls per second gives microseconds per call: 50,000 calls a second is 20
      // µs.
      results.push(
        { name: `hashPlayerSyncState, ${spawns} unit spawns`, value: 1e6 / hashRate, unit: 'µs/call' },
        { name: `serialize player, ${spawns} unit spawns`, value: 1e6 / serializeRate, unit: 'µs/call' },
      );
    }
  } finally {
    // Runs on a throw too, so later output is not swallowed.
    console.log = log;
  }
  return results;
}
