// The poison status. Stacks only grow during a battle and end with the battle unit; every
// hundredth tick the unit loses one point per stack per second's worth of ticks, as damage
// that armour, evasion, crits and damage hooks never touch.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { EventSet } from '../Events';
import { TICKS_PER_SECOND } from '../config/config';
import { addEvent } from '../Unit/dispatch';
import { takeDamage } from '../Unit/damage';
import { addLabeledSprite } from '../Unit/sprite';
import { POISONED_EVENT_ID } from './rune-constants';
import { resistsWithImmunity } from './immunity-roll';

/** Damage per poison stack per 100 ticks: one point per stack per second. */
export const POISON_DAMAGE_FACTOR = 100 / TICKS_PER_SECOND;

const POISON_ICON = 'poison.png';

/** The unit's poison stacks, 0 when it has none. */
export function poisonStacks(unit: IUnit): number {
  const stacks = unit.extra.poison;
  return typeof stacks === 'number' ? stacks : 0;
}

/** The unit that applied the latest stacks, if any. */
export function poisonerOf(unit: IUnit): IUnit | undefined {
  const source = unit.extra.poisonerUnit;
  return typeof source === 'object' && source !== null ? (source as IUnit) : undefined;
}

/** Adds poison stacks to a unit unless its Immunity skill resists them. */
export function applyPoison(unit: IUnit, stacks: number, underworld: CoreGameState, sourceUnit?: IUnit): void {
  if (resistsWithImmunity(unit, underworld, 'poison')) return;
  addEvent(unit, POISONED_EVENT_ID);
  const total = poisonStacks(unit) + stacks;
  unit.extra.poison = total;
  if (sourceUnit) unit.extra.poisonerUnit = sourceUnit;
  addLabeledSprite(unit, POISONED_EVENT_ID, POISON_ICON, String(total), underworld);
}

/** The hooks of a poisoned unit. */
export const poisonedEventSet: EventSet = {
  id: POISONED_EVENT_ID,
  events: {
    onTick100: ({ unit, underworld }) => {
      takeDamage(
        {
          unit,
          amount: poisonStacks(unit) * POISON_DAMAGE_FACTOR,
          sourceUnit: poisonerOf(unit),
          statKey: 'Poison',
          skipEvents: true,
          ignoreArmor: true,
          critDelta: -1,
        },
        underworld,
      );
    },
  },
};
