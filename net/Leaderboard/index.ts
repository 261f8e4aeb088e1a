// Module `Leaderboard`: the ranked rating client and the types its callers use.

export {
  ABANDON_CLAIM_DELAY_AFTER_LEAVE_MS,
  ABANDON_CLAIM_DELAY_MS,
  LEADERBOARD_PAGE_SIZE,
  LEADERBOARD_TICKET_IDENTITY,
  STORAGE_OWN_STATS,
  STORAGE_PENDING_RESULT,
  isDecimalSteamId,
} from './context';
export type {
  BoardRow,
  HttpAnswer,
  HttpFetch,
  KeyValueStorage,
  LeaderboardContext,
  LeaderboardDeps,
  LeaderboardMatchRecord,
  LeaderboardSession,
  LeaderboardTimers,
  LeaderboardView,
  MatchResultBody,
  OwnRating,
  OwnRatingView,
  RatedGame,
  RatedPlayer,
  SteamTicketSource,
} from './context';
export { createDomLeaderboardView, headlessLeaderboardView } from './board-view';
export type { DocumentLike, ElementLike } from './board-view';

export * from './client';
