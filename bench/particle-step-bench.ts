// The particle work of a busy battle's frame without the browser: forty emitters of the
// battle's kinds of effect (bursts, blasts drawn at the back, rising and steady streams),
// about twelve thousand live particles in one particle layer, updated and the layer rebuilt
// once per frame. The emitter runs its behaviours one by one, then with the game's one step
// for all of them, in alternating rounds of the same run; the figures are the rounds'
// medians and the ratio is the median of the rounds' own ratios, so the machine's load moves
// both alike. The drawing itself is left to the browser frame bench.
import type { BenchResult } from './bench-util';

const EMITTERS = 40;
const WARM_FRAMES = 100;
const FRAMES = 200;
const ROUNDS = 5;
const FRAME_SEC = 1 / 60;

type Flat = Record<string, unknown>;
/** A look of the battle's effects, in the flat form the effect factories write. */
const look = (differences: Flat): Flat => ({
  lifetime: { min: 0.5, max: 1 },
  frequency: 0.0005,
  emitterLifetime: -1,
  maxParticles: 300,
  pos: { x: 0, y: 0 },
  alpha: { start: 1, end: 0 },
  scale: { start: 1.25, end: 0.5, minimumScaleMultiplier: 0.5 },
  color: { start: '#5a7879', end: '#304748' },
  speed: { start: 60, end: 30, minimumSpeedMultiplier: 0.5 },
  startRotation: { min: 0, max: 360 },
  rotationSpeed: { min: 50, max: 50 },
  spawnType: 'circle',
  spawnCircle: { x: 0, y: 0, r: 20 },
  ...differences,
});
const LOOKS = [
  look({}),
  look({ acceleration: { x: 0, y: -400 }, speed: { start: 1, end: 1 } }),
  look({ rotationSpeed: { min: 0, max: 300 }, addAtBack: true, speed: { start: 500, end: 50 }, scale: { start: 3, end: 2 } }),
  look({ speed: { start: 0, end: 0 }, rotationSpeed: { min: 0, max: 0 }, alpha: { start: 1, end: 0.5 }, noRotation: true }),
  look({ speed: { start: 20, end: 20 }, scale: { start: 3, end: 2 }, addAtBack: true }),
];

interface Updating {
  update(deltaSec: number): void;
}

export async function run(): Promise<BenchResult[]> {
  // The renderer looks at the browser once it loads; Node has none.
  (globalThis as unknown as { navigator?: unknown }).navigator ??= { userAgent: '' };
  const emitterPackage = await import('@spd789562/particle-emitter');
  const { Texture } = await import('pixi.js');
  const { ParticleColourBehavior } = await import('../render/page/particle-colour-behavior');
  const { SharingEmitter } = await import('../render/page/particle-emitter-adapter');
  const { ParticleLayer } = await import('../render/page/particle-layer');
  emitterPackage.Emitter.registerBehavior(ParticleColourBehavior as never);
  const texture = new Texture();
  const configs = LOOKS.map((flat) => emitterPackage.upgradeConfig(flat as never, [texture] as never));

  /** Milliseconds per frame of the emitters one kind makes, and the particles then alive. */
  const measure = (make: (layer: unknown, config: unknown) => Updating): { ms: number; particles: number } => {
    const layer = new ParticleLayer({ dynamicProperties: { position: true, vertex: true, color: true, rotation: true } });
    const emitters = Array.from({ length: EMITTERS }, (_, i) => make(layer, configs[i % configs.length]));
    const frame = () => {
      for (const emitter of emitters) emitter.update(FRAME_SEC);
      layer.settle();
    };
    for (let f = 0; f < WARM_FRAMES; f++) frame();
    const start = performance.now();
    for (let f = 0; f < FRAMES; f++) frame();
    return { ms: (performance.now() - start) / FRAMES, particles: layer.particleChildren.length };
  };
  const oneByOne = (layer: unknown, config: unknown) => {
    const emitter = new SharingEmitter(layer as never, config as never);
    // The behaviours the emitter made, as it runs them without the step.
    const behaviours = (emitter as unknown as { initBehaviors: { updateParticle?: unknown }[] }).initBehaviors;
    (emitter as unknown as { updateBehaviors: unknown[] }).updateBehaviors = behaviours.filter(
      (b) => typeof b === 'object' && typeof b.updateParticle === 'function',
    );
    return emitter;
  };
  const inOneStep = (layer: unknown, config: unknown) => new SharingEmitter(layer as never, config as never);

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const byBehaviour: number[] = [];
  const byStep: number[] = [];
  const ratios: number[] = [];
  let particles = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const a = measure(oneByOne);
    const b = measure(inOneStep);
    byBehaviour.push(a.ms);
    byStep.push(b.ms);
    ratios.push(b.ms / a.ms);
    particles = b.particles;
  }
  return [
    { name: `live particles (${EMITTERS} emitters)`, value: particles, unit: 'particles' },
    { name: 'particle frame, behaviours one by one', value: median(byBehaviour), unit: 'ms' },
    { name: 'particle frame, one step per particle', value: median(byStep), unit: 'ms' },
    { name: 'one step / one by one', value: median(ratios), unit: '×' },
  ];
}
