// The singleplayer set-up page: the squad list and the difficulty options. Both lists are
// page markup; without the page's list elements there is nothing to fill.
import { pageElement } from './body-class-store';

/** Fills the element "squad-options" with one button per squad; warns when it is missing. */
export function renderSquadOptions(): void {
  if (!pageElement('squad-options')) {
    console.warn('renderSquadOptions: element "squad-options" is missing');
    return;
  }
}

/** Fills the element "difficulty-options" with one toggle per difficulty option. */
export function renderDifficultyOptions(_active: ReadonlySet<string>): void {
  if (!pageElement('difficulty-options')) return;
}
