/*
 * Checks the decisions and defaults made as the shell starts, from recognising a local host to
 * passing on Steam errors. Network answers, storage, the page and the Steam bridge are all
 * supplied in memory, so a test first sets up its surroundings and then calls the function. Failed
 * requests and queries are expected to end in a usable value, not in a rejection. Results are read
 * from return values, globals or page elements, and the shared clean-up removes the bridge,
 * storage, page and flags afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { setPage } from '../core/platform/page-document';
import { MemoryElement, MemoryPage } from '../core/platform/page-test-kit';
import { createMemoryStorage, setStorageBackend } from '../core/platform/storage';
import { installSteamBridge, type ShellSettingsBridge, type SteamGenericError, type SteamworksBridge } from '../core/platform/steamworks';
import { DEFAULT_SAVE_PREFIX } from '../match/save-files';
import {
  detectSteamDeck,
  type FetchJson,
  forwardSteamErrors,
  installGlobalDefaults,
  isLocalDevelopmentHost,
  loadFeatureFlags,
  updateContinueButton,
} from './start-up-defaults';

/**
 * Takes a function instead of a ready promise, so a rejecting body is created only when json() is
 * called. A rejected promise built with the test table would have no handler yet.
 */
const answering =
  (document: () => Promise<unknown>): FetchJson =>
  () =>
    Promise.resolve({ json: document });

/**
 * The casts let a test supply only the members it needs; the others are undefined at run time. The
 * returned function removes the bridge, and the caller must keep it in removeBridge for the
 * clean-up.
 */
function bridgeWith(settings: Partial<ShellSettingsBridge>, steamworks: Partial<SteamworksBridge> = {}): () => void {
  return installSteamBridge({ shellSettings: settings as ShellSettingsBridge, steamworks: steamworks as SteamworksBridge });
}

let removeBridge: (() => void) | undefined;

beforeEach(() => {
  setStorageBackend(createMemoryStorage());
  captureConsole('log', 'error');
});

afterEach(() => {
  removeBridge?.();
  // Cleared so that a later test without a bridge does not call an old remover again.
  removeBridge = undefined;
  setStorageBackend(undefined);
  setPage(undefined);
  globalThis.featureFlags = undefined;
  vi.restoreAllMocks();
});

