// The best round ever reached in a singleplayer run: it tells whether the player is still
// new, which softens the AI's first rounds. Older profiles kept no such record, so the first
// read of a page load derives it once from the run history.
import * as storage from '../core/platform/storage';
import { NEW_PLAYER_GRADUATION_ROUND } from '../core/config/config';
import { setProgressionSource } from './new-player-rules';

export const BEST_ROUND_STORAGE_KEY = 'best-round';
export const BEST_ROUND_MIGRATED_STORAGE_KEY = 'best-round-migrated';
export const RUN_HISTORY_STORAGE_KEY = 'run-history';
export const HAS_COMPLETED_ROUND_STORAGE_KEY = 'hasCompletedRound';
/** What an old "a round was completed" flag is worth when the history knows nothing better. */
const COMPLETED_ROUND_FLAG_BEST = 3;

let migratedThisPage = false;

/** The largest round of the singleplayer records of the stored history; 0 when none or unreadable. */
function bestRoundInHistory(): number {
  const text = storage.get(RUN_HISTORY_STORAGE_KEY);
  if (!text) return 0;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return 0;
  }
  if (!Array.isArray(list)) return 0;
  let best = 0;
  for (const record of list) {
    if (!record || typeof record !== 'object') continue;
    const { multiplayer, round } = record as { multiplayer?: unknown; round?: unknown };
    if (multiplayer) continue;
    if (typeof round === 'number' && Number.isFinite(round) && round > best) best = round;
  }
  return best;
}

function readStoredBest(): number {
  const text = storage.get(BEST_ROUND_STORAGE_KEY);
  if (text === null || text.trim() === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : 0;
}

/** Derives the best round from the history once per page load, when it was never derived. */
function migrateBestRound(): void {
  if (migratedThisPage) return;
  migratedThisPage = true;
  if (storage.get(BEST_ROUND_MIGRATED_STORAGE_KEY) !== null) return;
  storage.set(BEST_ROUND_MIGRATED_STORAGE_KEY, 'true');
  let best = bestRoundInHistory();
  if (best === 0 && storage.get(HAS_COMPLETED_ROUND_STORAGE_KEY) !== null) best = COMPLETED_ROUND_FLAG_BEST;
  if (best > 0 && best > readStoredBest()) storage.set(BEST_ROUND_STORAGE_KEY, best);
}

/** The highest round reached in any singleplayer run; 0 on a fresh profile. */
export function getBestRound(): number {
  migrateBestRound();
  return readStoredBest();
}

/** Stores the round when it is finite and beats the best. */
export function recordBestRound(round: number): void {
  if (!Number.isFinite(round) || round <= getBestRound()) return;
  storage.set(BEST_ROUND_STORAGE_KEY, round);
}

/** The player has got past round `round` in some run. */
export function hasBeatenRound(round: number): boolean {
  return getBestRound() > round;
}

/** A player is new until the best round passes the graduation round. */
export function isNewPlayerByBestRound(): boolean {
  return getBestRound() <= NEW_PLAYER_GRADUATION_ROUND;
}

/** Forgets that the history was consulted, as a page reload does (tests). */
export function resetBestRoundMemory(): void {
  migratedThisPage = false;
}

/**
 * Makes the record the AI rules' progress source. The builds that keep progress (the page,
 * the headless tools) call it at start-up, and record the round at PICK_AI through their
 * services' `recordBestRound`.
 */
export function installBestRoundRecord(): void {
  setProgressionSource({ getBestRound });
}
