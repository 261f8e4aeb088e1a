// The session object: the one record that ties the page to a match (the active transport,
// the room's clients and the current game state). Creating it also does the program's
// one-time wiring, in a fixed order, because registration order decides the seeded pools.
import { addLanguageChangeListener } from '../../core/text/i18n';
import { getTeamColorIndex, get as storageGet, set as storageSet, STORAGE_ID_PLAYER_COLOR, STORAGE_ID_PLAYER_NAME, STORAGE_ID_WIZARD_TYPE } from '../../core/platform/storage';
import { qualifiedGameVersion } from '../../core/config/config';
import { GameMessageType } from '../../core/config/GameMessageType';
import { getPlayerConfigMessage, peerPingMessage, playerConfigMessage, preventIdleTimeoutMessage } from '../../core/config/GameMessage';
import { fromBridgeSteamId, getShellSettings, getSteamworks } from '../../core/platform/steamworks';
import { registerUnits } from '../../core/units';
import { registerAllRunes } from '../../core/cards';
import { addInputListeners, initDevStatTools, registerAdminCommands, setHostGameSource } from '../../core/ports/shell';
import { adminError } from '../../core/ports/presentation';
import { create as createPlayer, setClientConnected, updateGlobalRefToPlayerIfCurrentClient, type IPlayer } from '../../match/Player';
import { Underworld, turn_phase } from '../../match/Underworld';
import { dropEndTurnArchive, stopMatchInterval } from '../../match/Underworld/end-turn';
import { localPlayerOf } from '../../match/Underworld/shop';
import { uuidv4 } from '../../core/platform/uuid';
import type { NetworkBackend } from '../transport/NetworkBackend';
import { ZephClient } from '../ZephClient';
import { isPeerTransportActive, ownClientId, type DispatchSession } from '../dispatch/dispatch-context';
import { sendGameStateIfHost } from '../sync/game-state-transfer';
import { updateAbandonClaim, getCachedOwnSteamId } from '../Leaderboard';
import { installSaveLoadGlobals } from './save-load-globals';
import { checkSessionServices, type SessionServices } from './session-services';
import { startLifecycleWatchdog } from '../MatchLifecycle';

/** The session: one per page. */
export interface Overworld {
  zeph: NetworkBackend | undefined;
  /** Client ids of the room in the room's order; the first is the room's first member. */
  clients: string[];
  /** Display names by the same index, possibly empty. */
  clientNames: string[];
  underworld?: Underworld;
  /** What the session and its game states call outside their own modules, from the build. */
  services: SessionServices;
}

