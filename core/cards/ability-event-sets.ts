// Event sets of unit abilities that act through hooks rather than on the ability timer.
// A kind or an ability association puts the id on the unit's spawn record, so every battle
// unit rebuilt from that record carries it.
import type { EventSet } from '../Events';
import { ANKLE_WEIGHTS_ARMOR_TO_DOUBLE_ATTACK_SPEED, DEFAULT_ANIMATION_SPEED } from '../config/config';
import { gold_ability } from '../settings/colors';
import { growHealth, increaseAttackSpeedByPercent } from '../Unit/stats';
import { isMelee } from '../Unit/targeting';
import { floatingTextSimple, addOneOffAnimation, containerSpells } from '../ports/presentation';

/** Share of a blow a flyer takes from a melee attacker. */
export const FLYING_MELEE_DAMAGE_FACTOR = 0.3;
/** Share of the round-start maximum health a Devour kill adds. */
export const DEVOUR_GAIN_SHARE = 0.5;

/** The hooks of the ability sets, by id. */
export const ABILITY_EVENT_SET_HOOKS: readonly EventSet[] = [
  {
    id: 'Devour',
    events: {
      onRoundStart: ({ unit }) => {
        unit.extra.devourStartingHealthMax = unit.healthMax;
      },
      onKill: ({ unit, unit2: victim }) => {
        if (!victim) return;
        // Half of the round-start maximum, so a streak of kills grows linearly.
        const base = typeof unit.extra.devourStartingHealthMax === 'number' ? unit.extra.devourStartingHealthMax : unit.healthMax;
        const gain = Math.round(base * DEVOUR_GAIN_SHARE);
        floatingTextSimple(unit, ['devour-hp', { amount: gain }], '#ff0000');
        growHealth(unit, gain);
      },
    },
  },
  {
    id: 'Ankle Weights',
    events: {
      onTick: ({ unit }) => {
        if (unit.armor <= 0) return;
        const share = unit.armor / ANKLE_WEIGHTS_ARMOR_TO_DOUBLE_ATTACK_SPEED;
        increaseAttackSpeedByPercent(unit, share);
        unit.armor = 0;
        floatingTextSimple(unit, ['ability-attack-speed', { ability: 'Ankle Weights', percent: Math.round(100 * share) }], gold_ability);
      },
    },
  },
  {
    id: 'False Confidence',
    events: {
      onSpawn: ({ unit }) => {
        const gremlins = (unit.player?.unitSpawns ?? []).filter((s) => s.unitSourceId === 'Gremlin').length;
        unit.damage *= gremlins;
      },
    },
  },
  {
    id: 'Ambush',
    events: {
      onSpawn: ({ unit }) => {
        unit.extra.forceNextCrit = true;
      },
    },
  },
  {
    id: 'Bard Retaliate',
    events: {
      preTakeDamage: ({ unit, unit2: source }) => {
        if (source && source.alive && isMelee(source.unitSubType)) unit.extra.meleeAttacker = source;
      },
    },
  },
  {
    id: 'Flying',
    events: {
      preTakeDamage: ({ unit2: attacker, damageArgs }) => {
        if (damageArgs && attacker && isMelee(attacker.unitSubType)) damageArgs.amount *= FLYING_MELEE_DAMAGE_FACTOR;
      },
    },
  },
  {
    id: 'Warlock Death Anim',
    events: {
      onDeath: ({ unit, underworld }) => {
        if (unit.alive) return;
        addOneOffAnimation(
          unit,
          'units/warlock/DeathFire',
          underworld,
          { doRemoveWhenPrimaryAnimationChanges: false },
          { loop: false, scale: 4, animationSpeed: DEFAULT_ANIMATION_SPEED, container: containerSpells },
        );
      },
    },
  },
];
