// The Golem's two passive abilities. Stone Armor turns a tenth of the health the Golem
// loses into armour for its nearest ally below its armour cap. Soul Stone makes the Golem
// follow one ally (its ward) and take every positive hit meant for that ward.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { EventArgs, EventSet } from '../Events';
import { MAX_ARMOR, UNIT_SIZE } from '../config/config';
import { blue_benefit } from '../settings/colors';
import { distance } from '../geometry/math';
import { addEvent } from '../Unit/dispatch';
import { takeDamage } from '../Unit/damage';
import { addArmor, effectiveStatMaximum } from '../Unit/stats';
import { closestInListOfUnits, livingUnitsInSameFaction } from '../Unit/targeting';
import { moveTowards } from '../Unit/attack-cycle';
import { orient, returnToDefaultSprite } from '../Unit/sprite';
import { floatingTextSimple, playSFXKey, animateBolt } from '../ports/presentation';
import { removeEventId } from './status-labels';

export const GOLEM_REDIRECT_EVENT_ID = 'Golem Redirect';
const SOUL_STONE = 'Soul Stone';
/** Health lost per point of armour handed out. */
const HEALTH_PER_ARMOR = 10;
/** Farther than this from its ward, a standing guard walks after it. */
const GUARD_WALK_DISTANCE = 2 * UNIT_SIZE;
/** A walking guard keeps walking until it is this close. */
const GUARD_STOP_DISTANCE = 1.2 * UNIT_SIZE;
const REDIRECT_BOLT_COLOUR = 10040319;

/**
 * `extra` is loosely typed, so anything other than an array counts as having no guardians.
 */
function guardiansOf(ward: IUnit): string[] | undefined {
  const ids = ward.extra.golemGuardianIds;
  return Array.isArray(ids) ? (ids as string[]) : undefined;
}

/**
 * Armour is paid for health lost since the stored mark, or since full health when there is no mark
 * yet. With 100 maximum and 70 current health, 30 / 10 asks for 3 armour. Healing leaves the mark
 * where it was, so regained health earns nothing when it is lost again.
 */
function stoneArmorStep({ unit, underworld }: EventArgs): void {
  const before = typeof unit.extra.healthAtLastAbility === 'number' ? unit.extra.healthAtLastAbility : unit.healthMax;
  const lost = Math.max(0, before - unit.health) / HEALTH_PER_ARMOR;
  if (lost <= 0) return;
  const belowCap = livingUnitsInSameFaction(unit, underworld.units, underworld).filter(
    (a) => a.armor < (effectiveStatMaximum(a, 'armor') ?? MAX_ARMOR),
  );
  const ally = closestInListOfUnits(unit, belowCap);
  if (ally) {
    // Fractions go to `addArmor` unrounded. Only the floating number is floored, and a gain below
    // 1 shows no text.
    const gained = Math.floor(addArmor(ally, lost));
    if (gained > 0) floatingTextSimple(ally, ['plus-armor', { amount: gained }], blue_benefit);
  }
  // The mark moves even when no ally had room for armour, so that loss is not paid out later.
  unit.extra.healthAtLastAbility = unit.health;
}

/**
 * The link is kept on both sides: the Golem stores its ward's id, and the ward lists its
 * guardians' ids. One ward can have several Golems, and the `includes` check keeps a Golem from
 * being listed twice.
 */
function takeWard(golem: IUnit, ward: IUnit): void {
  golem.extra.guardTargetId = ward.id;
  addEvent(ward, GOLEM_REDIRECT_EVENT_ID);
  const ids = guardiansOf(ward) ?? [];
  if (!ids.includes(golem.id)) ids.push(golem.id);
  ward.extra.golemGuardianIds = ids;
}

function livingWard(golem: IUnit, underworld: CoreGameState): IUnit | undefined {
  const id = golem.extra.guardTargetId;
  if (id === undefined) return undefined;
  return underworld.units.find((u) => u.id === id && u.alive && !u.flaggedForRemoval);
}

