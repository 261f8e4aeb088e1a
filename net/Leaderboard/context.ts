// Shared state, constants and the injected platform pieces of the ranked rating client.
import { toBridgeSteamId } from '../../core/platform/steamworks';

/** Identity string the hub expects with a web-API ticket. */
export const LEADERBOARD_TICKET_IDENTITY = 'brask-hub';
/** Entries per page of the top board. */
export const LEADERBOARD_PAGE_SIZE = 100;
/** Opponent absence before claiming an abandon win. */
export const ABANDON_CLAIM_DELAY_MS = 180000;
/** The same, once the opponent's player has left the game. */
export const ABANDON_CLAIM_DELAY_AFTER_LEAVE_MS = 60000;

export const SESSION_REUSE_MARGIN_MS = 60000;
export const DEFAULT_SESSION_LIFE_MS = 23 * 60 * 60 * 1000;
export const LOGIN_BACKOFF_MS = 60000;
export const PROVISIONAL_GAMES = 10;
export const REGISTRATION_RETRY_START_MS = 2000;
export const REGISTRATION_RETRY_MAX_MS = 60000;
export const REGISTRATION_POLL_MS = 5000;
export const RETRACTION_ATTEMPTS = 3;
export const RETRACTION_SPACING_MS = 10000;
export const RESULT_ATTEMPTS = 5;
export const RESULT_SPACING_MS = 30000;
export const RESULT_POLL_DELAYS_MS: readonly number[] = [15000, 30000, 45000];
export const CHEAT_DETAIL_LIMIT = 20;
export const CHEAT_DETAIL_LENGTH = 160;

export const STORAGE_OWN_STATS = 'lb-own-stats';
export const STORAGE_PENDING_RESULT = 'lb-pending-result';
export const LOG_PREFIX = '[Leaderboard]';
/** turn_phase WAITING_FOR_PLAYERS. */
const WAITING_FOR_PLAYERS = 0;

/** A login kept in memory only. */
export interface LeaderboardSession {
  token: string;
  steamId: string;
  expiresAt: number;
}

/** The own rating, kept across runs under "lb-own-stats". */
export interface OwnRating {
  steamId: string;
  rating: number | null;
  rank: number | null;
  gamesRated: number;
  provisional: boolean;
}

/** A player's rating as the hub sends it; other fields are kept but not read. */
export interface RatingRecord {
  steamId?: string;
  rating: number;
  rank?: unknown;
  provisional?: unknown;
  gamesRated?: unknown;
  [field: string]: unknown;
}
export type RatingCacheEntry = RatingRecord | 'pending' | 'missing';

/** The part of a player record the rating client reads. */
export interface RatedPlayer {
  playerId: string;
  isAI: boolean;
  steamId?: string;
  clientConnected: boolean;
  leftGame: boolean;
}

/** The part of the game state the rating client reads. */
export interface RatedGame {
  seed: string;
  round: number;
  turn_phase: number;
  players: RatedPlayer[];
}

type TimerHandle = unknown;

/** The match being tracked; at most one at a time. */
export interface LeaderboardMatchRecord {
  underworld: RatedGame;
  startedAt: number;
  cheatFlags: Set<string>;
  cheatFlagDetails: string[];
  registered: boolean;
  registrationRetryDelayMs: number;
  reported: boolean;
  abandonWinClaimed: boolean;
  unrankedNotified: boolean;
  opponentSteamId: string | null;
  registrationTimer: TimerHandle | null;
  statusPollTimer: TimerHandle | null;
  abandonTimer: TimerHandle | null;
  /** A start request is under way; a second one would race it. */
  startInFlight: boolean;
}

/** The body of a final or provisional result request. */
export interface MatchResultBody {
  seed: string;
  opponentSteamId: string;
  result: 'win' | 'loss' | 'draw';
  endReason: 'sim' | 'abandon';
  finalRound: number;
  durationMs: number;
  version: string;
  cheatFlags: string[];
  cheatFlagDetails: string[];
}

/** The few fields of an HTTP answer the client reads. */
export interface HttpAnswer {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}
export type HttpFetch = (
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
) => Promise<HttpAnswer>;

