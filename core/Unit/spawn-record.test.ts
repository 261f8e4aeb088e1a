/*
 * Pins down the starting record that newUnitSpawn builds: its default values, its key order and
 * its freshly made collections. Key order gets its own checks because toEqual ignores it, while
 * the encoded bytes depend on it.
 */
import { describe, expect, it } from 'vitest';
import { encode } from '@msgpack/msgpack';
import { newUnitSpawn } from './spawn-record';

/**
 * Must list the keys in the order of the object literal in newUnitSpawn; a field added there
 * belongs at the same position here.
 */
const FIELD_ORDER = [
  'unitSourceId',
  'id',
  'x',
  'y',
  'xp',
  'brain',
  'upgradeXP',
  'events',
  'flaggedForRemoval',
  'lastRoundStats',
  'statOverrides',
  'statUpgrades',
  'associations',
  'extra',
];

describe('Unit', () => {
  describe('newUnitSpawn', () => {
    it('starts a bought unit at 1 XP with the plain brain and nothing bought', () => {
      const spawn = newUnitSpawn('Grunt', 'u1', { x: 150, y: 50 });
      expect(spawn).toEqual({
        unitSourceId: 'Grunt',
        id: 'u1',
        x: 150,
        y: 50,
        xp: 1,
        brain: 'target_closest',
        upgradeXP: {},
        events: [],
        flaggedForRemoval: false,
        lastRoundStats: {},
        statOverrides: {},
        statUpgrades: {},
        associations: [],
        extra: {},
      });
    });

    it('keeps the field order when fields are laid over, so equal records encode to equal bytes', () => {
      // The overrides come in another order than the record (extra, xp, x). Spreading over an
      // existing key replaces its value but keeps its place, so x becomes 9 and stays third.
      const laid = newUnitSpawn('Golem', 'u2', { x: 1, y: 2 }, { extra: { shuffleNonce: 1 }, xp: 4, x: 9 });
      expect(Object.keys(laid)).toEqual(FIELD_ORDER);
      const written = {
        unitSourceId: 'Golem',
        id: 'u2',
        x: 9,
        y: 2,
        xp: 4,
        brain: 'target_closest',
        upgradeXP: {},
        events: [],
        flaggedForRemoval: false,
        lastRoundStats: {},
        statOverrides: {},
        statUpgrades: {},
        associations: [],
        extra: { shuffleNonce: 1 },
      };
      expect(encode(laid)).toEqual(encode(written));
    });

    it('gives every record its own lists and maps', () => {
      // Literals inside the builder give each call new objects; a shared default would leak the
      // changes to a into b.
      const a = newUnitSpawn('Grunt', 'a', { x: 0, y: 0 });
      const b = newUnitSpawn('Grunt', 'b', { x: 0, y: 0 });
      a.events.push('Thorns');
      a.upgradeXP.Thorns = 1;
      a.lastRoundStats.Kills = 2;
      a.extra.lastUpgradeTime = 5;
      expect([b.events, b.upgradeXP, b.lastRoundStats, b.extra]).toEqual([[], {}, {}, {}]);
    });
  });
});
