// What the relay client needs of its platform (WebSocket, timers, storage, the page), each
// replaceable by injection so the client runs in Node and under test as in the browser.
import * as storage from '../../core/platform/storage';
import { uuidv4 } from '../../core/platform/uuid';
import type { ZephLogger } from '../transport/zeph-log';
import { CONNECTION_STATUS_ELEMENT_ID, type StatusElement } from '../transport/zeph-status-line';

/** Storage key of the secret that proves ownership of the client id to the relay. */
export const STORAGE_ZEPH_CLIENT_SECRET_KEY = storage.STORAGE_ZEPH_CLIENT_SECRET_KEY;

/** WebSocket ready states. */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

/** The part of a WebSocket the client uses: the browser's, or the `ws` package's in Node. */
export interface ZephSocket {
  readonly readyState: number;
  readonly url: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: string, listener: (event: any) => void, options?: { once?: boolean }): void;
  removeEventListener(type: string, listener: (event: any) => void): void;
}
export type ZephSocketConstructor = new (url: string) => ZephSocket;

/** Timers the client schedules with; tests pass controllable ones. */
export interface ZephTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

/** Keeps the id's secret beside the id. */
export interface ClientSecretStore {
  load(clientId: string): string | undefined;
  save(clientId: string, secret: string): void;
}

/** Anything that fires the browser's "online" and "offline" events. */
export interface NetworkEventSource {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export interface ZephClientOptions {
  WebSocket?: ZephSocketConstructor;
  timers?: ZephTimers;
  now?: () => number;
  /** Whether the browser reports being online. */
  isOnline?: () => boolean;
  networkEvents?: NetworkEventSource;
  /** The status line element; looked up on the page when not given, null for none. */
  statusElement?: StatusElement | null;
  secretStore?: ClientSecretStore;
  logger?: ZephLogger;
}

/** The library's default client id, made once when it loads. */
export const defaultClientId: string = uuidv4();

/** The secret kept in local storage, as {clientId, secret}, so it never serves another id. */
export const storageSecretStore: ClientSecretStore = {
  load(clientId) {
    try {
      const kept = JSON.parse(storage.get(STORAGE_ZEPH_CLIENT_SECRET_KEY) ?? 'null') as { clientId?: unknown; secret?: unknown } | null;
      return kept?.clientId === clientId && typeof kept.secret === 'string' ? kept.secret : undefined;
    } catch {
      return undefined;
    }
  },
  save(clientId, secret) {
    storage.set(STORAGE_ZEPH_CLIENT_SECRET_KEY, JSON.stringify({ clientId, secret }));
  },
};

export const globalTimers: ZephTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

export function findStatusElement(): StatusElement | null {
  const doc = (globalThis as { document?: { getElementById(id: string): unknown } }).document;
  return (doc?.getElementById(CONNECTION_STATUS_ELEMENT_ID) as StatusElement | null | undefined) ?? null;
}
