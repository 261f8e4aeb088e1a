// The page's audio engine: Web Audio for the context, gain nodes and decoded buffers, audio
// elements for music and for effects not decoded yet. `installPageAudio` is called once by the
// start-up; it also adds the listeners that start sound after a gesture and pause it while the
// page is hidden.
import type { AudioContextLike, AudioEngine, BufferSourceLike, MediaPlayerLike } from '../audio-engine';
import { installAudioEngine } from '../audio-engine';
import { allSoundPaths, audioSnapshot, installAudioGlobals, onFirstClick, onPageHidden, onUserGesture } from '../JAudio';

function webContext(): AudioContextLike {
  const context = new AudioContext();
  return {
    get state() {
      return context.state;
    },
    destination: context.destination,
    resume: () => context.resume(),
    suspend: () => context.suspend(),
    decodeAudioData: (data) => context.decodeAudioData(data),
    createGain: () => context.createGain(),
    createBufferSource: () => context.createBufferSource() as unknown as BufferSourceLike,
    createMediaElementSource: (player) => context.createMediaElementSource(player as unknown as HTMLMediaElement),
  };
}

const webEngine: AudioEngine = {
  createContext: webContext,
  createMediaPlayer: (src) => {
    const element = new Audio();
    element.preload = 'auto';
    if (src) element.src = src;
    return element as unknown as MediaPlayerLike;
  },
  fetchBytes: async (path) => {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.arrayBuffer();
  },
  now: () => performance.now(),
  wallClockSeconds: () => Date.now() / 1000,
  setInterval: (run, ms) => window.setInterval(run, ms),
  clearInterval: (handle) => window.clearInterval(handle as number | undefined),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number | undefined),
};

let installed = false;

/** Installs the Web Audio engine, the audio globals and the page listeners; once. */
export function installPageAudio(): void {
  if (installed) return;
  installed = true;
  installAudioEngine(webEngine);
  installAudioGlobals();
  for (const type of ['click', 'keydown', 'touchend']) document.addEventListener(type, onUserGesture);
  // A touch layout may cancel the click that follows a tap, so the first touch decodes too.
  const preload = () => {
    document.removeEventListener('click', preload);
    document.removeEventListener('touchend', preload);
    onFirstClick();
  };
  document.addEventListener('click', preload);
  document.addEventListener('touchend', preload);
  document.addEventListener('visibilitychange', () => (document.hidden ? onPageHidden() : onUserGesture()));
  window.addEventListener('pageshow', onUserGesture);
  window.addEventListener('pagehide', onPageHidden);
  // Tests and the developer console read the engine's state here, not from the speakers.
  Object.assign(globalThis, { audioProbe: { snapshot: audioSnapshot, soundPaths: allSoundPaths } });
}
