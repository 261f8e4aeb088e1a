// Animated props of the biome sheets and the world map of the biome cut-scene.
import { doubled } from './pictures';
import { Picture, mix, scatter } from './pixels';

/**
 * Draws the animated biome props and the world-map art from code alone, handing them back in maps
 * keyed by name. The animated pieces all go through one frame builder, which gives a drawer a
 * blank picture, the frame index and an angle. Drawers either feed the angle to sine and cosine or
 * shift a pattern by the index with a modulus. Scatter comes from fixed seeds or index arithmetic,
 * so repeated runs draw the same thing. Two exported functions assemble the results, and islands
 * and clouds are drawn small, then doubled.
 */
type Frames = Picture[];

function frames(count: number, w: number, h: number, draw: (pic: Picture, f: number, t: number) => void): Frames {
  return Array.from({ length: count }, (_, f) => {
    const pic = new Picture(w, h);
    // The angle stops one step short of a full turn, so the last frame doesn't repeat the first:
    // four frames get 0, 90, 180 and 270 degrees.
    draw(pic, f, (f / count) * Math.PI * 2);
    return pic;
  });
}

function grassCorner(right: boolean, bottom: boolean): Frames {
  return frames(4, 320, 160, (pic, _f, t) => {
    // Reseeding inside each frame replays the same numbers, so tufts keep their places and only
    // sway. A generator shared between frames would make them jump.
    const rnd = scatter((right ? 2 : 1) + (bottom ? 4 : 0));
    for (let k = 0; k < 60; k++) {
      const u = rnd();
      const v = rnd();
      // Squaring u crowds tufts towards the side edge: u of 0.5 lands 40 pixels in, not 80.
      const x = right ? 320 - u * u * 160 : u * u * 160;
      const y = bottom ? 160 - v * 70 : 20 + v * 70;
      const h = 6 + rnd() * 10;
      const sway = Math.round(Math.sin(t + x / 40) * 2);
      pic.line(x, y, x + sway, y - h, k % 3 ? 0x5aa040 : 0x7ac45a, 1);
      pic.line(x + 2, y, x + 2 + sway, y - h * 0.7, 0x4a8a36, 1);
      if (k % 9 === 0) pic.rect(x + sway - 1, y - h - 1, 3, 3, [0xffe070, 0xff8ab0, 0xffffff][k % 3]!);
    }
  });
}

function flag(colour: number): Frames {
  return frames(4, 32, 48, (pic, _f, t) => {
    pic.rect(4, 4, 2, 44, 0x6a4a2a);
    // Each one-pixel column is offset by its own phase, which makes the cloth ripple. Stripes
    // alternate three plain columns with three darkened by a fifth.
    for (let x = 0; x < 22; x++) {
      const y = Math.round(Math.sin(t + x / 4) * 2);
      pic.rect(6 + x, 6 + y, 1, 14, x % 6 < 3 ? colour : mix(colour, 0x000000, 0.2));
    }
  });
}

function sandDrift(): Frames {
  return frames(6, 240, 60, (pic, f) => {
    for (let k = 0; k < 40; k++) {
      const x = (k * 37 + f * 12) % 240;
      // 13 and 40 share no factor, so the forty streaks start on forty different rows, 10 to 49.
      const y = 10 + ((k * 13) % 40);
      pic.line(x, y, x + 10, y + 1, [0xf8e0a8, 140], 1);
    }
  });
}

function lavaRiver(w: number, h: number): Frames {
  return frames(6, w, h, (pic, f) => {
    for (let x = 0; x < w; x++) {
      // The river's course depends on x alone and stays put between frames; only the colour bands
      // move.
      const c = h / 2 + Math.sin(x / 30) * (h / 5);
      const half = h / 6 + Math.sin(x / 13) * 2;
      for (let y = Math.round(c - half); y < c + half; y++) {
        // Adding 6 per frame slides the bands 6 pixels left, and the y term slants them. Each
        // 24-pixel cycle is 4 bright, 8 orange and 12 dark.
        const flow = (x + f * 6 + Math.round(y * 1.5)) % 24;
        pic.set(x, y, flow < 4 ? 0xffe07a : flow < 12 ? 0xff8a1a : 0xe0501a);
      }
      // Banks go on after the lava because the lower one can land on its last row: an edge at 40.3
      // fills row 40 and also rounds to 40.
      pic.set(x, Math.round(c - half) - 1, 0x5a2a1a);
      pic.set(x, Math.round(c + half), 0x5a2a1a);
    }
  });
}

function pulse(size: number, colour: number): Frames {
  return frames(6, size, size, (pic, _f, t) => {
    // The radius swings around 0.3 of the size by at most 0.1, so the glow stays inside its frame.
    // Overlaps keep the strongest alpha, leaving the centre at 120 rather than a sum.
    const r = size * (0.3 + 0.1 * Math.sin(t));
    pic.circle(size / 2, size / 2, r, [colour, 60]);
    pic.circle(size / 2, size / 2, r * 0.6, [colour, 90]);
    pic.circle(size / 2, size / 2, r * 0.3, [0xffe07a, 120]);
  });
}

