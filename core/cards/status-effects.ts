// Statuses: event ids with a countdown kept in the unit's `extra` and a status label. Each
// status counts itself down on the unit's own tick and removes its id, label and overlay
// when it runs out, so a status never outlives its counter. Blindness, vulnerability and
// charm are rolled against the Immunity skill when they land.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { EventSet } from '../Events';
import type { Faction } from '../config/commonTypes';
import { Text_Size } from '../config/config';
import { purple_curse, red_curse } from '../settings/colors';
import { makeSeed, randFloat } from '../rand';
import { addEvent } from '../Unit/dispatch';
import { takeDamage } from '../Unit/damage';
import { changeFaction } from '../Unit/operations';
import { floatingTextSimple, playSFXKey, addOneOffAnimation, addSubSprite, removeSubSprite } from '../ports/presentation';
import { resistsWithImmunity } from './immunity-roll';
import { detachFollowerByImagePath, extraNumber, hideStatusLabel, removeEventId, showStatusLabel } from './status-labels';

export const REGENERATING_EVENT_ID = 'Regenerating';
export const BLIND_EVENT_ID = 'Blind';
export const VULNERABLE_EVENT_ID = 'Vulnerable';
export const STUNNED_EVENT_ID = 'Stunned';
export const CHARMED_EVENT_ID = 'Charmed';

/** Ticks a blindness or vulnerability lasts. */
export const STATUS_DURATION_TICKS = 250;
/** Ticks after a blinding at which the blind mark appears over the unit. */
export const BLIND_MARK_DELAY_TICKS = 102;
/** Chance of a blind unit's hit to miss. */
export const BLIND_MISS_CHANCE = 0.5;
/** Added to the crit chance of every hit on a vulnerable unit. */
export const VULNERABLE_CRIT_DELTA = 0.2;
/** Share of the total a regeneration restores per step (about five steps). */
const REGENERATION_STEP_SHARE = 0.2;

const REGENERATION_ANIMATION = 'effects/regeneration';

/** Blinds the unit for 250 ticks unless its Immunity resists; a second blinding restarts the count. */
export function applyBlind(unit: IUnit, underworld: CoreGameState): void {
  if (resistsWithImmunity(unit, underworld, 'blind')) return;
  unit.extra.blindForTicks = STATUS_DURATION_TICKS;
  addOneOffAnimation(unit, 'effects/blindEye', underworld, {}, { loop: false, scale: 4 });
  underworld.executeOnTick(
    underworld.tick + BLIND_MARK_DELAY_TICKS,
    () => {
      if (unit.alive && unit.image) addSubSprite(unit, 'blind', underworld);
    },
    `blind-subsprite-${unit.id}`,
  );
  addEvent(unit, BLIND_EVENT_ID);
}

/** Makes the unit vulnerable for 250 ticks unless its Immunity resists. */
export function applyVulnerable(unit: IUnit, underworld: CoreGameState): void {
  if (resistsWithImmunity(unit, underworld, 'vulnerable')) return;
  unit.extra.vulnerableForTicks = STATUS_DURATION_TICKS;
  addEvent(unit, VULNERABLE_EVENT_ID);
}

/**
 * Puts the unit on another side for a number of ticks. A unit already charmed, or one whose
 * Immunity resists, stays as it is.
 */
export function charmUnit(unit: IUnit, faction: Faction, ticks: number, textKey: string, underworld: CoreGameState): void {
  if (unit.events.includes(CHARMED_EVENT_ID)) return;
  if (resistsWithImmunity(unit, underworld, 'charm')) return;
  playSFXKey('charm');
  unit.extra.originalFaction = unit.faction;
  unit.extra.charmedForTicks = ticks;
  addOneOffAnimation(unit, REGENERATION_ANIMATION, underworld, {}, { loop: true, scale: 4 });
  changeFaction(unit, faction);
  addEvent(unit, CHARMED_EVENT_ID);
  showStatusLabel(unit, CHARMED_EVENT_ID, 'icon_charm.png', ticks, underworld);
  floatingTextSimple(unit, textKey, purple_curse, Text_Size.Large);
}

