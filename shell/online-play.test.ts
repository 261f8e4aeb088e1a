/*
 * Exercises the Steam side of online play: the retry loop that opens the invite dialog, and the
 * answer to a friend joining the lobby. The dialog cases install a fake bridge and step through
 * the retries with fake timers. The friend cases steer the code through globals and the body's
 * class list instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSteamBridge, type SteamBridge } from '../core/platform/steamworks';
import { bodyClassList } from './body-class-store';
import { installPromptOverlay, type PromptOverlay } from './JpromptAll';
import { INVITE_RETRY_LIMIT, INVITE_RETRY_MS, onSteamFriendJoined, openSteamInviteDialog } from './online-play';

describe('online-play', () => {
  describe('Steam', () => {
    let restore: (() => void) | undefined;
    // Clearing restore keeps a later test without a bridge from undoing an old one again.
    afterEach(() => {
      restore?.();
      restore = undefined;
      vi.useRealTimers();
    });

    // The case supplies the member lookup; the returned spy counts how often the dialog opened.
    function bridge(members: () => Promise<unknown[]>) {
      const opened = vi.fn();
      const shellSettings = { getLobbyMembers: members, openInviteDialog: opened } as unknown as SteamBridge['shellSettings'];
      restore = installSteamBridge({ shellSettings, steamworks: {} as SteamBridge['steamworks'] });
      return opened;
    }

    it('opens the invite dialog once the lobby has a member, retrying every 150 ms', async () => {
      vi.useFakeTimers();
      let calls = 0;
      const opened = bridge(async () => (++calls >= 3 ? [{ steamId64: 1n }] : []));
      await openSteamInviteDialog(0);
      expect(opened).not.toHaveBeenCalled();
      // The async advance also lets promises settle: each retry awaits the members before it opens
      // the dialog or sets the next timer.
      await vi.advanceTimersByTimeAsync(INVITE_RETRY_MS);
      expect(opened).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(INVITE_RETRY_MS);
      expect([opened.mock.calls.length, calls]).toEqual([1, 3]);
    });

    it('opens it anyway after the last retry when the members never come', async () => {
      vi.useFakeTimers();
      let calls = 0;
      const opened = bridge(async () => {
        calls++;
        throw new Error('no lobby yet');
      });
      await openSteamInviteDialog(0);
      // Two intervals beyond the limit show that the loop has stopped.
      await vi.advanceTimersByTimeAsync(INVITE_RETRY_MS * (INVITE_RETRY_LIMIT + 2));
      // Attempts 0 to 20 make 21 lookups; a rejected one counts as no members.
      expect([opened.mock.calls.length, calls]).toEqual([1, INVITE_RETRY_LIMIT + 1]);
    });

    it.each([
      ['no user id', {}],
      ['the own id', { userId: 'me' }],
    ])('ignores a friend-joined event with %s', async (_name, event) => {
      globalThis.clientId = 'me';
      expect(await onSteamFriendJoined(event)).toBe(false);
    });

    it('asks before a friend joining ends a running singleplayer game; declined, the game stays', async () => {
      const asked: unknown[] = [];
      // Answers no to the question and records whether its text was marked plain.
      installPromptOverlay({
        Jprompt: async (options) => {
          asked.push(options.plainText);
          return false;
        },
      } as PromptOverlay);
      const leave = vi.fn();
      // The question also needs the view-Game class and a session with an underworld; without the
      // class or a defined view, the code would go straight on to leaving the room.
      Object.assign(globalThis, { zeph: { soloMode: true }, zephLeaveRoom: leave, view: 2, clientId: 'me' });
      bodyClassList().add('view-Game');
      try {
        const session = { underworld: {} } as unknown as Parameters<typeof onSteamFriendJoined>[1];
        expect(await onSteamFriendJoined({ userId: '76561198000000002', name: '<b>Ann</b>' }, session)).toBe(false);
        expect(leave).not.toHaveBeenCalled();
        // The friend's name is outside text: the question carries it as plain text.
        expect(asked).toEqual([true]);
      } finally {
        // The hook after each test does not reset these, so they are undone here even when an
        // expectation fails.
        installPromptOverlay(undefined);
        bodyClassList().remove('view-Game');
        Object.assign(globalThis, { zeph: undefined, zephLeaveRoom: undefined, view: undefined });
      }
    });
  });
});
