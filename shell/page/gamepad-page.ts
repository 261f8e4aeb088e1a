// The page's side of the gamepad: the platform's pad list and frames, the cursor ring, the
// elements the highlight may take, and the presses. In a match a press on a HUD element runs
// its HUD action directly (the touch layout's HUD listens to taps, not to made-up clicks);
// menu links, menu actions and prompt buttons get a mouse-down and a click as a mouse gives.
import type { Vec2 } from '../../core/geometry/Vec';
import { View } from '../../core/ports/shell';
import { turn_phase } from '../../core/game-state-view';
import type { IUnit } from '../../core/Unit/types';
import { clearToSpawnUnit } from '../../match/player-local-actions';
import type { Underworld } from '../../match/Underworld';
import { localPlayerOf } from '../../match/Underworld/shop';
import { currentOverworld } from '../../net/session/Overworld';
import { containerBoard, getCamera, isViewFlipped, moveCamera } from '../../render/VuzuRoriz';
import { initGamepadCursor, setCursorPage, startGamepadMove } from '../gamepad-cursor';
import { initGamepad, isGamepadMode, setGamepadMode, setGamepadPlatform } from '../gamepad-input';
import { type FocusTarget, initMenuNavigation, setNavigationPage, steppedRangeValue } from '../gamepad-menu-navigation';
import { type HudElement, uiClickHandler } from '../hud-actions';
import { getMobileStoreSelection, cancelMobileStoreSelection, pressShopUnitButton } from '../unit-placement';
import { hudSession } from './hud-input';
import { newestPrompt } from './prompt-overlay';

const FOCUSABLE_SELECTOR = [
  '[data-view]',
  ...[
    'menu-act',
    'pick-ai',
    'pick-ai-rematch',
    'pick-ai-skip',
    'tabStats',
    'tabUpgrades',
    'upgrade-stat',
    'sell',
    'sacrifice',
    'reposition',
    'sell_upgrade',
  ].map((fn) => `[data-fn="${fn}"]`),
  '.btn',
  'button',
  '.squad-option',
  '.difficulty-option',
  'input[type="range"]',
  '.shop-btn',
  '.shop-rune',
].join(', ');
const ACTION_SELECTOR = '[data-view], [data-fn], .btn, button';
const LEFT_OUT_INSIDE = '#dps-meter, #pool-info, #brask-debug, #brask-admin, .dps-meter-toggle, .pool-info-toggle, .speed-toggle, .locked';

function admitted(el: Element): boolean {
  if (el instanceof HTMLInputElement && el.type === 'range') return true;
  if (el.matches('.shop-btn, .shop-rune')) return !el.classList.contains('disabled');
  if (el.matches('.squad-option, .difficulty-option') && el.classList.contains('locked')) return false;
  if (el.matches(ACTION_SELECTOR) && (el.hasAttribute('disabled') || el.classList.contains('locked'))) return false;
  return true;
}

function visible(el: Element): boolean {
  const style = getComputedStyle(el);
  if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0' || style.pointerEvents === 'none') return false;
  for (let up = el.parentElement; up; up = up.parentElement) {
    const s = getComputedStyle(up);
    if (s.display === 'none' || s.visibility === 'hidden') return false;
  }
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  return !(box.bottom < 0 || box.top > window.innerHeight || box.right < 0 || box.left > window.innerWidth);
}

/** The open inspector's box; a button under it cannot be seen or tapped, so the pad skips it too. */
function openInspectorBox(): DOMRect | undefined {
  if (!isInspectorOpen()) return undefined;
  const box = document.getElementById('inspector-tooltip')?.getBoundingClientRect();
  return box && box.width > 0 && box.height > 0 ? box : undefined;
}

function coveredByInspector(el: Element, inspector: DOMRect | undefined): boolean {
  if (!inspector || el.closest('#inspector-tooltip')) return false;
  const box = el.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < inspector.left || x > inspector.right || y < inspector.top || y > inspector.bottom) return false;
  // Only where the inspector is drawn over it, not where the element stands in front.
  return document.elementFromPoint(x, y)?.closest('#inspector-tooltip') != null;
}

function collect(): FocusTarget[] {
  const out: FocusTarget[] = [];
  const inspector = openInspectorBox();
  for (const el of document.querySelectorAll(FOCUSABLE_SELECTOR)) {
    if (!admitted(el) || el.closest(LEFT_OUT_INSIDE) || !visible(el) || coveredByInspector(el, inspector)) continue;
    out.push(el);
  }
  return out;
}

