/*
 * Checks the gold, time limit and shop rules of a round in two ways. The pure functions are run
 * against tables of numbers, while the gold tests enter UPGRADE through the world's own
 * initializeTurnPhase, so payment is seen as part of the whole turn entry. The boundary tests call
 * applyShopBoundary directly and read the player's roll, used buttons and credits afterwards.
 * Rounds must rise within a match, because the boundary remembers the last round it handled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { turn_phase } from '../Underworld';
import { applyShopBoundary, incomeAfterRound, incomeAndInterest, roundTimeMs } from './round-economy';
import { consumeLegendaryShopCredit, showLegendaryShop } from './shop';
import { makeMatch, type TestMatch } from './shop-harness';
import { INTEREST_CAP_RUNE_ID } from '../../core/cards/rune-constants';

/** Sets the round and enters UPGRADE as the phase machine does. */
async function enterUpgrade(match: TestMatch, round: number): Promise<void> {
  // The round is set before the phase is entered, since the pay, the next income and the free
  // reroll are all worked out from it.
  match.world.round = round;
  await match.world.initializeTurnPhase(turn_phase.UPGRADE);
}

describe('round-economy', () => {
  describe('income set at a round entry, paid at the next', () => {
    // A floor of 12 holds until the growing part passes it: round 6 gives 6 + 6 = 12, round 7
    // gives 6 + 7 = 13.
    it.each([
      [0, 12],
      [1, 12],
      [5, 12],
      [6, 12],
      [7, 13],
      [8, 14],
      [14, 20],
      [20, 26],
    ])('round %i sets %i', (round, income) => {
      expect(incomeAfterRound(round)).toBe(income);
    });
  });

  describe('interest', () => {
    // Interest is rounded down before the cap applies: 49 gold gives 4, and 60 gives 6 cut to 5
    // unless the rune lifts the cap to 6. With the rune, 59 still earns 5, so the rune adds
    // nothing below 60.
    it.each([
      [0, false, 0],
      [9, false, 0],
      [16, false, 1],
      [49, false, 4],
      [50, false, 5],
      [60, false, 5],
      [60, true, 6],
      [59, true, 5],
      [200, true, 6],
    ])('%i gold (interest-cap rune: %s) earns %i', (gold, capRune, interest) => {
      const events = capRune ? [INTEREST_CAP_RUNE_ID] : [];
      expect(incomeAndInterest({ gold, income: 7, events })).toEqual({ interest, income: 7 });
    });
  });

  describe('gold paid at UPGRADE entries', () => {
    it('a multiplayer match starts at 16 gold and holds 23 after the first entry, then 12 plus interest', async () => {
      const match = makeMatch();
      expect(match.left.gold).toBe(16);
      await enterUpgrade(match, 0);
      // 16 gold earns 1 interest and the starting income is 6, so 16 + 1 + 6 = 23. The 12 stored
      // during this entry is first paid at the next one, where 23 gold also earns 2.
      expect(match.left.gold).toBe(23);
      expect(match.right.gold).toBe(23);
      expect(match.left.income).toBe(12);
      await enterUpgrade(match, 1);
      expect(match.left.gold).toBe(23 + 12 + 2);
    });

    it('a singleplayer run starts at 4 gold and holds 10 after the first entry; the AI gets 10 more', async () => {
      const match = makeMatch({ solo: true });
      expect(match.left.gold).toBe(4);
      const aiBefore = match.right.gold;
      await enterUpgrade(match, 0);
      expect(match.left.gold).toBe(10);
      // Interest, starting income and the AI allowance, in that order. The interest term leaves
      // out the cap of 5, so this sum holds only while the AI starts with less than 60 gold.
      expect(match.right.gold).toBe(aiBefore + Math.floor(aiBefore / 10) + 6 + 10);
    });

    it('income stays 12 through round 7 and first pays 13 at round 8', async () => {
      const match = makeMatch();
      const paid: number[] = [];
      for (let round = 0; round <= 8; round++) {
        // Emptying the purse before each entry keeps interest at 0, so the gold afterwards is
        // exactly the stored income.
        match.left.gold = 0;
        await enterUpgrade(match, round);
        paid.push(match.left.gold);
      }
      // Each entry pays what the entry before it stored: index 0 is the starting income of 6, and
      // the 13 set at round 7 arrives at index 8.
      expect(paid).toEqual([6, 12, 12, 12, 12, 12, 12, 12, 13]);
    });

    it('readies nobody and grants the free reroll to a holder of its rune who has not rerolled this round', async () => {
      const match = makeMatch();
      match.left.endedTurn = 3;
      match.left.events.push('1 Free Reroll per round');
      match.right.events.push('1 Free Reroll per round');
      // Matches the round entered below, so this player counts as having rerolled already and gets
      // no free reroll despite holding the rune.
      match.right.extra.rerolledOnRound = 4;
      await enterUpgrade(match, 4);
      expect(match.left.endedTurn).toBe(-1);
      expect(match.left.extra.freeReroll).toBe(true);
      expect(match.right.extra.freeReroll).toBeUndefined();
    });
  });

  describe('round time', () => {
    // Without a custom time the turn is 40 s plus 5 s per round, capped at 60 s: round 10 would be
    // 90 s and becomes 60. The doubling for multiplayer round 0 comes after the cap, hence 80 s. A
    // negative custom time returns before any doubling.
    it.each([
      // custom seconds, round, multiplayer, ms
      [0, 0, true, 80000],
      [0, 0, false, 40000],
      [0, 2, true, 50000],
      [0, 4, true, 60000],
      [0, 10, true, 60000],
      [30, 0, true, 60000],
      [30, 3, false, 30000],
      [-1, 0, true, 1e15],
    ])('custom %i s, round %i, multiplayer %s: %i ms', (customRoundTimeSec, round, multiplayer, ms) => {
      expect(roundTimeMs({ customRoundTimeSec, round, multiplayer })).toBe(ms);
    });
  });

  describe('shop boundary', () => {
    let match: TestMatch;
    beforeEach(() => {
      match = makeMatch();
    });

    it('rolls the shop once per round: a second boundary of the same round changes nothing', () => {
      const player = match.left;
      player.buttonsUsedThisRound = { unit: ['0-Grunt'], upgrade: ['2-Sharp'] };
      player.actionLedger = [{ type: 'SPAWN' }];
      applyShopBoundary(player, false, 3);
      expect(player.shopRoll).toBe(1);
      expect(player.buttonsUsedThisRound).toEqual({ unit: [], upgrade: [] });
      expect(player.actionLedger).toEqual([]);
      // This mark shows whether a later call clears the buttons again; the two calls below must
      // leave it in place.
      player.buttonsUsedThisRound.unit.push('1-Grunt');
      applyShopBoundary(player, false, 3);
      // An earlier round is turned away just like a repeated one, and the locked flag makes no
      // difference, because the round is compared before anything else.
      applyShopBoundary(player, true, 2);
      expect(player.shopRoll).toBe(1);
      expect(player.buttonsUsedThisRound.unit).toEqual(['1-Grunt']);
    });

    it('a locked shop keeps its roll and used buttons for one round and unlocks', () => {
      const player = match.left;
      player.shopLocked = true;
      player.buttonsUsedThisRound.unit.push('0-Grunt');
      applyShopBoundary(player, true, 1);
      expect(player.shopRoll).toBe(0);
      expect(player.buttonsUsedThisRound.unit).toEqual(['0-Grunt']);
      expect(player.shopLocked).toBe(false);
      expect(player.extra.shopWasLockedFromPreviousRound).toBe(true);
      // The lock lasted for one boundary only, so the next round rolls as usual and clears the
      // flag that recorded it.
      applyShopBoundary(player, false, 2);
      expect(player.shopRoll).toBe(1);
      expect(player.extra.shopWasLockedFromPreviousRound).toBe(false);
    });

    it('grants a legendary credit on rounds 6, 12 and 18 only, each once, and spends it on the roll', () => {
      const player = match.left;
      const legendaryRounds: number[] = [];
      for (let round = 0; round <= 19; round++) {
        applyShopBoundary(player, false, round);
        // The repeat must neither add a second credit nor roll again, since a second roll would
        // find no credit and wipe the legendary flag read below.
        applyShopBoundary(player, false, round);
        if (player.extra.shopIsLegendary) legendaryRounds.push(round);
      }
      expect(legendaryRounds).toEqual([6, 12, 18]);
      expect(player.extra.legendaryShopCredits).toBe(0);
    });

    it('a locked shop over round 6 keeps the credit, so the old roll is not legendary and the first reroll is', () => {
      const player = match.left;
      match.world.round = 6;
      // An unlocked boundary before round 6 stores shopIsLegendary as false. The locked boundary
      // at round 6 leaves that stored value alone, which keeps the old offer plain although a
      // credit has been earned.
      applyShopBoundary(player, false, 5);
      expect(showLegendaryShop(match.world, player)).toBe(false);
      applyShopBoundary(player, true, 6);
      expect(player.extra.legendaryShopCredits).toBe(1);
      expect(showLegendaryShop(match.world, player)).toBe(false);
      // The reroll spends the credit, as the REROLL handler does.
      expect(consumeLegendaryShopCredit(player)).toBe(true);
      expect(consumeLegendaryShopCredit(player)).toBe(false);
    });
  });
});
