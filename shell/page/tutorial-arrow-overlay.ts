// The tutorial's pointers on the page: a red arrow with a tooltip beside a page element (or a
// scroll hint when the element is scrolled out of view inside a panel), a bobbing arrow sprite
// over a point of the arena, and in the touch layout a pulsing mark on the element to press.
import './styles/tutorial.css';
import type { Sprite } from 'pixi.js';
import { toPerspective } from '../../core/geometry/board-geometry';
import { addPixiSprite, containerUI } from '../../render/VuzuRoriz';
import { type ArrowAnchor, type ArrowDirection, installTutorialArrowOverlay, type TutorialArrowOverlay } from '../tutorial-arrow';
import { installTutorialGlobals } from '../tutorial-series';

/**
 * The gap is used twice in a row: between the target and the arrow, and again between the arrow
 * and its tooltip.
 */
export const TUTORIAL_ARROW_GAP = 16;
/**
 * Stands in for the arrow's measured size when offsetWidth or offsetHeight is 0.
 */
export const TUTORIAL_ARROW_DEFAULT_SIZE = 80;
export const SAFE_AREA_DEFAULT_INSET = 8;
export const SCROLL_HINT_DEFAULT_SIZE = 64;
const VIEWPORT_MARGIN = 4;
/**
 * Subtracted from the projected y, so the arrow's tip hovers above the point instead of covering
 * it.
 */
const IN_GAME_LIFT = 80;
const BOB_HEIGHT = 12;
const BOB_PERIOD_MS = 800;
const REDRAW_MS = 16;
const TARGET_CLASS = 'tutorial-target';
// The least height (px) of the in-game arrow on screen.
const IN_GAME_MIN_SCREEN_HEIGHT = 48;

/**
 * The three lookups are cached only once they succeed: null and undefined are both falsy, so an
 * element added to the page later is still found on the next call.
 */
let arrowElement: HTMLElement | null | undefined;
let tooltipElement: HTMLElement | null | undefined;
let scrollHintElement: HTMLElement | null | undefined;

export function getTutorialArrowElement(): HTMLElement | null {
  if (!arrowElement) arrowElement = document.getElementById('tutorial-arrow');
  return arrowElement;
}
export function getTutorialTooltipElement(): HTMLElement | null {
  if (!tooltipElement) tooltipElement = document.getElementById('tutorial-arrow-tooltip');
  return tooltipElement;
}
export function getTutorialScrollHintElement(): HTMLElement | null {
  if (!scrollHintElement) scrollHintElement = document.getElementById('tutorial-scroll-hint');
  return scrollHintElement;
}

/**
 * A defined target means the page arrow is active. The resize, scroll and body-class handlers do
 * nothing without it, and the in-game arrow checks it before hiding the tooltip they share.
 */
let tutorialArrowTarget: Element | undefined;
let tutorialArrowDirection: ArrowDirection = 'down';
let tutorialArrowAnchor: ArrowAnchor | undefined;
let inGameTutorialArrow: Sprite | undefined;
let inGameTutorialArrowPosition: { x: number; y: number } | undefined;
let inGameTutorialArrowTimer: ReturnType<typeof setInterval> | undefined;
let inGameTutorialArrowStart = 0;
let bodyObserver: MutationObserver | undefined;
let markedTarget: Element | undefined;

const show = (el: HTMLElement): void => {
  el.style.display = 'block';
};
const hide = (el: HTMLElement | null): void => {
  if (el) el.style.display = 'none';
};

/**
 * parseFloat reads the leading number, so "12px" gives 12. An empty, unparsable, zero or negative
 * value falls back to 8, which means the margin is never zero.
 */
function inset(name: string): number {
  const n = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue(name));
  return Number.isFinite(n) && n > 0 ? n : SAFE_AREA_DEFAULT_INSET;
}

