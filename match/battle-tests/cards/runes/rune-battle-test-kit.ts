// Matches for the rune tests: two real players whose units carry runes at chosen levels,
// entered into BATTLE by the real phase machine (so the spawn, battle-start and round-start
// hooks run as in a game) and stepped by the real loop on a manual clock.
import type { IUnit } from '../../../../core/Unit/types';
import type { Vec2 } from '../../../../core/geometry/Vec';
import { turn_phase } from '../../../Underworld';
import { armyCell, emptyBattle, type Battle } from '../../../Underworld/battle-harness';
import { minUpgradeXPForLevel } from '../../../../core/Unit/levels';
import { addEvent } from '../../../../core/Unit/dispatch';
import { createUnitFromUnitSpawn } from '../../../../core/Unit/record';
import { setLanguage } from '../../../../core/text/i18n';
import { registerAllRunes } from '../../../../core/cards/rune-registration';
import { ensureCatalogue } from '../../../../core/units/catalogue-test-kit';
import { spawnRecord, type PlaceOptions } from '../../../../core/units/skills-test-kit';

export { runUntilTick } from '../../arena-test-kit';

/** One bought unit: its kind, its runes by id with their rune level, and where it stands. */
export interface Recruit extends Omit<PlaceOptions, 'upgradeXP' | 'stats'> {
  kind: string;
  /** Rune id -> rune level (0 carries the rune without rune XP). */
  runes?: Record<string, number>;
  /** The placement; by default the side's next army cell. */
  at?: Vec2;
  /** Spawn-record stat overrides (health, luck ...), kept by every rebuild. */
  overrides?: Record<string, number>;
}

/** A rune test's match: the battle kit's two players on their manual clock. */
export type RuneMatch = Battle;

/** Rune XP that gives the rune level; nothing for level 0. */
export function xpForRuneLevel(level: number): number | undefined {
  return level <= 0 ? undefined : minUpgradeXPForLevel[level];
}

function carryRunes(record: { events: string[]; upgradeXP: Record<string, number> }, runes: Record<string, number>): void {
  for (const [id, level] of Object.entries(runes)) {
    addEvent(record, id);
    const xp = xpForRuneLevel(level);
    if (xp !== undefined) record.upgradeXP[id] = xp;
  }
}

/** Unit ids are "L-n" and "R-n" by side and order. */
export function runeMatch(seed: string, armies: { left: Recruit[]; right: Recruit[]; leftTeamRunes?: Record<string, number> }): RuneMatch {
  ensureCatalogue();
  registerAllRunes();
  setLanguage('en', false);
  const { world, clock, left, right } = emptyBattle(seed);
  left.clientConnected = right.clientConnected = true;
  for (const [player, army, tag] of [
    [left, armies.left, 'L'],
    [right, armies.right, 'R'],
  ] as const) {
    army.forEach((recruit, n) => {
      const at = recruit.at ?? armyCell(player.faction, n);
      const spawn = spawnRecord(`${tag}-${n}`, recruit.kind, at.x, at.y, recruit);
      carryRunes(spawn, recruit.runes ?? {});
      Object.assign(spawn.statOverrides, recruit.overrides ?? {});
      player.unitSpawns.push(spawn);
    });
  }
  carryRunes(left, armies.leftTeamRunes ?? {});
  world.turn_phase = turn_phase.UPGRADE;
  return { world, clock, left, right };
}

/** Enters BATTLE: every unit rebuilt from its spawn record, then the battle-start hooks. */
export async function startBattle(m: RuneMatch): Promise<number> {
  await m.world.initializeTurnPhase(turn_phase.BATTLE);
  return m.world.tick;
}

/** Builds the units on the board as the shop shows them between battles. */
export function placeUnits(m: RuneMatch): void {
  for (const player of [m.left, m.right]) for (const spawn of player.unitSpawns) createUnitFromUnitSpawn(spawn, player, m.world);
}

/** The battle unit of that id. */
export function unitById(m: RuneMatch, id: string): IUnit {
  const unit = m.world.units.find((u) => u.id === id && !u.flaggedForRemoval);
  if (!unit) throw new Error(`no unit ${id}`);
  return unit;
}
