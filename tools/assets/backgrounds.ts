// Biome landscapes: a sky, drifting clouds and background ridges that tile sideways (every
// shape is periodic over the image width), transparent above their horizon so the layers
// stack over each other and behind the battlefield's ground.
import { foreground } from './foregrounds';
import { FOREGROUND_H, H0, LAYER_H, LAYER_W, TAU, dither, profile } from './landscape-kit';
import { cactus, clouds, deadTree, layer, pine, ridge, roundTree, sky, trees } from './landscape-shapes';
import { Picture, scatter } from './pixels';

/**
 * Image height for the lava biome's clouds1 alone; the other cloud layers use LAYER_H. The cloud
 * band given there, 290 to 340, is chosen for this height.
 */
const LAVA_CLOUDS1_H = 510;

/**
 * Paints from the farthest ridge, bg4, to the nearest, bg1. The bases step down the image from H0
 * + 5 to H0 + 42, so each nearer ridge leaves the one behind it visible above. No sky is painted
 * here; the name collector asks for a sky.png only where the biome's row has skyImg.
 */
function grass(): Map<string, Picture> {
  const out = new Map<string, Picture>();
  const bg4 = layer();
  ridge(bg4, {
    base: H0 + 5,
    shape: profile(41, [
      [3, 30],
      [7, 12],
      [13, 5],
    ]),
    top: 0x9ab8d8,
    bottom: 0xb8d0e4,
    rim: 0xc8dcec,
    snowAbove: 28,
    snow: 0xf0f6fa,
  });
  out.set('bg4', bg4);
  const bg3 = layer();
  ridge(bg3, {
    base: H0 + 20,
    shape: profile(31, [
      [4, 14],
      [9, 6],
      [17, 3],
    ]),
    top: 0x6fa07a,
    bottom: 0x8ab890,
    rim: 0x9cc8a0,
  });
  out.set('bg3', bg3);
  const bg2 = layer();
  // ridge returns the surface row for each column, which trees needs to stand its shapes on the
  // ground. The ridge therefore has to be drawn first.
  const t2 = ridge(bg2, {
    base: H0 + 32,
    shape: profile(21, [
      [5, 10],
      [11, 5],
    ]),
    top: 0x4f8a4a,
    bottom: 0x6aa05a,
    rim: 0x8ac070,
  });
  trees(bg2, t2, 14, 22, roundTree(0x5a9a48, 0x3e7034));
  out.set('bg2', bg2);
  const bg1 = layer();
  const t1 = ridge(bg1, {
    base: H0 + 42,
    shape: profile(11, [
      [6, 8],
      [14, 3],
    ]),
    top: 0x3f7a36,
    bottom: 0x56903e,
    rim: 0x7ab85a,
    depth: 60,
  });
  trees(bg1, t1, 34, 12, roundTree(0x4a8a3a, 0x2e5e28));
  out.set('bg1', bg1);
  out.set('clouds1', clouds(LAYER_H, 0xffffff, 0xd0e0ea, 16, [110, 160], 5));
  out.set('foreground', foreground(0x5a9a42, 0x4a8236, 'grass'));
  return out;
}

