// The platform particle emitter behind the game's particle modules. Only this file and its
// colour behaviour know the emitter package, so it can be swapped for another emitter (or one of
// our own) there alone.
// The emitter draws through batched particle containers, whose particles must all share one
// texture source: the particle images are packed into one atlas at start-up.
import { Emitter, type EmitterConfigV3, type Particle, behaviors, upgradeConfig } from '@spd789562/particle-emitter';
import { Assets, type ParticleContainer, Rectangle, Texture, type Container } from 'pixi.js';
import { ParticleLayer } from './particle-layer';
import type { PointLike } from '../../core/ports/presentation-types';
import type { EmitterLike } from '../emitter-lifecycle';
import { installParticleFollowerList } from '../ParticleCollection';
import { installEmitterComponent, installEmitterConfigConversion } from '../particleEmitter';
import { HARD_CIRCLE_IMAGE, installEmitterMaker, installParticlePlatform, PARTICLE_IMAGE, PARTICLE_LAYER_CAPACITY } from '../Particles';
import type { LayerContainer } from '../page-scene';
import { particleFollowers } from '../frame-followers';
import { ParticleColourBehavior } from './particle-colour-behavior';
import { ParticleLifeStep } from './particle-life-step';
import { SpareParticles } from '../particle-spares';

/** The particle images packed into the atlas; other image paths fall back to their own texture. */
export const ATLAS_IMAGES = [PARTICLE_IMAGE, HARD_CIRCLE_IMAGE, './images/heart.png', './images/cross.png'];
const ATLAS_GAP = 2;

/** A ring along an oval: the perspective form of a ring around a unit. */
class OvalRing {
  static type = 'oval';
  private readonly halfWidth: number;
  private readonly halfHeight: number;
  constructor(config: { width?: number; height?: number }) {
    this.halfWidth = (config.width ?? 0) / 2;
    this.halfHeight = (config.height ?? 0) / 2;
  }
  getRandPos(particle: { x: number; y: number }): void {
    const angle = Math.random() * Math.PI * 2;
    particle.x = Math.cos(angle) * this.halfWidth;
    particle.y = Math.sin(angle) * this.halfHeight;
  }
}

const atlas = new Map<string, Texture>();

function normalise(path: string): string {
  return path.startsWith('./') ? path : `./${path.replace(/^\//, '')}`;
}

/** Loads the particle images and packs them into one texture; a missing image is only left out. */
async function buildAtlas(): Promise<void> {
  // All at once: one after another, a slow link's round trips added up before the start-up went on.
  const images = await Promise.all(
    ATLAS_IMAGES.map(async (path): Promise<[string, HTMLImageElement | ImageBitmap] | undefined> => {
      try {
        const texture = await Assets.load<Texture>(path);
        return [path, texture.source.resource as HTMLImageElement | ImageBitmap];
      } catch (err) {
        console.error('Particles: could not load', path, err);
        return undefined;
      }
    }),
  );
  // In the list's order, so the atlas is laid out the same every time.
  const loaded = images.filter((image) => image !== undefined);
  if (loaded.length === 0) return;
  const width = loaded.reduce((w, [, image]) => w + image.width + ATLAS_GAP, 0);
  const height = Math.max(...loaded.map(([, image]) => image.height));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return;
  let x = 0;
  const frames: [string, Rectangle][] = [];
  for (const [path, image] of loaded) {
    context.drawImage(image, x, 0);
    frames.push([path, new Rectangle(x, 0, image.width, image.height)]);
    x += image.width + ATLAS_GAP;
  }
  // Particles are smooth art, drawn scaled up: sample them linearly.
  const base = Texture.from(canvas);
  base.source.scaleMode = 'linear';
  for (const [path, frame] of frames) atlas.set(path, new Texture({ source: base.source, frame }));
}

function particleTexture(path: string): unknown {
  return atlas.get(normalise(path)) ?? (Assets.cache.has(path) ? Assets.get(path) : undefined);
}

function makeWrapper(parent: LayerContainer): LayerContainer {
  const wrapper = new ParticleLayer({ dynamicProperties: { position: true, vertex: true, color: true, rotation: true } });
  (wrapper as unknown as { __isWrappedEmitterContainer: boolean }).__isWrappedEmitterContainer = true;
  (parent as unknown as Container).addChild(wrapper);
  return wrapper as unknown as LayerContainer;
}

/** The free particles of destroyed emitters; a battle's stream of effects then makes few new ones. */
const spareParticles = new SpareParticles<Particle>(2 * PARTICLE_LAYER_CAPACITY, (particle, emitter) => {
  const owner = emitter as unknown as Emitter;
  particle.emitter = owner;
  // What a new particle of this emitter would start with; the rest is set as it spawns.
  particle.texture = owner.particleImages[0]!;
  particle.anchorX = particle.anchorY = 0.5;
  // Its per-particle record stays: the behaviours set what they read there as it spawns.
});

/**
 * The platform emitter, taking spare particles before it makes new ones and leaving its own
 * when destroyed, and changing its particles each frame in one step where it can.
 */
export class SharingEmitter extends Emitter {
  constructor(parent: ParticleContainer, config: never) {
    super(parent, config);
    spareParticles.share(this as never);
  }

  override init(config: EmitterConfigV3): void {
    super.init(config);
    const step = ParticleLifeStep.of(this.updateBehaviors);
    if (step) this.updateBehaviors = step.changesAnything ? [step as unknown as behaviors.IEmitterBehavior] : [];
  }

  override destroy(): void {
    this.cleanup();
    spareParticles.release(this as never);
    super.destroy();
  }
}

function makeEmitter(container: LayerContainer, config: Record<string, unknown>, origin: PointLike, onComplete: () => void): EmitterLike {
  const emitter = new SharingEmitter(container as unknown as ParticleContainer, config as never);
  emitter.updateSpawnPos(origin.x, origin.y);
  emitter.playOnceAndDestroy(onComplete);
  return emitter as unknown as EmitterLike;
}

let installed = false;

/** Installs the emitter, its configuration conversion and the particle atlas; call once at start-up. */
export async function installPageParticles(): Promise<void> {
  if (installed) return;
  installed = true;
  behaviors.ShapeSpawnBehavior.registerShape(OvalRing as never, 'oval');
  Emitter.registerBehavior(ParticleColourBehavior as never);
  installEmitterConfigConversion((config, textures) => upgradeConfig(config as never, textures) as unknown as Record<string, unknown>);
  installEmitterComponent({ Emitter, behaviors });
  installEmitterMaker(makeEmitter);
  installParticlePlatform({ makeWrapper, texture: particleTexture, dropSpareParticles: () => spareParticles.letGo() });
  installParticleFollowerList(particleFollowers);
  await buildAtlas();
}
