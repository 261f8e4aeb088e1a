// Squads, the difficulty options and the progression records that open them. A singleplayer
// run is played with one squad (the unit kinds of its pool) and any subset of the difficulty
// options; winning opens the next squad and further difficulty levels. The records live in
// local storage as texts and only ever grow, so every read is lenient: a damaged value
// counts as the fresh profile's value rather than blocking the menu.
import * as storage from '../core/platform/storage';
import { everyoneSquadUnitIds } from '../core/units';
import { pageElement, pageElements, renderDifficultyOptions, renderSquadOptions } from '../core/ports/shell';

/** A squad: `name` and `description` are localization keys; `unitIds` form the run's unit pool. */
export interface SquadDefinition {
  id: string;
  name: string;
  description: string;
  unitIds: string[];
}

export const CUSTOM_SQUAD_ID = 'custom';
export const SQUAD_UNLOCKS_STORAGE_KEY = 'squad-unlocks';
export const SQUAD_DIFFICULTY_STORAGE_PREFIX = 'squad-difficulty-';
export const DIFFICULTY_UNLOCKS_STORAGE_KEY = 'difficulty-unlocks';
export const CUSTOM_SQUAD_UNIT_IDS_STORAGE_KEY = 'custom-squad-unit-ids';
export const SQUAD_MIGRATION_STORAGE_KEY = 'squad-migration-custom-v1';
/** Difficulty levels can be opened up to this count. */
export const MAX_DIFFICULTY_UNLOCKS = 6;

/** The squads in unlock order; the index is the unlock order. */
export const squads: readonly SquadDefinition[] = [
  {
    id: 'standard',
    name: 'Standard',
    description: 'A balanced squad with a good variety of Tanks, Support and DPS heroes.',
    unitIds: ['Grunt', 'Archer', 'Tank', 'Priest', 'Warlock', 'Summoner', 'Gremlin', 'Herbalist'],
  },
  {
    id: 'magic',
    name: 'Magic Heavy',
    description: 'All of the casters with some melee heroes to defend them.',
    unitIds: ['Assassin', 'Geomancer', 'Harpy', 'Legionnaire', 'Mage', 'Bard', 'Golem', 'Burrower'],
  },
  {
    id: 'glass',
    name: 'Glass Cannon',
    description: 'Heavy DPS, No Tanks.',
    unitIds: ['Archer', 'Herbalist', 'Priest', 'Summoner', 'Warlock', 'Assassin', 'Mage', 'Bard'],
  },
  {
    id: 'sparse',
    name: 'Sparce',
    description: 'Fewer than the standard number of Heroes per squad make this squad easy to level up; however, there are no tanks.',
    unitIds: ['Gremlin', 'Summoner', 'Tank', 'Reaper', 'Flag Bearer'],
  },
  // The same array the catalogue fills as it registers each kind, so it lists every player
  // unit in registration order however early this table is read.
  {
    id: 'everyone',
    name: 'Everyone',
    description: 'All the heroes in this pool making it a challenge to level up',
    unitIds: everyoneSquadUnitIds,
  },
  { id: CUSTOM_SQUAD_ID, name: 'Custom', description: 'Choose your own unit pool', unitIds: [] },
  { id: 'random', name: 'Random', description: 'Random selection of units', unitIds: [] },
];

/** One difficulty option: its value in the run's `difficultyOptions` and its label key. */
export interface DifficultyOption {
  value: string;
  key: string;
}

const option = (value: string): DifficultyOption => ({ value, key: `difficulty-${value}` });

/** The difficulty options; the index is the option's difficulty level. */
export const DIFFICULTY_OPTIONS: readonly DifficultyOption[] = [
  option('reduced-refund'),
  option('enemy-regen'),
  option('higher-reroll-cost'),
  option('survive-timer'),
  option('smaller-shop'),
];

/** The hardest difficulty: every option active. */
export const DIFFICULTY_OPTION_COUNT = DIFFICULTY_OPTIONS.length;

let selectedSquadId = squads[0]!.id;
let migrationChecked = false;

/** Reads a stored integer; absent or unreadable gives the fallback. */
function readInteger(key: string, fallback: number): number {
  const text = storage.get(key);
  if (text === null || text.trim() === '') return fallback;
  const value = Number(text);
  return Number.isInteger(value) ? value : fallback;
}

/** The selected squad, else the first. */
export function getSelectedSquad(): SquadDefinition {
  return squads.find((s) => s.id === selectedSquadId) ?? squads[0]!;
}

/** The index of a squad id, -1 when unknown. */
export function getSquadIndex(id: string): number {
  return squads.findIndex((s) => s.id === id);
}

