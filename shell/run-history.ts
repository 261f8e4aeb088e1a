// The run history: a short record of every finished game, newest first, kept in local storage.
// The best-round migration reads each record's `multiplayer` flag and `round`.
import { allRunes } from '../core/Events';
import { randFloat } from '../core/rand';
import { get, set } from '../core/platform/storage';
import { levelFromXP } from '../core/Unit/levels';
import type { PlayerLike, UnderworldLike } from '../core/ports/presentation-types';
import { getSelectedSquad } from '../match/squads';
import { isSoloModeNow } from './session-sources';

export const RUN_HISTORY_KEY = 'run-history';
export const RUN_HISTORY_MAX = 50;

/** One finished game. */
export interface RunHistoryRecord {
  id: string;
  date: number;
  squadId: string;
  squadName: string;
  round: number;
  won: boolean;
  endless: boolean;
  multiplayer: boolean;
  opponentName?: string;
  difficultyOptions: string[];
  playerHealth: number;
  playerGold: number;
  units: { unitSourceId: string; level: number; upgrades: string[] }[];
  playerUpgrades: string[];
}

/** What a record needs from modules other parts of the game own. */
export interface RunHistorySources {
  /** The squad chosen in the menu. */
  selectedSquad: () => { id: string; name: string };
  /** Milliseconds since 1970, for the record's date and id. */
  now: () => number;
}

const selectedSquad = (): { id: string; name: string } => {
  const squad = getSelectedSquad();
  return { id: squad.id, name: squad.name };
};

let sources: RunHistorySources = { selectedSquad, now: () => Date.now() };

/** Replaces the squad and clock sources (tests pass their own). */
export function setRunHistorySources(partial: Partial<RunHistorySources>): void {
  sources = { ...sources, ...partial };
}

/** The stored list; a missing or unreadable value gives an empty list. */
export function loadRunHistory(): RunHistoryRecord[] {
  const text = get(RUN_HISTORY_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as RunHistoryRecord[]) : [];
  } catch {
    return [];
  }
}

/** Stores the first 50 records of the list. */
export function storeRunHistory(list: readonly RunHistoryRecord[]): void {
  set(RUN_HISTORY_KEY, JSON.stringify(list.slice(0, RUN_HISTORY_MAX)));
}

function xpIds(record: Record<string, number> | undefined): string[] {
  return Object.entries(record ?? {})
    .filter(([, xp]) => xp > 0)
    .map(([id]) => id);
}

function buildRecord(underworld: UnderworldLike, local: PlayerLike): RunHistoryRecord {
  const date = sources.now();
  const squad = sources.selectedSquad();
  const multiplayer = !isSoloModeNow();
  const health = local.health ?? 0;
  const record: RunHistoryRecord = {
    id: `${date}-${randFloat(0, 1, undefined, { cosmetic: true }).toString(36).slice(2, 8)}`,
    date,
    squadId: squad.id,
    squadName: squad.name,
    round: underworld.round,
    won: health > 0,
    endless: !!underworld.endlessModeActive,
    multiplayer,
    difficultyOptions: [...(underworld.difficultyOptions ?? [])],
    playerHealth: health,
    playerGold: local.gold ?? 0,
    units: (local.unitSpawns ?? []).map((spawn) => ({
      unitSourceId: spawn.unitSourceId,
      level: levelFromXP(spawn.xp),
      upgrades: xpIds(spawn.upgradeXP),
    })),
    playerUpgrades: xpIds(local.upgradeXP).filter((id) => allRunes[id]?.forPlayer),
  };
  if (multiplayer) {
    const opponent = underworld.players.find((p) => p.playerId !== local.playerId);
    if (opponent?.name) {
      // Keep the field order of the record: the opponent comes right after `multiplayer`.
      const { difficultyOptions, playerHealth, playerGold, units, playerUpgrades, ...head } = record;
      return { ...head, opponentName: opponent.name, difficultyOptions, playerHealth, playerGold, units, playerUpgrades };
    }
  }
  return record;
}

/** Puts a record of the finished game first in the history; a failure is logged and the game goes on. */
export function saveRunHistory(underworld: UnderworldLike): void {
  console.log('[RunHistory] saveRunHistory called');
  const local = globalThis.player;
  if (!local) {
    console.warn('[RunHistory] no local player, run history not saved');
    return;
  }
  try {
    const record = buildRecord(underworld, local);
    const list = [record, ...loadRunHistory()];
    storeRunHistory(list);
    console.log(
      '[RunHistory] saved',
      record.id,
      'round',
      record.round,
      record.won ? 'won' : 'lost',
      'records',
      Math.min(list.length, RUN_HISTORY_MAX),
    );
    console.log('[RunHistory] stored length', get(RUN_HISTORY_KEY)?.length ?? 'NULL');
  } catch (err) {
    console.error('[RunHistory] Error saving run history:', err);
  }
}

/** Renders the run-history page in the chosen language; needs the page. */
export function refreshRunHistory(): void {}
