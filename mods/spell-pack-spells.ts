// The spell-pack mod after the Chaos Warps: Distance Increase, Reflect, Reinforce, Revitalise,
// Siphon, Target Ally, Target Player, Triple Slash.
import { SPELL_PACK_ICONS } from './chaos-warp-spells';
import { cardBasics, isQuiet, slashWaves, wait } from './spell-pack-helpers';
import type { CastState, PackRegistry, PackScope, PackUnit, SpellEffect, SpellRecord } from './spell-pack-types';

const RANGE_PER_STACK = 20;

export function distanceIncrease(api: PackRegistry, _scope: PackScope): SpellRecord {
  const { refundLastSpell } = api.cards;
  const { UnitType } = api.commonTypes;
  return {
    card: {
      ...cardBasics(api, {
        id: 'Distance Increase',
        category: 'Blessings',
        manaCost: 25,
        rarity: 'RARE',
        thumbnail: SPELL_PACK_ICONS + 'Distance_Increase.png',
      }),
      description: "Increases a unit's attack range.  Does not affect Vellumancers.",
      requires: ['Plus Radius'],
      // Player-controlled units are filtered out before the count, so the refund also comes when
      // nothing but such units was targeted. The gain goes straight into the unit record without a
      // modifier: with 3 stacks each remaining unit gets 20 * 3 = 60 more range.
      effect: async (state, _card, quantity, _underworld, prediction) => {
        const targets = state.targetedUnits.filter((u) => u.unitType !== UnitType.PLAYER_CONTROLLED);
        for (const unit of targets) unit.attackRange += RANGE_PER_STACK * quantity;
        if (targets.length === 0) refundLastSpell(state, prediction, 'No Target!');
        return state;
      },
    },
  };
}

/**
 * Kept as a fraction because onTakeDamage multiplies by it; the card text and the tooltip use the
 * derived percent, 0.2 * 100 = 20.
 */
const REFLECT_SHARE = 0.2;

/**
 * The one id names the card, the modifier record and the event. The effect adds the modifier under
 * it, add registers the event under it, and onTooltip and onTakeDamage look the record up by it,
 * so a different spelling in any of these places would break the link.
 */
