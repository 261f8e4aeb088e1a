// Registration of the page's in-game input listeners. Headless there is no page and nothing to
// listen to; the page handlers come with the page input.

/** Registers the keyboard, mouse, touch, wheel, chat and slider listeners; returns their remover. */
export function addInputListeners(_session: unknown): () => void {
  return () => {};
}
