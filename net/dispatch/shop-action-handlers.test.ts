/*
 * Drives the shop messages through the dispatcher against an in-memory table and checks what they
 * do to gold, unit records, live units and toasts. A room table takes messages with `deliver`
 * under a chosen client id, while a solo table sends them through its own loopback. Many tests
 * first place units with a SPAWN message, so those units have passed the same checks as a bought
 * one. Records in `unitSpawns` and live units in `underworld.units` are separate objects, and
 * several tests check or prepare both. Time moves through the table's clock, which is how the
 * delayed end of a sale is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { registerRune } from '../../core/Events';
import { i18n } from '../../core/text/i18n';
import { hashPlayerSyncState } from '../../match/Player';
import type { IPlayer } from '../../match/Player';
import { turn_phase } from '../../match/Underworld';
import type { IUnit } from '../../core/Unit/types';
import {
  chooseUpgradeMessage,
  moveUnitSpawnMessage,
  rerollMessage,
  sacrificeUnitMessage,
  sellUnitMessage,
  setBrainMessage,
  shopBoundaryMessage,
  spawnMessage,
  upgradeStatMessage,
} from '../../core/config/GameMessage';
import { cellPoint, LOCAL_ID, OPPONENT_ID, roomTable, settle, soloTable, toastTexts, type Table } from './dispatch-test-kit';
import { heldMessages } from './message-queue';
import { handleOnDataMessage } from './message-dispatcher';
import { replayHeldBattleMessages } from './message-pipeline';
import { LOCAL_SALE_FINISH_MS } from './shop-unit-handlers';
import { statUpgradeCost } from '../../core/Unit/stats';
import { endMyTurnButtonHandler, resetLocalSendIntentForRound } from '../../match/Underworld/end-turn';

// The team rune costs 2 and stops at level 1, so one purchase is enough to reach its maximum. The
// four unit runes cost 1 and set no `maxUpgrade`, which makes the handler fall back to
// `UPGRADE_MAX_LEVEL` for them.
registerRune({ id: 'Test Team Rune', cost: 2, forPlayer: true, maxUpgrade: 1 });
for (const id of ['Test Rune A', 'Test Rune B', 'Test Rune C', 'Test Rune D']) registerRune({ id, cost: 1 });

/**
 * A sold unit can stay in `units` while flagged for removal, so flagged units are skipped and the
 * result is undefined once no usable unit has the id.
 */
const unitOf = (t: Table, id: string): IUnit | undefined => t.underworld.units.find((u) => u.id === id && !u.flaggedForRemoval);

/** Places a unit for a player through a SPAWN from that player's client. */
async function place(t: Table, player: IPlayer, id: string, column: number, row = 1): Promise<IUnit> {
  const at = cellPoint(column, row);
  // The message is delivered under the owner's client id, because the handler places the unit for
  // the sender. Deriving the button id from the unit id keeps several placements in one round from
  // sharing a button.
  await t.deliver(player.clientId, spawnMessage({ id, ...at, unitSourceId: 'Test Footman', btnId: `btn-${id}` }));
  const unit = unitOf(t, id);
  // A refused SPAWN comes back as a result, which this helper does not read, so the missing unit
  // is turned into an error here instead of confusing a later assertion.
  if (!unit) throw new Error(`unit ${id} was not placed`);
  return unit;
}

