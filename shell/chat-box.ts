// The in-match chat: sending a line, showing a received one. A chat line is the other
// player's text: it is escaped before it reaches the page, cut to a bounded length, and the
// list keeps only the latest lines.
import { chatSentMessage } from '../core/config/GameMessage';
import { isSoloMode } from '../net/session/network-setup';
import { bodyClassList, pageElement } from './body-class-store';

/** Longest chat line shown or sent, in characters. */
export const CHAT_LINE_MAX_CHARS = 200;
/** Lines the chat list keeps; older ones are dropped. */
export const CHAT_MAX_LINES = 50;
/** The chat hides this long after the last received line unless the input has the focus. */
export const CHAT_HIDE_MS = 5000;
/** The speaker's colour. */
export const CHAT_SPEAKER_COLOR = '#ffffaa';

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#x2F;',
  '`': '&#x60;',
  '=': '&#x3D;',
};

/** The text with the eight markup-special characters replaced by entities. */
export function escapeChatHtml(text: string): string {
  return String(text).replace(/[&<>"'/`=]/g, (c) => ENTITIES[c] ?? c);
}

/** A line cut to the bounded length, by code points so no surrogate pair is split. */
export function boundChatLine(text: string): string {
  const chars = Array.from(String(text));
  return chars.length > CHAT_LINE_MAX_CHARS ? chars.slice(0, CHAT_LINE_MAX_CHARS).join('') : String(text);
}

/** The markup of one chat line. */
export function chatLineHtml(name: string | undefined, message: string): string {
  return (
    `<span class="message-speaker" style="color:${CHAT_SPEAKER_COLOR}">${escapeChatHtml(boundChatLine(name || 'Unknown'))}:</span>` +
    `<span class="text" style="color:white">${escapeChatHtml(boundChatLine(message))}</span><br>`
  );
}

/** Lines shown now, oldest first; the page list is rebuilt from them. */
const lines: string[] = [];
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** What the chat needs of the page beyond body classes and elements; the page installs it. */
export interface ChatPage {
  isInputFocused(): boolean;
  scrollToBottom(): void;
}
let chatPage: ChatPage = { isInputFocused: () => false, scrollToBottom: () => {} };

/** Installs the page's focus and scroll answers. */
export function setChatPage(page: ChatPage): void {
  chatPage = page;
}

/** The chat lines shown, oldest first (markup). */
export function chatLines(): readonly string[] {
  return lines;
}

/** Shows one received line; a line without a known sender is dropped. */
export function addChatMessage(player: { name?: string } | undefined, message: string): void {
  if (!player) {
    console.error('Unexpected, recieved chat message from undefined player');
    return;
  }
  lines.push(chatLineHtml(player.name, typeof message === 'string' ? message : String(message)));
  if (lines.length > CHAT_MAX_LINES) lines.splice(0, lines.length - CHAT_MAX_LINES);
  const list = pageElement('messages');
  if (list) list.innerHTML = lines.join('');
  bodyClassList().add('showChat');
  setTimeout(() => chatPage.scrollToBottom(), 0);
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    if (!chatPage.isInputFocused()) bodyClassList().remove('showChat');
  }, CHAT_HIDE_MS);
}

/** Forgets every line (a new match). */
export function clearChat(): void {
  lines.length = 0;
  const list = pageElement('messages');
  if (list) list.innerHTML = '';
}

/**
 * The Enter key on the chat input: a non-blank text goes out as CHAT_SENT (the sender sees it
 * on the echo, like every message) and the input empties; a blank one hides the chat.
 */
export function chatEnter(input: { value: string }, send: ((message: unknown) => void) | undefined): void {
  if (input.value.trim() === '') {
    bodyClassList().remove('showChat');
    return;
  }
  send?.(chatSentMessage({ message: boundChatLine(input.value) }));
  input.value = '';
}

/** Moving the keyboard focus to the chat input and away from it; the page installs it. */
export interface ChatFocus {
  focus(): void;
  blur(): void;
}
let chatFocus: ChatFocus = { focus: () => {}, blur: () => {} };

/** Installs the page's focus moves for the chat input. */
export function setChatFocus(focus: ChatFocus): void {
  chatFocus = focus;
}

/** Opens the chat to type a line, with the focus in its input; a singleplayer game has no chat. Answers whether it opened. */
export function openChat(): boolean {
  if (isSoloMode()) return false;
  bodyClassList().add('showChat');
  chatFocus.focus();
  return true;
}

/** Closes the chat and takes the focus out of its input, so the game's keys work again. */
export function closeChat(): void {
  bodyClassList().remove('showChat');
  chatFocus.blur();
}
