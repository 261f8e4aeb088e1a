// Network set-up: builds the active transport (relay client or peer-to-peer), binds its
// callbacks to the session, and offers the entry points the menus start a match through.
import { preventIdleTimeoutMessage } from '../../core/config/GameMessage';
import { qualifiedGameVersion } from '../../core/config/config';
import { escapeHtml, i18n } from '../../core/text/i18n';
import * as storage from '../../core/platform/storage';
import { STORAGE_ZEPH_CLIENTID_KEY } from '../../core/platform/storage';
import { animateStageIntro } from '../../core/ports/presentation';
import {
  bodyClassList,
  pageElement,
  pageElements,
  initMenu,
  setSoloModeSource,
  setPeerTransportClass,
  setView,
  View,
  Jprompt,
} from '../../core/ports/shell';
import { setClientId, type IPlayer } from '../../match/Player';
import type { Underworld } from '../../match/Underworld';
import { localPlayerOf } from '../../match/Underworld/shop';
import type { NetworkBackend, NetworkMessage } from '../transport/NetworkBackend';
import { ZephClient } from '../ZephClient';
import { ZephPeer, zephPeerSingleton, registerPeerNetworkHooks } from '../ZephPeer';
import type { RoomInfo, ServerAssignedDataMessage } from '../transport/zeph-protocol';
import { roomForLog } from '../transport/zeph-log';
import { onData as pipelineOnData } from '../dispatch/message-pipeline';
import { beginLeaderboardMatch } from '../Leaderboard';
import { resetSessionTracking } from '../MatchLifecycle/presence';
import { reconcileMatchLifecycle } from '../MatchLifecycle/reconcile';
import { recordMigrationRelayUrl, recordMigrationRoomName, resetP2PMigration } from '../peer-to-peer/p2p-migration-page';
import OverworldOf, { currentOverworld, markNetworkTraffic, type Overworld } from './Overworld';
import { newUnderworldFor } from './session-players';
import { isReturningTo } from './returning-match';
import { getMatchTracking } from '../MatchLifecycle/tracking';
import { isPeerTransportActive, ownClientId } from '../dispatch/dispatch-context';
import { sessionTimers } from './session-timers';
import { handlePresence } from './presence-handler';
import { enterGameViewForP2P } from './game-view';
import { checkSessionServices, type SessionServices } from './session-services';

export const DEFAULT_APP_NAME = 'Hollowbrask';
export const KEEP_ALIVE_MS = 60000;
/** Delay before the solo connection starts, so the loading screen can show first. */
const SOLO_CONNECT_DELAY_MS = 10;

/** Result of comparing the program's version with the relay server's. */
export type VersionComparison = 'equal' | 'client behind' | 'server behind' | 'malformed';

/** Major and minor decide; the patch never blocks a match. */
export function compareVersions(client: string, server: string): VersionComparison {
  const [cMajor, cMinor] = client.split('.');
  const [sMajor, sMinor] = server.split('.');
  if (!cMajor || !cMinor || !sMajor || !sMinor) return 'malformed';
  if (cMajor === sMajor && cMinor === sMinor) return 'equal';
  const [cM, cm, sM, sm] = [cMajor, cMinor, sMajor, sMinor].map((part) => Number.parseInt(part, 10)) as [number, number, number, number];
  if (sM > cM) return 'client behind';
  if (sM < cM) return 'server behind';
  return sm > cm ? 'client behind' : 'server behind';
}

/** A room record: the defaults with the overrides laid over them. */
export function makeRoomInfo(overrides: Partial<RoomInfo> = {}): RoomInfo {
  return { name: 'Default Lobby', app: DEFAULT_APP_NAME, version: qualifiedGameVersion(), maxClients: 2, ...overrides } as RoomInfo;
}

export { handlePresence, recordPresence, setPresenceHandler, type PresenceHandler } from './presence-handler';
export { enterGameViewForP2P } from './game-view';

let buildServices: SessionServices | undefined;

/**
 * Hands the build's services to the network set-up: the session is created with them. The
 * build's start-up calls it once, before the first transport is chosen; a record lacking a
 * link is refused here. Once the session exists it keeps its own record.
 */
export function useSessionServices(services: SessionServices): void {
  checkSessionServices(services);
  buildServices = services;
}

let relayClientFactory: () => ZephClient = () => new ZephClient();

