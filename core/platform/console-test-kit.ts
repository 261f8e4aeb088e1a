// The one console capture for tests: the chosen levels of the console are spied on and kept
// quiet, and what they were called with is kept for the test to read. Undone by
// vi.restoreAllMocks(), as every spy is.
import { vi, type MockInstance } from 'vitest';

/** The console methods a capture can take over. */
export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace';

/** What the captured levels were called with, from the capture on. */
export interface ConsoleCapture {
  /** The arguments of each call, by level, in call order (empty for a level not captured). */
  readonly calls: Record<ConsoleLevel, unknown[][]>;
  /** The spy on each captured level, for `toHaveBeenCalledWith` and the like. */
  readonly spies: Partial<Record<ConsoleLevel, MockInstance>>;
  /**
   * Each call as one line of text, in call order: of these levels, or of every captured level.
   * Strings stay as they are, errors read as their message line, other values as JSON.
   */
  lines(...levels: ConsoleLevel[]): string[];
}

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error || part === undefined || typeof part === 'function' || typeof part === 'symbol') return String(part);
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Captures (and so silences) these console levels until the mocks are restored. */
export function captureConsole(...levels: ConsoleLevel[]): ConsoleCapture {
  const calls: Record<ConsoleLevel, unknown[][]> = { log: [], info: [], warn: [], error: [], debug: [], trace: [] };
  const spies: Partial<Record<ConsoleLevel, MockInstance>> = {};
  const inOrder: { level: ConsoleLevel; args: unknown[] }[] = [];
  for (const level of levels) {
    spies[level] = vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      calls[level].push(args);
      inOrder.push({ level, args });
    });
  }
  return {
    calls,
    spies,
    lines: (...only) => inOrder.filter((c) => only.length === 0 || only.includes(c.level)).map((c) => c.args.map(partText).join(' ')),
  };
}
