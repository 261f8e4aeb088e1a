/*
 * Plays singleplayer matches headless to check how choices on the PICK_AI screen change the match
 * and what the picker puts on the page. Most tests build a match from a seed, drive it by setting
 * round, gold or lastRoundWon by hand, then compare phase, gold, army and toasts. Page tests
 * install a memory page before the match renders into it; the others run without one, so just the
 * game state moves. The last group feeds hand-written plans to the markup functions and needs no
 * match. Shared setup and teardown keep texts, page, local player and recorded toasts from leaking
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
// The match modules first: they load the catalogue in the order the game does.
import {
  aiOf,
  newSoloMatch,
  pickerPage,
  askedToastTexts,
  restoreAIEnvironment,
  soloMatchInPickAI,
  usePickerTexts,
} from './ai-opponent-test-kit';
import objectHash from 'object-hash';
import { CELL_WIDTH } from '../core/config/config';
import { Faction } from '../core/config/commonTypes';
import { bodyClassList } from '../core/ports/shell';
import type Underworld from './Underworld';
import { turn_phase } from './Underworld';
import type { AISpawnPlan } from './ai-spawn-planner';
import { aiPlanUnitsHtml, getHeroIconPath } from './ai-picker-markup';
import { continueEndless, pickAIOption, pickAIRematch, pickAISkip, pickerHeaderText } from './ai-picker';
import { setProgressionSource } from './new-player-rules';

/**
 * Points at the console.warn calls captured for the running test, one argument list per call;
 * beforeEach replaces it, so a test sees its own warnings alone.
 */
let warnings: unknown[][];
// The texts and the progression source must be in place before a test body creates its match,
// because set-up already draws plans and renders the picker.
beforeEach(() => {
  const captured = captureConsole('log', 'debug', 'error', 'warn');
  warnings = captured.calls.warn;
  usePickerTexts();
  setProgressionSource({ getBestRound: () => 30, isTutorialComplete: () => true });
});
// Clears the page and the local player too, so a test that needs elements has to call pickerPage()
// itself.
afterEach(() => {
  restoreAIEnvironment();
  vi.restoreAllMocks();
});

/**
 * Units flagged for removal are left out because they can still stand in world.units, and counting
 * them would break the comparison with the plan.
 */
const aiArmy = (world: Underworld) => world.units.filter((u) => u.player?.isAI && !u.flaggedForRemoval);
/**
 * Takes a snapshot as new arrays, so a record made before a rematch can be compared with the army
 * spawned after it. Ids and positions are included: the same kinds in other places would not count
 * as identical.
 */
const armyRecord = (world: Underworld) =>
  aiOf(world).unitSpawns.map((s) => [s.id, s.unitSourceId, s.x, s.y, s.xp, s.associations.map((a) => a.name), s.upgradeXP]);

/** Loses the battle of the current round: the round stays, back in PICK_AI with the rematch choice. */
async function loseRound(world: Underworld): Promise<void> {
  // The flag has to be set before the phase is entered, since entering PICK_AI is what chooses
  // between new offers and the rematch row.
  world.lastRoundWon = false;
  await world.initializeTurnPhase(turn_phase.PICK_AI);
}

