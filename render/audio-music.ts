// Music: a looping theme in the menus, a looping cinematic track in the first-run intro, and in a
// match a soundtrack of paired tracks. Both tracks of a pair play in step and only their volumes
// move, so the music can fade to mellow between battles and to hype in a battle without a seam.
import { lerp } from '../core/geometry/math';
import { getLoopableIndex } from '../core/geometry/Polygon2';
import { chooseOneOf } from '../core/rand';
import { audioContext } from './audio-context';
import { audioEngine, type GainNodeLike, type MediaPlayerLike } from './audio-engine';
import { applyLoopingVolume } from './audio-sfx';
import {
  CINEMATIC_TRACK,
  CROSSFADE_MS,
  DUCK_FADE_MS,
  DUCKED_MUSIC_FACTOR,
  FADE_STEP_MS,
  MUSIC_PLAYLIST,
  type MusicPair,
  SONG_FADE_OUT_LIMIT_MS,
  SONG_FADE_OUT_MS,
  THEME_TRACK,
} from './audio-playlist';
import { musicVolume } from './audio-volume';

export * from './audio-playlist';

/** The music the module is playing. */
export type MusicMode = 'none' | 'cinematic' | 'theme' | 'soundtrack';

/** A music player, routed through a gain node of its own when the context allows. */
interface MusicVoice {
  player: MediaPlayerLike;
  gain?: GainNodeLike;
}

let mode: MusicMode = 'none';
let nextIndex = chooseOneOf([0, 1, 2, 3, 4, 5, 6, 7], 0, { cosmetic: true });
let currentPair: MusicPair | undefined;
let currentIndex = 0;
let hype: MusicVoice | undefined;
let mellowVoice: MusicVoice | undefined;
let track: (MusicVoice & { path: string }) | undefined;
let mellow = true;
let ducked = false;
let songChange = 0;
let releaseFadeOut: (() => void) | undefined;
let crossfadeTimers: unknown[] = [];
let duckTimer: unknown;

/** Listeners of mode and song changes (the music controls and the song display). */
let onChange: () => void = () => {};

/** Sets what runs after a mode or song change. */
export function setMusicChangeListener(listener: () => void): void {
  onChange = listener;
}

export function getMusicMode(): MusicMode {
  return mode;
}

/** The crossfade target: true while the mellow version is the one sounding. */
export function isMellow(): boolean {
  return mellow;
}

export function isMusicDucked(): boolean {
  return ducked;
}

/** The pair now playing and its playlist index, in soundtrack mode only. */
export function currentSong(): { pair: MusicPair; index: number } | undefined {
  if (mode !== 'soundtrack' || !currentPair) return undefined;
  return { pair: currentPair, index: currentIndex };
}

function volumeOf(voice: MusicVoice): number {
  return voice.gain ? voice.gain.gain.value : voice.player.volume;
}

function setVolume(voice: MusicVoice, value: number): void {
  if (voice.gain) voice.gain.gain.value = value;
  else voice.player.volume = value;
}

function sounding(voice: MusicVoice | undefined): boolean {
  return voice !== undefined && !voice.player.paused;
}

// A start that a newer source or a pause overtook rejects with "AbortError": the newer call
// decides what sounds, so only a start that was refused outright is worth a line.
const overtaken = (err: unknown): boolean => (err as { name?: unknown } | undefined)?.name === 'AbortError';

function start(voice: MusicVoice, failure: string): void {
  voice.player.play().catch((err: unknown) => {
    if (!overtaken(err)) console.warn(failure, err);
  });
}

function makeVoice(): MusicVoice | undefined {
  const engine = audioEngine();
  if (!engine) return undefined;
  const voice: MusicVoice = { player: engine.createMediaPlayer() };
  const context = audioContext();
  if (context) {
    try {
      const source = context.createMediaElementSource(voice.player);
      const gain = context.createGain();
      source.connect(gain);
      gain.connect(context.destination);
      voice.gain = gain;
      voice.player.volume = 1;
    } catch (err) {
      console.warn('Audio: could not route a music player through a gain node', err);
    }
  }
  return voice;
}

interface Fade {
  voice: MusicVoice;
  from: number;
  to: number;
}

/** Moves each voice from its start to its target over `ms`, in 10 ms steps; returns the timer. */
function fade(fades: Fade[], ms: number, done?: () => void): unknown {
  const engine = audioEngine();
  if (!engine) return undefined;
  const began = engine.now();
  const handle = engine.setInterval(() => {
    const t = Math.min(1, (engine.now() - began) / ms);
    for (const f of fades) setVolume(f.voice, lerp(f.from, f.to, t));
    if (t >= 1) {
      engine.clearInterval(handle);
      done?.();
    }
  }, FADE_STEP_MS);
  return handle;
}

