/*
 * Drives the music functions against a recording engine whose clock moves when a test tells it to,
 * then reads the outcome from musicState and from the recorded players. The music module keeps its
 * state in module variables, so the setup before each test installs a fresh engine and resets that
 * state. Two kinds of waiting are needed: advancing the engine's clock runs fades and limits,
 * while settle lets promise continuations run. A song change needs both, because its fade runs on
 * timers and the switch follows an await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { resetAudioContext } from './audio-context';
import { installAudioEngine } from './audio-engine';
import { RecordingAudioEngine } from './audio-engine-stand-in';
import {
  crossfade,
  duckMusic,
  isMellow,
  MUSIC_PLAYLIST,
  musicState,
  pauseAllMusic,
  playMusicIfNotAlreadyPlaying,
  playNextSong,
  playThemeMusic,
  resetMusic,
  resumeMusic,
  startGameSoundtrack,
  THEME_TRACK,
  unduckMusic,
  updateSongVolume,
} from './audio-music';
import { resetSfx } from './audio-sfx';

let engine: RecordingAudioEngine;

/**
 * setImmediate fires after pending promise callbacks have drained, and it is independent of the
 * engine's manual clock.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Hype and mellow volumes after `ms` more of the clock. */
function volumesAfter(ms: number): [number | undefined, number | undefined] {
  // Passing 0 leaves the clock where it is, so the current volumes are read.
  engine.advance(ms);
  const state = musicState();
  return [state.hype?.volume, state.mellowPlayer?.volume];
}

beforeEach(() => {
  engine = new RecordingAudioEngine();
  installAudioEngine(engine);
  // Drops the context made by the previous test's engine; otherwise new players would be routed
  // through it.
  resetAudioContext();
  resetSfx();
  // Without a fixed first index the playlist would start at a chosen one, and the expected songs
  // below would not hold.
  resetMusic(0);
  captureConsole('warn', 'error');
  // Music volume becomes 0.8 × 0.5 = 0.4, the full level most tests expect.
  globalThis.volume = 0.8;
  globalThis.volumeMusic = 0.5;
  globalThis.volumeGame = undefined;
});

afterEach(() => {
  installAudioEngine(undefined);
  vi.restoreAllMocks();
});

