// The grimoire mod, second half: Grace, Harvest, Regenerate, Pacify, Vengeance.
import { GRIMOIRE_ICONS } from './grimoire-spells';
import { cardBasics, floatAt, isQuiet, modifierSpellEffect } from './spell-pack-helpers';
import type { PackModifier, PackRegistry, PackScope, SpellRecord } from './spell-pack-types';

const GRACE_HEAL = 40;
/**
 * The card text spells out its 3 turns instead of reading this constant, so a change here needs a
 * matching edit in the description.
 */
const GRACE_TURNS = 3;
const HEAL_FILL = '#40a058';

/**
 * The cast passes a modifier quantity of 0 and sends its stacks as extra.amount, so graceCountdown
 * and graceQuantity hold the real state. The add hook fills both, and onTurnStart counts down,
 * heals once and removes the modifier.
 */
export function grace(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { addModifier, addEvent, takeDamage, removeModifier } = api.Unit;
  const { getOrInitModifier } = api.cardsUtil;
  const { default: floatingText } = api.FloatingText;
  const { addOneOffAnimation } = api.JImage;
  const { playSFXKey } = api.JAudio;
  const id = 'Grace';
  // Must run after either number changes, or the tooltip goes stale. Two stacks with 3 turns left
  // read as healed for 40 * 2 = 80.
  const refreshTooltip = (m: PackModifier) => {
    m.tooltip = `${m.graceCountdown} turns until healed for ${GRACE_HEAL * (m.graceQuantity ?? 0)}`;
  };
  return {
    card: {
      ...cardBasics(api, { id, category: 'Blessings', manaCost: 20, rarity: 'RARE', thumbnail: GRIMOIRE_ICONS + 'spelliconGrace.png' }),
      sfx: 'purify',
      description: [`Heals the target for ${GRACE_HEAL} after 3 turns. Stacks increase the amount, but do not change duration`],
      effect: modifierSpellEffect(
        { id, refundMessage: 'No target, mana refunded', quantityOf: () => 0, extraOf: (quantity) => ({ amount: quantity }) },
        { addModifier, refundLastSpell, playDefaultSpellSFX, scope },
      ),
    },
    modifiers: {
      add: (unit, _underworld, prediction, quantity, extra) => {
        const modifier = getOrInitModifier(unit, id, { isCurse: false, quantity, persistBetweenLevels: false }, () => addEvent(unit, id));
        // A countdown that is still running is left alone, so a recast enlarges the heal without
        // delaying it. A missing or zero countdown starts at 3.
        if (!modifier.graceCountdown) modifier.graceCountdown = GRACE_TURNS;
        // Stacks add up across casts: 2 and then 1 give 3, for a heal of 120. A missing amount
        // adds 0.
        modifier.graceQuantity = (modifier.graceQuantity ?? 0) + Number(extra?.amount ?? 0);
        if (!prediction) refreshTooltip(modifier);
      },
    },
    events: {
      onTurnStart: async (unit, underworld, prediction) => {
        const modifier = unit.modifiers[id];
        if (!modifier) return;
        // The count drops before it is tested, so 3 goes to 2, 1, 0 and the heal lands on the
        // third turn start.
        modifier.graceCountdown = (modifier.graceCountdown ?? 0) - 1;
        refreshTooltip(modifier);
        if (modifier.graceCountdown > 0) return;
        const heal = GRACE_HEAL * (modifier.graceQuantity ?? 0);
        // A negative amount makes takeDamage heal. The total is read from the modifier, so this
        // has to come before removeModifier.
        takeDamage({ unit, amount: -heal }, underworld, prediction);
        // The text needs a real turn and nothing more, while the animation and sound below also
        // depend on isQuiet, so a headless run still produces the text.
        if (!prediction) floatAt(floatingText, unit, `Grace +${heal} health`, HEAL_FILL);
        if (!isQuiet(scope, prediction)) {
          void addOneOffAnimation(unit, 'potionPickup', {}, { animationSpeed: 0.3, loop: false });
          playSFXKey('potionPickupHealth');
        }
        removeModifier(unit, id, underworld);
      },
    },
  };
}

const HARVEST_MANA = 20;

/**
 * Works in one pass without a modifier: pick the corpses, let the trails finish, then remove the
 * corpses and pay the caster a single sum.
 */