/** How a relay client is made (Node tools pass a WebSocket implementation). */
export function setRelayClientFactory(factory: (() => ZephClient) | undefined): void {
  relayClientFactory = factory ?? (() => new ZephClient());
}

let p2pMode = true;
let setupRuns = 0;
let keepAliveId: unknown;

/** The active transport exists and answers itself. */
export function isSoloMode(): boolean {
  return globalThis.zeph?.soloMode === true;
}

/** Whether the network set-up is in peer-to-peer mode. */
export function isP2PMode(): boolean {
  return p2pMode;
}

function showVersionElement(text: string): void {
  const el = pageElement('version-info-headless-server');
  if (el) el.textContent = text;
}

/**
 * The prompt markup for a client and server of different versions. The server's version is
 * whatever the server sent, so it goes in escaped.
 */
export function versionMismatchPromptText(client: string, server: string, result: 'client behind' | 'server behind'): string {
  const advice =
    result === 'client behind'
      ? 'Please reboot Steam to get the latest Version of Hollowbrask'
      : 'This server is scheduled to update soon to the latest version.';
  return `Server and Game versions are out of sync.<pre>Server: ${escapeHtml(server)}\nClient: ${escapeHtml(client)}</pre>${advice}`;
}

function checkServerVersion(transport: NetworkBackend, hostAppVersion: string): void {
  const client = qualifiedGameVersion();
  const result = compareVersions(client, hostAppVersion);
  if (hostAppVersion !== client) console.warn('Host app version does not match client version');
  if (result === 'equal' || result === 'malformed') return;
  void Jprompt({ text: versionMismatchPromptText(client, hostAppVersion, result), yesText: 'Disconnect', forceShow: true }).then(() => {
    globalThis.intentionalDisconnect = true;
    void transport.disconnect('Cannot join, server and game versions are out of sync.');
  });
}

function onServerAssigned(transport: NetworkBackend, overworld: Overworld, message: ServerAssignedDataMessage): void {
  console.log('Zeph: ServerAssignedData clientId', message.clientId);
  const hostAppVersion = (message as { hostAppVersion?: unknown }).hostAppVersion;
  showVersionElement(typeof hostAppVersion === 'string' ? `Server v${hostAppVersion}` : '');
  if (typeof hostAppVersion === 'string') checkServerVersion(transport, hostAppVersion);
  globalThis.statelessRelayZephServer = typeof hostAppVersion !== 'string';
  if (globalThis.statelessRelayZephServer) console.log('Zeph: Connected to stateless relay zeph server');
  console.log('Setting clientId', message.clientId);
  const local = overworld.underworld ? (localPlayerOf(overworld.underworld) as IPlayer | undefined) : undefined;
  if (local) setClientId(local, message.clientId);
  else {
    if (globalThis.clientId && globalThis.clientId !== message.clientId)
      console.warn('Changing the client id without a local player; this may desynchronise a running game');
    globalThis.clientId = message.clientId;
  }
}

/** Binds the transport's callbacks to the session. */
export function bindMessageHandlers(transport: NetworkBackend, overworld: Overworld): void {
  transport.onServerAssignedData = (message) => onServerAssigned(transport, overworld, message);
  transport.onData = (message: NetworkMessage) => {
    markNetworkTraffic();
    pipelineOnData(message, overworld);
  };
  transport.onError = (error) => console.warn('wsZeph Error:', (error as { message?: unknown })?.message ?? error);
  transport.onClientPresenceChanged = (presence) => handlePresence(presence, overworld);
  transport.onLatency = (latency) => console.debug('latency', latency.average, latency.max);
  if (transport instanceof ZephClient) {
    console.log('Matchmaking: Setting up onMatchFound handler on ZephClient');
    transport.onMatchFound = (found) => {
      console.log('Matchmaking: onMatchFound fired');
      globalThis.isMatchmakingGame = true;
      globalThis.selectedDifficultyOptions = undefined;
      resetSessionTracking(overworld, 'match-found');
      resetP2PMigration('new matchmaking match');
      // The migration's epoch and a migrated match's rematch read the room it started in.
      recordMigrationRoomName(found.roomInfo.name);
      const game = newUnderworldFor(overworld);
      console.log('Matchmaking: Underworld created, setting view to Game');
      setView(View.Game);
      animateStageIntro();
      overworld.clients = [...found.clients];
      overworld.clientNames = [];
      reconcileMatchLifecycle(overworld, 'match-found');
      beginLeaderboardMatch(game);
      overworld.services.lifecycle.maybeStartP2PMigration(overworld);
    };
  }
}

