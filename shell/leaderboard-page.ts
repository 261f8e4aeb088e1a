// The leaderboard menu page. Ratings come only through the desktop shell signed in to Steam;
// anywhere else the page says so instead of standing blank.
import { getLeaderboardClient, type LeaderboardClient } from '../net/Leaderboard';
import { registerMenuActions, registerMenuPageOpeners } from './main-menu';

/** Opening the page: the own rating and the first page of the board, or why there is none. */
export function openLeaderboardPage(client: LeaderboardClient = getLeaderboardClient()): void {
  if (client.isLeaderboardAvailable()) {
    client.openLeaderboard();
    return;
  }
  const { view, i18n } = client.context.deps;
  view.showOwnRating(null);
  view.showBoardStatus(i18n('leaderboard-unavailable'));
}

/** Installs the page's opener and its load-more action; the client is looked up at each click. */
export function installLeaderboardPage(): void {
  registerMenuPageOpeners({ leaderboard: () => openLeaderboardPage() });
  registerMenuActions({ 'leaderboard-load-more': () => getLeaderboardClient().loadLeaderboardPage() });
}
