/*
 * Runs the sprite pool against a fake scene. `draw` takes the next pooled sprite of an image or
 * makes one, and `loop` parks them all at NaN and rewinds the pool, so the test counts visible
 * sprites apart from existing ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { draw, loop } from './ImmediateModeSprites';
import { type FakeScene, type FakeSprite, fakeSheet, installFakeScene, registerFakeSheet } from './scene-test-kit';
import { forgetSheets } from './sprite-sheets';

let fake: FakeScene;
/**
 * A sprite parked by `loop` stays a child of the container, so only its NaN position tells it from
 * a drawn one.
 */
const visible = () => (fake.layers.containerUI.children as FakeSprite[]).filter((s) => s.kind === 'sprite' && !Number.isNaN(s.x));

beforeEach(() => {
  forgetSheets();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = installFakeScene();
  registerFakeSheet('sheet2.json', fakeSheet(['marker.png']));
});
afterEach(() => vi.restoreAllMocks());

describe('ImmediateModeSprites', () => {
  it('three draws of one image in a frame show three centred sprites; after a reset and one draw, one is visible', () => {
    draw('marker.png', { x: 1, y: 2 });
    draw('marker.png', { x: 3, y: 4 }, 2);
    draw('marker.png', { x: 5, y: 6 });
    expect(visible().map((s) => [s.x, s.y, s.scale.x, s.anchor!.x])).toEqual([
      [1, 2, 1, 0.5],
      [3, 4, 2, 0.5],
      [5, 6, 1, 0.5],
    ]);
    // Rewinds the index to -1, so the next draw takes sprite 0 again and the other two stay
    // parked.
    loop();
    expect(visible()).toEqual([]);
    draw('marker.png', { x: 7, y: 8 });
    expect(visible().map((s) => [s.x, s.y])).toEqual([[7, 8]]);
    // The pool reuses its sprites rather than making new ones.
    expect(fake.layers.containerUI.children.filter((c) => (c as FakeSprite).kind === 'sprite')).toHaveLength(3);
  });
});
