// A scripted pad for the gamepad unit tests: buttons and axes set by the test, frames run by hand.
import { type GamepadPlatform, type PadLike, setGamepadPlatform } from './gamepad-input';

export interface ScriptedPad {
  pad: PadLike & { buttons: { pressed: boolean }[]; axes: number[] };
  /** Presses (true) or releases (false) a button. */
  set(index: number, pressed: boolean): void;
  /** Takes the pad out of the list, or puts it back. */
  plug(present: boolean): void;
}

/** Installs a platform with one pad in the standard mapping. */
export function installScriptedPad(): ScriptedPad {
  const pad = {
    id: 'scripted',
    connected: true,
    buttons: Array.from({ length: 17 }, () => ({ pressed: false })),
    axes: [0, 0, 0, 0],
  };
  let present = true;
  const platform: GamepadPlatform = {
    getGamepads: () => (present ? [null, pad] : [null]),
    requestFrame: () => 1,
    cancelFrame: () => {},
    onConnection: () => {},
  };
  setGamepadPlatform(platform);
  return {
    pad,
    set: (index, pressed) => {
      pad.buttons[index]!.pressed = pressed;
    },
    plug: (next) => {
      present = next;
    },
  };
}
