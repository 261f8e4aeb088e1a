// Version-4 UUIDs for unit and lobby ids. Pages served over plain http from a host
// other than loopback have no randomUUID, but still have getRandomValues.
import seedrandom from 'seedrandom';

/** The parts of the platform's crypto object used here; tests pass their own. */
export interface UuidCrypto {
  randomUUID?: () => string;
  getRandomValues?: <T extends Uint8Array>(array: T) => T;
}

// Seeded once from whatever entropy the host has; the simulation never calls Math.random.
let fallbackSource: (() => number) | undefined;

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** A new version-4 UUID text ("xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx"). */
export function uuidv4(source: UuidCrypto | undefined = globalThis.crypto as UuidCrypto | undefined): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === 'function') {
    source.getRandomValues(bytes);
  } else {
    // Ids only have to be unique, never secret; this path exists for hosts without crypto.
    fallbackSource ??= seedrandom();
    for (let i = 0; i < 16; i++) bytes[i] = Math.floor(fallbackSource() * 256);
  }
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const h = Array.from(bytes, (b) => HEX[b] as string);
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10).join('')}`;
}
