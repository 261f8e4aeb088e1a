/*
 * Tests the purchase check at two levels. The pure decision, parsing and diff functions get
 * literal tables, while whole messages are delivered to a room table and judged by the resulting
 * unit lists and the buyer's action ledger. In the delivered cases the outcome depends on whether
 * the message carries a usable shop snapshot and, without one, on whether lastShopBoundaryRound
 * has reached the current round.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { registerTestKind } from '../../core/Unit/unit-test-kit';
import { getShopState } from '../../match/Underworld/shop';
import { sellUnitMessage, spawnMessage } from '../../core/config/GameMessage';
import { cellPoint, LOCAL_ID, OPPONENT_ID, roomTable, type Table } from '../dispatch/dispatch-test-kit';
import {
  decidePurchaseValidity,
  diffShopState,
  parseShopState,
  type ActionLedgerEntry,
  type PurchaseDecisionInput,
} from './shop-attestation';
import type { WireShopState } from '../../core/config/wire-record-types';

/**
 * Hands back the player's own ledger array, so call it after the delivery under test. An unknown
 * id throws here instead of passing as an empty ledger.
 */
const ledgerOf = (t: Table, id: string): ActionLedgerEntry[] =>
  t.underworld.players.find((p) => p.clientId === id)!.actionLedger as ActionLedgerEntry[];

/**
 * Without a snapshot the shopState key is left out entirely, which gives a message that carries no
 * attestation.
 */
const spawnOf = (kind: string, shopState?: unknown): ReturnType<typeof spawnMessage> =>
  spawnMessage({
    id: `opp-${kind}`,
    ...cellPoint(2, 1),
    unitSourceId: kind,
    btnId: `0-${kind}`,
    ...(shopState ? { shopState: shopState as WireShopState } : {}),
  });

