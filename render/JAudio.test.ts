import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { createMemoryStorage, get, set, setStorageBackend } from '../core/platform/storage';
import { getSavedData } from '../core/settings/settings-loader';
import { installPresentation, resetPresentation } from '../core/ports/presentation';
import {
  changeVolumeGame,
  clearSfxKeys,
  crossfade,
  getMusicMode,
  isMellow,
  playSFXKey,
  recentSfxKeys,
  sfx,
  startGameSoundtrack,
} from './JAudio';
import { pagePresentation } from './presentation-port';

beforeEach(() => {
  clearSfxKeys();
  setStorageBackend(createMemoryStorage());
  globalThis.player = { clientId: 'me' };
  captureConsole('warn', 'error');
});

afterEach(() => {
  vi.restoreAllMocks();
  setStorageBackend(undefined);
  globalThis.player = undefined;
});

describe('JAudio', () => {
  describe('playSFXKey', () => {
    it('records each played key in order', () => {
      playSFXKey('deny');
      playSFXKey('biomeFootstep');
      playSFXKey('deny', globalThis.player);
      expect(recentSfxKeys()).toEqual(['deny', 'biomeFootstep', 'deny']);
    });

    it.each([
      ['an empty key', '', undefined, undefined],
      ['a key for another player', 'deny', { clientId: 'them' }, undefined],
      ['an unknown key', 'noSuchSound', undefined, 'warn'],
      ['a key whose only file is empty', 'bardSong', undefined, 'error'],
    ])('plays nothing for %s', (_name, key, target, logged) => {
      playSFXKey(key, target);
      expect(recentSfxKeys()).toEqual([]);
      expect(vi.mocked(console.warn).mock.calls.some((c) => c[0] === 'Missing sfx key')).toBe(logged === 'warn');
      expect(vi.mocked(console.error).mock.calls.some((c) => c[0] === 'Error choosing random sfx from ')).toBe(logged === 'error');
    });

    it('knows every key of the sound table, and each names at least one file', () => {
      expect(Object.keys(sfx)).toHaveLength(100);
      expect(sfx['biomeFootstep']).toHaveLength(8);
      expect(sfx['deny']).toEqual(['./sound/sfx/deny.mp3']);
      expect(sfx['gruntAttack']).toEqual(['./sound/sfx/new/grunt_attack_01.mp3']);
    });
  });

  describe('music', () => {
    it('crossfade changes the target only in soundtrack mode', () => {
      expect(getMusicMode()).toBe('none');
      expect(isMellow()).toBe(true);
      crossfade(false);
      expect(isMellow()).toBe(true);
      startGameSoundtrack();
      crossfade(false);
      expect(isMellow()).toBe(false);
      crossfade(true);
      expect(isMellow()).toBe(true);
    });
  });

  describe('volume setters', () => {
    it('store the effects volume in the options record only when asked', () => {
      changeVolumeGame(0.3, false);
      expect(globalThis.volumeGame).toBe(0.3);
      expect(get('OPTIONS')).toBeNull();
      changeVolumeGame(0.5);
      expect(JSON.parse(get('OPTIONS') ?? '{}')).toMatchObject({ volumeGame: 0.5 });
    });

    it('take the stored volumes from the settings load through the presentation port, without storing them again', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      set('OPTIONS', JSON.stringify({ volume: 0.4, volumeMusic: 0.2, volumeGame: 0.7 }));
      const before = get('OPTIONS');
      installPresentation(pagePresentation);
      try {
        await getSavedData();
      } finally {
        resetPresentation();
      }
      expect([globalThis.volume, globalThis.volumeMusic, globalThis.volumeGame]).toEqual([0.4, 0.2, 0.7]);
      expect(get('OPTIONS')).toBe(before);
    });
  });
});