function pauseSoundtrack(): void {
  hype?.player.pause();
  mellowVoice?.player.pause();
}

/** The soundtrack's targets: the music volume on the side of the mellow flag, 0 while ducked. */
function soundtrackTargets(): { hype: number; mellow: number } {
  const m = ducked ? musicVolume() * DUCKED_MUSIC_FACTOR : musicVolume();
  return mellow ? { hype: 0, mellow: m } : { hype: m, mellow: 0 };
}

/** Applies the volumes to every music player and the looping effect. */
export function updateSongVolume(): void {
  const targets = soundtrackTargets();
  if (hype) setVolume(hype, targets.hype);
  if (mellowVoice) setVolume(mellowVoice, targets.mellow);
  if (track) setVolume(track, ducked ? musicVolume() * DUCKED_MUSIC_FACTOR : musicVolume());
  applyLoopingVolume();
}

function playLoopingTrack(path: string): void {
  if (!track) {
    const voice = makeVoice();
    if (!voice) return;
    track = { ...voice, path: '' };
  }
  if (track.path !== path) {
    track.path = path;
    track.player.src = path;
    track.player.currentTime = 0;
  }
  track.player.loop = true;
  updateSongVolume();
  start(track, 'looping track play err:');
}

/** Switches to the looping cinematic track of the first-run intro. */
export function playCinematicMusic(): void {
  mode = 'cinematic';
  pauseSoundtrack();
  playLoopingTrack(CINEMATIC_TRACK);
  onChange();
}

/** Switches to the looping theme; nothing when it already sounds. */
export function playThemeMusic(): void {
  if (mode === 'theme' && sounding(track)) return;
  mode = 'theme';
  pauseSoundtrack();
  playLoopingTrack(THEME_TRACK);
  onChange();
}

/** Switches to the soundtrack; keeps the current song when it already sounds. */
export function startGameSoundtrack(): void {
  if (mode === 'soundtrack' && sounding(hype)) return;
  mode = 'soundtrack';
  track?.player.pause();
  void playNextSong();
  onChange();
}

/** Resumes the current mode, or picks one by view when none has started. */
export function playMusicIfNotAlreadyPlaying(view: 'menu' | 'game' | undefined): void {
  if (mode === 'cinematic' || mode === 'theme') {
    if (track?.player.paused) start(track, 'looping track play err:');
  } else if (mode === 'soundtrack') {
    for (const voice of [hype, mellowVoice]) if (voice?.player.paused) start(voice, 'music play err:');
  } else if (view === 'game') {
    startGameSoundtrack();
  } else if (view === 'menu') {
    playThemeMusic();
  }
}

/** Fades the playing pair out; resolves when done, after the limit, or when a newer change releases it. */
function fadeOutPair(hypeVoice: MusicVoice, mellowV: MusicVoice): Promise<void> {
  const engine = audioEngine();
  if (!engine) return Promise.resolve();
  releaseFadeOut?.();
  const from = Math.max(volumeOf(hypeVoice), volumeOf(mellowV));
  return new Promise<void>((resolve) => {
    const began = engine.now();
    let timer: unknown;
    let limit: unknown;
    const finish = () => {
      engine.clearInterval(timer);
      engine.clearTimeout(limit);
      if (releaseFadeOut === finish) releaseFadeOut = undefined;
      resolve();
    };
    timer = engine.setInterval(() => {
      const t = Math.min(1, (engine.now() - began) / SONG_FADE_OUT_MS);
      for (const voice of [hypeVoice, mellowV]) if (volumeOf(voice) > 0) setVolume(voice, lerp(from, 0, t));
      if (t >= 1) finish();
    }, FADE_STEP_MS);
    limit = engine.setTimeout(finish, SONG_FADE_OUT_LIMIT_MS);
    releaseFadeOut = finish;
  });
}

