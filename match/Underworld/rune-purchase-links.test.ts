/*
 * Runs real rune purchases against a match to check the two links that installRunePurchaseLinks
 * hands to the core layer. Each test starts with the links installed and an empty redraw record;
 * shopMatch then replaces the world's own rerenderShop with a recorder. A purchase reaches that
 * recorder only by way of the installed link and the world's services, so the record shows both
 * that a redraw happened and for which world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allRunes } from '../../core/Events';
import { makeGameState } from '../../core/game-state-test-kit';
import { resetRandHooks } from '../../core/rand';
import type { CoreGameState } from '../../core/game-state-view';
import type { IUnit } from '../../core/Unit/types';
import { allUnits } from '../../core/units';
import { placeUnits, runeMatch, unitById, type RuneMatch } from '../battle-tests/cards/runes/rune-battle-test-kit';
import { installRunePurchaseLinks } from './rune-purchase-links';

const redrawn: unknown[] = [];

beforeEach(() => {
  // Emptied in place, because the recorders push into this same array.
  redrawn.length = 0;
  installRunePurchaseLinks();
});

afterEach(() => {
  resetRandHooks();
  vi.restoreAllMocks();
});

/** Buys the rune's purchase effect as the dispatcher runs it, for the left player's unit (or none). */
function purchase(m: { left: RuneMatch['left']; world: CoreGameState }, runeId: string, unit?: IUnit): void {
  // A rune without onUpgrade throws here, so a mistyped id fails loudly rather than passing as a
  // purchase with no effect.
  const rune = allRunes[runeId];
  if (!rune?.onUpgrade) throw new Error(`${runeId} has no purchase effect`);
  const chosen = unit && { unitSpawn: unit.unitSpawn, unitSource: allUnits[unit.unitSourceId], unit };
  rune.onUpgrade(m.left, m.world, chosen);
}

function shopMatch(seed: string): RuneMatch {
  const m = runeMatch(seed, {
    left: [
      { kind: 'Grunt', ability: 'Grow', skills: ['Crit', 'Evasion'] },
      { kind: 'Grunt', ability: 'Grow', skills: ['Crit', 'Evasion'] },
    ],
    right: [{ kind: 'Grunt' }],
  });
  placeUnits(m);
  // The shop display of this game state: the test records each redraw.
  m.world.services.flow.rerenderShop = (underworld) => void redrawn.push(underworld);
  return m;
}

const names = (unit: IUnit): string[] => (unit.unitSpawn?.associations ?? []).map((a) => a.name);

describe('rune-purchase-links', () => {
  describe('the shop redraw', () => {
    it.each(['1 Free Reroll per round', 'Swap an Upgrade Slot for a Hero Slot in the Shop'])(
      '"%s" redraws the shop of the match through its services',
      (runeId) => {
        const m = shopMatch('redraw');
        purchase(m, runeId);
        // The exact list also rules out a second redraw and a redraw of some other world.
        expect(redrawn).toEqual([m.world]);
      },
    );

    it("redraws nothing for a game state that is not a match's", () => {
      const m = shopMatch('redraw-other');
      // Holds the same player but is no Underworld instance, so the link's instanceof check skips
      // the redraw. The free reroll is still granted, which shows that the rune's own effect does
      // not depend on a shop being there.
      const other = makeGameState('not-a-match', [m.left]);
      purchase({ left: m.left, world: other }, '1 Free Reroll per round');
      expect([redrawn, m.left.extra.freeReroll]).toEqual([[], true]);
    });
  });

  describe('the association shuffle', () => {
    it.each([
      ['Shuffle Ability', 0],
      ['Shuffle Power', 1],
      ['Shuffle Talent', 2],
    ])('%s re-draws association slot %i of the chosen unit alone, the same way on every client', (runeId, slot) => {
      // Builds the match twice from one seed, standing in for two clients; the comparison after
      // the loop fails if the pick draws on anything that differs between the two builds.
      const picks = [0, 1].map(() => {
        const m = shopMatch('shuffle');
        const before = names(unitById(m, 'L-0'));
        purchase(m, runeId, unitById(m, 'L-0'));
        const after = names(unitById(m, 'L-0'));
        expect(after[slot]).not.toBe(before[slot]);
        expect(after.filter((_, i) => i !== slot)).toEqual(before.filter((_, i) => i !== slot));
        // Both Grunts are set up with the same ability and skills, so the first unit's old names
        // also serve as the expected names of the untouched second one.
        expect(names(unitById(m, 'L-1'))).toEqual(before);
        return after;
      });
      expect(picks[1]).toEqual(picks[0]);
    });
  });
});
