// Operations of other parts of the game that the message handlers call: the END_TURN
// protocol, the state transfer and sync, the session's config exchange, migration, rematch
// and chat. Their modules install them here
// when they load; a handler whose operation is missing refuses its message with a console
// line saying so, rather than doing half of the effect.
import type { IPlayer } from '../../match/Player';
import type { Underworld } from '../../match/Underworld';
import type { NetworkMessage } from '../transport/NetworkBackend';
import type { DispatchSession } from './dispatch-context';

/** The operations the handlers may find installed. */
export interface DispatchLinks {
  /** The END_TURN receiver with its hash comparison and override. */
  receiveEndTurn?: (envelope: NetworkMessage, sender: IPlayer, session: DispatchSession) => Promise<void>;
  handleLoadGameState?: (payload: unknown, session: DispatchSession) => Promise<void>;
  /** REQUEST_SYNC_GAME_STATE: answer now, or defer during a battle. */
  answerSyncRequest?: (envelope: NetworkMessage, session: DispatchSession) => void;
  /** INIT_GAME_STATE as the network handler takes it, before any queueing. */
  receiveInitGameState?: (envelope: NetworkMessage, session: DispatchSession) => void;
  sendPlayerConfig?: (session: DispatchSession, clientIds: string[]) => Promise<void>;
  syncUnits?: (units: unknown[], underworld: Underworld) => void;
  syncPlayers?: (players: unknown[], underworld: Underworld) => void;
  serializeForSaving?: (underworld: Underworld) => unknown;
  diffObjects?: (left: unknown, right: unknown) => { isEqual: boolean; differences: unknown[] };
  /** Saves the run under a name; an empty text on success, else the error text. */
  save?: (name: string, underworld: Underworld) => string;
  handleMigrationMessage?: (envelope: NetworkMessage, session: DispatchSession) => void;
  handleRematchJoin?: (envelope: NetworkMessage, session: DispatchSession) => void;
  handleRematchIntent?: (envelope: NetworkMessage, session: DispatchSession) => void;
  /** Consumes a PEER_VOLUNTARY_DISCONNECT of an opponent while a native rematch rendezvous runs. */
  rematchRendezvousConsumesDisconnect?: (envelope: NetworkMessage, session: DispatchSession) => boolean;
  addChatMessage?: (sender: IPlayer | undefined, text: string) => void;
  showPingSparkle?: (sender: IPlayer, x: number, y: number) => void;
  showStatBoostedPopup?: (stat: string, boosts: number) => void;
  /** The throttled upgrade animation at a point. */
  playUpgradeAnimation?: (x: number, y: number) => void;
  /** Gives the end-turn button's label a localization key. */
  setEndTurnButtonLabel?: (key: string) => void;
  /** Forgets the game-state requests deferred during a battle. */
  clearDeferredSyncRequests?: () => void;
  /** The peer-to-peer lobby's host client id, as the peer transport knows it. */
  peerHostClientId?: () => string | undefined;
}

let links: DispatchLinks = {};

/** Installs operations; the ones not given keep their current value. */
export function installDispatchLinks(partial: DispatchLinks): void {
  links = { ...links, ...partial };
}

/** Back to nothing installed (tests). */
export function resetDispatchLinks(): void {
  links = {};
}

/** The installed operations. */
export function dispatchLinks(): DispatchLinks {
  return links;
}
