/*
 * Checks how a change in a player's connection reaches the player record, the toasts and the
 * reconnect banner. Each case builds its own game state with `world()`, creates players, drives
 * `Player.setClientConnected`, `Player.setLeftGame` or the banner update, and reads the result
 * from the player, from `askedToasts()` or from a banner element added to the in-memory page. The
 * global `player` decides who counts as local, so cases that depend on it assign it before the
 * call under test.
 */
import { describe, expect, it } from 'vitest';
import { turn_phase } from './Underworld';
import * as Player from './Player';
import { MemoryElement } from '../core/platform/page-test-kit';
import { askedToasts, usePlayerTestSetup, world } from './player-test-kit';

const page = usePlayerTestSetup();

describe('player-connection', () => {
  describe('connection state', () => {
    // With more than one hotseat seat the given value is ignored: the third row passes false and
    // still ends connected, because the seats share one client.
    it.each([
      // hotseat seats, was, given -> connected
      [1, false, true, true],
      [1, true, false, false],
      [2, true, false, true],
      [2, false, false, true],
    ])('with %i seat(s): was %s, set %s -> %s', (seats, was, given, expected) => {
      const { world: w } = world();
      const p = Player.create('bob', 'bob', w);
      p.clientConnected = was;
      globalThis.numberOfHotseatPlayers = seats;
      Player.setClientConnected(p, given, w);
      expect(p.clientConnected).toBe(expected);
    });

    // Only a change from absent to present toasts. Of the four calls, the first and the last are
    // such changes, so two toasts come out. The name must arrive escaped, because the toast
    // carries HTML.
    it('toasts a returning opponent once per reconnect', () => {
      const { world: w } = world();
      const bob = Player.create('bob', 'bob', w);
      bob.name = '<b>Bob</b>';
      Player.setClientConnected(bob, true, w);
      Player.setClientConnected(bob, true, w);
      Player.setClientConnected(bob, false, w);
      Player.setClientConnected(bob, true, w);
      const toasts = askedToasts().map((t) => [t.html, t.important === true]);
      expect(toasts).toEqual([
        ['&lt;b&gt;Bob&lt;/b&gt; is back', true],
        ['&lt;b&gt;Bob&lt;/b&gt; is back', true],
      ]);
    });

    // Each row breaks one condition of the toast and leaves the others met.
    it.each([
      ['the local player', { local: true }],
      ['solo mode', { solo: true }],
      ['a nameless player', { name: '' }],
    ])('does not toast for %s', (_case, opts: { local?: boolean; solo?: boolean; name?: string }) => {
      const { world: w } = world({ solo: opts.solo ?? false });
      const p = Player.create('bob', 'bob', w);
      // `??` keeps the empty name of the last row; `||` would turn it into Bob and the toast would
      // appear.
      p.name = opts.name ?? 'Bob';
      if (opts.local) globalThis.player = p;
      Player.setClientConnected(p, true, w);
      expect(askedToasts()).toEqual([]);
    });

    it('a reconnect clears leftGame; a player who left is no longer awaited', () => {
      const { world: w } = world();
      const me = Player.create('me', 'me', w);
      globalThis.player = me;
      const bob = Player.create('bob', 'bob', w);
      const ai = Player.create('ai', 'ai1', w);
      ai.isAI = true;
      // Bob is found although `me` and the AI stand in the list too: the search skips the local
      // player and AI players.
      expect(Player.getOpponentAwaitingReconnect(w)).toBe(bob);
      Player.setLeftGame(bob, w);
      expect(bob).toMatchObject({ leftGame: true, clientConnected: false });
      expect(Player.getOpponentAwaitingReconnect(w)).toBeUndefined();
      Player.setClientConnected(bob, true, w);
      expect(bob.leftGame).toBe(false);
      expect(Player.getOpponentAwaitingReconnect(world({ solo: true }).world)).toBeUndefined();
    });

    it.each([
      [turn_phase.WAITING_FOR_PLAYERS, false],
      [turn_phase.UPGRADE, true],
      [turn_phase.PICK_AI, true],
      [turn_phase.BATTLE, true],
      [turn_phase.GAME_OVER, false],
    ])('shows the reconnect banner in phase %i: %s', (phase, shown) => {
      const banner = page().add(new MemoryElement({ id: 'opponent-connection-banner' }, ['hidden']));
      const { world: w } = world();
      w.turn_phase = phase;
      globalThis.player = Player.create('me', 'me', w);
      // No name is set here, so the banner falls back to the first six characters of the client
      // id: 1234567890 shows as 123456.
      Player.create('1234567890', '1234567890', w);
      Player.updateOpponentConnectionBanner(w);
      expect(banner.classList.contains('hidden')).toBe(!shown);
      if (shown) expect(banner.textContent).toBe('Waiting for 123456\nto come back');
    });

    it('writes the awaited name into the banner as text and hides it on reconnect', () => {
      const banner = page().add(new MemoryElement({ id: 'opponent-connection-banner' }, ['hidden']));
      const { world: w } = world();
      w.turn_phase = turn_phase.UPGRADE;
      const bob = Player.create('bob', 'bob', w);
      bob.name = '<img src=x onerror=alert(1)>';
      // Bob was not connected before this call either; the banner still appears, because it is
      // refreshed on every call and not only on a change.
      Player.setClientConnected(bob, false, w);
      expect(banner.textContent).toBe('Waiting for <img src=x onerror=alert(1)>\nto come back');
      // No child elements means the markup in the name stayed plain text.
      expect(banner.descendants()).toEqual([]);
      Player.setClientConnected(bob, true, w);
      expect(banner.classList.contains('hidden')).toBe(true);
    });
  });
});
