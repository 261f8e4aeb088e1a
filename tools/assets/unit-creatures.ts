// The kinds that are no humanoid: golem, burrower and the bosses' creatures, each drawn from
// its own shapes with the same poses (bob, stride, charge, fall) as the puppet.
import { P } from './palette';
import { type Pose, FRAME } from './rig';
import { Picture } from './pixels';

/** A creature drawer: a pose in, an outlined frame of the given size out. */
export interface Creature {
  /**
   * Side of the square frame, in pixels.
   */
  size: number;
  /**
   * Height of the ground line as a fraction of size, measured from the top; finish turns it into
   * the pixel row that draw receives.
   */
  feet: number;
  /**
   * Paints the shapes straight onto the picture. Falling and the outline are left to finish, so a
   * drawer should do neither.
   */
  draw: (pic: Picture, pose: Pose, feet: number) => void;
}

/**
 * The order matters: the outline goes on after the slump, so it follows the sagged shape instead
 * of being squashed and stretched with it. A flashing pose gets a white outline in place of the
 * usual one.
 */
function finish(c: Creature, pose: Pose): Picture {
  let pic = new Picture(c.size, c.size);
  const feet = Math.round(c.feet * c.size);
  c.draw(pic, pose, feet);
  if (pose.fall > 0) pic = slump(pic, feet, pose.fall);
  pic.outline(pose.flash ? P.white : P.outline);
  return pic;
}

// A creature dies by sagging onto the ground: squashed toward its feet and spread a little.
function slump(pic: Picture, feet: number, fall: number): Picture {
  const out = new Picture(pic.w, pic.h);
  // At a fall of 1 the height shrinks to 0.45 and the width grows to 1.15. The height factor is a
  // divisor below, so fall must stay well short of the value that would bring it to zero.
  const sy = 1 - fall * 0.55;
  const sx = 1 + fall * 0.15;
  const cx = pic.w / 2;
  for (let y = 0; y < pic.h; y++) {
    for (let x = 0; x < pic.w; x++) {
      // Walks the target pixels and looks up the source of each, which leaves no holes where the
      // shape widens. The 0.5 measures from pixel centres.
      const srcX = Math.floor(cx + (x + 0.5 - cx) / sx);
      // With feet at 53 and a fall of 1, row 35 reads from 53 - 17.5 / 0.45, which is row 14: what
      // stood 39 rows above the feet now lies 18 above them.
      const srcY = Math.floor(feet - (feet - (y + 0.5)) / sy);
      if (srcX < 0 || srcY < 0 || srcX >= pic.w || srcY >= pic.h) continue;
      const k = (srcY * pic.w + srcX) * 4;
      if (pic.data[k + 3] === 0) continue;
      const rgb = (pic.data[k]! << 16) | (pic.data[k + 1]! << 8) | pic.data[k + 2]!;
      // Only a fully fallen creature gets the dark speckle, on every fifth pixel of a row, shifted
      // by one from row to row.
      out.set(x, y, fall >= 1 && (x + y) % 5 === 0 ? P.shadowInk : rgb);
    }
  }
  return out;
}

/** Draws one frame of a creature. */
export function drawCreature(c: Creature, pose: Pose): Picture {
  return finish(c, pose);
}

const golem: Creature = {
  size: FRAME,
  feet: 0.74,
  draw(pic, pose, feet) {
    const cx = 36;
    // The bob moves the body, head and arms but not the two feet, which stay on the ground line.
    const b = Math.round(pose.bob);
    const sw = Math.round(pose.stride * 3);
    pic.rect(cx - 9 - sw, feet - 9, 7, 9, P.stoneDark);
    pic.rect(cx + 2 + sw, feet - 9, 7, 9, P.stoneDark);
    pic.ellipse(cx, feet - 17 + b, 13, 10, P.stone);
    pic.ellipse(cx - 3, feet - 20 + b, 8, 5, P.stoneLight);
    pic.rect(cx - 10, feet - 13 + b, 20, 3, P.team);
    pic.ellipse(cx + 1, feet - 29 + b, 6, 5, P.stone);
    pic.rect(cx + 2, feet - 30 + b, 3, 2, P.magic);
    pic.ellipse(cx - 6, feet - 26 + b, 4, 2, P.moss);
    // The arm angle becomes an offset on a circle of 8 pixels. Rows grow downward, so an angle of
    // 0 reaches 8 forward and a quarter turn puts the fist 8 lower instead.
    const reach = Math.round(Math.cos(pose.arm) * 8);
    const lift = Math.round(Math.sin(pose.arm) * 8);
    pic.line(cx + 9, feet - 22 + b, cx + 11 + reach, feet - 14 + b + lift, P.stoneDark, 5);
    pic.circle(cx + 11 + reach, feet - 13 + b + lift, 4, P.stone);
    pic.line(cx - 10, feet - 22 + b, cx - 13, feet - 11 + b, P.stoneDark, 5);
    pic.circle(cx - 13, feet - 10 + b, 4, P.stoneDark);
  },
};

