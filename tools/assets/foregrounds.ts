// The ground the battle stands on, one per biome: an opaque field whose upper edge meets the
// background ridges, with patches and the biome's own details (tufts and stones, snow drifts
// and frozen ponds, ripples and bones, glowing cracks, pools and reeds, crystals in the void).
import { FOREGROUND_H, GROUND_TOP, LAYER_W, SWAMP_FOREGROUND_H, dither, ditherOn, profile } from './landscape-kit';
import { Picture, mix, scatter } from './pixels';

/**
 * Callers need fractions from 0 up to but not including 1: a value of 1 would index past the end
 * of the flower colours in grassDetails.
 */
type Rand = () => number;

/**
 * Also asks for an opaque pixel three rows higher, which keeps details off the top rows of the
 * field: with the edge at row 100, row 103 is the first to pass. Fractional positions are floored.
 */
function onGround(pic: Picture, x: number, y: number): boolean {
  return pic.alpha(Math.floor(x), Math.floor(y)) === 255 && pic.alpha(Math.floor(x), Math.floor(y) - 3) === 255;
}

// A soft-edged patch of a colour, dithered out toward its rim, drawn only on the ground.
function patch(pic: Picture, cx: number, cy: number, rx: number, ry: number, colour: number, strength = 1): void {
  for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
    for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
      // Squared distance scaled to the ellipse: 0 at the centre, 1 on the rim.
      const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
      if (d > 1) continue;
      // A patch crossing one side continues on the other. The second remainder is needed because %
      // keeps the sign: -5 must become LAYER_W - 5.
      const wx = ((x % LAYER_W) + LAYER_W) % LAYER_W;
      // The density falls from 1.1 at the centre to 0 at the rim; a strength of 0.8 starts it at
      // 0.88.
      if (pic.alpha(wx, y) === 255 && ditherOn((1 - d) * 1.1 * strength, wx, y)) pic.set(wx, y, colour);
    }
  }
}

/**
 * Painted back to front: a dark copy shifted by one pixel as shadow, the body, then a light spot
 * toward the upper left.
 */
function rock(pic: Picture, x: number, y: number, r: number, body: number): void {
  pic.ellipse(x + 1, y + 1, r + 1, r * 0.6 + 1, mix(body, 0x000000, 0.5));
  pic.ellipse(x, y, r, r * 0.6, body);
  pic.ellipse(x - r * 0.3, y - r * 0.2, r * 0.45, r * 0.25, mix(body, 0xffffff, 0.3));
}

/**
 * Here count is the number of tries, not of drawings, since spots off the ground are dropped. All
 * three numbers are drawn before that test, so a dropped spot uses up as many as a kept one.
 */
function scatterOn(pic: Picture, rnd: Rand, count: number, top: number, draw: (x: number, y: number, r: number) => void): void {
  for (let k = 0; k < count; k++) {
    const x = Math.floor(rnd() * LAYER_W);
    const y = Math.floor(top + 12 + rnd() * (pic.h - top - 24));
    const r = rnd();
    if (onGround(pic, x, y)) draw(x, y, r);
  }
}

function grassDetails(pic: Picture, rnd: Rand, top: number, edge: number[]): void {
  // Every third patch, starting with the first, takes the darker green.
  for (let k = 0; k < 40; k++)
    patch(pic, rnd() * LAYER_W, top + 20 + rnd() * 300, 30 + rnd() * 60, 10 + rnd() * 20, k % 3 ? 0x62a248 : 0x4e8e3a);
  for (let k = 0; k < 8; k++) patch(pic, rnd() * LAYER_W, top + 40 + rnd() * 260, 20 + rnd() * 30, 6 + rnd() * 8, 0x9a7a4a, 0.8);
  scatterOn(pic, rnd, 1600, top, (x, y, r) => {
    const c = r < 0.5 ? 0x7ac45a : 0x3e7a30;
    pic.rect(x, y, 1, 2, c);
    pic.rect(x + 2, y - 1, 1, 3, c);
    pic.rect(x + 1, y + 1, 1, 1, 0x3e7a30);
  });
  scatterOn(pic, rnd, 140, top, (x, y, r) => {
    // One number picks the colour: r = 0.6 gives index 2, white.
    const c = [0xffe070, 0xff8ab0, 0xffffff, 0xa0c8ff][Math.floor(r * 4)]!;
    // Three dots at x - 2, x + 1 and x + 4, with the middle one two rows lower.
    for (let k = 0; k < 3; k++) pic.rect(x + k * 3 - 2, y + (k % 2) * 2, 2, 2, c);
  });
  scatterOn(pic, rnd, 30, top, (x, y, r) => rock(pic, x, y, 2 + r * 4, 0x8a8a80));
  // Bushes stand 40 to 89 pixels apart along the upper edge and hide parts of its line. The step
  // is floored because x indexes edge, which holds whole columns only.
  for (let x = 6; x < LAYER_W; x += 40 + Math.floor(rnd() * 50)) {
    const y = edge[x]! + 4;
    pic.circle(x, y, 7, 0x2e6a28);
    pic.circle(x - 5, y + 2, 5, 0x3e7a30);
    pic.circle(x + 1, y - 2, 5, 0x4e8a3a);
    pic.rect(x - 2, y - 4, 2, 2, 0x7ac45a);
  }
}

