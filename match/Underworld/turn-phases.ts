// The turn-phase machine: entering a phase with its set-up, the first phase of a new level,
// the step from UPGRADE to BATTLE once everyone is ready, and the battle's army build-up.
import type { Underworld } from '../Underworld';
import type { IPlayer } from '../Player';
import { turn_phase } from '../../core/game-state-view';
import { Faction, UnitSubType } from '../../core/config/commonTypes';
import { SINGLEPLAYER_BONUS_LIFE_EVERY_X_ROUNDS, SINGLEPLAYER_WIN_ROUND, STARTING_PLAYER_LIVES } from '../../core/config/config';
import { i18n } from '../../core/text/i18n';
import { cleanup, createUnitFromUnitSpawn } from '../../core/Unit/record';
import { clearLastRoundStats } from '../../core/Unit/round-stats';
import { runOnRoundStartEvents, runOnSpawnBattleEvents } from '../../core/Unit/dispatch';
import {
  adminError,
  clearOldUserErrors,
  userMessage,
  crossfade,
  cleanUpAllTrailsAndFloatingParticles,
  cleanUpEmitters,
  cleanUpOutlineFilters,
  initPlacementCircles,
  cameraAutoFollow,
  setCameraToMapCenter,
  zoomToFitMap,
  sortUnitSpritesByDepth,
  pruneDestroyedEmitters,
} from '../../core/ports/presentation';
import {
  bodyClassList,
  pageElement,
  cancelSacrifice,
  cancelUpgradeTargeting,
  fitMobileShopZoom,
  maybeShowMultiplayerTips,
  maybeShowTutorialReminder,
  updateTutorial,
  resetUnitDrag,
} from '../../core/ports/shell';
import { create as createPlayer, resetPlayerForNextMatch } from '../Player';
import { clearToSpawnUnit } from '../player-local-actions';
import { updateOpponentConnectionBanner } from '../player-connection';
import { resume } from './gameLoop';
import { gameLoopScheduler } from './headless-clock';
import { initializePlayerTurn } from './player-turn';
import { localPlayerOf } from './shop';

/** The round of the boss fight in singleplayer. */
export const BOSS_FIGHT_ROUND = 20;
/** The singleplayer opponent's farms: it is never held back by farms. */
const AI_FARMS = 10000;
/** The right team's colour. */
const AI_SKIN_INDEX = 1;
/** Armies offered at a PICK_AI entry after a won battle. */
const AI_OPTIONS = 3;

const isSolo = (underworld: Underworld): boolean => underworld.zeph?.soloMode === true;
const phaseName = (phase: number): string | undefined => turn_phase[phase];

/** Sets the phase and the page state that shows it, without the phase's set-up. */
export function setTurnPhase(underworld: Underworld, phase: turn_phase): void {
  const name = phaseName(phase);
  console.log('[GAME] Turn Phase', 'setTurnPhase: ', name);
  underworld.turn_phase = phase;
  resetUnitDrag(underworld);
  cancelUpgradeTargeting(underworld);
  cancelSacrifice();

  const body = bodyClassList();
  const stale: string[] = [];
  for (let i = 0; i < body.length; i++) {
    const cls = body.item(i);
    if (cls !== null && cls.includes('phase-')) stale.push(cls);
  }
  body.remove(...stale, 'show-shop', 'mobile-store-selecting');
  clearOldUserErrors(500);
  updateOpponentConnectionBanner(underworld);
  crossfade(phase !== turn_phase.BATTLE);

  if (name === undefined) {
    console.error('Invalid turn phase', phase);
  } else {
    body.add(`phase-${name.toLowerCase()}`);
    if (phase === turn_phase.UPGRADE && globalThis.isMobile) {
      body.add('show-shop');
      gameLoopScheduler().requestFrame(() => fitMobileShopZoom());
    }
  }
  body.toggle('first-round', underworld.round === 0);
  cleanUpEmitters(true);
}

/** Drops the units flagged for removal, keeping the order of the rest. */
export function cleanupFlaggedUnits(underworld: Underworld): void {
  underworld.units = underworld.units.filter((u) => !u.flaggedForRemoval);
}

/** Whether this is the boss round of a run whose boss is not beaten yet. */
export function isBossRound(underworld: Underworld): boolean {
  return underworld.round === BOSS_FIGHT_ROUND && !underworld.bossFightCompleted;
}

function unready(player: IPlayer | undefined): void {
  if (player) player.endedTurn = -1;
}

