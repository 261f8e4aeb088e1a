/*
 * Checks how a bug report names the platform, what its record holds without a game, and how
 * sending ends. Browser fields, the post function and the prompt overlay are all passed in or
 * stubbed, so no page or network is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildBugReportRecord, detectPlatform, NO_BROWSER, sendBugReport, type BugReportFetch } from './bug-report';
import { installPromptOverlay } from './JpromptAll';

/**
 * Each case overrides just the fields it is about; the rest keep the values of `NO_BROWSER`.
 */
const env = (fields: Partial<typeof NO_BROWSER>) => ({ ...NO_BROWSER, ...fields });

describe('bug-report', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The platform cases set these globals, and restoring mocks does not reset plain assignments.
    globalThis.isMobile = undefined;
    globalThis.isSteamDeck = undefined;
  });

  describe('detectPlatform', () => {
    // The rows also fix precedence: the app platform beats the user agent, and Android beats the
    // Linux named in the same string. A Macintosh counts as iOS only with several touch points and
    // the touch layout together; with 1 point, or without that layout, it stays a Mac.
    it.each([
      [{ appPlatform: 'android', userAgent: 'Windows' }, false, 'android'],
      [{ userAgent: 'Mozilla (Linux; Android 14)' }, false, 'android'],
      [{ userAgent: 'Mozilla (iPhone; CPU iPhone OS)' }, false, 'ios'],
      [{ userAgent: 'Mozilla (Macintosh; Intel Mac OS X)', maxTouchPoints: 5 }, true, 'ios'],
      [{ userAgent: 'Mozilla (Macintosh; Intel Mac OS X)', maxTouchPoints: 5 }, false, 'mac'],
      [{ userAgent: 'Mozilla (Macintosh; Intel Mac OS X)', maxTouchPoints: 1 }, true, 'mac'],
      [{ platform: 'Win32' }, false, 'windows'],
      [{ userAgent: 'Mozilla (X11; CrOS x86_64)' }, false, 'linux'],
      [{}, false, 'pc'],
    ])('%o in the touch layout %s is %s', (fields, touch, expected) => {
      globalThis.isMobile = touch;
      expect(detectPlatform(env(fields))).toBe(expected);
    });

    it('an iPad reporting a Mac on a Steam Deck stays a Mac', () => {
      globalThis.isMobile = true;
      globalThis.isSteamDeck = true;
      expect(detectPlatform(env({ userAgent: 'Macintosh', maxTouchPoints: 5 }))).toBe('mac');
    });
  });

  it('a report made from the menu carries gameMode "menu" and no game state', () => {
    const record = buildBugReportRecord({ contact: '', message: 'the shop froze' }, undefined, env({ userAgent: 'Linux x86_64' }));
    // Array equality is ordered, so this pins the order of the fields as well as their names.
    expect(Object.keys(record)).toEqual(['name', 'version', 'message', 'contact', 'os', 'diagnostics', 'gameState']);
    expect(record).toMatchObject({ message: 'the shop froze', contact: '', os: 'linux', gameState: null });
    expect(record.diagnostics).toMatchObject({ gameMode: 'menu', os: 'linux', userAgent: 'Linux x86_64' });
    expect(record.diagnostics).not.toHaveProperty('seed');
  });

  // A rejected post must end like a bad status: the call resolves to false and shows the failure
  // prompt, and the rejection does not reach the caller.
  it.each([
    ['a success status', async () => ({ ok: true, status: 200 }), true, 'bug-report-sent'],
    ['status 500', async () => ({ ok: false, status: 500 }), false, 'bug-report-failed'],
    ['a network failure', async () => Promise.reject(new Error('offline')), false, 'bug-report-failed'],
  ] as [string, BugReportFetch, boolean, string][])('%s ends in its prompt', async (_, post, sent, prompt) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const shown: string[] = [];
    installPromptOverlay({
      Jprompt: async (o) => {
        shown.push(String(o.text));
        return true;
      },
      JtextPrompt: async () => '',
      bugReportPrompt: async () => undefined,
    });
    const calls: Parameters<BugReportFetch>[] = [];
    // Stores the arguments before calling `post`, so the request can be checked even in the row
    // that rejects.
    const recording: BugReportFetch = (...args) => {
      calls.push(args);
      return post(...args);
    };
    expect(await sendBugReport({ contact: 'me@example.test', message: 'hi' }, undefined, NO_BROWSER, recording)).toBe(sent);
    // Removed ahead of the remaining checks, so a failure in them does not leave the stub
    // installed for the next row.
    installPromptOverlay(undefined);
    // Exactly one prompt is shown per attempt.
    expect(shown).toEqual([prompt]);
    expect(calls[0]![0]).toMatch(/bug-report$/);
    expect(calls[0]![1].headers).toEqual({ 'Content-Type': 'application/json', 'x-bug-report-token': '' });
    expect(JSON.parse(calls[0]![1].body)).toMatchObject({ contact: 'me@example.test', message: 'hi' });
  });
});
