// A user's bridge objects over the broker's WebSocket: what a test or the desktop shell
// installs (installSteamBridge of core/steamworks) to play over the loopback broker.
import WebSocket from 'ws';
import { installSteamBridge } from '../../core/platform/steamworks';
import { systemTimers } from '../../net/peer-to-peer/reliable-stream-pacer';
import { SteamBridgeStandIn, type BridgeCarrier } from './bridge-client';
import { encodeFrame, parseBrokerFrame, type BrokerFrame, type ClientFrame } from './broker-protocol';
import type { HubMember, HubTimers } from './steam-hub';

export interface BrokerBridgeOptions {
  name: string;
  timers?: HubTimers;
  /** How long to wait for the broker's welcome. */
  timeoutMs?: number;
}

/**
 * A reply's value passes the frame parser unchecked, so its shape is verified here. An empty list
 * is valid: it is the answer for a user who is in no lobby.
 */
const isMemberList = (v: unknown): v is HubMember[] =>
  Array.isArray(v) && v.every((m) => m !== null && typeof m === 'object' && typeof m.steamId === 'string' && typeof m.name === 'string');

/** Connects to the broker at `url` and resolves with this user's bridge objects. */
export function connectBrokerBridge(url: string, opts: BrokerBridgeOptions): Promise<SteamBridgeStandIn> {
  const timers = opts.timers ?? systemTimers;
  const ws = new WebSocket(url);
  ws.binaryType = 'nodebuffer';
  // Requests waiting for their reply, by request number.
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextReq = 1;
  // Stays undefined until the welcome, so it also marks whether the handshake is done.
  let bridge: SteamBridgeStandIn | undefined;

  // Throws when the socket is not open. Callers without a reply, such as leaveLobby, pass that
  // error straight on, while request turns it into a rejection.
  const send = (frame: ClientFrame): void => {
    if (ws.readyState !== WebSocket.OPEN) throw new Error('SteamBridge: not connected to the broker');
    ws.send(encodeFrame(frame));
  };
  // Pairs a question with its answer by number: the first createLobby goes out with req 1, and a
  // reply carrying req 1 settles its promise.
  const request = (make: (req: number) => ClientFrame): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const req = nextReq++;
      pending.set(req, { resolve, reject });
      try {
        send(make(req));
      } catch (err) {
        // Nothing was sent, so no reply will ever remove this entry.
        pending.delete(req);
        reject(err as Error);
      }
    });

  const carrier: BridgeCarrier = {
    send: (to, data) => send({ t: 'send', to, data }),
    createLobby: async () => {
      const value = await request((req) => ({ t: 'createLobby', req }));
      // The bridge feeds this text to BigInt, which throws on anything that is not a number.
      if (typeof value !== 'string' || !/^[0-9]{1,20}$/.test(value)) throw new Error('SteamBridge: malformed lobby id');
      return value;
    },
    leaveLobby: () => send({ t: 'leaveLobby' }),
    lobbyMembers: async () => {
      const value = await request((req) => ({ t: 'members', req }));
      if (!isMemberList(value)) throw new Error('SteamBridge: malformed member list');
      return value;
    },
    invite: (to) => send({ t: 'invite', to }),
    authTicket: async (identity) => {
      const value = await request((req) => ({ t: 'ticket', req, identity }));
      if (typeof value !== 'string') throw new Error('SteamBridge: no ticket');
      return value;
    },
    // Closing the socket leads to the close handler below, whose call to bridge.close returns at
    // once because the bridge is already marked closed.
    close: () => ws.close(),
  };

  const dispatch = (frame: BrokerFrame, b: SteamBridgeStandIn): void => {
    const e = b.endpoint;
    switch (frame.t) {
      case 'message':
        // Copies the bytes, so subscribers do not hold a view into the received frame.
        return e.message(new Uint8Array(frame.data), frame.from);
      case 'reply': {
        // Removed before it is settled, so a repeated or unknown number finds nothing and is
        // ignored.
        const waiting = pending.get(frame.req);
        pending.delete(frame.req);
        if (frame.error !== undefined) waiting?.reject(new Error(frame.error));
        else waiting?.resolve(frame.value);
        return;
      }
      case 'lobbyChange':
        return e.lobbyChange({ lobby: frame.lobby, member: frame.member, change: frame.change });
      case 'lobbyData':
        return e.lobbyData({ lobby: frame.lobby, member: frame.member, success: frame.success });
      case 'joinRequested':
        return e.joinRequested(frame.lobby);
      case 'lost':
        return e.connectionLost(frame.peer);
      case 'welcome':
        return;
    }
  };

  return new Promise((resolve, reject) => {
    // Rejects before terminating, since a promise settles once and the socket's own error would
    // otherwise be the one reported.
    const timeout = timers.setTimeout(() => {
      reject(new Error('SteamBridge: no welcome from the broker'));
      ws.terminate();
    }, opts.timeoutMs ?? 5000);
    ws.on('open', () => ws.send(encodeFrame({ t: 'hello', name: opts.name })));
    ws.on('message', (data: Buffer) => {
      const frame = parseBrokerFrame(new Uint8Array(data));
      if (!frame) {
        console.warn('SteamBridge: dropping a malformed frame from the broker');
        return;
      }
      // Until the welcome brings this user's id there is no bridge to receive events, so other
      // frames are dropped.
      if (!bridge) {
        if (frame.t !== 'welcome') return;
        timers.clearTimeout(timeout);
        bridge = new SteamBridgeStandIn({ steamId: frame.steamId, name: frame.name, carrier, timers });
        resolve(bridge);
        return;
      }
      dispatch(frame, bridge);
    });
    // Before the welcome an error fails the connection attempt. Later it is just logged, because
    // the socket's close event follows and does the cleanup.
    ws.on('error', (err) => {
      if (!bridge) {
        timers.clearTimeout(timeout);
        reject(err);
      } else console.warn('SteamBridge: broker socket error', err.message);
    });
    // Fails the requests still waiting, which would otherwise hang. If the socket closes without
    // an error before the welcome, the timeout is what rejects the connection attempt.
    ws.on('close', () => {
      for (const waiting of pending.values()) waiting.reject(new Error('SteamBridge: broker connection closed'));
      pending.clear();
      bridge?.close();
    });
  });
}

/**
 * Connects to the broker and installs the bridge objects where the game looks for them
 * (core/steamworks). The returned remover uninstalls them and closes the connection.
 */
export async function installBrokerBridge(
  url: string,
  opts: BrokerBridgeOptions,
): Promise<{ bridge: SteamBridgeStandIn; remove: () => void }> {
  const bridge = await connectBrokerBridge(url, opts);
  const uninstall = installSteamBridge(bridge);
  return {
    bridge,
    // Uninstalls first, so the game no longer finds the bridge by the time it closes.
    remove: () => {
      uninstall();
      bridge.close();
    },
  };
}