/** Moves a positioned element back inside the safe area of the screen. */
export function clampIntoSafeArea(el: HTMLElement): void {
  // The box is measured as laid out now, so callers must show the element and set its position and
  // transform first; a hidden element would measure as zero.
  const box = el.getBoundingClientRect();
  const [top, right, bottom, left] = ['--sat', '--sar', '--sab', '--sal'].map(inset) as [number, number, number, number];
  let dx = 0;
  // The left edge is tested first, so an element wider than the screen keeps its start visible and
  // may run over on the right. The top edge has the same priority below.
  if (box.left < left) dx = left - box.left;
  else if (box.right > window.innerWidth - right) dx = window.innerWidth - right - box.right;
  let dy = 0;
  if (box.top < top) dy = top - box.top;
  else if (box.bottom > window.innerHeight - bottom) dy = window.innerHeight - bottom - box.bottom;
  if (dx) el.style.left = `${Number.parseFloat(el.style.left || '0') + dx}px`;
  if (dy) {
    // An element held by its bottom edge moves the opposite way: with an inset of 8 and a top at
    // 2, dy is 6, and a bottom of 300px becomes 294px to push it down.
    if (el.style.bottom && el.style.bottom !== 'auto') el.style.bottom = `${Number.parseFloat(el.style.bottom) - dy}px`;
    else el.style.top = `${Number.parseFloat(el.style.top || '0') + dy}px`;
  }
}

const scrolls = (overflow: string): boolean => overflow === 'auto' || overflow === 'scroll';

/** The scrolling ancestor that hides the target, and which way to scroll to reach it. */
export function findHidingScrollContainer(target: Element): { container: HTMLElement; direction: 'up' | 'down' } | undefined {
  const box = target.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  // Walks from the nearest ancestor outwards and returns the first one hiding the target, so with
  // nested panels the inner one is reported first. The body itself is not considered.
  for (let el = target.parentElement; el && el !== document.body; el = el.parentElement) {
    const style = getComputedStyle(el);
    // The overflow style alone is not enough: a panel whose content fits cannot be scrolled to
    // reveal anything.
    const vertical = scrolls(style.overflowY) && el.scrollHeight > el.clientHeight;
    const horizontal = scrolls(style.overflowX) && el.scrollWidth > el.clientWidth;
    if (!vertical && !horizontal) continue;
    const outer = el.getBoundingClientRect();
    // Hidden means that the target's centre lies outside the panel, so a target less than half cut
    // off still gets the arrow. A target larger than the panel is not counted, since it could
    // never fit.
    const hiddenV = vertical && box.height <= outer.height && (cy < outer.top || cy > outer.bottom);
    const hiddenH = horizontal && box.width <= outer.width && (cx < outer.left || cx > outer.right);
    if (hiddenV || hiddenH) return { container: el, direction: hiddenV && cy < outer.top ? 'up' : 'down' };
  }
  return undefined;
}

/**
 * The tooltip goes to the middle of the panel and is clamped first, because the hint is then
 * placed from the tooltip's final measured box.
 */
function showTutorialScrollHint(container: HTMLElement, direction: 'up' | 'down', tooltip: HTMLElement, hint: HTMLElement): void {
  hide(getTutorialArrowElement());
  const box = container.getBoundingClientRect();
  show(tooltip);
  tooltip.style.bottom = '';
  tooltip.style.transform = 'translate(-50%, -50%)';
  tooltip.style.left = `${box.left + box.width / 2}px`;
  tooltip.style.top = `${box.top + box.height / 2}px`;
  clampIntoSafeArea(tooltip);
  hint.classList.toggle('scroll-up', direction === 'up');
  show(hint);
  const w = hint.offsetWidth || SCROLL_HINT_DEFAULT_SIZE;
  const h = hint.offsetHeight || SCROLL_HINT_DEFAULT_SIZE;
  const tip = tooltip.getBoundingClientRect();
  // The hint prefers the left side. With the tooltip at 50 and a width of 64, left is 50 - 16 - 64
  // = -30, below the margin, so it moves to the right side.
  let left = tip.left - TUTORIAL_ARROW_GAP - w;
  if (left < VIEWPORT_MARGIN) left = tip.right + TUTORIAL_ARROW_GAP;
  const top = tip.top + tip.height / 2 - h / 2;
  hint.style.left = `${clamp(left, VIEWPORT_MARGIN, window.innerWidth - w - VIEWPORT_MARGIN)}px`;
  hint.style.top = `${clamp(top, VIEWPORT_MARGIN, window.innerHeight - h - VIEWPORT_MARGIN)}px`;
}

