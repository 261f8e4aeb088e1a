// A recording presentation for tests: it answers as the headless default and remembers every
// call, so a test asserts what the simulation asked presentation to do (toasts, sounds, ...).
import { installPresentation, resetPresentation, type Presentation } from './presentation';
import { headlessPresentation } from './presentation-port';
import type { PlayerLike } from './presentation-types';
import { recordingPort, type PortRecorder } from './port-recorder-test-kit';

/** A toast the simulation asked for. */
export interface AskedToast {
  kind: 'message' | 'error';
  html: string;
  player?: PlayerLike;
  extraClass?: string;
  important?: boolean;
}

/** The recording presentation with readers of the toasts and sound keys asked for. */
export interface PresentationRecorder extends PortRecorder<Presentation> {
  /** The toasts asked for (messages and errors), oldest first. */
  toasts(): AskedToast[];
  /**
   * The texts of the toasts addressed to that player or to no one, oldest first: what that
   * player's screen is asked to show (presentation shows a toast only to the player it names).
   */
  toastTextsFor(player: PlayerLike | undefined): string[];
  /** The sound-effect keys asked for, oldest first. */
  sfxKeys(): string[];
}

/** Installs a recording presentation; `resetPresentation` (or `stopRecordingPresentation`) removes it. */
export function recordPresentation(overrides: Partial<Presentation> = {}): PresentationRecorder {
  const recorder = recordingPort<Presentation>(headlessPresentation, overrides);
  installPresentation(recorder.port);
  const toasts = (): AskedToast[] =>
    recorder.calls.flatMap((c): AskedToast[] => {
      if (c.op === 'userMessage') {
        const [html, player, extraClass, important] = c.args as Parameters<Presentation['userMessage']>;
        return [{ kind: 'message', html, player, extraClass, important }];
      }
      if (c.op === 'userError') {
        const [html, player] = c.args as Parameters<Presentation['userError']>;
        return [{ kind: 'error', html, player }];
      }
      return [];
    });
  return {
    ...recorder,
    toasts,
    toastTextsFor: (player) =>
      toasts()
        .filter((t) => !t.player || t.player === player)
        .map((t) => t.html),
    sfxKeys: () => recorder.of('playSFXKey').map(([key]) => key),
  };
}

/** Back to the headless presentation. */
export const stopRecordingPresentation = resetPresentation;
