/*
 * Runs the connectivity check against a fake session whose callbacks append to one `events` array,
 * so a single comparison covers both which calls were made and their order. Clock and interval
 * come from the same `ManualTimers`, so silence grows only when a test advances time. Timing tests
 * go through `startPeerConnectivityCheck`; the others call `checkPeerConnectivity` once with a
 * back-dated last contact.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../tools/steam-broker/manual-timers';
import { checkPeerConnectivity, startPeerConnectivityCheck, type PeerCheckPlayer, type PeerCheckSession } from './peer-connectivity-check';
import { RecordingLog } from './zeph-peer-test-kit';

const OWN = '70000000000000001';
const PEER = '70000000000000002';

function session(timers: ManualTimers, opts: { gameOver?: boolean; active?: boolean; withPlayer?: boolean } = {}) {
  const events: string[] = [];
  const player: PeerCheckPlayer = { clientId: PEER, clientConnected: true };
  const log = new RecordingLog();
  const s: PeerCheckSession = {
    isActive: () => opts.active ?? true,
    // The own id is listed on purpose: the check has to filter it out, or `findPlayer` would
    // return undefined for it and log an extra error.
    peers: () => [OWN, PEER],
    ownId: () => OWN,
    lastContact: new Map(),
    findPlayer: (id) => (id === PEER && (opts.withPlayer ?? true) ? player : undefined),
    isGameOver: () => opts.gameOver ?? false,
    reportOpponentGone: () => void events.push('abandon'),
    allowForceInitGameState: () => void events.push('force-init'),
    setClientConnected: (p, connected) => {
      // The write must reach the shared player object, because the next check reads this flag to
      // decide whether the loss was already reported.
      p.clientConnected = connected;
      events.push(`connected=${connected}`);
    },
    pingPeer: (id) => void events.push(`ping ${id}`),
    now: () => timers.now(),
    log,
  };
  return { s, events, player, log };
}

describe('peer-connectivity-check', () => {
  describe('timings on simulated time', () => {
    it('pings after 6.9 s of silence and counts the peer lost after 10 s, checking every 3 s', () => {
      const timers = new ManualTimers();
      const { s, events, player } = session(timers);
      s.lastContact.set(PEER, timers.now());
      startPeerConnectivityCheck(s, timers);
      // Checks at 3 s and 6 s see less than 6900 ms of silence, so neither pings.
      timers.advance(6000);
      expect(events).toEqual([]);
      timers.advance(3000);
      // 9 s of silence: pinged, still connected.
      expect(events).toEqual([`ping ${PEER}`]);
      expect(player.clientConnected).toBe(true);
      timers.advance(3000);
      // 12 s: lost, reported once, and pinged again.
      expect(events).toEqual([`ping ${PEER}`, 'abandon', 'force-init', 'connected=false', `ping ${PEER}`]);
      timers.advance(3000);
      // The first five events are already asserted. At 15 s the flag is false, so the abandon and
      // force-init calls are skipped while the disconnect and ping repeat.
      expect(events.slice(5)).toEqual(['connected=false', `ping ${PEER}`]);
    });

    it('starts counting a peer never heard from at the first check, and any frame renews the count', () => {
      const timers = new ManualTimers();
      const { s, events } = session(timers);
      startPeerConnectivityCheck(s, timers);
      timers.advance(3000);
      expect(s.lastContact.get(PEER)).toBe(timers.now());
      timers.advance(6000);
      // Contact is renewed at 9 s, so the checks at 12 s and 15 s see 3 s and 6 s; the one at 18 s
      // sees 9 s and pings.
      s.lastContact.set(PEER, timers.now());
      timers.advance(6000);
      expect(events).toEqual([]);
      timers.advance(3000);
      expect(events).toEqual([`ping ${PEER}`]);
    });

    it('stops when told to', () => {
      const timers = new ManualTimers();
      const { s, events } = session(timers);
      s.lastContact.set(PEER, timers.now());
      const stop = startPeerConnectivityCheck(s, timers);
      stop();
      timers.advance(30000);
      expect(events).toEqual([]);
    });
  });

  describe('what a lost peer changes', () => {
    it.each([
      ['outside game over', false, ['abandon', 'force-init', 'connected=false', `ping ${PEER}`]],
      ['in game over', true, ['abandon', 'connected=false', `ping ${PEER}`]],
    ])('%s', (_name, gameOver, expected) => {
      const timers = new ManualTimers();
      const { s, events } = session(timers, { gameOver });
      // Exactly 10000 ms sits on the inclusive limit, so one direct call already counts the peer
      // lost.
      s.lastContact.set(PEER, timers.now() - 10000);
      checkPeerConnectivity(s);
      expect(events).toEqual(expected);
    });

    it('does nothing while another transport is active', () => {
      const timers = new ManualTimers();
      const { s, events } = session(timers, { active: false });
      s.lastContact.set(PEER, timers.now() - 60000);
      checkPeerConnectivity(s);
      expect(events).toEqual([]);
    });

    it('reports a peer without a player and goes on', () => {
      const timers = new ManualTimers();
      const { s, events, log } = session(timers, { withPlayer: false });
      s.lastContact.set(PEER, timers.now() - 60000);
      checkPeerConnectivity(s);
      // A missing player skips the rest of the loop body, so even 60 s of silence brings no ping.
      expect(events).toEqual([]);
      expect(log.find('error', 'Last Connected: Peer missing associated player')).toHaveLength(1);
    });
  });
});
