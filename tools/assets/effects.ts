// Effect animations, projectiles and the small one-off animations over units.
import { P } from './palette';
import { Picture } from './pixels';

/**
 * The pictures of one animation in play order. The functions below work out each picture from its
 * index f alone and use no random source, so a frame can be changed without disturbing its
 * neighbours.
 */
type Frames = Picture[];

/** A burst: a ring of sparks flying out and fading. */
export function burst(size: number, colour: number, light: number, count = 6, rays = 8): Frames {
  return Array.from({ length: count }, (_, f) => {
    const pic = new Picture(size, size);
    const c = size / 2;
    // Counting from f + 1 makes t run from 1/count to exactly 1: the first frame already shows
    // some spread and the last reaches full reach. Alpha ends near 30 % of 255, so the burst is
    // still visible when it stops.
    const t = (f + 1) / count;
    const alpha = Math.round(255 * (1 - t * 0.7));
    // The flash at the centre lasts two frames, with radius 0.12 and then 0.24 of the size, and is
    // drawn first so that the rays lie over it.
    if (f < 2) pic.circle(c, c, size * 0.12 * (f + 1), [light, alpha]);
    for (let k = 0; k < rays; k++) {
      const a = (k / rays) * Math.PI * 2 + f * 0.1;
      // Two pixels are held back because each spark is a 2 by 2 square centred on the ray's end.
      // At size 32 the last radius is 14, so a spark reaches 15 from the centre, inside the half
      // width of 16.
      const r = (size / 2 - 2) * t;
      pic.rect(c + Math.cos(a) * r - 1, c + Math.sin(a) * r - 1, 2, 2, [k % 2 ? colour : light, alpha]);
      pic.line(c + Math.cos(a) * r * 0.6, c + Math.sin(a) * r * 0.6, c + Math.cos(a) * r, c + Math.sin(a) * r, [colour, alpha]);
    }
    return pic;
  });
}

/** A glowing ball that pulses (a flying projectile). */
export function orb(size: number, colour: number, light: number, count = 4): Frames {
  return Array.from({ length: count }, (_, f) => {
    const pic = new Picture(size, size);
    const c = size / 2;
    pic.circle(c, c, size * 0.42, [colour, 120]);
    // The core switches between 0.28 and 0.32 of the size on even and odd frames, 4.48 and 5.12 at
    // size 16. An even count keeps that alternation unbroken when the frames repeat.
    pic.circle(c, c, size * (0.28 + (f % 2) * 0.04), colour);
    pic.circle(c - 1, c - 1, size * 0.14, light);
    pic.outline([P.outline, 160]);
    return pic;
  });
}

/** A splash of drops hitting the ground. */
export function splash(size: number, colour: number, light: number, count = 6): Frames {
  return Array.from({ length: count }, (_, f) => {
    const pic = new Picture(size, size);
    const c = size / 2;
    const t = (f + 1) / count;
    pic.ellipse(c, c + size * 0.2, size * 0.4 * t, size * 0.12 * t, [colour, Math.round(220 * (1 - t * 0.5))]);
    for (let k = 0; k < 6; k++) {
      // Dividing by 5 for six drops puts one at each end of the half circle from π to 2π. The sine
      // is zero or negative there, so the drops go up from the puddle.
      const a = Math.PI + (k / 5) * Math.PI;
      const r = size * 0.38 * t;
      // The spread r grows with t while the factor 1.2 - t shrinks, so the drops rise and fall
      // again. At size 40 with six frames the top drop's height factor gives 2.6 px at first, 5.4
      // px in the fourth frame and 3.0 px in the last.
      pic.circle(c + Math.cos(a) * r, c + size * 0.15 + Math.sin(a) * r * (1.2 - t), 1.5, [
        k % 2 ? colour : light,
        Math.round(255 * (1 - t * 0.6)),
      ]);
    }
    return pic;
  });
}

