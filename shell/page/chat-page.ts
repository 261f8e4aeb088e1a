// The chat's page side: moving the focus into its input and out again, and Escape in the input,
// which closes the chat without reaching the game's own Escape (the menu).
import { closeChat, setChatFocus } from '../chat-box';

let installed = false;

/** Installs the chat input's focus moves and its Escape key. Once per page. */
export function installChatPage(): void {
  if (installed) return;
  installed = true;
  const input = document.getElementById('chatinput');
  if (!(input instanceof HTMLInputElement)) return;
  setChatFocus({
    focus: () => input.focus(),
    blur: () => input.blur(),
  });
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    closeChat();
  });
}