export function reflect(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { addModifier, addEvent, takeDamage, removeModifier } = api.Unit;
  const { getOrInitModifier } = api.cardsUtil;
  const { addOneOffAnimation, addSubSprite } = api.JImage;
  const id = 'Reflect';
  const percent = REFLECT_SHARE * 100;
  return {
    card: {
      ...cardBasics(api, {
        id,
        category: 'Blessings',
        manaCost: 80,
        expenseScaling: 3,
        costGrowthAlgorithm: 'nlogn',
        rarity: 'RARE',
        thumbnail: SPELL_PACK_ICONS + 'Reflect.png',
      }),
      animationPath: 'spellShield',
      description: `Reflects ${percent}% of damage received back to attackers.`,
      // Targets are served one after another: the loop awaits each animation, so the second unit's
      // shield starts after the first unit has its modifier. Dead units are skipped, and an empty
      // list returns the state without a refund.
      effect: async (state, card, _quantity, underworld, prediction) => {
        for (const unit of state.targetedUnits.filter((u) => u.alive)) {
          // The shield shows in a preview too; only a run without display skips it.
          const shown = scope.headless ? undefined : addOneOffAnimation(unit, 'priestProjectileHit', {}, { loop: false });
          if (!isQuiet(scope, prediction)) playDefaultSpellSFX(card, prediction);
          // Without display there is no promise, and awaiting undefined goes on almost at once, so
          // the modifier is added in headless runs too.
          await shown;
          addModifier(unit, id, underworld, prediction);
        }
        return state;
      },
    },
    modifiers: {
      // The event is added in the first-time callback, which ties it to the creation of the record
      // that onTakeDamage reads. Without that event entry the modifier would be a bare counter.
      add: (unit, _underworld, _prediction, quantity = 1) => {
        getOrInitModifier(unit, id, { isCurse: false, quantity, persistBetweenLevels: false }, () => addEvent(unit, id));
      },
      // addSubSprite may give undefined, for which no tint is set. The tint is a hexadecimal RGB
      // value with full red and next to no green, giving a red shield.
      addModifierVisuals: (unit) => {
        const sprite = addSubSprite(unit.image, 'modifierShield.png');
        if (sprite) sprite.tint = 0xff1100;
      },
      subsprite: { imageName: 'modifierShield.png', alpha: 0.65, anchor: { x: 0.5, y: 0.5 }, scale: { x: 1.25, y: 1.25 } },
    },
    events: {
      // The text is rebuilt from the current quantity on every call, so it follows the countdown
      // in onTakeDamage: 3 gives "3 times", 1 gives "1 time".
      onTooltip: (unit) => {
        const modifier = unit.modifiers[id];
        if (!modifier) return;
        const times = modifier.quantity === 1 ? 'time' : 'times';
        modifier.tooltip = `Reflects ${percent}% of damage received back to attacker ${modifier.quantity} ${times}.`;
      },
      // Returns the amount unchanged on every path, so the bearer still takes the full hit and the
      // reflected part comes on top: a hit of 50 sends 10 back. Damage without a dealer, and
      // amounts of zero or below, reflect nothing and use up no charge.
      onTakeDamage: (unit, amount, underworld, prediction, dealer) => {
        const modifier = unit.modifiers[id];
        if (!modifier || !dealer || amount <= 0) return amount;
        // The reflected hit must not set off the dealer's own reflection or thorns.
        dealer.events = dealer.events.filter((e) => e !== id && e !== 'Thorns');
        // With both events left in place, two bearers would answer each other, 50 to 10 to 2 and
        // so on, until the charges ran out. Hence the order: take the events off, deal the hit,
        // put them back.
        takeDamage({ unit: dealer, amount: amount * REFLECT_SHARE, sourceUnit: unit }, underworld, prediction);
        // The events return according to the modifiers the dealer has after the hit, not from a
        // saved list. A dealer who lost the modifier through that damage therefore does not get
        // its event back.
        if (dealer.modifiers[id]) addEvent(dealer, id);
        if (dealer.modifiers.Thorns) addEvent(dealer, 'Thorns');
        // One reflected hit costs one charge whatever its size. With a quantity of 1 the count
        // reaches 0 here and the modifier goes at once.
        modifier.quantity -= 1;
        if (modifier.quantity <= 0) removeModifier(unit, id, underworld);
        return amount;
      },
    },
  };
}

const REINFORCE_HEALTH = 20;

export function reinforce(api: PackRegistry, _scope: PackScope): SpellRecord {
  const { refundLastSpell } = api.cards;
  const { UnitType } = api.commonTypes;
  return {
    card: {
      ...cardBasics(api, {
        id: 'Reinforce',
        category: 'Blessings',
        manaCost: 40,
        rarity: 'RARE',
        thumbnail: SPELL_PACK_ICONS + 'Reinforce.png',
      }),
      animationPath: 'potionPickup',
      description: `Increases Max HP by ${REINFORCE_HEALTH}.  Does not affect Vellumancers.`,
      // Adds the same 20 once per target and does not read the quantity. Player-controlled units
      // are dropped first, so a cast on them alone is refunded.
      effect: async (state, _card, _quantity, _underworld, prediction) => {
        const targets = state.targetedUnits.filter((u) => u.unitType !== UnitType.PLAYER_CONTROLLED);
        for (const unit of targets) {
          // Maximum and current health rise together, so the missing health stays the same: 30 of
          // 50 becomes 50 of 70.
          unit.healthMax += REINFORCE_HEALTH;
          unit.health += REINFORCE_HEALTH;
        }
        if (targets.length === 0) refundLastSpell(state, prediction);
        return state;
      },
    },
  };
}

const STAMINA_PER_STACK = 100;

export function revitalise(api: PackRegistry, _scope: PackScope): SpellRecord {
  return {
    card: {
      ...cardBasics(api, {
        id: 'Revitalise',
        category: 'Blessings',
        manaCost: 15,
        rarity: 'COMMON',
        thumbnail: SPELL_PACK_ICONS + 'Revitalise.png',
      }),
      animationPath: 'potionPickup',
      description: `Restores ${STAMINA_PER_STACK} stamina to the target.`,
      // Two stacks add 200 stamina to each living target. The sum is not compared with staminaMax,
      // so stamina may end above it. A cast without living targets changes nothing and gives no
      // refund.
      effect: async (state, _card, quantity) => {
        const targets = state.targetedUnits.filter((u) => u.alive);
        const amount = STAMINA_PER_STACK * quantity;
        if (targets.length > 0 && amount !== 0) for (const unit of targets) unit.stamina += amount;
        return state;
      },
    },
  };
}

