// Music and sound effects. The audio engine of the page is not wired yet: every operation keeps
// its module state (music mode, crossfade target, volumes) and plays nothing, which is exactly
// what a headless run needs. Keys asked to play are remembered so tests and tools can read them.
import { throttle } from 'lodash-es';
import { chooseOneOf } from '../core/rand';
import { assign } from '../core/settings/settings-loader';
import { isLocalPlayer } from './local-player-check';
import type { PlayerLike } from '../core/ports/presentation-types';
import { sfx } from './sfx-table';
import { View } from '../core/ports/shell';
import { pageElement } from '../core/platform/page-body';

export { sfx };

/** A media player of one sound file. */
export interface MediaPlayer {
  pause(): void;
  volume: number;
}

/** The music the module is playing. */
export type MusicMode = 'none' | 'cinematic' | 'theme' | 'soundtrack';

/** The slider click plays at most this often while a volume slider is dragged. */
export const CLICK_THROTTLE_MS = 150;
/** How many played keys are remembered; a long battle plays thousands. */
const PLAYED_KEYS_KEPT = 256;

let musicMode: MusicMode = 'none';
let mellow = true;
const playedKeys: string[] = [];

/** The current music mode. */
export function getMusicMode(): MusicMode {
  return musicMode;
}

/** The crossfade target: true when the mellow mix is the one sounding. */
export function isMellow(): boolean {
  return mellow;
}

/** The sound-effect keys that were played, oldest first (at most the last 256). */
export function recentSfxKeys(): readonly string[] {
  return playedKeys;
}

/** Forgets the played keys. */
export function clearSfxKeys(): void {
  playedKeys.length = 0;
}

/** Plays one file; without the page's audio engine nothing sounds and nothing is returned. */
export function playSFX(path: string): MediaPlayer | undefined {
  if (!path) return undefined;
  return undefined;
}

/**
 * Plays one random file of a sound key, unless a player is given that is not the local player.
 * The pick is cosmetic and never touches a seeded generator.
 */
export function playSFXKey(key: string, player?: PlayerLike): MediaPlayer | undefined {
  if (!key) return undefined;
  if (player && !isLocalPlayer(player)) return undefined;
  const files = sfx[key];
  if (!files) {
    console.warn('Missing sfx key', key);
    return undefined;
  }
  const path = chooseOneOf(files, undefined, { cosmetic: true });
  if (!path) {
    console.error('Error choosing random sfx from ', key);
    return undefined;
  }
  playedKeys.push(key);
  if (playedKeys.length > PLAYED_KEYS_KEPT) playedKeys.splice(0, playedKeys.length - PLAYED_KEYS_KEPT);
  return playSFX(path);
}

/** Stops the one looping sound effect; there is none without the audio engine. */
export function stopLoopingSFX(): void {}

/** Switches to the looping theme. */
export function playThemeMusic(): void {
  musicMode = 'theme';
  updateMusicControlsVisibility();
}

/** Switches to the looping cinematic track of the first-run intro. */
export function playCinematicMusic(): void {
  musicMode = 'cinematic';
  updateMusicControlsVisibility();
}

/** Switches to the paired battle soundtrack. */
export function startGameSoundtrack(): void {
  musicMode = 'soundtrack';
  updateMusicControlsVisibility();
}

/** Resumes the current music, or picks it by the view when none has started yet. */
export function playMusicIfNotAlreadyPlaying(): void {
  if (musicMode !== 'none') return;
  if (globalThis.view === View.Game) startGameSoundtrack();
  else if (globalThis.view === View.Menu) playThemeMusic();
}

/** Fades the soundtrack to the mellow mix (true) or the hype mix (false); soundtrack mode only. */
export function crossfade(toMellow: boolean): void {
  if (musicMode !== 'soundtrack') return;
  mellow = toMellow;
}

/** Shows the music controls in soundtrack mode only. */
export function updateMusicControlsVisibility(): void {
  pageElement('music-controls')?.classList.toggle('hidden', musicMode !== 'soundtrack');
}

/** Applies the volumes to the music players; none exist without the audio engine. */
export function updateSongVolume(): void {}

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
  updateSongVolume();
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
  updateSongVolume();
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
