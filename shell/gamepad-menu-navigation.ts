// Gamepad navigation of menus, prompts, pickers, the shop and the inspector: a highlight stands
// on one page element, the D-pad and the left stick move it to the nearest element in that
// direction, A presses it, B goes back, START opens or closes the menu. The elements are read
// from the page itself, so no screen needs its own table; the page installs how.
import { turn_phase } from '../core/game-state-view';
import type { Vec2 } from '../core/geometry/Vec';
import { View } from '../core/ports/shell';
import type { Underworld } from '../match/Underworld';
import { bodyClassList, bodyClassNames } from './body-class-store';
import { resetGamepadCursor, setCursorFocusRelease } from './gamepad-cursor';
import {
  consumeGameAction,
  consumeMenuAction,
  gamepadState,
  hasJustEnteredGamepadMode,
  isCursorMode,
  isGamepadMode,
  isMenuMode,
  onGamepadModeChange,
  onInputModeChange,
  resetInputMode,
  setCursorMode,
  setGamepadFrameCallback,
  setMenuMode,
  type Stick,
} from './gamepad-input';
import { toggleMenu } from './view-switcher';

export type Direction = 'up' | 'down' | 'left' | 'right';
const DIRECTIONS: readonly Direction[] = ['up', 'down', 'left', 'right'];

/** Centres closer than this along the direction do not count as lying that way. */
export const NAVIGATION_TOLERANCE = 5;
/** Stick travel, after the dead zone, that counts as a direction. */
export const STICK_THRESHOLD = 0.5;
export const REPEAT_FIRST_MS = 400;
export const REPEAT_NEXT_MS = 150;
/** Least time between two collections of the element list, unless forced. */
export const REFRESH_MIN_MS = 50;
/** Delay of the follow-ups after a press or a page change, so the page has settled. */
export const FOLLOW_UP_MS = 50;

/** A page element as the navigation reads it. */
export interface FocusTarget {
  readonly id: string;
  readonly classList: { add(token: string): void; remove(token: string): void; contains(token: string): boolean };
  getAttribute(name: string): string | null;
}

/** What only the page can do. */
export interface NavigationPage {
  now(): number;
  later(ms: number, callback: () => void): void;
  /** The elements that may take the highlight, visible, in page order. */
  collect(): FocusTarget[];
  centre(element: FocusTarget): Vec2;
  isInsideInspector(element: FocusTarget): boolean;
  isRangeInput(element: FocusTarget): boolean;
  /** Moves a range input one step (-1 or 1) and lets the page's handler apply it. */
  stepRange(element: FocusTarget, direction: -1 | 1): void;
  /** Presses an element: the HUD's action directly in a match, else a mouse-down and a click. */
  activate(element: FocusTarget): void;
  /** Clicks a prompt button. */
  click(element: FocusTarget): void;
  showTooltipFor(element: FocusTarget): void;
  hideTooltip(): void;
  scrollIntoView(element: FocusTarget): void;
  /** The newest open prompt's yes and no buttons; undefined without an open prompt. */
  newestPrompt(): { yes?: FocusTarget; no?: FocusTarget } | undefined;
  isInspectorOpen(): boolean;
  elementById(id: string): FocusTarget | undefined;
  /** The first element whose attribute has this value. */
  elementByAttribute(name: string, value: string): FocusTarget | undefined;
  /** The current game state, if a match runs. */
  underworld(): Underworld | undefined;
  /** Cancels the local player's pending placement. */
  cancelPlacement(underworld: Underworld): void;
  /** Calls back on each change of the body's classes and of the inspector's visibility. */
  observe(onBodyClass: () => void, onInspector: () => void): void;
}

/** The scoring rule: the nearest candidate that way, off-axis offset counted twice; ties go to page order. */
export function nearestInDirection(from: Vec2, candidates: readonly Vec2[], direction: Direction): number {
  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  candidates.forEach((c, i) => {
    const dx = c.x - from.x;
    const dy = c.y - from.y;
    const ahead =
      direction === 'up'
        ? dy < -NAVIGATION_TOLERANCE
        : direction === 'down'
          ? dy > NAVIGATION_TOLERANCE
          : direction === 'left'
            ? dx < -NAVIGATION_TOLERANCE
            : dx > NAVIGATION_TOLERANCE;
    if (!ahead) return;
    const across = direction === 'up' || direction === 'down' ? Math.abs(dx) : Math.abs(dy);
    const score = Math.hypot(dx, dy) + 2 * across;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  });
  return best;
}

