// The grimoire mod, first half: Decay, Dominate, Ensnare, Fast Forward, FlameStrike.
import { cardBasics, floatAt, isQuiet, modifierSpellEffect, wait } from './spell-pack-helpers';
import type { PackGameState, PackRegistry, PackScope, PackUnit, SpellRecord } from './spell-pack-types';

/**
 * Path prefix for the thumbnails; it ends in a slash because the file names are appended directly.
 */
export const GRIMOIRE_ICONS = 'vellumancers-mods/grimoire/graphics/icons/';

/**
 * The cast only attaches the curse; the damage comes later, from the onTurnStart hook. One id
 * serves as card id, as key in unit.modifiers and as event name, and the hook finds its stacks
 * through it, so these uses must stay equal.
 */
export function decay(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { addModifier, addEvent, takeDamage } = api.Unit;
  const { getOrInitModifier } = api.cardsUtil;
  const { default: floatingText } = api.FloatingText;
  const id = 'Decay';
  return {
    card: {
      ...cardBasics(api, {
        id,
        category: 'Curses',
        manaCost: 35,
        expenseScaling: 2,
        rarity: 'RARE',
        thumbnail: GRIMOIRE_ICONS + 'spelliconDecay.png',
      }),
      sfx: 'poison',
      description: [
        'Causes the target to take damage equal to the number of decay stacks squared at the start of their turn. The target then gains another stack.',
      ],
      effect: modifierSpellEffect(
        { id, refundMessage: 'No target, mana refunded' },
        { addModifier, refundLastSpell, playDefaultSpellSFX, scope },
      ),
    },
    modifiers: {
      add: (unit, _underworld, _prediction, quantity) => {
        // addEvent is handed over as a callback, so getOrInitModifier decides when the unit is
        // subscribed to the turn hook.
        getOrInitModifier(unit, id, { isCurse: true, quantity, persistBetweenLevels: false }, () => addEvent(unit, id));
      },
    },
    events: {
      onTurnStart: async (unit, underworld, prediction) => {
        const modifier = unit.modifiers[id];
        // A preview leaves before anything changes, so neither health nor the stack count moves in
        // it.
        if (!modifier || modifier.quantity === 0 || prediction) return;
        // The damage uses the stacks held before this turn's growth: 2 stacks deal 4 and become 3,
        // the next turn deals 9, then 16.
        const amount = modifier.quantity ** 2;
        takeDamage({ unit, amount }, underworld, prediction);
        floatAt(floatingText, unit, `${amount} decay damage`, '#525863');
        modifier.quantity += 1;
      },
    },
  };
}

/**
 * A fraction of healthMax, shared by the target filter and the card text, where 0.25 * 100 gives
 * 25%.
 */
const DOMINATE_THRESHOLD = 0.25;

/**
 * Acts at once and registers no modifier or event, so nothing in this spell gives the unit back
 * later.
 */
export function dominate(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { changeFaction } = api.Unit;
  return {
    card: {
      ...cardBasics(api, {
        id: 'Dominate',
        category: 'Soul',
        manaCost: 60,
        expenseScaling: 2.5,
        supportQuantity: false,
        rarity: 'RARE',
        thumbnail: GRIMOIRE_ICONS + 'spelliconDominate.png',
      }),
      sfx: 'suffocate',
      description: [`Converts an enemy to fight for you if they are below ${DOMINATE_THRESHOLD * 100}% health.`],
      effect: async (state, card, _quantity, _underworld, prediction) => {
        const caster = state.casterUnit;
        // The limit is inclusive: with healthMax 100, a unit at 25 health converts and one at 26
        // does not. Units already in the caster's faction drop out, so a cast on allies alone ends
        // in the refund.
        const targets = state.targetedUnits.filter(
          (u) => u.alive && u.health <= DOMINATE_THRESHOLD * u.healthMax && u.faction !== caster.faction,
        );
        if (!isQuiet(scope, prediction)) playDefaultSpellSFX(card, prediction);
        // Only the sound depends on the quiet check; the faction change runs in a preview and
        // without display too.
        for (const unit of targets) changeFaction(unit, caster.faction);
        if (targets.length === 0) refundLastSpell(state, prediction, 'No low health targets to convert, mana refunded');
        return state;
      },
    },
  };
}

/** A curse that zeroes a stat while it lasts and gives it back when it ends. */
function statLockRemover(id: string, stat: 'staminaMax' | 'attackRange') {
  return (unit: PackUnit) => {
    // The saved value lives in the modifier entry, so this must run before that entry is deleted
    // from unit.modifiers.
    const original = unit.modifiers[id]?.originalstat;
    // Restores only a stat that is still 0; if something else has set it meanwhile, that newer
    // value stands. A saved value of 0 or none restores nothing.
    if (original && unit[stat] === 0) unit[stat] = original;
  };
}

