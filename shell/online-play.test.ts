import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSteamBridge, type SteamBridge } from '../core/platform/steamworks';
import { bodyClassList } from './body-class-store';
import { installPromptOverlay, type PromptOverlay } from './JpromptAll';
import {
  formatServerStats,
  isRelayAddress,
  newRoomCode,
  openSteamInviteDialog,
  parseRoomCode,
  readHubServers,
  waitLabel,
  INVITE_RETRY_LIMIT,
  INVITE_RETRY_MS,
  onSteamFriendJoined,
} from './online-play';

describe('online-play', () => {
  describe('room codes', () => {
    it('takes 12 random hex digits of a version-4 UUID, leaving out its fixed version digit', () => {
      expect(newRoomCode(() => '0123abcd-ef01-4567-89ab-cdef01234567')).toBe('0123abcdef01');
      expect(newRoomCode(() => 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee')).toBe('aaaaaaaabbbb');
      expect(newRoomCode()).toMatch(/^[0-9a-f]{12}$/);
    });

    it.each([
      ['0123ABCDEF01', '0123abcdef01'],
      ['  0123abcdef01 ', '0123abcdef01'],
      ['0123abcdef0', undefined],
      ['0123abcdef012', undefined],
      ['0123abcdef0g', undefined],
      ['"><img src=x>', undefined],
      [null, undefined],
    ])('reads %j as %j', (text, code) => {
      expect(parseRoomCode(text)).toBe(code);
    });
  });

  describe('the hub document', () => {
    it('keeps entries with a relay address and mends the rest', () => {
      const servers = readHubServers({
        serversModern: [
          { url: 'wss://eu.example/', name: 'EU', region: 'eu', stats: { matchmaking: { averageWaitTimeMs: 4000, recentMatches: 2 } } },
          { url: 'javascript:alert(1)', name: 'bad' },
          { url: 'ws://127.0.0.1:9/', name: 7, stats: { matchmaking: { averageWaitTimeMs: 'slow' } } },
          'nonsense',
        ],
      });
      expect(servers).toEqual([
        { url: 'wss://eu.example/', name: 'EU', region: 'eu', stats: { matchmaking: { averageWaitTimeMs: 4000, recentMatches: 2 } } },
        { url: 'ws://127.0.0.1:9/', name: '', region: '', stats: { matchmaking: { averageWaitTimeMs: 0, recentMatches: 0 } } },
      ]);
    });

    it.each([[undefined], [null], [{}], [{ serversModern: 'x' }]])('reads %j as no servers', (doc) => {
      expect(readHubServers(doc)).toEqual([]);
    });

    it.each([
      ['ws://localhost:8787/', true],
      ['wss://relay.example/', true],
      ['http://relay.example/', false],
      ['not a url', false],
    ])('%s is a relay address: %s', (url, ok) => {
      expect(isRelayAddress(url)).toBe(ok);
    });
  });

  describe('server stats', () => {
    it.each([
      [400, undefined],
      [0, undefined],
      [12000, '12s'],
      [60000, '1m 00s'],
      [65000, '1m 05s'],
      [754000, '12m 34s'],
    ])('waits of %i ms show %j', (ms, label) => {
      expect(waitLabel(ms)).toBe(label);
    });

    it('shows no match count for 0 recent matches', () => {
      expect(formatServerStats({ matchmaking: { averageWaitTimeMs: 65000, recentMatches: 0 } })).toEqual({ wait: '1m 05s' });
      expect(formatServerStats({ matchmaking: { averageWaitTimeMs: 0, recentMatches: 3 } })).toEqual({ recentMatches: 3 });
    });
  });

  describe('Steam', () => {
    let restore: (() => void) | undefined;
    afterEach(() => {
      restore?.();
      restore = undefined;
      vi.useRealTimers();
    });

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
      await vi.advanceTimersByTimeAsync(INVITE_RETRY_MS * (INVITE_RETRY_LIMIT + 2));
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
      installPromptOverlay({ Jprompt: async (options) => (asked.push(options.plainText), false) } as PromptOverlay);
      const leave = vi.fn();
      Object.assign(globalThis, { zeph: { soloMode: true }, zephLeaveRoom: leave, view: 2, clientId: 'me' });
      bodyClassList().add('view-Game');
      try {
        const session = { underworld: {} } as unknown as Parameters<typeof onSteamFriendJoined>[1];
        expect(await onSteamFriendJoined({ userId: '76561198000000002', name: '<b>Ann</b>' }, session)).toBe(false);
        expect(leave).not.toHaveBeenCalled();
        // The friend's name is outside text: the question carries it as plain text.
        expect(asked).toEqual([true]);
      } finally {
        installPromptOverlay(undefined);
        bodyClassList().remove('view-Game');
        Object.assign(globalThis, { zeph: undefined, zephLeaveRoom: undefined, view: undefined });
      }
    });
  });
});