/** A range input's next value one step left (-1) or right (1); a missing bound or step takes its default. */
export function steppedRangeValue(range: { min: string; max: string; step: string; value: string }, direction: -1 | 1): number {
  const num = (text: string, fallback: number) => {
    const n = Number.parseFloat(text);
    return Number.isFinite(n) ? n : fallback;
  };
  const min = num(range.min, 0);
  const max = num(range.max, 100);
  const step = num(range.step, (max - min) / 20);
  const value = num(range.value, 0);
  return direction < 0 ? Math.max(min, value - step) : Math.min(max, value + step);
}

/** The stick's repeat: a tilt fires at once, again after 400 ms, then every 150 ms. */
export class StickRepeat {
  private readonly held: Record<Direction, { held: boolean; at: number; repeating: boolean }> = {
    up: { held: false, at: 0, repeating: false },
    down: { held: false, at: 0, repeating: false },
    left: { held: false, at: 0, repeating: false },
    right: { held: false, at: 0, repeating: false },
  };
  private diagonalAt = 0;
  private diagonalRepeating = false;

  /** Whether the direction fires now; ask up, down, left, right in that order each frame. */
  fires(direction: Direction, stick: Stick, now: number): boolean {
    const active =
      direction === 'up'
        ? stick.y < -STICK_THRESHOLD
        : direction === 'down'
          ? stick.y > STICK_THRESHOLD
          : direction === 'left'
            ? stick.x < -STICK_THRESHOLD
            : stick.x > STICK_THRESHOLD;
    const diagonal = Math.abs(stick.x) > STICK_THRESHOLD && Math.abs(stick.y) > STICK_THRESHOLD;
    const state = this.held[direction];
    if (!active) {
      state.held = false;
      state.repeating = false;
      if (!diagonal) this.diagonalRepeating = false;
      return false;
    }
    if (!state.held) {
      state.held = true;
      state.at = now;
      state.repeating = false;
      if (diagonal) {
        this.diagonalAt = now;
        this.diagonalRepeating = false;
      }
      return true;
    }
    if (diagonal) {
      // One shared clock for a diagonal, so a held diagonal does not fire twice as often.
      if (now - this.diagonalAt < (this.diagonalRepeating ? REPEAT_NEXT_MS : REPEAT_FIRST_MS)) return false;
      this.diagonalAt = now;
      this.diagonalRepeating = true;
      state.at = now;
      state.repeating = true;
      return true;
    }
    if (now - state.at < (state.repeating ? REPEAT_NEXT_MS : REPEAT_FIRST_MS)) return false;
    state.at = now;
    state.repeating = true;
    return true;
  }
}

export const focusState = {
  currentElement: undefined as FocusTarget | undefined,
  focusableElements: [] as FocusTarget[],
  lastRefresh: Number.NEGATIVE_INFINITY,
};
let page: NavigationPage | undefined;
let repeat = new StickRepeat();
let initialised = false;

/** Installs the page's side of the navigation (tests install their own). */
export function setNavigationPage(next: NavigationPage | undefined): void {
  page = next;
}

const inShopPhase = (): boolean => {
  const u = page?.underworld();
  return globalThis.view === View.Game && u?.turn_phase === turn_phase.UPGRADE;
};

/** The element of the new list that stands for the one the highlight was on, if any. */
export function equivalentOf(old: FocusTarget, list: readonly FocusTarget[]): FocusTarget | undefined {
  const fn = old.getAttribute('data-fn');
  const stat = old.getAttribute('data-stat');
  const value = old.getAttribute('data-value');
  const same = (a: string | null, b: string | null) => a === b;
  return (
    list.find((e) => same(e.getAttribute('data-fn'), fn) && same(e.getAttribute('data-stat'), stat) && (fn !== null || stat !== null)) ??
    list.find((e) => same(e.getAttribute('data-fn'), fn) && same(e.getAttribute('data-value'), value) && (fn !== null || value !== null)) ??
    (old.id ? list.find((e) => e.id === old.id) : undefined)
  );
}

