// The client side of our Steam stand-in: the two bridge objects the game expects of the
// desktop shell, built over a carrier that reaches the hub (in process or over the
// broker's WebSocket). Ids cross this surface as BigInt and travel as decimal text.
import {
  fromBridgeSteamId,
  isBridgeSteamId,
  type LobbyChange,
  type LobbyDataUpdate,
  type LobbyMember,
  type ShellSettingsBridge,
  type SteamBridge,
  type SteamworksBridge,
} from '../../core/platform/steamworks';
import type { HubEndpoint, HubMember, HubTimers } from './steam-hub';

/** How a bridge reaches the hub; the hub knows the sender by its connection. */
export interface BridgeCarrier {
  send(to: string, bytes: Uint8Array): void;
  createLobby(): Promise<string>;
  leaveLobby(): void;
  lobbyMembers(): Promise<HubMember[]>;
  invite(guest: string): void;
  authTicket(identity: string): Promise<string>;
  close(): void;
}

/** Events that arrive before anyone subscribed are kept, up to this many per kind. */
const EARLY_EVENT_LIMIT = 1000;

// One kind of bridge event. Steam keeps incoming frames, an accepted invitation and lost
// links until the program asks for them, so those are queued while nobody listens and
// handed to the first subscriber on a later turn; lobby changes only describe the member
// list, which can be read at any time, so they are not kept.
class EventChannel<A extends unknown[]> {
  private readonly listeners = new Set<(...args: A) => void>();
  private early: A[] = [];
  private flushPending = false;

  constructor(
    private readonly label: string,
    private readonly timers: HubTimers,
    private readonly keepEarly: boolean,
  ) {}

