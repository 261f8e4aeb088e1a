/*
 * Checks the services record that the headless build makes for a session, first as built and then
 * as the network set-up receives it. The first group compares links with the functions they must
 * be and calls a few through a small game state that keeps its outgoing messages in an array. The
 * second group removes one link at a time and expects the hand-over to name it, then tries to
 * create a session with no services at all. Storage, the log and the progression source are shared
 * by the whole module, so they are set up and put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMessageType } from '../../core/config/GameMessageType';
import { loadGameStateMessage } from '../../core/config/GameMessage';
import { createMemoryStorage, setStorageBackend } from '../../core/platform/storage';
import Underworld from '../../match/Underworld';
import { create as createPlayer } from '../../match/Player';
import { doGameOver } from '../../match/Underworld/match-end';
import { serializeForSaving } from '../../match/Underworld/state-sync';
import { unlockAchievement } from '../../match/achievements';
import { getBestRound, recordBestRound } from '../../match/best-round-record';
import { progressionSource, resetProgressionSource } from '../../match/new-player-rules';
import { checkGameMessage } from '../dispatch/game-message-shape';
import { answerSyncRequest, receiveInitGameState } from '../sync/game-state-transfer';
import { diffObjects, receiveEndTurn } from '../sync/end-turn-receiver';
import { teardownP2PForRematch } from '../peer-to-peer/p2p-migration-page';
import { clearP2PRematchState } from '../peer-to-peer/p2p-rematch';
import { ZephPeer } from '../ZephPeer';
import { headlessSessionServices } from './headless-services';
import { useSessionServices } from './network-setup';
import { checkSessionServices, type SessionServices } from './session-services';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setStorageBackend(createMemoryStorage());
});
afterEach(() => {
  setStorageBackend(undefined);
  // Building a record also installs the best-round record as the module-wide progression source,
  // so it has to be undone here like the storage.
  resetProgressionSource();
  vi.restoreAllMocks();
});

/** A game state of the record that records what it sends. */
function sendingWorld(services: SessionServices): { world: Underworld; sent: unknown[] } {
  // `void` makes the callback return undefined instead of the new array length that push gives.
  // The transport is a plain object, so the checks that look for a ZephPeer treat it as another
  // transport.
  const sent: unknown[] = [];
  const world = new Underworld(
    undefined,
    { soloMode: false, clientId: 'me', sendData: (payload) => void sent.push(payload) },
    'wiring',
    true,
    services.match,
  );
  return { world, sent };
}

