// Tracking a matchmaking match: registration with the hub, abandon claims and cheat flags.
import {
  ABANDON_CLAIM_DELAY_AFTER_LEAVE_MS,
  ABANDON_CLAIM_DELAY_MS,
  CHEAT_DETAIL_LENGTH,
  CHEAT_DETAIL_LIMIT,
  REGISTRATION_POLL_MS,
  REGISTRATION_RETRY_MAX_MS,
  REGISTRATION_RETRY_START_MS,
  RETRACTION_ATTEMPTS,
  RETRACTION_SPACING_MS,
  clearTrackedRecord,
  findOpponent,
  isAvailable,
  isDecimalSteamId,
  isPastWaitingForPlayers,
  isRecord,
  log,
  sleep,
  warn,
  type LeaderboardContext,
  type LeaderboardMatchRecord,
  type RatedGame,
  type RatedPlayer,
} from './context';
import { reportLeaderboardMatchResult } from './result';
import { fetchPlayerRatings } from './ratings';
import { postWithSession, resolveOwnSteamId } from './session';

/** A match found on the relay: starts tracking it when it is a rated matchmaking game. */
export function beginLeaderboardMatch(ctx: LeaderboardContext, underworld: RatedGame): void {
  const { deps, state } = ctx;
  // Runs before the checks below, so a game that is not rated also ends the tracking of the
  // previous match and cancels its timers.
  clearTrackedRecord(ctx);
  deps.view.showRatingLine(null);
  if (!isAvailable(ctx) || !deps.isMatchmakingGame()) return;
  const record: LeaderboardMatchRecord = {
    underworld,
    startedAt: deps.now(),
    cheatFlags: new Set(),
    cheatFlagDetails: [],
    registered: false,
    registrationRetryDelayMs: REGISTRATION_RETRY_START_MS,
    reported: false,
    abandonWinClaimed: false,
    unrankedNotified: false,
    opponentSteamId: null,
    registrationTimer: null,
    statusPollTimer: null,
    abandonTimer: null,
    startInFlight: false,
  };
  state.tracked = record;
  // Registration needs `cachedOwnSteamId`, so the first try waits for this lookup. Another match
  // may have begun meanwhile; comparing records keeps a late answer from registering the wrong
  // one.
  void resolveOwnSteamId(ctx).then(() => {
    if (state.tracked === record) registerLeaderboardMatch(ctx);
  });
}

/** Registers the tracked match once both Steam ids are known, else tries again later. */
export function registerLeaderboardMatch(ctx: LeaderboardContext): void {
  const { deps, state } = ctx;
  const record = state.tracked;
  // `startInFlight` closes the gap between sending a start and its answer, when `registered` is
  // still false and a second call would send another.
  if (!record || record.registered || record.reported || record.startInFlight) return;
  // A direct call takes the place of the scheduled retry. Left running, the old timer would start
  // a second chain of retries beside this one.
  if (record.registrationTimer !== null) deps.timers.clearTimeout(record.registrationTimer);
  record.registrationTimer = null;
  const opponent = findOpponent(ctx, record.underworld);
  const opponentId = opponent?.steamId;
  // A missing or empty id just means it is not known yet and passes silently. A malformed one is
  // warned about, and `ready` below stays false because of it.
  if (opponentId !== undefined && opponentId !== '' && !isDecimalSteamId(opponentId)) {
    warn(ctx, "refused opponent's Steam id that is not a decimal id");
  }
  const ready =
    deps.isMatchmakingGame() &&
    isPastWaitingForPlayers(record.underworld) &&
    state.cachedOwnSteamId !== null &&
    isDecimalSteamId(opponentId);
  if (!ready) {
    scheduleRegistrationRetry(ctx, record);
    return;
  }
  record.opponentSteamId = opponentId;
  void sendMatchStart(ctx, record);
}

function scheduleRegistrationRetry(ctx: LeaderboardContext, record: LeaderboardMatchRecord): void {
  // This delay is used now and doubled for the next time: 2, 4, 8, 16, 32 s, then 60 s from there
  // on.
  const delay = record.registrationRetryDelayMs;
  record.registrationTimer = ctx.deps.timers.setTimeout(() => {
    record.registrationTimer = null;
    if (ctx.state.tracked === record) registerLeaderboardMatch(ctx);
  }, delay);
  record.registrationRetryDelayMs = Math.min(REGISTRATION_RETRY_MAX_MS, delay * 2);
}

/**
 * Used for the first start and for each poll while the hub answers pending. Polls come here
 * directly, since `registerLeaderboardMatch` would turn away a record already marked registered.
 */
