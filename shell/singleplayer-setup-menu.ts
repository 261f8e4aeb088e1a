// The singleplayer set-up page: the squad list, the difficulty options, the custom unit pool
// and the start of a run. The page only prepares the globals the next game state reads and
// then calls the singleplayer entry point. The lists are drawn through the page door, so
// headless (no page) the actions still change the globals and the squad choice.
import { AUTO_SAVE_FILE_NAME, UNITS_PER_POOL } from '../core/config/config';
import { UnitSubType } from '../core/config/commonTypes';
import { escapeHtml, i18n, type I18nArgument } from '../core/text/i18n';
import * as storage from '../core/platform/storage';
import type { PageElement } from '../core/platform/page-document';
import { getExplainPathForUnitId } from '../core/Unit/sprite';
import {
  CUSTOM_SQUAD_ID,
  DIFFICULTY_OPTIONS,
  getCustomSquadUnitIds,
  getSelectedSquad,
  getSquadBestDifficulty,
  isDifficultyUnlocked,
  isSquadUnlocked,
  refreshDifficultyOptions,
  refreshSquadOptions,
  selectSquad,
  setCustomSquadUnitIds,
  squads,
} from '../match/squads';
import { savePrefix } from '../match/save-files';
import { startSingleplayer } from '../net/session/network-setup';
import { pageElement, pageElements } from './body-class-store';
import Jprompt from './JpromptAll';
import { showMenuPage } from './view-switcher';

/** A custom pool smaller than this cannot start a run. */
export const MIN_CUSTOM_POOL_SIZE = 3;

/** One entry of the squad list. */
export type SquadEntry =
  | { kind: 'available'; id: string; name: string; description: string; best: I18nArgument; unitIds: string[]; active: boolean }
  | { kind: 'locked'; index: number; name: string; hint: I18nArgument };

/** One entry of the difficulty list. */
export interface DifficultyEntry {
  index: number;
  value: string;
  key: string;
  available: boolean;
  active: boolean;
  /** Why it is locked (the unlock condition), for locked entries. */
  hint?: I18nArgument;
}

const unitCost = (id: string): number => globalThis.allUnits?.[id]?.cost ?? 0;

/** Unit ids by cost, ties by id in English collation. */
export function sortByCost(ids: readonly string[]): string[] {
  return [...ids].sort((a, b) => unitCost(a) - unitCost(b) || a.localeCompare(b, 'en'));
}

/** The squad's best result: never beaten, the base game, or the difficulty reached. */
export function bestDifficultyText(best: number): I18nArgument {
  if (best < 0) return 'not yet beaten';
  if (best === 0) return 'best: base game';
  return ['best-difficulty', { difficulty: best }];
}

/** The localized name of squad n − 1, the one whose win opens squad n ("Random" before the first). */
function previousSquadName(index: number): string {
  const previous = squads[index - 1];
  return i18n(previous ? previous.name : 'Random');
}

/** The squad list as the page shows it, in table order. */
export function squadEntries(): SquadEntry[] {
  const selected = getSelectedSquad().id;
  return squads.map((squad, index): SquadEntry => {
    if (!isSquadUnlocked(index)) {
      return { kind: 'locked', index, name: squad.name, hint: ['win-squad-short', { squad: previousSquadName(index) }] };
    }
    return {
      kind: 'available',
      id: squad.id,
      name: squad.name,
      description: squad.description,
      best: bestDifficultyText(getSquadBestDifficulty(squad.id)),
      unitIds: sortByCost(squad.unitIds),
      active: squad.id === selected,
    };
  });
}

/** The difficulty list for a squad, with the given option values active where available. */
export function difficultyEntries(squadId: string, active: ReadonlySet<string>): DifficultyEntry[] {
  const squad = i18n(squads.find((s) => s.id === squadId)?.name ?? squadId);
  return DIFFICULTY_OPTIONS.map((option, index): DifficultyEntry => {
    const available = isDifficultyUnlocked(index, squadId);
    const entry: DifficultyEntry = {
      index,
      value: option.value,
      key: option.key,
      available,
      active: available && active.has(option.value),
    };
    if (!available) entry.hint = index === 0 ? ['win-squad-short', { squad }] : ['win-squad-at-difficulty', { squad, difficulty: index }];
    return entry;
  });
}

