// The network side of a build's services: what the session, its game states and the message
// handlers call in the END_TURN protocol, the state transfer, the message queues, the saves,
// the relay room, the rating client, the migration and the peer rematch. A build adds the
// page's pieces (the headless tools and the tests their stand-ins) and hands the record to
// the network set-up at start-up; nothing here is installed by loading a module.
import { isHost } from '../../core/ports/shell';
import type { SerializedPlayer } from '../../match/Player';
import type { MatchFlowHooks } from '../../match/Underworld/match-flow-hooks';
import type { LoopHooks } from '../../match/Underworld/loop-hooks';
import type { RoomInfoLike } from '../../match/Underworld/rematch';
import { serializeForSaving } from '../../match/Underworld/state-sync';
import { saveRun } from '../../match/save-files';
import { installBestRoundRecord, recordBestRound } from '../../match/best-round-record';
import { buildMatchServices } from '../../match/match-wiring';
import type { SerializedUnit } from '../../core/Unit/persistence';
import type { DispatchLinks } from '../dispatch/dispatch-links';
import { checkDesyncMessage } from '../../core/config/GameMessage';
import { checkGameMessage } from '../dispatch/game-message-shape';
import { isPeerTransportActive, sessionOf } from '../dispatch/dispatch-context';
import { clearHeldBattleMessages, clearMessageQueues, processOnDataQueue, replayHeldBattleMessages } from '../dispatch/message-pipeline';
import {
  answerSyncRequest,
  clearDeferredSyncRequests,
  handleLoadGameState,
  receiveInitGameState,
  sendDeferredSyncs,
  type GameStatePayload,
} from '../sync/game-state-transfer';
import { diffObjects, receiveEndTurn } from '../sync/end-turn-receiver';
import { getCachedOwnSteamId, getRatingLabel, reportMatchResultFromSim } from '../Leaderboard';
import { ZephPeer } from '../ZephPeer';
import type { PresenceMessage } from '../transport/zeph-protocol';
import {
  getMigratedRelayServerUrl,
  handleP2PMigrationMessage,
  maybeStartP2PMigration,
  teardownP2PForRematch,
} from '../peer-to-peer/p2p-migration-page';
import {
  beginP2PInviteJoinRetry,
  clearP2PRematchState,
  handleP2PRematchJoin,
  onP2PInviteJoinHello,
  pageRematch,
  startNativeP2PRematch,
  startRematchTimeout,
} from '../peer-to-peer/p2p-rematch';
import { connectToServer, handlePresence, joinGameRoom } from './network-setup';
import { currentOverworld, sendPlayerConfig, type Overworld } from './Overworld';
import type { SessionServices } from './session-services';

/** What only the page draws or plays: the shop, the panels, the HUD, the input, chat and effects. */
export interface SessionPagePieces {
  flow: Pick<MatchFlowHooks, 'rerenderShop' | 'updatePlayerPanels' | 'unitPoolListHtml' | 'rearmContinuousSpawn'>;
  loop: Pick<LoopHooks, 'updateUI' | 'updatePlayerUIandDebug' | 'updateInput'>;
  dispatch: Pick<
    DispatchLinks,
    'addChatMessage' | 'showPingSparkle' | 'showStatBoostedPopup' | 'playUpgradeAnimation' | 'setEndTurnButtonLabel'
  >;
}

// Peer to peer, a round ends only once the opponent has acknowledged everything we sent.
function peerStreamDelivered(zeph: unknown): boolean {
  return !(zeph instanceof ZephPeer) || zeph.isReliableStreamDelivered();
}

/**
 * A complete session services record with the page's pieces. Building it also makes the
 * best-round record the AI rules' progress source: both builds that keep progress use it.
 */
