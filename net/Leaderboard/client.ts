// The ranked rating client: one client per program, reached through the functions below.
// Tests and the start-up code build or configure it with their own platform pieces.
import { SERVER_HUB_URL, qualifiedGameVersion } from '../../core/config/config';
import { getShellSettings } from '../../core/platform/steamworks';
import { i18n, sanitizePlayerName } from '../../core/text/i18n';
import * as storage from '../../core/platform/storage';
import { userMessage } from '../../core/ports/presentation';
import * as match from './match';
import * as board from './board';
import { createDomLeaderboardView, headlessLeaderboardView, type DocumentLike } from './board-view';
import {
  createLeaderboardState,
  isAvailable,
  type LeaderboardContext,
  type LeaderboardDeps,
  type MatchResultBody,
  type RatedGame,
  type RatedPlayer,
} from './context';
import * as ratings from './ratings';
import * as result from './result';
import * as session from './session';

/** The operations of one rating client. */
export interface LeaderboardClient {
  /**
   * This is the same object the methods below close over, so reading `context.state` shows the
   * live session, rating cache and tracked match, not a snapshot.
   */
  readonly context: LeaderboardContext;
  isLeaderboardAvailable(): boolean;
  getLeaderboardSession(): Promise<LeaderboardSessionValue>;
  postWithSession(path: string, body: unknown): Promise<unknown>;
  beginLeaderboardMatch(underworld: RatedGame): void;
  /**
   * Can be called repeatedly: it returns at once when no match is tracked, when the match is
   * already registered or reported, or while a start request is under way.
   */
  registerLeaderboardMatch(): void;
  /**
   * `underworld` must be the very object passed to `beginLeaderboardMatch`, because the tracked
   * game is compared by identity. The player needs no more than a Steam id, so a caller can pass
   * it before a full player record exists.
   */
  onOpponentSteamIdKnown(player: Pick<RatedPlayer, 'steamId'>, underworld: RatedGame): void;
  /**
   * Takes the opponent's connection state, not the local player's. Repeating `false` leaves a
   * running delay as it is; `true` cancels it, or takes back a claim already made.
   */
  updateAbandonClaim(connected: boolean): void;
  reportMatchResultFromSim(result: string): void;
  reportMatchAbandon(): void;
  isLeaderboardMatchActive(): boolean;
  addCheatFlag(flag: string, detail?: string): void;
  initLeaderboard(): void;
  resolveOwnSteamId(): Promise<string | null>;
  getCachedOwnSteamId(): string | null;
  fetchPlayerRatings(ids: readonly string[]): Promise<void>;
  getRatingLabel(player: { steamId?: string } | null | undefined): string;
  openLeaderboard(): void;
  loadLeaderboardPage(): Promise<void>;
  sendLeaderboardMatchResult(body: MatchResultBody, showText: boolean, persisted: boolean): Promise<void>;
}
/**
 * Derived from the session function so that the interface follows its return type. `Awaited`
 * strips the promise, which the method signature then adds again.
 */
type LeaderboardSessionValue = Awaited<ReturnType<typeof session.getLeaderboardSession>>;

/** A rating client over the given platform pieces, with fresh state. */
export function createLeaderboard(deps: LeaderboardDeps): LeaderboardClient {
  // The closures below share this one context, and the match, result, session, rating and board
  // functions pass data to each other through its `state`. Two clients therefore share no session,
  // cache or tracked match unless their deps do, for instance through a common storage.
  const ctx: LeaderboardContext = { deps, state: createLeaderboardState() };
  return {
    context: ctx,
    // Evaluated on each call, so the answer changes if the Steam bridge appears after the client
    // was built.
    isLeaderboardAvailable: () => isAvailable(ctx),
    getLeaderboardSession: () => session.getLeaderboardSession(ctx),
    postWithSession: (path, body) => session.postWithSession(ctx, path, body),
    beginLeaderboardMatch: (underworld) => match.beginLeaderboardMatch(ctx, underworld),
    registerLeaderboardMatch: () => match.registerLeaderboardMatch(ctx),
    onOpponentSteamIdKnown: (player, underworld) => match.onOpponentSteamIdKnown(ctx, player, underworld),
    updateAbandonClaim: (connected) => match.updateAbandonClaim(ctx, connected),
    reportMatchResultFromSim: (outcome) => result.reportMatchResultFromSim(ctx, outcome),
    reportMatchAbandon: () => result.reportMatchAbandon(ctx),
    isLeaderboardMatchActive: () => match.isLeaderboardMatchActive(ctx),
    addCheatFlag: (flag, detail) => match.addCheatFlag(ctx, flag, detail),
    initLeaderboard: () => result.initLeaderboard(ctx),
    resolveOwnSteamId: () => session.resolveOwnSteamId(ctx),
    getCachedOwnSteamId: () => session.getCachedOwnSteamId(ctx),
    fetchPlayerRatings: (ids) => ratings.fetchPlayerRatings(ctx, ids),
    getRatingLabel: (player) => ratings.getRatingLabel(ctx, player),
    openLeaderboard: () => board.openLeaderboard(ctx),
    loadLeaderboardPage: () => board.loadLeaderboardPage(ctx),
    sendLeaderboardMatchResult: (body, showText, persisted) => result.sendLeaderboardMatchResult(ctx, body, showText, persisted),
  };
}

