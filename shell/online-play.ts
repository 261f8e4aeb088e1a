// Online play: the server hub's list, matchmaking, private games by room code or link, and
// Steam invitations. The pages prepare the globals the next game reads and call the network
// entry points; the match itself is the session's. Drawing is the page view's (`OnlinePageView`),
// so every text from outside (server names, codes) reaches the page only as text.
import { SERVER_HUB_URL, SERVER_URL, qualifiedGameVersion } from '../core/config/config';
import * as storage from '../core/platform/storage';
import { STORAGE_ID_PRIVATE_REGION } from '../core/platform/storage';
import { getShellSettings, getSteamworks, hasSteamBridge } from '../core/platform/steamworks';
import { i18n } from '../core/text/i18n';
import { currentOverworld, type Overworld } from '../net/session/Overworld';
import { connectToServer, isSoloMode, joinGameRoom, setZephToP2PMode } from '../net/session/network-setup';
import { ZephClient } from '../net/ZephClient';
import { bodyClassList } from './body-class-store';
import Jprompt from './JpromptAll';
import { registerMenuActions, registerMenuPageOpeners, setMenuCollaborators, type MenuAction, type MenuActionHandler } from './main-menu';
import { customPoolCandidates, syncCustomUnitToggles, updateCustomUnitPoolCounter } from './singleplayer-setup-menu';
import {
  formatServerStats,
  newRoomCode,
  parseRoomCode,
  readHubServers,
  serverDisplayName,
  type HubServer,
  type ServerCard,
  type ServerStats,
} from './online-hub';
import { isTutorialComplete } from './tutorial-series';

/** The app name the relay server groups rooms and queues by. */
export const ONLINE_APP_NAME = 'brask';
/** Players in a matchmaking game. */
export const MATCH_SIZE = 2;
/** The address parameter of a game link. */
export const GAME_LINK_PARAM = 'game';
/** Invite dialog retries: every 150 ms, at most 20 times (about 3 s). */
export const INVITE_RETRY_MS = 150;
export const INVITE_RETRY_LIMIT = 20;
export const TUTORIAL_CHECK_KEY = 'tutorial-check-dismissed';
const MIN_CUSTOM_POOL = 3;
const CUSTOM_POOL_DRAW = 8;

/** What only the page can draw or read for the online pages. */
export interface OnlinePageView {
  /** The server list shows one message block (a localization key). */
  showServerListMessage(key: string): void;
  showServerCards(cards: readonly ServerCard[]): void;
  /** Replaces the list with the searching block; its cancel button runs `cancelMatchmaking`. */
  showSearching(stats: ServerStats | undefined): void;
  removeSearching(): void;
  isSearching(): boolean;
  /** The region buttons; undefined hides the toggle, an empty list shows it loading. */
  showRegions(buttons: readonly { url: string; label: string; active: boolean }[] | undefined): void;
  /** The private game page's status line (a localization key, or the empty text). */
  setStatus(key: string): void;
  /** Marks the button whose host or join is under way as waiting (undefined: none). */
  setBusy(button: PrivateGameStep | undefined): void;
  joinCode(): string;
  /** Shows the unit pool mode, round time mode and their blocks as the state says. */
  showPrivateOptions(state: { poolMode: 'random' | 'custom'; roundMode: 'default' | 'custom' | 'no-limit'; health: number }): void;
  /** The custom pool grid, built once from the candidates. */
  buildPoolGrid(unitIds: readonly string[]): void;
  roundTimeSliderValue(): number | undefined;
  /** The room code and link shown while the host waits; undefined hides them. */
  showInvite(invite: { code: string; link: string } | undefined): void;
  /** The address with the game link parameter set, or removed for undefined. */
  setAddressRoom(code: string | undefined): void;
  /** The room code of the page's address, as written there (unchecked). */
  addressRoom(): string | null;
  /** The page address's base for links. */
  linkFor(code: string): string;
  later(ms: number, callback: () => void): void;
  /** Reads a JSON document. */
  fetchJson(url: string): Promise<unknown>;
}

