// The hub stand-in's bug-report endpoint: it takes reports posted from this machine only, keeps
// the last few in memory and prints one line for each, so a developer sees the game's thank-you
// path without the outside endpoint. The report's access token is never printed or kept.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** How many reports the inbox keeps; older ones are dropped. */
export const KEPT_BUG_REPORTS = 20;
/** The largest report body taken: a whole game state fits with room to spare. */
export const MAX_BUG_REPORT_BYTES = 8 * 1024 * 1024;
/** The endpoint's access token, when the hub's deployment sets one. */
export const BUG_REPORT_TOKEN_ENV = 'HOLLOWBRASK_BUG_REPORT_TOKEN';

/** One report as the inbox keeps it. */
export interface KeptBugReport {
  /** Counts from 1 for the hub's life. */
  number: number;
  receivedAt: number;
  body: Record<string, unknown>;
}

/** What a post came to: the status to answer with and, for a taken report, its line. */
export type BugReportOutcome = { status: 200; line: string } | { status: 400 | 403 | 413; error: string };

export interface BugReportInboxOptions {
  /** A token the reports must carry; empty or absent takes any report from this machine. */
  token?: string;
  now?: () => number;
}

/** Whether a socket's remote address is this machine (IPv4 127/8, IPv6 ::1, or 127/8 mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

// A field of the report as one short line: its text, without line breaks or control characters.
function oneLine(value: unknown, max: number): string {
  const text = typeof value === 'string' ? value : '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const flat = text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

/** The log line of one report: its number, program, version, platform, game mode and the start of its message. */
export function bugReportLine(report: KeptBugReport, bytes: number): string {
  const b = report.body;
  const diagnostics = (typeof b.diagnostics === 'object' && b.diagnostics !== null ? b.diagnostics : {}) as Record<string, unknown>;
  const parts = [
    oneLine(b.name, 40) || 'unnamed',
    oneLine(b.version, 40),
    oneLine(b.os, 20),
    oneLine(diagnostics.gameMode, 20),
    b.gameState ? 'with game state' : 'no game state',
    `${bytes} bytes`,
  ].filter((p) => p !== '');
  return `bug report #${report.number}: ${parts.join(', ')}: "${oneLine(b.message, 120)}"`;
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      else if (!over) chunks.push(chunk);
    });
    req.on('end', () => resolve(over ? 'too-large' : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The reports posted to the hub, newest last. */
export class BugReportInbox {
  private readonly kept: KeptBugReport[] = [];
  private count = 0;
  private readonly token: string;
  private readonly now: () => number;

  constructor(options: BugReportInboxOptions = {}) {
    this.token = options.token ?? '';
    this.now = options.now ?? Date.now;
  }

  /** The kept reports, oldest first. */
  reports(): readonly KeptBugReport[] {
    return this.kept;
  }

  /** Takes one posted request: from this machine, with the right token when one is set, a JSON object within the size limit. */
  async take(req: IncomingMessage): Promise<BugReportOutcome> {
    if (!isLoopbackAddress(req.socket.remoteAddress)) return { status: 403, error: 'bug reports are taken from this machine only' };
    if (this.token !== '') {
      const given = req.headers['x-bug-report-token'];
      if (typeof given !== 'string' || !sameToken(given, this.token)) return { status: 403, error: 'wrong bug-report token' };
    }
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BUG_REPORT_BYTES) {
      req.resume();
      return { status: 413, error: 'the report is too large' };
    }
    const raw = await readBody(req, MAX_BUG_REPORT_BYTES);
    if (raw === 'too-large') return { status: 413, error: 'the report is too large' };
    let body: unknown;
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      return { status: 400, error: 'the report is not JSON' };
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return { status: 400, error: 'the report is not a JSON object' };
    this.count += 1;
    const report: KeptBugReport = { number: this.count, receivedAt: this.now(), body: body as Record<string, unknown> };
    this.kept.push(report);
    if (this.kept.length > KEPT_BUG_REPORTS) this.kept.splice(0, this.kept.length - KEPT_BUG_REPORTS);
    return { status: 200, line: bugReportLine(report, raw.length) };
  }
}
