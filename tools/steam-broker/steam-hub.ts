// Our stand-in for the Steam side of peer play: users with 17-digit ids, peer messages
// over links with seeded faults, lobbies with member-change events, invitations and
// lost-link notices. The broker serves it over a loopback WebSocket; tests use it in
// process on simulated time. Every event reaches its endpoint through the timers, never
// inside the call that caused it, as frames from a real network would.
import { randomBytes } from 'node:crypto';
import type { StreamTimers } from '../../net/peer-to-peer/reliable-stream-pacer';
import { LinkModel, PERFECT_LINK, checkLinkProfile, type LinkProfile } from './link-model';

/** Timers the hub needs. */
export type HubTimers = Pick<StreamTimers, 'now' | 'setTimeout' | 'clearTimeout'>;

/** What the hub tells one connected user; ids are decimal strings here. */
export interface HubEndpoint {
  message(bytes: Uint8Array, from: string): void;
  lobbyChange(change: { lobby: string; member: string; change: 'joined' | 'left' }): void;
  lobbyData(update: { lobby: string; member: string; success: boolean }): void;
  joinRequested(lobby: string): void;
  connectionLost(peer: string): void;
}

export interface HubMember {
  steamId: string;
  name: string;
}

export interface SteamHubOptions {
  timers: HubTimers;
  /** Seed text of every link's fault draws. */
  seed?: string;
  /** Fault figures of every link that has no figures of its own. */
  link?: Partial<LinkProfile>;
}

interface User {
  steamId: string;
  name: string;
  endpoint: HubEndpoint;
  online: boolean;
}

interface Lobby {
  id: string;
  members: string[];
}

// Users and lobbies get ids from two bases of 17 digits that cannot meet.
const USER_ID_BASE = 70_000_000_000_000_000n;
const LOBBY_ID_BASE = 10_000_000_000_000_000n;
const MAX_NAME_LENGTH = 64;

const pairKey = (a: string, b: string): string => (a < b ? `${a}|${b}` : `${b}|${a}`);

/** Users, links and lobbies of the stand-in Steam network. */
export class SteamHub {
  private readonly timers: HubTimers;
  private readonly seed: string;
  private defaultLink: LinkProfile;
  private readonly users = new Map<string, User>();
  private readonly links = new Map<string, LinkModel>();
  private readonly linkProfiles = new Map<string, LinkProfile>();
  /** Pairs that have exchanged frames; they hear of each other's lost link. */
  private readonly openPairs = new Set<string>();
  /** Raised when a link breaks, so frames of the broken link are not delivered. */
  private readonly pairGeneration = new Map<string, number>();
  private readonly lobbies = new Map<string, Lobby>();
  private readonly lobbyOf = new Map<string, string>();
  private readonly tickets = new Map<string, { steamId: string; identity: string }>();
  private readonly lostNotified = new Set<string>();
  private nextUser = 1n;
  private nextLobby = 1n;

  constructor(opts: SteamHubOptions) {
    this.timers = opts.timers;
    this.seed = opts.seed ?? 'steam-hub';
    const link = checkLinkProfile(opts.link ?? PERFECT_LINK);
    if (!link) throw new RangeError('SteamHub: link figures out of range');
    this.defaultLink = link;
  }

  /** Registers a user and returns its new Steam id. */
  connect(endpoint: HubEndpoint, name: string): string {
    const steamId = (USER_ID_BASE + this.nextUser++).toString();
    const clean = typeof name === 'string' && name.length > 0 ? name.slice(0, MAX_NAME_LENGTH) : `user${this.nextUser - 1n}`;
    this.users.set(steamId, { steamId, name: clean, endpoint, online: true });
    return steamId;
  }

  /** The user went away: its lobby and every peer that talked to it hear of it. */
  disconnect(steamId: string): void {
    const user = this.users.get(steamId);
    if (!user || !user.online) return;
    user.online = false;
    this.leaveLobby(steamId);
    for (const key of [...this.openPairs]) {
      const [a, b] = key.split('|') as [string, string];
      if (a !== steamId && b !== steamId) continue;
      this.openPairs.delete(key);
      const other = a === steamId ? b : a;
      this.emit(other, (e) => e.connectionLost(steamId));
    }
  }

  /** The persona name the user connected with (cut to 64 characters). */
  nameOf(steamId: string): string | undefined {
    return this.users.get(steamId)?.name;
  }

  isOnline(steamId: string): boolean {
    return this.users.get(steamId)?.online === true;
  }

  /** Sends bytes from one user to another over their link; a frame to oneself goes nowhere. */
  send(from: string, to: string, bytes: Uint8Array): void {
    if (from === to || !this.isOnline(from)) return;
    const target = this.users.get(to);
    if (!target || !target.online) {
      const key = `${from}>${to}`;
      if (!this.lostNotified.has(key)) {
        this.lostNotified.add(key);
        this.emit(from, (e) => e.connectionLost(to));
      }
      return;
    }
    const pair = pairKey(from, to);
    const generation = this.pairGeneration.get(pair) ?? 0;
    this.openPairs.add(pair);
    const copy = new Uint8Array(bytes);
    const now = this.timers.now();
    for (const at of this.linkFor(from, to).plan(now)) {
      this.timers.setTimeout(() => {
        // A frame in flight when the link broke is lost with it.
        if ((this.pairGeneration.get(pair) ?? 0) !== generation || !this.isOnline(to)) return;
        target.endpoint.message(new Uint8Array(copy), from);
      }, at - now);
    }
  }

