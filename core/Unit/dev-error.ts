// Developer errors of the unit module: shown through the presentation's reporter when it is
// installed, else written to the console. Never throws.

/** Reports a developer error. */
export function reportDevError(message: string): void {
  if (typeof globalThis.adminError === 'function') globalThis.adminError(message);
  else console.error(message);
}
