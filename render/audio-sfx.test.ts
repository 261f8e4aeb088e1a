/*
 * Drives the sound effects against a recording engine with a hand-moved clock, so no test needs
 * real audio or real waiting. Most tests start or finish a preload, trigger plays, then read what
 * the engine recorded: buffer sources and gains on its context for decoded files, media players
 * for the rest, and the paths fetched. The effects code keeps its state at module level, so the
 * tests depend on the setup that resets it and installs a fresh engine before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, type ConsoleCapture } from '../core/platform/console-test-kit';
import { resetAudioContext } from './audio-context';
import { installAudioEngine } from './audio-engine';
import { RecordingAudioEngine } from './audio-engine-stand-in';
import {
  MAX_SFX_VOICES,
  playLoopingSFX,
  playSFX,
  preloadSfx,
  resetSfx,
  SFX_PRELOAD_HOLD_MS,
  setSfxPreloadHold,
  sfxPaths,
  soundingVoiceCount,
  stopLoopingSFX,
} from './audio-sfx';

let engine: RecordingAudioEngine;
let logs: ConsoleCapture;

// Without resetSfx, preloadSfx would return at once in each test after the first that calls it,
// and old play times would still feed the repeat guard. An undefined volume counts as 1, so a test
// sets only the factors it checks.
beforeEach(() => {
  engine = new RecordingAudioEngine();
  installAudioEngine(engine);
  resetAudioContext();
  resetSfx();
  logs = captureConsole('warn', 'error');
  globalThis.volume = undefined;
  globalThis.volumeMusic = undefined;
  globalThis.volumeGame = undefined;
});

afterEach(() => {
  stopLoopingSFX();
  installAudioEngine(undefined);
  vi.restoreAllMocks();
});

const [first, second] = sfxPaths() as [string, string];

describe('audio-sfx', () => {
  describe('repeat guard', () => {
    // The guard refuses a gap up to and including 100 ms, so 101 is the first that sounds again.
    // Nothing is preloaded here, so each accepted play shows up as a player of its own.
    it.each([
      [50, 1],
      [100, 1],
      [101, 2],
    ])('two plays of one file %i ms apart sound %i time(s)', (gap, sounds) => {
      playSFX(first);
      engine.advance(gap);
      playSFX(first);
      expect(engine.players.filter((p) => p.src === first && p.plays === 1)).toHaveLength(sounds);
    });

    it('guards each file on its own', () => {
      playSFX(first);
      playSFX(second);
      expect(engine.players.map((p) => p.src)).toEqual([first, second]);
    });

    it('counts a play dropped by the voice cap as played', async () => {
      await preloadSfx();
      const paths = sfxPaths().slice(0, MAX_SFX_VOICES + 1);
      for (const path of paths) playSFX(path);
      const dropped = paths[MAX_SFX_VOICES] as string;
      // Frees one of the 16 voices, so the refusal at 50 ms can only come from the repeat guard;
      // at 50 + 51 = 101 ms the file sounds.
      engine.context?.sources[0]?.end();
      engine.advance(50);
      playSFX(dropped);
      expect(engine.context?.sources).toHaveLength(MAX_SFX_VOICES);
      engine.advance(51);
      playSFX(dropped);
      expect(engine.context?.sources).toHaveLength(MAX_SFX_VOICES + 1);
    });
  });

  describe('voices', () => {
    it('sounds at most 16 buffer voices, while an undecoded file still plays as media', async () => {
      engine.undecodable.add(second);
      await preloadSfx();
      const decodedPaths = sfxPaths().filter((p) => p !== second);
      // The 17th play meets 16 sounding voices and is dropped without falling back to a media
      // player.
      for (const path of decodedPaths.slice(0, MAX_SFX_VOICES + 1)) playSFX(path);
      const context = engine.context;
      expect(context?.sources.filter((s) => s.started)).toHaveLength(MAX_SFX_VOICES);
      expect(soundingVoiceCount()).toBe(MAX_SFX_VOICES);
      expect(engine.players).toHaveLength(0);

      // The cap is checked only for decoded files, so this one plays although all 16 voices are
      // taken.
      const media = playSFX(second);
      expect(media?.src).toBe(second);
      expect(engine.players).toEqual([media]);
      expect(logs.lines('warn')).toContainEqual(expect.stringContaining(`Failed to preload SFX: ${second}`));

      // A voice that ends frees its place and its nodes.
      const ended = context?.sources[0];
      ended?.end();
      expect(ended?.disconnected).toBe(true);
      // Takes the next path, not the dropped one: the clock has not moved, so the guard would
      // still refuse that file.
      playSFX(decodedPaths[MAX_SFX_VOICES + 1] as string);
      expect(soundingVoiceCount()).toBe(MAX_SFX_VOICES);
    });

    it('decodes the files asked for while the preload runs before the rest, each once', async () => {
      const paths = sfxPaths();
      const [late, later] = paths.slice(-2) as [string, string];
      // Not awaited: the preload runs as far as its first fetch, paths[0], before control returns
      // here. Files played now can only come second and third, in the order they were asked for.
      const loading = preloadSfx();
      // Not decoded yet: they play as media meanwhile.
      expect(playSFX(later)?.src).toBe(later);
      expect(playSFX(late)?.src).toBe(late);
      await loading;
      expect(engine.fetched.slice(0, 3)).toEqual([paths[0], later, late]);
      expect([...engine.fetched].sort()).toEqual([...paths].sort());
      engine.advance(101);
      playSFX(late);
      expect(engine.context?.sources.map((s) => s.buffer)).toEqual([{ decodedFrom: late }]);
    });

    it('while held fetches only the files asked for, and the rest once the hold ends', async () => {
      const paths = sfxPaths();
      let held = true;
      setSfxPreloadHold(() => held);
      let done = false;
      const loading = preloadSfx().then(() => {
        done = true;
      });
      // Lets pending promise steps run without moving the clock, so the preload can act on a
      // finished wait and start its next one.
      const settle = async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve();
      };
      await settle();
      engine.advance(SFX_PRELOAD_HOLD_MS * 4);
      await settle();
      expect(engine.fetched).toEqual([]);
      const wanted = paths[paths.length - 1] as string;
      playSFX(wanted);
      // The first round wakes the preload, which takes the wanted file; the further rounds show
      // that it then goes back to waiting.
      for (let i = 0; i < 3; i++) {
        engine.advance(SFX_PRELOAD_HOLD_MS);
        await settle();
      }
      expect(engine.fetched).toEqual([wanted]);
      expect(done).toBe(false);
      held = false;
      engine.advance(SFX_PRELOAD_HOLD_MS);
      await loading;
      expect([...engine.fetched].sort()).toEqual([...paths].sort());
    });

    it('holds while a battle runs, by the game state the page publishes', async () => {
      globalThis.devUnderworld = { turn_phase: 3 } as never;
      try {
        const loading = preloadSfx();
        for (let i = 0; i < 20; i++) await Promise.resolve();
        expect(engine.fetched).toEqual([]);
        // The default hold reads the global again at each wake, so the change takes effect once
        // the current wait runs out.
        globalThis.devUnderworld = { turn_phase: 1 } as never;
        engine.advance(SFX_PRELOAD_HOLD_MS);
        await loading;
        expect(engine.fetched).toHaveLength(sfxPaths().length);
      } finally {
        // The setup does not clear this global; left in the battle phase after a failed assertion,
        // it would hold back the preload of later tests.
        globalThis.devUnderworld = undefined;
      }
    });

    it('plays a decoded buffer through a gain at total × effects volume', async () => {
      globalThis.volume = 0.5;
      globalThis.volumeGame = 0.4;
      await preloadSfx();
      playSFX(first);
      const source = engine.context?.sources[0];
      const gain = engine.context?.gains[0];
      expect(source?.buffer).toEqual({ decodedFrom: first });
      expect(source?.connections).toEqual([gain]);
      // 0.5 × 0.4 = 0.2, compared loosely because of floating-point rounding.
      expect(gain?.gain.value).toBeCloseTo(0.2);
    });

    it('falls back to media players at the effects volume when no context can be made', async () => {
      engine.failContext = true;
      globalThis.volumeGame = 0.25;
      await preloadSfx();
      const player = playSFX(first);
      expect(player?.volume).toBe(0.25);
      expect(player?.paused).toBe(false);
      expect(logs.calls.error.length).toBe(1);
    });

    it('plays nothing headless or for an empty path', () => {
      expect(playSFX('')).toBeUndefined();
      installAudioEngine(undefined);
      expect(playSFX(first)).toBeUndefined();
      expect(engine.players).toEqual([]);
    });
  });

  describe('looping effect', () => {
    it('routes one looping player at the music volume, placed by the wall clock; a second start only sets the rate', () => {
      globalThis.volume = 0.5;
      globalThis.volumeMusic = 0.5;
      engine.wallClock = 25;
      const realCreate = engine.createMediaPlayer.bind(engine);
      // The duration has to be there when the player is created, since the start position is
      // computed from it straight away: 25 % 10 = 5.
      engine.createMediaPlayer = (src?: string) => Object.assign(realCreate(src), { duration: 10 });
      playLoopingSFX('biomeAmb', 1.5);
      playLoopingSFX('biomeAmb', 0.75);
      expect(engine.players).toHaveLength(1);
      const [player] = engine.players;
      expect(player).toMatchObject({
        src: './sound/sfx/new/biome.mp3',
        loop: true,
        playbackRate: 0.75,
        currentTime: 5,
        volume: 1,
        routed: true,
      });
      const gain = engine.context?.gains[0];
      // The gain carries 0.5 × 0.5 while the player stays at 1, so the volume is not applied
      // twice.
      expect(gain?.gain.value).toBe(0.25);
      stopLoopingSFX();
      expect(player?.paused).toBe(true);
      expect(gain).toMatchObject({ disconnected: true, gain: { value: 0 } });
    });

    it('sets the player volume when routing fails', () => {
      globalThis.volumeMusic = 0.3;
      engine.createContext().routingFails = true;
      const made = engine.context;
      // Hands out the context already set to fail, because a newly made one would route normally.
      engine.createContext = () => made as NonNullable<typeof made>;
      playLoopingSFX('biomeAmb');
      expect(engine.players[0]?.volume).toBe(0.3);
      expect(logs.lines('warn')).toContainEqual(expect.stringContaining('could not route the looping effect'));
    });
  });
});
