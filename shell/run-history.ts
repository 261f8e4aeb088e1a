// The run history: a short record of every finished game, newest first, kept in local storage.
// The best-round migration reads each record's `multiplayer` flag and `round`.
import { allRunes } from '../core/Events';
import { randFloat } from '../core/rand';
import { get, set } from '../core/platform/storage';
import { levelFromXP } from '../core/Unit/levels';
import { getExplainPathForUnitId } from '../core/Unit/sprite';
import { i18n } from '../core/text/i18n';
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

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter(isText) : []);

/**
 * A stored record made safe to show, or nothing when it is too damaged: it needs its date,
 * round and result; damaged optional parts (a unit entry, a list) are dropped on their own.
 */
export function readRunHistoryRecord(raw: unknown): RunHistoryRecord | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const r = raw as Record<string, unknown>;
  if (!isNumber(r.date) || !isNumber(r.round) || typeof r.won !== 'boolean') return undefined;
  const units = (Array.isArray(r.units) ? r.units : [])
    .filter((u): u is Record<string, unknown> => typeof u === 'object' && u !== null && isText((u as Record<string, unknown>).unitSourceId))
    .map((u) => ({ unitSourceId: u.unitSourceId as string, level: isNumber(u.level) ? u.level : 1, upgrades: texts(u.upgrades) }));
  const record: RunHistoryRecord = {
    id: isText(r.id) ? r.id : String(r.date),
    date: r.date,
    squadId: isText(r.squadId) ? r.squadId : '',
    squadName: isText(r.squadName) ? r.squadName : '',
    round: r.round,
    won: r.won,
    endless: r.endless === true,
    multiplayer: r.multiplayer === true,
    difficultyOptions: texts(r.difficultyOptions),
    playerHealth: isNumber(r.playerHealth) ? r.playerHealth : 0,
    playerGold: isNumber(r.playerGold) ? r.playerGold : 0,
    units,
    playerUpgrades: texts(r.playerUpgrades),
  };
  if (isText(r.opponentName) && r.opponentName) record.opponentName = r.opponentName;
  return record;
}

