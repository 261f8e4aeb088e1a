// Operations of other parts of the game that the message handlers call: the END_TURN
// protocol, the state transfer and sync, the session's config exchange, migration, rematch,
// chat and the page's effects. The session carries a complete record of them, built by the
// build's services module, so a handler always has its operation.
import type { IPlayer } from '../../match/Player';
import type { Underworld } from '../../match/Underworld';
import { memberNames } from '../../core/platform/required-links';
import type { NetworkMessage } from '../transport/NetworkBackend';
import type { DispatchSession } from './dispatch-context';

/** The presence record an INIT_GAME_STATE of a peer join stands in for. */
export interface SynthesizedPresence {
  type: 'ClientPresenceChanged';
  clients: string[];
  time: number;
  peerLobbyId: string;
}

/** The operations the handlers call. */
export interface DispatchLinks {
  /** The END_TURN receiver with its hash comparison and override. */
  receiveEndTurn: (envelope: NetworkMessage, sender: IPlayer, session: DispatchSession) => Promise<void>;
  handleLoadGameState: (payload: unknown, session: DispatchSession) => Promise<void>;
  /** REQUEST_SYNC_GAME_STATE: answer now, or defer during a battle. */
  answerSyncRequest: (envelope: NetworkMessage, session: DispatchSession) => void;
  /** INIT_GAME_STATE as the network handler takes it, before any queueing. */
  receiveInitGameState: (envelope: NetworkMessage, session: DispatchSession) => void;
  /** Runs the presence handling for the room an INIT_GAME_STATE of a peer join describes. */
  synthesizePresence: (presence: SynthesizedPresence, session: DispatchSession) => void;
  sendPlayerConfig: (session: DispatchSession, clientIds: string[]) => Promise<void>;
  syncUnits: (units: unknown[], underworld: Underworld) => void;
  syncPlayers: (players: unknown[], underworld: Underworld) => void;
  serializeForSaving: (underworld: Underworld) => unknown;
  diffObjects: (left: unknown, right: unknown) => { isEqual: boolean; differences: unknown[] };
  /** Saves the run under a name; an empty text on success, else the error text. */
  save: (name: string, underworld: Underworld) => string;
  handleMigrationMessage: (envelope: NetworkMessage, session: DispatchSession) => void;
  handleRematchJoin: (envelope: NetworkMessage, session: DispatchSession) => void;
  handleRematchIntent: (envelope: NetworkMessage, session: DispatchSession) => void;
  /** Consumes a PEER_VOLUNTARY_DISCONNECT of an opponent while a native rematch rendezvous runs. */
  rematchRendezvousConsumesDisconnect: (envelope: NetworkMessage, session: DispatchSession) => boolean;
  addChatMessage: (sender: IPlayer | undefined, text: string) => void;
  showPingSparkle: (sender: IPlayer, x: number, y: number) => void;
  showStatBoostedPopup: (stat: string, boosts: number) => void;
  /** The throttled upgrade animation at a point. */
  playUpgradeAnimation: (x: number, y: number) => void;
  /** Gives the end-turn button's label a localization key. */
  setEndTurnButtonLabel: (key: string) => void;
  /** Forgets the game-state requests deferred during a battle. */
  clearDeferredSyncRequests: () => void;
}

/** Every member of `DispatchLinks`, for the start-up check. */
export const DISPATCH_LINK_NAMES = memberNames<DispatchLinks>()([
  'receiveEndTurn',
  'handleLoadGameState',
  'answerSyncRequest',
  'receiveInitGameState',
  'synthesizePresence',
  'sendPlayerConfig',
  'syncUnits',
  'syncPlayers',
  'serializeForSaving',
  'diffObjects',
  'save',
  'handleMigrationMessage',
  'handleRematchJoin',
  'handleRematchIntent',
  'rematchRendezvousConsumesDisconnect',
  'addChatMessage',
  'showPingSparkle',
  'showStatBoostedPopup',
  'playUpgradeAnimation',
  'setEndTurnButtonLabel',
  'clearDeferredSyncRequests',
]);

/** What a session carries for the message handlers. */
export interface DispatchServices {
  dispatch: DispatchLinks;
}
