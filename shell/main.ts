// Entry point of the page. The start-up sequence grows here as the shell is built.
import { getSavedData } from '../core/platform/storage';
import { installShellGlobals } from './global-installer';

async function startUp(): Promise<void> {
  installShellGlobals();
  // The settings (language, options, bindings) must be in place before the first text is drawn.
  await getSavedData();
  const statusLine = document.getElementById('app-status');
  if (statusLine) statusLine.textContent = 'Hollowbrask started';
  document.body.dataset.started = 'true';
}

void startUp();
