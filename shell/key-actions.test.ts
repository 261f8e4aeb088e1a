/*
 * Feeds fake key, mouse and blur events to the handlers from createKeyInput and checks which
 * context operations they call, in which order and with which arguments. Most tests use
 * recordingContext, which answers questions about the page and the game quietly and logs the
 * operations by name. A few use gameKeyInputContext instead, to see the game's own operations
 * change globals and the game state. Stored bindings, the held camera keys, body classes and
 * several globals outlive a test, so the hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { createMemoryStorage, set as storageSet, setStorageBackend } from '../core/platform/storage';
import { turn_phase } from '../core/game-state-view';
import { View } from '../core/ports/shell';
import { resetControlMap } from '../core/settings/keyMapping';
import { getSavedData } from '../core/settings/settings-loader';
import { bodyClassList } from './body-class-store';
import { gameKeyInputContext } from './key-action-wiring';
import {
  createKeyInput,
  heldKeys,
  type KeyEventLike,
  type KeyGameState,
  type KeyInputContext,
  type KeySession,
  type KeyUnit,
  type Pressable,
} from './key-actions';
import { setSoloModeSource } from './session-sources';

/**
 * A context whose operations record their names and arguments; its questions (the state of the
 * page and the game) answer from `answers`, or from the quiet defaults here, and are not recorded.
 */
function recordingContext(answers: Partial<KeyInputContext> = {}) {
  const calls: string[] = [];
  // Holds the arguments of the latest call for each name. After two calls of setMMBDown, for
  // example, only the second one's arguments can be read here, while `calls` lists both.
  const args: Record<string, unknown[]> = {};
  const questions: Partial<KeyInputContext> = {
    view: () => View.Game,
    isTouchLayout: () => false,
    isSoloMode: () => true,
    adminMode: () => false,
    skipCinematic: () => undefined,
    promptButton: () => undefined,
    isPromptOpen: () => false,
    isTextFieldFocused: () => false,
    isCommandBarFocused: () => false,
    releaseFocusedButton: () => false,
    hotkeyElement: () => undefined,
    nearestAction: () => undefined,
    dataId: () => undefined,
    isBattlefieldTarget: () => true,
    isHoverOverInterface: () => false,
    removeAdminMenu: () => false,
    // The two pointer answers differ only in y, 20 against -28, so a test can tell from the
    // recorded point which of them a handler used.
    pointer: () => ({ x: 10, y: 20 }),
    pointerWithOffset: () => ({ x: 10, y: -28 }),
    // Faction 0 is also the faction of `ownUnit`, which makes that unit the local player's own by
    // default.
    localPlayer: () => ({ faction: 0 }),
    isUpgradeTargeting: () => false,
    isSacrificing: () => false,
    selectedUnit: () => undefined,
    placement: () => undefined,
    hasMobileStoreSelection: () => false,
  };
  const all: Partial<KeyInputContext> = { ...questions, ...answers };
  // The proxy hands out a function for any name, so an operation without an answer is logged and
  // returns undefined instead of throwing. A handler therefore never sees a context member as
  // absent.
  const ctx = new Proxy(all, {
    get(target, name: string) {
      const answer = target[name as keyof KeyInputContext] as ((...a: unknown[]) => unknown) | undefined;
      return (...a: unknown[]) => {
        // Being listed in `questions` decides what stays unrecorded, not being passed in
        // `answers`. A test can therefore supply its own `sellSelectedUnit` and still find the
        // call in the log.
        if (!Object.hasOwn(questions, name)) {
          calls.push(name);
          args[name] = a;
        }
        // The answer runs after the logging and its result goes back to the handler, so an answer
        // may also change the test's state, such as opening a prompt.
        return answer?.(...a);
      };
    },
  }) as KeyInputContext;
  return { ctx, calls, args };
}

function key(code: string, mods: Partial<KeyEventLike> = {}): KeyEventLike & { prevented: boolean; stopped: boolean } {
  // The two methods write to this same object, so the caller can read afterwards whether the
  // handler prevented or stopped the event. `mods` is spread last and can override a default.
  const event = {
    code,
    prevented: false,
    stopped: false,
    preventDefault: () => void (event.prevented = true),
    stopImmediatePropagation: () => void (event.stopped = true),
    ...mods,
  };
  return event;
}

