// The network layer's side of the match clean-up and the relay rematch: the message queues,
// the room this client is in, and joining the next one. The peer-to-peer rematch and the
// migrated relay are installed beside the migration code. Runs once when the module loads.
import { isHost } from '../../core/ports/shell';
import { setLifecycleLinks } from '../../match/Underworld/lifecycle-links';
import type { RoomInfoLike } from '../../match/Underworld/rematch';
import { isPeerTransportActive } from '../dispatch/dispatch-context';
import { clearMessageQueues } from '../dispatch/message-pipeline';
import { connectToServer, joinGameRoom } from './network-setup';
import { currentOverworld } from './Overworld';
import { reportMatchResultFromSim } from '../Leaderboard';

/** Installs the links; calling it again changes nothing. */
export function installLifecycleLinks(): void {
  setLifecycleLinks({
    clearMessageQueues,
    isPeerToPeerTransport: isPeerTransportActive,
    // The relay answers a join without the password, so the client keeps the one it joined with.
    lastRoomInfo: () => currentOverworld()?.zeph?.currentRoomInfo,
    isHost: () => isHost(currentOverworld()?.zeph),
    leaveRoom: () => currentOverworld()?.zeph?.leaveRoom(),
    connectToRelay: async (url) => {
      const session = currentOverworld();
      if (!session) throw new Error('No session to connect');
      await connectToServer(url, session);
    },
    joinRoom: async (room: RoomInfoLike) => {
      const session = currentOverworld();
      if (!session) throw new Error('No session to join a room with');
      return joinGameRoom(session, room, true);
    },
    reportMatchResult: (result) => reportMatchResultFromSim(result),
  });
}

installLifecycleLinks();
