/*
 * Places AI armies in a real solo match and reads the outcome from two sides: the spawn records in
 * the AI player's unitSpawns and the live units in world.units. Most placement tests enter UPGRADE
 * first, overwrite world.aiSpawnPlans with hand-made plans and call runAISpawnBudget with a plan's
 * index; one goes through the picker and a rematch instead. Console output is captured before each
 * test because the runner reports a missing plan, an unknown kind or a full band there and does
 * not throw. The closing groups cover the random-team tool and the health factor for new players.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
// The match modules first: they load the catalogue in the order the game does.
import { aiOf, newSoloMatch, askedToastTexts, restoreAIEnvironment, soloMatchInPickAI, usePickerTexts } from './ai-opponent-test-kit';
import { Faction } from '../core/config/commonTypes';
import { CELL_HEIGHT, CELL_WIDTH } from '../core/config/config';
import { allRunes } from '../core/Events';
import type Underworld from './Underworld';
import { turn_phase } from './Underworld';
import type { IPlayer } from './Player';
import type { AISpawnPlan } from './ai-spawn-planner';
import { candidateRunes } from './ai-spawn-planner';
import { getAISpawnBand, getPlayerSpawnBandPredicate } from './ai-spawn-bands';
import { planPlacementCost } from './ai-spawn-runner';
import { pickAIOption, pickAIRematch } from './ai-picker';
import { newPlayerHealthMultiplier } from './new-player-rules';
import { setProgressionSource } from './new-player-rules';

/**
 * Each entry is the argument list of one console call, so w[0] is the message and w[1] the value
 * logged after it.
 */
let warnings: unknown[][];
let errors: unknown[][];
// The best round of 30 lies well past 7, where the factor table further down already expects 1.
beforeEach(() => {
  const captured = captureConsole('log', 'debug', 'warn', 'error');
  warnings = captured.calls.warn;
  errors = captured.calls.error;
  usePickerTexts();
  setProgressionSource({ getBestRound: () => 30, isTutorialComplete: () => true });
});
afterEach(() => {
  restoreAIEnvironment();
  vi.restoreAllMocks();
});

/**
 * Math.floor rounds towards minus infinity, so a point just left of x = 0 lands in column -1 and
 * not 0. The random-team test relies on this to tell the player's half from the AI's.
 */
const columnOf = (x: number): number => Math.floor(x / CELL_WIDTH);
const rowOf = (y: number): number => Math.floor(y / CELL_HEIGHT);
/**
 * Live units, as opposed to the records in player.unitSpawns; a removed unit is told by its flag.
 */
const army = (world: Underworld, player: IPlayer) => world.units.filter((u) => u.player === player && !u.flaggedForRemoval);

/** A hand-made plan, so placement is tested apart from the drawing. */
function plan(units: AISpawnPlan['units'], upgrades: AISpawnPlan['upgrades'] = [], bonusGold = 0): AISpawnPlan {
  // The AI receives the larger of this 500 and the placement cost, so gold is no limit for the
  // small plans below.
  return { units, upgrades, recipeName: 'test', xpStrategy: 'average', budget: 500, bonusGold };
}

/**
 * Plans have to be set after this call, so that they take the place of whatever the match holds by
 * then.
 */
async function inUpgrade(seed: string) {
  const match = await soloMatchInPickAI(seed);
  await match.world.initializeTurnPhase(turn_phase.UPGRADE);
  return match;
}