export interface LeaderboardTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface KeyValueStorage {
  get(key: string): string | null | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** What the desktop shell's Steam bridge offers the rating client. */
export interface SteamTicketSource {
  getAuthTicketForWebApi?: (identity: string) => Promise<string>;
  mySteamId?: () => Promise<string>;
}

/** One row of the top board, ready to draw. */
export interface BoardRow {
  rank: string;
  name: string;
  rating: string;
  me: boolean;
}
/** The own-rating block of the board. */
export interface OwnRatingView {
  title: string;
  value: string;
  provisional: string | null;
}

/** The page pieces the rating client fills; headless, every method does nothing. */
export interface LeaderboardView {
  /** The game-over rating line; null hides it. */
  showRatingLine(text: string | null): void;
  hasBoardList(): boolean;
  showBoardStatus(text: string): void;
  showBoardRows(rows: BoardRow[], loadMoreText: string | null): void;
  showOwnRating(own: OwnRatingView | null): void;
}

export type I18nArg = string | [string, Record<string, unknown>];

/** Everything the rating client reaches outside itself. */
export interface LeaderboardDeps {
  /** Base address of the hub; request paths are appended. */
  hubUrl: () => string;
  fetch: HttpFetch;
  timers: LeaderboardTimers;
  now: () => number;
  storage: KeyValueStorage;
  /** The Steam bridge, or none outside the desktop shell. */
  steam: () => SteamTicketSource | undefined;
  isMatchmakingGame: () => boolean;
  /** Player id of the local player's record, or none. */
  ownPlayerId: () => string | undefined;
  /** The stored player name, empty when none. */
  personaName: () => string;
  version: () => string;
  i18n: (arg: I18nArg) => string;
  sanitizePlayerName: (name: unknown, fallback: string) => string;
  /** An ordinary toast for the local player. */
  userMessage: (text: string) => void;
  view: LeaderboardView;
  console: Pick<Console, 'log' | 'warn'>;
}

/** All mutable state of one rating client. */
export interface LeaderboardState {
  session: LeaderboardSession | null;
  cachedOwnSteamId: string | null;
  loginInFlight: Promise<LeaderboardSession | null> | null;
  leaderboardLoginRetryAt: number;
  ownSteamIdRequest: Promise<string | null> | null;
  ratings: Map<string, RatingCacheEntry>;
  ratingsInFlight: Set<string>;
  tracked: LeaderboardMatchRecord | null;
  leaderboardEntries: Record<string, unknown>[];
  leaderboardOffset: number;
  leaderboardExhausted: boolean;
  leaderboardLoading: boolean;
  /** Bumped by every board reset so a page that arrives late is dropped. */
  boardGeneration: number;
}

export interface LeaderboardContext {
  deps: LeaderboardDeps;
  state: LeaderboardState;
}

export function createLeaderboardState(): LeaderboardState {
  return {
    session: null,
    cachedOwnSteamId: null,
    loginInFlight: null,
    leaderboardLoginRetryAt: 0,
    ownSteamIdRequest: null,
    ratings: new Map(),
    ratingsInFlight: new Set(),
    tracked: null,
    leaderboardEntries: [],
    leaderboardOffset: 0,
    leaderboardExhausted: false,
    leaderboardLoading: false,
    boardGeneration: 0,
  };
}

/** Steam ids are unsigned 64-bit integers written in decimal; anything else is refused. */
export function isDecimalSteamId(value: unknown): value is string {
  return typeof value === 'string' && toBridgeSteamId(value) !== undefined;
}

/** The hub address with a request path appended; the base always ends with "/". */
export function hubAddress(ctx: LeaderboardContext, path: string): string {
  const base = ctx.deps.hubUrl();
  return (base.endsWith('/') ? base : `${base}/`) + path;
}

/** Halves round up (−12.5 gives −12), which is what Math.round does. */
export function roundRating(value: number): number {
  return Math.round(value);
}

export function isAvailable(ctx: LeaderboardContext): boolean {
  const steam = ctx.deps.steam();
  return typeof steam?.getAuthTicketForWebApi === 'function' && typeof steam.mySteamId === 'function';
}

export function log(ctx: LeaderboardContext, message: string, ...rest: unknown[]): void {
  ctx.deps.console.log(`${LOG_PREFIX} ${message}`, ...rest);
}

export function warn(ctx: LeaderboardContext, message: string, ...rest: unknown[]): void {
  ctx.deps.console.warn(`${LOG_PREFIX} ${message}`, ...rest);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Resolves after ms on the injected timers. */
export function sleep(ctx: LeaderboardContext, ms: number): Promise<void> {
  return new Promise((resolve) => {
    ctx.deps.timers.setTimeout(resolve, ms);
  });
}

/** The first human player other than the local one. */
export function findOpponent(ctx: LeaderboardContext, game: RatedGame): RatedPlayer | undefined {
  const own = ctx.deps.ownPlayerId();
  return game.players.find((p) => !p.isAI && p.playerId !== own);
}

export function isPastWaitingForPlayers(game: RatedGame): boolean {
  return game.turn_phase !== WAITING_FOR_PLAYERS;
}

/** Reads the stored own rating; a value that does not parse counts as none. */
export function readStoredOwnRating(ctx: LeaderboardContext): OwnRating | null {
  const text = ctx.deps.storage.get(STORAGE_OWN_STATS);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || !isDecimalSteamId(parsed.steamId)) return null;
    const gamesRated = isFiniteNumber(parsed.gamesRated) ? parsed.gamesRated : 0;
    return {
      steamId: parsed.steamId,
      rating: isFiniteNumber(parsed.rating) ? parsed.rating : null,
      rank: isFiniteNumber(parsed.rank) ? parsed.rank : null,
      gamesRated,
      provisional: typeof parsed.provisional === 'boolean' ? parsed.provisional : gamesRated < PROVISIONAL_GAMES,
    };
  } catch {
    return null;
  }
}

/** Keeps the own rating in the cache and in local storage. */
export function cacheOwnRating(ctx: LeaderboardContext, own: OwnRating): void {
  ctx.state.ratings.set(own.steamId, own.rating === null ? 'missing' : { ...own, rating: own.rating });
  ctx.deps.storage.set(STORAGE_OWN_STATS, JSON.stringify(own));
}

/** Stops tracking the record (or whatever is tracked) and cancels its timers. */
export function clearTrackedRecord(ctx: LeaderboardContext, record: LeaderboardMatchRecord | null = ctx.state.tracked): void {
  if (!record) return;
  const { timers } = ctx.deps;
  for (const key of ['registrationTimer', 'statusPollTimer', 'abandonTimer'] as const) {
    if (record[key] !== null) timers.clearTimeout(record[key]);
    record[key] = null;
  }
  if (ctx.state.tracked === record) ctx.state.tracked = null;
}
