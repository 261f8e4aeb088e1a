// What the runes on taken damage do. Pre-damage hooks run for a positive hit that was not
// evaded, before the attacker's own hooks, its critical roll and armour; post-damage hooks
// run after every applied hit or heal, with `didCrit` telling whether it was critical.
import type { EventArgs, EventSet } from '../../Events';
import { TICKS_PER_SECOND } from '../../config/config';
import { blue_benefit } from '../../settings/colors';
import { distance, stepTowards } from '../../geometry/math';
import type { Vec2 } from '../../geometry/Vec';
import { Roll } from '../../rand';
import { takeDamage } from '../../Unit/damage';
import { keepWithinLevelBounds } from '../../Unit/operations';
import { addArmor, effectiveStatMaximum } from '../../Unit/stats';
import { isMelee } from '../../Unit/targeting';
import { floatingText, floatingTextSimple, addOneOffAnimation, containerSpells, skyBeam } from '../../ports/presentation';
import { repelUnit } from '../../units/explosion-mechanics';
import { hideStatusLabel, showStatusLabel } from '../status-labels';
import { numberArg, tickSeedText } from './rune-effect-helpers';

/**
 * Both kinds of jump below use this length: towards a melee carrier's target, or further away from
 * the attacker for the others.
 */
export const BLINK_DISTANCE = 200;
/**
 * Health shares are fractions of `healthMax` and are compared strictly: with 100 maximum health,
 * 50 does not trigger Deadly Focus and 49 does.
 */
export const DEADLY_FOCUS_HEALTH_SHARE = 0.5;
export const LAST_STAND_HEALTH_SHARE = 0.3;
export const TRUE_GRIT_HEALTH_SHARE = 0.25;
/**
 * Share of maximum health, not of the missing part: a carrier with 200 maximum health is healed by
 * 100.
 */
export const TRUE_GRIT_HEAL_SHARE = 0.5;
/** Health lost per step of Rage's bonus. */
export const RAGE_HEALTH_STEP = 50;
/** Length of the invincibility after an enemy's critical hit, in ticks (187.5). */
export const ON_CRIT_INVINCIBLE_TICKS = 3 * TICKS_PER_SECOND;
/**
 * Serves both as the event set's id and as the key of its status label. Hooks are joined to the
 * catalogue by id, so it must equal the rune's id there.
 */
export const INVINCIBLE_RUNE_ID = 'onEnemyCrit: Invincible';

/**
 * Answers a hit with flat damage that does not depend on the size of the hit. `damageArgs` is only
 * read, so the incoming hit goes on unchanged.
 */
function thorns(args: EventArgs): void {
  const { unit: carrier, unit2: attacker, damageArgs, underworld } = args;
  if (!attacker || !damageArgs || damageArgs.amount < 0) return;
  // Only like answers like: a melee carrier replies to melee attackers, a non-melee carrier to
  // non-melee ones.
  if (isMelee(attacker.unitSubType) !== isMelee(carrier.unitSubType)) return;
  const reply = Math.round(numberArg(args, 'Damage'));
  if (reply <= 0) return;
  addOneOffAnimation(
    carrier,
    'effects/thorns',
    underworld,
    { attachedToImageHaver: true },
    { loop: false, scale: 2, container: containerSpells },
  );
  // No damage hooks on the reply, so two carriers of Thorns never bounce a hit back and forth.
  takeDamage(
    { unit: attacker, sourceUnit: carrier, fromVec2: { x: carrier.x, y: carrier.y }, skipEvents: true, amount: reply, statKey: 'Thorns' },
    underworld,
  );
}

/**
 * Moves the carrier when the roll succeeds. The hit's amount is not touched, so this hook moves
 * the carrier without reducing the damage.
 */
function blink(args: EventArgs): void {
  const { unit: carrier, unit2: attacker, underworld } = args;
  if (!attacker) return;
  // The seed text is built from the tick and both ids, so the roll depends on game state that
  // clients share.
  if (!Roll(numberArg(args, 'threshold'), tickSeedText(underworld, carrier.id, attacker.id, 'blink'), 'Blink')) return;
  let point: Vec2;
  if (isMelee(carrier.unitSubType)) {
    const target = carrier.targets[0];
    if (!target) return;
    point = stepTowards(carrier, target, BLINK_DISTANCE, true);
  } else {
    // Measured from the attacker through the carrier: 150 apart asks for a point 350 from the
    // attacker, which is 200 beyond where the carrier stands.
    point = stepTowards(attacker, carrier, distance(attacker, carrier) + BLINK_DISTANCE, true);
  }
  carrier.x = point.x;
  carrier.y = point.y;
  // The computed point may lie outside the level, so the position is corrected before the beam and
  // the text read it.
  keepWithinLevelBounds(carrier, underworld);
  skyBeam({ x: carrier.x, y: carrier.y });
  floatingText({ coords: { x: carrier.x, y: carrier.y }, text: 'blink', style: { fill: 0 } });
}