function swampShadow(): Frames {
  return frames(6, 260, 120, (pic, _f, t) => {
    // Overlapping ellipses share one colour and alpha, and set keeps the stronger alpha, so they
    // merge into one flat shadow instead of darkening.
    for (let k = 0; k < 4; k++) pic.ellipse(60 + k * 45 + Math.sin(t + k) * 8, 60 + Math.cos(t + k) * 6, 50, 22, [0x101a10, 40]);
  });
}

function swampWater(): Frames {
  return frames(6, 240, 60, (pic, f) => {
    pic.ellipse(120, 30, 116, 26, [0x2a5a5a, 200]);
    for (let k = 0; k < 10; k++) {
      // Ripples start between x 30 and 209, which keeps them within the pool's ellipse.
      const x = 30 + ((k * 47 + f * 5) % 180);
      const y = 18 + ((k * 11) % 24);
      pic.line(x, y, x + 8, y, [0x8ac8b8, 180], 1);
    }
  });
}

function sun(): Frames {
  return frames(6, 160, 160, (pic, _f, t) => {
    for (let k = 0; k < 12; k++) {
      // Rays turn 10 degrees per frame, 60 over the loop. That is two of the 30-degree gaps, so
      // the loop closes without a jump.
      const a = (k / 12) * Math.PI * 2 + t / 6;
      pic.line(80, 80, 80 + Math.cos(a) * 76, 80 + Math.sin(a) * 76, [0xffe8a0, 50], 3);
    }
    pic.circle(80, 80, 44 + Math.sin(t) * 2, [0xffd070, 90]);
    pic.circle(80, 80, 34, 0xfff0b0);
    pic.circle(74, 74, 14, 0xffffe0);
  });
}

function stageGlow(): Frames {
  return frames(6, 360, 140, (pic, _f, t) => {
    const a = Math.round(40 + 20 * Math.sin(t));
    pic.ellipse(180, 70, 170, 60, [0x3ad0c0, a]);
    pic.ellipse(180, 70, 130, 44, [0x8a6ad0, a]);
  });
}

function rock(seed: number): Frames {
  // Size and bumps are drawn from the generator once, before the frames, so all eight show the
  // same rock. Reordering these calls changes every rock's shape.
  const rnd = scatter(seed);
  const w = 40 + Math.floor(rnd() * 30);
  const h = Math.floor(w * 0.8);
  const bumps = Array.from({ length: 5 }, () => [rnd(), rnd()] as const);
  return frames(8, w + 8, h + 16, (pic, _f, t) => {
    const y = 8 + Math.round(Math.sin(t) * 4);
    pic.poly(
      [
        [4, y + h * 0.3],
        [w * 0.3, y],
        [w * 0.8, y + 2],
        [w + 4, y + h * 0.35],
        [w * 0.55, y + h],
      ],
      0x4a4a6a,
    );
    // The lighter upper face covers part of the full silhouette, leaving the lower wedge dark as
    // shade.
    pic.poly(
      [
        [4, y + h * 0.3],
        [w * 0.3, y],
        [w * 0.8, y + 2],
        [w + 4, y + h * 0.35],
      ],
      0x6a6a8a,
    );
    for (const [u, v] of bumps) pic.rect(8 + u * (w - 16), y + 4 + v * h * 0.3, 3, 2, 0x8a8aaa);
    pic.rect(w * 0.4, y + h * 0.5, 4, 3, 0x8a6ad0);
  });
}

