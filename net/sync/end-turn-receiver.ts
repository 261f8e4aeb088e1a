// The receiving side of END_TURN: a stale round is dropped (and a lagging opponent caught
// up), the sender's record is compared with our replica by its hash, a private game adopts
// the sender's record on a mismatch, a matchmaking game keeps its own; then the sender is ready.
import { hashPlayerSyncState, type IPlayer } from '../../match/Player';
import type { Underworld } from '../../match/Underworld';
import { endPlayerTurn, maybeSendEndTurnCatchUp } from '../../match/Underworld/end-turn';
import { serialize as serializeUnit, type SerializedUnit } from '../../core/Unit/persistence';
import { relinkUnitsToOwners } from '../../match/Underworld/state-sync';
import type { EndTurnMessage } from '../../core/config/GameMessage';
import type { NetworkMessage } from '../transport/NetworkBackend';
import { isLocalPlayerRecord, isRealtimeOpponentSync, type DispatchSession } from '../dispatch/dispatch-context';
import { checkedPayload } from '../dispatch/message-dispatcher';
import { addCheatFlag } from '../Leaderboard';
import { userMessage } from '../../core/ports/presentation';
import { i18n } from '../../core/text/i18n';

/** What the hash comparison decides from. */
export interface DesyncDecisionInput {
  isSelf: boolean;
  realtimeOpponentSync: boolean;
  isMatchmakingGame: boolean;
  receivedHash: unknown;
  localHash: unknown;
}

export type DesyncOutcome =
  | 'self-echo'
  | 'legacy-no-sync'
  | 'missing-hash-fail-closed'
  | 'missing-hash-trust'
  | 'unhashable-fail-closed'
  | 'unhashable-trust'
  | 'hash-match'
  | 'mismatch-fork'
  | 'mismatch-heal';

/** Whether the sender's record overrides our replica of it. A rated game never adopts it. */
export function decideDesyncOverride(input: DesyncDecisionInput): { applyOverride: boolean; outcome: DesyncOutcome } {
  if (input.isSelf) return { applyOverride: false, outcome: 'self-echo' };
  if (!input.realtimeOpponentSync) return { applyOverride: true, outcome: 'legacy-no-sync' };
  const rated = input.isMatchmakingGame;
  if (typeof input.receivedHash !== 'string')
    return rated ? { applyOverride: false, outcome: 'missing-hash-fail-closed' } : { applyOverride: true, outcome: 'missing-hash-trust' };
  if (typeof input.localHash !== 'string')
    return rated ? { applyOverride: false, outcome: 'unhashable-fail-closed' } : { applyOverride: true, outcome: 'unhashable-trust' };
  if (input.receivedHash === input.localHash) return { applyOverride: false, outcome: 'hash-match' };
  return rated ? { applyOverride: false, outcome: 'mismatch-fork' } : { applyOverride: true, outcome: 'mismatch-heal' };
}

const SCALAR_FIELDS = ['gold', 'income', 'health', 'farms', 'shopRoll', 'winStreak', 'lossStreak', 'shopLocked'] as const;
const RECORD_FIELDS = ['upgradeXP', 'unitSpawns', 'events', 'buttonsUsedThisRound', 'extra'] as const;
const UNIT_FIELDS = [
  'health',
  'healthMax',
  'mana',
  'manaMax',
  'damage',
  'attackRange',
  'x',
  'y',
  'modifiers',
  'upgradeXP',
  'extra',
  'armor',
  'crit',
  'evasion',
] as const;

/** Ids of the spawn records and live units that belong to a player other than the sender. */
function idsOfOthers(underworld: Underworld, sender: IPlayer): Set<string> {
  const own = new Set(sender.unitSpawns.map((spawn) => spawn.id));
  const ids = new Set<string>();
  for (const player of underworld.players) if (player !== sender) for (const spawn of player.unitSpawns) ids.add(spawn.id);
  for (const unit of underworld.units) {
    const senders = unit.player === sender || unit.player?.clientId === sender.clientId || own.has(unit.id);
    if (!unit.flaggedForRemoval && !senders) ids.add(unit.id);
  }
  return ids;
}

/**
 * The entries of a received list whose ids are the sender's to use: an id of another player's
 * spawn or unit, or one already used earlier in the list, is dropped and logged, as a SPAWN
 * under a used id is refused. Two records under one id would make every later lookup by id
 * (sell, move, merge, rebuild) reach the wrong one.
 */
