// Music and sound effects. The logic lives in the audio-* modules and runs against whatever audio
// engine the page installed; headless there is none, so every operation keeps its state (music
// mode, crossfade target, volumes) and plays nothing. Keys asked to play are remembered so tests
// and tools can read them.
import { throttle } from 'lodash-es';
import { chooseOneOf } from '../core/rand';
import { assign } from '../core/settings/settings-loader';
import { getChosenLanguageCode, i18n } from '../core/text/i18n';
import { tellOnce } from './failure-guard';
import { isLocalPlayer } from './local-player-check';
import type { PlayerLike } from '../core/ports/presentation-types';
import { sfx } from './sfx-table';
import { View } from '../core/ports/shell';
import { pageElement } from '../core/platform/page-body';
import { audioContext, existingAudioContext } from './audio-context';
import { audioEngine, type MediaPlayerLike } from './audio-engine';
import * as music from './audio-music';
import {
  decodedCount,
  playAsMedia,
  playSFX,
  preloadSfx,
  sfxPaths,
  soundingVoiceCount,
  startedEffectCount,
  stopLoopingSFX,
} from './audio-sfx';

export { sfx, playSFX };
export { stopLoopingSFX };
export { playLoopingSFX, MAX_SFX_VOICES, SFX_REPEAT_GUARD_MS } from './audio-sfx';
export {
  CROSSFADE_MS,
  DUCK_FADE_MS,
  MUSIC_PLAYLIST,
  crossfade,
  duckMusic,
  getMusicMode,
  isMellow,
  isMusicDucked,
  playCinematicMusic,
  playNextSong,
  playThemeMusic,
  startGameSoundtrack,
  unduckMusic,
  updateSongVolume,
  type MusicMode,
} from './audio-music';

/** A media player of one sound file. */
export type MediaPlayer = MediaPlayerLike;

/** The slider click plays at most this often while a volume slider is dragged. */
export const CLICK_THROTTLE_MS = 150;
/** Time between the files of `testAllSFXKey`. */
const TEST_ALL_SFX_GAP_MS = 1000;
/** How many played keys are remembered; a long battle plays thousands. */
const PLAYED_KEYS_KEPT = 256;

const playedKeys: string[] = [];

/** The sound-effect keys that were played, oldest first (at most the last 256). */
export function recentSfxKeys(): readonly string[] {
  return playedKeys;
}

/** Forgets the played keys. */
export function clearSfxKeys(): void {
  playedKeys.length = 0;
}

function pickFile(key: string): string | undefined {
  const files = sfx[key];
  if (!files) {
    tellOnce(`sfx key ${key}`, () => console.warn('Missing sfx key', key));
    return undefined;
  }
  // Cosmetic: the battle's seeded generator must never see this draw.
  const path = chooseOneOf(files, undefined, { cosmetic: true });
  if (!path) tellOnce(`sfx file ${key}`, () => console.error('Error choosing random sfx from ', key));
  return path;
}

/** Plays one random file of a sound key, unless a player is given that is not the local player. */
export function playSFXKey(key: string, player?: PlayerLike): MediaPlayer | undefined {
  if (!key) return undefined;
  if (player && !isLocalPlayer(player)) return undefined;
  const path = pickFile(key);
  if (!path) return undefined;
  playedKeys.push(key);
  if (playedKeys.length > PLAYED_KEYS_KEPT) playedKeys.splice(0, playedKeys.length - PLAYED_KEYS_KEPT);
  return playSFX(path);
}

/** Plays one file of the key on a media player of its own, so that the caller can stop it. */
export function playSFXKeyAsElement(key: string): MediaPlayer | undefined {
  const path = key ? pickFile(key) : undefined;
  if (!path) return undefined;
  return playAsMedia(path, 'playSFXKeyAsElement: audio play failed');
}

/** Developer aid: plays every file of the key, one second apart. */
export function testAllSFXKey(key: string): void {
  const engine = audioEngine();
  const files = sfx[key] ?? [];
  files.forEach((path, i) => {
    if (!engine) return;
    engine.setTimeout(() => playAsMedia(path), i * TEST_ALL_SFX_GAP_MS);
  });
}

/** Resumes the current music, or picks it by the view when none has started yet. */
export function playMusicIfNotAlreadyPlaying(): void {
  const view = globalThis.view === View.Game ? 'game' : globalThis.view === View.Menu ? 'menu' : undefined;
  music.playMusicIfNotAlreadyPlaying(view);
}

