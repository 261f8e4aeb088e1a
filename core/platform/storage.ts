// The one door to local storage. Every value is a text. Writes are mirrored to the desktop
// shell's disk store whenever it exists, so settings survive the shell clearing its web storage.
// The backing store is the page's localStorage in a browser and an in-memory store headless;
// tests inject their own.
import { isDevEnv } from '../config/config';
import { getDiskStore, inDesktopShell } from './desktop-shell-bridge';

export const STORAGE_OPTIONS = 'OPTIONS';
export const STORAGE_LANGUAGE_CODE_KEY = 'language';
export const STORAGE_CONTROLS_KEY = 'controls';
export const STORAGE_ID_UI_ZOOM = 'uiZoom';
export const STORAGE_ID_PLAYER_COLOR = 'player-color';
export const STORAGE_ID_PLAYER_COLOR_MAGIC = 'player-color-magic';
export const STORAGE_ID_PLAYER_NAME = 'player-name';
export const STORAGE_ID_WIZARD_TYPE = 'wizard-type';
export const STORAGE_ID_PRIVATE_REGION = 'private-region';
export const STORAGE_ZEPH_CLIENTID_KEY = 'clientId';
/** The relay's proof that the stored client id is ours; as good as a password. */
export const STORAGE_ZEPH_CLIENT_SECRET_KEY = 'clientIdSecret';
// Values under these keys are credentials: the write log names the key but never shows the value.
const UNLOGGED_VALUE_KEYS: ReadonlySet<string> = new Set([STORAGE_ZEPH_CLIENT_SECRET_KEY]);
export const STORAGE_INTRO_LANGUAGE_SELECTED = 'intro-language-selected';
export const STORAGE_INTRO_CINEMATIC_SEEN = 'intro-cinematic-seen';
export const STORAGE_OPT_IN_REMOTE_LOGGING = 'remote-logging-opt-in';
export const ENEMY_ENCOUNTERED_STORAGE_KEY = 'enemyEncountered';
export const SPELLS_DISCOVERED_STORAGE_KEY = 'spellsDiscovered';

/** The part of the Web Storage interface the game uses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A store held in memory: the headless default and the tests' store. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStore & { keys(): string[] } {
  const entries = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (key) => (entries.has(key) ? entries.get(key)! : null),
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
  };
}

let injected: KeyValueStore | undefined;
let headless: KeyValueStore | undefined;

function backend(): KeyValueStore {
  if (injected) return injected;
  const page = (globalThis as { localStorage?: KeyValueStore }).localStorage;
  if (page) return page;
  headless ??= createMemoryStorage();
  return headless;
}

/** Replaces the backing store; undefined goes back to the default. */
export function setStorageBackend(store: KeyValueStore | undefined): void {
  injected = store;
}

/** The stored text, or null when absent or when storage cannot be read. */
export function get(key: string): string | null {
  try {
    return backend().getItem(key);
  } catch (err) {
    console.warn('storage: unable to read from localStorage', key, err);
    return null;
  }
}

/** Stores the value's text and mirrors it to the disk store when there is one. */
export function set(key: string, value: string | number): void {
  const text = String(value);
  console.debug('Setting ', key, 'to', UNLOGGED_VALUE_KEYS.has(key) ? '(hidden)' : text.slice(0, 64), 'in local storage');
  try {
    backend().setItem(key, text);
  } catch (err) {
    console.warn('storage: unable to write to localStorage', key, err);
  }
  const disk = getDiskStore();
  if (disk) {
    try {
      void Promise.resolve(disk.set(key, text)).catch((err: unknown) => console.warn('storage: unable to write to disk storage', key, err));
    } catch (err) {
      console.warn('storage: unable to write to disk storage', key, err);
    }
  }
}

/** Writes local storage only; used when copying the disk store in, so nothing echoes back. */
export function setLocalOnly(key: string, value: string): void {
  try {
    backend().setItem(key, value);
  } catch (err) {
    console.warn('storage: unable to write to localStorage', key, err);
  }
}

/**
 * Removes the key. The disk store is cleared too only in the shell or on a development host:
 * a browser build must not reach into a store it does not own.
 */
export function remove(key: string): void {
  try {
    backend().removeItem(key);
  } catch (err) {
    console.warn('storage: unable to remove from localStorage', key, err);
  }
  const disk = getDiskStore();
  if (disk && (inDesktopShell() || isDevEnv())) {
    try {
      void Promise.resolve(disk.remove(key)).catch((err: unknown) => console.warn('storage: unable to remove from disk storage', key, err));
    } catch (err) {
      console.warn('storage: unable to remove from disk storage', key, err);
    }
  }
}

/**
 * Parses a stored JSON record. A text that is not a JSON record gives undefined, so one damaged
 * value never blocks the rest of the settings.
 */
export function parseStoredRecord(key: string, text: string | null): Record<string, unknown> | undefined {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // reported below
  }
  console.error(`storage: the record stored under "${key}" is not valid JSON; ignoring it`, text);
  return undefined;
}

/** The skin index of the player's units: 0 for "default" or anything not a number. */
export function getTeamColorIndex(id: string | number | null | undefined): number {
  if (id === null || id === undefined || id === 'default') return 0;
  const n = Number(id);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Remote logging is switched off in this build; callers still send their status texts. */
export function remoteLog(..._parts: unknown[]): void {}

/** Remote logging with a context record; switched off in this build. */
export function remoteLogWithContext(_message: string, ..._context: unknown[]): void {}

globalThis.storageGet = get;
globalThis.storageSet = set;
globalThis.STORAGE_ID_UI_ZOOM = STORAGE_ID_UI_ZOOM;
globalThis.remoteLog = remoteLog;
globalThis.remoteLogWithContext = remoteLogWithContext;
