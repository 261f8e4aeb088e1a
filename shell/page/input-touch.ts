// The page's touch, wheel, chat, volume-slider and mouse-as-finger listeners, and the desktop
// layout's battlefield click. They join the in-game listener registration, so the session
// object adds them once when it is created; touch rows are not passive, so a gesture can
// cancel the page's own scrolling and clicks.
import { chatSentMessage } from '../../core/config/GameMessage';
import type { GameMessage } from '../../core/config/GameMessage';
import { changeVolumeGame, changeVolumeMusic, changeVolumeTotal } from '../../render/JAudio';
import { bodyClassList } from '../body-class-store';
import { installHudInput, gameKeyInputContext } from '../key-action-wiring';
import type { KeySession } from '../key-actions';
import { registerInputListenerGroup } from '../input-listeners';
import { clickHandler } from '../pointer-click';
import { createMouseAsTouch, type MouseAsTouch, type Scroller } from '../pointer-mouse-touch';
import { createTouchGestures, type TouchGestures, type TouchHandlers, type TouchPage, type TouchSession } from '../touch-gestures';
import { cancelUnitPress, isUnitDragPending, mouseMove } from '../unit-placement';
import { hoverShop, mouseHover } from './hud-input';
import { domKeyPage, HUD_SURFACES, pageKeyInput } from './keyboard-listeners';

const asElement = (target: unknown): Element | undefined => (target instanceof Element ? target : undefined);

/** The page's answers to the gestures. */
export const domTouchPage: TouchPage = {
  nearestAction: (element) => asElement(element)?.closest('[data-fn]') ?? undefined,
  actionName: (element) => asElement(element)?.getAttribute('data-fn') ?? undefined,
  isInsideId: (element, id) => asElement(element)?.closest(`#${CSS.escape(id)}`) != null,
  isInsideClass: (element, className) => asElement(element)?.closest(`.${CSS.escape(className)}`) != null,
  isInsideHudSurface: (element) => asElement(element)?.closest(HUD_SURFACES) != null,
  isInsideScroller: (element) => nearestScrollable(element instanceof Element ? element : undefined) !== undefined,
  elementAt: (x, y) => document.elementFromPoint(x, y) ?? undefined,
  isPopupOpen: () => {
    const dps = document.getElementById('dps-meter');
    const pool = document.getElementById('pool-info');
    return (!!dps && !dps.classList.contains('collapsed')) || (!!pool && !pool.classList.contains('hidden'));
  },
  same: (a, b) => a === b,
};

const keyContext = gameKeyInputContext(domKeyPage);

const pageHandlers: TouchHandlers = {
  mouseDownHandler: (session, event) => pageKeyInput().mouseDownHandler(session as KeySession, event),
  mouseUpHandler: (session, event) => pageKeyInput().mouseUpHandler(session as KeySession, event),
  selectUnitById: (session, event) => pageKeyInput().selectUnitById(session as KeySession, event),
  uiClickHandler: (session, event) => keyContext.uiClickHandler(session as KeySession, event),
  clickHandler: (session, event) => clickHandler(session as Parameters<typeof clickHandler>[0], event),
  mouseMove: (underworld, event) => mouseMove(underworld as unknown as Parameters<typeof mouseMove>[0], event),
  updateShopHover: (underworld) => hoverShop(underworld as never, globalThis.hoverTarget),
  isUnitDragPending,
  cancelUnitPress: (underworld) => cancelUnitPress(underworld as never),
};

let handlers: TouchHandlers = pageHandlers;

/** Modules built later (the shop hover, the placement) hand in their handlers; each replaces the default of its name. */
export function installTouchHandlers(given: Partial<TouchHandlers>): void {
  handlers = { ...handlers, ...given };
}

// Read at each call, so handlers installed after the listeners still reach the gestures.
const liveHandlers: TouchHandlers = {
  mouseDownHandler: (s, e) => handlers.mouseDownHandler(s, e),
  mouseUpHandler: (s, e) => handlers.mouseUpHandler(s, e),
  selectUnitById: (s, e) => handlers.selectUnitById(s, e),
  uiClickHandler: (s, e) => handlers.uiClickHandler(s, e),
  clickHandler: (s, e) => handlers.clickHandler(s, e),
  mouseMove: (u, e) => handlers.mouseMove(u, e),
  updateShopHover: (u, e) => handlers.updateShopHover(u, e),
  isUnitDragPending: () => handlers.isUnitDragPending(),
  cancelUnitPress: (u) => handlers.cancelUnitPress(u),
};

/** The page's gestures, for the browser tests and the developer console. */
export const touchGestures: TouchGestures = createTouchGestures(domTouchPage, liveHandlers);