function iceDetails(pic: Picture, rnd: Rand, top: number): void {
  for (let k = 0; k < 30; k++)
    patch(pic, rnd() * LAYER_W, top + 20 + rnd() * 300, 30 + rnd() * 50, 8 + rnd() * 14, k % 2 ? 0xf4f8fc : 0xd0e0f0);
  for (let k = 0; k < 9; k++) {
    const x = rnd() * LAYER_W;
    const y = top + 50 + rnd() * 250;
    const rx = 26 + rnd() * 30;
    // The test looks ten rows above the centre, so that a pond is not placed right at the upper
    // edge. Its size is already drawn by then, so skipping leaves the number sequence in step.
    if (!onGround(pic, x, y - 10)) continue;
    pic.ellipse(x, y + 1, rx + 2, rx * 0.3 + 2, 0x8aa8c8);
    pic.ellipse(x, y, rx, rx * 0.3, 0x9ad0f0);
    pic.ellipse(x - rx * 0.3, y - 1, rx * 0.4, rx * 0.08, 0xe8f8ff);
    pic.line(x - rx * 0.5, y + 2, x + rx * 0.2, y - 3, 0xc8ecff);
  }
  scatterOn(pic, rnd, 500, top, (x, y, r) => {
    // About 60% become short snow dashes, 25% scratches in the ice and the remaining 15% small
    // crosses.
    if (r < 0.6) pic.rect(x, y, 3, 1, 0xffffff);
    else if (r < 0.85) pic.line(x, y, x + 6, y + 2, 0xa8c4e0);
    else {
      pic.set(x, y - 1, 0xffffff);
      pic.rect(x - 1, y, 3, 1, 0xc8ecff);
      pic.set(x, y + 1, 0xffffff);
    }
  });
  scatterOn(pic, rnd, 20, top, (x, y, r) => rock(pic, x, y, 2 + r * 4, 0x7a8aa0));
}

function desertDetails(pic: Picture, rnd: Rand, top: number): void {
  for (let k = 0; k < 30; k++)
    patch(pic, rnd() * LAYER_W, top + 20 + rnd() * 300, 40 + rnd() * 60, 8 + rnd() * 14, k % 2 ? 0xf0cc88 : 0xd8aa66);
  for (let k = 0; k < 70; k++) {
    const x0 = rnd() * LAYER_W;
    const y0 = top + 16 + rnd() * 290;
    const len = 20 + rnd() * 40;
    for (let i = 0; i < len; i++) {
      // The ripple swings 1.5 pixels up and down, one full wave in about 38 columns.
      const y = Math.round(y0 + Math.sin(i / 6) * 1.5);
      // Tested column by column, so a ripple can be interrupted where the ground ends and resume
      // after it.
      if (onGround(pic, x0 + i, y)) {
        pic.set((x0 + i) % LAYER_W, y, 0xfae0a8);
        pic.set((x0 + i) % LAYER_W, y + 1, 0xc89a58);
      }
    }
  }
  scatterOn(pic, rnd, 30, top, (x, y, r) => rock(pic, x, y, 2 + r * 5, 0xb0704a));
  scatterOn(pic, rnd, 8, top, (x, y) => {
    pic.circle(x, y, 3, 0xf0ece0);
    pic.rect(x - 1, y - 1, 1, 1, 0x3a3030);
    pic.rect(x + 1, y - 1, 1, 1, 0x3a3030);
    pic.line(x + 4, y + 2, x + 12, y + 1, 0xe8e0d0, 1);
  });
  // Single grains come last and may land on ripples, stones and skulls.
  scatterOn(pic, rnd, 400, top, (x, y) => pic.set(x, y, 0xb08040));
}

