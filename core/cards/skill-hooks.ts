// What the skills do when their hooks run. A skill acts only for a unit that holds its
// association (the event id alone can be copied onto a unit without it), and fires when a
// fresh seeded draw is at most the unit's chance, so luck 100 always fires.
import type { IUnit } from '../Unit/types';
import type { EventSet } from '../Events';
import { makeSeed, randFloat } from '../rand';
import { takeDamage } from '../Unit/damage';
import { floatingTextSimple } from '../ports/presentation';
import { skillChance } from './runes/skill-runes';

/** The unit's chance for the skill, or nothing (with a console error) when it lacks the skill. */
function chanceOf(unit: IUnit, skill: string): number | undefined {
  const association = unit.associations.find((a) => a.name === skill);
  if (!association) {
    console.error(`${skill} not found`);
    return undefined;
  }
  // A record read back from a save carries no functions; its chance is the same luck share.
  return (association.amount ?? skillChance)(unit);
}

function fires(unit: IUnit, skill: string, seedText: string, source: string): boolean {
  const chance = chanceOf(unit, skill);
  if (chance === undefined) return false;
  return randFloat(0, 1, makeSeed(seedText, source)) <= chance;
}

/** The hooks of the three skills that have one; Immunity is rolled where a status lands. */
export const SKILL_EVENT_SET_HOOKS: readonly EventSet[] = [
  {
    id: 'Double Strike',
    events: {
      onPostAct: ({ unit, underworld }) => {
        if (!fires(unit, 'Double Strike', `${underworld.seed}-${underworld.tick}-${unit.id}-2strike`, 'double strike')) return;
        floatingTextSimple(unit, 'Double Strike');
        unit.ticksToNextAttack = 1;
        // The attack that earned the second strike costs nothing.
        if (unit.manaCostToCast > 0) unit.mana += unit.manaCostToCast;
      },
    },
  },
  {
    id: 'Reflect',
    events: {
      preTakeDamage: ({ unit, unit2: attacker, underworld }) => {
        if (!attacker) return;
        if (!fires(unit, 'Reflect', `${underworld.seed}-${underworld.tick}-${unit.id}-${attacker.id}-reflect`, 'reflect')) return;
        floatingTextSimple(attacker, 'Reflect');
        underworld.executeOnTick(underworld.tick + 1, () => {
          takeDamage({ unit: attacker, amount: attacker.damage, sourceUnit: unit, fromVec2: unit, statKey: 'Reflect' }, underworld);
        });
      },
    },
  },
  {
    id: 'Block',
    events: {
      preTakeDamage: ({ unit, unit2: attacker, damageArgs, underworld }) => {
        if (!attacker || !damageArgs) return;
        if (!fires(unit, 'Block', `${underworld.seed}-${underworld.tick}-${unit.id}-${attacker.id}-block`, 'block')) return;
        floatingTextSimple(unit, 'Block');
        damageArgs.amount = 0;
      },
    },
  },
];
