// Softer first rounds for a player who is still new: weaker armies on both sides in the very
// first battles, a weaker AI up to round 8, and no Tank or Priest in the AI's earliest armies.
// Whether a player is new comes from the progression records, read through a source that
// the progression module installs; until then the source answers as a fresh profile does.
import type { CoreGameState, CorePlayer } from '../core/game-state-view';
import {
  NEW_PLAYER_ENEMY_HEALTH_BY_ROUND,
  NEW_PLAYER_FAST_BATTLE_GRADUATION_ROUND,
  NEW_PLAYER_FAST_BATTLE_HEALTH_MULTIPLIER,
  NEW_PLAYER_FAST_BATTLE_ROUNDS,
  NEW_PLAYER_GRADUATION_ROUND,
  NEW_PLAYER_NO_TANK_OR_PRIEST_ROUNDS,
} from '../core/config/config';
import { isTutorialComplete } from '../core/ports/shell';

/** Where the AI rules read the player's progress. */
export interface ProgressionSource {
  /** The highest round reached in any singleplayer run. */
  getBestRound: () => number;
  /** Every tutorial step is complete. */
  isTutorialComplete: () => boolean;
}

const defaultSource = (): ProgressionSource => ({ getBestRound: () => 0, isTutorialComplete });
let source: ProgressionSource = defaultSource();

/** Installs where progress is read (the progression records, or a test's values). */
export function setProgressionSource(partial: Partial<ProgressionSource>): void {
  source = { ...source, ...partial };
}

/** Back to a fresh profile's answers and the tutorial's own state (tests). */
export function resetProgressionSource(): void {
  source = defaultSource();
}

/** The source currently installed. */
export function progressionSource(): ProgressionSource {
  return source;
}

/** A player is new until the best round passes the graduation round. */
export function isNewPlayer(): boolean {
  return source.getBestRound() <= NEW_PLAYER_GRADUATION_ROUND;
}

/** Unit kinds kept out of the AI's army in this round. */
export function aiExcludedUnitIds(round: number): string[] {
  return isNewPlayer() && round < NEW_PLAYER_NO_TANK_OR_PRIEST_ROUNDS ? ['Tank', 'Priest'] : [];
}

const isSolo = (underworld: CoreGameState): boolean => underworld.zeph?.soloMode === true;

/** Factor for a new unit's maximum health: the fast first battles times the weaker early AI. */
export function newPlayerHealthMultiplier(owner: CorePlayer | undefined, underworld: CoreGameState): number {
  if (!isSolo(underworld)) return 1;
  const best = source.getBestRound();
  const fast =
    underworld.round < NEW_PLAYER_FAST_BATTLE_ROUNDS && best <= NEW_PLAYER_FAST_BATTLE_GRADUATION_ROUND
      ? NEW_PLAYER_FAST_BATTLE_HEALTH_MULTIPLIER
      : 1;
  let enemy = 1;
  if (owner?.isAI && best <= NEW_PLAYER_GRADUATION_ROUND) enemy = NEW_PLAYER_ENEMY_HEALTH_BY_ROUND[Math.floor(underworld.round)] ?? 1;
  return fast * enemy;
}
