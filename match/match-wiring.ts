// The match's own pieces of a game state's services, and the ports of core that the match
// fills. Every build's services module builds its record here, with the pieces only it has
// (the session's, the page's, the progress records'), so the three builds cannot differ in
// what the match wires for itself.
import { setUnitCreationRules } from '../core/Unit/record';
import { setOldOneAchievementUnlocker } from '../core/units/the-old-one';
import type { MatchServices } from './match-services';
import type { MatchFlowHooks } from './Underworld/match-flow-hooks';
import type { LoopHooks } from './Underworld/loop-hooks';
import { doGameOver, showVictoryScreen } from './Underworld/match-end';
import { initBiome } from './Underworld/level-setup';
import { resetLocalSendIntentForRound } from './Underworld/end-turn';
import { recreateAllUnitsForPlayer } from './Underworld/state-sync';
import { installRunePurchaseLinks } from './Underworld/rune-purchase-links';
import { Underworld } from './Underworld';
import { checkBossPhaseTransition, renderBossOption, spawnBossPhase1 } from './boss-fight';
import { renderAIOptions, renderRematchUI } from './ai-picker';
import { getAIDifficultyBudget, printDifficultyTable } from './ai-spawn-planner';
import { planAISpawnBudget } from './ai-spawn-runner';
import { checkHeroStatAchievements, unlockAchievement } from './achievements';
import { newPlayerHealthMultiplier } from './new-player-rules';
import { saveDeferredRun } from './save-files';
import { getSelectedSquad } from './squads';

type OwnFlow =
  | 'showVictoryScreen'
  | 'renderBossOption'
  | 'startBossFight'
  | 'getAIDifficultyBudget'
  | 'planAISpawnBudget'
  | 'renderAIOptions'
  | 'renderRematchUI'
  | 'initBiome'
  | 'doGameOver'
  | 'resetLocalSendIntentForRound'
  | 'saveDeferredRun'
  | 'selectedSquad'
  | 'recreateAllUnitsForPlayer';
type OwnLoop = 'checkHeroStatAchievements' | 'checkBossPhaseTransition' | 'unlockAchievement';

/** What a build adds to the match's own pieces: everything the match cannot reach itself. */
export interface MatchOuterServices {
  flow: Omit<MatchFlowHooks, OwnFlow>;
  loop: Omit<LoopHooks, OwnLoop>;
  lifecycle: MatchServices['lifecycle'];
  player: MatchServices['player'];
}

/** The match's own flow pieces. */
function ownFlow(): Pick<MatchFlowHooks, OwnFlow> {
  return {
    showVictoryScreen,
    renderBossOption,
    startBossFight: spawnBossPhase1,
    getAIDifficultyBudget,
    planAISpawnBudget,
    renderAIOptions,
    renderRematchUI,
    initBiome,
    doGameOver,
    resetLocalSendIntentForRound,
    saveDeferredRun,
    selectedSquad: getSelectedSquad,
    recreateAllUnitsForPlayer: (player, underworld) => recreateAllUnitsForPlayer(underworld, player),
  };
}

let portsInstalled = false;

/**
 * Fills the ports of core that the match serves (the rune purchases, the unit creation rule of
 * new players, The Old One's achievement) and the developer's difficulty table. Once per
 * program, as a module's load would: a test that then replaces a port keeps its replacement.
 * The ports that act on a game state go through that game state's own services.
 */
export function installMatchPorts(): void {
  if (portsInstalled) return;
  portsInstalled = true;
  installRunePurchaseLinks();
  setUnitCreationRules({ newPlayerHealthMultiplier });
  // Only a match's own game state keeps progress; its services say where.
  setOldOneAchievementUnlocker((id, underworld) => {
    if (underworld instanceof Underworld) underworld.services.loop.unlockAchievement(id);
  });
  globalThis.printDifficultyTable = printDifficultyTable;
}

/**
 * A complete services record: the match's own pieces with the build's. Building one also
 * installs the match's ports of core, so no build can make a game state without them.
 */
export function buildMatchServices(outer: MatchOuterServices): MatchServices {
  installMatchPorts();
  return {
    flow: { ...outer.flow, ...ownFlow() },
    loop: { ...outer.loop, checkHeroStatAchievements, checkBossPhaseTransition, unlockAchievement },
    lifecycle: { ...outer.lifecycle },
    player: { ...outer.player },
  };
}
