import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../config/commonTypes';
import { CELL_HEIGHT, CELL_WIDTH } from '../../config/config';
import { allRunes } from '../../Events';
import { turn_phase } from '../../game-state-view';
import { addEvent } from '../../Unit/dispatch';
import { minUpgradeXPForLevel } from '../../Unit/levels';
import type { IUnit } from '../../Unit/types';
import { allUnits } from '../../units';
import { liveUnit } from '../../units/catalogue-test-kit';
import { arena, place, type Arena } from '../../units/skills-test-kit';
import { resetRunePurchaseLinks, setRunePurchaseLinks, type RunePurchaseLinks } from './rune-purchases';

afterEach(() => {
  // Without this, links installed by an earlier test would still be there for the test that
  // expects a purchase to fail for lack of them.
  resetRunePurchaseLinks();
  vi.restoreAllMocks();
});

/** The centre of a placement cell. */
const cell = (column: number, row: number): [number, number] => [column * CELL_WIDTH + CELL_WIDTH / 2, row * CELL_HEIGHT + CELL_HEIGHT / 2];

/** The chosen unit in the three forms the dispatcher passes: spawn record, definition and live unit. */
function chosen(a: Arena, unitId: string | undefined): unknown {
  const unit = unitId === undefined ? undefined : liveUnit(a, unitId);
  // With no unit id the result is undefined rather than an empty record, which the purchase
  // effects take as no choice made.
  return unit && { unitSpawn: unit.unitSpawn, unitSource: allUnits[unit.unitSourceId], unit };
}

/** Buys the rune's purchase effect as the dispatcher runs it, for the left player's unit (or none). */
function purchase(a: Arena, runeId: string, unitId?: string): void {
  const rune = allRunes[runeId];
  // A misspelt id or a rune without a purchase effect fails here, so the tests that expect nothing
  // to change cannot pass by accident.
  if (!rune?.onUpgrade) throw new Error(`${runeId} has no purchase effect`);
  rune.onUpgrade(a.left, a.world, chosen(a, unitId));
}

/** Two Grunts of the left player (Grow, Crit, Evasion) and one of the right, on the board between battles. */
function shopField(seed: string, leftTeamRunes: Record<string, number> = {}): Arena {
  const a = arena(seed);
  a.world.turn_phase = turn_phase.UPGRADE;
  for (const [id, level] of Object.entries(leftTeamRunes)) {
    addEvent(a.left, id);
    // The rune's level comes from its upgrade XP, so the id alone is not enough: the XP is set to
    // the least amount that reaches the wanted level.
    a.left.upgradeXP[id] = minUpgradeXPForLevel[level]!;
  }
  const grown = { ability: 'Grow', skills: ['Crit', 'Evasion'] };
  // Columns -1 and 0 lie on either side of x = 0, so the left player's centres are at minus half a
  // cell width and the right player's at plus half.
  place(a, 'L-0', 'Grunt', Faction.LEFT, ...cell(-1, 0), grown);
  place(a, 'L-1', 'Grunt', Faction.LEFT, ...cell(-1, 1), grown);
  place(a, 'R-0', 'Grunt', Faction.RIGHT, ...cell(0, 0));
  return a;
}

/** Installs the links with the test's own pieces; the others do nothing. */
function link(pieces: Partial<RunePurchaseLinks>): void {
  // Installing refuses a record that lacks a piece, so the no-op defaults come first and the
  // test's own pieces override them.
  setRunePurchaseLinks({ rerenderShop: () => {}, shuffleAssociation: () => {}, ...pieces });
}

const names = (unit: IUnit): string[] => (unit.unitSpawn?.associations ?? []).map((a) => a.name);

describe('rune-purchases', () => {
  describe('team-wide runes', () => {
    it('"1 Free Reroll per round" makes the buyer\'s next reroll free and redraws the shop', () => {
      const redrawn: unknown[] = [];
      link({ rerenderShop: (underworld) => void redrawn.push(underworld) });
      const a = shopField('free-reroll');
      purchase(a, '1 Free Reroll per round');
      // The right player's flag must stay undefined, which shows that the free reroll goes to the
      // buyer alone.
      expect([a.left.extra.freeReroll, a.right.extra.freeReroll]).toEqual([true, undefined]);
      expect(redrawn).toEqual([a.world]);
    });

    it('"Swap an Upgrade Slot for a Hero Slot in the Shop" redraws the shop and changes no record', () => {
      const redrawn: unknown[] = [];
      link({ rerenderShop: (underworld) => void redrawn.push(underworld) });
      const a = shopField('hero-slot');
      // Taken as text because the records are mutated in place; a kept reference would compare
      // equal to itself whatever the purchase did.
      const before = JSON.stringify({ extra: a.left.extra, gold: a.left.gold, spawns: a.left.unitSpawns });
      purchase(a, 'Swap an Upgrade Slot for a Hero Slot in the Shop');
      expect(redrawn).toEqual([a.world]);
      expect(JSON.stringify({ extra: a.left.extra, gold: a.left.gold, spawns: a.left.unitSpawns })).toBe(before);
    });
  });

  describe('Wildcard', () => {
    it('gives the chosen unit and its spawn record 1 XP without passing it to the other Grunts', () => {
      const a = shopField('wildcard', { 'Grunts Share XP': 1 });
      purchase(a, 'Wildcard', 'L-0');
      // Units start at 1 XP, so the chosen Grunt and its record go to 1 + 1 = 2. The second Grunt
      // stays at 1 although the team holds the sharing rune, because Wildcard passes false as the
      // last argument of giveXP.
      expect([liveUnit(a, 'L-0').xp, a.left.unitSpawns[0]!.xp, a.left.unitSpawns[1]!.xp]).toEqual([2, 2, 1]);
    });

    it('does nothing without a chosen unit', () => {
      const a = shopField('wildcard-none');
      purchase(a, 'Wildcard');
      expect(a.left.unitSpawns.map((s) => s.xp)).toEqual([1, 1]);
    });
  });

  describe('shuffles', () => {
    it.each([
      ['Shuffle Ability', 0],
      ['Shuffle Power', 1],
      ['Shuffle Talent', 2],
    ])('%s hands the chosen unit and association slot %i to the installed shuffle', (runeId, slot) => {
      const calls: unknown[] = [];
      link({ shuffleAssociation: (unit, s, underworld) => void calls.push([unit.id, s, underworld]) });
      const a = shopField('shuffle-linked');
      purchase(a, runeId, 'L-0');
      // This second purchase has no chosen unit and must add no call, so the list below still
      // holds exactly one entry.
      purchase(a, runeId);
      expect(calls).toEqual([['L-0', slot, a.world]]);
    });

    it('before the match installed its links, stops with an error saying so and changes nothing', () => {
      const a = shopField('shuffle-unlinked');
      const before = names(liveUnit(a, 'L-0'));
      // A unit has to be chosen here: the shuffle returns early without one and would never reach
      // the check for installed links.
      expect(() => purchase(a, 'Shuffle Power', 'L-0')).toThrow(/before the match installed its links/);
      expect(() => purchase(a, '1 Free Reroll per round')).toThrow(/before the match installed its links/);
      expect(names(liveUnit(a, 'L-0'))).toEqual(before);
    });

    it('refuses links that lack a piece when they are installed', () => {
      // The cast gets the incomplete record past the type checker, so that the check at run time
      // is what refuses it and names the missing piece.
      expect(() => setRunePurchaseLinks({ rerenderShop: () => {} } as unknown as RunePurchaseLinks)).toThrow(
        /"shuffleAssociation" is missing/,
      );
    });
  });
});
