// Reporting a match result, keeping an undelivered one for the next start, and showing the answer.
import {
  PROVISIONAL_GAMES,
  RESULT_ATTEMPTS,
  RESULT_POLL_DELAYS_MS,
  RESULT_SPACING_MS,
  STORAGE_PENDING_RESULT,
  cacheOwnRating,
  clearTrackedRecord,
  findOpponent,
  isAvailable,
  isDecimalSteamId,
  isFiniteNumber,
  isRecord,
  log,
  readStoredOwnRating,
  roundRating,
  sleep,
  warn,
  type LeaderboardContext,
  type LeaderboardMatchRecord,
  type MatchResultBody,
} from './context';
import { postWithSession, resolveOwnSteamId } from './session';

const RESULTS: ReadonlySet<string> = new Set(['win', 'loss', 'draw']);

/** Reports a result for the record; a provisional one is an abandon claim that can be retracted. */
export function reportLeaderboardMatchResult(
  ctx: LeaderboardContext,
  record: LeaderboardMatchRecord,
  result: MatchResultBody['result'],
  endReason: MatchResultBody['endReason'],
  provisional: boolean,
): void {
  const { deps } = ctx;
  if (record.reported || (provisional && record.abandonWinClaimed)) return;
  if (!deps.isMatchmakingGame()) {
    log(ctx, 'dropping stale pending match — not a matchmaking game at report time');
    clearTrackedRecord(ctx, record);
    return;
  }
  const fromPlayer = findOpponent(ctx, record.underworld)?.steamId;
  const opponentSteamId = record.opponentSteamId ?? (isDecimalSteamId(fromPlayer) ? fromPlayer : null);
  const body = {
    seed: record.underworld.seed,
    opponentSteamId,
    result,
    endReason,
    finalRound: record.underworld.round,
    durationMs: deps.now() - record.startedAt,
    version: deps.version(),
    cheatFlags: [...record.cheatFlags],
    cheatFlagDetails: [...record.cheatFlagDetails],
  };
  if (!provisional) {
    record.reported = true;
    clearTrackedRecord(ctx, record);
  }
  if (!body.opponentSteamId || !isAvailable(ctx)) return;
  const complete = body as MatchResultBody;
  if (provisional) {
    record.abandonWinClaimed = true;
    // Once retracted or overtaken by the final result, an outcome poll must not post the claim again.
    void sendLeaderboardMatchResult(ctx, complete, false, false, () => record.abandonWinClaimed && !record.reported);
    return;
  }
  deps.storage.set(STORAGE_PENDING_RESULT, JSON.stringify(complete));
  void sendLeaderboardMatchResult(ctx, complete, endReason === 'sim', true);
}

/** Game over of a matchmaking game: reports the simulated result. */
export function reportMatchResultFromSim(ctx: LeaderboardContext, result: string): void {
  const record = ctx.state.tracked;
  if (!record || !RESULTS.has(result)) return;
  reportLeaderboardMatchResult(ctx, record, result as MatchResultBody['result'], 'sim', false);
}

/** Leaving a game: an abandon win or loss for a registered match, else the record is dropped. */
export function reportMatchAbandon(ctx: LeaderboardContext): void {
  const record = ctx.state.tracked;
  if (!record || record.reported || !record.registered || !record.opponentSteamId) {
    clearTrackedRecord(ctx);
    return;
  }
  const opponentConnected = findOpponent(ctx, record.underworld)?.clientConnected === true;
  if (!opponentConnected && record.abandonWinClaimed) {
    // The claim already went out; a second report would count the match twice.
    clearTrackedRecord(ctx, record);
    return;
  }
  reportLeaderboardMatchResult(ctx, record, opponentConnected ? 'loss' : 'win', 'abandon', false);
}

