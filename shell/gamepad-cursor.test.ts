import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const hud = vi.hoisted(() => ({ pressed: [] as string[] }));
vi.mock('./hud-actions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./hud-actions')>()),
  uiClickHandler: (_session: unknown, click: { target: { getAttribute(name: string): string | null } }) => {
    hud.pressed.push(click.target.getAttribute('data-fn') ?? '');
  },
}));
import { Faction } from '../core/config/commonTypes';
import { CELL_HEIGHT, CELL_WIDTH } from '../core/config/config';
import { turn_phase } from '../core/game-state-view';
import { View } from '../core/ports/shell';
import type { Underworld } from '../match/Underworld';
import {
  CURSOR_STICK_SPEED,
  cursorHome,
  cursorState,
  resetGamepadCursor,
  setCursorPage,
  stepCursor,
  updateGamepadInputInMatch,
} from './gamepad-cursor';
import {
  GamepadButton,
  gamepadState,
  initGamepad,
  type PadLike,
  resetGamepadForTests,
  setCursorMode,
  setGamepadMode,
  setGamepadPlatform,
} from './gamepad-input';
import { installScriptedPad, type ScriptedPad } from './gamepad-test-kit';
import { setHudPageHooks } from './hud-page-hooks';

const limits = { xMin: -4 * CELL_WIDTH, xMax: 4 * CELL_WIDTH, yMin: 0, yMax: 6 * CELL_HEIGHT };
const none = { up: false, down: false, left: false, right: false };
const still = { x: 0, y: 0 };