/** The two steps of the private game page that connect: hosting a room and joining one. */
export type PrivateGameStep = 'host' | 'join';
/** How long a host waits for the hub's server list before it takes the configured relay. */
export const REGION_WAIT_MS = 3000;

let view: OnlinePageView | undefined;
let serverList: HubServer[] = [];
/** The hub's server list while it is being read for the region choice. */
let regionsLoading: Promise<void> | undefined;
/** The host or join under way; a tap on either button waits for it instead of starting another. */
let busyStep: PrivateGameStep | undefined;
let selectedServerUrl: string | undefined;
let tutorialCheckAsked = false;
let poolMode: 'random' | 'custom' = 'random';
let roundMode: 'default' | 'custom' | 'no-limit' = 'default';

async function fetchHub(): Promise<HubServer[]> {
  if (!view) return [];
  return readHubServers(await view.fetchJson(SERVER_HUB_URL));
}

/** The relay server for private games: the chosen region's, else the configured one. */
export function getServerUrl(): string {
  return selectedServerUrl ?? SERVER_URL;
}

// -- the tutorial question ---------------------------------------------------------------------

/** Runs the continuation, after one question when the tutorial is unfinished. */
export function confirmTutorialFirst(then: () => void): void {
  if (isTutorialComplete() || tutorialCheckAsked || storage.get(TUTORIAL_CHECK_KEY) === 'true') {
    then();
    return;
  }
  tutorialCheckAsked = true;
  void Jprompt({
    text: 'you may want to complete the tutorial first',
    yesText: 'continue',
    noBtnText: 'cancel',
    noBtnKey: 'Escape',
    forceShow: true,
  }).then((yes) => {
    storage.set(TUTORIAL_CHECK_KEY, 'true');
    if (yes) then();
  });
}

// -- matchmaking ---------------------------------------------------------------------------------

/** Fills the server list from the hub; with auto-join a single server starts matchmaking at once. */
export async function renderServerList(session: Overworld | undefined, autoJoin: boolean): Promise<void> {
  if (!view) return;
  view.showServerListMessage('loading-servers');
  let servers: HubServer[];
  try {
    servers = await fetchHub();
  } catch (err) {
    console.warn('Matchmaking: the server hub could not be read', err);
    serverList = [];
    view.showServerListMessage('server-fetch-error');
    return;
  }
  serverList = servers;
  if (servers.length === 0) {
    view.showServerListMessage('no-servers');
    return;
  }
  if (autoJoin && servers.length === 1 && bodyClassList().contains('menu-online-matchmaking')) {
    startMatchmaking(session, servers[0]!.url, servers[0]);
    return;
  }
  view.showServerCards(servers.map((s) => ({ url: s.url, name: serverDisplayName(s), stats: formatServerStats(s.stats) })));
}

/** Whether a matchmaking search is running. */
export function isMatchmakingSearching(): boolean {
  return view?.isSearching() === true;
}

/** Joins the relay server's matchmaking queue; a failure logs and restores the cards. */
export function startMatchmaking(session: Overworld | undefined, url: string, entry: HubServer | undefined): void {
  globalThis.customUnitsPerPool = undefined;
  globalThis.customRunePoolSize = undefined;
  globalThis.isMatchmakingGame = true;
  const fallback = (): void => {
    if (bodyClassList().contains('menu-online-matchmaking') && !isMatchmakingSearching()) void renderServerList(session, false);
  };
  confirmTutorialFirst(() => {
    setZephToP2PMode(false);
    const overworld = currentOverworld() ?? session;
    if (!overworld) return fallback();
    connectToServer(url, overworld)
      .then(async () => {
        const zeph = overworld.zeph;
        if (!(zeph instanceof ZephClient)) {
          console.error('Matchmaking: zeph is not a ZephClient instance, cannot enter matchmaking');
          return fallback();
        }
        await zeph.enterMatchmaking(ONLINE_APP_NAME, qualifiedGameVersion(), MATCH_SIZE);
        console.log('Matchmaking: queued on', url);
        showMatchmakingSearching(entry);
      })
      .catch((err: unknown) => {
        console.warn('Matchmaking: could not enter matchmaking', err);
        fallback();
      });
  });
}

