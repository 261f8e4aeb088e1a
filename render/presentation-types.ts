// The shapes of game records that presentation and the shell read. They are structural so
// that drawing code depends only on the fields it reads, never on the match modules' classes.
import type { Faction } from '../core/config/commonTypes';

/** A point in world or drawn coordinates. */
export interface PointLike {
  x: number;
  y: number;
}

/** A player's placed unit as the shell reads it. */
export interface UnitSpawnLike {
  id: string | number;
  unitSourceId: string;
  xp?: number;
  upgradeXP?: Record<string, number>;
  extra?: { lastUpgradeTime?: number; [key: string]: unknown };
}

/** The fields of a player record that presentation and the shell read. */
export interface PlayerLike {
  clientId: string;
  playerId?: string;
  isAI?: boolean;
  faction?: Faction;
  name?: string;
  health?: number;
  gold?: number;
  farms?: number;
  upgradeXP?: Record<string, number>;
  unitSpawns?: UnitSpawnLike[];
  buttonsUsedThisRound?: { unit: string[]; upgrade: string[] };
}

/** The arena rectangle of a game state. */
export interface LimitsLike {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** The fields of the game state that presentation and the shell read. */
export interface UnderworldLike {
  turn_phase: number;
  round: number;
  players: PlayerLike[];
  limits: LimitsLike;
  difficultyOptions?: Iterable<string>;
  endlessModeActive?: boolean;
}

/** The fields of a unit that the drawing operations read. */
export interface UnitLike {
  id: number | string;
  x: number;
  y: number;
  alive?: boolean;
  faction?: Faction;
  unitSourceId?: string;
  image?: import('./JImage').UnitImage;
}
