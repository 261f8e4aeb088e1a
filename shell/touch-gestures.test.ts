/*
 * Drives the touch gestures, the mouse-as-finger adapter and the hover tooltip layout without a
 * browser, checking what they call and how they move the camera and zoom. Elements are plain
 * strings that a fake page interprets, and handlers append their calls to a list, so a test states
 * a whole gesture as touch start, move and end and compares the order of the calls. The session,
 * the fake scene and several globals are shared and rebuilt before each test. The last group
 * replaces the recording mouse handlers with the real key actions, to prove that one gesture
 * reaches the HUD operations exactly as often as listed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../core/config/commonTypes';
import { turn_phase } from '../core/game-state-view';
import { View } from '../core/ports/shell';
import { type FakeScene, installFakeScene } from '../render/scene-test-kit';
import * as Scene from '../render/VuzuRoriz';
import { gameKeyInputContext, headlessKeyPage, installHudInput, type HudInput } from './key-action-wiring';
import { createKeyInput, type KeySession } from './key-actions';
import { createMouseAsTouch, hoverTooltipPosition, tooltipBodyLines, type HoverTooltipLayout } from './pointer-mouse-touch';
import {
  createTouchGestures,
  type TouchEventLike,
  type TouchGameState,
  type TouchHandlers,
  type TouchPage,
  type TouchPointLike,
  type TouchSession,
} from './touch-gestures';

/** A page of named elements: an element is its name; "a/b" lies inside "a". */
function fakePage(at: (x: number, y: number) => string = () => 'canvas', popupOpen = false): TouchPage {
  // Matches whole path segments, so "top/label" lies inside "top" but "topmost" would not. A
  // target that is not a string lies inside nothing.
  const inside = (el: unknown, name: string): boolean => typeof el === 'string' && el.split('/').includes(name);
  return {
    // Cuts the path just after its first closing bracket: "shop/[upgrade]/icon" gives
    // "shop/[upgrade]", as a closest-ancestor lookup would. Paths without a bracket have no action
    // element.
    nearestAction: (el) => (typeof el === 'string' && el.includes('[') ? el.slice(0, el.indexOf(']') + 1) : undefined),
    actionName: (el) => (typeof el === 'string' ? /\[(.*?)\]/.exec(el)?.[1] : undefined),
    isInsideId: inside,
    isInsideClass: inside,
    // Only these three segments count as HUD surfaces. "dps-meter", "scrollable" and
    // "inventory-container" do not, so tests using them depend on the id, class or action checks
    // instead.
    isInsideHudSurface: (el) => inside(el, 'shop') || inside(el, 'top') || inside(el, 'list'),
    isInsideScroller: (el) => inside(el, 'list'),
    elementAt: at,
    // Fixed for the life of the page, so a test that needs an open popup has to build its page
    // with the flag set.
    isPopupOpen: () => popupOpen,
    same: (a, b) => a === b,
  };
}

/**
 * Handlers write into one shared list, so assertions cover the order across handlers as well as
 * the arguments. The handlers refer to the list itself; clearing it by assigning a new array
 * elsewhere would not reach them.
 */
function recorder(): { calls: string[]; handlers: TouchHandlers } {
  const calls: string[] = [];
  const handlers: TouchHandlers = {
    mouseDownHandler: (_s, e) => calls.push(`mousedown ${String(e.target)}`),
    mouseUpHandler: () => calls.push('mouseup'),
    uiClickHandler: (_s, e) => calls.push(`uiClick ${String(e.target)}`),
    clickHandler: (_s, e) => calls.push(`click ${e.clientX},${e.clientY}`),
    selectUnitById: (_s, e) => calls.push(`selectUnitById ${String(e.target)}`),
    mouseMove: () => calls.push('mouseMove'),
    updateShopHover: () => calls.push('shopHover'),
    // Answers false without recording, so this query never shows up in an expected call list.
    isUnitDragPending: () => false,
    cancelUnitPress: () => calls.push('cancelUnitPress'),
  };
  return { calls, handlers };
}

