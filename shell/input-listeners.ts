// Registration of the page's in-game input listeners. The page's input modules hand in their
// registrations at load; the session object runs them once, when it is created, so every
// handler reads the current game state from that session. Headless no module hands one in.

/** Registers a group of listeners for the session and returns their remover. */
export type InputListenerGroup = (session: unknown) => () => void;

const groups: InputListenerGroup[] = [];
let sessionSeen: { session: unknown } | undefined;

/**
 * Adds a group of listeners. A group handed in after the session was created is registered at
 * once, so the order of the page's start-up steps cannot leave the keys dead.
 */
export function registerInputListenerGroup(group: InputListenerGroup): () => void {
  groups.push(group);
  if (sessionSeen) return group(sessionSeen.session);
  return () => {};
}

/** Registers the keyboard, mouse, touch, wheel, chat and slider listeners; returns their remover. */
export function addInputListeners(session: unknown): () => void {
  sessionSeen = { session };
  const removers = groups.map((group) => group(session));
  return () => {
    for (const remove of removers) remove();
  };
}
