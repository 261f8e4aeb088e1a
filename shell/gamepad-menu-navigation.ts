// Gamepad navigation of menus, prompts and pickers.
import { isGamepadMode } from './gamepad-input';

/** One frame of menu navigation; acts only in gamepad mode. */
export function updateMenuNavigation(): void {
  if (!isGamepadMode()) return;
}