const burrower: Creature = {
  size: FRAME,
  feet: 0.74,
  draw(pic, pose, feet) {
    const cx = 36;
    const b = Math.round(pose.bob);
    pic.ellipse(cx, feet - 9 + b, 11, 9, P.earth);
    pic.ellipse(cx + 2, feet - 6 + b, 7, 5, P.earthDark);
    pic.ellipse(cx + 8, feet - 14 + b, 5, 4, P.earth);
    pic.rect(cx + 12, feet - 15 + b, 2, 2, P.pink);
    pic.rect(cx + 8, feet - 17 + b, 1, 1, P.black);
    pic.rect(cx - 6, feet - 18 + b, 10, 3, P.team);
    // The arm angle drives the digging: both forepaws and their claws move together, at most 3
    // rows up or down.
    const dig = Math.round(Math.sin(pose.arm) * 3);
    for (const dx of [4, 9]) {
      pic.rect(cx + dx, feet - 3 + dig, 4, 3, P.earthDark);
      pic.rect(cx + dx + 3, feet - 2 + dig, 2, 1, P.bone);
    }
  },
};

/** The burrower underground: a mound with a pair of eyes and the team flag stuck in it. */
export function buriedMound(pose: Pose, stage = 1): Picture {
  // Works outside finish, so it has to draw its own outline and ignores fall and flash.
  const pic = new Picture(FRAME, FRAME);
  const feet = 53;
  // The half-height runs from 4 at stage 0 to 8 at stage 1; the digging stages 0.1, 0.3, 0.5, 0.7,
  // 0.9 and 1 give 4, 5, 6, 7, 8 and 8.
  const h = Math.round(4 + 4 * stage);
  pic.ellipse(36, feet - 1, 13, h, P.earth);
  pic.ellipse(33, feet - 2, 6, Math.max(1, h - 3), P.earthDark);
  // The eyes appear only once the mound is complete, so the digging frames before the last have
  // none.
  if (stage >= 1) {
    pic.rect(36, feet - h + 1 + Math.round(pose.bob), 1, 1, P.glow);
    pic.rect(39, feet - h + 1 + Math.round(pose.bob), 1, 1, P.glow);
  }
  pic.rect(44, feet - 9, 1, 7, P.wood);
  pic.rect(45, feet - 9, 4, 3, P.team);
  pic.outline(P.outline);
  return pic;
}

const biter: Creature = {
  size: 48,
  feet: 0.8,
  draw(pic, pose, feet) {
    const cx = 24;
    const b = Math.round(pose.bob);
    // The mouth is 2 rows high at rest and 6 at full charge. It opens downward, so the teeth keep
    // their place along its upper edge.
    const open = Math.round(pose.charge * 4);
    pic.ellipse(cx, feet - 7 + b, 9, 7, P.void);
    pic.ellipse(cx - 2, feet - 9 + b, 5, 3, P.voidLight);
    pic.rect(cx + 3, feet - 6 + b, 7, 2 + open, P.black);
    for (let i = 0; i < 3; i++) pic.rect(cx + 4 + i * 2, feet - 6 + b, 1, 1, P.white);
    pic.rect(cx + 3, feet - 11 + b, 2, 2, P.eye);
    const sw = Math.round(pose.stride * 2);
    pic.rect(cx - 6 + sw, feet - 1, 2, 2, P.void);
    pic.rect(cx + 3 - sw, feet - 1, 2, 2, P.void);
  },
};

const worm: Creature = {
  size: 64,
  feet: 0.8,
  draw(pic, pose, feet) {
    // Left unrounded because it is the phase of the body's wave, not a pixel offset; it makes the
    // wave travel along the segments.
    const b = pose.bob + pose.stride;
    for (let k = 0; k < 6; k++) {
      const x = 16 + k * 6;
      // The last segment shares the head's column, 46, and must rise by the same charge term, or
      // the head would come away from the body.
      const y = feet - 5 - Math.round(Math.sin(k * 0.9 + b) * 3) - (k === 5 ? Math.round(pose.charge * 6) : 0);
      pic.circle(x, y, 5 - k * 0.2, k % 2 ? P.flesh : P.fleshDark);
    }
    const hx = 46;
    const hy = feet - 8 - Math.round(pose.charge * 6);
    pic.circle(hx, hy, 6, P.flesh);
    pic.circle(hx + 3, hy, 3, P.black);
    pic.rect(hx + 2, hy - 2, 1, 1, P.white);
    pic.rect(hx + 4, hy + 2, 1, 1, P.white);
    pic.rect(20, feet - 10, 4, 2, P.team);
  },
};