function scrollsOn(element: Element): boolean {
  const style = getComputedStyle(element);
  const y = (style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight;
  const x = (style.overflowX === 'auto' || style.overflowX === 'scroll') && element.scrollWidth > element.clientWidth;
  return x || y;
}

/** The nearest element, up to the body, that scrolls. */
function nearestScrollable(target: unknown): Scroller | undefined {
  let element = target instanceof Element ? target : undefined;
  while (element) {
    if (scrollsOn(element)) {
      const scrolled = element;
      return {
        scrollBy(dx, dy) {
          scrolled.scrollTop += dy;
          scrolled.scrollLeft += dx;
        },
      };
    }
    if (element === document.body) break;
    element = element.parentElement ?? undefined;
  }
  return undefined;
}

export const mouseAsTouch: MouseAsTouch = createMouseAsTouch(touchGestures, nearestScrollable, mouseHover);

/** The pointer is a mouse (or a trackpad): a desktop browser, where the touch layout would leave it without input. */
export function pointerIsMouse(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(any-pointer: fine)').matches;
}

// A phone's compatibility mouse events follow its touches; those are the fingers' own gestures already.
const fromTouch = (event: MouseEvent): boolean =>
  (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities?.firesTouchEvents === true;

type Row = [EventTarget, string, (event: Event) => void, AddEventListenerOptions?];

function sliderRow(id: string, change: (value: number) => void): Row[] {
  const slider = document.getElementById(id);
  if (!(slider instanceof HTMLInputElement)) return [];
  return [[slider, 'input', () => change((Number.parseInt(slider.value, 10) || 0) / 100)]];
}

function chatKeypress(session: { zeph?: { sendData(message: GameMessage): void } }, event: KeyboardEvent): void {
  if (event.key !== 'Enter') return;
  const input = event.target as HTMLInputElement;
  const text = input.value;
  if (text.trim() === '') {
    bodyClassList().remove('showChat');
    return;
  }
  session.zeph?.sendData(chatSentMessage({ message: text }));
  input.value = '';
}

function touchRows(session: TouchSession & { zeph?: { sendData(message: GameMessage): void } }): Row[] {
  const body = document.body;
  const active = { passive: false };
  const g = touchGestures;
  const rows: Row[] = [
    [body, 'touchstart', (e) => g.onTouchStart(session, e as TouchEvent), active],
    [body, 'touchmove', (e) => g.onTouchMove(session, e as TouchEvent), active],
    [body, 'touchend', (e) => g.onTouchEnd(session, e as TouchEvent), active],
    [body, 'touchcancel', (e) => g.onTouchCancel(e as TouchEvent), active],
  ];
  const chat = document.getElementById('chatinput');
  if (chat) rows.push([chat, 'keypress', (e) => chatKeypress(session, e as KeyboardEvent)]);
  rows.push(
    ...sliderRow('volume-total', changeVolumeTotal),
    ...sliderRow('volume-music', changeVolumeMusic),
    ...sliderRow('volume-game', changeVolumeGame),
  );
  if (globalThis.isSteamDeck || (globalThis.isMobile && pointerIsMouse())) {
    const m = mouseAsTouch;
    rows.push(
      [body, 'mousedown', (e) => !fromTouch(e as MouseEvent) && m.press(session, e as MouseEvent), active],
      [window, 'mousemove', (e) => !fromTouch(e as MouseEvent) && m.move(session, e as MouseEvent), active],
      [window, 'mouseup', (e) => !fromTouch(e as MouseEvent) && m.release(session, e as MouseEvent), active],
      [window, 'blur', () => m.blur(), active],
    );
  }
  const wheel: Row = [body, 'wheel', (e) => g.onWheelZoom(session, e as WheelEvent), active];
  if (!globalThis.isMobile) {
    rows.push([body, 'mousemove', (e) => session.underworld && handlers.mouseMove(session.underworld, e as never)], wheel, [
      body,
      'click',
      (e) => keyContext.uiClickHandler(session as KeySession, e as MouseEvent),
    ]);
    const holder = document.getElementById('PIXI-holder');
    if (holder) rows.push([holder, 'click', (e) => handlers.clickHandler(session, e as never)]);
    const shop = document.getElementById('shop');
    if (shop) rows.push([shop, 'mousemove', (e) => session.underworld && handlers.updateShopHover(session.underworld, e as never)]);
    const debugPanel = document.getElementById('brask-debug');
    if (debugPanel) rows.push([debugPanel, 'mousedown', (e) => keyContext.uiClickHandler(session as KeySession, e as MouseEvent)]);
  } else {
    // Every press of a finger or a mouse reaches the HUD through the gestures above; a click that
    // no pointer made (a button's own click(), the keyboard on a focused button) has a count of 0
    // and goes to the action dispatcher here. A pointer's click still reaches a prompt's buttons.
    rows.push([body, 'click', (e) => (e as MouseEvent).detail === 0 && keyContext.uiClickHandler(session as KeySession, e as MouseEvent)]);
    // A mouse in the touch layout zooms with its wheel, as it would in the desktop layout.
    if (pointerIsMouse()) rows.push(wheel);
  }
  return rows;
}

let installed = false;

/**
 * Installs the touch gestures and their neighbours: the rows join the in-game listeners the
 * session adds; the click swallower that ends a menu drag listens from now on. A second call does nothing.
 */
export function installPageTouchInput(): void {
  if (installed) return;
  installed = true;
  installHudInput({
    pointer: () => globalThis.devUnderworld?.getMousePosScreenSpace(),
    pointerWithOffset: () => globalThis.devUnderworld?.getMousePosWithOffset(),
  });
  // Before every other click listener; it acts only after a menu drag with the mouse.
  document.addEventListener('click', (e) => mouseAsTouch.swallowClick(e), { capture: true });
  registerInputListenerGroup((session) => {
    const rows = touchRows(session as TouchSession);
    for (const [target, type, handler, options] of rows) target.addEventListener(type, handler, options);
    return () => {
      for (const [target, type, handler, options] of rows) target.removeEventListener(type, handler, options);
    };
  });
  (globalThis as { touchGestures?: TouchGestures }).touchGestures = touchGestures;
}
