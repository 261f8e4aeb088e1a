/*
 * Checks sound keys, music, song names, page events and volumes through the functions of JAudio.
 * Some tests run with no audio engine, where only the kept state can be checked; others call
 * `withEngine` first and read the players, gains and context state of a recording engine. The
 * modules keep their state between tests, so the hooks clear played keys, storage, music, page and
 * globals around each one. Work that ends in a promise is awaited with `settle` before its result
 * is read.
 */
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
import { setPage } from '../core/platform/page-document';
import { MemoryElement, MemoryPage } from '../core/platform/page-test-kit';
import { setLanguage } from '../core/text/i18n';
import { View } from '../core/ports/shell';
import { resetAudioContext } from './audio-context';
import { installAudioEngine } from './audio-engine';
import { RecordingAudioEngine } from './audio-engine-stand-in';
import { musicState, resetMusic } from './audio-music';
import { resetSfx } from './audio-sfx';
import {
  allSoundPaths,
  changeVolumeMusic,
  changeVolumeTotal,
  duckMusic,
  getCurrentSongName,
  MUSIC_PLAYLIST,
  onPageHidden,
  onUserGesture,
  playMusicIfNotAlreadyPlaying,
  playThemeMusic,
} from './JAudio';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so one await lets chained
 * resumes and plays finish.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  clearSfxKeys();
  setStorageBackend(createMemoryStorage());
  // Gives the local player check something to compare with: a target with the id `them` is
  // refused, while this same object passes.
  globalThis.player = { clientId: 'me' };
  // The tests below read `mock.calls` of the console methods, so these must be mocks before any
  // sound is asked for.
  captureConsole('log', 'warn', 'error');
});

// Volumes, view and player live on the global object and the engine in a module, so a value left
// here would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setStorageBackend(undefined);
  installAudioEngine(undefined);
  resetMusic(0);
  setPage(undefined);
  globalThis.player = undefined;
  globalThis.view = undefined;
  globalThis.volume = undefined;
  globalThis.volumeMusic = undefined;
  globalThis.volumeGame = undefined;
});

/**
 * Call this before starting any music. The context, effects and music are reset after the new
 * engine is in place, so nothing from an earlier engine is carried over.
 */
function withEngine(): RecordingAudioEngine {
  const engine = new RecordingAudioEngine();
  installAudioEngine(engine);
  resetAudioContext();
  resetSfx();
  resetMusic(0);
  return engine;
}

