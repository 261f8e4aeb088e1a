/*
 * Checks the rematch rendezvous and the invitation hello between in-process clients on simulated
 * time. A typical case puts a small game state on a session, starts a procedure on one or both
 * clients, moves the timers, then looks at the frames handed to the bridge, the peer set, the
 * recorded errors or the log. Started games and timeouts are noticed only when a repeat timer
 * fires, so the time a case runs has to reach the next 3000 ms tick. Pairing leaves frames and a
 * session id behind, which the cases that pair clients first have to allow for.
 */
import { describe, expect, it } from 'vitest';
import { GameMessageType as T } from '../../core/config/GameMessageType';
import { turn_phase } from '../../match/Underworld';
import { runFor, settle } from '../ZephPeer/zeph-peer-test-kit';
import { gameStarted, nextRematchSessionId, REMATCH_TIMEOUT_MS } from './p2p-rematch';
import { hellosSent, makeRematchWorld, pairInSession, rematchJoinsSent, testGame, type RematchClient } from './p2p-rematch-test-kit';

/**
 * The id is what the host compares with a knocking sender; the name matters only for the notice
 * shown when an opponent leaves.
 */
const opponentsOf = (c: RematchClient) => [{ clientId: c.id, name: 'Bob' }];
/**
 * Counts from the client's creation, so cases take the number beforehand and compare the
 * difference; joining a room or pairing may already have sent some.
 */
const presencesSent = (c: RematchClient) => c.test.wire.filter((w) => w.frame.type === 'ClientPresenceChanged').length;