/** The animated props of each biome sheet by animation name. */
export function biomeProps(): Map<string, Map<string, Frames>> {
  // Rocks A to G take seeds 200 to 206, so each has its own sequence.
  return new Map([
    [
      'grass',
      new Map([
        ['anim_grass_NE', grassCorner(true, false)],
        ['anim_grass_NW', grassCorner(false, false)],
        ['anim_grass_SE', grassCorner(true, true)],
        ['anim_grass_SW', grassCorner(false, true)],
      ]),
    ],
    ['ice', new Map([['anim_ice_sparkle', frames(4, 16, 16, (p, f) => p.rect(7 - (f % 2), 7, 2 + (f % 2) * 2, 2, 0xffffff))]])],
    [
      'desert',
      new Map([
        ['anim_desert_BlueFlag', flag(0x3a7ae0)],
        ['anim_desert_YellowFlag', flag(0xe8b020)],
        ['anim_desert_sand', sandDrift()],
      ]),
    ],
    [
      'lava',
      new Map([
        ['anim_lava_lavaRiverLower', lavaRiver(480, 60)],
        ['anim_lava_lavaRiverUpper', lavaRiver(360, 48)],
        ['anim_lava_pulseLeftBottom', pulse(96, 0xff6a1a)],
        ['anim_lava_pulseLeftTop', pulse(80, 0xff6a1a)],
        ['anim_lava_pulseRightBottom', pulse(96, 0xff8a2a)],
        ['anim_lava_pulseRightTop', pulse(80, 0xff8a2a)],
      ]),
    ],
    [
      'swamp',
      new Map([
        ['anims_shadow/anims_swamp_shadowLeftBottom', swampShadow()],
        ['anims_shadow/anims_swamp_shadowLeftTop', swampShadow()],
        ['anims_shadow/anims_swamp_shadowRightBottom', swampShadow()],
        ['anims_shadow/anims_swamp_shadowRightTop', swampShadow()],
        ['anims_water/anims_swamp_waterBottom', swampWater()],
        ['anims_water/anims_swamp_waterLeft', swampWater()],
        ['anims_water/anims_swamp_waterRight', swampWater()],
        ['anims_water/anims_swamp_waterTop', swampWater()],
      ]),
    ],
    [
      'astral',
      new Map([
        ['anim_astral_sun', sun()],
        ['anim_astral_stageGlow', stageGlow()],
        ...['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((k, i) => [`anim_astral_rock${k}`, rock(200 + i)] as [string, Frames]),
      ]),
    ],
  ]);
}

// Drawn on a 64 by 48 grid and doubled: on the phone-sized map the islands must read beside their labels.
function island(ground: number, edge: number, decor: (pic: Picture, t: number) => void): Frames {
  // Decor draws in the small grid's coordinates, over the land and foam. Doubling is passed
  // straight to map, which also supplies an index, so a second parameter on it would receive that
  // index.
  return frames(4, 64, 48, (pic, _f, t) => {
    pic.ellipse(32, 30, 28, 14, 0x6a5a4a);
    pic.ellipse(32, 26, 28, 14, ground);
    pic.ellipse(32, 24, 24, 10, edge);
    for (let x = 6; x < 58; x += 3) pic.set(x, 38 + Math.round(Math.sin(t + x / 5)), 0xe8f4ff);
    decor(pic, t);
  }).map(doubled);
}

/** The world-map animations and frames of the cut-scene. */
export function mapArt(): { animations: Map<string, Frames>; stills: Map<string, Picture> } {
  const animations = new Map<string, Frames>([
    ['map/island_grass', island(0x5a9a42, 0x7ab85a, (p) => p.circle(24, 20, 4, 0x3e7034))],
    [
      'map/island_snow',
      island(0xdce8f4, 0xffffff, (p) =>
        p.poly(
          [
            [30, 24],
            [38, 24],
            [34, 12],
          ],
          0x8aa8c8,
        ),
      ),
    ],
    ['map/island_Desert', island(0xe8b86a, 0xfadc98, (p) => p.rect(36, 16, 2, 8, 0x3f8a4a))],
    [
      'map/island_lava',
      island(0x3a2a2a, 0x5a3a3a, (p, t) => {
        p.poly(
          [
            [26, 26],
            [42, 26],
            [34, 10],
          ],
          0x2a1e1e,
        );
        // The ember bobs around the cone's tip, its top row going 9, 8, 9, 10.
        p.rect(33, 9 - Math.round(Math.sin(t)), 3, 3, 0xff7a1a);
      }),
    ],
    ['map/island_swamp', island(0x4a5a32, 0x3a6a6a, (p) => p.line(30, 24, 30, 12, 0x2e2a26, 1))],
  ]);
  for (const suffix of ['', 'A', 'B', 'C', 'D', 'E']) {
    // The letter's code sets the starting phase: A is 65, giving 1 after the modulus, B gives 2.
    // The fallback covers the NaN from a missing character.
    const shift = suffix.charCodeAt(0) || 0;
    animations.set(
      `map/wave${suffix}`,
      frames(4, 16, 8, (p, f) => {
        const x = (f + shift) % 4;
        p.line(2 + x, 5, 6 + x, 3, 0xe8f4ff, 1);
        p.line(6 + x, 3, 10 + x, 5, 0xe8f4ff, 1);
      }),
    );
  }
  const backing = new Picture(48, 48);
  backing.rect(0, 0, 48, 48, 0x5a3a22);
  backing.rect(3, 3, 42, 42, 0x2a6aa8);
  backing.rect(9, 9, 30, 30, 0x2e78b8);
  const dot = new Picture(4, 4);
  dot.rect(1, 1, 2, 2, 0xffffff);
  // Radii scale with the size, but ellipse draws nothing for a radius of zero or less, so the base
  // needs a height above 4.
  const cloud = (w: number, h: number): Picture => {
    const p = new Picture(w, h);
    p.ellipse(w / 2, h / 2 + 1, w / 2 - 1, h / 2 - 2, 0xc8d4e0);
    p.ellipse(w / 2 - w / 6, h / 2 - 1, w / 4, h / 3, 0xffffff);
    p.ellipse(w / 2 + w / 6, h / 2, w / 4, h / 3, 0xf0f4f8);
    return p;
  };
  const stills = new Map<string, Picture>([
    ['map/mapBacking.png', backing],
    ['map/dot.png', dot],
    // As large again as the doubled islands they hide.
    ['map/cloud1.png', doubled(cloud(24, 14))],
    ['map/cloud2.png', doubled(cloud(28, 16))],
    ['map/cloud3.png', doubled(cloud(20, 12))],
    ['map/cloudBig.png', doubled(cloud(40, 22))],
  ]);
  return { animations, stills };
}
