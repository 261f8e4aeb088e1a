/*
 * Tests the sparkle at two levels: single steps on a fake sprite, with no renderer, and whole
 * animations in a fake scene whose tickers the test calls by hand. The fake scene records layers,
 * sprites and tickers, so placement, scale and removal can be read back directly. The throttle is
 * tested with a clock held in a variable, so no test waits for real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeSprite, fakeSheet, fakeSprite, installFakeScene, registerFakeSheet } from '../render/scene-test-kit';
import { followerSprites } from '../render/frame-followers';
import {
  PING_SPARKLE_ALPHA_SPEED_START,
  type PingSparkle,
  playUpgradeAnimationNow,
  setSparkleGlow,
  showPingSparkle,
  stepPingSparkle,
  throttleLeading,
} from './ping-sparkle';

function sparkleAt(x: number, y: number, keepWithinCameraBounds: boolean): PingSparkle {
  return { x, y, sprite: fakeSprite('sprite'), alpha: 1, alphaSpeed: PING_SPARKLE_ALPHA_SPEED_START, keepWithinCameraBounds };
}

/** Frames until the sparkle is gone, and how many of them showed it fully. */
function runOut(sparkle: PingSparkle, clamp = (p: { x: number; y: number }) => p): { frames: number; fullFrames: number } {
  let frames = 0;
  let fullFrames = 0;
  // The cap ends the loop even if the sparkle never reports its end; the frame limit in the test
  // would then fail instead of hanging.
  while (frames < 1000) {
    frames += 1;
    const alive = stepPingSparkle(sparkle, clamp);
    // Counted after the step and before the exit, so the last frame is included in frames but adds
    // to fullFrames only at full alpha.
    if (sparkle.sprite.alpha === 1) fullFrames += 1;
    if (!alive) break;
  }
  return { frames, fullFrames };
}

describe('ping sparkle', () => {
  it('stays fully visible for 50 frames and is gone after 73, turning and rising as it goes', () => {
    const sparkle = sparkleAt(10, 20, false);
    const { frames, fullFrames } = runOut(sparkle);
    expect(fullFrames).toBeGreaterThanOrEqual(50);
    expect(frames).toBeLessThanOrEqual(73);
    expect(frames).toBeGreaterThan(fullFrames);
    expect(sparkle.sprite.alpha).toBeLessThanOrEqual(0);
    const sprite = sparkle.sprite as FakeSprite & { rotation: number };
    // Turning and rising are linear per frame, 0.02 in rotation and 0.1 in y, so the totals follow
    // from the frame count however long the fade takes.
    expect(sprite.rotation).toBeCloseTo(frames * 0.02);
    expect(sprite.y).toBeCloseTo(20 - frames * 0.1);
    expect(sprite.x).toBe(10);
  });

  it.each([
    ['kept within the camera', true, { x: 5, y: 5 }],
    ['left where it is', false, { x: -500, y: 900 }],
  ])('a sparkle off screen is %s', (_name, keep, expected) => {
    // One step raises the sparkle by 0.1, so starting at 900.1 it lands on 900; rounding absorbs
    // the floating-point remainder.
    const sparkle = sparkleAt(-500, 900.1, keep);
    stepPingSparkle(sparkle, () => ({ x: 5, y: 5 }));
    expect({ x: sparkle.sprite.x, y: Math.round(sparkle.sprite.y) }).toEqual(expected);
  });

  it('without the renderer settles at once and draws nothing', async () => {
    await expect(showPingSparkle({ coords: { x: 1, y: 2 } })).resolves.toBeUndefined();
  });

  it('with the renderer draws the sparkle in the floating-text layer with the glow of its colour, at a constant screen size, and removes it once faded', async () => {
    const fake = installFakeScene();
    registerFakeSheet('sparkle-test', fakeSheet(['sparkle.png'], { anim_charUI_upgrade: 8 }));
    // Unequal stage scales show that each axis is compensated separately: 1 / 2 gives 0.5 and 1 /
    // 4 gives 0.25.
    fake.stage.scale = { x: 2, y: 4 };
    const colors: number[] = [];
    setSparkleGlow((color) => {
      colors.push(color);
      return { glow: color };
    });
    let settled = false;
    const done = showPingSparkle({ coords: { x: 30, y: 40 }, color: 0xff0000, keepWithinCameraBounds: false }).then(() => {
      settled = true;
    });
    const layer = fake.layers.containerFloatingText;
    // Read before the promise is awaited, so the sprite must already be in the layer when the call
    // returns.
    const sprite = layer.children[0] as FakeSprite;
    expect(sprite.texture).toBe('sparkle.png');
    expect(sprite.anchor).toEqual({ x: 0.5, y: 0.5 });
    expect(sprite.scale).toEqual({ x: 0.5, y: 0.25 });
    expect(sprite.filters).toEqual([{ glow: 0xff0000 }]);
    expect(fake.tickers).toHaveLength(1);
    // Each call plays one frame. The loop ends only because the animation removes its own ticker
    // once faded.
    while (fake.tickers.length > 0) fake.tickers[0]!();
    await done;
    expect(settled).toBe(true);
    expect(sprite.destroyed).toBe(true);
    expect(colors).toEqual([0xff0000]);

    // The default colour when none is given.
    void showPingSparkle({ coords: { x: 0, y: 0 } });
    expect(colors).toEqual([0xff0000, 0x000fff]);
  });

  it('plays the upgrade animation in the spell layer, raised over the point, not looping, at four times the size', () => {
    const fake = installFakeScene();
    registerFakeSheet('upgrade-test', fakeSheet(['sparkle.png'], { anim_charUI_upgrade: 8 }));
    playUpgradeAnimationNow(100, 200);
    const sprite = fake.layers.containerSpells.children.at(-1) as FakeSprite;
    expect(sprite.frames).toHaveLength(8);
    expect(sprite.settings?.loop).toBe(false);
    expect(sprite.settings?.scale).toBe(4);
    // The follower is looked up by its sprite because followerSprites is a list shared across the
    // module, which may hold other entries.
    const follower = followerSprites.find((f) => f.sprite === sprite);
    expect(follower?.offset).toEqual({ x: 0, y: -20 });
    expect(follower?.target).toEqual({ x: 100, y: 200 });
  });
});

describe('leading throttle', () => {
  it.each([
    ['two calls within the window run once', [0, 999], [0]],
    ['a call at the window end runs again', [0, 1000], [0, 1000]],
    ['a burst runs its first call only; the next burst its first', [0, 10, 500, 1200, 1300, 2300], [0, 1200, 2300]],
  ])('%s', (_name, times, ran) => {
    let now = 0;
    const action = vi.fn((t: number) => t);
    const throttled = throttleLeading(action, 1000, () => now);
    for (const t of times) {
      // The clock must move before the call, since the throttle reads the time through the
      // function passed to it.
      now = t;
      throttled(t);
    }
    expect(action.mock.calls.map((c) => c[0])).toEqual(ran);
  });
});