/** Index of the highest unlocked squad; only the first is open on a fresh profile. */
export function getSquadUnlockIndex(): number {
  // Run on first use rather than at module load: the desktop shell copies its disk store
  // into local storage during start-up, after the modules have loaded.
  if (!migrationChecked) runSquadUnlockMigration();
  return Math.max(0, readInteger(SQUAD_UNLOCKS_STORAGE_KEY, 0));
}

export function isSquadUnlocked(index: number): boolean {
  return index <= getSquadUnlockIndex();
}

/** Selects an unlocked squad; an unknown or locked one is refused with a warning. */
export function selectSquad(id: string): boolean {
  const index = getSquadIndex(id);
  if (index < 0 || !isSquadUnlocked(index)) {
    console.warn('Cannot select locked squad: ' + id);
    return false;
  }
  selectedSquadId = id;
  return true;
}

/** Opens the next squad and returns it; nothing past the last squad. */
export function unlockNextSquad(): SquadDefinition | undefined {
  const next = getSquadUnlockIndex() + 1;
  const squad = squads[next];
  if (!squad) return undefined;
  storage.set(SQUAD_UNLOCKS_STORAGE_KEY, next);
  return squad;
}

/** The best difficulty won with the squad, -1 when never won. */
export function getSquadBestDifficulty(id: string): number {
  return readInteger(SQUAD_DIFFICULTY_STORAGE_PREFIX + id, -1);
}

/** Stores the difficulty when it beats the squad's best; true when stored. */
export function recordSquadBestDifficulty(id: string, difficulty: number): boolean {
  if (!Number.isInteger(difficulty) || difficulty <= getSquadBestDifficulty(id)) return false;
  storage.set(SQUAD_DIFFICULTY_STORAGE_PREFIX + id, difficulty);
  return true;
}

/** The custom squad's pool; absent, not a list or unreadable gives an empty list. */
export function getCustomSquadUnitIds(): string[] {
  const text = storage.get(CUSTOM_SQUAD_UNIT_IDS_STORAGE_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function setCustomSquadUnitIds(ids: readonly string[]): void {
  storage.set(CUSTOM_SQUAD_UNIT_IDS_STORAGE_KEY, JSON.stringify([...ids]));
}

/** Difficulty levels open regardless of squad. */
export function getDifficultyUnlockCount(): number {
  return Math.max(0, readInteger(DIFFICULTY_UNLOCKS_STORAGE_KEY, 0));
}

/** With a squad: its best won difficulty reaches the level; without: the level is below the open count. */
export function isDifficultyUnlocked(level: number, squadId?: string): boolean {
  if (squadId !== undefined) return getSquadBestDifficulty(squadId) >= level;
  return level < getDifficultyUnlockCount();
}

/** Opens one more difficulty level and returns the new count; -1 when none is left to open. */
export function unlockNextDifficulty(): number {
  const next = getDifficultyUnlockCount() + 1;
  if (next > MAX_DIFFICULTY_UNLOCKS) return -1;
  storage.set(DIFFICULTY_UNLOCKS_STORAGE_KEY, next);
  return next;
}

/** Redraws the squad buttons from the records. */
export function refreshSquadOptions(): void {
  const list = pageElement('squad-options');
  if (list) list.innerHTML = '';
  renderSquadOptions();
}

/** Redraws the difficulty buttons, keeping the ones that were active. */
export function refreshDifficultyOptions(): void {
  const active = new Set<string>();
  for (const el of pageElements('[data-value]')) {
    const value = el.getAttribute('data-value');
    if (value && el.classList.contains('difficulty-option') && el.classList.contains('active')) active.add(value);
  }
  const list = pageElement('difficulty-options');
  if (list) list.innerHTML = '';
  renderDifficultyOptions(active);
}

/**
 * Profiles from before the custom squad existed stored "all open" as 6, which now means the
 * squad before the last; such a profile moves up by one so the same squads stay open.
 */
export function runSquadUnlockMigration(): void {
  migrationChecked = true;
  if (storage.get(SQUAD_MIGRATION_STORAGE_KEY) !== null) return;
  if (storage.get(SQUAD_UNLOCKS_STORAGE_KEY) !== null) {
    const index = readInteger(SQUAD_UNLOCKS_STORAGE_KEY, 0);
    if (index >= 6) storage.set(SQUAD_UNLOCKS_STORAGE_KEY, index + 1);
  }
  storage.set(SQUAD_MIGRATION_STORAGE_KEY, '1');
}

/** Forgets the in-memory squad choice and migration check, as a page reload does (tests). */
export function resetSquadMemory(): void {
  selectedSquadId = squads[0]!.id;
  migrationChecked = false;
}
