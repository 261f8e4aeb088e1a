// The mouse acting as a finger: in the Game view a press, move and release drive the touch
// gestures (pan, tap, press); in the menus a drag scrolls the nearest scrollable list, and the
// click that ends a long drag is swallowed so it does not also press the button under it. Used
// on a Steam Deck and on every page whose pointer is a mouse, since the touch layout is always on.
// A mouse that moves with no button held hovers: the page shows what is under it. Also the
// placement of the hover tooltip beside the pointer.
import { View } from '../core/ports/shell';
import { TAP_MAX_DISTANCE, type TouchEventLike, type TouchGestures, type TouchPointLike, type TouchSession } from './touch-gestures';

/** A mouse event as the emulation reads it. */
export interface MouseLike {
  button: number;
  clientX: number;
  clientY: number;
  target?: unknown;
  preventDefault(): void;
}

/** Something that scrolls by a distance. */
export interface Scroller {
  scrollBy(dx: number, dy: number): void;
}

/** The mouse-as-touch handlers. */
export interface MouseAsTouch {
  press(session: TouchSession, event: MouseLike): void;
  move(session: TouchSession, event: MouseLike): void;
  release(session: TouchSession, event: MouseLike): void;
  blur(): void;
  /** The capture-phase click listener: swallows the click that ends a menu drag. */
  swallowClick(event: { preventDefault(): void; stopImmediatePropagation(): void }): void;
  mode(): 'idle' | 'gameTouch' | 'menuScroll';
}

/** A fake touch event of one point made from a mouse event; a release has no current points. */
export function fakeTouchEvent(event: MouseLike, release: boolean): TouchEventLike {
  const finger: TouchPointLike = { clientX: event.clientX, clientY: event.clientY, target: event.target };
  return {
    touches: release ? [] : [finger],
    changedTouches: [finger],
    target: event.target,
    preventDefault: () => event.preventDefault(),
  };
}

/** What a hovering mouse (no button held, Game view) reaches: the page shows what lies under it. */
export type MouseHover = (session: TouchSession, event: MouseLike) => void;

/** Builds the emulation over the gestures, the page's nearest scrollable element and the page's hover. */
export function createMouseAsTouch(
  gestures: TouchGestures,
  nearestScrollable: (element: unknown) => Scroller | undefined,
  hover: MouseHover = () => {},
): MouseAsTouch {
  let mode: 'idle' | 'gameTouch' | 'menuScroll' = 'idle';
  let scroller: Scroller | undefined;
  let last = { x: 0, y: 0 };
  let travel = 0;
  let swallowNextClick = false;

  return {
    press(session, event) {
      if (event.button !== 0) return;
      travel = 0;
      if (globalThis.view === View.Game) {
        mode = 'gameTouch';
        gestures.onTouchStart(session, fakeTouchEvent(event, false));
        return;
      }
      scroller = nearestScrollable(event.target);
      mode = scroller ? 'menuScroll' : 'idle';
      last = { x: event.clientX, y: event.clientY };
    },
    move(session, event) {
      if (mode === 'gameTouch') {
        gestures.onTouchMove(session, fakeTouchEvent(event, false));
        return;
      }
      if (mode === 'idle' && globalThis.view === View.Game) {
        hover(session, event);
        return;
      }
      if (mode !== 'menuScroll' || !scroller) return;
      const dx = last.x - event.clientX;
      const dy = last.y - event.clientY;
      travel += Math.abs(dx) + Math.abs(dy);
      scroller.scrollBy(dx, dy);
      last = { x: event.clientX, y: event.clientY };
    },
    release(session, event) {
      if (mode === 'gameTouch') gestures.onTouchEnd(session, fakeTouchEvent(event, true));
      else if (mode === 'menuScroll' && travel > TAP_MAX_DISTANCE) swallowNextClick = true;
      mode = 'idle';
      scroller = undefined;
    },
    blur() {
      if (mode === 'gameTouch') gestures.onTouchCancel();
      mode = 'idle';
      scroller = undefined;
    },
    swallowClick(event) {
      if (!swallowNextClick) return;
      swallowNextClick = false;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    mode: () => mode,
  };
}

/** Gap, in page pixels, between the hover tooltip and the pointer or the panel it avoids. */
export const HOVER_TOOLTIP_GAP = 12;

/** Where the hovered element lies: in the shop, in the inspector, or elsewhere (the battlefield, the HUD). */
export type HoverPlace = 'shop' | 'inspector' | 'elsewhere';

/** What the hover tooltip's position depends on; all in page pixels. */
export interface HoverTooltipLayout {
  pointer: { x: number; y: number };
  tooltip: { width: number; height: number };
  window: { width: number; height: number };
  place: HoverPlace;
  /** The shop's top, when the shop is shown with a height. */
  shopTop?: number;
  /** The inspector's left and right edges (for the place "inspector"). */
  inspector?: { left: number; right: number };
}

/**
 * The lines of a tooltip's explanation: the localized texts join their paragraphs with line-break
 * tags, which the tooltip shows as breaks while every line stays plain text.
 */
export function tooltipBodyLines(text: string): string[] {
  return text.split(/<br\s*\/?>/i);
}

/**
 * The hover tooltip's top-left corner: beside the pointer, on the side of the window with more
 * room; above the shop for a shop element; beside the inspector for one of its elements, so that
 * it never covers what it explains.
 */
export function hoverTooltipPosition(layout: HoverTooltipLayout): { left: number; top: number } {
  const gap = HOVER_TOOLTIP_GAP;
  const { pointer, tooltip, window: win } = layout;
  let left = pointer.x > win.width / 2 ? pointer.x - tooltip.width - gap : pointer.x + gap;
  let top = pointer.y + gap;
  if (layout.place === 'shop' && layout.shopTop !== undefined) {
    top = layout.shopTop - tooltip.height - gap;
  } else if (layout.place === 'inspector' && layout.inspector) {
    left = layout.inspector.left - tooltip.width - gap;
    if (left < gap) left = layout.inspector.right + gap;
    top = Math.min(Math.max(pointer.y, gap), win.height - tooltip.height - gap);
    if (layout.shopTop !== undefined) top = Math.max(gap, Math.min(top, layout.shopTop - tooltip.height - gap));
  } else if (layout.place === 'elsewhere' && pointer.y > win.height / 2) {
    top = pointer.y - tooltip.height - gap;
  }
  return { left, top };
}
