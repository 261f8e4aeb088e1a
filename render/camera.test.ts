/*
 * Drives the camera through a fake scene, a stubbed window, a hand-fired timer list and a clock
 * that moves only when a test sets it. Most tests set globals such as `zoomTarget` or the player's
 * faction, call `updateCameraPosition` once per simulated frame, then read the stage transform or
 * the camera centre. The camera keeps its state in the module, so the set-up resets it and the
 * globals before each test. The pure functions of the camera arithmetic are checked beside it with
 * the same numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../core/config/commonTypes';
import { bodyClassList } from '../core/platform/page-body';
import { View } from '../core/ports/shell';
import { clampGestureZoom, fitZoom, keyPanInput, limitZoom, mapFitZoom, screenshakeFactor } from './camera-math';
import { type FakeScene, fakeSprite, installFakeScene } from './scene-test-kit';
import * as Scene from './VuzuRoriz';

/**
 * 2100 wide and 780 high, with its middle at (0, 390); the expected values below build on this.
 */
const arena = { limits: { xMin: -1050, xMax: 1050, yMin: 0, yMax: 780 } };
let fake: FakeScene;
let timers: { run: () => void; ms: number }[];
let now: number;

/**
 * Only the size matters to these tests; the listener functions are there so that registering one
 * does not fail.
 */
function windowOf(width: number, height: number): void {
  vi.stubGlobal('window', { innerWidth: width, innerHeight: height, addEventListener() {}, removeEventListener() {} });
}

/** Runs the earliest waiting timer; returns its delay. */
function fireNextTimer(): number {
  // Takes timers in the order they were set, without comparing delays. A test relying on this must
  // know which one was queued first.
  const next = timers.shift();
  if (!next) throw new Error('no timer waiting');
  next.run();
  return next.ms;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  windowOf(1920, 1080);
  // The holder has the window's size, so its middle is (960, 540) in the tests that keep it.
  fake = installFakeScene({ holderSize: () => ({ width: 1920, height: 1080 }) });
  timers = [];
  Scene.setCameraTimer((run, ms) => timers.push({ run, ms }));
  now = 0;
  Scene.setCameraClock(() => now);
  Scene.resetCamera();
  globalThis.view = View.Game;
  // LEFT is the unmirrored side; the flip tests switch to RIGHT themselves.
  globalThis.player = { clientId: 'me', faction: Faction.LEFT };
  globalThis.zoomTarget = 1;
  globalThis.isPinching = false;
  globalThis.noScreenshake = false;
  globalThis.featureFlags = undefined;
  globalThis.adminMode = false;
  fake.stage.scale.x = fake.stage.scale.y = 1;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  globalThis.player = undefined;
  globalThis.view = undefined;
  bodyClassList().remove('camera-intro-playing');
});

