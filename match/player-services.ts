// Pieces of the rating client and the session that the player module needs but may not import
// (they live in net/). They reach it in the game state's services; a build without a rating
// client supplies ones that show no rating and send no Steam id.
import { memberNames } from '../core/platform/required-links';

/** What the player module asks of the networking side. */
export interface PlayerNetServices {
  /** The rating badge of a player: its rating, rating and rank, or empty. */
  ratingLabel(player: { steamId?: string }): string;
  /** The own Steam id once the rating client knows it, else null. */
  ownSteamId(): string | null;
}

/** Every member of `PlayerNetServices`, for the start-up check. */
export const PLAYER_NET_SERVICE_NAMES = memberNames<PlayerNetServices>()(['ratingLabel', 'ownSteamId']);
