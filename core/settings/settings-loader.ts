// The settings load: reads the player's stored settings and applies them to the running
// program (language, options, volumes, outlines, robe colour, UI zoom, key bindings). It runs
// once at start-up and again after every change stored with `assign`.
import { changeVolumeGame, changeVolumeMusic, changeVolumeTotal, playMusicIfNotAlreadyPlaying } from '../ports/presentation';
import { robeColors } from './colors';
import { getDiskStore, inDesktopShell, tellShellUIZoom } from '../platform/desktop-shell-bridge';
import { hasLanguage, setLanguage } from '../text/i18n';
import { fullyUpdateControls } from './keyMapping';
import { getPage } from '../platform/page-document';
import { chooseOneOf } from '../rand';
import {
  get,
  parseStoredRecord,
  remoteLog,
  set,
  setLocalOnly,
  STORAGE_CONTROLS_KEY,
  STORAGE_ID_PLAYER_COLOR,
  STORAGE_ID_UI_ZOOM,
  STORAGE_LANGUAGE_CODE_KEY,
  STORAGE_OPTIONS,
} from '../platform/storage';

/** The options record stored under "OPTIONS"; any further key may be stored by the shell. */
export interface Options {
  graphicsQuality?: 'high' | 'low';
  fontOverride?: string;
  floatingTextFilter?: number;
  chosenSkinIndex?: string;
  chosenBiomeIndex?: number;
  noGore?: boolean;
  noScreenshake?: boolean;
  cinematicCameraEnabled?: boolean;
  volume?: number;
  volumeMusic?: number;
  volumeGame?: number;
  UIEasyOnTheEyes?: boolean;
  limitParticleEmitters?: number;
  [key: string]: unknown;
}

/** What a player who never changed a setting has. */
export const DEFAULT_OPTIONS: Readonly<Options> = Object.freeze({
  graphicsQuality: 'high',
  fontOverride: '',
  floatingTextFilter: 1,
  chosenSkinIndex: '0',
});

/** Outline colours per faction; nothing in the program writes them, the player may. */
const STORAGE_ACCESSIBILITY_OUTLINE = 'accessibilityOutlineNew';

/** Given to a new player instead of black, which would hide the robe. */
const ROBE_INSTEAD_OF_BLACK = 0xef476f;

let running: Promise<void> | undefined;
let queued: Promise<void> | undefined;

/**
 * Loads and applies the stored settings. Loads never overlap: a call during a load gets one
 * follow-up load, shared by every call until it starts, so the last change is always applied.
 */
export function getSavedData(): Promise<void> {
  if (running) {
    queued ??= running.then(() => {
      queued = undefined;
      return startLoad();
    });
    return queued;
  }
  return startLoad();
}

/**
 * Merges a partial record over the JSON record stored under the key and re-runs the settings
 * load, so every change of options applies at once. A damaged stored record is replaced.
 */
export function assign(key: string, partial: Readonly<Record<string, unknown>>): Promise<void> {
  const stored = parseStoredRecord(key, get(key)) ?? {};
  console.log('Changing ', partial, 'in', key, 'in local storage');
  set(key, JSON.stringify({ ...stored, ...partial }));
  return getSavedData();
}

function startLoad(): Promise<void> {
  // Marked as running before the load starts: what the load calls (language listeners, audio)
  // may itself store a setting, and that must queue rather than start a load inside this one.
  let finished!: () => void;
  const tracked = new Promise<void>((resolve) => (finished = resolve));
  running = tracked;
  void loadSettings()
    .catch((err: unknown) => console.error('Setup: the settings load failed', err))
    .finally(() => {
      if (running === tracked) running = undefined;
      finished();
    });
  return tracked;
}

function volumeOrCurrent(stored: unknown, current: number | undefined): number {
  if (typeof stored === 'number' && Number.isFinite(stored)) return stored;
  return typeof current === 'number' && Number.isFinite(current) ? current : 1;
}

