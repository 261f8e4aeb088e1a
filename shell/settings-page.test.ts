/*
 * Checks the settings logic that needs no page: UI scale steps, resolution parsing, key rebinding,
 * the chat key's fallback and the stored outline style. Tests that touch storage install a memory
 * store first, because rebinding and the outline style go through the shared storage backend.
 * Bindings also live in a global control map, so a change in one test would reach the next without
 * the reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, setStorageBackend } from '../core/platform/storage';
import { getKeyCodeMapping, resetControlMap } from '../core/settings/keyMapping';
import {
  bindingOf,
  keyBindingRows,
  outlineRecord,
  parseResolution,
  rebindAction,
  steppedUIZoom,
  storedOutlineStyle,
  STORAGE_ACCESSIBILITY_OUTLINE,
} from './settings-page';

afterEach(() => {
  setStorageBackend(undefined);
  resetControlMap();
});

describe('settings-page', () => {
  describe('UI scale steps', () => {
    // Each step adds or takes 0.1, then clamps. On a Steam Deck 2.45 would become 2.55 and is held
    // at 2.5. Plain 0.7 + 0.1 gives 0.7999999999999999, so the exact `toBe(0.8)` depends on the
    // rounding to two decimals.
    it.each([
      ['nothing stored, up', null, 1, false, 1.1],
      ['nothing stored, down', null, -1, false, 0.9],
      ['at the upper bound', '2', 1, false, 2],
      ['at the lower bound', '0.5', -1, false, 0.5],
      ['no float dust', '0.7', 1, false, 0.8],
      ['a damaged value counts as 1', 'big', 1, false, 1.1],
      ['Steam Deck default 1.5', null, 1, true, 1.6],
      ['Steam Deck upper bound 2.5', '2.45', 1, true, 2.5],
      ['Steam Deck lower bound 0.7', '0.7', -1, true, 0.7],
    ] as const)('%s', (_name, stored, direction, deck, expected) => {
      expect(steppedUIZoom(stored, direction, deck)).toBe(expected);
    });
  });

  describe('resolution values', () => {
    // '0x768' fits the pattern and fails only because the width must be above 0; the other refused
    // values do not match the pattern at all.
    it.each([
      ['1366x768', { width: 1366, height: 768 }],
      ['0x768', undefined],
      ['1366x', undefined],
      ['1366*768', undefined],
      ['-1x5', undefined],
      [null, undefined],
    ])('%s', (value, expected) => {
      expect(parseResolution(value)).toEqual(expected);
    });
  });

  describe('key rebinding', () => {
    it.each([
      ['KeyQ', {}, 'KeyQ'],
      ['KeyQ', { shiftKey: true }, 'shiftKey+KeyQ'],
      ['KeyQ', { ctrlKey: true, altKey: true }, 'ctrlKey+altKey+KeyQ'],
    ])('writes %s with %o as %s', (code, mods, binding) => {
      expect(bindingOf(code, mods)).toBe(binding);
    });

    it('binds the key to the action alone, stores it, and the key resolves to the action', () => {
      const store = createMemoryStorage();
      setStorageBackend(store);
      // KeyE sells by default: binding it to reroll takes it from sell.
      expect(rebindAction('reroll', 'KeyE')).toBe('KeyE');
      expect(getKeyCodeMapping('KeyE')).toBe('reroll');
      // Reroll's former key now belongs to no action, and such a key resolves to its own code.
      expect(getKeyCodeMapping('KeyX')).toBe('KeyX');
      expect(JSON.parse(store.getItem('controls')!)).toMatchObject({ reroll: ['KeyE'], sell: [] });
    });

    // The rows reach three separate refusals: an action outside the rebindable list, a reserved
    // key and an empty code. The default reroll key must still work afterwards.
    it.each([
      ['an action that cannot be rebound', 'adminPowerBar', 'KeyQ'],
      ['the menu key', 'reroll', 'Escape'],
      ['an empty key', 'reroll', ''],
    ])('refuses %s', (_name, action, binding) => {
      setStorageBackend(createMemoryStorage());
      expect(rebindAction(action, binding)).toBeUndefined();
      expect(getKeyCodeMapping('KeyX')).toBe('reroll');
    });
  });

  describe('the chat key row', () => {
    const chatKeys = () => keyBindingRows().find((r) => r.action === 'openChat')!.keys;
    // The changes are functions so that they run after the memory store is installed. In the last
    // row `endTurn` takes Enter, which leaves the chat no fallback and an empty text.
    it.each([
      ['Enter while the chat has no key and Enter is free', () => {}, /enter/i],
      ['its own key once rebound', () => rebindAction('openChat', 'KeyQ'), /Q/],
      ['nothing once Enter readies', () => rebindAction('endTurn', 'Enter'), /^$/],
    ])('shows %s', (_name, change, shown) => {
      setStorageBackend(createMemoryStorage());
      change();
      expect(chatKeys()).toMatch(shown);
    });

    it('rebinds the chat to a key of its own, which then opens it instead of Enter', () => {
      setStorageBackend(createMemoryStorage());
      expect(rebindAction('openChat', 'KeyQ')).toBe('KeyQ');
      // Enter resolves to itself because its chat role is a fallback, not an entry in the control
      // map.
      expect([getKeyCodeMapping('KeyQ'), getKeyCodeMapping('Enter')]).toEqual(['openChat', 'Enter']);
      expect(chatKeys()).not.toMatch(/enter/i);
    });
  });

  describe('outline styles', () => {
    it('reads back the style it stored, and "off" for nothing or a damaged record', () => {
      const store = createMemoryStorage();
      setStorageBackend(store);
      expect(storedOutlineStyle()).toBe('off');
      store.setItem(STORAGE_ACCESSIBILITY_OUTLINE, JSON.stringify(outlineRecord('thick')));
      expect(storedOutlineStyle()).toBe('thick');
      // Broken JSON makes the parse throw, and the reader answers "off" instead of passing the
      // error on.
      store.setItem(STORAGE_ACCESSIBILITY_OUTLINE, '{not json');
      expect(storedOutlineStyle()).toBe('off');
    });
  });
});
