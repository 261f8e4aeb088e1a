/*
 * Drives a host and a guest through one scripted match, once per stream mode, and compares the
 * events they report. The test steers them only through start arguments and a single invite
 * command, which needs the Steam id the guest reports first. Broker and clients sit in shared
 * variables so that cleanup reaches them even when a case fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSteamBroker, type SteamBroker } from '../../tools/steam-broker/broker-server';
import { CliClient } from '../session/cli-client-test-kit';

// Two game clients in two Node processes on the loopback Steam broker: the host opens a
// lobby and invites the guest, they play until the match is decided, and the finished match
// rematches into the next peer session.
const CLI = 'tools/p2p-match-cli.ts';
const WAIT_MS = 45000;
/**
 * Handed to each client as its last argument; it stays below the 120000 ms test timeout.
 */
const CLIENT_LIMIT_MS = 90000;

let broker: SteamBroker | undefined;
const clients: CliClient[] = [];

afterEach(async () => {
  // Taking the clients out with splice leaves the shared list empty for the next case.
  for (const c of clients.splice(0)) c.stop();
  await broker?.close();
  broker = undefined;
});

describe('p2p match across two processes', () => {
  describe.each([
    ['on', 'stream', true],
    ['off', 'no-stream', false],
  ])('with the reliable stream %s', (_label, mode, streamOn) => {
    it('invite-joins, plays a round in step and rematches the finished match', async () => {
      broker = await startSteamBroker({ log: () => {} });
      const host = CliClient.start(CLI, ['host', broker.url, mode, String(CLIENT_LIMIT_MS)], WAIT_MS);
      clients.push(host);
      const lobby = String((await host.next('hosting')).lobby);
      const guest = CliClient.start(CLI, ['guest', broker.url, mode, String(CLIENT_LIMIT_MS)], WAIT_MS);
      clients.push(guest);
      const guestId = String((await guest.next('steam-id')).steamId);
      const hostId = String((await host.next('steam-id')).steamId);
      // Checked before the invite, so the match is known to run in the mode this case names.
      expect([(await host.next('transport')).stream, (await guest.next('transport')).stream]).toEqual([streamOn, streamOn]);
      host.send(`invite ${guestId}`);

      const [hostBattle, guestBattle] = [await host.next('battle-over'), await guest.next('battle-over')];
      expect(hostBattle.round).toBe(0);
      expect(guestBattle.hashes).toEqual(hostBattle.hashes);
      // Equal hashes alone could both be empty; this requires one entry per player, in any order.
      expect(Object.keys(hostBattle.hashes as object).sort()).toEqual([hostId, guestId].sort());

      await Promise.all([host.next('game-over'), guest.next('game-over')]);
      const [hostAgain, guestAgain] = [await host.next('rematched'), await guest.next('rematched')];
      for (const again of [hostAgain, guestAgain]) {
        // A lobby "77" must come back as "77rematch1", with the round at 0 again.
        expect(again).toMatchObject({ lobby: `${lobby}rematch1`, round: 0 });
        expect(again.players).toEqual([hostId, guestId]);
      }
    }, 120000);
  });
});
