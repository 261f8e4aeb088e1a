// Touch gestures of the Game view: one finger on empty ground pans, a short touch taps, a
// finger on an own placed unit or on the HUD presses like the left mouse button, two fingers
// pinch. Touches become calls of the same handlers a mouse reaches, with synthetic events. The
// page (element lookups) and the mouse handlers come in through the context, so this runs in Node.
import { turn_phase } from '../core/game-state-view';
import type { PointLike } from '../core/ports/presentation-types';
import { View } from '../core/ports/shell';
import { clampGestureZoom } from '../render/camera-math';
import {
  app,
  cameraAutoFollow,
  enforceZoomLimits,
  getCamera,
  isViewFlipped,
  moveCamera,
  setPointerPosition,
  setStageZoom,
} from '../render/VuzuRoriz';

/** A finger that travels less than this between down and up taps; also the menu-drag threshold. */
export const TAP_MAX_DISTANCE = 15;

/** One finger as the handlers read it. */
export interface TouchPointLike {
  clientX: number;
  clientY: number;
  target?: unknown;
}

/** A touch event, or a fake one built from a mouse event. */
export interface TouchEventLike {
  touches: ArrayLike<TouchPointLike>;
  changedTouches: ArrayLike<TouchPointLike>;
  target?: unknown;
  /** False once the browser scrolls natively: cancelling then only earns a console warning. */
  cancelable?: boolean;
  preventDefault(): void;
}

/** A synthetic pointer event handed to a mouse handler: bubbling, button 0, its target fixed. */
export interface SyntheticPointerEvent {
  type: 'mousedown' | 'mousemove' | 'click';
  clientX: number;
  clientY: number;
  button: 0;
  bubbles: true;
  target: unknown;
  preventDefault(): void;
  stopPropagation(): void;
}

/** A unit as the gestures read it. */
export interface TouchUnit {
  faction?: number;
  unitSpawn?: unknown;
}

/** The game state as the gestures read it. */
export interface TouchGameState {
  turn_phase: turn_phase;
  getUnitAtScreenSpace(point: PointLike): TouchUnit | undefined;
  getMousePosScreenSpace(): PointLike;
}

/** The session object: the current game state, when a match runs. */
export interface TouchSession {
  underworld?: TouchGameState;
}

/** The page's answers to the gestures. */
export interface TouchPage {
  /** The element itself or its closest ancestor with a data-fn, or none. */
  nearestAction(element: unknown): unknown;
  /** The data-fn of an element. */
  actionName(element: unknown): string | undefined;
  /** The element lies inside the element of that id. */
  isInsideId(element: unknown, id: string): boolean;
  /** The element lies inside an element of that class. */
  isInsideClass(element: unknown, className: string): boolean;
  /** The element lies inside a HUD surface, where a touch never pans. */
  isInsideHudSurface(element: unknown): boolean;
  /** The element lies inside a list that can scroll now: a finger that travels there scrolls it. */
  isInsideScroller(element: unknown): boolean;
  /** The element at a window point. */
  elementAt(x: number, y: number): unknown;
  /** The DPS meter or the round info is open. */
  isPopupOpen(): boolean;
  /** Two elements are the same one. */
  same(a: unknown, b: unknown): boolean;
}

/** The mouse and HUD handlers the gestures call. */
export interface TouchHandlers {
  mouseDownHandler(session: TouchSession, event: SyntheticPointerEvent): void;
  mouseUpHandler(session: TouchSession, event: { button: 0 }): void;
  uiClickHandler(session: TouchSession, event: SyntheticPointerEvent): void;
  clickHandler(session: TouchSession, event: SyntheticPointerEvent): void;
  selectUnitById(session: TouchSession, event: SyntheticPointerEvent): void;
  mouseMove(underworld: TouchGameState, event?: SyntheticPointerEvent): void;
  updateShopHover(underworld: TouchGameState, event?: SyntheticPointerEvent): void;
  /** A unit drag is pending or under way. */
  isUnitDragPending(): boolean;
  /** Gives up a press on an own unit (it may have become a drag) without moving the unit. */
  cancelUnitPress(underworld: TouchGameState | undefined): void;
}

