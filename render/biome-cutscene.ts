// The cut-scene between two biomes: the player's units walk from one island to the next.
// Without the renderer there is nothing to show, so it is over at once.
import type { CutsceneWalker } from '../core/ports/presentation-types';

export type { CutsceneWalker };

/** Plays the biome-change cut-scene; completes when it ends, is skipped or fails. */
export async function playBiomeTransition(_fromBiome: number, _toBiome: number, _walkers: CutsceneWalker[]): Promise<void> {}
