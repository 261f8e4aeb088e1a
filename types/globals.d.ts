// Every field the game keeps on the global object, declared once with its type.
export {};

declare global {
  /** The build's version text; the bundler defines it. */
  const VELLUMANCERS_PACKAGE_VERSION: string;
  /** The player's options record as the last settings load applied it; unset before the first load. */
  var options: import('../core/settings/settings-loader').Options | undefined;
  /** Reads / writes a local-storage text (module storage). */
  var storageGet: ((key: string) => string | null) | undefined;
  var storageSet: ((key: string, value: string | number) => void) | undefined;
  /** Storage key of the UI zoom. */
  var STORAGE_ID_UI_ZOOM: string | undefined;
  /** Cinematic camera and page font switches; `store` keeps the choice in the options. */
  var setCinematicCameraEnabled: ((enabled: boolean, store?: boolean) => void) | undefined;
  var setFontOverride: ((font: string, store?: boolean) => void) | undefined;
  /** Remote-logging hooks; they do nothing in this build. */
  var remoteLog: ((...parts: unknown[]) => void) | undefined;
  var remoteLogWithContext: ((message: string, ...context: unknown[]) => void) | undefined;
  /** The live key bindings by action (module keyMapping). */
  var controlMap: import('../core/settings/keyMapping').ControlMap | undefined;
  var resetControlMap: (() => void) | undefined;
  var persistControls: (() => void) | undefined;
  /** Localization (module i18n). */
  var i18n: ((key: import('../core/text/i18n').I18nArgument | null | undefined) => string) | undefined;
  var setLanguage: ((code: string, store: boolean) => void) | undefined;
  var getChosenLanguageCode: (() => string | undefined) | undefined;
  var getSupportedLanguages: (() => import('../core/text/i18n').SupportedLanguage[]) | undefined;
  var unitDisplayName: ((unit: import('../core/text/i18n').NamedUnit) => string) | undefined;
  /** The desktop shell's disk mirror of local storage, and whether the program runs in the shell. */
  var diskStorage: import('../core/platform/desktop-shell-bridge').DiskStorage | undefined;
  var isDesktopShell: boolean | undefined;
  /** Options copied to globals by the settings load. */
  var noScreenshake: boolean | undefined;
  var cinematicCameraEnabled: boolean | undefined;
  var UIEasyOnTheEyes: boolean | undefined;
  /** Outline colours per faction, from storage; its form is the outline drawing's. */
  var accessibilityOutline: unknown;
  /** The desktop shell's settings bridge; absent in a plain browser. Reach it through core/steamworks. */
  var shellSettings: import('../core/platform/steamworks').ShellSettingsBridge | undefined;
  /** The desktop shell's Steam bridge; absent in a plain browser. Reach it through core/steamworks. */
  var steamworks: import('../core/platform/steamworks').SteamworksBridge | undefined;
  /** The current game state, for the developer console and the seeded-draw log; absent before the first match. */
  var devUnderworld: import('../match/Underworld').Underworld | undefined;
  /** The unit catalogue: kind id -> definition, in registration order. */
  var allUnits: Record<string, import('../core/units').UnitSource> | undefined;
  /** The modifiers that script mods registered, by id. */
  var allModifiers: Record<string, import('../core/cards/modifiers').Modifier> | undefined;
  /** Reports a developer error (console, optionally a toast); installed by the presentation. */
  var adminError: ((message: string, player?: unknown) => void) | undefined;
  /** Debug console output while verbose logging is on; installed at start-up. */
  var verboseLog: ((...values: unknown[]) => void) | undefined;
  /** Field of view of the perspective transform; −3000 once start-up has run. */
  var fov: number | undefined;
  /** Developer switch: promises made by the promise tracker get no label. */
  var test_ignorePromiseTracking: unknown;
  /** The player of this client, for every "is this the local player" check; absent outside a match. */
  var player: import('../core/ports/presentation-types').PlayerLike | undefined;
  /** The touch layout; always on in this program. */
  var isMobile: boolean | undefined;
  /** Admin mode (developer tools); never on in the touch layout. */
  var adminMode: boolean | undefined;
  /** The graphics quality option. */
  var graphicsQuality: 'high' | 'low' | undefined;
  /** Recording mode that hides texts, errors and range circles. */
  var recordingShorts: boolean | undefined;
  /** Developer override of the 16 ms frame limit of the game loop. */
  var devMillisPerTickOverride: number | undefined;
  /** Developer override of a new game's seed text. */
  var seedOverride: string | undefined;
  /** Private-game settings a new game state copies when they are set. */
  var customUnitPoolIds: string[] | undefined;
  var customUnitsPerPool: number | undefined;
  var customRunePoolSize: number | undefined;
  var customRoundTimeSec: number | undefined;
  var customStartingPlayerHealth: number | undefined;
  /** The difficulty options chosen for the next run ("survive-timer", "enemy-regen" ...). */
  var selectedDifficultyOptions: string[] | undefined;
  /** The hide-gore option. */
  var noGore: boolean | undefined;
  /** The unit shown in the inspector. */
  var selectedUnit: import('../core/ports/presentation-types').UnitLike | undefined;
  /** The ghost unit being placed or dragged; `extra.placement` holds the pending placement. */
  var toSpawnUnit: (import('../core/ports/presentation-types').UnitLike & { extra?: Record<string, unknown> }) | undefined;
  /** Running on a Steam Deck, set once at start-up from the desktop shell. */
  var isSteamDeck: boolean | undefined;
  /** The top-level view; unset until the first switch. */
  var view: import('../core/ports/shell').View | undefined;
  /** Floating-text filter during battles: 0 all, 1 reduced, 2 minimal, 3 none. */
  var floatingTextFilter: number | undefined;
  /** Cap on live particle emitters; unset or −1 means no cap. */
  var limitParticleEmitters: number | undefined;
  /** Total, music and effects volumes, 0 to 1; missing counts as 1. */
  var volume: number | undefined;
  var volumeMusic: number | undefined;
  var volumeGame: number | undefined;
  /** Shared drawing surfaces; absent without the renderer. */
  var unitUnderlayGraphics: import('../core/ports/presentation-types').GraphicsLike | undefined;
  var unitOverlayGraphics: import('../core/ports/presentation-types').GraphicsLike | undefined;
  var projectileGraphics: import('../core/ports/presentation-types').GraphicsLike | undefined;
  var debugGraphics: import('../core/ports/presentation-types').GraphicsLike | undefined;
  /** The zoom the stage eases toward. */
  var zoomTarget: number | undefined;
  /** Refreshes the in-game menu; may be absent. */
  var updateInGameMenuStatus: (() => void) | undefined;
  /** Merges one option into the stored options record; installed at start-up. */
  var setOption: ((key: string, value: unknown) => Promise<void>) | undefined;
  /** Whether this client hosts; installed at start-up. */
  var isHost: ((backend: import('../core/ports/host-check').HostBackend | undefined) => boolean) | undefined;
  /** Verbose debug logging on or off. */
  var verboseLogOn: boolean | undefined;
  /** Plays a sound-effect key, only for the local player when a player is given. */
  var playSFXKey: ((key: string, player?: import('../core/ports/presentation-types').PlayerLike) => void) | undefined;
  /** Stops the one looping sound effect. */
  var stopLoopingSFX: (() => void) | undefined;
  /** Switches the music to the looping theme. */
  var playThemeMusic: (() => void) | undefined;
  /** Every tutorial step is complete. */
  var isTutorialComplete: (() => boolean) | undefined;
  /** Developer console: prints the AI gold budget of rounds 0 to 50. */
  var printDifficultyTable: (() => void) | undefined;
  /** The modal prompt, reachable without importing the shell. */
  var Jprompt: ((options: import('../core/ports/shell').PromptOptions) => Promise<boolean>) | undefined;
  /** Tooltip key -> localization key or finished text. */
  var tooltips: Record<string, string> | undefined;
  /** Finishes the first-run intro cinematic; present only while it is shown. */
  var skipCinematic: (() => void) | undefined;
  /** The rune waiting for a target unit, or nothing. */
  var upgradeTargeting: { upgradeId: string; btnId: string; rune: unknown; shopState: unknown } | undefined;
  /** The placed unit chosen for a sacrifice, or nothing. */
  var sacrificeUnit: import('../core/ports/presentation-types').UnitLike | undefined;
  /** The mod-API registry; published once at start-up. */
  var VellumancersAPI: import('../render/mod-api-registry').ModApiRegistry | undefined;
  /** The current game came from matchmaking, so it is rated. */
  var isMatchmakingGame: boolean | undefined;
  /** Opponents' shop actions are applied as they arrive; off only when the storage flag "realtimeOpponentSync" is "0". */
  var realtimeOpponentSync: boolean | undefined;
  /** Developer console: the game messages waiting in the incoming queue. */
  var debugMessageList: (() => unknown[]) | undefined;
  /** Highest per-battle performance figures by name; emptied at every battle start. */
  var perfHighest: Record<string, number> | undefined;
  /** This client's id; the local player's record carries the same one. */
  var clientId: string | undefined;
  /** The active transport. */
  var zeph: import('../net/transport/NetworkBackend').NetworkBackend | undefined;
  /** Local seats playing on this client (hotseat); 1 normally. */
  var numberOfHotseatPlayers: number | undefined;
  /** The cursor ghost shown with a pending placement; freed with it. */
  var toSpawnUnitCursor: import('../core/ports/presentation-types').UnitLike | undefined;
  /** Admin mode: keep placing the same unit after each placement. */
  var adminContinuousSpawn: unknown;
  /** The lobby rows of the current match, in player order. */
  var lobbyPlayerList: import('../match/lobby-view').LobbyRow[] | undefined;
  /** Asks to confirm and then kicks a member from the peer lobby (host only). */
  var kickPeer: ((steamId: string, name: string) => unknown) | undefined;
  /** Leaves the current room of the active transport. */
  var zephLeaveRoom: (() => unknown) | undefined;
  /** Stores the player's name and look and announces them; installed by the session. */
  var configPlayer: ((config: import('../match/player-local-actions').PlayerConfigInput) => void) | undefined;
  /** Steam ids of the peer lobby's members, the own included once known. */
  var peers: Set<string> | undefined;
  /** The current peer lobby or session id; empty outside a lobby. */
  var peerLobbyId: string | undefined;
  /** Time (ms) of the last frame received from each peer. */
  var peerLastContact: Map<string, number> | undefined;
  /** An invitation was accepted before the network existed: start-up begins in peer-to-peer mode. */
  var pendingP2PLobbyJoin: boolean | undefined;
  /** Called by the peer transport when every broadcast has been acknowledged; installed by the game state. */
  var onP2POutboxDrained: (() => void) | undefined;
  /** Leaves the match and returns to the menu; installed with the save functions. */
  var exitCurrentGame: (() => unknown) | undefined;
  /** Switches the network set-up between the peer transport (true) and the relay client. */
  var setZephToP2PMode: ((p2p: boolean) => unknown) | undefined;
  /** Host side of an invitation hello; installed by the lifecycle watchdog. */
  var onP2PInviteJoinHello: ((sender: string) => unknown) | undefined;
  /** Starts the guest's invitation hellos; installed by the lifecycle watchdog. */
  var beginP2PInviteJoinRetry: ((reason: string) => unknown) | undefined;
  /** Encodes a peer frame and hands it to the Steam bridge: to one id, or to every peer. Present only with the bridge. */
  var p2pSend: ((envelope: import('../net/transport/NetworkBackend').NetworkMessage, steamId?: string) => void) | undefined;
  /** The peer host announces the member list; does nothing on a guest. */
  var peerHostBroadcastClientsPresenceChanged: ((backend: unknown) => void) | undefined;
  /** Delivers, or drops, the peer frames that arrived before the network set-up. */
  var flushPendingBootP2PMessages: (() => void) | undefined;
  var discardPendingBootP2PMessages: (() => void) | undefined;
  /** Storage keys of saved runs begin with this setting; a default applies when unset. */
  var savePrefix: string | undefined;
  /** A save asked for outside the UPGRADE turn; the next UPGRADE turn writes it. */
  var saveASAP: string | undefined;
  /** Save functions of the current session (installed by the session object). */
  var getAllSaveFiles: (() => string[]) | undefined;
  var save: ((name: string) => string) | undefined;
  var deleteSave: ((name: string, skipConfirm?: boolean) => Promise<boolean>) | undefined;
  var load: ((name: string) => Promise<unknown>) | undefined;
  var loadBugReport: ((report: unknown) => Promise<unknown>) | undefined;
  /** Relay mode, solo connection and the default room; resolves once joined. */
  var connectToSingleplayer: (() => Promise<unknown>) | undefined;
  /** The active transport's own connection test. */
  var isConnected: (() => boolean) | undefined;
  /** Disconnects the active transport. */
  var zephDisconnect: ((reason?: string) => unknown) | undefined;
  /** The relay server reported no host app version. */
  var statelessRelayZephServer: boolean | undefined;
  /** The next disconnection is expected: no "disconnected" banner. */
  var intentionalDisconnect: boolean | undefined;
  /** This client creates the level (stateless relay or peer to peer, first client). */
  var isHostForStatelessZeph: boolean | undefined;
}
