// How a match ends: the game-over screen, the singleplayer victory with the progression it
// opens, and the final clean-up of a game-state object that is replaced or left. The clean-up
// must leave nothing of the old object running: no frame request, interval or timer.
import type { Underworld } from '../Underworld';
import { AUTO_SAVE_FILE_NAME, SINGLEPLAYER_WIN_ROUND } from '../../core/config/config';
import { i18n } from '../../core/text/i18n';
import { cleanup as cleanupUnit } from '../../core/Unit/record';
import { cleanupImage, stopLoopingSFX } from '../../core/ports/presentation';
import {
  bodyClassList,
  bodyClassNames,
  pageElement,
  startGamepadPollLoop,
  Jprompt,
  saveRunHistory,
  resetUnitDrag,
} from '../../core/ports/shell';
import { removeSave } from '../save-files';
import { achievementsForWin, AchievementId, purchaseCounts, unlockAchievement } from '../achievements';
import {
  DIFFICULTY_OPTION_COUNT,
  getDifficultyUnlockCount,
  getSelectedSquad,
  getSquadIndex,
  getSquadUnlockIndex,
  recordSquadBestDifficulty,
  refreshDifficultyOptions,
  refreshSquadOptions,
  squads,
  unlockNextDifficulty,
  unlockNextSquad,
} from '../squads';
import { stopMatchInterval } from './end-turn';
import { cancelPausedFloatingTextLoop } from './loop-handles';
import { gameLoopScheduler } from './headless-clock';
import { cleanUpLevel } from './level-setup';
import { localPlayerOf } from './shop';

/** Far enough ahead that the round timer never runs out on the game-over screen. */
const NO_ROUND_END = 1e15;
/** The round count the singleplayer game-over text measures against: the boss round. */
const ROUNDS_TO_BOSS = SINGLEPLAYER_WIN_ROUND - 1;

const isSolo = (underworld: Underworld): boolean => underworld.zeph?.soloMode === true;
const framed = (text: string, sign: string): string => `${sign} ${text} ${sign}`;

function setHeader(text: string): void {
  const header = pageElement('game-over-header');
  if (header) header.textContent = text;
}

/** How a match ended, which decides the game-over screen's buttons. */
export type MatchEnd = 'singleplayer-loss' | 'singleplayer-victory' | 'multiplayer';

/**
 * The game-over buttons each end offers: endless play after a won run, a new run in
 * singleplayer, a rematch with the same opponent in multiplayer; the way back to the main menu
 * always.
 */
export const GAME_OVER_BUTTONS: Readonly<Record<MatchEnd, readonly string[]>> = {
  'singleplayer-loss': ['play-again', 'quit'],
  'singleplayer-victory': ['continue-endless', 'play-again', 'quit'],
  multiplayer: ['rematch', 'quit'],
};

const ALL_GAME_OVER_BUTTONS = ['continue-endless', 'rematch', 'play-again', 'quit'] as const;

function showGameOverButtons(end: MatchEnd): void {
  const shown = GAME_OVER_BUTTONS[end];
  for (const id of ALL_GAME_OVER_BUTTONS) pageElement(id)?.classList.toggle('hidden', !shown.includes(id));
}

/** What a matchmaking game reports to the rating client. */
export function matchResultFor(localHealth: number, opponentHealth: number): 'win' | 'loss' | 'draw' {
  if (localHealth <= 0 && opponentHealth <= 0) return 'draw';
  return localHealth <= 0 ? 'loss' : 'win';
}

/** The game-over header: lost runs count rounds, multiplayer says win or lose. */
export function gameOverHeaderText(underworld: Underworld): { text: string; lost: boolean } {
  const local = localPlayerOf(underworld);
  const lost = !local || local.health <= 0;
  if (!lost) return { text: framed(i18n('you win'), '⭐'), lost };
  if (!isSolo(underworld)) return { text: framed(i18n('you lose'), '💀'), lost };
  const text =
    underworld.round < SINGLEPLAYER_WIN_ROUND
      ? i18n(['reached-round', { current: underworld.round, total: ROUNDS_TO_BOSS }])
      : i18n(['game-over-round', { current: underworld.round }]);
  return { text: framed(text, '💀'), lost };
}

