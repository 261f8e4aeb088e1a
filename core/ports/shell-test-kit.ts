// A recording shell for tests: it answers as the headless default (or a test's override) and
// remembers every call, so a test asserts what the match or network code asked the shell.
import { installShell, resetShell, type Shell } from './shell';
import { headlessShell } from './shell-port';
import { recordingPort, type PortRecorder } from './port-recorder-test-kit';

/** Installs a recording shell; `resetShell` (or `stopRecordingShell`) removes it. */
export function recordShell(overrides: Partial<Shell> = {}): PortRecorder<Shell> {
  const recorder = recordingPort<Shell>(headlessShell, overrides);
  installShell(recorder.port);
  return recorder;
}

/** Back to the headless shell. */
export const stopRecordingShell = resetShell;