  /** Gives one direction of a link its own fault figures. */
  setLink(from: string, to: string, profile: Partial<LinkProfile>): void {
    const checked = checkLinkProfile(profile);
    if (!checked) throw new RangeError('SteamHub: link figures out of range');
    this.linkProfiles.set(`${from}>${to}`, checked);
    this.links.get(`${from}>${to}`)?.setProfile(checked);
  }

  /** Breaks the link between two users: frames in flight are lost and both are told. */
  breakLink(a: string, b: string): void {
    const pair = pairKey(a, b);
    this.openPairs.delete(pair);
    this.pairGeneration.set(pair, (this.pairGeneration.get(pair) ?? 0) + 1);
    this.emit(a, (e) => e.connectionLost(b));
    this.emit(b, (e) => e.connectionLost(a));
  }

  /** Creates a lobby owned by `owner`, who leaves any other lobby first. */
  createLobby(owner: string): string | undefined {
    if (!this.isOnline(owner)) return undefined;
    this.leaveLobby(owner);
    const id = (LOBBY_ID_BASE + this.nextLobby++).toString();
    this.lobbies.set(id, { id, members: [owner] });
    this.lobbyOf.set(owner, id);
    this.emit(owner, (e) => e.lobbyData({ lobby: id, member: owner, success: true }));
    return id;
  }

  /** Members of the user's lobby, in joining order, the user included; empty outside one. */
  lobbyMembers(steamId: string): HubMember[] {
    const lobby = this.lobbies.get(this.lobbyOf.get(steamId) ?? '');
    if (!lobby) return [];
    return lobby.members.map((id) => ({ steamId: id, name: this.users.get(id)?.name ?? '' }));
  }

  lobbyIdOf(steamId: string): string | undefined {
    return this.lobbyOf.get(steamId);
  }

  leaveLobby(member: string): void {
    const lobbyId = this.lobbyOf.get(member);
    if (lobbyId === undefined) return;
    this.lobbyOf.delete(member);
    const lobby = this.lobbies.get(lobbyId);
    if (!lobby) return;
    lobby.members = lobby.members.filter((id) => id !== member);
    if (lobby.members.length === 0) this.lobbies.delete(lobbyId);
    for (const id of lobby.members) this.emit(id, (e) => e.lobbyChange({ lobby: lobbyId, member, change: 'left' }));
  }

  /**
   * The invitation accepted in the overlay: `guest` joins the lobby of `host`, then its
   * client hears the join request. False when either is offline or `host` has no lobby.
   */
  invite(host: string, guest: string): boolean {
    const lobbyId = this.lobbyOf.get(host);
    const lobby = lobbyId === undefined ? undefined : this.lobbies.get(lobbyId);
    if (!lobby || !this.isOnline(guest) || host === guest) return false;
    if (!lobby.members.includes(guest)) {
      this.leaveLobby(guest);
      lobby.members.push(guest);
      this.lobbyOf.set(guest, lobby.id);
      for (const id of lobby.members) this.emit(id, (e) => e.lobbyChange({ lobby: lobby.id, member: guest, change: 'joined' }));
      this.emit(guest, (e) => e.lobbyData({ lobby: lobby.id, member: guest, success: true }));
    }
    this.emit(guest, (e) => e.joinRequested(lobby.id));
    return true;
  }

  /** A one-use ticket naming the user for a web service of the given identity. */
  issueTicket(steamId: string, identity: string): string | undefined {
    if (!this.isOnline(steamId)) return undefined;
    const ticket = randomBytes(24).toString('hex');
    this.tickets.set(ticket, { steamId, identity });
    return ticket;
  }

  /** The Steam id a ticket was issued to, for a service stand-in; the ticket is used up. */
  redeemTicket(ticket: string, identity: string): string | undefined {
    const entry = this.tickets.get(ticket);
    if (!entry || entry.identity !== identity) return undefined;
    this.tickets.delete(ticket);
    return entry.steamId;
  }

  private linkFor(from: string, to: string): LinkModel {
    const key = `${from}>${to}`;
    let link = this.links.get(key);
    if (!link) {
      link = new LinkModel(`${this.seed}|${key}`, this.linkProfiles.get(key) ?? this.defaultLink);
      this.links.set(key, link);
    }
    return link;
  }

  private emit(steamId: string, event: (endpoint: HubEndpoint) => void): void {
    this.timers.setTimeout(() => {
      const user = this.users.get(steamId);
      if (user?.online) event(user.endpoint);
    }, 0);
  }
}
