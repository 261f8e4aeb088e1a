// The settings page's headless part: its categories and rows, the bounds of the UI scale, the
// resolution presets, key rebinding, and the menu actions that store a setting and apply it at
// once. What only the page can do (full screen, reload, the intro screens, key capture) comes
// in through `SettingsPageHooks`, installed by the page module.
import { STORAGE_OPTIONS, STORAGE_CONTROLS_KEY, STORAGE_ID_UI_ZOOM, get, set } from '../core/platform/storage';
import { STORAGE_INTRO_CINEMATIC_SEEN, STORAGE_INTRO_LANGUAGE_SELECTED } from '../core/platform/storage';
import { getDiskStore, inDesktopShell } from '../core/platform/desktop-shell-bridge';
import { getShellSettings } from '../core/platform/steamworks';
import { applyUIZoom, assign, runBindings, setFontOverride } from '../core/settings/settings-loader';
import { keyToHumanReadable, persistControls, resetControlMap } from '../core/settings/keyMapping';
import { Faction } from '../core/config/commonTypes';
import { turn_phase } from '../core/game-state-view';
import { i18n } from '../core/text/i18n';
import { configPlayer } from '../match/player-local-actions';
import { recreateAllUnitsForPlayer } from '../match/Underworld/state-sync';
import { initBiome } from '../match/Underworld/level-setup';
import type { Underworld } from '../match/Underworld';
import type { IPlayer } from '../match/Player';
import {
  changeVolumeGame,
  changeVolumeMusic,
  changeVolumeTotal,
  getCurrentSongName,
  playNextSong,
  updateMusicControlsVisibility,
} from '../render/JAudio';
import { setupMenuBackground } from '../render/menu-background';
import { pageElement, pageElements } from './body-class-store';
import Jprompt from './JpromptAll';
import {
  registerMenuActions,
  registerMenuPageOpeners,
  renderLanguageList,
  type MenuAction,
  type MenuActionHandler,
  type MenuSession,
} from './main-menu';
import { isTutorialComplete } from './tutorial-series';
import { showMenuPage } from './view-switcher';

/** The sidebar's categories, in order; "audio" is shown when the page opens. */
export const SETTINGS_CATEGORIES = ['audio', 'display', 'gameplay', 'tutorial', 'language', 'other'] as const;
export type SettingsCategory = (typeof SETTINGS_CATEGORIES)[number];

/** The window sizes the desktop shell can be set to. */
export const RESOLUTION_PRESETS = [
  '800x600',
  '1024x768',
  '1280x720',
  '1280x800',
  '1366x768',
  '1440x900',
  '1600x900',
  '1680x1050',
  '1920x1080',
  '1920x1200',
  '2560x1440',
  '3440x1440',
  '3840x2160',
] as const;

/** Live particle emitters allowed: -1 means no cap. */
export const PARTICLE_LIMITS = [-1, 60, 20] as const;

/** Unit outline styles and the outline thickness each stands for. */
export const OUTLINE_STYLES = { off: 0, thin: 2, thick: 4 } as const;
export type OutlineStyle = keyof typeof OUTLINE_STYLES;

/** Where the outline colours per faction are stored (read back by the settings load). */
export const STORAGE_ACCESSIBILITY_OUTLINE = 'accessibilityOutlineNew';

/** The actions a player may rebind, with the localization key of their label. */
export const REBINDABLE_ACTIONS: readonly { action: string; label: string }[] = [
  { action: 'endTurn', label: 'key-action-end-turn' },
  { action: 'reroll', label: 'key-action-reroll' },
  { action: 'sell', label: 'key-action-sell' },
  { action: 'toggleShop', label: 'key-action-toggle-shop' },
  { action: 'gameSpeed', label: 'key-action-game-speed' },
  { action: 'ping', label: 'key-action-ping' },
  { action: 'recenterCamera', label: 'key-action-recenter-camera' },
  { action: 'cameraUp', label: 'key-action-camera-up' },
  { action: 'cameraDown', label: 'key-action-camera-down' },
  { action: 'cameraLeft', label: 'key-action-camera-left' },
  { action: 'cameraRight', label: 'key-action-camera-right' },
  { action: 'openChat', label: 'key-action-open-chat' },
];

/** The key that opens the chat while no key is bound to it (the key actions fall back to it). */
export const DEFAULT_CHAT_KEY = 'Enter';

