// A small peer for tools and tests: it broadcasts numbered payloads in the reliable
// stream over a Steam bridge and records what each sender's stream delivered, so the
// whole path (bridge, link faults, MessagePack, stream, pacing) can be checked end to end.
import { decode, encode } from '@msgpack/msgpack';
import { toBridgeSteamId, type SteamBridge } from '../../core/platform/steamworks';
import type { StreamEnvelope } from '../../net/peer-to-peer/ReliableStream';
import { ReliableStreamPacer, type StreamLog, type StreamTimers } from '../../net/peer-to-peer/reliable-stream-pacer';

/** A gameplay broadcast as this peer sends it. */
export interface PeerEnvelope extends StreamEnvelope {
  type: 'Data';
  payload: unknown;
  fromClient: string;
}

export interface StreamPeerOptions {
  bridge: SteamBridge;
  ownId: string;
  timers: StreamTimers;
  log?: StreamLog;
}

const quiet: StreamLog = { log: () => {}, warn: () => {} };

export class StreamPeer {
  readonly ownId: string;
  readonly pacer: ReliableStreamPacer<PeerEnvelope>;
  /** Payloads the stream handed over, per sender, in delivery order. */
  readonly received = new Map<string, unknown[]>();
  private peers = new Set<string>();
  private readonly bridge: SteamBridge;
  private readonly unsubscribe: () => void;

  constructor(opts: StreamPeerOptions) {
    this.ownId = opts.ownId;
    this.bridge = opts.bridge;
    this.pacer = new ReliableStreamPacer<PeerEnvelope>({
      timers: opts.timers,
      log: opts.log ?? quiet,
      sendControl: (peer, frame) => this.sendTo(peer, { ...frame, fromClient: this.ownId }),
      resend: (peer, envelope) => this.sendTo(peer, envelope),
      peerIds: () => this.peers,
      ownId: () => this.ownId,
      isActive: () => this.peers.size > 1,
    });
    this.unsubscribe = opts.bridge.steamworks.subscribeToP2PMessages((bytes, sender) => this.onFrame(bytes, sender.toString()));
  }

  setPeers(ids: Iterable<string>): void {
    this.peers = new Set(ids);
    this.peers.add(this.ownId);
  }

  start(): void {
    this.pacer.start();
  }

  stop(): void {
    this.pacer.stop();
    this.unsubscribe();
  }

  /** Stamps one gameplay broadcast and sends it to every peer whose send window has room. */
  broadcast(payload: unknown): void {
    const envelope: PeerEnvelope = { type: 'Data', payload, fromClient: this.ownId };
    this.pacer.broadcast(envelope, (peer) => {
      if (peer !== undefined) return this.sendTo(peer, envelope);
      const ids = [...this.peers].map((id) => toBridgeSteamId(id)).filter((id): id is bigint => id !== undefined);
      this.bridge.shellSettings.p2pSendMany(encode(envelope), ids);
    });
  }

  receivedFrom(sender: string): unknown[] {
    return this.received.get(sender) ?? [];
  }

  private sendTo(peer: string, frame: object): void {
    const id = toBridgeSteamId(peer);
    if (id === undefined) throw new Error(`not a Steam id: ${peer}`);
    this.bridge.shellSettings.p2pSend(id, encode(frame));
  }

  private onFrame(bytes: Uint8Array, sender: string): void {
    const frame = decode(bytes) as Record<string, unknown>;
    if (frame === null || typeof frame !== 'object' || frame.fromClient !== sender) return;
    if (frame.type === 'P2PStreamAck') {
      this.pacer.receiveAck(sender, frame);
    } else if (frame.type === 'P2PStreamNack') {
      this.pacer.receiveNack(sender, frame);
    } else if (frame.type === 'Data') {
      const delivered = this.pacer.receiveStamped(sender, frame as unknown as PeerEnvelope);
      const list = this.received.get(sender) ?? [];
      for (const envelope of delivered) list.push(envelope.payload);
      this.received.set(sender, list);
    }
  }
}