function guardStep(golem: IUnit, underworld: CoreGameState): void {
  let ward = livingWard(golem, underworld);
  if (!ward) {
    // A replacement ward is never another Golem. The choice at round start has no such filter.
    const others = livingUnitsInSameFaction(golem, underworld.units, underworld).filter((u) => u.unitSourceId !== 'Golem');
    ward = closestInListOfUnits(golem, others);
    if (!ward) return;
    takeWard(golem, ward);
  }
  const d = distance(golem, ward);
  const moving = golem.moveTarget !== undefined;
  // Two distances stop the guard from jittering. At 1.5 unit sizes a standing Golem stays put,
  // while one already walking carries on until it is within 1.2.
  if (d > GUARD_WALK_DISTANCE || (moving && d > GUARD_STOP_DISTANCE)) {
    moveTowards(golem, { x: ward.x, y: ward.y });
  } else if (moving) {
    // `moveTarget` doubles as the walking flag read above, so it must be cleared for the next tick
    // to see a standing guard.
    golem.moveTarget = undefined;
    returnToDefaultSprite(golem);
  }
  orient(golem, ward);
}

function releaseWard(golem: IUnit, underworld: CoreGameState): void {
  const id = golem.extra.guardTargetId;
  if (id === undefined) return;
  const ward = underworld.getUnitById(id as string);
  const ids = ward && guardiansOf(ward);
  if (!ward || !ids) return;
  // Other Golems may still guard this ward, so the redirect hook goes only with the last of them.
  const remaining = ids.filter((g) => g !== golem.id);
  if (remaining.length > 0) {
    ward.extra.golemGuardianIds = remaining;
    return;
  }
  removeEventId(ward, GOLEM_REDIRECT_EVENT_ID);
  delete ward.extra.golemGuardianIds;
}

function redirect({ unit: ward, damageArgs, underworld }: EventArgs): void {
  const ids = guardiansOf(ward);
  if (!damageArgs || !ids || ids.length === 0) return;
  // A Golem already passing damage on is skipped, so guards guarding each other cannot loop.
  const golem = underworld.units.find((u) => ids.includes(u.id) && u.alive && !u.extra.isRedirecting);
  if (!golem) return;
  // The amount is copied before `damageArgs` is zeroed in place, which is how the ward's own hit
  // loses its damage.
  const amount = damageArgs.amount;
  damageArgs.amount = 0;
  playSFXKey('soulStone');
  void animateBolt([{ start: ward, end: golem }], REDIRECT_BOLT_COLOUR);
  // Must be set before `takeDamage`, which can re-enter this hook when the Golem has a guardian of
  // its own.
  golem.extra.isRedirecting = true;
  const hit: Parameters<typeof takeDamage>[0] = { unit: golem, amount, statKey: damageArgs.statKey };
  if (damageArgs.sourceUnit) hit.sourceUnit = damageArgs.sourceUnit;
  if (damageArgs.fromVec2) hit.fromVec2 = damageArgs.fromVec2;
  takeDamage(hit, underworld);
  golem.extra.isRedirecting = false;
}

/** The hooks of the Golem's event sets, by id. */
export const GOLEM_EVENT_SET_HOOKS: readonly EventSet[] = [
  {
    id: 'Golem Stone Armor',
    events: {
      onTick100: stoneArmorStep,
      // Pays for health lost since the last hundredth tick. A unit that is alive again by now is
      // skipped.
      onDeath: (args) => {
        if (!args.unit.alive) stoneArmorStep(args);
      },
    },
  },
  {
    id: 'Golem Guard',
    events: {
      onRoundStart: ({ unit, underworld }) => {
        if (unit.ability !== SOUL_STONE) return;
        const ward = closestInListOfUnits(unit, livingUnitsInSameFaction(unit, underworld.units, underworld), true);
        if (ward) takeWard(unit, ward);
      },
      onTick: ({ unit, underworld }) => {
        if (unit.ability === SOUL_STONE && unit.alive) guardStep(unit, underworld);
      },
      onDeath: ({ unit, underworld }) => {
        if (unit.ability === SOUL_STONE && !unit.alive) releaseWard(unit, underworld);
      },
    },
  },
  { id: GOLEM_REDIRECT_EVENT_ID, events: { preTakeDamageAlways: redirect } },
];
