// Gamepad polling: the first connected pad in the standard mapping is read once per frame,
// each new press becomes a latch that an action consumes, and the interface enters gamepad
// mode on the first gamepad input. The platform (the pad list, the frame scheduler) is
// installed by the page; headless there is no pad and nothing ever latches.
import { bodyClassList } from './body-class-store';

/** Button indices of the standard mapping. */
export const GamepadButton = {
  A: 0,
  B: 1,
  X: 2,
  Y: 3,
  LB: 4,
  RB: 5,
  LT: 6,
  RT: 7,
  BACK: 8,
  START: 9,
  L3: 10,
  R3: 11,
  DPAD_UP: 12,
  DPAD_DOWN: 13,
  DPAD_LEFT: 14,
  DPAD_RIGHT: 15,
} as const;

export type GamepadButtonName = keyof typeof GamepadButton;

/** Buttons kept per pad (index 16, the home button, has no action). */
export const BUTTON_COUNT = 17;
/** Axis values closer to 0 than this read as 0. */
export const GAMEPAD_DEAD_ZONE = 0.15;

/** The menu navigation's buttons. */
export const MENU_BUTTON_ACTIONS: Readonly<Partial<Record<GamepadButtonName, string>>> = {
  A: 'confirm',
  B: 'back',
  DPAD_UP: 'up',
  DPAD_DOWN: 'down',
  DPAD_LEFT: 'left',
  DPAD_RIGHT: 'right',
};

/** The match's buttons; "openMenu" is read by the menu navigation too. */
export const GAME_BUTTON_ACTIONS: Readonly<Partial<Record<GamepadButtonName, string>>> = {
  A: 'confirmPlacement',
  B: 'cancelPlacement',
  X: 'reroll',
  Y: 'toggleInfoPopup',
  LT: 'sell',
  RT: 'endTurn',
  START: 'openMenu',
  L3: 'recenterCamera',
  RB: 'toggleSpeed',
  DPAD_UP: 'cursorUp',
  DPAD_DOWN: 'cursorDown',
  DPAD_LEFT: 'cursorLeft',
  DPAD_RIGHT: 'cursorRight',
};

/** A pad as the poll reads it (the platform's gamepad record fits). */
export interface PadLike {
  readonly id?: string;
  readonly connected?: boolean;
  readonly buttons: ArrayLike<{ readonly pressed: boolean }>;
  readonly axes: ArrayLike<number>;
}

/** What only the page provides. */
export interface GamepadPlatform {
  /** The platform's pad list (may hold gaps). */
  getGamepads(): ArrayLike<PadLike | null>;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  /** Listens for pads arriving and leaving. */
  onConnection(connected: (pad: PadLike) => void, disconnected: (pad: PadLike) => void): void;
}

export interface Stick {
  x: number;
  y: number;
}

/** An axis value after the dead zone, rescaled so the usable range again runs from 0 to 1. */
export function applyDeadZone(value: number): number {
  const size = Math.abs(value);
  if (size < GAMEPAD_DEAD_ZONE) return 0;
  return (Math.sign(value) * (size - GAMEPAD_DEAD_ZONE)) / (1 - GAMEPAD_DEAD_ZONE);
}

export const gamepadState = {
  connected: false,
  buttons: new Array<boolean>(BUTTON_COUNT).fill(false),
  leftStick: { x: 0, y: 0 } as Stick,
  rightStick: { x: 0, y: 0 } as Stick,
};
const latches = new Array<boolean>(BUTTON_COUNT).fill(false);
let gamepadMode = false;
let enteredThisPoll = false;
let platform: GamepadPlatform | undefined;
let modeListener: ((on: boolean) => void) | undefined;
let frameCallback: (() => void) | undefined;
let initialised = false;

/** Installs the page's pad list and frame scheduler (tests install their own). */
export function setGamepadPlatform(next: GamepadPlatform | undefined): void {
  platform = next;
}

function clearPad(): void {
  gamepadState.buttons.fill(false);
  latches.fill(false);
  gamepadState.leftStick = { x: 0, y: 0 };
  gamepadState.rightStick = { x: 0, y: 0 };
}

function firstPad(): PadLike | undefined {
  const pads = platform?.getGamepads();
  if (!pads) return undefined;
  for (let i = 0; i < pads.length; i++) {
    const pad = pads[i];
    if (pad && pad.connected !== false) return pad;
  }
  return undefined;
}

const isZero = (s: Stick) => s.x === 0 && s.y === 0;