export function harvest(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { cleanup } = api.Unit;
  const { makeManaTrail } = api.Particles;
  const { default: floatingText } = api.FloatingText;
  const { UnitType } = api.commonTypes;
  return {
    card: {
      ...cardBasics(api, {
        id: 'Harvest',
        category: 'Mana',
        manaCost: 0,
        healthCost: 35,
        supportQuantity: false,
        rarity: 'UNCOMMON',
        thumbnail: GRIMOIRE_ICONS + 'spelliconHarvest.png',
      }),
      sfx: 'sacrifice',
      description: [
        `Consumes target corpse for ${HARVEST_MANA} mana. Does not work on player corpses. Unstackable.\n\nTastes like chicken.`,
      ],
      effect: async (state, card, quantity, underworld, prediction) => {
        const caster = state.casterUnit;
        // Corpses already flagged for removal are dropped, so one consumed by an earlier cast does
        // not pay again.
        const corpses = state.targetedUnits.filter((u) => !u.alive && u.unitType !== UnitType.PLAYER_CONTROLLED && !u.flaggedForRemoval);
        let total = 0;
        const trails: Promise<unknown>[] = [];
        for (const corpse of corpses) {
          // The sum is per corpse and per stack: three corpses at quantity 1 give 60.
          total += HARVEST_MANA * quantity;
          if (!isQuiet(scope, prediction)) {
            trails.push(makeManaTrail(corpse, caster, underworld, '#e4ffee', '#40ff66', corpses.length * quantity));
          }
        }
        // The trails start from the corpses, so cleanup waits until they have all finished. In a
        // quiet run the list is empty and this resolves at once.
        await Promise.all(trails);
        if (!isQuiet(scope, prediction)) playDefaultSpellSFX(card, prediction);
        // Only the sound depends on the display: the corpses go and the mana comes in every run.
        for (const corpse of corpses) cleanup(corpse);
        caster.mana += total;
        if (corpses.length === 0 && total === 0) refundLastSpell(state, prediction, 'No corpses, health refunded');
        if (!prediction && total > 0) floatAt(floatingText, caster, `${total} Mana Harvested`, 'blue');
        return state;
      },
    },
  };
}

const REGEN_TURNS = 5;
/**
 * The card text states the 10 health and the 5 turns literally, so it must be edited together with
 * these two constants.
 */
const REGEN_HEAL = 10;

/**
 * Here quantity counts the turns left and regenCounter counts the stacks. The cast therefore
 * passes a fixed 5 as quantity and its own stacks as extra.amount.
 */
export function regenerate(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { addModifier, addEvent, takeDamage, removeModifier } = api.Unit;
  const { getOrInitModifier } = api.cardsUtil;
  const { default: floatingText } = api.FloatingText;
  const id = 'Regenerate';
  // A missing or zero counter still heals the base 10; two stacks heal 20.
  const healPerTurn = (m: PackModifier) => (m.regenCounter ? REGEN_HEAL * m.regenCounter : REGEN_HEAL);
  const refreshTooltip = (m: PackModifier) => {
    m.tooltip = `Healing ${healPerTurn(m)} every ${m.quantity} turns`;
  };
  return {
    card: {
      ...cardBasics(api, {
        id,
        category: 'Blessings',
        manaCost: 20,
        expenseScaling: 2,
        rarity: 'SPECIAL',
        thumbnail: GRIMOIRE_ICONS + 'spelliconRegen.png',
      }),
      sfx: 'heal',
      description: [
        'Heals the target for 10 health at the end of their turn for 5 turns. Stacks increase the amount and refresh the duration.',
      ],
      effect: modifierSpellEffect(
        { id, refundMessage: 'No target, mana refunded', quantityOf: () => REGEN_TURNS, extraOf: (quantity) => ({ amount: quantity }) },
        { addModifier, refundLastSpell, playDefaultSpellSFX, scope },
      ),
    },
    modifiers: {
      add: (unit, _underworld, prediction, quantity, extra) => {
        const modifier = getOrInitModifier(unit, id, { isCurse: false, quantity, persistBetweenLevels: false }, () => addEvent(unit, id));
        // Caps the turns left at 5, so a recast refreshes the duration but cannot extend it
        // further: with 2 turns left it ends at 5.
        modifier.quantity = Math.min(modifier.quantity, REGEN_TURNS);
        if (prediction) return;
        modifier.regenCounter = (modifier.regenCounter ?? 0) + Number(extra?.amount ?? 0);
        refreshTooltip(modifier);
      },
      remove: (unit) => {
        const modifier = unit.modifiers[id];
        // Clears the stacks on the modifier object itself, which may already be gone from the
        // unit, hence the guard.
        if (modifier) modifier.regenCounter = 0;
      },
    },
    events: {
      onTurnEnd: async (unit, underworld, prediction) => {
        const modifier = unit.modifiers[id];
        if (!modifier) return;
        // Read before the turn is counted off and before any removal, because the remove hook
        // zeroes the counter this depends on.
        const heal = healPerTurn(modifier);
        takeDamage({ unit, amount: -heal }, underworld, prediction);
        modifier.quantity -= 1;
        if (!prediction) {
          refreshTooltip(modifier);
          floatAt(floatingText, unit, `Regenerate +${heal} health`, HEAL_FILL);
        }
        if (modifier.quantity <= 0) removeModifier(unit, id, underworld);
      },
    },
  };
}