/** Timers of the session's background checks; tools and tests install their own. */
export interface SessionTimers {
  now(): number;
  setInterval(cb: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export const PEER_CHECK_MS = 3000;
export const PEER_PING_AFTER_MS = 6900;
export const PEER_LOST_AFTER_MS = 10000;

const pageTimers: SessionTimers = {
  now: () => Date.now(),
  setInterval: (cb, ms) => {
    const id = setInterval(cb, ms) as { unref?: () => void };
    // Headless the page's life is the process's: a check must not keep a finished tool running.
    id.unref?.();
    return id;
  },
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

let timers: SessionTimers = pageTimers;
let instance: Overworld | undefined;
let peerCheckId: unknown;
let registered = false;

/** Installs the session's timers; undefined goes back to the page's. */
export function setSessionTimers(next: SessionTimers | undefined): void {
  timers = next ?? pageTimers;
}

export function sessionTimers(): SessionTimers {
  return timers;
}

/** Timers that go to whichever session timers are installed at each call, not at creation. */
export function followSessionTimers(): SessionTimers {
  return {
    now: () => timers.now(),
    setTimeout: (cb, ms) => timers.setTimeout(cb, ms),
    clearTimeout: (id) => timers.clearTimeout(id),
    setInterval: (cb, ms) => timers.setInterval(cb, ms),
    clearInterval: (id) => timers.clearInterval(id),
  };
}

/** The session object, if it was created. */
export function currentOverworld(): Overworld | undefined {
  return instance;
}

// The catalogue and runes are registered once per program run, before anything draws a pool.
function registerCatalogueOnce(): void {
  if (registered) return;
  registered = true;
  registerUnits();
  registerAllRunes();
}

function subscribeToLostPeers(overworld: Overworld): void {
  const bridge = getSteamworks();
  if (!bridge) return;
  bridge.subscribeToP2PConnectionLost((steamId) => {
    const id = fromBridgeSteamId(steamId);
    const game = overworld.underworld;
    const player = game?.players.find((p) => p.clientId === id);
    if (game && player) {
      if (game.turn_phase !== turn_phase.GAME_OVER) game.allowForceInitGameState = true;
      setClientConnected(player, false, game);
      if (player !== localPlayerOf(game)) updateAbandonClaim(false);
    }
    console.warn(`Lost connection to ${player?.name || id}`);
  });
}

let visibilityListening = false;

// Once per page: the resume probe needs to know how long the page was hidden.
function installVisibilityListener(overworld: Overworld): void {
  const doc = (globalThis as { document?: { hidden?: boolean; addEventListener?(type: string, listener: () => void): void } }).document;
  if (visibilityListening || typeof doc?.addEventListener !== 'function') return;
  visibilityListening = true;
  doc.addEventListener('visibilitychange', () => onVisibilityChange(overworld, doc.hidden === true));
}

function onLanguageChange(overworld: Overworld): void {
  const game = overworld.underworld;
  if (!game) return;
  try {
    game.services.flow.rerenderShop(game);
    game.services.flow.updatePlayerPanels(game);
  } catch (err) {
    console.error('i18n: error re-rendering game UI after language change', err);
  }
}

/**
 * The session object. The first call creates it with the build's services and does the
 * one-time wiring; later calls only give it the transport. Creating it without services, or
 * with a record lacking a link, throws, naming what is missing.
 */
export default function Overworld(transport: NetworkBackend | undefined, services?: SessionServices): Overworld {
  if (instance) {
    instance.zeph = transport;
    return instance;
  }
  if (!services) throw new Error('The session was created before the build handed over its services (useSessionServices at start-up)');
  checkSessionServices(services);
  const overworld: Overworld = { zeph: transport, clients: [], clientNames: [], services };
  instance = overworld;
  if (peerCheckId !== undefined) timers.clearInterval(peerCheckId);
  peerCheckId = timers.setInterval(() => checkPeerConnectivity(overworld), PEER_CHECK_MS);
  installVisibilityListener(overworld);
  subscribeToLostPeers(overworld);
  registerCatalogueOnce();
  addInputListeners(overworld);
  installSaveLoadGlobals(overworld);
  startLifecycleWatchdog(overworld);
  initDevStatTools(overworld);
  registerAdminCommands(overworld);
  setHostGameSource(() => overworld.underworld);
  addLanguageChangeListener(() => onLanguageChange(overworld));
  return overworld;
}

export { Overworld };

/** Stops a game state's loop, interval and END_TURN archive and detaches it from the session. */
export function detachUnderworld(overworld: Overworld, underworld: Underworld): void {
  // The full clean-up also stops the end-of-battle timer, a waiting biome build and the paused loop.
  underworld.cleanup();
  stopMatchInterval(underworld);
  dropEndTurnArchive(underworld);
  if (overworld.underworld === underworld) overworld.underworld = undefined;
}

/** A new, running game state for the session with a random seed text; the previous one stops first. */
export function newUnderworldFor(overworld: Overworld): Underworld {
  if (overworld.underworld) detachUnderworld(overworld, overworld.underworld);
  return new Underworld(overworld, overworld.zeph, uuidv4(), true, overworld.services.match).start();
}

function expectedPlayerId(clientId: string, seat: number, seats: number): string {
  return seats > 1 ? `${clientId}_${seat}` : clientId;
}

/**
 * Rebuilds the game state's players from the room's client ids, reusing records by player
 * id. Returns the client ids whose players have just become connected.
 */
export function ensureAllClientsHaveAssociatedPlayers(
  overworld: Overworld | undefined,
  clientIds: readonly string[],
  names: readonly string[] = [],
  options: { deferGameStateSend?: boolean } = {},
): string[] {
  if (!overworld) {
    console.error('Cannot sync clients, no overworld');
    return [];
  }
  if (!overworld.underworld) {
    console.error('Cannot sync clients with players, no underworld exists.  Creating an Underworld as a recovery and continuing, but this should have been created when the room was joined');
    newUnderworldFor(overworld);
  }
  const underworld = overworld.underworld!;
  overworld.clients = [...clientIds];
  const own = ownClientId(overworld);
  const seats = Math.max(1, globalThis.numberOfHotseatPlayers ?? 1);
  const previous = underworld.players;
  underworld.players = [];
  let ownListed = false;
  clientIds.forEach((clientId, index) => {
    if (!clientId) return;
    if (clientId === own) ownListed = true;
    for (let seat = 0; seat < seats; seat++) {
      const playerId = expectedPlayerId(clientId, seat, seats);
      let player: IPlayer | undefined = previous.find((p) => p.playerId === playerId);
      if (player) underworld.players.push(player);
      else {
        console.log(`Setup: Create a Player instance for ${playerId}`);
        player = createPlayer(clientId, playerId, underworld);
      }
      player.faction = (underworld.players.length - 1) % 2;
      if (seat === 0 && clientId === own) updateGlobalRefToPlayerIfCurrentClient(player);
      const name = names[index];
      if (name) player.name = name;
      else if (clientId === own && seats === 1) {
        const stored = storageGet(STORAGE_ID_PLAYER_NAME);
        if (stored) player.name = stored;
      }
    }
  });
  if (!ownListed) adminError('ClientId Mismatch when syncing players');
  const newlyConnected: string[] = [];
  for (const player of underworld.players) {
    const connected = clientIds.includes(player.clientId);
    if (!connected) console.warn('Player not connected:', player.clientId, 'of', clientIds);
    const was = player.clientConnected;
    setClientConnected(player, connected, underworld);
    if (!was && player.clientConnected) {
      player.endedTurn = -1;
      if (!newlyConnected.includes(player.clientId)) newlyConnected.push(player.clientId);
    }
  }
  console.log('The number of players has changed');
  if (!options.deferGameStateSend) sendGameStateToNewClients(overworld, newlyConnected);
  return newlyConnected;
}

/** The host whispers the state to each new client; everyone exchanges player configurations with it. */
export function sendGameStateToNewClients(overworld: Overworld, clientIds: readonly string[]): void {
  const underworld = overworld.underworld;
  if (!underworld) return;
  const own = ownClientId(overworld);
  for (const id of clientIds) {
    sendGameStateIfHost(overworld as DispatchSession, id, underworld, GameMessageType.INIT_GAME_STATE);
    if (id === own) continue;
    overworld.zeph?.sendData(getPlayerConfigMessage(), { subType: 'Whisper', whisperClientIds: [id] });
    sendPlayerConfig(overworld, [id]).catch((err: unknown) => console.error('Failed to push PLAYER_CONFIG to peer', err));
  }
}

/** Whispers this client's name, colour, look and version to the given clients. */
export async function sendPlayerConfig(overworld: DispatchSession, clientIds: readonly string[]): Promise<void> {
  if (!overworld.underworld || clientIds.length === 0) return;
  let name = storageGet(STORAGE_ID_PLAYER_NAME) ?? undefined;
  const shell = getShellSettings();
  if (shell?.mySteamName) {
    try {
      const persona = await shell.mySteamName();
      if (typeof persona === 'string' && persona !== '') {
        name = persona;
        storageSet(STORAGE_ID_PLAYER_NAME, persona);
      }
    } catch (err) {
      console.error('Failed to fetch Steam persona name for PLAYER_CONFIG', err);
    }
  }
  const payload = playerConfigMessage({
    color: storageGet(STORAGE_ID_PLAYER_COLOR) ?? undefined,
    name,
    wizardType: storageGet(STORAGE_ID_WIZARD_TYPE) ?? 'Vellumancer',
    skinIndex: getTeamColorIndex(globalThis.options?.skinIndex as string | number | undefined),
    version: qualifiedGameVersion(),
    steamId: getCachedOwnSteamId() || undefined,
  });
  overworld.zeph?.sendData?.(payload, { subType: 'Whisper', whisperClientIds: [...clientIds] });
}

/** Pings peers gone quiet and counts long-silent ones as disconnected (peer transport only). */
export function checkPeerConnectivity(overworld: Overworld): void {
  const game = overworld.underworld;
  if (!game || !isPeerTransportActive()) return;
  const contact = (globalThis.peerLastContact ??= new Map<string, number>());
  const t = timers.now();
  console.debug('Check last connected', [...contact].map(([id, at]) => `${id}: ${t - at}`));
  const own = ownClientId(overworld);
  for (const peer of globalThis.peers ?? []) {
    if (peer === own) continue;
    const player = game.players.find((p) => p.clientId === peer);
    if (!player) {
      console.error('Last Connected: Peer missing associated player');
      continue;
    }
    if (!contact.has(peer)) contact.set(peer, t);
    const silent = t - contact.get(peer)!;
    if (silent >= PEER_LOST_AFTER_MS) {
      console.log(`Last Connected: Unable to reach peer ${peer}.  Time since last contact ${silent}`);
      if (player.clientConnected) {
        if (player !== localPlayerOf(game)) updateAbandonClaim(false);
        if (game.turn_phase !== turn_phase.GAME_OVER) game.allowForceInitGameState = true;
      }
      setClientConnected(player, false, game);
    }
    if (silent >= PEER_PING_AFTER_MS) {
      console.debug(`Last Connected: pinging peer ${peer}`);
      overworld.zeph?.sendData(peerPingMessage({ peerPingId: peer }), { subType: 'Whisper', whisperClientIds: [peer] });
    }
  }
}


let lastTrafficAt = 0;
let hiddenAt: number | undefined;
let probeTimer: unknown;

/** Remembers now as the time of the last received message. */
export function markNetworkTraffic(): void {
  lastTrafficAt = timers.now();
}

/** A relay match is under way: worth probing the connection after the page was hidden. */
export function isRelayMatchActive(overworld: Overworld): boolean {
  const game = overworld.underworld;
  const zeph = overworld.zeph;
  if (!game || !(zeph instanceof ZephClient) || zeph.soloMode) return false;
  const started = !(game.turn_phase === turn_phase.WAITING_FOR_PLAYERS && game.tick === 0);
  return game.players.length >= 2 && started && game.turn_phase !== turn_phase.GAME_OVER;
}

/**
 * After the page was hidden a while, checks that the relay socket still carries traffic: the
 * relay echoes a keep-alive, and a socket that stays silent is closed so the client reconnects.
 */
export function recoverAfterBackground(overworld: Overworld, hiddenMs: number): void {
  if (!isRelayMatchActive(overworld)) return;
  const zeph = overworld.zeph!;
  const seconds = Math.round(hiddenMs / 1000);
  if (!zeph.isConnected()) {
    console.log(`VisibilityRecovery: resumed after ${seconds}s hidden; connection already known-down, auto-reconnect in progress`);
    return;
  }
  const probedAt = timers.now();
  console.log(`VisibilityRecovery: resumed after ${seconds}s hidden; probing relay connection`);
  zeph.sendData(preventIdleTimeoutMessage());
  if (probeTimer !== undefined) timers.clearTimeout(probeTimer);
  probeTimer = timers.setTimeout(() => {
    probeTimer = undefined;
    if (lastTrafficAt >= probedAt || overworld.zeph !== zeph || !isRelayMatchActive(overworld) || !zeph.isConnected()) return;
    console.warn('VisibilityRecovery: no traffic within 5000ms of the resume probe — socket presumed dead (zombie); forcing reconnect');
    globalThis.remoteLog?.('VisibilityRecovery: forcing reconnect of zombie relay socket after backgrounding');
    (zeph as ZephClient).ws?.close();
  }, RESUME_PROBE_ANSWER_MS);
}

export const RESUME_PROBE_MIN_HIDDEN_MS = 4000;
export const RESUME_PROBE_ANSWER_MS = 5000;

/** The page's visibility changed: a long enough absence starts the resume probe. */
export function onVisibilityChange(overworld: Overworld, hidden: boolean): void {
  if (!globalThis.isMobile) return;
  if (hidden) {
    hiddenAt = timers.now();
    return;
  }
  const span = hiddenAt === undefined ? 0 : timers.now() - hiddenAt;
  hiddenAt = undefined;
  if (span >= RESUME_PROBE_MIN_HIDDEN_MS) recoverAfterBackground(overworld, span);
}