async function enterPickAI(underworld: Underworld): Promise<boolean> {
  const hooks = underworld.services.flow;
  if (!isSolo(underworld)) {
    adminError('Somehow phase got set to PICK_AI during non singleplayer match');
    await initializeTurnPhase(underworld, turn_phase.UPGRADE);
    return false;
  }
  hooks.recordBestRound(underworld.round);
  bodyClassList().toggle('hide-shop', underworld.round <= 1);
  if (underworld.lastRoundWon && underworld.round === SINGLEPLAYER_WIN_ROUND && !underworld.endlessModeActive) {
    pageElement('ai-picker')?.classList.add('hidden');
    hooks.showVictoryScreen(underworld);
    return true;
  }
  if (isBossRound(underworld)) {
    hooks.renderBossOption(underworld);
    unready(localPlayerOf(underworld));
  } else if (underworld.lastRoundWon) {
    offerAIArmies(underworld);
    if (underworld.round > 0 && underworld.round % SINGLEPLAYER_BONUS_LIFE_EVERY_X_ROUNDS === 0) grantBonusLife(underworld);
  } else {
    unready(localPlayerOf(underworld));
    hooks.renderRematchUI(underworld);
  }
  await hooks.initBiome(underworld);
  return true;
}

/** Plans the three AI armies of the round, each from its own seed, and shows them. */
function offerAIArmies(underworld: Underworld): void {
  const hooks = underworld.services.flow;
  const budget = hooks.getAIDifficultyBudget(underworld.round);
  for (let option = 0; option < AI_OPTIONS; option++) hooks.planAISpawnBudget(underworld, budget, option);
  hooks.renderAIOptions(underworld);
}

/** Every human player gains a life. */
function grantBonusLife(underworld: Underworld): void {
  for (const player of underworld.players) {
    if (player.isAI) continue;
    player.health += 1;
    if (player === localPlayerOf(underworld)) userMessage(i18n(['plus-one-life', { total: player.health }]), undefined, 'health');
  }
  underworld.services.flow.updatePlayerPanels(underworld);
}

async function enterUpgrade(underworld: Underworld): Promise<void> {
  if (!underworld.players.some((p) => p.clientConnected)) {
    console.log('[GAME] Turn Phase', 'Skipping initializingPlayerTurns, no players connected. Setting turn_phase to "Stalled"');
    setTurnPhase(underworld, turn_phase.WAITING_FOR_PLAYERS);
    return;
  }
  const hooks = underworld.services.flow;
  await initializePlayerTurn(underworld, () => progressGameState(underworld));
  await hooks.replayHeldBattleMessages(underworld);
  hooks.sendDeferredSyncs(underworld);
}

/**
 * The battle's start: every unit rebuilt from the spawn records, players and spawns in order,
 * so both clients step the same units in the same order; then the battle-start hooks.
 */
function enterBattle(underworld: Underworld): void {
  underworld.battleLog = [];
  underworld.debugLogRNG = [];
  for (const player of underworld.players) player.messageLog = [];
  pruneDestroyedEmitters();
  cleanUpOutlineFilters();
  cleanUpAllTrailsAndFloatingParticles();

  underworld.battleStartTick = underworld.tick;
  underworld.lastSoftLockPreventionDamageTriggerSecond = -1;
  underworld.lastEnemyRegenTriggerSecond = -1;
  globalThis.perfHighest = {};
  clearToSpawnUnit(localPlayerOf(underworld), underworld);
  console.log('[Game] Start round', underworld.round);

  const selectedId = globalThis.selectedUnit?.id;
  for (const unit of underworld.units) cleanup(unit);
  underworld.units = [];
  for (const player of underworld.players) {
    for (const spawn of player.unitSpawns) {
      clearLastRoundStats(spawn);
      createUnitFromUnitSpawn(spawn, player, underworld);
      delete spawn.extra.killer;
      delete spawn.extra.damageHistory;
    }
  }
  sortUnitSpritesByDepth();
  underworld._cachedAliveByFaction.clear();

  const fighters = [...underworld.units];
  for (const unit of fighters) runOnSpawnBattleEvents(unit, underworld);
  for (const unit of fighters) if (unit.unitSubType !== UnitSubType.CREEP_RANGED) runOnRoundStartEvents(unit, underworld);

  if (selectedId !== undefined) {
    const again = underworld.units.find((u) => u.id === selectedId);
    if (again) globalThis.selectedUnit = again;
  }
}

async function enterGameOver(underworld: Underworld): Promise<void> {
  const hooks = underworld.services.flow;
  hooks.updatePlayerPanels(underworld);
  await hooks.doGameOver(underworld);
  hooks.clearHeldMessages(underworld);
}

