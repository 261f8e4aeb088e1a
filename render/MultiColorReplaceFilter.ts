// The renderer's multi-colour replace filter, offered to mods. Headless there is no filter:
// the page start-up installs the platform's filter class, and `create` then builds one.

/** A list of [from colour, to colour] pairs. */
export type ColorReplacements = [number, number][];

/** The platform filter's constructor, as far as the game calls it. */
export type MultiColorReplaceFilterClass = new (options: { replacements: ColorReplacements; tolerance: number }) => unknown;

/** The platform filter class itself; nothing headless. */
export let MultiColorReplaceFilter: MultiColorReplaceFilterClass | undefined;

/** The page installs the platform filter class here. */
export function installMultiColorReplaceFilter(filterClass: MultiColorReplaceFilterClass | undefined): void {
  MultiColorReplaceFilter = filterClass;
}

/** A filter swapping the listed colours within the tolerance; nothing without the renderer. */
export function create(replacements: ColorReplacements, tolerance = 0.05): unknown {
  return MultiColorReplaceFilter ? new MultiColorReplaceFilter({ replacements, tolerance }) : undefined;
}