/**
 * The id is a number while lookups by id pass a string, so `getUnitById` below compares
 * `String(7)` with '7'. The spawn has an id of its own, which lets a test see which of the two was
 * sent.
 */
const ownUnit: KeyUnit = { id: 7, faction: 0, unitSpawn: { id: 'spawn-7' } };

function game(phase = turn_phase.UPGRADE, unitUnderPointer?: KeyUnit): KeyGameState {
  return {
    turn_phase: phase,
    paused: false,
    // Any point gives the same unit, so whether something lies under the pointer depends on the
    // argument of `game` and not on coordinates.
    getUnitAtScreenSpace: () => unitUnderPointer,
    getUnitById: (id) => (String(ownUnit.id) === id ? ownUnit : undefined),
  };
}

/**
 * Returns the event so that a test can check `prevented` after the handler has run.
 */
const press = (input: ReturnType<typeof createKeyInput>, session: KeySession, code: string, mods: Partial<KeyEventLike> = {}) => {
  const event = key(code, mods);
  input.keydownHandler(session, event);
  return event;
};

beforeEach(() => {
  // A new memory store for each test keeps bindings saved by one test from being loaded by
  // another.
  setStorageBackend(createMemoryStorage());
  resetControlMap();
  // Clears the flags in place, because the handlers and the tests share this one object.
  for (const flag of Object.keys(heldKeys) as (keyof typeof heldKeys)[]) heldKeys[flag] = false;
  bodyClassList().remove('show-shop', 'showChat');
  captureConsole('log', 'debug', 'warn');
});

afterEach(() => {
  vi.restoreAllMocks();
  setStorageBackend(undefined);
  resetControlMap();
  // The tests with the game's own operations set these globals, and a ghost left behind would look
  // like a pending placement to the next test.
  globalThis.toSpawnUnit = undefined;
  globalThis.player = undefined;
});

