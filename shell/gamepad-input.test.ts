/*
 * Drives the gamepad polling layer with a scripted pad and checks what callers read back: stick
 * values, gamepad mode, button latches and hint badges. Each test changes the pad's buttons or
 * axes, polls, then reads the shared gamepad state or consumes an action. Consuming clears the
 * latch, so the order of reads within a test matters. That state outlives a single test, so it is
 * reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyClassList } from './body-class-store';
import {
  applyDeadZone,
  consumeGameAction,
  consumeMenuAction,
  GamepadButton,
  gamepadHotkeyHint,
  gamepadState,
  hasJustEnteredGamepadMode,
  isGamepadMode,
  pollGamepad,
  resetGamepadForTests,
  setGamepadMode,
  setGamepadPlatform,
} from './gamepad-input';
import { installScriptedPad, type ScriptedPad } from './gamepad-test-kit';
import { setView, View } from './view-switcher';

let pad: ScriptedPad;

beforeEach(() => {
  resetGamepadForTests();
  pad = installScriptedPad();
});

afterEach(() => {
  resetGamepadForTests();
  setGamepadPlatform(undefined);
  vi.restoreAllMocks();
});

/** One press and release, each seen by one poll. */
function tap(index: number): void {
  // Leaves the button down after the poll. Another press of the same button counts only after
  // release() has let a poll see it up.
  pad.set(index, true);
  pollGamepad();
}
function release(index: number): void {
  pad.set(index, false);
  pollGamepad();
}

describe('gamepad-input', () => {
  describe('dead zone', () => {
    // Values up to 0.15 read as zero and the rest is rescaled to reach 1: (0.575 - 0.15) / 0.85 =
    // 0.5, with the sign kept.
    it.each([
      [0, 0],
      [0.1, 0],
      [-0.149, 0],
      [0.15, 0],
      [0.575, 0.5],
      [-0.575, -0.5],
      [1, 1],
      [-1, -1],
    ])('reads %f as %f', (raw, read) => {
      expect(applyDeadZone(raw)).toBeCloseTo(read, 12);
    });

    it('applies to both sticks as the poll reads them', () => {
      // Overwrites the four axes in place: the first two are the left stick's x and y, the last
      // two the right stick's.
      pad.pad.axes.splice(0, 4, 0.1, -1, 0.575, 0.12);
      pollGamepad();
      expect(gamepadState.leftStick.x).toBe(0);
      expect(gamepadState.leftStick.y).toBeCloseTo(-1, 12);
      expect(gamepadState.rightStick.x).toBeCloseTo(0.5, 12);
      expect(gamepadState.rightStick.y).toBe(0);
    });
  });

  describe('gamepad mode and latches', () => {
    it('the first press only wakes gamepad mode; the next press is an action', () => {
      tap(GamepadButton.X);
      expect(isGamepadMode()).toBe(true);
      expect(hasJustEnteredGamepadMode()).toBe(true);
      expect(bodyClassList().contains('gamepad-mode')).toBe(true);
      // The waking press must not also reroll, so it leaves no latch behind.
      expect(consumeGameAction('reroll')).toBe(false);
      release(GamepadButton.X);
      expect(hasJustEnteredGamepadMode()).toBe(false);
      tap(GamepadButton.X);
      expect(consumeGameAction('reroll')).toBe(true);
      // Consumed once: a second reader of the same press gets nothing.
      expect(consumeGameAction('reroll')).toBe(false);
    });

    it('a held button latches once, and both tables read the same latch', () => {
      setGamepadMode(true);
      tap(GamepadButton.A);
      pollGamepad();
      expect(consumeMenuAction('confirm')).toBe(true);
      pollGamepad();
      expect(consumeMenuAction('confirm')).toBe(false);
      release(GamepadButton.A);
      // A is bound in both the menu and the game table, so the menu read on this fresh press
      // leaves nothing for confirmPlacement.
      tap(GamepadButton.A);
      expect(consumeMenuAction('confirm')).toBe(true);
      expect(consumeGameAction('confirmPlacement')).toBe(false);
    });

    it('a press stays latched over later polls until an action reads it, once', () => {
      setGamepadMode(true);
      tap(GamepadButton.RT);
      release(GamepadButton.RT);
      pollGamepad();
      expect(consumeGameAction('endTurn')).toBe(true);
      expect(consumeGameAction('endTurn')).toBe(false);
    });

    it('a press not read on one view is forgotten when the view changes', () => {
      setGamepadMode(true);
      tap(GamepadButton.X);
      // Starts from another view so that the setView call below is a real change.
      globalThis.view = View.Menu;
      setView(View.Game);
      expect(consumeGameAction('reroll')).toBe(false);
      globalThis.view = undefined as never;
    });

    it('a stick leaving the centre wakes gamepad mode', () => {
      // Axis 2 is the right stick's x, and 0.9 lies well outside the dead zone.
      pad.pad.axes[2] = 0.9;
      pollGamepad();
      expect(isGamepadMode()).toBe(true);
    });

    it('a pad that goes missing clears its buttons, latches and sticks', () => {
      setGamepadMode(true);
      // Set before the tap so that its poll reads a deflected stick. With B held and unread as
      // well, each check below has something to clear.
      pad.pad.axes[0] = 1;
      tap(GamepadButton.B);
      pad.plug(false);
      pollGamepad();
      expect(gamepadState.connected).toBe(false);
      expect(gamepadState.buttons.some(Boolean)).toBe(false);
      expect(gamepadState.leftStick).toEqual({ x: 0, y: 0 });
      expect(consumeMenuAction('back')).toBe(false);
    });
  });

  describe('hint badges', () => {
    it.each([
      ['reroll', '<span class="gamepad-hotkey gamepad-hotkey-face">X</span>'],
      ['endTurn', '<span class="gamepad-hotkey gamepad-hotkey-trigger">RT</span>'],
      ['gameSpeed', '<span class="gamepad-hotkey gamepad-hotkey-bumper">RB</span>'],
      ['no-such-action', ''],
    ])('%s', (action, html) => {
      expect(gamepadHotkeyHint(action)).toBe(html);
    });
  });
});