const SIPHON_PER_STACK = 10;

export function siphon(api: PackRegistry, scope: PackScope): SpellRecord {
  const { refundLastSpell } = api.cards;
  const { takeDamage } = api.Unit;
  const { makeManaTrail } = api.Particles;
  const { healUnit } = api.EffectsHeal;
  return {
    card: {
      ...cardBasics(api, {
        id: 'Siphon',
        category: 'Mana',
        manaCost: 0,
        healthCost: 8,
        costGrowthAlgorithm: 'nlogn',
        rarity: 'FORBIDDEN',
        thumbnail: SPELL_PACK_ICONS + 'Siphon.png',
      }),
      animationPath: 'potionPickup',
      sfx: 'potionPickupMana',
      description: 'Drain 10 health and 10 mana from targets.',
      // Each target is drained at once, while the caster is credited in one go after the loop.
      // With 2 stacks the limit is 20 per unit for mana and health separately, so a unit with 5
      // mana and 50 health yields 5 and 20.
      effect: async (state, _card, quantity, underworld, prediction) => {
        const caster = state.casterUnit;
        const targets = state.targetedUnits.filter((u) => u.alive);
        const drain = SIPHON_PER_STACK * quantity;
        let manaTotal = 0;
        let healthTotal = 0;
        const trails: Promise<unknown>[] = [];
        for (const unit of targets) {
          // The cap keeps the target's mana from falling below zero and the total from counting
          // mana that was not there.
          const mana = Math.min(unit.mana, drain);
          unit.mana -= mana;
          manaTotal += mana;
          // Must be read before takeDamage changes the unit's health; the caster's healing is the
          // sum of these capped amounts.
          const health = Math.min(unit.health, drain);
          healthTotal += health;
          takeDamage({ unit, amount: health, sourceUnit: caster, fromVec2: caster }, underworld, prediction);
          if (!isQuiet(scope, prediction)) {
            // The count grows with both targets and stacks: 3 targets at 2 stacks pass 6 to each
            // trail, and each unit has two trails, one per colour pair.
            const count = targets.length * quantity;
            trails.push(makeManaTrail(unit, caster, underworld, '#fff9e4', '#ffcb3f', count));
            trails.push(makeManaTrail(unit, caster, underworld, '#e4f9ff', '#3fcbff', count));
          }
        }
        // The caster's gains wait for the trails to arrive. In a quiet run the list is empty and
        // this resolves without a delay.
        await Promise.all(trails);
        caster.mana += manaTotal;
        healUnit(caster, healthTotal, caster, underworld, prediction, state);
        // Covers an empty target list as well as targets that had nothing to give.
        if (manaTotal === 0 && healthTotal === 0) refundLastSpell(state, prediction);
        return state;
      },
    },
  };
}

const ALLIES_PER_STACK = 2;

/**
 * Builds the effect shared by Target Ally and Target Player, which differ in isCandidate alone.
 * Targets are added in previews too; the sound and the marks are left out when the run is quiet.
 */
function targetNearestEffect(api: PackRegistry, scope: PackScope, isCandidate: (unit: PackUnit, state: CastState) => boolean): SpellEffect {
  const { addTarget } = api.cards;
  const { isUnit } = api.Unit;
  const { distance } = api.math;
  const { playSFXKey } = api.JAudio;
  const { COLLISION_MESH_RADIUS } = api.config;
  const { targetingSpellGreen } = api.colors;
  const { UnitSubType } = api.commonTypes;
  // Without a green surface it returns before the wait, so the cast is not held up for marks
  // nobody sees. The clear wipes the whole surface, not just these circles.
  const showMarks = async (units: PackUnit[]) => {
    const surface = scope.predictionGraphicsGreen;
    if (!surface) return;
    for (const unit of units) {
      surface.lineStyle?.(2, targetingSpellGreen, 1);
      surface.drawCircle?.(unit.x, unit.y, COLLISION_MESH_RADIUS);
    }
    await wait(600);
    surface.clear();
  };
  return async (state, _card, quantity, underworld, prediction) => {
    const caster = state.casterUnit;
    // Distances are measured from where the caster stood at the cast, so moving during the cast
    // does not change who counts as nearest.
    const from = state.casterPositionAtTimeOfCast;
    // isUnit has to come first, since the host's list holds unknown values. Leaving out units
    // already targeted makes a further cast reach for the next nearest. The filter yields a new
    // array, so sorting leaves the host's list in order; 2 stacks keep the first 4, or fewer if
    // there are not enough.
    const chosen = underworld
      .getPotentialTargets(prediction)
      .filter(
        (t): t is PackUnit =>
          isUnit(t) && t.unitSubType !== UnitSubType.DOODAD && t !== caster && !state.targetedUnits.includes(t) && isCandidate(t, state),
      )
      .sort((a, b) => distance(a, from) - distance(b, from))
      .slice(0, ALLIES_PER_STACK * quantity);
    for (const unit of chosen) addTarget(unit, state, underworld, prediction);
    if (chosen.length > 0 && !isQuiet(scope, prediction)) {
      playSFXKey('targeting');
      await showMarks(chosen);
    }
    return state;
  };
}

