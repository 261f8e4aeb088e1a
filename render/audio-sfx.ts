// Sound effects: decoded once after the first click and played from memory, with a per-file
// repeat guard and a cap on sounding voices so mass deaths and hits cannot saturate the mixer.
// A file not decoded yet (or a page without a context) plays through a media player instead.
import { turn_phase } from '../core/game-state-view';
import { audioContext, existingAudioContext } from './audio-context';
import { audioEngine, type AudioNodeLike, type BufferSourceLike, type GainNodeLike, type MediaPlayerLike } from './audio-engine';
import { effectsVolume, musicVolume } from './audio-volume';
import { tellOnce } from './failure-guard';
import { sfx } from './sfx-table';

/** A file is not started again within this many ms of its last accepted play. */
export const SFX_REPEAT_GUARD_MS = 100;
/** At most this many buffer voices sound at once. */
export const MAX_SFX_VOICES = 16;

const decoded = new Map<string, unknown>();
const voices = new Set<BufferSourceLike>();
const lastPlayed = new Map<string, number>();
// How many effects have started, for the page's audio probe: voices end too fast to be seen.
let startedCount = 0;
let preloadStarted = false;

/** How long a held preload waits before it looks again. */
export const SFX_PRELOAD_HOLD_MS = 250;
const battleRuns = (): boolean => globalThis.devUnderworld?.turn_phase === turn_phase.BATTLE;
let preloadHeld: () => boolean = battleRuns;

/**
 * Says when the preload holds back the files nobody asked for yet: by default while a battle
 * runs, when fetching them costs the frames their sound is not needed in.
 */
export function setSfxPreloadHold(held: () => boolean): void {
  preloadHeld = held;
}

interface LoopingEffect {
  player: MediaPlayerLike;
  source?: AudioNodeLike;
  gain?: GainNodeLike;
}
let looping: LoopingEffect | undefined;

/** Every distinct non-empty file of the effect table, in table order. */
export function sfxPaths(): string[] {
  const paths = new Set<string>();
  for (const files of Object.values(sfx)) for (const path of files) if (path) paths.add(path);
  return [...paths];
}

/** Buffer voices sounding now. */
export function soundingVoiceCount(): number {
  return voices.size;
}

/** How many files are decoded. */
/** How many effects have started since the page loaded. */
export function startedEffectCount(): number {
  return startedCount;
}

export function decodedCount(): number {
  return decoded.size;
}

/** Whether a file is decoded and plays from memory. */
export function isDecoded(path: string): boolean {
  return decoded.has(path);
}

// Files that had to play as media while the preload ran, oldest first: decoded next, since a
// media start costs the page several frames' worth of work, and a battle asks for the same
// few files again and again.
const asked = new Set<string>();

function nextToDecode(left: ReadonlySet<string>): string {
  for (const path of asked) {
    asked.delete(path);
    if (left.has(path)) return path;
  }
  return left.values().next().value as string;
}

function askedAmong(left: ReadonlySet<string>): boolean {
  for (const path of asked) if (left.has(path)) return true;
  return false;
}

/**
 * Decodes every effect file, one after another, those already asked for first; runs once. A
 * failed file is skipped and later played as media. While held, only files asked for are decoded.
 */
export async function preloadSfx(): Promise<void> {
  if (preloadStarted) return;
  preloadStarted = true;
  const engine = audioEngine();
  const context = audioContext();
  if (!engine || !context) return;
  const left = new Set(sfxPaths());
  while (left.size > 0) {
    if (preloadHeld() && !askedAmong(left)) {
      await new Promise<void>((resolve) => engine.setTimeout(resolve, SFX_PRELOAD_HOLD_MS));
      continue;
    }
    const path = nextToDecode(left);
    left.delete(path);
    try {
      const bytes = await engine.fetchBytes(path);
      decoded.set(path, await context.decodeAudioData(bytes));
    } catch (err) {
      console.warn('Failed to preload SFX:', path, err);
    }
  }
}

