/*
 * Runs the chat module against an in-memory page: escaping, the limits on length and count, the
 * hide timer and what Enter sends. The module keeps its lines in module state, so each test begins
 * with a new page holding one 'messages' element and an emptied list. Fake timers let the tests
 * step through the hide delay without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMessageType } from '../core/config/GameMessageType';
import { setPage } from '../core/platform/page-document';
import { MemoryElement, MemoryPage } from '../core/platform/page-test-kit';
import {
  addChatMessage,
  boundChatLine,
  CHAT_LINE_MAX_CHARS,
  CHAT_MAX_LINES,
  chatEnter,
  chatLines,
  clearChat,
  escapeChatHtml,
} from './chat-box';

describe('chat-box', () => {
  let page: MemoryPage;
  beforeEach(() => {
    vi.useFakeTimers();
    page = new MemoryPage();
    page.add(new MemoryElement({ id: 'messages' }));
    setPage(page);
    // Comes after setPage because it also empties the 'messages' element of the installed page.
    // Without it, lines from an earlier test would count towards the next one.
    clearChat();
  });
  afterEach(() => {
    setPage(undefined);
    vi.useRealTimers();
  });

  describe('escaping', () => {
    it.each([
      ['a=b', 'a&#x3D;b'],
      ['`x`', '&#x60;x&#x60;'],
      ['<img src=x onerror="y">', '&lt;img src&#x3D;x onerror&#x3D;&quot;y&quot;&gt;'],
      ["it's & </b>", 'it&#39;s &amp; &lt;&#x2F;b&gt;'],
      ['plain text', 'plain text'],
    ])('escapes %j', (text, escaped) => {
      expect(escapeChatHtml(text)).toBe(escaped);
    });
  });

  describe('received lines', () => {
    it('shows a line with markup in it as text', () => {
      addChatMessage({ name: '<b>Eve</b>' }, '<script>alert(1)</script>');
      const html = chatLines()[0]!;
      expect(html).not.toContain('<script>');
      expect(html).not.toContain('<b>');
      expect(html).toContain('&lt;script&gt;');
      expect(page.body.classList.contains('showChat')).toBe(true);
    });

    it('bounds a line in length and the list in count', () => {
      expect(Array.from(boundChatLine('é'.repeat(CHAT_LINE_MAX_CHARS + 50)))).toHaveLength(CHAT_LINE_MAX_CHARS);
      for (let i = 0; i < CHAT_MAX_LINES + 7; i++) addChatMessage({ name: 'p' }, `line ${i}`);
      expect(chatLines()).toHaveLength(CHAT_MAX_LINES);
      expect(chatLines()[0]).toContain('line 7');
    });

    it('drops a line without a sender', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      addChatMessage(undefined, 'hi');
      expect(chatLines()).toEqual([]);
      expect(error).toHaveBeenCalledWith('Unexpected, recieved chat message from undefined player');
    });

    it('keeps the chat shown until 5 s after the last of two lines', () => {
      addChatMessage({ name: 'a' }, 'one');
      // The second line arrives at 3000 ms and restarts the 5000 ms timer, which now ends at 8000.
      // The checks fall at 7900 ms, still shown, and at 8100 ms, hidden.
      vi.advanceTimersByTime(3000);
      addChatMessage({ name: 'a' }, 'two');
      vi.advanceTimersByTime(4900);
      expect(page.body.classList.contains('showChat')).toBe(true);
      vi.advanceTimersByTime(200);
      expect(page.body.classList.contains('showChat')).toBe(false);
    });
  });

  describe('sending', () => {
    it('sends nothing for blanks and hides the chat', () => {
      page.body.classList.add('showChat');
      const send = vi.fn();
      const input = { value: '   ' };
      chatEnter(input, send);
      expect(send).not.toHaveBeenCalled();
      expect(page.body.classList.contains('showChat')).toBe(false);
    });

    it('sends the untrimmed text as CHAT_SENT and empties the input', () => {
      const send = vi.fn();
      // The spaces around the word show that trimming only decides whether the text is blank; the
      // message itself keeps them.
      const input = { value: ' hello ' };
      chatEnter(input, send);
      expect(send).toHaveBeenCalledWith({ type: GameMessageType.CHAT_SENT, message: ' hello ' });
      expect(input.value).toBe('');
    });
  });
});
