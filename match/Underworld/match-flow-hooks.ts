// The steps of the turn phases and the shop that belong to other parts of the match (the AI
// opponent, the boss fight, level set-up and game over, saves, the END_TURN protocol, the
// message pipeline, the HUD panels, the shop display, the peer-to-peer transport). Each game
// state is made with a complete record of them (its services); the build's services module
// fills it, so nothing here is ever skipped for being missing.
import type { Underworld } from '../Underworld';
import type { IPlayer } from '../Player';
import type { UnitSource } from '../../core/units';
import { memberNames } from '../../core/platform/required-links';
import type { Squad } from './pools';

/** What the phase machine and the shop call in modules they may not import. */
export interface MatchFlowHooks {
  /** Stores the round as the best round reached when it is higher. */
  recordBestRound: (round: number) => void;
  /** Shows the victory screen of a won run. */
  showVictoryScreen: (underworld: Underworld) => void;
  /** Shows the boss-fight option of the boss round. */
  renderBossOption: (underworld: Underworld) => void;
  /** Starts the first phase of the boss fight (the boss card was picked). */
  startBossFight: (underworld: Underworld) => void;
  /** The AI's gold budget of a round. */
  getAIDifficultyBudget: (round: number) => number;
  /** Draws, stores and shows the AI army of one option (0, 1, 2) within the budget. */
  planAISpawnBudget: (underworld: Underworld, budget: number, optionIndex: number) => void;
  /** Shows the picker with the three AI options. */
  renderAIOptions: (underworld: Underworld) => void;
  /** Shows the rematch-or-skip choice after a lost battle. */
  renderRematchUI: (underworld: Underworld) => void;
  /** Builds the biome of the round. */
  initBiome: (underworld: Underworld) => Promise<void> | void;
  /** Runs the game-over screen. */
  doGameOver: (underworld: Underworld) => Promise<void> | void;
  /** Refreshes the player panels. */
  updatePlayerPanels: (underworld: Underworld) => void;
  /** Replays the game messages held back during the battle. */
  replayHeldBattleMessages: (underworld: Underworld) => Promise<void> | void;
  /** Empties the queue of held-back messages. */
  clearHeldMessages: (underworld: Underworld) => void;
  /** Answers the game-state requests deferred during the battle. */
  sendDeferredSyncs: (underworld: Underworld) => void;
  /** Forgets what the local client sent in the last round (END_TURN, free reroll). */
  resetLocalSendIntentForRound: () => void;
  /** Redraws the local player's shop. */
  rerenderShop: (underworld: Underworld) => void;
  /** Saves the run now when a save was deferred. */
  saveDeferredRun: (underworld: Underworld) => void;
  /** The markup listing the unit kinds of the pool, for the included-units prompt. */
  unitPoolListHtml: (pool: readonly UnitSource[]) => string;
  /** The squad chosen for singleplayer runs, when one is; its units may form the pool. */
  selectedSquad: () => Squad | undefined;
  /** The match runs on the peer-to-peer transport. */
  isPeerToPeerTransport: (underworld: Underworld) => boolean;
  /** The peer-to-peer reliable stream has delivered everything this client sent. */
  isReliableStreamDelivered: (underworld: Underworld) => boolean;
  /** Re-arms the developer's continuous spawn with the unit kind it held. */
  rearmContinuousSpawn: (remembered: unknown, underworld: Underworld) => void;
  /** Rebuilds every battle unit of the player from its spawn record. */
  recreateAllUnitsForPlayer: (player: IPlayer, underworld: Underworld) => void;
}

/** Every member of `MatchFlowHooks`, for the start-up check. */
export const MATCH_FLOW_HOOK_NAMES = memberNames<MatchFlowHooks>()([
  'recordBestRound',
  'showVictoryScreen',
  'renderBossOption',
  'startBossFight',
  'getAIDifficultyBudget',
  'planAISpawnBudget',
  'renderAIOptions',
  'renderRematchUI',
  'initBiome',
  'doGameOver',
  'updatePlayerPanels',
  'replayHeldBattleMessages',
  'clearHeldMessages',
  'sendDeferredSyncs',
  'resetLocalSendIntentForRound',
  'rerenderShop',
  'saveDeferredRun',
  'unitPoolListHtml',
  'selectedSquad',
  'isPeerToPeerTransport',
  'isReliableStreamDelivered',
  'rearmContinuousSpawn',
  'recreateAllUnitsForPlayer',
]);
