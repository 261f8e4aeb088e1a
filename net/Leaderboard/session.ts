// Login to the hub with a Steam ticket, authorised requests, and the own Steam id.
import {
  DEFAULT_SESSION_LIFE_MS,
  LEADERBOARD_TICKET_IDENTITY,
  LOGIN_BACKOFF_MS,
  PROVISIONAL_GAMES,
  SESSION_REUSE_MARGIN_MS,
  cacheOwnRating,
  hubAddress,
  isAvailable,
  isDecimalSteamId,
  isFiniteNumber,
  isRecord,
  warn,
  type LeaderboardContext,
  type LeaderboardSession,
} from './context';

/** A valid session, logging in when needed; none when the hub cannot be reached now. */
export function getLeaderboardSession(ctx: LeaderboardContext): Promise<LeaderboardSession | null> {
  const { state, deps } = ctx;
  if (!isAvailable(ctx)) return Promise.resolve(null);
  const now = deps.now();
  if (state.session && state.session.expiresAt - now > SESSION_REUSE_MARGIN_MS) return Promise.resolve(state.session);
  if (now < state.leaderboardLoginRetryAt) return Promise.resolve(null);
  if (state.loginInFlight) return state.loginInFlight;
  const attempt = login(ctx).finally(() => {
    state.loginInFlight = null;
  });
  state.loginInFlight = attempt;
  return attempt;
}

async function login(ctx: LeaderboardContext): Promise<LeaderboardSession | null> {
  const { state, deps } = ctx;
  try {
    const ticketFn = deps.steam()?.getAuthTicketForWebApi;
    if (typeof ticketFn !== 'function') return null;
    const ticket = await ticketFn(LEADERBOARD_TICKET_IDENTITY);
    if (typeof ticket !== 'string' || ticket === '') throw new Error('empty auth ticket');
    const res = await deps.fetch(hubAddress(ctx, 'brask/auth'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ticket, version: deps.version(), personaName: deps.personaName() }),
    });
    if (!res.ok) throw new Error(`auth responded ${res.status}`);
    const answer = await res.json();
    if (!isRecord(answer) || typeof answer.sessionToken !== 'string' || typeof answer.steamId !== 'string') {
      throw new Error('malformed auth response');
    }
    // The id becomes part of later queries and comparisons, so it must be a real one.
    if (!isDecimalSteamId(answer.steamId)) throw new Error('malformed auth response');
    const session: LeaderboardSession = {
      token: answer.sessionToken,
      steamId: answer.steamId,
      expiresAt: isFiniteNumber(answer.expiresAt) ? answer.expiresAt : deps.now() + DEFAULT_SESSION_LIFE_MS,
    };
    state.session = session;
    state.cachedOwnSteamId = session.steamId;
    const gamesRated = isFiniteNumber(answer.gamesRated) ? answer.gamesRated : 0;
    cacheOwnRating(ctx, {
      steamId: session.steamId,
      rating: isFiniteNumber(answer.rating) ? answer.rating : null,
      rank: isFiniteNumber(answer.rank) ? answer.rank : null,
      gamesRated,
      provisional: gamesRated < PROVISIONAL_GAMES,
    });
    return session;
  } catch (err) {
    warn(ctx, 'auth failed', err);
    state.leaderboardLoginRetryAt = deps.now() + LOGIN_BACKOFF_MS;
    return null;
  }
}

/**
 * An authorised POST; none without a session. A 401 forgets the session and tries once more
 * with a fresh login. Rejects on any other failure, for the caller's retry rules.
 */
export async function postWithSession(ctx: LeaderboardContext, path: string, body: unknown, retried = false): Promise<unknown> {
  const session = await getLeaderboardSession(ctx);
  if (!session) return null;
  const res = await ctx.deps.fetch(hubAddress(ctx, path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-session-token': session.token },
    body: JSON.stringify(body),
  });
  if (res.status === 401 && !retried) {
    if (ctx.state.session === session) ctx.state.session = null;
    return postWithSession(ctx, path, body, true);
  }
  if (!res.ok) throw new Error(`${path} responded ${res.status}`);
  return res.json();
}

/** An unauthorised GET of a JSON answer; rejects with "<what> responded <status>". */
export async function getJson(ctx: LeaderboardContext, pathAndQuery: string, what: string): Promise<unknown> {
  const res = await ctx.deps.fetch(hubAddress(ctx, pathAndQuery), { method: 'GET' });
  if (!res.ok) throw new Error(`${what} responded ${res.status}`);
  return res.json();
}

/** The own Steam id: the known one, or one shared request to the bridge; none when unknown. */
export function resolveOwnSteamId(ctx: LeaderboardContext): Promise<string | null> {
  const { state, deps } = ctx;
  if (state.cachedOwnSteamId) return Promise.resolve(state.cachedOwnSteamId);
  if (state.ownSteamIdRequest) return state.ownSteamIdRequest;
  const ask = deps.steam()?.mySteamId;
  if (typeof ask !== 'function') return Promise.resolve(null);
  const request = (async (): Promise<string | null> => {
    try {
      const id = await ask();
      if (id === '' || id === undefined || id === null) return null;
      if (!isDecimalSteamId(id)) {
        warn(ctx, 'refused own Steam id that is not a decimal id');
        return null;
      }
      state.cachedOwnSteamId = id;
      return id;
    } catch (err) {
      warn(ctx, 'mySteamId failed', err);
      return null;
    } finally {
      state.ownSteamIdRequest = null;
    }
  })();
  state.ownSteamIdRequest = request;
  return request;
}

/** The own Steam id when already known. */
export function getCachedOwnSteamId(ctx: LeaderboardContext): string | null {
  return ctx.state.cachedOwnSteamId;
}