/** The game-over screen's buttons, the first of which takes the highlight when the screen opens. */
const GAME_OVER_ACTIONS = new Set(['continue-endless', 'rematch', 'play-again', 'quit']);

/**
 * The element a fresh highlight goes to: on the game-over screen its first button, on the
 * opponent choice the first opponent, in the shop phase the first offer; else the first element.
 * The HUD's top bar comes first in page order, and is never what the screen is about.
 */
export function preferredFirst(list: readonly FocusTarget[]): FocusTarget | undefined {
  const body = bodyClassList();
  const fn = (e: FocusTarget) => e.getAttribute('data-fn') ?? '';
  const pick = body.contains('game-over')
    ? list.find((e) => GAME_OVER_ACTIONS.has(fn(e)))
    : body.contains('phase-pick_ai')
      ? list.find((e) => fn(e).startsWith('pick-ai'))
      : inShopPhase()
        ? list.find((e) => e.classList.contains('shop-btn'))
        : undefined;
  return pick ?? list[0];
}

/** Collects the elements anew (at most every 50 ms unless forced) and keeps the highlight on its equivalent. */
export function refreshFocusableElements(force = false): void {
  if (!page) return;
  const now = page.now();
  if (!force && now - focusState.lastRefresh < REFRESH_MIN_MS) return;
  focusState.lastRefresh = now;
  const list = page.collect();
  focusState.focusableElements = list;
  const current = focusState.currentElement;
  if (current && !list.includes(current)) {
    const equivalent = equivalentOf(current, list);
    clearGamepadFocus();
    const first = preferredFirst(list);
    if (equivalent) highlight(equivalent);
    else if (isGamepadMode() && isMenuMode() && first) highlight(first);
  }
}

function highlight(element: FocusTarget): void {
  focusState.currentElement = element;
  element.classList.add('gamepad-focus');
  globalThis.currentHoverElement = element;
}

/** Puts the highlight on an element: menu mode, the cursor forgotten, its tooltip shown, scrolled into view. */
export function focusElement(element: FocusTarget): void {
  clearGamepadFocus();
  highlight(element);
  setMenuMode();
  resetGamepadCursor();
  page?.showTooltipFor(element);
  page?.scrollIntoView(element);
}

/** Takes the highlight away. */
export function clearGamepadFocus(): void {
  focusState.currentElement?.classList.remove('gamepad-focus');
  focusState.currentElement = undefined;
  globalThis.currentHoverElement = undefined;
  page?.hideTooltip();
}

/** Takes the highlight away and forgets the element list. */
export function clearFocusableElements(): void {
  clearGamepadFocus();
  focusState.focusableElements = [];
}

/** Moves the highlight to the nearest element that way; the first element when none is highlighted. */
export function navigateFocus(direction: Direction): void {
  const list = focusState.focusableElements;
  if (!page || list.length === 0) return;
  const current = focusState.currentElement;
  if (!current) {
    focusElement(preferredFirst(list)!);
    return;
  }
  const p = page;
  // Left out of the inspector leaves it: its own buttons stand in a column.
  const leaving = direction === 'left' && p.isInsideInspector(current);
  const candidates = list.filter((e) => e !== current && !(leaving && p.isInsideInspector(e)));
  const index = nearestInDirection(
    p.centre(current),
    candidates.map((e) => p.centre(e)),
    direction,
  );
  if (index >= 0) focusElement(candidates[index]!);
}

/** Presses the highlighted element; a press that starts a purchase hands over to the cursor. */
export function activateFocusedElement(): void {
  const element = focusState.currentElement;
  if (!page || !element) return;
  const underworld = page.underworld();
  const wasPlacing = !!globalThis.toSpawnUnit;
  if (wasPlacing && underworld) page.cancelPlacement(underworld);
  page.activate(element);
  page.later(FOLLOW_UP_MS, () => {
    if (!wasPlacing && globalThis.toSpawnUnit) {
      setCursorMode();
      clearGamepadFocus();
    } else if (!isCursorMode()) resetGamepadCursor();
    refreshFocusableElements(true);
  });
}