/** Reads the pad: new presses latch (once gamepad mode is on), the sticks pass the dead zone. */
export function pollGamepad(): void {
  enteredThisPoll = false;
  const pad = firstPad();
  if (!pad) {
    if (gamepadState.connected) {
      gamepadState.connected = false;
      clearPad();
    }
    return;
  }
  gamepadState.connected = true;
  // A latch waits for the action that reads it: RT pressed while a unit is being placed
  // readies once the placement is over, and a press is never lost between two frames.
  const count = Math.min(pad.buttons.length, BUTTON_COUNT);
  for (let i = 0; i < count; i++) {
    const pressed = pad.buttons[i]?.pressed === true;
    if (pressed && !gamepadState.buttons[i]) {
      const wasOn = gamepadMode;
      setGamepadMode(true);
      // The press that wakes gamepad mode only wakes it.
      if (wasOn) latches[i] = true;
    }
    gamepadState.buttons[i] = pressed;
  }
  const axes = pad.axes;
  if (axes.length >= 2) {
    const left = { x: applyDeadZone(axes[0] ?? 0), y: applyDeadZone(axes[1] ?? 0) };
    if (!isZero(left) && isZero(gamepadState.leftStick)) setGamepadMode(true);
    gamepadState.leftStick = left;
  }
  if (axes.length >= 4) {
    const right = { x: applyDeadZone(axes[2] ?? 0), y: applyDeadZone(axes[3] ?? 0) };
    if (!isZero(right) && isZero(gamepadState.rightStick)) setGamepadMode(true);
    gamepadState.rightStick = right;
  }
}

/** The interface is in gamepad mode. */
export function isGamepadMode(): boolean {
  return gamepadMode;
}

/** Whether the latest poll switched gamepad mode on. */
export function hasJustEnteredGamepadMode(): boolean {
  return enteredThisPoll;
}

/** Enters or leaves gamepad mode: the body class and the mode listener follow. */
export function setGamepadMode(on: boolean): void {
  if (on === gamepadMode) return;
  if (on) enteredThisPoll = true;
  gamepadMode = on;
  bodyClassList().toggle('gamepad-mode', on);
  modeListener?.(on);
}

/** The one listener of gamepad-mode changes (the menu navigation). */
export function onGamepadModeChange(listener: ((on: boolean) => void) | undefined): void {
  modeListener = listener;
}

function consume(table: Readonly<Partial<Record<GamepadButtonName, string>>>, action: string): boolean {
  let hit = false;
  for (const [name, mapped] of Object.entries(table)) {
    if (mapped !== action) continue;
    const index = GamepadButton[name as GamepadButtonName];
    if (latches[index]) {
      latches[index] = false;
      hit = true;
    }
  }
  return hit;
}

/**
 * Forgets every latched press: a press made on one view (the menu) must not act on the next
 * (the match), where its button means something else.
 */
export function dropGamepadLatches(): void {
  latches.fill(false);
}

/** True when a button of the menu action had a latched press; the latch is cleared. */
export function consumeMenuAction(action: string): boolean {
  return consume(MENU_BUTTON_ACTIONS, action);
}

/** True when a button of the game action had a latched press; the latch is cleared. */
export function consumeGameAction(action: string): boolean {
  return consume(GAME_BUTTON_ACTIONS, action);
}

// Input mode: "menu" moves a highlight over page elements, "cursor" a cursor over the arena.
export type InputMode = 'menu' | 'cursor';
let inputMode: InputMode = 'menu';
const inputModeListeners: Array<(next: InputMode, previous: InputMode) => void> = [];

function setInputMode(next: InputMode): void {
  if (next === inputMode) return;
  const previous = inputMode;
  inputMode = next;
  for (const listener of inputModeListeners) listener(next, previous);
}

export const isMenuMode = (): boolean => inputMode === 'menu';
export const isCursorMode = (): boolean => inputMode === 'cursor';
export const setMenuMode = (): void => setInputMode('menu');
export const setCursorMode = (): void => setInputMode('cursor');

/** Adds a listener of input-mode changes, called with (new mode, old mode). */
export function onInputModeChange(listener: (next: InputMode, previous: InputMode) => void): void {
  inputModeListeners.push(listener);
}

/** Back to "menu" without telling the listeners. */
export function resetInputMode(): void {
  inputMode = 'menu';
}

// The poll loop serves the menus; in a match the game loop polls and this loop stands aside.
let pendingFrame: number | undefined;
let gameLoopPolledAt = Number.NEGATIVE_INFINITY;
let frameCount = 0;
const GAME_LOOP_GRACE_FRAMES = 6;

/** The game loop polled in this frame: the poll loop leaves the next frames to it. */
export function noteGameLoopPoll(): void {
  gameLoopPolledAt = frameCount;
}

