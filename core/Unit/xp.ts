// Experience gains. Reaching the first XP of a level rebuilds the unit at its new level;
// any other gain shows how far the next level is.
import type { IUnit } from './types';
import type { CoreGameState } from '../game-state-view';
import { UNIT_MAX_LEVEL } from '../config/config';
import { floatingText } from '../ports/presentation';
import { levelFromXP, minXPForLevel, upgradeLevelFromXP, xpForNextLevel } from './levels';
import { recreateUnit } from './record';
import { playLevelUpJuice } from './sprite';
import { GRUNTS_SHARE_XP_RUNE_ID } from '../cards/rune-constants';

/** Adds experience to the unit and its spawn record; with `share`, a Grunt may pass it on. */
export function giveXP(unit: IUnit, underworld: CoreGameState, amount = 1, share = false): void {
  unit.xp += amount;
  const spawn = unit.unitSpawn;
  if (spawn) {
    spawn.xp = unit.xp;
    if (spawn.xp > 1) spawn.extra.lastUpgradeTime = underworld.tick;
  }
  if (share && unit.unitSourceId === 'Grunt' && unit.player && upgradeLevelFromXP(unit.player.upgradeXP[GRUNTS_SHARE_XP_RUNE_ID]) >= 1) {
    // Chosen before any of them levels up, since a level-up rebuilds the unit list.
    const others = underworld.units.filter(
      (u) =>
        u !== unit &&
        !u.flaggedForRemoval &&
        u.faction === unit.faction &&
        u.unitSourceId === unit.unitSourceId &&
        levelFromXP(u.xp) < UNIT_MAX_LEVEL,
    );
    for (const other of others) giveXP(other, underworld, amount, false);
  }
  const level = levelFromXP(unit.xp);
  if (unit.xp === minXPForLevel[level]) {
    playLevelUpJuice(unit, underworld);
    recreateUnit(unit, underworld);
  } else {
    floatingText({ coords: { x: unit.x, y: unit.y }, text: ['next-level-message', { xp: xpForNextLevel(unit.xp) - unit.xp }] });
  }
}
