// The renderer's multi-colour replace filter, offered to mods. Headless there is no filter:
// the page start-up installs the platform's filter class and `create` then builds one.

/** A list of [from colour, to colour] pairs. */
export type ColorReplacements = [number, number][];

type FilterMaker = (replacements: ColorReplacements, tolerance: number) => unknown;

let maker: FilterMaker | undefined;

/** The page installs the platform filter here. */
export function installMultiColorReplaceFilter(make: FilterMaker): void {
  maker = make;
}

/** A filter swapping the listed colours within the tolerance; nothing without the renderer. */
export function create(replacements: ColorReplacements, tolerance = 0.05): unknown {
  return maker?.(replacements, tolerance);
}
