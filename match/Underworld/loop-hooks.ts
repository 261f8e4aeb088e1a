// What the game loop and the battle end call in modules they may not import (the HUD, the
// achievements, the boss fight, the message pipeline, the desync check, the input devices).
// Each game state is made with a complete record of them (its services).
import type { Underworld } from '../Underworld';
import { memberNames } from '../../core/platform/required-links';

/** The loop's calls into other parts of the match and the page. */
export interface LoopHooks {
  /** Refreshes the match HUD (every tenth frame). */
  updateUI: (underworld: Underworld) => void;
  /** Checks the hero-stat achievements (every tenth frame). */
  checkHeroStatAchievements: (underworld: Underworld) => void;
  /** Refreshes the player panels and the debug panel (every tenth frame). */
  updatePlayerUIandDebug: (underworld: Underworld) => void;
  /** Moves the boss fight to its next phase when due (every battle tick of a boss fight). */
  checkBossPhaseTransition: (underworld: Underworld) => void;
  /** Sends CHECK_DESYNC with the serialized game state (after each manual tick, host only). */
  sendCheckDesync: (underworld: Underworld) => void;
  /** Unlocks an achievement by its id. */
  unlockAchievement: (id: string) => void;
  /** Per-frame input work: placement ghosts, gamepad, in-game cursor, shop hover, pointer. */
  updateInput: (underworld: Underworld) => void;
  /** Starts draining the incoming message queue; not awaited. */
  processOnDataQueue: (underworld: Underworld) => Promise<void> | void;
}

/** Every member of `LoopHooks`, for the start-up check. */
export const LOOP_HOOK_NAMES = memberNames<LoopHooks>()([
  'updateUI',
  'checkHeroStatAchievements',
  'updatePlayerUIandDebug',
  'checkBossPhaseTransition',
  'sendCheckDesync',
  'unlockAchievement',
  'updateInput',
  'processOnDataQueue',
]);