const BACK_TO_MAIN_PAGES = ['menu-settings', 'menu-credits', 'menu-singleplayer-setup', 'menu-multiplayer'];

/** B outside the shop phase: a sub-page returns to the main page, otherwise the menu toggles. */
export function goBack(): void {
  const body = bodyClassList();
  if (BACK_TO_MAIN_PAGES.some((c) => body.contains(c))) {
    for (const name of bodyClassNames()) if (name.startsWith('menu-')) body.remove(name);
    body.add('menu-main');
    page?.later(FOLLOW_UP_MS, () => refreshFocusableElements());
    return;
  }
  if (globalThis.view === View.Menu) toggleMenu();
}

function directionPressed(direction: Direction): boolean {
  // Both are asked, so a D-pad press is taken even in the frame the stick fires.
  const pad = consumeMenuAction(direction);
  const stick = page ? repeat.fires(direction, gamepadState.leftStick, page.now()) : false;
  return pad || stick;
}

function promptNavigation(prompt: { yes?: FocusTarget; no?: FocusTarget }): void {
  const buttons = [prompt.yes, prompt.no].filter((b): b is FocusTarget => !!b);
  if (buttons.length === 0) return;
  const current = focusState.currentElement;
  const at = current ? buttons.indexOf(current) : -1;
  if (at < 0) {
    clearGamepadFocus();
    highlight(buttons[0]!);
    return;
  }
  if (hasJustEnteredGamepadMode()) return;
  const left = directionPressed('left');
  const right = directionPressed('right');
  directionPressed('up');
  directionPressed('down');
  if ((left || right) && buttons.length > 1) {
    clearGamepadFocus();
    highlight(buttons[(at + 1) % buttons.length]!);
  }
  if (consumeMenuAction('confirm')) {
    page?.click(buttons[at]!);
    resetGamepadCursor();
  } else if (consumeMenuAction('back') && prompt.no) {
    page?.click(prompt.no);
    resetGamepadCursor();
  }
}

// The highlight a prompt took over, given back when the prompt is gone.
const promptTook = { open: false, from: undefined as FocusTarget | undefined };

/**
 * A prompt is gone (answered by the pad or otherwise): its button had the highlight, so the
 * highlight goes back where it stood before, or to the screen's first element.
 */
function giveBackAfterPrompt(p: NavigationPage): void {
  p.later(FOLLOW_UP_MS, () => {
    // A prompt that follows the answered one keeps the highlight to give back for later.
    if (promptTook.open || page?.newestPrompt()) return;
    const before = promptTook.from;
    promptTook.from = undefined;
    refreshFocusableElements(true);
    const list = focusState.focusableElements;
    const current = focusState.currentElement;
    if (!isGamepadMode() || !isMenuMode()) {
      if (current && !list.includes(current)) clearGamepadFocus();
      return;
    }
    const back = before && list.includes(before) ? before : current && list.includes(current) ? current : preferredFirst(list);
    if (back) focusElement(back);
  });
}

/** One frame of navigation; acts only in gamepad mode. */
export function updateMenuNavigation(): void {
  if (!isGamepadMode() || !page) return;
  const prompt = page.newestPrompt();
  if (prompt) {
    if (!promptTook.open) {
      promptTook.open = true;
      promptTook.from ??= focusState.currentElement;
    }
    promptNavigation(prompt);
    return;
  }
  if (promptTook.open) {
    promptTook.open = false;
    giveBackAfterPrompt(page);
  }
  const body = bodyClassList();
  const inspector = page.isInspectorOpen();
  const shop = inShopPhase();
  if (globalThis.view !== View.Menu) {
    if (!body.contains('phase-pick_ai') && !body.contains('phase-upgrade') && !body.contains('game-over') && !inspector) return;
  }
  if (focusState.focusableElements.length === 0 || shop || inspector || body.contains('game-over')) refreshFocusableElements();
  if (hasJustEnteredGamepadMode()) return;
  const cursorOwnsPad = shop && isCursorMode();
  if (!cursorOwnsPad) {
    for (const direction of DIRECTIONS) {
      if (!directionPressed(direction)) continue;
      const current = focusState.currentElement;
      if ((direction === 'left' || direction === 'right') && current && page.isRangeInput(current))
        page.stepRange(current, direction === 'left' ? -1 : 1);
      else navigateFocus(direction);
    }
  }
  if (focusState.currentElement && isMenuMode() && consumeMenuAction('confirm')) activateFocusedElement();
  if (!cursorOwnsPad && consumeMenuAction('back')) {
    if (shop) {
      globalThis.selectedUnit = undefined;
      setCursorMode();
      clearGamepadFocus();
    } else goBack();
  }
  if (consumeGameAction('openMenu')) toggleMenu();
}

