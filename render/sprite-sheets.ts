// The sprite sheets in the order they registered. Every lookup takes the first sheet that has
// the name, so a name present in two sheets resolves to the one loaded earlier.

/** A parsed sheet as the lookups read it: frame textures by name and animations by name. */
export interface SheetLike<T = unknown> {
  textures: Record<string, T>;
  animations: Record<string, T[]>;
}

/** One asset of the start-up loader: the key its result comes back under and its address. */
export interface AssetRequest {
  alias: string;
  src: string;
  /** Set for a font: its family name. */
  family?: string;
}

/** The font loaded with the sheets; the other page font is declared by the style sheet. */
export const FONT_ASSET: AssetRequest = Object.freeze({ alias: 'Forum', src: './font/Forum/Forum-Regular.ttf', family: 'Forum' });

/** The sheets, in load order, which is also the lookup order. */
export const SPRITE_SHEET_PATHS: readonly string[] = Object.freeze([
  'sheet2.json',
  'images/biomes/grass/anims/grass-anims_0.json',
  'images/biomes/ice/anims/ice-anims.json',
  'images/biomes/lava/anims/lava-anims_0.json',
  'images/biomes/desert/anims/desert-anims.json',
  'images/biomes/swamp/anims/swamp-anims.json',
  'images/biomes/astral/astral_sheet.json',
  'images2-sheet.json',
  'images3-sheet.json',
]);

/** Everything the start-up loader is asked for, in order: the font, then the sheets. */
export function startUpAssets(): AssetRequest[] {
  return [FONT_ASSET, ...SPRITE_SHEET_PATHS.map((src) => ({ alias: src, src }))];
}

interface Registered {
  address: string;
  sheet: SheetLike;
}

const registered: Registered[] = [];

/** The registered sheets in registration order. */
export function registeredSheets(): readonly Registered[] {
  return registered;
}

/** True once the first sheet has registered. */
export function sheetsReady(): boolean {
  return registered.length > 0;
}

function isSheet(value: unknown): value is SheetLike {
  const v = value as Partial<SheetLike> | null | undefined;
  return typeof v === 'object' && v !== null && typeof v.textures === 'object' && v.textures !== null;
}

/** Registers a sheet once; false when it (or its address) is already registered. */
export function registerSheet(address: string, sheet: SheetLike): boolean {
  if (registered.some((r) => r.address === address || r.sheet === sheet)) return false;
  console.log('Load: register spritesheet', address);
  registered.push({ address, sheet: { textures: sheet.textures, animations: sheet.animations ?? {} } });
  return true;
}

/** Registers, in the given order, every loaded ".json" resource that carries a parsed sheet; the number registered. */
export function registerLoadedSheets(resources: Iterable<readonly [string, unknown]>): number {
  let count = 0;
  for (const [key, value] of resources) {
    if (!key.endsWith('.json') || !isSheet(value)) continue;
    if (registerSheet(key, value)) count += 1;
  }
  return count;
}

/** Throws while no sheet is registered: nothing can be drawn from sheets yet. */
export function assertSheetsReady(): void {
  if (!sheetsReady()) throw new Error('The renderer is not finished setting up yet; no sprite can be added yet.');
}

/** The first registered sheet's frame texture of the name, or nothing. */
export function findFrame<T = unknown>(frameName: string): T | undefined {
  for (const { sheet } of registered) {
    const texture = sheet.textures[frameName];
    if (texture !== undefined) return texture as T;
  }
  return undefined;
}

/** The first registered sheet's frame textures of the animation, or nothing. */
export function findAnimation<T = unknown>(animationName: string): T[] | undefined {
  for (const { sheet } of registered) {
    const frames = sheet.animations[animationName];
    if (frames !== undefined) return frames as T[];
  }
  return undefined;
}

/**
 * The names of the animations in the same folder as the animation ("units/archer/Idle" gives
 * every "units/archer/..." animation), in registration order, each once; a name without a
 * folder gives only itself.
 */
export function siblingAnimations(animationName: string): string[] {
  const cut = animationName.lastIndexOf('/');
  if (cut < 0) return [animationName];
  const folder = animationName.slice(0, cut + 1);
  const names = new Set<string>();
  for (const { sheet } of registered) {
    for (const name of Object.keys(sheet.animations)) {
      if (name.startsWith(folder) && !name.slice(folder.length).includes('/')) names.add(name);
    }
  }
  return [...names];
}

/** Forgets every sheet (tests start from an empty registry). */
export function forgetSheets(): void {
  registered.length = 0;
}
