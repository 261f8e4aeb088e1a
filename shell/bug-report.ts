// The bug report: the form's answer, a diagnostics record of the device and the match, and
// the saved game state, posted to the server hub. What only the page knows (the browser's
// user agent, window size, online flag, fetch) arrives in a `BugReportEnvironment`.
import { GAME_BRANCH, qualifiedGameVersion, SERVER_HUB_URL } from '../core/config/config';
import { getChosenLanguageCode } from '../core/text/i18n';
import { turn_phase, type Underworld } from '../match/Underworld';
import { serializeForSaving } from '../match/Underworld/state-sync';
import { getP2PMigrationStatus } from '../net/peer-to-peer/p2p-migration-page';
import { isSoloMode } from '../net/session/network-setup';
import type { BugReportAnswer } from './JpromptAll';
import Jprompt from './JpromptAll';

export const BUG_REPORT_PROGRAM_NAME = 'Hollowbrask';

/** What the page tells the report about itself. */
export interface BugReportEnvironment {
  userAgent: string;
  /** The browser's platform text (its newer field when it has one). */
  platform: string;
  maxTouchPoints: number;
  /** The mobile app shell's platform answer, when there is one. */
  appPlatform?: string;
  online: boolean | null;
  viewport: { width: number; height: number; devicePixelRatio: number } | null;
  inDesktopShell: boolean;
  recentErrors: string[];
}

/** A headless environment: nothing known about a browser. */
export const NO_BROWSER: BugReportEnvironment = {
  userAgent: '',
  platform: '',
  maxTouchPoints: 0,
  online: null,
  viewport: null,
  inDesktopShell: false,
  recentErrors: [],
};

export interface BugReportDiagnostics {
  os: string;
  gameMode: 'menu' | 'singleplayer' | 'multiplayer';
  gameBranch: string;
  userAgent: string;
  language: string;
  isMobile: boolean;
  isSteamDeck: boolean;
  inDesktopShell: boolean;
  online: boolean | null;
  viewport: BugReportEnvironment['viewport'];
  numberOfHotseatPlayers: number;
  recentErrors: string[];
  seed?: string;
  phase?: string;
  round?: number;
  levelIndex?: number;
  gameSpeed?: number;
  numberOfPlayers?: number;
  numberOfUnits?: number;
  isHost?: boolean;
  p2pMigration?: string;
}

/** The posted body, fields in this order. */
export interface BugReportRecord {
  name: string;
  version: string;
  message: string;
  contact: string;
  os: string | null;
  diagnostics: BugReportDiagnostics | null;
  gameState: unknown;
}

/** The session as the report reads it. */
export interface BugReportSession {
  underworld?: Underworld | undefined;
  zeph?: unknown;
}

/** "ios", "android", "windows", "mac", "linux" or "pc". */
export function detectPlatform(env: BugReportEnvironment): string {
  if (env.appPlatform === 'ios' || env.appPlatform === 'android') return env.appPlatform;
  const ua = env.userAgent.toLowerCase();
  if (ua.includes('android')) return 'android';
  // An iPad in desktop mode says it is a Mac; only its touch points give it away.
  const padAsMac = globalThis.isMobile === true && globalThis.isSteamDeck !== true && ua.includes('macintosh') && env.maxTouchPoints > 1;
  if (/iphone|ipad|ipod/.test(ua) || padAsMac) return 'ios';
  const platform = env.platform.toLowerCase();
  if (platform.includes('win') || ua.includes('windows')) return 'windows';
  if (platform.includes('mac') || ua.includes('macintosh') || ua.includes('mac os')) return 'mac';
  if (platform.includes('linux') || /linux|x11|cros/.test(ua)) return 'linux';
  return 'pc';
}

/** The diagnostics record of this device and the session's current game. */
export function collectBugReportDiagnostics(session: BugReportSession | undefined, env: BugReportEnvironment): BugReportDiagnostics {
  const game = session?.underworld;
  const gameMode = !game ? 'menu' : isSoloMode() ? 'singleplayer' : 'multiplayer';
  const diagnostics: BugReportDiagnostics = {
    os: detectPlatform(env),
    gameMode,
    gameBranch: GAME_BRANCH,
    userAgent: env.userAgent,
    language: getChosenLanguageCode() ?? '',
    isMobile: globalThis.isMobile === true,
    isSteamDeck: globalThis.isSteamDeck === true,
    inDesktopShell: env.inDesktopShell,
    online: env.online,
    viewport: env.viewport,
    numberOfHotseatPlayers: globalThis.numberOfHotseatPlayers ?? 1,
    recentErrors: [...env.recentErrors],
  };
  if (game) {
    Object.assign(diagnostics, {
      seed: game.seed,
      phase: turn_phase[game.turn_phase],
      round: game.round,
      levelIndex: game.levelIndex,
      gameSpeed: game.gameSpeed,
      numberOfPlayers: game.players.length,
      numberOfUnits: game.units.length,
    });
  }
  if (gameMode === 'multiplayer' && typeof globalThis.isHost === 'function') {
    diagnostics.isHost = globalThis.isHost(session?.zeph as Parameters<NonNullable<typeof globalThis.isHost>>[0]);
    diagnostics.p2pMigration = getP2PMigrationStatus();
  }
  return diagnostics;
}

/** The record to post for a form answer. */
export function buildBugReportRecord(
  answer: BugReportAnswer,
  session: BugReportSession | undefined,
  env: BugReportEnvironment,
): BugReportRecord {
  let diagnostics: BugReportDiagnostics | null = null;
  try {
    diagnostics = collectBugReportDiagnostics(session, env);
  } catch (err) {
    console.error('Failed to collect bug report diagnostics', err);
  }
  const game = session?.underworld;
  return {
    name: BUG_REPORT_PROGRAM_NAME,
    version: qualifiedGameVersion(),
    message: answer.message ?? '',
    contact: answer.contact ?? '',
    os: diagnostics?.os ?? null,
    diagnostics,
    gameState: game ? serializeForSaving(game) : null,
  };
}

/**
 * The endpoint's access token: the deployment setting `HOLLOWBRASK_BUG_REPORT_TOKEN`, set by
 * the hosting page before the game's script (like the hub address); empty when unset. It is
 * never part of the repository.
 */
export function bugReportToken(): string {
  const token = (globalThis as { HOLLOWBRASK_BUG_REPORT_TOKEN?: unknown }).HOLLOWBRASK_BUG_REPORT_TOKEN;
  return typeof token === 'string' ? token : '';
}

/** The endpoint: the hub address followed by "bug-report". */
export function bugReportUrl(): string {
  return `${SERVER_HUB_URL}bug-report`;
}

export type BugReportFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number }>;

/** Posts the report and tells the player how it went; true when the hub took it. */
export async function sendBugReport(
  answer: BugReportAnswer,
  session: BugReportSession | undefined,
  env: BugReportEnvironment,
  post: BugReportFetch,
): Promise<boolean> {
  const record = buildBugReportRecord(answer, session, env);
  let sent = false;
  try {
    const response = await post(bugReportUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-bug-report-token': bugReportToken() },
      body: JSON.stringify(record),
    });
    if (!response.ok) throw new Error(`Bug report responded with status ${response.status}`);
    sent = true;
  } catch (err) {
    console.error('Bug report submission failed', err);
  }
  void Jprompt({ text: sent ? 'bug-report-sent' : 'bug-report-failed', yesText: 'okay', forceShow: true });
  return sent;
}