function ice(): Map<string, Picture> {
  const out = new Map<string, Picture>();
  out.set('sky', sky(LAYER_H, 0x061c44, 0x3a78b0, 400, 7));
  // This is the same picture that is already in the map, so painting on it changes the stored sky
  // and no second set is needed.
  const aurora = out.get('sky')!;
  for (let x = 0; x < LAYER_W; x++) {
    // Three whole waves fit the width, so the last column meets the first when the image repeats.
    // The top of the band swings 14 rows around 110, between 96 and 124.
    const y = 110 + Math.sin((x / LAYER_W) * 3 * TAU) * 14;
    // The band is 16 rows deep and changes colour after the first 8. The second number drops by 2
    // per row, from 50 to 20, so the band fades downwards.
    for (let k = 0; k < 16; k++) aurora.set(x, y + k, [k < 8 ? 0x5af0b0 : 0x3ab0d0, 50 - k * 2]);
  }
  out.set('clouds1', clouds(LAYER_H, 0xcfe4f4, 0x98b8d4, 10, [140, 180], 9, 200));
  const bg4 = layer();
  ridge(bg4, {
    base: H0 + 6,
    shape: profile(42, [
      [3, 36],
      [8, 14],
      [19, 5],
    ]),
    top: 0x6a8ab8,
    bottom: 0x8aa8cc,
    rim: 0xe8f4ff,
    snowAbove: 20,
    snow: 0xe8f4ff,
  });
  out.set('bg4', bg4);
  const bg3 = layer();
  ridge(bg3, {
    base: H0 + 18,
    shape: profile(32, [
      [4, 22],
      [10, 8],
    ]),
    top: 0x8aa8d0,
    bottom: 0xa8c4e0,
    rim: 0xffffff,
    snowAbove: 10,
    snow: 0xf4faff,
  });
  out.set('bg3', bg3);
  const bg2 = layer();
  const t2 = ridge(bg2, {
    base: H0 + 30,
    shape: profile(22, [
      [5, 10],
      [12, 4],
    ]),
    top: 0xc4d8ec,
    bottom: 0xdce8f4,
    rim: 0xffffff,
  });
  trees(bg2, t2, 12, 23, pine(0x2e5a5a, 0xf0f8ff));
  out.set('bg2', bg2);
  const bg1 = layer();
  const t1 = ridge(bg1, {
    base: H0 + 40,
    shape: profile(12, [
      [6, 7],
      [15, 3],
    ]),
    top: 0xdce8f4,
    bottom: 0xeef4fa,
    rim: 0xffffff,
    depth: 60,
  });
  trees(bg1, t1, 26, 13, pine(0x24484a, 0xffffff));
  out.set('bg1', bg1);
  out.set('foreground', foreground(0xe4eef8, 0xc8dcee, 'ice'));
  return out;
}

function desert(): Map<string, Picture> {
  const out = new Map<string, Picture>();
  out.set('sky', sky(LAYER_H, 0x1a7ad0, 0xa8dcf4, 0, 3));
  const sun = out.get('sky')!;
  // The wide, weaker disc goes down first as a glow; the smaller solid one then covers its middle.
  // In the other order the glow would tint the sun.
  sun.circle(900, 120, 22, [0xfff4c0, 120]);
  sun.circle(900, 120, 16, 0xfff8e0);
  out.set('clouds1', clouds(LAYER_H, 0xffffff, 0xe8e0d0, 7, [120, 150], 4, 180));
  const bg2 = layer();
  const mesa = (x: number): number => {
    const p = profile(43, [[3, 1]])(x);
    // Cuts a smooth wave into flat-topped hills. Above 0.3 the height is 34 plus a small ripple,
    // between 0.1 and 0.3 it climbs, and below that the ground is flat. The slope meets the
    // plateau: 0.2 gives 17 and 0.3 gives 34. Changing a threshold or the factor 170 alone would
    // leave a step.
    return p > 0.3 ? 34 + profile(44, [[17, 2]])(x) : p > 0.1 ? (p - 0.1) * 170 : 0;
  };
  ridge(bg2, { base: H0 + 16, shape: mesa, top: 0xc87a4a, bottom: 0xe0a068, rim: 0xf0c090, depth: 40 });
  out.set('bg2', bg2);
  const bg1 = layer();
  const t1 = ridge(bg1, {
    base: H0 + 34,
    shape: profile(13, [
      [4, 12],
      [9, 5],
    ]),
    top: 0xe8b86a,
    bottom: 0xf0cc80,
    rim: 0xfadc98,
    depth: 50,
  });
  // cactus is passed as the painter itself, while roundTree, pine and deadTree are first called
  // with colours to make one.
  trees(bg1, t1, 60, 14, cactus);
  out.set('bg1', bg1);
  out.set('foreground', foreground(0xeac27a, 0xd8aa62, 'desert'));
  return out;
}