/** Three claw slashes drawn in. */
function slash(size: number, colour: number): Frames {
  return Array.from({ length: 5 }, (_, f) => {
    const pic = new Picture(size, size);
    // The stroke grows over three frames and then stays at full length while fade takes over:
    // frames 3 and 4 have alpha 170 and 85.
    const t = Math.min(1, (f + 1) / 3);
    const fade = f < 3 ? 255 : Math.round(255 * (1 - (f - 2) / 3));
    for (let k = 0; k < 3; k++) {
      const x0 = size * 0.25 + k * 5;
      pic.line(x0, size * 0.2, x0 + size * 0.3 * t, size * 0.2 + size * 0.55 * t, [colour, fade], 2);
      // The white edge is one pixel to the right and thinner, and must follow the coloured stroke
      // to stay on top of it.
      pic.line(x0 + 1, size * 0.2, x0 + 1 + size * 0.3 * t, size * 0.2 + size * 0.55 * t, [P.white, fade], 1);
    }
    return pic;
  });
}

/** Flames rising and dying down. */
function flames(size: number, count = 6): Frames {
  return Array.from({ length: count }, (_, f) => {
    const pic = new Picture(size, size);
    // Dividing by count + 1 keeps the sine off its zeros, so no frame is empty. With six frames
    // the factor goes from 0.43 up to 0.97 in the two middle frames and back to 0.43.
    const height = size * 0.7 * Math.sin(((f + 1) / (count + 1)) * Math.PI);
    for (let k = 0; k < 5; k++) {
      const x = size * 0.25 + k * (size * 0.12);
      // A repeatable flicker: the remainder is 0 to 4, giving a factor from 0.6 to 1.0. Because 7
      // and 5 share no divisor, the five flames of one frame each get a different factor.
      const h = height * (0.6 + ((k * 7 + f * 3) % 5) / 10);
      pic.poly(
        [
          [x - 3, size - 4],
          [x + 3, size - 4],
          [x + ((f + k) % 2 ? 1 : -1), size - 4 - h],
        ],
        k % 2 ? P.fire : P.blood,
      );
      pic.line(x, size - 5, x, size - 4 - h * 0.5, P.fireLight, 1);
    }
    return pic;
  });
}

/** A rune circle drawn on the ground that fills in. */
function sealCircle(size: number, colour: number, count = 6): Frames {
  return Array.from({ length: count }, (_, f) => {
    // Half as high as it is wide, with the radii below flattened to match, so the circle looks as
    // if it lies on the ground.
    const pic = new Picture(size, Math.round(size / 2));
    const cx = size / 2;
    const cy = size / 4;
    // The full ring has 48 dots. With six frames each one adds 8 dots, and so one more inner mark,
    // since those are set at every eighth step.
    const arcs = Math.round(((f + 1) / count) * 48);
    for (let k = 0; k < arcs; k++) {
      const a = (k / 48) * Math.PI * 2;
      pic.rect(cx + Math.cos(a) * (size / 2 - 2), cy + Math.sin(a) * (size / 4 - 1), 1, 1, colour);
      if (k % 8 === 0) pic.rect(cx + Math.cos(a) * (size / 3), cy + Math.sin(a) * (size / 6), 2, 1, P.magic);
    }
    // The centre lights up in the second half only, from frame 3 when count is 6.
    if (f >= count / 2) pic.ellipse(cx, cy, size / 6, size / 12, [colour, 120]);
    return pic;
  });
}

