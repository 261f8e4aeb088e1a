// The services of a game state that runs without a session or a page (the battle and shop
// harnesses, the tools and benchmarks that run them, and the tests): the match's own pieces,
// and in place of the session, the page and the progress records pieces that do nothing and
// answer as a client alone on the relay with no page would.
import type { MatchServices } from './match-services';
import { buildMatchServices, type MatchOuterServices } from './match-wiring';

/** Pieces a caller replaces, by part. */
export interface MatchServiceOverrides {
  flow?: Partial<MatchServices['flow']>;
  loop?: Partial<MatchServices['loop']>;
  lifecycle?: Partial<MatchServices['lifecycle']>;
  player?: Partial<MatchServices['player']>;
}

const nothing = (): void => {};

/** The outer pieces of a game state on its own: no page, no session, no progress records. */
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
    loop: {
      updateUI: nothing,
      updatePlayerUIandDebug: nothing,
      sendCheckDesync: nothing,
      updateInput: nothing,
      processOnDataQueue: nothing,
    },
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
      checkLoadMessage: () => undefined,
    },
    player: { ratingLabel: () => '', ownSteamId: () => null },
  };
}

/** A fresh, complete services record for one game state on its own, with the caller's pieces laid over. */
export function standaloneMatchServices(overrides: MatchServiceOverrides = {}): MatchServices {
  const services = buildMatchServices(neutralOuterServices());
  return {
    flow: { ...services.flow, ...overrides.flow },
    loop: { ...services.loop, ...overrides.loop },
    lifecycle: { ...services.lifecycle, ...overrides.lifecycle },
    player: { ...services.player, ...overrides.player },
  };
}
