/*
 * These tests run the planner against the real unit and rune tables and check the rules its plans
 * must keep, not whole stored plans. Before each test a progression source is installed with the
 * tutorial complete and a best round of 30, and afterwards it is reset, so a test that needs a
 * newer player replaces it in its own body. Plans come from fixed seed names, which makes even the
 * checks of the kind "some seed shows this" repeatable. Several tests rebuild an intermediate
 * step, such as the purchase or the caps, from the same seed and compare it with the finished
 * plan.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSeed } from '../core/rand';
import { UnitSubType } from '../core/config/commonTypes';
import { allUnits } from '../core/units';
import { allRunes } from '../core/Events';
import { runeHookNames } from '../core/cards/runes/register-base-runes';
import { ensureBattleKinds } from './Underworld/battle-harness';
import { resetProgressionSource, setProgressionSource } from './new-player-rules';
import {
  applyBandCaps,
  buyUnitsByRecipe,
  candidateRunes,
  getAIDifficultyBudget,
  planAISpawn,
  splitIntoLevels,
  upgradeXPForLevel,
  xpForLevel,
  type AISpawnPlan,
} from './ai-spawn-planner';
import { BAND_CAPS, getAISpawnBand, getPlayerSpawnBandPredicate, keepPlaceableCopies } from './ai-spawn-bands';
import { fixedDraws } from './ai-opponent-test-kit';

const SEEDS = Array.from({ length: 40 }, (_, i) => `plan-seed-${i}`);
/**
 * Turns levelled units back into copies. With 20 copies split into one level 3, one level 2 and
 * seven level 1 units, the sum is 9 + 4 + 7 = 20.
 */
const copiesOf = (plan: AISpawnPlan, id: string): number =>
  plan.units.filter((u) => u.unitSourceId === id).reduce((s, u) => s + u.count * xpForLevel(u.level), 0);
const kindsOf = (plan: AISpawnPlan): string[] => [...new Set(plan.units.map((u) => u.unitSourceId))];

beforeAll(() => ensureBattleKinds());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setProgressionSource({ isTutorialComplete: () => true, getBestRound: () => 30 });
});
afterEach(() => {
  resetProgressionSource();
  vi.restoreAllMocks();
});

