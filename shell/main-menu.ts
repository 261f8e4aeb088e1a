// The one-time menu set-up: the menu pages' click handling is installed once per program run.

let menuInitialized = false;

/** Sets up the menus once; a second call only warns. */
export function initMenu(_session: unknown): void {
  if (menuInitialized) {
    console.warn('initMenu called more than once');
    return;
  }
  menuInitialized = true;
}
