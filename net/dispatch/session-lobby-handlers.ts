// Effects of the session and lobby messages: player configuration, leaving, kicks, the peer
// connectivity check and the config exchange, and handing a disconnected player's record to
// a client that returns under a new id.
import { GameMessageType as T } from '../../core/config/GameMessageType';
import { qualifiedGameVersion } from '../../core/config/config';
import { getChosenLanguageCode, i18n } from '../../core/text/i18n';
import { adminError, userError } from '../../core/ports/presentation';
import { setView, View } from '../../core/ports/shell';
import { enforceVersionParity, serialize, setClientId, setLeftGame, syncLobby } from '../../match/Player';
import type { IPlayer } from '../../match/Player';
import { turn_phase } from '../../match/Underworld';
import { isLeaderboardMatchActive, onOpponentSteamIdKnown, updateAbandonClaim } from '../Leaderboard';
import type {
  KickedFromPeerLobbyMessage,
  PeerPingMessage,
  PeerPongMessage,
  PeerVoluntaryDisconnectMessage,
  PlayerConfigMessage,
} from '../../core/config/GameMessage';
import { peerPongMessage } from '../../core/config/GameMessage';
import {
  dispatchTimers,
  hostClientId,
  isPeerTransportActive,
  ownClientId,
  refuse,
  type DispatchContext,
  type DispatchSession,
  type HandlerTable,
  type Refusal,
} from './dispatch-context';

// i18n-keys: ready

function fromClientOf(cx: DispatchContext): string {
  // A sender id that is not a string becomes the empty string, which sentByHost and
  // joinGameAsPlayer both turn away.
  return typeof cx.envelope.fromClient === 'string' ? cx.envelope.fromClient : '';
}

/** The message came from the game's host (unknown host: from nobody). */
function sentByHost(cx: DispatchContext): boolean {
  // The empty id is ruled out first, so an envelope without a sender cannot match a host id that
  // is itself empty.
  const from = fromClientOf(cx);
  return from !== '' && from === hostClientId(cx.session);
}

/**
 * Copies the sent version, Steam id, skin and name onto the sender's record, then syncs the lobby.
 * Last, it may hand the client a disconnected player's record through joinGameAsPlayer. The early
 * refusals leave skin, name and lobby untouched.
 */
function playerConfig(cx: DispatchContext<PlayerConfigMessage>): void | Refusal {
  const { message: m, sender, underworld, session } = cx;
  if ((globalThis.numberOfHotseatPlayers ?? 1) > 1) return { refused: 'hotseat game' };
  const ownVersion = qualifiedGameVersion();
  if (!cx.isLocal && typeof m.version === 'string' && m.version !== ownVersion && m.version !== sender.gameVersion) {
    console.warn(
      `[Sync] Peer ${fromClientOf(cx).slice(0, 6)} is on a different game version (them: ${m.version}, us: ${ownVersion}); unit/rune pools may differ and the match would desync — disallowing the match`,
    );
    sender.gameVersion = m.version;
    enforceVersionParity(sender, ownVersion, m.version);
    return { refused: 'different game version' };
  }
  sender.gameVersion = m.version;
  if (typeof m.steamId === 'string') {
    sender.steamId = m.steamId;
    onOpponentSteamIdKnown(sender, underworld);
  }
  if (m.skinIndex !== sender.skinIndex) {
    sender.skinIndex = m.skinIndex;
    // During a battle only the index is stored and the units are not rebuilt.
    if (underworld.turn_phase !== turn_phase.BATTLE) underworld.services.flow.recreateAllUnitsForPlayer(sender, underworld);
  }
  if (underworld.players.some((p) => p.clientConnected)) {
    console.log('Lobby: All players are ready, start game.');
    setView(View.Game);
    session.services.dispatch.setEndTurnButtonLabel('ready');
  }
  if (typeof m.name === 'string') sender.name = m.name;
  syncLobby(underworld);
  // A disconnected record with the name just sent is taken as this client's earlier seat. The
  // sender is excluded because its own record now carries that name as well; without a string name
  // nothing matches.
  const returning = underworld.players.find((p) => p !== sender && !p.clientConnected && typeof m.name === 'string' && p.name === m.name);
  if (returning) joinGameAsPlayer(fromClientOf(cx), returning, session);
}

