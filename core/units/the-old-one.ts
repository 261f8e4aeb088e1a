// The Old One: the last enemy of a run. It arrives armoured, stunning every enemy as it
// emerges; it spits at the nearest enemy and, every ability turn, slams the enemies close
// to it or raises Tentacles. When its armoured health runs out the armour breaks: it is
// untouchable for a moment and then fights a second, unarmoured health bar, raising
// Tentacles on every ability turn.
import type { IUnit, UnitAnimations } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { EventArgs } from '../Events';
import { registerEvents } from '../Events';
import { Faction } from '../config/commonTypes';
import { NEARBY_RADIUS } from '../config/config';
import { makeSeed, shuffle } from '../rand';
import { distance } from '../geometry/math';
import { cellToWorld } from '../geometry/board-geometry';
import { addEvent } from '../Unit/dispatch';
import { takeDamage } from '../Unit/damage';
import { finishAct } from '../Unit/attack-cycle';
import { inRange, livingUnitsInDifferentFaction } from '../Unit/targeting';
import { orient, playAnimation } from '../Unit/sprite';
import { createVisualFlyingProjectile } from '../Projectile';
import { floatingTextSimple, playSFXKey, addOneOffAnimation, setScaleFromModifiers } from '../ports/presentation';
import { allUnits, type UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { nearestEnemiesFirst } from './archer';
import { BOSS_PROJECTILE_SCALE, emerge, inBattle, splashSpriteOptions } from './boss-mechanics';
import { stunUnit } from './stun-mechanics';
import { createSummon } from './summon-mechanics';
import { TENTACLE_ID } from './tentacle';

export const OLD_ONE_ID = 'The Old One';
export const OLD_ONE_PHASE_EVENT_ID = 'Old One Phase Transition';
/** Ticks from the start of a slam to its hit. */
export const OLD_ONE_SLAM_DELAY = 50;
/** Ticks from the start of a tentacle cast to the Tentacles. */
export const OLD_ONE_TENTACLE_DELAY = 48;
/** Ticks of the armour-break animation, and of the untouchable moment with it. */
export const OLD_ONE_ARMOR_BREAK_TICKS = 48;
/** Ticks The Old One holds still, and stuns its enemies, when it arrives. */
export const OLD_ONE_EMERGE_TICKS = 180;
/** Radius of the spit's splash around its target. */
export const OLD_ONE_SPIT_RADIUS = 160;
/** Sprite scale factor of The Old One. */
export const OLD_ONE_SCALE = 1;
/** Tentacles one cast raises at most. */
export const OLD_ONE_TENTACLE_COUNT = 10;
/** A slam reaches the enemies this close. */
export const OLD_ONE_SLAM_RADIUS = 1.5 * NEARBY_RADIUS;
/** A slam hits for this many times the boss's damage. */
export const OLD_ONE_SLAM_FACTOR = 1.5;
/** Where the spit leaves the boss, relative to its feet. */
export const OLD_ONE_SPIT_OFFSET = Object.freeze({ x: 40, y: -220 });

const PATH = 'boss/oldOne/';
const ONE_SHOT_SPEED = 0.15;
const PRIEST_ACHIEVEMENT = 'PRIEST_SLAYS_OLD_ONE';

/** The animation paths after the armour break; the catalogue's paths are the armoured ones. */
export const UNARMORED_ANIMATIONS: Readonly<UnitAnimations> = Object.freeze({
  idle: `${PATH}oldOneNoArmorIdle`,
  hit: `${PATH}oldOneNoArmorIdle`,
  attack: `${PATH}oldOneNoArmorSpit`,
  die: `${PATH}oldOneDeath`,
  walk: `${PATH}oldOneNoArmorWalk`,
});

// Achievements belong to the match's progression; the match installs the way there, through
// the game state the death happened in.
let unlockAchievement: (id: string, underworld: CoreGameState) => void = () => {};

/** Installs how The Old One's achievement is unlocked. */
export function setOldOneAchievementUnlocker(unlock: (id: string, underworld: CoreGameState) => void): void {
  unlockAchievement = unlock;
}

const flag = (boss: IUnit, key: 'bossArmored' | 'bossArmorBroken' | 'bossAnimating' | 'armorBreakInvulnerable'): boolean =>
  boss.extra[key] === true;

function playOneShot(boss: IUnit, name: string): void {
  void playAnimation(boss, PATH + name, { animationSpeed: ONE_SHOT_SPEED, loop: false });
}

/**
 * Scales the sprite, arms the phase transition, emerges, and stuns every enemy in the
 * battle. A boss loaded from a saved record already has its phase state: only its looks
 * and its hooks are set up again, so a reload neither stuns the enemies a second time
 * nor holds the boss again.
 */
export function oldOneInit(boss: IUnit, underworld: CoreGameState): void {
  if (boss.image) {
    const modifiers = (boss.image.scaleModifiers ??= []);
    if (!modifiers.some((m) => m.id === 'bossScale')) modifiers.push({ id: 'bossScale', x: OLD_ONE_SCALE, y: OLD_ONE_SCALE });
    setScaleFromModifiers(boss.image, 1);
  }
  addEvent(boss, OLD_ONE_PHASE_EVENT_ID);
  if (boss.extra.bossArmored !== undefined) return;
  boss.extra.bossArmored = true;
  boss.extra.bossArmorBroken = false;
  emerge(boss, underworld, `${PATH}oldOneEmerge`, 'oldOneEmerge', OLD_ONE_EMERGE_TICKS);
  if (!inBattle(underworld)) return;
  // The battle's enemy list was taken at the start of the tick; units fallen since are skipped.
  for (const enemy of livingUnitsInDifferentFaction(boss, underworld.units, underworld)) {
    if (enemy.alive) stunUnit(enemy, underworld, OLD_ONE_EMERGE_TICKS);
  }
}

/**
 * The spit: a projectile from the boss's mouth that hits every enemy within 160 of where it
 * lands. The mouth is placed the same with or without a renderer, so its flight time, and
 * the battle, do not depend on the sprite.
 */
export function oldOneAct(boss: IUnit, _action: string, underworld: CoreGameState): void {
  if (flag(boss, 'bossAnimating')) return;
  const target = boss.targets[0];
  if (!boss.alive || !target || !inRange(boss, target)) return;
  orient(boss, target);
  playSFXKey('oldOneSpit');
  const mouth = { x: boss.x + OLD_ONE_SPIT_OFFSET.x, y: boss.y + OLD_ONE_SPIT_OFFSET.y };
  createVisualFlyingProjectile(
    mouth,
    target,
    'bossProjectile',
    (projectile) => {
      const landing = { x: projectile.x, y: projectile.y };
      for (const unit of underworld.getUnitsWithinDistanceOfTarget(landing, OLD_ONE_SPIT_RADIUS)) {
        if (!unit.alive || unit.flaggedForRemoval || unit.faction === boss.faction) continue;
        takeDamage(
          { unit, amount: boss.damage, sourceUnit: boss, fromVec2: { x: boss.x, y: boss.y }, thinBloodLine: true, statKey: 'Damage' },
          underworld,
        );
      }
      addOneOffAnimation(target, 'bossSplash', underworld, {}, splashSpriteOptions());
    },
    underworld,
    { loop: true, scale: BOSS_PROJECTILE_SCALE },
  );
  finishAct(boss, underworld);
}

// The end of a slam or a cast; during the armour break its own end frees the boss.
function endCast(boss: IUnit): void {
  if (!flag(boss, 'armorBreakInvulnerable')) boss.extra.bossAnimating = false;
}

/** The ability turn: a slam of the enemies close by while armoured, else a tentacle cast. */
export function oldOneAbility(boss: IUnit, underworld: CoreGameState): void {
  if (flag(boss, 'bossAnimating')) return;
  boss.extra.bossAnimating = true;
  boss.ticksToNextAttack = boss.attackCooldown;
  const slamTargets = flag(boss, 'bossArmored')
    ? livingUnitsInDifferentFaction(boss, underworld.units, underworld).filter((u) => u.alive && distance(u, boss) <= OLD_ONE_SLAM_RADIUS)
    : [];
  if (slamTargets.length > 0) {
    playOneShot(boss, 'oldOneArmoredSlam');
    playSFXKey('oldOneSlam');
    underworld.executeOnTick(
      underworld.tick + OLD_ONE_SLAM_DELAY,
      () => {
        if (!boss.alive) return;
        for (const unit of slamTargets) {
          if (!unit.alive) continue;
          takeDamage(
            { unit, amount: OLD_ONE_SLAM_FACTOR * boss.damage, sourceUnit: boss, fromVec2: { x: boss.x, y: boss.y }, statKey: 'Damage' },
            underworld,
          );
        }
        endCast(boss);
      },
      `oldOne-slam-${boss.id}`,
    );
    return;
  }
  playOneShot(boss, flag(boss, 'bossArmored') ? 'oldOneArmoredTentacleSpawn' : 'oldOneNoArmorTentacleSpawn');
  playSFXKey('oldOneTentacleSpawn');
  underworld.executeOnTick(
    underworld.tick + OLD_ONE_TENTACLE_DELAY,
    () => {
      if (!boss.alive) return;
      spawnOldOneTentacles(boss, underworld);
      endCast(boss);
    },
    `oldOne-tentacles-${boss.id}`,
  );
}

/** Raises up to ten Tentacles on free cells of the boss's half, in a seeded order. */
export function spawnOldOneTentacles(boss: IUnit, underworld: CoreGameState): IUnit[] {
  const source = allUnits[TENTACLE_ID];
  if (!source) return [];
  const prng = makeSeed(`${underworld.seed}-${underworld.tick}-${boss.id}-tentacles`, 'oldOneTentacles');
  const cells = boss.faction === Faction.RIGHT ? underworld.openAICells() : underworld.openPlayerCells();
  const positions = shuffle(cells, prng).map(cellToWorld);
  const raised: IUnit[] = [];
  for (let i = 0; i < OLD_ONE_TENTACLE_COUNT && i < positions.length; i++) {
    const at = positions[i]!;
    raised.push(createSummon(source, `${boss.id}-tentacle-${underworld.tick}-${i}`, boss, at, underworld));
  }
  return raised;
}

/** The armour gives way: full health again, no armour, and a moment out of reach of all harm. */
export function breakArmor(boss: IUnit, underworld: CoreGameState): void {
  boss.health = boss.healthMax;
  boss.armor = 0;
  boss.extra.bossArmored = false;
  boss.extra.bossArmorBroken = true;
  boss.extra.bossAnimating = true;
  boss.extra.armorBreakInvulnerable = true;
  boss.ticksToNextAttack = Math.max(boss.ticksToNextAttack, OLD_ONE_ARMOR_BREAK_TICKS);
  boss.ticksToNextAbility = Math.max(boss.ticksToNextAbility, OLD_ONE_ARMOR_BREAK_TICKS);
  boss.animations = { ...UNARMORED_ANIMATIONS };
  playOneShot(boss, 'oldOneArmorBreak');
  playSFXKey('oldOneArmorBreak');
  floatingTextSimple(boss, 'armor-broken');
  underworld.executeOnTick(
    underworld.tick + OLD_ONE_ARMOR_BREAK_TICKS,
    () => {
      if (!boss.alive) return;
      boss.extra.bossAnimating = false;
      boss.extra.armorBreakInvulnerable = false;
    },
    `oldOne-armorBreak-${boss.id}`,
  );
}

const isOldOne = (unit: IUnit): boolean => unit.unitSourceId === OLD_ONE_ID;

/** Registers "Old One Phase Transition": the armour break, its untouchable moment, and the Priest's achievement. */
export function registerOldOneEvents(): void {
  registerEvents({
    id: OLD_ONE_PHASE_EVENT_ID,
    events: {
      // Runs inside the blow, before the death sweep: the blow that breaks the armour cannot kill.
      postTakeDamage: ({ unit, underworld }: EventArgs) => {
        if (isOldOne(unit) && flag(unit, 'bossArmored') && unit.health <= 0) breakArmor(unit, underworld);
      },
      preTakeDamageAlways: ({ unit, damageArgs }: EventArgs) => {
        if (isOldOne(unit) && flag(unit, 'armorBreakInvulnerable') && damageArgs && damageArgs.amount > 0) damageArgs.amount = 0;
      },
      onDeath: ({ unit, unit2, underworld }: EventArgs) => {
        const killer = unit2 ?? unit.killer;
        if (isOldOne(unit) && !unit.alive && killer?.unitSourceId === 'Priest') unlockAchievement(PRIEST_ACHIEVEMENT, underworld);
      },
    },
  });
}

/** The Old One's definition, built fresh; it starts with the armoured animations. */
export function oldOneDefinition(): UnitSource {
  return {
    ...definitionData(OLD_ONE_ID),
    init: oldOneInit,
    ability: oldOneAbility,
    act: oldOneAct,
    getUnitAttackTargets: nearestEnemiesFirst,
  };
}
