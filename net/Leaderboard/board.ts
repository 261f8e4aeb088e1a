// The top board of the leaderboard menu and the own-rating block above it.
import {
  LEADERBOARD_PAGE_SIZE,
  PROVISIONAL_GAMES,
  cacheOwnRating,
  isAvailable,
  isFiniteNumber,
  isRecord,
  readStoredOwnRating,
  roundRating,
  warn,
  type BoardRow,
  type LeaderboardContext,
} from './context';
import { fetchPlayerRatings } from './ratings';
import { getJson } from './session';

/** Opening the menu page: resets the board, refreshes the own rating and loads the first page. */
export function openLeaderboard(ctx: LeaderboardContext): void {
  const { state } = ctx;
  if (!isAvailable(ctx)) return;
  state.leaderboardEntries = [];
  state.leaderboardOffset = 0;
  state.leaderboardExhausted = false;
  // Cleared even if an earlier request is still running; otherwise the load at the end of this
  // function would return at once.
  state.leaderboardLoading = false;
  // Marks requests begun before this opening as outdated, so their answers are dropped when they
  // arrive.
  state.boardGeneration++;
  // Shows the stored rating at once; it is drawn again below if the hub sends a newer one.
  renderOwnLeaderboardRating(ctx);
  const ownId = state.cachedOwnSteamId ?? readStoredOwnRating(ctx)?.steamId ?? null;
  if (ownId) {
    // Removes the cached entry, so what is read after the fetch cannot be the old rating.
    state.ratings.delete(ownId);
    void fetchPlayerRatings(ctx, [ownId]).then(() => {
      const entry = state.ratings.get(ownId);
      if (!isRecord(entry) || !isFiniteNumber(entry.rating)) return;
      // A missing game count falls back to the stored one and then to 0; a missing provisional
      // flag is derived from that count.
      const gamesRated = isFiniteNumber(entry.gamesRated) ? entry.gamesRated : (readStoredOwnRating(ctx)?.gamesRated ?? 0);
      cacheOwnRating(ctx, {
        steamId: ownId,
        rating: entry.rating,
        rank: isFiniteNumber(entry.rank) ? entry.rank : null,
        gamesRated,
        provisional: typeof entry.provisional === 'boolean' ? entry.provisional : gamesRated < PROVISIONAL_GAMES,
      });
      renderOwnLeaderboardRating(ctx);
    });
  }
  void loadLeaderboardPage(ctx);
}

/** Loads the next page of the top board, one page at a time. */
export async function loadLeaderboardPage(ctx: LeaderboardContext): Promise<void> {
  const { deps, state } = ctx;
  // The loading flag makes a second click during a request do nothing, and the exhausted flag
  // stops requests after the last page.
  if (!isAvailable(ctx) || !deps.view.hasBoardList() || state.leaderboardLoading || state.leaderboardExhausted) return;
  // Generation and offset are captured before the await, because reopening the board can change
  // both in the meantime.
  const generation = state.boardGeneration;
  const offset = state.leaderboardOffset;
  state.leaderboardLoading = true;
  // Only the first page shows the loading line; on later pages it would wipe the rows already
  // drawn.
  if (offset === 0) deps.view.showBoardStatus(deps.i18n('leaderboard-loading'));
  try {
    const answer = await getJson(ctx, `brask/leaderboard/top?count=${LEADERBOARD_PAGE_SIZE}&offset=${offset}`, 'board');
    if (generation !== state.boardGeneration) return;
    // An answer of an unexpected shape counts as an empty page, which also ends the paging.
    const entries = isRecord(answer) && Array.isArray(answer.entries) ? answer.entries.filter(isRecord) : [];
    state.leaderboardEntries.push(...entries);
    state.leaderboardOffset = offset + entries.length;
    // A page shorter than the requested size is the last one. A total that is an exact multiple of
    // the size takes one more, empty page to find the end.
    state.leaderboardExhausted = entries.length < LEADERBOARD_PAGE_SIZE;
    renderLeaderboard(ctx);
  } catch (err) {
    if (generation !== state.boardGeneration) return;
    warn(ctx, 'board fetch failed', err);
    // A later page that fails leaves the rows and the offset untouched, so the load-more button
    // can try the same page again.
    if (offset === 0) deps.view.showBoardStatus(deps.i18n('leaderboard-error'));
  } finally {
    // An outdated request must not clear the flag, since it now belongs to the request of the
    // newer opening.
    if (generation === state.boardGeneration) state.leaderboardLoading = false;
  }
}

/** Draws the entries loaded so far, with a load-more row while pages remain. */
export function renderLeaderboard(ctx: LeaderboardContext): void {
  const { deps, state } = ctx;
  if (state.leaderboardEntries.length === 0) {
    deps.view.showBoardStatus(deps.i18n('leaderboard-empty'));
    return;
  }
  // Falls back to the stored record when the session has not supplied an id. With neither, `ownId`
  // is null and no row is marked.
  const ownId = state.cachedOwnSteamId ?? readStoredOwnRating(ctx)?.steamId ?? null;
  const anonymous = deps.i18n('leaderboard-anonymous');
  // Entries come from the hub unchecked, so each field is tested here: a missing rank gives a bare
  // `#`, and a missing rating an empty cell.
  const rows: BoardRow[] = state.leaderboardEntries.map((entry) => ({
    rank: `#${isFiniteNumber(entry.rank) ? entry.rank : ''}`,
    name: deps.sanitizePlayerName(typeof entry.name === 'string' ? entry.name : undefined, anonymous),
    rating: isFiniteNumber(entry.rating) ? String(roundRating(entry.rating)) : '',
    me: ownId !== null && entry.steamId === ownId,
  }));
  deps.view.showBoardRows(rows, state.leaderboardExhausted ? null : deps.i18n('leaderboard-load-more'));
}

/** The own rating above the board, from the stored record. */
export function renderOwnLeaderboardRating(ctx: LeaderboardContext): void {
  const { deps } = ctx;
  const own = readStoredOwnRating(ctx);
  // A record without a rating is treated like no record, and the block is emptied.
  if (!own || own.rating === null) {
    deps.view.showOwnRating(null);
    return;
  }
  deps.view.showOwnRating({
    title: deps.i18n('leaderboard-your-rating'),
    value: `${roundRating(own.rating)}${own.rank !== null ? ` (#${own.rank})` : ''}`,
    provisional: own.provisional ? deps.i18n('leaderboard-provisional') : null,
  });
}