/** The name of an emergency save: today's local midnight in ms, then "-backup". */
function backupSaveName(now: number): string {
  // Saves made on one local day share a name. With UTC as the local zone, a time of 100000000 goes
  // back to 86400000 and gives "86400000-backup".
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return `${midnight.getTime()}-backup`;
}

/**
 * Saves if the phase allows it, tells the player, and leaves the game once the prompt is settled.
 * The prompt is not awaited, so the caller carries on while it is still open.
 */
function hostLeft(cx: DispatchContext<PeerVoluntaryDisconnectMessage>): void {
  const { message: m, underworld } = cx;
  let saved = false;
  if (underworld.turn_phase === turn_phase.UPGRADE) {
    // The save call returns an error or something falsy; only the latter adds the auto save notice
    // to the text.
    const error = cx.session.services.dispatch.save(backupSaveName(dispatchTimers().now()), underworld);
    if (error) adminError(error);
    else saved = true;
  }
  // The reason is text supplied by the sender, so it is shown only when the chosen language is
  // English.
  const reason = getChosenLanguageCode() === 'en' ? (m.disconnectReason ?? '') : '';
  const text = `${i18n('disconnected')}<br><br>${i18n(['host-disconnected', { reason }])}${saved ? `<br>${i18n(['auto save notice', { name: 'backup' }])}` : ''}`;
  const prompt = globalThis.Jprompt;
  // Without a prompt function the promise is already resolved, so the exit below still runs.
  const done = prompt ? prompt({ text, yesText: i18n('okay'), forceShow: true }) : Promise.resolve(true);
  // The catch comes before the finally, so a failed prompt is logged and the game is still left.
  void done.catch((err: unknown) => console.error('host disconnect prompt failed', err)).finally(() => globalThis.exitCurrentGame?.());
}

/**
 * Removes the sender from the peer bookkeeping and marks its player as having left, whoever it
 * was. Only then does it choose between ending the game and just announcing the departure.
 */
function peerVoluntaryDisconnect(cx: DispatchContext<PeerVoluntaryDisconnectMessage>): void | Refusal {
  const { message: m, sender, underworld, session } = cx;
  if (!isPeerTransportActive()) return refuse('Ignoring PEER_VOLUNTARY_DISCONNECT: active backend is not P2P');
  const from = fromClientOf(cx);
  globalThis.peers?.delete(from);
  session.zeph?.forgetReliablePeer?.(from);
  setLeftGame(sender, underworld);
  // Only the host's own departure ends the game for everyone; a guest cannot claim it.
  const hostDisconnected = m.hostDisconnected && sentByHost(cx);
  // A false claim is only warned about; the sender is still handled as a guest who left.
  if (m.hostDisconnected && !hostDisconnected)
    console.warn('Ignoring hostDisconnected of PEER_VOLUNTARY_DISCONNECT: the sender is not the host');
  // In a leaderboard match the host's departure neither saves nor exits. It is announced like a
  // guest's, and the abandon claim is updated with false, where the pipeline passes true when a
  // peer returns.
  if (hostDisconnected && isLeaderboardMatchActive()) {
    userError(i18n(['player-left-game', { name: sender.name }]));
    updateAbandonClaim(false);
  } else if (hostDisconnected) {
    hostLeft(cx);
  } else {
    userError(i18n(['player-left-game', { name: sender.name }]));
  }
  globalThis.peerHostBroadcastClientsPresenceChanged?.(session.zeph);
}

function kickedFromPeerLobby(cx: DispatchContext<KickedFromPeerLobbyMessage>): void | Refusal {
  const { message: m, session } = cx;
  if (!isPeerTransportActive()) return { refused: 'not on the peer transport' };
  // Anyone in a lobby can send a kick; only the host's is obeyed.
  if (!sentByHost(cx)) return refuse('Ignoring KICKED_FROM_PEER_LOBBY: not sent by the lobby host');
  // A kick for another lobby must not touch this lobby's peer list, so this check precedes the
  // delete.
  if (m.peerLobbyId !== globalThis.peerLobbyId) return refuse('Got Kick peer message for the wrong lobby');
  globalThis.peers?.delete(m.peerSteamId);
  // Every receiver that accepts the kick drops the named peer, but only the client whose own id is
  // named leaves the room.
  if (m.peerSteamId === ownClientId(session)) {
    console.log('I got kicked from the peer lobby');
    // The prompt is not awaited: the room is left below without waiting for an answer.
    void globalThis
      .Jprompt?.({ text: i18n('Removed from game'), yesText: i18n('Okay'), forceShow: true })
      .catch((err: unknown) => console.error('kick prompt failed', err));
    globalThis.zephLeaveRoom?.();
  }
  globalThis.peerHostBroadcastClientsPresenceChanged?.(session.zeph);
}

