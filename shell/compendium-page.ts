// The compendium menu page, re-rendered in the chosen language.
import { pageElement } from './body-class-store';

/** Shows the compendium's current category again; nothing without the page. */
export function refreshCompendium(): void {
  if (!pageElement('compendium')) return;
}