/**
 * The difficulty rule: an active option turns off with every one after it, an inactive one
 * turns on with every one before it. So the active options are always the first ones, and
 * their count is the difficulty level.
 */
export function toggleDifficulty(active: readonly boolean[], clicked: number): boolean[] {
  if (clicked < 0 || clicked >= active.length) return [...active];
  const turnOn = !active[clicked];
  return active.map((on, i) => (turnOn ? i <= clicked || on : i < clicked && on));
}

/** Whether the start may go ahead with this squad and pool: the custom squad needs enough units. */
export function customPoolAllowsStart(squadId: string, pool: readonly string[] | undefined): boolean {
  if (squadId !== CUSTOM_SQUAD_ID) return true;
  return (pool?.length ?? 0) >= MIN_CUSTOM_POOL_SIZE;
}

/** The units the custom pool may hold: every catalogue kind but the summoned ranged creeps, by cost. */
export function customPoolCandidates(): string[] {
  const all = Object.values(globalThis.allUnits ?? {});
  return sortByCost(all.filter((u) => u.info?.subtype !== UnitSubType.CREEP_RANGED).map((u) => u.id));
}

/** Adds or removes a unit of the current custom pool; true when it was added. Nothing without a pool. */
export function toggleCustomUnitInPool(id: string): boolean | undefined {
  const pool = globalThis.customUnitPoolIds;
  if (!pool) return undefined;
  const at = pool.indexOf(id);
  const added = at < 0;
  globalThis.customUnitPoolIds = added ? [...pool, id] : pool.filter((u) => u !== id);
  return added;
}

// -- drawing through the page door ---------------------------------------------------------

const attr = (text: string): string => escapeHtml(text);

function portraitHtml(id: string): string {
  const src = `images/explain/units/${id.replace(/ /g, '')}.png`;
  return `<img class="squad-unit-img" src="${attr(src)}" alt="${attr(id)}">`;
}

function squadEntryHtml(entry: SquadEntry): string {
  if (entry.kind === 'locked') {
    return (
      `<div class="btn squad-option unavailable locked" data-fn="menu-act" data-act="locked-squad" data-value="${entry.index}">` +
      `<div class="squad-name">🔒 ${i18n(entry.name)}</div><div class="squad-desc">${i18n(entry.hint)}</div></div>`
    );
  }
  const units = entry.unitIds.length > 0 ? `<div class="squad-units">${entry.unitIds.map(portraitHtml).join('')}</div>` : '';
  return (
    `<div class="btn squad-option${entry.active ? ' active' : ''}" data-fn="menu-act" data-act="select-squad" data-value="${attr(entry.id)}">` +
    `<div class="squad-name">${i18n(entry.name)}</div><div class="squad-desc">${i18n(entry.description)}</div>` +
    `<div class="squad-difficulty">${i18n(entry.best)}</div>${units}</div>`
  );
}

function difficultyEntryHtml(entry: DifficultyEntry): string {
  if (!entry.available) {
    return (
      `<div class="btn difficulty-option unavailable locked" data-fn="menu-act" data-act="locked-difficulty" data-value="${entry.index}">` +
      `🔒 ${i18n(entry.key)} (${i18n(entry.hint)})</div>`
    );
  }
  return (
    `<div class="btn difficulty-option${entry.active ? ' active' : ''}" data-fn="menu-act" data-act="toggle-difficulty" ` +
    `data-value="${attr(entry.value)}">${i18n(entry.key)}</div>`
  );
}