describe('ai-spawn-planner', () => {
  describe('getAIDifficultyBudget', () => {
    // Between two anchors the budget grows geometrically: round 2 lies halfway between 4 and 11,
    // so it is the root of 44, about 6.633. Round 0 takes the first anchor's value, and round 52
    // is two growth steps of 1.17 past the last anchor.
    it.each([
      [0, 4],
      [1, 4],
      [2, 6.633],
      [3, 11],
      [10, 108.81],
      [21, 460.4],
      [50, 38130],
      [52, 38130 * 1.17 ** 2],
    ])('round %i gives about %f with the tutorial complete', (round, budget) => {
      expect(getAIDifficultyBudget(round)).toBeCloseTo(budget, 1);
    });

    it.each([
      [0, 1],
      [1, 1],
      [3, 8],
      [20, 417],
    ])('before the tutorial is complete, round %i gives %f (3 less, at least 1)', (round, budget) => {
      setProgressionSource({ isTutorialComplete: () => false });
      expect(getAIDifficultyBudget(round)).toBeCloseTo(budget, 6);
    });
  });

  describe('planAISpawn: determinism and options', () => {
    it('the same seed, round and option give the same plan; options 0 and 1 differ only by their seed', () => {
      for (const seed of SEEDS.slice(0, 10)) {
        const a = planAISpawn(80, 0, makeSeed(seed), 9);
        expect(planAISpawn(80, 0, makeSeed(seed), 9)).toEqual(a);
        // Only option 2 takes a branch of its own in the planner, so options 0 and 1 offer
        // different armies only if the caller seeds them differently.
        expect(planAISpawn(80, 1, makeSeed(seed), 9)).toEqual(a);
      }
      // The plans are turned into strings because a Set compares objects by identity and would
      // count ten equal plans as ten.
      const plans = SEEDS.slice(0, 10).map((seed) => JSON.stringify(planAISpawn(80, 0, makeSeed(seed), 9)));
      expect(new Set(plans).size).toBeGreaterThan(1);
    });

    it('every plan fits the AI half: no copy is planned that placement would drop for want of a cell', () => {
      let large = 0;
      for (const seed of SEEDS.slice(0, 20)) {
        for (const round of [5, 9, 14, 20]) {
          for (const option of [0, 1, 2]) {
            const plan = planAISpawn(getAIDifficultyBudget(round) * 4, option, makeSeed(`${seed}-${round}`), round);
            // Cells are handed out in list order, so this holds only while plan.units keeps the
            // order in which the planner cut it. Raising levels afterwards is harmless, since a
            // unit takes one cell at any level.
            expect(keepPlaceableCopies(plan.units)).toEqual(plan.units);
            const copies = plan.units.reduce((n, u) => n + u.count, 0);
            if (copies >= BAND_CAPS.frontline) large++;
          }
        }
      }
      // The budgets are large enough that some armies reach a line's cells.
      expect(large).toBeGreaterThan(0);
    });

    it('the harder option spends 20 % to 40 % more and pays a tenth of its spending as bonus', () => {
      const budget = 100;
      for (const seed of SEEDS) {
        // Round 4 comes before runes start, so the whole total goes to units. In a later round
        // plan.budget, which counts unit gold only, would leave out the rune share and could miss
        // the lower bound below.
        const normal = planAISpawn(budget, 0, makeSeed(seed), 4);
        const harder = planAISpawn(budget, 2, makeSeed(seed), 4);
        expect(normal.bonusGold).toBe(0);
        expect(normal.budget).toBeLessThanOrEqual(budget);
        // The recipe stops when nothing affordable is left, at most 5 gold (the dearest kind) short.
        expect(harder.budget).toBeGreaterThan(budget * 1.2 - 5);
        expect(harder.budget).toBeLessThanOrEqual(budget * 1.4);
        // The bonus is taken from the gold really spent, not from the enlarged budget: 127 spent
        // pays 12.
        expect(harder.bonusGold).toBe(Math.floor(harder.budget * 0.1));
      }
    });

    it('a budget too small for any unit gives a plan without units', () => {
      // Even at the largest multiplier 0.5 becomes 0.7, which is rounded down to 0. The buying
      // loop then never starts, and the rune share of 0 is 0 although round 12 allows runes.
      const plan = planAISpawn(0.5, 2, makeSeed('tiny'), 12);
      expect(plan.units).toEqual([]);
      expect(plan.upgrades).toEqual([]);
      expect(plan.budget).toBe(0);
    });

    it('sorts the entries by unit id, then by level, highest first', () => {
      for (const seed of SEEDS.slice(0, 10)) {
        const units = planAISpawn(300, 0, makeSeed(seed), 5).units;
        // The copy matters: sort works in place, so sorting units itself would compare the list
        // with itself.
        const sorted = [...units].sort((a, b) =>
          a.unitSourceId < b.unitSourceId ? -1 : a.unitSourceId > b.unitSourceId ? 1 : b.level - a.level,
        );
        expect(units).toEqual(sorted);
      }
    });
  });

  describe('buying by recipe', () => {
    it('never buys a support unit first and never spends more than the budget', () => {
      for (const seed of SEEDS) {
        const bought = buyUnitsByRecipe(30, makeSeed(seed), []);
        // A Map keeps insertion order, so the first key is the first kind bought.
        const first = [...bought.counts.keys()][0];
        if (first === undefined) continue;
        expect(allUnits[first]!.info.subtype).not.toBe(UnitSubType.SUPPORT_CLASS);
        const spent = [...bought.counts].reduce((s, [id, n]) => s + allUnits[id]!.cost * n, 0);
        expect(spent).toBe(bought.spent);
        expect(spent).toBeLessThanOrEqual(30);
        // Stops only when no kind of the recipe fits the rest.
        expect(30 - spent).toBeLessThan(5);
      }
    });

    it('a new player meets no Tank or Priest before round 3, and does from round 3 on', () => {
      setProgressionSource({ getBestRound: () => 2 });
      // Kinds are gathered over all 40 seeds because a single plan may draw a recipe that has
      // neither kind. The excluded list is left out of the call so that the new-player rules
      // supply it.
      const seen = (round: number) => new Set(SEEDS.flatMap((seed) => kindsOf(planAISpawn(40, 0, makeSeed(seed), round))));
      for (const round of [0, 1, 2]) {
        expect(seen(round).has('Tank')).toBe(false);
        expect(seen(round).has('Priest')).toBe(false);
      }
      expect(seen(3).has('Tank') || seen(3).has('Priest')).toBe(true);
      setProgressionSource({ getBestRound: () => 7 });
      expect(seen(1).has('Tank') || seen(1).has('Priest')).toBe(true);
    });
  });

  describe('band caps', () => {
    // The frontline cap is 24, so 30 copies are scaled by 0.8 and 15 becomes 12. With 100, 1 and 1
    // the scale is 24/102: Grunt keeps 23, Tank is lifted from 0 to 1, and no room is left for
    // Geomancer.
    it.each([
      ['30 frontline copies of two kinds', { Grunt: 15, Tank: 15 }, { Grunt: 12, Tank: 12 }],
      ['uneven frontline copies', { Grunt: 20, Harpy: 10 }, { Grunt: 16, Harpy: 8 }],
      ['a line within its cap', { Archer: 32, Mage: 16 }, { Archer: 32, Mage: 16 }],
      ['kinds dropped once the cap is full', { Grunt: 100, Tank: 1, Geomancer: 1 }, { Grunt: 23, Tank: 1 }],
      ['the rear line', { Mage: 10, Summoner: 10 }, { Mage: 8, Summoner: 8 }],
      ['a kind in no band counts as ranged', { Archer: 30, Golem: 10 }, { Archer: 24, Golem: 8 }],
    ])('%s', (_name, counts, expected) => {
      expect(Object.fromEntries(applyBandCaps(new Map(Object.entries(counts))))).toEqual(expected);
    });

    it('lists frontline kinds, then ranged, then rear', () => {
      const capped = applyBandCaps(
        new Map([
          ['Mage', 1],
          ['Archer', 1],
          ['Grunt', 1],
          ['Harpy', 1],
        ]),
      );
      // Within a line the order of purchase is kept, which is why Grunt precedes Harpy here.
      expect([...capped.keys()]).toEqual(['Grunt', 'Harpy', 'Archer', 'Mage']);
    });

    it('gives the copies the caps dropped back as extra copies spread over the kept kinds', () => {
      let checked = 0;
      for (const seed of SEEDS) {
        // This repeats the purchase made inside planAISpawn below. It matches because option 0 in
        // round 5 draws nothing before buying and sets no gold aside for runes, and both calls
        // exclude no kind.
        const bought = buyUnitsByRecipe(400, makeSeed(seed), []);
        const capped = applyBandCaps(bought.counts);
        const overflow = [...bought.counts.values()].reduce((s, n) => s + n, 0) - [...capped.values()].reduce((s, n) => s + n, 0);
        if (overflow === 0) continue;
        checked++;
        const plan = planAISpawn(400, 0, makeSeed(seed), 5, []);
        // The division rounds down, so a remainder is lost: 7 dropped copies over 3 kinds give 2
        // extra each, and one is not handed back.
        const extra = Math.floor(overflow / capped.size);
        for (const [id, n] of capped) expect(copiesOf(plan, id)).toBe(n + extra);
        expect(kindsOf(plan).sort()).toEqual([...capped.keys()].sort());
      }
      expect(checked).toBeGreaterThan(5);
    });
  });

  describe('splitting copies into levels', () => {
    // Each row gives the copies, the strategy, the fixed draws, the expected level and count
    // pairs, and the number of draws used. For 20 average copies, a draw of one level 3 unit
    // leaves 11, of which one level 2 unit takes 4 and leaves 7; a draw of two leaves only 2, too
    // few for level 2.
    it.each([
      [
        '20 copies, average, draw 1',
        20,
        'average',
        [0.2],
        [
          [3, 1],
          [2, 1],
          [1, 7],
        ],
        1,
      ],
      [
        '20 copies, average, draw 2',
        20,
        'average',
        [0.7],
        [
          [3, 2],
          [1, 2],
        ],
        1,
      ],
      ['3 copies, average: no draw', 3, 'average', [0.7], [[1, 3]], 0],
      [
        '20 copies, concentrated',
        20,
        'concentrated',
        [0.5],
        [
          [4, 1],
          [2, 1],
          [1, 1],
        ],
        0,
      ],
      [
        '10 copies, many, lucky draw',
        10,
        'many',
        [0.1],
        [
          [2, 1],
          [1, 6],
        ],
        1,
      ],
      ['10 copies, many, plain draw', 10, 'many', [0.5], [[1, 10]], 1],
      ['3 copies, many: no draw', 3, 'many', [0.1], [[1, 3]], 0],
      ['no copies', 0, 'average', [0.5], [], 0],
    ] as const)('%s', (_name, copies, strategy, values, expected, draws) => {
      const prng = fixedDraws(values);
      const groups = splitIntoLevels(copies, strategy, prng);
      expect(groups.map((g) => [g.level, g.count])).toEqual(expected);
      // The number of draws is part of the contract: one draw more or less would shift the later
      // draws from the same generator and change the plan a seed gives.
      expect(prng.draws).toBe(draws);
      expect(groups.reduce((s, g) => s + g.count * xpForLevel(g.level), 0)).toBe(copies);
    });
  });

  describe('runes', () => {
    it('has no runes before round 6', () => {
      for (const seed of SEEDS.slice(0, 10)) expect(planAISpawn(200, 0, makeSeed(seed), 5).upgrades).toEqual([]);
    });

    it('from round 16 on spends 40 % of the budget on runes first, within the rules of a purchase', () => {
      const budget = 300;
      let withRunes = 0;
      for (const seed of SEEDS) {
        const plan = planAISpawn(budget, 0, makeSeed(seed), 16);
        // At round 16 the rune share reaches its maximum, so of 300 gold 120 is set aside and
        // units may cost at most 180.
        expect(plan.budget).toBeLessThanOrEqual(budget - Math.floor(budget * 0.4));
        const runeSpend = plan.upgrades.reduce((s, u) => s + u.cost, 0);
        expect(runeSpend).toBeLessThanOrEqual(Math.floor(budget * 0.4));
        if (plan.upgrades.length > 0) withRunes++;
        const perEntry = new Map<number, number>();
        for (const u of plan.upgrades) {
          // unitIndex points into plan.units, so the entries must not be reordered or removed once
          // runes are bought.
          const entry = plan.units[u.unitIndex]!;
          perEntry.set(u.unitIndex, (perEntry.get(u.unitIndex) ?? 0) + 1);
          expect(u.upgradeLevel).toBeGreaterThanOrEqual(1);
          expect(u.upgradeLevel).toBeLessThanOrEqual(3);
          // The price covers every unit of the entry: a level 2 rune costing 2 on an entry of 4
          // units uses 3 * 2 * 4 = 24 gold.
          expect(u.cost).toBe(upgradeXPForLevel(u.upgradeLevel) * (allRunes[u.runeId]!.cost ?? 0) * entry.count);
          expect(allRunes[u.runeId]!.forPlayer).toBeFalsy();
        }
        for (const n of perEntry.values()) expect(n).toBeLessThanOrEqual(3);
      }
      // Without this the checks in the loop could pass on plans that hold no runes.
      expect(withRunes).toBeGreaterThan(SEEDS.length / 2);
    });

    it('never offers Sudden Death, team runes or a one-level rune twice, and keeps hit runes off the Herbalist', () => {
      for (const id of ['Grunt', 'Archer', 'Mage', 'Herbalist']) {
        const ids = candidateRunes(id, []).map((r) => r.id);
        expect(ids).not.toContain('Sudden Death');
        expect(ids.some((r) => allRunes[r]!.forPlayer)).toBe(false);
      }
      const hits = (r: { id: string }) => runeHookNames(r.id).includes('onDealDamage');
      expect(candidateRunes('Herbalist', []).some(hits)).toBe(false);
      // The Archer is the counterpart: it shows that hit runes are on offer, so their absence
      // above comes from the Herbalist rule.
      expect(candidateRunes('Archer', []).some(hits)).toBe(true);
      const once = candidateRunes('Grunt', []).find((r) => r.maxUpgrade === 1);
      expect(once).toBeDefined();
      expect(candidateRunes('Grunt', [once!.id]).map((r) => r.id)).not.toContain(once!.id);
    });

    it('offers a rune with prerequisites only once they are chosen', () => {
      // The search passes over team runes, runes tied to certain units and runes with no
      // probability, since candidateRunes can refuse those whatever has been chosen.
      const withPrerequisite = Object.values(allRunes).find(
        (r) => r.requires?.length && !r.forPlayer && !r.requiresUnit && (r.probability ?? 0) > 0,
      );
      expect(withPrerequisite).toBeDefined();
      const rune = withPrerequisite!;
      expect(candidateRunes('Grunt', []).map((r) => r.id)).not.toContain(rune.id);
      expect(candidateRunes('Grunt', [...rune.requires!]).map((r) => r.id)).toContain(rune.id);
    });
  });

  describe('spawn bands', () => {
    // The columns are inside and outside the band, first on the right half, then on the left. The
    // halves mirror each other as x and -1 - x, so the Archer's 2 to 5 become -3 to -6. Bands may
    // overlap: column 2 belongs to front, mid and ranged.
    it.each([
      ['Grunt', 'front', [0, 2], [3, 7], [-3, -1], [-4, -8]],
      ['Harpy', 'mid', [1, 2], [0, 3], [-3, -2], [-1, -4]],
      ['Archer', 'ranged', [2, 5], [1, 6], [-6, -3], [-2, -7]],
      ['Mage', 'rear', [6, 7], [5, 0], [-7, -8], [-6, -1]],
    ] as const)('%s stands in the %s band', (id, band, aiIn, aiOut, playerIn, playerOut) => {
      const found = getAISpawnBand(id)!;
      const player = getPlayerSpawnBandPredicate(id)!;
      expect(found.name).toBe(band);
      for (const x of aiIn) expect(found.xPredicate(x)).toBe(true);
      for (const x of aiOut) expect(found.xPredicate(x)).toBe(false);
      for (const x of playerIn) expect(player(x)).toBe(true);
      for (const x of playerOut) expect(player(x)).toBe(false);
    });

    it('has no band for a kind it does not list', () => {
      // Callers rely on undefined here: such a kind may take any free cell and counts under the
      // ranged cap.
      expect(getAISpawnBand('Golem')).toBeUndefined();
      expect(getPlayerSpawnBandPredicate('Golem')).toBeUndefined();
    });
  });
});