/** Shows the searching block with the server's stats. */
export function showMatchmakingSearching(entry: HubServer | undefined): void {
  view?.removeSearching();
  view?.showSearching(entry ? formatServerStats(entry.stats) : undefined);
}

/** Leaves the queue and the server and shows the cards again (without auto-join). */
export function cancelMatchmaking(session?: Overworld): void {
  const zeph = globalThis.zeph;
  if (zeph instanceof ZephClient)
    zeph.leaveMatchmaking().catch((err: unknown) => console.warn('Matchmaking: leaving the queue failed', err));
  // Leaving on purpose: the page must not show the lost-connection state.
  globalThis.intentionalDisconnect = true;
  void globalThis.zephDisconnect?.('Cancelled matchmaking');
  view?.removeSearching();
  void renderServerList(session ?? currentOverworld(), false);
}

// -- private games ---------------------------------------------------------------------------------

function renderRegions(): void {
  if (!view) return;
  if (serverList.length < 2) {
    selectedServerUrl = undefined;
    view.showRegions(undefined);
    return;
  }
  const stored = storage.get(STORAGE_ID_PRIVATE_REGION);
  const chosen = serverList.find((s) => s.region !== '' && s.region === stored) ?? serverList[0]!;
  selectedServerUrl = chosen.url;
  view.showRegions(serverList.map((s) => ({ url: s.url, label: serverDisplayName(s), active: s === chosen })));
}

/** Shows the region toggle from the last hub answer at once, then again from a fresh one. */
export function updatePrivateGameRegions(): Promise<void> {
  if (!view) return Promise.resolve();
  const pageView = view;
  if (serverList.length > 0) renderRegions();
  else pageView.showRegions([]);
  const reading = (async () => {
    try {
      serverList = await fetchHub();
    } catch (err) {
      // The region choice is optional: private games then use the configured relay.
      console.debug('The server hub could not be read for regions', err);
      if (serverList.length === 0) pageView.showRegions(undefined);
      return;
    }
    if (bodyClassList().contains('menu-online-private-game')) renderRegions();
  })();
  regionsLoading = reading;
  void reading.finally(() => {
    if (regionsLoading === reading) regionsLoading = undefined;
  });
  return reading;
}

/** Waits, at most `REGION_WAIT_MS`, for a server list still being read, so the chosen region is the one hosted in. */
function regionsRead(): Promise<void> {
  const reading = regionsLoading;
  if (!reading || !view) return Promise.resolve();
  const pageView = view;
  pageView.setStatus('loading-servers');
  return new Promise((resolve) => {
    pageView.later(REGION_WAIT_MS, resolve);
    void reading.then(resolve);
  });
}

/**
 * Runs a host or a join once at a time: a tap while one is under way is told to wait (the
 * button shows it) instead of opening a second room, and the buttons are free again however it ends.
 */
async function oneStepAtATime(step: PrivateGameStep, run: () => Promise<boolean>): Promise<boolean> {
  if (busyStep) {
    console.log(`Matchmaking: ${busyStep} is under way; the ${step} tap waits for it`);
    return false;
  }
  busyStep = step;
  view?.setBusy(step);
  try {
    return await run();
  } finally {
    busyStep = undefined;
    view?.setBusy(undefined);
  }
}

/** The session to connect, once the network is set up; without one the status says to try again. */
function sessionToConnect(session: Overworld | undefined): Overworld | undefined {
  const overworld = currentOverworld() ?? session;
  if (!overworld) {
    console.warn('Matchmaking: the network is not set up yet');
    view?.setStatus('error-try-again');
  }
  return overworld;
}

function showPrivateOptions(): void {
  view?.showPrivateOptions({ poolMode, roundMode, health: globalThis.customStartingPlayerHealth ?? 100 });
}

