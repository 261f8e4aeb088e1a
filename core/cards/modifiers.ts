// Modifiers: named effects a unit carries by id. The game defines none; script mods
// register them, and every lookup of a missing one finds nothing.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';

/** A registered modifier; every field is optional. */
export interface Modifier {
  add?: (unit: IUnit, underworld: CoreGameState, quantity: number, extra?: Record<string, unknown>) => void;
  remove?: (unit: IUnit, underworld: CoreGameState) => void;
  addModifierVisuals?: (unit: IUnit, underworld: CoreGameState) => void;
  subsprite?: { imageName: string; [field: string]: unknown };
  _costPerUpgrade?: number;
  keepBetweenLevels?: boolean;
  quantityPerUpgrade?: number;
  probability?: number;
  description?: string;
  unitOfMeasure?: string;
}

/** Modifier id -> modifier, in registration order. */
export const allModifiers: Record<string, Modifier> = {};

/** Stores a modifier under its id (replacing an earlier one) and publishes the table. */
export function registerModifiers(id: string, modifier: Modifier): void {
  allModifiers[id] = modifier;
  globalThis.allModifiers = allModifiers;
}

/** A modifier that survives `removeModifier`: one bought per upgrade or kept between levels. */
export function isPersistentModifier(modifier: Modifier): boolean {
  return !!modifier._costPerUpgrade || modifier.keepBetweenLevels === true;
}