/** Enters a phase with all its set-up; callers that need the set-up finished await it. */
export async function initializeTurnPhase(underworld: Underworld, phase: turn_phase): Promise<void> {
  globalThis.debugGraphics?.clear();
  underworld._cachedAliveByFaction.clear();
  if (underworld.paused) resume(underworld);
  // Everything up to the phase's own work is synchronous: a second caller that was waiting
  // at an await sees the new phase at once.
  setTurnPhase(underworld, phase);
  if (phaseName(phase) === undefined) {
    console.error('[GAME] Turn Phase', 'Invalid turn phase: ', phase);
    return;
  }
  switch (phase) {
    case turn_phase.PICK_AI:
      if (!(await enterPickAI(underworld))) return;
      break;
    case turn_phase.UPGRADE:
      await enterUpgrade(underworld);
      break;
    case turn_phase.BATTLE:
      enterBattle(underworld);
      break;
    case turn_phase.GAME_OVER:
      await enterGameOver(underworld);
      break;
    default:
      break;
  }
  cleanupFlaggedUnits(underworld);
  if (phase !== turn_phase.GAME_OVER && underworld.players.some((p) => p.health <= 0)) {
    await initializeTurnPhase(underworld, turn_phase.GAME_OVER);
  }
  gameLoopScheduler().setTimer(() => {
    updateTutorial(underworld);
    if (phase === turn_phase.UPGRADE) {
      maybeShowTutorialReminder(underworld);
      void maybeShowMultiplayerTips(underworld);
    }
  }, 0);
}

/** The singleplayer opponent's player record, appended to the players. */
export function createAIOpponent(underworld: Underworld): IPlayer {
  const ai = createPlayer('ai', 'ai1', underworld);
  ai.isAI = true;
  ai.farms = AI_FARMS;
  ai.faction = Faction.RIGHT;
  ai.skinIndex = AI_SKIN_INDEX;
  return ai;
}

/** The first phase of a new level: the singleplayer opponent joins, every player is reset. */
export async function postSetupMatch(underworld: Underworld): Promise<void> {
  bodyClassList().remove('loading');
  const solo = isSolo(underworld);
  // A level may be set up more than once in a match (a rebuilt level, a lifecycle retry);
  // the opponent is created only the first time, so the match keeps a single AI player.
  if (solo && !underworld.players.some((p) => p.isAI)) createAIOpponent(underworld);
  cameraAutoFollow(false);
  if (globalThis.isMobile) zoomToFitMap(underworld);
  else setCameraToMapCenter(underworld);
  for (const player of underworld.players) resetPlayerForNextMatch(player, underworld);
  initPlacementCircles();
  if (solo) {
    for (const player of underworld.players) if (!player.isAI) player.health = STARTING_PLAYER_LIVES;
    console.log('[GAME] Turn Phase; Start game: singleplayer');
    await initializeTurnPhase(underworld, turn_phase.PICK_AI);
  } else {
    console.log('[GAME] Turn Phase; Start game: multiplayer');
    await initializeTurnPhase(underworld, turn_phase.UPGRADE);
  }
  const messages = pageElement('user-messages');
  if (messages) messages.innerHTML = '';
}

/** Whether the UPGRADE turn may end: every human has readied and, peer to peer, our stream is delivered. */
export async function tryEndPlayerTurnPhase(underworld: Underworld): Promise<boolean> {
  const humans = underworld.players.filter((p) => !p.isAI);
  if (!humans.some((p) => p.clientConnected)) {
    console.error('[GAME] Turn Phase', ' tryEndPlayerTurnPhase = false; No active players found');
    return false;
  }
  const away = humans.filter((p) => !p.clientConnected);
  if (away.length > 0) {
    console.warn(
      '[Game] Waiting to end player turn phase on disconnected player(s): ',
      away.map((p) => `${p.name}:${p.clientId}`).join(','),
    );
  }
  if (!humans.every((p) => p.endedTurn === underworld.round)) return false;
  const hooks = underworld.services.flow;
  if (!isSolo(underworld) && hooks.isPeerToPeerTransport(underworld) && !hooks.isReliableStreamDelivered(underworld)) {
    console.log(
      '[TURN MANAGEMENT] All players readied, but the opponent has not yet acked our full message stream; holding BATTLE until delivery is confirmed',
    );
    return false;
  }
  return true;
}

/** The step from UPGRADE to BATTLE; the phase is checked again after the ready check. */
export async function progressGameState(underworld: Underworld): Promise<void> {
  console.log(
    'endPlayerTurn, see tryEndPlayerTurnPhase',
    underworld.round,
    underworld.players.map((p) => p.endedTurn),
  );
  if (!underworld.players.some((p) => p.clientConnected)) {
    console.log('[GAME] No connected players: ');
    return;
  }
  if (underworld.turn_phase !== turn_phase.UPGRADE) return;
  const ready = await tryEndPlayerTurnPhase(underworld);
  if (ready && underworld.turn_phase === turn_phase.UPGRADE) await initializeTurnPhase(underworld, turn_phase.BATTLE);
}
