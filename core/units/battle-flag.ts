// The Battle Flag: stands where its bearer fell and buffs every ally that comes within
// its reach, once per ally, with the bearer's flag ability scaled by the bearer's level.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { teal_blessing } from '../settings/colors';
import { finishAct, animationSpeed } from '../Unit/attack-cycle';
import { levelPowerMultiplier } from '../Unit/levels';
import { addLastRoundStat } from '../Unit/round-stats';
import { addArmor, growHealth, increaseAttackSpeedByPercent } from '../Unit/stats';
import { sideToRead } from '../Unit/targeting';
import { idSetOf } from '../Unit/id-set-cache';
import { playAnimation } from '../Unit/sprite';
import { floatingTextSimple, playSFXKey } from '../ports/presentation';
import type { UnitAttackTargets, UnitSource } from './catalogue';
import { allUnits } from './catalogue';
import { definitionData } from './catalogue-data';

export const BUFF_ACTION = 'buff';
/** Gains of one buff per level power of the flag, tripled on a crit. */
export const FLAG_HEALTH = 20;
export const FLAG_ARMOR = 10;
export const FLAG_HASTE = 0.1;
export const FLAG_DAMAGE = 5;
const CRIT_FACTOR = 3;

function buffedIds(flag: IUnit): string[] {
  const list = flag.extra.buffedUnitIds;
  return Array.isArray(list) ? (list as string[]) : [];
}

function unbuffedAlliesInReach(flag: IUnit, underworld: CoreGameState): IUnit[] {
  // The side as it is read, the flag itself skipped: no copy of it is made.
  const side = sideToRead(flag, underworld.units, underworld);
  const inReach: IUnit[] = [];
  let done: ReadonlySet<string> | undefined;
  for (let i = 0; i < side.length; i++) {
    const ally = side[i]!;
    if (ally.id === flag.id) continue;
    // The distance first, written out: most allies are out of reach, and the shared
    // helper's reads see every kind of point and are slow.
    const dx = flag.x - ally.x;
    const dy = flag.y - ally.y;
    if (!(Math.sqrt(dx * dx + dy * dy) <= flag.attackRange) || !ally.alive) continue;
    done ??= idSetOf(buffedIds(flag));
    if (!done.has(ally.id)) inReach.push(ally);
  }
  return inReach;
}

/** The flag leaves no corpse and starts with nobody buffed. */
export function battleFlagInit(unit: IUnit, _underworld: CoreGameState): void {
  unit.extra.cleanupOnDeath = true;
  unit.extra.buffedUnitIds = [];
  const definition = allUnits[unit.unitSourceId];
  void playAnimation(unit, 'units/flag-bearer/FlagPop', definition ? { animationSpeed: animationSpeed(unit, definition) } : {});
  playSFXKey('flagPop');
}

/** The allies in reach it has not buffed yet. */
export function battleFlagAttackTargets(flag: IUnit, underworld: CoreGameState): UnitAttackTargets {
  const allies = unbuffedAlliesInReach(flag, underworld);
  return allies.length > 0 ? { targets: allies, action: BUFF_ACTION } : { targets: [] };
}

/** Buffs each new ally in reach once; the bearer's spawn record counts what was given. */
export function battleFlagAct(flag: IUnit, _action: string, underworld: CoreGameState): void {
  if (!flag.alive) return;
  const allies = unbuffedAlliesInReach(flag, underworld);
  if (allies.length === 0) return;
  const ability = typeof flag.extra.flagAbility === 'string' ? flag.extra.flagAbility : undefined;
  const level = typeof flag.extra.flagLevel === 'number' ? flag.extra.flagLevel : 1;
  const gain = levelPowerMultiplier(level) * (flag.extra.flagCrit ? CRIT_FACTOR : 1);
  const ids = buffedIds(flag);
  for (const ally of allies) {
    ids.push(ally.id);
    switch (ability) {
      case 'Flag of Health':
        growHealth(ally, FLAG_HEALTH * gain);
        break;
      case 'Flag of Armor':
        addArmor(ally, FLAG_ARMOR * gain);
        break;
      case 'Flag of Haste':
        increaseAttackSpeedByPercent(ally, FLAG_HASTE * gain);
        break;
      case 'Flag of Damage':
        ally.damage += FLAG_DAMAGE * gain;
        break;
      default:
        break;
    }
    if (ability) floatingTextSimple(ally, ability, teal_blessing);
  }
  flag.extra.buffedUnitIds = ids;
  const perAlly: Record<string, number> = {
    'Flag of Health': FLAG_HEALTH * gain,
    'Flag of Armor': FLAG_ARMOR * gain,
    'Flag of Haste': 1,
    'Flag of Damage': FLAG_DAMAGE * gain,
  };
  if (ability && perAlly[ability] !== undefined) addLastRoundStat(flag.summonedBy?.unitSpawn, ability, allies.length * perAlly[ability]!);
  finishAct(flag, underworld);
}

/** The Battle Flag's definition, built fresh. */
export function battleFlagDefinition(): UnitSource {
  return {
    ...definitionData('Battle Flag'),
    init: battleFlagInit,
    act: battleFlagAct,
    getUnitAttackTargets: battleFlagAttackTargets,
  };
}
