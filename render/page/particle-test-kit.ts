// What the particle tests share: a fixed sequence of random numbers, stand-in layers, frame
// times of a busy page and a base configuration, and the drawn values of a particle list or a
// store, so that the emitter library's particles and ours can be set side by side.
import { vi } from 'vitest';
import { NO_FRAME, type ParticleStore } from '../particle-store';

/** Math.random as a fixed sequence, so two emitters given the same draws can be compared. */
export function seededRandom(): void {
  let state = 12345;
  vi.spyOn(Math, 'random').mockImplementation(() => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  });
}

/** A particle layer that only keeps its particles in order. */
export function listLayer() {
  const particles: unknown[] = [];
  return {
    particles,
    addParticle: (p: unknown) => particles.push(p),
    addParticleAt: (p: unknown) => particles.unshift(p),
    removeParticle: (p: unknown) => particles.splice(particles.indexOf(p), 1),
  };
}

/** A layer keeping particles in a store, drawing the one texture given. */
export function keepingLayer(store: ParticleStore, texture: unknown) {
  return {
    ...listLayer(),
    particleStore: store,
    frameFor: (t: unknown) => (t === texture ? store.frameOf(0, 0, 16, 16) : NO_FRAME),
    keepStepping: () => undefined,
  };
}

type Drawn = { x: number; y: number; alpha: number; scaleX: number; scaleY: number; rotation: number; tint: number };

/** Each particle's place, alpha, scale, rotation and tint, back to front. */
export const drawn = (particles: unknown[]) =>
  (particles as Drawn[]).map(({ x, y, alpha, scaleX, scaleY, rotation, tint }) => [x, y, alpha, scaleX, scaleY, rotation, tint]);

/** The same of the particles a store draws. */
export const storeDrawn = (store: ParticleStore) => {
  const floats = new Float32Array(Math.max(1, store.count) * 8);
  // Only those the store would draw, in its drawing order.
  const n = store.pack(floats, new Uint32Array(floats.buffer));
  const slots = [...store.drawOrder()].filter((s) => store.shown[s] === 1 && store.liveOf(store.owner[s]!) > 0);
  if (slots.length !== n) throw new Error(`the store draws ${n} particles of ${slots.length}`);
  return slots.map((s) => [store.x[s], store.y[s], store.alpha[s], store.scaleX[s], store.scaleY[s], store.rotation[s], store.tint[s]]);
};

/** Frame times of a busy page: steady, a hitch, a long stall. */
export const FRAMES = Array.from({ length: 60 }, (_, i) => [1 / 60, 1 / 60, 1 / 30, 0.1, 1 / 60, 0.25][i % 6]!);

export type Flat = Record<string, unknown>;

/** A fading, shrinking, slowing, spinning stream in the flat form, with its differences. */
export const flat = (differences: Flat): Flat => ({
  lifetime: { min: 0.5, max: 1 },
  frequency: 0.02,
  emitterLifetime: -1,
  maxParticles: 40,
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

/** The six kinds of effect the emitter tests draw both ways. */
export const KINDS: [string, Flat][] = [
  ['a fading, shrinking, slowing, spinning burst', flat({})],
  ['particles rising under an acceleration, facing their way', flat({ acceleration: { x: 0, y: -400 }, speed: { start: 1, end: 1 } })],
  ['an acceleration capped at a top speed', flat({ acceleration: { x: 30, y: -200 }, maxSpeed: 90, noRotation: true })],
  ['a steady velocity and a spin that speeds up', flat({ speed: { start: 20, end: 20 }, rotationAcceleration: 120 })],
  [
    'an eased life on a ring, drawn at the back',
    flat({ ease: (t: number) => t * t, spawnType: 'ring', spawnCircle: { x: 0, y: 0, r: 30, minR: 10 }, addAtBack: true }),
  ],
  [
    'a colour that stays and an alpha that does not fade',
    flat({ alpha: { start: 0.6, end: 0.6 }, color: { start: '#ff0000', end: '#ff0000' } }),
  ],
];