/** The gesture state, for tests and the developer console. */
export interface TouchGestureState {
  isPanning: boolean;
  panLastPoint: PointLike | undefined;
  panStartPoint: PointLike | undefined;
  tapStartPoint: PointLike | undefined;
  tapStartTarget: unknown;
  pinchDistance: number;
  swallowNextTouchEnd: boolean;
}

/** The touch and wheel handlers over a page and the mouse handlers. */
export interface TouchGestures {
  onTouchStart(session: TouchSession, event: TouchEventLike): void;
  onTouchMove(session: TouchSession, event: TouchEventLike): void;
  onTouchEnd(session: TouchSession, event: TouchEventLike): void;
  onTouchCancel(event?: TouchEventLike): void;
  onWheelZoom(session: TouchSession, event: { deltaY: number; target?: unknown }): void;
  state(): Readonly<TouchGestureState>;
}

const point = (t: TouchPointLike): PointLike => ({ x: t.clientX, y: t.clientY });
// A touch the browser already scrolls cannot be cancelled any more.
const cancel = (event: TouchEventLike): void => {
  if (event.cancelable !== false) event.preventDefault();
};
const distance = (a: PointLike, b: PointLike): number => Math.hypot(a.x - b.x, a.y - b.y);
const windowSize = (): { w: number; h: number } =>
  typeof window === 'undefined' ? { w: 0, h: 0 } : { w: window.innerWidth, h: window.innerHeight };

/** A synthetic event of a kind at a point, targeted at an element. */
export function syntheticEvent(type: SyntheticPointerEvent['type'], at: PointLike, target: unknown): SyntheticPointerEvent {
  return { type, clientX: at.x, clientY: at.y, button: 0, bubbles: true, target, preventDefault() {}, stopPropagation() {} };
}