describe('JAudio', () => {
  describe('playSFXKey', () => {
    // No engine is installed here: the key is remembered before `playSFX` is called, so it counts
    // as played even when nothing sounds.
    it('records each played key in order', () => {
      playSFXKey('deny');
      playSFXKey('biomeFootstep');
      playSFXKey('deny', globalThis.player);
      expect(recentSfxKeys()).toEqual(['deny', 'biomeFootstep', 'deny']);
    });

    // The first two cases return before the file is picked and so log nothing. The last two fail
    // inside the pick, one for want of a table entry and one because the chosen path is empty.
    // None of the four reaches the list of played keys.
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

    // The warning is kept to one per key name, so this test uses a name that no other test here
    // asks for.
    it('warns once of an unknown key, however often a battle asks for it', () => {
      for (let frame = 0; frame < 5; frame++) playSFXKey('noSuchHitSound');
      expect(vi.mocked(console.warn).mock.calls.filter((c) => c[0] === 'Missing sfx key')).toEqual([['Missing sfx key', 'noSuchHitSound']]);
    });

    it('knows every key of the sound table, and each names at least one file', () => {
      // Pins the size of the table: adding or removing a key means changing this number too.
      expect(Object.keys(sfx)).toHaveLength(100);
      expect(sfx['biomeFootstep']).toHaveLength(8);
      expect(sfx['deny']).toEqual(['./sound/sfx/deny.mp3']);
      expect(sfx['gruntAttack']).toEqual(['./sound/sfx/new/grunt_attack_01.mp3']);
    });
  });

  describe('music', () => {
    // The order matters: the first `crossfade(false)` comes while the mode is `none` and must be
    // ignored, and the same call counts once the soundtrack has started.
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

  describe('song name', () => {
    // English takes the name from the hype file, without its extension and the `_hype` ending.
    // Other languages use a translated text with the track number, here index 0 + 1 = 1.
    it.each([
      ['en', 'battle_on_the_plains'],
      ['de', 'Musikstück: 1'],
    ])('in language %s the first pair shows as %s, on the page too', async (language, name) => {
      withEngine();
      setLanguage(language, false);
      const page = new MemoryPage();
      const display = page.add(new MemoryElement({ id: 'current-song-name' }));
      const controls = page.add(new MemoryElement({ id: 'music-controls', class: 'hidden' }));
      // The page must be set before the music starts, because the music change listener looks up
      // both elements and writes to them when it runs.
      setPage(page);
      startGameSoundtrack();
      await settle();
      expect(getCurrentSongName()).toBe(name);
      expect(display.textContent).toBe(name);
      expect(controls.classList.contains('hidden')).toBe(false);
      // Back to English before the theme starts, since the fallback text checked below is
      // translated when it is written. It also keeps German from reaching later tests.
      setLanguage('en', false);
      playThemeMusic();
      expect(getCurrentSongName()).toBeUndefined();
      expect(display.textContent).toBe('No song playing');
      expect(controls.classList.contains('hidden')).toBe(true);
    });
  });

  describe('the page', () => {
    it('a gesture resumes the suspended context and the music paused by the hidden page; hiding suspends it', async () => {
      const engine = withEngine();
      // With no music started yet the view decides what to play, and this one is passed on as
      // `menu`.
      globalThis.view = View.Menu;
      playMusicIfNotAlreadyPlaying();
      const context = engine.context;
      expect(context?.resumes).toBe(1);
      // The context must have reached `running` before the page is hidden, because `onPageHidden`
      // suspends it only in that state.
      await settle();
      expect(context?.state).toBe('running');
      expect(musicState().track?.paused).toBe(false);
      onPageHidden();
      expect(context?.state).toBe('suspended');
      expect(musicState().track?.paused).toBe(true);
      onUserGesture();
      await settle();
      expect(context?.state).toBe('running');
      expect(musicState().track?.paused).toBe(false);
    });

    it('lists every file the game loads once', () => {
      const paths = allSoundPaths();
      // A set drops duplicates, so equal sizes prove that no path is listed twice across effects,
      // soundtrack, theme and cinematic track.
      expect(new Set(paths).size).toBe(paths.length);
      expect(paths).toContain('./sound/music/Theme.mp3');
      expect(paths).toContain(MUSIC_PLAYLIST[7]?.mellow);
      expect(paths).not.toContain('');
    });
  });

  describe('volume setters', () => {
    // The music gain is the product of both volumes: 0.5 × 0.6 = 0.3. Gains are found by their
    // order of creation, and index 1 is the mellow track's.
    it('write the volumes to the options and apply total × music to the music gains, 0 while ducked', async () => {
      const engine = withEngine();
      startGameSoundtrack();
      await settle();
      changeVolumeTotal(0.5);
      changeVolumeMusic(0.6);
      // Read with no await after the setters, so the options must be written before the promise of
      // `assign` settles.
      expect(JSON.parse(get('OPTIONS') ?? '{}')).toMatchObject({ volume: 0.5, volumeMusic: 0.6 });
      const mellowGain = engine.context?.gains[1];
      expect(mellowGain?.gain.value).toBeCloseTo(0.3);
      duckMusic();
      engine.advance(500);
      // Without the duck this would raise the gain to 0.5 × 1 = 0.5, so 0 shows that a volume
      // change does not undo the duck.
      changeVolumeMusic(1);
      expect(mellowGain?.gain.value).toBe(0);
    });

    // The storage is new for each test, so null proves that the call with `false` wrote no record
    // at all.
    it('store the effects volume in the options record only when asked', () => {
      changeVolumeGame(0.3, false);
      expect(globalThis.volumeGame).toBe(0.3);
      expect(get('OPTIONS')).toBeNull();
      changeVolumeGame(0.5);
      expect(JSON.parse(get('OPTIONS') ?? '{}')).toMatchObject({ volumeGame: 0.5 });
    });

    it('take the stored volumes from the settings load through the presentation port, without storing them again', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // Three different values, so that a volume handed to the wrong setter would show.
      set('OPTIONS', JSON.stringify({ volume: 0.4, volumeMusic: 0.2, volumeGame: 0.7 }));
      const before = get('OPTIONS');
      installPresentation(pagePresentation);
      try {
        await getSavedData();
      } finally {
        // Runs even when the load throws, so the page's port does not stay installed for later
        // tests.
        resetPresentation();
      }
      expect([globalThis.volume, globalThis.volumeMusic, globalThis.volumeGame]).toEqual([0.4, 0.2, 0.7]);
      expect(get('OPTIONS')).toBe(before);
    });
  });
});
