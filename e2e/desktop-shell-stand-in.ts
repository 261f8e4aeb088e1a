// A stand-in for the desktop shell's bridge, installed into the page before its scripts run
// (`addInitScript`), as the real shell's preload does. It answers what the game asks of the
// shell (Steam Deck, UI zoom, window controls, invite dialog, lobby members, the settings' disk
// mirror) and records every call on `__desktopShellCalls` for the test to read.
//
// The function is serialized into the page, so it must not reach anything outside itself.

/** How the stand-in shell behaves. */
export interface DesktopShellStandInOptions {
  /** What `isSteamDeck` answers; a text makes the call fail with it. */
  steamDeck: boolean | string;
  /** The settings' disk mirror at start, key to text. */
  disk?: Record<string, string>;
  steamId?: string;
  /** The player accepted a Steam lobby invitation that started the program. */
  lobbyJoinPending?: boolean;
}

/** One recorded call of the stand-in. */
export interface DesktopShellCall {
  name: string;
  args: unknown[];
}

/** Installs the stand-in on the page's global object; passed to `addInitScript` with its options. */
export function installDesktopShellStandIn(options: DesktopShellStandInOptions): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const calls: DesktopShellCall[] = [];
  g.__desktopShellCalls = calls;
  const record =
    <T>(name: string, answer: (...args: unknown[]) => T) =>
    (...args: unknown[]): T => {
      calls.push({ name, args: args.map((a) => (typeof a === 'bigint' ? a.toString() : a)) });
      return answer(...args);
    };
  const disk = new Map(Object.entries(options.disk ?? {}));
  const steamId = options.steamId ?? '76561198000000001';
  const noSubscription = () => () => {};
  g.isDesktopShell = true;
  g.diskStorage = {
    getDiskStorage: record('getDiskStorage', () => Promise.resolve(Object.fromEntries(disk))),
    set: record('diskSet', (key, value) => void disk.set(String(key), String(value))),
    remove: record('diskRemove', (key) => void disk.delete(String(key))),
  };
  g.shellSettings = {
    mySteamId: record('mySteamId', () => Promise.resolve(steamId)),
    mySteamName: record('mySteamName', () => Promise.resolve('Stand-in Player')),
    p2pSend: record('p2pSend', () => undefined),
    p2pSendMany: record('p2pSendMany', () => undefined),
    p2pCreateLobby: record('p2pCreateLobby', () => Promise.resolve(BigInt('109775240000000001'))),
    getLobbyMembers: record('getLobbyMembers', () => Promise.resolve([])),
    subscribeToLobbyChanges: record('subscribeToLobbyChanges', noSubscription),
    leaveLobby: record('leaveLobby', () => undefined),
    openInviteDialog: record('openInviteDialog', () => undefined),
    setUIZoom: record('setUIZoom', () => undefined),
    isSteamDeck: record('isSteamDeck', () =>
      typeof options.steamDeck === 'string' ? Promise.reject(new Error(options.steamDeck)) : Promise.resolve(options.steamDeck),
    ),
    setFullscreen: record('setFullscreen', () => undefined),
    setResolution: record('setResolution', () => undefined),
    resetResolution: record('resetResolution', () => undefined),
    openDevTools: record('openDevTools', () => undefined),
    wipeDiskStorage: record('wipeDiskStorage', () => {
      disk.clear();
      return Promise.resolve();
    }),
  };
  g.steamworks = {
    subscribeToP2PMessages: record('subscribeToP2PMessages', noSubscription),
    subscribeToLobbyJoinRequested: record('subscribeToLobbyJoinRequested', (callback) => {
      if (options.lobbyJoinPending) queueMicrotask(() => (callback as () => void)());
      return () => {};
    }),
    subscribeToLobbyDataUpdate: record('subscribeToLobbyDataUpdate', noSubscription),
    subscribeToP2PConnectionLost: record('subscribeToP2PConnectionLost', noSubscription),
    subscribeToGenericError: record('subscribeToGenericError', noSubscription),
    achievement: record('achievement', () => undefined),
  };
}
