// What the runes on dealt damage do. They run inside the hit, after the target's
// pre-damage hooks and before the critical roll and armour, so a change to the amount or
// to the crit chance here shapes the rest of the same hit.
import type { IUnit } from '../../Unit/types';
import type { EventArgs, EventSet } from '../../Events';
import { Text_Size } from '../../config/config';
import { distance } from '../../geometry/math';
import { normalized, subtract } from '../../geometry/Vec';
import { makeSeed, randFloat, Roll } from '../../rand';
import { die } from '../../Unit/death';
import { MAX_DAMAGE_HISTORY, takeDamage } from '../../Unit/damage';
import { addArmor } from '../../Unit/stats';
import { floatingText, playSFXKey, addOneOffAnimation, containerSpells, animateBolt } from '../../ports/presentation';
import { applyPoison } from '../poison-status';
import { charmUnit, STUNNED_EVENT_ID } from '../status-effects';
import { stunUnit } from '../../units/stun-mechanics';
import { livingTarget, numberArg, tickSeedText } from './rune-effect-helpers';

/**
 * These durations and speeds do not grow with the rune's level; for Stun, Charm and Knockback the
 * level argument read here is the chance.
 */
export const STUN_RUNE_TICKS = 250;
export const CHARM_RUNE_TICKS = 800;
export const KNOCKBACK_SPEED = 15;
/**
 * Measured from the unit that was hit, not from the carrier, so a ranged carrier can spark enemies
 * far away from itself.
 */
export const SPARK_RADIUS = 400;
export const SPARK_TARGETS = 3;
/** Telescope's distance unit: half the width of the map. */
export const TELESCOPE_DISTANCE_UNIT = 1000;

/**
 * The outcome depends on the tick, both ids and the word, so a repeated hit by the same carrier on
 * the same target within one tick rolls the same result. The word keeps the runes' rolls apart;
 * changing one changes seeded outcomes.
 */
function rollAgainst(args: EventArgs, target: IUnit, chance: number, word: string, label: string): boolean {
  return Roll(chance, tickSeedText(args.underworld, args.unit.id, target.id, word), label);
}

/**
 * Kills a target at or below half its maximum health when a seeded draw falls under the threshold.
 * With a maximum of 10000, health 5000 qualifies and 5001 does not. The carrier is excluded so
 * that damage to itself cannot trigger the kill.
 */
function blackCoin(args: EventArgs): void {
  const { unit: carrier, underworld, damageArgs } = args;
  const target = livingTarget(args);
  if (!target || !damageArgs || target === carrier || target.health > target.healthMax / 2) return;
  const draw = randFloat(0, 1, makeSeed(tickSeedText(underworld, carrier.id, target.id, 'blackcoin'), 'black coin'));
  if (draw >= numberArg(args, 'threshold')) return;
  die(target, underworld, carrier);
  // The kill is the whole effect of this hit: a corpse takes no damage, and the death is
  // recorded once, here, whatever later hooks and armour would have made of the hit.
  target.killer = carrier;
  const spawn = target.unitSpawn;
  if (spawn) {
    const history = (spawn.extra.damageHistory ??= []);
    // The amount is 0 because this entry marks a death and not damage. The oldest entries are then
    // dropped until the history is back within its limit.
    history.push({ amount: 0, statKey: 'Death', sourceName: carrier.name, sourceId: carrier.unitSourceId });
    while (history.length > MAX_DAMAGE_HISTORY) history.shift();
  }
  damageArgs.amount = 0;
  playSFXKey('blackCoin');
  floatingText({ coords: { x: target.x, y: target.y }, text: 'Black Coin', style: { fill: 0 }, size: Text_Size.Large });
}

/**
 * Passes a share of the hit on to a few enemies near the target. The flag on the carrier stops a
 * Spark from starting inside another one by the same carrier.
 */
