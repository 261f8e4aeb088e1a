/*
 * Drives two migration clients, a and b, over a simulated relay and a simulated Steam link on a
 * controlled timer, and checks how a match moves from one to the other. Tests usually build a
 * fresh pair, change a link, setting or receive handler, arm one or both clients with maybeStart,
 * and advance time with runFor. They then read the migration status, the transport in use, the
 * frames sent and the actions applied. Protocol steps depend on timers, so the durations passed to
 * runFor are chosen to land just before or after a particular timeout.
 */
import { describe, expect, it } from 'vitest';
import { GameMessageType as T } from '../../core/config/GameMessageType';
import { runFor } from '../ZephPeer/zeph-peer-test-kit';
import {
  appliedNumbers,
  makeMigrationPair,
  migrationFramesSent,
  shopAction,
  type MigratingClient,
  type MigrationPair,
} from './p2p-migration-test-kit';
import { MIGRATION_MAX_PROBES, MIGRATION_PROBE_INTERVAL_MS, migrationEpoch } from './p2p-migration';

/**
 * Seventeen equal digits satisfy the Steam id check in maybeStart, and ones sorts before twos,
 * which fixes the order of the ids inside the epoch.
 */
const ones = '1'.repeat(17);
const twos = '2'.repeat(17);

// Both clients send one numbered shop action every 100 ms, through whatever transport is
// active for them at that moment, until `count` each in all.
const sentSoFar = new WeakMap<MigrationPair, number>();
/**
 * The counter is kept per pair and survives between calls, so count is a running total. After
 * playWhile(pair, 5, 500) has sent 0 to 4, playWhile(pair, 30, 3000) sends 5 to 29, and a further
 * call with 30 sends nothing and just lets time pass.
 */
async function playWhile(pair: MigrationPair, count: number, ms: number): Promise<void> {
  let sent = sentSoFar.get(pair) ?? 0;
  for (let t = 0; t < ms; t += 100) {
    if (sent < count) {
      pair.a.send(shopAction(sent));
      pair.b.send(shopAction(sent));
      sent += 1;
      sentSoFar.set(pair, sent);
    }
    await runFor(pair.timers, 100);
  }
}

/**
 * Counts from 0 to n - 1, matching the numbers playWhile hands out, so range(30) is the complete
 * expected list after 30 sends.
 */
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