/** Fills the element "squad-options" with one entry per squad; warns when it is missing. */
export function renderSquadOptions(): void {
  const list = pageElement('squad-options');
  if (!list) {
    console.warn('renderSquadOptions: element "squad-options" is missing');
    return;
  }
  list.innerHTML = squadEntries().map(squadEntryHtml).join('');
}

/** Fills the element "difficulty-options" with one entry per option, those of `active` switched on. */
export function renderDifficultyOptions(active: ReadonlySet<string>): void {
  const list = pageElement('difficulty-options');
  if (!list) return;
  list.innerHTML = difficultyEntries(getSelectedSquad().id, active).map(difficultyEntryHtml).join('');
}

/** The values of the difficulty buttons switched on now. */
export function activeDifficultyValues(): Set<string> {
  const values = pageElements('.difficulty-option.active').map((el) => el.getAttribute('data-value'));
  return new Set(values.filter((v): v is string => typeof v === 'string'));
}

// -- counters and toggles of the custom pool ------------------------------------------------

function counterText(count: number): string {
  return `${count} ${i18n('units-selected')} (${i18n(['units-selected-hint', { count: UNITS_PER_POOL }])})`;
}

/** Every custom unit toggle of the container that is not locked shows whether its unit is in the pool. */
export function syncCustomUnitToggles(containerId = 'custom-unit-pool-units'): void {
  const pool = globalThis.customUnitPoolIds ?? [];
  for (const el of pageElements(`#${containerId} .custom-unit-toggle:not(.locked)`)) {
    const id = el.getAttribute('data-value');
    el.classList.toggle('active', id !== null && pool.includes(id));
  }
}

/** The private game's pool counter. */
export function updateCustomUnitPoolCounter(elementId = 'custom-unit-pool-counter'): void {
  const pool = globalThis.customUnitPoolIds;
  const el = pageElement(elementId);
  if (!pool || !el) return;
  el.textContent = counterText(pool.length);
}

/** The counter of the custom squad picker. */
export function updateSquadCounter(): void {
  const pool = globalThis.customUnitPoolIds;
  const el = pageElement('sp-custom-squad-counter');
  if (!pool || !el) return;
  el.textContent = String(pool.length);
}

/** A fresh custom pool: the candidates shuffled (an unseeded draw, the menu is no battle) and cut. */
function drawCustomPool(): string[] {
  const ids = customPoolCandidates();
  for (let i = ids.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [ids[i], ids[j]] = [ids[j]!, ids[i]!];
  }
  return ids.slice(0, UNITS_PER_POOL);
}

/** The markup of the custom squad picker: the counter and one toggle per candidate unit. */
export function customSquadPickerHtml(pool: readonly string[]): string {
  const toggles = customPoolCandidates()
    .map((id) => {
      const active = pool.includes(id) ? ' active' : '';
      return (
        `<div class="custom-unit-toggle${active}" data-fn="menu-act" data-act="toggle-custom-unit" data-value="${attr(id)}">` +
        `<img class="squad-unit-img" src="${attr(getExplainPathForUnitId(id))}" alt="${attr(id)}">` +
        `<span class="custom-unit-name">${escapeHtml(i18n(id))}</span></div>`
      );
    })
    .join('');
  return (
    `<div class="sp-custom-squad-popup"><div class="sp-custom-squad-header"><span id="sp-custom-squad-counter">${pool.length}</span> ` +
    `${i18n('units-selected')} (${i18n(['units-selected-hint', { count: UNITS_PER_POOL }])})</div>` +
    `<div class="custom-unit-grid">${toggles}</div></div>`
  );
}

/** The custom squad prompt; changes apply at each toggle, so its answer is not used. */
export async function openCustomSquadPicker(): Promise<void> {
  let pool = getCustomSquadUnitIds();
  if (pool.length === 0) {
    pool = drawCustomPool();
    setCustomSquadUnitIds(pool);
  }
  globalThis.customUnitPoolIds = [...pool];
  await Jprompt({ text: customSquadPickerHtml(pool), yesText: 'save', forceShow: true });
}

