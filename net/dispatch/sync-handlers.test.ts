import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qualifiedGameVersion } from '../../core/config/config';
import { create as createPlayer, hashPlayerSyncState, serialize as serializePlayer, type IPlayer } from '../../match/Player';
import { turn_phase } from '../../match/Underworld';
import { buildEndTurnPayload, sendEndPlayerTurn } from '../../match/Underworld/end-turn';
import { serialize as serializeUnit } from '../../core/Unit/persistence';
import * as M from '../../core/config/GameMessage';
import { cellPoint, replicaPair, type Table } from './dispatch-test-kit';

type Pair = ReturnType<typeof replicaPair>;

/** A second purchase of the kind in the same cell: one more experience point for the unit standing there. */
const merge = (id: string, column: number) =>
  M.spawnMessage({ id, ...cellPoint(column, 1), unitSourceId: 'Test Footman', btnId: `btn-${id}` });

/** What the host would send to bring a client in line: its units and players as they are. */
function hostState(t: Table): { units: ReturnType<typeof serializeUnit>[]; players: ReturnType<typeof serializePlayer>[] } {
  return { units: t.underworld.units.map(serializeUnit), players: t.underworld.players.map(serializePlayer) };
}

/** Each client's live unit of that id, with the record it should be tied to. */
function links(t: Table, unitId: string): { ownerIsCurrent: boolean; spawnIsOwners: boolean; xp: number | undefined } {
  const unit = t.underworld.units.find((u) => u.id === unitId && !u.flaggedForRemoval)!;
  const owner = t.underworld.players.find((p) => p.unitSpawns.some((s) => s.id === unitId));
  return {
    ownerIsCurrent: !!owner && unit.player === owner,
    spawnIsOwners: !!owner && unit.unitSpawn === owner.unitSpawns.find((s) => s.id === unitId),
    xp: owner?.unitSpawns.find((s) => s.id === unitId)?.xp,
  };
}

/** A client's current record of a player: syncs and loads replace the records. */
const recordOf = (t: Table, clientId: string): IPlayer => t.underworld.players.find((p) => p.clientId === clientId)!;

/** Both players ready up through END_TURN; the battle then starts from the spawn records. */
async function readyBoth(pair: Pair): Promise<void> {
  for (const [t, id] of [
    [pair.a, 'client-a'],
    [pair.b, 'client-b'],
  ] as const) {
    await pair.broadcast(id, buildEndTurnPayload(t.underworld, recordOf(t, id)));
  }
}

// The sync paths that replace player records or a unit's spawn record, each as the host sends it.
const syncPaths: [string, (pair: Pair) => Promise<void>][] = [
  [
    'SYNC_PLAYERS',
    async (pair) =>
      pair.broadcast('client-a', M.syncPlayersMessage({ ...hostState(pair.a), currentLevelIndex: pair.a.underworld.levelIndex })),
  ],
  [
    'SET_PHASE',
    async (pair) => {
      // SET_PHASE syncs only when it changes the phase; both replicas stand in PICK_AI first.
      for (const t of [pair.a, pair.b]) t.underworld.turn_phase = turn_phase.PICK_AI;
      await pair.broadcast(
        'client-a',
        M.setPhaseMessage({ phase: turn_phase.UPGRADE, ...hostState(pair.a), currentLevelIndex: pair.a.underworld.levelIndex }),
      );
    },
  ],
  [
    'LOAD_GAME_STATE',
    async (pair) => pair.broadcast('client-a', M.loadGameStateMessage({ underworld: pair.a.underworld.serializeForSaving() as never })),
  ],
];