/** Resolves once the transport reports itself connected: to the relay at `url`, or solo without one. */
export function connectToServer(url: string | undefined, overworld: Overworld): Promise<void> {
  const transport = overworld.zeph;
  if (!transport) return Promise.reject(new Error('Could not connect, zeph instance is undefined'));
  bindMessageHandlers(transport, overworld);
  return new Promise<void>((resolve, reject) => {
    transport.onConnectInfo = (info) => {
      console.log('onConnectInfo', info);
      const body = bodyClassList();
      body.toggle('is-singleplayer', transport.soloMode);
      body.toggle('disconnected', !info.connected && !globalThis.intentionalDisconnect);
      if (info.connected) {
        globalThis.intentionalDisconnect = false;
        console.log('Zeph: Successfully connected to ZephServer.');
        if (globalThis.view === View.Disconnected) setView(View.Menu);
        resolve();
      } else {
        showVersionElement('');
        if (overworld.underworld) overworld.underworld.allowForceInitGameState = true;
      }
    };
    if (url === undefined) {
      transport.connectSolo().then(resolve, reject);
      return;
    }
    recordMigrationRelayUrl(url);
    const stored = storage.get(STORAGE_ZEPH_CLIENTID_KEY);
    console.log(`Zeph: Connecting to ${url} with clientId ${stored ?? ''}`);
    const target = stored ? `${url}?clientId=${encodeURIComponent(stored)}` : url;
    transport.connect(target, true).then(
      () => {
        console.log(`Zeph: Connection to server ${url} succeeded`);
        resolve();
      },
      () => {
        console.error('Unable to connect to server.  Please check the wsURI. The protocol should be wss:// or ws://');
        reject(new Error(`Unable to connect to server at ${url}`));
      },
    );
  });
}

/** Joins a room (made when `makeRoom`) with a new game state for it; resolves with the room. */
export async function joinGameRoom(overworld: Overworld, overrides: Partial<RoomInfo> = {}, makeRoom = false): Promise<RoomInfo> {
  const transport = overworld.zeph;
  if (!transport) {
    console.error('Could not join room, zeph instance is undefined');
    throw new Error('Could not join room, zeph instance is undefined');
  }
  const room = makeRoomInfo(overrides);
  room.name = room.name.toLowerCase();
  if (!transport.soloMode) globalThis.selectedDifficultyOptions = undefined;
  resetSessionTracking(overworld, 'join-room');
  resetP2PMigration('joinRoom');
  recordMigrationRoomName(room.name);
  const underworld = newUnderworldFor(overworld);
  if (!transport.soloMode && !isPeerTransportActive()) markRelayRoom(underworld, room.name, ownClientId(overworld));
  try {
    await transport.joinRoom(room, makeRoom);
  } catch (err) {
    console.error('wsZephSetup: Failed to join room:', err);
    throw err;
  }
  console.log('Zeph: You are now in the room', JSON.stringify(roomForLog(room), null, 2));
  setView(View.Game);
  animateStageIntro();
  return room;
}

/**
 * Notes the relay room on the new game state's tracking. A client that comes back to the room
 * of the match it was playing waits for that match instead of building a level: the page says
 * so until the state arrives. The presence answer may come before the join's own answer, so
 * this is set before the join is sent.
 */
function markRelayRoom(underworld: Underworld, room: string, clientId: string): void {
  const tracking = getMatchTracking(underworld);
  tracking.roomName = room;
  if (!isReturningTo(room, clientId)) return;
  tracking.returning = true;
  console.log('[MatchLifecycle] rejoining the room of a running match; waiting for its state');
  bodyClassList().add('loading');
  const status = pageElement('app-status');
  if (status) status.textContent = i18n('rejoining-game');
}

/** Relay mode, the solo loopback and the default room. */
export function connectToSingleplayer(): Promise<RoomInfo> {
  setZephToP2PMode(false);
  bodyClassList().add('loading');
  currentOverworld()!.services.dispatch.setEndTurnButtonLabel('End Turn');
  return new Promise<RoomInfo>((resolve, reject) => {
    sessionTimers().setTimeout(() => {
      const overworld = OverworldOf(globalThis.zeph);
      connectToServer(undefined, overworld)
        .then(() => joinGameRoom(overworld))
        .then(resolve, reject);
    }, SOLO_CONNECT_DELAY_MS);
  });
}

