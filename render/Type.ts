// Shape tests that mods use to tell what a value is. Nothing in the game calls them.

/** True for a record with numeric `x`, `y` and `radius`. */
export function hasSpace(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { x?: unknown; y?: unknown; radius?: unknown };
  return typeof v.x === 'number' && typeof v.y === 'number' && typeof v.radius === 'number';
}

/** True for a record with a boolean `alive` and numeric `health` and `healthMax`. */
export function hasLife(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { alive?: unknown; health?: unknown; healthMax?: unknown };
  return typeof v.alive === 'boolean' && typeof v.health === 'number' && typeof v.healthMax === 'number';
}