function bodyClassesChanged(was: { setup: boolean; gameOver: boolean }): void {
  const body = bodyClassList();
  // The page's class stays while a match runs over it: the set-up is shown only on the Menu view.
  const nowSetup = body.contains('menu-singleplayer-setup') && body.contains('view-Menu');
  const nowGameOver = body.contains('game-over');
  const gained = nowSetup && !was.setup;
  const gameOverGained = nowGameOver && !was.gameOver;
  was.setup = nowSetup;
  was.gameOver = nowGameOver;
  if (!isGamepadMode() || !page) return;
  const p = page;
  p.later(FOLLOW_UP_MS, () => {
    refreshFocusableElements();
    const list = focusState.focusableElements;
    if (gained) {
      const resume = p.elementById('continue-last-run-btn');
      const start = p.elementByAttribute('data-act', 'start-singleplayer');
      const pick =
        resume && !resume.classList.contains('hidden') && list.includes(resume) ? resume : start && list.includes(start) ? start : list[0];
      if (pick) focusElement(pick);
    } else if (gameOverGained) {
      // The game-over screen is what the pad is for now, wherever the highlight stood and even
      // when the battle left the pad to the cursor.
      const pick = preferredFirst(list);
      if (pick) focusElement(pick);
    } else if ((body.contains('phase-pick_ai') || globalThis.view === View.Menu) && !focusState.currentElement) {
      // A menu opened over a match, or the opponent choice, has something under the highlight at once.
      const pick = preferredFirst(list);
      if (pick) focusElement(pick);
    }
  });
}

function inspectorChanged(last: { open: boolean }): void {
  if (!isGamepadMode() || !page) return;
  const p = page;
  const open = p.isInspectorOpen();
  if (open === last.open) return;
  last.open = open;
  p.later(FOLLOW_UP_MS, () => {
    refreshFocusableElements();
    if (!open || focusState.currentElement || !isMenuMode()) return;
    const stats = p.elementById('tooltip-stats-tab');
    const list = focusState.focusableElements;
    const pick = stats && list.includes(stats) ? stats : list[0];
    if (pick) focusElement(pick);
  });
}

/** Wires the navigation to the poll loop, the modes and the page's changes; once. */
export function initMenuNavigation(): void {
  if (initialised) return;
  initialised = true;
  onInputModeChange((next) => {
    if (next === 'cursor') clearGamepadFocus();
  });
  // The cursor takes the pad from the highlight (placing, targeting).
  setCursorFocusRelease(clearFocusableElements);
  setGamepadFrameCallback(updateMenuNavigation);
  onGamepadModeChange((on) => {
    if (on) {
      refreshFocusableElements(true);
      const first = preferredFirst(focusState.focusableElements);
      if (!focusState.currentElement && first && isMenuMode()) focusElement(first);
    } else {
      clearGamepadFocus();
      resetInputMode();
    }
  });
  const body = bodyClassList();
  const was = { setup: body.contains('menu-singleplayer-setup') && body.contains('view-Menu'), gameOver: body.contains('game-over') };
  const inspector = { open: page?.isInspectorOpen() ?? false };
  page?.observe(
    () => bodyClassesChanged(was),
    () => inspectorChanged(inspector),
  );
  refreshFocusableElements(true);
}

/** Forgets the highlight, the list and the set-up (tests). */
export function resetMenuNavigationForTests(): void {
  focusState.currentElement = undefined;
  focusState.focusableElements = [];
  focusState.lastRefresh = Number.NEGATIVE_INFINITY;
  repeat = new StickRepeat();
  initialised = false;
  promptTook.open = false;
  promptTook.from = undefined;
}
