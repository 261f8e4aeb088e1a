// The stand-in Steam network as a small WebSocket server on loopback, so that clients in
// separate processes can play over it. One connection is one user; its id lives as long
// as the connection, and closing it is a lost link for everyone it talked to.
import { WebSocketServer, type WebSocket } from 'ws';
import { systemTimers } from '../../net/peer-to-peer/reliable-stream-pacer';
import { MAX_FRAME_BYTES, encodeFrame, parseClientFrame, type BrokerFrame, type ClientFrame } from './broker-protocol';
import type { LinkProfile } from './link-model';
import { SteamHub, type HubEndpoint, type HubTimers } from './steam-hub';

export interface SteamBrokerOptions {
  /** Loopback by default; the broker has no authentication and must not face a network. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /**
   * When left out, the hub uses its own fixed seed text, so the same traffic still draws the same
   * faults on the next run.
   */
  seed?: string;
  /**
   * Figures left out count as 0. One out of range makes the hub constructor throw, so
   * startSteamBroker itself throws instead of returning a promise that rejects.
   */
  link?: Partial<LinkProfile>;
  timers?: HubTimers;
  log?: (...values: unknown[]) => void;
}

export interface SteamBroker {
  url: string;
  port: number;
  hub: SteamHub;
  /** Number of users connected now. */
  userCount(): number;
  close(): Promise<void>;
}

/**
 * ws hands over a binary message as a Buffer, an ArrayBuffer or a list of Buffer fragments,
 * depending on the socket's binaryType. Fragments are joined in order; another shape gives
 * undefined, which the message handler drops as malformed.
 */
const toBytes = (data: unknown): Uint8Array | undefined => {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (Array.isArray(data) && data.every((d) => d instanceof Uint8Array)) return Buffer.concat(data as Uint8Array[]);
  return undefined;
};

export function startSteamBroker(opts: SteamBrokerOptions = {}): Promise<SteamBroker> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? ((...v: unknown[]) => console.log('SteamBroker:', ...v));
  const hubOpts: ConstructorParameters<typeof SteamHub>[0] = { timers: opts.timers ?? systemTimers };
  if (opts.seed !== undefined) hubOpts.seed = opts.seed;
  if (opts.link !== undefined) hubOpts.link = opts.link;
  const hub = new SteamHub(hubOpts);
  const sockets = new Set<WebSocket>();
  const wss = new WebSocketServer({ host, port: opts.port ?? 0, maxPayload: MAX_FRAME_BYTES });

  wss.on('connection', (ws) => {
    sockets.add(ws);
    // Unset until the first hello is accepted; it decides whether a frame may reach handle and
    // whether closing has a user to disconnect.
    let steamId: string | undefined;
    const send = (frame: BrokerFrame): void => {
      // Hub events run from timers and can come due while the socket is already closing; such
      // frames are dropped.
      if (ws.readyState === ws.OPEN) ws.send(encodeFrame(frame));
    };
    // Answers a request under its own req number. Whatever work throws becomes an error reply, so
    // a failed request is still answered and the exception does not leave the message handler.
    const reply = (req: number, work: () => unknown): void => {
      try {
        send({ t: 'reply', req, value: work() });
      } catch (err) {
        send({ t: 'reply', req, error: err instanceof Error ? err.message : String(err) });
      }
    };
    const endpoint: HubEndpoint = {
      message: (data, from) => send({ t: 'message', from, data }),
      lobbyChange: (c) => send({ t: 'lobbyChange', ...c }),
      lobbyData: (u) => send({ t: 'lobbyData', ...u }),
      joinRequested: (lobby) => send({ t: 'joinRequested', lobby }),
      connectionLost: (peer) => send({ t: 'lost', peer }),
    };
    const handle = (frame: ClientFrame, me: string): void => {
      switch (frame.t) {
        case 'hello':
          // A repeated hello changes nothing: the connection keeps the id and name of its first
          // one.
          return;
        case 'send':
          hub.send(me, frame.to, frame.data);
          return;
        case 'createLobby':
          reply(frame.req, () => {
            const lobby = hub.createLobby(me);
            if (lobby === undefined) throw new Error('could not create a lobby');
            return lobby;
          });
          return;
        case 'leaveLobby':
          hub.leaveLobby(me);
          return;
        case 'members':
          reply(frame.req, () => hub.lobbyMembers(me));
          return;
        case 'invite':
          hub.invite(me, frame.to);
          return;
        case 'ticket':
          reply(frame.req, () => hub.issueTicket(me, frame.identity));
          return;
      }
    };
    ws.on('message', (data, isBinary) => {
      const bytes = isBinary ? toBytes(data) : undefined;
      const frame = bytes && parseClientFrame(bytes);
      if (!frame) {
        log('dropping a malformed frame');
        return;
      }
      if (steamId === undefined) {
        if (frame.t !== 'hello') return;
        steamId = hub.connect(endpoint, frame.name);
        // The name goes back as the hub stored it, which may be shorter than the one sent. Hub
        // events wait for a timer, so welcome is the first frame on the connection.
        send({ t: 'welcome', steamId, name: hub.nameOf(steamId) ?? frame.name });
        return;
      }
      handle(frame, steamId);
    });
    ws.on('close', () => {
      sockets.delete(ws);
      if (steamId !== undefined) hub.disconnect(steamId);
    });
    // Node throws an 'error' event that has no listener, which would end the broker. Cleanup is
    // left to 'close', which follows.
    ws.on('error', (err) => log('socket error', err.message));
  });

  return new Promise((resolve, reject) => {
    wss.once('error', reject);
    wss.once('listening', () => {
      const address = wss.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `ws://${host}:${port}`,
        port,
        hub,
        // Counts open sockets, so a connection that has not yet said hello is included.
        userCount: () => sockets.size,
        close: () =>
          new Promise<void>((done) => {
            // Cutting the sockets first means closing does not wait for clients to finish a
            // handshake; their 'close' handlers still disconnect the users from the hub.
            for (const ws of sockets) ws.terminate();
            wss.close(() => done());
          }),
      });
    });
  });
}