/** Spikes shooting up from the ground, then sinking. */
function spikes(size: number, colour: number, light: number, count = 6): Frames {
  return Array.from({ length: count }, (_, f) => {
    const pic = new Picture(size, size);
    // The same rise and fall as in flames, so the first and last frames still show short spikes.
    const h = size * 0.8 * Math.sin(((f + 1) / (count + 1)) * Math.PI);
    for (let k = -2; k <= 2; k++) {
      const x = size / 2 + k * (size * 0.12);
      // Spikes get shorter away from the middle: full height, then 0.8, then 0.6 of it for the
      // outermost pair.
      const hk = h * (1 - Math.abs(k) * 0.2);
      pic.poly(
        [
          [x - 3, size - 2],
          [x + 3, size - 2],
          [x, size - 2 - hk],
        ],
        colour,
      );
      pic.line(x, size - 3, x, size - 2 - hk * 0.8, light, 1);
    }
    pic.outline([P.outline, 200]);
    return pic;
  });
}

/** An arrow, pointing right (the game turns it along its flight). */
function arrow(): Frames {
  const pic = new Picture(20, 6);
  // The shaft ends at x = 16, one pixel past the base of the head at 15, so the two parts join
  // without a gap.
  pic.line(1, 3, 16, 3, P.wood, 1);
  pic.poly(
    [
      [15, 0],
      [20, 3],
      [15, 6],
    ],
    P.steelLight,
  );
  pic.rect(0, 1, 3, 1, P.white);
  pic.rect(0, 4, 3, 1, P.white);
  return [pic];
}

/** A magic missile: a bright head pointing along +x, as the sprite turns with its flight, and a flickering violet tail. */
function missile(): Frames {
  return [0, 1, 2, 3].map((f) => {
    const pic = new Picture(18, 10);
    for (let x = 1; x < 13; x++) {
      const t = x / 12;
      // The tail widens from 0.75 at x = 1 to 2.4 at x = 12, and every third column is 0.6
      // thicker. Adding f moves those thick columns one pixel back per frame, which makes the
      // flicker run away from the head.
      const half = 0.6 + t * 1.8 + ((x + f) % 3 === 0 ? 0.6 : 0);
      pic.ellipse(x, 5, 1, half, [P.voidLight, Math.round(50 + 170 * t)]);
    }
    pic.circle(13, 5, 3.4, P.voidLight);
    pic.circle(13.5, 5, 1.8 + (f % 2) * 0.5, P.white);
    return pic;
  });
}

/** A potion flask spinning through the air. */
function flask(colour: number): Frames {
  return [0, 1, 2, 3].map((f) => {
    // The upright flask is drawn afresh for each frame and outlined before turning, so every
    // quarter turn starts from the same shape instead of adding to the last. The turn is about the
    // picture's centre, 8, 8.
    const base = new Picture(16, 16);
    base.circle(8, 10, 4, colour);
    base.rect(7, 3, 3, 4, P.cloth);
    base.rect(9, 8, 1, 2, P.white);
    base.outline(P.outline);
    return base.rotated((f * Math.PI) / 2, 8, 8);
  });
}

/** A boulder tumbling. */
function boulder(): Frames {
  return [0, 1, 2, 3].map((f) => {
    const pic = new Picture(24, 24);
    pic.circle(12, 12, 9, P.stone);
    // The light patch and the dark chip sit off centre; without them a turned circle would look
    // the same in each frame.
    pic.circle(9, 9, 4, P.stoneLight);
    pic.rect(13, 13, 3, 2, P.stoneDark);
    pic.outline(P.outline);
    return pic.rotated((f * Math.PI) / 2, 12, 12);
  });
}

/** A small cloud of dust or smoke puffing out. */
function puff(size: number, colour: number, count = 6): Frames {
  return Array.from({ length: count }, (_, f) => {
    const pic = new Picture(size, size);
    const t = (f + 1) / count;
    for (let k = 0; k < 5; k++) {
      const a = (k / 5) * Math.PI * 2;
      // The five blobs drift out while they shrink and fade, alpha ending at 46. At t = 1 the
      // farthest edge is about 0.36 of the size from the centre, so the cloud stays clear of the
      // picture's border.
      pic.circle(size / 2 + Math.cos(a) * size * 0.25 * t, size / 2 + Math.sin(a) * size * 0.18 * t, size * 0.18 * (1 - t * 0.4), [
        colour,
        Math.round(230 * (1 - t * 0.8)),
      ]);
    }
    return pic;
  });
}