/**
 * The lower bound wins when the range is inverted, as in a window smaller than the element, so the
 * element's start stays on screen.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/** Places the arrow and tooltip at the target again; false when the target is gone. */
export function repositionTutorialArrow(): boolean {
  const target = tutorialArrowTarget;
  if (!target?.isConnected) return false;
  const arrow = getTutorialArrowElement();
  const tooltip = getTutorialTooltipElement();
  const hint = getTutorialScrollHintElement();
  if (!arrow || !tooltip || !hint) return false;
  const box = target.getBoundingClientRect();
  // A connected target without size, such as one under display: none, hides all three elements but
  // stays the target, so a later call can show the arrow again once it has a box.
  if (box.width === 0 && box.height === 0) {
    hide(arrow);
    hide(tooltip);
    hide(hint);
    return false;
  }
  const hiding = findHidingScrollContainer(target);
  if (hiding) {
    showTutorialScrollHint(hiding.container, hiding.direction, tooltip, hint);
    return true;
  }
  hide(hint);
  show(arrow);
  show(tooltip);
  let rect = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
  // The anchor is a fraction of the target's box and shrinks the rectangle to 2px around that
  // point: a box from 100 to 300 with x 0.25 gives a centre of 150 and edges 149 and 151.
  if (tutorialArrowAnchor) {
    const px = box.left + box.width * tutorialArrowAnchor.x;
    const py = box.top + box.height * tutorialArrowAnchor.y;
    rect = { left: px - 1, top: py - 1, right: px + 1, bottom: py + 1 };
  }
  // Must follow show(arrow), as an element that is not displayed reports an offset size of 0.
  const w = arrow.offsetWidth || TUTORIAL_ARROW_DEFAULT_SIZE;
  const h = arrow.offsetHeight || TUTORIAL_ARROW_DEFAULT_SIZE;
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  const g = TUTORIAL_ARROW_GAP;
  let left: number;
  let top: number;
  let tip: { left: number; top?: number; bottom?: number; transform: string };
  // The direction is where the arrow points, so it sits on the opposite side of the target: 'down'
  // places it above, 'left' to the right.
  switch (tutorialArrowDirection) {
    case 'down':
      left = cx - w / 2;
      top = rect.top - h - g;
      // Anchored by its bottom edge so longer text grows upwards, away from the arrow. With the
      // target's top at 300, an arrow height of 80 and a window height of 800, top is 204 and
      // bottom is 800 - 188 = 612.
      tip = { left: cx, bottom: window.innerHeight - (top - g), transform: 'translateX(-50%)' };
      break;
    case 'up':
      left = cx - w / 2;
      top = rect.bottom + g;
      tip = { left: cx, top: top + h + g, transform: 'translateX(-50%)' };
      break;
    case 'left':
      left = rect.right + g;
      top = cy - h / 2;
      tip = { left: left + w + g, top: top + h / 2, transform: 'translateY(-50%)' };
      break;
    default:
      left = rect.left - w - g;
      top = cy - h / 2;
      // Shifting by the tooltip's full width puts its right edge at this point, so its width need
      // not be known.
      tip = { left: left - g, top: top + h / 2, transform: 'translate(-100%, -50%)' };
  }
  arrow.style.left = `${clamp(left, VIEWPORT_MARGIN, window.innerWidth - w - VIEWPORT_MARGIN)}px`;
  arrow.style.top = `${clamp(top, VIEWPORT_MARGIN, window.innerHeight - h - VIEWPORT_MARGIN)}px`;
  tooltip.style.transform = tip.transform;
  tooltip.style.left = `${tip.left}px`;
  // The opposite edge is cleared because a previous direction may have set it, and two vertical
  // offsets at once would compete.
  if (tip.bottom !== undefined) {
    tooltip.style.top = '';
    tooltip.style.bottom = `${tip.bottom}px`;
  } else {
    tooltip.style.bottom = '';
    tooltip.style.top = `${tip.top}px`;
  }
  clampIntoSafeArea(tooltip);
  return true;
}

