// The start-up's headless parts: the global defaults, the feature flags, the Steam Deck
// detection through the desktop shell, the continue button and the host-name checks. The
// page's start-up (shell/page/) runs them in order; tests run them without a page.
import { AUTO_SAVE_FILE_NAME, SERVER_HUB_URL } from '../core/config/config';
import { Faction } from '../core/config/commonTypes';
import { getShellSettings, getSteamworks, type SteamGenericError } from '../core/platform/steamworks';
import * as storage from '../core/platform/storage';
import { savePrefix } from '../match/save-files';
import { bodyClassList, pageElement } from './body-class-store';

/** The feature flags the game reads; the remote document may carry more. */
export interface FeatureFlags {
  screenShakeMult?: number;
  [key: string]: unknown;
}

/** What the flags are when the document cannot be had. */
export const FALLBACK_FEATURE_FLAGS: Readonly<FeatureFlags> = Object.freeze({ screenShakeMult: 1 });

/** The local development hosts, by exact host name: a public name that merely contains one is not. */
const LOCAL_HOST_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** True for a local development host: the host name is exactly one of the loopback names. */
export function isLocalDevelopmentHost(hostname: string): boolean {
  return LOCAL_HOST_NAMES.includes(hostname.toLowerCase());
}

/** Address of the feature-flag document; a deployment sets `HOLLOWBRASK_FEATURE_FLAGS_URL`. */
export function featureFlagsAddress(): string {
  const setting = (globalThis as { HOLLOWBRASK_FEATURE_FLAGS_URL?: unknown }).HOLLOWBRASK_FEATURE_FLAGS_URL;
  return typeof setting === 'string' && setting !== '' ? setting : `${SERVER_HUB_URL}serverList.json`;
}

/** The one HTTP call the flags need, so tests can answer it. */
export type FetchJson = (url: string, init: { headers: Record<string, string> }) => Promise<{ json(): Promise<unknown> }>;

/**
 * Fetches the feature-flag document and publishes its `config` record as `featureFlags`. A failed
 * request or an answer that is not JSON gives the fallback flags; the status code is not read.
 */
export async function loadFeatureFlags(fetchJson: FetchJson, url: string = featureFlagsAddress()): Promise<FeatureFlags | undefined> {
  try {
    const answer = await fetchJson(url, { headers: { accept: 'application/json' } });
    const document = await answer.json();
    const config = typeof document === 'object' && document !== null ? (document as { config?: unknown }).config : undefined;
    const flags = typeof config === 'object' && config !== null ? (config as FeatureFlags) : undefined;
    console.log('Config: Feature Flags:', flags);
    globalThis.featureFlags = flags;
  } catch (err) {
    console.error('Failed to get feature flags from global config', err);
    globalThis.featureFlags = { ...FALLBACK_FEATURE_FLAGS };
  }
  return globalThis.featureFlags;
}

/** Asks the desktop shell whether this is a Steam Deck; false without the shell or when it fails. */
export async function detectSteamDeck(userAgent = ''): Promise<boolean> {
  console.log('SteamDeck detection: starting...');
  const settings = getShellSettings();
  console.log('SteamDeck detection: desktop shell present:', globalThis.isDesktopShell === true);
  console.log('SteamDeck detection: settings bridge present:', settings !== undefined);
  console.log('SteamDeck detection: isSteamDeck offered:', typeof settings?.isSteamDeck === 'function');
  console.log('SteamDeck detection: user agent:', userAgent);
  if (settings && typeof settings.isSteamDeck === 'function') {
    try {
      const answer = (await settings.isSteamDeck()) === true;
      console.log('SteamDeck detection: bridge answered', answer);
      return answer;
    } catch (err) {
      console.log('SteamDeck detection: the bridge call failed', err);
    }
  }
  console.log('SteamDeck detection: no bridge answer, not a Steam Deck');
  return false;
}

/** Outline colours per faction, as the outline drawing reads them. */
function defaultOutlines(): Record<number, Record<string, { color: number; thickness: number }>> {
  const entry = (color: number) => ({ color, thickness: 0 });
  return {
    [Faction.RIGHT]: { targeted: entry(0xff0000), outOfRange: entry(0xaaaaaa), regular: entry(0x000000) },
    [Faction.LEFT]: { targeted: entry(0x0000ff), outOfRange: entry(0xaaaaaa), regular: entry(0x000000) },
  };
}

/**
 * Sets the globals the rest of the program reads, in start-up order. Values a player or a mod
 * set before (options, outlines, easy-on-the-eyes) stay.
 */
export function installGlobalDefaults(): void {
  globalThis.fov = -3000;
  globalThis.verboseLogOn = false;
  globalThis.options ??= {};
  globalThis.accessibilityOutline ??= defaultOutlines();
  globalThis.lobbyPlayerList = [];
  globalThis.intentionalDisconnect = false;
  // Admin mode needs the desktop layout, and the touch layout is always on.
  globalThis.adminMode = false;
  bodyClassList().toggle('admin-mode', globalThis.adminMode);
  globalThis.realtimeOpponentSync = storage.get('realtimeOpponentSync') !== '0';
  globalThis.isMatchmakingGame = false;
  globalThis.zoomTarget = globalThis.isMobile ? 0.2 : 0.5;
  globalThis.hotseatPlayerConfig = [];
  globalThis.currentHoverElement = undefined;
  globalThis.numberOfHotseatPlayers = 1;
  globalThis.UIEasyOnTheEyes ??= false;
}

/** True when a singleplayer run was autosaved and can be continued. */
export function hasAutosave(): boolean {
  return storage.get(savePrefix() + AUTO_SAVE_FILE_NAME) !== null;
}

/** Shows the "continue last run" button only while an autosave exists. */
export function updateContinueButton(): void {
  pageElement('continue-last-run-btn')?.classList.toggle('hidden', !hasAutosave());
}

/** Turns the Steam bridge's shown errors into answers of `show`; nothing without the bridge. */
export function forwardSteamErrors(show: (message: string) => void): (() => void) | undefined {
  const bridge = getSteamworks();
  if (!bridge?.subscribeToGenericError) return undefined;
  return bridge.subscribeToGenericError((error: SteamGenericError) => {
    if (error?.show) show(String(error.message ?? ''));
  });
}