function spark(args: EventArgs): void {
  const { unit: carrier, underworld, damageArgs } = args;
  const target = livingTarget(args);
  if (!target || !damageArgs || carrier.extra.sparkProcessing) return;
  // Uses the amount as it stands when this hook runs, before critical hit and armour. At 0.2 a hit
  // of 100 gives 20, and a hit already reduced to 0 still gives 1.
  const boltDamage = Math.max(1, damageArgs.amount * numberArg(args, 'percent'));
  carrier.extra.sparkProcessing = true;
  try {
    // Takes the first matches in the order the query returns them, with no sorting by distance.
    // The list is fixed before damage starts, so a death in the loop does not bring in another
    // unit.
    const struck = underworld
      .getUnitsWithinDistanceOfTarget(target, SPARK_RADIUS)
      .filter((u) => u.alive && u !== target && u.faction !== carrier.faction)
      .slice(0, SPARK_TARGETS);
    // The animation is not awaited; the damage below lands at once, however long the bolts take to
    // draw.
    if (struck.length > 0) void animateBolt(struck.map((u) => ({ start: { x: target.x, y: target.y }, end: { x: u.x, y: u.y } })));
    for (const unit of struck) {
      // skipEvents keeps the bolts from setting off hooks of their own.
      takeDamage({ unit, sourceUnit: carrier, amount: boltDamage, statKey: 'Spark', skipEvents: true }, underworld);
    }
  } finally {
    // Runs even if a strike throws; a flag left behind would silence the rune on this carrier for
    // good.
    delete carrier.extra.sparkProcessing;
  }
}

/**
 * Builds a hook that adds the rune's bonus when the condition holds. Bonuses add up, so a
 * full-health mana user earns two of them from a carrier with both runes. The condition sees the
 * target before this hit takes its health.
 */
function critBonusWhen(condition: (target: IUnit) => boolean) {
  return (args: EventArgs): void => {
    const target = livingTarget(args);
    if (!target || !args.damageArgs || !condition(target)) return;
    args.damageArgs.critDelta = (args.damageArgs.critDelta ?? 0) + numberArg(args, 'critBonus');
  };
}

