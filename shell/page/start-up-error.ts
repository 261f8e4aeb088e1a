// A start-up that throws leaves a panel with the error and a reload button, not a blank page.
// The error's text goes in as plain text: it may quote anything.

/** Id of the panel shown when the start-up failed. */
export const START_UP_ERROR_ID = 'start-up-error';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Shows the start-up error panel (once; a second failure replaces its message). */
export function showStartUpError(error: unknown, reload: () => void = () => location.reload()): HTMLElement {
  let panel = document.getElementById(START_UP_ERROR_ID);
  if (!panel) {
    panel = document.createElement('div');
    panel.id = START_UP_ERROR_ID;
    panel.setAttribute('role', 'alert');
    const title = document.createElement('h2');
    title.textContent = 'Hollowbrask could not start';
    const message = document.createElement('p');
    message.className = 'start-up-error-message';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn start-up-error-reload';
    button.textContent = 'Reload';
    button.addEventListener('click', () => reload());
    panel.append(title, message, button);
    document.body.append(panel);
  }
  const message = panel.querySelector('.start-up-error-message');
  if (message) message.textContent = messageOf(error);
  document.body.classList.add('start-up-failed');
  return panel;
}
