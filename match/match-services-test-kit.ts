// The services of the test build of a game state: the match's own pieces, and in place of
// the session, the page and the progress records pieces that do nothing and answer as a
// client alone on the relay with no page would. A test passes its own for what it watches.
import type { MatchServices } from './match-services';
import { buildMatchServices, type MatchOuterServices } from './match-wiring';

/** Pieces a test replaces, by part. */
export interface MatchServiceOverrides {
  flow?: Partial<MatchServices['flow']>;
  loop?: Partial<MatchServices['loop']>;
  lifecycle?: Partial<MatchServices['lifecycle']>;
  player?: Partial<MatchServices['player']>;
}

const nothing = (): void => {};

/** The outer pieces of the test build: no page, no session, no progress records. */
export function neutralOuterServices(): MatchOuterServices {
  return {
    flow: {
      recordBestRound: nothing,
      updatePlayerPanels: nothing,
      replayHeldBattleMessages: nothing,
      clearHeldMessages: nothing,
      sendDeferredSyncs: nothing,
      rerenderShop: nothing,
      unitPoolListHtml: () => '',
      isPeerToPeerTransport: () => false,
      isReliableStreamDelivered: () => true,
      rearmContinuousSpawn: nothing,
    },
    loop: { updateUI: nothing, updatePlayerUIandDebug: nothing, sendCheckDesync: nothing, updateInput: nothing, processOnDataQueue: nothing },
    lifecycle: {
      clearMessageQueues: nothing,
      isPeerToPeerTransport: () => false,
      migratedRelayServerUrl: () => undefined,
      lastRoomInfo: () => undefined,
      isHost: () => false,
      leaveRoom: nothing,
      startNativeP2PRematch: nothing,
      teardownP2PForRematch: nothing,
      connectToRelay: async () => {},
      joinRoom: async () => undefined,
      reportMatchResult: nothing,
      startRematchTimeout: nothing,
    },
    player: { ratingLabel: () => '', ownSteamId: () => null },
  };
}

/** A fresh, complete services record for one test game state, with the test's own pieces laid over. */
export function testMatchServices(overrides: MatchServiceOverrides = {}): MatchServices {
  const services = buildMatchServices(neutralOuterServices());
  return {
    flow: { ...services.flow, ...overrides.flow },
    loop: { ...services.loop, ...overrides.loop },
    lifecycle: { ...services.lifecycle, ...overrides.lifecycle },
    player: { ...services.player, ...overrides.player },
  };
}