/** The game-over screen. */
export function doGameOver(underworld: Underworld): void {
  console.log('-------------------------------');
  console.log('Game Over');
  console.log('-------------------------------');
  underworld.roundTimeEnd = NO_ROUND_END;
  bodyClassList().add('game-over');
  saveRunHistory(underworld);
  showGameOverButtons(isSolo(underworld) ? 'singleplayer-loss' : 'multiplayer');

  const { text, lost } = gameOverHeaderText(underworld);
  if (lost) bodyClassList().add('game-over-lose');
  else if (globalThis.isMatchmakingGame) unlockAchievement(AchievementId.WIN_MATCHMAKING);
  setHeader(text);

  if (isSolo(underworld)) removeSave(AUTO_SAVE_FILE_NAME);
  if (globalThis.isMatchmakingGame && !isSolo(underworld)) {
    const local = localPlayerOf(underworld);
    const opponent = underworld.players.find((p) => p !== local && !p.isAI);
    underworld.services.lifecycle.reportMatchResult(matchResultFor(local?.health ?? 0, opponent?.health ?? 0));
  }
  underworld.allowForceInitGameState = true;
}

/** The records a won singleplayer run raises, in order; returns the achievements it earned. */
export function applyWonRunProgression(underworld: Underworld): AchievementId[] {
  const squad = getSelectedSquad();
  if (getSquadIndex(squad.id) === getSquadUnlockIndex()) {
    const opened = unlockNextSquad();
    if (opened) {
      void Jprompt({ text: i18n(['squad-unlocked', { squad: i18n(opened.name) }]), yesText: 'awesome!', forceShow: true });
      refreshSquadOptions();
    }
  }
  const difficulty = underworld.difficultyOptions.size;
  if (recordSquadBestDifficulty(squad.id, difficulty)) refreshSquadOptions();
  if (difficulty === getDifficultyUnlockCount() && unlockNextDifficulty() > 0) refreshDifficultyOptions();

  const earned = achievementsForWin({
    difficultyOptionsActive: difficulty,
    hardestDifficultyLevel: DIFFICULTY_OPTION_COUNT,
    highestUnlockedSquadIndex: getSquadUnlockIndex(),
    lastSquadIndex: squads.length - 1,
    squadId: squad.id,
    ...purchaseCounts(localPlayerOf(underworld)),
  });
  for (const id of earned) unlockAchievement(id);
  return earned;
}

/** The singleplayer victory screen after the final round. */
export function showVictoryScreen(underworld: Underworld): void {
  bodyClassList().add('game-over');
  saveRunHistory(underworld);
  setHeader(framed(i18n('you win'), '⭐'));
  showGameOverButtons('singleplayer-victory');
  applyWonRunProgression(underworld);
}

/** Ends this game-state object for good: loops and timers stopped, level reset, page left clean. */
export function cleanup(underworld: Underworld): void {
  const clock = gameLoopScheduler();
  resetUnitDrag(underworld);
  underworld.cancelNextQueuedGameLoop();
  stopMatchInterval(underworld);
  if (underworld.endBattlePhaseTimeoutId !== -1) clock.clearTimer(underworld.endBattlePhaseTimeoutId);
  underworld.endBattlePhaseTimeoutId = -1;
  cancelPausedFloatingTextLoop(underworld);

  underworld.services.lifecycle.clearMessageQueues();

  const body = bodyClassList();
  body.remove('showUpgrades');
  cleanUpLevel(underworld);
  if (underworld.overworld?.underworld === underworld) underworld.overworld.underworld = undefined;
  globalThis.numberOfHotseatPlayers = 1;
  body.remove('game-over', 'game-over-lose', 'your-turn', ...bodyClassNames().filter((name) => name.includes('phase-')));

  for (const unit of underworld.units) {
    cleanupImage(unit.image);
    delete unit.image;
  }
  underworld.players = [];
  for (const unit of underworld.units) cleanupUnit(unit);

  globalThis.selectedUnit = undefined;
  for (const id of ['player-info-enemy', 'player-info-me']) {
    const el = pageElement(id);
    if (el) el.innerHTML = '';
  }
  stopLoopingSFX();

  globalThis.player = undefined;
  body.toggle('in-game', false);
  globalThis.updateInGameMenuStatus?.();
  for (const id of ['user-messages', 'user-errors']) {
    const el = pageElement(id);
    if (el) el.innerHTML = '';
  }
  startGamepadPollLoop();
}
