import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allRunes } from '../../Events';
import type { IUnit } from '../../Unit/types';
import { findUnitVariantsForPlayer } from '../../../net/dispatch/unit-variants';
import { chooseUpgradeMessage, spawnMessage } from '../../../net/dispatch/GameMessage';
import { cellPoint, LOCAL_ID, roomTable } from '../../../net/dispatch/dispatch-test-kit';
import { registerAllRunes } from '../rune-registration';
import { placeUnits, runeMatch, unitById, type RuneMatch } from './rune-battle-test-kit';

const redrawn: unknown[] = [];

beforeEach(() => {
  redrawn.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Buys the rune's purchase effect as the dispatcher runs it, for the left player's unit (or none). */
function purchase(m: RuneMatch, runeId: string, unitId?: string): void {
  const rune = allRunes[runeId];
  if (!rune?.onUpgrade) throw new Error(`${runeId} has no purchase effect`);
  rune.onUpgrade(m.left, m.world, findUnitVariantsForPlayer(unitId, m.left, m.world));
}

function shopMatch(seed: string, leftTeamRunes: Record<string, number> = {}): RuneMatch {
  const m = runeMatch(seed, {
    left: [
      { kind: 'Grunt', ability: 'Grow', skills: ['Crit', 'Evasion'] },
      { kind: 'Grunt', ability: 'Grow', skills: ['Crit', 'Evasion'] },
    ],
    right: [{ kind: 'Grunt' }],
    leftTeamRunes,
  });
  placeUnits(m);
  // The shop display of this game state: the test records each redraw.
  m.world.services.flow.rerenderShop = (underworld) => void redrawn.push(underworld);
  return m;
}

const names = (unit: IUnit): string[] => (unit.unitSpawn?.associations ?? []).map((a) => a.name);

describe('rune-purchases', () => {
  describe('team-wide runes', () => {
    it('"1 Free Reroll per round" makes the buyer\'s next reroll free and redraws the shop', () => {
      const m = shopMatch('free-reroll');
      purchase(m, '1 Free Reroll per round');
      expect([m.left.extra.freeReroll, m.right.extra.freeReroll]).toEqual([true, undefined]);
      expect(redrawn).toEqual([m.world]);
    });

    it('"Swap an Upgrade Slot for a Hero Slot in the Shop" redraws the shop and changes no record', () => {
      const m = shopMatch('hero-slot');
      const before = JSON.stringify({ extra: m.left.extra, gold: m.left.gold, spawns: m.left.unitSpawns });
      purchase(m, 'Swap an Upgrade Slot for a Hero Slot in the Shop');
      expect(redrawn).toEqual([m.world]);
      expect(JSON.stringify({ extra: m.left.extra, gold: m.left.gold, spawns: m.left.unitSpawns })).toBe(before);
    });
  });

  describe('bought through CHOOSE_UPGRADE', () => {
    it('"1 Free Reroll per round" is recorded on the player and its next reroll is free', async () => {
      registerAllRunes();
      const t = roomTable();
      t.local.gold = 40;
      await t.deliver(LOCAL_ID, chooseUpgradeMessage({ upgrade: '1 Free Reroll per round', btnId: '1-reroll' }));
      expect([t.local.gold, t.local.upgradeXP['1 Free Reroll per round'], t.local.extra.freeReroll]).toEqual([15, 1, true]);
      expect(t.opponent.extra.freeReroll).toBeUndefined();
    });

    it('Wildcard costs its price, gives the unit 1 XP and leaves no rune on it', async () => {
      registerAllRunes();
      const t = roomTable();
      await t.deliver(LOCAL_ID, spawnMessage({ id: 'u1', ...cellPoint(-2, 1), unitSourceId: 'Test Footman', btnId: 'btn-u1' }));
      const gold = t.local.gold;
      await t.deliver(LOCAL_ID, chooseUpgradeMessage({ upgrade: 'Wildcard', btnId: '4-Wildcard', selectedUnitId: 'u1' }));
      const spawn = t.local.unitSpawns[0]!;
      expect([spawn.xp, t.local.gold]).toEqual([2, gold - 12]);
      expect([spawn.upgradeXP, spawn.events]).toEqual([{}, []]);
    });
  });

  describe('Wildcard', () => {
    it('gives the chosen unit and its spawn record 1 XP without passing it to the other Grunts', () => {
      const m = shopMatch('wildcard', { 'Grunts Share XP': 1 });
      purchase(m, 'Wildcard', 'L-0');
      expect([unitById(m, 'L-0').xp, m.left.unitSpawns[0]!.xp, m.left.unitSpawns[1]!.xp]).toEqual([2, 2, 1]);
    });

    it('does nothing without a chosen unit', () => {
      const m = shopMatch('wildcard-none');
      purchase(m, 'Wildcard');
      expect(m.left.unitSpawns.map((s) => s.xp)).toEqual([1, 1]);
    });
  });

  describe('shuffles', () => {
    it.each([
      ['Shuffle Ability', 0],
      ['Shuffle Power', 1],
      ['Shuffle Talent', 2],
    ])('%s re-draws association slot %i of the chosen unit alone, the same way on every client', (runeId, slot) => {
      const picks = [0, 1].map(() => {
        const m = shopMatch('shuffle');
        const before = names(unitById(m, 'L-0'));
        purchase(m, runeId, 'L-0');
        const after = names(unitById(m, 'L-0'));
        expect(after[slot]).not.toBe(before[slot]);
        expect(after.filter((_, i) => i !== slot)).toEqual(before.filter((_, i) => i !== slot));
        expect(names(unitById(m, 'L-1'))).toEqual(before);
        return after;
      });
      expect(picks[1]).toEqual(picks[0]);
    });

    it('before the match installed its links, stops with an error saying so and changes nothing', async () => {
      const m = shopMatch('shuffle-unlinked');
      const before = names(unitById(m, 'L-0'));
      // A fresh copy of the module, as a program that never installed the links has it.
      vi.resetModules();
      const unlinked = await import('./rune-purchases');
      const shuffle = unlinked.BUILT_IN_PURCHASES['Shuffle Power']!;
      expect(() => shuffle(m.left, m.world, findUnitVariantsForPlayer('L-0', m.left, m.world))).toThrow(/before the match installed its links/);
      expect(names(unitById(m, 'L-0'))).toEqual(before);
    });

    it('refuses links that lack a piece when they are installed', async () => {
      const { setRunePurchaseLinks } = await import('./rune-purchases');
      expect(() => setRunePurchaseLinks({ rerenderShop: () => {} } as unknown as Parameters<typeof setRunePurchaseLinks>[0])).toThrow(/"shuffleAssociation" is missing/);
    });
  });
});
