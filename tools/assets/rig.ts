// A small puppet for the humanoid units: a pose per frame (bob, stride, arm angle, lean,
// fall) drawn from parts, so every kind gets idle, walk, attack, hit and death frames that
// move the same way while its clothes, head and weapon make it its own.
import { P } from './palette';
import { Picture } from './pixels';

/** The unit frame size the game draws at scale 4. */
export const FRAME = 72;

/** How one frame of a figure stands. */
export interface Pose {
  bob: number;
  /** Stride, -1 to 1: the front leg forward at 1. */
  stride: number;
  /** Angle of the weapon arm in radians, 0 pointing forward, negative raised. */
  arm: number;
  /** Angle of the other arm. */
  backArm: number;
  /** Lean of the upper body in pixels, forward positive. */
  lean: number;
  /** 0 standing to 1 lying on the ground. */
  fall: number;
  /** A white rim for the frame of being hit. */
  flash: boolean;
  /** 0 to 1 through an attack or a spell, for glows and bowstrings. */
  charge: number;
}

/** A standing pose. */
export const STAND: Pose = { bob: 0, stride: 0, arm: 0.9, backArm: 1.3, lean: 0, fall: 0, flash: false, charge: 0 };

/** What a humanoid kind looks like. */
export interface Figure {
  /** Feet line as a fraction of the frame height. */
  feet: number;
  /** Size: 1 for a grown fighter, below for small folk, above for big ones. */
  size: number;
  skin: number;
  torso: number;
  torsoDark: number;
  legs: number;
  /** A long robe instead of legs. */
  robe?: boolean;
  belt?: number;
  /** Drawn on the body after the torso (a sash, a chest plate). */
  chest?: (pic: Picture, at: Anchor) => void;
  /** Drawn on the head (hat, hood, helmet, hair). */
  head: (pic: Picture, at: Anchor, pose: Pose) => void;
  /** The held weapon, drawn from the hand. */
  weapon?: (pic: Picture, hand: [number, number], angle: number, pose: Pose) => void;
  /** Something held in the other hand (a shield, a book). */
  offhand?: (pic: Picture, hand: [number, number], pose: Pose) => void;
  /** The off-hand thing is carried in front of the body (a shield), not behind it. */
  offhandInFront?: boolean;
  /** Drawn behind everything (a cape, wings, a quiver). */
  behind?: (pic: Picture, at: Anchor, pose: Pose) => void;
  /** Skips the outline (ghostly kinds). */
  noOutline?: boolean;
  /** How the attack moves the weapon arm: an overhead swing (default), aiming a bow, raising a staff or thrusting. */
  attack?: 'swing' | 'aim' | 'cast' | 'thrust';
}

// The attack runs carry a charge above 0; each style turns it into its own arm movement.
function styled(fig: Figure, pose: Pose): Pose {
  if (pose.charge <= 0 || !fig.attack || fig.attack === 'swing') return pose;
  const t = pose.charge;
  if (fig.attack === 'aim') return { ...pose, arm: 0.05, backArm: 0.25, lean: 0 };
  if (fig.attack === 'cast') return { ...pose, arm: 0.9 - Math.sin(t * Math.PI) * 1.7, lean: t > 0.5 ? 1 : 0 };
  return { ...pose, arm: t < 0.5 ? 1.3 : 0.1, lean: t >= 0.5 && t < 0.9 ? 3 : 0 };
}

/** Where the body parts of a frame sit. */
export interface Anchor {
  cx: number;
  feet: number;
  hip: number;
  shoulder: number;
  headX: number;
  headY: number;
  headR: number;
  torsoW: number;
  size: number;
  lean: number;
}

function anchorOf(fig: Figure, pose: Pose): Anchor {
  const s = fig.size;
  const feet = Math.round(fig.feet * FRAME);
  const legLen = Math.round(8 * s);
  const torsoH = Math.round(10 * s);
  const headR = Math.round(4.5 * s);
  const hip = feet - legLen + Math.round(pose.bob);
  const shoulder = hip - torsoH;
  const cx = 36;
  return {
    cx,
    feet,
    hip,
    shoulder,
    headX: cx + Math.round(pose.lean) + 1,
    headY: shoulder - headR + 1,
    headR,
    torsoW: Math.round(10 * s),
    size: s,
    lean: pose.lean,
  };
}

function hand(at: Anchor, angle: number, front: boolean): [number, number] {
  const len = 7 * at.size;
  const sx = at.cx + Math.round(at.lean) + (front ? 2 : -2);
  const sy = at.shoulder + 2;
  return [Math.round(sx + Math.cos(angle) * len), Math.round(sy + Math.sin(angle) * len)];
}