/** Changes to the next playlist pair; resolves when the change is done or overtaken by a newer one. */
export async function playNextSong(): Promise<void> {
  songChange += 1;
  const mine = songChange;
  const index = getLoopableIndex(nextIndex, MUSIC_PLAYLIST);
  const pair = MUSIC_PLAYLIST[index];
  nextIndex += 1;
  if (!pair) {
    console.error('No next song at index', index);
    return;
  }
  if (hype && mellowVoice) {
    await fadeOutPair(hype, mellowVoice);
  } else {
    hype = makeVoice();
    mellowVoice = makeVoice();
    if (hype) {
      hype.player.onended = () => {
        if (mode === 'soundtrack') void playNextSong();
      };
    }
  }
  if (mode !== 'soundtrack' || mine !== songChange) return;
  currentPair = pair;
  currentIndex = index;
  for (const [voice, path] of [
    [hype, pair.hype],
    [mellowVoice, pair.mellow],
  ] as const) {
    if (!voice) continue;
    voice.player.src = path;
    voice.player.loop = false;
    voice.player.currentTime = 0;
  }
  updateSongVolume();
  for (const voice of [hype, mellowVoice]) if (voice) start(voice, 'music play err:');
  onChange();
}

/** Fades the soundtrack toward mellow (true) or hype (false); soundtrack mode only. */
export function crossfade(toMellow: boolean): void {
  if (mode !== 'soundtrack') return;
  mellow = toMellow;
  if (!hype || !mellowVoice) {
    console.warn('Music: cannot crossfade, missing audio instance');
    return;
  }
  const engine = audioEngine();
  for (const timer of crossfadeTimers) engine?.clearInterval(timer);
  const targets = soundtrackTargets();
  crossfadeTimers = [
    fade([{ voice: hype, from: volumeOf(hype), to: targets.hype }], CROSSFADE_MS),
    fade([{ voice: mellowVoice, from: volumeOf(mellowVoice), to: targets.mellow }], CROSSFADE_MS),
  ];
}

function fadeDuck(toTargets: (voice: MusicVoice, isHype: boolean) => number): void {
  if (!hype || !mellowVoice) return;
  audioEngine()?.clearInterval(duckTimer);
  duckTimer = fade(
    [
      { voice: hype, from: volumeOf(hype), to: toTargets(hype, true) },
      { voice: mellowVoice, from: volumeOf(mellowVoice), to: toTargets(mellowVoice, false) },
    ],
    DUCK_FADE_MS,
  );
}

/** Silences the soundtrack over 500 ms. */
export function duckMusic(): void {
  if (ducked) return;
  ducked = true;
  fadeDuck((voice) => volumeOf(voice) * DUCKED_MUSIC_FACTOR);
  if (track) setVolume(track, musicVolume() * DUCKED_MUSIC_FACTOR);
}

/** Restores the soundtrack over 500 ms, to the side of the last crossfade. */
export function unduckMusic(): void {
  if (!ducked) return;
  ducked = false;
  const targets = soundtrackTargets();
  fadeDuck((_voice, isHype) => (isHype ? targets.hype : targets.mellow));
  if (track) setVolume(track, musicVolume());
}

/** Pauses every music player (the page went hidden). */
export function pauseAllMusic(): void {
  pauseSoundtrack();
  track?.player.pause();
}

/** Plays again the players of the current mode that were paused after having played. */
export function resumeMusic(): void {
  if (mode === 'soundtrack') {
    for (const voice of [hype, mellowVoice]) {
      if (voice?.player.paused && voice.player.currentTime > 0) start(voice, 'music play err:');
    }
  } else if ((mode === 'theme' || mode === 'cinematic') && track?.player.paused) {
    start(track, 'looping track play err:');
  }
}

/** One music player as the state probe shows it. */
export interface PlayerState {
  src: string;
  paused: boolean;
  volume: number;
  time: number;
}

/** The music players and their volumes, for the state probe of tests and the developer console. */
export function musicState(): {
  mode: MusicMode;
  mellow: boolean;
  ducked: boolean;
  track?: PlayerState & { path: string };
  hype?: PlayerState;
  mellowPlayer?: PlayerState;
} {
  const describe = (voice: MusicVoice | undefined): PlayerState | undefined =>
    voice && { src: voice.player.src, paused: voice.player.paused, volume: volumeOf(voice), time: voice.player.currentTime };
  return {
    mode,
    mellow,
    ducked,
    track: track && { path: track.path, ...(describe(track) as PlayerState) },
    hype: describe(hype),
    mellowPlayer: describe(mellowVoice),
  };
}

/** Back to the state of a fresh page, with the playlist starting at `firstIndex` (tests). */
export function resetMusic(firstIndex = 0): void {
  mode = 'none';
  nextIndex = firstIndex;
  currentPair = undefined;
  currentIndex = 0;
  hype = undefined;
  mellowVoice = undefined;
  track = undefined;
  mellow = true;
  ducked = false;
  songChange = 0;
  releaseFadeOut = undefined;
  crossfadeTimers = [];
  duckTimer = undefined;
}