/**
 * One observer serves the whole page, however often an arrow is shown. It watches only the body's
 * own class attribute, so the style changes made while repositioning do not trigger it again.
 */
function observeBodyClasses(): void {
  if (bodyObserver) return;
  bodyObserver = new MutationObserver(() => {
    if (!tutorialArrowTarget) return;
    // Waits for the next frame, then checks the target again because the arrow may have been
    // hidden in between.
    requestAnimationFrame(() => {
      if (tutorialArrowTarget) repositionTutorialArrow();
    });
  });
  bodyObserver.observe(document.body, { attributes: true, attributeFilter: ['class'] });
}

/**
 * If the target, arrow or tooltip is missing, it returns false before changing any state, so an
 * arrow already shown stays as it was.
 */
export function showTutorialArrow(selector: string, direction: ArrowDirection, text: string, anchor?: ArrowAnchor): boolean {
  const target = document.querySelector(selector);
  const arrow = getTutorialArrowElement();
  const tooltip = getTutorialTooltipElement();
  if (!target || !arrow || !tooltip) return false;
  tutorialArrowTarget = target;
  tutorialArrowDirection = direction;
  tutorialArrowAnchor = anchor;
  arrow.className = `arrow-${direction}`;
  show(arrow);
  // Plain text: the tooltip never takes markup.
  tooltip.textContent = text;
  tooltip.className = `tooltip-${direction}`;
  show(tooltip);
  observeBodyClasses();
  // Can still be false here, when the target has no size or the scroll hint element is absent; the
  // target remains set for later repositioning.
  return repositionTutorialArrow();
}

export function hideTutorialArrow(): void {
  hide(getTutorialArrowElement());
  hide(getTutorialScrollHintElement());
  // Both arrows share one tooltip, so it stays while the in-game arrow is using it.
  if (!inGameTutorialArrow) hide(getTutorialTooltipElement());
  tutorialArrowTarget = undefined;
}

function stopInGameTimer(): void {
  if (inGameTutorialArrowTimer !== undefined) clearInterval(inGameTutorialArrowTimer);
  inGameTutorialArrowTimer = undefined;
}

function updateInGameTutorialArrow(): void {
  const sprite = inGameTutorialArrow;
  const at = inGameTutorialArrowPosition;
  // The sprite can be destroyed from elsewhere while the timer runs; the timer then ends itself.
  if (!sprite || !at || sprite.destroyed) {
    stopInGameTimer();
    return;
  }
  sprite.visible = true;
  const tooltip = getTutorialTooltipElement();
  if (tooltip) show(tooltip);
  // The phase runs from 0 to pi, half a sine wave, so the offset goes 0, 12, 0 and is never
  // negative: about 8.5 at 200 ms and 12 at 400 ms.
  const bob = Math.sin((Math.PI * ((performance.now() - inGameTutorialArrowStart) % BOB_PERIOD_MS)) / BOB_PERIOD_MS) * BOB_HEIGHT;
  // Zoomed far out (the touch layout starts at a fifth of full size) the arrow keeps a size one can see.
  const layerScale = Math.abs(sprite.parent?.worldTransform.d ?? 1) || 1;
  // Scales up only when needed. A 100px texture at layer scale 0.2 is 20px on screen and gets 48 /
  // 20 = 2.4; at scale 0.5 the ratio 0.96 is raised to 1. The fallbacks to 1 prevent division by
  // zero.
  sprite.scale.set(Math.max(1, IN_GAME_MIN_SCREEN_HEIGHT / ((sprite.texture.height || 1) * layerScale)));
  const p = toPerspective(at);
  sprite.x = p.x;
  sprite.y = p.y - IN_GAME_LIFT + bob;
  if (!tooltip) return;
  const bounds = sprite.getBounds();
  if (bounds.width === 0 && bounds.height === 0) return;
  tooltip.style.transform = 'translateX(-50%)';
  tooltip.style.left = `${bounds.x + bounds.width / 2}px`;
  tooltip.style.top = '';
  tooltip.style.bottom = `${window.innerHeight - (bounds.y - bob - TUTORIAL_ARROW_GAP)}px`;
  clampIntoSafeArea(tooltip);
}

