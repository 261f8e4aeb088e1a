// The choices a new game state takes from outside: the private-game settings, the seed
// (a developer override, or the fixed first-tutorial seed) and the difficulty options.
import type { Underworld } from '../Underworld';
import { hasStartedFirstTutorialSeries } from '../../core/ports/shell';

/** The seed of a singleplayer run before the first tutorial has begun: its battles are known. */
export const FIRST_TUTORIAL_SEED = 'tutorial_9';

/** Copies the private-game settings that are set. */
export function applyPrivateGameSettings(underworld: Underworld): void {
  const ids = globalThis.customUnitPoolIds;
  if (Array.isArray(ids) && ids.length > 0) underworld.customUnitPoolIds = [...ids];
  if (typeof globalThis.customUnitsPerPool === 'number') underworld.customUnitsPerPool = globalThis.customUnitsPerPool;
  if (typeof globalThis.customRunePoolSize === 'number') underworld.customRunePoolSize = globalThis.customRunePoolSize;
  if (typeof globalThis.customRoundTimeSec === 'number' && globalThis.customRoundTimeSec !== 0)
    underworld.customRoundTimeSec = globalThis.customRoundTimeSec;
  if (typeof globalThis.customStartingPlayerHealth === 'number')
    underworld.customStartingPlayerHealth = globalThis.customStartingPlayerHealth;
}

/** The seed the match uses for the one asked for. */
export function chooseMatchSeed(underworld: Underworld, requested: string): string {
  if (globalThis.seedOverride) return globalThis.seedOverride;
  if (underworld.zeph?.soloMode === true && !hasStartedFirstTutorialSeries()) return FIRST_TUTORIAL_SEED;
  return requested;
}

/** Takes the run's difficulty options when they were chosen. */
export function applyDifficultyOptions(underworld: Underworld): void {
  const chosen = globalThis.selectedDifficultyOptions;
  if (chosen) underworld.difficultyOptions = new Set(chosen);
}