describe('shop-action-handlers', () => {
  beforeEach(() => {
    captureConsole('log', 'debug');
    // The reset takes no table, so the state it clears is shared by the tests and would otherwise
    // carry over from one to the next.
    resetLocalSendIntentForRound();
  });
  // Puts back spied functions, such as the `console.warn` silenced in the duplicate id test.
  afterEach(() => vi.restoreAllMocks());

  describe('SPAWN', () => {
    it('places a unit in singleplayer only through the message on the solo loopback', async () => {
      const t = await soloTable();
      const before = t.local.gold;
      // Nothing is awaited between this send and the assertions, so the test also requires the
      // solo loopback to apply the message synchronously.
      t.zeph.sendData(spawnMessage({ id: `${LOCAL_ID}-u1`, ...cellPoint(-2, 1), unitSourceId: 'Test Footman', btnId: '0-Test Footman' }));
      expect(t.local.unitSpawns.map((s) => s.id)).toEqual([`${LOCAL_ID}-u1`]);
      expect(t.underworld.units.map((u) => u.id)).toEqual([`${LOCAL_ID}-u1`]);
      expect(t.local.gold).toBeLessThan(before);
    });

    it('gives the same player state through the loopback as applied directly', async () => {
      const viaLoopback = await soloTable();
      const message = { id: `${LOCAL_ID}-u1`, ...cellPoint(-3, 2), unitSourceId: 'Test Footman', btnId: '1-Test Footman' };
      viaLoopback.zeph.sendData(spawnMessage(message));
      // The hash is taken before the second table is built, so nothing done for that table can
      // influence it.
      const loopbackHash = hashPlayerSyncState(viaLoopback.local);
      const direct = await soloTable();
      // Calls the same method the SPAWN handler ends in, with the same id, cell and button, but
      // skips the handler's own checks. Equal hashes then show that the message path adds no extra
      // change to the synced player state.
      direct.underworld.spawnUnit(
        {
          coords: { x: message.x, y: message.y },
          id: message.id,
          unitSourceId: message.unitSourceId,
          btnId: message.btnId,
          associationNames: [],
        },
        direct.local,
      );
      expect(hashPlayerSyncState(direct.local)).toBe(loopbackHash);
    });

    it('refuses a unit id already in use, charging nothing', async () => {
      const t = roomTable();
      await place(t, t.local, 'dup', -2);
      await place(t, t.opponent, 'theirs', 3);
      const gold = t.local.gold;
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // One id belongs to the sender and the other to the opponent, since ids must be unique
      // across both players. The cell and button id differ from those of the placed units, which
      // leaves the id as the reason to refuse.
      for (const id of ['dup', 'theirs']) {
        // Goes to the dispatcher directly rather than through `deliver`, because the test needs
        // the returned result kind.
        const result = await handleOnDataMessage(
          t.from(LOCAL_ID, spawnMessage({ id, ...cellPoint(-4, 2), unitSourceId: 'Test Footman', btnId: `other-${id}` })),
          t.session,
        );
        expect(result.kind).toBe('refused');
      }
      expect(t.local.unitSpawns.map((s) => s.id)).toEqual(['dup']);
      expect(t.local.gold).toBe(gold);
    });

    it("holds an opponent's SPAWN received during BATTLE and applies it at the next UPGRADE, behind its boundary", async () => {
      const t = roomTable();
      t.underworld.turn_phase = turn_phase.BATTLE;
      await t.deliver(OPPONENT_ID, shopBoundaryMessage({ round: 2, locked: false }));
      await t.deliver(OPPONENT_ID, spawnMessage({ id: 'opp-1', ...cellPoint(2, 1), unitSourceId: 'Test Footman', btnId: 'b1' }));
      await settle();
      // Both the boundary and the SPAWN must be waiting. Applying either during BATTLE would
      // change the opponent's shop state while the round is still being fought.
      expect(heldMessages.list).toHaveLength(2);
      expect(t.opponent.unitSpawns).toEqual([]);
      // The round is raised to 2 before the replay so that it matches the round named in the held
      // boundary message.
      t.underworld.round = 2;
      t.underworld.turn_phase = turn_phase.UPGRADE;
      await replayHeldBattleMessages(t.session);
      expect(t.opponent.unitSpawns.map((s) => s.id)).toEqual(['opp-1']);
      expect(t.opponent.lastShopBoundaryRound).toBe(2);
    });
  });

  describe('REROLL', () => {
    // [free in message, free reroll on our copy, gold] -> [gold after, rerolled]
    it.each([
      [true, true, 0, 0, true],
      [true, false, 5, 3, true],
      [true, false, 1, 1, false],
      [false, true, 5, 3, true],
      [undefined, true, 0, 0, true],
      [undefined, false, 2, 0, true],
      [undefined, false, 1, 1, false],
    ])(
      'free %s with our copy holding a free reroll %s and %i gold: %i gold after, rerolled %s',
      async (free, replicaFree, gold, goldAfter, rolled) => {
        const t = roomTable();
        t.opponent.gold = gold;
        t.opponent.extra.freeReroll = replicaFree;
        const roll = t.opponent.shopRoll;
        // An undefined `free` is sent as an empty message, which tests the missing field itself.
        // With no field, the handler uses a free reroll if our copy holds one and charges
        // otherwise.
        await t.deliver(OPPONENT_ID, rerollMessage(free === undefined ? {} : { free }));
        // With a cost of 2, a claimed free reroll that our copy lacks turns 5 gold into 3. The
        // same claim with 1 gold is refused and leaves 1.
        expect(t.opponent.gold).toBe(goldAfter);
        expect(t.opponent.shopRoll).toBe(rolled ? roll + 1 : roll);
        // The flag is cleared even in the row where the sender declines the free reroll and pays.
        // Refused rows are left out because the handler returns before it touches the flag.
        if (rolled) expect(t.opponent.extra.freeReroll).toBe(false);
      },
    );

    it('costs 4 with the higher reroll cost and empties the used buttons', async () => {
      const t = roomTable();
      t.underworld.difficultyOptions.add('higher-reroll-cost');
      t.local.gold = 5;
      t.local.buttonsUsedThisRound = { unit: ['0-x'], upgrade: ['2-y'] };
      await t.deliver(LOCAL_ID, rerollMessage());
      // The option raises the cost from 2 to 4, so 5 gold leaves 1.
      expect(t.local.gold).toBe(1);
      expect(t.local.buttonsUsedThisRound).toEqual({ unit: [], upgrade: [] });
      expect(t.local.extra.rerolledOnRound).toBe(1);
    });
  });

  describe('CHOOSE_UPGRADE', () => {
    const buy = async (t: Table, upgrade: string, btnId: string, selectedUnitId?: string): Promise<void> => {
      // `selectedUnitId` is left out entirely when no unit is given, as for a team rune.
      await t.deliver(LOCAL_ID, chooseUpgradeMessage({ upgrade, btnId, ...(selectedUnitId ? { selectedUnitId } : {}) }));
    };

    it('changes nothing when a button already used this round is repeated, even with gold', async () => {
      const t = roomTable();
      const unit = await place(t, t.local, 'u1', -2);
      await buy(t, 'Test Rune A', '3-Test Rune A', unit.id);
      // Gold is read after the first purchase, so the comparison covers the repeat alone. The
      // repeat passes the room and maximum checks, because the unit already has the rune and it is
      // still below its top level. The used button is what stops it.
      const gold = t.local.gold;
      await buy(t, 'Test Rune A', '3-Test Rune A', unit.id);
      expect(t.local.gold).toBe(gold);
      expect(t.local.unitSpawns[0]!.upgradeXP).toEqual({ 'Test Rune A': 1 });
    });

    it('refuses a team rune at its maximum with "upgrade-maxxed-player"', async () => {
      const t = roomTable();
      await buy(t, 'Test Team Rune', '2-a');
      const gold = t.local.gold;
      // A different button id is used here, so the refusal has to come from the rune's maximum of
      // 1 and not from the used-button check.
      await buy(t, 'Test Team Rune', '2-b');
      expect(t.local.upgradeXP['Test Team Rune']).toBe(1);
      expect(t.local.gold).toBe(gold);
      expect(toastTexts()).toContain(i18n('upgrade-maxxed-player'));
    });

    it('refuses a unit rune at level 3 without its own maximum with "upgrade-maxxed-unit"', async () => {
      const t = roomTable();
      const unit = await place(t, t.local, 'u1', -2);
      t.local.unitSpawns[0]!.xp = 20;
      // 7 XP already puts the rune at level 3. Since the unit owns the rune, the check for free
      // rune slots does not apply and the level check is the one that refuses.
      t.local.unitSpawns[0]!.upgradeXP['Test Rune A'] = 7;
      await buy(t, 'Test Rune A', '3-a', unit.id);
      expect(t.local.unitSpawns[0]!.upgradeXP['Test Rune A']).toBe(7);
      expect(toastTexts()).toContain(i18n('upgrade-maxxed-unit'));
    });

    it('refuses a fourth different rune on a level-2 unit but accepts more XP for a rune it has', async () => {
      const t = roomTable();
      const unit = await place(t, t.local, 'u1', -2);
      const spawn = t.local.unitSpawns[0]!;
      spawn.xp = 4;
      // Three different runes fill the room of this level-2 unit. Rune D would need a fourth place
      // and is refused, while rune A already has one and goes from 1 to 2 XP.
      spawn.upgradeXP = { 'Test Rune A': 1, 'Test Rune B': 1, 'Test Rune C': 1 };
      await buy(t, 'Test Rune D', '3-d', unit.id);
      expect(spawn.upgradeXP['Test Rune D']).toBeUndefined();
      expect(toastTexts()).toContain(i18n('user-error-unit-must-level'));
      await buy(t, 'Test Rune A', '3-a', unit.id);
      expect(spawn.upgradeXP['Test Rune A']).toBe(2);
    });

    it('refuses with "insufficient gold" and leaves the record as it was', async () => {
      const t = roomTable();
      t.local.gold = 1;
      await buy(t, 'Test Team Rune', '2-a');
      expect(t.local.gold).toBe(1);
      expect(t.local.upgradeXP).toEqual({});
      // The button must stay unused after a refusal for gold, or the player could not buy the same
      // offer later in the round.
      expect(t.local.buttonsUsedThisRound.upgrade).toEqual([]);
      expect(toastTexts()).toContain(i18n('insufficient gold'));
    });
  });

  describe('UPGRADE_STAT', () => {
    it('buys one level at the listed price and rebuilds the unit with it', async () => {
      const t = roomTable();
      const unit = await place(t, t.local, 'u1', -2);
      const damage = unit.damage;
      // Price and damage are read before the purchase, because it changes the record the price is
      // computed from and rebuilds the live unit.
      const price = statUpgradeCost(t.local.unitSpawns[0]!, 'damage');
      const gold = t.local.gold;
      await t.deliver(LOCAL_ID, upgradeStatMessage({ unitId: 'u1', stat: 'damage' }));
      expect(t.local.gold).toBe(gold - price);
      expect(t.local.unitSpawns[0]!.extra.statUpgradePurchaseCounts).toEqual({ damage: 1 });
      // The unit is looked up again by id, so the check does not depend on the rebuild keeping the
      // same object.
      expect(unitOf(t, 'u1')!.damage).toBeGreaterThan(damage);
    });

    it('shows "stat-maxxed" and takes no gold for a stat at its maximum', async () => {
      const t = roomTable();
      const unit = await place(t, t.local, 'u1', -2);
      // The value is set on the live unit because the handler compares that one with the maximum,
      // not the upgrades on the record.
      unit.armor = 10_000;
      const gold = t.local.gold;
      await t.deliver(LOCAL_ID, upgradeStatMessage({ unitId: 'u1', stat: 'armor' }));
      expect(t.local.gold).toBe(gold);
      expect(toastTexts()).toContain(i18n('stat-maxxed'));
    });

    it('refuses a stat name that is not for sale', async () => {
      const t = roomTable();
      await place(t, t.local, 'u1', -2);
      const gold = t.local.gold;
      // The unit exists and belongs to the sender, so the handler gets past the unit lookup and
      // the name `gold` is what it refuses.
      await t.deliver(LOCAL_ID, upgradeStatMessage({ unitId: 'u1', stat: 'gold' }));
      expect(t.local.gold).toBe(gold);
      expect(t.local.unitSpawns[0]!.statUpgrades).toEqual({});
    });
  });

  describe('SELL_UNIT', () => {
    it('refunds the own sale at once and removes the unit after its animation', async () => {
      const t = roomTable();
      const unit = await place(t, t.local, 'u1', -2);
      const gold = t.local.gold;
      await t.deliver(LOCAL_ID, sellUnitMessage({ unitId: 'u1' }));
      expect(t.local.gold).toBeGreaterThan(gold);
      // The record disappears with the sale itself, while the live unit keeps a numeric position
      // until the clock has advanced by `LOCAL_SALE_FINISH_MS`. A NaN position marks the finished
      // cleanup.
      expect(t.local.unitSpawns).toEqual([]);
      expect(Number.isNaN(unit.x)).toBe(false);
      t.clock.advance(LOCAL_SALE_FINISH_MS);
      expect(Number.isNaN(unit.x)).toBe(true);
    });

    it('lets the seller ready once the sold unit is cleaned up and its position is NaN', async () => {
      const t = await soloTable();
      const send = (payload: Parameters<typeof t.zeph.sendData>[0]) => t.zeph.sendData(payload);
      send(spawnMessage({ id: `${LOCAL_ID}-u1`, ...cellPoint(-2, 1), unitSourceId: 'Test Footman', btnId: '0-Test Footman' }));
      send(sellUnitMessage({ unitId: `${LOCAL_ID}-u1` }));
      t.clock.advance(LOCAL_SALE_FINISH_MS);
      // Confirms the situation under test: the sold unit is still listed, flagged and at NaN.
      // Without it, ending the turn could succeed merely because no such unit was left.
      expect(t.underworld.units.some((u) => u.flaggedForRemoval && Number.isNaN(u.x))).toBe(true);
      endMyTurnButtonHandler(t.underworld);
      await settle();
      expect(t.local.endedTurn).toBe(1);
      expect(toastTexts()).not.toContain(i18n('end-turn-refused'));
    });

    it("applies an opponent's sale at once", async () => {
      const t = roomTable();
      const unit = await place(t, t.opponent, 'o1', 2);
      await t.deliver(OPPONENT_ID, sellUnitMessage({ unitId: 'o1' }));
      expect(t.opponent.unitSpawns).toEqual([]);
      // The clock is not advanced here, so the position must already be NaN. The delay seen for
      // the player's own sale does not apply to the opponent's.
      expect(Number.isNaN(unit.x)).toBe(true);
    });

    it("refuses the sale of another player's unit", async () => {
      const t = roomTable();
      await place(t, t.opponent, 'o1', 2);
      const gold = t.local.gold;
      await t.deliver(LOCAL_ID, sellUnitMessage({ unitId: 'o1' }));
      expect(t.local.gold).toBe(gold);
      expect(t.opponent.unitSpawns.map((s) => s.id)).toEqual(['o1']);
    });
  });

  describe('MOVE_UNIT_SPAWN', () => {
    it('swaps the positions of two own units', async () => {
      const t = roomTable();
      await place(t, t.local, 'a', -2);
      await place(t, t.local, 'b', -4);
      // Builds fresh objects on each call, so `before` keeps the old coordinates when the records
      // are changed.
      const positions = (): Record<string, { x: number; y: number }> =>
        Object.fromEntries(t.local.unitSpawns.map((s) => [s.id, { x: s.x, y: s.y }]));
      const before = positions();
      await t.deliver(LOCAL_ID, moveUnitSpawnMessage({ unitSpawnId: 'a', ...cellPoint(-4, 1) }));
      expect(positions()).toEqual({ a: before.b, b: before.a });
      // Checks the live units as well, since a swap made on the records alone would leave the
      // units standing in their old places.
      expect([unitOf(t, 'a')!.x, unitOf(t, 'b')!.x]).toEqual([before.b!.x, before.a!.x]);
      expect(t.local.extra.hasMovedUnit).toBe(true);
    });

    it("refuses a move onto an enemy unit's cell", async () => {
      const t = roomTable();
      await place(t, t.local, 'a', -2);
      const enemy = await place(t, t.opponent, 'e', 2);
      const at = cellPoint(-5, 3);
      // The enemy is put by hand on a cell on the local player's side, both live and on its
      // record. The target is then an ordinary one except for the enemy standing there.
      enemy.x = enemy.unitSpawn!.x = at.x;
      enemy.y = enemy.unitSpawn!.y = at.y;
      // A copy is needed, as a reference to the record would compare it with itself after the
      // move.
      const before = { ...t.local.unitSpawns[0]! };
      await t.deliver(LOCAL_ID, moveUnitSpawnMessage({ unitSpawnId: 'a', ...at }));
      expect(t.local.unitSpawns[0]).toMatchObject({ x: before.x, y: before.y });
      expect(toastTexts()).toContain(i18n('cannot-place-on-enemy'));
    });
  });

  describe('SACRIFICE_UNIT', () => {
    it('refuses to sacrifice a level-1 unit', async () => {
      const t = roomTable();
      await place(t, t.local, 'a', -2);
      await place(t, t.local, 'b', -4);
      await t.deliver(LOCAL_ID, sacrificeUnitMessage({ toSacrifice: 'a', giveXPTo: 'b' }));
      expect(t.local.unitSpawns.map((s) => s.id)).toEqual(['a', 'b']);
      expect(toastTexts()).toContain(i18n('cannot-sacrifice-level-1'));
    });

    it('gives half the experience of a level-3 unit with 10 XP, rounded down: 5', async () => {
      const t = roomTable();
      await place(t, t.local, 'a', -2);
      await place(t, t.local, 'b', -4);
      const a = unitOf(t, 'a')!;
      // The XP is set on the record and the live unit together, so the two agree whichever one the
      // handler reads.
      a.xp = a.unitSpawn!.xp = 10;
      await t.deliver(LOCAL_ID, sacrificeUnitMessage({ toSacrifice: 'a', giveXPTo: 'b' }));
      // Half of 10 is 5, and unit b already had 1 XP of its own, which gives 6.
      expect(t.local.unitSpawns.map((s) => [s.id, s.xp])).toEqual([['b', 6]]);
    });
  });

  describe('SET_BRAIN', () => {
    it('sets the brain on the record and the live unit', async () => {
      const t = roomTable();
      await place(t, t.local, 'a', -2);
      await t.deliver(LOCAL_ID, setBrainMessage({ unitId: 'a', brain: 'target_weakest' }));
      // Both places matter: the live unit acts on its own brain, and the record is what later
      // rebuilds start from.
      expect([t.local.unitSpawns[0]!.brain, unitOf(t, 'a')!.brain]).toEqual(['target_weakest', 'target_weakest']);
    });
  });
});