/** The stored list; a missing or unreadable value gives an empty list, and a damaged record is skipped. */
export function loadRunHistory(): RunHistoryRecord[] {
  const text = get(RUN_HISTORY_KEY);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const list: RunHistoryRecord[] = [];
  for (const raw of parsed) {
    const record = readRunHistoryRecord(raw);
    if (record) list.push(record);
    else console.warn('[RunHistory] skipped a damaged record');
  }
  return list;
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

// -- the page ----------------------------------------------------------------------------------

/** What the run-history page draws: the list items and the detail of one record. */
export interface RunHistoryView {
  showEmpty(message: string): void;
  showList(items: readonly RunHistoryListItem[]): void;
  setActive(index: number): void;
  showDetail(detail: RunHistoryDetail): void;
}

/** One line pair of the list. Every text here is plain text. */
export interface RunHistoryListItem {
  index: number;
  won: boolean;
  label: string;
  meta: string;
}

/** A rune as the detail shows it: its icon file, or its id as a tag. */
export interface RunHistoryRune {
  id: string;
  icon?: string;
}

/** The detail of one record. Every text here is plain text. */
export interface RunHistoryDetail {
  won: boolean;
  title: string;
  rows: readonly [string, string][];
  modifiersTitle?: string;
  modifiers: readonly string[];
  unitsTitle?: string;
  units: readonly { image: string; name: string; level: string; runes: readonly RunHistoryRune[]; noUpgrades?: string }[];
  teamTitle?: string;
  teamRunes: readonly RunHistoryRune[];
}

let view: RunHistoryView | undefined;

/** Installs the page's drawing of the run history (undefined: none, headless). */
export function installRunHistoryView(next: RunHistoryView | undefined): void {
  view = next;
}

const NAME_SLOT = '@@name@@';

/** A text with the name in its "{name}" placeholder as it is: the page shows it as text, never as markup. */
function withPlainName(key: string, name: string): string {
  return i18n([key, { name: NAME_SLOT }])
    .split(NAME_SLOT)
    .join(name);
}

const localDate = (ms: number): string => new Date(ms).toLocaleDateString();
const localDateTime = (ms: number): string => new Date(ms).toLocaleString();

/** The list item of a record. */
export function runHistoryListItem(record: RunHistoryRecord, index: number): RunHistoryListItem {
  let label: string;
  if (record.multiplayer) {
    label = i18n(record.won ? 'run-history-win' : 'run-history-loss');
    if (record.opponentName) label += ` ${withPlainName('run-history-vs', record.opponentName)}`;
  } else if (record.endless) label = i18n('run-history-endless');
  else if (record.won) label = i18n('run-history-win');
  else label = i18n(['run-history-round-label', { round: record.round }]);
  const meta = [i18n(record.multiplayer ? 'run-history-mode-mp' : 'run-history-mode-sp'), i18n(record.squadName)];
  if (record.difficultyOptions.length) meta.push(i18n(['run-history-mods', { count: record.difficultyOptions.length }]));
  meta.push(localDate(record.date));
  return { index, won: record.won, label, meta: meta.join(' | ') };
}

const runeOf = (id: string): RunHistoryRune => {
  const icon = allRunes[id]?.icon;
  return icon ? { id, icon: `ui/new/icons-upgrades/${icon}` } : { id };
};

/** The detail of a record. */
export function runHistoryDetail(record: RunHistoryRecord): RunHistoryDetail {
  const heading = record.won ? (record.endless ? 'run-history-endless-mode' : 'run-history-victory') : 'run-history-defeated';
  const rows: [string, string][] = [
    [i18n('run-history-date'), localDateTime(record.date)],
    [i18n('run-history-mode'), i18n(record.multiplayer ? 'multiplayer' : 'singleplayer')],
  ];
  if (record.multiplayer && record.opponentName) rows.push([i18n('run-history-opponent'), record.opponentName]);
  rows.push(
    [i18n('run-history-squad'), i18n(record.squadName)],
    [i18n('run-history-round'), String(record.round)],
    [i18n('run-history-health'), String(record.playerHealth)],
    [i18n('run-history-gold'), String(record.playerGold)],
  );
  const detail: RunHistoryDetail = {
    won: record.won,
    title: `${i18n(heading)} — ${i18n(['run-history-round-label', { round: record.round }])}`,
    rows,
    modifiers: record.difficultyOptions,
    units: record.units.map((u) => {
      const runes = u.upgrades.map(runeOf);
      return {
        image: getExplainPathForUnitId(u.unitSourceId),
        name: i18n(u.unitSourceId),
        level: i18n(['run-history-level-short', { level: u.level }]),
        runes,
        ...(runes.length ? {} : { noUpgrades: i18n('run-history-no-upgrades') }),
      };
    }),
    teamRunes: record.playerUpgrades.map(runeOf),
  };
  if (record.difficultyOptions.length) detail.modifiersTitle = i18n('run-history-difficulty-modifiers');
  if (record.units.length) detail.unitsTitle = i18n(['run-history-units', { count: record.units.length }]);
  if (record.playerUpgrades.length) detail.teamTitle = i18n('run-history-team-upgrades');
  return detail;
}

/** Renders one record into the detail pane. */
export function showRunHistoryDetail(record: RunHistoryRecord): void {
  view?.showDetail(runHistoryDetail(record));
}

/** Renders the list and the details of the newest record. */
export function refreshRunHistory(): void {
  const list = loadRunHistory();
  console.log('[RunHistory] refresh', list.length, 'records, stored length', get(RUN_HISTORY_KEY)?.length ?? 0);
  if (!view) return;
  if (list.length === 0) {
    view.showEmpty(i18n('run-history-empty'));
    return;
  }
  view.showList(list.map(runHistoryListItem));
  view.setActive(0);
  showRunHistoryDetail(list[0]!);
}

/** Shows the record at that index of the list; an index outside it is ignored. */
export function selectRunHistory(index: number): void {
  const list = loadRunHistory();
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
  view?.setActive(index);
  showRunHistoryDetail(list[index]!);
}
