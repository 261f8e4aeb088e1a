/*
 * Exercises the storage functions together with the settings loader built on them, from single
 * reads and writes up to full loads, merged changes and page updates. Each test starts on a fresh
 * in-memory store injected as the backend, so the page's localStorage is not touched. Tests that
 * install a shell, a disk store or a listener push its remover onto a shared stack, which the
 * teardown unwinds before it drops the injected store and page. Outcomes are read back through the
 * stored texts, the globals a load fills, the disk store's content or recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from './console-test-kit';
import { robeColors } from '../settings/colors';
import { installDesktopShell, installDiskStorage, MemoryDiskStorage } from './desktop-shell-bridge';
import { addLanguageChangeListener, getChosenLanguageCode, LOCALIZATION_TABLE, loadLocalizationTable } from '../text/i18n';
import { getKeyCodeMapping, resetControlMap } from '../settings/keyMapping';
import { MemoryElement, MemoryPage } from './page-test-kit';
import { setPage } from './page-document';
import { resetPresentation } from '../ports/presentation';
import { recordPresentation } from '../ports/presentation-test-kit';
import {
  createMemoryStorage,
  get,
  getTeamColorIndex,
  remove,
  set,
  setStorageBackend,
  STORAGE_ZEPH_CLIENT_SECRET_KEY,
  type KeyValueStore,
} from './storage';
import { applyUIZoom, assign, capUIZoomForDevice, getSavedData, runBindings, setFontOverride } from '../settings/settings-loader';

/**
 * The very object injected as the backend, so a test can change stored values without going
 * through `set` or `remove`.
 */
let store: ReturnType<typeof createMemoryStorage>;
/**
 * Used as a stack: the remover pushed last runs first, so overlapping installs are undone in
 * reverse order.
 */
const undoers: Array<() => void> = [];

function failingStore(): KeyValueStore {
  // Its `never` result fits all three signatures of the store, so one function serves for each
  // method.
  const fail = (): never => {
    throw new Error('quota');
  };
  return { getItem: fail, setItem: fail, removeItem: fail };
}

/** A disk store whose reads wait until the test releases it, and that counts them. */
class HeldDiskStorage extends MemoryDiskStorage {
  /**
   * Counted at the call, held or not, so a test can tell how many loads have reached the disk
   * store.
   */
  reads = 0;
  private held = true;
  private waiting: Array<() => void> = [];
  /**
   * While held, a read is parked and the real one starts only at `release`.
   */
  override getDiskStorage(): Promise<Record<string, string>> {
    this.reads++;
    if (!this.held) return super.getDiskStorage();
    return new Promise((resolve) => this.waiting.push(() => void super.getDiskStorage().then(resolve)));
  }
  /**
   * Opens the gate before draining, so later reads go straight through. `splice(0)` empties the
   * list as it takes it, so a second release runs no reader twice.
   */
  release(): void {
    this.held = false;
    for (const go of this.waiting.splice(0)) go();
  }
}

// The key map and the option globals outlive a test; without this reset a test could pass on
// values left by the one before it.
beforeEach(() => {
  store = createMemoryStorage();
  setStorageBackend(store);
  loadLocalizationTable(LOCALIZATION_TABLE, false);
  resetControlMap();
  globalThis.options = undefined;
  globalThis.noGore = undefined;
  globalThis.isSteamDeck = undefined;
  captureConsole('log', 'debug', 'info');
});

afterEach(() => {
  while (undoers.length) undoers.pop()!();
  vi.restoreAllMocks();
  // With no injected store, the backend is again the page's localStorage or the shared headless
  // store.
  setStorageBackend(undefined);
  setPage(undefined);
  globalThis.isSteamDeck = undefined;
});

