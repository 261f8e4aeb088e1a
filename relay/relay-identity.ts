// Client ids are kept as the client asks, because reconnection and migration to peer-to-peer
// rely on them. An id is an identity, though: its first connection gets a secret, and later
// claims of a live or remembered id must prove it. Only a hash of each secret is held.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { CLIENT_ID_PATTERN, RelayCloseCode } from '../net/transport/zeph-protocol';

/** How long an id stays reserved for its owner after its last connection closed. */
export const DEFAULT_REMEMBER_ID_MS = 24 * 60 * 60 * 1000;
/** Most ids remembered at once; past this the longest-gone are forgotten first. */
export const DEFAULT_MAX_REMEMBERED_IDS = 100_000;

interface IdentityRecord<C> {
  secretHash: Buffer;
  live: C | null;
  lastSeen: number;
}

/** Accepted claim: the new connection, a newly issued secret, a superseded connection. */
export interface ClaimAccepted<C> {
  ok: true;
  conn: C;
  issuedSecret?: string;
  replaced?: C;
}
export interface ClaimRefused {
  ok: false;
  closeCode: number;
  reason: string;
}

export interface IdentityOptions {
  now: () => number;
  rememberMs?: number;
  maxRemembered?: number;
}

function hashSecret(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

/** The ids known to the relay, each with the hash of its secret and its live connection. */
export class IdentityRegistry<C> {
  private readonly records = new Map<string, IdentityRecord<C>>();
  private readonly now: () => number;
  private readonly rememberMs: number;
  private readonly maxRemembered: number;

  constructor(options: IdentityOptions) {
    this.now = options.now;
    this.rememberMs = options.rememberMs ?? DEFAULT_REMEMBER_ID_MS;
    this.maxRemembered = options.maxRemembered ?? DEFAULT_MAX_REMEMBERED_IDS;
  }

  /** Number of ids held, live or remembered. */
  get size(): number {
    return this.records.size;
  }

  /**
   * Decides whether a new connection may go by the requested id (a fresh one when none is
   * asked for); on success `connect` makes the connection for the id that was granted.
   */
  claim(requestedId: string | undefined, secret: string | undefined, connect: (clientId: string) => C): ClaimAccepted<C> | ClaimRefused {
    if (requestedId === undefined || requestedId === '') return this.issue(connect, this.freshId());
    if (!CLIENT_ID_PATTERN.test(requestedId)) {
      return { ok: false, closeCode: RelayCloseCode.BadClientId, reason: 'client id is not usable' };
    }
    const record = this.records.get(requestedId);
    if (!record || this.expired(record)) {
      this.records.delete(requestedId);
      return this.issue(connect, requestedId);
    }
    if (secret === undefined || !timingSafeEqual(hashSecret(secret), record.secretHash)) {
      return { ok: false, closeCode: RelayCloseCode.ClientIdRefused, reason: 'client id is taken; its secret is required' };
    }
    const replaced = record.live ?? undefined;
    const conn = connect(requestedId);
    record.live = conn;
    record.lastSeen = this.now();
    // Re-insert so the map's order stays "least recently seen first" for eviction.
    this.records.delete(requestedId);
    this.records.set(requestedId, record);
    return replaced === undefined ? { ok: true, conn } : { ok: true, conn, replaced };
  }

  /** The connection is gone; its id stays reserved for `rememberMs`. */
  release(clientId: string, conn: C): void {
    const record = this.records.get(clientId);
    if (!record || record.live !== conn) return;
    record.live = null;
    record.lastSeen = this.now();
    this.records.delete(clientId);
    this.records.set(clientId, record);
  }

  /** Forgets ids whose reservation ran out. */
  prune(): void {
    for (const [id, record] of this.records) if (this.expired(record)) this.records.delete(id);
  }

  private expired(record: IdentityRecord<C>): boolean {
    return record.live === null && this.now() - record.lastSeen > this.rememberMs;
  }

  private issue(connect: (clientId: string) => C, clientId: string): ClaimAccepted<C> {
    const secret = randomBytes(32).toString('base64url');
    const conn = connect(clientId);
    this.records.set(clientId, { secretHash: hashSecret(secret), live: conn, lastSeen: this.now() });
    this.evictOverflow();
    return { ok: true, conn, issuedSecret: secret };
  }

  private evictOverflow(): void {
    if (this.records.size <= this.maxRemembered) return;
    this.prune();
    for (const [id, record] of this.records) {
      if (this.records.size <= this.maxRemembered) break;
      if (record.live === null) this.records.delete(id);
    }
  }

  private freshId(): string {
    let id = randomUUID();
    while (this.records.has(id)) id = randomUUID();
    return id;
  }
}
