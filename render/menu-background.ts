// The menu background, built from the biome landscapes. Nothing is drawn without the renderer.
export { BIOME_BACKGROUNDS, type BiomeAnim, type BiomeBackground } from '../core/config/biome-backgrounds';

/** Builds the menu background of the chosen biome; nothing without the renderer. */
export function setupMenuBackground(): void {}
