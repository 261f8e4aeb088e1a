// The tome mod: Gravity, Limit Blast, Healing Breeze and the four Target Health spells.
import { cardBasics, isQuiet, wait } from './spell-pack-helpers';
import type { PackRegistry, PackScope, PackUnit, SpellEffect, SpellRecord } from './spell-pack-types';

const GRAPHICS = 'vellumancers-mods/tome_of_spells/graphics/';

/**
 * Share of a target's current health that one stack of Gravity removes; the card text shows it as
 * 10%.
 */
const GRAVITY_SHARE = 0.1;

/**
 * Builds the Gravity card. The helpers are taken from `api` once, when the card is built, and the
 * effect closure keeps using them for later casts.
 */
export function gravity(api: PackRegistry, scope: PackScope): SpellRecord {
  const { oneOffImage, playDefaultSpellSFX, playSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { takeDamage } = api.Unit;
  const { raceTimeout } = api.JPromise;
  const layers = api.VuzuRoriz;
  return {
    card: {
      ...cardBasics(api, {
        id: 'Gravity',
        category: 'Damage',
        manaCost: 30,
        expenseScaling: 2,
        rarity: 'RARE',
        thumbnail: GRAPHICS + 'Gravity.png',
      }),
      animationPath: 'spellGravity',
      sfx: 'pull',
      description: [`Deals damage to target(s) equal to ${GRAVITY_SHARE * 100}% of its current health.`],
      effect: async (state, card, quantity, underworld, prediction) => {
        const caster = state.casterUnit;
        // The target list is fixed here, before the animation wait, and the animation, the damage
        // and the refund check below all use this same list.
        const targets = state.targetedUnits.filter((u) => u.alive);
        if (!isQuiet(scope, prediction)) {
          playSpellSFX('push', prediction);
          // One promise per target. `oneOffImage` receives `resolve` as its callback, so each
          // promise settles when that callback runs, while the card's own sound is started
          // separately after one second.
          const animations = targets.map(
            (unit) =>
              new Promise<void>((resolve) => {
                oneOffImage(unit, 'spellGravity', layers.containerSpells, resolve);
                setTimeout(() => playDefaultSpellSFX(card, prediction), 1000);
              }),
          );
          // Damage is applied only after this await, so a hit lands after its picture. With no
          // targets `Promise.all` gets an empty list and has nothing to wait for.
          await raceTimeout(2000, 'Gravity attack animation', Promise.all(animations));
        }
        for (const unit of targets) {
          // The amount is read from the unit's health at this moment and grows linearly with the
          // stack: 80 health at quantity 2 gives 80 * 0.1 * 2 = 16, not two successive cuts of
          // 10%.
          takeDamage(
            { unit, amount: unit.health * GRAVITY_SHARE * quantity, sourceUnit: caster, fromVec2: caster },
            underworld,
            prediction,
          );
        }
        // An empty list passes through the steps above without dealing damage, so the refund can
        // wait until here.
        if (targets.length === 0) refundLastSpell(state, prediction, 'No valid targets. Cost refunded.');
        return state;
      },
    },
  };
}

const LIMIT_BASE = 5;
const LIMIT_BOOSTED = 50;
/**
 * Fraction of the caster's maximum health at or below which the boosted damage applies.
 */
const LIMIT_THRESHOLD = 0.3;

export function limitBlast(api: PackRegistry, scope: PackScope): SpellRecord {
  const { oneOffImage, playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { takeDamage } = api.Unit;
  const layers = api.VuzuRoriz;
  return {
    card: {
      ...cardBasics(api, {
        id: 'Limit Blast',
        category: 'Damage',
        manaCost: 25,
        expenseScaling: 2,
        rarity: 'UNCOMMON',
        thumbnail: GRAPHICS + 'LimitGlove.png',
      }),
      animationPath: 'Limit Glove',
      sfx: 'debilitate',
      description: [
        `Deals ${LIMIT_BASE} damage to target(s). If caster's health is ${LIMIT_THRESHOLD * 100}% or less, deals ${LIMIT_BOOSTED} damage instead.`,
      ],
      // Works in three steps: refund and leave if nobody is alive, show the pictures and wait,
      // then deal the damage. Quiet casts skip both waits and go straight to the damage.
      effect: async (state, card, quantity, underworld, prediction) => {
        const caster = state.casterUnit;
        const targets = state.targetedUnits.filter((u) => u.alive);
        // Leaving here keeps an empty cast from playing the sound or sitting through the waits.
        if (targets.length === 0) {
          refundLastSpell(state, prediction, 'No valid targets. Cost refunded.');
          return state;
        }
        // Evaluated once, because the same answer decides both the animation before the damage and
        // the pause after it.
        const quiet = isQuiet(scope, prediction);
        if (!quiet) {
          for (const unit of targets) oneOffImage(unit, 'Limit Glove', layers.containerSpells);
          playDefaultSpellSFX(card, prediction);
          await wait(2000);
        }
        for (const unit of targets) {
          // The caster's health is read again for each target, so a change to it during the loop
          // counts for the targets that follow. With a maximum of 100, a caster at 30 deals 50 and
          // one at 31 deals 5, each multiplied by the quantity.
          const damage = caster.health <= LIMIT_THRESHOLD * caster.healthMax ? LIMIT_BOOSTED : LIMIT_BASE;
          takeDamage({ unit, amount: damage * quantity, sourceUnit: caster, fromVec2: caster }, underworld, prediction);
        }
        if (!quiet) await wait(1000);
        return state;
      },
    },
  };
}

/**
 * Radius of a single cast without any boost; the effect below scales it.
 */
const BREEZE_RANGE = 100;
const BREEZE_PARTICLES_PER_PIXEL = 500;

export function healingBreeze(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { takeDamage, isUnit } = api.Unit;
  const { createParticleTexture, simpleEmitter } = api.Particles;
  const { upgradeConfig } = api.particleEmitter;
  const { drawUICirclePrediction } = api.PlanningView;
  const { targetingSpellGreen } = api.colors;
  // Purely visual: emits a ring of white particles around the caster and changes no game state.
  // Without a texture it gives up quietly and the healing still goes ahead.
  const whiteWind = (caster: PackUnit, range: number) => {
    const texture = createParticleTexture();
    if (!texture) return;
    // `range` feeds the start speed, the spawn circle and the particle ceiling, so the picture
    // grows together with the area that is healed.
    const config = {
      alpha: { start: 1, end: 0 },
      scale: { start: 0.5, end: 0.05, minimumScaleMultiplier: 1 },
      color: { start: '#ffffff', end: '#ffffff' },
      speed: { start: range * 1.5, end: 0, minimumSpeedMultiplier: 1 },
      acceleration: { x: 0, y: 0 },
      maxSpeed: 0,
      startRotation: { min: 90, max: 180 },
      noRotation: true,
      rotationSpeed: { min: 0, max: 0 },
      lifetime: { min: 0.2, max: 0.8 },
      blendMode: 'add',
      frequency: 0.001,
      emitterLifetime: 1,
      // Only a ceiling: one particle a millisecond for one second never comes near it.
      maxParticles: BREEZE_PARTICLES_PER_PIXEL * range,
      pos: { x: 0, y: 0 },
      addAtBack: false,
      spawnType: 'ring',
      spawnCircle: { x: 0, y: 0, r: range, minR: 0 },
      autoUpdate: true,
    };
    simpleEmitter({ x: caster.x, y: caster.y }, upgradeConfig(config, [texture]));
  };
  return {
    card: {
      ...cardBasics(api, {
        id: 'Healing Breeze',
        category: 'Blessings',
        manaCost: 50,
        expenseScaling: 2,
        rarity: 'RARE',
        thumbnail: GRAPHICS + 'WhiteWind.png',
      }),
      sfx: 'heal',
      description: ['Heals targets in an area around self equal to own health.'],
      allowNonUnitTarget: true,
      effect: async (state, card, quantity, underworld, prediction) => {
        const caster = state.casterUnit;
        // Each extra stack adds half the base radius and each point of `radiusBoost` a quarter; a
        // missing boost counts as 0. Quantity 3 with a boost of 2 gives 100 * (1 + 1 + 0.5) = 250.
        const range = BREEZE_RANGE * (1 + (quantity - 1) * 0.5 + 0.25 * (state.aggregator?.radiusBoost ?? 0));
        // A prediction draws only the planning circle. The particles belong to a real cast, and a
        // headless run has no screen for them.
        if (prediction) drawUICirclePrediction(caster, range, targetingSpellGreen, 'Target Radius');
        else if (!scope.headless) whiteWind(caster, range);
        if (!isQuiet(scope, prediction)) await wait(2000);
        // The area is searched after the wait, so it is the positions at this moment that decide
        // who is reached.
        for (const entity of underworld.getEntitiesWithinDistanceOfTarget(caster, range, prediction)) {
          // Healing is expressed as negative damage. The amount is the caster's health alone:
          // quantity widens the circle but does not enlarge the heal.
          if (isUnit(entity)) takeDamage({ unit: entity, amount: -caster.health }, underworld, prediction);
          if (!isQuiet(scope, prediction)) playDefaultSpellSFX(card, prediction);
        }
        return state;
      },
    },
  };
}

/**
 * Each stack of a Target Health card may pick this many units.
 */
const TARGETS_PER_STACK = 3;

/** Prime by trial division over every smaller whole number from 2. */
export function isPrime(value: number): boolean {
  // 0, 1 and negative values are not prime; without this line they would skip the loop and come
  // out as true.
  if (value <= 1) return false;
  // For 9 the remainder is 1 at d = 2 and 0 at d = 3, so the answer is false. For 2 the loop body
  // never runs, which correctly leaves it prime.
  for (let d = 2; d < value; d++) if (value % d === 0) return false;
  return true;
}

/**
 * Shared effect of the Target Health cards, which differ only in the `test` they pass. It adds
 * targets for the card that follows and deals no damage itself.
 */
function targetHealthEffect(api: PackRegistry, test: (health: number) => boolean): SpellEffect {
  const { addTarget } = api.cards;
  const { isUnit } = api.Unit;
  const { sortCosestTo } = api.math;
  return async (state, _card, quantity, underworld, prediction) => {
    // The order of the chain matters: filtering comes before the cut, so units that fail the test
    // use up no places, and sorting comes before it so that the nearest ones are kept. Quantity 2
    // keeps at most 6; fewer matches simply give a shorter list.
    const candidates = underworld
      .getPotentialTargets(prediction)
      .filter((t): t is PackUnit => isUnit(t) && t.alive && test(t.health))
      .sort(sortCosestTo(state.castLocation))
      .slice(0, TARGETS_PER_STACK * quantity);
    for (const unit of candidates) addTarget(unit, state, underworld, prediction);
    return state;
  };
}

export function targetHealthPrime(api: PackRegistry, _scope: PackScope): SpellRecord {
  return {
    card: {
      ...cardBasics(api, {
        id: 'Target Health Prime',
        category: 'Targeting',
        manaCost: 25,
        expenseScaling: 4,
        rarity: 'COMMON',
        thumbnail: GRAPHICS + 'TargetHpPrime.png',
      }),
      description: [
        `Target ${TARGETS_PER_STACK} living units (per stack) with health that is any prime number, starting with the closest from the target point.`,
      ],
      requiresFollowingCard: true,
      allowNonUnitTarget: true,
      ignoreRange: true,
      effect: targetHealthEffect(api, isPrime),
    },
  };
}

type Rarity = keyof PackRegistry['commonTypes']['CardRarity'];

/** A "Target Health * n" card; `requires` names "Prime" or the multiple of the card before it. */
export function targetHealthMultiple(
  api: PackRegistry,
  multiple: number,
  manaCost: number,
  requiredId: string | number | undefined,
  rarity: Rarity,
) {
  // 'Prime' becomes `Target Health Prime`, 3 becomes `Target Health * 3`, and undefined means the
  // card has no prerequisite. These strings must match the ids given to the cards exactly.
  const requires =
    requiredId === undefined ? undefined : [requiredId === 'Prime' ? 'Target Health Prime' : `Target Health * ${requiredId}`];
  const card: SpellRecord['card'] = {
    ...cardBasics(api, {
      id: `Target Health * ${multiple}`,
      category: 'Targeting',
      manaCost,
      rarity,
      thumbnail: `${GRAPHICS}TargetHp${multiple}.png`,
    }),
    description: [
      `Target ${TARGETS_PER_STACK} living units (per stack) with health that is any multiple of ${multiple}, starting with the closest from the target point.`,
    ],
    requiresFollowingCard: true,
    allowNonUnitTarget: true,
    effect: targetHealthEffect(api, (health) => health % multiple === 0),
  };
  // Set only when there is a prerequisite, so that otherwise the card has no `requires` key of its
  // own.
  if (requires) card.requires = requires;
  return { card };
}