  subscribe(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    if (this.early.length > 0 && !this.flushPending) {
      this.flushPending = true;
      this.timers.setTimeout(() => {
        // Events that came meanwhile were queued behind the early ones, keeping their order.
        this.flushPending = false;
        if (this.listeners.size === 0) return;
        const queued = this.early;
        this.early = [];
        for (const args of queued) this.deliver(args);
      }, 0);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(...args: A): void {
    if (this.listeners.size > 0 && !this.flushPending) {
      this.deliver(args);
      return;
    }
    if (!this.keepEarly && !this.flushPending) return;
    if (this.early.length < EARLY_EVENT_LIMIT) this.early.push(args);
    else console.warn(`SteamBridge: ${this.label} queue full before any subscriber; event dropped`);
  }

  private deliver(args: A): void {
    for (const listener of [...this.listeners]) this.call(listener, args);
  }

  private call(listener: (...args: A) => void, args: A): void {
    try {
      listener(...args);
    } catch (err) {
      console.error(`SteamBridge: ${this.label} subscriber threw`, err);
    }
  }
}

function checkBytes(bytes: unknown): Uint8Array {
  if (!(bytes instanceof Uint8Array)) throw new TypeError('SteamBridge: frames are byte arrays');
  return bytes;
}

function checkId(steamId: unknown): string {
  if (!isBridgeSteamId(steamId)) throw new TypeError('SteamBridge: a Steam id must be an unsigned 64-bit integer (BigInt)');
  return fromBridgeSteamId(steamId);
}

export interface BridgeStandInOptions {
  steamId: string;
  name: string;
  carrier: BridgeCarrier;
  timers: HubTimers;
}

/** The bridge objects of one user, plus what our stand-in adds for tools and tests. */
export class SteamBridgeStandIn implements SteamBridge {
  readonly steamId: string;
  readonly name: string;
  readonly shellSettings: ShellSettingsBridge;
  readonly steamworks: SteamworksBridge;
  /** Events from the hub; the carrier feeds them in. */
  readonly endpoint: HubEndpoint;
  private readonly carrier: BridgeCarrier;
  private readonly unlocked: string[] = [];
  private closed = false;
  /** The last UI zoom the game told the shell. */
  uiZoom: number | undefined;
  private readonly messages: EventChannel<[Uint8Array, bigint]>;
  private readonly joinRequests: EventChannel<[]>;
  private readonly lobbyData: EventChannel<[LobbyDataUpdate]>;
  private readonly lost: EventChannel<[bigint]>;
  private readonly lobbyChanges: EventChannel<[LobbyChange]>;

  constructor(opts: BridgeStandInOptions) {
    this.steamId = opts.steamId;
    this.name = opts.name;
    this.carrier = opts.carrier;
    const t = opts.timers;
    this.messages = new EventChannel('p2p message', t, true);
    this.joinRequests = new EventChannel('lobby join request', t, true);
    this.lost = new EventChannel('connection lost', t, true);
    this.lobbyData = new EventChannel('lobby data', t, false);
    this.lobbyChanges = new EventChannel('lobby change', t, false);
    this.endpoint = {
      message: (bytes, from) => {
        if (!this.closed) this.messages.emit(bytes, BigInt(from));
      },
      lobbyChange: (c) => this.lobbyChanges.emit({ lobby: BigInt(c.lobby), steamId64: BigInt(c.member), change: c.change }),
      lobbyData: (u) => this.lobbyData.emit({ lobby: BigInt(u.lobby), member: BigInt(u.member), success: u.success }),
      joinRequested: () => this.joinRequests.emit(),
      connectionLost: (peer) => this.lost.emit(BigInt(peer)),
    };
    this.shellSettings = this.makeShellSettings();
    this.steamworks = this.makeSteamworks();
  }

  /** The invitation as the overlay would send it: the friend joins our lobby. */
  inviteFriend(steamId: string): void {
    this.ensureOpen();
    this.carrier.invite(steamId);
  }

  /** Achievement ids unlocked through this bridge, in order. */
  achievements(): string[] {
    return [...this.unlocked];
  }

  isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.carrier.close();
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error('SteamBridge: the bridge is closed');
  }

  private makeShellSettings(): ShellSettingsBridge {
    return {
      mySteamId: async () => this.steamId,
      mySteamName: async () => this.name,
      getAuthTicketForWebApi: (identity) => {
        if (this.closed) return Promise.reject(new Error('SteamBridge: the bridge is closed'));
        return this.carrier.authTicket(String(identity));
      },
      p2pSend: (steamId, bytes) => {
        this.ensureOpen();
        const to = checkId(steamId);
        const data = checkBytes(bytes);
        if (to !== this.steamId) this.carrier.send(to, data);
      },
      p2pSendMany: (bytes, steamIds) => {
        this.ensureOpen();
        const data = checkBytes(bytes);
        if (!Array.isArray(steamIds)) throw new TypeError('SteamBridge: p2pSendMany takes a list of ids');
        // Check every id before sending any, so a bad list sends nothing.
        const targets = new Set(steamIds.map(checkId));
        targets.delete(this.steamId);
        for (const to of targets) this.carrier.send(to, data);
      },
      p2pCreateLobby: async () => {
        this.ensureOpen();
        return BigInt(await this.carrier.createLobby());
      },
      getLobbyMembers: async (): Promise<LobbyMember[]> => {
        this.ensureOpen();
        const members = await this.carrier.lobbyMembers();
        return members.map((m) => ({ steamId64: BigInt(m.steamId), name: m.name }));
      },
      subscribeToLobbyChanges: (callback) => this.lobbyChanges.subscribe(callback),
      leaveLobby: () => {
        if (!this.closed) this.carrier.leaveLobby();
      },
      setUIZoom: (zoom) => {
        this.uiZoom = zoom;
      },
      isSteamDeck: async () => false,
      openInviteDialog: () => {
        // No overlay here: tools and tests invite with inviteFriend.
        console.log('SteamBridge: invite dialog requested (stand-in: use inviteFriend)');
      },
    };
  }

  private makeSteamworks(): SteamworksBridge {
    return {
      subscribeToP2PMessages: (callback) => this.messages.subscribe(callback),
      subscribeToLobbyJoinRequested: (callback) => this.joinRequests.subscribe(callback),
      subscribeToLobbyDataUpdate: (callback) => this.lobbyData.subscribe(callback),
      subscribeToP2PConnectionLost: (callback) => this.lost.subscribe(callback),
      achievement: (id) => {
        if (typeof id !== 'string' || id.length === 0) throw new TypeError('SteamBridge: an achievement id is a non-empty text');
        if (!this.unlocked.includes(id)) this.unlocked.push(id);
      },
    };
  }
}
