// The session object: the one record that ties the page to a match (the active transport,
// the room's clients and the current game state). Creating it also does the program's
// one-time wiring, in a fixed order, because registration order decides the seeded pools.
import { addLanguageChangeListener } from '../../core/text/i18n';
import { peerPingMessage, preventIdleTimeoutMessage } from '../../core/config/GameMessage';
import { fromBridgeSteamId, getSteamworks } from '../../core/platform/steamworks';
import { registerUnits } from '../../core/units';
import { registerAllRunes } from '../../core/cards';
import { addInputListeners, initDevStatTools, registerAdminCommands, setHostGameSource } from '../../core/ports/shell';
import { setClientConnected } from '../../match/Player';
import { turn_phase, type Underworld } from '../../match/Underworld';
import { showLevelTracker } from '../../match/Underworld/level-setup';
import { localPlayerOf } from '../../match/Underworld/shop';
import type { NetworkBackend } from '../transport/NetworkBackend';
import { ZephClient } from '../ZephClient';
import { isPeerTransportActive, ownClientId } from '../dispatch/dispatch-context';
import { updateAbandonClaim } from '../Leaderboard';
import { installSaveLoadGlobals } from './save-load-globals';
import { checkSessionServices, type SessionServices } from './session-services';
import { startLifecycleWatchdog } from '../MatchLifecycle/watchdog';
import { followSessionTimers } from './session-timers';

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

export const PEER_CHECK_MS = 3000;
export const PEER_PING_AFTER_MS = 6900;
export const PEER_LOST_AFTER_MS = 10000;

// Read at each call, so timers installed later (tools, tests) hold for the running checks.
const timers = followSessionTimers();
let instance: Overworld | undefined;
let peerCheckId: unknown;
let registered = false;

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
    showLevelTracker(game);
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
// The timers and the roster operations live in leaf modules the lifecycle reconciler can import.
export { followSessionTimers, sessionTimers, setSessionTimers, type SessionTimers } from './session-timers';
export {
  detachUnderworld,
  ensureAllClientsHaveAssociatedPlayers,
  newUnderworldFor,
  sendGameStateToNewClients,
  sendPlayerConfig,
} from './session-players';

/** Pings peers gone quiet and counts long-silent ones as disconnected (peer transport only). */
export function checkPeerConnectivity(overworld: Overworld): void {
  const game = overworld.underworld;
  if (!game || !isPeerTransportActive()) return;
  const contact = (globalThis.peerLastContact ??= new Map<string, number>());
  const t = timers.now();
  console.debug(
    'Check last connected',
    [...contact].map(([id, at]) => `${id}: ${t - at}`),
  );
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
