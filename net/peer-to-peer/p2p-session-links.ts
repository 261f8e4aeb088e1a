// Hooks the migration and the peer rematch into the dispatcher, the match and the lifecycle
// reconciler. Runs once when the module loads.
import { setLifecycleLinks } from '../../match/Underworld/lifecycle-links';
import { installDispatchLinks } from '../dispatch/dispatch-links';
import type { DispatchSession } from '../dispatch/dispatch-context';
import { currentOverworld, type Overworld } from '../session/Overworld';
import { setMatchLifecycleLinks } from '../MatchLifecycle';
import { getMigratedRelayServerUrl, handleP2PMigrationMessage, maybeStartP2PMigration, teardownP2PForRematch } from './p2p-migration-page';
import { beginP2PInviteJoinRetry, clearP2PRematchState, handleP2PRematchJoin, onP2PInviteJoinHello, pageRematch, startNativeP2PRematch, startRematchTimeout } from './p2p-rematch';

/** Installs every link; calling it again changes nothing. */
export function installP2PSessionLinks(): void {
  installDispatchLinks({
    handleMigrationMessage: (envelope, session) => handleP2PMigrationMessage(envelope, session),
    handleRematchJoin: (envelope, session) => handleP2PRematchJoin(envelope, session as Overworld),
    handleRematchIntent: (envelope, session: DispatchSession) => {
      if (typeof envelope.fromClient === 'string') pageRematch().offerRematch(envelope.fromClient, session as Overworld);
    },
    rematchRendezvousConsumesDisconnect: (envelope) => pageRematch().opponentLeft(envelope.fromClient),
  });
  setLifecycleLinks({
    migratedRelayServerUrl: getMigratedRelayServerUrl,
    teardownP2PForRematch,
    startNativeP2PRematch: ({ isHost, opponents, peerLobbyId }) => {
      const session = currentOverworld();
      if (session) void startNativeP2PRematch(session, isHost, opponents, peerLobbyId);
    },
    startRematchTimeout: () => {
      const session = currentOverworld();
      if (session) startRematchTimeout(session);
    },
  });
  // The lifecycle watchdog publishes the hello globals and calls these.
  setMatchLifecycleLinks({
    maybeStartP2PMigration: (session) => void maybeStartP2PMigration(session),
    onP2PInviteJoinHello,
    beginP2PInviteJoinRetry,
    endRematchAndInviteProcedures: clearP2PRematchState,
  });
}
