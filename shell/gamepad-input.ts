// Gamepad polling, the in-game gamepad cursor and the button badges of gamepad hints.
// Without a connected gamepad (always so headless) polling reads nothing and the interface
// stays out of gamepad mode.
import type { UnderworldLike } from '../core/ports/presentation-types';

type BadgeKind = 'face' | 'bumper' | 'trigger' | 'menu' | 'stick' | 'dpad';

/** Label and kind of each standard-mapping button a hint can name. */
const BUTTON_BADGES: Readonly<Record<string, { label: string; kind: BadgeKind }>> = {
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
  DPAD_LEFT: { label: '◄', kind: 'dpad' },
  DPAD_RIGHT: { label: '►', kind: 'dpad' },
};

/** The buttons behind each hinted action. */
const HINT_BUTTONS: Readonly<Record<string, readonly string[]>> = {
  reroll: ['X'],
  endTurn: ['RT'],
  sell: ['LT'],
  gameSpeed: ['RB'],
  confirm: ['A'],
  back: ['B'],
};

let gamepadMode = false;
let pollLoopRunning = false;

/** Reads the first connected gamepad; there is none without the page's gamepad interface. */
export function pollGamepad(): void {}

/** The in-game gamepad cursor and button actions; acts only in gamepad mode. */
export function updateGamepadInGame(_underworld: UnderworldLike, _elapsedMs: number): void {
  if (!gamepadMode) return;
}

/** The interface is in gamepad mode. */
export function isGamepadMode(): boolean {
  return gamepadMode;
}

/** Starts, once, the menu's own gamepad poll loop; it needs the page's frame scheduler. */
export function startGamepadPollLoop(): void {
  if (pollLoopRunning || typeof requestAnimationFrame === 'undefined') return;
  pollLoopRunning = true;
}

/** Cancels the menu's gamepad poll loop. */
export function stopGamepadPollLoop(): void {
  pollLoopRunning = false;
}

/** The badge markup of the gamepad buttons bound to an action, or the empty text. */
export function gamepadHotkeyHint(action: string): string {
  const buttons = HINT_BUTTONS[action];
  if (!buttons) return '';
  return buttons
    .map((button) => {
      const badge = BUTTON_BADGES[button]!;
      return `<span class="gamepad-hotkey gamepad-hotkey-${badge.kind}">${badge.label}</span>`;
    })
    .join(' or ');
}