/**
 * An ally is a unit whose faction equals the caster's when the effect runs. The caster would match
 * too, but the shared filter drops it.
 */
export function targetAlly(api: PackRegistry, scope: PackScope): SpellRecord {
  return {
    card: {
      ...cardBasics(api, {
        id: 'Target Ally',
        category: 'Targeting',
        manaCost: 35,
        rarity: 'RARE',
        thumbnail: SPELL_PACK_ICONS + 'TargetAlly.png',
      }),
      description: `Target the closest ally. ${ALLIES_PER_STACK} per stack.`,
      requires: ['Target Similar'],
      requiresFollowingCard: true,
      allowNonUnitTarget: true,
      effect: targetNearestEffect(api, scope, (unit, state) => unit.faction === state.casterUnit.faction),
    },
  };
}

/**
 * Tests the unit type and not the faction, so players of any faction qualify. The shared limit
 * applies here as well: one stack can take two players.
 */
export function targetPlayer(api: PackRegistry, scope: PackScope): SpellRecord {
  const { UnitType } = api.commonTypes;
  return {
    card: {
      ...cardBasics(api, {
        id: 'Target Player',
        category: 'Targeting',
        manaCost: 35,
        rarity: 'RARE',
        thumbnail: SPELL_PACK_ICONS + 'TargetPlayer.png',
      }),
      description: 'Target the closest Player.',
      requires: ['Target Ally'],
      requiresFollowingCard: true,
      allowNonUnitTarget: true,
      effect: targetNearestEffect(api, scope, (unit) => unit.unitType === UnitType.PLAYER_CONTROLLED),
    },
  };
}

const SLASH_DAMAGE = 20;
const SLASH_REPEATS = 3;

export function tripleSlash(api: PackRegistry, scope: PackScope): SpellRecord {
  const { oneOffImage, playDefaultSpellSFX } = api.cardUtils;
  const { takeDamage } = api.Unit;
  const layers = api.VuzuRoriz;
  return {
    card: {
      ...cardBasics(api, {
        id: 'Triple Slash',
        category: 'Damage',
        manaCost: 20,
        rarity: 'UNCOMMON',
        thumbnail: SPELL_PACK_ICONS + 'TripleSlash.png',
      }),
      animationPath: 'spellHurtCuts',
      sfx: 'hurt',
      description: ['Casts the Slash Spell three times.'],
      requires: ['Slash'],
      // The target list is fixed before the first round, so a unit that dies in one round stays in
      // the list for the next.
      effect: async (state, card, quantity, underworld, prediction) => {
        const caster = state.casterUnit;
        const targets = state.targetedUnits.filter((u) => u.alive);
        const hit = () => {
          for (const unit of targets)
            takeDamage({ unit, amount: SLASH_DAMAGE, sourceUnit: caster, fromVec2: caster }, underworld, prediction);
        };
        const slash = { card, prediction, targets, animation: 'spellHurtCuts', waves: quantity, hit };
        // The first round starts from 250; each later round gets the delay that the previous one
        // returned. Awaiting inside the loop keeps the rounds in sequence, which this hand-over
        // needs.
        let delay = 250;
        for (let repeat = 0; repeat < SLASH_REPEATS; repeat++)
          delay = await slashWaves({ oneOffImage, playDefaultSpellSFX, layers, scope }, { ...slash, delay });
        return state;
      },
    },
  };
}