describe('ai-picker', () => {
  describe('a headless singleplayer run', () => {
    it('offers three armies at PICK_AI and, once one is picked, stands in UPGRADE with it on the right half', async () => {
      const { world } = await soloMatchInPickAI('headless-run');
      expect(world.turn_phase).toBe(turn_phase.PICK_AI);
      expect(world.aiSpawnPlans).toHaveLength(3);
      // The plan is held before the pick, so the army is measured against what was offered at that
      // moment.
      const chosen = world.aiSpawnPlans[1]!;
      expect(await pickAIOption(world, 1)).toBe(true);
      expect(world.turn_phase).toBe(turn_phase.UPGRADE);
      expect(world.lastChosenPlanIndex).toBe(1);
      const units = aiArmy(world);
      expect(units.length).toBe(chosen.units.reduce((s, u) => s + u.count, 0));
      expect(units.length).toBeGreaterThan(0);
      for (const unit of units) {
        expect(unit.faction).toBe(Faction.RIGHT);
        expect(unit.x).toBeGreaterThan(0);
        // Both bounds are strict: the right half starts at x = 0, and a unit on the middle line
        // itself would fail.
        expect(unit.x).toBeLessThan(8 * CELL_WIDTH);
      }
    });

    it('offers the same three armies for the same seed, round after round, and others for another seed', async () => {
      // Collects one hash per offer: round 0 from set-up, then rounds 1 to 3 entered directly
      // without a battle. Hashing at once keeps a value that later redraws cannot change.
      const offers = async (seed: string) => {
        const { world } = await soloMatchInPickAI(seed);
        const seen = [objectHash(world.aiSpawnPlans)];
        for (let round = 1; round <= 3; round++) {
          world.round = round;
          await world.initializeTurnPhase(turn_phase.PICK_AI);
          seen.push(objectHash(world.aiSpawnPlans));
        }
        return seen;
      };
      const a = await offers('client-seed');
      expect(await offers('client-seed')).toEqual(a);
      // Four offers and four distinct hashes mean that no round repeats the armies of another.
      expect(new Set(a).size).toBe(4);
      expect((await offers('another-seed'))[3]).not.toBe(a[3]);
    });

    it('ignores a second pick once the screen has been left', async () => {
      const { world, human } = await soloMatchInPickAI('double-pick');
      await pickAIOption(world, 0);
      // Gold is read after the first pick, because entering UPGRADE and the army's bonus may
      // already have changed it; only later changes would betray a second pick.
      const gold = human.gold;
      const army = armyRecord(world);
      expect(await pickAIOption(world, 2)).toBe(false);
      expect(await pickAIRematch(world)).toBe(false);
      expect(await pickAISkip(world)).toBe(false);
      expect([human.gold, world.lastChosenPlanIndex, armyRecord(world)]).toEqual([gold, 0, army]);
    });

    it('a boss card outside the boss round warns and is picked as an ordinary card', async () => {
      const { world } = await soloMatchInPickAI('boss-card');
      // In round 0 the boss branch warns and then falls through to the ordinary path, which is why
      // index 2 is remembered and an army spawns.
      await pickAIOption(world, 2, true);
      expect(
        warnings.some((w) => w[0] === 'spawnBossPhase1 called outside of BOSS_FIGHT_ROUND; refusing to start boss fight' && w[1] === 0),
      ).toBe(true);
      expect(world.turn_phase).toBe(turn_phase.UPGRADE);
      expect(world.lastChosenPlanIndex).toBe(2);
      expect(aiArmy(world).length).toBeGreaterThan(0);
    });
  });

  describe('rematch', () => {
    it('after a lost battle spawns the last chosen army again, identical, and pays its bonus again', async () => {
      const { world } = await soloMatchInPickAI('rematch');
      // The bonus is forced to 4 before the pick so that the toast text is known; a drawn bonus
      // could be 0.
      world.aiSpawnPlans[2]!.bonusGold = 4;
      await pickAIOption(world, 2);
      const first = armyRecord(world);
      const plans = objectHash(world.aiSpawnPlans);
      await loseRound(world);
      // The lost round must keep the offered plans, since the rematch looks its army up by
      // lastChosenPlanIndex in this same list.
      expect(objectHash(world.aiSpawnPlans)).toBe(plans);
      await pickAIRematch(world);
      expect(world.turn_phase).toBe(turn_phase.UPGRADE);
      expect(armyRecord(world)).toEqual(first);
      expect(askedToastTexts().filter((t) => t === '+4 bonus gold')).toHaveLength(2);
    });
  });

  describe('skipping a battle', () => {
    // The price starts at 3 and grows by 2 a round: round 7 gives 3 + 7 × 2 = 17, round 19 gives 3
    // + 38 = 41.
    it.each([
      [0, 3],
      [5, 13],
      [7, 17],
      [19, 41],
    ])('round %i costs %i gold', (round, cost) => {
      const { world } = newSoloMatch('cost');
      world.round = round;
      expect(world.getSkipBattleCost()).toBe(cost);
    });

    it('takes the price, counts the round as won and offers the next round, without losing a life', async () => {
      const { world, human } = await soloMatchInPickAI('skip');
      await pickAIOption(world, 0);
      await loseRound(world);
      // Set after the lost round so that nothing paid on the way counts. The skip in round 0 costs
      // 3, leaving exactly 17, which also shows that no victory gold was added.
      human.gold = 20;
      const lives = human.health;
      expect(await pickAISkip(world)).toBe(true);
      expect([human.gold, human.health, world.round, world.lastRoundWon, world.turn_phase]).toEqual([
        17,
        lives,
        1,
        true,
        turn_phase.PICK_AI,
      ]);
      // Must be asked before the second match is built, because that match makes its own human the
      // local player whose toasts are looked up.
      expect(askedToastTexts().includes('Skipped the battle for 3 gold')).toBe(true);
      const offered = world.aiSpawnPlans.map((p) => objectHash(p));
      // A second match with the same seed goes straight to round 1. Equal offers show that the
      // pick, the loss and the skip do not shift the draws of later rounds.
      const { world: fresh } = await soloMatchInPickAI('skip');
      fresh.round = 1;
      await fresh.initializeTurnPhase(turn_phase.PICK_AI);
      expect(fresh.aiSpawnPlans.map((p) => objectHash(p))).toEqual(offered);
    });

    // Round 6 costs 15, so 2 gold is too little. In round 20 the price would be 43, so 1000 gold
    // leaves the final round as the sole reason for refusal.
    it.each([
      ['without enough gold', 6, 2, 'Not enough gold to skip battle'],
      ['in the final round', 20, 1000, 'May not skip final round'],
    ])('is refused %s', async (_name, round, gold, toast) => {
      const { world, human } = await soloMatchInPickAI('refuse');
      world.round = round;
      world.lastRoundWon = false;
      human.gold = gold;
      expect(await world.handleSkipBattle()).toBe(false);
      expect([human.gold, world.round, world.lastRoundWon]).toEqual([gold, round, false]);
      expect(askedToastTexts().includes(toast)).toBe(true);
    });
  });

  describe('the picker screen', () => {
    // The total is 20, the boss round, and round 20 itself still counts towards it; from 21 on, or
    // outside solo mode, the round stands alone.
    it.each([
      ['solo, round 7', true, 7, 'Round 7 of 20'],
      ['solo, round 20', true, 20, 'Round 20 of 20'],
      ['solo endless, round 21', true, 21, 'Round 21'],
      ['multiplayer, round 3', false, 3, 'Round 3'],
    ])('header in %s', (_name, solo, round, text) => {
      const { world } = newSoloMatch('header');
      world.zeph = { soloMode: solo };
      world.round = round;
      expect(pickerHeaderText(world)).toBe(text);
    });

    it('shows the three cards with their plans and hides the rematch row', async () => {
      // The page comes before the match because set-up renders the picker. Its elements start
      // hidden, so a visible card proves that rendering revealed it.
      const { el } = pickerPage();
      const { world } = await soloMatchInPickAI('screen');
      expect(el('ai-picker').classes()).not.toContain('hidden');
      expect(el('ai-picker-header').textContent).toBe('Round 0 of 20');
      ([0, 1, 2] as const).forEach((option) => {
        const card = el(`ai-option-${option}`);
        const plan = world.aiSpawnPlans[option]!;
        expect(card.classes()).not.toContain('hidden');
        expect(card.innerHTML).toContain(`<div class="ai-option-units">${aiPlanUnitsHtml(plan)}</div>`);
        // One comparison covers both cases: the bonus line must be there for a positive bonus and
        // absent for 0.
        expect(card.innerHTML.includes(`<div class="ai-option-bonus">+${plan.bonusGold} gold</div>`)).toBe(plan.bonusGold > 0);
      });
      expect(el('ai-rematch-container').classes()).toContain('hidden');
    });

    it('after a loss in round 7 shows the rematch of the last army and the skip price', async () => {
      const { el } = pickerPage();
      const { world, human } = await soloMatchInPickAI('round-7');
      await pickAIOption(world, 1);
      world.round = 7;
      // Exactly the price of round 7, 3 + 7 × 2 = 17, which still allows the skip. Round and gold
      // are set before loseRound because the row is rendered on entering the phase.
      human.gold = 17;
      await loseRound(world);
      expect(el('ai-picker-header').textContent).toBe('Round 7 of 20');
      expect(el('ai-option-0').classes()).toContain('hidden');
      expect(el('ai-rematch-container').classes()).not.toContain('hidden');
      expect(el('ai-rematch-option').innerHTML).toContain('Rematch');
      expect(el('ai-rematch-option').innerHTML).toContain(aiPlanUnitsHtml(world.aiSpawnPlans[1]!));
      expect(el('skip-cost').textContent).toBe('17 gold');
      expect(el('ai-skip-option').classes()).not.toContain('disabled');
      human.gold = 16;
      // The disabled state is worked out only while rendering, so the drop to 16 gold needs
      // another render to show.
      world.renderRematchUI();
      expect(el('ai-skip-option').classes()).toContain('disabled');
    });

    it('in round 20 disables the skip card and says why', () => {
      const { el } = pickerPage();
      const { world, human } = newSoloMatch('round-20');
      world.round = 20;
      human.gold = 1000;
      world.renderRematchUI();
      expect(el('ai-skip-option').classes()).toContain('disabled');
      expect(el('skip-cost').textContent).toBe('May not skip final round');
    });

    it('continuing in endless mode past the final round offers armies again', async () => {
      const { world } = await soloMatchInPickAI('endless');
      bodyClassList().add('game-over', 'game-over-lose');
      world.round = 21;
      await continueEndless(world);
      expect(world.endlessModeActive).toBe(true);
      expect(world.turn_phase).toBe(turn_phase.PICK_AI);
      expect(bodyClassList().contains('game-over')).toBe(false);
      expect(world.aiSpawnPlans.every((p) => p.budget > 0)).toBe(true);
    });
  });

  describe('aiPlanUnitsHtml', () => {
    // The rune's unitIndex is a position in units, so 2 means the level 3 Grunt entry. The odd id
    // is not in the catalogue and counts as cost 0, which sorts it first.
    const plan: AISpawnPlan = {
      units: [
        { unitSourceId: 'Archer', level: 2, count: 1 },
        { unitSourceId: 'Archer', level: 1, count: 3 },
        { unitSourceId: 'Grunt', level: 3, count: 2 },
        { unitSourceId: 'Grunt', level: 1, count: 4 },
        { unitSourceId: 'Mage', level: 1, count: 1 },
        { unitSourceId: '<b>odd</b>', level: 1, count: 1 },
      ],
      upgrades: [{ unitIndex: 2, runeId: 'Poison', upgradeLevel: 2, cost: 6 }],
      recipeName: 'test',
      xpStrategy: 'average',
      budget: 30,
      bonusGold: 0,
    };
    // The split text stops before the closing quote, so it cuts at groups with and without the
    // has-upgrades class; slice(1) drops the piece before the first group.
    const groups = () => aiPlanUnitsHtml(plan).split('<div class="ai-unit-group').slice(1);
    const levelsOf = (group: string) => /<span class="ai-unit-levels">([^<]*)<\/span>/.exec(group)?.[1];

    it('groups a kind without runes, shows an entry with runes on its own, cheapest kind first', () => {
      const [odd, grunt, gruntRunes, archer, mage] = groups();
      expect(odd).toContain('&lt;b&gt;odd&lt;/b&gt;');
      expect(odd).not.toContain('<b>');
      expect(grunt).toContain('4x');
      // One level: the count is shown once, beside the name, and the level alone.
      expect(levelsOf(grunt!)).toBe('Lv1');
      expect(grunt).not.toContain('has-upgrades');
      expect(gruntRunes).toMatch(/^ has-upgrades/);
      expect(gruntRunes).toContain('2x');
      expect(gruntRunes).toContain('Grunt Lv3');
      expect(gruntRunes).toContain('data-tooltip="Poison"');
      expect(gruntRunes).toContain('Poison Lv2');
      // Archer has 1 unit of level 2 and 3 of level 1, listed highest level first, and the count
      // beside the name is their sum, 4.
      expect(levelsOf(archer!)).toBe('1\u00A0×\u00A0Lv2, 3\u00A0×\u00A0Lv1');
      expect(archer).toContain('4x');
      expect(mage).toContain('Mage');
    });

    it.each([
      ['one entry', [{ level: 1, count: 1 }], '1x', 'Lv1'],
      [
        'two entries of one level, counted together',
        [
          { level: 2, count: 1 },
          { level: 2, count: 2 },
        ],
        '3x',
        'Lv2',
      ],
      [
        'entries of two levels, one of them twice',
        [
          { level: 1, count: 1 },
          { level: 3, count: 1 },
          { level: 1, count: 2 },
        ],
        '4x',
        '1\u00A0×\u00A0Lv3, 3\u00A0×\u00A0Lv1',
      ],
    ])('the count and levels of a group: %s', (_name, entries, count, levels) => {
      // The upgrades must be emptied: the rune for index 2 would otherwise move the third entry of
      // the last case into a group of its own.
      const single: AISpawnPlan = { ...plan, upgrades: [], units: entries.map((e) => ({ unitSourceId: 'Grunt', ...e })) };
      const [group] = aiPlanUnitsHtml(single).split('<div class="ai-unit-group').slice(1);
      expect(group).toContain(`<span class="ai-unit-count">${count}</span>`);
      expect(levelsOf(group!)).toBe(levels);
    });

    // Names are matched whole, so Skelly Archer does not borrow Archer's portrait, and spaces are
    // dropped from the file name.
    it.each([
      ['Grunt', 'ui/new/hero-icons/Grunt.png'],
      ['Flag Bearer', 'ui/new/hero-icons/FlagBearer.png'],
      ['Skelly Archer', 'images/empty.png'],
      ['Shrimp', 'images/empty.png'],
    ])('portrait of %s', (id, path) => {
      expect(getHeroIconPath(id)).toBe(path);
    });
  });
});
