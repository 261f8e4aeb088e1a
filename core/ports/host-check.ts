// Whether this client hosts the match. The rule is one for every build; each build keeps its
// own answer to "which class is the peer transport" and "which game is current", which the
// network set-up and the session hand it.
import { bodyClassList } from '../platform/page-body';
import type { PlayerLike } from './presentation-types';

/** What the host test reads of a transport. */
export interface HostBackend {
  soloMode?: boolean;
}

/** The game state as the host test reads it on a stateless relay server. */
export interface HostGameState {
  players: PlayerLike[];
}

/** A class of transport, as the host test compares against it. */
export type TransportClass = abstract new (...args: never[]) => object;

/** The host test with the state it reads. */
export interface HostCheck {
  /**
   * On the peer transport the "isPeerHost" body class; on a stateless relay server whether the
   * game's first player is the local player; otherwise solo mode.
   */
  isHost(backend: HostBackend | undefined, game?: HostGameState): boolean;
  /** Names the peer-to-peer transport class. */
  setPeerTransportClass(cls: TransportClass): void;
  /** Tells the test where the current game state is. */
  setHostGameSource(source: () => HostGameState | undefined): void;
}

/** A host test with no peer class and no game yet. */
export function makeHostCheck(): HostCheck {
  let peerTransportClass: TransportClass | undefined;
  let currentGameState: () => HostGameState | undefined = () => undefined;
  return {
    isHost(backend, game = currentGameState()) {
      const body = bodyClassList();
      if (backend && peerTransportClass && backend instanceof peerTransportClass) {
        if (!body.contains('zephIsInstanceOfZephPeer')) {
          console.error('zephIsInstanceOfZephPeer is out of sync. It should be set when zeph instanceOf ZephPeer');
        }
        return body.contains('isPeerHost');
      }
      if ((globalThis as { statelessRelayZephServer?: boolean }).statelessRelayZephServer) {
        const first = game?.players[0];
        return !!first && first === globalThis.player;
      }
      return !!backend?.soloMode;
    },
    setPeerTransportClass(cls) {
      peerTransportClass = cls;
    },
    setHostGameSource(source) {
      currentGameState = source;
    },
  };
}
