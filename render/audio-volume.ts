// The three volumes (total, music, effects) live on the global object, 0 to 1; a missing value
// counts as full so that a fresh install is audible.

function level(value: number | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1;
  return Math.min(1, Math.max(0, value));
}

/** Total volume times music volume. */
export function musicVolume(): number {
  return level(globalThis.volume) * level(globalThis.volumeMusic);
}

/** Total volume times effects volume. */
export function effectsVolume(): number {
  return level(globalThis.volume) * level(globalThis.volumeGame);
}
