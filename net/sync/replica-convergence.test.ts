/*
 * Replays one fixed list of shop messages through a pair of clients and requires both to hold
 * hash-equal copies of both players after each message. Every script entry pairs a sender id with
 * a payload, and the entries build on each other: later upgrades, moves and sales name units
 * spawned earlier, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { hashPlayerSyncState } from '../../match/Player';
import * as M from '../../core/config/GameMessage';
import { cellPoint, replicaPair } from '../dispatch/dispatch-test-kit';

/** A round of shop play by both players, refusals included. */
const script: [string, unknown][] = [
  ['client-a', M.spawnMessage({ id: 'a-1', ...cellPoint(-2, 1), unitSourceId: 'Test Footman', btnId: '0-Test Footman' })],
  ['client-b', M.spawnMessage({ id: 'b-1', ...cellPoint(2, 1), unitSourceId: 'Test Footman', btnId: '0-Test Footman' })],
  ['client-a', M.spawnMessage({ id: 'a-2', ...cellPoint(-3, 2), unitSourceId: 'Test Footman', btnId: '1-Test Footman' })],
  ['client-b', M.spawnMessage({ id: 'b-2', ...cellPoint(-3, 3), unitSourceId: 'Test Footman', btnId: '1-Test Footman' })],
  ['client-a', M.rerollMessage({ free: true })],
  ['client-b', M.rerollMessage()],
  ['client-a', M.upgradeStatMessage({ unitId: 'a-1', stat: 'damage' })],
  ['client-b', M.moveUnitSpawnMessage({ unitSpawnId: 'b-1', ...cellPoint(4, 2) })],
  ['client-a', M.setBrainMessage({ unitId: 'a-2', brain: 'target_weakest' })],
  ['client-b', M.sellUnitMessage({ unitId: 'a-1' })],
  ['client-a', M.sellUnitMessage({ unitId: 'a-2' })],
  ['client-b', M.upgradeStatMessage({ unitId: 'b-1', stat: 'armor' })],
];

describe('replica-convergence', () => {
  beforeEach(() => {
    captureConsole('log', 'debug', 'warn', 'error');
  });
  afterEach(() => vi.restoreAllMocks());

  describe('two clients applying the same messages', () => {
    it('keep equal copies of both players after every message', async () => {
      const { a, b, broadcast } = replicaPair();
      for (const [fromId, payload] of script) {
        await broadcast(fromId, payload);
        // Comparing inside the loop stops at the first message that splits the replicas, and
        // catches a difference that a later message would hide. The arrays are compared by
        // position, so player order must match too.
        expect(a.underworld.players.map(hashPlayerSyncState)).toEqual(b.underworld.players.map(hashPlayerSyncState));
      }
      // Equal hashes would also pass if both clients refused everything, so the outcome is pinned.
      // Unit a-1 outlives the sale sent by client-b, a-2 is sold by its owner, and b-2 is missing
      // although no message sells it: its spawn was refused.
      expect(a.local.unitSpawns.map((s) => s.id)).toEqual(['a-1']);
      expect(a.opponent.unitSpawns.map((s) => s.id)).toEqual(['b-1']);
    });

    it('come out the same on a second run of the same script', async () => {
      // Each run builds its own pair, so nothing in the players carries over from the first run to
      // the second.
      const run = async (): Promise<string[]> => {
        const { a, broadcast } = replicaPair();
        for (const [fromId, payload] of script) await broadcast(fromId, payload);
        return a.underworld.players.map(hashPlayerSyncState);
      };
      expect(await run()).toEqual(await run());
    });
  });
});
