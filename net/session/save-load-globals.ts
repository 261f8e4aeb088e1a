// The save and load functions on the global object, which the session installs once at its
// creation, and leaving the current match for the main menu.
import { bodyClassList, clearPreviousView, setView, showMenuPage, View } from '../../core/ports/shell';
import { playThemeMusic } from '../../core/ports/presentation';
import { deleteSave, getAllSaveFiles, loadBugReport, loadSave, saveRun } from '../../match/save-files';
import { clearDeferredSyncRequests } from '../sync/game-state-transfer';
import { isLeaderboardMatchActive, reportMatchAbandon } from '../Leaderboard';
import type { Overworld } from './Overworld';
import { detachUnderworld } from './session-players';
import { forgetMatchRoom } from './returning-match';
import { resetP2PMigration } from '../peer-to-peer/p2p-migration-page';

/** Leaves the match and goes back to the main menu. */
export function exitCurrentGame(overworld: Overworld): void {
  if (overworld.underworld) detachUnderworld(overworld, overworld.underworld);
  // Left on purpose: joining the room again is no return to this match.
  forgetMatchRoom();
  resetP2PMigration('exitCurrentGame');
  clearDeferredSyncRequests();
  bodyClassList().remove('loading');
  if (isLeaderboardMatchActive()) reportMatchAbandon();
  globalThis.isMatchmakingGame = false;
  overworld.clients = [];
  overworld.clientNames = [];
  clearPreviousView();
  setView(View.Menu);
  showMenuPage('main');
  playThemeMusic();
  globalThis.intentionalDisconnect = true;
  void overworld.zeph?.disconnect('Exited game from menu');
}

/** The save and load functions on the global object, working on the session's current game. */
export function installSaveLoadGlobals(overworld: Overworld): void {
  globalThis.getAllSaveFiles = getAllSaveFiles;
  globalThis.save = (name: string) => saveRun(name, overworld.underworld);
  globalThis.deleteSave = deleteSave;
  globalThis.load = (name: string) => loadSave(name, overworld);
  globalThis.loadBugReport = (report: unknown) => loadBugReport(report, overworld);
  globalThis.exitCurrentGame = () => exitCurrentGame(overworld);
}
