// Developer console tools for battle statistics; installed when the session is created.

/** Installs the developer stat tools; they need the page's console and a session. */
export function initDevStatTools(_session: unknown): void {}
