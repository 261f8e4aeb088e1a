// Short self-running battlefield effects: a sky beam where a unit arrives, lightning, the
// priest's smite and crackling bolts. They change nothing in the game, every random choice in
// them is cosmetic, and without the renderer they draw nothing.
import { COLLISION_MESH_RADIUS, UNIT_Y_OFFSET } from '../core/config/config';
import { toPerspective, toPerspectiveXY } from '../core/geometry/board-geometry';
import { equal, jitter, lerpVec2 } from '../core/geometry/Vec';
import type { PointLike } from '../core/ports/presentation-types';
import { chooseOneOf } from '../core/rand';
import { discard, makeVectorDrawing, nextFrame, type VectorDrawing } from './effect-drawing';
import { playSFXKey } from './JAudio';
import { addOneOffAnimation } from './JImage';
import { makeLightBeamParticles } from './ParticleCollection';
import { containerProjectiles, containerSpells } from './VuzuRoriz';

export const SKY_BEAM_REPEAT_WINDOW_MS = 500;
/** More beams than this at one point within the window are refused. */
const SKY_BEAM_REPEATS = 2;
export const BOLT_DURATION_MS = 400;
export const BOLT_LINE_WIDTH = 4;
const BOLT_JITTER = BOLT_LINE_WIDTH * 4;
const BEAM_WIDTH = 64;
const BEAM_HEIGHT = 1000;
const FADE = 0.97;
const FADE_END = 0.02;
const BOLT_PIECES = ['effects/BoltBtm', 'effects/BoltMid', 'effects/BoltTop'];

/** The sky beams of the last 500 ms, by drawn position. */
export const recentSkyBeams: { position: PointLike; time: number }[] = [];

/** Records a beam at the drawn point; false when three already started there within 500 ms. */
export function acceptSkyBeam(at: PointLike, time = Date.now()): boolean {
  const repeats = recentSkyBeams.filter((b) => equal(b.position, at) && time - b.time <= SKY_BEAM_REPEAT_WINDOW_MS).length;
  if (repeats > SKY_BEAM_REPEATS) return false;
  recentSkyBeams.push({ position: at, time });
  for (let i = recentSkyBeams.length - 1; i >= 0; i--) {
    if (time - recentSkyBeams[i]!.time > SKY_BEAM_REPEAT_WINDOW_MS) recentSkyBeams.splice(i, 1);
  }
  return true;
}

function fadeOut(drawing: VectorDrawing): void {
  if (drawing.destroyed) return;
  drawing.alpha *= FADE;
  if (drawing.alpha <= FADE_END) {
    discard(drawing);
    return;
  }
  nextFrame(() => fadeOut(drawing));
}

/** A beam of light from the sky over a world point, fading over about two seconds. */
export function skyBeam(point: PointLike): void {
  const at = toPerspective(point);
  if (!acceptSkyBeam(at)) return;
  const layer = containerProjectiles as unknown as { addChild(c: unknown): unknown } | undefined;
  if (!layer) return;
  const beam = makeVectorDrawing();
  if (!beam) return;
  beam.rect(-BEAM_WIDTH / 2, -BEAM_HEIGHT, BEAM_WIDTH, BEAM_HEIGHT).fill({ color: 0xffffff, alpha: 0.25 });
  beam.rect(-BEAM_WIDTH / 4, -BEAM_HEIGHT, BEAM_WIDTH / 2, BEAM_HEIGHT).fill({ color: 0xffffff, alpha: 0.5 });
  beam.ellipse(0, 0, 32, 12).fill({ color: 0xffffff, alpha: 0.8 });
  beam.x = at.x;
  beam.y = at.y + COLLISION_MESH_RADIUS / 2;
  layer.addChild(beam);
  makeLightBeamParticles(at);
  fadeOut(beam);
}

function pickPiece(): string {
  return chooseOneOf(BOLT_PIECES, BOLT_PIECES[0]!, { cosmetic: true });
}

const EFFECT_SCALE = 4;

/** A lightning strike: an explosion and a column of three bolt pieces where the unit stands. */
export function lightning(unit: PointLike, underworld: unknown): void {
  addOneOffAnimation(unit, 'effects/BoltExplosion', underworld, {}, { loop: false, scale: EFFECT_SCALE });
  const first = addOneOffAnimation(unit, pickPiece(), underworld, {}, { loop: false, scale: EFFECT_SCALE, anchorY: 1 });
  if (!first) return;
  // The upper pieces stack on the first one as its siblings: a sprite holds no children.
  for (const lift of [-72, -144]) {
    addOneOffAnimation(
      unit,
      pickPiece(),
      underworld,
      { nonPerspectiveOffset: { x: 0, y: lift * EFFECT_SCALE } },
      { loop: false, scale: EFFECT_SCALE, anchorY: 1 },
    );
  }
}

/** The holy smite on a unit: its sound, a burst at its feet and a tall column of light. */
export function smite(unit: PointLike & { image?: { sprite?: { scale?: { y: number } } } }, underworld: unknown): void {
  const scaleY = unit.image?.sprite?.scale?.y ?? 0;
  const at = { x: unit.x, y: unit.y + 3 * scaleY };
  playSFXKey('smite');
  const bottom = addOneOffAnimation(at, 'effects/smiteBottom', underworld, {}, { loop: false, scale: EFFECT_SCALE, anchorY: 0.5 });
  if (!bottom) return;
  // The column rises from the burst as its sibling (a sprite holds no children) and is sorted
  // with it, so it stands where the burst stands among the units.
  const top = addOneOffAnimation(
    at,
    'effects/smiteTop',
    underworld,
    { nonPerspectiveOffset: { x: 0, y: -26.5 * EFFECT_SCALE } },
    { loop: false, scale: EFFECT_SCALE, scaleY: 8, anchorY: 1 },
  );
  if (top) top.ySortPositionOverride = bottom.ySortPositionOverride ?? bottom.y;
}

/** A bolt end: the unit's body rather than its feet. */
function boltEnd(p: PointLike): PointLike {
  const drawn = toPerspectiveXY(p.x, p.y - UNIT_Y_OFFSET);
  return { x: drawn.x, y: drawn.y - COLLISION_MESH_RADIUS };
}

function drawBolts(drawing: VectorDrawing, pairs: { start: PointLike; end: PointLike }[], colour: number): void {
  drawing.clear();
  for (const { start, end } of pairs) {
    const a = boltEnd(start);
    const b = boltEnd(end);
    const mid = jitter(lerpVec2(a, b, 0.5), BOLT_JITTER, true);
    drawing.moveTo(a.x, a.y).lineTo(mid.x, mid.y).lineTo(b.x, b.y);
    drawing.stroke({ width: BOLT_LINE_WIDTH, color: colour, alpha: 1 });
  }
}

/** Crackling bolts between pairs of world points for 400 ms; completes when they are gone. */
export function animateBolt(pairs: { start: PointLike; end: PointLike }[], colour = 0xffffff): Promise<void> {
  const layer = containerSpells as unknown as { addChild(c: unknown): unknown } | undefined;
  if (!layer) return Promise.resolve();
  const drawing = makeVectorDrawing();
  if (!drawing) return Promise.resolve();
  layer.addChild(drawing);
  const deadline = Date.now() + BOLT_DURATION_MS;
  return new Promise((resolve) => {
    const frame = (): void => {
      drawBolts(drawing, pairs, colour);
      if (Date.now() <= deadline) {
        nextFrame(frame);
        return;
      }
      drawing.clear();
      discard(drawing);
      resolve();
    };
    frame();
  });
}
