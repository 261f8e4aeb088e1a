// Registration of tooltip texts by the core registries (associations, unit kinds, runes).
// The entries go into the shell's tooltip registry, the global `tooltips`, which help mode
// and the shop read.

/** Adds or replaces the tooltip entry of a key. */
export function registerTooltip(key: string, localizationKey: string): void {
  const registry = (globalThis.tooltips ??= {});
  registry[key] = localizationKey;
}