/** Counts a curse's turns down at the unit's turn end and takes it off at 0. */
function countDownAtTurnEnd(api: PackRegistry, id: string) {
  const { removeModifier } = api.Unit;
  return async (unit: PackUnit, underworld: PackGameState) => {
    const modifier = unit.modifiers[id];
    if (!modifier) return;
    // With quantity 2, the first turn end leaves 1 and the second reaches 0 and removes the curse,
    // which in turn runs the spell's own remove function.
    modifier.quantity -= 1;
    if (modifier.quantity <= 0) removeModifier(unit, id, underworld);
  };
}

/**
 * The cast adds the modifier, whose callback zeroes the stamina; countDownAtTurnEnd then counts
 * the turns, and its removal leads to statLockRemover, which gives staminaMax back.
 */
export function ensnare(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { addModifier, addEvent } = api.Unit;
  const { getOrInitModifier } = api.cardsUtil;
  const id = 'Ensnare';
  return {
    card: {
      ...cardBasics(api, {
        id,
        category: 'Curses',
        manaCost: 25,
        expenseScaling: 2,
        rarity: 'SPECIAL',
        thumbnail: GRIMOIRE_ICONS + 'spelliconEnsnare.png',
      }),
      sfx: '',
      description: ['Prevents the target from moving for one turn. Furthur casts increase duration.'],
      effect: modifierSpellEffect(
        { id, refundMessage: 'No target, mana refunded' },
        { addModifier, refundLastSpell, playDefaultSpellSFX, scope },
      ),
    },
    modifiers: {
      add: (unit, _underworld, _prediction, quantity) => {
        // originalstat is read while the arguments are built, before the callback can zero
        // staminaMax. Read afterwards it would be 0, which statLockRemover takes as nothing to
        // restore.
        getOrInitModifier(unit, id, { isCurse: true, quantity, persistBetweenLevels: false, originalstat: unit.staminaMax }, () => {
          addEvent(unit, id);
          // Only staminaMax is saved and given back; stamina itself stays at whatever it is when
          // the curse ends.
          unit.stamina = 0;
          unit.staminaMax = 0;
        });
      },
      remove: statLockRemover(id, 'staminaMax'),
    },
    events: { onTurnEnd: countDownAtTurnEnd(api, id) },
  };
}

export function fastForward(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { default: floatingText } = api.FloatingText;
  const { default: eventTables } = api.Events;
  // The unit's turn start and then its turn end, hook by hook; the list is read afresh at
  // every step, since a hook may add or remove events.
  const turnPass = async (unit: PackUnit, underworld: PackGameState, prediction: boolean) => {
    // Events without a hook in this table are skipped by the optional call. For a unit with Decay
    // at 2 and Ensnare at 1, this loop deals 4 damage and raises Decay to 3, and the next one
    // brings Ensnare to 0 and removes it.
    for (let i = 0; i < unit.events.length; i++) await eventTables.onTurnStartSource[unit.events[i]!]?.(unit, underworld, prediction);
    for (let i = 0; i < unit.events.length; i++) await eventTables.onTurnEndSource[unit.events[i]!]?.(unit, underworld, prediction);
  };
  return {
    card: {
      ...cardBasics(api, {
        id: 'Fast Forward',
        category: 'Soul',
        manaCost: 25,
        expenseScaling: 1.5,
        supportQuantity: false,
        rarity: 'RARE',
        thumbnail: GRIMOIRE_ICONS + 'spelliconFastForward.png',
      }),
      sfx: 'push',
      description: ['Shunt the target forward through time. Causes progression of spell effects but does not affect cooldowns.'],
      effect: async (state, card, _quantity, underworld, prediction) => {
        const targets = state.targetedUnits.filter((u) => u.alive);
        const quiet = isQuiet(scope, prediction);
        if (!quiet) playDefaultSpellSFX(card, prediction);
        for (const unit of targets) {
          // The position is read when the timer fires, so the text rises where the unit stands 200
          // ms later.
          if (!quiet) setTimeout(() => floatAt(floatingText, unit, 'Fast Forward', '#ff0000'), 200);
          // The pass is started but not awaited: it runs up to its first await, then the next
          // target's pass starts. The effect can therefore resolve while hooks are still running.
          void turnPass(unit, underworld, prediction);
        }
        if (targets.length === 0) refundLastSpell(state, prediction, 'No targets chosen, mana refunded');
        return state;
      },
    },
  };
}