function peerPing(cx: DispatchContext<PeerPingMessage>): void | Refusal {
  // The id in the ping names its target, so other receivers refuse it; the pong carries the same
  // id back.
  if (cx.message.peerPingId !== ownClientId(cx.session)) return refuse('Got PING meant for different user');
  cx.session.zeph?.sendData?.(peerPongMessage({ peerPingId: cx.message.peerPingId }));
}

function peerPong(cx: DispatchContext<PeerPongMessage>): void {
  // With a time of 1000 on the envelope and a clock at 1045, this logs 45ms; an envelope without a
  // numeric time logs nothing.
  const sent = cx.envelope.time;
  if (typeof sent === 'number') console.debug(`Got pong after ${dispatchTimers().now() - sent}ms.`);
}

async function getPlayerConfig(cx: DispatchContext): Promise<void | Refusal> {
  const from = fromClientOf(cx);
  // A client's own request needs no answer; any other is answered to the asker alone.
  if (from === ownClientId(cx.session)) return;
  await cx.session.services.dispatch.sendPlayerConfig(cx.session, [from]);
}

/**
 * Hands a disconnected player's record to a client that came back under a new id; the
 * record that client had so far gets the old id, and goes unless its client is still here.
 */
export function joinGameAsPlayer(newClientId: string, player: IPlayer | undefined, overworld: DispatchSession): void {
  const underworld = overworld.underworld;
  if (!underworld || !newClientId || !player) return;
  const own = underworld.zeph?.clientId || globalThis.clientId;
  const local = globalThis.player as IPlayer | undefined;
  // This lookup must run before the ids change, because afterwards the returning player's record
  // would match newClientId itself. For this page's own client the local player is preferred to a
  // search by id.
  const oldFromPlayer = newClientId === own && local ? local : underworld.players.find((p) => p.clientId === newClientId);
  // Checked before anything is modified, so a refused takeover leaves both records as they were.
  if (player.clientConnected) {
    console.error('Cannot join as player that is controlled by another client');
    return;
  }
  console.log('JOIN_GAME_AS_PLAYER: Reassigning player', player.clientId, 'to', newClientId);
  // Kept because the next call overwrites it. If the lost record has id a and the client returns
  // as b, the lost record becomes b and the client's interim record becomes a.
  const oldClientId = player.clientId;
  setClientId(player, newClientId);
  player.endedTurn = -1;
  if (oldFromPlayer) {
    setClientId(oldFromPlayer, oldClientId);
    // When the client list is missing, the old id counts as gone and the interim record is
    // removed.
    oldFromPlayer.clientConnected = overworld.clients?.includes(oldClientId) ?? false;
    if (oldFromPlayer.clientConnected) {
      console.warn('JoinGameAsPlayer could not delete oldPlayer, this is expected if oldPlayer is part of the loaded game.');
    } else {
      // The filter assigns a new array, so a reference to players taken earlier still contains the
      // removed record.
      underworld.players = underworld.players.filter((p) => p !== oldFromPlayer);
    }
  } else {
    console.error('Unexpected, joinGameAsPlayer: oldFromPlayer does not exist');
  }
  // Runs last, so the serialized list carries the swapped ids and lacks any removed record.
  overworld.services.dispatch.syncPlayers(underworld.players.map(serialize), underworld);
}

/** Effects of the session and lobby messages. */
export const sessionLobbyHandlers: HandlerTable = {
  [T.PLAYER_CONFIG]: playerConfig,
  [T.PEER_VOLUNTARY_DISCONNECT]: peerVoluntaryDisconnect,
  [T.KICKED_FROM_PEER_LOBBY]: kickedFromPeerLobby,
  [T.PEER_PING]: peerPing,
  [T.PEER_PONG]: peerPong,
  [T.GET_PLAYER_CONFIG]: getPlayerConfig,
};