describe('storage', () => {
  describe('get, set and remove', () => {
    it('stores texts, numbers as their decimal text', () => {
      set('a', 'text');
      set('b', 0.25);
      expect([get('a'), get('b'), get('missing')]).toEqual(['text', '0.25', null]);
      remove('a');
      expect(get('a')).toBeNull();
    });

    // The write log normally shows the first 64 characters of a value. In this JSON text the
    // password starts at character 43, so it would appear in the log if the key were not on the
    // hidden list.
    it('logs the start of a value, but not even the start of the relay secret', () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const secret = JSON.stringify({ clientId: '76561198000000001', secret: 'p4ss-w0rd-that-must-stay-put' });
      set('language', 'de');
      set(STORAGE_ZEPH_CLIENT_SECRET_KEY, secret);
      // Only the log hides the value; the store keeps it whole.
      expect(get(STORAGE_ZEPH_CLIENT_SECRET_KEY)).toBe(secret);
      // `set` writes one debug line per call, so index 0 is the language and index 1 the secret.
      const logged = debug.mock.calls.map((c) => c.join(' '));
      expect(logged[0]).toContain('de');
      expect(logged[1]).toContain(STORAGE_ZEPH_CLIENT_SECRET_KEY);
      expect(logged.join('\n')).not.toContain('p4ss');
    });

    it('survives a storage that refuses every call', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const disk = new MemoryDiskStorage();
      undoers.push(installDiskStorage(disk));
      setStorageBackend(failingStore());
      expect(get('a')).toBeNull();
      // The local write throws and is only warned about; `set` then carries on to the disk store,
      // where the value still arrives.
      set('a', 'kept on disk');
      expect(() => remove('a')).not.toThrow();
      // The earlier `remove` did not reach this copy: clearing the disk needs the shell or a
      // development host, and installing a disk store alone provides neither.
      expect(disk.peek('a')).toBe('kept on disk');
      expect(warn).toHaveBeenCalledWith('storage: unable to read from localStorage', 'a', expect.any(Error));
      expect(warn).toHaveBeenCalledWith('storage: unable to write to localStorage', 'a', expect.any(Error));
    });
  });

  describe('disk mirror', () => {
    // Writing asks only whether a disk store exists, not whether the shell runs. The value is
    // handed over during `set` itself, so nothing is awaited before the check.
    it('mirrors every write whenever a disk store exists', () => {
      const disk = new MemoryDiskStorage();
      undoers.push(installDiskStorage(disk));
      set('player-name', 'Ada');
      expect(disk.peek('player-name')).toBe('Ada');
    });

    // Removal is stricter than writing. An expected `undefined` means the disk entry is gone;
    // 'Ada' means only local storage was cleared.
    it.each([
      ['inside the desktop shell', true, undefined],
      ['outside the shell and off development hosts', false, 'Ada'],
    ])('removal %s leaves the disk store %s', (_case, inShell, left) => {
      const disk = new MemoryDiskStorage({ 'player-name': 'Ada' });
      undoers.push(inShell ? installDesktopShell({ diskStorage: disk }) : installDiskStorage(disk));
      remove('player-name');
      expect(disk.peek('player-name')).toBe(left);
    });

    it('copies the disk store in before a load inside the shell, without writing it back', async () => {
      const disk = new MemoryDiskStorage({ language: 'de', OPTIONS: '{"noGore":true}' });
      const writes = vi.spyOn(disk, 'set');
      undoers.push(installDesktopShell({ diskStorage: disk }));
      await getSavedData();
      expect(get('language')).toBe('de');
      expect(getChosenLanguageCode()).toBe('de');
      expect(globalThis.noGore).toBe(true);
      // A load may write other keys, such as a new player's colour, so only the copied key is
      // checked. Copying in with `set` instead of `setLocalOnly` would echo it back and fail here.
      expect(writes.mock.calls.map((c) => c[0])).not.toContain('language');
    });

    it('ignores a disk store outside the shell when loading', async () => {
      undoers.push(installDiskStorage(new MemoryDiskStorage({ language: 'de' })));
      await getSavedData();
      expect(get('language')).toBeNull();
      expect(getChosenLanguageCode()).toBe('en');
    });
  });

  describe('settings load', () => {
    it('applies exactly the defaults when nothing is stored', async () => {
      await getSavedData();
      // `toEqual` compares the whole record, so an additional default would fail here as well.
      expect(globalThis.options).toEqual({ graphicsQuality: 'high', fontOverride: '', floatingTextFilter: 1, chosenSkinIndex: '0' });
      expect(getChosenLanguageCode()).toBe('en');
      // The options record has no `noGore` field, yet the load must turn the global from
      // `undefined` into a definite false.
      expect(globalThis.noGore).toBe(false);
      expect(globalThis.graphicsQuality).toBe('high');
      expect(getKeyCodeMapping('KeyX')).toBe('reroll');
    });

    it.each([
      ['de', 'de'],
      ['fr', 'en'],
      ['', 'en'],
    ])('chooses the stored language %j as %j', async (stored, chosen) => {
      set('language', stored);
      await getSavedData();
      expect(getChosenLanguageCode()).toBe(chosen);
    });

    it('gives a new player a robe colour, never black', async () => {
      for (let i = 0; i < 40; i++) {
        // Forgetting the colour makes every round a new player; repeating it gives a rare bad pick
        // more chances to show.
        store.removeItem('player-color');
        await getSavedData();
        const colour = Number(get('player-color'));
        // This also catches a colour that was never stored, since `Number(null)` is 0.
        expect(colour).not.toBe(0);
        expect([...robeColors, 0xef476f]).toContain(colour);
      }
      set('player-color', '123');
      await getSavedData();
      expect(get('player-color')).toBe('123');
    });

    it('applies the stored options and volumes without storing them again', async () => {
      set('OPTIONS', JSON.stringify({ noGore: true, graphicsQuality: 'low', floatingTextFilter: 3, volume: 0.4, volumeMusic: 0.2 }));
      const before = get('OPTIONS');
      const presentation = recordPresentation();
      await getSavedData();
      // Done before the assertions, so that a failing one cannot leave the recorder in place for
      // later tests.
      resetPresentation();
      expect(globalThis.options).toMatchObject({ noGore: true, graphicsQuality: 'low', floatingTextFilter: 3, chosenSkinIndex: '0' });
      expect([globalThis.noGore, globalThis.graphicsQuality, globalThis.floatingTextFilter]).toEqual([true, 'low', 3]);
      // The volumes go to the audio, which is told not to store them again.
      expect([presentation.of('changeVolumeTotal'), presentation.of('changeVolumeMusic')]).toEqual([[[0.4, false]], [[0.2, false]]]);
      // No game volume was stored, so its number is left open; what matters is one call with the
      // store flag false.
      expect(presentation.of('changeVolumeGame').map(([, store]) => store)).toEqual([false]);
      expect(presentation.of('playMusicIfNotAlreadyPlaying')).toHaveLength(1);
      expect(get('OPTIONS')).toBe(before);
    });

    it('reads the stored accessibility outline and keeps the old one when it is damaged', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      set('accessibilityOutlineNew', '{"left":1}');
      await getSavedData();
      expect(globalThis.accessibilityOutline).toEqual({ left: 1 });
      // The text does not parse, so the global must keep the outline from the load before.
      set('accessibilityOutlineNew', '{nope');
      await getSavedData();
      expect(globalThis.accessibilityOutline).toEqual({ left: 1 });
      expect(error).toHaveBeenCalledWith('Failled to parse stored accessibility outline options', '{nope');
    });
  });

  describe('assign', () => {
    it('merges top-level fields over the stored record and re-applies every setting', async () => {
      // The merge is shallow: `nested` is replaced as a whole, so `b` disappears, while
      // `chosenSkinIndex`, absent from the change, stays.
      set('OPTIONS', JSON.stringify({ noGore: false, chosenSkinIndex: '3', nested: { a: 1, b: 2 } }));
      await assign('OPTIONS', { noGore: true, nested: { a: 5 } });
      expect(JSON.parse(get('OPTIONS')!)).toEqual({ noGore: true, chosenSkinIndex: '3', nested: { a: 5 } });
      expect(globalThis.noGore).toBe(true);
      // `graphicsQuality` comes from the defaults and exists only in memory; the stored record
      // checked above does not gain it.
      expect(globalThis.options).toMatchObject({ noGore: true, chosenSkinIndex: '3', graphicsQuality: 'high' });
    });

    it('runs one further load for changes made while a load runs, and it sees them all', async () => {
      const disk = new HeldDiskStorage();
      undoers.push(installDesktopShell({ diskStorage: disk }));
      // This load stops at the held disk read, so both `assign` calls below arrive while it is
      // still running.
      const first = getSavedData();
      const second = assign('OPTIONS', { noGore: true });
      const third = assign('OPTIONS', { graphicsQuality: 'low' });
      // Identity, not equality: both callers wait on the same promise for one shared follow-up
      // load.
      expect(third).toBe(second);
      expect(disk.reads).toBe(1);
      disk.release();
      await Promise.all([first, second, third]);
      // Three requests cost two reads: the first load and the shared one, which must see both
      // changes.
      expect(disk.reads).toBe(2);
      expect(globalThis.options).toMatchObject({ noGore: true, graphicsQuality: 'low' });
    });

    it('queues a load asked for by something the running load calls', async () => {
      let calls = 0;
      // No real count is negative, so -1 would reveal that the listener never ran.
      let callsRightAfterNestedAsk = -1;
      let nested: Promise<void> | undefined;
      const removeListener = addLanguageChangeListener(() => {
        calls++;
        // Only the first call asks for a load; asking on every call would queue loads without end.
        if (calls === 1) {
          nested = getSavedData();
          callsRightAfterNestedAsk = calls;
        }
      });
      undoers.push(removeListener);
      await getSavedData();
      await nested;
      // Still 1 right after asking, so the nested load did not run the listener from inside the
      // current one. The queued load then brings the count to 2.
      expect(callsRightAfterNestedAsk).toBe(1);
      expect(calls).toBe(2);
    });
  });

  describe('damaged stored records', () => {
    // The last two texts are valid JSON but not records; `parseStoredRecord` answers `undefined`
    // for them just as for the cut-off text.
    it.each([
      ['not JSON', '{"noGore": tru'],
      ['not a record', '[1,2]'],
      ['null', 'null'],
    ])('options that are %s fall back to the defaults and the load goes on', async (_case, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      set('OPTIONS', text);
      // Language, controls and colour have keys of their own, so damaged options must not keep the
      // load from reaching them.
      set('language', 'de');
      set('controls', JSON.stringify({ reroll: ['KeyR'] }));
      await getSavedData();
      expect(globalThis.options).toEqual({ graphicsQuality: 'high', fontOverride: '', floatingTextFilter: 1, chosenSkinIndex: '0' });
      expect(getChosenLanguageCode()).toBe('de');
      expect(get('player-color')).not.toBeNull();
      expect(getKeyCodeMapping('KeyR')).toBe('reroll');
    });

    it('a new assign repairs damaged options', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      set('OPTIONS', '{broken');
      await assign('OPTIONS', { noGore: true });
      // Nothing could be merged from the damaged text, so the stored record holds the new field
      // alone.
      expect(JSON.parse(get('OPTIONS')!)).toEqual({ noGore: true });
      expect(globalThis.options).toMatchObject({ noGore: true, graphicsQuality: 'high' });
    });

    it('damaged controls keep the default bindings and the other settings', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      set('controls', '{"reroll": [');
      set('OPTIONS', JSON.stringify({ noGore: true }));
      await getSavedData();
      expect(globalThis.noGore).toBe(true);
      expect(getKeyCodeMapping('KeyX')).toBe('reroll');
      // The next load still runs in full.
      set('controls', JSON.stringify({ reroll: ['KeyR'] }));
      await getSavedData();
      expect(getKeyCodeMapping('KeyR')).toBe('reroll');
    });
  });

  describe('UI zoom', () => {
    const fullHd = { width: 1920, height: 1080 };
    const qhd = { width: 2560, height: 1440 };
    // Off the Deck, full HD lowers 1.2 to 0.9 but leaves 0.8 alone, while the larger or an unknown
    // screen lets 1.2 through. On the Deck the full HD cap does not apply: 3 comes down to 2.5,
    // and 0.5 is raised to 0.7.
    it.each([
      [1.2, fullHd, false, 0.9],
      [0.8, fullHd, false, 0.8],
      [1.2, qhd, false, 1.2],
      [3, fullHd, true, 2.5],
      [0.5, qhd, true, 0.7],
      [1.2, undefined, false, 1.2],
    ])('caps %s on a %o screen (Steam Deck %s) to %s', (zoom, screen, deck, expected) => {
      globalThis.isSteamDeck = deck;
      expect(capUIZoomForDevice(zoom, screen)).toBe(expected);
    });

    // A missing, zero or non-numeric zoom gives the device's default, 1 or 1.5 on the Deck; a
    // usable 1.25 is taken as stored.
    it.each([
      [null, false, 1],
      ['0', false, 1],
      ['abc', true, 1.5],
      [null, true, 1.5],
      ['1.25', false, 1.25],
    ])('takes stored zoom %s (Steam Deck %s) as %s, shows it and tells the shell', (stored, deck, expected) => {
      globalThis.isSteamDeck = deck;
      if (stored !== null) set('uiZoom', stored);
      const page = new MemoryPage();
      const label = page.add(new MemoryElement({ id: 'ui-scale-value' }));
      setPage(page);
      const told: number[] = [];
      undoers.push(installDesktopShell({ setUIZoom: (z) => told.push(z) }));
      // The larger screen keeps the full HD cap out of the result; at 1920x1080 even the default
      // of 1 would come out as 0.9.
      expect(applyUIZoom(undefined, qhd)).toBe(expected);
      expect(label.textContent).toBe(Math.round(expected * 100) + '%');
      expect(told).toEqual([expected]);
    });
  });

  describe('page bindings', () => {
    it('marks exactly the option buttons whose value is stored, whatever the field names', () => {
      const page = new MemoryPage();
      // Starts out active, so the run has to clear an old mark as well as set the new one.
      const low = page.add(new MemoryElement({ 'data-bind': 'graphicsQuality', 'data-value': 'low' }, ['btn', 'active']));
      const high = page.add(new MemoryElement({ 'data-bind': 'graphicsQuality', 'data-value': 'high' }, ['btn']));
      // Matches field and value but lacks the `btn` class, so it must stay unmarked.
      const notButton = page.add(new MemoryElement({ 'data-bind': 'graphicsQuality', 'data-value': 'high' }));
      const filter = page.add(new MemoryElement({ 'data-bind': 'floatingTextFilter', 'data-value': '3' }, ['btn']));
      setPage(page);
      // The number 3 must match the attribute text '3'. The last field name would make an invalid
      // selector if pasted into one, and must not stop the other bindings.
      expect(() => runBindings({ graphicsQuality: 'high', floatingTextFilter: 3, '"]evil[x="': 1 })).not.toThrow();
      expect([low, high, notButton, filter].map((e) => e.classList.contains('active'))).toEqual([false, true, false, true]);
    });

    it('sets exactly one font class', () => {
      const page = new MemoryPage();
      setPage(page);
      setFontOverride('forum', false);
      // The second choice has to take the first one's class away, not add to it.
      setFontOverride('arial', false);
      expect(page.body.classes()).toEqual(['font-arial']);
      setFontOverride('', false);
      expect(page.body.classes()).toEqual([]);
    });
  });

  describe('getTeamColorIndex', () => {
    // 'default' and `undefined` are answered before any conversion; 'abc' becomes NaN and ends at
    // 0 too.
    it.each([
      ['default', 0],
      ['3', 3],
      ['0', 0],
      ['abc', 0],
      [undefined, 0],
    ])('reads %s as %s', (id, expected) => {
      expect(getTeamColorIndex(id)).toBe(expected);
    });
  });
});