beforeEach(() => {
  for (const spy of ['log', 'debug', 'warn', 'error', 'info'] as const) vi.spyOn(console, spy).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('sync-handlers', () => {
  describe('units after a sync stay tied to their owner and spawn record', () => {
    it.each(syncPaths)('%s, then a merge reaches the spawn record and the next battle on both clients', async (_name, sync) => {
      // Each client's session carries the test build's services: the real sync and END_TURN handling.
      const pair = replicaPair();
      await pair.broadcast('client-a', merge('a-1', -2));
      await pair.broadcast('client-b', merge('b-1', 2));
      await sync(pair);
      for (const t of [pair.a, pair.b]) expect(links(t, 'b-1')).toEqual({ ownerIsCurrent: true, spawnIsOwners: true, xp: 1 });

      const goldBefore = [pair.a, pair.b].map((t) => recordOf(t, 'client-b').gold);
      await pair.broadcast('client-b', merge('b-2', 2));
      for (const t of [pair.a, pair.b]) {
        expect(links(t, 'b-1')).toEqual({ ownerIsCurrent: true, spawnIsOwners: true, xp: 2 });
        expect(t.underworld.units.filter((u) => !u.flaggedForRemoval && u.player === recordOf(t, 'client-b')).map((u) => u.id)).toEqual([
          'b-1',
        ]);
      }
      expect([pair.a, pair.b].map((t) => recordOf(t, 'client-b').gold)).toEqual(goldBefore.map((g) => g - 3));

      await readyBoth(pair);
      for (const t of [pair.a, pair.b]) {
        expect(t.underworld.turn_phase).toBe(turn_phase.BATTLE);
        expect(t.underworld.units.find((u) => u.id === 'b-1')!.xp).toBe(2);
      }
      expect(pair.a.underworld.players.map(hashPlayerSyncState)).toEqual(pair.b.underworld.players.map(hashPlayerSyncState));
    });

    it('a client taking over a disconnected player: a merge after the join reaches the taken record', async () => {
      const pair = replicaPair();
      await pair.broadcast('client-b', merge('b-1', 2));
      // client-b drops; its player comes back as client-c and asks for the record by name.
      const newcomers: IPlayer[] = [];
      for (const t of [pair.a, pair.b]) {
        t.underworld.players[1]!.name = 'Bee';
        t.underworld.players[1]!.clientConnected = false;
        const c = createPlayer('client-c', 'client-c', t.underworld);
        c.clientConnected = true;
        newcomers.push(c);
        t.session.clients = ['client-a', 'client-c'];
      }
      await pair.a.deliver(
        'client-c',
        M.playerConfigMessage({ name: 'Bee', wizardType: 'Vellumancer', skinIndex: 0, version: qualifiedGameVersion() }),
      );
      const a = pair.a.underworld;
      expect(a.players.map((p) => p.clientId)).toEqual(['client-a', 'client-c']);
      expect(links(pair.a, 'b-1')).toEqual({ ownerIsCurrent: true, spawnIsOwners: true, xp: 1 });

      await pair.a.deliver('client-c', merge('c-1', 2));
      expect(links(pair.a, 'b-1')).toEqual({ ownerIsCurrent: true, spawnIsOwners: true, xp: 2 });
      a.recreateAllUnitsForPlayer(a.players[1]!);
      expect(a.units.filter((u) => !u.flaggedForRemoval && u.player === a.players[1]).map((u) => [u.id, u.xp])).toEqual([['b-1', 2]]);
      expect(newcomers).toHaveLength(2);
    });
  });

  describe('END_TURN as the page sends it, with no live-sync global set', () => {
    it("carries the sender's units, and the receiver compares and repairs them", async () => {
      const pair = replicaPair();
      globalThis.realtimeOpponentSync = undefined;
      await pair.broadcast('client-b', merge('b-1', 2));
      // The host's copy of the guest drifted: its unit lost health, its record gained gold.
      const hostCopy = pair.a.underworld.units.find((u) => u.id === 'b-1')!;
      const guestOwn = pair.b.underworld.units.find((u) => u.id === 'b-1')!;
      hostCopy.health -= 5;
      recordOf(pair.a, 'client-b').gold += 1;

      globalThis.player = recordOf(pair.b, 'client-b');
      globalThis.clientId = 'client-b';
      sendEndPlayerTurn(pair.b.underworld, recordOf(pair.b, 'client-b'));
      const sent = pair.b.zeph.sent.at(-1)!.payload as { units?: { id: string }[] };
      expect(sent.units?.map((u) => u.id)).toEqual(['b-1']);

      const warnings: string[] = [];
      vi.mocked(console.warn).mockImplementation((...parts: unknown[]) => void warnings.push(parts.map(String).join(' ')));
      await pair.broadcast('client-b', sent);
      expect(warnings).toContain(`Desync Recovered [client] (unit b-1 health): local= ${guestOwn.health - 5} received= ${guestOwn.health}`);
      expect(pair.a.underworld.units.find((u) => u.id === 'b-1')!.health).toBe(guestOwn.health);
      expect(pair.a.underworld.players.map(hashPlayerSyncState)).toEqual(pair.b.underworld.players.map(hashPlayerSyncState));
    });
  });
});