describe('camera', () => {
  describe('zoom limits and fit zoom', () => {
    // At 1920 × 1080 the lower limit is the larger of 1920 / 4800 = 0.4 and 1080 / 4000 = 0.27, so
    // 0.2 rises to 0.4.
    it.each([
      ['a zoom below the window limit rises to it', 0.2, 0.4],
      ['a zoom above 16 is capped', 20, 16],
      ['0 counts as 1', 0, 1],
      ['unset counts as 1', undefined, 1],
      ['a zoom inside stays', 2.5, 2.5],
    ])('%s (1920 × 1080)', (_name, target, expected) => {
      globalThis.zoomTarget = target;
      // Writes the limited value back to the global, which is what gets read next; `limitZoom`
      // must give the same number without it.
      Scene.enforceZoomLimits();
      expect(globalThis.zoomTarget).toBeCloseTo(expected, 10);
      expect(limitZoom(target, 1920, 1080)).toBeCloseTo(expected, 10);
    });

    it('fitting a 2100 × 780 map into 1920 × 1080 zooms to 1920 / 2200 and centres the arena', () => {
      // The margin of 100 makes it 1920 / 2200 = 0.8727 across and 1080 / 880 = 1.227 down. The
      // smaller one wins, and it is below the cap of 1.
      expect(mapFitZoom(arena.limits, 1920, 1080)).toBeCloseTo(0.8727, 4);
      // Moved away first, so that the centring below is a real change.
      Scene.moveCamera(500, 500);
      Scene.zoomToFitMap(arena);
      expect(globalThis.zoomTarget).toBeCloseTo(1920 / 2200, 10);
      expect(Scene.getCameraCenterInGameSpace()).toEqual({ x: 0, y: 390 });
    });

    it('the gesture zoom is held between the fit zoom (larger side over 4800) and 16', () => {
      expect(fitZoom(1920, 1080)).toBe(0.4);
      // In a portrait window the height decides: 844 / 4800 = 0.176 against 390 / 4800 = 0.081.
      expect(fitZoom(390, 844)).toBeCloseTo(844 / 4800, 10);
      expect(clampGestureZoom(0.1, 1920, 1080)).toBe(0.4);
      expect(clampGestureZoom(40, 1920, 1080)).toBe(16);
      expect(clampGestureZoom(3, 1920, 1080)).toBe(3);
    });

    it('the stage eases an eighth of the way to the target, but follows a pinch at once', () => {
      // The stage starts at scale 1, so one step covers (2 − 1) / 8 and reaches 1.125. With the
      // pinch flag on, the next step lands on 3 exactly.
      globalThis.zoomTarget = 2;
      Scene.updateCameraPosition(arena, 16);
      expect(fake.stage.scale.x).toBeCloseTo(1 + 1 / 8, 10);
      globalThis.isPinching = true;
      globalThis.zoomTarget = 3;
      Scene.updateCameraPosition(arena, 16);
      expect(fake.stage.scale.x).toBe(3);
      expect(fake.stage.scale.y).toBe(3);
    });
  });

  describe('pan and bounds', () => {
    it('the stage puts the camera centre at the holder centre', () => {
      Scene.setCameraToMapCenter(arena);
      Scene.updateCameraPosition(arena, 16);
      // The stage position is the holder's middle minus the centre times the zoom, which is 1
      // here.
      expect(fake.stage.x).toBe(960 - 0);
      expect(fake.stage.y).toBe(540 - 390);
    });

    it('a held key pans at the base speed, slower when zoomed in', () => {
      (globalThis as { heldKeys?: unknown }).heldKeys = { cameraRight: true };
      // 60 steps of 16 ms are 0.96 s. At full speed, 750 units per second, that would be 720, the
      // upper bound; the lower bound of 600 leaves room for the ramp.
      for (let i = 0; i < 60; i++) Scene.updateCameraPosition(arena, 16);
      const x = Scene.getCameraCenterInGameSpace().x;
      // Velocity 0.5 at full speed moves 1500 × 0.5 / s; the first frames ramp up.
      expect(x).toBeGreaterThan(600);
      expect(x).toBeLessThan(0.96 * 750);
      // Cleared by hand, since the shared clean-up leaves `heldKeys` alone and a held key would
      // pan in the tests that follow.
      (globalThis as { heldKeys?: unknown }).heldKeys = undefined;
    });

    it('released keys let the velocity decay and snap to rest', () => {
      (globalThis as { heldKeys?: unknown }).heldKeys = { cameraDown: true };
      for (let i = 0; i < 10; i++) Scene.updateCameraPosition(arena, 16);
      (globalThis as { heldKeys?: unknown }).heldKeys = {};
      for (let i = 0; i < 40; i++) Scene.updateCameraPosition(arena, 16);
      const y = Scene.getCameraCenterInGameSpace().y;
      Scene.updateCameraPosition(arena, 16);
      // An exact comparison: a velocity that only kept shrinking would still move the centre a
      // little, so it has to become 0.
      expect(Scene.getCameraCenterInGameSpace().y).toBe(y);
    });

    it('the centre is held inside ±2400 × ±2000 less half the window', () => {
      Scene.moveCamera(99999, -99999);
      Scene.updateCameraPosition(arena, 16);
      // At zoom 1 half the holder is 960 × 540, which leaves x up to 1440 and y down to −1460.
      expect(Scene.getCameraCenterInGameSpace()).toEqual({ x: 2400 - 960, y: -2000 + 540 });
    });

    it('a window so wide that the bounds collapse pins x to 0', () => {
      // Half of 6000 is 3000, so at zoom 1 the lower x bound becomes 600 and the upper one −600.
      // With the two crossed there is no valid range and the middle is used.
      fake = installFakeScene({ holderSize: () => ({ width: 6000, height: 1080 }) });
      Scene.moveCamera(300, 0);
      Scene.updateCameraPosition(arena, 16);
      expect(Scene.getCameraCenterInGameSpace().x).toBe(0);
    });

    it('with auto-follow on and a steady zoom the stage glides a twentieth of the way', () => {
      // Brings the stage to 960 first. The glide then covers a twentieth of the 200 still to go
      // and stops at 950; without auto-follow the next step goes straight to 760.
      Scene.updateCameraPosition(arena, 16);
      Scene.moveCamera(200, 0);
      Scene.updateCameraPosition(arena, 16);
      expect(fake.stage.x).toBeCloseTo(960 - 200 / 20, 10);
      Scene.cameraAutoFollow(false);
      Scene.updateCameraPosition(arena, 16);
      expect(fake.stage.x).toBe(960 - 200);
    });

    it('without a local player or outside the Game view the centre and stage stay', () => {
      globalThis.player = undefined;
      Scene.moveCamera(100, 0);
      Scene.updateCameraPosition(arena, 16);
      // With a player the stage would have moved towards 960 − 100; it stays at its initial 0.
      expect(fake.stage.x).toBe(0);
    });
  });

  describe('view flip', () => {
    it('for the RIGHT player every game layer but the fixed UI mirrors, and the stage mirrors the centre', () => {
      globalThis.player = { clientId: 'me', faction: Faction.RIGHT };
      Scene.cameraAutoFollow(false);
      Scene.moveCamera(300, 0);
      Scene.updateCameraPosition(arena, 16);
      expect(fake.layers.containerUnits.scale.x).toBe(-1);
      expect(fake.layers.containerFloatingText.scale.x).toBe(-1);
      expect(fake.layers.containerUIFixed.scale.x).toBe(1);
      // Mirroring turns the centre's x of 300 into −300 on the stage, so the offset is added where
      // LEFT would subtract it.
      expect(fake.stage.x).toBe(960 + 300);
    });

    it('the left key moves the picture the same way on screen for both sides', () => {
      Scene.cameraAutoFollow(false);
      expect(keyPanInput({ cameraLeft: true }, false).input.x).toBe(-0.5);
      expect(keyPanInput({ cameraLeft: true }, true).input.x).toBe(0.5);
      globalThis.player = { clientId: 'me', faction: Faction.RIGHT };
      (globalThis as { heldKeys?: unknown }).heldKeys = { cameraLeft: true };
      Scene.updateCameraPosition(arena, 16);
      // Taken after one step, so the comparison measures the panning alone and not the stage's
      // first placement.
      const before = fake.stage.x;
      for (let i = 0; i < 5; i++) Scene.updateCameraPosition(arena, 16);
      expect(Scene.getCameraCenterInGameSpace().x).toBeGreaterThan(0);
      // The picture moves right on screen, as for LEFT.
      expect(fake.stage.x).toBeGreaterThan(before);
      (globalThis as { heldKeys?: unknown }).heldKeys = undefined;
    });

    it('a text in a mirrored layer is mirrored back by its owner', () => {
      // A scale of 2 and not 1 shows that only the sign changes and the size is kept.
      const text = fakeSprite('text', { scale: { x: 2, y: 2 } });
      globalThis.player = { clientId: 'me', faction: Faction.RIGHT };
      Scene.mirrorTextBack(text);
      expect(text.scale.x).toBe(-2);
      globalThis.player = { clientId: 'me', faction: Faction.LEFT };
      Scene.mirrorTextBack(text);
      expect(text.scale.x).toBe(2);
    });

    it('the fixed UI layer gets the inverse of the stage transform every frame', () => {
      globalThis.zoomTarget = 2;
      // The pinch flag brings the zoom to 2 in a single step, so the inverse is exactly 0.5.
      // Scaling by 0.5 and shifting by −stage / 2 cancels the stage's own transform, leaving the
      // layer in window pixels.
      globalThis.isPinching = true;
      Scene.moveCamera(100, 50);
      Scene.updateCameraPosition(arena, 16);
      const fixed = fake.layers.containerUIFixed;
      expect(fixed.scale.x).toBe(0.5);
      expect(fixed.x).toBe(-fake.stage.x / 2);
      expect(fixed.y).toBe(-fake.stage.y / 2);
    });
  });

  describe('stage intro', () => {
    it('sets the body class and y −700, pans after 700 ms and ends by itself near y 370', () => {
      Scene.animateStageIntro();
      expect(bodyClassList().contains('camera-intro-playing')).toBe(true);
      expect(Scene.getCameraCenterInGameSpace().y).toBe(-700);
      // The first timer is the delay before the pan; firing it is what starts the movement.
      expect(fireNextTimer()).toBe(700);
      expect(Scene.isIntroPanning()).toBe(true);
      let frames = 0;
      // The frame cap ends the loop if the pan never does, so that the test fails instead of
      // hanging.
      while (Scene.isIntroPanning() && frames < 2000) {
        now += 16;
        Scene.updateCameraPosition(arena, 16);
        frames++;
      }
      expect(Scene.isIntroPanning()).toBe(false);
      expect(bodyClassList().contains('camera-intro-playing')).toBe(false);
      // The pan input fades as the centre nears 370: at y −700 it is the full 1.5, at 340 only 1.5
      // × 30 / 740 = 0.06. The bound is therefore set a little short of the end.
      expect(Scene.getCameraCenterInGameSpace().y).toBeGreaterThan(340);
      // The failsafe of this run finds the intro over and stays silent.
      expect(timers.map((t) => t.ms)).toEqual([2000, 0]);
      // Fires the 2000 ms failsafe, the first of the two still waiting, after the pan has already
      // ended.
      fireNextTimer();
      expect(console.error).not.toHaveBeenCalled();
    });

    it('on a device that draws a frame every 50 ms the pan still ends before the failsafe', () => {
      Scene.animateStageIntro();
      fireNextTimer();
      let frames = 0;
      while (Scene.isIntroPanning() && frames < 2000) {
        // The clock moves 50 ms per frame while the step argument stays at 16, and the limit below
        // allows at most 39 such frames.
        now += 50;
        Scene.updateCameraPosition(arena, 16);
        frames++;
      }
      expect(frames * 50).toBeLessThan(2000);
      expect(Scene.getCameraCenterInGameSpace().y).toBeGreaterThan(340);
    });

    it('an intro that cannot move ends by the failsafe 2000 ms after the pan began, with the error', () => {
      Scene.animateStageIntro();
      expect(fireNextTimer()).toBe(700);
      // No frame has run since the pan began, so the camera is still at its start when the
      // failsafe fires.
      expect(fireNextTimer()).toBe(2000);
      expect(Scene.isIntroPanning()).toBe(false);
      expect(bodyClassList().contains('camera-intro-playing')).toBe(false);
      expect(console.error).toHaveBeenCalledWith("animate camera tripped failsafe. It shouldn't still be animating");
    });

    it('a pan cut by the failsafe leaves the camera where it got to', () => {
      Scene.animateStageIntro();
      fireNextTimer();
      // A device so slow that a few frames are all the pan gets before the failsafe.
      for (let frame = 0; frame < 3; frame++) {
        now += 16;
        Scene.updateCameraPosition(arena, 16);
      }
      // The bounds make sure the pan was really under way but not finished, otherwise the final
      // check would prove nothing.
      const cut = Scene.getCameraCenterInGameSpace().y;
      expect(cut).toBeGreaterThan(-700);
      expect(cut).toBeLessThan(340);
      expect(fireNextTimer()).toBe(2000);
      expect(console.error).toHaveBeenCalledWith("animate camera tripped failsafe. It shouldn't still be animating");
      // The failsafe ends the intro without moving the camera on to the pan's end.
      expect(Scene.getCameraCenterInGameSpace().y).toBe(cut);
    });

    it('is skipped in admin mode', () => {
      globalThis.adminMode = true;
      Scene.animateStageIntro();
      // No timer at all is set, so neither a pan nor a failsafe can follow later.
      expect(timers).toEqual([]);
      expect(console.log).toHaveBeenCalledWith('Admin: Skipping animated intro in admin mode');
    });
  });

  describe('screen shake', () => {
    it('fades cubically to 0 at the falloff', () => {
      expect(screenshakeFactor(0, 500)).toBe(1);
      // Halfway through the falloff half the strength remains, and 0.5³ is 0.125.
      expect(screenshakeFactor(250, 500)).toBe(0.125);
      expect(screenshakeFactor(500, 500)).toBe(0);
    });

    // The bound is the strength of 10 times the multiplier, which counts as 1 when the flag is
    // absent.
    it.each([
      ['multiplier 1 by default', undefined, 10],
      ['scaled by screenShakeMult', 3, 30],
      ['off with a multiplier of 0', 0, 0],
    ])('offsets the stage only, %s', (_name, mult, bound) => {
      if (mult !== undefined) globalThis.featureFlags = { screenShakeMult: mult };
      // With the glide off, the stage sits at the centre's position plus the shake, so its
      // distance from 960 is the shake alone.
      Scene.cameraAutoFollow(false);
      let largest = 0;
      for (let i = 0; i < 20; i++) {
        // Restarted each round and stepped by just 1 ms of 1000, so the fade has hardly begun and
        // the offsets stay near full strength.
        Scene.startScreenshake(10, 1000);
        Scene.updateCameraPosition(arena, 1);
        const o = Scene.getScreenshakeOffset();
        largest = Math.max(largest, Math.abs(o.x), Math.abs(o.y));
        expect(Math.abs(fake.stage.x - 960)).toBeLessThanOrEqual(bound);
      }
      // The largest offset of 20 rounds has to pass a quarter of the bound, since a single one may
      // happen to be small. With a multiplier of 0 it must be exactly 0.
      if (bound > 0) expect(largest).toBeGreaterThan(bound / 4);
      else expect(largest).toBe(0);
      // The shake moves the picture only. If it entered the camera centre, the view would wander
      // off with every shake.
      expect(Scene.getCameraCenterInGameSpace()).toEqual({ x: 0, y: 0 });
    });

    it('the option noScreenshake suppresses both start and step', () => {
      globalThis.noScreenshake = true;
      Scene.cameraAutoFollow(false);
      Scene.startScreenshake(50);
      Scene.updateCameraPosition(arena, 16);
      expect(fake.stage.x).toBe(960);
      globalThis.noScreenshake = false;
      // 16 ms is well inside the default falloff of 500, so a shake that had been started would
      // still be visible here.
      Scene.updateCameraPosition(arena, 16);
      // The start was refused, so nothing shakes after the option is cleared either.
      expect(fake.stage.x).toBe(960);
    });
  });
});
