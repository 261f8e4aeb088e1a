/*
 * Pins down how the presentation modules behave when no renderer was ever set up, as when the
 * simulation runs without a page. Layers are undefined, drawing calls hand back a neutral value,
 * and promises settle instead of waiting for an animation or an answer. Two groups differ: the
 * sprite factories throw as long as no sprite sheet is registered, and the camera still keeps its
 * centre and zoom target. Nothing here registers a sheet or creates an application, and the tests
 * depend on that.
 */
import { describe, expect, it } from 'vitest';
import { Faction } from '../core/config/commonTypes';
import { playBiomeTransition } from './biome-cutscene';
import floatingText, { clearAllFloatingText, floatingTextSimple, runFloatingText } from './FloatingText';
import { draw, loop } from './ImmediateModeSprites';
import * as JImage from './JImage';
import { makeParticleExplosion, makeRisingShapeParticles } from './ParticleCollection';
import * as Particles from './Particles';
import * as PlanningView from './PlanningView';
import { animateBolt, lightning, skyBeam } from './VisualEffects';
import * as Scene from './VuzuRoriz';
import Jprompt from '../shell/JpromptAll';

/**
 * The limits are symmetric in x but not in y, so their midpoint is (0, 390). The camera test below
 * relies on it to tell a re-centring from a plain reset to the origin.
 */
const arena = { limits: { xMin: -1050, xMax: 1050, yMin: 0, yMax: 780 }, turn_phase: 1 };
const unit = { id: 1, x: 10, y: 20 };
const p = { x: 5, y: 5 };