describe('p2p-rematch', () => {
  describe('session ids', () => {
    // The counter is read as a whole number at the end of the id, so 9 becomes 10, and an earlier
    // "rematch2" inside the id stays untouched. "rematchx" has no number after the word, so it
    // counts as a plain id and gets a first suffix.
    it.each([
      ['abc', 'abcrematch1'],
      ['abcrematch1', 'abcrematch2'],
      ['abcrematch9', 'abcrematch10'],
      ['arematch2brematch5', 'arematch2brematch6'],
      ['rematchx', 'rematchxrematch1'],
    ])('%s rematches to %s', (from, to) => {
      expect(nextRematchSessionId(from)).toBe(to);
    });

    // Both conditions must hold for a game to count as not started: the waiting phase and tick 0.
    // The second and third rows break one of them each.
    it.each([
      [turn_phase.WAITING_FOR_PLAYERS, 0, false],
      [turn_phase.WAITING_FOR_PLAYERS, 3, true],
      [turn_phase.UPGRADE, 0, true],
    ])('a game in phase %s at tick %s has started: %s', (phase, tick, started) => {
      expect(gameStarted({ turn_phase: phase, tick })).toBe(started);
    });
  });

  describe('the rendezvous knock', () => {
    it('a guest knocks at the new id, says hello and notifies on the old id; a host only notifies', async () => {
      const world = makeRematchWorld();
      const host = world.add('host');
      const guest = world.add('guest');
      await pairInSession(world, host, guest, 'abc');
      host.session.underworld = testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      guest.session.underworld = testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      // As the rematch start leaves it: outside any session until the new one.
      host.test.env.session.lobbyId = '';
      // Pairing set the id to "abc". A tick accepts only an empty id or the expected
      // "abcrematch1", so with "abc" still in place arming would end the rendezvous at once and
      // send nothing.
      guest.test.env.session.lobbyId = '';
      const hostWireBefore = host.test.wire.length;
      const guestWireBefore = guest.test.wire.length;
      host.rematch.arm(host.session, true, 'abcrematch1', 'abc', opponentsOf(guest));
      guest.rematch.arm(guest.session, false, 'abcrematch1', 'abc', opponentsOf(host));
      await settle();
      // Drops the frames from pairing, so that what remains was sent by arming. The first knock
      // goes out inside arm itself, hence no timer has to advance here.
      host.test.wire.splice(0, hostWireBefore);
      guest.test.wire.splice(0, guestWireBefore);
      // The real knock carries the new id, for a host already there; the notice carries the old
      // id, for an opponent still in the ended session.
      expect(rematchJoinsSent(guest)).toEqual([
        [host.id, 'abcrematch1', false],
        [host.id, 'abc', true],
      ]);
      expect(hellosSent(guest)).toEqual([host.id]);
      expect(rematchJoinsSent(host)).toEqual([[guest.id, 'abc', true]]);
      expect(hellosSent(host)).toEqual([]);
    });

    // With an empty list a rendezvous would have nobody to knock at and would only run into its
    // timeout.
    it('refuses to arm without opponents', () => {
      const world = makeRematchWorld();
      const c = world.add('host');
      c.rematch.arm(c.session, true, 'xrematch1', 'x', []);
      expect(c.rematch.isRendezvousActive()).toBe(false);
      expect(c.log.find('error', 'native P2P rematch armed with no known opponents')).toHaveLength(1);
    });

    it('times out after 90 s with the notice, and stops knocking', async () => {
      const world = makeRematchWorld();
      const guest = world.add('guest');
      const host = world.add('host');
      guest.session.underworld = testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      guest.rematch.arm(guest.session, false, 'abcrematch1', 'abc', opponentsOf(host));
      // Stops at 89 s, after the tick at 87 s, so the rendezvous is still alive. The tick at 90 s
      // finds the elapsed time no longer below the limit and ends it, which the next 3 s cover.
      await runFor(world.timers, REMATCH_TIMEOUT_MS - 1000, 1000);
      expect(guest.rematch.isRendezvousActive()).toBe(true);
      await runFor(world.timers, 3000, 1000);
      expect(guest.rematch.isRendezvousActive()).toBe(false);
      expect(guest.errors).toEqual(['rematch-timed-out']);
      const knocks = rematchJoinsSent(guest).length;
      // Nine seconds would hold three more knocks if the interval were still running.
      await runFor(world.timers, 9000, 1000);
      expect(rematchJoinsSent(guest).length).toBe(knocks);
    });

    it('ends silently once the new game has started', async () => {
      const world = makeRematchWorld();
      const guest = world.add('guest');
      const host = world.add('host');
      guest.session.underworld = testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      guest.rematch.arm(guest.session, false, 'abcrematch1', 'abc', opponentsOf(host));
      // The change is seen at the tick at 3000 ms. A started game ends the wait before the time
      // limit is considered, so no timeout notice appears.
      guest.session.underworld.tick = 1;
      await runFor(world.timers, 3000, 500);
      expect(guest.rematch.isRendezvousActive()).toBe(false);
      expect(guest.errors).toEqual([]);
    });
  });

  describe('the host taking in rematch joins', () => {
    it('syncs members once for two joins 500 ms apart, adding the guest both times', async () => {
      const world = makeRematchWorld();
      const host = world.add('host');
      const guest = world.add('guest');
      host.session.underworld = testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      // Resolves after the room is joined and the rendezvous armed. Both are needed below: a join
      // is taken in only while the session id equals the expected one and the host class is on the
      // body.
      await host.rematch.startNative(host.session, true, opponentsOf(guest), 'abc');
      expect(host.test.env.session.lobbyId).toBe('abcrematch1');
      // Without notifyOnly in the payload this is a real knock; with it the host would merely
      // consider offering a rematch prompt.
      const join = { type: 'Data', fromClient: guest.id, peerLobbyId: 'abcrematch1', payload: { type: T.P2P_REMATCH_JOIN } };
      const before = presencesSent(host);
      host.rematch.handleRematchJoin(join, host.session);
      // Removing the guest proves that the second join adds it again. The peer set is updated
      // before the 1000 ms sync limit is checked, so at 500 ms the guest is restored but no second
      // presence goes out.
      host.test.env.session.peers.delete(guest.id);
      await runFor(world.timers, 500, 100);
      host.rematch.handleRematchJoin(join, host.session);
      expect(host.test.env.session.peers.has(guest.id)).toBe(true);
      expect(presencesSent(host) - before).toBe(1);
      expect(host.log.find('log', 'opponent joined the rendezvous; syncing members')).toHaveLength(1);
    });

    it('ignores a join from someone who was not in the ended match', async () => {
      const world = makeRematchWorld();
      const host = world.add('host');
      const guest = world.add('guest');
      const stranger = world.add('stranger');
      host.session.underworld = testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      await host.rematch.startNative(host.session, true, opponentsOf(guest), 'abc');
      // The sender is checked against the opponents before the session id or the peer set comes
      // into play, so the missing peerLobbyId makes no difference.
      host.rematch.handleRematchJoin({ type: 'Data', fromClient: stranger.id, payload: { type: T.P2P_REMATCH_JOIN } }, host.session);
      expect(host.test.env.session.peers.has(stranger.id)).toBe(false);
      expect(host.log.find('warn', 'not in the ended match')).toHaveLength(1);
    });

    it('brings a finished match into the next session on both sides', async () => {
      const world = makeRematchWorld();
      const host = world.add('host');
      const guest = world.add('guest');
      await pairInSession(world, host, guest, 'abc');
      host.session.underworld = testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      // A guest without a game state could not wait, since a tick ends the rendezvous when there
      // is none. startNative has to create one before arming.
      guest.session.underworld = undefined;
      await Promise.all([
        host.rematch.startNative(host.session, true, opponentsOf(guest), 'abc'),
        guest.rematch.startNative(guest.session, false, opponentsOf(host), 'abc'),
      ]);
      expect(guest.boundaries).toEqual(['native p2p rematch']);
      expect(guest.session.underworld).toBeDefined();
      // The guest arms without waiting for a join, while the host is still opening its room, so
      // the first knock may come too early. 3500 ms takes in the repeat at 3000 ms.
      await runFor(world.timers, 3500, 50);
      expect(guest.test.env.session.lobbyId).toBe('abcrematch1');
      expect(guest.test.presences.at(-1)?.clients).toEqual(expect.arrayContaining([host.id, guest.id]));
      // Each client reads its own game state, so both must tick for both rendezvous to end; they
      // notice it at the tick at 6000 ms, within the 7000 ms run in total.
      host.session.underworld.tick = 1;
      guest.session.underworld!.tick = 1;
      await runFor(world.timers, 3500, 500);
      expect(host.rematch.isRendezvousActive() || guest.rematch.isRendezvousActive()).toBe(false);
      expect(host.errors.concat(guest.errors)).toEqual([]);
    });
  });

  describe('the rematch prompt', () => {
    it('is asked once although notices keep coming every 3000 ms', async () => {
      const world = makeRematchWorld();
      const waiting = world.add('waiting');
      const knocking = world.add('knocking');
      await pairInSession(world, knocking, waiting, 'abc');
      // The prompt needs both the game-over phase and the sender among the players.
      waiting.session.underworld = testGame(turn_phase.GAME_OVER, 400, [waiting.id, knocking.id]);
      knocking.session.underworld = testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      waiting.test.answer = true;
      knocking.test.env.session.lobbyId = '';
      // Armed as a host, this client sends notices only: at 0, 3000, 6000 and 9000 ms, four in the
      // 10 s run. The flag set with the first prompt silences the other three.
      knocking.rematch.arm(knocking.session, true, 'abcrematch1', 'abc', [{ clientId: waiting.id, name: 'W' }]);
      await runFor(world.timers, 10000, 500);
      expect(waiting.test.prompts.map((p) => p.text)).toEqual(['opponent-wants-rematch']);
      expect(waiting.test.prompts[0]).toMatchObject({
        yesText: 'rematch',
        noBtnText: 'quit to main menu',
        noBtnKey: 'Escape',
        forceShow: true,
      });
      expect(waiting.rematches).toBe(1);
    });

    // Each row breaks one condition and keeps the other, so neither check can hide the failure of
    // the other.
    it.each([
      ['outside the game-over screen', turn_phase.UPGRADE, true],
      ['from someone not in the game', turn_phase.GAME_OVER, false],
    ])('is not asked %s', (_what, phase, senderPlays) => {
      const world = makeRematchWorld();
      const c = world.add('c');
      const other = '7'.repeat(17);
      c.session.underworld = testGame(phase, 10, senderPlays ? [c.id, other] : [c.id]);
      c.rematch.offerRematch(other, c.session);
      expect(c.test.prompts).toEqual([]);
    });
  });

  describe('an opponent leaving', () => {
    it('ends the rendezvous with the left-game notice and consumes the message', () => {
      const world = makeRematchWorld();
      const guest = world.add('guest');
      guest.session.underworld = testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      guest.rematch.arm(guest.session, false, 'abcrematch1', 'abc', [{ clientId: '5'.repeat(17), name: 'Bob' }]);
      // A sender who is no opponent must leave the rendezvous running and the message unconsumed,
      // which is why this comes before the real departure.
      expect(guest.rematch.opponentLeft('6'.repeat(17))).toBe(false);
      expect(guest.rematch.opponentLeft('5'.repeat(17))).toBe(true);
      expect(guest.rematch.isRendezvousActive()).toBe(false);
      expect(guest.errors).toEqual(['player-left-game:{"name":"Bob"}']);
    });
  });

  describe('invitation hellos', () => {
    it('a guest says hello to the lobby every 3000 ms until taken in, and the host answers with its presence', async () => {
      const world = makeRematchWorld();
      const host = world.add('host');
      const guest = world.add('guest');
      await host.test.peer.joinRoom({ name: 'p2p', app: 'brask', version: '1' }, true);
      host.bridge.inviteFriend(guest.id);
      await runFor(world.timers, 20, 10);
      host.session.underworld = testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      guest.session.underworld = testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      const presencesBefore = presencesSent(host);
      guest.rematch.beginInviteJoinRetry(guest.session, 'boot-flush');
      // Hellos go out at 0, 3000 and 6000 ms. They lie further apart than the host's 1500 ms
      // throttle, so each one is answered with a presence.
      await runFor(world.timers, 6500, 100);
      expect(hellosSent(guest)).toEqual([host.id, host.id, host.id]);
      expect(host.test.env.session.peers.has(guest.id)).toBe(true);
      expect(presencesSent(host) - presencesBefore).toBe(3);
      // The guest judges by its own game having started, not by the host's answers, so it kept
      // repeating until now. The tick at 9000 ms clears the retry without another hello.
      guest.session.underworld.tick = 5;
      await runFor(world.timers, 6000, 100);
      expect(hellosSent(guest)).toHaveLength(3);
      expect(guest.rematch.inviteRetry).toBeUndefined();
    });

    it('a guest nobody takes in gives up after ten minutes', async () => {
      const world = makeRematchWorld();
      const guest = world.add('guest');
      // With no other lobby member to address, the hellos fall back to the known peers, and this
      // id gives them a target that never answers.
      guest.test.env.session.peers.add('8'.repeat(17));
      guest.session.underworld = testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      guest.rematch.beginInviteJoinRetry(guest.session, 'boot-flush');
      await runFor(world.timers, 597_000, 3000);
      expect(guest.rematch.inviteRetry).toBeDefined();
      await runFor(world.timers, 6000, 3000);
      expect(guest.rematch.inviteRetry).toBeUndefined();
      // The deadline itself still counts as in time: hellos run from 0 to 600000 ms every 3000 ms,
      // which makes 200 + 1. The tick at 603000 ms clears the retry.
      expect(hellosSent(guest)).toHaveLength(201);
      expect(guest.log.find('log', 'invite-join hello retry cleared (join converged or timed out)')).toHaveLength(1);
    });

    it('the host refuses a hello from a stranger outside its Steam lobby', async () => {
      const world = makeRematchWorld();
      const host = world.add('host');
      const stranger = world.add('stranger');
      await host.test.peer.joinRoom({ name: 'p2p', app: 'brask', version: '1' }, true);
      host.session.underworld = testGame(turn_phase.UPGRADE, 10, []);
      // The sender is not a known peer, so the host asks for the lobby's members first and refuses
      // before touching the peer set.
      await host.rematch.onInviteJoinHello(host.session, stranger.id);
      expect(host.test.env.session.peers.has(stranger.id)).toBe(false);
      expect(host.log.find('warn', 'not in our Steam lobby')).toHaveLength(1);
    });

    // The word "known" is a placeholder for one expected state, replaced by the peer's real id in
    // the final check.
    it.each([
      ['during BATTLE: presence only', turn_phase.BATTLE, []],
      ['during UPGRADE: presence and the state', turn_phase.UPGRADE, ['known']],
    ])('a hello from a known peer %s', async (_what, phase, states) => {
      const world = makeRematchWorld();
      const host = world.add('host');
      await host.test.peer.joinRoom({ name: 'p2p', app: 'brask', version: '1' }, true);
      const known = '4'.repeat(17);
      // A known peer skips the lobby lookup, so an id without any client behind it is enough.
      host.test.env.session.peers.add(known);
      host.session.underworld = testGame(phase, 100, []);
      const before = presencesSent(host);
      await host.rematch.onInviteJoinHello(host.session, known);
      // A second hello inside the throttle changes nothing.
      await host.rematch.onInviteJoinHello(host.session, known);
      // No time passes between the two hellos, so the second falls within 1500 ms and is dropped.
      // At tick 100 both games have started; the battle phase alone withholds the state.
      expect(presencesSent(host) - before).toBe(1);
      expect(host.statesSentTo).toEqual(states.map(() => known));
    });
  });
});
