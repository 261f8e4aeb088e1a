// A stand-in of the server hub's rating API for tests: logins by ticket, sessions, match
// registration, results with a simple rating rule of our own, ratings and the top board.
// It keeps everything in memory and serves one test at a time.
import { randomUUID } from 'node:crypto';

export interface StandinRequest {
  method: string;
  /** Path and query exactly as they arrived, e.g. "/brask/rating?steamIds=1,2". */
  url: string;
  /**
   * Names must be in lower case: the session token is looked up as "x-session-token" and nothing
   * here folds case.
   */
  headers: Record<string, string | undefined>;
  /**
   * Raw text, parsed as JSON for POST requests only.
   */
  body: string;
}
export interface StandinAnswer {
  status: number;
  body: unknown;
}

/**
 * `rating` stays null until the first rated match, and an account with a null rating has no rank
 * and is left out of the rating and top answers.
 */
interface Account {
  steamId: string;
  name: string;
  rating: number | null;
  gamesRated: number;
}
type Outcome = 'win' | 'loss' | 'draw';
interface Report {
  result: Outcome;
  endReason: string;
  cheatFlags: unknown[];
}
/**
 * One match between two players, filled in as they register and report. Once `decided` is set, the
 * ratings are settled and later calls for the match change nothing.
 */
interface MatchEntry {
  seed: string;
  players: [string, string];
  registered: Set<string>;
  reports: Map<string, Report>;
  /** Per player, what the rating answer said once the match was decided. */
  decided: Map<string, Record<string, unknown>> | null;
}

export interface HubStandinOptions {
  /** Clock of the sessions; tests may pass a fake one. */
  now?: () => number;
  sessionLifeMs?: number;
  /**
   * Checks a ticket issued elsewhere (the Steam bridge stand-in) and names its user; tickets
   * from issueTicket are accepted as well.
   */
  redeemTicket?: (ticket: string, identity: string) => string | undefined;
  /** Accounts that exist before the test, e.g. to fill the top board. */
  players?: { steamId: string; name: string; rating?: number; gamesRated?: number }[];
}

const HUB_TICKET_IDENTITY = 'brask-hub';
const START_RATING = 1500;
const K_FACTOR = 32;
/**
 * An account with 9 rated games is still provisional, one with 10 is not.
 */
const PROVISIONAL_GAMES = 10;
/**
 * Takes "0" or up to 20 digits without a leading zero, so one id has one spelling; "007" and the
 * empty string are refused.
 */
const DECIMAL_ID = /^(0|[1-9][0-9]{0,19})$/;

/** The hub's behaviour without any transport; `handle` answers one request. */
export class HubStandin {
  readonly requests: StandinRequest[] = [];
  private readonly accounts = new Map<string, Account>();
  private readonly tickets = new Map<string, string>();
  private readonly sessions = new Map<string, { steamId: string; expiresAt: number }>();
  private readonly matches = new Map<string, MatchEntry>();
  /**
   * Keyed by path without the query, as `handle` looks it up.
   */
  private readonly failures = new Map<string, { status: number; left: number }>();
  private readonly now: () => number;
  private readonly sessionLifeMs: number;
  private readonly redeemElsewhere: ((ticket: string, identity: string) => string | undefined) | undefined;

  constructor(options: HubStandinOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.sessionLifeMs = options.sessionLifeMs ?? 3600000;
    this.redeemElsewhere = options.redeemTicket;
    for (const p of options.players ?? []) {
      this.accounts.set(p.steamId, { steamId: p.steamId, name: p.name, rating: p.rating ?? null, gamesRated: p.gamesRated ?? 0 });
    }
  }

  /** A one-use ticket that logs in as this Steam id. */
  issueTicket(steamId: string): string {
    const ticket = `ticket-${randomUUID()}`;
    this.tickets.set(ticket, steamId);
    return ticket;
  }

  /** The next `times` requests to this path answer with the status. */
  failNext(path: string, status: number, times = 1): void {
    // Replaces an earlier failure set for the same path, including what was left of its count.
    this.failures.set(path, { status, left: times });
  }

  /** Every live session token stops being accepted, as after a hub restart. */
  dropSessions(): void {
    // Accounts, unused tickets and matches stay, so a client can log in again and carry on with
    // its match.
    this.sessions.clear();
  }