function withOwnIds<T extends { id: string }>(list: readonly T[], taken: ReadonlySet<string>, what: string, id6: string): T[] {
  const seen = new Set<string>();
  return list.filter((entry) => {
    const clash = taken.has(entry.id) || seen.has(entry.id);
    seen.add(entry.id);
    if (clash) console.warn(`[CheatDetect] END_TURN from [${id6}] brings in a ${what} under the used id ${entry.id}; dropped`);
    return !clash;
  });
}

function overridePlayer(sender: IPlayer, record: NonNullable<EndTurnMessage['player']>, id6: string, taken: ReadonlySet<string>): void {
  const target = sender as unknown as Record<string, unknown>;
  for (const field of SCALAR_FIELDS) {
    const received = record[field];
    if (received === undefined || received === null || target[field] === received) continue;
    console.warn(`Desync Recovered [${id6}] (${field}): local=`, target[field], 'received=', received);
    target[field] = received;
  }
  for (const field of RECORD_FIELDS) {
    let received: unknown = record[field];
    if (received === undefined || received === null) continue;
    if (field === 'unitSpawns') received = withOwnIds(received as { id: string }[], taken, 'unit spawn', id6);
    if (JSON.stringify(target[field]) !== JSON.stringify(received))
      console.warn(`Desync Recovered [${id6}] (${field}): local=`, target[field], 'received=', received);
    target[field] = structuredClone(received);
  }
}

function compareUnits(underworld: Underworld, units: readonly SerializedUnit[], id6: string): void {
  for (const received of units) {
    const unit = underworld.units.find((u) => u.id === received.id);
    if (!unit) {
      console.warn(`Desync Recovered [${id6}] (unit missing locally):`, received.id, received.unitSourceId);
      continue;
    }
    // Compared in the form the sender sent, so that fields a live unit keeps but never sends
    // empty (modifiers, extra) do not count as differences.
    const local = serializeUnit(unit) as unknown as Record<string, unknown>;
    const theirs = received as unknown as Record<string, unknown>;
    for (const key of UNIT_FIELDS) {
      const a = local[key];
      const b = theirs[key];
      const same = typeof a === 'object' || typeof b === 'object' ? JSON.stringify(a) === JSON.stringify(b) : a === b;
      if (!same) console.warn(`Desync Recovered [${id6}] (unit ${received.id} ${key}): local=`, a, 'received=', b);
    }
  }
}

/** The END_TURN effect, after the dispatcher's gates. */
export async function receiveEndTurn(envelope: NetworkMessage, sender: IPlayer, session: DispatchSession): Promise<void> {
  const underworld = session.underworld;
  const check = checkedPayload(envelope);
  if (!underworld || !check.ok) return;
  const m = check.message as EndTurnMessage;
  const id6 = sender.clientId.slice(0, 6);
  const isSelf = isLocalPlayerRecord(sender);
  if (typeof m.roundNumber !== 'number' || m.roundNumber !== underworld.round) {
    console.warn(
      `[TURN MANAGEMENT] Dropping stale END_TURN from ${sender.name || id6}: msg round ${m.roundNumber} != current round ${underworld.round}`,
    );
    if (m.catchUp !== true && typeof m.roundNumber === 'number' && m.roundNumber < underworld.round && !isSelf && !sender.isAI) {
      maybeSendEndTurnCatchUp(underworld, sender.clientId, m.roundNumber);
    }
    return;
  }
  if (!sender.clientConnected) {
    sender.clientConnected = true;
    console.error('Unexpected: Player ended turn while not connected.');
  }
  const realtime = isRealtimeOpponentSync();
  let localHash: string | undefined;
  if (!isSelf && realtime && typeof m.playerHash === 'string') {
    try {
      localHash = hashPlayerSyncState(sender);
    } catch (err) {
      console.warn('[Desync] failed to hash local player state', err);
    }
  }
  const rated = globalThis.isMatchmakingGame === true;
  const decision = decideDesyncOverride({
    isSelf,
    realtimeOpponentSync: realtime,
    isMatchmakingGame: rated,
    receivedHash: m.playerHash,
    localHash,
  });
  if (decision.outcome === 'mismatch-fork' || decision.outcome === 'mismatch-heal') {
    console.warn(
      `[Desync] END_TURN player-hash mismatch [${id6}] local=${localHash} received=${m.playerHash}; ` +
        (rated ? 'matchmaking: NOT overriding (sender forks)' : 'private: applying END_TURN override'),
    );
    // The player learns that the two games disagreed, and whether this one was put right.
    userMessage(i18n(rated ? 'desync-detected' : 'desync-recovered'));
  }
  if (decision.outcome === 'missing-hash-fail-closed')
    console.warn(`[CheatDetect] END_TURN from [${id6}] missing playerHash; matchmaking: NOT applying player override`);
  if (decision.outcome === 'mismatch-fork')
    addCheatFlag('mismatch-fork', `r${underworld.round} local=${localHash} received=${m.playerHash}`);
  if (decision.outcome === 'missing-hash-fail-closed') addCheatFlag('missing-hash-fail-closed', `r${underworld.round}`);
  // Taken before anything is adopted: what the other players hold now.
  const taken = decision.applyOverride ? idsOfOthers(underworld, sender) : new Set<string>();
  if (decision.applyOverride) {
    // Only the sender's own record may be adopted: one naming another player is refused.
    if (m.player && (m.player.clientId !== sender.clientId || m.player.playerId !== sender.playerId)) {
      console.warn(`[CheatDetect] END_TURN from [${id6}] carries the record of ${m.player.playerId}; not applying player override`);
    } else if (m.player) {
      overridePlayer(sender, m.player, id6, taken);
      // The sender's spawn records are new objects now: its units must write to them.
      relinkUnitsToOwners(underworld);
    } else console.warn('Missing player sync data in END_TURN msg');
  }
  if (realtime && m.units) {
    compareUnits(underworld, m.units as unknown as SerializedUnit[], id6);
    // Only the sender's own side may be rebuilt from its list: a unit it names on the other
    // side would otherwise be created there.
    const own = (m.units as unknown as SerializedUnit[]).filter((u) => u.faction === sender.faction);
    if (decision.applyOverride) {
      // A unit of the sender's side that stands here already is synced, whoever owns it; an id
      // used elsewhere would bring in a second unit under it.
      const onSide = new Set(underworld.units.filter((u) => !u.flaggedForRemoval && u.faction === sender.faction).map((u) => u.id));
      const usedElsewhere = new Set([...taken].filter((id) => !onSide.has(id)));
      underworld.syncUnits(withOwnIds(own, usedElsewhere, 'unit', id6), false, sender.faction);
    }
  }
  await endPlayerTurn(underworld, sender, m.roundNumber);
}

