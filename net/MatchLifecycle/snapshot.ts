// The facts the lifecycle plan is made from, read in one go from the session, the transport,
// the page body and the game state.
import { bodyClassList } from '../../core/ports/shell';
import { turn_phase, type Underworld } from '../../match/Underworld';
import type { Overworld } from '../session/Overworld';
import { isPeerTransportActive, matchHostOf, ownClientId } from '../dispatch/dispatch-context';
import { RECOVERY_REQUEST_SPACING_MS } from './plan';
import { getMatchTracking, isAwaitingReturnState, lifecycleNow } from './tracking';

/** A moment of the match's set-up as the plan sees it. */
export interface LifecycleSnapshot {
  transport: 'p2p' | 'relay';
  isSoloMode: boolean;
  zephConnected: boolean;
  inRoom: boolean;
  isHost: boolean;
  myClientId: string;
  knownClients: string[];
  hasUnderworld: boolean;
  gameStarted: boolean;
  /** Each client builds the level itself: a stateless relay server or peer to peer. */
  clientSideLevelCreation: boolean;
  relayHostFlag: boolean;
  playersNeedSync: boolean;
  pendingGameStateSendTo: string[];
  hostStateApplied: boolean;
  arenaShown: boolean;
  /** A returning client that waits for the running match (see `MatchTracking.returning`). */
  awaitingReturnState?: boolean;
  /** Such a client may ask for the match now: it has not asked yet, or not for a while. */
  returnRequestDue?: boolean;
  msSinceParticipantsKnown?: number;
  msSinceLastRecoveryRequest?: number;
  opponentsMissingConfig?: string[];
}

/** The match has begun: anything but a fresh game state waiting for its players. */
export function gameStarted(underworld: Underworld): boolean {
  return !(underworld.turn_phase === turn_phase.WAITING_FOR_PLAYERS && underworld.tick === 0);
}

/** The player ids the known clients should have, in order (one per local seat). */
export function expectedPlayerIds(clients: readonly string[]): string[] {
  const seats = Math.max(1, globalThis.numberOfHotseatPlayers ?? 1);
  const ids: string[] = [];
  for (const clientId of clients) {
    if (!clientId) continue;
    if (seats === 1) ids.push(clientId);
    else for (let seat = 0; seat < seats; seat++) ids.push(`${clientId}_${seat}`);
  }
  return ids;
}

/** The game's players do not match the known clients, or a known client counts as away. */
export function playersNeedSync(underworld: Underworld, clients: readonly string[]): boolean {
  if (expectedPlayerIds(clients).join('\n') !== underworld.players.map((p) => p.playerId).join('\n')) return true;
  return underworld.players.some((p) => clients.includes(p.clientId) && !p.clientConnected);
}

/** Connected human opponents whose PLAYER_CONFIG has not arrived yet. */
export function findOpponentsMissingConfig(overworld: Overworld): string[] {
  const underworld = overworld.underworld;
  if (!underworld) return [];
  const own = ownClientId(overworld);
  const ids: string[] = [];
  for (const p of underworld.players) {
    if (p.isAI || !p.clientConnected || p.clientId === own || p.gameVersion !== undefined) continue;
    if (!ids.includes(p.clientId)) ids.push(p.clientId);
  }
  return ids;
}

function transportConnected(overworld: Overworld): boolean {
  try {
    return overworld.zeph?.isConnected() === true;
  } catch (err) {
    console.warn('[MatchLifecycle] zeph.isConnected threw', err);
    return false;
  }
}

/** The snapshot, or nothing without a transport; the time fields only for the watchdog. */
export function takeLifecycleSnapshot(overworld: Overworld, options: { watchdog?: boolean } = {}): LifecycleSnapshot | undefined {
  const zeph = overworld.zeph;
  if (!zeph) return undefined;
  const p2p = isPeerTransportActive();
  const solo = zeph.soloMode === true;
  const myClientId = ownClientId(overworld);
  const knownClients = [...overworld.clients];
  const peerHost = bodyClassList().contains('isPeerHost');
  const underworld = overworld.underworld;
  // Once the match runs, its host is its first player: the room's order may put a stranger first.
  const matchHost = underworld && gameStarted(underworld) ? matchHostOf(underworld) : undefined;
  const relayHost = matchHost ?? (knownClients.length > 0 ? knownClients[0] : undefined);
  const isHost = solo || (p2p ? peerHost : relayHost !== undefined && relayHost === myClientId);
  const inRoom = p2p ? !!globalThis.peerLobbyId || peerHost || solo : zeph.currentRoomInfo !== undefined;
  const tracking = underworld ? getMatchTracking(underworld) : undefined;
  const snapshot: LifecycleSnapshot = {
    transport: p2p ? 'p2p' : 'relay',
    isSoloMode: solo,
    zephConnected: transportConnected(overworld),
    inRoom,
    isHost,
    myClientId,
    knownClients,
    hasUnderworld: underworld !== undefined,
    gameStarted: underworld ? gameStarted(underworld) : false,
    clientSideLevelCreation: globalThis.statelessRelayZephServer === true || p2p,
    relayHostFlag: globalThis.isHostForStatelessZeph === true,
    playersNeedSync: underworld ? playersNeedSync(underworld, knownClients) : false,
    pendingGameStateSendTo: [...(tracking?.pendingGameStateSendTo ?? [])],
    hostStateApplied: solo || isHost || tracking?.hostStateApplied === true,
    arenaShown: tracking?.arenaShown === true || (underworld?.biomeIndexCurrent ?? -1) >= 0,
  };
  if (underworld && tracking && !snapshot.gameStarted && isAwaitingReturnState(underworld)) {
    snapshot.awaitingReturnState = true;
    const last = tracking.lastRecoveryRequestAt;
    snapshot.returnRequestDue = last === undefined || lifecycleNow() - last >= RECOVERY_REQUEST_SPACING_MS;
  }
  if (options.watchdog && tracking) {
    const now = lifecycleNow();
    if (tracking.participantsKnownAt !== undefined) snapshot.msSinceParticipantsKnown = now - tracking.participantsKnownAt;
    if (tracking.lastRecoveryRequestAt !== undefined) snapshot.msSinceLastRecoveryRequest = now - tracking.lastRecoveryRequestAt;
    snapshot.opponentsMissingConfig = findOpponentsMissingConfig(overworld);
  }
  return snapshot;
}