/** A looping cloud over the head of a blinded unit. */
function blindCloud(): Frames {
  return [0, 1, 2, 3].map((f) => {
    const pic = new Picture(32, 20);
    // Neighbouring blobs are one pixel apart in height and swap places each frame, which makes the
    // cloud churn.
    for (let k = 0; k < 4; k++) pic.circle(8 + k * 5, 10 + ((k + f) % 2), 5, [k % 2 ? P.stoneDark : P.shadowInk, 220]);
    pic.rect(10 + f, 8, 2, 2, P.black);
    return pic;
  });
}

/** An eye closing. */
function blindEye(): Frames {
  // Each number is the half height of the eye. The lid line ends at 8 - open, so it drops from y =
  // 2 to y = 7 as the eye shuts, and the pupil is left out once open is 1.
  return [6, 4, 2, 1].map((open) => {
    const pic = new Picture(24, 16);
    pic.ellipse(12, 8, 10, open, P.white);
    if (open > 1) pic.circle(12, 8, Math.min(open, 3), P.black);
    pic.line(2, 8, 22, 8 - open, P.black);
    pic.outline(P.outline);
    return pic;
  });
}

/** Stars circling over a stunned head. */
function stunStars(): Frames {
  return [0, 1, 2, 3, 4, 5].map((f) => {
    const pic = new Picture(32, 16);
    for (let k = 0; k < 3; k++) {
      // Each frame turns the stars by a sixth of a circle, so six frames make one full round and
      // the last leads into the first.
      const a = (f / 6 + k / 3) * Math.PI * 2;
      const x = 16 + Math.cos(a) * 11;
      const y = 8 + Math.sin(a) * 4;
      pic.rect(x - 1, y, 3, 1, P.gold);
      pic.rect(x, y - 1, 1, 3, P.gold);
      pic.set(x, y, P.glow);
    }
    return pic;
  });
}

/** Green crosses rising (regeneration). */
function regeneration(): Frames {
  return [0, 1, 2, 3, 4, 5].map((f) => {
    const pic = new Picture(24, 32);
    for (let k = 0; k < 3; k++) {
      // The remainder sends a cross back to the bottom once it has climbed 28 px. For k = 2 the
      // height y goes 8, 4 and then 28.
      const y = 28 - ((f * 4 + k * 10) % 28);
      const x = 5 + k * 7;
      pic.rect(x - 1, y - 3, 2, 6, [P.leaf, 200]);
      pic.rect(x - 3, y - 1, 6, 2, [P.leaf, 200]);
    }
    return pic;
  });
}

/** Thorns lashing out around a unit. */
function thorns(): Frames {
  // With five frames the sine peaks exactly on the third, where the middle spike is 32 * 0.8 =
  // 25.6 px high.
  return spikes(32, P.mossDark, P.leaf, 5);
}

/** A scroll unrolling under a levelled-up unit. */
function levelUpScroll(): Frames {
  // Five steps of opening, one frame held open, then two quicker steps of closing. These values
  // give widths of 8, 16, 24, 32 and 40, all even, so w / 2 stays a whole number.
  return [0.2, 0.4, 0.6, 0.8, 1, 1, 0.6, 0.2].map((t) => {
    const pic = new Picture(48, 16);
    const w = Math.round(40 * t);
    pic.rect(24 - w / 2, 4, w, 8, P.cloth);
    pic.rect(24 - w / 2, 4, w, 1, P.clothDark);
    // Each rod overlaps the cloth by one pixel and moves with its end. At the full width of 40
    // they span x = 2 to 46, within the 48 px picture.
    pic.rect(24 - w / 2 - 2, 3, 3, 10, P.wood);
    pic.rect(24 + w / 2 - 1, 3, 3, 10, P.wood);
    return pic;
  });
}