/**
 * Pays for part of the hit with mana, one for one. With percent 0.25, a hit of 80 and 50 mana, 20
 * is absorbed, leaving 30 mana and a hit of 60; with only 12 mana, 12 is absorbed and 68 goes on.
 * A hit already brought to zero by another hook costs no mana.
 */
function manaShield(args: EventArgs): void {
  const { unit: carrier, damageArgs } = args;
  const percent = numberArg(args, 'percent');
  if (!damageArgs || damageArgs.amount <= 0 || carrier.mana <= 0 || percent <= 0) return;
  const absorbed = Math.min(carrier.mana, damageArgs.amount * percent);
  carrier.mana -= absorbed;
  // The same object is passed on with the hit, so lowering the amount here is what reduces the
  // damage.
  damageArgs.amount -= absorbed;
}

/**
 * Raises critical chance once, the first time a post-damage call finds the carrier below half
 * health. The flag in `extra` is set before the gain and blocks later calls.
 */
function deadlyFocus(args: EventArgs): void {
  const carrier = args.unit;
  if (carrier.health >= DEADLY_FOCUS_HEALTH_SHARE * carrier.healthMax || carrier.extra.usedDeadlyFocus) return;
  carrier.extra.usedDeadlyFocus = true;
  const percent = numberArg(args, 'percent');
  carrier.crit += percent;
  // An undefined maximum means the stat has no cap; otherwise the sum is cut back to it.
  const max = effectiveStatMaximum(carrier, 'crit');
  if (max !== undefined && carrier.crit > max) carrier.crit = max;
  floatingTextSimple(carrier, ['plus-crit', { percent: percent * 100 }]);
}

function lastStand(args: EventArgs): void {
  const carrier = args.unit;
  if (carrier.health >= LAST_STAND_HEALTH_SHARE * carrier.healthMax || carrier.extra.usedLastStand) return;
  carrier.extra.usedLastStand = true;
  // `addArmor` reports what was really gained, and the text shows that number instead of the
  // rune's argument.
  const gained = addArmor(carrier, numberArg(args, 'armor'));
  if (gained > 0) floatingTextSimple(carrier, ['plus-armor', { amount: gained }]);
}

function trueGrit(args: EventArgs): void {
  const { unit: carrier, underworld } = args;
  // A carrier at zero health is left alone, so this is no revival, and its chance is not marked as
  // used.
  if (carrier.health <= 0 || carrier.health >= TRUE_GRIT_HEALTH_SHARE * carrier.healthMax || carrier.extra.usedTrueGrit) return;
  // The one chance is spent whatever the roll gives.
  carrier.extra.usedTrueGrit = true;
  if (!Roll(numberArg(args, 'chance'), tickSeedText(underworld, carrier.id, 'truegrit'), 'True Grit')) return;
  const heal = Math.round(carrier.healthMax * TRUE_GRIT_HEAL_SHARE);
  // A negative amount heals. This call does not skip events, so post-damage hooks can run again
  // inside it; the flag set above already keeps this one from healing twice.
  takeDamage({ unit: carrier, amount: -heal, sourceUnit: carrier, statKey: 'Healing' }, underworld);
  floatingTextSimple(carrier, 'True Grit');
}

function repel(args: EventArgs): void {
  const { unit: carrier, unit2: attacker, underworld } = args;
  // An absent or dead attacker is not pushed, nor is one of the carrier's own faction.
  if (!attacker?.alive || attacker.faction === carrier.faction) return;
  // The attacker's id comes first in this roll's seed.
  if (Roll(numberArg(args, 'threshold'), tickSeedText(underworld, attacker.id, carrier.id, 'repel'), 'Repel'))
    repelUnit(attacker, carrier, underworld);
}

/**
 * Grants damage for each full 50 health missing, paying only the difference from what was granted
 * before. At 11 per step, 170 of 300 health is 2 steps, so +22; falling to 90 makes 4 steps, total
 * 44, so another +22. Healing and dropping to the same depth again adds nothing.
 */
function rage(args: EventArgs): void {
  const carrier = args.unit;
  const steps = Math.floor((carrier.healthMax - carrier.health) / RAGE_HEALTH_STEP);
  const total = Math.round(steps * numberArg(args, 'damage'));
  const granted = typeof carrier.extra.rageBonusDamage === 'number' ? carrier.extra.rageBonusDamage : 0;
  const gain = total - granted;
  // Only growth counts: a healed unit keeps the bonus it has earned.
  if (gain <= 0) return;
  carrier.damage += gain;
  // Stores the running total, not this gain; storing the gain would make the next call grant part
  // of the bonus again.
  carrier.extra.rageBonusDamage = total;
  floatingTextSimple(carrier, ['rage-damage', { amount: gain }]);
}

