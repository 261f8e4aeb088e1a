// The biome background images: the menu's own biome loads with the start-up, the others after
// the menu shows. A picture built before its images are in waits for them and is built once
// they arrive, so a background loaded late still appears; nothing ever waits on it for input.
import { BIOME_BACKGROUNDS, type BiomeBackground, biomeBackgroundImagePaths } from '../core/config/biome-backgrounds';

/** How images are fetched and found: the renderer's loader and its texture cache. */
export interface BackgroundImageSource {
  /** Loads the images into the cache; settles when each has loaded or failed. */
  load(paths: string[]): Promise<void>;
  /** Whether the image is in the cache. */
  has(path: string): boolean;
}

let source: BackgroundImageSource | undefined;
/** Loads under way, by image, so an image asked for twice is fetched once. */
const loading = new Map<string, Promise<void>>();

/** Installs the renderer's loader; without one (headless) there is nothing to load or wait for. */
export function installBackgroundImageSource(installed: BackgroundImageSource | undefined): void {
  source = installed;
  loading.clear();
}

/** The biome row the menu shows for a stored index: 0 when unset, the last row past the end, row 0 when still missing. */
export function menuBiomeRow(index: number | undefined): BiomeBackground {
  const i = index ?? 0;
  return BIOME_BACKGROUNDS[Math.min(i, BIOME_BACKGROUNDS.length - 1)] ?? BIOME_BACKGROUNDS[0]!;
}

/** Every image one biome's picture is drawn from. */
export function biomeImagePaths(biome: BiomeBackground): string[] {
  return biomeBackgroundImagePaths([biome]);
}

/** Whether every image is in, or there is no loader to bring them. */
export function backgroundImagesReady(paths: readonly string[]): boolean {
  return !source || paths.every((p) => source!.has(p));
}

/** Loads the images not yet in, joining loads already under way; settles when each has loaded or failed. */
export function loadBackgroundImages(paths: readonly string[]): Promise<void> {
  const from = source;
  if (!from) return Promise.resolve();
  const waits: Promise<void>[] = [];
  const fresh: string[] = [];
  for (const path of paths) {
    if (from.has(path)) continue;
    const under = loading.get(path);
    if (under) waits.push(under);
    else fresh.push(path);
  }
  if (fresh.length > 0) {
    // A failed image only stays missing: its picture is built without it.
    const load = from.load(fresh).catch(() => {});
    for (const path of fresh) {
      const done = load.then(() => void loading.delete(path));
      loading.set(path, done);
      waits.push(done);
    }
  }
  return Promise.all(waits).then(() => {});
}

/**
 * Runs `build` at once when the images are in; otherwise loads them and runs it when they
 * have arrived (or failed). `build` decides for itself whether its picture is still wanted.
 */
export function whenBackgroundImagesLoaded(paths: readonly string[], build: () => void): void {
  if (backgroundImagesReady(paths)) {
    build();
    return;
  }
  void loadBackgroundImages(paths).then(build);
}

/** Loads every biome's images not yet in; settles when each has loaded or failed. */
export async function preloadAllBackgroundImages(): Promise<void> {
  // Biome by biome in stage order: the link stays free for what a view asks for meanwhile.
  for (const row of BIOME_BACKGROUNDS) await loadBackgroundImages(biomeImagePaths(row));
}