/** Plays one file; returns the media player when the file plays as media. */
export function playSFX(path: string): MediaPlayerLike | undefined {
  if (!path) return undefined;
  const engine = audioEngine();
  if (!engine) return undefined;
  try {
    const now = engine.now();
    const last = lastPlayed.get(path);
    if (last !== undefined && now - last <= SFX_REPEAT_GUARD_MS) return undefined;
    lastPlayed.set(path, now);
    const context = existingAudioContext();
    const buffer = decoded.get(path);
    if (context && buffer !== undefined) {
      if (voices.size >= MAX_SFX_VOICES) return undefined;
      const source = context.createBufferSource();
      source.buffer = buffer;
      const gain = context.createGain();
      gain.gain.value = effectsVolume();
      source.connect(gain);
      gain.connect(context.destination);
      voices.add(source);
      source.onended = () => {
        voices.delete(source);
        source.disconnect();
        gain.disconnect();
      };
      source.start();
      startedCount++;
      return undefined;
    }
    startedCount++;
    if (preloadStarted) asked.add(path);
    return playAsMedia(path);
  } catch (err) {
    tellOnce(`play ${path}`, () => console.warn('playSFX: could not play', path, err));
    return undefined;
  }
}

/** Plays a file on a media player of its own at the effects volume; absent headless. */
export function playAsMedia(path: string, failure = 'playSFX: audio play failed'): MediaPlayerLike | undefined {
  const engine = audioEngine();
  if (!engine || !path) return undefined;
  const player = engine.createMediaPlayer(path);
  player.volume = effectsVolume();
  player.play().catch((err: unknown) => tellOnce(`${failure} ${path}`, () => console.warn(failure, err)));
  return player;
}

/** Starts the one looping effect from the first file of the key, or only sets the rate of the one playing. */
export function playLoopingSFX(key: string, playbackRate = 1): void {
  if (looping) {
    looping.player.playbackRate = playbackRate;
    return;
  }
  stopLoopingSFX();
  const path = sfx[key]?.[0];
  const engine = audioEngine();
  if (!path || !engine) return;
  const player = engine.createMediaPlayer(path);
  player.loop = true;
  player.preservesPitch = true;
  player.playbackRate = playbackRate;
  const effect: LoopingEffect = { player };
  const context = audioContext();
  if (context) {
    try {
      effect.source = context.createMediaElementSource(player);
      effect.gain = context.createGain();
      effect.gain.gain.value = musicVolume();
      effect.source.connect(effect.gain);
      effect.gain.connect(context.destination);
      player.volume = 1;
    } catch (err) {
      console.warn('Audio: could not route the looping effect', err);
      effect.source = undefined;
      effect.gain = undefined;
      player.volume = musicVolume();
    }
  } else {
    player.volume = musicVolume();
  }
  // The same moment is the same point of the loop, wherever it was started from.
  if (Number.isFinite(player.duration) && player.duration > 0) {
    player.currentTime = engine.wallClockSeconds() % player.duration;
  }
  player.play().catch((err: unknown) => console.warn('Audio: looping effect play failed', err));
  looping = effect;
}

/** Stops the looping effect. */
export function stopLoopingSFX(): void {
  const effect = looping;
  looping = undefined;
  if (!effect) return;
  try {
    effect.source?.disconnect();
    if (effect.gain) {
      effect.gain.gain.value = 0;
      effect.gain.disconnect();
    }
  } catch {
    /* a node already gone is what we want */
  }
  effect.player.pause();
}

/** Sets the looping effect to the music volume (never ducked). */
export function applyLoopingVolume(): void {
  if (!looping) return;
  if (looping.gain) looping.gain.gain.value = musicVolume();
  else looping.player.volume = musicVolume();
}

/** The looping effect's player, for the state probe. */
export function loopingPlayer(): MediaPlayerLike | undefined {
  return looping?.player;
}

/** Forgets decoded files, voices, play times and the looping effect (tests). */
export function resetSfx(): void {
  decoded.clear();
  voices.clear();
  asked.clear();
  lastPlayed.clear();
  preloadStarted = false;
  preloadHeld = battleRuns;
  looping = undefined;
}