/** One difference found by `diffObjects`. */
export interface ObjectDifference {
  path: string;
  leftValue: unknown;
  rightValue: unknown;
  type: 'changed' | 'type_changed' | 'added' | 'removed';
}

const kindOf = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);
const isContainer = (value: unknown): value is object => typeof value === 'object' && value !== null;
const sameValue = (a: unknown, b: unknown): boolean => a === b || (Number.isNaN(a) && Number.isNaN(b));

function childPath(parent: string | undefined, key: string, inList: boolean): string {
  if (parent === undefined) return key;
  return inList ? `${parent}[${key}]` : `${parent}.${key}`;
}

function diffInto(left: unknown, right: unknown, path: string | undefined, out: ObjectDifference[]): void {
  const at = path ?? 'root';
  const [lk, rk] = [kindOf(left), kindOf(right)];
  if (!isContainer(left) && !isContainer(right)) {
    if (lk !== rk) out.push({ path: at, leftValue: left, rightValue: right, type: 'type_changed' });
    else if (!sameValue(left, right)) out.push({ path: at, leftValue: left, rightValue: right, type: 'changed' });
    return;
  }
  if (lk !== rk) {
    out.push({ path: at, leftValue: left, rightValue: right, type: 'type_changed' });
    return;
  }
  if (Array.isArray(left) && Array.isArray(right)) {
    for (let i = 0; i < Math.max(left.length, right.length); i++) {
      const p = childPath(path, String(i), true);
      if (i >= left.length) out.push({ path: p, leftValue: undefined, rightValue: right[i], type: 'added' });
      else if (i >= right.length) out.push({ path: p, leftValue: left[i], rightValue: undefined, type: 'removed' });
      else diffInto(left[i], right[i], p, out);
    }
    return;
  }
  const l = left as Record<string, unknown>;
  const r = right as Record<string, unknown>;
  const keys = [...Object.keys(l), ...Object.keys(r).filter((k) => !Object.hasOwn(l, k))];
  for (const key of keys) {
    const p = childPath(path, key, false);
    if (!Object.hasOwn(l, key)) out.push({ path: p, leftValue: undefined, rightValue: r[key], type: 'added' });
    else if (!Object.hasOwn(r, key)) {
      if (l[key] !== undefined) out.push({ path: p, leftValue: l[key], rightValue: undefined, type: 'removed' });
    } else diffInto(l[key], r[key], p, out);
  }
}

/** A structural comparison of two plain values (the CHECK_DESYNC report). */
export function diffObjects(left: unknown, right: unknown): { isEqual: boolean; differences: ObjectDifference[] } {
  const differences: ObjectDifference[] = [];
  diffInto(left, right, undefined, differences);
  return { isEqual: differences.length === 0, differences };
}