/** The keys of an action as the bindings page shows them: the chat's own, else its fallback key while no action holds that. */
function shownBindings(map: Record<string, string[]>, action: string): string[] {
  const own = map[action] ?? [];
  if (action !== 'openChat' || own.length > 0) return own;
  const taken = Object.values(map).some((list) => list.includes(DEFAULT_CHAT_KEY));
  return taken ? [] : [DEFAULT_CHAT_KEY];
}

/** Lowest and highest stored UI scale; a Steam Deck allows more. */
export function uiZoomBounds(steamDeck: boolean): { min: number; max: number } {
  return steamDeck ? { min: 0.7, max: 2.5 } : { min: 0.5, max: 2 };
}

/** The stored UI scale one step up or down, kept inside the bounds and free of float dust. */
export function steppedUIZoom(stored: string | null, direction: 1 | -1, steamDeck: boolean): number {
  const parsed = Number.parseFloat(stored ?? '');
  const current = Number.isFinite(parsed) && parsed !== 0 ? parsed : steamDeck ? 1.5 : 1;
  const { min, max } = uiZoomBounds(steamDeck);
  const next = direction > 0 ? Math.min(current + 0.1, max) : Math.max(current - 0.1, min);
  return Math.round(next * 100) / 100;
}

/** Width and height of a "WIDTHxHEIGHT" value; undefined unless both are whole numbers above 0. */
export function parseResolution(value: string | null | undefined): { width: number; height: number } | undefined {
  const match = /^(\d{1,5})x(\d{1,5})$/.exec(value ?? '');
  if (!match) return undefined;
  const width = Number(match[1]);
  const height = Number(match[2]);
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** The outline record of a style: the same colours per faction, the style's thickness. */
export function outlineRecord(style: OutlineStyle): Record<number, Record<string, { color: number; thickness: number }>> {
  const thickness = OUTLINE_STYLES[style];
  const entry = (color: number) => ({ color, thickness });
  return {
    [Faction.RIGHT]: { targeted: entry(0xff0000), outOfRange: entry(0xaaaaaa), regular: entry(0x000000) },
    [Faction.LEFT]: { targeted: entry(0x0000ff), outOfRange: entry(0xaaaaaa), regular: entry(0x000000) },
  };
}

/** The outline style the stored record stands for ("off" when nothing is stored). */
export function storedOutlineStyle(): OutlineStyle {
  const text = get(STORAGE_ACCESSIBILITY_OUTLINE);
  if (!text) return 'off';
  try {
    const record = JSON.parse(text) as Record<string, Record<string, { thickness?: unknown }>>;
    const thickness = Object.values(record)[0]?.regular?.thickness;
    const found = (Object.keys(OUTLINE_STYLES) as OutlineStyle[]).find((s) => OUTLINE_STYLES[s] === thickness);
    return found ?? 'off';
  } catch {
    return 'off';
  }
}

/** A key press as a binding: the modifier names held, then the key code ("shiftKey+KeyQ"). */
export function bindingOf(code: string, modifiers: { ctrlKey?: boolean; shiftKey?: boolean; altKey?: boolean } = {}): string {
  const held = (['ctrlKey', 'shiftKey', 'altKey'] as const).filter((m) => modifiers[m] === true && !code.startsWith(m.slice(0, -3)));
  return [...held, code].join('+');
}

/** Keys that cannot be bound: they open the menu or belong to the browser. */
const UNBINDABLE_CODES = new Set(['Escape', 'F5', 'F11', 'F12', 'MetaLeft', 'MetaRight']);

/** Binds the action to one key, stores the bindings and answers the new binding; undefined when refused. */
export function rebindAction(action: string, binding: string): string | undefined {
  const code = binding.split('+').pop() ?? '';
  if (!REBINDABLE_ACTIONS.some((row) => row.action === action) || code === '' || UNBINDABLE_CODES.has(code)) return undefined;
  const map = globalThis.controlMap ?? {};
  // One key does one thing: an action that had this key loses it.
  for (const [other, list] of Object.entries(map)) if (other !== action) map[other] = list.filter((b) => b !== binding);
  map[action] = [binding];
  globalThis.controlMap = map;
  persistControls();
  return binding;
}

/** Puts every key binding back to its default and stores that. */
export function resetKeyBindings(): void {
  resetControlMap();
  persistControls();
}

/** What only the page can do for the settings page. */
export interface SettingsPageHooks {
  /** Full screen of the page itself, in a browser. */
  setBrowserFullscreen(on: boolean): void;
  /** Clears the page's whole local storage. */
  clearLocalStorage(): void;
  reload(): void;
  /** The first-run language choice and intro, as at start-up. */
  playIntroIfNeeded(): Promise<void>;
  /** Waits for the next key press and answers its binding; undefined when the wait was cancelled. */
  captureKey(): Promise<string | undefined>;
  /** Fills the key binding rows. */
  renderKeyBindings(rows: readonly { action: string; label: string; keys: string }[]): void;
}

let hooks: SettingsPageHooks | undefined;

function sessionGame(session: MenuSession | undefined): Underworld | undefined {
  return session?.underworld as Underworld | undefined;
}

/** Marks the category's button and shows its section only. */
export function showSettingsCategory(category: string): void {
  for (const button of pageElements('.settings-nav-btn')) button.classList.toggle('active', button.getAttribute('data-value') === category);
  for (const section of pageElements('.settings-section'))
    section.classList.toggle('hidden', section.getAttribute('data-settings-category') !== category);
  if (category === 'tutorial') pageElement('skip-tutorial-btn')?.classList.toggle('hidden', isTutorialComplete());
  if (category === 'language') renderLanguageList();
}

/** The key binding rows as the page shows them. */
export function keyBindingRows(): { action: string; label: string; keys: string }[] {
  const map = globalThis.controlMap ?? {};
  return REBINDABLE_ACTIONS.map(({ action, label }) => ({
    action,
    label: i18n(label),
    keys: keyToHumanReadable(shownBindings(map, action)),
  }));
}

function markOwnRows(): void {
  const outline = storedOutlineStyle();
  for (const el of pageElements('.btn[data-outline]')) el.classList.toggle('active', el.getAttribute('data-outline') === outline);
  hooks?.renderKeyBindings(keyBindingRows());
}

/** What opening the page does: marks every option, the song, the music controls, the audio category. */
export function openSettingsPage(): void {
  runBindings((globalThis.options as Record<string, unknown> | undefined) ?? {});
  markOwnRows();
  const song = pageElement('current-song-name');
  if (song) song.textContent = getCurrentSongName() || i18n('no song playing');
  updateMusicControlsVisibility();
  applyUIZoom();
  showSettingsCategory('audio');
}

async function rebuildBackground(session: MenuSession | undefined): Promise<void> {
  const game = sessionGame(session);
  if (game) await initBiome(game);
}

async function changeUIZoom(direction: 1 | -1): Promise<void> {
  if (!inDesktopShell()) {
    await Jprompt({ text: i18n('ui scale only works in the desktop app').replace(/❕/g, '<br>'), yesText: 'okay', forceShow: true });
    return;
  }
  const next = steppedUIZoom(get(STORAGE_ID_UI_ZOOM), direction, globalThis.isSteamDeck === true);
  set(STORAGE_ID_UI_ZOOM, String(next));
  applyUIZoom(next);
}

async function resetAll(): Promise<void> {
  const yes = await Jprompt({
    text: 'are you sure you want to reset all settings and progress? this cannot be undone.',
    yesText: 'reset',
    noBtnText: 'cancel',
    forceShow: true,
  });
  if (!yes) return;
  hooks?.clearLocalStorage();
  const wipe = getShellSettings()?.wipeDiskStorage;
  if (getDiskStore() && wipe) {
    try {
      await wipe.call(getShellSettings());
    } catch (err) {
      console.error('Settings: the desktop shell could not wipe its stored settings', err);
    }
  }
  hooks?.reload();
}

async function rebindFromPage(action: string): Promise<void> {
  if (!hooks) return;
  const button = pageElements(`.key-binding-btn`).find((el) => el.getAttribute('data-value') === action);
  button?.classList.add('listening');
  if (button) button.textContent = i18n('press a key');
  const binding = await hooks.captureKey();
  if (binding !== undefined) rebindAction(action, binding);
  markOwnRows();
}

const actions: Partial<Record<MenuAction, MenuActionHandler>> = {
  'settings-category': ({ value }) => value && showSettingsCategory(value),
  graphicsQuality: async ({ value, session }) => {
    const quality = value === 'low' ? 'low' : 'high';
    globalThis.graphicsQuality = quality;
    await assign(STORAGE_OPTIONS, { graphicsQuality: quality });
    await rebuildBackground(session);
    setupMenuBackground();
  },
  font: ({ value }) => setFontOverride(value ?? ''),
  noGore: () => {
    globalThis.noGore = !globalThis.noGore;
    return assign(STORAGE_OPTIONS, { noGore: globalThis.noGore });
  },
  floatingTextFilter: ({ value }) => {
    const filter = Math.min(3, Math.max(0, Number.parseInt(value ?? '0', 10) || 0));
    globalThis.floatingTextFilter = filter;
    return assign(STORAGE_OPTIONS, { floatingTextFilter: filter });
  },
  skin: async ({ value, session }) => {
    await assign(STORAGE_OPTIONS, { chosenSkinIndex: value ?? '0' });
    const game = sessionGame(session);
    configPlayer({}, game);
    if (game && game.turn_phase === turn_phase.UPGRADE) for (const p of game.players as IPlayer[]) recreateAllUnitsForPlayer(game, p);
  },
  biome: async ({ value, session }) => {
    const index = Math.min(5, Math.max(0, Number.parseInt(value ?? '0', 10) || 0));
    await assign(STORAGE_OPTIONS, { chosenBiomeIndex: index });
    await rebuildBackground(session);
    setupMenuBackground();
  },
  'particle-limit': ({ value }) => {
    const limit = Number.parseInt(value ?? '-1', 10);
    return assign(STORAGE_OPTIONS, { limitParticleEmitters: (PARTICLE_LIMITS as readonly number[]).includes(limit) ? limit : -1 });
  },
  outlines: async ({ value }) => {
    const style: OutlineStyle = value === 'thin' || value === 'thick' ? value : 'off';
    set(STORAGE_ACCESSIBILITY_OUTLINE, JSON.stringify(outlineRecord(style)));
    // The settings load reads the outlines back into the running game.
    await assign(STORAGE_OPTIONS, {});
    markOwnRows();
  },
  'rebind-key': ({ value }) => value && rebindFromPage(value),
  'reset-key-bindings': () => {
    resetKeyBindings();
    markOwnRows();
  },
  'skip-song': () => playNextSong(),
  'ui-scale-increase': () => changeUIZoom(1),
  'ui-scale-decrease': () => changeUIZoom(-1),
  screenMode: ({ value }) => {
    const on = value === 'fullscreen';
    const shell = getShellSettings();
    if (inDesktopShell() && shell?.setFullscreen) shell.setFullscreen(on);
    else hooks?.setBrowserFullscreen(on);
  },
  resolution: ({ value }) => {
    const size = parseResolution(value);
    if (inDesktopShell() && size) getShellSettings()?.setResolution?.(size.width, size.height);
  },
  resetResolution: () => {
    if (inDesktopShell()) getShellSettings()?.resetResolution?.();
  },
  'toggle-devtools': () => {
    if (inDesktopShell()) getShellSettings()?.openDevTools?.();
  },
  'reset-all-settings': () => resetAll(),
  'replay-intro': async () => {
    set(STORAGE_INTRO_LANGUAGE_SELECTED, '');
    set(STORAGE_INTRO_CINEMATIC_SEEN, '');
    await hooks?.playIntroIfNeeded();
    showMenuPage('main');
  },
  'skip-tutorial': () => (globalThis as { skipTutorial?: () => unknown }).skipTutorial?.(),
  'reset-tutorial': () => (globalThis as { resetTutorial?: () => unknown }).resetTutorial?.(),
};

/** The volume sliders: each move sets and stores its volume (0 to 100 on the slider, 0 to 1 stored). */
export function onVolumeSlider(id: string, sliderValue: string): void {
  const value = Math.min(1, Math.max(0, Number(sliderValue) / 100));
  if (!Number.isFinite(value)) return;
  if (id === 'volume-total') changeVolumeTotal(value);
  else if (id === 'volume-music') changeVolumeMusic(value);
  else if (id === 'volume-game') changeVolumeGame(value);
}

/** Registers the page's actions and opener; the page module passes what only the page can do. */
export function installSettingsPage(pageHooks: SettingsPageHooks | undefined): void {
  hooks = pageHooks;
  registerMenuActions(actions);
  registerMenuPageOpeners({ settings: openSettingsPage });
}

/** The storage keys this page writes beside the options record. */
export const SETTINGS_STORAGE_KEYS = [STORAGE_OPTIONS, STORAGE_CONTROLS_KEY, STORAGE_ID_UI_ZOOM, STORAGE_ACCESSIBILITY_OUTLINE] as const;
