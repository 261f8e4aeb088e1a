// The gimmicks mod: Vampire Bite, Summon Trap, Sadism, Burning Rage, Caltrops.
import { cardBasics, floatAt, isQuiet, modifierSpellEffect, wait } from './spell-pack-helpers';
import type { PackGameState, PackModifier, PackRegistry, PackScope, PackUnit, SpellRecord } from './spell-pack-types';

const ICONS = 'vellumancers-mods/gimmicks/graphics/icons/';

export function vampireBite(api: PackRegistry, scope: PackScope): SpellRecord {
  const { oneOffImage } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { takeDamage } = api.Unit;
  const layers = api.VuzuRoriz;
  return {
    card: {
      ...cardBasics(api, {
        id: 'Vampire Bite',
        category: 'Damage',
        manaCost: 15,
        expenseScaling: 1.5,
        rarity: 'UNCOMMON',
        thumbnail: ICONS + 'VampireBite.png',
      }),
      animationPath: 'VampBite',
      sfx: 'hurt',
      description: [
        'Deals 10 to the target and heals you for up to 50% damage done. Healing is not affected by modifiers, including blood curse',
      ],
      // Heals and bites one target at a time, so the healing from earlier targets counts towards
      // the caster's maximum for later ones.
      effect: async (state, _card, quantity, underworld, prediction) => {
        const caster = state.casterUnit;
        const targets = state.targetedUnits.filter((u) => u.alive);
        if (targets.length === 0) {
          refundLastSpell(state, prediction, 'No targets damaged, mana refunded');
          return state;
        }
        // Stacks make one bigger bite rather than several bites: 3 stacks bite once for 30.
        const bite = 10 * quantity;
        for (const unit of targets) {
          // A caster at or above full health is skipped, so a value above the maximum isn't pulled
          // down by the cap below.
          if (caster.health < caster.healthMax) {
            // Written straight into the caster's health, past any healing modifier.
            caster.health += unit.health < bite ? unit.health / 2 : bite / 2;
            // The cap runs per target: a caster at 95 of 100 healed by 10 ends at 100.
            caster.health = Math.min(caster.health, caster.healthMax);
          }
          if (!isQuiet(scope, prediction)) oneOffImage(unit, 'VampBite', layers.containerSpells);
          // The damage must follow the healing, which reads the target's health from before the
          // bite. A target with 12 health facing a bite of 20 heals for 6; read after the hit, it
          // would heal for less.
          takeDamage({ unit, amount: bite, sourceUnit: caster, fromVec2: caster }, underworld, prediction);
        }
        // Halving can leave a fraction: a target with 13 health facing a bite of 20 gives 6.5, so
        // a caster at 50 ends at 56.
        caster.health = Math.floor(caster.health);
        // A quiet cast skips the pause, as it has no bite image to give time to.
        if (!isQuiet(scope, prediction)) await wait(400);
        return state;
      },
    },
  };
}

export function summonTrap(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { COLLISION_MESH_RADIUS } = api.config;
  const { distance } = api.math;
  const { skyBeam } = api.VisualEffects;
  const { setPower } = api.Pickup;
  const refusal = 'Invalid summon location, mana refunded.';
  return {
    card: {
      ...cardBasics(api, { id: 'Summon Trap', category: 'Damage', manaCost: 10, rarity: 'UNCOMMON', thumbnail: ICONS + 'SummonTrap.png' }),
      sfx: 'hurt',
      description: ['Summons a trap that does 30 damage when stepped on'],
      allowNonUnitTarget: true,
      // Both refusals come before any sound, beam or pickup, so a refused cast leaves nothing on
      // the map.
      effect: async (state, card, quantity, underworld, prediction) => {
        const point = { x: state.castLocation.x, y: state.castLocation.y };
        // Any living unit blocks the point, the caster included. The comparison is strict, so a
        // unit exactly one radius away doesn't block.
        if (underworld.units.some((u) => u.alive && distance(u, point) < COLLISION_MESH_RADIUS)) {
          refundLastSpell(state, prediction, refusal);
          return state;
        }
        if (underworld.isCoordOnWallTile(point)) {
          // A wall point ends a prediction without a refund, unlike the unit check above, which
          // passes the refund on in both modes.
          if (!prediction) refundLastSpell(state, prediction, refusal);
          return state;
        }
        if (!isQuiet(scope, prediction)) {
          playDefaultSpellSFX(card, prediction);
          skyBeam(point);
        }
        // Index 0 selects the pickup kind, so the trap depends on the order of the pickup list.
        const pickup = underworld.spawnPickup(0, point, prediction);
        // The stacks become the trap's power: a cast with 3 stacks places one trap of power 3, not
        // three traps.
        if (pickup) setPower(pickup, quantity);
        return state;
      },
    },
  };
}

