// The step every living unit takes on every battle tick: timers and mana, knock-back,
// targeting, walking with collisions, lone support units giving up, ability and attack.
// Every client runs it in the same unit order on the same state, so nothing here reads
// the wall clock or draws an unseeded number.
import type { Underworld } from '../Underworld';
import type { IUnit } from '../../core/Unit/types';
import { COLLISION_MESH_RADIUS } from '../../core/config/config';
import { UnitSubType } from '../../core/config/commonTypes';
import { hasUnorderedTail, orderFully, stepTowards } from '../../core/geometry/math';
import { allUnits } from '../../core/units';
import { attackWindow } from '../../core/Unit/attack-window';
import { attackAnimationSpeed, manaPerTick, moveTowards } from '../../core/Unit/attack-cycle';
import { canAct, getUnitAttackTargets, inRange, isUnitsTurnPhase, shouldSupportUnitSuppuku } from '../../core/Unit/targeting';
import { runOnTickEvents } from '../../core/Unit/dispatch';
import { keepWithinLevelBounds } from '../../core/Unit/operations';
import { die } from '../../core/Unit/death';
import { returnToDefaultSprite } from '../../core/Unit/sprite';
import { reportDevError } from '../../core/Unit/dev-error';
import { rangedLOSMovement } from '../../core/rangedAction';
import type { UnitAttackTargets, UnitSource } from '../../core/units/catalogue';
import { nearestEnemiesFirst, nearestEnemiesForVolley, nearestEnemyFirst } from '../../core/units/archer';
import { noAttackTargets, standardTargetQuery } from '../../core/units/standard-behaviours';
import { battleFlagAttackTargets } from '../../core/units/battle-flag';
import { golemAttackTargets } from '../../core/units/golem';
import { summonerAttackTargets } from '../../core/units/summoner';
import { tankAttackTargets } from '../../core/units/tank';
import { herbalistAttackTargets } from '../../core/units/herbalist';
import { moveWithCollisions } from '../../core/geometry/moveWithCollision';
import { changeSprite, getAnimationPathFromSprite, containerUnits, playSFXKey } from '../../core/ports/presentation';

/** Knock-back keeps this share of its speed each tick. */
export const KNOCKBACK_DECAY = 0.9;
/** A knock-back component slower than this stops. */
export const KNOCKBACK_STOP = 1;

const SUPPORT_ONLY_KINDS = new Set(['Herbalist', 'Bard', 'Battle Flag']);

/** Units that cannot win a battle on their own: healers, buffers and the guarding Golem. */
export function isSupportOnlyUnit(unit: IUnit): boolean {
  return SUPPORT_ONLY_KINDS.has(unit.unitSourceId) || (unit.unitSourceId === 'Golem' && unit.ability === 'Soul Stone');
}

function devError(message: string): void {
  if (!globalThis.isDesktopShell) reportDevError(message);
}

// The neighbours of the unit walking now: the walk only reads them, so one list serves every step.
const nearby: IUnit[] = [];

function neighbours(underworld: Underworld, unit: IUnit): IUnit[] {
  return underworld.spatialGrid.getNearby(unit, nearby);
}

// Returns true when the knock-back took the whole step.
function knockBack(unit: IUnit, underworld: Underworld): boolean {
  if (unit.vx === 0 && unit.vy === 0) return false;
  moveWithCollisions(unit, { x: unit.x + unit.vx, y: unit.y + unit.vy }, neighbours(underworld, unit), underworld);
  keepWithinLevelBounds(unit, underworld);
  unit.vx *= KNOCKBACK_DECAY;
  unit.vy *= KNOCKBACK_DECAY;
  if (Math.abs(unit.vx) < KNOCKBACK_STOP) unit.vx = 0;
  if (Math.abs(unit.vy) < KNOCKBACK_STOP) unit.vy = 0;
  return true;
}

function repairBadState(unit: IUnit, underworld: Underworld): void {
  if (Number.isNaN(unit.health)) {
    console.error('Unit had NaN health', unit.id, unit.unitSourceId);
    devError('Dev Error: Unit had NaN health');
    unit.health = 0;
  }
  if (Number.isNaN(unit.x) || Number.isNaN(unit.y)) {
    const to = underworld.recoverNaNPosition(unit);
    unit.x = to.x;
    unit.y = to.y;
    const velocity = { vx: unit.vx, vy: unit.vy };
    unit.vx = 0;
    unit.vy = 0;
    console.log('Unit had NaN position, recovering', unit.id, unit.unitSourceId, velocity, unit.faction, !!unit.unitSpawn, to);
    devError('Dev Error: Unit had NaN position');
  }
}

function tickTimersAndMana(unit: IUnit, underworld: Underworld): void {
  unit.ticksToNextAttack -= 1;
  if (!unit.noActiveAbility) unit.ticksToNextAbility -= 1;
  runOnTickEvents(unit, underworld);
  unit.mana += manaPerTick(unit);
  unit.mana = Math.min(unit.manaMax, unit.mana);
  if (Number.isNaN(unit.vx)) {
    console.log('Unit had NaN velocity, zeroing', unit.id);
    unit.vx = 0;
  }
  if (Number.isNaN(unit.vy)) {
    console.log('Unit had NaN velocity, zeroing', unit.id);
    unit.vy = 0;
  }
}

function isLiveTarget(u: IUnit): boolean {
  return u.alive && !u.flaggedForRemoval;
}

// Target queries that read nothing of the unit's old list.
const REBUILDING_QUERIES = new Set<UnitSource['getUnitAttackTargets']>([
  nearestEnemiesForVolley,
  nearestEnemiesFirst,
  nearestEnemyFirst,
  standardTargetQuery,
  herbalistAttackTargets,
]);

