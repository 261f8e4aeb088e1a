// The stand-in Steam network inside one process, for unit tests on simulated time: the
// same hub and link model as the broker, with each user's bridge calling the hub directly.
import { SteamBridgeStandIn, type BridgeCarrier } from './bridge-client';
import { SteamHub, type SteamHubOptions } from './steam-hub';

/** A hub and a way to add users to it. */
export interface InProcessSteam {
  hub: SteamHub;
  /** A new user with its own bridge objects. */
  addUser(name: string): SteamBridgeStandIn;
}

export function createInProcessSteam(opts: SteamHubOptions): InProcessSteam {
  const hub = new SteamHub(opts);
  const addUser = (name: string): SteamBridgeStandIn => {
    let steamId = '';
    let bridge: SteamBridgeStandIn | undefined;
    const carrier: BridgeCarrier = {
      send: (to, bytes) => hub.send(steamId, to, bytes),
      createLobby: async () => {
        const lobby = hub.createLobby(steamId);
        if (lobby === undefined) throw new Error('SteamBridge: could not create a lobby');
        return lobby;
      },
      leaveLobby: () => hub.leaveLobby(steamId),
      lobbyMembers: async () => hub.lobbyMembers(steamId),
      invite: (guest) => {
        hub.invite(steamId, guest);
      },
      authTicket: async (identity) => {
        const ticket = hub.issueTicket(steamId, identity);
        if (ticket === undefined) throw new Error('SteamBridge: no ticket while offline');
        return ticket;
      },
      close: () => hub.disconnect(steamId),
    };
    // The hub calls the endpoint only on a later turn, so it exists by then.
    steamId = hub.connect(
      {
        message: (b, f) => bridge!.endpoint.message(b, f),
        lobbyChange: (c) => bridge!.endpoint.lobbyChange(c),
        lobbyData: (u) => bridge!.endpoint.lobbyData(u),
        joinRequested: (l) => bridge!.endpoint.joinRequested(l),
        connectionLost: (p) => bridge!.endpoint.connectionLost(p),
      },
      name,
    );
    bridge = new SteamBridgeStandIn({ steamId, name: hub.nameOf(steamId) ?? name, carrier, timers: opts.timers });
    return bridge;
  };
  return { hub, addUser };
}