const finger = (x: number, y: number, target: unknown = 'canvas'): TouchPointLike => ({ clientX: x, clientY: y, target });
/**
 * For a touch start or move one list is enough, since the changed fingers default to the touching
 * ones. A touch end passes an empty first list and the lifted finger second, and the event's
 * target then comes from the lifted finger.
 */
function touch(touches: TouchPointLike[], changed: TouchPointLike[] = touches): TouchEventLike & { cancelled: boolean } {
  const e = {
    touches,
    changedTouches: changed,
    target: touches[0]?.target ?? changed[0]?.target,
    cancelled: false,
    // Writes to the captured event rather than to `this`. A spread copy of the event therefore
    // still marks the original, which is why a test that copies one has to replace this method.
    preventDefault() {
      e.cancelled = true;
    },
  };
  return e;
}

let fake: FakeScene;
let session: TouchSession;
/**
 * Read by the session's hit test at call time, so a test can put a unit under the finger, or swap
 * it between two touches, after the session has been built.
 */
let unitUnderPointer: { faction: number; unitSpawn?: unknown } | undefined;

beforeEach(() => {
  // The window width matters to the zoom tests: the fit zoom they expect is 844 / 4800, about
  // 0.176.
  vi.stubGlobal('window', { innerWidth: 844, innerHeight: 390, addEventListener() {}, removeEventListener() {} });
  fake = installFakeScene();
  Scene.resetCamera();
  globalThis.isMobile = true;
  globalThis.view = View.Game;
  globalThis.player = { clientId: 'me', faction: Faction.LEFT };
  globalThis.isPinching = false;
  globalThis.toSpawnUnit = undefined;
  // With two screen pixels to a world unit, pan expectations are half the finger's travel. This
  // has to follow the installation of the fake scene, whose stage it changes.
  fake.stage.scale.x = fake.stage.scale.y = 2;
  unitUnderPointer = undefined;
  const underworld: TouchGameState = {
    turn_phase: turn_phase.UPGRADE,
    getUnitAtScreenSpace: () => unitUnderPointer,
    getMousePosScreenSpace: () => ({ x: 0, y: 0 }),
  };
  // A fresh game state per test keeps changes such as a switched turn phase or an added player
  // list from reaching the next one.
  session = { underworld };
});
afterEach(() => {
  // Undoes only what was stubbed through vi, here the window. Globals assigned directly are not
  // covered by it, hence the resets by hand below.
  vi.unstubAllGlobals();
  globalThis.player = undefined;
  globalThis.view = undefined;
  globalThis.isPinching = false;
});