describe('shop-attestation', () => {
  beforeEach(() => {
    captureConsole('log', 'debug', 'warn', 'error');
    // Registered as a real kind so that its spawn can succeed, but with probability 0, so the
    // tests count on no shop offering it.
    registerTestKind({ id: 'Unoffered Footman', probability: 0 });
  });
  afterEach(() => vi.restoreAllMocks());

  describe('decidePurchaseValidity', () => {
    // Stands for a buyer without attestation whose replica has passed the shop boundary; each row
    // overrides only what its case needs.
    const base: PurchaseDecisionInput = { hasAttestation: false, replicaBoundaryApplied: true, driftFields: [] };
    // The third row shows that the attested shop outranks the replica: offered in the replica but
    // not in the snapshot is still refused. Without an attestation, undefined means the
    // reproduction failed and false means it worked but lacked the item; both are accepted, under
    // different reasons.
    it.each([
      [
        { hasAttestation: true, offeredInAttestedShop: true, driftFields: ['shopRoll', 'upgradeXP'] },
        true,
        ['attested-state-drift:shopRoll+upgradeXP'],
      ],
      [{ hasAttestation: true, offeredInAttestedShop: true }, true, []],
      [{ hasAttestation: true, offeredInAttestedShop: false, offeredInReplicaShop: true }, false, []],
      [{ offeredInReplicaShop: undefined }, true, ['shop-reproduction-failed']],
      [{ offeredInReplicaShop: true }, true, []],
      [{ offeredInReplicaShop: false }, true, ['not-in-replica-shop-legacy-accept']],
      [{ replicaBoundaryApplied: false, offeredInReplicaShop: false }, true, ['boundary-not-applied-validation-skipped']],
    ] as const)('%j: valid %s, logs %j', (input, valid, logReasons) => {
      // The rows are readonly through "as const", so driftFields is copied into a mutable array,
      // empty when the row has none.
      const decision = decidePurchaseValidity({
        ...base,
        ...input,
        driftFields: [...((input as { driftFields?: string[] }).driftFields ?? [])],
      });
      expect([decision.valid, decision.logReasons]).toEqual([valid, logReasons]);
    });
  });

  describe('parseShopState and diffShopState', () => {
    const good = { shopRoll: 3, shopIsLegendary: false, upgradeXP: { a: 1, b: null }, buttonsUsedUpgrade: ['2-a'] };
    it.each([
      [
        'a full snapshot, empty entries skipped',
        good,
        { shopRoll: 3, shopIsLegendary: false, upgradeXP: { a: 1 }, buttonsUsedUpgrade: ['2-a'] },
      ],
      ['a text rune level', { ...good, upgradeXP: { a: '1' } }, undefined],
      ['an infinite roll', { ...good, shopRoll: Infinity }, undefined],
      ['a button that is not a text', { ...good, buttonsUsedUpgrade: [2] }, undefined],
      ['a list', [good], undefined],
    ])('%s', (_name, value, parsed) => {
      // Parsing is all or nothing: one bad field discards the whole snapshot. Infinity passes a
      // typeof check and a list is an object too, so both need their own rows.
      expect(parseShopState(value)).toEqual(parsed);
    });

    it('names the differing fields in order, a missing rune counting 0 and buttons in any order', () => {
      const a = { shopRoll: 1, shopIsLegendary: false, upgradeXP: { r: 0 }, buttonsUsedUpgrade: ['x', 'y'] };
      // Rune r at level 0 equals a missing r, and the button lists are sorted before comparison,
      // so nothing differs.
      expect(diffShopState(a, { ...a, upgradeXP: {}, buttonsUsedUpgrade: ['y', 'x'] })).toEqual([]);
      expect(diffShopState(a, { shopRoll: 2, shopIsLegendary: true, upgradeXP: { r: 1 }, buttonsUsedUpgrade: ['x'] })).toEqual([
        'shopRoll',
        'shopIsLegendary',
        'upgradeXP',
        'buttonsUsedUpgrade',
      ]);
    });
  });

  describe('opponent purchases', () => {
    it('refuses a SPAWN of a unit absent from the attested offering', async () => {
      const t = roomTable();
      t.opponent.lastShopBoundaryRound = 1;
      // The snapshot is taken from the replica itself, so it parses and shows no drift; the
      // refusal rests only on the item missing from the offering computed from it.
      await t.deliver(OPPONENT_ID, spawnOf('Unoffered Footman', getShopState(t.opponent, t.underworld)));
      expect(t.opponent.unitSpawns).toEqual([]);
      expect(ledgerOf(t, OPPONENT_ID).map((e) => [e.type, e.valid, e.reason])).toEqual([['SPAWN', false, 'not-in-attested-shop']]);
    });

    it('accepts an offered unit from the attested shop', async () => {
      const t = roomTable();
      // No boundary round is set here, because a usable attestation settles the decision before
      // the boundary is looked at.
      await t.deliver(OPPONENT_ID, spawnOf('Test Footman', getShopState(t.opponent, t.underworld)));
      expect(t.opponent.unitSpawns.map((s) => s.unitSourceId)).toEqual(['Test Footman']);
    });

    it('accepts the same SPAWN without an attestation before the boundary is applied, noting it', async () => {
      const t = roomTable();
      await t.deliver(OPPONENT_ID, spawnOf('Unoffered Footman'));
      expect(t.opponent.unitSpawns.map((s) => s.unitSourceId)).toEqual(['Unoffered Footman']);
      // The reason replaces the plain valid entry, so one purchase leaves one ledger entry, not
      // two.
      expect(ledgerOf(t, OPPONENT_ID).map((e) => e.reason)).toEqual(['boundary-not-applied-validation-skipped']);
    });

    it('ignores an attestation whose rune levels are texts and lets the replica decide', async () => {
      const t = roomTable();
      t.opponent.lastShopBoundaryRound = 1;
      // The text level makes parseShopState return undefined, so the purchase is handled as if it
      // had no attestation. With the boundary round set to 1, the replica's own offering is then
      // consulted.
      await t.deliver(OPPONENT_ID, spawnOf('Test Footman', { ...getShopState(t.opponent, t.underworld), upgradeXP: { x: 'one' } }));
      expect(t.opponent.unitSpawns.map((s) => s.unitSourceId)).toEqual(['Test Footman']);
      // An undefined reason proves that the replica offered the unit; a skipped boundary, a failed
      // reproduction or a legacy accept would each leave a text.
      expect(ledgerOf(t, OPPONENT_ID).map((e) => [e.valid, e.reason])).toEqual([[true, undefined]]);
    });

    it('never checks the own purchases', async () => {
      const t = roomTable();
      t.local.lastShopBoundaryRound = 1;
      // The same kind with a valid snapshot is refused when the opponent buys it. For the local
      // player the check returns true before computing any offering or writing to the ledger.
      await t.deliver(
        LOCAL_ID,
        spawnMessage({
          id: 'mine',
          ...cellPoint(-2, 1),
          unitSourceId: 'Unoffered Footman',
          btnId: '0-x',
          shopState: getShopState(t.local, t.underworld) as WireShopState,
        }),
      );
      expect(t.local.unitSpawns.map((s) => s.id)).toEqual(['mine']);
      expect(ledgerOf(t, LOCAL_ID)).toEqual([]);
    });

    it("reports a remote player's sale of another player's unit as structurally invalid", async () => {
      const t = roomTable();
      await t.deliver(LOCAL_ID, spawnMessage({ id: 'mine', ...cellPoint(-2, 1), unitSourceId: 'Test Footman', btnId: '0-x' }));
      // Puts a record with the same id in the sender's list, so the sale must be refused even
      // though the sender seems to hold that unit.
      t.opponent.unitSpawns.push({ ...t.local.unitSpawns[0]! });
      await t.deliver(OPPONENT_ID, sellUnitMessage({ unitId: 'mine' }));
      expect(t.local.unitSpawns.map((s) => s.id)).toEqual(['mine']);
      expect(ledgerOf(t, OPPONENT_ID).map((e) => [e.type, e.valid])).toEqual([['SELL_UNIT', false]]);
    });
  });
});
