// The desktop shell's disk mirror and its flags. In a plain browser (and headless) the shell is
// absent and every caller checks first; the shell, or a test, installs it here. The in-memory
// disk store stands in for the shell's files where there is no shell.
import { getShellSettings } from './steamworks';

/** The shell's disk store of settings texts, mirrored from local storage. */
export interface DiskStorage {
  /** Every stored key with its text. */
  getDiskStorage(): Promise<Record<string, string>>;
  set(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

/** What the shell (or a test) installs. */
export interface DesktopShellParts {
  diskStorage?: DiskStorage;
  /** Told the UI zoom whenever it is applied, when the Steam settings bridge has no such call. */
  setUIZoom?: (zoom: number) => void;
}

let uiZoomSink: ((zoom: number) => void) | undefined;
let pageZoom: ((zoom: number) => void) | undefined;

/** Installs how the page itself takes the UI zoom inside the shell (the page start-up does). */
export function setPageZoomHook(hook: ((zoom: number) => void) | undefined): void {
  pageZoom = hook;
}

/** The disk store, or undefined outside the shell. */
export function getDiskStore(): DiskStorage | undefined {
  return globalThis.diskStorage;
}

/** True when the program runs inside the desktop shell. */
export function inDesktopShell(): boolean {
  return globalThis.isDesktopShell === true;
}

/** Tells the shell the UI zoom, when a shell is there to listen. */
export function tellShellUIZoom(zoom: number): void {
  try {
    const settings = getShellSettings();
    if (settings?.setUIZoom) settings.setUIZoom(zoom);
    else uiZoomSink?.(zoom);
  } catch (err) {
    console.warn('storage: the desktop shell refused the UI zoom', err);
  }
  // A plain browser keeps its own zoom: the UI scale is the shell's setting.
  if (inDesktopShell()) pageZoom?.(zoom);
}

/**
 * Installs the shell's parts: marks the program as running in the shell and publishes the disk
 * store. Returns the remover, which restores what was there before.
 */
export function installDesktopShell(parts: DesktopShellParts): () => void {
  const before = { disk: globalThis.diskStorage, shell: globalThis.isDesktopShell, sink: uiZoomSink };
  globalThis.isDesktopShell = true;
  globalThis.diskStorage = parts.diskStorage;
  uiZoomSink = parts.setUIZoom;
  return () => {
    globalThis.diskStorage = before.disk;
    globalThis.isDesktopShell = before.shell;
    uiZoomSink = before.sink;
  };
}

/**
 * Publishes a disk store without the shell itself, as a development host with a mirror has it.
 * Returns the remover.
 */
export function installDiskStorage(disk: DiskStorage): () => void {
  const before = globalThis.diskStorage;
  globalThis.diskStorage = disk;
  return () => {
    globalThis.diskStorage = before;
  };
}

/** A disk store held in memory: the shell's files where there is no shell. */
export class MemoryDiskStorage implements DiskStorage {
  private readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  getDiskStorage(): Promise<Record<string, string>> {
    return Promise.resolve(Object.fromEntries(this.entries));
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  /** The stored text of a key, or undefined. */
  peek(key: string): string | undefined {
    return this.entries.get(key);
  }
}
