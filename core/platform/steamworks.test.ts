/*
 * Checks the conversion of Steam ids between decimal text and bigint, the test for the Steam id
 * form, and the installing and removing of the bridge. The getters take no argument and read
 * whatever bridge is installed at the moment, so a test that installs one must also remove it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  fromBridgeSteamId,
  getShellSettings,
  getSteamworks,
  hasSteamBridge,
  installSteamBridge,
  isSteamIdForm,
  toBridgeSteamId,
  type SteamBridge,
} from './steamworks';

/**
 * Empty objects are enough here because the tests compare the parts by identity and call nothing
 * on them.
 */
const fakeBridge = (): SteamBridge => ({ shellSettings: {} as SteamBridge['shellSettings'], steamworks: {} as SteamBridge['steamworks'] });

describe('steamworks', () => {
  describe('Steam ids at the bridge', () => {
    it.each([
      ['70000000000000001', 70000000000000001n],
      ['0', 0n],
      ['18446744073709551615', 18446744073709551615n],
      ['18446744073709551616', undefined],
      ['007', undefined],
      ['-5', undefined],
      ['1e5', undefined],
      [' 12', undefined],
      ['12a', undefined],
      ['', undefined],
      ['0x1F', undefined],
    ])('%j becomes %s', (text, expected) => {
      // The upper limit is the largest unsigned 64-bit value, 18446744073709551615; one more gives
      // undefined, as do a leading zero, a sign, a space or an exponent.
      expect(toBridgeSteamId(text)).toBe(expected);
    });

    it('round-trips a bridge id as decimal text without losing digits past 2^53', () => {
      // An id this large has no exact Number form, as doubles near it lie 16 apart, so a detour
      // through Number would change the last digits.
      const id = '76000000000000123';
      expect(fromBridgeSteamId(toBridgeSteamId(id)!)).toBe(id);
    });

    it.each([
      ['11111111111111111', true],
      ['1111111111111111', false],
      ['111111111111111111', false],
      ['3f1c2a9e-0000-4000-8000-000000000000', false],
      // A number of 17 digits has already lost its last digit: it is never an id.
      [Number('11111111111111111'), false],
    ])('%j has the Steam id form: %s', (id, expected) => {
      expect(isSteamIdForm(id)).toBe(expected);
    });
  });

  describe('installing the bridge', () => {
    let uninstall: (() => void) | undefined;
    // Removes the bridge even when an expectation fails before the test does so itself.
    afterEach(() => uninstall?.());

    it('is absent by default and present between install and uninstall', () => {
      expect([getSteamworks(), getShellSettings(), hasSteamBridge()]).toEqual([undefined, undefined, false]);
      const bridge = fakeBridge();
      uninstall = installSteamBridge(bridge);
      expect(getSteamworks()).toBe(bridge.steamworks);
      expect(getShellSettings()).toBe(bridge.shellSettings);
      expect(hasSteamBridge()).toBe(true);
      uninstall();
      // Cleared so that the hook after the test does not run the same remover a second time.
      uninstall = undefined;
      expect(hasSteamBridge()).toBe(false);
    });
  });
});