describe('gamepad-cursor', () => {
  describe('cursor steps', () => {
    it.each([
      ['one press up', { x: 0, y: 300 }, { ...none, up: true }, { x: 0, y: 300 - CELL_HEIGHT }],
      ['one press down', { x: 0, y: 300 }, { ...none, down: true }, { x: 0, y: 300 + CELL_HEIGHT }],
      ['one press left', { x: 10, y: 300 }, { ...none, left: true }, { x: 10 - CELL_WIDTH, y: 300 }],
      ['one press right', { x: 10, y: 300 }, { ...none, right: true }, { x: 10 + CELL_WIDTH, y: 300 }],
      ['up at the top edge', { x: 0, y: 40 }, { ...none, up: true }, { x: 0, y: limits.yMin }],
      ['right at the right edge', { x: limits.xMax - 30, y: 300 }, { ...none, right: true }, { x: limits.xMax, y: 300 }],
      ['left at the left edge', { x: limits.xMin, y: 300 }, { ...none, left: true }, { x: limits.xMin, y: 300 }],
    ])('%s', (_name, at, steps, after) => {
      expect(stepCursor(at, still, steps, limits)).toEqual(after);
    });

    it('the stick moves 20 world units per run at full tilt, kept inside the arena', () => {
      expect(stepCursor({ x: 0, y: 300 }, { x: 1, y: -0.5 }, none, limits)).toEqual({
        x: CURSOR_STICK_SPEED,
        y: 300 - CURSOR_STICK_SPEED / 2,
      });
      expect(stepCursor({ x: limits.xMax - 5, y: limits.yMax - 5 }, { x: 1, y: 1 }, none, limits)).toEqual({
        x: limits.xMax,
        y: limits.yMax,
      });
    });

    it.each([
      [Faction.LEFT, -4 * CELL_WIDTH],
      [Faction.RIGHT, 4 * CELL_WIDTH],
    ])('starts four cells into the own half (faction %s)', (faction, x) => {
      expect(cursorHome(faction)).toEqual({ x, y: 4 * CELL_HEIGHT });
    });
  });

  describe('in a match', () => {
    let pad: ScriptedPad;
    const me = { faction: Faction.LEFT, clientId: 'me' };
    const world = {
      turn_phase: turn_phase.UPGRADE,
      limits,
      players: [me],
      units: [],
      unitInCell: () => undefined,
      getUnitAtScreenSpace: () => undefined,
    } as unknown as Underworld;

    beforeEach(() => {
      resetGamepadForTests();
      resetGamepadCursor();
      pad = installScriptedPad();
      globalThis.player = me as never;
      globalThis.view = View.Game;
      setGamepadMode(true);
      setCursorMode();
      hud.pressed.length = 0;
    });
    afterEach(() => {
      resetGamepadForTests();
      setGamepadPlatform(undefined);
      globalThis.player = undefined;
      globalThis.view = undefined as never;
      globalThis.toSpawnUnit = undefined;
      setHudPageHooks({ isPromptOpen: () => false });
    });

    /** One run of the game loop per poll: press, hold, release. */
    function press(button: number, heldRuns = 3): void {
      pad.set(button, true);
      for (let i = 0; i < heldRuns; i++) updateGamepadInputInMatch(world);
      pad.set(button, false);
      updateGamepadInputInMatch(world);
    }

    it('a held D-pad press moves the cursor exactly one cell, and stops at the arena edge', () => {
      updateGamepadInputInMatch(world);
      const home = { ...cursorState.at };
      expect(home).toEqual(cursorHome(Faction.LEFT));
      press(GamepadButton.DPAD_UP);
      expect(cursorState.at).toEqual({ x: home.x, y: home.y - CELL_HEIGHT });
      press(GamepadButton.DPAD_LEFT);
      // Already on the left limit: the step stops there.
      expect(cursorState.at).toEqual({ x: limits.xMin, y: home.y - CELL_HEIGHT });
      press(GamepadButton.DPAD_RIGHT, 10);
      expect(cursorState.at).toEqual({ x: limits.xMin + CELL_WIDTH, y: home.y - CELL_HEIGHT });
    });

    it.each([
      ['X', GamepadButton.X, ['reroll']],
      ['RB', GamepadButton.RB, ['game-speed']],
      ['RT', GamepadButton.RT, ['ready']],
      ['Y with no panel open', GamepadButton.Y, ['pool-info']],
    ])('%s runs its HUD action directly', (_name, button, actions) => {
      updateGamepadInputInMatch(world);
      press(button);
      expect(hud.pressed).toEqual(actions);
    });

    it('while a prompt is open the HUD buttons are taken without acting', () => {
      setHudPageHooks({ isPromptOpen: () => true });
      for (const button of [GamepadButton.X, GamepadButton.RT, GamepadButton.RB, GamepadButton.Y]) press(button);
      setHudPageHooks({ isPromptOpen: () => false });
      updateGamepadInputInMatch(world);
      expect(hud.pressed).toEqual([]);
    });

    it('RT while a unit is being placed does not ready then; its press readies once the placement is over', () => {
      globalThis.toSpawnUnit = { x: Number.NaN, y: Number.NaN, unitSourceId: 'Warlock', extra: {} } as never;
      updateGamepadInputInMatch(world);
      press(GamepadButton.RT);
      for (let i = 0; i < 3; i++) updateGamepadInputInMatch(world);
      expect(hud.pressed).toEqual([]);
      globalThis.toSpawnUnit = undefined;
      for (let i = 0; i < 3; i++) updateGamepadInputInMatch(world);
      expect(hud.pressed).toEqual(['ready']);
    });
  });

  describe('with no pad', () => {
    const world = { turn_phase: turn_phase.BATTLE, limits, players: [], units: [] } as unknown as Underworld;
    let asked = 0;
    let cursorWrites = 0;
    let arrive: ((pad: PadLike) => void) | undefined;
    const pad: PadLike = {
      id: 'late',
      connected: true,
      buttons: Array.from({ length: 17 }, () => ({ pressed: false })),
      axes: [0, 0, 0, 0],
    };
    let plugged = false;

    beforeEach(() => {
      resetGamepadForTests();
      asked = 0;
      cursorWrites = 0;
      plugged = false;
      setGamepadPlatform({
        getGamepads: () => {
          asked++;
          return plugged ? [pad] : [null, null];
        },
        requestFrame: () => 1,
        cancelFrame: () => {},
        onConnection: (connected) => {
          arrive = connected;
        },
      });
      setCursorPage({ showCursor: () => cursorWrites++, hudSession: () => ({ underworld: undefined }) });
      initGamepad();
      resetGamepadCursor();
      asked = 0;
      cursorWrites = 0;
      globalThis.view = View.Game;
    });
    afterEach(() => {
      resetGamepadForTests();
      setGamepadPlatform(undefined);
      setCursorPage(undefined);
      globalThis.view = undefined as never;
    });

    it('runs of the game loop neither ask the platform for pads nor write the hidden cursor', () => {
      for (let i = 0; i < 30; i++) updateGamepadInputInMatch(world);
      expect(asked).toBe(0);
      expect(cursorWrites).toBe(0);
      expect(gamepadState.connected).toBe(false);
    });

    it('a pad that arrives is read from the next run on', () => {
      updateGamepadInputInMatch(world);
      plugged = true;
      arrive?.(pad);
      asked = 0;
      for (let i = 0; i < 3; i++) updateGamepadInputInMatch(world);
      expect(asked).toBeGreaterThanOrEqual(3);
      (pad.buttons as { pressed: boolean }[])[GamepadButton.A]!.pressed = true;
      updateGamepadInputInMatch(world);
      expect(gamepadState.buttons[GamepadButton.A]).toBe(true);
    });
  });
});