describe('p2p-migration', () => {
  describe('epoch', () => {
    it.each([
      [ones, twos],
      [twos, ones],
    ])('is the same whichever side computes it (%s first)', (own, other) => {
      // The ids are sorted before they are joined, so swapping the arguments gives the same text.
      // Without that the two clients would reject each other's frames as belonging to another
      // epoch.
      expect(migrationEpoch('abcd', own, other)).toBe(`mig:abcd:${ones}<${twos}`);
    });
  });

  describe('arming conditions', () => {
    // Each row spoils one precondition of an otherwise working pair, so a refusal can be traced to
    // that guard. The empty switch value counts because the stored value is compared with null,
    // not tested for truth.
    it.each<[string, (pair: MigrationPair) => void]>([
      ['an opponent id that is not a Steam id', (p) => (p.a.session.clients = [p.a.id, '0b7c4a34-54a5-4f0e-9a55-3c9d1f6e2b10'])],
      ['the developer switch holding any value, even empty', (p) => p.a.storage.set('disableP2PMigration', '')],
      ['a hotseat game', (p) => (p.a.seats = 2)],
      ['three clients in the match', (p) => (p.a.session.clients = [p.a.id, p.b.id, '3'.repeat(17)])],
      ['no game state', (p) => (p.a.session.underworld = undefined as never)],
      ['the relay not connected', (p) => (p.a.relay.connected = false)],
    ])('never arms with %s', async (_what, spoil) => {
      const pair = await makeMigrationPair();
      spoil(pair);
      expect(pair.a.migration.maybeStart(pair.a.session)).toBe(false);
      // A wrongly armed client would probe at once and again at 350 and 700 ms, so one second of
      // silence also rules out a probe timer left running.
      await runFor(pair.timers, 1000);
      expect(migrationFramesSent(pair.a, T.P2P_MIGRATION_PROBE)).toEqual([]);
      expect(pair.a.migration.getStatus()).toBe('idle');
    });

    it('clears a stale peer session before probing', async () => {
      const pair = await makeMigrationPair();
      pair.a.test.env.session.lobbyId = 'old-lobby';
      pair.a.test.env.session.peers.add('9'.repeat(17));
      expect(pair.a.migration.maybeStart(pair.a.session)).toBe(true);
      // The lobby id is filled with the epoch at the flip, not at arming, so it is empty while
      // probing once the old value has been removed.
      expect(pair.a.test.env.session.lobbyId).toBe('');
      expect([...pair.a.test.env.session.peers]).toEqual([]);
    });
  });

  describe('switching a live match', () => {
    it.each([
      ['a fast', 0, 0],
      ['a slow, jittery', 60, 30],
    ])('moves both sides over %s Steam link with every shop action applied once, in order, on both', async (_what, delayMs, jitterMs) => {
      const pair = await makeMigrationPair();
      const { a, b, hub } = pair;
      hub.setLink(a.id, b.id, { delayMs, jitterMs });
      hub.setLink(b.id, a.id, { delayMs, jitterMs });
      await playWhile(pair, 5, 500);
      // Both arm in the same moment, as both see the second client at once.
      expect(a.migration.maybeStart(a.session)).toBe(true);
      // With both sides armed, acknowledgements and fences can cross; whichever arrives first
      // causes the flip, and the later one finds the phase already changed and does not flip
      // again.
      expect(b.migration.maybeStart(b.session)).toBe(true);
      await playWhile(pair, 30, 3000);
      // The relay is still up here because its 4000 ms teardown delay cannot have run out within
      // these 3000 ms. The next 5000 ms send no new actions and carry the clock past it.
      expect(a.migration.getStatus()).toBe('complete+oppFenced');
      expect(b.migration.getStatus()).toBe('complete+oppFenced');
      expect(a.active).toBe(a.test.peer);
      expect(b.active).toBe(b.test.peer);
      await playWhile(pair, 30, 5000);
      expect(a.migration.getStatus()).toBe('complete+oppFenced+relayDown');
      expect(b.relay.connected).toBe(false);
      // The four combinations include a client's view of its own actions. Comparing with the exact
      // list 0 to 29 catches a lost, repeated or reordered action on either side of the switch.
      for (const [viewer, sender] of [
        [a, a],
        [a, b],
        [b, a],
        [b, b],
      ] as [MigratingClient, MigratingClient][]) {
        expect(appliedNumbers(viewer, sender)).toEqual(range(30));
      }
      expect(a.relay.sentAfterClose + b.relay.sentAfterClose).toBe(0);
      const epoch = migrationEpoch('abcd', a.id, b.id);
      expect(a.test.env.session.lobbyId).toBe(epoch);
      // The host class follows who hosted the relay room when the migration was armed, so one side
      // carries it and the other does not.
      expect(a.test.body.contains('isPeerHost')).toBe(true);
      expect(b.test.body.contains('isPeerHost')).toBe(false);
    });

    it('closes the relay 4000 ms after the later fence, not before', async () => {
      const pair = await makeMigrationPair();
      const { a, b } = pair;
      a.migration.maybeStart(a.session);
      b.migration.maybeStart(b.session);
      let bothFencedAt: number | undefined;
      let closedAt: number | undefined;
      for (let i = 0; i < 1000 && closedAt === undefined; i++) {
        // Time moves in 10 ms steps, so both recorded moments are accurate to one step. That is
        // why the checks below accept 3990 to 4010 ms rather than exactly 4000.
        await runFor(pair.timers, 10, 10);
        // All four flags are needed: a client starts its teardown timer when it has fenced itself
        // and has also seen the opponent's fence, whichever comes last.
        const fenced = [a, b].every((c) => c.migration.state?.selfFenced && c.migration.state.opponentFenced);
        if (fenced && bothFencedAt === undefined) bothFencedAt = pair.timers.now();
        if (!a.relay.connected || !b.relay.connected) closedAt = pair.timers.now();
      }
      expect(bothFencedAt).toBeDefined();
      expect(closedAt! - bothFencedAt!).toBeGreaterThanOrEqual(3990);
      expect(closedAt! - bothFencedAt!).toBeLessThanOrEqual(4010);
    });

    it('releases held messages as a fresh stream incarnation, in sending order', async () => {
      const pair = await makeMigrationPair();
      const { a, b, hub } = pair;
      // Some latency, so the fence answer takes a while and the game sends meanwhile.
      hub.setLink(a.id, b.id, { delayMs: 40 });
      hub.setLink(b.id, a.id, { delayMs: 40 });
      a.migration.maybeStart(a.session);
      b.migration.maybeStart(b.session);
      // Steps of 1 ms stop the loop inside the short flipped phase, before the fence
      // acknowledgement has crossed the 40 ms link. Larger steps could skip to complete, and
      // nothing would be held.
      for (let i = 0; i < 500 && a.migration.state?.phase !== 'flipped'; i++) await runFor(pair.timers, 1, 1);
      expect(a.migration.state?.phase).toBe('flipped');
      for (const n of range(5)) a.send(shopAction(100 + n));
      await runFor(pair.timers, 2000);
      // Looks at the frames a put on the peer wire. Frames without a number n drop out, since
      // undefined >= 100 is false, which leaves the five actions sent during the hold.
      const stamped = a.test.wire
        .map((w) => w.frame)
        .filter((f) => typeof f.p2pSeq === 'number' && (f.payload as { n?: number }).n! >= 100);
      expect(stamped.map((f) => (f.payload as { n: number }).n)).toEqual([100, 101, 102, 103, 104]);
      // The flip resets the reliable stream, so the held actions are numbered from 1 under a
      // single nonce and the receiver can treat them as the start of a new stream.
      expect(stamped.map((f) => f.p2pSeq)).toEqual([1, 2, 3, 4, 5]);
      expect(new Set(stamped.map((f) => f.p2pNonce)).size).toBe(1);
      expect(appliedNumbers(b, a)).toEqual([100, 101, 102, 103, 104]);
    });
  });

  describe('a blocked peer path', () => {
    it('stays on the relay after 17 probes and keeps playing there', async () => {
      const pair = await makeMigrationPair();
      const { a, b, hub } = pair;
      hub.setLink(a.id, b.id, { loss: 1 });
      hub.setLink(b.id, a.id, { loss: 1 });
      a.migration.maybeStart(a.session);
      b.migration.maybeStart(b.session);
      // Probes go out at 0, 350 and so on up to 5600 ms, which makes 17. The tick at 5950 ms finds
      // the limit reached and marks the attempt failed, so 7000 ms covers the whole attempt.
      await playWhile(pair, 20, 7000);
      expect(migrationFramesSent(a, T.P2P_MIGRATION_PROBE)).toHaveLength(MIGRATION_MAX_PROBES);
      expect(a.migration.getStatus()).toBe('failed');
      expect(b.migration.getStatus()).toBe('failed');
      expect(a.active).toBe(a.relay);
      expect(a.relay.connected && b.relay.connected).toBe(true);
      expect(appliedNumbers(a, b)).toEqual(range(20));
      expect(appliedNumbers(b, a)).toEqual(range(20));
      expect(a.log.find('log', 'no Steam response from opponent — staying on relay')).toHaveLength(1);
    });

    it('arms at most three times for one match', async () => {
      const pair = await makeMigrationPair();
      const { a, b, hub } = pair;
      // b never hears a's probes.
      hub.setLink(a.id, b.id, { loss: 1 });
      const armings: boolean[] = [];
      for (let i = 0; i < 4; i++) {
        armings.push(a.migration.maybeStart(a.session));
        // 19 intervals are 6650 ms, longer than the 5950 ms an attempt takes to fail. maybeStart
        // would refuse if the previous attempt for the same epoch were still probing.
        await runFor(pair.timers, (MIGRATION_MAX_PROBES + 2) * MIGRATION_PROBE_INTERVAL_MS);
      }
      // Attempts are counted per epoch and survive a failure, so the fourth call is refused and
      // the total stays at 3 × 17 = 51 probes.
      expect(armings).toEqual([true, true, true, false]);
      expect(migrationFramesSent(a, T.P2P_MIGRATION_PROBE)).toHaveLength(3 * MIGRATION_MAX_PROBES);
      // A probe that got through would have armed b by itself, because an idle client answers a
      // probe by calling maybeStart.
      expect(b.migration.getStatus()).toBe('idle');
    });
  });

  describe('a late opponent', () => {
    it('answers a probe after its own arming failed, re-arms and migrates', async () => {
      const pair = await makeMigrationPair();
      const { a, b } = pair;
      a.migration.maybeStart(a.session);
      // b's client has not noticed the match yet; a's probes reach it but go unanswered.
      const bReceive = b.test.peer.onData;
      b.test.peer.onData = () => {};
      await runFor(pair.timers, 7000);
      expect(a.migration.getStatus()).toBe('failed');
      b.test.peer.onData = bReceive;
      // The first probe from b reaches a in the failed phase. There a acknowledges it, drops the
      // failed state and arms again as attempt 2, so b can flip on the acknowledgement and a on
      // the answer or fence that follows.
      b.migration.maybeStart(b.session);
      await runFor(pair.timers, 3000);
      expect(migrationFramesSent(a, T.P2P_MIGRATION_ACK).length).toBeGreaterThan(0);
      expect(a.log.find('log', 'attempt 2')).toHaveLength(1);
      // Matches the start alone, since the status also carries suffixes for the opponent's fence
      // and the relay teardown.
      expect(a.migration.getStatus()).toMatch(/^complete/);
      expect(b.migration.getStatus()).toMatch(/^complete/);
    });
  });

  describe('fence acknowledgement', () => {
    it('releases the held messages after 6000 ms without one, both transports still attached', async () => {
      const pair = await makeMigrationPair();
      const { a, b } = pair;
      a.migration.maybeStart(a.session);
      b.migration.maybeStart(b.session);
      // Fence acknowledgements from b never arrive.
      const aReceive = a.test.peer.onData!;
      // Everything except the acknowledgement is passed on, so a still flips normally but has
      // nothing to end its hold before the timeout.
      a.test.peer.onData = (m) => {
        if ((m.payload as { type?: unknown }).type !== T.P2P_MIGRATION_FENCE_ACK) aReceive(m);
      };
      for (let i = 0; i < 200 && a.migration.state?.phase !== 'flipped'; i++) await runFor(pair.timers, 5, 5);
      a.send(shopAction(7));
      // The flip was noticed at most 5 ms late, so 5900 ms stays short of the 6000 ms timeout and
      // the extra 300 ms below surely passes it.
      await runFor(pair.timers, 5900);
      expect(a.migration.state?.phase).toBe('flipped');
      expect(appliedNumbers(b, a)).toEqual([]);
      await runFor(pair.timers, 300);
      expect(a.migration.state?.phase).toBe('complete');
      expect(a.log.find('warn', 'FENCE_ACK timeout')).toHaveLength(1);
      await runFor(pair.timers, 500);
      expect(appliedNumbers(b, a)).toEqual([7]);
    });
  });

  describe('an opponent that answers but never fences', () => {
    it('keeps the relay attached and alive every 45000 ms', async () => {
      const pair = await makeMigrationPair();
      const { a, b } = pair;
      // Deaf on the peer transport and never armed, b does not answer probes, and it ignores the
      // fence arriving over the relay because it has no migration state.
      b.test.peer.onData = () => {};
      a.migration.maybeStart(a.session);
      // The acknowledgement is handed in directly, with the opponent's id and the current epoch,
      // as both are checked before a flip.
      a.migration.handleMessage(
        { type: 'Data', fromClient: b.id, payload: { type: T.P2P_MIGRATION_ACK, mig: a.migration.state!.epoch } },
        a.session,
      );
      expect(a.migration.getStatus()).toBe('flipped');
      await runFor(pair.timers, 100_000, 1000);
      const keepAlives = (b.applied.get(a.id) ?? []).filter((p) => (p as { type: T }).type === T.PREVENT_IDLE_TIMEOUT);
      // Keep-alives fall at 45000 and 90000 ms, so 100000 ms contains two. Without a fence from b
      // the teardown timer is never set, which keeps the relay open even after the hold times out.
      expect(keepAlives).toHaveLength(2);
      expect(a.migration.getStatus()).toBe('complete');
      expect(a.relay.connected).toBe(true);
    });
  });

  describe('the rematch of a migrated match', () => {
    it('publishes the relay address at the flip and goes back to relay mode quietly', async () => {
      const pair = await makeMigrationPair();
      const { a, b } = pair;
      a.migration.recordRelayUrl('ws://127.0.0.1:7000');
      expect(a.migration.getMigratedRelayServerUrl()).toBeUndefined();
      a.migration.maybeStart(a.session);
      b.migration.maybeStart(b.session);
      await runFor(pair.timers, 200, 5);
      expect(a.migration.getMigratedRelayServerUrl()).toBe('ws://127.0.0.1:7000');
      // The published address has to be read before this call, because the reset inside it clears
      // the address. That reset also disconnects the old relay socket, so the relay becomes the
      // active transport again but still needs a new connection.
      a.migration.teardownForRematch();
      expect(a.active).toBe(a.relay);
      expect(a.test.env.session.lobbyId).toBe('');
      expect([...a.test.env.session.peers]).toEqual([]);
      expect(a.test.body.contains('isPeerHost')).toBe(false);
      expect(a.test.peer.currentRoomInfo).toBeUndefined();
      expect(a.migration.getStatus()).toBe('idle');
    });
  });

  describe('messages from elsewhere', () => {
    it.each([
      ['a wrong epoch', (p: MigrationPair) => ({ fromClient: p.b.id, mig: 'mig:other' }), true],
      ['a sender that is not the opponent', (_p: MigrationPair) => ({ fromClient: '3'.repeat(17), mig: undefined }), false],
    ])('ignores an acknowledgement from %s', async (_what, make, logged) => {
      const pair = await makeMigrationPair();
      const { a } = pair;
      a.migration.maybeStart(a.session);
      // An undefined mig falls back to the real epoch below, so in the second row the sender is
      // the sole mismatch. The sender is checked before the epoch, which is why that case leaves
      // no log line.
      const { fromClient, mig } = make(pair);
      a.migration.handleMessage(
        { type: 'Data', fromClient, payload: { type: T.P2P_MIGRATION_ACK, mig: mig ?? a.migration.state!.epoch } },
        a.session,
      );
      expect(a.migration.state?.phase).toBe('probing');
      expect(a.log.find('log', 'ignoring P2P_MIGRATION_ACK for wrong epoch').length > 0).toBe(logged);
    });
  });

  describe('reset', () => {
    it('after the flip closes the relay but leaves the match on the peer transport', async () => {
      const pair = await makeMigrationPair();
      const { a, b } = pair;
      a.migration.maybeStart(a.session);
      b.migration.maybeStart(b.session);
      // Stops as soon as the hold is released, well within the 4000 ms teardown delay, so the
      // relay is still open and it is the reset that closes it.
      for (let i = 0; i < 200 && a.migration.state?.phase !== 'complete'; i++) await runFor(pair.timers, 5, 5);
      a.migration.reset('exitCurrentGame');
      expect(a.relay.connected).toBe(false);
      // Unlike teardownForRematch, a plain reset does not switch the transport mode back, so a
      // match that has flipped is not thrown onto a closed relay.
      expect(a.active).toBe(a.test.peer);
      expect(a.migration.getStatus()).toBe('idle');
      expect(a.migration.getMigratedRelayServerUrl()).toBeUndefined();
    });
  });
});
