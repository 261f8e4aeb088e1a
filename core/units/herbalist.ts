// The Herbalist: throws potions at the nearest ally that pass on the Herbalist's own stat
// boosts as stat levels. An ally whose stats no potion can raise any more is left alone,
// and other Herbalists are served only when nobody else is left. With the team rune
// "Splash" a potion may bounce on to further allies.
import type { IUnit, UnitStat } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { Vec2 } from '../geometry/Vec';
import { UnitSubType } from '../config/commonTypes';
import { Roll } from '../rand';
import { i18n } from '../text/i18n';
import { nearestFirstInPlace, sortByDistanceTo } from '../geometry/math';
import { handleCrit } from '../Unit/damage';
import { finishAct } from '../Unit/attack-cycle';
import { levelFromXP, levelPowerMultiplier } from '../Unit/levels';
import { addLastRoundStat } from '../Unit/round-stats';
import { statUpgrades } from '../Unit/stats';
import { livingUnitsInSameFaction, sideToRead } from '../Unit/targeting';
import { idSetOf } from '../Unit/id-set-cache';
import { orient } from '../Unit/sprite';
import { createVisualLobbingProjectile } from '../Projectile';
import { adminError, floatingTextSimple, addOneOffAnimation, playSFXKey } from '../ports/presentation';
import type { UnitAttackTargets, UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { applySkin, noAct, NORMAL_ACTION } from './standard-behaviours';

const HERBALIST = 'Herbalist';
const SPLASH_RUNE = 'Splash';
/** Chance that a potion bounces on, per bounce. */
export const POTION_SPLASH_CHANCE = 0.5;
/** Applications of a potion thrown with a critical roll. */
const CRIT_APPLICATIONS = 3;
const POTION_IMAGE = 'herbalistPotion';
// i18n-keys: improved-stats, crit-improved-stats

/** Stat boost name -> the unit field a potion raises for it. "Ability Speed" has none. */
export const POTION_STAT_KEYS: Readonly<Record<string, UnitStat>> = Object.freeze({
  Crit: 'crit',
  Evasion: 'evasion',
  'Skill Chance': 'luck',
  'Attack Speed': 'attackCooldown',
  Damage: 'damage',
  Health: 'healthMax',
  Mana: 'manaMax',
  Armor: 'armor',
  'Attack Range': 'attackRange',
});

function ignoredTargets(herbalist: IUnit): string[] {
  const list = herbalist.extra.herbalistIgnoredTargets;
  return Array.isArray(list) ? (list as string[]) : [];
}

function servable(herbalist: IUnit, underworld: CoreGameState, skip: ReadonlySet<string>): IUnit[] {
  return livingUnitsInSameFaction(herbalist, underworld.units, underworld).filter(
    (u) => u.alive && u.unitSubType !== UnitSubType.CREEP_RANGED && !skip.has(u.id),
  );
}

/** Whether a Herbalist (of the id) may serve the ally: not itself, living, no creep and not given up on. */
function canServe(u: IUnit, self: string, skip: ReadonlySet<string> | undefined): boolean {
  return u.id !== self && u.alive && u.unitSubType !== UnitSubType.CREEP_RANGED && !skip?.has(u.id);
}

/** The nearest allies whose stats can still rise; Herbalists only when no one else is left. */
export function herbalistAttackTargets(herbalist: IUnit, underworld: CoreGameState): UnitAttackTargets {
  const ignored = ignoredTargets(herbalist);
  const skip = ignored.length > 0 ? idSetOf(ignored) : undefined;
  // The side as it is read, the Herbalist itself skipped: no copy of it is made.
  const side = sideToRead(herbalist, underworld.units, underworld);
  const self = herbalist.id;
  // The servable allies that are not Herbalists, in one pass; all of them are gathered only
  // when they are needed, with none of the others left or a distance that is not a number.
  const others: IUnit[] = [];
  let unmeasurable = false;
  for (let i = 0; i < side.length; i++) {
    const u = side[i]!;
    if (!canServe(u, self, skip)) continue;
    if (u.unitSourceId !== HERBALIST) others.push(u);
    const dx = u.x - herbalist.x;
    const dy = u.y - herbalist.y;
    if (Number.isNaN(Math.sqrt(dx * dx + dy * dy))) unmeasurable = true;
  }
  // A stable order of the others is the order of all with the Herbalists taken out; only the
  // nearest is read before the list is made anew. The list is this call's own.
  if (!unmeasurable && others.length > 0) return { targets: nearestFirstInPlace(others, herbalist), action: NORMAL_ACTION };
  const candidates: IUnit[] = [];
  for (let i = 0; i < side.length; i++) if (canServe(side[i]!, self, skip)) candidates.push(side[i]!);
  // A distance that is not a number leaves the sort's order to the built-in sort; sorting
  // all and then filtering is the one answer then.
  if (unmeasurable) {
    const sorted = sortByDistanceTo(candidates, herbalist);
    const sortedOthers = sorted.filter((u) => u.unitSourceId !== HERBALIST);
    return { targets: sortedOthers.length > 0 ? sortedOthers : sorted, action: NORMAL_ACTION };
  }
  return { targets: nearestFirstInPlace(candidates, herbalist), action: NORMAL_ACTION };
}

function statBoosts(herbalist: IUnit): string[] {
  return herbalist.associations.filter((a) => a.type === undefined).map((a) => a.name);
}

function roundStatName(boost: string): string {
  // i18n-keys: herbalist-upgrades-crit, herbalist-upgrades-evasion, herbalist-upgrades-skill-chance, herbalist-upgrades-attack-speed, herbalist-upgrades-damage, herbalist-upgrades-health, herbalist-upgrades-mana, herbalist-upgrades-armor, herbalist-upgrades-attack-range
  return `herbalist-upgrades-${boost.toLowerCase().replace(/ /g, '-')}`;
}

function lob(from: Vec2, to: IUnit, herbalist: IUnit, crit: boolean, underworld: CoreGameState, visited: Set<string>): void {
  createVisualLobbingProjectile(
    from,
    to,
    (p) => potionHit(herbalist, to, { x: p.x, y: p.y }, crit, underworld, visited),
    underworld,
    POTION_IMAGE,
  );
}

/**
 * A potion lands on its target: each of the Herbalist's stat boosts becomes stat levels of
 * the target (three times on a crit). A target at its maximum in every such stat goes on
 * the ignored list. With "Splash", it may bounce on to the nearest ally not yet visited.
 */
export function potionHit(
  herbalist: IUnit,
  target: IUnit,
  landing: Vec2,
  crit: boolean,
  underworld: CoreGameState,
  visited: Set<string>,
): void {
  addOneOffAnimation(landing, 'poisonerProjectileHit', underworld);
  playSFXKey('herbalistPotionHit');
  const boosts = statBoosts(herbalist);
  const before = new Map<UnitStat, number>();
  for (const boost of boosts) {
    const field = POTION_STAT_KEYS[boost];
    if (field) before.set(field, target[field]);
  }
  const levels = levelPowerMultiplier(levelFromXP(herbalist.xp));
  const improved: string[] = [];
  for (let i = 0; i < (crit ? CRIT_APPLICATIONS : 1); i++) {
    for (const boost of boosts) {
      const field = POTION_STAT_KEYS[boost];
      if (!field) {
        adminError(`Missing key for ${boost}. Herbalist`);
        continue;
      }
      statUpgrades(target, field, levels);
      addLastRoundStat(herbalist.unitSpawn, roundStatName(boost), levels);
      if (!improved.includes(boost)) improved.push(boost);
    }
  }
  const names = improved.map((name) => i18n(name)).join(', ');
  floatingTextSimple(target, [crit ? 'crit-improved-stats' : 'improved-stats', { names }]);
  const ignored = ignoredTargets(herbalist);
  if (before.size > 0 && [...before].every(([field, value]) => target[field] === value) && !ignored.includes(target.id)) {
    herbalist.extra.herbalistIgnoredTargets = [...ignored, target.id];
  }
  if (!herbalist.player?.events.includes(SPLASH_RUNE)) return;
  visited.add(target.id);
  if (!Roll(POTION_SPLASH_CHANCE, `${underworld.seed}-${underworld.tick}-${herbalist.id}-splash-${visited.size}`, 'splash-bounce')) return;
  // A target removed mid-flight has no position any more; the bounce then starts where the potion landed.
  const from = Number.isFinite(target.x) && Number.isFinite(target.y) ? { x: target.x, y: target.y } : landing;
  const skip = new Set([...visited, ...ignoredTargets(herbalist)]);
  const next = sortByDistanceTo(servable(herbalist, underworld, skip), from)[0];
  if (next) lob(from, next, herbalist, crit, underworld, visited);
}

/** A potion at the first target, with a critical roll decided at the throw. */
export function herbalistAct(herbalist: IUnit, _action: string, underworld: CoreGameState): void {
  const target = herbalist.targets[0];
  if (!herbalist.alive || !target) return;
  orient(herbalist, target);
  const crit = handleCrit(herbalist, undefined, undefined, underworld);
  lob({ x: herbalist.x, y: herbalist.y }, target, herbalist, crit, underworld, new Set());
  finishAct(herbalist, underworld);
}

/** The Herbalist's definition, built fresh. */
export function herbalistDefinition(): UnitSource {
  return {
    ...definitionData(HERBALIST),
    init: applySkin('herbalist'),
    ability: noAct,
    act: herbalistAct,
    getUnitAttackTargets: herbalistAttackTargets,
  };
}
