// The one audio context of the page, made on first use. Browsers keep a new context suspended
// until a user gesture, so every fetch also asks a suspended context to resume.
import { audioEngine, type AudioContextLike } from './audio-engine';

let context: AudioContextLike | undefined;
let failed = false;

/** The context, made on first use and asked to resume when suspended; absent without one. */
export function audioContext(): AudioContextLike | undefined {
  const engine = audioEngine();
  if (!engine) return undefined;
  if (!context && !failed) {
    try {
      context = engine.createContext();
    } catch (err) {
      // No retry: a page that cannot make one will not make one later, and effects fall back to media players.
      failed = true;
      console.error('Audio: could not create the audio context', err);
    }
  }
  if (context?.state === 'suspended') {
    context.resume().catch((err: unknown) => console.warn('Audio: could not resume the audio context', err));
  }
  return context;
}

/** The context if one was made, without making or resuming it. */
export function existingAudioContext(): AudioContextLike | undefined {
  return context;
}

/** Forgets the context (tests, and a new engine). */
export function resetAudioContext(): void {
  context = undefined;
  failed = false;
}
