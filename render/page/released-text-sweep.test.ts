// The renderer's record of text pictures by text and style: the keys of let-go pictures are
// deleted, those still shown keep their picture.
import { describe, expect, it } from 'vitest';
import { sweepReleasedTextKeys, sweepRendererTextKeys } from './released-text-sweep';

/**
 * The sweep tests only for null or undefined, so any object here counts as a shown picture;
 * `usageCount` is never read.
 */
const shown = (name: string) => ({ texture: name, usageCount: 1 });

describe('sweeping the keys of let-go text pictures', () => {
  it('deletes the let-go keys and keeps the shown ones with their pictures', () => {
    // Null and undefined both mark a let-go picture, so four keys go in and two stay.
    const record: Record<string, unknown> = {
      '12:7-0:1': null,
      'Crit!:8-0:1': shown('crit'),
      '3:9-0:1': undefined,
      '40:10-0:1': shown('forty'),
    };
    sweepReleasedTextKeys(record);
    expect(record).toEqual({ 'Crit!:8-0:1': shown('crit'), '40:10-0:1': shown('forty') });
  });

  it('sweeps the record the renderer keeps in its canvas text system', () => {
    const record: Record<string, unknown> = { a: null, b: shown('b') };
    // The record is swept in place, so the test's own reference shows the result.
    sweepRendererTextKeys({ canvasText: { _activeTextures: record } });
    expect(Object.keys(record)).toEqual(['b']);
  });

  // The first case hands the sweep undefined through optional chaining, the second null; both
  // return before the loop.
  it.each([
    ['no canvas text system', {}],
    ['a destroyed one', { canvasText: { _activeTextures: null } }],
  ])('leaves a renderer with %s alone', (_name, renderer) => {
    expect(() => sweepRendererTextKeys(renderer)).not.toThrow();
  });
});
