/*
 * Checks that a failure is logged once per key and that a guarded operation which throws hands its
 * caller the fallback's answer. The drawings are plain objects whose operations throw or reject on
 * demand, wrapped by guardOperations and then called like the real thing. Console output is
 * captured and cut at " failed", which leaves the operation and the name it was asked for. The set
 * of told failures outlives a test, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { forgetToldFailures, guardOperations, tellOnce } from './failure-guard';

interface Drawing {
  sprite(name: string, layer: string): { name: string } | undefined;
  zoom(): number;
  fade(name: string): Promise<void>;
  label: string;
}

const fallback: Drawing = { sprite: () => undefined, zoom: () => 1, fade: () => Promise.resolve(), label: 'headless' };

// Without this, "sprite(missing)" told in one test would stay silent in a later one that expects
// its line.
beforeEach(() => forgetToldFailures());
afterEach(() => vi.restoreAllMocks());

describe('failure-guard', () => {
  describe('tellOnce', () => {
    it('tells a key the first time only', () => {
      const told: string[] = [];
      for (const key of ['a', 'b', 'a', 'a', 'b']) tellOnce(key, () => told.push(key));
      expect(told).toEqual(['a', 'b']);
    });
  });

  describe('guardOperations', () => {
    const broken: Drawing = {
      sprite: (name) => {
        if (name === 'missing') throw new Error(`Could not find animated texture for ${name}`);
        return { name };
      },
      zoom: () => {
        throw new Error('no stage');
      },
      // Rejects instead of throwing, so the failure passes the guard's catch and is handled on the
      // promise.
      fade: (name) => Promise.reject(new Error(`no frames for ${name}`)),
      label: 'page',
    };

    it.each<[string, (d: Drawing) => unknown, unknown]>([
      ['a working operation answers as it does', (d) => d.sprite('shadow', 'units'), { name: 'shadow' }],
      ['a throwing operation gives the headless answer', (d) => d.sprite('missing', 'units'), undefined],
      ['a throwing query gives the headless value', (d) => d.zoom(), 1],
      ['a field that is not an operation stays as it is', (d) => d.label, 'page'],
    ])('%s', (_name, use, expected) => {
      captureConsole('error');
      expect(use(guardOperations(broken, fallback))).toEqual(expected);
    });

    // Operations of every width the port has, and one wider: each gets every argument it was
    // called with, and so does its fallback when it throws.
    interface Wide {
      none(): unknown[];
      two(a: unknown, b: unknown): unknown[];
      six(a: unknown, b: unknown, c: unknown, d: unknown, e: unknown, f: unknown): unknown[];
      seven(a: unknown, b: unknown, c: unknown, d: unknown, e: unknown, f: unknown, g: unknown): unknown[];
    }
    // Seven declared parameters exceed the fixed arity of 6, so `seven` goes through guardSpread
    // and the others through guardFixed. That one always passes six arguments, but `two` returns
    // just the two it declares, so no trailing undefined shows up in the result.
    const echo: Wide = {
      none: () => [],
      two: (a, b) => [a, b],
      six: (a, b, c, d, e, f) => [a, b, c, d, e, f],
      seven: (a, b, c, d, e, f, g) => [a, b, c, d, e, f, g],
    };
    const throwing: Wide = {
      none: () => {
        throw new Error('none');
      },
      two: () => {
        throw new Error('two');
      },
      six: () => {
        throw new Error('six');
      },
      seven: () => {
        throw new Error('seven');
      },
    };
    it.each<[string, (w: Wide) => unknown[], unknown[]]>([
      ['none', (w) => w.none(), []],
      ['two', (w) => w.two(1, 'b'), [1, 'b']],
      ['six', (w) => w.six(1, 2, 3, 4, 5, 'f'), [1, 2, 3, 4, 5, 'f']],
      ['seven', (w) => w.seven(1, 2, 3, 4, 5, 6, 'g'), [1, 2, 3, 4, 5, 6, 'g']],
    ])('the operation %s and its fallback get every argument', (_name, use, args) => {
      const errors = captureConsole('error');
      expect(use(guardOperations(echo, throwing))).toEqual(args);
      expect(use(guardOperations(throwing, echo))).toEqual(args);
      // Follows the guard's own naming, the first string argument: (1, 'b') is logged as "two(b)",
      // and a call without arguments as "none()".
      const name = args.find((a) => typeof a === 'string') ?? '';
      expect(errors.lines('error').map((l) => l.split(' failed')[0])).toEqual([`[Presentation] ${_name}(${name})`]);
    });

    // A rejection is turned into undefined without asking the fallback, which is called when the
    // operation throws before returning.
    it('a failing promise settles with nothing instead of failing its awaiter', async () => {
      captureConsole('error');
      await expect(guardOperations(broken, fallback).fade('bolt')).resolves.toBeUndefined();
    });

    it('tells each failing operation and name once, however often it is asked', async () => {
      const errors = captureConsole('error');
      const guarded = guardOperations(broken, fallback);
      // Five rounds make fifteen failures but three keys of operation, name and message, hence
      // three lines. Awaiting fade lets its rejection be reported before the next round.
      for (let frame = 0; frame < 5; frame++) {
        guarded.sprite('missing', 'units');
        guarded.zoom();
        await guarded.fade('bolt');
      }
      expect(errors.lines('error').map((l) => l.split(' failed')[0])).toEqual([
        '[Presentation] sprite(missing)',
        '[Presentation] zoom()',
        '[Presentation] fade(bolt)',
      ]);
    });
  });
});