/** Opening the private game page: fresh settings and the region toggle. */
export function openPrivateGamePage(): void {
  void updatePrivateGameRegions();
  globalThis.customUnitPoolIds = undefined;
  globalThis.customUnitsPerPool = undefined;
  globalThis.customRoundTimeSec = undefined;
  globalThis.customStartingPlayerHealth = undefined;
  poolMode = 'random';
  roundMode = 'default';
  view?.setStatus('');
  showPrivateOptions();
}

function drawPool(): string[] {
  const ids = customPoolCandidates();
  // The menu's draw is no battle: an unseeded shuffle is right here.
  for (let i = ids.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [ids[i], ids[j]] = [ids[j]!, ids[i]!];
  }
  return ids.slice(0, CUSTOM_POOL_DRAW);
}

/** What a host asks for. */
export interface HostOptions {
  p2pHost: boolean;
  openInviteOverlay: boolean;
  knownInviteeId?: string;
}

/** Hosts a private game: a Steam lobby with the bridge and `p2pHost`, else a relay room with a new code. */
export function hostPrivateGame(session: Overworld | undefined, options: HostOptions): Promise<boolean> {
  return oneStepAtATime('host', () => hostNow(session, options));
}

async function hostNow(session: Overworld | undefined, options: HostOptions): Promise<boolean> {
  const pool = globalThis.customUnitPoolIds;
  if (pool && pool.length < MIN_CUSTOM_POOL) {
    view?.setStatus('select-at-least-3-units');
    return false;
  }
  globalThis.customUnitsPerPool = pool ? pool.length : undefined;
  globalThis.customRunePoolSize = undefined;
  globalThis.isMatchmakingGame = false;
  view?.setStatus('joining-status');
  if (hasSteamBridge() && options.p2pHost) {
    setZephToP2PMode(true);
    const overworld = sessionToConnect(session);
    if (!overworld) return false;
    try {
      const known = options.knownInviteeId ? [options.knownInviteeId] : [];
      await joinGameRoom(
        overworld,
        { name: 'p2p', app: ONLINE_APP_NAME, version: qualifiedGameVersion(), knownPeerIds: known } as never,
        true,
      );
      view?.setStatus('');
      if (options.openInviteOverlay) void openSteamInviteDialog(0);
      return true;
    } catch (err) {
      console.error('Steam: hosting the lobby failed', err);
      view?.setStatus('error-try-again');
      return false;
    }
  }
  // The region's server is known only once the hub has answered.
  await regionsRead();
  view?.setStatus('joining-status');
  setZephToP2PMode(false);
  const overworld = sessionToConnect(session);
  if (!overworld) return false;
  const code = newRoomCode();
  try {
    await connectToServer(getServerUrl(), overworld);
  } catch (err) {
    console.error('Matchmaking: could not connect to the relay server', err);
    view?.setStatus('server-connection-error');
    return false;
  }
  console.log('Matchmaking: joining room...');
  try {
    await joinGameRoom(overworld, { name: code, app: ONLINE_APP_NAME, version: qualifiedGameVersion() }, true);
  } catch (err) {
    console.error('Matchmaking: hosting the room failed', err);
    view?.setStatus('error-try-again');
    return false;
  }
  view?.setStatus('');
  // The address names the room: a reload rejoins it and the address is the link to share.
  view?.setAddressRoom(code);
  view?.showInvite({ code, link: view.linkFor(code) });
  return true;
}

function isNoSuchRoom(err: unknown): boolean {
  const text = typeof err === 'object' && err !== null ? String((err as { message?: unknown }).message ?? '') : String(err);
  return /no room/i.test(text);
}

/**
 * Joins a private game by its code. Only an existing room is joined: a mistyped code answers
 * "no-such-game" instead of opening an empty room the player would wait in alone.
 */
export function joinPrivateGame(session: Overworld | undefined, typed: string): Promise<boolean> {
  return oneStepAtATime('join', () => joinNow(session, typed));
}

