// What the session object installs once at its creation: the save and load globals, and the
// operations of the END_TURN protocol, the state transfer and the saves that the message
// handlers and the phase machine reach through their link tables.
import { bodyClassList, clearPreviousView, setView, showMenuPage, View } from '../../core/ports/shell';
import { playThemeMusic } from '../../core/ports/presentation';
import type { SerializedPlayer } from '../../match/Player';
import { resetLocalSendIntentForRound } from '../../match/Underworld/end-turn';
import { matchFlowHooks, setMatchFlowHooks } from '../../match/Underworld/match-flow-hooks';
import { serializeForSaving } from '../../match/Underworld/state-sync';
import { deleteSave, getAllSaveFiles, loadBugReport, loadSave, removeSave, saveDeferredRun, saveRun, setLoadMessageCheck } from '../../match/save-files';
import { checkGameMessage } from '../dispatch/game-message-shape';
import { AUTO_SAVE_FILE_NAME } from '../../core/config/config';
import type { SerializedUnit } from '../../core/Unit/persistence';
import type { GameStatePayload } from '../sync/game-state-transfer';
import { answerSyncRequest, clearDeferredSyncRequests, handleLoadGameState, receiveInitGameState, sendDeferredSyncs } from '../sync/game-state-transfer';
import { installDispatchLinks } from '../dispatch/dispatch-links';
import { isPeerTransportActive, type DispatchSession } from '../dispatch/dispatch-context';
import { diffObjects, receiveEndTurn } from '../sync/end-turn-receiver';
import { clearHeldBattleMessages, replayHeldBattleMessages } from '../dispatch/message-pipeline';
import { isLeaderboardMatchActive, reportMatchAbandon } from '../Leaderboard';
import type { Overworld } from './Overworld';
import { detachUnderworld, sendPlayerConfig } from './Overworld';
// Installs the network side of match clean-up and the relay rematch when the session wiring loads.
import './lifecycle-links-install';
import { installP2PSessionLinks } from '../peer-to-peer/p2p-session-links';
import { resetP2PMigration } from '../peer-to-peer/p2p-migration-page';

/** Leaves the match and goes back to the main menu. */
export function exitCurrentGame(overworld: Overworld): void {
  if (overworld.underworld) detachUnderworld(overworld, overworld.underworld);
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
  // A save is checked as every receiver will check it, so a state they would drop is not sent.
  setLoadMessageCheck((message) => {
    const checked = checkGameMessage(message);
    return checked.ok ? undefined : checked.reason;
  });
}

/** Everything the session wires at its creation, in order. */
export function installSessionWiring(overworld: Overworld): void {
  installSaveLoadGlobals(overworld);
  const session = overworld as DispatchSession;
  installDispatchLinks({
    receiveEndTurn,
    handleLoadGameState: (payload, s) => handleLoadGameState(payload as GameStatePayload, s),
    answerSyncRequest,
    receiveInitGameState,
    sendPlayerConfig,
    syncUnits: (units, underworld) => underworld.syncUnits(units as SerializedUnit[]),
    syncPlayers: (players, underworld) => underworld.syncPlayers(players as SerializedPlayer[]),
    serializeForSaving,
    diffObjects,
    save: (name, underworld) => saveRun(name, underworld),
    clearDeferredSyncRequests,
  });
  // A finished singleplayer run has nothing to continue; the game-over screen comes after.
  const gameOverScreen = matchFlowHooks().doGameOver;
  setMatchFlowHooks({
    doGameOver: async (underworld) => {
      if (underworld.zeph?.soloMode) removeSave(AUTO_SAVE_FILE_NAME);
      await gameOverScreen?.(underworld);
    },
    resetLocalSendIntentForRound,
    saveDeferredRun,
    sendDeferredSyncs: () => sendDeferredSyncs(session),
    replayHeldBattleMessages: () => replayHeldBattleMessages(session),
    clearHeldMessages: () => clearHeldBattleMessages(),
    isPeerToPeerTransport: () => isPeerTransportActive(),
    recreateAllUnitsForPlayer: (player, underworld) => underworld.recreateAllUnitsForPlayer(player),
  });
  // Migration and the peer rematch join the dispatcher and lifecycle links once the session exists,
  // not at module load: their modules sit on an import cycle with the session object.
  installP2PSessionLinks();
}