describe('touch gestures', () => {
  describe('tap or pan', () => {
    // Pins both sides of the threshold: 14 px of travel is still a tap and 15 px is already a pan.
    // The pan expects an empty list, so its release must not even reach the mouse-up handler.
    it.each([
      ['14 px is a tap: the battlefield is clicked', 14, ['mouseup', 'click 114,100']],
      ['15 px is a pan: nothing is clicked', 15, []],
    ])('on empty ground a finger that moves %s', (_name, travel, expected) => {
      const { calls, handlers } = recorder();
      const g = createTouchGestures(fakePage(), handlers);
      g.onTouchStart(session, touch([finger(100, 100)]));
      g.onTouchMove(session, touch([finger(100 + travel, 100)]));
      g.onTouchEnd(session, touch([], [finger(100 + travel, 100)]));
      expect(calls).toEqual(expected);
    });

    // The finger travels +60, −20 px, which at a scale of 2 is +30, −10 world units. The centre
    // moves by the opposite, to −30, 10, so the ground stays under the finger. The pan must also
    // cancel the move event and end automatic camera following.
    it('a pan moves the camera centre by the drag in world units, against the finger', () => {
      const { handlers } = recorder();
      const g = createTouchGestures(fakePage(), handlers);
      g.onTouchStart(session, touch([finger(100, 100)]));
      const move = touch([finger(160, 80)]);
      g.onTouchMove(session, move);
      expect(move.cancelled).toBe(true);
      expect(Scene.getCameraCenterInGameSpace()).toEqual({ x: -30, y: 10 });
      expect(Scene.isCameraAutoFollowing()).toBe(false);
    });

    // The same 60 px drag to the right that gives −30 for the left faction must give +30 here,
    // because world x is mirrored for the right faction.
    it('a pan on the mirrored view moves the world x the other way', () => {
      globalThis.player = { clientId: 'me', faction: Faction.RIGHT };
      const { handlers } = recorder();
      const g = createTouchGestures(fakePage(), handlers);
      g.onTouchStart(session, touch([finger(100, 100)]));
      g.onTouchMove(session, touch([finger(160, 100)]));
      expect(Scene.getCameraCenterInGameSpace().x).toBe(30);
    });

    it("a touch on the player's own placed unit in UPGRADE presses instead of panning", () => {
      unitUnderPointer = { faction: Faction.LEFT, unitSpawn: {} };
      const { calls, handlers } = recorder();
      const g = createTouchGestures(fakePage(), handlers);
      g.onTouchStart(session, touch([finger(100, 100)]));
      g.onTouchMove(session, touch([finger(180, 100)]));
      // Only the first two calls are compared, because the later move may add calls of its own;
      // the order of press before shop hover is what is fixed here.
      expect(calls.slice(0, 2)).toEqual(['mousedown canvas', 'shopHover']);
      expect(Scene.getCameraCenterInGameSpace()).toEqual({ x: 0, y: 0 });
      expect(g.state().isPanning).toBe(false);
    });

    // Checks ownership and phase separately: first an enemy unit in UPGRADE, then an own unit in
    // BATTLE. Either one alone is enough to make the touch a pan.
    it('an enemy unit, or an own one in BATTLE, is panned over', () => {
      const { handlers } = recorder();
      const g = createTouchGestures(fakePage(), handlers);
      unitUnderPointer = { faction: Faction.RIGHT, unitSpawn: {} };
      g.onTouchStart(session, touch([finger(100, 100)]));
      expect(g.state().isPanning).toBe(true);
      // Ends the first gesture without a release, so that the second touch start is judged afresh
      // and not with the first one's panning state.
      g.onTouchCancel();
      unitUnderPointer = { faction: Faction.LEFT, unitSpawn: {} };
      (session.underworld as { turn_phase: turn_phase }).turn_phase = turn_phase.BATTLE;
      g.onTouchStart(session, touch([finger(100, 100)]));
      expect(g.state().isPanning).toBe(true);
    });

    // The label carries no action, so it is the surface alone that prevents the pan. The press is
    // still passed on with its original target.
    it('a touch that starts on a HUD surface never pans', () => {
      const { calls, handlers } = recorder();
      const g = createTouchGestures(fakePage(), handlers);
      g.onTouchStart(session, touch([finger(100, 100, 'top/label')]));
      expect(g.state().isPanning).toBe(false);
      expect(calls[0]).toBe('mousedown top/label');
    });

    // Each condition is broken while the other holds: the touch layout in the Menu view, then the
    // Game view without the touch layout.
    it('does nothing outside the Game view or outside the touch layout', () => {
      const { calls, handlers } = recorder();
      const g = createTouchGestures(fakePage(), handlers);
      globalThis.view = View.Menu;
      g.onTouchStart(session, touch([finger(100, 100)]));
      globalThis.view = View.Game;
      globalThis.isMobile = false;
      g.onTouchStart(session, touch([finger(100, 100)]));
      expect(g.state().isPanning).toBe(false);
      expect(calls).toEqual([]);
    });
  });

  describe('shop buttons', () => {
    // The press keeps the inner image as its target. The finger lifts at 300,300 over the canvas,
    // yet neither a mouse-up nor a click may follow, otherwise the bought unit would be acted on
    // by the same touch that bought it. Both events have to be cancelled.
    it('a unit button buys at touch start and its touch end is swallowed wherever it lifts', () => {
      const { calls, handlers } = recorder();
      const g = createTouchGestures(fakePage(), handlers);
      const start = touch([finger(10, 10, 'shop/[choose-ghost]/img')]);
      g.onTouchStart(session, start);
      const end = touch([], [finger(300, 300)]);
      g.onTouchEnd(session, end);
      expect(calls).toEqual(['mousedown shop/[choose-ghost]/img']);
      expect(start.cancelled && end.cancelled).toBe(true);
    });

    // Unlike a unit button, this one goes to the UI click handler, and the target is changed from
    // the icon to the enclosing action element. The exact list also proves that the release does
    // not click a second time.
    it('a rune button is clicked at touch start, targeted at its action element', () => {
      const { calls, handlers } = recorder();
      const g = createTouchGestures(fakePage(), handlers);
      g.onTouchStart(session, touch([finger(10, 10, 'shop/[upgrade]/icon')]));
      g.onTouchEnd(session, touch([], [finger(10, 10)]));
      expect(calls).toEqual(['uiClick shop/[upgrade]']);
    });
  });

  describe('routing the release', () => {
    // The mouse-up still runs, so state begun by the press can be finished; only the battlefield
    // click is withheld while the popup is open.
    it('with the DPS meter open a tap on the battlefield selects nothing', () => {
      const { calls, handlers } = recorder();
      const g = createTouchGestures(
        fakePage(() => 'canvas', true),
        handlers,
      );
      g.onTouchStart(session, touch([finger(100, 100)]));
      g.onTouchEnd(session, touch([], [finger(100, 100)]));
      expect(calls).toEqual(['mouseup']);
    });

    it('a DPS meter row selects its unit', () => {
      const { calls, handlers } = recorder();
      const row = 'dps-meter/[select-unit-by-id]';
      const g = createTouchGestures(
        fakePage(() => row, true),
        handlers,
      );
      g.onTouchStart(session, touch([finger(5, 5, row)]));
      g.onTouchEnd(session, touch([], [finger(5, 5, row)]));
      expect(calls).toContain(`selectUnitById ${row}`);
    });

    // The page reports the ready button under every lifted finger while the touch began on the
    // speed button. A 35 px slide must not trigger it, but a 5 px one does, since a small slip
    // across a border still counts as a tap.
    it('lifting on another action element acts only for a short touch', () => {
      const { calls, handlers } = recorder();
      const g = createTouchGestures(
        fakePage(() => 'top/[ready]'),
        handlers,
      );
      g.onTouchStart(session, touch([finger(5, 5, 'top/[speed]')]));
      g.onTouchEnd(session, touch([], [finger(40, 5)]));
      expect(calls).not.toContain('uiClick top/[ready]');
      g.onTouchStart(session, touch([finger(5, 5, 'top/[speed]')]));
      g.onTouchEnd(session, touch([], [finger(10, 5)]));
      expect(calls).toContain('uiClick top/[ready]');
    });
  });

  describe('a swipe in a scrollable list', () => {
    const card = 'list/[pick-ai]/portrait';
    const row = 'list/[select-unit-by-id]';
    // The list scrolls under the finger, so the element under the lifted finger is the one it started on.
    it.each([
      ['an opponent card', card, 'uiClick list/[pick-ai]', false],
      ['a DPS row', row, `selectUnitById ${row}`, false],
      ['an opponent card, with a popup open', card, 'uiClick list/[pick-ai]', true],
    ])('scrolls %s and never picks it; a short tap still does', (_name, target, action, popupOpen) => {
      // One recorder serves both halves. The 60 px swipe is checked first, so the action found
      // after the 6 px tap can only have come from the tap.
      const { calls, handlers } = recorder();
      const g = createTouchGestures(
        fakePage(() => target, popupOpen),
        handlers,
      );
      g.onTouchStart(session, touch([finger(200, 100, target)]));
      g.onTouchMove(session, touch([finger(140, 100, target)]));
      g.onTouchEnd(session, touch([], [finger(140, 100, target)]));
      expect(calls).not.toContain(action);
      g.onTouchStart(session, touch([finger(200, 100, target)]));
      g.onTouchEnd(session, touch([], [finger(206, 100, target)]));
      expect(calls).toContain(action);
    });

    // The finger ends 2 px from where it began, but was 80 px away in between. Comparing only the
    // start and end points would take this for a tap, so the move events have to count.
    it('a finger that scrolls away and comes back is still a scroll', () => {
      const { calls, handlers } = recorder();
      const g = createTouchGestures(
        fakePage(() => card),
        handlers,
      );
      g.onTouchStart(session, touch([finger(200, 100, card)]));
      g.onTouchMove(session, touch([finger(120, 100, card)]));
      g.onTouchMove(session, touch([finger(198, 100, card)]));
      g.onTouchEnd(session, touch([], [finger(198, 100, card)]));
      expect(calls).not.toContain('uiClick list/[pick-ai]');
    });

    // The same 35 px slide that is refused when it ends on a different button is accepted here,
    // because start and end share one action element and no scroller contains it.
    it('a button outside any list still acts when the finger slides on it', () => {
      const { calls, handlers } = recorder();
      const g = createTouchGestures(
        fakePage(() => 'top/[ready]'),
        handlers,
      );
      g.onTouchStart(session, touch([finger(5, 5, 'top/[ready]')]));
      g.onTouchEnd(session, touch([], [finger(40, 5, 'top/[ready]')]));
      expect(calls).toContain('uiClick top/[ready]');
    });

    it('leaves a touch the browser scrolls uncancelled', () => {
      const { handlers } = recorder();
      const g = createTouchGestures(
        fakePage(() => card),
        handlers,
      );
      g.onTouchStart(session, touch([finger(200, 100, card)]));
      // A browser marks touch events as not cancelable once it is scrolling. The gesture has to
      // look at that flag before it calls preventDefault.
      const end = { ...touch([], [finger(120, 100, card)]), cancelable: false };
      let cancelled = false;
      end.preventDefault = () => {
        cancelled = true;
      };
      g.onTouchEnd(session, end);
      expect(cancelled).toBe(false);
    });
  });

  describe('pinch', () => {
    // Zoom is scaled by the ratio of finger distances, starting from 200 px. At zoom 12, 300 px
    // would give 18 and is held at 16; at zoom 0.3, 20 px would give 0.03 and is raised to the fit
    // zoom, about 0.176. Target and stage must both have the value straight after the move, with
    // no easing frame between.
    it.each([
      ['200 → 300 px multiplies the zoom by 1.5', 2, 300, 3],
      ['is capped at 16', 12, 300, 16],
      ['never below the fit zoom', 0.3, 20, 844 / 4800],
    ])('%s, at once on the stage', (_name, zoom, to, expected) => {
      fake.stage.scale.x = fake.stage.scale.y = zoom;
      const { handlers } = recorder();
      const g = createTouchGestures(fakePage(), handlers);
      g.onTouchStart(session, touch([finger(100, 100), finger(300, 100)]));
      g.onTouchMove(session, touch([finger(100, 100), finger(100 + to, 100)]));
      expect(globalThis.isPinching).toBe(true);
      // The camera's own lower limit (window height / 4000 here) is below the fit zoom.
      expect(globalThis.zoomTarget).toBeCloseTo(expected, 10);
      expect(fake.stage.scale.x).toBeCloseTo(expected, 10);
      g.onTouchEnd(session, touch([finger(100, 100)], [finger(100 + to, 100)]));
      expect(globalThis.isPinching).toBe(false);
    });

    it("its second finger gives up the first finger's press on an own unit, which it must not drag", () => {
      unitUnderPointer = { faction: Faction.LEFT, unitSpawn: {} };
      const { calls, handlers } = recorder();
      const g = createTouchGestures(fakePage(), handlers);
      // The browser reports the fingers of a pinch one by one.
      g.onTouchStart(session, touch([finger(100, 100)]));
      // Both fingers are listed as touching but only the second as changed. The first finger's
      // press is withdrawn through cancelUnitPress, not ended with a mouse-up, which would count
      // as a release.
      g.onTouchStart(session, touch([finger(100, 100), finger(300, 100)], [finger(300, 100)]));
      expect(calls).toEqual(['mousedown canvas', 'shopHover', 'cancelUnitPress']);
    });

    // The lifted finger never moved, so by distance alone it would pass for a tap at 100,100.
    // Having been part of a pinch must rule that out, even with the other finger still down.
    it('lifting one finger of a pinch clicks nothing', () => {
      const { calls, handlers } = recorder();
      const g = createTouchGestures(fakePage(), handlers);
      g.onTouchStart(session, touch([finger(100, 100)]));
      g.onTouchStart(session, touch([finger(100, 100), finger(300, 100)]));
      g.onTouchEnd(session, touch([finger(300, 100)], [finger(100, 100)]));
      expect(calls).not.toContain('click 100,100');
    });
  });

  describe('wheel', () => {
    // From a zoom of 2, the first two rows give 4 and 1. The last row checks that the wheel
    // respects the same lower limit as the pinch.
    it.each([
      ['−300 doubles the zoom target', -300, 4],
      ['+300 halves it', 300, 1],
      ['a large zoom-out stops at the fit zoom', 590, 844 / 4800],
    ])('%s', (_name, deltaY, expected) => {
      const g = createTouchGestures(fakePage(), recorder().handlers);
      g.onWheelZoom(session, { deltaY, target: 'canvas' });
      expect(globalThis.zoomTarget).toBeCloseTo(expected, 10);
    });

    it('a wheel over a scrollable list or the shop leaves the zoom alone', () => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const g = createTouchGestures(fakePage(), recorder().handlers);
      globalThis.zoomTarget = 2;
      // Over the canvas this delta would double the zoom to 4, so an unchanged 2 shows that the
      // target was checked before zooming.
      g.onWheelZoom(session, { deltaY: -300, target: 'scrollable/row' });
      g.onWheelZoom(session, { deltaY: -300, target: 'inventory-container/btn' });
      expect(globalThis.zoomTarget).toBe(2);
    });
  });

  describe('the mouse as a finger', () => {
    const mouse = (x: number, y: number, target: unknown = 'canvas') => ({
      button: 0,
      clientX: x,
      clientY: y,
      target,
      preventDefault() {},
    });

    // The mouse follows the finger's rules: 4 px taps, while 100 px pans by 50 world units at a
    // scale of 2. The count staying at 2 shows that the pan added no calls.
    it('in the Game view a short click taps and a drag pans', () => {
      const { calls, handlers } = recorder();
      const m = createMouseAsTouch(createTouchGestures(fakePage(), handlers), () => undefined);
      m.press(session, mouse(100, 100));
      m.release(session, mouse(104, 100));
      expect(calls).toEqual(['mouseup', 'click 104,100']);
      m.press(session, mouse(100, 100));
      m.move(session, mouse(200, 100));
      m.release(session, mouse(200, 100));
      expect(Scene.getCameraCenterInGameSpace().x).toBe(-50);
      expect(calls).toHaveLength(2);
    });

    // The menu threshold is one pixel above the battlefield's: 15 px still clicks here, although
    // it would already pan in the Game view. The list scrolls in both rows; only the fate of the
    // click differs. Dragging up gives a positive scroll distance.
    it.each([
      ['16 px scrolls the list and swallows the click', 16, true],
      ['15 px clicks', 15, false],
    ])('in a menu a drag of %s', (_name, travel, swallowed) => {
      globalThis.view = View.Menu;
      let scrolled = 0;
      const m = createMouseAsTouch(createTouchGestures(fakePage(), recorder().handlers), () => ({
        scrollBy: (_dx, dy) => {
          scrolled += dy;
        },
      }));
      m.press(session, mouse(10, 100, 'list'));
      m.move(session, mouse(10, 100 - travel, 'list'));
      m.release(session, mouse(10, 100 - travel, 'list'));
      expect(scrolled).toBe(travel);
      const click = { stopped: false, preventDefault() {}, stopImmediatePropagation() {} };
      click.stopImmediatePropagation = () => {
        click.stopped = true;
      };
      // Comes after the release because a browser sends its click event after the button goes up,
      // so the adapter has to remember the drag until then.
      m.swallowClick(click);
      expect(click.stopped).toBe(swallowed);
    });

    // Only the first move may hover. The second happens with the button down and belongs to the
    // tap, and the last is made in a menu.
    it('with no button held the mouse hovers in the Game view only; a held button is a finger', () => {
      const hovered: string[] = [];
      const { calls, handlers } = recorder();
      const m = createMouseAsTouch(
        createTouchGestures(fakePage(), handlers),
        () => undefined,
        (_s, e) => hovered.push(`${e.clientX} ${String(e.target)}`),
      );
      m.move(session, mouse(10, 20, 'unit'));
      m.press(session, mouse(10, 20));
      m.move(session, mouse(12, 20));
      m.release(session, mouse(12, 20));
      globalThis.view = View.Menu;
      m.move(session, mouse(30, 20, 'list'));
      expect([hovered, calls]).toEqual([['10 unit'], ['mouseup', 'click 12,20']]);
    });
  });

  describe('the hover tooltip beside the pointer', () => {
    // The expected positions leave a gap of 12 px. With this 200 by 50 tooltip, a pointer at x 900
    // gives 900 − 200 − 12 = 688, and a shop top at 650 gives 650 − 50 − 12 = 588.
    const base: HoverTooltipLayout = {
      pointer: { x: 100, y: 100 },
      tooltip: { width: 200, height: 50 },
      window: { width: 1280, height: 800 },
      place: 'elsewhere',
    };
    it.each<[string, Partial<HoverTooltipLayout>, { left: number; top: number }]>([
      ['upper left: below right of the pointer', {}, { left: 112, top: 112 }],
      ['right half: left of the pointer', { pointer: { x: 900, y: 100 } }, { left: 688, top: 112 }],
      ['lower half: above the pointer', { pointer: { x: 100, y: 600 } }, { left: 112, top: 538 }],
      ['a shop element: above the shop', { place: 'shop', pointer: { x: 100, y: 700 }, shopTop: 650 }, { left: 112, top: 588 }],
      [
        'an inspector element: left of the inspector, above the shop',
        { place: 'inspector', pointer: { x: 1100, y: 640 }, inspector: { left: 1000, right: 1270 }, shopTop: 650 },
        { left: 788, top: 588 },
      ],
      [
        'an inspector at the left edge: right of it, kept inside the window',
        { place: 'inspector', pointer: { x: 50, y: 5 }, inspector: { left: 10, right: 300 } },
        { left: 312, top: 12 },
      ],
    ])('%s', (_name, change, expected) => {
      expect(hoverTooltipPosition({ ...base, ...change })).toEqual(expected);
    });

    // Two tags in a row keep an empty line between them, and the tag's case and closing slash do
    // not matter. Other markup is left as literal text.
    it.each([
      ['Gold next round: 12<br><br>Win a round for 2 gold', ['Gold next round: 12', '', 'Win a round for 2 gold']],
      ['one<br/>two<BR />three', ['one', 'two', 'three']],
      ['a <b>tag</b> stays text', ['a <b>tag</b> stays text']],
    ])('breaks the explanation %j into lines at its line-break tags only', (text, lines) => {
      expect(tooltipBodyLines(text)).toEqual(lines);
    });
  });

  describe('through the mouse buttons to the HUD, the placement and the drag', () => {
    // The page's path: the gestures call the key actions' mouse buttons, which call the operations the HUD installs.
    const installed = (ops: string[]): Partial<HudInput> => ({
      recordDragCandidate: () => ops.push('dragCandidate'),
      finishDragMove: () => ops.push('finishDrag'),
      clearUnitDrag: () => ops.push('clearDrag'),
      placeGhostUnit: () => ops.push('place'),
      pressShopUnitButton: (_s, e) => ops.push(`buy ${String(e.target)}`),
      pointer: () => ({ x: 0, y: 0 }),
    });
    // The key actions expect an action's name and element together, whereas the gestures' page
    // answers them through separate methods, so the same path strings need this second page.
    const keyPage = {
      ...headlessKeyPage,
      nearestAction: (el: unknown) => {
        const fn = typeof el === 'string' ? /\[(.*?)\]/.exec(el)?.[1] : undefined;
        return fn ? { fn, element: el } : undefined;
      },
      // An unset hover target counts as interface as well; only the exact canvas name lets a
      // release through to the battlefield.
      isHoverOverInterface: () => globalThis.hoverTarget !== 'canvas',
    };
    // Carries nothing but the placement mode, the one difference between a bought unit and a unit
    // being moved that these cases vary.
    const ghost = (mode: 'shop' | 'drag-move') => ({ extra: { placement: { mode } } }) as unknown as typeof globalThis.toSpawnUnit;

    // "place" also appears for empty ground, because the operation is called even with nothing
    // held; a held unit only removes the battlefield click after it. The shop row has no
    // "clearDrag", since its release is swallowed before it reaches the mouse-up handler.
    it.each<[string, { own?: boolean; held?: 'shop' | 'drag-move'; to?: number; on?: string }, string[]]>([
      ['a tap on empty ground: one battlefield click', {}, ['clearDrag', 'place', 'battlefield click']],
      [
        'a tap on an own unit: a drag candidate, then one click',
        { own: true },
        ['dragCandidate', 'clearDrag', 'place', 'battlefield click'],
      ],
      ['a tap with a bought unit held: placed once, no click', { held: 'shop' }, ['clearDrag', 'place']],
      [
        'a drag of an own unit: the move finished once, no click',
        { own: true, held: 'drag-move', to: 80 },
        ['dragCandidate', 'finishDrag', 'clearDrag'],
      ],
      ['a tap on a HUD action: the action once, nothing placed', { on: 'top/[pool-info]' }, ['clearDrag', 'hud top/[pool-info]']],
      ['a press on a shop unit: bought at the press, nothing at the release', { on: 'shop/[choose-ghost]' }, ['buy shop/[choose-ghost]']],
    ])('%s', (_name, c, expected) => {
      const ops: string[] = [];
      const operations = installed(ops);
      installHudInput(operations);
      const keys = createKeyInput(gameKeyInputContext(keyPage));
      // The spread supplies the remaining handlers from a recorder whose list is dropped. Only the
      // four overrides lead into `ops`, two of them by way of the key actions.
      const handlers: TouchHandlers = {
        ...recorder().handlers,
        mouseDownHandler: (s, e) => keys.mouseDownHandler(s as KeySession, e),
        mouseUpHandler: (s, e) => keys.mouseUpHandler(s as KeySession, e),
        uiClickHandler: (_s, e) => ops.push(`hud ${String(e.target)}`),
        clickHandler: () => ops.push('battlefield click'),
      };
      // One session object serves both the gestures and the key actions, so the player list is
      // added to the game state already built for the gestures.
      (session.underworld as unknown as { players: unknown[] }).players = [globalThis.player];
      if (c.own) unitUnderPointer = { faction: Faction.LEFT, unitSpawn: {} };
      const on = c.on ?? 'canvas';
      const g = createTouchGestures(
        fakePage(() => on),
        handlers,
      );
      try {
        g.onTouchStart(session, touch([finger(100, 100, on)]));
        // A bought unit is held from the start; a drag ghost appears once the pointer routine starts the drag.
        if (c.held) globalThis.toSpawnUnit = ghost(c.held);
        if (c.to) g.onTouchMove(session, touch([finger(100 + c.to, 100, on)]));
        g.onTouchEnd(session, touch([], [finger(100 + (c.to ?? 0), 100, on)]));
      } finally {
        // The operations are installed outside the test's own scope, so the same keys are set back
        // to undefined, even when a gesture throws, to keep them from recording in later tests.
        installHudInput(Object.fromEntries(Object.keys(operations).map((k) => [k, undefined])));
      }
      expect(ops).toEqual(expected);
    });
  });
});