export function showInGameTutorialArrow(point: { x: number; y: number }, text: string): boolean {
  // Removes the previous arrow and its timer first, so there is at most one of each.
  hideInGameTutorialArrow();
  if (!containerUI) return false;
  let sprite: Sprite | undefined;
  // A failure to create the sprite is reported as false, so the caller is not interrupted by an
  // exception.
  try {
    sprite = addPixiSprite('red-arrow-vert.png', containerUI) as unknown as Sprite | undefined;
  } catch {
    return false;
  }
  if (!sprite) return false;
  // The origin is the middle of the bottom edge, so the position set on each redraw is that of the
  // arrow's lower end.
  sprite.anchor.set(0.5, 1);
  inGameTutorialArrow = sprite;
  // The coordinates are copied, so later changes to the caller's object do not move the arrow.
  inGameTutorialArrowPosition = { x: point.x, y: point.y };
  inGameTutorialArrowStart = performance.now();
  const tooltip = getTutorialTooltipElement();
  if (tooltip) {
    tooltip.textContent = text;
    tooltip.className = 'tooltip-down';
    show(tooltip);
  }
  // Draws once right away; otherwise the sprite would wait unplaced for the first timer tick.
  updateInGameTutorialArrow();
  inGameTutorialArrowTimer = setInterval(updateInGameTutorialArrow, REDRAW_MS);
  return true;
}

export function hideInGameTutorialArrow(): void {
  stopInGameTimer();
  const sprite = inGameTutorialArrow;
  inGameTutorialArrow = undefined;
  // A sprite already destroyed elsewhere must not be destroyed a second time.
  if (sprite && !sprite.destroyed) {
    sprite.removeFromParent();
    sprite.destroy();
  }
  inGameTutorialArrowPosition = undefined;
  // The counterpart of the check in hideTutorialArrow: the tooltip stays while a page target is
  // set.
  if (!tutorialArrowTarget) hide(getTutorialTooltipElement());
}

/**
 * One non-zero dimension is enough. This is not the negation of isHidden: for a selector that
 * matches nothing, both return false.
 */
function isPresent(selector: string): boolean {
  const el = document.querySelector(selector);
  if (!el?.isConnected) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 || box.height > 0;
}

function isHidden(selector: string): boolean {
  const el = document.querySelector(selector);
  if (!el?.isConnected) return false;
  const box = el.getBoundingClientRect();
  return box.width === 0 && box.height === 0;
}

function markTutorialTarget(selector: string): boolean {
  clearTutorialTarget();
  const el = document.querySelector(selector);
  if (!el) return false;
  markedTarget = el;
  el.classList.add(TARGET_CLASS);
  return true;
}

/**
 * The remembered element is handled separately because it may have left the document, where the
 * query below cannot find it. The query then clears the class from elements that carry it without
 * being remembered.
 */
function clearTutorialTarget(): void {
  markedTarget?.classList.remove(TARGET_CLASS);
  markedTarget = undefined;
  for (const el of document.querySelectorAll(`.${TARGET_CLASS}`)) el.classList.remove(TARGET_CLASS);
}

const pageOverlay: TutorialArrowOverlay = {
  showTutorialArrow,
  repositionTutorialArrow,
  hideTutorialArrow,
  showInGameTutorialArrow,
  hideInGameTutorialArrow,
  markTutorialTarget,
  clearTutorialTarget,
  isTutorialTargetPresent: isPresent,
  isTutorialTargetHidden: isHidden,
};

let installed = false;

/** Installs the overlay for the tutorial and its resize and scroll listeners; once per page. */
export function installTutorialArrowPage(): void {
  // The overlay and globals are set on each call; the flag below guards only the listeners, which
  // would otherwise pile up.
  installTutorialArrowOverlay(pageOverlay);
  installTutorialGlobals();
  if (installed) return;
  installed = true;
  const reposition = (): void => {
    if (tutorialArrowTarget) repositionTutorialArrow();
  };
  window.addEventListener('resize', reposition);
  // Captured at the document, so the scrolls of inner panels count too.
  document.addEventListener('scroll', reposition, true);
}