/** The onDealDamage hooks of the attack runes, by rune id. */
export const DEAL_DAMAGE_RUNE_EFFECTS: readonly EventSet[] = [
  {
    id: 'Poison',
    events: {
      // The hook does not look at the amount, so a hit already brought to 0 still poisons.
      onDealDamage: (args) => {
        const target = livingTarget(args);
        if (target) applyPoison(target, numberArg(args, 'poison_stacks'), args.underworld, args.unit);
      },
    },
  },
  {
    id: 'Corrosive',
    events: {
      onDealDamage: (args) => {
        const target = livingTarget(args);
        if (!target) return;
        // Read before the change so that the break animation plays only on the hit that crosses
        // zero: 5 to -5 shows it, -5 to -15 does not. The lowered armour already counts for this
        // same hit.
        const hadArmor = target.armor > 0;
        addArmor(target, -numberArg(args, 'Armor Removed'));
        if (hadArmor && target.armor <= 0) {
          addOneOffAnimation(
            target,
            'anim_charUI_armorBreak',
            args.underworld,
            { offset: { x: 0, y: -20 } },
            { loop: false, scale: 4, container: containerSpells },
          );
        }
      },
    },
  },
  {
    id: 'Stun',
    events: {
      onDealDamage: (args) => {
        const target = livingTarget(args);
        if (target && rollAgainst(args, target, numberArg(args, 'threshold'), 'stun', 'Stun'))
          stunUnit(target, args.underworld, STUN_RUNE_TICKS);
      },
    },
  },
  { id: 'Black Coin', events: { onDealDamage: blackCoin } },
  {
    id: 'Giant Killer',
    events: {
      onDealDamage: (args) => {
        const target = livingTarget(args);
        // Compares maximum health, so wounds on either side do not matter, and equal maximums give
        // no bonus. The product may be fractional at this point.
        if (target && args.damageArgs && target.healthMax > args.unit.healthMax) args.damageArgs.amount *= numberArg(args, 'multiplier');
      },
    },
  },
  {
    id: 'Haymaker',
    events: {
      onDealDamage: (args) => {
        const target = livingTarget(args);
        // A crit delta of 1 lifts the chance past any draw, which is always below 1.
        if (target && args.damageArgs && target.events.includes(STUNNED_EVENT_ID)) args.damageArgs.critDelta = 1;
      },
    },
  },
  {
    id: 'Knockback',
    events: {
      onDealDamage: (args) => {
        const target = livingTarget(args);
        if (!target || !rollAgainst(args, target, numberArg(args, 'threshold'), 'knockback', 'Knockback')) return;
        // The direction has length 1, so the push is equally strong at any distance. It is added
        // to the current velocity, so earlier movement is kept.
        const away = normalized(subtract(target, args.unit));
        target.vx += KNOCKBACK_SPEED * away.x;
        target.vy += KNOCKBACK_SPEED * away.y;
        floatingText({ coords: { x: target.x, y: target.y }, text: 'knockback', style: { fill: 0 }, size: Text_Size.Small });
      },
    },
  },
  {
    id: 'Lifesteal',
    events: {
      onDealDamage: (args) => {
        const { unit: carrier, damageArgs } = args;
        const target = livingTarget(args);
        if (!target || !damageArgs) return;
        // Overkill does not count: a hit of 40 on a target with 20 health left is taken as 20.
        const dealt = Math.min(damageArgs.amount, target.health);
        // The share is rounded up, then limited to the carrier's missing health. A quarter of 20
        // heals 5, and a carrier at full health gets 0 and skips the call.
        const heal = Math.min(carrier.healthMax - carrier.health, Math.ceil(dealt * numberArg(args, 'percent')));
        // Healing travels through takeDamage as a negative amount.
        if (heal > 0) takeDamage({ unit: carrier, amount: -heal, sourceUnit: carrier, statKey: 'Lifesteal' }, args.underworld);
      },
    },
  },
  {
    id: 'Witchbane',
    events: {
      onDealDamage: (args) => {
        const target = livingTarget(args);
        // Looks at the mana maximum, so a mana user who has run dry still takes the raised damage.
        if (target && args.damageArgs && target.manaMax > 0)
          args.damageArgs.amount = Math.round(args.damageArgs.amount * numberArg(args, 'multiplier'));
      },
    },
  },
  {
    id: 'Exploit Weakness',
    events: {
      onDealDamage: (args) => {
        const target = livingTarget(args);
        // Reads armour at this moment, so armour removed by Corrosive earlier in the same hit can
        // open the way. The bonus is flat, and a multiplier that runs later raises it too.
        if (target && args.damageArgs && target.armor <= 0) args.damageArgs.amount += numberArg(args, 'bonusDamage');
      },
    },
  },
  {
    id: 'Charm',
    events: {
      onDealDamage: (args) => {
        const target = livingTarget(args);
        if (target && rollAgainst(args, target, numberArg(args, 'threshold'), 'charm', 'Charm')) {
          // The target is charmed to the carrier's faction, for a fixed time.
          charmUnit(target, args.unit.faction, CHARM_RUNE_TICKS, 'charmed', args.underworld);
        }
      },
    },
  },
  { id: 'Spark', events: { onDealDamage: spark } },
  {
    id: 'Telescope',
    events: {
      onDealDamage: (args) => {
        const target = livingTarget(args);
        if (!target || !args.damageArgs) return;
        const share = (distance(args.unit, target) * numberArg(args, 'bonusPerHalfMapDistance')) / TELESCOPE_DISTANCE_UNIT;
        // Nothing is added until the share passes 1, and then the full share counts. At 0.6 per
        // unit that takes a distance beyond about 1667.
        if (share > 1) args.damageArgs.amount += Math.round(args.damageArgs.amount * share);
      },
    },
  },
  { id: 'Higher Crit Chance on Full Health Enemies', events: { onDealDamage: critBonusWhen((t) => t.health >= t.healthMax) } },
  { id: 'Higher Crit Chance on Wounded Enemies', events: { onDealDamage: critBonusWhen((t) => t.health < t.healthMax) } },
  { id: 'Higher Crit Chance on Mana Users', events: { onDealDamage: critBonusWhen((t) => t.manaMax > 0) } },
  {
    id: 'More Damage Based on Missing Health',
    events: {
      onDealDamage: (args) => {
        const target = livingTarget(args);
        // Without a maximum there is no share of missing health to speak of.
        if (!target || !args.damageArgs || !(target.healthMax > 0)) return;
        // At 5000 of 10000 the missing share is 0.5, and a bonus of 2.5 makes the factor 2.25.
        const missing = 1 - target.health / target.healthMax;
        // Health above the maximum would make the share negative and shrink the hit, so that case
        // is left alone.
        if (missing > 0) args.damageArgs.amount *= 1 + missing * numberArg(args, 'maxBonus');
      },
    },
  },
];