/**
 * Used in the description and in the damage, so the percentage shown follows the share taken.
 */
const SADISM_SHARE = 0.15;

export function sadism(api: PackRegistry, _scope: PackScope): SpellRecord {
  const { refundLastSpell } = api.cards;
  const { takeDamage } = api.Unit;
  return {
    card: {
      ...cardBasics(api, {
        id: 'Sadism',
        category: 'Damage',
        manaCost: 40,
        expenseScaling: 1.5,
        rarity: 'UNCOMMON',
        thumbnail: ICONS + 'Sadism.png',
      }),
      sfx: 'hurt',
      description: [`Damage to target equal to its attack, you receive ${SADISM_SHARE * 100}% of that attack damage`],
      // The caster pays per target. With targets of damage 30 and 10 and one stack, it takes 4.5
      // and then 1.5, 6 in all.
      effect: async (state, _card, quantity, underworld, prediction) => {
        const caster = state.casterUnit;
        const targets = state.targetedUnits.filter((u) => u.alive);
        if (targets.length === 0) {
          refundLastSpell(state, prediction, 'No targets damaged, mana refunded');
          return state;
        }
        for (const unit of targets) {
          // Fixed before either hit, so both use the attack the target had at that moment. The
          // caster's share comes from this full amount, even when the target has less health left
          // than that.
          const amount = unit.damage * quantity;
          takeDamage({ unit, amount, sourceUnit: caster, fromVec2: caster }, underworld, prediction);
          // Passed without a source unit or direction, unlike the hit on the target.
          takeDamage({ unit: caster, amount: SADISM_SHARE * amount }, underworld, prediction);
        }
        // Rounded once after the loop, so fractions from several targets add up first. One target
        // of damage 30 takes a caster from 100 to 95.5, stored as 95.
        caster.health = Math.floor(caster.health);
        return state;
      },
    },
  };
}

const RAGE_DAMAGE = 8;
/**
 * The attack one stack is worth. The cast, the turn start and the removal all use it, which keeps
 * the bonus at stacks * 5 and lets the removal work it out from the stack count alone.
 */
const RAGE_ATTACK = 5;
/**
 * Links the particle start to the removal, which finds the emitter by this name.
 */
const RAGE_EMITTER_NAME = 'BURNING_RAGE';

/**
 * Builds a new object per call, so units don't share one configuration. The lifetime of -1 leaves
 * the emitter running until it is stopped.
 */
function burningRageConfig(): Record<string, unknown> {
  return {
    alpha: { start: 1, end: 0 },
    scale: { start: 1, end: 0.25, minimumScaleMultiplier: 1 },
    color: { start: '#9e1818', end: '#ffee00' },
    speed: { start: 20, end: 60, minimumSpeedMultiplier: 1 },
    acceleration: { x: 0, y: -50 },
    maxSpeed: 0,
    startRotation: { min: 265, max: 275 },
    noRotation: false,
    rotationSpeed: { min: 0, max: 0 },
    lifetime: { min: 1, max: 1.5 },
    blendMode: 'normal',
    frequency: 0.45,
    emitterLifetime: -1,
    maxParticles: 20,
    pos: { x: 0, y: 0 },
    addAtBack: false,
    spawnType: 'circle',
    spawnCircle: { x: 0, y: 0, r: 25 },
    autoUpdate: true,
  };
}

