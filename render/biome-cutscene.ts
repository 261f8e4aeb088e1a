// The cut-scene between two biomes: the player's units walk from one island to the next.
// Without the renderer there is nothing to show, so it is over at once.

/** A unit as the cut-scene reads it: its kind and its walk animation. */
export interface CutsceneWalker {
  animations: { walk?: string; [name: string]: string | undefined };
  alive?: boolean;
  unitSourceId: string;
}

/** Plays the biome-change cut-scene; completes when it ends, is skipped or fails. */
export async function playBiomeTransition(_fromBiome: number, _toBiome: number, _walkers: CutsceneWalker[]): Promise<void> {}