/** Draws one upright frame of the figure. */
function drawUpright(fig: Figure, pose: Pose): Picture {
  const pic = new Picture(FRAME, FRAME);
  const at = anchorOf(fig, pose);
  const s = fig.size;
  fig.behind?.(pic, at, pose);
  // Back arm and off-hand.
  const back = hand(at, pose.backArm, false);
  pic.line(at.cx - 2 + pose.lean, at.shoulder + 2, back[0], back[1], fig.torsoDark, Math.max(2, Math.round(2.5 * s)));
  pic.rect(back[0] - 1, back[1] - 1, 2, 2, fig.skin);
  if (!fig.offhandInFront) fig.offhand?.(pic, back, pose);
  // Legs or robe.
  const legW = Math.max(2, Math.round(3 * s));
  if (fig.robe) {
    const sway = Math.round(pose.stride * 2);
    pic.poly(
      [
        [at.cx - at.torsoW / 2 + pose.lean / 2, at.hip - 2],
        [at.cx + at.torsoW / 2 + pose.lean / 2, at.hip - 2],
        [at.cx + at.torsoW / 2 + 2 + sway, at.feet],
        [at.cx - at.torsoW / 2 - 2 + sway, at.feet],
      ],
      fig.torsoDark,
    );
    pic.rect(at.cx - 4 + sway * 2, at.feet - 1, 3, 1, P.black);
    pic.rect(at.cx + 1 - sway, at.feet - 1, 3, 1, P.black);
  } else {
    const swing = Math.round(pose.stride * 3 * s);
    const legs: [number, number][] = [
      [at.cx - legW, -swing],
      [at.cx + 1, swing],
    ];
    for (const [x, dx] of legs) {
      pic.line(x + 1, at.hip, x + 1 + dx, at.feet - 2, fig.legs, legW);
      pic.rect(x + dx, at.feet - 2, legW + 1, 2, P.leatherDark);
    }
  }
  // Torso.
  const tl = at.cx - at.torsoW / 2;
  pic.poly(
    [
      [tl + pose.lean, at.shoulder],
      [tl + at.torsoW + pose.lean, at.shoulder],
      [tl + at.torsoW + 1, at.hip + 1],
      [tl - 1, at.hip + 1],
    ],
    fig.torso,
  );
  pic.rect(tl + pose.lean, at.shoulder, 2, at.hip - at.shoulder, fig.torsoDark);
  if (fig.belt !== undefined) pic.rect(tl - 1, at.hip - 2, at.torsoW + 2, 2, fig.belt);
  fig.chest?.(pic, at);
  // Head.
  pic.circle(at.headX, at.headY, at.headR, fig.skin);
  pic.rect(at.headX + Math.round(at.headR / 2), at.headY - 1, 1, 2, P.black);
  fig.head(pic, at, pose);
  // A shield is held across the body, in front of it.
  if (fig.offhandInFront) fig.offhand?.(pic, [at.cx - 2 + Math.round(pose.lean), at.shoulder + 8], pose);
  // Front arm and weapon.
  const front = hand(at, pose.arm, true);
  fig.weapon?.(pic, front, pose.arm, pose);
  pic.line(at.cx + 2 + pose.lean, at.shoulder + 2, front[0], front[1], fig.torso, Math.max(2, Math.round(2.5 * s)));
  pic.rect(front[0] - 1, front[1] - 1, 3, 3, fig.skin);
  return pic;
}

/** One finished frame: the upright figure, turned over as it falls, outlined. */
export function drawFigure(fig: Figure, given: Pose): Picture {
  const pose = styled(fig, given);
  let pic = drawUpright(fig, pose);
  if (pose.fall > 0) {
    const feet = Math.round(fig.feet * FRAME);
    pic = pic.rotated(-pose.fall * (Math.PI / 2), 36, feet);
    // Lying figures sink onto the feet line.
    if (pose.fall >= 1) {
      const sunk = new Picture(FRAME, FRAME);
      sunk.blit(pic, 6, 0);
      pic = sunk;
    }
  }
  if (!fig.noOutline) pic.outline(pose.flash ? P.white : P.outline);
  return pic;
}

/** The standard frame runs of the five unit animations. */
export const POSES = {
  Idle: [0, 0, 1, 1].map((bob, i): Pose => ({ ...STAND, bob, arm: 0.9 + (i % 2) * 0.05 })),
  Walk: [0, 1, 2, 3, 4, 5].map((i): Pose => {
    const t = (i / 6) * Math.PI * 2;
    return {
      ...STAND,
      stride: Math.sin(t),
      bob: Math.abs(Math.cos(t)) > 0.7 ? 0 : -1,
      arm: 0.9 - Math.sin(t) * 0.3,
      backArm: 1.3 + Math.sin(t) * 0.4,
    };
  }),
  Attack: [-0.4, -1.6, -2.2, 0.2, 0.8, 0.9].map((arm, i): Pose => ({ ...STAND, arm, lean: i === 3 || i === 4 ? 2 : 0, charge: i / 5 })),
  Hit: [0, 1, 2].map((i): Pose => ({ ...STAND, lean: -2 + i, arm: 1.2, flash: i === 0 })),
  Death: [0.1, 0.3, 0.55, 0.8, 1, 1].map((fall, i): Pose => ({ ...STAND, fall, arm: 1.4, flash: i === 0 })),
};