function lavaDetails(pic: Picture, rnd: Rand, top: number): void {
  for (let k = 0; k < 30; k++)
    patch(pic, rnd() * LAYER_W, top + 20 + rnd() * 300, 30 + rnd() * 60, 10 + rnd() * 16, k % 2 ? 0x4a3636 : 0x221818);
  for (let k = 0; k < 70; k++) {
    let x = rnd() * LAYER_W;
    let y = top + 16 + rnd() * 290;
    let dir = rnd() * Math.PI * 2;
    // The limit is drawn anew at each step, so a crack runs at least 30 steps unless it leaves the
    // ground, and never past 60. Storing the limit once would change how many numbers are used and
    // so move everything drawn later.
    for (let s = 0; s < 30 + rnd() * 30; s++) {
      if (!onGround(pic, x, y)) break;
      pic.set(x % LAYER_W, y, s % 5 ? 0xff6a1a : 0xffd04a);
      pic.set((x + 1) % LAYER_W, y, 0x8a2a1a);
      // Each step turns by at most 0.45 radians either way, which makes the crack wander without
      // sharp corners.
      dir += (rnd() - 0.5) * 0.9;
      x += Math.cos(dir);
      // Vertical movement is shortened to 0.6 so that cracks look laid flat on the ground.
      y += Math.sin(dir) * 0.6;
    }
  }
  for (let k = 0; k < 6; k++) {
    const x = rnd() * LAYER_W;
    const y = top + 60 + rnd() * 230;
    const rx = 18 + rnd() * 22;
    if (!onGround(pic, x, y - 8)) continue;
    // From the dark crust inward each ellipse is smaller and brighter, so this order must stay.
    pic.ellipse(x, y, rx + 3, rx * 0.4 + 3, 0x1a1010);
    pic.ellipse(x, y, rx, rx * 0.4, 0xe0501a);
    pic.ellipse(x, y, rx * 0.7, rx * 0.25, 0xff8a1a);
    pic.ellipse(x - rx * 0.2, y, rx * 0.3, rx * 0.1, 0xffe07a);
  }
  scatterOn(pic, rnd, 40, top, (x, y, r) => rock(pic, x, y, 2 + r * 4, 0x2e2424));
}

function swampDetails(pic: Picture, rnd: Rand, top: number): void {
  for (let k = 0; k < 40; k++)
    patch(pic, rnd() * LAYER_W, top + 20 + rnd() * 500, 30 + rnd() * 60, 10 + rnd() * 20, k % 2 ? 0x55663a : 0x33402a);
  for (let k = 0; k < 26; k++) {
    const x = rnd() * LAYER_W;
    const y = top + 30 + rnd() * 480;
    const rx = 14 + rnd() * 26;
    if (!onGround(pic, x, y - 8)) continue;
    pic.ellipse(x, y + 1, rx + 2, rx * 0.35 + 2, 0x2a3420);
    pic.ellipse(x, y, rx, rx * 0.35, 0x2e5a5a);
    pic.ellipse(x - rx * 0.3, y - 1, rx * 0.3, 1, 0x6aa0a0);
    // This number is drawn only for pools that were kept, so whether a pool is skipped affects all
    // later positions.
    if (rnd() < 0.6) {
      pic.ellipse(x + rx * 0.3, y, 3, 1.5, 0x5a9a3a);
      pic.set(x + rx * 0.3 + 1, y, 0xffa0c8);
    }
  }
  scatterOn(pic, rnd, 220, top, (x, y, r) => {
    // Below 0.7 a pair of reeds, with a brown head below 0.2; above it a mushroom, red up to 0.85
    // and yellowish beyond.
    if (r < 0.7) {
      pic.line(x, y, x - 1, y - 6, 0x6a8a3a, 1);
      pic.line(x + 2, y, x + 3, y - 8, 0x5a7a30, 1);
      if (r < 0.2) pic.rect(x + 2, y - 10, 2, 3, 0x6a4a2a);
    } else {
      pic.rect(x, y - 2, 1, 2, 0xd8d0b0);
      pic.rect(x - 1, y - 3, 3, 1, r < 0.85 ? 0xc84a3a : 0xd8c87a);
    }
  });
}

