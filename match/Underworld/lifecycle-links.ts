// What the level clean-up, the rematch and the loading of a save need from the network layer,
// which the match may not import: the message queues, the relay room, the peer-to-peer rematch
// and the receivers' check of a state message. Each game state is made with a complete
// record of them; a headless build without a relay supplies links that say so, so a clean-up
// still runs and a rematch fails with its own message.
import type { RoomInfoLike } from './rematch';
import { memberNames } from '../../core/platform/required-links';

/** The network layer's side of the match lifecycle. */
export interface LifecycleLinks {
  /** Empties the incoming, held and deferred message queues. */
  clearMessageQueues: () => void;
  /** The match runs on the peer-to-peer transport. */
  isPeerToPeerTransport: () => boolean;
  /** The relay address the match migrated from peer to peer, if it did. */
  migratedRelayServerUrl: () => string | undefined;
  /** The room this client last joined, with the password it joined with. */
  lastRoomInfo: () => RoomInfoLike | undefined;
  /** Whether this client hosts the match. */
  isHost: () => boolean;
  /** Leaves the current relay room. */
  leaveRoom: () => void;
  /** Starts the peer-to-peer rematch with the same opponents. */
  startNativeP2PRematch: (args: { isHost: boolean; opponents: { clientId: string; name: string }[]; peerLobbyId: string }) => void;
  /** Ends the peer-to-peer session of a migrated match before the rematch. */
  teardownP2PForRematch: () => Promise<void> | void;
  /** Connects to a relay server. */
  connectToRelay: (url: string) => Promise<void>;
  /** Joins (or makes) a room on the current relay. */
  joinRoom: (room: RoomInfoLike) => Promise<unknown>;
  /** Reports a matchmaking game's result to the rating client. */
  reportMatchResult: (result: 'win' | 'loss' | 'draw') => void;
  /** Gives up on the rematch when the opponent does not arrive in time. */
  startRematchTimeout: () => void;
  /** The receivers' check of a LOAD_GAME_STATE message: why they would refuse it, or nothing. */
  checkLoadMessage: (message: unknown) => string | undefined;
}

/** Every member of `LifecycleLinks`, for the start-up check. */
export const LIFECYCLE_LINK_NAMES = memberNames<LifecycleLinks>()([
  'clearMessageQueues',
  'isPeerToPeerTransport',
  'migratedRelayServerUrl',
  'lastRoomInfo',
  'isHost',
  'leaveRoom',
  'startNativeP2PRematch',
  'teardownP2PForRematch',
  'connectToRelay',
  'joinRoom',
  'reportMatchResult',
  'startRematchTimeout',
  'checkLoadMessage',
]);