function runFrame(): void {
  pendingFrame = undefined;
  frameCount++;
  // One poller per frame, so a latch lives exactly from one poll to the next.
  if (frameCount - gameLoopPolledAt > GAME_LOOP_GRACE_FRAMES) {
    pollGamepad();
    frameCallback?.();
  }
  if (platform) pendingFrame = platform.requestFrame(runFrame);
}

/** Starts the animation-frame loop that polls and then runs the per-frame callback. */
export function startGamepadPollLoop(): void {
  if (pendingFrame !== undefined || !platform) return;
  pendingFrame = platform.requestFrame(runFrame);
}

/** Cancels the pending frame of the poll loop. */
export function stopGamepadPollLoop(): void {
  if (pendingFrame === undefined) return;
  platform?.cancelFrame(pendingFrame);
  pendingFrame = undefined;
}

/** The poll loop's per-frame callback (the menu navigation). */
export function setGamepadFrameCallback(callback: (() => void) | undefined): void {
  frameCallback = callback;
}

/** Listens for pads arriving and leaving, once; a pad already there starts the loop. */
export function initGamepad(): void {
  if (initialised || !platform) return;
  initialised = true;
  platform.onConnection(
    (pad) => {
      console.log('Gamepad connected:', pad.id);
      gamepadState.connected = true;
      startGamepadPollLoop();
    },
    (pad) => {
      console.log('Gamepad disconnected:', pad.id);
      gamepadState.connected = false;
      setGamepadMode(false);
      stopGamepadPollLoop();
    },
  );
  if (firstPad()) {
    gamepadState.connected = true;
    startGamepadPollLoop();
  }
}

/** Forgets every pad, latch and mode (tests). */
export function resetGamepadForTests(): void {
  clearPad();
  gamepadState.connected = false;
  gamepadMode = false;
  enteredThisPoll = false;
  inputMode = 'menu';
  inputModeListeners.length = 0;
  modeListener = undefined;
  frameCallback = undefined;
  initialised = false;
  pendingFrame = undefined;
  gameLoopPolledAt = Number.NEGATIVE_INFINITY;
  bodyClassList().remove('gamepad-mode');
}

type BadgeKind = 'face' | 'bumper' | 'trigger' | 'menu' | 'stick' | 'dpad';

/** Label and kind of each named button's badge. */
const BUTTON_BADGES: Readonly<Record<GamepadButtonName, { label: string; kind: BadgeKind }>> = {
  A: { label: 'A', kind: 'face' },
  B: { label: 'B', kind: 'face' },
  X: { label: 'X', kind: 'face' },
  Y: { label: 'Y', kind: 'face' },
  LB: { label: 'LB', kind: 'bumper' },
  RB: { label: 'RB', kind: 'bumper' },
  LT: { label: 'LT', kind: 'trigger' },
  RT: { label: 'RT', kind: 'trigger' },
  BACK: { label: 'Back', kind: 'menu' },
  START: { label: 'Start', kind: 'menu' },
  L3: { label: 'L3', kind: 'stick' },
  R3: { label: 'R3', kind: 'stick' },
  DPAD_UP: { label: '▲', kind: 'dpad' },
  DPAD_DOWN: { label: '▼', kind: 'dpad' },
  DPAD_LEFT: { label: '◀', kind: 'dpad' },
  DPAD_RIGHT: { label: '▶', kind: 'dpad' },
};

/** The buttons behind each hinted action. */
const HINT_BUTTONS: Readonly<Record<string, readonly number[]>> = {
  reroll: [GamepadButton.X],
  endTurn: [GamepadButton.RT],
  sell: [GamepadButton.LT],
  gameSpeed: [GamepadButton.RB],
  confirm: [GamepadButton.A],
  back: [GamepadButton.B],
};

/** The badge of a button index; an unnamed button shows "B" and its index. */
export function buttonBadge(index: number): { label: string; kind: BadgeKind } {
  const name = (Object.keys(GamepadButton) as GamepadButtonName[]).find((n) => GamepadButton[n] === index);
  return name ? BUTTON_BADGES[name] : { label: `B${index}`, kind: 'menu' };
}

/** The badge markup of the gamepad buttons bound to an action, or the empty text. */
export function gamepadHotkeyHint(action: string): string {
  const buttons = HINT_BUTTONS[action];
  if (!buttons) return '';
  return buttons
    .map((index) => {
      const badge = buttonBadge(index);
      return `<span class="gamepad-hotkey gamepad-hotkey-${badge.kind}">${badge.label}</span>`;
    })
    .join(' or ');
}