describe('ai-spawn-runner', () => {
  describe('runAISpawnBudget', () => {
    it('places every unit in its band on the right half, at exactly the least experience of its level', async () => {
      const { world } = await inUpgrade('place');
      // Entries are placed in plan order, and a copy takes the nearest free cell that its band
      // accepts. The Archers go first here and still leave column 0 to the Grunts.
      world.aiSpawnPlans = [
        plan([
          { unitSourceId: 'Archer', level: 1, count: 3 },
          { unitSourceId: 'Grunt', level: 3, count: 2 },
          { unitSourceId: 'Harpy', level: 2, count: 1 },
          { unitSourceId: 'Mage', level: 1, count: 2 },
        ]),
      ];
      world.runAISpawnBudget(0);
      const ai = aiOf(world);
      const units = army(world, ai);
      expect(units.map((u) => u.unitSourceId).sort()).toEqual(['Archer', 'Archer', 'Archer', 'Grunt', 'Grunt', 'Harpy', 'Mage', 'Mage']);
      for (const unit of units) {
        expect(unit.faction).toBe(Faction.RIGHT);
        expect(getAISpawnBand(unit.unitSourceId)!.xPredicate(columnOf(unit.x))).toBe(true);
        // A fresh unit holds 1 experience and the runner adds xpForLevel(level) - 1: a level 3
        // Grunt gets 8 more and ends at 9, the level 2 Harpy gets 3 and ends at 4.
        expect(unit.xp).toBe({ Grunt: 9, Harpy: 4 }[unit.unitSourceId] ?? 1);
      }
      expect(ai.unitSpawns.map((s) => s.xp).sort()).toEqual([1, 1, 1, 1, 1, 4, 9, 9]);
      // Nearest to the middle row first: the two Grunts stand in column 0 beside row 3.
      const grunts = units.filter((u) => u.unitSourceId === 'Grunt').map((u) => [columnOf(u.x), rowOf(u.y)]);
      expect(grunts).toEqual([
        [0, 3],
        [0, 2],
      ]);
      expect(world.lastChosenPlanIndex).toBe(0);
    });

    it('gives every unit of an entry its runes in its record, at 1, 3 or 7 upgrade experience', async () => {
      const { world } = await inUpgrade('runes');
      // The entries below ask for upgrade levels 3 and 2, so runes limited to one upgrade are left
      // out.
      const [first, second] = candidateRunes('Grunt', []).filter((r) => r.maxUpgrade !== 1);
      // unitIndex points into the units list, so all three upgrades belong to the Grunts. The
      // first rune is named twice, with the weaker purchase last: simply overwriting would leave
      // 1, while keeping the maximum leaves 7.
      world.aiSpawnPlans = [
        plan(
          [
            { unitSourceId: 'Grunt', level: 3, count: 2 },
            { unitSourceId: 'Archer', level: 1, count: 1 },
          ],
          [
            { unitIndex: 0, runeId: first!.id, upgradeLevel: 3, cost: 1 },
            { unitIndex: 0, runeId: second!.id, upgradeLevel: 2, cost: 1 },
            { unitIndex: 0, runeId: first!.id, upgradeLevel: 1, cost: 1 },
          ],
        ),
      ];
      world.runAISpawnBudget(0);
      const spawns = aiOf(world).unitSpawns;
      for (const spawn of spawns.filter((s) => s.unitSourceId === 'Grunt')) {
        expect(spawn.upgradeXP).toEqual({ [first!.id]: 7, [second!.id]: 3 });
        expect(spawn.events).toEqual(expect.arrayContaining([first!.id, second!.id]));
        // Both purchases of the first rune call addEvent on the record, yet the rune may be listed
        // just once.
        expect(spawn.events.filter((e) => e === first!.id)).toHaveLength(1);
      }
      expect(spawns.find((s) => s.unitSourceId === 'Archer')!.upgradeXP).toEqual({});
      // The runner adds runes to the spawn records alone; the live units get them when
      // recreateAllUnitsForPlayer runs at the end.
      const rebuilt = army(world, aiOf(world)).filter((u) => u.unitSourceId === 'Grunt');
      for (const unit of rebuilt) expect(unit.events).toContain(first!.id);
      expect(allRunes[first!.id]).toBeDefined();
    });

    it('drops the copies of an entry that find no cell in its band and still places the other entries', async () => {
      const { world } = await inUpgrade('full');
      world.aiSpawnPlans = [
        plan([
          { unitSourceId: 'Grunt', level: 1, count: 30 },
          { unitSourceId: 'Mage', level: 1, count: 2 },
        ]),
      ];
      world.runAISpawnBudget(0);
      const units = army(world, aiOf(world));
      expect(units.filter((u) => u.unitSourceId === 'Grunt')).toHaveLength(24);
      expect(units.filter((u) => u.unitSourceId === 'Mage')).toHaveLength(2);
      // Copies 0 to 23 find a cell and copy 24 does not, so the logged remainder is 30 - 24 = 6.
      // The break ends the Grunt entry alone, which is why the Mages still get their cells.
      expect(warnings.some((w) => String(w[0]).startsWith('AI spawn failed: no valid cell for Grunt (level 1)') && w[1] === 6)).toBe(true);
    });

    it('replaces the previous army, skips unknown kinds and sets the AI gold to the plan budget less what it spent', async () => {
      const { world } = await inUpgrade('replace');
      world.aiSpawnPlans = [
        plan([{ unitSourceId: 'Grunt', level: 1, count: 5 }]),
        plan([
          { unitSourceId: 'No Such Kind', level: 1, count: 1 },
          { unitSourceId: 'Archer', level: 1, count: 2 },
        ]),
      ];
      world.runAISpawnBudget(0);
      world.runAISpawnBudget(1);
      const ai = aiOf(world);
      expect(army(world, ai).map((u) => u.unitSourceId)).toEqual(['Archer', 'Archer']);
      expect(ai.unitSpawns).toHaveLength(2);
      // An unknown kind adds 0 to the placement cost, so the AI starts from max(500, 4) = 500 and
      // pays 2 for either Archer.
      expect(ai.gold).toBe(500 - 2 * 2);
      expect(warnings.some((w) => w[0] === 'Unit source not found:' && w[1] === 'No Such Kind')).toBe(true);
    });

    it('logs an option without a plan and changes nothing', async () => {
      const { world } = await inUpgrade('none');
      world.aiSpawnPlans = [];
      world.runAISpawnBudget(2);
      expect(errors.some((e) => e[0] === 'No AI spawn plan found for option' && e[1] === 2)).toBe(true);
      // The runner returns before it stores the option, so the index keeps its earlier value of
      // -1.
      expect(world.lastChosenPlanIndex).toBe(-1);
    });

    it('pays the bonus gold to the human each time the plan is spawned, with a toast', async () => {
      const { world, human } = await inUpgrade('bonus');
      world.aiSpawnPlans = [plan([{ unitSourceId: 'Grunt', level: 1, count: 1 }], [], 7)];
      const before = human.gold;
      world.runAISpawnBudget(0);
      // Spawning the same plan again pays again: two runs at 7 gold make the 14 expected below.
      world.runAISpawnBudget(0);
      expect(human.gold).toBe(before + 14);
      expect(askedToastTexts().filter((t) => t === '+7 bonus gold')).toHaveLength(2);
    });

    it('spawns the same army, ids, cells and associations included, from the same seed', async () => {
      // Runs the plan twice in one match and returns both record lists as text. The generators are
      // rebuilt on every run from seed, round and option, none of which changes in between.
      const snapshot = async () => {
        const { world } = await inUpgrade('same-army');
        world.aiSpawnPlans = [
          plan([
            { unitSourceId: 'Grunt', level: 2, count: 3 },
            { unitSourceId: 'Archer', level: 1, count: 4 },
          ]),
        ];
        world.runAISpawnBudget(0);
        const first = JSON.stringify(aiOf(world).unitSpawns);
        world.runAISpawnBudget(0);
        return [first, JSON.stringify(aiOf(world).unitSpawns)];
      };
      const [a1, a2] = await snapshot();
      const [b1] = await snapshot();
      // The first comparison is between two runs in one match, the second between two separate
      // matches with the same seed.
      expect(a2).toBe(a1);
      expect(b1).toBe(a1);
      // Without associations in the records, the equality above would say nothing about how they
      // are drawn.
      expect(JSON.parse(a1)[0].associations.length).toBeGreaterThan(0);
    });
  });

  describe('the army placed is the army planned', () => {
    /** Copies per kind, in a fixed order. */
    const byKind = (entries: readonly { unitSourceId: string; count?: number }[]): [string, number][] => {
      const counts = new Map<string, number>();
      // Spawn records have no count and stand for one copy, so plans, records and live units can
      // all go through this helper.
      for (const e of entries) counts.set(e.unitSourceId, (counts.get(e.unitSourceId) ?? 0) + (e.count ?? 1));
      return [...counts].sort(([a], [b]) => (a < b ? -1 : 1));
    };

    // Seed "seed6", round 7, option 1: capped Gremlin copies come back as extra Summoners and
    // Assassins, so placing the plan costs more than the gold its recipe spent, and the extra
    // Gremlins would pass the front line's cells.
    it('seed "seed6", round 7, option 1: the planned army is placed whole and paid for, and the rematch places the same army', async () => {
      const { world } = await soloMatchInPickAI('seed6');
      // The round is part of the text that seeds a plan, so it must be set before PICK_AI is
      // entered.
      world.round = 7;
      world.lastRoundWon = true;
      await world.initializeTurnPhase(turn_phase.PICK_AI);
      const chosen = world.aiSpawnPlans[1]!;
      // Makes sure that the case is the intended one: with a placement cost within the budget, the
      // AI's extra gold would go untested.
      expect(planPlacementCost(chosen)).toBeGreaterThan(chosen.budget);

      expect(await pickAIOption(world, 1)).toBe(true);
      const ai = aiOf(world);
      expect(errors.filter((e) => String(e[0]).includes('insufficient gold'))).toEqual([]);
      // The army placed is the army planned: every copy stands, none is dropped for want of a cell.
      expect(warnings.filter((w) => String(w[0]).startsWith('AI spawn failed'))).toEqual([]);
      const placed = new Map(byKind(ai.unitSpawns));
      expect(byKind(ai.unitSpawns)).toEqual(byKind(chosen.units));
      expect(placed.get('Summoner')).toBe(4);
      expect(placed.get('Assassin')).toBe(3);
      expect(byKind(army(world, ai))).toEqual(byKind(ai.unitSpawns));
      const first = JSON.stringify(ai.unitSpawns);

      // The round stays at 7, so the rematch has the same seed text and must repeat the records
      // down to the unit ids.
      world.lastRoundWon = false;
      await world.initializeTurnPhase(turn_phase.PICK_AI);
      expect(await pickAIRematch(world)).toBe(true);
      expect(JSON.stringify(aiOf(world).unitSpawns)).toBe(first);
    });

    // Two Archers (2 gold each) and three Grunts (1 each) cost 7 to place.
    it.each([
      ['gives what placing costs when the recipe spent less', 5, 0],
      ['keeps the recipe budget when placing costs less, and the AI keeps the rest', 50, 43],
    ])('%s', async (_name, budget, goldLeft) => {
      // With a budget of 5 the AI gets max(5, 7) = 7 and ends at 0; with 50 it gets max(50, 7) =
      // 50 and keeps 43.
      const { world } = await inUpgrade(`gold-${budget}`);
      world.aiSpawnPlans = [
        {
          ...plan([
            { unitSourceId: 'Archer', level: 1, count: 2 },
            { unitSourceId: 'Grunt', level: 1, count: 3 },
          ]),
          budget,
        },
      ];
      expect(planPlacementCost(world.aiSpawnPlans[0]!)).toBe(7);
      world.runAISpawnBudget(0);
      expect(aiOf(world).unitSpawns).toHaveLength(5);
      expect(aiOf(world).gold).toBe(goldLeft);
    });
  });

  describe('adminGenerateRandomTeamForPlayer', () => {
    it('fills the player half by battle line at level 1 and gives back the gold and farms', async () => {
      const { world, human } = await soloMatchInPickAI('random-team');
      // The tool lends the player the purchase's gold and a large number of farms while it places
      // units. These small amounts must be back afterwards.
      human.gold = 5;
      human.farms = 2;
      const result = world.adminGenerateRandomTeamForPlayer(human, 40);
      const units = army(world, human);
      // The tool seeds itself with a fresh random id, so the team differs from run to run and the
      // checks have to hold for whatever recipe is drawn.
      expect(result.budgetSpent).toBeGreaterThan(35);
      expect(result.unitCount).toBe(new Set(units.map((u) => u.unitSourceId)).size);
      expect(units.length).toBeGreaterThan(0);
      for (const unit of units) {
        expect(unit.xp).toBe(1);
        expect(columnOf(unit.x)).toBeLessThan(0);
        // A kind without a predicate may stand on any open cell of the player's half, so there is
        // no band to check.
        const test = getPlayerSpawnBandPredicate(unit.unitSourceId);
        if (test) expect(test(columnOf(unit.x))).toBe(true);
      }
      expect([human.gold, human.farms]).toEqual([5, 2]);
    });
  });

  // The rows sit on the edges of the rules. At best round 2 the AI has 0.5 * 0.6 = 0.3 in round 2,
  // but 0.6 in round 3, where the halving is over. At best round 6 it reaches 1 in round 9.
  describe('newPlayerHealthMultiplier', () => {
    it.each([
      // best round, round, AI unit, factor
      [0, 0, false, 0.5],
      [0, 0, true, 0.5 * 0.4],
      [2, 2, true, 0.5 * 0.6],
      [2, 3, true, 0.6],
      [3, 1, true, 0.5],
      [3, 1, false, 1],
      [6, 8, true, 0.9],
      [6, 9, true, 1],
      [7, 1, true, 1],
    ])('best round %i, round %i, AI %s: %f', (best, round, isAI, factor) => {
      setProgressionSource({ getBestRound: () => best });
      const { world, human } = newSoloMatch('health');
      world.round = round;
      // The role is changed on a copy, which leaves the match's own human player as it was.
      expect(newPlayerHealthMultiplier({ ...human, isAI }, world)).toBeCloseTo(factor, 10);
    });

    it('is 1 outside solo mode', () => {
      setProgressionSource({ getBestRound: () => 0 });
      const { world, human } = newSoloMatch('multi');
      // A best round of 0 brings the strongest reductions in the table above, so a factor of 1
      // here comes from the mode.
      world.zeph = { soloMode: false };
      expect(newPlayerHealthMultiplier({ ...human, isAI: true }, world)).toBe(1);
    });
  });
});