function lava(): Map<string, Picture> {
  const out = new Map<string, Picture>();
  out.set('sky', sky(LAYER_H, 0x3a1418, 0xd8602a, 60, 8));
  // Cloud stems count from 1 without gaps, because the name collector asks for clouds1 up to the
  // biome's cloud count.
  out.set('clouds3', clouds(LAYER_H, 0x6a3a3a, 0x4a2428, 12, [100, 140], 31, 220));
  out.set('clouds2', clouds(LAYER_H, 0x5a3030, 0x3a1e22, 10, [130, 170], 32, 220));
  // This layer hangs lower in its taller image: its anchor sits 144 rows further down.
  out.set('clouds1', clouds(LAVA_CLOUDS1_H, 0x8a4a3a, 0x5a2a26, 8, [290, 340], 33, 200));
  const bg3 = layer();
  const volcano = (x: number): number => {
    // Distance to the peak at column 300, measured to the nearest of three copies one image width
    // apart, so the cone continues across the side edges.
    const d = Math.min(Math.abs(x - 300), Math.abs(x - 300 - LAYER_W), Math.abs(x - 300 + LAYER_W));
    // The cone falls 0.45 rows per column and gives way to the low hills where they are higher.
    // Columns closer than 14 are lowered by 6 for the crater: the height is 64 at the centre,
    // 58.15 at distance 13 and 63.7 at 14.
    return Math.max(profile(45, [[5, 8]])(x) + 10, 70 - d * 0.45) - (d < 14 ? 6 : 0);
  };
  const t3 = ridge(bg3, { base: H0 + 8, shape: volcano, top: 0x3a2a2e, bottom: 0x4a3236, rim: 0x6a4040 });
  // A lava stream 60 rows long starts at the surface of column 300, so it needs the finished
  // ridge. The sine shifts it up to 3 columns either way, and each row divisible by 3 gets the
  // brighter colour.
  for (let y = t3[300]!; y < t3[300]! + 60; y++) bg3.rect(298 + Math.round(Math.sin(y / 5) * 3), y, 4, 1, y % 3 ? 0xff7a1a : 0xffd04a);
  out.set('bg3', bg3);
  const bg2 = layer();
  ridge(bg2, {
    base: H0 + 24,
    shape: profile(24, [
      [5, 14],
      [13, 5],
    ]),
    top: 0x2a1e22,
    bottom: 0x3a262a,
    rim: 0x8a3a2a,
  });
  out.set('bg2', bg2);
  const bg1 = layer();
  const t1 = ridge(bg1, {
    base: H0 + 40,
    shape: profile(14, [
      [7, 8],
      [16, 4],
    ]),
    top: 0x1e1618,
    bottom: 0x2e1e20,
    rim: 0xd04a1a,
    depth: 60,
  });
  // Picks columns for glowing cracks by arithmetic instead of a random source, so the result
  // repeats on every run. Column 0 gives 0 and is drawn, column 3 gives 89 and is skipped, and the
  // next hit is column 36. Each crack starts 6 rows below the surface.
  for (let x = 0; x < LAYER_W; x += 3) if ((x * 7919) % 97 < 6) bg1.rect(x, t1[x]! + 6, 2, 30, 0xe05a1a);
  out.set('bg1', bg1);
  out.set('foreground', foreground(0x3a2a2a, 0x2a1e1e, 'lava'));
  return out;
}