async function sendMatchStart(ctx: LeaderboardContext, record: LeaderboardMatchRecord): Promise<void> {
  const { deps, state } = ctx;
  // Set before the first await, so a call made in the same tick already sees it.
  record.startInFlight = true;
  try {
    const answer = await postWithSession(ctx, 'brask/match/start', {
      seed: record.underworld.seed,
      opponentSteamId: record.opponentSteamId,
      version: deps.version(),
    });
    // Cleared ahead of the early return below; otherwise that path would leave the record blocked
    // for later starts.
    record.startInFlight = false;
    if (answer === null || state.tracked !== record) return;
    record.registered = true;
    log(ctx, 'match registration:', answer);
    const fields = isRecord(answer) ? answer : {};
    // `ranked: false` without a reason does not count as unranked, so a pending answer of that
    // form shows no toast.
    const unranked = fields.status === 'duplicate' || (fields.ranked === false && Boolean(fields.reason));
    // Polling can bring the same answer again; the flag on the record limits the toast to one per
    // match.
    if (unranked && !record.unrankedNotified) {
      record.unrankedNotified = true;
      deps.userMessage(deps.i18n('lb-match-unranked'));
    }
    if (fields.status === 'pending' && record.statusPollTimer === null) {
      record.statusPollTimer = deps.timers.setTimeout(() => {
        record.statusPollTimer = null;
        // Rechecked when the timer fires, because the match may have been replaced or reported
        // during the 5 s.
        if (state.tracked === record && !record.reported) void sendMatchStart(ctx, record);
      }, REGISTRATION_POLL_MS);
    }
  } catch (err) {
    record.startInFlight = false;
    warn(ctx, 'match registration failed, will retry', err);
    // A poll can fail after an earlier start succeeded. Without this reset, the scheduled retry
    // would stop at the `registered` guard.
    record.registered = false;
    if (state.tracked === record && !record.reported) scheduleRegistrationRetry(ctx, record);
  }
}

/** A PLAYER_CONFIG named the opponent's Steam id: fetch its rating and try registering. */
export function onOpponentSteamIdKnown(ctx: LeaderboardContext, player: Pick<RatedPlayer, 'steamId'>, underworld: RatedGame): void {
  if (!isAvailable(ctx)) return;
  if (player.steamId) void fetchPlayerRatings(ctx, [player.steamId]);
  // Compares object identity, so a config for some other game fetches the rating but does not
  // touch the tracked match.
  if (ctx.state.tracked?.underworld === underworld) registerLeaderboardMatch(ctx);
}

/** The opponent's connection changed: starts or cancels the abandon claim, retracting a made one. */
export function updateAbandonClaim(ctx: LeaderboardContext, connected: boolean): void {
  const { deps, state } = ctx;
  const record = state.tracked;
  if (!record || record.reported) return;
  if (connected) {
    if (record.abandonTimer !== null) deps.timers.clearTimeout(record.abandonTimer);
    record.abandonTimer = null;
    if (record.abandonWinClaimed) {
      // Reset before the request goes out, so a second reconnect notice does not start another
      // retraction.
      record.abandonWinClaimed = false;
      // Seed and id are passed as plain values, so the retries can go on after this record is no
      // longer tracked.
      if (record.opponentSteamId && isAvailable(ctx)) void retractAbandonClaim(ctx, record.underworld.seed, record.opponentSteamId);
    }
    return;
  }
  // Further notices of the same absence keep the first timer; restarting it would push the claim
  // back each time.
  if (record.abandonTimer !== null) return;
  const delay = findOpponent(ctx, record.underworld)?.leftGame ? ABANDON_CLAIM_DELAY_AFTER_LEAVE_MS : ABANDON_CLAIM_DELAY_MS;
  record.abandonTimer = deps.timers.setTimeout(() => {
    record.abandonTimer = null;
    if (state.tracked !== record || record.reported || record.abandonWinClaimed) return;
    // Reads the player record itself, in case the opponent returned without a call to this method.
    if (findOpponent(ctx, record.underworld)?.clientConnected) return;
    log(ctx, `opponent absent >${Math.round(delay / 1000)}s without game over — provisionally claiming abandon win`);
    // The last argument marks the claim as provisional: the match stays unreported, so a reconnect
    // can retract it and a final result can replace it.
    reportLeaderboardMatchResult(ctx, record, 'win', 'abandon', true);
  }, delay);
}

async function retractAbandonClaim(ctx: LeaderboardContext, seed: string, opponentSteamId: string): Promise<void> {
  for (let attempt = 1; attempt <= RETRACTION_ATTEMPTS; attempt++) {
    try {
      const answer = await postWithSession(ctx, 'brask/match/retract', { seed, opponentSteamId });
      // Turning a missing session into an error sends it through the same warning and retry as a
      // failed request.
      if (answer === null) throw new Error('no session');
      log(ctx, 'abandon claim retraction:', answer);
      return;
    } catch (err) {
      warn(ctx, `abandon claim retraction attempt ${attempt} failed`, err);
      // No wait follows the last attempt. If requests fail at once, the three attempts fall at 0,
      // 10 and 20 s.
      if (attempt < RETRACTION_ATTEMPTS) await sleep(ctx, RETRACTION_SPACING_MS);
    }
  }
}

/** A match is tracked and not yet reported. */
export function isLeaderboardMatchActive(ctx: LeaderboardContext): boolean {
  return ctx.state.tracked !== null && !ctx.state.tracked.reported;
}

/** Records a cheat flag, with an optional short detail, for the match report. */
export function addCheatFlag(ctx: LeaderboardContext, flag: string, detail?: string): void {
  const record = ctx.state.tracked;
  // After the final report the flags can no longer reach the hub with it, so later ones are
  // dropped.
  if (!record || record.reported) return;
  record.cheatFlags.add(flag);
  // The limit applies to details alone; the flag above is recorded even when the list is full.
  if (detail !== undefined && detail !== '' && record.cheatFlagDetails.length < CHEAT_DETAIL_LIMIT) {
    record.cheatFlagDetails.push(`${flag} ${detail}`.slice(0, CHEAT_DETAIL_LENGTH));
  }
}
