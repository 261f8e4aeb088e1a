// Builds rating clients wired to a hub stand-in for tests: one Steam user per client, a
// recording view, storage in a map, and timers that are either injected or the global ones.
import {
  createLeaderboard,
  type BoardRow,
  type HttpFetch,
  type LeaderboardClient,
  type LeaderboardTimers,
  type LeaderboardView,
  type OwnRatingView,
  type RatedGame,
  type SteamTicketSource,
} from '../../net/Leaderboard';
import type { HubStandin } from './hub-standin';
import { inProcessFetch } from './hub-standin-server';

/** What the client last drew. */
export interface RecordingView extends LeaderboardView {
  ratingLine: string | null;
  boardStatus: string | null;
  rows: BoardRow[];
  loadMore: string | null;
  own: OwnRatingView | null;
}

export function recordingView(): RecordingView {
  const view: RecordingView = {
    ratingLine: null,
    boardStatus: null,
    rows: [],
    loadMore: null,
    own: null,
    showRatingLine: (text) => void (view.ratingLine = text),
    hasBoardList: () => true,
    showBoardStatus: (text) => {
      view.boardStatus = text;
      view.rows = [];
      view.loadMore = null;
    },
    showBoardRows: (rows, loadMore) => {
      view.boardStatus = null;
      view.rows = rows;
      view.loadMore = loadMore;
    },
    showOwnRating: (own) => void (view.own = own),
  };
  return view;
}

/** Timers that run only when the test advances them; time starts at 0. */
export class ManualTimers implements LeaderboardTimers {
  private time = 0;
  private nextId = 1;
  private queue: { id: number; at: number; callback: () => void }[] = [];
  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.queue.push({ id, at: this.time + ms, callback });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.queue = this.queue.filter((t) => t.id !== handle);
  }
  now = (): number => this.time;
  /** Due times of the waiting timers, soonest first. */
  pending(): number[] {
    return this.queue.map((t) => t.at).sort((a, b) => a - b);
  }
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const due = this.queue.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.queue = this.queue.filter((t) => t !== due);
      this.time = due.at;
      due.callback();
    }
    this.time = until;
  }
}

export interface TestUser {
  steamId: string;
  playerId: string;
  name?: string;
}

export interface ClientOptions {
  hub: HubStandin;
  fetch: HttpFetch;
  hubUrl: string;
  user: TestUser;
  storage?: Map<string, string>;
  timers?: LeaderboardTimers;
  now?: () => number;
  matchmaking?: { value: boolean };
  /** No Steam bridge at all, as in a plain browser. */
  noBridge?: boolean;
  /** A Steam bridge of its own instead of tickets straight from the hub stand-in. */
  bridge?: SteamTicketSource;
}

export interface TestClient {
  client: LeaderboardClient;
  view: RecordingView;
  storage: Map<string, string>;
  logs: string[];
  warns: string[];
  toasts: string[];
  matchmaking: { value: boolean };
}

/** i18n for tests: a key alone, or the key with its replacements as JSON. */
export function testI18n(arg: string | [string, Record<string, unknown>]): string {
  return typeof arg === 'string' ? arg : `${arg[0]} ${JSON.stringify(arg[1])}`;
}

export function makeTestClient(opts: ClientOptions): TestClient {
  const storage = opts.storage ?? new Map<string, string>();
  const view = recordingView();
  const logs: string[] = [];
  const warns: string[] = [];
  const toasts: string[] = [];
  const matchmaking = opts.matchmaking ?? { value: true };
  const { hub, user } = opts;
  const bridge: SteamTicketSource = opts.bridge ?? {
    getAuthTicketForWebApi: async (identity: string) => (identity === 'brask-hub' ? hub.issueTicket(user.steamId) : ''),
    mySteamId: async () => user.steamId,
  };
  const client = createLeaderboard({
    hubUrl: () => opts.hubUrl,
    fetch: opts.fetch,
    timers: opts.timers ?? {
      setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    now: opts.now ?? (() => Date.now()),
    storage: {
      get: (key) => storage.get(key) ?? null,
      set: (key, value) => void storage.set(key, value),
      remove: (key) => void storage.delete(key),
    },
    steam: () => (opts.noBridge ? undefined : bridge),
    isMatchmakingGame: () => matchmaking.value,
    ownPlayerId: () => user.playerId,
    personaName: () => user.name ?? '',
    version: () => '1.2.3',
    i18n: testI18n,
    sanitizePlayerName: (name, fallback) => (typeof name === 'string' && name.trim() !== '' ? name : fallback),
    userMessage: (text) => void toasts.push(text),
    view,
    console: {
      log: (...args: unknown[]) => void logs.push(args.map(String).join(' ')),
      warn: (...args: unknown[]) => void warns.push(args.map(String).join(' ')),
    },
  });
  return { client, view, storage, logs, warns, toasts, matchmaking };
}

/** One client's replica of a two-player match past the lobby. */
export function makeMatch(seed: string, players: TestUser[]): RatedGame {
  return {
    seed,
    round: 7,
    turn_phase: 1,
    players: players.map((p) => ({ playerId: p.playerId, isAI: false, steamId: p.steamId, clientConnected: true, leftGame: false })),
  };
}

export const ALICE: TestUser = { steamId: '76561198000000001', playerId: 'alice', name: 'Alice' };
export const BOB: TestUser = { steamId: '76561198000000002', playerId: 'bob', name: 'Bob' };

/** Lets every queued promise continuation run; the in-process hub does no I/O. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export interface InProcessSide {
  t: TestClient;
  game: RatedGame;
}

/**
 * Two clients on the in-process hub, on the global timers (fake ones in these tests), each with
 * its replica of one match; `register` starts tracking on both and waits until both registered.
 */
export function inProcessPair(
  hub: HubStandin,
  seed = 'seed-in-process',
): { a: InProcessSide; b: InProcessSide; register(): Promise<void> } {
  const fetch: HttpFetch = inProcessFetch(hub);
  const make = (user: TestUser): InProcessSide => ({
    t: makeTestClient({ hub, fetch, hubUrl: 'http://hub.invalid/', user }),
    game: makeMatch(seed, [ALICE, BOB]),
  });
  const a = make(ALICE);
  const b = make(BOB);
  return {
    a,
    b,
    async register() {
      a.t.client.beginLeaderboardMatch(a.game);
      b.t.client.beginLeaderboardMatch(b.game);
      await settle();
      if (!a.t.client.context.state.tracked?.registered || !b.t.client.context.state.tracked?.registered) {
        throw new Error('match did not register');
      }
    },
  };
}