describe('start-up-defaults', () => {
  describe('isLocalDevelopmentHost', () => {
    // The whole name has to match, in either letter case: names that merely start or end with a
    // local one are refused. The IPv6 loopback is given in brackets, the form a URL's hostname
    // has.
    it.each([
      ['localhost', true],
      ['127.0.0.1', true],
      ['[::1]', true],
      ['LOCALHOST', true],
      ['localhost.example.com', false],
      ['mylocalhost', false],
      ['127.0.0.1.nip.io', false],
      ['play.hollowbrask.test', false],
      ['', false],
    ])('%j is a local host: %s', (hostname, local) => {
      expect(isLocalDevelopmentHost(hostname)).toBe(local);
    });
  });

  describe('loadFeatureFlags', () => {
    // Only the config record is returned and published; its sibling field is dropped.
    it('publishes the config record of the document and asks for JSON', async () => {
      const fetchJson = vi.fn(answering(() => Promise.resolve({ config: { screenShakeMult: 0.5 }, other: 1 })));
      expect(await loadFeatureFlags(fetchJson, 'http://hub/serverList.json')).toEqual({ screenShakeMult: 0.5 });
      expect(globalThis.featureFlags).toEqual({ screenShakeMult: 0.5 });
      expect(fetchJson).toHaveBeenCalledWith('http://hub/serverList.json', { headers: { accept: 'application/json' } });
    });

    // A valid document without config gives undefined, unlike a failed request, which gives the
    // fallback record.
    it('leaves the flags unset for a document without config', async () => {
      expect(
        await loadFeatureFlags(
          answering(() => Promise.resolve({ servers: [] })),
          'u',
        ),
      ).toBeUndefined();
    });

    // The two rows fail at different stages: the first before there is an answer, the second while
    // its body is parsed. Both must reach the same fallback.
    it.each<[string, FetchJson]>([
      ['a refused request', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['an answer that is not JSON', answering(() => Promise.reject(new SyntaxError('Unexpected token <')))],
    ])('falls back to a screen-shake multiplier of 1 after %s', async (_name, fetchJson) => {
      // Captured again because the set-up does not keep its handle; the local name hides the
      // global console within this test.
      const console = captureConsole('error');
      expect(await loadFeatureFlags(fetchJson, 'u')).toEqual({ screenShakeMult: 1 });
      expect(console.lines('error')[0]).toMatch(/^Failed to get feature flags from global config/);
    });
  });

  describe('detectSteamDeck', () => {
    it.each<[string, Partial<ShellSettingsBridge> | undefined, boolean]>([
      ['no shell', undefined, false],
      ['a shell without the query', {}, false],
      ['a Steam Deck', { isSteamDeck: () => Promise.resolve(true) }, true],
      ['another machine', { isSteamDeck: () => Promise.resolve(false) }, false],
      ['a failing query', { isSteamDeck: () => Promise.reject(new Error('gone')) }, false],
    ])('answers for %s', async (_name, settings, answer) => {
      // The first row installs no bridge at all, while the empty object installs one that lacks
      // the query. Both must answer false.
      if (settings) removeBridge = bridgeWith(settings);
      expect(await detectSteamDeck('agent')).toBe(answer);
    });
  });

  describe('installGlobalDefaults', () => {
    it('sets the touch-layout camera zoom and keeps options and outlines already set', () => {
      // Has to be set before the call, since the expected zoom of 0.2 is the one for the touch
      // layout.
      globalThis.isMobile = true;
      globalThis.options = { volume: 0.3 };
      const outlines = { mine: true };
      globalThis.accessibilityOutline = outlines;
      installGlobalDefaults();
      expect([globalThis.zoomTarget, globalThis.fov, globalThis.adminMode, globalThis.realtimeOpponentSync]).toEqual([
        0.2,
        -3000,
        false,
        true,
      ]);
      expect(globalThis.options).toEqual({ volume: 0.3 });
      // Compared by identity: the object already there must stay in place, not be replaced by an
      // equal copy.
      expect(globalThis.accessibilityOutline).toBe(outlines);
      globalThis.accessibilityOutline = undefined;
    });

    // The previous test ran with empty storage and expected true, so a missing value means on.
    it('turns the opponent sync off only for the stored "0"', () => {
      setStorageBackend(createMemoryStorage({ realtimeOpponentSync: '0' }));
      installGlobalDefaults();
      expect(globalThis.realtimeOpponentSync).toBe(false);
    });
  });

  describe('updateContinueButton', () => {
    it.each([
      ['hidden without an autosave', {}, true],
      ['shown with an autosave', { [DEFAULT_SAVE_PREFIX + 'autosave-run']: '{}' }, false],
    ])('is %s', (_name, entries, hidden) => {
      setStorageBackend(createMemoryStorage(entries));
      const page = new MemoryPage();
      // The button starts in the opposite state to the expected one, so the test passes only if
      // the update really changes the class.
      const button = page.add(new MemoryElement({ id: 'continue-last-run-btn', class: hidden ? '' : 'hidden' }));
      setPage(page);
      updateContinueButton();
      expect(button.classList.contains('hidden')).toBe(hidden);
    });
  });

  describe('forwardSteamErrors', () => {
    it('shows only the errors that ask to be shown, with their message as given', () => {
      // Filled in when forwardSteamErrors subscribes, so errors can be delivered only after that
      // call.
      let deliver: ((e: SteamGenericError) => void) | undefined;
      removeBridge = bridgeWith(
        {},
        {
          subscribeToGenericError: (cb) => {
            deliver = cb;
            return () => {};
          },
        },
      );
      const shown: string[] = [];
      expect(forwardSteamErrors((m) => shown.push(m))).toBeTypeOf('function');
      // The text must arrive unchanged, markup characters included, so how it is displayed is up
      // to the callback.
      deliver!({ message: '<img src=x onerror=alert(1)>', show: true });
      deliver!({ message: 'quiet', show: false });
      expect(shown).toEqual(['<img src=x onerror=alert(1)>']);
    });

    // Without a bridge there is nothing to subscribe to, and the result is undefined instead of a
    // function.
    it('does nothing without the Steam bridge', () => {
      expect(forwardSteamErrors(() => {})).toBeUndefined();
    });
  });
});