const shrimp: Creature = {
  size: 80,
  feet: 0.85,
  draw(pic, pose, feet) {
    const b = Math.round(pose.bob);
    for (let k = 0; k < 5; k++) pic.ellipse(22 + k * 8, feet - 14 - k * 2 + b, 7, 8 - k * 0.5, k % 2 ? P.shell : P.shellDark);
    pic.poly(
      [
        [16, feet - 12 + b],
        [6, feet - 20 + b],
        [8, feet - 6 + b],
      ],
      P.shellDark,
    );
    pic.circle(58, feet - 26 + b, 7, P.shell);
    pic.rect(60, feet - 29 + b, 3, 3, P.black);
    pic.line(62, feet - 31 + b, 74, feet - 44 + b, P.shellDark, 1);
    pic.line(60, feet - 32 + b, 68, feet - 46 + b, P.shellDark, 1);
    // A full charge thrusts the claw 5 pixels forward.
    const claw = Math.round(pose.charge * 5);
    pic.ellipse(66 + claw, feet - 16 + b, 5, 3, P.shellDark);
    // The upper ends of the legs follow the bob, while the lower ends stay on the ground line and
    // shift only sideways with the stride.
    for (let k = 0; k < 4; k++) pic.line(26 + k * 8, feet - 7 + b, 24 + k * 8 + Math.round(pose.stride * 2), feet, P.shellDark, 1);
    pic.rect(38, feet - 24 + b, 6, 2, P.team);
  },
};

const tentacle: Creature = {
  size: 80,
  feet: 0.6,
  draw(pic, pose, feet) {
    const height = 40;
    const sway = pose.bob + pose.stride * 2 + pose.lean;
    pic.ellipse(40, feet, 14, 4, P.earthDark);
    for (let k = 0; k < height; k++) {
      // Runs from 0 at the base to 0.975 at the last circle, thinning the radius from 6 to about
      // 2. The divisor repeats height, so the two must change together.
      const t = k / 40;
      // Sideways motion grows toward the tip. Only a negative arm angle adds the extra bend to the
      // right; at -1 the tip moves nearly 8 pixels.
      const x = 40 + Math.sin(t * 3 + sway * 0.5) * (4 + t * 6) + (pose.arm < 0 ? -pose.arm * t * 8 : 0);
      const r = 6 - t * 4;
      pic.circle(x, feet - k, r, k % 6 < 3 ? P.flesh : P.fleshDark);
      if (k % 7 === 3) pic.rect(x + r - 2, feet - k, 2, 2, P.pink);
    }
  },
};

/** The Old One: a hulking eye-beast, its hide in steel plates until the armour breaks. */
function oldOne(armoured: boolean): Creature {
  // Both hides come from this one drawer, so a change of pose or shape reaches both and only the
  // plates differ.
  return {
    size: 160,
    feet: 0.75,
    draw(pic, pose, feet) {
      const cx = 80;
      const b = Math.round(pose.bob * 2);
      const sw = Math.round(pose.stride * 6);
      // Neighbouring legs take opposite signs of the stride, so they step in turn. The factor 1.3
      // below sets each foot wider than its hip: 34 out becomes about 44.
      for (const [dx, s] of [
        [-34, sw],
        [-12, -sw],
        [14, sw],
        [34, -sw],
      ] as const) {
        pic.line(cx + dx, feet - 30 + b, cx + dx * 1.3 + s, feet, P.fleshDark, 7);
        pic.ellipse(cx + dx * 1.3 + s, feet - 2, 6, 3, P.void);
      }
      pic.ellipse(cx, feet - 48 + b, 46, 32, P.void);
      pic.ellipse(cx - 10, feet - 58 + b, 26, 14, P.voidLight);
      if (armoured) {
        // Seven overlapping plates in an arch, the outermost 12 rows below the middle one. An odd
        // negative k leaves -1, which still counts as true, so the two steels alternate on both
        // sides. The eye is painted later and stays on top.
        for (let k = -3; k <= 3; k++) pic.ellipse(cx + k * 12, feet - 70 + b + Math.abs(k) * 4, 9, 7, k % 2 ? P.steel : P.steelDark);
        pic.rect(cx - 40, feet - 40 + b, 80, 5, P.steelDark);
      }
      // One value opens both eye and mouth: at full charge the white of the eye grows from 14 to
      // 18 in half-height and the mouth from 4 to 12.
      const open = Math.round(pose.charge * 8);
      pic.ellipse(cx + 14, feet - 50 + b, 16, 14 + open / 2, P.white);
      pic.ellipse(cx + 18, feet - 50 + b, 8, 9, P.eye);
      pic.ellipse(cx + 19, feet - 50 + b, 3, 7, P.black);
      pic.ellipse(cx + 30, feet - 30 + b, 12, 4 + open, P.black);
      for (let i = 0; i < 5; i++) pic.rect(cx + 21 + i * 4, feet - 32 + b, 2, 3, P.bone);
      pic.rect(cx - 30, feet - 46 + b, 14, 4, P.team);
      for (let k = 0; k < 4; k++) pic.circle(cx - 40 + k * 6, feet - 80 + b - k * 2, 2, P.voidLight);
    },
  };
}

/** Creatures by unit kind id (and the Old One's two hides). */
export const CREATURES: Record<string, Creature> = {
  Golem: golem,
  Burrower: burrower,
  Biter: biter,
  Worm: worm,
  Shrimp: shrimp,
  Tentacle: tentacle,
  'The Old One': oldOne(true),
  'The Old One unarmoured': oldOne(false),
};