/**
 * Undefined means that no invincibility is recorded. A number may already lie in the past until
 * `onTick` removes it, so callers compare it with the current tick themselves.
 */
function invincibleUntil(args: EventArgs): number | undefined {
  const until = args.unit.extra.onCritInvincibleUntilTick;
  return typeof until === 'number' ? until : undefined;
}

/** The hooks of the defence runes on taken damage, by rune id. */
export const TAKE_DAMAGE_RUNE_EFFECTS: readonly EventSet[] = [
  { id: 'Deadly Focus', events: { postTakeDamage: deadlyFocus } },
  { id: 'Last Stand', events: { postTakeDamage: lastStand } },
  { id: 'True Grit', events: { postTakeDamage: trueGrit } },
  { id: 'Thorns', events: { preTakeDamage: thorns } },
  { id: 'Blink', events: { preTakeDamage: blink } },
  { id: 'Repel', events: { postTakeDamage: repel } },
  { id: 'Rage', events: { postTakeDamage: rage } },
  { id: 'Mana Shield', events: { preTakeDamage: manaShield } },
  {
    id: 'onEnemyCrit: Increase Armor',
    events: {
      postTakeDamage: (args) => {
        if (!args.damageArgs?.didCrit) return;
        const gained = addArmor(args.unit, numberArg(args, 'armorGain'));
        if (gained > 0) floatingTextSimple(args.unit, ['plus-armor', { amount: gained }], blue_benefit);
      },
    },
  },
  {
    id: 'onEnemyCrit: Heal',
    events: {
      postTakeDamage: (args) => {
        if (!args.damageArgs?.didCrit) return;
        const amount = numberArg(args, 'healAmount');
        // The heal skips events, so it does not set off the carrier's hooks from within this one.
        takeDamage(
          { unit: args.unit, sourceUnit: args.unit, skipEvents: true, amount: -amount, statKey: 'onEnemyCrit: Heal' },
          args.underworld,
        );
        floatingTextSimple(args.unit, ['crit-heal', { amount: Math.round(amount) }], blue_benefit);
      },
    },
  },
  {
    id: INVINCIBLE_RUNE_ID,
    events: {
      // Opens the window after the critical hit has been applied, so that hit still counts in
      // full. Further critical hits neither extend nor restart it while the end tick is recorded.
      postTakeDamage: (args) => {
        const { unit, underworld } = args;
        if (!args.damageArgs?.didCrit || invincibleUntil(args) !== undefined) return;
        const until = underworld.tick + ON_CRIT_INVINCIBLE_TICKS;
        unit.extra.onCritInvincibleUntilTick = until;
        showStatusLabel(unit, INVINCIBLE_RUNE_ID, 'icon_invincible.png', until - underworld.tick, underworld);
        floatingTextSimple(unit, 'Invincible', blue_benefit);
      },
      onTick: (args) => {
        const { unit, underworld } = args;
        const until = invincibleUntil(args);
        if (until === undefined) return;
        const remaining = until - underworld.tick;
        // The end is a fraction: started at tick 500 it is 687.5, so tick 687 still refreshes the
        // label and tick 688 clears it.
        if (remaining > 0) {
          showStatusLabel(unit, INVINCIBLE_RUNE_ID, 'icon_invincible.png', remaining, underworld);
          return;
        }
        hideStatusLabel(unit, INVINCIBLE_RUNE_ID, underworld);
        // Removing the field is what lets a later critical hit open a new window, since
        // `postTakeDamage` starts one only when none is recorded.
        delete unit.extra.onCritInvincibleUntilTick;
      },
      // Zeroes hits while the window is open. It checks the tick itself and so does not rely on
      // `onTick` having cleared an expired end.
      preTakeDamage: (args) => {
        const until = invincibleUntil(args);
        if (until === undefined || args.underworld.tick >= until || !args.damageArgs) return;
        args.damageArgs.amount = 0;
        floatingTextSimple(args.unit, 'Invincible');
      },
    },
  },
  {
    id: 'onEnemyCrit: Restore Mana',
    events: {
      postTakeDamage: (args) => {
        const carrier = args.unit;
        if (!args.damageArgs?.didCrit || carrier.manaMax <= 0) return;
        // Fills up to the maximum at most: with 90 of 100 mana and a restore of 50, the gain is
        // 10. The check below keeps mana already above the maximum from being drained.
        const gain = Math.min(numberArg(args, 'manaRestore'), carrier.manaMax - carrier.mana);
        if (gain > 0) carrier.mana += gain;
      },
    },
  },
];
