// The one way the game reaches the desktop shell's Steam bridge. In a plain browser the
// bridge is absent and every accessor answers undefined, so each caller checks first.
// Steam ids are decimal strings everywhere in the game and unsigned 64-bit integers
// (BigInt) only at the bridge; the converters here are the only crossing point.

/** A member of the current Steam lobby as the bridge lists it. */
export interface LobbyMember {
  steamId64: bigint;
  name?: string;
}

/** One member change of the current lobby. */
export interface LobbyChange {
  lobby: bigint;
  steamId64: bigint;
  change: 'joined' | 'left';
}

/** A lobby data update; the game only logs it. */
export interface LobbyDataUpdate {
  lobby: bigint;
  member: bigint;
  success: boolean;
}

/** The shell's settings bridge (`shellSettings`). */
export interface ShellSettingsBridge {
  /** The own Steam id as a decimal string. */
  mySteamId(): Promise<string>;
  mySteamName?(): Promise<string>;
  getAuthTicketForWebApi?(identity: string): Promise<string>;
  /** Throws on an id that is not an unsigned 64-bit integer. Never delivers to the sender. */
  p2pSend(steamId: bigint, bytes: Uint8Array): void;
  /** The list may include the own id; the sender gets no copy. */
  p2pSendMany(bytes: Uint8Array, steamIds: readonly bigint[]): void;
  /** Creates a lobby owned by this user, leaving any current one; resolves with its id. */
  p2pCreateLobby(): Promise<bigint>;
  /** The current lobby's members, the own included; empty outside a lobby. */
  getLobbyMembers(): Promise<LobbyMember[]>;
  /** Runs the callback on every member change of the current lobby; returns its remover. */
  subscribeToLobbyChanges(callback: (change: LobbyChange) => void): () => void;
  leaveLobby(): void;
  openInviteDialog?(): void;
  setUIZoom?(zoom: number): void;
  isSteamDeck?(): Promise<boolean>;
  /** Window controls of the shell; a browser has none of them. */
  setFullscreen?(on: boolean): void;
  setResolution?(width: number, height: number): void;
  resetResolution?(): void;
  openDevTools?(): void;
  /** Deletes the shell's disk mirror of the settings. */
  wipeDiskStorage?(): Promise<void>;
}

/** A generic error of the Steam bridge; `show` asks for it to be shown to the player. */
export interface SteamGenericError {
  message: string;
  show?: boolean;
}

/** The shell's Steam bridge (`steamworks`). Each subscription returns its remover. */
export interface SteamworksBridge {
  subscribeToP2PMessages(callback: (bytes: Uint8Array, sender: bigint) => void): () => void;
  /** Runs when the user accepted an invitation; the lobby is joined by then. */
  subscribeToLobbyJoinRequested(callback: () => void): () => void;
  subscribeToLobbyDataUpdate(callback: (update: LobbyDataUpdate) => void): () => void;
  subscribeToP2PConnectionLost(callback: (steamId: bigint) => void): () => void;
  achievement(id: string): void;
  subscribeToGenericError?(callback: (error: SteamGenericError) => void): () => void;
  /** Runs when a friend joined the player's lobby from the friends list. */
  subscribeToFriendJoinedLobby?(callback: (event: SteamFriendJoined) => void): () => void;
}

/** A friend who joined the player's lobby; the id as the bridge gives it. */
export interface SteamFriendJoined {
  userId?: string | bigint;
  name?: string;
}

/** Both bridge objects, as the shell or a test installs them. */
export interface SteamBridge {
  shellSettings: ShellSettingsBridge;
  steamworks: SteamworksBridge;
}

const U64_MAX = (1n << 64n) - 1n;

/** The Steam bridge, or undefined in a plain browser. */
export function getSteamworks(): SteamworksBridge | undefined {
  return globalThis.steamworks;
}

/** The shell's settings bridge, or undefined in a plain browser. */
export function getShellSettings(): ShellSettingsBridge | undefined {
  return globalThis.shellSettings;
}

/** True when both bridge objects are installed. */
export function hasSteamBridge(): boolean {
  return globalThis.steamworks !== undefined && globalThis.shellSettings !== undefined;
}

/**
 * Installs both bridge objects on the global object, as the desktop shell does; returns
 * the function that puts back whatever was there before (absent by default).
 */
export function installSteamBridge(bridge: SteamBridge): () => void {
  const before = { shellSettings: globalThis.shellSettings, steamworks: globalThis.steamworks };
  globalThis.shellSettings = bridge.shellSettings;
  globalThis.steamworks = bridge.steamworks;
  return () => {
    globalThis.shellSettings = before.shellSettings;
    globalThis.steamworks = before.steamworks;
  };
}

/** A decimal Steam id as the bridge takes it; undefined for anything but an unsigned 64-bit decimal. */
export function toBridgeSteamId(id: string): bigint | undefined {
  if (typeof id !== 'string' || !/^(0|[1-9][0-9]{0,19})$/.test(id)) return undefined;
  const value = BigInt(id);
  return value <= U64_MAX ? value : undefined;
}

/** True for a bigint that fits an unsigned 64-bit Steam id. */
export function isBridgeSteamId(value: unknown): value is bigint {
  return typeof value === 'bigint' && value >= 0n && value <= U64_MAX;
}

/** The decimal text of an id that came from the bridge. */
export function fromBridgeSteamId(id: bigint): string {
  return id.toString(10);
}

/** A client id of exactly 17 decimal digits is taken for a Steam id. */
export function isSteamIdForm(id: unknown): id is string {
  return typeof id === 'string' && /^[0-9]{17}$/.test(id);
}
