// The purchase check against the sender's attested shop. A buyer sends the shop it saw with
// each SPAWN and CHOOSE_UPGRADE; we reproduce the offer from that snapshot and refuse a
// purchase of something that was not on it. Everything else is only observed: an odd but
// possible purchase is logged to the buyer's action ledger, never refused, so that honest
// clients whose replicas drifted a little still apply the same purchases.
import { adminError } from '../../core/ports/presentation';
import type { IPlayer } from '../../match/Player';
import type { Underworld } from '../../match/Underworld';
import { computeShopOfferings, getShopState, type ShopOffering, type ShopState } from '../../match/Underworld/shop';
import { addCheatFlag } from '../Leaderboard';
import { isLocalPlayerRecord, isRealtimeOpponentSync } from '../dispatch/dispatch-context';
import type { WireShopState } from '../../core/config/wire-record-types';

/** A purchase to check against the sender's attested shop. */
export interface AttestedPurchase {
  kind: 'unit' | 'rune';
  itemId: string;
  inMessageShopRoll: number | undefined;
  attestedShopState: WireShopState | undefined;
}

/** One observation for the sender's action ledger. */
export interface ActionLedgerInput {
  type: string;
  itemId?: string;
  cost?: number;
  valid: boolean;
  reason?: string;
}

/** One observation in a player's action ledger. */
export interface ActionLedgerEntry extends ActionLedgerInput {
  tick: number;
  derivedShopRoll: number;
  derivedGold: number;
}

/** What the purchase decision reads. */
export interface PurchaseDecisionInput {
  hasAttestation: boolean;
  offeredInAttestedShop?: boolean;
  /** Absent when the reproduction failed. */
  offeredInReplicaShop?: boolean;
  replicaBoundaryApplied: boolean;
  driftFields: string[];
}