export function burningRage(api: PackRegistry, scope: PackScope): SpellRecord {
  const { playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { addModifier, addEvent, takeDamage } = api.Unit;
  const { getOrInitModifier } = api.cardsUtil;
  const { default: floatingText } = api.FloatingText;
  const { createParticleTexture, wrappedEmitter, logNoTextureWarning } = api.Particles;
  const { upgradeConfig } = api.particleEmitter;
  const { stopAndDestroyForeverEmitter } = api.ParticleCollection;
  const layers = api.VuzuRoriz;
  const id = 'Burning Rage';
  // Particles are optional: a quiet cast, a missing texture, layer or emitter ends this early, and
  // the modifier still works without them.
  const startParticles = (unit: PackUnit, underworld: PackGameState, prediction: boolean) => {
    if (isQuiet(scope, prediction)) return;
    const texture = createParticleTexture();
    if (!texture) {
      logNoTextureWarning('makeBurningRageParticles');
      return;
    }
    const config = upgradeConfig(burningRageConfig(), [texture]);
    if (!layers.containerUnits) return;
    const wrapped = wrappedEmitter(config, layers.containerUnits);
    if (!wrapped) {
      console.error('Failed to create BurnigRage particle emitter');
      return;
    }
    wrapped.emitter.name = RAGE_EMITTER_NAME;
    // The follower ties the emitter to its unit; both the name set above and this `target` are
    // needed to find it again.
    underworld.particleFollowers.push({ displayObject: wrapped.container, emitter: wrapped.emitter, target: unit });
  };
  // The attack bonus is added on the cast, not in `modifiers.add`. Its quantity has to equal the
  // stacks added, or the removal would subtract a different sum.
  const effect = modifierSpellEffect(
    { id, refundMessage: 'No target, mana refunded', afterAdd: (unit, quantity) => (unit.damage += RAGE_ATTACK * quantity) },
    { addModifier, refundLastSpell, playDefaultSpellSFX, scope },
  );
  return {
    card: {
      ...cardBasics(api, {
        id,
        category: 'Curses',
        manaCost: 35,
        expenseScaling: 2,
        rarity: 'RARE',
        thumbnail: ICONS + 'Burninig_rage.png',
      }),
      sfx: 'poison',
      description: [
        `Each stack causes target to take ${RAGE_DAMAGE} damage, but also increases the target's damage by ${RAGE_ATTACK}. Staks increase each turn`,
      ],
      // Wraps the shared effect just to add a short pause when the cast is shown.
      effect: async (state, card, quantity, underworld, prediction) => {
        await effect(state, card, quantity, underworld, prediction);
        if (!isQuiet(scope, prediction)) await wait(100);
        return state;
      },
    },
    modifiers: {
      add: (unit, underworld, prediction, quantity) => {
        // The callback holds the one-time setup. Run again on a recast, it would register the
        // event twice and start a second emitter that the removal, which stops one, would leave
        // running.
        getOrInitModifier(unit, id, { isCurse: true, quantity, persistBetweenLevels: false }, () => {
          addEvent(unit, id);
          startParticles(unit, underworld, prediction);
        });
      },
      remove: (unit, underworld) => {
        const stacks = unit.modifiers[id]?.quantity ?? 0;
        // Takes back the bonus of all stacks, those gained at turn starts included: 35 damage at 3
        // stacks returns to 20. The floor of 0 matters when something else has lowered the damage
        // meanwhile.
        unit.damage = Math.max(0, unit.damage - stacks * RAGE_ATTACK);
        // Several units can burn at once, so the name alone isn't enough. A unit that got no
        // particles has no follower, and nothing is stopped.
        const follower = underworld.particleFollowers.find((f) => f.emitter.name === RAGE_EMITTER_NAME && f.target === unit);
        if (follower) stopAndDestroyForeverEmitter(follower.emitter);
      },
    },
    events: {
      onTurnStart: async (unit, underworld, prediction) => {
        const modifier = unit.modifiers[id];
        // A prediction leaves before the stack grows; otherwise previewing a turn would raise the
        // damage of the real one.
        if (!modifier || prediction) return;
        // Uses the stacks from before this turn's growth: 2 stacks hurt for 16 now and, as 3, for
        // 24 next turn.
        const amount = modifier.quantity * RAGE_DAMAGE;
        takeDamage({ unit, amount }, underworld, prediction);
        floatAt(floatingText, unit, `${amount} rage damage`, 'red');
        // This and the next line belong together: one more stack goes with one more share of
        // attack, or the removal would no longer balance.
        unit.damage += RAGE_ATTACK;
        modifier.quantity += 1;
      },
    },
  };
}

const CALTROPS_TURNS = 3;
/**
 * Damage per pixel and stack, so one stack needs 20 pixels for 1 damage and two stacks need 10.
 */
const CALTROPS_PER_PIXEL = 0.05;

export function caltrops(api: PackRegistry, _scope: PackScope): SpellRecord {
  const { refundLastSpell } = api.cards;
  const { addModifier, addEvent, takeDamage } = api.Unit;
  const { getOrInitModifier } = api.cardsUtil;
  const { default: floatingText } = api.FloatingText;
  const id = 'Caltrops';
  const refreshTooltip = (m: PackModifier) => {
    m.tooltip = `When target moves deal ${m.caltropsCounter || 1} damage, lasts ${m.quantity} turns`;
  };
  // Short moves add up: the last position stays until the walk is worth 1 damage, and moves
  // before the hurt so the damage hook the hurt fires finds no movement.
  const distanceDamage = (unit: PackUnit, underworld: PackGameState, prediction: boolean) => {
    const modifier = unit.modifiers[id];
    if (!unit.alive || !modifier) return;
    // Without a stored position the difference is 0, so the step ends below without damage.
    const dx = unit.x - (modifier.last_x ?? unit.x);
    const dy = unit.y - (modifier.last_y ?? unit.y);
    if (dx === 0 && dy === 0) return;
    // Measures the straight line from the stored position, not the path taken. A move of 30 by 40
    // is 50 pixels; at 2 stacks that is 50 * 0.05 * 2 = 5.
    const amount = Math.floor(Math.sqrt(dx * dx + dy * dy) * CALTROPS_PER_PIXEL * (modifier.caltropsCounter ?? 0));
    if (amount < 1) return;
    // Rounding drops the remainder: at one stack a move of 50 is worth 2.5, deals 2, and the
    // position still moves the full way.
    modifier.last_x = unit.x;
    modifier.last_y = unit.y;
    takeDamage({ unit, amount }, underworld, prediction);
    if (!prediction) floatAt(floatingText, unit, `${amount} caltrops damage`, 'grey');
  };
  return {
    card: {
      ...cardBasics(api, { id, category: 'Curses', manaCost: 30, expenseScaling: 1.5, rarity: 'UNCOMMON', thumbnail: ICONS + id + '.png' }),
      sfx: 'hurt',
      description: [
        `Target takes some damage it moves. Stacks, casting again replenishes duration up to ${CALTROPS_TURNS} turns. (Updates on turn change, recasts or damage)`,
      ],
      effect: async (state, _card, quantity, underworld, prediction) => {
        const targets = state.targetedUnits.filter((u) => u.alive);
        if (targets.length === 0) {
          refundLastSpell(state, prediction, 'No targets damaged, mana refunded');
          return state;
        }
        for (const unit of targets) {
          // The modifier's quantity carries the turns, so the stacks travel separately in the
          // extra argument.
          addModifier(unit, id, underworld, prediction, CALTROPS_TURNS, { amount: quantity });
          // Runs after the add, so distance walked before a recast is charged at the raised stack
          // count. On a first cast the add has just stored the current position, and nothing is
          // dealt.
          if (!prediction) distanceDamage(unit, underworld, prediction);
        }
        return state;
      },
    },
    modifiers: {
      add: (unit, _underworld, prediction, quantity, extra) => {
        // Must be read before `getOrInitModifier`, whose callback adds the event. Read later it
        // would be true on a first cast too, and the starting position would never be stored.
        const hadEvent = unit.events.includes(id);
        const modifier = getOrInitModifier(unit, id, { isCurse: false, quantity, persistBetweenLevels: false }, () => {
          if (!hadEvent) addEvent(unit, id);
        });
        // A recast keeps the old position, so distance not yet paid for isn't lost.
        if (!hadEvent) {
          modifier.last_x = unit.x;
          modifier.last_y = unit.y;
        }
        // Recasting refills the duration but can't push it past 3.
        modifier.quantity = Math.min(modifier.quantity, CALTROPS_TURNS);
        // A prediction stops before the stacks and the tooltip change.
        if (prediction) return;
        // Stacks add up over casts without a cap, unlike the turns; a missing amount adds 0.
        modifier.caltropsCounter = (modifier.caltropsCounter ?? 0) + Number(extra?.amount ?? 0);
        refreshTooltip(modifier);
      },
    },
    events: {
      // The incoming amount passes through unchanged; the caltrops damage is a separate hit. That
      // hit calls this hook again, which ends at once because the stored position already equals
      // the current one.
      onTakeDamage: (unit, amount, underworld, prediction) => {
        distanceDamage(unit, underworld, prediction);
        return amount;
      },
      // Turn hooks also run in a prediction: the flag goes on to `takeDamage`, and just the
      // floating text is left out.
      onTurnStart: async (unit, underworld, prediction) => distanceDamage(unit, underworld, prediction),
      onTurnEnd: async (unit, underworld, prediction) => distanceDamage(unit, underworld, prediction),
    },
  };
}
