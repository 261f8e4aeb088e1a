/*
 * Checks the helpers that turn outside data into values the online pages can use: room codes, the
 * hub's server list and the stats labels. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { formatServerStats, isRelayAddress, newRoomCode, parseRoomCode, readHubServers, waitLabel } from './online-hub';

describe('online-hub', () => {
  describe('room codes', () => {
    // Without dashes, the first two groups (8 + 4 digits) already fill the code, so the version
    // digit at index 12 falls just past it.
    it('takes 12 random hex digits of a version-4 UUID, leaving out its fixed version digit', () => {
      expect(newRoomCode(() => '0123abcd-ef01-4567-89ab-cdef01234567')).toBe('0123abcdef01');
      expect(newRoomCode(() => 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee')).toBe('aaaaaaaabbbb');
      // The default source is random, so only the shape can be checked.
      expect(newRoomCode()).toMatch(/^[0-9a-f]{12}$/);
    });

    // Trimming and lower-casing come before the length check, and null is read as empty text.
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
      // The second entry parses as a URL but has the wrong protocol; the string entry is no
      // object. In the kept third entry, the numeric name becomes empty, and "slow" and the absent
      // count become 0.
      expect(servers).toEqual([
        { url: 'wss://eu.example/', name: 'EU', region: 'eu', stats: { matchmaking: { averageWaitTimeMs: 4000, recentMatches: 2 } } },
        { url: 'ws://127.0.0.1:9/', name: '', region: '', stats: { matchmaking: { averageWaitTimeMs: 0, recentMatches: 0 } } },
      ]);
    });

    it.each([[undefined], [null], [{}], [{ serversModern: 'x' }]])('reads %j as no servers', (doc) => {
      expect(readHubServers(doc)).toEqual([]);
    });

    // "not a url" makes the URL constructor throw, which counts as false.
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
    // 400 ms rounds to 0 s, hence no label; 754 s is 12 × 60 + 34.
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
});