/** The purchase decision. */
export interface PurchaseDecision {
  valid: boolean;
  rejectReason?: string;
  logReasons: string[];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A shop snapshot from outside, or nothing when any field is not what a snapshot holds. */
export function parseShopState(value: unknown): ShopState | undefined {
  if (!isRecord(value)) return undefined;
  const { shopRoll, shopIsLegendary, upgradeXP, buttonsUsedUpgrade } = value;
  if (typeof shopRoll !== 'number' || !Number.isFinite(shopRoll) || typeof shopIsLegendary !== 'boolean') return undefined;
  if (!isRecord(upgradeXP) || !Array.isArray(buttonsUsedUpgrade) || !buttonsUsedUpgrade.every((b) => typeof b === 'string'))
    return undefined;
  const xp: Record<string, number> = {};
  for (const [rune, level] of Object.entries(upgradeXP)) {
    if (level === undefined || level === null) continue;
    if (typeof level !== 'number' || !Number.isFinite(level)) return undefined;
    xp[rune] = level;
  }
  return { shopRoll, shopIsLegendary, upgradeXP: xp, buttonsUsedUpgrade: [...(buttonsUsedUpgrade as string[])] };
}

/** The snapshot fields in which two snapshots differ, in field order. */
export function diffShopState(a: ShopState, b: ShopState): string[] {
  const fields: string[] = [];
  if (a.shopRoll !== b.shopRoll) fields.push('shopRoll');
  if (Boolean(a.shopIsLegendary) !== Boolean(b.shopIsLegendary)) fields.push('shopIsLegendary');
  const runes = new Set([...Object.keys(a.upgradeXP), ...Object.keys(b.upgradeXP)]);
  if ([...runes].some((rune) => (a.upgradeXP[rune] ?? 0) !== (b.upgradeXP[rune] ?? 0))) fields.push('upgradeXP');
  const sa = [...a.buttonsUsedUpgrade].sort();
  const sb = [...b.buttonsUsedUpgrade].sort();
  if (sa.length !== sb.length || sa.some((button, i) => button !== sb[i])) fields.push('buttonsUsedUpgrade');
  return fields;
}

/** Refuses only a purchase absent from a reproducible attested shop; everything else applies. */
export function decidePurchaseValidity(input: PurchaseDecisionInput): PurchaseDecision {
  if (input.hasAttestation) {
    if (!input.offeredInAttestedShop) return { valid: false, rejectReason: 'not-in-attested-shop', logReasons: [] };
    return { valid: true, logReasons: input.driftFields.length ? [`attested-state-drift:${input.driftFields.join('+')}`] : [] };
  }
  if (!input.replicaBoundaryApplied) return { valid: true, logReasons: ['boundary-not-applied-validation-skipped'] };
  if (input.offeredInReplicaShop === undefined) return { valid: true, logReasons: ['shop-reproduction-failed'] };
  return { valid: true, logReasons: input.offeredInReplicaShop ? [] : ['not-in-replica-shop-legacy-accept'] };
}

/** Appends an observation to the player's ledger; an invalid one also flags the rated match. */
export function recordAction(player: IPlayer, underworld: Underworld, entry: ActionLedgerInput): void {
  const ledger = (player.actionLedger ??= []) as ActionLedgerEntry[];
  ledger.push({ ...entry, tick: underworld.tick, derivedShopRoll: player.shopRoll, derivedGold: player.gold });
  if (!entry.valid) {
    addCheatFlag(
      'invalid-action',
      `r${underworld.round} ${entry.type}${entry.itemId ? ` ${entry.itemId}` : ''}: ${entry.reason ?? 'invalid'}`,
    );
  }
}

const isRemoteHuman = (player: IPlayer): boolean => !isLocalPlayerRecord(player) && !player.isAI;

/** Reports a message that named something the sender does not own; only a remote human's counts. */
export function reportStructurallyInvalid(player: IPlayer, underworld: Underworld, type: string, detail: string): void {
  if (!isRemoteHuman(player)) return;
  const id6 = player.clientId.slice(0, 6);
  console.warn(`[CheatDetect] ${type} from [${id6}] failed structural validation: ${detail}`);
  adminError(`[CheatDetect] ${id6} sent structurally invalid ${type}`);
  recordAction(player, underworld, { type, valid: false, reason: detail });
}

function offers(offering: ShopOffering, kind: AttestedPurchase['kind'], itemId: string): boolean {
  const list: readonly { id: string }[] = kind === 'unit' ? offering.chosenUnits : offering.chosenRunes;
  return list.some((entry) => entry.id === itemId);
}

function offeredIds(offering: ShopOffering): string[] {
  return [...offering.chosenUnits, ...offering.chosenRunes].map((entry) => entry.id);
}

/** True when a remote player's purchase may be applied on this client. */
export function validateAttestedPurchase(sender: IPlayer, underworld: Underworld, request: AttestedPurchase): boolean {
  if (!isRealtimeOpponentSync() || !isRemoteHuman(sender)) return true;
  const label = request.kind === 'unit' ? 'SPAWN' : 'CHOOSE_UPGRADE';
  const { kind, itemId } = request;
  const replica = getShopState(sender, underworld);
  let attested = parseShopState(request.attestedShopState);
  let offeredInAttestedShop: boolean | undefined;
  let attestedIds: string[] = [];
  let driftFields: string[] = [];
  if (attested) {
    try {
      const offering = computeShopOfferings(sender.clientId, attested, underworld);
      offeredInAttestedShop = offers(offering, kind, itemId);
      attestedIds = offeredIds(offering);
      driftFields = diffShopState(attested, replica);
    } catch (err) {
      console.warn('[CheatDetect] attested shop reproduction failed (falling back to legacy accept path)', err);
      attested = undefined;
    }
  }
  let offeredInReplicaShop: boolean | undefined;
  if (!attested) {
    try {
      offeredInReplicaShop = offers(computeShopOfferings(sender.clientId, replica, underworld), kind, itemId);
    } catch (err) {
      console.warn('[CheatDetect] shop-reproduction failed (not rejecting)', err);
    }
    if (typeof request.inMessageShopRoll === 'number' && request.inMessageShopRoll !== sender.shopRoll) {
      console.warn(
        '[CheatDetect] shopRoll mismatch (local vs in-message)',
        sender.clientId,
        sender.shopRoll,
        request.inMessageShopRoll,
        kind,
        itemId,
      );
    }
  }
  const decision = decidePurchaseValidity({
    hasAttestation: attested !== undefined,
    offeredInAttestedShop,
    offeredInReplicaShop,
    replicaBoundaryApplied: (sender.lastShopBoundaryRound ?? -1) >= underworld.round,
    driftFields,
  });
  for (const reason of decision.logReasons) {
    console.warn(
      `[CheatDetect] ${label} observation (log-only, purchase applies): ${reason}`,
      sender.clientId,
      kind,
      itemId,
      attested?.shopRoll,
      sender.shopRoll,
    );
    recordAction(sender, underworld, { type: label, itemId, valid: true, reason });
  }
  if (decision.valid) {
    if (decision.logReasons.length === 0) recordAction(sender, underworld, { type: label, itemId, valid: true });
    return true;
  }
  console.warn(
    '[CheatDetect] purchase not in sender-attested shop — REJECTING',
    sender.clientId,
    kind,
    itemId,
    attested?.shopRoll,
    attestedIds,
  );
  adminError(`[CheatDetect] ${sender.clientId.slice(0, 6)} bought ${itemId} not in their attested shop`);
  recordAction(sender, underworld, { type: label, itemId, valid: false, reason: 'not-in-attested-shop' });
  return false;
}
