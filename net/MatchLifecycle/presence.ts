// Presence changes: before the match they feed the reconciler, after it has started they
// mark players away or back and ask the host for the state a returning client missed.
import { requestSyncGameStateMessage } from '../../core/config/GameMessage';
import { getShellSettings } from '../../core/platform/steamworks';
import { Jprompt, bodyClassList } from '../../core/ports/shell';
import { setClientConnected } from '../../match/player-connection';
import { turn_phase, type Underworld } from '../../match/Underworld';
import { localPlayerOf } from '../../match/Underworld/shop';
import type { PresenceMessage } from '../transport/zeph-protocol';
import { isPeerTransportActive, ownClientId } from '../dispatch/dispatch-context';
import { updateAbandonClaim } from '../Leaderboard';
import { clearDeferredSyncRequests } from '../sync/game-state-transfer';
import { enterGameViewForP2P } from '../session/game-view';
import type { Overworld } from '../session/Overworld';
import { reconcileMatchLifecycle } from './reconcile';
import { gameStarted } from './snapshot';

/**
 * Read from the page body on each call, so the answer follows the class when it changes during a
 * session.
 */
const isPeerHost = (): boolean => bodyClassList().contains('isPeerHost');

/**
 * Runs at the end of both presence paths, after the client list has been replaced, because the
 * count of two is taken from that list.
 */
function offerMigration(overworld: Overworld): void {
  if (overworld.clients.length >= 2) overworld.services.lifecycle.maybeStartP2PMigration(overworld);
}

/** The transport's presence callback. */
export function onClientPresenceChanged(presence: PresenceMessage, overworld: Overworld): void {
  console.log('clientPresenceChanged', presence);
  const underworld = overworld.underworld;
  // A started match takes no part in the lobby steps below: neither the adopted lobby id nor the
  // peer set is touched by a presence change from here on.
  if (underworld && gameStarted(underworld)) {
    handleReconnectPresence(presence, overworld, underworld);
    return;
  }
  const lobby = presence.peerLobbyId;
  if (lobby) {
    const own = globalThis.peerLobbyId ?? '';
    // The first lobby seen is adopted. A client that is not the peer host also leaves its shell
    // lobby and enters the game view; the host only records the id.
    if (!own) {
      globalThis.peerLobbyId = lobby;
      if (!isPeerHost()) {
        getShellSettings()?.leaveLobby();
        enterGameViewForP2P();
      }
    } else if (own !== lobby) {
      // Returning here keeps the client list as it was, so the members of a second lobby never
      // replace those of the current one.
      console.warn(`Already in ${own}, attempted to join ${lobby}`);
      void Jprompt({ text: 'cannot-join-new-lobby', yesText: 'okay', forceShow: true });
      return;
    }
    // Ids are only added here, never removed, so a peer that drops out of presence stays in the
    // set.
    if (globalThis.peerLobbyId === lobby && !isPeerHost()) {
      const peers = (globalThis.peers ??= new Set<string>());
      const me = ownClientId(overworld);
      for (const id of presence.clients) {
        console.debug('Adding peer', id, '; own id:', me);
        peers.add(id);
      }
    }
  }
  // The list must be stored before the reconciler runs, since its snapshot reads the known clients
  // from here. Names are emptied when the message has none, so old names are not paired with new
  // clients.
  overworld.clients = [...presence.clients];
  overworld.clientNames = presence.names ? [...presence.names] : [];
  reconcileMatchLifecycle(overworld, 'presence-changed');
  offerMigration(overworld);
}

/** Presence after the match has started: connection marks, abandon claims and a resync request. */
export function handleReconnectPresence(presence: PresenceMessage, overworld: Overworld, underworld: Underworld): void {
  overworld.clients = [...presence.clients];
  const listed = new Set(presence.clients);
  const local = localPlayerOf(underworld);
  for (const player of underworld.players) {
    if (player.isAI) continue;
    const present = listed.has(player.clientId);
    // Only a changed mark goes further, so a repeated presence message neither marks a player
    // again nor touches the abandon claim.
    if (player.clientConnected === present) continue;
    setClientConnected(player, present, underworld);
    if (player !== local) updateAbandonClaim(present);
  }
  const own = ownClientId(overworld);
  const p2p = isPeerTransportActive();
  // Over the relay any listed client may ask for the state; over the peer transport the host does
  // not, as it would be asking for its own state.
  if (underworld.allowForceInitGameState && underworld.turn_phase !== turn_phase.GAME_OVER && listed.has(own) && (!isPeerHost() || !p2p)) {
    const others = presence.clients.filter((id) => id !== own);
    const zeph = overworld.zeph as { isReliableStreamLatched?(peer: string): boolean } | undefined;
    // One other client without a latched reliable stream is enough to fall through to the full
    // resync.
    if (p2p && others.every((id) => zeph?.isReliableStreamLatched?.(id) === true)) {
      // Clearing the flag keeps later presence changes out of this block until it is set again;
      // the resync branch leaves it set.
      underworld.allowForceInitGameState = false;
      console.log(
        'Reconnect: peers speak the reliable stream; skipping full-state resync (the stream re-delivers anything missed during the blip)',
      );
    } else {
      console.log('Reconnect: requesting full game-state resync');
      overworld.zeph?.sendData(requestSyncGameStateMessage());
    }
  }
  offerMigration(overworld);
}

/** The session boundary: forgets the room's members and every procedure tied to them. */
export function resetSessionTracking(overworld: Overworld, reason: string): void {
  // Logged only when clients were known, so repeated resets stay quiet; the clearing below runs in
  // either case.
  if (overworld.clients.length > 0) console.log(`[MatchLifecycle] reset session tracking (${reason})`);
  overworld.clients = [];
  overworld.clientNames = [];
  overworld.services.lifecycle.endRematchAndInviteProcedures(`session boundary: ${reason}`);
  clearDeferredSyncRequests();
}