/** The program's own platform pieces: the hub setting, fetch, the game's storage, texts and toasts. */
export function defaultLeaderboardDeps(): LeaderboardDeps {
  // Going through `globalThis` gives undefined where there is no DOM; a bare `document` would
  // throw a ReferenceError there. The view is picked once from this value, when the deps are
  // built.
  const doc = (globalThis as { document?: DocumentLike }).document;
  return {
    hubUrl: () => SERVER_HUB_URL,
    // Looks up `fetch` at call time, so a replacement installed later is used, and calls it as a
    // member of `globalThis`, the receiver browsers expect.
    fetch: (url, init) => globalThis.fetch(url, init),
    timers: {
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
      // The client treats timer handles as opaque values, because their type differs between
      // browsers (a number) and Node (an object). The cast restores the platform's type here.
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    now: () => Date.now(),
    storage: { get: storage.get, set: storage.set, remove: storage.remove },
    steam: () => getShellSettings(),
    // The strict comparison makes an unset global count as no matchmaking game.
    isMatchmakingGame: () => globalThis.isMatchmakingGame === true,
    ownPlayerId: () => globalThis.player?.playerId,
    personaName: () => storage.get(storage.STORAGE_ID_PLAYER_NAME) ?? '',
    version: qualifiedGameVersion,
    i18n: (arg) => i18n(arg),
    // Names may arrive as unknown JSON values; anything but a string is passed on as undefined, so
    // the sanitizer's typed parameter holds.
    sanitizePlayerName: (name, fallback) => sanitizePlayerName(typeof name === 'string' ? name : undefined, fallback),
    userMessage: (text) => userMessage(text),
    view: doc ? createDomLeaderboardView(doc) : headlessLeaderboardView,
    console,
  };
}

/**
 * Stays null until the first call or `configureLeaderboard`, so importing this module does not
 * build a client.
 */
let client: LeaderboardClient | null = null;

/**
 * Builds the default client on first use and returns that same instance afterwards, until
 * `configureLeaderboard` puts another in its place.
 */
function current(): LeaderboardClient {
  client ??= createLeaderboard(defaultLeaderboardDeps());
  return client;
}

/** Start-up wiring: replaces platform pieces of the program's rating client (state starts fresh). */
export function configureLeaderboard(overrides: Partial<LeaderboardDeps>): LeaderboardClient {
  // Overrides win key by key and the merge is shallow: passing `timers` replaces both timer
  // functions at once. A client built earlier is replaced without its timers being cancelled or
  // its session carried over, so call this before a match is tracked.
  client = createLeaderboard({ ...defaultLeaderboardDeps(), ...overrides });
  return client;
}

/** The program's rating client. */
export function getLeaderboardClient(): LeaderboardClient {
  return current();
}

// The program's rating client under the names its callers use.
export const isLeaderboardAvailable = (): boolean => current().isLeaderboardAvailable();
/**
 * Each wrapper asks `current()` when it is called, so a function imported before
 * `configureLeaderboard` ran still reaches the configured client.
 */
export const beginLeaderboardMatch = (underworld: RatedGame): void => current().beginLeaderboardMatch(underworld);
export const registerLeaderboardMatch = (): void => current().registerLeaderboardMatch();
export const onOpponentSteamIdKnown = (player: Pick<RatedPlayer, 'steamId'>, underworld: RatedGame): void =>
  current().onOpponentSteamIdKnown(player, underworld);
export const updateAbandonClaim = (connected: boolean): void => current().updateAbandonClaim(connected);
export const reportMatchResultFromSim = (outcome: string): void => current().reportMatchResultFromSim(outcome);
export const reportMatchAbandon = (): void => current().reportMatchAbandon();
export const isLeaderboardMatchActive = (): boolean => current().isLeaderboardMatchActive();
export const addCheatFlag = (flag: string, detail?: string): void => current().addCheatFlag(flag, detail);
export const initLeaderboard = (): void => current().initLeaderboard();
export const resolveOwnSteamId = (): Promise<string | null> => current().resolveOwnSteamId();
export const getCachedOwnSteamId = (): string | null => current().getCachedOwnSteamId();
export const getRatingLabel = (player: { steamId?: string } | null | undefined): string => current().getRatingLabel(player);
export const openLeaderboard = (): void => current().openLeaderboard();
export const loadLeaderboardPage = (): Promise<void> => current().loadLeaderboardPage();