describe('key-actions', () => {
  describe('keys act as the default bindings say', () => {
    it.each<[string, Partial<KeyEventLike>, string[]]>([
      ['KeyX', {}, ['rerollShop']],
      ['KeyX', { shiftKey: true }, ['rerollShop']],
      ['KeyE', {}, ['sellSelectedUnit']],
      ['Space', {}, ['cancelUpgradeTargeting', 'endMyTurn']],
      ['KeyZ', {}, ['setCameraToMapCenter']],
      ['KeyT', {}, ['gameSpeed']],
      ['Escape', {}, ['hideCommandBar', 'toggleMenu']],
      ['Space', { ctrlKey: true }, ['floatingText']],
      ['KeyW', {}, ['cameraAutoFollow']],
      // "ping" and an unbound key do nothing.
      ['KeyC', {}, []],
      ['KeyQ', {}, []],
    ])('%s %j performs %j', (code, mods, expected) => {
      // The whole list is compared, so an additional operation or a different order fails the row.
      // Shift with KeyX still rerolls, whereas Ctrl with Space only shows a floating text and does
      // not ready the player.
      const { ctx, calls } = recordingContext();
      press(createKeyInput(ctx), { underworld: game() }, code, mods);
      expect(calls).toEqual(expected);
    });

    it('the camera keys hold their flag from press to release and stop the auto-follow', () => {
      const { ctx, args } = recordingContext();
      const input = createKeyInput(ctx);
      const session = { underworld: game() };
      press(input, session, 'KeyW');
      press(input, session, 'KeyD');
      // Compares the whole object, which also shows that the flags of the two keys not pressed
      // stay false.
      expect(heldKeys).toEqual({ cameraUp: true, cameraLeft: false, cameraDown: false, cameraRight: true });
      expect(args.cameraAutoFollow).toEqual([false]);
      // Releasing one key must clear its own flag only: KeyD is still down, so the camera keeps
      // its movement to the right.
      input.keyupHandler(session, key('KeyW'));
      expect(heldKeys).toEqual({ cameraUp: false, cameraLeft: false, cameraDown: false, cameraRight: true });
    });

    it.each(['Space', 'KeyX', 'Digit1'])('%s takes the focus from a clicked HUD button, which it must not press too', (code) => {
      let focused = true;
      // The first call finds `focused` true, sets it to false and returns `!false`, which is true.
      // Later calls return false, as a page would once the button has lost its focus.
      const { ctx, calls } = recordingContext({ releaseFocusedButton: () => (focused ? !(focused = false) : false) });
      const input = createKeyInput(ctx);
      const first = press(input, { underworld: game() }, code);
      const second = press(input, { underworld: game() }, code);
      // Only the first press is prevented, since a focused button would otherwise react to the key
      // as a click. The second press finds no focused button and leaves the browser's default
      // alone.
      expect([focused, first.prevented, second.prevented]).toEqual([false, true, false]);
      // Taking the focus away does not use up the key: both presses ready the player, which gives
      // two calls for each press.
      if (code === 'Space') expect(calls).toEqual(['cancelUpgradeTargeting', 'endMyTurn', 'cancelUpgradeTargeting', 'endMyTurn']);
    });

    it('the ready key cancels a waiting sacrifice before readying', () => {
      const { ctx, calls } = recordingContext({ isSacrificing: () => true });
      press(createKeyInput(ctx), { underworld: game() }, 'Space');
      // The order matters here: the waiting rune and the sacrifice are given up before the turn
      // ends, so neither is still pending once the player is ready.
      expect(calls).toEqual(['cancelUpgradeTargeting', 'cancelSacrifice', 'endMyTurn']);
    });

    it.each([
      [turn_phase.UPGRADE, false],
      [turn_phase.BATTLE, true],
    ])('Tab never moves the focus; in phase %s the shop shows: %s', (phase, shown) => {
      const { ctx } = recordingContext();
      // Tab is prevented in both phases, but it adds the shop class only in BATTLE. In UPGRADE the
      // class, removed before each test, stays off.
      const event = press(createKeyInput(ctx), { underworld: game(phase) }, 'Tab');
      expect(event.prevented).toBe(true);
      expect(bodyClassList().contains('show-shop')).toBe(shown);
    });

    it.each([
      ['choose-ghost', 'pressShopUnitButton'],
      ['upgrade', 'uiClickHandler'],
    ])('a number key presses the shop button carrying its hotkey: %s through %s', (fn, handler) => {
      const button = { name: 'third button' };
      const { ctx, calls, args } = recordingContext({
        // Digit3 is looked up as the action 'hotkey3', and only that one has an element here. The
        // action name nearest to that element then chooses the handler: 'choose-ghost' goes to the
        // shop unit button, 'upgrade' to the general click handler.
        hotkeyElement: (action) => (action === 'hotkey3' ? button : undefined),
        nearestAction: (target) => (target === button ? { fn, element: button } : undefined),
      });
      const input = createKeyInput(ctx);
      press(input, { underworld: game() }, 'Digit3');
      expect(calls.filter((c) => c === 'pressShopUnitButton' || c === 'uiClickHandler')).toEqual([handler]);
      // The second argument takes the place of a click event, so its target has to be the button
      // and not whatever the key event was aimed at.
      expect(args[handler]?.[1]).toMatchObject({ target: button });
      // Empties the array in place, because the context keeps pushing to this same array. Digit5
      // has no element, so the list must stay empty.
      calls.length = 0;
      press(input, { underworld: game() }, 'Digit5');
      expect(calls).toEqual([]);
    });

    it('the game-speed key acts in the touch layout too', () => {
      const { ctx, calls } = recordingContext({ isTouchLayout: () => true });
      press(createKeyInput(ctx), { underworld: game() }, 'KeyT');
      expect(calls).toContain('gameSpeed');
    });

    it('a held key acts once: its repeats neither reroll again nor answer the question it opened', () => {
      const clicks: string[] = [];
      let promptOpen = false;
      const { ctx, calls } = recordingContext({
        // Selling opens a question whose yes button answers to KeyE, the same key that sells. If
        // repeats were handled like presses, holding the key a moment too long would confirm the
        // sale.
        sellSelectedUnit: () => void (promptOpen = true),
        promptButton: (kind, code) => (promptOpen && kind === 'yes' && code === 'KeyE' ? { click: () => clicks.push('sold') } : undefined),
      });
      const input = createKeyInput(ctx);
      const session = { underworld: game() };
      press(input, session, 'KeyX');
      press(input, session, 'KeyX', { repeat: true });
      press(input, session, 'KeyE');
      press(input, session, 'KeyE', { repeat: true });
      // Four key events give two operations: the repeat of KeyX does not reroll again, and the
      // repeat of KeyE does not reach the yes button that is now available.
      expect(calls).toEqual(['rerollShop', 'sellSelectedUnit']);
      expect(clicks).toEqual([]);
      // Tab is the exception among repeats: it must still be prevented, or the browser would move
      // the focus while the key is held.
      const tab = press(input, session, 'Tab', { repeat: true });
      expect(tab.prevented).toBe(true);
    });

    it('without a game state, or outside the Game view, no key acts', () => {
      const noGame = recordingContext();
      // The session has no `underworld`, while the second case has one but shows the menu. Either
      // condition alone is enough to keep the reroll from happening.
      press(createKeyInput(noGame.ctx), {}, 'KeyX');
      const inMenu = recordingContext({ view: () => View.Menu });
      press(createKeyInput(inMenu.ctx), { underworld: game() }, 'KeyX');
      expect([...noGame.calls, ...inMenu.calls]).toEqual([]);
    });
  });

  describe('rebinding', () => {
    it('a binding saved in storage moves the action to its new key and frees the old one', async () => {
      storageSet('controls', JSON.stringify({ reroll: ['KeyR'], sell: ['shiftKey+KeyQ'] }));
      // Pressing keys before this has finished would still meet the default bindings, since it
      // loads the stored ones.
      await getSavedData();
      const { ctx, calls } = recordingContext();
      const input = createKeyInput(ctx);
      const session = { underworld: game() };
      press(input, session, 'KeyR');
      press(input, session, 'KeyX');
      press(input, session, 'KeyQ');
      press(input, session, 'KeyQ', { shiftKey: true });
      // Two of the four presses act. KeyX lost its binding when reroll moved to KeyR, and KeyQ
      // without Shift does not match the stored 'shiftKey+KeyQ'.
      expect(calls).toEqual(['rerollShop', 'sellSelectedUnit']);
    });
  });

  describe('typing', () => {
    it.each(['KeyE', 'KeyX', 'Space', 'Digit1', 'KeyW', 'Escape'])('typing %s in the chat field triggers nothing', (code) => {
      // A hotkey element is found for any action, so Digit1 would have a button to press if the
      // focused text field did not come first.
      const { ctx, calls } = recordingContext({ isTextFieldFocused: () => true, hotkeyElement: () => ({}) });
      press(createKeyInput(ctx), { underworld: game() }, code);
      expect(calls).toEqual([]);
      // The camera keys set a flag besides calling operations, so an empty call list alone would
      // not show that KeyW was ignored.
      expect(heldKeys.cameraUp).toBe(false);
    });

    it('the chat key opens the chat outside singleplayer and keeps its character out of the field', () => {
      storageSet('controls', JSON.stringify({ openChat: ['Enter'] }));
      return getSavedData().then(() => {
        const multi = recordingContext({ isSoloMode: () => false });
        const event = press(createKeyInput(multi.ctx), { underworld: game() }, 'Enter');
        expect(multi.calls).toEqual(['focusChatInput']);
        // Without this the browser would pass the key on to the chat field that has just received
        // the focus.
        expect(event.prevented).toBe(true);
        expect(bodyClassList().contains('showChat')).toBe(true);
        // Any other key action hides it again.
        press(createKeyInput(multi.ctx), { underworld: game() }, 'KeyZ');
        expect(bodyClassList().contains('showChat')).toBe(false);
        // Same binding and same key, but in singleplayer the chat does not open and nothing else
        // happens either.
        const solo = recordingContext({ isSoloMode: () => true });
        press(createKeyInput(solo.ctx), { underworld: game() }, 'Enter');
        expect(solo.calls).toEqual([]);
      });
    });
  });

  // In a match, Enter opens the chat as long as the stored bindings say nothing else. Giving the
  // chat its own key takes Enter away from it, and binding Enter to another action makes that
  // action win.
  describe('the chat key', () => {
    // [stored bindings, key pressed] -> what happens
    it.each([
      ['no binding for the chat', {}, 'Enter', ['focusChatInput']],
      ['the chat on its own key', { openChat: ['KeyQ'] }, 'KeyQ', ['focusChatInput']],
      ['the chat on its own key, Enter pressed', { openChat: ['KeyQ'] }, 'Enter', []],
      ['Enter bound to ready', { endTurn: ['Enter'] }, 'Enter', ['cancelUpgradeTargeting', 'endMyTurn']],
    ])('with %s, %s pressed in a match does %o', async (_name, controls, code, expected) => {
      storageSet('controls', JSON.stringify(controls));
      await getSavedData();
      const multi = recordingContext({ isSoloMode: () => false });
      press(createKeyInput(multi.ctx), { underworld: game() }, code);
      expect(multi.calls).toEqual(expected);
      // The body class has to follow the focus: it is expected exactly in the rows whose list
      // contains 'focusChatInput'.
      expect(bodyClassList().contains('showChat')).toBe(expected.includes('focusChatInput'));
    });

    it('Enter opens no chat in singleplayer', async () => {
      // Stores the same empty bindings as the first row above, so the game mode alone makes the
      // difference.
      storageSet('controls', JSON.stringify({}));
      await getSavedData();
      const solo = recordingContext({ isSoloMode: () => true });
      press(createKeyInput(solo.ctx), { underworld: game() }, 'Enter');
      expect(solo.calls).toEqual([]);
      expect(bodyClassList().contains('showChat')).toBe(false);
    });
  });

  describe('window blur', () => {
    it('clears the held keys and the middle button and resets the unit drag', () => {
      const { ctx, calls, args } = recordingContext();
      const input = createKeyInput(ctx);
      const underworld = game();
      press(input, { underworld }, 'KeyA');
      press(input, { underworld }, 'KeyS');
      // The two camera presses have already logged calls of their own, so the log is emptied to
      // leave only what the blur does.
      calls.length = 0;
      input.blurHandler({ underworld });
      // A window without focus receives no keyup events, so keys still held at that moment would
      // keep the camera moving if the blur did not clear them.
      expect(heldKeys).toEqual({ cameraUp: false, cameraLeft: false, cameraDown: false, cameraRight: false });
      expect(calls).toEqual(['setMMBDown', 'clearUnitDrag', 'resetUnitDrag']);
      expect(args.setMMBDown).toEqual([false]);
      expect(args.resetUnitDrag).toEqual([underworld]);
    });

    it("with the game's own operations it cancels a pending placement through clearToSpawnUnit", () => {
      const me = { clientId: 'me', faction: 0 };
      globalThis.player = me;
      const ghost = { id: 'ghost', x: 1, y: 2, extra: { placement: { mode: 'shop' } } };
      // A ghost in this global is what counts as a pending placement. Its mode is 'shop', so it
      // came from a purchase and not from dragging a placed unit.
      globalThis.toSpawnUnit = ghost;
      bodyClassList().add('placing-unit');
      const input = createKeyInput(gameKeyInputContext());
      heldKeys.cameraLeft = true;
      input.blurHandler({ underworld: { ...game(), units: [], players: [me] } as unknown as KeyGameState });
      expect(globalThis.toSpawnUnit).toBeUndefined();
      // The flag is not part of the ghost's literal type, because the cancelling operation adds it
      // to the object.
      expect((ghost as { flaggedForRemoval?: boolean }).flaggedForRemoval).toBe(true);
      expect(bodyClassList().contains('placing-unit')).toBe(false);
      expect(heldKeys.cameraLeft).toBe(false);
    });

    it('a camera key released in the menu still stops the camera', () => {
      // The context reads this variable at each call, so changing it below moves the same input
      // from the game to the menu between press and release.
      let view = View.Game;
      const { ctx } = recordingContext({ view: () => view });
      const input = createKeyInput(ctx);
      press(input, { underworld: game() }, 'KeyW');
      view = View.Menu;
      // Releases have to work in any view. If keyup followed the rule for keydown, the flag would
      // stay true after leaving the game with a key held.
      input.keyupHandler({ underworld: game() }, key('KeyW'));
      expect(heldKeys.cameraUp).toBe(false);
    });
  });

  describe('Escape', () => {
    const button = (name: string, clicks: string[]): Pressable => ({ click: () => clicks.push(name) });

    it.each<[string, Partial<KeyInputContext>, string[]]>([
      ['the developer context menu', { removeAdminMenu: () => true }, []],
      ['a mobile store selection', { isTouchLayout: () => true, hasMobileStoreSelection: () => true }, ['cancelMobileStoreSelection']],
      ['a mobile store selection outside the touch layout', { hasMobileStoreSelection: () => true }, ['toggleMenu']],
      ['a waiting rune', { isUpgradeTargeting: () => true }, ['cancelUpgradeTargeting']],
      ['a pending placement', { placement: () => 'shop' }, ['clearToSpawnUnit']],
      ['nothing else', {}, ['toggleMenu']],
    ])('with %s open, Escape performs %j', (_case, state, expected) => {
      // Each row opens one thing and Escape closes just that one; the menu is reached when nothing
      // is left to close. A store selection counts only in the touch layout, which is why the same
      // selection outside it leads to the menu.
      const { ctx, calls } = recordingContext(state);
      press(createKeyInput(ctx), { underworld: game() }, 'Escape');
      // Only the developer context menu keeps the command bar open.
      expect(calls).toEqual(expected.length === 0 ? [] : ['hideCommandBar', ...expected]);
    });

    it('the store selection wins over a waiting rune, the rune over a placement', () => {
      // All three are pending at once, and a single Escape gives up only the first of them. The
      // others stay for later presses.
      const { ctx, calls } = recordingContext({
        isTouchLayout: () => true,
        hasMobileStoreSelection: () => true,
        isUpgradeTargeting: () => true,
        placement: () => 'shop',
      });
      press(createKeyInput(ctx), { underworld: game() }, 'Escape');
      expect(calls).toContain('cancelMobileStoreSelection');
      expect(calls).not.toContain('cancelUpgradeTargeting');
      expect(calls).not.toContain('clearToSpawnUnit');
    });

    it('answers a prompt whose no button is bound to Escape instead of opening the menu', () => {
      const clicks: string[] = [];
      const { ctx, calls } = recordingContext({
        // Only the no button bound to Escape is offered, so the click shows that both the kind and
        // the key code were asked for.
        promptButton: (kind, code) => (kind === 'no' && code === 'Escape' ? button('no', clicks) : undefined),
      });
      press(createKeyInput(ctx), { underworld: game() }, 'Escape');
      expect(clicks).toEqual(['no']);
      expect(calls).not.toContain('toggleMenu');
    });

    it('skips the cinematic before anything else', () => {
      const clicks: string[] = [];
      const { ctx, calls } = recordingContext({
        // The outer function answers the question whether a cinematic runs, and the inner one is
        // the skip itself. The prompt button below answers to any key, so it would be clicked if
        // prompts were checked before the cinematic.
        skipCinematic: () => () => clicks.push('skip'),
        promptButton: () => button('prompt', clicks),
      });
      press(createKeyInput(ctx), { underworld: game() }, 'Escape');
      expect(clicks).toEqual(['skip']);
      expect(calls).not.toContain('toggleMenu');
    });

    it('an open prompt keeps Space from readying and plays "deny"', () => {
      const { ctx, calls, args } = recordingContext({ isPromptOpen: () => true });
      press(createKeyInput(ctx), { underworld: game() }, 'Space');
      // No prompt button is bound to Space here, yet the key is still refused. Not even the rune
      // targeting is cancelled, which readying would do first.
      expect(calls).toEqual(['playSFXKey']);
      expect(args.playSFXKey).toEqual(['deny']);
    });

    it('a yes button bound to the key is pressed before a no button', () => {
      const clicks: string[] = [];
      // Both kinds of button answer to KeyE, so the order of the two lookups alone decides which
      // one is clicked.
      const { ctx } = recordingContext({ promptButton: (kind, code) => (code === 'KeyE' ? button(kind, clicks) : undefined) });
      press(createKeyInput(ctx), { underworld: game() }, 'KeyE');
      expect(clicks).toEqual(['yes']);
    });
  });

  describe('menuEscapeKeydown', () => {
    it.each<[View | undefined, boolean, string[]]>([
      [View.Menu, true, ['toggleMenu']],
      [View.Game, false, []],
      // Before the first view (the language screen) there is no menu to open.
      [undefined, false, []],
    ])('in view %s Escape stops the key: %s, and performs %j', (view, stopped, expected) => {
      const { ctx, calls } = recordingContext({ view: () => view });
      const event = key('Escape');
      // This handler takes Escape only in the menu view and stops the event there, so that no
      // further listener reacts to the same press. In the Game view it leaves the event alone, and
      // keydownHandler deals with it.
      createKeyInput(ctx).menuEscapeKeydown(event);
      expect(event.stopped).toBe(stopped);
      expect(calls).toEqual(expected);
    });

    it('skips a running cinematic instead of opening the menu, and answers prompts by key', () => {
      const skipped: string[] = [];
      const { ctx, calls } = recordingContext({ view: () => View.Menu, skipCinematic: () => () => skipped.push('skip') });
      const event = key('Escape');
      createKeyInput(ctx).menuEscapeKeydown(event);
      // The event is stopped although the menu was not toggled: skipping the cinematic uses up the
      // key as well.
      expect([skipped, calls, event.stopped]).toEqual([['skip'], [], true]);

      const clicks: string[] = [];
      const prompt = recordingContext({
        view: () => View.Menu,
        promptButton: (k) => (k === 'yes' ? { click: () => clicks.push(k) } : undefined),
      });
      // The yes button is offered for any key code, so Enter is enough to show that prompts are
      // answered in the menu view, where keydownHandler does nothing.
      createKeyInput(prompt.ctx).menuEscapeKeydown(key('Enter'));
      expect(clicks).toEqual(['yes']);
    });
  });

  describe('mouse buttons', () => {
    it('the middle button drags the camera, the right one cancels a placement', () => {
      const { ctx, calls, args } = recordingContext();
      const input = createKeyInput(ctx);
      const underworld = game();
      const prevented: number[] = [];
      // Button 1 is the middle one and 2 the right one, as in DOM mouse events. Both presses must
      // prevent the browser's own action, and `prevented` collects them in order.
      input.mouseDownHandler({ underworld }, { button: 1, preventDefault: () => prevented.push(1) });
      expect(args.setMMBDown).toEqual([true]);
      input.mouseDownHandler({ underworld }, { button: 2, preventDefault: () => prevented.push(2) });
      expect(args.setRMBDown).toEqual([true, underworld]);
      input.mouseUpHandler({ underworld }, { button: 1 });
      expect(args.setMMBDown).toEqual([false]);
      expect(prevented).toEqual([1, 2]);
      // The release adds two calls: after the middle button is let go, the pressed state of the
      // shop button is cleared too, whichever button was released.
      expect(calls).toEqual(['setMMBDown', 'setRMBDown', 'setMMBDown', 'clearShopButtonPressed']);
    });

    it('the left button on a shop unit button buys, on an own placed unit records a drag candidate', () => {
      const shopButton = {};
      const { ctx, calls, args } = recordingContext({
        nearestAction: (t) => (t === shopButton ? { fn: 'choose-ghost', element: t } : undefined),
      });
      const input = createKeyInput(ctx);
      input.mouseDownHandler({ underworld: game() }, { button: 0, target: shopButton });
      expect(calls).toContain('pressShopUnitButton');
      // The string target is not the shop button, so no action is found for it, and the default
      // answers count it as battlefield. The press then depends on the unit under the pointer.
      input.mouseDownHandler({ underworld: game(turn_phase.UPGRADE, ownUnit) }, { button: 0, target: 'canvas' });
      // The candidate is recorded with the plain pointer, y 20, and not with the offset one.
      expect(args.recordDragCandidate).toEqual([{ x: 10, y: 20 }, ownUnit]);
      calls.length = 0;
      input.mouseDownHandler({ underworld: game(turn_phase.BATTLE, ownUnit) }, { button: 0, target: 'canvas' });
      // Faction 1 differs from the local player's 0, so this unit cannot be dragged even in
      // UPGRADE. The press before it fails on the phase although the unit is the player's own.
      input.mouseDownHandler({ underworld: game(turn_phase.UPGRADE, { ...ownUnit, faction: 1 }) }, { button: 0, target: 'canvas' });
      expect(calls).not.toContain('recordDragCandidate');
    });

    it.each<[string, Partial<KeyInputContext>, string[]]>([
      ['a drag-move placement finishes the move', { placement: () => 'drag-move' }, ['finishDragMove', 'clearUnitDrag']],
      ['a shop placement places the ghost', { placement: () => 'shop' }, ['clearUnitDrag', 'placeGhostUnit']],
      ['a release over the interface places nothing', { placement: () => 'shop', isHoverOverInterface: () => true }, ['clearUnitDrag']],
    ])('releasing the left button: %s', (_case, state, expected) => {
      const { ctx, calls } = recordingContext(state);
      createKeyInput(ctx).mouseUpHandler({ underworld: game() }, { button: 0 });
      const acts = ['finishDragMove', 'clearUnitDrag', 'placeGhostUnit'];
      // The order differs by mode: a drag-move is finished before the drag is cleared, while a
      // shop placement clears the drag first and then places the ghost. Other calls made on
      // release are filtered out.
      expect(calls.filter((c) => acts.includes(c))).toEqual(expected);
    });

    it.each<[string, Partial<KeyInputContext>, unknown, string[]]>([
      ['a sacrifice waits', { isSacrificing: () => true }, undefined, ['cancelSacrifice']],
      ['a rune waits', { isUpgradeTargeting: () => true }, undefined, ['cancelUpgradeTargeting']],
      ['a placed unit is selected', { selectedUnit: () => ownUnit }, undefined, ['sendMoveUnitSpawn']],
      ['over the HUD', { selectedUnit: () => ownUnit, isBattlefieldTarget: () => false }, 'hud', []],
    ])('a right click when %s performs %j and never opens the browser menu', (_case, state, target, expected) => {
      const { ctx, calls, args } = recordingContext(state);
      const stops: string[] = [];
      createKeyInput(ctx).contextMenuHandler(
        { underworld: game() },
        { button: 2, target, preventDefault: () => stops.push('default'), stopPropagation: () => stops.push('propagation') },
      );
      const acts = ['cancelSacrifice', 'cancelUpgradeTargeting', 'sendMoveUnitSpawn'];
      expect(calls.filter((c) => acts.includes(c))).toEqual(expected);
      // The browser menu is suppressed in all the rows, including the one over the HUD where no
      // operation follows.
      expect(stops).toEqual(['default', 'propagation']);
      // `slice(1)` drops the game state. The move goes to the offset pointer, y -28, and names the
      // spawn 'spawn-7' rather than the unit's id 7.
      if (expected[0] === 'sendMoveUnitSpawn') expect(args.sendMoveUnitSpawn?.slice(1)).toEqual([{ x: 10, y: -28 }, 'spawn-7']);
    });

    it('a DPS meter row selects its unit in the inspector, on the "dps" tab in the touch layout', () => {
      const row = {};
      const { ctx, args } = recordingContext({
        isTouchLayout: () => true,
        nearestAction: (t) => (t === row ? { fn: 'select-unit-by-id', element: row } : undefined),
        dataId: () => '7',
      });
      // The game is paused, and the handler itself asks for a UI update so that the new selection
      // shows.
      const underworld = { ...game(), paused: true };
      createKeyInput(ctx).selectUnitById({ underworld }, { button: 0, target: row });
      expect(globalThis.selectedUnitId).toBe('7');
      // The row's id '7' is a string, and the lookup turns it into the unit whose id is the number
      // 7 before the inspector receives it.
      expect(args.selectInspectorUnit).toEqual([underworld, ownUnit]);
      expect(args.setTooltipTab).toEqual(['dps']);
      expect(args.updateUI).toEqual([underworld]);
    });
  });

  describe("the game's speed operation", () => {
    it.each<[boolean, number[]]>([
      [true, [2, 4, 1]],
      [false, [1, 1, 1]],
    ])('solo %s: three presses give speeds %j, and at speed 4 floating texts are filtered at least 2', (solo, speeds) => {
      // The mode comes from a source shared by the whole module, so the last line of the test sets
      // it back to solo.
      setSoloModeSource(() => solo);
      const ctx = gameKeyInputContext();
      const underworld = { ...game(), gameSpeed: 1 } as KeyGameState & { gameSpeed: number };
      const seen: number[] = [];
      const filters: (number | undefined)[] = [];
      for (let i = 0; i < 3; i++) {
        ctx.gameSpeed({ underworld });
        seen.push(underworld.gameSpeed);
        filters.push(globalThis.floatingTextFilter);
      }
      expect(seen).toEqual(speeds);
      // With nothing stored the saved filter is 1. Speed 2 gives max(1, 1) = 1, speed 4 gives
      // max(1, 2) = 2, and back at speed 1 the saved 1 applies again. Outside solo the operation
      // returns before it touches the speed or the filter.
      if (solo) expect(filters).toEqual([1, 2, 1]);
      setSoloModeSource(() => true);
    });
  });
});