async function loadSettings(): Promise<void> {
  const disk = getDiskStore();
  if (inDesktopShell() && disk) {
    const fromDisk = await disk.getDiskStorage();
    console.log('Setup: Got settings from disk:', fromDisk);
    for (const [key, value] of Object.entries(fromDisk)) setLocalOnly(key, String(value));
  }

  // An unknown stored code would leave the game with no language at all; English is the fallback.
  const storedCode = get(STORAGE_LANGUAGE_CODE_KEY);
  setLanguage(storedCode && hasLanguage(storedCode) ? storedCode : 'en', false);

  const optionsText = get(STORAGE_OPTIONS);
  console.log('Setup: Initializing saved settings', optionsText);
  // A damaged record falls back to the defaults; the next `assign` writes a sound one.
  const stored = parseStoredRecord(STORAGE_OPTIONS, optionsText) ?? {};
  const options: Options = { ...DEFAULT_OPTIONS, ...stored };
  globalThis.options = options;

  console.log('[OPTIONS] noGore', options.noGore);
  globalThis.noGore = options.noGore === true;
  if (typeof options.fontOverride === 'string' && options.fontOverride !== '') setFontOverride(options.fontOverride, false);
  globalThis.noScreenshake = options.noScreenshake === true;
  if (options.cinematicCameraEnabled !== undefined) globalThis.cinematicCameraEnabled = options.cinematicCameraEnabled === true;

  changeVolumeTotal(volumeOrCurrent(options.volume, globalThis.volume), false);
  changeVolumeMusic(volumeOrCurrent(options.volumeMusic, globalThis.volumeMusic), false);
  changeVolumeGame(volumeOrCurrent(options.volumeGame, globalThis.volumeGame), false);

  if (options.UIEasyOnTheEyes !== undefined) globalThis.UIEasyOnTheEyes = options.UIEasyOnTheEyes === true;
  if (typeof options.limitParticleEmitters === 'number') globalThis.limitParticleEmitters = options.limitParticleEmitters;
  if (typeof options.floatingTextFilter === 'number') globalThis.floatingTextFilter = options.floatingTextFilter;
  if (options.graphicsQuality === 'high' || options.graphicsQuality === 'low') globalThis.graphicsQuality = options.graphicsQuality;
  runBindings(options);

  const outline = get(STORAGE_ACCESSIBILITY_OUTLINE);
  console.log('Setup: Initializing outline settings', outline);
  if (outline !== null) {
    remoteLog('Accessibility Outlines: Active');
    try {
      globalThis.accessibilityOutline = JSON.parse(outline) as unknown;
    } catch {
      console.error('Failled to parse stored accessibility outline options', outline);
    }
  } else {
    remoteLog('Accessibility Outlines: Inactive');
  }

  playMusicIfNotAlreadyPlaying();

  if (!get(STORAGE_ID_PLAYER_COLOR)) {
    // Cosmetic and local to this player: an unseeded pick is right here.
    const picked = chooseOneOf(robeColors, robeColors[0]!, { cosmetic: true });
    set(STORAGE_ID_PLAYER_COLOR, picked === 0x000000 ? ROBE_INSTEAD_OF_BLACK : picked);
  }

  applyUIZoom();

  // Damaged stored bindings leave the defaults in place instead of ending the load.
  const controls = parseStoredRecord(STORAGE_CONTROLS_KEY, get(STORAGE_CONTROLS_KEY)) ?? {};
  console.log('Retrieved saved controls:', controls);
  fullyUpdateControls(controls);
}

/**
 * Marks the option buttons of the page: a button bound to a field is active exactly when its
 * value is the field's. Fields are compared in code, never spliced into a selector, since the
 * record comes from storage.
 */
export function runBindings(record: Readonly<Record<string, unknown>>): void {
  const page = getPage();
  if (!page) return;
  const elements = page.querySelectorAll('[data-bind]');
  for (let i = 0; i < elements.length; i++) {
    const el = elements[i]!;
    const field = el.getAttribute('data-bind');
    if (field === null || !el.classList.contains('btn') || !Object.prototype.hasOwnProperty.call(record, field)) continue;
    el.classList.toggle('active', el.getAttribute('data-value') === String(record[field]));
  }
}

/** Screen size in CSS pixels, when there is a screen. */
export interface ScreenSize {
  width: number;
  height: number;
}

function currentScreen(): ScreenSize | undefined {
  const s = (globalThis as { screen?: ScreenSize }).screen;
  return s && typeof s.width === 'number' && typeof s.height === 'number' ? s : undefined;
}

/** Keeps the UI zoom usable on the device: small screens cannot take the large zooms. */
export function capUIZoomForDevice(zoom: number, screen: ScreenSize | undefined = currentScreen()): number {
  if (globalThis.isSteamDeck === true) return Math.min(2.5, Math.max(0.7, zoom));
  if (screen && screen.width <= 1920 && screen.height <= 1080) return Math.min(zoom, 0.9);
  return zoom;
}

/** Applies the given or stored UI zoom and returns the zoom applied. */
export function applyUIZoom(value?: number, screen: ScreenSize | undefined = currentScreen()): number {
  let zoom = value ?? parseFloat(get(STORAGE_ID_UI_ZOOM) ?? '');
  if (!Number.isFinite(zoom) || zoom === 0) zoom = globalThis.isSteamDeck === true ? 1.5 : 1;
  zoom = capUIZoomForDevice(zoom, screen);
  const label = getPage()?.getElementById('ui-scale-value');
  if (label) label.textContent = Math.round(zoom * 100) + '%';
  tellShellUIZoom(zoom);
  return zoom;
}

/** Turns the cinematic camera on or off; `store` keeps the choice. */
export function setCinematicCameraEnabled(enabled: boolean, store = true): void {
  globalThis.cinematicCameraEnabled = enabled;
  if (store) void assign(STORAGE_OPTIONS, { cinematicCameraEnabled: enabled });
}

/** Chooses the page font ("forum", "arial", or the empty text for the default). */
export function setFontOverride(font: string, store = true): void {
  if (store) void assign(STORAGE_OPTIONS, { fontOverride: font });
  const body = getPage()?.body;
  if (!body) return;
  body.classList.remove('font-arial', 'font-forum');
  if (font === 'arial') body.classList.add('font-arial');
  else if (font === 'forum') body.classList.add('font-forum');
}

globalThis.setCinematicCameraEnabled = setCinematicCameraEnabled;
globalThis.setFontOverride = setFontOverride;
