/*
 * Follows key bindings from lookup through storage to the labels shown to the player. The live map
 * is a global that the cases change, so it is reset around them and storage is replaced by an
 * in-memory one. Changes go in through `fullyUpdateControls` or through stored JSON read by
 * `getSavedData`, and mostly show in what a key code resolves to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../platform/console-test-kit';
import { LOCALIZATION_TABLE, loadLocalizationTable, setLanguage } from '../text/i18n';
import defaultControls, {
  fullyUpdateControls,
  getKeyCodeMapping,
  keyToHumanReadable,
  mappingToLabel,
  persistControls,
  resetControlMap,
} from './keyMapping';
import { createMemoryStorage, get, set, setStorageBackend } from '../platform/storage';
import { getSavedData } from './settings-loader';

beforeEach(() => {
  setStorageBackend(createMemoryStorage());
  loadLocalizationTable(LOCALIZATION_TABLE, false);
  setLanguage('en', false);
  resetControlMap();
  captureConsole('log', 'debug');
});

afterEach(() => {
  vi.restoreAllMocks();
  setStorageBackend(undefined);
  resetControlMap();
});

describe('keyMapping', () => {
  describe('getKeyCodeMapping', () => {
    it.each([
      ['KeyX', {}, 'reroll'],
      ['KeyX', { shiftKey: true }, 'reroll'],
      ['Space', {}, 'endTurn'],
      ['Space', { ctrlKey: true }, 'adminPowerBar'],
      ['Space', { ctrlKey: true, shiftKey: true }, 'endTurn'],
      ['Digit3', undefined, 'hotkey3'],
      ['Tab', undefined, 'toggleShop'],
      ['KeyQ', undefined, 'KeyQ'],
      ['Escape', { ctrlKey: true }, 'Escape'],
    ])('maps %s with %o to %s', (code, modifiers, action) => {
      // Ctrl+Space meets `endTurn` first, but only as a partial match, so the exact
      // `adminPowerBar` wins. With Shift held too, `adminPowerBar` no longer fits, and having a
      // modifier it cannot be a partial match, which leaves `endTurn`.
      expect(getKeyCodeMapping(code, modifiers)).toBe(action);
    });

    it('keeps the first partial match and warns about further ones', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      fullyUpdateControls({ ping: ['KeyX'] });
      // Alt makes both bindings partial. Without it `reroll` would match exactly and return before
      // `ping` was looked at, with no warning.
      expect(getKeyCodeMapping('KeyX', { altKey: true })).toBe('reroll');
      expect(warn).toHaveBeenCalledWith('Multiple keys bound to the same keyCode. Partial match with: KeyX + ping');
    });

    it('prefers an exact match found after a partial one', () => {
      // `toggleShop` comes after `reroll` in the map, so the search has to go on past the partial
      // match on plain KeyX.
      fullyUpdateControls({ toggleShop: ['shiftKey+KeyX'] });
      expect(getKeyCodeMapping('KeyX', { shiftKey: true })).toBe('toggleShop');
      expect(getKeyCodeMapping('KeyX')).toBe('reroll');
    });
  });

  describe('stored bindings', () => {
    it("reads the player's changes by key code after a settings load", async () => {
      // A stored list replaces the action's whole list, so KeyX ends up unbound and resolves to
      // itself, while `sell`, absent from the record, keeps KeyE.
      set('controls', JSON.stringify({ reroll: ['KeyR', 'altKey+KeyF'] }));
      await getSavedData();
      expect(getKeyCodeMapping('KeyR')).toBe('reroll');
      expect(getKeyCodeMapping('KeyF', { altKey: true })).toBe('reroll');
      expect(getKeyCodeMapping('KeyX')).toBe('KeyX');
      expect(getKeyCodeMapping('KeyE')).toBe('sell');
    });

    it('writes the live bindings and reads them back', async () => {
      fullyUpdateControls({ sell: ['KeyQ'] });
      persistControls();
      expect(JSON.parse(get('controls')!)).toMatchObject({ sell: ['KeyQ'], reroll: ['KeyX'] });
      // Clears the change from the live map, so the final lookup can only succeed through storage.
      resetControlMap();
      expect(getKeyCodeMapping('KeyQ')).toBe('KeyQ');
      await getSavedData();
      expect(getKeyCodeMapping('KeyQ')).toBe('sell');
    });

    it('leaves out stored entries that are not lists of bindings', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would not, so
      // the merge loop really meets it.
      fullyUpdateControls(JSON.parse('{"reroll": "KeyR", "sell": [1], "__proto__": ["KeyP"], "ping": ["KeyV"]}'));
      expect(getKeyCodeMapping('KeyX')).toBe('reroll');
      expect(getKeyCodeMapping('KeyE')).toBe('sell');
      expect(getKeyCodeMapping('KeyV')).toBe('ping');
      expect(getKeyCodeMapping('KeyP')).toBe('KeyP');
      // Assigning that key on the map would have swapped its prototype for the list.
      expect(Object.getPrototypeOf(globalThis.controlMap)).toBe(Object.prototype);
    });

    it('resets to a copy the live map cannot change', () => {
      // Freezing the defaults does not freeze the lists inside them, so this push would reach them
      // if the live map shared its lists.
      globalThis.controlMap!.reroll!.push('KeyY');
      resetControlMap();
      expect(defaultControls.reroll).toEqual(['KeyX']);
      expect(getKeyCodeMapping('KeyY')).toBe('KeyY');
    });
  });

  describe('labels', () => {
    it.each([
      ['Comma', ','],
      ['shiftKey+KeyE', '⇧E'],
      ['ctrlKey+Digit3', '^3'],
      ['KeyE', 'E'],
      ['Backslash', '\\'],
      ['Space', 'Space'],
    ])('labels %s as %s', (binding, label) => {
      expect(mappingToLabel(binding)).toBe(label);
    });

    it('renders bindings as key badges joined by the localized "or"', () => {
      // "1" is a single character and is shown as it is; "Space" is longer, so it gets the long
      // style and a localized name.
      expect(keyToHumanReadable(['Digit1', 'Space'])).toBe('<kbd class="">1</kbd> or <kbd class="long">Space</kbd>');
    });

    it.each([
      ['<img src=x onerror=alert(1)>', '<kbd class="long">key-&lt;img src=x onerror=alert(1)&gt;</kbd>'],
      ['<', '<kbd class="">&lt;</kbd>'],
    ])('shows the stored binding %s as text', (binding, markup) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // The long text is looked up as a translation key, and the key itself comes back, escaped.
      // The single "<" skips the lookup and is escaped directly.
      expect(keyToHumanReadable([binding])).toBe(markup);
    });
  });
});
