// Players' ratings from the hub, cached by Steam id, and their labels.
import { isAvailable, isDecimalSteamId, isFiniteNumber, isRecord, roundRating, warn, type LeaderboardContext } from './context';
import { getJson } from './session';

/** Fetches the ratings of ids not yet cached or asked for; ids that are not decimal are refused. */
export async function fetchPlayerRatings(ctx: LeaderboardContext, ids: readonly string[]): Promise<void> {
  const { state } = ctx;
  if (!isAvailable(ctx)) return;
  const wanted: string[] = [];
  for (const id of ids) {
    if (!id || state.ratings.has(id) || state.ratingsInFlight.has(id) || wanted.includes(id)) continue;
    if (!isDecimalSteamId(id)) {
      warn(ctx, 'refused Steam id that is not a decimal id');
      continue;
    }
    wanted.push(id);
  }
  if (wanted.length === 0) return;
  for (const id of wanted) {
    state.ratingsInFlight.add(id);
    state.ratings.set(id, 'pending');
  }
  try {
    const query = wanted.map(encodeURIComponent).join(',');
    const answer = await getJson(ctx, `brask/rating?steamIds=${query}`, 'rating');
    const players = isRecord(answer) && Array.isArray(answer.players) ? answer.players.filter(isRecord) : [];
    for (const id of wanted) {
      const found = players.find((p) => p.steamId === id);
      state.ratings.set(id, found && isFiniteNumber(found.rating) ? { ...found, rating: found.rating } : 'missing');
    }
  } catch (err) {
    warn(ctx, 'rating fetch failed', err);
    // Forgotten, not left "pending", so the next label asks again.
    for (const id of wanted) state.ratings.delete(id);
  } finally {
    for (const id of wanted) state.ratingsInFlight.delete(id);
  }
}

/** "1512" or "1512 (#4)", or empty when the player's rating is not known (it is then asked for). */
export function getRatingLabel(ctx: LeaderboardContext, player: { steamId?: string } | null | undefined): string {
  const id = player?.steamId;
  if (!id) return '';
  const entry = ctx.state.ratings.get(id);
  if (entry === undefined) void fetchPlayerRatings(ctx, [id]);
  if (!isRecord(entry) || !isFiniteNumber(entry.rating)) return '';
  const rank = entry.provisional !== true && isFiniteNumber(entry.rank) ? ` (#${roundRating(entry.rank)})` : '';
  return `${roundRating(entry.rating)}${rank}`;
}