/** The menu's singleplayer start: the chosen difficulty options, one seat, the solo loopback. */
export async function startSingleplayer(): Promise<boolean> {
  console.log('Start Game: Attempt to start the game');
  const connect = globalThis.connectToSingleplayer;
  if (!connect) {
    console.error('Zeph not setup');
    return false;
  }
  globalThis.isMatchmakingGame = false;
  const active = pageElements('.difficulty-option.active').map((el) => el.getAttribute('data-value'));
  globalThis.selectedDifficultyOptions = [...new Set(active.filter((v): v is string => typeof v === 'string'))];
  globalThis.numberOfHotseatPlayers = 1;
  try {
    await connect();
    bodyClassList().remove('loading');
    setView(View.Game);
    animateStageIntro();
    return true;
  } catch (err) {
    console.log('startSingleplayer: failed to connect', err);
    bodyClassList().remove('loading');
    setView(View.Menu);
    return false;
  }
}

function startKeepAlive(): void {
  if (keepAliveId !== undefined) return;
  keepAliveId = sessionTimers().setInterval(() => {
    const zeph = globalThis.zeph;
    if (!(zeph instanceof ZephClient) || !zeph.isConnected() || !zeph.currentRoomInfo) return;
    console.debug('Send empty message to keep connection from idle timeouting');
    zeph.sendData(preventIdleTimeoutMessage());
  }, KEEP_ALIVE_MS);
}

/** Builds the transport of the current mode and everything bound to it. */
export function setupNetworkAndUnderworld(): void {
  if (setupRuns++ > 0) console.error('WARN: Zeph and Underworld setup multiple times');
  console.log(p2pMode ? 'Client: Initialize ZephPeer' : 'Client: Initialize ZephClient');
  const transport: NetworkBackend = p2pMode ? zephPeerSingleton() : relayClientFactory();
  bodyClassList().toggle('zephIsInstanceOfZephPeer', p2pMode);
  const stored = storage.get(STORAGE_ZEPH_CLIENTID_KEY);
  if (stored) {
    console.log('Setting previously stored clientId', stored);
    transport.clientId = stored;
  } else if (transport.clientId) {
    storage.set(STORAGE_ZEPH_CLIENTID_KEY, transport.clientId);
  }
  globalThis.zeph = transport;
  transport.useStats = true;
  console.log('Client: Initialize Underworld');
  const overworld = OverworldOf(transport, buildServices);
  initMenu(overworld);
  bindMessageHandlers(transport, overworld);
  globalThis.isConnected = () => transport.isConnected();
  globalThis.zephDisconnect = (reason?: string) => (transport instanceof ZephPeer ? transport.disconnect(reason) : transport.disconnect());
  globalThis.zephLeaveRoom = () => {
    globalThis.exitCurrentGame?.();
    transport.leaveRoom();
  };
  globalThis.connectToSingleplayer = connectToSingleplayer;
  setSoloModeSource(isSoloMode);
  setPeerTransportClass(ZephPeer);
  registerPeerNetworkHooks({ bindP2PReceivePath: () => bindP2PReceivePath(), enterGameViewForP2P });
  startKeepAlive();
  if (p2pMode) {
    globalThis.flushPendingBootP2PMessages?.();
    reconcileMatchLifecycle(overworld, 'boot-flush');
  } else globalThis.discardPendingBootP2PMessages?.();
}

/** Switches between the peer-to-peer transport and the relay client. */
export function setZephToP2PMode(p2p: boolean): void {
  if (p2pMode === p2p && globalThis.zeph) {
    console.debug(`setZephToP2PMode, do nothing already set to ${p2p}`);
    return;
  }
  p2pMode = p2p;
  console.log('Setup: Switch network backend to', p2p ? 'P2P' : 'wsZeph');
  globalThis.intentionalDisconnect = true;
  bodyClassList().remove('disconnected');
  setupNetworkAndUnderworld();
}

/** Binds the peer transport's callbacks while another transport is active (migration, early frames). */
export function bindP2PReceivePath(): void {
  const peer = zephPeerSingleton();
  if (peer.onData || globalThis.zeph === peer) return;
  console.log('ZephPeer: binding message handlers (P2P receive path) while another backend is active');
  bindMessageHandlers(peer, OverworldOf(globalThis.zeph));
}

globalThis.setZephToP2PMode = setZephToP2PMode;