function swamp(): Map<string, Picture> {
  const out = new Map<string, Picture>();
  out.set('sky', sky(LAYER_H, 0x4a2a5a, 0xf0983a, 20, 6));
  out.set('clouds1', clouds(LAYER_H, 0xe8a070, 0xa86a6a, 9, [110, 150], 61, 200));
  const bg3 = layer();
  // The swamp's ridges hang higher than its sky, so the farthest one carries the sunset above it.
  for (let y = 0; y < H0 + 22; y++) for (let x = 0; x < LAYER_W; x++) bg3.set(x, y, dither(0xdf842d, 0xf8d070, y / (H0 + 22), x, y, 10));
  // The sun has to come before the ridge, which then covers whatever part of the disc it overlaps.
  bg3.circle(360, H0 - 10, 26, [0xfff0b0, 200]);
  const t3 = ridge(bg3, {
    base: H0 + 22,
    shape: profile(35, [
      [4, 8],
      [9, 4],
    ]),
    top: 0x5a4a5a,
    bottom: 0x6a5a5a,
    rim: 0x7a6a6a,
  });
  trees(bg3, t3, 20, 36, deadTree(0x4a3a4a));
  out.set('bg3', bg3);
  const bg2 = layer();
  const t2 = ridge(bg2, {
    base: H0 + 32,
    shape: profile(25, [
      [5, 6],
      [12, 3],
    ]),
    top: 0x3e4a36,
    bottom: 0x4a5a3a,
    rim: 0x5a6a40,
  });
  trees(bg2, t2, 28, 26, deadTree(0x2e2a26));
  out.set('bg2', bg2);
  const bg1 = layer();
  const t1 = ridge(bg1, {
    base: H0 + 42,
    shape: profile(15, [
      [6, 5],
      [14, 2],
    ]),
    top: 0x2e3a26,
    bottom: 0x3a4a2e,
    rim: 0x6a8a3a,
    depth: 60,
  });
  trees(bg1, t1, 70, 16, deadTree(0x1e1a18));
  // Single bright pixels one row above the ground. The remainder test selects three columns in
  // every 53, namely 0, 12 and 24, then 53 and so on. Running after the trees, it also marks
  // trunks in those columns.
  for (let x = 0; x < LAYER_W; x++) if ((x * 31) % 53 < 3) bg1.set(x, t1[x]! - 1, 0x8ab04a);
  out.set('bg1', bg1);
  out.set('foreground', foreground(0x4a5a32, 0x3a4a28, 'swamp'));
  return out;
}

function astral(): Map<string, Picture> {
  const out = new Map<string, Picture>();
  const s = sky(LAYER_H, 0x040a1a, 0x123a48, 900, 77);
  // The seeded sequence is used up in order, so adding or removing one draw in the loop moves and
  // recolours the blobs after it.
  const rnd = scatter(78);
  for (let k = 0; k < 12; k++) {
    const cx = rnd() * LAYER_W;
    const cy = 30 + rnd() * 200;
    const c = rnd() > 0.5 ? 0x8a4ad0 : 0x3ad0c0;
    for (const off of [-LAYER_W, 0, LAYER_W]) s.ellipse(cx + off, cy, 40 + rnd() * 40, 14 + rnd() * 10, [c, 28]);
  }
  out.set('sky', s);
  out.set('foreground', foreground(0x4a4a6a, 0x34344e, 'astral'));
  return out;
}

// The admin mode's greenscreen keeps its one colour behind the units: its ground is clear.
function greenscreen(): Map<string, Picture> {
  return new Map([['foreground', new Picture(LAYER_W, FOREGROUND_H)]]);
}

/** Every biome's layers by file stem ("sky", "clouds1", "bg2", "foreground"). */
export function biomeLayers(): Map<string, Map<string, Picture>> {
  // The keys and stems have to match the paths the code loads, such as
  // images/biomes/lava/background/clouds3.png. Nothing is cached: each call paints all seven
  // biomes afresh, so callers should keep the result.
  return new Map([
    ['greenscreen', greenscreen()],
    ['grass', grass()],
    ['ice', ice()],
    ['desert', desert()],
    ['lava', lava()],
    ['swamp', swamp()],
    ['astral', astral()],
  ]);
}