  account(steamId: string): Readonly<Account> | undefined {
    // This is the live object, not a copy: a later rated match shows through a reference kept from
    // before.
    return this.accounts.get(steamId);
  }

  /** Requests received for a path, oldest first. */
  requestsTo(path: string): StandinRequest[] {
    return this.requests.filter((r) => r.url.split('?')[0] === path);
  }

  /**
   * Records the request first, so refused and deliberately failed ones also show up in `requests`.
   * An injected failure comes before routing and leaves the rest of the state untouched. The GET
   * routes need no session; among the POST routes only the login does without one, since it is
   * what creates the session.
   */
  handle(req: StandinRequest): StandinAnswer {
    this.requests.push(req);
    const [path = '', query = ''] = req.url.split('?');
    const failure = this.failures.get(path);
    // With `failNext(path, 503, 2)` the count goes 2, 1, 0: two requests get 503 and the third is
    // handled normally.
    if (failure && failure.left > 0) {
      failure.left--;
      return { status: failure.status, body: { error: 'injected failure' } };
    }
    if (req.method === 'GET') {
      if (path === '/brask/rating') return this.rating(query);
      if (path === '/brask/leaderboard/top') return this.top(query);
      return { status: 404, body: { error: 'not found' } };
    }
    if (req.method !== 'POST') return { status: 405, body: { error: 'method not allowed' } };
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(req.body);
      // JSON.parse also accepts null, arrays and bare values; throwing here sends them to the same
      // 400 as malformed text.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
      body = parsed as Record<string, unknown>;
    } catch {
      return { status: 400, body: { error: 'body must be a JSON object' } };
    }
    if (path === '/brask/auth') return this.auth(body);
    // The acting player comes from the session, not from the body, so a client can register or
    // report only as itself.
    const steamId = this.sessionOwner(req.headers['x-session-token']);
    if (!steamId) return { status: 401, body: { error: 'no valid session' } };
    if (path === '/brask/match/start') return this.start(steamId, body);
    if (path === '/brask/match/retract') return this.retract(steamId, body);
    if (path === '/brask/match/result') return this.result(steamId, body);
    return { status: 404, body: { error: 'not found' } };
  }

  private sessionOwner(token: string | undefined): string | null {
    const session = token ? this.sessions.get(token) : undefined;
    // A session ends at the very moment of `expiresAt`: with the default life, a login at time 0
    // works up to 3599999 and is refused at 3600000.
    if (!session || session.expiresAt <= this.now()) return null;
    return session.steamId;
  }

  private auth(body: Record<string, unknown>): StandinAnswer {
    const steamId = typeof body.ticket === 'string' ? this.redeem(body.ticket) : undefined;
    if (!steamId) return { status: 403, body: { error: 'ticket refused' } };
    // A first login creates the account without a rating; a later one keeps rating and games and
    // changes at most the name. Sessions from earlier logins stay valid beside the new one.
    const account = this.accounts.get(steamId) ?? { steamId, name: '', rating: null, gamesRated: 0 };
    if (typeof body.personaName === 'string' && body.personaName !== '') account.name = body.personaName;
    this.accounts.set(steamId, account);
    const sessionToken = randomUUID();
    const expiresAt = this.now() + this.sessionLifeMs;
    this.sessions.set(sessionToken, { steamId, expiresAt });
    return {
      status: 200,
      body: { sessionToken, steamId, expiresAt, rating: account.rating, rank: this.rankOf(steamId), gamesRated: account.gamesRated },
    };
  }

  private redeem(ticket: string): string | undefined {
    const own = this.tickets.get(ticket);
    if (own) {
      // Deleting the ticket is what makes it one-use. On a second try it is no longer known here
      // and goes to the outside check, or is refused if there is none.
      this.tickets.delete(ticket);
      return own;
    }
    return this.redeemElsewhere?.(ticket, HUB_TICKET_IDENTITY);
  }

  private matchFor(seed: unknown, a: string, b: unknown): MatchEntry | null {
    if (typeof seed !== 'string' || typeof b !== 'string' || !DECIMAL_ID.test(b) || a === b) return null;
    // Sorting gives both players the same key whoever calls: "9" against "10" and "10" against "9"
    // both become "10", "9" in text order. The entry is created on first mention, by any of the
    // three match routes.
    const players = [a, b].sort() as [string, string];
    const key = `${seed}|${players[0]}|${players[1]}`;
    let entry = this.matches.get(key);
    if (!entry) {
      entry = { seed, players, registered: new Set(), reports: new Map(), decided: null };
      this.matches.set(key, entry);
    }
    return entry;
  }

  private start(steamId: string, body: Record<string, unknown>): StandinAnswer {
    const match = this.matchFor(body.seed, steamId, body.opponentSteamId);
    if (!match) return { status: 400, body: { error: 'seed and a decimal opponentSteamId are required' } };
    if (match.decided) return { status: 200, body: { status: 'duplicate', ranked: false, reason: 'match already decided' } };
    match.registered.add(steamId);
    // The first player to register gets "pending" and the second "registered". Repeating the call
    // is harmless because `registered` is a set.
    const both = match.players.every((p) => match.registered.has(p));
    return { status: 200, body: { status: both ? 'registered' : 'pending', ranked: true } };
  }

  private retract(steamId: string, body: Record<string, unknown>): StandinAnswer {
    const match = this.matchFor(body.seed, steamId, body.opponentSteamId);
    if (!match) return { status: 400, body: { error: 'seed and a decimal opponentSteamId are required' } };
    const report = match.reports.get(steamId);
    // Only a player's own claim to have won because the other side left can be withdrawn, and only
    // while the match is undecided.
    if (match.decided || !report || report.endReason !== 'abandon' || report.result !== 'win') {
      return { status: 200, body: { status: 'nothing-to-retract' } };
    }
    match.reports.delete(steamId);
    return { status: 200, body: { status: 'retracted' } };
  }

  private result(steamId: string, body: Record<string, unknown>): StandinAnswer {
    const match = this.matchFor(body.seed, steamId, body.opponentSteamId);
    if (!match) return { status: 400, body: { error: 'seed and a decimal opponentSteamId are required' } };
    // A repeated report gets the stored answer again, so a client that retries is not rated twice.
    if (match.decided) return { status: 200, body: match.decided.get(steamId) ?? { status: 'unrated', reason: 'not a player' } };
    if (!match.players.every((p) => match.registered.has(p))) {
      return { status: 200, body: { status: 'unrated', reason: 'match not registered by both players' } };
    }
    const result = body.result;
    if (result !== 'win' && result !== 'loss' && result !== 'draw') return { status: 400, body: { error: 'bad result' } };
    // Until the match is decided, a second report from the same player replaces the first.
    match.reports.set(steamId, {
      result,
      endReason: String(body.endReason),
      cheatFlags: Array.isArray(body.cheatFlags) ? body.cheatFlags : [],
    });
    const other = match.players[0] === steamId ? match.players[1] : match.players[0];
    const mine = match.reports.get(steamId)!;
    const theirs = match.reports.get(other);
    // A player who leaves concedes; anything else waits for the other side's word.
    const conceded = mine.endReason === 'abandon' && mine.result === 'loss';
    if (!theirs && !conceded) return { status: 200, body: { status: 'recorded' } };
    // The other report can be missing only when this player conceded, so the assumed "win" pairs
    // with a "loss".
    const theirResult: Outcome = theirs?.result ?? 'win';
    this.decide(match, steamId, mine, other, theirResult, theirs?.cheatFlags ?? []);
    return { status: 200, body: match.decided!.get(steamId) };
  }

  /**
   * Settles the match once for both players. Ratings move only if the two results fit together and
   * neither side reported cheat flags; otherwise both get the same "unrated" answer, with flags
   * named ahead of a conflict.
   */
  private decide(match: MatchEntry, a: string, mine: Report, b: string, theirResult: Outcome, theirFlags: unknown[]): void {
    const consistent =
      (mine.result === 'draw' && theirResult === 'draw') ||
      (mine.result === 'win' && theirResult === 'loss') ||
      (mine.result === 'loss' && theirResult === 'win');
    const flagged = mine.cheatFlags.length > 0 || theirFlags.length > 0;
    if (!consistent || flagged) {
      const reason = flagged ? 'cheat flags reported' : 'conflicting results';
      match.decided = new Map([a, b].map((id) => [id, { status: 'unrated', reason }]));
      return;
    }
    const accA = this.accountOf(a);
    const accB = this.accountOf(b);
    const ra = accA.rating ?? START_RATING;
    const rb = accB.rating ?? START_RATING;
    const scoreA = mine.result === 'win' ? 1 : mine.result === 'draw' ? 0.5 : 0;
    // The usual Elo expectation. At 1500 against 1500 it is 0.5, so a win gives 32 * (1 - 0.5) =
    // 16 and the ratings become 1516 and 1484. At 1700 against 1500 it is about 0.76, and the
    // favourite's win brings only about 7.7.
    const expectedA = 1 / (1 + 10 ** ((rb - ra) / 400));
    const deltaA = K_FACTOR * (scoreA - expectedA);
    accA.rating = ra + deltaA;
    accB.rating = rb - deltaA;
    accA.gamesRated++;
    accB.gamesRated++;
    // Called after both ratings are written, because the rank depends on both. The answer is a
    // snapshot: a repeated report later shows the rating and rank of this moment.
    const answer = (acc: Account, delta: number): Record<string, unknown> => ({
      status: 'rated',
      yourRating: acc.rating,
      delta,
      gamesRated: acc.gamesRated,
      yourRank: this.rankOf(acc.steamId),
    });
    match.decided = new Map([
      [a, answer(accA, deltaA)],
      [b, answer(accB, -deltaA)],
    ]);
  }

  private accountOf(steamId: string): Account {
    let acc = this.accounts.get(steamId);
    if (!acc) {
      acc = { steamId, name: '', rating: null, gamesRated: 0 };
      this.accounts.set(steamId, acc);
    }
    return acc;
  }

  private ranked(): Account[] {
    // Sorts a fresh array, best rating first. Equal ratings are ordered by the text of the id, so
    // the order does not depend on who logged in first.
    return [...this.accounts.values()]
      .filter((a) => a.rating !== null)
      .sort((x, y) => y.rating! - x.rating! || (x.steamId < y.steamId ? -1 : 1));
  }

  private rankOf(steamId: string): number | null {
    const i = this.ranked().findIndex((a) => a.steamId === steamId);
    // Ranks start at 1, and players with equal ratings still get different ranks.
    return i < 0 ? null : i + 1;
  }

  private rating(query: string): StandinAnswer {
    const raw = new URLSearchParams(query).get('steamIds') ?? '';
    const ids = raw.split(',');
    // A missing or empty parameter splits into one empty id, which fails the pattern and gives
    // 400.
    if (ids.some((id) => !DECIMAL_ID.test(id))) return { status: 400, body: { error: 'steamIds must be decimal ids' } };
    const players = ids.flatMap((id) => {
      const acc = this.accounts.get(id);
      // Unknown and unrated ids are left out without an error, so the answer can be shorter than
      // the list asked for.
      if (!acc || acc.rating === null) return [];
      return [
        {
          steamId: id,
          rating: acc.rating,
          rank: this.rankOf(id),
          provisional: acc.gamesRated < PROVISIONAL_GAMES,
          gamesRated: acc.gamesRated,
        },
      ];
    });
    return { status: 200, body: { players } };
  }

  private top(query: string): StandinAnswer {
    const params = new URLSearchParams(query);
    const count = Number(params.get('count'));
    const offset = Number(params.get('offset'));
    // A missing parameter becomes 0, since Number(null) is 0: without a count the request is
    // refused, without an offset it starts at the top.
    if (!Number.isInteger(count) || count < 1 || count > 100 || !Number.isInteger(offset) || offset < 0) {
      return { status: 400, body: { error: 'count 1..100 and offset >= 0 required' } };
    }
    // Ranks continue across pages: with offset 20 the first entry has rank 21. An offset past the
    // end gives an empty list.
    const entries = this.ranked()
      .slice(offset, offset + count)
      .map((a, i) => ({ rank: offset + i + 1, name: a.name, rating: a.rating, steamId: a.steamId }));
    return { status: 200, body: { entries } };
  }
}