async function joinNow(session: Overworld | undefined, typed: string): Promise<boolean> {
  globalThis.customUnitPoolIds = undefined;
  globalThis.customUnitsPerPool = undefined;
  globalThis.customRunePoolSize = undefined;
  globalThis.customRoundTimeSec = undefined;
  globalThis.customStartingPlayerHealth = undefined;
  globalThis.isMatchmakingGame = false;
  if (typed.trim() === '') {
    view?.setStatus('must-enter-invite-code');
    return false;
  }
  const code = parseRoomCode(typed);
  if (!code) {
    view?.setStatus('invalid-invite-code');
    return false;
  }
  view?.setStatus('joining-status');
  setZephToP2PMode(false);
  const overworld = sessionToConnect(session);
  if (!overworld) return false;
  try {
    await connectToServer(getServerUrl(), overworld);
  } catch (err) {
    console.error('Matchmaking: could not connect to the relay server', err);
    view?.setStatus('server-connection-error');
    return false;
  }
  console.log('Matchmaking: joining room...');
  try {
    await joinGameRoom(overworld, { name: code, app: ONLINE_APP_NAME, version: qualifiedGameVersion() }, false);
  } catch (err) {
    view?.setStatus(isNoSuchRoom(err) ? 'no-such-game' : 'error-try-again');
    console.warn('Matchmaking: joining the room failed', err);
    globalThis.intentionalDisconnect = true;
    void globalThis.zephDisconnect?.('Join failed');
    return false;
  }
  view?.setStatus('');
  view?.setAddressRoom(code);
  return true;
}

/**
 * Joins the game the page's address names ("?game=<code>"), once the menus are up. A value that
 * is no room code is dropped from the address and never reaches the relay.
 */
export async function joinFromAddress(session: Overworld | undefined): Promise<boolean> {
  const raw = view?.addressRoom() ?? null;
  if (raw === null) return false;
  const code = parseRoomCode(raw);
  if (!code) {
    console.warn('Ignoring a game link whose room code is not valid');
    view?.setAddressRoom(undefined);
    return false;
  }
  const joined = await joinPrivateGame(session, code);
  if (!joined) {
    view?.setAddressRoom(undefined);
    await Jprompt({ text: 'no-such-game', yesText: 'okay', forceShow: true });
  }
  return joined;
}

/** Opens the Steam invite overlay once the lobby has a member, retrying every 150 ms for about 3 s. */
export async function openSteamInviteDialog(attempt = 0): Promise<void> {
  const shell = getShellSettings();
  if (!shell?.openInviteDialog) return;
  let members = 0;
  try {
    members = (await shell.getLobbyMembers()).length;
  } catch (err) {
    console.debug('Steam: lobby members not known yet', err);
  }
  if (members >= 1 || attempt >= INVITE_RETRY_LIMIT) {
    shell.openInviteDialog();
    return;
  }
  const retry = (): void => void openSteamInviteDialog(attempt + 1);
  if (view) view.later(INVITE_RETRY_MS, retry);
  else setTimeout(retry, INVITE_RETRY_MS);
}

/** A friend joined the player's Steam lobby from the friends list. */
export interface FriendJoinedEvent {
  userId?: string;
  name?: string;
}

/** Answers a friend joining the player's Steam lobby: host a peer-to-peer game with them, unless busy. */
export async function onSteamFriendJoined(event: FriendJoinedEvent, session?: Overworld): Promise<boolean> {
  console.log('Steam: friend joined my lobby via friends-list invite', event);
  if (!event.userId || event.userId === globalThis.clientId) {
    console.log('Ignoring Steam friends-list lobby event: not a remote friend join');
    return false;
  }
  const body = bodyClassList();
  if (body.contains('isPeerHost') || globalThis.peerLobbyId) return false;
  const zeph = globalThis.zeph as { currentRoomInfo?: unknown } | undefined;
  if (!body.contains('zephIsInstanceOfZephPeer') && !isSoloMode() && zeph?.currentRoomInfo) {
    console.log('Ignoring Steam friends-list lobby join: already in a relay multiplayer game');
    return false;
  }
  const name = event.name || 'Friend';
  // A running singleplayer game is the player's; it ends only when they say so.
  if (isSoloMode() && (session ?? currentOverworld())?.underworld && globalThis.view !== undefined && body.contains('view-Game')) {
    const yes = await Jprompt({
      text: i18n(['steam-friend-joined-leave-run', { name }]),
      yesText: 'continue',
      noBtnText: 'cancel',
      forceShow: true,
      plainText: true,
    });
    if (!yes) return false;
  }
  console.log(i18n(['steam-friend-joined', { name }]));
  globalThis.zephLeaveRoom?.();
  return hostPrivateGame(session, { p2pHost: true, openInviteOverlay: false, knownInviteeId: event.userId });
}

