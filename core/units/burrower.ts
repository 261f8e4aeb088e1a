// The Burrower: walks up to its target and digs in beside it, gaining armour; out of the
// ground it takes double damage. With nothing left in reach it digs out and walks on.
// Multispike hits the three nearest enemies at once; with Nymphs its death leaves a
// brood that grows with its level.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { EventArgs } from '../Events';
import { registerEvents } from '../Events';
import { spawnSize } from '../config/config';
import { makeSeed, shuffle } from '../rand';
import { sortByDistanceTo } from '../geometry/math';
import { addEvent } from '../Unit/dispatch';
import { takeDamage } from '../Unit/damage';
import { finishAct } from '../Unit/attack-cycle';
import { levelFromXP } from '../Unit/levels';
import { addArmor } from '../Unit/stats';
import { enemiesToRead, inRange, livingUnitsInDifferentFaction } from '../Unit/targeting';
import { configureSkins, faceEnemySide, orient, playAnimation, returnToDefaultSprite } from '../Unit/sprite';
import { playSFXKey, addOneOffAnimation, changeSprite, setScaleFromModifiers, containerUnits } from '../ports/presentation';
import { allUnits, type UnitAttackTargets, type UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { BURROWER_BURROW, BURROWER_NYMPH } from './catalogue-names';
import { noAct, standardTargetQuery } from './standard-behaviours';
import { createSummon } from './summon-mechanics';
import { pow } from '../geometry/det-math';

const BURROWER = 'Burrower';
const NYMPH = 'Nymph';
const NYMPHS_ABILITY = 'Nymphs';
const MULTISPIKE_ABILITY = 'Multispike';
/** Ticks of digging in, and of digging out. */
export const BURROW_TICKS = 112;
/** Armour asked for when dug in; the armour cap may grant less. */
export const BURROW_ARMOR = 100;
/** Damage taken out of the ground is multiplied by this. */
export const UNBURROWED_DAMAGE_FACTOR = 2;
export const MULTISPIKE_TARGETS = 3;
const NYMPH_RINGS = 4;
const NYMPH_LEVEL_SHARE = 0.5;
const IDLE_PATH = 'units/burrower/Idle';
const BURIED_PATH = 'units/burrower/BuriedIdle';
const DIG_PATH = 'units/burrower/Dig';
/** Frames per rendered frame of the dig played backwards when digging out. */
const DIG_OUT_ANIMATION_SPEED = -1 / 6;

function ticks(unit: IUnit, key: 'burrowTicksRemaining' | 'unburrowTicksRemaining'): number {
  const value = unit.extra[key];
  return typeof value === 'number' ? value : 0;
}

/** Recolours the Burrower, gives it its own animation paths and its burrow hooks. */
export function burrowerInit(unit: IUnit, _underworld: CoreGameState): void {
  configureSkins(unit, 'burrower');
  // Its own copy: the idle path changes as it digs in and out.
  unit.animations = { ...unit.animations };
  unit.extra.burrowed = false;
  unit.extra.burrowTicksRemaining = 0;
  unit.extra.unburrowTicksRemaining = 0;
  addEvent(unit, BURROWER_BURROW);
  if (unit.ability === NYMPHS_ABILITY) addEvent(unit, BURROWER_NYMPH);
}

/** Begins digging in; the attack timer stands still meanwhile. */
export function startBurrow(unit: IUnit): void {
  unit.extra.burrowTicksRemaining = BURROW_TICKS;
  unit.animatingAttack = true;
  unit.animations.idle = BURIED_PATH;
  playSFXKey('burrowerDig');
  void playAnimation(unit, DIG_PATH);
}

/** Dug in: the armour rises (within the cap) and the Burrower fights from the ground. */
export function completeBurrow(unit: IUnit): void {
  unit.extra.burrowed = true;
  unit.extra.burrowTicksRemaining = 0;
  unit.animatingAttack = false;
  unit.extra.burrowArmorGranted = addArmor(unit, BURROW_ARMOR);
  unit.animations.idle = BURIED_PATH;
  returnToDefaultSprite(unit);
}

/** Begins digging out: exactly the armour the dig gave is taken back. */
export function unburrow(unit: IUnit): void {
  unit.extra.burrowed = false;
  unit.extra.unburrowTicksRemaining = BURROW_TICKS;
  const granted = unit.extra.burrowArmorGranted;
  if (typeof granted === 'number') addArmor(unit, -granted);
  delete unit.extra.burrowArmorGranted;
  unit.animatingAttack = true;
  unit.moveTarget = undefined;
  unit.animations.idle = IDLE_PATH;
  if (unit.image) {
    const sprite = changeSprite(unit.image, DIG_PATH, unit.image.sprite.parent ?? containerUnits, undefined, {
      loop: false,
      animationSpeed: DIG_OUT_ANIMATION_SPEED,
    }) as { totalFrames?: number; gotoAndPlay?(frame: number): void } | undefined;
    if (sprite?.totalFrames) sprite.gotoAndPlay?.(sprite.totalFrames - 1);
  }
}

/** Out of the ground and free to walk. */
export function finishUnburrow(unit: IUnit): void {
  unit.extra.unburrowTicksRemaining = 0;
  unit.animatingAttack = false;
  if (unit.alive) returnToDefaultSprite(unit);
}

function cancelBurrow(unit: IUnit): void {
  unit.extra.burrowTicksRemaining = 0;
  unit.animatingAttack = false;
  unit.animations.idle = IDLE_PATH;
  returnToDefaultSprite(unit);
}

function anyEnemyInRange(unit: IUnit, underworld: CoreGameState): boolean {
  for (const enemy of enemiesToRead(unit, underworld.units, underworld)) if (inRange(unit, enemy)) return true;
  return false;
}

/** Each tick: dig out, dig in, or decide to start either. */
export function burrowerTick(unit: IUnit, underworld: CoreGameState): void {
  if (unit.unitSourceId !== BURROWER) return;
  const digOut = ticks(unit, 'unburrowTicksRemaining');
  if (digOut > 0) {
    unit.extra.unburrowTicksRemaining = digOut - 1;
    unit.targets = [];
    unit.moveTarget = undefined;
    if (digOut - 1 === 0) finishUnburrow(unit);
    return;
  }
  const target = unit.targets[0];
  const digIn = ticks(unit, 'burrowTicksRemaining');
  if (digIn > 0) {
    unit.extra.burrowTicksRemaining = digIn - 1;
    unit.ticksToNextAttack += 1;
    if (!target || !target.alive || !inRange(unit, target)) cancelBurrow(unit);
    else if (digIn - 1 === 0) {
      if (unit.alive) completeBurrow(unit);
      else unit.animatingAttack = false;
    }
    return;
  }
  const reachable = !!target && target.alive && inRange(unit, target);
  if (reachable && !unit.extra.burrowed && !unit.moveTarget) startBurrow(unit);
  else if (!reachable && unit.extra.burrowed && !anyEnemyInRange(unit, underworld)) {
    unit.targets = [];
    unburrow(unit);
  }
}

/** Out of the ground every blow counts double. */
export function burrowerPreTakeDamage(unit: IUnit, args: EventArgs): void {
  if (unit.unitSourceId !== BURROWER || unit.extra.burrowed || !args.damageArgs) return;
  args.damageArgs.amount *= UNBURROWED_DAMAGE_FACTOR;
}

/** A dying Burrower with Nymphs leaves 2 × 2^(level − 1) of them on the free points around it. */
export function spawnNymphs(burrower: IUnit, underworld: CoreGameState): void {
  const source = allUnits[NYMPH];
  if (!source) return;
  const prng = makeSeed(`${underworld.seed}-${underworld.tick}-${burrower.id}-nymphs`, 'burrowerNymphs');
  const points = shuffle(underworld.findValidSpawns({ spawnSource: burrower, ringLimit: NYMPH_RINGS, radius: spawnSize }), prng);
  const level = levelFromXP(burrower.xp);
  const count = 2 * pow(2, level - 1);
  const share = NYMPH_LEVEL_SHARE * level;
  for (let i = 0; i < count; i++) {
    const at = points[i];
    if (!at) break;
    const nymph = createSummon(source, `${burrower.id}-nymph-${underworld.tick}-${i}`, burrower, at, underworld);
    faceEnemySide(nymph);
    nymph.healthMax = Math.floor(nymph.healthMax * share);
    nymph.health = nymph.healthMax;
    nymph.damage = Math.floor(nymph.damage * share);
    setScaleFromModifiers(nymph.image, share);
  }
}

/** Nothing while digging out; otherwise the plain target query. */
export function burrowerAttackTargets(unit: IUnit, underworld: CoreGameState): UnitAttackTargets {
  if (ticks(unit, 'unburrowTicksRemaining') > 0) return { targets: [] };
  return standardTargetQuery(unit, underworld);
}

function spike(unit: IUnit, target: IUnit, underworld: CoreGameState): void {
  addOneOffAnimation(target, 'units/burrower/Attack', underworld, { offset: { x: 0, y: 2 } }, { loop: false, scale: 4 });
  takeDamage({ unit: target, amount: unit.damage, sourceUnit: unit, fromVec2: { x: unit.x, y: unit.y }, statKey: 'Damage' }, underworld);
}

/** A spike under the first target, or under the three nearest enemies in reach with Multispike. */
export function burrowerAct(unit: IUnit, _action: string, underworld: CoreGameState): void {
  if (!unit.alive) return;
  const victims =
    unit.ability === MULTISPIKE_ABILITY
      ? sortByDistanceTo(
          livingUnitsInDifferentFaction(unit, underworld.units, underworld).filter((enemy) => inRange(unit, enemy)),
          unit,
        ).slice(0, MULTISPIKE_TARGETS)
      : unit.targets.slice(0, 1);
  const first = victims[0];
  if (!first) return;
  orient(unit, first);
  for (const victim of victims) spike(unit, victim, underworld);
  finishAct(unit, underworld);
}

/** Registers "Burrower Burrow" (tick, damage taken) and then "Burrower Nymph" (death). */
export function registerBurrowerEvents(): void {
  registerEvents({
    id: BURROWER_BURROW,
    events: {
      onTick: ({ unit, underworld }) => burrowerTick(unit, underworld),
      preTakeDamage: (args) => burrowerPreTakeDamage(args.unit, args),
    },
  });
  registerEvents({
    id: BURROWER_NYMPH,
    events: {
      onDeath: ({ unit, underworld }) => {
        if (unit.unitSourceId === BURROWER && unit.ability === NYMPHS_ABILITY) spawnNymphs(unit, underworld);
      },
    },
  });
}

/** The Burrower's definition, built fresh. */
export function burrowerDefinition(): UnitSource {
  return {
    ...definitionData(BURROWER),
    init: burrowerInit,
    ability: noAct,
    act: burrowerAct,
    getUnitAttackTargets: burrowerAttackTargets,
  };
}