// Target queries that read neither the unit's own targets nor anything its step changes
// unless it moves: asked twice in one step with nothing moved in between, they answer the same.
export const STEP_STABLE_QUERIES: ReadonlySet<UnitSource['getUnitAttackTargets']> = new Set<UnitSource['getUnitAttackTargets']>([
  nearestEnemiesForVolley,
  nearestEnemiesFirst,
  nearestEnemyFirst,
  standardTargetQuery,
  herbalistAttackTargets,
  noAttackTargets,
  battleFlagAttackTargets,
  golemAttackTargets,
  summonerAttackTargets,
  tankAttackTargets,
]);

/**
 * Drops the dead and removed from the unit's targets. A list ordered only at its head is
 * ordered in full first, so the next target is the one the full order names.
 */
function dropDeadTargets(unit: IUnit): void {
  const targets = unit.targets;
  let live = 0;
  while (live < targets.length && isLiveTarget(targets[live]!)) live++;
  if (live === targets.length) return;
  if (hasUnorderedTail(targets)) orderFully(targets);
  let n = 0;
  for (let i = 0; i < targets.length; i++) {
    const t = targets[i]!;
    if (isLiveTarget(t)) targets[n++] = t;
  }
  targets.length = n;
}

/**
 * One battle tick of one unit. `livingAIUnits` is the tick's list of fighting units; the
 * step itself reads its neighbours from the spatial grid and the per-faction cache.
 */
export function gameLoopUnit(
  underworld: Underworld,
  unit: IUnit | undefined,
  _livingAIUnits: readonly IUnit[],
  millisPerTick: number,
): void {
  if (!unit || unit.flaggedForRemoval) return;
  repairBadState(unit, underworld);
  tickTimersAndMana(unit, underworld);
  if (knockBack(unit, underworld)) return;

  const definition = allUnits[unit.unitSourceId];
  if (!definition) {
    console.error('Unexpected: unit missing unitSource', unit.unitSourceId);
    return;
  }
  // The attack timer waits at the start of the attack animation until an attack begins.
  const windUp = Math.min(definition.ticksPerAttackAnimation, attackWindow(unit));
  if (!unit.animatingAttack && unit.ticksToNextAttack < windUp) unit.ticksToNextAttack = windUp;

  if (!canAct(unit) || !isUnitsTurnPhase(unit, underworld)) return;

  // With a living head and a query that builds its list afresh, only the head is read before
  // the list is replaced, so the dead are dropped only if someone else comes to read it.
  const head = unit.targets[0];
  const deadLeft = head !== undefined && isLiveTarget(head) && REBUILDING_QUERIES.has(definition.getUnitAttackTargets);
  if (!deadLeft) dropDeadTargets(unit);
  // The answer of a query made here, while nothing of the step has run since.
  let early: UnitAttackTargets | undefined;
  if (unit.targets.length === 0) {
    early = getUnitAttackTargets(unit, definition, underworld);
    unit.targets = early.targets;
    unit.canAttack = !!early.action && underworld.canUnitAttackTarget(unit, unit.targets[0]);
  }

  const main = unit.targets[0];
  // A ranged unit stops a collision radius inside its range, so a small step back by the
  // target does not put it out of range at once.
  const margin = unit.unitSubType === UnitSubType.MELEE ? 0 : COLLISION_MESH_RADIUS;
  const mainInRange = main !== undefined && inRange(unit, main, margin);
  if (main && main !== unit && !mainInRange) {
    if (unit.unitSubType === UnitSubType.MELEE) moveTowards(unit, main);
    else rangedLOSMovement(unit, underworld);
  }
  if (unit.moveTarget && mainInRange) {
    // Cleared, not deleted: a deleted key turns the unit into a slow dictionary object.
    unit.moveTarget = undefined;
    if (unit.image && getAnimationPathFromSprite(unit.image.sprite) === definition.animations.walk) returnToDefaultSprite(unit);
  }
  if (unit.moveTarget) {
    // Walking moves the unit and pushes its neighbours: the query must be asked again.
    early = undefined;
    const to = stepTowards(unit, unit.moveTarget, unit.moveSpeed * millisPerTick);
    moveWithCollisions(unit, to, neighbours(underworld, unit), underworld);
  }

  if (shouldSupportUnitSuppuku(unit, underworld.units, isSupportOnlyUnit)) {
    if (deadLeft) dropDeadTargets(unit);
    die(unit, underworld, unit);
    return;
  }

  // Nothing moved since the query above (choosing where to walk, facing and the walk sprite
  // change nothing a query reads): a query that reads nothing else of the step gives that
  // same answer again, so it is not asked twice.
  const answer =
    early !== undefined && STEP_STABLE_QUERIES.has(definition.getUnitAttackTargets)
      ? early
      : getUnitAttackTargets(unit, definition, underworld);
  unit.targets = answer.targets;
  const action = answer.action;

  if (unit.ticksToNextAbility <= 0) {
    unit.ticksToNextAbility = unit.abilityCooldown;
    definition.ability?.(unit, underworld);
  }

  const first = unit.targets[0];
  const ready = !!action && unit.alive && unit.mana >= unit.manaCostToCast && first !== undefined && inRange(unit, first);
  if (unit.ticksToNextAttack <= definition.ticksPerAttackAnimation && !unit.animatingAttack && ready) {
    if (unit.sfx.attack) playSFXKey(unit.sfx.attack);
    if (unit.image) {
      changeSprite(unit.image, unit.animations.attack, unit.image.sprite.parent ?? containerUnits, undefined, {
        loop: false,
        animationSpeed: attackAnimationSpeed(unit, definition),
      });
    }
    unit.animatingAttack = true;
  }
  if (unit.ticksToNextAttack <= 0 && ready) {
    definition.act(unit, action, underworld);
    unit.animatingAttack = false;
  }
}