/** A stat purchase: a golden arrow rising out of a ring of sparks, fading as it goes. */
function upgradeArrow(): Frames {
  return Array.from({ length: 8 }, (_, f) => {
    const pic = new Picture(24, 32);
    const t = f / 7;
    // Full strength through frame 4, then 191, 128 and 64, so the last frame is faint but not
    // empty.
    const alpha = Math.round(255 * (f < 5 ? 1 : 1 - (f - 4) / 4));
    const y = 14 - Math.round(t * 10);
    pic.poly(
      [
        [12, y],
        [19, y + 7],
        [15, y + 7],
        [15, y + 14],
        [9, y + 14],
        [9, y + 7],
        [5, y + 7],
      ],
      [P.gold, alpha],
    );
    pic.rect(11, y + 3, 2, 10, [P.glow, alpha]);
    for (let k = 0; k < 6; k++) {
      const a = (k / 6) * Math.PI * 2 + f * 0.3;
      // The radius ends at 11, which with the 2 px sparks just fills the 24 px width. The factor
      // 0.4 below flattens the ring.
      const r = 4 + t * 7;
      pic.rect(12 + Math.cos(a) * r - 1, 27 + Math.sin(a) * r * 0.4 - 1, 2, 2, [k % 2 ? P.glow : P.white, alpha]);
    }
    return pic;
  });
}

/** "LV UP" letters popping up. */
function levelUpText(): Frames {
  const glyphs: Record<string, string[]> = {
    L: ['10', '10', '10', '10', '11'],
    V: ['101', '101', '101', '101', '010'],
    U: ['101', '101', '101', '101', '111'],
    P: ['111', '101', '111', '100', '100'],
  };
  return [0, 1, 2, 3, 4, 5].map((f) => {
    const pic = new Picture(40, 16);
    const y = 8 - Math.min(f, 3) * 2;
    let x = 4;
    for (const ch of 'LV UP') {
      const g = glyphs[ch];
      if (g) g.forEach((row, j) => [...row].forEach((bit, i) => bit === '1' && pic.rect(x + i * 2, y + j * 2, 2, 2, P.gold)));
      // The step is the glyph's width at 2 px per bit plus a gap of 2: 6 for the two-column L, 8
      // for the others, 3 for the blank. A new letter in the text needs an entry in glyphs, or
      // reading its length throws.
      x += ch === ' ' ? 3 : g!.length === 5 && g![0]!.length === 2 ? 6 : 8;
    }
    pic.outline(P.outline);
    return pic;
  });
}

/** A gold coin spinning up (a unit sold). */
function sold(): Frames {
  return [8, 6, 3, 1, 3, 6].map((w, f) => {
    const pic = new Picture(24, 32);
    pic.ellipse(12, 22 - f * 3, Math.max(1, w), 8, P.gold);
    // When the coin is edge on, w is 1 and w - 2 would be negative, so the radius is held at 1.
    pic.ellipse(12, 22 - f * 3, Math.max(1, w - 2), 6, P.goldDark);
    pic.outline(P.outline);
    return pic;
  });
}

/** A shield icon flashing over a unit (armour gained or broken). */
function shieldFlash(broken: boolean): Frames {
  return [0, 1, 2, 3, 4].map((f) => {
    const pic = new Picture(24, 24);
    pic.poly(
      [
        [4, 4],
        [20, 4],
        [19, 14],
        [12, 21],
        [5, 14],
      ],
      f % 2 ? P.steelLight : P.steel,
    );
    pic.rect(11, 6, 2, 12, P.steelDark);
    // The crack's top moves right and its bottom left, from 8 and 14 in the first frame to 12 and
    // 10 in the last, so it tips over as it plays.
    if (broken) pic.line(8 + f, 4, 14 - f, 20, P.black, 1);
    pic.outline(P.outline);
    return pic;
  });
}