/** Sends a result with its retries; a persisted one leaves local storage only once delivered. */
export async function sendLeaderboardMatchResult(
  ctx: LeaderboardContext,
  body: MatchResultBody,
  showText: boolean,
  persisted: boolean,
  stillStands: () => boolean = () => true,
): Promise<void> {
  const { deps } = ctx;
  if (showText) deps.view.showRatingLine(deps.i18n('lb-rating-updating'));
  for (let attempt = 1; attempt <= RESULT_ATTEMPTS; attempt++) {
    try {
      const answer = await postWithSession(ctx, 'brask/match/result', body);
      if (answer === null) throw new Error('no session');
      // Only this body's copy goes: a later match's result may have been stored meanwhile.
      if (persisted && deps.storage.get(STORAGE_PENDING_RESULT) === JSON.stringify(body)) {
        deps.storage.remove(STORAGE_PENDING_RESULT);
      }
      handleMatchResultResponse(ctx, body, answer, showText, 0, stillStands);
      return;
    } catch (err) {
      warn(ctx, `result report attempt ${attempt} failed`, err);
      if (attempt < RESULT_ATTEMPTS) await sleep(ctx, RESULT_SPACING_MS);
    }
  }
  warn(ctx, 'result report failed this session; persisted for retry next boot');
  if (showText) deps.view.showRatingLine(deps.i18n('lb-rating-unavailable'));
}

/** Acts on the hub's answer to a result: the new rating, a later poll, or the unrated notice. */
export function handleMatchResultResponse(
  ctx: LeaderboardContext,
  body: MatchResultBody,
  answer: unknown,
  showText: boolean,
  pollIndex: number,
  stillStands: () => boolean = () => true,
): void {
  const { deps, state } = ctx;
  log(ctx, 'match result response:', answer);
  if (!isRecord(answer)) return;
  if (answer.status === 'rated') {
    if (!isFiniteNumber(answer.yourRating)) return;
    const rating = answer.yourRating;
    const gamesRated = isFiniteNumber(answer.gamesRated) ? answer.gamesRated : 0;
    const steamId = state.session?.steamId ?? state.cachedOwnSteamId;
    if (steamId) {
      cacheOwnRating(ctx, {
        steamId,
        rating,
        rank: isFiniteNumber(answer.yourRank) ? answer.yourRank : null,
        gamesRated,
        provisional: gamesRated < PROVISIONAL_GAMES,
      });
    }
    if (showText) {
      const delta = isFiniteNumber(answer.delta) ? answer.delta : 0;
      const shownDelta = roundRating(delta);
      deps.view.showRatingLine(
        deps.i18n([
          'lb-rating-changed',
          { from: roundRating(rating - delta), to: roundRating(rating), delta: `${shownDelta >= 0 ? '+' : ''}${shownDelta}` },
        ]),
      );
    }
  } else if (answer.status === 'recorded') {
    if (showText) deps.view.showRatingLine(deps.i18n('lb-rating-updating'));
    const delay = RESULT_POLL_DELAYS_MS[pollIndex];
    if (delay === undefined) return;
    deps.timers.setTimeout(() => {
      if (!stillStands()) return;
      void (async () => {
        try {
          const next = await postWithSession(ctx, 'brask/match/result', body);
          if (next === null) throw new Error('no session');
          handleMatchResultResponse(ctx, body, next, showText, pollIndex + 1, stillStands);
        } catch (err) {
          warn(ctx, 'result outcome poll failed', err);
        }
      })();
    }, delay);
  } else if (answer.status === 'unrated') {
    log(ctx, 'match was not rated:', answer.reason);
    if (showText) deps.view.showRatingLine(deps.i18n('lb-match-unranked'));
  }
}

/** Start-up: the stored own rating into the cache, the own Steam id, and a kept result re-sent. */
export function initLeaderboard(ctx: LeaderboardContext): void {
  const { deps, state } = ctx;
  const own = readStoredOwnRating(ctx);
  if (own) state.ratings.set(own.steamId, own.rating === null ? 'missing' : { ...own, rating: own.rating });
  void resolveOwnSteamId(ctx);
  const text = deps.storage.get(STORAGE_PENDING_RESULT);
  if (!text) return;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!isPendingBody(body)) {
    deps.storage.remove(STORAGE_PENDING_RESULT);
    return;
  }
  if (!isAvailable(ctx)) return;
  log(ctx, 're-sending persisted match result from previous session');
  void sendLeaderboardMatchResult(ctx, body, false, true);
}

/** A stored body must still name a real opponent; anything else cannot be sent. */
function isPendingBody(value: unknown): value is MatchResultBody {
  return isRecord(value) && typeof value.seed === 'string' && isDecimalSteamId(value.opponentSteamId) && RESULTS.has(String(value.result));
}