/**
 * Disables attacks by setting attackRange to 0 and keeps the old range in originalstat until the
 * modifier is removed. Support units are filtered out before the modifier is added.
 */
export function pacify(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { addModifier, addEvent, removeModifier } = api.Unit;
  const { getOrInitModifier } = api.cardsUtil;
  const { UnitSubType } = api.commonTypes;
  const id = 'Pacify';
  return {
    card: {
      ...cardBasics(api, {
        id,
        category: 'Curses',
        manaCost: 30,
        expenseScaling: 2,
        rarity: 'SPECIAL',
        thumbnail: GRIMOIRE_ICONS + 'spelliconPacify.png',
      }),
      sfx: '',
      description: [
        'Prevents the target from attacking for one turn. Stacks increase duration. Does not affect Support Class units such as summoners or priests.',
      ],
      effect: modifierSpellEffect(
        { id, refundMessage: 'No target, mana refunded', filter: (u) => u.unitSubType !== UnitSubType.SUPPORT_CLASS },
        { addModifier, refundLastSpell, playDefaultSpellSFX, scope },
      ),
    },
    modifiers: {
      add: (unit, _underworld, _prediction, quantity) => {
        // The argument object is built before the callback zeroes the range, so the first cast
        // stores the real value. On a recast the range is already 0, so the value stored first has
        // to survive.
        getOrInitModifier(unit, id, { isCurse: true, quantity, persistBetweenLevels: false, originalstat: unit.attackRange }, () => {
          addEvent(unit, id);
          unit.attackRange = 0;
        });
      },
      remove: (unit) => {
        const original = unit.modifiers[id]?.originalstat;
        // Restores the range only if it is still 0, so a value set by something else in the
        // meantime is kept. A stored 0 needs no restoring.
        if (original && unit.attackRange === 0) unit.attackRange = original;
      },
    },
    events: {
      onTurnEnd: async (unit, underworld) => {
        const modifier = unit.modifiers[id];
        if (!modifier) return;
        modifier.quantity -= 1;
        if (modifier.quantity <= 0) removeModifier(unit, id, underworld);
      },
    },
  };
}

/**
 * Damage comes from the caster's missing health at the moment of each hit, so the order of targets
 * and stacks changes the result.
 */
export function vengeance(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { takeDamage } = api.Unit;
  const { makeManaTrail } = api.Particles;
  return {
    card: {
      ...cardBasics(api, {
        id: 'Vengeance',
        category: 'Damage',
        manaCost: 15,
        expenseScaling: 1.5,
        rarity: 'UNCOMMON',
        thumbnail: GRIMOIRE_ICONS + 'spelliconVengeance.png',
      }),
      sfx: 'hurt',
      description: ['Deals damage equal to your missing health. This harms you first if you are targeted, then enemies.'],
      effect: async (state, card, quantity, underworld, prediction) => {
        const caster = state.casterUnit;
        const targets = state.targetedUnits.filter((u) => u.alive);
        const casterAt = targets.indexOf(caster);
        // Moves a targeted caster to the front, so the self-inflicted damage raises what the
        // others take. Index 0 is already in place and -1 means not targeted.
        if (casterAt > 0) targets.unshift(...targets.splice(casterAt, 1));
        if (targets.length === 0 || caster.health === caster.healthMax) {
          refundLastSpell(state, prediction, 'No targets damaged, mana refunded');
          return state;
        }
        const quiet = isQuiet(scope, prediction);
        if (!quiet) {
          const trails: Promise<unknown>[] = [];
          for (const unit of targets)
            for (let k = 0; k < quantity; k++)
              trails.push(makeManaTrail(caster, unit, underworld, '#ef4242', '#400d0d', targets.length * quantity));
          // The damage waits for the trails to arrive; a quiet run skips the wait and goes
          // straight to the hits.
          await Promise.all(trails);
          playDefaultSpellSFX(card, prediction);
        }
        for (let k = 0; k < quantity; k++) {
          for (const unit of targets) {
            // Recomputed inside the loop on purpose of that order: a targeted caster at 60 of 100
            // takes 40, then the next target takes 80. The floor of 0 covers health above the
            // maximum.
            const amount = Math.max(0, caster.healthMax - caster.health);
            takeDamage({ unit, amount, sourceUnit: caster, fromVec2: caster }, underworld, prediction);
          }
        }
        return state;
      },
    },
  };
}