/** A tombstone rising out of the ground (the no-gore death). */
function tombstone(): Frames {
  return [0.25, 0.5, 0.75, 1].map((t) => {
    const pic = new Picture(72, 72);
    // Heights are 5, 9, 14 and 18. The foot stays at y = 54 while everything measured from the top
    // moves up with h.
    const h = Math.round(18 * t);
    pic.rect(29, 54 - h, 14, h, P.stone);
    pic.ellipse(36, 54 - h, 7, 4, P.stone);
    pic.rect(35, 56 - h, 2, 6, P.stoneDark);
    pic.rect(33, 58 - h, 6, 2, P.stoneDark);
    // The earth comes after the stone to cover its foot, and also the cross, which reaches down to
    // y = 57 in the first frame.
    pic.ellipse(36, 55, 10, 2, P.earthDark);
    pic.outline(P.outline);
    return pic;
  });
}

/** A small gold crown over the top player's units. */
function crown(): Frames {
  return [0, 1].map((f) => {
    const pic = new Picture(16, 12);
    pic.rect(2, 5, 12, 5, P.gold);
    for (const x of [2, 7, 12]) pic.rect(x, 2, 2, 4, P.gold);
    // Only the gem's colour differs between the two frames.
    pic.rect(7, 6, 2, 2, f ? P.eye : P.magic);
    pic.outline(P.outline);
    return pic;
  });
}

/** One piece of a lightning column, 18 px high: a bright zig-zag that flickers out. */
function boltPiece(variant: number, count = 5): Frames {
  return Array.from({ length: count }, (_, f) => {
    const pic = new Picture(16, 18);
    const alpha = Math.round(255 * (1 - f / count));
    let x = 8;
    for (let y = 0; y < 18; y += 3) {
      // The remainder picks x = 5, 8 or 11, one step further for each 3 px of height, each variant
      // and each frame. Adding 3 before the second remainder keeps the result from going negative.
      // For variant 0, frame 0, the corners are 5, 8, 11, 5, 8, 11.
      const next = 8 + (((((y / 3 + variant + f) % 3) + 3) % 3) - 1) * 3;
      pic.line(x - 1, y, next - 1, y + 3, [P.glow, alpha]);
      pic.line(x, y, next, y + 3, [P.white, alpha]);
      x = next;
    }
    return pic;
  });
}

/** The holy column of smite, drawn stretched upward from its foot: bright in the middle, fading at the edges. */
function smiteColumn(count = 5): Frames {
  return Array.from({ length: count }, (_, f) => {
    const pic = new Picture(8, 16);
    const alpha = Math.round(255 * (1 - f / count));
    // Every band runs the full height, so all rows are alike and stretching the column upward does
    // not distort it.
    pic.rect(0, 0, 8, 16, [P.gold, Math.round(alpha * 0.4)]);
    pic.rect(2, 0, 4, 16, [P.glow, Math.round(alpha * 0.7)]);
    pic.rect(3, 0, 2, 16, [P.white, alpha]);
    return pic;
  });
}

/**
 * The marker of a cell that can take the unit being placed: a ring lying flat on the ground
 * with a faint fill, pulsing gently. White, so the game can tint it (gold for a merge or swap).
 */
function placementCircle(count = 4): Frames {
  const w = 40;
  const h = 22;
  const rx = 19;
  const ry = 10;
  return Array.from({ length: count }, (_, f) => {
    const pic = new Picture(w, h);
    // Dividing by count leaves out the full turn, so the last frame does not repeat the first.
    // With four frames the ring's alpha is 215, 250, 215, 180 and the fill's 55, 75, 55, 35.
    const pulse = Math.sin((f / count) * Math.PI * 2);
    const ringAlpha = Math.round(215 + 35 * pulse);
    const fillAlpha = Math.round(55 + 20 * pulse);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Half a pixel is added to measure from pixel centres, which keeps the ring symmetric.
        // Distances are scaled by the radii, so d is 1 on the ellipse's rim, and the ring takes
        // the part beyond 0.78.
        const dx = (x + 0.5 - w / 2) / rx;
        const dy = (y + 0.5 - h / 2) / ry;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d > 1) continue;
        pic.set(x, y, [0xffffff, d > 0.78 ? ringAlpha : fillAlpha]);
      }
    }
    return pic;
  });
}