// -- the page's actions -----------------------------------------------------------------------

/** Whether an autosaved run is there to continue. */
export function hasAutosave(): boolean {
  return storage.get(savePrefix() + AUTO_SAVE_FILE_NAME) !== null;
}

/** Action singleplayer: opens the page with fresh lists. */
export function openSingleplayerSetup(): void {
  showMenuPage('singleplayer-setup');
  pageElement('continue-last-run-btn')?.classList.toggle('hidden', !hasAutosave());
  refreshSquadOptions();
  refreshDifficultyOptions();
  if (getSelectedSquad().id === CUSTOM_SQUAD_ID && !globalThis.customUnitPoolIds) {
    const stored = getCustomSquadUnitIds();
    if (stored.length > 0) globalThis.customUnitPoolIds = stored;
  }
}

/** Action select-squad. */
export function onSelectSquad(id: string): void {
  if (!selectSquad(id)) return;
  for (const el of pageElements('.squad-option')) el.classList.toggle('active', el.getAttribute('data-value') === id);
  refreshDifficultyOptions();
  if (id === CUSTOM_SQUAD_ID) void openCustomSquadPicker();
  else globalThis.customUnitPoolIds = undefined;
}

/** Action locked-squad: explains how squad n opens. */
export function onLockedSquad(index: number): Promise<boolean> {
  return Jprompt({ text: ['win-squad-unlock', { squad: previousSquadName(index) }], yesText: 'okay', forceShow: true });
}

/** Action locked-difficulty: explains how option i opens for the selected squad. */
export function onLockedDifficulty(index: number): Promise<boolean> {
  const squad = i18n(getSelectedSquad().name);
  const text: I18nArgument =
    index === 0 ? ['win-squad-unlock-difficulty', { squad }] : ['win-squad-difficulty-unlock', { squad, difficulty: index }];
  return Jprompt({ text, yesText: 'okay', forceShow: true });
}

/** Action toggle-difficulty: applies the difficulty rule to the available buttons in page order. */
export function onToggleDifficulty(clicked: PageElement): void {
  const buttons = pageElements('.difficulty-option:not(.locked)');
  const at = buttons.indexOf(clicked);
  if (at < 0) return;
  const next = toggleDifficulty(
    buttons.map((b) => b.classList.contains('active')),
    at,
  );
  buttons.forEach((b, i) => b.classList.toggle('active', next[i] === true));
}

/** Action toggle-custom-unit. */
export function onToggleCustomUnit(id: string, clicked: PageElement | undefined): void {
  const added = toggleCustomUnitInPool(id);
  if (added === undefined) return;
  clicked?.classList.toggle('active', added);
  updateCustomUnitPoolCounter();
  updateSquadCounter();
  if (getSelectedSquad().id === CUSTOM_SQUAD_ID) setCustomSquadUnitIds(globalThis.customUnitPoolIds ?? []);
}

/** Action start-singleplayer: the pool checks, then the run. False when nothing started. */
export async function onStartSingleplayer(): Promise<boolean> {
  const squad = getSelectedSquad().id;
  if (squad === CUSTOM_SQUAD_ID) {
    const pool = globalThis.customUnitPoolIds;
    if (!customPoolAllowsStart(squad, pool)) {
      await Jprompt({ text: 'select-at-least-3-units', yesText: 'okay', forceShow: true });
      return false;
    }
    globalThis.customUnitsPerPool = pool!.length;
  } else {
    globalThis.customUnitPoolIds = undefined;
    globalThis.customUnitsPerPool = undefined;
  }
  globalThis.customRunePoolSize = undefined;
  return startSingleplayer();
}

/** Action load-autosave (Continue Last Run). */
export function onLoadAutosave(): Promise<unknown> {
  const load = globalThis.load;
  if (!load) {
    console.error('load-autosave: the save functions are not installed yet');
    return Promise.resolve(undefined);
  }
  return load(AUTO_SAVE_FILE_NAME);
}