describe('presentation without a renderer', () => {
  describe('every layer and the application are absent', () => {
    it.each([
      'app',
      'containerBoard',
      'containerPlanningView',
      'containerCorpses',
      'containerUnderUnits',
      'containerUnderUnitsGraphics',
      'containerUnits',
      'containerSpells',
      'containerProjectiles',
      'containerUI',
      'containerUIFixed',
      'containerFloatingText',
      'containerMenuBackground',
    ] as const)('%s', (name) => {
      // The names are checked as constants by `as const`, so renaming an export breaks the type
      // check here and not just the test run.
      expect(Scene[name]).toBeUndefined();
    });

    it.each(['containerParticlesUnderUnits', 'containerParticles'] as const)('%s', (name) => {
      expect(Particles[name]).toBeUndefined();
    });
  });

  describe('drawing operations return their "nothing" at once', () => {
    // Each row holds a label, a call and the value expected from it. The call is wrapped in a
    // function so that nothing runs while the table is being built, and a throw is then reported
    // under the row's own name. Layers passed as arguments, such as Scene.containerUnits, are
    // themselves undefined here, so the callees must cope with that too.
    it.each<[string, () => unknown, unknown]>([
      ['pixiText', () => Scene.pixiText('hi'), undefined],
      ['getCamera', () => Scene.getCamera(), { x: 0, y: 0, zoom: 1 }],
      ['getZoom', () => Scene.getZoom(), 1],
      ['withinCameraBounds', () => Scene.withinCameraBounds({ x: 300, y: 400 }), { x: 0, y: 0 }],
      ['isViewFlipped without a local player', () => Scene.isViewFlipped(), false],
      ['updateCameraPosition', () => Scene.updateCameraPosition(arena, 16), undefined],
      ['cleanUpProjectileSprites', () => Scene.cleanUpProjectileSprites(), undefined],
      ['ImmediateModeSprites.draw', () => draw('spark.png', p), undefined],
      ['ImmediateModeSprites.loop', () => loop(), undefined],
      ['JImage.create', () => JImage.create('units/grunt/Idle', Scene.containerUnits), undefined],
      [
        'JImage.load',
        () =>
          JImage.load(
            { sprite: { x: 0, y: 0, scale: { x: 1, y: 1 }, imagePath: 'units/grunt/Idle', loop: true, children: [] } },
            Scene.containerUnits,
          ),
        undefined,
      ],
      ['JImage.addSubSprite', () => JImage.addSubSprite(unit, 'stunned', arena), undefined],
      ['JImage.removeSubSprite', () => JImage.removeSubSprite(unit, 'stunned', arena), undefined],
      ['JImage.addOneOffAnimation', () => JImage.addOneOffAnimation(unit, 'effects/heal', arena), undefined],
      ['JImage.makeLabeledSprite', () => JImage.makeLabeledSprite('gold', undefined, '+3'), undefined],
      [
        'JImage.changeSprite without a layer',
        () => JImage.changeSprite({ sprite: {} as JImage.AnimatedSpriteLike }, 'x', undefined),
        undefined,
      ],
      ['JImage.cleanup without an image', () => JImage.cleanup(undefined), undefined],
      ['JImage.setScaleFromModifiers without an image', () => JImage.setScaleFromModifiers(undefined, 2), undefined],
      ['floatingText', () => floatingText({ coords: p, text: 'hello' }), undefined],
      ['floatingTextSimple', () => floatingTextSimple(p, 'hello'), undefined],
      ['runFloatingText', () => runFloatingText(), undefined],
      ['clearAllFloatingText', () => clearAllFloatingText(), undefined],
      ['updateParticles', () => Particles.updateParticles(), undefined],
      ['cleanUpAllTrailsAndFloatingParticles', () => Particles.cleanUpAllTrailsAndFloatingParticles(), undefined],
      ['cleanUpEmitters', () => Particles.cleanUpEmitters(true), undefined],
      ['removeFloatingParticlesFor', () => Particles.removeFloatingParticlesFor(unit), []],
      ['createParticleTexture', () => Particles.createParticleTexture(), undefined],
      ['wrappedEmitter', () => Particles.wrappedEmitter({}, Particles.containerParticles), undefined],
      ['makeParticleExplosion', () => makeParticleExplosion(p, 2, 0xffffff, 0), undefined],
      ['makeRisingShapeParticles', () => makeRisingShapeParticles(unit), undefined],
      ['skyBeam', () => skyBeam(p), undefined],
      ['lightning', () => lightning(unit, arena), undefined],
      ['updatePlanningView', () => PlanningView.updatePlanningView(arena), undefined],
      ['drawHealthBarAboveHead', () => PlanningView.drawHealthBarAboveHead(0, arena, 1), undefined],
      [
        'drawPerspectiveRangeCircle',
        () => PlanningView.drawPerspectiveRangeCircle(globalThis.unitUnderlayGraphics, p, 100, 0, Faction.LEFT, 'Range'),
        undefined,
      ],
      ['initPlacementCircles', () => PlanningView.initPlacementCircles(), undefined],
      ['createPlacementCirclePool', () => PlanningView.createPlacementCirclePool(), undefined],
      ['updateTooltipContent', () => PlanningView.updateTooltipContent(arena), undefined],
    ])('%s', (_name, call, expected) => {
      // toEqual compares by structure, which the rows returning an object or an array need: a
      // newly made { x: 0, y: 0 } would fail an identity check.
      expect(call()).toEqual(expected);
      // Guards against a call that sets up a layer as a side effect, which would change the
      // conditions for the rows after it.
      expect(Scene.containerUnits).toBeUndefined();
    });

    // The asynchronous operations have a table of their own because their result has to be
    // awaited. A caller may wait on them before going on, so a promise that stayed pending without
    // a renderer would hold that caller up; here it would show as a test timeout. The prompt
    // resolves to false, the same as not choosing "Yes".
    it.each<[string, () => Promise<unknown>, unknown]>([
      ['makeManaTrail', () => Particles.makeManaTrail(p, unit, arena, '#fff', '#000'), undefined],
      ['animateBolt', () => animateBolt([{ start: p, end: unit }]), undefined],
      [
        'playBiomeTransition',
        () => playBiomeTransition(0, 1, [{ animations: { walk: 'units/grunt/Walk' }, unitSourceId: 'Grunt' }]),
        undefined,
      ],
      ['Jprompt (no page to answer it)', () => Jprompt({ text: 'rematch?', yesText: 'Yes' }), false],
    ])('%s settles at once', async (_name, call, expected) => {
      await expect(call()).resolves.toEqual(expected);
    });
  });

  describe('the sprite factories refuse before the sprite sheets are registered, renderer or not', () => {
    // Unlike the operations above, these do not fall back to undefined: asking for a sprite before
    // the sheets are registered is an error in the order of calls, and it is reported even where
    // nothing could be drawn.
    it.each<[string, () => unknown]>([
      ['addPixiSprite', () => Scene.addPixiSprite('frame.png', Scene.containerUI)],
      ['addStaticSprite', () => Scene.addStaticSprite('frame.png', Scene.containerUI)],
      ['addPixiSpriteAnimated', () => Scene.addPixiSpriteAnimated('units/grunt/Idle', Scene.containerUnits)],
      ['addAnimatedSprite', () => Scene.addAnimatedSprite('units/grunt/Idle', Scene.containerUnits, { loop: false })],
      ['addPixiTilingSprite', () => Scene.addPixiTilingSprite('tile.png', Scene.containerBoard)],
      ['getPixiTextureAnimated', () => Scene.getPixiTextureAnimated('units/grunt/Idle')],
    ])('%s', (_name, call) => {
      // The function is handed over uncalled, since toThrow has to invoke it to catch the error.
      // The text is matched as a part of the message, so the rest of the wording may change
      // freely.
      expect(call).toThrow('not finished setting up');
    });
  });

  describe('the camera keeps its centre and zoom target without a renderer', () => {
    it('setCamera is read back by getCameraCenterInGameSpace, and zoomToFitMap re-centres', () => {
      // A centre away from the origin and a zoom other than 1 make sure that the values read back
      // were really stored and are not defaults.
      Scene.setCamera({ x: 120, y: -40 }, 0.7, arena);
      expect(Scene.getCameraCenterInGameSpace()).toEqual({ x: 120, y: -40 });
      expect(globalThis.zoomTarget).toBe(0.7);
      Scene.zoomToFitMap(arena);
      // The midpoint of the arena's limits: (-1050 + 1050) / 2 = 0 and (0 + 780) / 2 = 390.
      expect(Scene.getCameraCenterInGameSpace()).toEqual({ x: 0, y: 390 });
    });

    // 0.2 lies within the limits and stays, while 20 is cut to the upper limit of 16. Zero is not
    // raised to a lower limit but treated like a missing target, so both 0 and undefined become 1.
    it.each([
      [0.2, 0.2],
      [20, 16],
      [0, 1],
      [undefined, 1],
    ])('enforceZoomLimits turns %s into %s', (target, expected) => {
      // enforceZoomLimits takes no argument: it reads the global target and writes the corrected
      // one back, so each row sets its own starting value.
      globalThis.zoomTarget = target;
      Scene.enforceZoomLimits();
      expect(globalThis.zoomTarget).toBe(expected);
    });
  });
});