/** Effect and projectile animations by name. */
export function effectAnimations(): Map<string, Frames> {
  // Every call draws all the pictures again, so a caller that needs them repeatedly should keep
  // the map. Keys must be unique: a Map built from pairs keeps the last value for a repeated key
  // without complaint.
  return new Map<string, Frames>([
    ['arrow', arrow()],
    ['bossProjectile', orb(20, P.voidLight, P.magic)],
    ['bossSplash', splash(40, P.voidLight, P.magic)],
    ['cascade', spikes(40, P.stone, P.stoneLight)],
    ['circle', placementCircle()],
    ['crown', crown()],
    ['effects/arcaneSeal', sealCircle(48, P.robe)],
    ['effects/arcaneSealSpike', spikes(32, P.robe, P.voidLight)],
    ['effects/arrowStrike', burst(32, P.steelLight, P.white, 5)],
    ['effects/blindCloud', blindCloud()],
    ['effects/blindEye', blindEye()],
    ['effects/BoltBtm', boltPiece(0)],
    ['effects/BoltExplosion', burst(32, P.glow, P.white, 5, 10)],
    ['effects/BoltMid', boltPiece(1)],
    ['effects/BoltTop', boltPiece(2)],
    ['effects/heal', burst(32, P.leaf, P.glow)],
    ['effects/regeneration', regeneration()],
    ['effects/smiteBottom', burst(32, P.gold, P.white, 5, 12)],
    ['effects/smiteTop', smiteColumn()],
    ['effects/thorns', thorns()],
    ['herbalistPotion', flask(P.poison)],
    ['magicBall', orb(16, P.magic, P.white)],
    ['magicMissile', missile()],
    ['magicMissilesHit', burst(32, P.magic, P.white)],
    ['poisonerProjectile', flask(P.poison)],
    ['poisonerProjectileHit', splash(40, P.poison, P.leaf)],
    ['potionPickup', burst(32, P.blood, P.pink)],
    ['projectile/boulder', boulder()],
    ['projectile/boulderCrush', puff(40, P.stoneLight)],
    ['revengeProjectile', orb(16, P.blood, P.fireLight)],
    ['tombstone', tombstone()],
    ['units/burrower/Attack', spikes(40, P.earth, P.earthDark)],
    ['units/harpy/Slash', slash(32, P.blood)],
    ['units/warlock/DeathFire', flames(40)],
    ['wormProjectile', orb(16, P.flesh, P.pink)],
    ['wormSplash', splash(40, P.flesh, P.pink)],
    ['anim_charUI_AddArmor', shieldFlash(false)],
    ['anim_charUI_armorBreak', shieldFlash(true)],
    ['anim_charUI_levelUpScroll', levelUpScroll()],
    ['anim_charUI_levelUpText', levelUpText()],
    ['anim_charUI_poison', puff(24, P.poison)],
    ['anim_charUI_sold', sold()],
    ['anim_charUI_stun', stunStars()],
    ['anim_charUI_upgrade', upgradeArrow()],
  ]);
}

/** An elliptic ground shadow, soft at the rim. */
export function shadow(w: number, h: number): Picture {
  const pic = new Picture(w, h);
  pic.ellipse(w / 2, h / 2, w / 2, h / 2, [0x000000, 70]);
  // The second ellipse is inset by 2 px across and 1 px down, so the rim gets only the first pass.
  // Its radii are positive only when w is above 4 and h above 2.
  pic.ellipse(w / 2, h / 2, w / 2 - 2, h / 2 - 1, [0x000000, 60]);
  return pic;
}