const FLAME_MAIN = 40;
const FLAME_SPLASH = 10;
const FLAME_RADIUS = 64;
const FLAME_PREVIEW_COLOUR = 0xd55656;

/**
 * Builds a new object on each call, so no two emitters share a config.
 */
function flameStrikeConfig(): Record<string, unknown> {
  return {
    alpha: { start: 0.425, end: 0.25 },
    scale: { start: 1.5, end: 3, minimumScaleMultiplier: 1 },
    color: { start: '#ebc323', end: '#e63e1c' },
    speed: { start: 400, end: 0, minimumSpeedMultiplier: 1 },
    acceleration: { x: 0, y: -500 },
    maxSpeed: 0,
    startRotation: { min: 80, max: 100 },
    noRotation: false,
    rotationSpeed: { min: 0, max: 0 },
    lifetime: { min: 0.5, max: 1.3 },
    blendMode: 'normal',
    frequency: 0.004,
    emitterLifetime: 1.2,
    maxParticles: 230,
    pos: { x: 0, y: -300 },
    addAtBack: false,
    spawnType: 'rect',
    spawnRect: { x: -5, y: 180, w: 10, h: 0 },
    autoUpdate: true,
  };
}

export function flameStrike(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { takeDamage } = api.Unit;
  const { createParticleTexture, simpleEmitter, logNoTextureWarning } = api.Particles;
  const { upgradeConfig } = api.particleEmitter;
  const { drawUICircle } = api.PlanningView;
  const flames = (at: PackUnit) => {
    const texture = createParticleTexture();
    // Without a texture only the flames are missing; the caller goes on to deal its damage.
    if (!texture) {
      logNoTextureWarning('makeFlameStrikeAttack');
      return;
    }
    simpleEmitter({ x: at.x, y: at.y }, upgradeConfig(flameStrikeConfig(), [texture]));
  };
  return {
    card: {
      ...cardBasics(api, {
        id: 'FlameStrike',
        category: 'Damage',
        manaCost: 40,
        expenseScaling: 1.5,
        rarity: 'UNCOMMON',
        thumbnail: GRIMOIRE_ICONS + 'spelliconFlameStrike.png',
      }),
      sfx: 'burst',
      description: [`Deals ${FLAME_MAIN} damage to the target and ${FLAME_SPLASH} damage to nearby targets in a small area.`],
      effect: async (state, card, quantity, underworld, prediction) => {
        const targets = state.targetedUnits.filter((u) => u.alive);
        // Each point of radiusBoost adds half the base radius: 0 gives 64, 1 gives 96, 2 gives
        // 128. A missing aggregator counts as no boost.
        const radius = FLAME_RADIUS * (1 + 0.5 * (state.aggregator?.radiusBoost ?? 0));
        if (targets.length === 0) {
          refundLastSpell(state, prediction);
          return state;
        }
        const caster = state.casterUnit;
        // Hits whatever units the range query returned, with no check of faction, so the caster
        // and allies in range are struck too.
        const strike = (target: PackUnit, area: PackUnit[]) => {
          for (const unit of area) {
            // Main damage goes by identity with the target. Two targets 40 apart lie in each
            // other's area, so at quantity 1 each takes 40 from its own strike and 10 from the
            // other.
            const amount = (unit === target ? FLAME_MAIN : FLAME_SPLASH) * quantity;
            takeDamage({ unit, amount, sourceUnit: caster, fromVec2: caster }, underworld, prediction);
          }
        };
        // The callbacks start in one synchronous pass. In a shown cast the areas are thus all
        // measured before the first damage falls; in a quiet cast each strike is complete before
        // the next begins.
        const strikes = targets.map(async (target) => {
          const area = underworld.getUnitsWithinDistanceOfTarget(target, radius, prediction);
          if (isQuiet(scope, prediction)) {
            // The circle belongs to the preview alone; a real cast without display draws nothing
            // and goes straight to the damage.
            if (prediction) drawUICircle(scope.predictionGraphicsRed, target, radius, FLAME_PREVIEW_COLOUR);
            strike(target, area);
            return;
          }
          playDefaultSpellSFX(card, prediction);
          flames(target);
          // The area was measured before this pause, so a unit that walks out of it meanwhile is
          // still hit.
          await wait(400);
          strike(target, area);
        });
        // The list is not empty here, because a cast without targets returned above. The other
        // strikes started in the same pass with the same 400 ms pause, but the effect itself waits
        // only for the first.
        await strikes[0];
        return state;
      },
    },
  };
}