function astralDetails(pic: Picture, rnd: Rand, top: number): void {
  for (let y = top + 10; y < pic.h; y += 22) {
    // The second test, 70 rows lower, keeps the lines away from the island's ragged underside.
    // Leaving out every third pixel makes them dotted.
    for (let x = 0; x < LAYER_W; x++) if (onGround(pic, x, y) && onGround(pic, x, y + 70) && (x + y) % 3 !== 0) pic.set(x, y, 0x3e3e5a);
  }
  for (let x = 0; x < LAYER_W; x += 30) {
    for (let y = top + 10; y < pic.h; y++) {
      // Every other band of 22 rows shifts its joints by 15, half their spacing, which gives a
      // brick pattern.
      const tx = x + (Math.floor(y / 22) % 2) * 15;
      if (onGround(pic, tx, y) && onGround(pic, tx, y + 70) && y % 22 !== 10) pic.set(tx, y, 0x3e3e5a);
    }
  }
  for (let k = 0; k < 3; k++) {
    const x = 300 + k * 300;
    const y = top + 110 + (k % 2) * 40;
    // The ring is 64 points on a flat ellipse; every eighth one also puts a mark on a smaller
    // ellipse inside it.
    for (let a = 0; a < 64; a++) {
      const t = (a / 64) * Math.PI * 2;
      pic.set(x + Math.cos(t) * 40, y + Math.sin(t) * 14, 0x8a6ad0);
      if (a % 8 === 0) pic.rect(x + Math.cos(t) * 30, y + Math.sin(t) * 10, 2, 2, 0x3ad0c0);
    }
  }
  scatterOn(pic, rnd, 40, top, (x, y, r) => {
    const c = r < 0.5 ? 0x3ad0c0 : 0xa87af0;
    pic.poly(
      [
        [x - 2, y],
        [x + 2, y],
        [x, y - 6 - r * 6],
      ],
      c,
    );
    // The highlight stays inside the crystal: for r = 0.5 the tip is at y - 9 and the line ends at
    // y - 6.
    pic.line(x, y - 1, x, y - 4 - r * 4, 0xffffff);
  });
}

/** The foreground image of a biome. */
export function foreground(main: number, dark: number, kind: string): Picture {
  const pic = new Picture(LAYER_W, kind === 'swamp' ? SWAMP_FOREGROUND_H : FOREGROUND_H);
  const height = pic.h;
  // The swamp's nearer ridges sit lower behind its raised ground, so its field begins lower.
  const top = kind === 'swamp' ? GROUND_TOP + 26 : GROUND_TOP;
  // The first argument depends on the length of the name, so 'grass' and 'swamp' both pass 95.
  const edgeShape = profile(90 + kind.length, [
    [9, 4],
    [23, 2],
  ]);
  // Taken from the first letter, which differs between the six biomes; a new biome sharing an
  // initial would pass the same number.
  const rnd = scatter(100 + kind.charCodeAt(0));
  const edge: number[] = [];
  for (let x = 0; x < LAYER_W; x++) {
    const y0 = Math.round(top - edgeShape(x));
    edge.push(y0);
    let y1 = height;
    if (kind === 'astral') {
      // Runs from 0 in the middle to 1 at the sides. The underside therefore rises from 40 rows
      // above the picture's bottom to 240 at the sides, before the roughness is added, and the
      // ground becomes a floating island.
      const d = Math.abs(x - LAYER_W / 2) / (LAYER_W / 2);
      y1 = Math.round(height - 40 - d * d * 200 + edgeShape(x * 3) * 3);
    }
    for (let y = Math.max(0, y0); y < y1; y++) {
      const deep = kind === 'astral' && y > y1 - 60;
      // The two sines sum to between -2 and 2, so wave lies between 0 and 1, and the dark colour
      // gets a share of at most 0.6.
      const wave = (Math.sin(x / 37) + Math.sin(y / 23 + x / 91)) * 0.25 + 0.5;
      pic.set(x, y, deep ? dither(dark, 0x141424, (y - (y1 - 60)) / 60, x, y) : dither(main, dark, wave * 0.6, x, y, 4));
    }
    // Two lighter rows mark the lip of the ground; they must follow the fill, which would
    // otherwise cover them.
    pic.set(x, y0, mix(main, 0xffffff, 0.3));
    pic.set(x, y0 + 1, mix(main, 0xffffff, 0.15));
  }
  // Details come after the whole field is filled, because onGround and patch read its opacity. A
  // kind not named here gets the astral details, but not the island shape.
  if (kind === 'grass') grassDetails(pic, rnd, top, edge);
  else if (kind === 'ice') iceDetails(pic, rnd, top);
  else if (kind === 'desert') desertDetails(pic, rnd, top);
  else if (kind === 'lava') lavaDetails(pic, rnd, top);
  else if (kind === 'swamp') swampDetails(pic, rnd, top);
  else astralDetails(pic, rnd, top);
  return pic;
}