// -- actions and page openers ----------------------------------------------------------------------

const session = (): Overworld | undefined => currentOverworld();

const actions: Partial<Record<MenuAction, MenuActionHandler>> = {
  matchmaking: ({ value }) => {
    const url = value ?? SERVER_URL;
    startMatchmaking(
      session(),
      url,
      serverList.find((s) => s.url === url),
    );
  },
  host: () => hostPrivateGame(session(), { p2pHost: false, openInviteOverlay: false }),
  'invite-friend': () => hasSteamBridge() && hostPrivateGame(session(), { p2pHost: true, openInviteOverlay: true }),
  join: () => joinPrivateGame(session(), view?.joinCode() ?? ''),
  'region-select': ({ value }) => {
    if (!value) return;
    const entry = serverList.find((s) => s.url === value);
    if (!entry) return;
    selectedServerUrl = entry.url;
    storage.set(STORAGE_ID_PRIVATE_REGION, entry.region);
    renderRegions();
  },
  'unit-pool-mode': ({ value }) => {
    poolMode = value === 'custom' ? 'custom' : 'random';
    if (poolMode === 'custom') {
      view?.buildPoolGrid(customPoolCandidates());
      globalThis.customUnitPoolIds ??= drawPool();
      syncCustomUnitToggles();
      updateCustomUnitPoolCounter();
    } else {
      globalThis.customUnitPoolIds = undefined;
    }
    showPrivateOptions();
  },
  'round-time-mode': ({ value }) => {
    roundMode = value === 'custom' || value === 'no-limit' ? value : 'default';
    if (roundMode === 'custom') globalThis.customRoundTimeSec = view?.roundTimeSliderValue() ?? 60;
    else if (roundMode === 'no-limit') globalThis.customRoundTimeSec = -1;
    else globalThis.customRoundTimeSec = undefined;
    showPrivateOptions();
  },
};

/** Moving the round-time slider. */
export function onRoundTimeSlider(value: number): void {
  globalThis.customRoundTimeSec = Math.round(value);
}

/** Moving the player-health slider. */
export function onPlayerHealthSlider(value: number): void {
  globalThis.customStartingPlayerHealth = Math.round(value);
}

/** Registers the online pages' actions, openers and the menus' matchmaking steps. */
export function installOnlinePlay(pageView: OnlinePageView | undefined): void {
  view = pageView;
  registerMenuActions(actions);
  registerMenuPageOpeners({
    'online-matchmaking': () => void renderServerList(session(), true),
    'online-private-game': openPrivateGamePage,
  });
  setMenuCollaborators({ isMatchmakingSearching, cancelMatchmaking: () => cancelMatchmaking(), confirmTutorialFirst });
  const steam = getSteamworks();
  steam?.subscribeToFriendJoinedLobby?.((event) => {
    const userId = typeof event.userId === 'bigint' ? event.userId.toString(10) : event.userId;
    void onSteamFriendJoined({ userId, name: typeof event.name === 'string' ? event.name : undefined });
  });
}

/** Forgets the module state between tests. */
export function resetOnlinePlayForTests(): void {
  serverList = [];
  selectedServerUrl = undefined;
  regionsLoading = undefined;
  busyStep = undefined;
  tutorialCheckAsked = false;
  poolMode = 'random';
  roundMode = 'default';
}