export function buildSessionServices(page: SessionPagePieces): SessionServices {
  installBestRoundRecord();
  // The operations below take the session their game state belongs to; a game state made
  // outside the session (a tool's throw-away copy) gets one made of this record.
  const services: SessionServices = {
    match: buildMatchServices({
      flow: {
        ...page.flow,
        recordBestRound,
        replayHeldBattleMessages: (underworld) => replayHeldBattleMessages(sessionOf(underworld, services)),
        clearHeldMessages: () => clearHeldBattleMessages(),
        sendDeferredSyncs: (underworld) => sendDeferredSyncs(sessionOf(underworld, services)),
        isPeerToPeerTransport: () => isPeerTransportActive(),
        isReliableStreamDelivered: (underworld) => peerStreamDelivered(underworld.zeph),
      },
      loop: {
        ...page.loop,
        // The serialized state is the wire record; the receiver shape-checks it as any state.
        sendCheckDesync: (underworld) => underworld.zeph?.sendData?.(checkDesyncMessage({ underworld: serializeForSaving(underworld) })),
        processOnDataQueue: (underworld) => processOnDataQueue(sessionOf(underworld, services)),
      },
      lifecycle: {
        clearMessageQueues: () => clearMessageQueues(services),
        isPeerToPeerTransport: isPeerTransportActive,
        migratedRelayServerUrl: getMigratedRelayServerUrl,
        // The relay answers a join without the password, so the client keeps the one it joined with.
        lastRoomInfo: () => currentOverworld()?.zeph?.currentRoomInfo,
        isHost: () => isHost(currentOverworld()?.zeph),
        leaveRoom: () => currentOverworld()?.zeph?.leaveRoom(),
        startNativeP2PRematch: ({ isHost: host, opponents, peerLobbyId }) => {
          const session = currentOverworld();
          if (session) void startNativeP2PRematch(session, host, opponents, peerLobbyId);
        },
        teardownP2PForRematch,
        connectToRelay: async (url) => {
          const session = currentOverworld();
          if (!session) throw new Error('No session to connect');
          await connectToServer(url, session);
        },
        joinRoom: async (room: RoomInfoLike) => {
          const session = currentOverworld();
          if (!session) throw new Error('No session to join a room with');
          return joinGameRoom(session, room, true);
        },
        reportMatchResult: (result) => reportMatchResultFromSim(result),
        startRematchTimeout: () => {
          const session = currentOverworld();
          if (session) startRematchTimeout(session);
        },
        // A save is checked as every receiver will check it, so a state they would drop is not sent.
        checkLoadMessage: (message) => {
          const checked = checkGameMessage(message);
          return checked.ok ? undefined : checked.reason;
        },
      },
      player: { ratingLabel: (player) => getRatingLabel(player), ownSteamId: () => getCachedOwnSteamId() },
    }),
    dispatch: {
      ...page.dispatch,
      receiveEndTurn,
      handleLoadGameState: (payload, session) => handleLoadGameState(payload as GameStatePayload, session),
      answerSyncRequest,
      receiveInitGameState,
      synthesizePresence: (presence, session) => handlePresence(presence as unknown as PresenceMessage, session as Overworld),
      sendPlayerConfig,
      syncUnits: (units, underworld) => underworld.syncUnits(units as SerializedUnit[]),
      syncPlayers: (players, underworld) => underworld.syncPlayers(players as SerializedPlayer[]),
      serializeForSaving,
      diffObjects,
      save: (name, underworld) => saveRun(name, underworld),
      handleMigrationMessage: (envelope, session) => handleP2PMigrationMessage(envelope, session),
      handleRematchJoin: (envelope, session) => handleP2PRematchJoin(envelope, session as Overworld),
      handleRematchIntent: (envelope, session) => {
        if (typeof envelope.fromClient === 'string') pageRematch().offerRematch(envelope.fromClient, session as Overworld);
      },
      rematchRendezvousConsumesDisconnect: (envelope) => pageRematch().opponentLeft(envelope.fromClient),
      clearDeferredSyncRequests,
    },
    lifecycle: {
      maybeStartP2PMigration: (session) => void maybeStartP2PMigration(session),
      onP2PInviteJoinHello,
      beginP2PInviteJoinRetry,
      endRematchAndInviteProcedures: clearP2PRematchState,
    },
  };
  return services;
}