describe('audio-music', () => {
  describe('soundtrack', () => {
    it('starts the first pair in step, mellow at total × music and hype silent', async () => {
      startGameSoundtrack();
      await settle();
      const state = musicState();
      expect(state.mode).toBe('soundtrack');
      expect(state.hype).toEqual({ src: MUSIC_PLAYLIST[0]?.hype, paused: false, volume: 0, time: 0 });
      expect(state.mellowPlayer).toEqual({ src: MUSIC_PLAYLIST[0]?.mellow, paused: false, volume: 0.4, time: 0 });
      // The reported volumes come from the gain nodes, so a routed player's own volume stays at 1.
      expect(engine.players.every((p) => p.routed && p.volume === 1 && !p.loop)).toBe(true);
    });

    it('keeps the current song when the soundtrack is started again while it sounds', async () => {
      startGameSoundtrack();
      await settle();
      startGameSoundtrack();
      // Runs past the 1500 ms fade-out, so an unwanted song change would show in the source.
      engine.advance(2000);
      await settle();
      expect(musicState().hype?.src).toBe(MUSIC_PLAYLIST[0]?.hype);
    });

    it('fades the pair out over 1500 ms before the next song starts', async () => {
      startGameSoundtrack();
      await settle();
      const change = playNextSong();
      // Halfway through the fade, 0.4 has dropped to 0.2.
      expect(volumesAfter(750)[1]).toBeCloseTo(0.2);
      // The clock must reach the end before the await, since nothing else would resolve the
      // change.
      engine.advance(750);
      await change;
      expect(musicState().hype?.src).toBe(MUSIC_PLAYLIST[1]?.hype);
      expect(musicState().mellowPlayer?.volume).toBeCloseTo(0.4);
      // Finishing clears both the fade interval and the limit timeout.
      expect(engine.timerCount).toBe(0);
    });

    it('two song changes in a row: the first is released at once and only the second switches', async () => {
      startGameSoundtrack();
      await settle();
      const firstChange = playNextSong();
      engine.advance(300);
      // Each call takes its index at once: the first change holds 1, this one 2. Starting the
      // second fade releases the first, which sees a newer change count and returns without
      // touching the sources.
      const secondChange = playNextSong();
      await firstChange;
      expect(musicState().hype?.src).toBe(MUSIC_PLAYLIST[0]?.hype);
      engine.advance(1600);
      await secondChange;
      expect(musicState().hype?.src).toBe(MUSIC_PLAYLIST[2]?.hype);
    });

    it('moves on to the next pair when the hype track ends', async () => {
      startGameSoundtrack();
      await settle();
      // The hype player is created first, so it is index 0; its end handler requests the next
      // song.
      engine.players[0]?.finish();
      engine.advance(1600);
      await settle();
      expect(musicState().hype?.src).toBe(MUSIC_PLAYLIST[1]?.hype);
    });
  });

  describe('crossfade and ducking', () => {
    it('crossfades toward hype over 1000 ms in 10 ms steps', async () => {
      startGameSoundtrack();
      await settle();
      crossfade(false);
      expect(volumesAfter(500)).toEqual([expect.closeTo(0.2), expect.closeTo(0.2)]);
      expect(volumesAfter(500)).toEqual([expect.closeTo(0.4), 0]);
      expect(isMellow()).toBe(false);
    });

    it('changes nothing outside soundtrack mode, not even the target', () => {
      playThemeMusic();
      crossfade(false);
      // The target is still the reset value, because crossfade returns before storing the new one.
      expect(isMellow()).toBe(true);
      expect(engine.timerCount).toBe(0);
    });

    it('ducks to silence over 500 ms, stays silent through a volume change, and unducks to the last crossfade side', async () => {
      startGameSoundtrack();
      await settle();
      crossfade(false);
      engine.advance(1000);
      duckMusic();
      expect(volumesAfter(250)).toEqual([expect.closeTo(0.2), 0]);
      expect(volumesAfter(250)).toEqual([0, 0]);
      globalThis.volume = 1;
      updateSongVolume();
      // The raised volume makes the full level 1 × 0.5 = 0.5, but the ducked factor holds both
      // targets at 0.
      expect(volumesAfter(0)).toEqual([0, 0]);
      // A phase change while ducked moves the target but keeps the music silent.
      crossfade(true);
      expect(volumesAfter(1000)).toEqual([0, 0]);
      crossfade(false);
      engine.advance(1000);
      unduckMusic();
      // Halfway from 0 to the new level of 0.5, on the hype side chosen while ducked.
      expect(volumesAfter(250)).toEqual([expect.closeTo(0.25), 0]);
      expect(volumesAfter(250)).toEqual([0.5, 0]);
    });
  });

  describe('looping tracks and the hidden page', () => {
    it('plays the theme looping at the music volume and does not restart it when asked again', () => {
      playThemeMusic();
      // Returns early because the theme mode is set and its player is not paused, so plays stays
      // at 1.
      playThemeMusic();
      expect(musicState().track).toMatchObject({ path: THEME_TRACK, paused: false, volume: 0.4 });
      expect(engine.players).toHaveLength(1);
      expect(engine.players[0]).toMatchObject({ loop: true, plays: 1 });
    });

    it('resumes a paused soundtrack where it was, and leaves a player that never started silent', async () => {
      startGameSoundtrack();
      await settle();
      const [hypePlayer, mellowPlayer] = engine.players;
      if (!hypePlayer || !mellowPlayer) throw new Error('no players');
      // Resuming requires a position above 0. The recording player never moves its own position,
      // so hype gets one by hand while mellow stays at 0.
      hypePlayer.currentTime = 12;
      mellowPlayer.refusePlay = true;
      mellowPlayer.paused = true;
      pauseAllMusic();
      expect(hypePlayer.paused).toBe(true);
      resumeMusic();
      expect(hypePlayer).toMatchObject({ paused: false, currentTime: 12 });
      expect(mellowPlayer.paused).toBe(true);
    });

    it.each([
      ['a start overtaken by a newer source (AbortError) goes unsaid', 'AbortError', []],
      ['a refused start (NotAllowedError) is logged', 'NotAllowedError', ['looping track play err:']],
    ])('%s', async (_name, errorName, warned) => {
      const capture = captureConsole('warn');
      playThemeMusic();
      const [player] = engine.players;
      if (!player) throw new Error('no player');
      // A track is started again here only if paused; the theme mode is already set, so the view
      // argument has no effect.
      player.paused = true;
      player.refusePlay = true;
      player.refusal = new DOMException('The play() request was interrupted', errorName);
      playMusicIfNotAlreadyPlaying('menu');
      // The rejection is handled in a promise callback, so the warnings are complete after this
      // wait.
      await settle();
      expect(capture.calls.warn.map((args) => args[0])).toEqual(warned);
    });

    it('keeps the mode and plays nothing headless', async () => {
      installAudioEngine(undefined);
      startGameSoundtrack();
      await settle();
      // With no players, crossfade still stores the target before it warns and returns.
      crossfade(false);
      expect(musicState()).toMatchObject({ mode: 'soundtrack', mellow: false, hype: undefined });
    });
  });
});
