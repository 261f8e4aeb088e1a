/*
 * Checks how the menu navigation picks, moves, presses and restores its highlight, without a
 * browser. The scoring rule, the stick's repeat and the range steps are called directly with plain
 * values. The rest runs on a fake page, a scripted pad and a hand-moved clock: a poll turns a
 * button press into a latch, and the navigation update after it consumes that latch, so the two
 * must run in this order. Mode, highlight, latches and body classes live in module state shared by
 * the tests, which is why set-up and clean-up surround each page test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Vec2 } from '../core/geometry/Vec';
import { View } from '../core/ports/shell';
import { bodyClassList, HeadlessClassList } from './body-class-store';
import { GamepadButton, pollGamepad, resetGamepadForTests, setGamepadMode, setGamepadPlatform } from './gamepad-input';
import {
  equivalentOf,
  type FocusTarget,
  focusState,
  goBack,
  nearestInDirection,
  type NavigationPage,
  preferredFirst,
  REPEAT_FIRST_MS,
  REPEAT_NEXT_MS,
  resetMenuNavigationForTests,
  StickRepeat,
  setNavigationPage,
  steppedRangeValue,
  updateMenuNavigation,
} from './gamepad-menu-navigation';
import { installScriptedPad, type ScriptedPad } from './gamepad-test-kit';

describe('gamepad-menu-navigation', () => {
  describe('the nearest element in a direction', () => {
    const from = { x: 100, y: 100 };
    // Each row gives the candidates, the direction and the index expected to win, -1 meaning no
    // candidate lies that way. The mirrored pair ties exactly, at hypot(30, 60) + 2 × 30, about
    // 127.1 each; the score must be strictly lower to replace the best, so the earlier index
    // stays.
    it.each<[string, Vec2[], 'up' | 'down' | 'left' | 'right', number]>([
      [
        'of two at the same distance straight below, the earlier in page order',
        [
          { x: 100, y: 150 },
          { x: 100, y: 150 },
        ],
        'down',
        0,
      ],
      ['4 px lower is not below', [{ x: 100, y: 104 }], 'down', -1],
      ['6 px lower is below', [{ x: 100, y: 106 }], 'down', 0],
      [
        'of mirrored candidates left and right of straight up, the earlier',
        [
          { x: 130, y: 40 },
          { x: 70, y: 40 },
        ],
        'up',
        0,
      ],
      // 60 + 0 beats 50 + 2 × 40 = 130: the diagonal one is nearer but scores worse.
      [
        'a slightly farther element straight ahead beats a nearer diagonal one',
        [
          { x: 130, y: 140 },
          { x: 100, y: 160 },
        ],
        'down',
        1,
      ],
      [
        'left ignores what lies to the right',
        [
          { x: 200, y: 100 },
          { x: 20, y: 130 },
        ],
        'left',
        1,
      ],
      ['nothing that way keeps the highlight', [{ x: 100, y: 40 }], 'down', -1],
    ])('%s', (_name, candidates, direction, winner) => {
      expect(nearestInDirection(from, candidates, direction)).toBe(winner);
    });
  });

  describe('stick repeat', () => {
    const down = { x: 0, y: 1 };
    const centre = { x: 0, y: 0 };
    /** The times at which a held stick fires, asked at every step of 10 ms from 0 to `until`. */
    function firings(repeat: StickRepeat, stick: Vec2, from: number, until: number): number[] {
      // Asking changes the repeat's state, so a second call with the same object continues from
      // the first. Times advance in tens, so the exact comparisons below need both delays to be
      // multiples of 10.
      const out: number[] = [];
      for (let t = from; t <= until; t += 10) if (repeat.fires('down', stick, t)) out.push(t);
      return out;
    }

    // With 400 and 150 the firings are 0, 400, 550, 700 and 850; the next would be at 1000, just
    // past the last time asked.
    it('fires at once, after 400 ms, then every 150 ms', () => {
      const repeat = new StickRepeat();
      const first = REPEAT_FIRST_MS;
      expect(firings(repeat, down, 0, 990)).toEqual([
        0,
        first,
        first + REPEAT_NEXT_MS,
        first + 2 * REPEAT_NEXT_MS,
        first + 3 * REPEAT_NEXT_MS,
      ]);
    });

    it('releasing and tilting again fires at once and waits the first delay again', () => {
      const repeat = new StickRepeat();
      firings(repeat, down, 0, 600);
      // Asking once with the stick centred is what clears the held state; without it the tilt at
      // 620 would count as still held. After it 620 fires at once and 1020 follows, while the
      // next, 1170, lies past the end.
      expect(repeat.fires('down', centre, 610)).toBe(false);
      expect(firings(repeat, down, 620, 1100)).toEqual([620, 620 + REPEAT_FIRST_MS]);
    });

    it('below the threshold nothing fires', () => {
      // The threshold itself does not count as a tilt: the comparison is strict, so 0.5 stays
      // inactive.
      expect(firings(new StickRepeat(), { x: 0, y: 0.5 }, 0, 1000)).toEqual([]);
    });

    it('a held diagonal fires both ways once, then repeats only the way asked first', () => {
      const repeat = new StickRepeat();
      const diagonal = { x: 0.9, y: 0.9 };
      const fired: string[] = [];
      // The order of asking matters. At 0 both ways are newly held, so both fire and set the
      // shared diagonal clock. At 400 down is asked before right, fires and moves that clock to
      // 400; right then sees 0 ms elapsed and stays silent.
      for (let t = 0; t <= REPEAT_FIRST_MS; t += 10)
        for (const direction of ['up', 'down', 'left', 'right'] as const)
          if (repeat.fires(direction, diagonal, t)) fired.push(`${direction}@${t}`);
      expect(fired).toEqual(['down@0', 'right@0', `down@${REPEAT_FIRST_MS}`]);
    });
  });

  describe('range inputs', () => {
    // A step past a bound is clamped: 0.05 - 0.1 gives -0.05, which reads as 0. A bound or step
    // that does not parse falls back to 0, 100 or a twentieth of the range.
    it.each([
      [{ min: '0', max: '1', step: '0.1', value: '0.5' }, 1, 0.6],
      [{ min: '0', max: '1', step: '0.1', value: '0.05' }, -1, 0],
      [{ min: '', max: '', step: '', value: '98' }, 1, 100],
      [{ min: '', max: '', step: '', value: '' }, 1, 5],
    ])('%o moved %i reads %f', (range, direction, value) => {
      expect(steppedRangeValue(range, direction as -1 | 1)).toBeCloseTo(value, 12);
    });
  });

  describe('a page element and its navigation', () => {
    let pad: ScriptedPad;
    let now = 0;
    let elements: Element[] = [];
    let prompt: { yes?: FocusTarget; no?: FocusTarget } | undefined;
    const clicked: string[] = [];

    // Carries just what the navigation reads. A missing attribute must be null, not undefined,
    // because the matching of old and new elements compares against null.
    class Element implements FocusTarget {
      readonly classList = new HeadlessClassList();
      constructor(
        readonly id: string,
        readonly at: Vec2,
        private readonly attrs: Record<string, string> = {},
      ) {}
      getAttribute(name: string): string | null {
        return this.attrs[name] ?? null;
      }
    }

    const page: NavigationPage = {
      now: () => now,
      // Runs follow-ups synchronously, so their effects are visible as soon as the navigation call
      // returns and no test has to wait.
      later: (_ms, cb) => cb(),
      collect: () => elements,
      centre: (e) => (e as Element).at,
      isInsideInspector: () => false,
      isRangeInput: () => false,
      stepRange: () => {},
      activate: (e) => clicked.push(e.id),
      click: (e) => clicked.push(e.id),
      showTooltipFor: () => {},
      hideTooltip: () => {},
      scrollIntoView: () => {},
      // Reads the variable at call time, so a test opens or closes a prompt by assigning it.
      // Clicking a prompt button merely records the id and leaves the prompt open.
      newestPrompt: () => prompt,
      isInspectorOpen: () => false,
      elementById: (id) => elements.find((e) => e.id === id),
      elementByAttribute: () => undefined,
      underworld: () => undefined,
      cancelPlacement: () => {},
      observe: () => {},
    };

    // A full press and release, each polled and then handled. The release matters: a poll latches
    // a button on the change from up to down, so a second press of the same button would otherwise
    // go unnoticed.
    function press(button: number): void {
      pad.set(button, true);
      pollGamepad();
      updateMenuNavigation();
      pad.set(button, false);
      pollGamepad();
      updateMenuNavigation();
      now += 20;
    }

    beforeEach(() => {
      resetGamepadForTests();
      resetMenuNavigationForTests();
      pad = installScriptedPad();
      setNavigationPage(page);
      globalThis.view = View.Menu;
      elements = [
        new Element('top', { x: 100, y: 50 }),
        new Element('middle', { x: 100, y: 100 }),
        new Element('bottom', { x: 100, y: 150 }),
      ];
      prompt = undefined;
      clicked.length = 0;
      // Must follow the reset, which turns the mode off. If the mode were still off, a test's
      // first press would merely wake it and leave no latch to act on.
      setGamepadMode(true);
    });
    afterEach(() => {
      resetGamepadForTests();
      resetMenuNavigationForTests();
      // The two resets leave the installed platform and page in place, so both are removed
      // separately.
      setGamepadPlatform(undefined);
      setNavigationPage(undefined);
      globalThis.view = undefined as never;
      // The gamepad reset drops just its own body class; page classes left by the back tests would
      // otherwise carry over into later ones.
      for (const name of ['menu-settings', 'menu-main', 'menu-credits']) bodyClassList().remove(name);
    });

    it('the D-pad moves the highlight, and A presses what it is on', () => {
      // With nothing highlighted yet, a direction goes to the first element instead of searching
      // from a position. The three presses after it reach middle, then bottom, then find nothing
      // lower and stay.
      press(GamepadButton.DPAD_DOWN);
      expect(focusState.currentElement?.id).toBe('top');
      press(GamepadButton.DPAD_DOWN);
      press(GamepadButton.DPAD_DOWN);
      press(GamepadButton.DPAD_DOWN);
      expect(focusState.currentElement?.id).toBe('bottom');
      expect(elements.filter((e) => e.classList.contains('gamepad-focus')).map((e) => e.id)).toEqual(['bottom']);
      press(GamepadButton.DPAD_UP);
      press(GamepadButton.A);
      expect(clicked).toEqual(['middle']);
    });

    it('an open prompt has its yes button highlighted at once; left and right alternate; B answers no', () => {
      const yes = new Element('yes', { x: 80, y: 100 });
      const no = new Element('no', { x: 120, y: 100 });
      prompt = { yes, no };
      pollGamepad();
      updateMenuNavigation();
      expect(focusState.currentElement).toBe(yes);
      // Left and right both advance by one, wrapping at the end: (0 + 1) % 2 reaches no, and (1 +
      // 1) % 2 returns to yes. B then clicks no although yes has the highlight.
      press(GamepadButton.DPAD_RIGHT);
      expect(focusState.currentElement).toBe(no);
      press(GamepadButton.DPAD_LEFT);
      expect(focusState.currentElement).toBe(yes);
      press(GamepadButton.B);
      expect(clicked).toEqual(['no']);
    });

    it.each([
      ['A', GamepadButton.A],
      ['B', GamepadButton.B],
    ])('a prompt answered with %s gives the highlight back to the element it stood on', (_name, button) => {
      press(GamepadButton.DPAD_DOWN);
      press(GamepadButton.DPAD_DOWN);
      expect(focusState.currentElement?.id).toBe('middle');
      prompt = { yes: new Element('yes', { x: 80, y: 100 }), no: new Element('no', { x: 120, y: 100 }) };
      pollGamepad();
      updateMenuNavigation();
      press(button);
      expect(clicked).toEqual([button === GamepadButton.A ? 'yes' : 'no']);
      prompt = undefined;
      // This update notices that the prompt has gone. The forced refresh first moves the highlight
      // from the vanished button to the first element, then the remembered element takes it back,
      // so the check below also proves that no second element keeps the class.
      updateMenuNavigation();
      expect(focusState.currentElement?.id).toBe('middle');
      expect(elements.filter((e) => e.classList.contains('gamepad-focus')).map((e) => e.id)).toEqual(['middle']);
      press(GamepadButton.DPAD_UP);
      expect(focusState.currentElement?.id).toBe('top');
    });

    it.each([
      ['on the game-over screen to its first button', ['game-over'], 'quit'],
      ['on the opponent choice to the first opponent', ['phase-pick_ai'], 'card'],
      ['elsewhere to the first element', [], 'hud'],
    ])('a fresh highlight goes %s', (_name, classes, expected) => {
      // The top-bar element comes first in page order, so the first two rows pass only if the body
      // class is consulted before the fallback to the first element.
      const list = [
        new Element('hud', { x: 0, y: 0 }, { 'data-fn': 'help-mode' }),
        new Element('card', { x: 0, y: 50 }, { 'data-fn': 'pick-ai' }),
        new Element('quit', { x: 0, y: 100 }, { 'data-fn': 'quit' }),
      ];
      bodyClassList().add(...classes);
      expect(preferredFirst(list)?.id).toBe(expected);
      bodyClassList().remove(...classes);
    });

    it.each([
      ['menu-settings', 'menu-main'],
      ['menu-credits', 'menu-main'],
    ])('B on %s returns to %s', (from, to) => {
      bodyClassList().add(from);
      // Returning to the main page ends the call early, so the menu is not toggled even though the
      // view is Menu.
      goBack();
      expect(bodyClassList().contains(from)).toBe(false);
      expect(bodyClassList().contains(to)).toBe(true);
    });

    it('a re-rendered list keeps the highlight on the element of the same action and stat', () => {
      const old = new Element('', { x: 0, y: 0 }, { 'data-fn': 'upgrade-stat', 'data-stat': 'armor' });
      const list = [
        new Element('', { x: 0, y: 0 }, { 'data-fn': 'upgrade-stat', 'data-stat': 'damage' }),
        new Element('', { x: 0, y: 0 }, { 'data-fn': 'upgrade-stat', 'data-stat': 'armor' }),
      ];
      // Both candidates share the action, so the stat decides. An element matching neither by
      // attributes nor by id has no equivalent, which leaves the caller to choose a fresh
      // highlight.
      expect(equivalentOf(old, list)).toBe(list[1]);
      expect(equivalentOf(new Element('gone', { x: 0, y: 0 }), list)).toBeUndefined();
    });
  });
});