function endCharm(unit: IUnit, underworld: CoreGameState): void {
  removeEventId(unit, CHARMED_EVENT_ID);
  hideStatusLabel(unit, CHARMED_EVENT_ID, underworld);
  detachFollowerByImagePath(unit, REGENERATION_ANIMATION, underworld);
  changeFaction(unit, unit.extra.originalFaction as Faction);
  delete unit.extra.charmedForTicks;
  delete unit.extra.originalFaction;
  floatingTextSimple(unit, 'lost-charm');
}

function regenerationStep({ unit, underworld }: { unit: IUnit; underworld: CoreGameState }): void {
  const step = Math.round(extraNumber(unit, 'regenerationStart') * REGENERATION_STEP_SHARE);
  const left = extraNumber(unit, 'regeneration') - step;
  unit.extra.regeneration = left;
  if (left <= 0) {
    hideStatusLabel(unit, REGENERATING_EVENT_ID, underworld);
    detachFollowerByImagePath(unit, REGENERATION_ANIMATION, underworld);
    removeEventId(unit, REGENERATING_EVENT_ID);
    delete unit.extra.regeneration;
  } else {
    showStatusLabel(unit, REGENERATING_EVENT_ID, 'regen.png', left, underworld);
  }
  const healer = unit.extra.healingUnit as IUnit | undefined;
  takeDamage(
    { unit, sourceUnit: healer, skipEvents: true, ignoreArmor: true, critDelta: -1, amount: -step, statKey: 'Regeneration' },
    underworld,
  );
}

/**
 * One tick of a counted status: shows the count, counts down, and at the end drops the id and
 * its label. True when the status ran out on this tick.
 */
function countDownStatus(unit: IUnit, id: string, counterKey: string, icon: string, underworld: CoreGameState): boolean {
  const left = extraNumber(unit, counterKey);
  showStatusLabel(unit, id, icon, left, underworld);
  unit.extra[counterKey] = left - 1;
  if (left - 1 > 0) return false;
  removeEventId(unit, id);
  hideStatusLabel(unit, id, underworld);
  return true;
}

/** The hooks of the five statuses, by id. */
export const STATUS_EVENT_SET_HOOKS: readonly EventSet[] = [
  { id: REGENERATING_EVENT_ID, events: { onTick100: regenerationStep } },
  {
    id: BLIND_EVENT_ID,
    events: {
      onTick: ({ unit, underworld }) => {
        if (countDownStatus(unit, BLIND_EVENT_ID, 'blindForTicks', 'icon_blind.png', underworld))
          removeSubSprite(unit, 'blind', underworld);
      },
      onDealDamage: ({ unit, unit2, damageArgs, underworld }) => {
        const seedText = `${underworld.seed}-${underworld.tick}-${unit.id}${unit2 ? `-${unit2.id}` : ''}-blind`;
        const draw = randFloat(0, 1, makeSeed(seedText, 'status blind'));
        if (draw >= BLIND_MISS_CHANCE || !damageArgs) return;
        damageArgs.amount = 0;
        floatingTextSimple(unit, 'blind-missed-attack', red_curse);
      },
    },
  },
  {
    id: VULNERABLE_EVENT_ID,
    events: {
      onTick: ({ unit, underworld }) => {
        countDownStatus(unit, VULNERABLE_EVENT_ID, 'vulnerableForTicks', 'icon_vulnerable.png', underworld);
      },
      preTakeDamage: ({ damageArgs }) => {
        if (damageArgs) damageArgs.critDelta = (damageArgs.critDelta ?? 0) + VULNERABLE_CRIT_DELTA;
      },
    },
  },
  {
    id: STUNNED_EVENT_ID,
    events: {
      onTick: ({ unit, underworld }) =>
        showStatusLabel(unit, STUNNED_EVENT_ID, 'icon_stun.png', Math.ceil(unit.ticksToNextAttack), underworld),
    },
  },
  {
    id: CHARMED_EVENT_ID,
    events: {
      onTick: ({ unit, underworld }) => {
        if (typeof unit.extra.charmedForTicks !== 'number') return;
        const left = unit.extra.charmedForTicks;
        showStatusLabel(unit, CHARMED_EVENT_ID, 'icon_charm.png', left, underworld);
        unit.extra.charmedForTicks = left - 1;
        if (left - 1 <= 0) endCharm(unit, underworld);
      },
    },
  },
];