/** Builds the gesture handlers. */
export function createTouchGestures(page: TouchPage, handlers: TouchHandlers): TouchGestures {
  const s: TouchGestureState = {
    isPanning: false,
    panLastPoint: undefined,
    panStartPoint: undefined,
    tapStartPoint: undefined,
    tapStartTarget: undefined,
    pinchDistance: 0,
    swallowNextTouchEnd: false,
  };
  let pinchedThisGesture = false;
  // A press that began in a scrollable list and travelled as far as a pan is a scroll, never a tap.
  let startedInScroller = false;
  let scrolled = false;
  const inGame = (): boolean => globalThis.isMobile === true && globalThis.view === View.Game;

  const setPointer = (at: PointLike): void => {
    if (app) setPointerPosition(at.x, at.y);
  };

  // An own placed unit in the planning phase is pressed (it may be dragged), never panned past.
  const pressesOwnUnit = (underworld: TouchGameState | undefined): boolean => {
    const me = globalThis.player;
    if (!underworld || underworld.turn_phase !== turn_phase.UPGRADE || !me) return false;
    const unit = underworld.getUnitAtScreenSpace(underworld.getMousePosScreenSpace());
    return !!unit && unit.unitSpawn !== undefined && unit.faction === me.faction;
  };

  const onTouchStart: TouchGestures['onTouchStart'] = (session, event) => {
    if (!inGame()) return;
    const touches = event.touches;
    if (touches.length === 1) {
      const finger = touches[0] as TouchPointLike;
      const at = point(finger);
      const target = finger.target ?? event.target;
      const action = page.nearestAction(target);
      const fn = action ? page.actionName(action) : undefined;
      if (fn === 'choose-ghost' || fn === 'upgrade') {
        // A shop button acts at once; lifting the finger must not act a second time.
        cancel(event);
        s.swallowNextTouchEnd = true;
        s.isPanning = false;
        s.panLastPoint = s.panStartPoint = s.tapStartPoint = undefined;
        s.tapStartTarget = undefined;
        globalThis.hoverTarget = target;
        if (fn === 'upgrade') handlers.uiClickHandler(session, syntheticEvent('click', at, action));
        else handlers.mouseDownHandler(session, syntheticEvent('mousedown', at, target));
        return;
      }
      s.tapStartPoint = at;
      s.tapStartTarget = target;
      startedInScroller = page.isInsideScroller(target);
      scrolled = false;
      globalThis.hoverTarget = target;
      setPointer(at);
      const pans = !page.isInsideHudSurface(target) && !pressesOwnUnit(session.underworld);
      if (pans) {
        s.isPanning = true;
        s.panLastPoint = at;
        s.panStartPoint = at;
        cameraAutoFollow(false);
        return;
      }
      handlers.mouseDownHandler(session, syntheticEvent('mousedown', at, target));
      if (session.underworld) handlers.updateShopHover(session.underworld);
      return;
    }
    if (touches.length >= 2) {
      cancel(event);
      // The fingers of a pinch come down one by one: the first may have pressed an own unit,
      // which the pinch must neither drag nor drop onto another cell.
      handlers.cancelUnitPress(session.underworld);
      s.isPanning = false;
      s.panLastPoint = undefined;
      // A pinch is no tap: lifting its fingers must not click the field.
      s.tapStartPoint = undefined;
      s.tapStartTarget = undefined;
      pinchedThisGesture = true;
      s.pinchDistance = distance(point(touches[0] as TouchPointLike), point(touches[1] as TouchPointLike));
    }
  };

  const onTouchMove: TouchGestures['onTouchMove'] = (session, event) => {
    if (!inGame()) return;
    const touches = event.touches;
    const first = touches.length === 1 ? (touches[0] as TouchPointLike) : undefined;
    if (first && startedInScroller && s.tapStartPoint && distance(point(first), s.tapStartPoint) >= TAP_MAX_DISTANCE) scrolled = true;
    // These popups scroll natively.
    if (page.isInsideId(event.target, 'pool-info') || page.isInsideId(event.target, 'dps-meter')) return;
    if (touches.length >= 2) {
      if (!app) return;
      cancel(event);
      s.isPanning = false;
      globalThis.isPinching = true;
      const d = distance(point(touches[0] as TouchPointLike), point(touches[1] as TouchPointLike));
      if (s.pinchDistance > 0) {
        const { w, h } = windowSize();
        const zoom = clampGestureZoom((getCamera().zoom * d) / s.pinchDistance, w, h);
        globalThis.zoomTarget = zoom;
        setStageZoom(zoom);
        enforceZoomLimits();
      }
      s.pinchDistance = d;
      return;
    }
    if (touches.length !== 1) return;
    const finger = touches[0] as TouchPointLike;
    const at = point(finger);
    if (s.isPanning && s.panLastPoint) {
      cancel(event);
      const zoom = getCamera().zoom;
      const dx = at.x - s.panLastPoint.x;
      const dy = at.y - s.panLastPoint.y;
      // The picture follows the finger; a mirrored view turns the world's x around.
      moveCamera((isViewFlipped() ? dx : -dx) / zoom, -dy / zoom);
      s.panLastPoint = at;
      return;
    }
    if (globalThis.toSpawnUnit || handlers.isUnitDragPending()) cancel(event);
    // The opponent list scrolls natively.
    if (page.isInsideId(finger.target ?? event.target, 'ai-picker')) return;
    const under = page.elementAt(at.x, at.y);
    globalThis.hoverTarget = under;
    setPointer(at);
    if (session.underworld) {
      handlers.mouseMove(session.underworld, syntheticEvent('mousemove', at, under));
      handlers.updateShopHover(session.underworld);
    }
  };

  const onTouchEnd: TouchGestures['onTouchEnd'] = (session, event) => {
    if (!inGame()) return;
    if (s.swallowNextTouchEnd) {
      s.swallowNextTouchEnd = false;
      cancel(event);
      return;
    }
    if (event.touches.length < 2) {
      s.pinchDistance = 0;
      globalThis.isPinching = false;
    }
    const changed = event.changedTouches.length === 1 ? (event.changedTouches[0] as TouchPointLike) : undefined;
    const P = changed ? point(changed) : undefined;
    const panTap = s.isPanning && !!s.panStartPoint && !!P && distance(P, s.panStartPoint) < TAP_MAX_DISTANCE;
    if (s.isPanning && !panTap) {
      // A pan never clicks.
      s.isPanning = false;
      s.panLastPoint = s.panStartPoint = undefined;
      return;
    }
    s.isPanning = false;
    s.panLastPoint = undefined;
    const keptPanStart = s.panStartPoint;
    s.panStartPoint = undefined;
    let released: unknown;
    if (P) {
      released = page.elementAt(P.x, P.y);
      globalThis.hoverTarget = released;
      setPointer(P);
      if (globalThis.toSpawnUnit && session.underworld) handlers.mouseMove(session.underworld, syntheticEvent('mousemove', P, released));
    }
    const placing = !!globalThis.toSpawnUnit;
    if (placing && keptPanStart && P && distance(P, keptPanStart) >= TAP_MAX_DISTANCE) return;
    handlers.mouseUpHandler(session, { button: 0 });
    if (pinchedThisGesture) {
      if (event.touches.length === 0) pinchedThisGesture = false;
      s.tapStartPoint = undefined;
      s.tapStartTarget = undefined;
      cancel(event);
      return;
    }

    const startTarget = s.tapStartTarget;
    const tap = !!s.tapStartPoint && !!P && distance(P, s.tapStartPoint) < TAP_MAX_DISTANCE;
    const scroll = startedInScroller && (scrolled || (!!s.tapStartPoint && !!P && !tap));
    startedInScroller = scrolled = false;
    const releasedAction = released !== undefined ? page.nearestAction(released) : undefined;
    const startAction = startTarget !== undefined ? page.nearestAction(startTarget) : undefined;
    const sameAction = !!releasedAction && !!startAction && page.same(releasedAction, startAction);
    s.tapStartPoint = undefined;
    s.tapStartTarget = undefined;
    const acts = !scroll && (tap || sameAction);
    const at = P ?? { x: 0, y: 0 };

    if (released !== undefined && page.isInsideId(released, 'inspector-tooltip')) {
      if (acts && releasedAction) handlers.uiClickHandler(session, syntheticEvent('click', at, releasedAction));
      cancel(event);
      return;
    }
    // A prompt's buttons take the page's own click.
    if (released !== undefined && page.isInsideClass(released, 'prompt')) return;
    const dpsRow = [released, startTarget]
      .map((e) => (e !== undefined ? page.nearestAction(e) : undefined))
      .find((a) => a !== undefined && page.actionName(a) === 'select-unit-by-id');
    if (dpsRow !== undefined) {
      if (acts) handlers.selectUnitById(session, syntheticEvent('mousedown', at, dpsRow));
      cancel(event);
      return;
    }
    if (page.isPopupOpen()) {
      // With a popup open the battlefield takes no tap; only the element where the touch began acts.
      if (acts && startAction) handlers.uiClickHandler(session, syntheticEvent('click', at, startAction));
      cancel(event);
      return;
    }
    if (releasedAction) {
      if (acts) handlers.uiClickHandler(session, syntheticEvent('click', at, releasedAction));
      cancel(event);
      return;
    }
    if (placing) {
      cancel(event);
      return;
    }
    if (session.underworld) handlers.clickHandler(session, syntheticEvent('click', at, released));
    cancel(event);
  };

  const onTouchCancel: TouchGestures['onTouchCancel'] = () => {
    s.isPanning = false;
    s.panLastPoint = s.panStartPoint = undefined;
    s.tapStartTarget = undefined;
    s.pinchDistance = 0;
    s.swallowNextTouchEnd = false;
    pinchedThisGesture = false;
    startedInScroller = scrolled = false;
  };

  const onWheelZoom: TouchGestures['onWheelZoom'] = (_session, event) => {
    if (globalThis.view !== View.Game || !app) return;
    const target = event.target;
    if (page.isInsideClass(target, 'scrollable')) {
      console.debug('Abort scrolling due to mouse on scrollable element', target);
      return;
    }
    if (page.isInsideId(target, 'inventory-container')) {
      console.debug('Abort scrolling due to mouse on inventory-container');
      return;
    }
    if (page.isInsideId(target, 'pool-info') || page.isInsideId(target, 'dps-meter')) return;
    const i = Math.abs(event.deltaY) / 300;
    const factor = event.deltaY < 0 ? 1 + i : 1 - 0.5 * i;
    const { w, h } = windowSize();
    globalThis.zoomTarget = clampGestureZoom(getCamera().zoom * factor, w, h);
    enforceZoomLimits();
  };

  return { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel, onWheelZoom, state: () => ({ ...s }) };
}
