// Test fixtures for the peer transport: a user of our Steam stand-in with its own transport,
// session state, page flags and storage, so several peers can play in one process; a wire
// tap that records every frame a user hands its bridge; and helpers that run simulated time.
import { decode } from '@msgpack/msgpack';
import type { SteamBridge } from '../../core/platform/steamworks';
import type { StreamTimers } from '../peer-to-peer/reliable-stream-pacer';
import type { NetworkMessage } from '../transport/NetworkBackend';
import type { PresenceMessage } from '../transport/zeph-protocol';
import { HeadlessClassList } from '../../core/platform/page-body';
import type { PromptOptions } from '../../core/ports/shell';
import { createSessionState, type PeerEnv, type PeerHooks, type PeerLog } from './zeph-peer-env';
import { bootZephPeer, type ZephPeerBoot } from './zeph-peer-boot';
import type { ZephPeer } from './ZephPeer';

/** A class list of our own, one per test peer. */
export const TestClassList = HeadlessClassList;
export type TestClassList = HeadlessClassList;

/** A log that keeps every line by level. */
export class RecordingLog implements PeerLog {
  readonly lines: { level: string; text: string }[] = [];
  private add(level: string, values: unknown[]): void {
    this.lines.push({ level, text: values.map((v) => (typeof v === 'string' ? v : safeJson(v))).join(' ') });
  }
  debug = (...v: unknown[]): void => this.add('debug', v);
  log = (...v: unknown[]): void => this.add('log', v);
  warn = (...v: unknown[]): void => this.add('warn', v);
  error = (...v: unknown[]): void => this.add('error', v);
  /** Lines of a level containing the text. */
  find(level: string, text: string): string[] {
    return this.lines.filter((l) => l.level === level && l.text.includes(text)).map((l) => l.text);
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Every frame a user handed its bridge, decoded, with its target (undefined: to every peer). */
export interface TappedFrame {
  to: string[];
  frame: NetworkMessage;
}

/** The bridge with its sends recorded. */
export function tapBridge(bridge: SteamBridge, wire: TappedFrame[]): SteamBridge {
  const settings = bridge.shellSettings;
  return {
    steamworks: bridge.steamworks,
    shellSettings: {
      ...settings,
      p2pSend: (id, bytes) => {
        wire.push({ to: [id.toString()], frame: decode(bytes) as NetworkMessage });
        settings.p2pSend(id, bytes);
      },
      p2pSendMany: (bytes, ids) => {
        wire.push({ to: ids.map((id) => id.toString()), frame: decode(bytes) as NetworkMessage });
        settings.p2pSendMany(bytes, ids);
      },
    },
  };
}

export interface TestPeer {
  boot: ZephPeerBoot;
  peer: ZephPeer;
  env: PeerEnv;
  log: RecordingLog;
  body: TestClassList;
  storage: Map<string, string>;
  /** Envelopes handed to the game, in order. */
  data: NetworkMessage[];
  presences: PresenceMessage[];
  wire: TappedFrame[];
  prompts: PromptOptions[];
  /** The answer the next prompts get. */
  answer: boolean;
  drained: number;
}

export interface TestPeerOptions {
  bridge?: SteamBridge;
  timers: StreamTimers;
  storage?: Record<string, string>;
  /** Whether the network set-up has run (the receive path buffers until it has). */
  networkReady?: boolean;
  hooks?: Partial<PeerHooks>;
}

/**
 * A transport bound as the network set-up binds it, with the presence handling a guest's
 * lifecycle code does: take the host's lobby id and its member list.
 */
export function makeTestPeer(opts: TestPeerOptions): TestPeer {
  const log = new RecordingLog();
  const body = new TestClassList();
  const storage = new Map(Object.entries(opts.storage ?? {}));
  const wire: TappedFrame[] = [];
  const session = createSessionState();
  const t = {} as TestPeer;
  let ready = opts.networkReady ?? true;
  const hooks: PeerHooks = {
    onOutboxDrained: () => {
      t.drained += 1;
    },
    exitCurrentGame: () => {},
    onInviteJoinHello: () => {},
    remoteLog: () => {},
    setGlobalClientId: () => {},
    activeBackend: () => (ready ? t.peer : undefined),
    bindP2PReceivePath: () => {},
    setLocalPlayerClientId: () => false,
    zephLeaveRoom: () => {},
    setZephToP2PMode: () => {
      ready = true;
    },
    enterGameViewForP2P: () => {},
    beginP2PInviteJoinRetry: () => {},
    setPendingP2PLobbyJoin: () => {},
    ...opts.hooks,
  };
  const env: PeerEnv = {
    timers: opts.timers,
    bridge: () => {
      const b = opts.bridge ? tapBridge(opts.bridge, wire) : undefined;
      return { shellSettings: b?.shellSettings, steamworks: b?.steamworks };
    },
    session,
    body: () => body,
    storage: { get: (k) => storage.get(k) ?? null, set: (k, v) => void storage.set(k, v) },
    log,
    prompt: (options) => {
      t.prompts.push(options);
      return Promise.resolve(t.answer);
    },
    i18n: (argument) => (Array.isArray(argument) ? `${String(argument[0])}${safeJson(argument[1])}` : String(argument)),
    hooks,
    installGlobals: false,
  };
  Object.assign(t, { env, log, body, storage, wire, data: [], presences: [], prompts: [], answer: false, drained: 0 });
  t.boot = bootZephPeer(env);
  t.peer = t.boot.peer;
  t.peer.onData = (message) => t.data.push(message);
  t.peer.onClientPresenceChanged = (presence) => {
    t.presences.push(presence);
    if (presence.peerLobbyId && session.lobbyId === '') session.lobbyId = presence.peerLobbyId;
    if (presence.peerLobbyId === session.lobbyId && !body.contains('isPeerHost')) {
      for (const id of presence.clients) session.peers.add(id);
    }
  };
  return t;
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Advances simulated time in small steps, letting promises run between them. */
export async function runFor(timers: { advance(ms: number): void }, ms: number, step = 10): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await settle();
    timers.advance(Math.min(step, ms - t));
  }
  await settle();
}

/** The game messages of a type that reached a peer's game, as [sender, payload] pairs. */
export function delivered(t: TestPeer, type: number): [string, unknown][] {
  return t.data.filter((m) => (m.payload as { type?: unknown } | undefined)?.type === type).map((m) => [String(m.fromClient), m.payload]);
}