/** The display name of the current pair, or nothing outside the soundtrack. */
export function getCurrentSongName(): string | undefined {
  const song = music.currentSong();
  if (!song) return undefined;
  const language = getChosenLanguageCode();
  if (language && language !== 'en') return i18n(['music-track', { trackNumber: song.index + 1 }]);
  const file = song.pair.hype.split('/').pop() ?? '';
  // The file names join words with underscores, so the version ending follows one too.
  return file
    .replace(/\.(m4a|mp3|wav)$/i, '')
    .replace(/[ _](hype|mellow)$/i, '')
    .trim();
}

/** Writes the song name into the music controls. */
export function updateCurrentSongDisplay(): void {
  const el = pageElement('current-song-name');
  if (el) el.textContent = getCurrentSongName() ?? i18n('no song playing');
}

/** Shows the music controls in soundtrack mode only. */
export function updateMusicControlsVisibility(): void {
  pageElement('music-controls')?.classList.toggle('hidden', music.getMusicMode() !== 'soundtrack');
}

music.setMusicChangeListener(() => {
  updateMusicControlsVisibility();
  updateCurrentSongDisplay();
});

/** A click, key or touch: the context may start now, and music paused by the browser plays on. */
export function onUserGesture(): void {
  if (!audioContext()) return;
  music.resumeMusic();
}

/** The first click also decodes every effect, in the background. */
export function onFirstClick(): void {
  void preloadSfx();
}

/** The page went hidden: nothing plays in the background. */
export function onPageHidden(): void {
  music.pauseAllMusic();
  const context = existingAudioContext();
  if (context?.state === 'running') {
    context.suspend().catch((err: unknown) => console.warn('Audio: could not suspend the audio context', err));
  }
}

/** Every sound file the game loads: the effect table, the soundtrack, the theme and the cinematic track. */
export function allSoundPaths(): string[] {
  const pairs = music.MUSIC_PLAYLIST.flatMap((p) => [p.hype, p.mellow]);
  return [...sfxPaths(), ...pairs, music.THEME_TRACK, music.CINEMATIC_TRACK];
}

/** The engine's state as tests and the developer console read it. */
export function audioSnapshot(): ReturnType<typeof music.musicState> & {
  contextState?: string;
  voices: number;
  decoded: number;
  effectsStarted: number;
} {
  return {
    ...music.musicState(),
    contextState: existingAudioContext()?.state,
    voices: soundingVoiceCount(),
    decoded: decodedCount(),
    effectsStarted: startedEffectCount(),
  };
}

/** Publishes the audio operations other modules and the developer console call through the global object. */
export function installAudioGlobals(): void {
  Object.assign(globalThis, {
    playSFXKey,
    playSFX,
    sfx,
    playNextSong: music.playNextSong,
    playThemeMusic: music.playThemeMusic,
    playCinematicMusic: music.playCinematicMusic,
    startGameSoundtrack: music.startGameSoundtrack,
    playMusicIfNotAlreadyPlaying,
    getCurrentSongName,
    updateMusicControlsVisibility,
    testAllSFXKey,
    stopLoopingSFX,
  });
}

const playThrottledClick = throttle(() => playSFXKey('click'), CLICK_THROTTLE_MS, { leading: true, trailing: true });

function showSlider(id: string, value: number): void {
  const el = pageElement(id);
  if (el) (el as unknown as { value: string }).value = String(Math.round(value * 100));
}

function storeOption(record: Record<string, number>): void {
  try {
    assign('OPTIONS', record).catch((err: unknown) => console.error('Audio: could not store volume', err));
  } catch (err) {
    console.error('Audio: could not store volume', err);
  }
}

/** Sets the total volume (0 to 1); with `store` it persists it and clicks. */
export function changeVolumeTotal(value: number, store = true): void {
  globalThis.volume = value;
  showSlider('volume-total', value);
  music.updateSongVolume();
  if (store) {
    storeOption({ volume: value });
    playThrottledClick();
  }
}

/** Sets the music volume (0 to 1); with `store` it persists it. */
export function changeVolumeMusic(value: number, store = true): void {
  globalThis.volumeMusic = value;
  showSlider('volume-music', value);
  if (store) storeOption({ volumeMusic: value });
  music.updateSongVolume();
  playMusicIfNotAlreadyPlaying();
}

/** Sets the sound-effect volume (0 to 1); with `store` it clicks and persists it. */
export function changeVolumeGame(value: number, store = true): void {
  globalThis.volumeGame = value;
  showSlider('volume-game', value);
  if (store) {
    playThrottledClick();
    storeOption({ volumeGame: value });
  }
}