describe('session-wiring', () => {
  describe('the headless build', () => {
    it('gives a complete record, a fresh one each time', () => {
      const services = headlessSessionServices();
      expect(() => checkSessionServices(services)).not.toThrow();
      // The test kit lays overrides over a record in place, so a shared one would carry one test's
      // pieces into the next.
      expect(headlessSessionServices().dispatch).not.toBe(services.dispatch);
    });

    it('wires what modules used to install only when something happened to load them', () => {
      const services = headlessSessionServices();
      // Functions compare by reference, so a wrapper that merely behaves the same would fail.
      // `progress` is read after the record is built, because building it is what installs the
      // source.
      const wired = {
        recordBestRound: services.match.flow.recordBestRound,
        doGameOver: services.match.flow.doGameOver,
        unlockAchievement: services.match.loop.unlockAchievement,
        teardownP2PForRematch: services.match.lifecycle.teardownP2PForRematch,
        receiveEndTurn: services.dispatch.receiveEndTurn,
        answerSyncRequest: services.dispatch.answerSyncRequest,
        receiveInitGameState: services.dispatch.receiveInitGameState,
        diffObjects: services.dispatch.diffObjects,
        endRematchAndInviteProcedures: services.lifecycle.endRematchAndInviteProcedures,
        progress: progressionSource().getBestRound,
      };
      expect(wired).toEqual({
        recordBestRound,
        doGameOver,
        unlockAchievement,
        teardownP2PForRematch,
        receiveEndTurn,
        answerSyncRequest,
        receiveInitGameState,
        diffObjects,
        endRematchAndInviteProcedures: clearP2PRematchState,
        progress: getBestRound,
      });
    });

    it.each([
      ['a peer-to-peer stream not yet delivered', false, false],
      ['a delivered peer-to-peer stream', true, true],
    ])('holds the round on %s: delivered %s', (_case, delivered, answer) => {
      const { world } = sendingWorld(headlessSessionServices());
      // Object.create passes the `instanceof ZephPeer` test without running the constructor. The
      // own property set next shadows the class's method, so the case decides the answer.
      const peer = Object.create(ZephPeer.prototype) as ZephPeer;
      peer.isReliableStreamDelivered = () => delivered;
      world.zeph = peer;
      // The link reads `underworld.zeph` at the call, which is why swapping the transport after
      // the game state was made still counts.
      expect(world.services.flow.isReliableStreamDelivered(world)).toBe(answer);
    });

    it('never holds the round on another transport', () => {
      const { world } = sendingWorld(headlessSessionServices());
      expect(world.services.flow.isReliableStreamDelivered(world)).toBe(true);
    });

    it('sends CHECK_DESYNC with the serialized game state, in the shape a receiver accepts', () => {
      const { world, sent } = sendingWorld(headlessSessionServices());
      world.services.loop.sendCheckDesync(world);
      // The state is serialized a second time here, so equality also shows that sending left the
      // game state as it was. The array form demands exactly one message.
      expect(sent).toEqual([{ type: GameMessageType.CHECK_DESYNC, underworld: serializeForSaving(world) }]);
      expect(checkGameMessage(sent[0]).ok).toBe(true);
    });

    it.each([
      ['an unknown turn phase', (state: Record<string, unknown>) => ({ ...state, turn_phase: 9 })],
      [
        'a player with negative gold',
        (state: Record<string, unknown>) => ({ ...state, players: [{ ...(state.players as object[])[0], gold: -50 }] }),
      ],
    ])("refuses a save whose state has %s with the receivers' own reason, and passes a sound one", (_case, damage) => {
      const services = headlessSessionServices();
      const { world } = sendingWorld(services);
      // The gold case rewrites `players[0]`, so the state needs a real player; otherwise the
      // damaged entry would hold nothing but gold.
      createPlayer('me', 'me_0', world);
      const sound = loadGameStateMessage({ underworld: serializeForSaving(world) });
      expect(services.match.lifecycle.checkLoadMessage(sound)).toBeUndefined();
      const damaged = { ...sound, underworld: damage(sound.underworld as unknown as Record<string, unknown>) };
      const verdict = checkGameMessage(damaged);
      // This must hold before the reasons are compared: a passing verdict has no reason, and
      // undefined would then equal the undefined that checkLoadMessage gives for a sound message.
      expect(verdict).toMatchObject({ ok: false });
      expect(services.match.lifecycle.checkLoadMessage(damaged)).toBe((verdict as { reason: string }).reason);
    });
  });

  describe('the hand-over to the network set-up', () => {
    // Each row covers one part of the record. `toThrow` with a string looks for a substring, so
    // the row's label and link name are enough, as in `services (dispatch): "receiveEndTurn" is
    // missing`.
    it.each([
      [
        'game-state services (flow)',
        (s: SessionServices) => delete (s.match.flow as Partial<typeof s.match.flow>).rerenderShop,
        'rerenderShop',
      ],
      [
        'game-state services (loop)',
        (s: SessionServices) => delete (s.match.loop as Partial<typeof s.match.loop>).processOnDataQueue,
        'processOnDataQueue',
      ],
      ['services (dispatch)', (s: SessionServices) => delete (s.dispatch as Partial<typeof s.dispatch>).receiveEndTurn, 'receiveEndTurn'],
      [
        'services (lifecycle)',
        (s: SessionServices) => delete (s.lifecycle as Partial<typeof s.lifecycle>).maybeStartP2PMigration,
        'maybeStartP2PMigration',
      ],
    ])('refuses a record whose %s lacks a link, naming it', (part, remove, name) => {
      const services = headlessSessionServices();
      remove(services);
      expect(() => useSessionServices(services)).toThrow(`${part}: "${name}" is missing`);
    });

    it('creates no session before the build handed over its services', async () => {
      // A fresh copy of the session module, as a program that has not made its session yet.
      vi.resetModules();
      // The import has to be dynamic and come after the reset. The static imports at the top
      // belong to the earlier module copies, so services handed over there don't reach this one.
      const { default: createSession, currentOverworld } = await import('./Overworld');
      expect(() => createSession(undefined)).toThrow('The session was created before the build handed over its services');
      // The refusal must come before the session is stored, so that no half-made one is left
      // behind.
      expect(currentOverworld()).toBeUndefined();
    });
  });
});
