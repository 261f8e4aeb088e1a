// The battle's own clock rules, judged once per frame: the end check when a side is wiped
// out, Slow Death (every battle ends, however tanky both sides are) and the regeneration
// of the right side under the "enemy-regen" option.
import type { Underworld } from '../Underworld';
import { Faction, UnitType } from '../../core/config/commonTypes';
import {
  BATTLE_TIME_SOFT_LOCK_PREVENTION,
  BATTLE_TIME_SOFT_LOCK_PREVENTION_REDUCED,
  ENEMY_REGEN_INTERVAL,
  ENEMY_REGEN_PROPORTION,
  TICKS_PER_SECOND,
  Text_Size,
} from '../../core/config/config';
import { red_curse } from '../../core/settings/colors';
import { takeDamage } from '../../core/Unit/damage';
import { isDying } from '../../core/Unit/stats';
import { floatingText, drawHealthBarAboveHead, cleanUpProjectileSprites, getZoom, stopParticleTrail } from '../../core/ports/presentation';
import { gameLoopScheduler } from './headless-clock';

/** Milliseconds between a battle's last fall and its settlement. */
export const END_BATTLE_DELAY_MS = 2000;
/** Slow Death strikes on every fifth battle second after its start. */
const SLOW_DEATH_INTERVAL_SECONDS = 5;
const SLOW_DEATH_SHARE_PER_STRIKE = 0.1;
/** Keeps every unit from attacking while the battle waits to be settled. */
const NO_MORE_ATTACKS = 10000;

/** Whole seconds the current battle has run. */
export function battleDurationInSeconds(underworld: Underworld): number {
  return Math.floor((underworld.battleEndTick - underworld.battleStartTick) / TICKS_PER_SECOND);
}

/** Whether the faction still has a living AI unit; stops at the first. */
export function hasLivingAI(underworld: Underworld, faction: Faction): boolean {
  for (const u of underworld.units) if (u.alive && !u.flaggedForRemoval && u.unitType === UnitType.AI && u.faction === faction) return true;
  return false;
}

/** The battle second from which Slow Death counts. */
export function slowDeathStart(underworld: Underworld): number {
  return underworld.difficultyOptions.has('survive-timer') ? BATTLE_TIME_SOFT_LOCK_PREVENTION_REDUCED : BATTLE_TIME_SOFT_LOCK_PREVENTION;
}

/** Share of maximum health Slow Death takes at battle second `s`; 0 when it does not strike then. */
export function slowDeathShare(s: number, start: number): number {
  if (s <= start || s % SLOW_DEATH_INTERVAL_SECONDS !== 0) return 0;
  return (SLOW_DEATH_SHARE_PER_STRIKE * (s - start)) / SLOW_DEATH_INTERVAL_SECONDS;
}

function applySlowDeath(underworld: Underworld, s: number): void {
  const start = slowDeathStart(underworld);
  if (s === underworld.lastSoftLockPreventionDamageTriggerSecond) return;
  const share = slowDeathShare(s, start);
  if (share <= 0) return;
  underworld.lastSoftLockPreventionDamageTriggerSecond = s;
  const onlyLeft = underworld.difficultyOptions.has('survive-timer');
  for (const unit of [...underworld.units]) {
    if (!unit.alive || unit.flaggedForRemoval) continue;
    if (onlyLeft && unit.faction !== Faction.LEFT) continue;
    floatingText({
      coords: { x: unit.x, y: unit.y },
      text: ['slow-death-percent', { percent: Math.floor(share * 100) }],
      style: { fill: red_curse },
      size: Text_Size.Small,
    });
    takeDamage({ unit, amount: unit.healthMax * share, skipEvents: true, statKey: 'Slow Death' }, underworld);
  }
}

function applyEnemyRegen(underworld: Underworld, s: number): void {
  if (!underworld.difficultyOptions.has('enemy-regen')) return;
  if (s === underworld.lastEnemyRegenTriggerSecond || s % ENEMY_REGEN_INTERVAL !== 0) return;
  underworld.lastEnemyRegenTriggerSecond = s;
  for (const unit of underworld.units) {
    // A unit the Slow Death just brought to 0 is dying, not below full health.
    if (!unit.alive || unit.flaggedForRemoval || unit.faction !== Faction.RIGHT || unit.health >= unit.healthMax || isDying(unit)) continue;
    unit.health = Math.min(unit.healthMax, unit.health + Math.floor(unit.healthMax * ENEMY_REGEN_PROPORTION));
  }
}

// A side is out: freeze the board, drop what is still flying and settle after a pause.
function stopBattle(underworld: Underworld): void {
  for (const unit of underworld.units) unit.ticksToNextAttack = NO_MORE_ATTACKS;
  globalThis.unitOverlayGraphics?.clear();
  const zoom = getZoom();
  underworld.units.forEach((_, i) => drawHealthBarAboveHead(i, underworld, zoom));
  underworld.pause();
  for (const projectile of underworld.projectiles) stopParticleTrail(projectile);
  underworld.projectiles = [];
  cleanUpProjectileSprites();
  const bossSettlesAtOnce = underworld.bossFightActive && underworld.zeph?.soloMode === true;
  underworld.endBattlePhaseTimeoutId = gameLoopScheduler().setTimer(
    () => underworld.endBattlePhase(),
    bossSettlesAtOnce ? 0 : END_BATTLE_DELAY_MS,
  );
}

/** The once-per-frame battle rules; true when the battle just ended. */
export function checkBattleEnd(underworld: Underworld): boolean {
  if (!hasLivingAI(underworld, Faction.LEFT) || !hasLivingAI(underworld, Faction.RIGHT)) {
    stopBattle(underworld);
    return true;
  }
  const s = battleDurationInSeconds(underworld);
  applySlowDeath(underworld, s);
  applyEnemyRegen(underworld, s);
  return false;
}
