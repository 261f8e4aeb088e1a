// The server hub's document and room codes: what comes from outside the program is checked
// here before the online pages use it.
import { uuidv4 } from '../core/platform/uuid';
import { i18n } from '../core/text/i18n';

/** A relay server as the hub lists it. */
export interface HubServer {
  url: string;
  name: string;
  region: string;
  stats: { matchmaking: { averageWaitTimeMs: number; recentMatches: number } };
}

/** One server card as the view draws it. */
export interface ServerCard {
  url: string;
  name: string;
  stats: ServerStats;
}

/** The stats line of a card: the wait label and the recent match count, either possibly absent. */
export interface ServerStats {
  wait?: string;
  recentMatches?: number;
}

// -- the hub document ------------------------------------------------------------------------

const isText = (v: unknown, max = 200): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

/** A relay address a page may connect to: ws or wss, nothing else. */
export function isRelayAddress(url: unknown): url is string {
  if (!isText(url, 500)) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'ws:' || parsed.protocol === 'wss:';
  } catch {
    return false;
  }
}

/**
 * The servers of a hub document. The hub is outside the program, so each entry is checked: an
 * entry without a relay address is left out, a missing name or region becomes empty, stats
 * that are not counts become 0.
 */
export function readHubServers(document: unknown): HubServer[] {
  const list = typeof document === 'object' && document !== null ? (document as { serversModern?: unknown }).serversModern : undefined;
  if (!Array.isArray(list)) return [];
  const out: HubServer[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const e = entry as Record<string, unknown>;
    if (!isRelayAddress(e.url)) continue;
    const mm = (e.stats as { matchmaking?: Record<string, unknown> } | undefined)?.matchmaking ?? {};
    out.push({
      url: e.url,
      name: isText(e.name) ? e.name : '',
      region: isText(e.region, 40) ? e.region : '',
      stats: { matchmaking: { averageWaitTimeMs: count(mm.averageWaitTimeMs), recentMatches: count(mm.recentMatches) } },
    });
  }
  return out;
}

/** The wait label of an average wait: none under half a second, "1m 05s" from a minute on, else "12s". */
export function waitLabel(averageWaitTimeMs: number): string | undefined {
  const s = Math.round(averageWaitTimeMs / 1000);
  if (s === 0) return undefined;
  if (s >= 60) return `${Math.floor(s / 60)}m ${String(s % 60).padStart(2, '0')}s`;
  return `${s}s`;
}

/** A server's stats line: the wait label when there is one, the recent match count when not 0. */
export function formatServerStats(stats: HubServer['stats'] | undefined): ServerStats {
  const out: ServerStats = {};
  if (!stats) return out;
  const wait = waitLabel(stats.matchmaking.averageWaitTimeMs);
  if (wait !== undefined) out.wait = wait;
  if (stats.matchmaking.recentMatches !== 0) out.recentMatches = stats.matchmaking.recentMatches;
  return out;
}

/** A server's shown name: its localization text when the name is a key, else the name itself. */
export function serverDisplayName(server: Pick<HubServer, 'name' | 'region'>): string {
  return server.name ? i18n(server.name) : server.region;
}

/** Hex digits of a room code: 48 random bits, too many to guess while a game waits. */
export const ROOM_CODE_LENGTH = 12;

/** A new room code: random hex digits of a version-4 UUID (its fixed version digit left out). */
export function newRoomCode(uuid: () => string = uuidv4): string {
  const hex = uuid().replace(/-/g, '').toLowerCase();
  // Digit 12 is always "4"; the rest are random.
  return (hex.slice(0, 12) + hex.slice(13)).slice(0, ROOM_CODE_LENGTH);
}

/** The room code in a typed or linked text, lower-cased; undefined when it is no room code. */
export function parseRoomCode(text: string | null | undefined): string | undefined {
  const code = (text ?? '').trim().toLowerCase();
  return new RegExp(`^[0-9a-f]{${ROOM_CODE_LENGTH}}$`).test(code) ? code : undefined;
}