const asElement = (target: FocusTarget) => target as unknown as HTMLElement;
const game = (): Underworld | undefined => currentOverworld()?.underworld as Underworld | undefined;
const inGame = (): boolean => globalThis.view === View.Game;

function mouseClick(el: HTMLElement): void {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** A press on an element: the HUD's action in a match, else the mouse's events. */
export function pressElement(el: HTMLElement): void {
  const action = el.closest('[data-fn]');
  const fn = action?.getAttribute('data-fn');
  if (inGame() && action && fn && fn !== 'menu-act' && !el.closest('.prompt, #menu')) {
    const session = hudSession();
    uiClickHandler(session, { target: el as unknown as HudElement });
    const underworld = session.underworld;
    // Off the touch layout the HUD buys on the press, which its click does not do.
    if (fn === 'choose-ghost' && !globalThis.isMobile) pressShopUnitButton(underworld, el as unknown as HudElement);
    if (fn === 'reposition' && underworld) repositionWithPad(underworld);
    return;
  }
  mouseClick(el);
}

function repositionWithPad(underworld: Underworld): void {
  const unit = globalThis.selectedUnit as IUnit | undefined;
  const player = localPlayerOf(underworld);
  if (!unit?.unitSpawn || !player || unit.faction !== player.faction || underworld.turn_phase !== turn_phase.UPGRADE) return;
  startGamepadMove(unit);
}

/** The ring of the gamepad cursor, made once. */
function cursorRing(): HTMLElement {
  let ring = document.getElementById('gamepad-cursor');
  if (!ring) {
    ring = document.createElement('div');
    ring.id = 'gamepad-cursor';
    ring.className = 'hidden';
    document.body.append(ring);
  }
  return ring;
}

/** A board point on the page, through the board layer's own transform (which a mirrored view flips). */
function boardToPage(point: Vec2): Vec2 {
  const board = containerBoard as unknown as { toGlobal?(p: Vec2): Vec2 } | undefined;
  if (board?.toGlobal) {
    const p = board.toGlobal({ x: point.x, y: point.y });
    return { x: p.x, y: p.y };
  }
  const camera = getCamera();
  return { x: point.x * camera.zoom - camera.x, y: point.y * camera.zoom - camera.y };
}

/** How near the window's edges the cursor ring may come before the camera pans after it. */
const CURSOR_EDGE_MARGIN = 80;
/** The share of the remaining way the camera pans in one frame, so the view glides after the cursor. */
const CURSOR_FOLLOW_SHARE = 0.3;

// The camera follows the cursor only after the cursor moved, so a pan by a finger is not undone;
// it gives up where the camera's bounds keep the ring where it is.
const follow = { last: undefined as Vec2 | undefined, active: false, ringAt: undefined as Vec2 | undefined };

/** How far a page point lies beyond the window's margin along one axis (negative: before it). */
function beyondMargin(value: number, size: number): number {
  const margin = Math.min(CURSOR_EDGE_MARGIN, size / 4);
  if (value < margin) return value - margin;
  if (value > size - margin) return value - (size - margin);
  return 0;
}

/** Pans the camera a share of the way that brings the ring inside the window; false once it is inside. */
function panTowardRing(at: Vec2): boolean {
  const dx = beyondMargin(at.x, window.innerWidth);
  const dy = beyondMargin(at.y, window.innerHeight);
  if (Math.abs(dx) < 1 && Math.abs(dy) < 1) return false;
  const { zoom } = getCamera();
  // As a finger's drag does: the picture moves so that the ring comes back by (dx, dy).
  moveCamera(((isViewFlipped() ? -dx : dx) * CURSOR_FOLLOW_SHARE) / zoom, (dy * CURSOR_FOLLOW_SHARE) / zoom);
  return true;
}

function showCursor(boardPoint: Vec2 | undefined): void {
  const ring = cursorRing();
  if (!boardPoint) {
    ring.classList.add('hidden');
    follow.last = undefined;
    follow.ringAt = undefined;
    return;
  }
  const at = boardToPage(boardPoint);
  ring.style.left = `${at.x - 20}px`;
  ring.style.top = `${at.y - 20}px`;
  ring.classList.remove('hidden');
  const moved = !follow.last || follow.last.x !== boardPoint.x || follow.last.y !== boardPoint.y;
  const stuck = !moved && !!follow.ringAt && Math.abs(follow.ringAt.x - at.x) < 0.5 && Math.abs(follow.ringAt.y - at.y) < 0.5;
  if (moved) follow.active = true;
  else if (stuck) follow.active = false;
  follow.last = { ...boardPoint };
  follow.ringAt = at;
  if (follow.active) follow.active = panTowardRing(at);
}

function promptButtons(): { yes?: FocusTarget; no?: FocusTarget } | undefined {
  const prompt = newestPrompt();
  if (!prompt) return undefined;
  const pick = (kind: string) => {
    const b = prompt.querySelector<HTMLElement>(`.button-holder > .${kind}`);
    return b && b.style.visibility !== 'hidden' && b.style.display !== 'none' ? b : undefined;
  };
  const yes = pick('yes');
  const no = pick('no');
  return { ...(yes ? { yes } : {}), ...(no ? { no } : {}) };
}

function isInspectorOpen(): boolean {
  const inspector = document.getElementById('inspector-tooltip');
  if (!inspector) return false;
  const style = getComputedStyle(inspector);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

function stepRange(target: FocusTarget, direction: -1 | 1): void {
  const input = asElement(target) as HTMLInputElement;
  input.value = String(steppedRangeValue(input, direction));
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Leaves gamepad mode on a real mouse move, mouse press or key press. */
export function installGamepadModeExitListeners(): void {
  const leave = (event: Event) => {
    if (event.isTrusted && isGamepadMode()) setGamepadMode(false);
  };
  for (const type of ['mousemove', 'mousedown', 'keydown']) document.addEventListener(type, leave, { passive: true });
}

let installed = false;

/** Installs the gamepad on the page, once. */
export function installGamepadPage(): void {
  if (installed) return;
  installed = true;
  setGamepadPlatform({
    getGamepads: () => navigator.getGamepads?.() ?? [],
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (handle) => cancelAnimationFrame(handle),
    onConnection: (connected, disconnected) => {
      window.addEventListener('gamepadconnected', (e) => connected((e as GamepadEvent).gamepad));
      window.addEventListener('gamepaddisconnected', (e) => disconnected((e as GamepadEvent).gamepad));
    },
  });
  setCursorPage({ showCursor, hudSession });
  setNavigationPage({
    now: () => performance.now(),
    later: (ms, cb) => void setTimeout(cb, ms),
    collect,
    centre: (target) => {
      const box = asElement(target).getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    isInsideInspector: (target) => asElement(target).closest('#inspector-tooltip') !== null,
    isRangeInput: (target) => target instanceof HTMLInputElement && target.type === 'range',
    stepRange,
    activate: (target) => pressElement(asElement(target)),
    click: (target) => asElement(target).click(),
    // The touch layout keeps the mouse tooltip hidden; the highlight explains nothing more there.
    showTooltipFor: () => {},
    hideTooltip: () => document.getElementById('tooltip')?.classList.add('hidden'),
    scrollIntoView: (target) => asElement(target).scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' }),
    newestPrompt: promptButtons,
    isInspectorOpen,
    elementById: (id) => document.getElementById(id) ?? undefined,
    elementByAttribute: (name, value) => document.querySelector(`[${name}="${CSS.escape(value)}"]`) ?? undefined,
    underworld: game,
    cancelPlacement: (underworld) => {
      if (getMobileStoreSelection()) cancelMobileStoreSelection(underworld);
      else clearToSpawnUnit(localPlayerOf(underworld), underworld);
    },
    observe: (onBodyClass, onInspector) => {
      new MutationObserver(onBodyClass).observe(document.body, { attributes: true, attributeFilter: ['class'] });
      const container = document.getElementById('inspector-tooltip-container');
      if (container) new MutationObserver(onInspector).observe(container, { attributes: true, attributeFilter: ['style'] });
      // The inspector itself shows and hides by its class.
      const inspector = document.getElementById('inspector-tooltip');
      if (inspector) new MutationObserver(onInspector).observe(inspector, { attributes: true, attributeFilter: ['class', 'style'] });
    },
  });
  cursorRing();
  installGamepadModeExitListeners();
  initGamepadCursor();
  initMenuNavigation();
  initGamepad();
}
