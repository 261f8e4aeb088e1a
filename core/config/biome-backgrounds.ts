// The biome landscapes, in stage order. The simulation chooses a stage by its index (the index
// shown is part of the game state); presentation draws the landscape from the same record.

/** An animated prop of a biome, offset from the layer origin in drawn units. */
export interface BiomeAnim {
  path: string;
  x: number;
  y: number;
  behindForeground?: boolean;
}

/** One biome's layers: background and cloud layer counts, sky, clear colour and props. */
export interface BiomeBackground {
  biome: string;
  bgs: number;
  clouds: number;
  skyImg?: boolean;
  bgColor: number;
  animSpeedMultiplier?: number;
  anims: BiomeAnim[];
}

/** The six biomes in stage order: grass, ice, desert, lava, swamp, astral. */
export const BIOME_BACKGROUNDS: readonly BiomeBackground[] = [
  {
    biome: 'grass',
    bgs: 4,
    clouds: 1,
    skyImg: false,
    bgColor: 0xd9f0f7,
    animSpeedMultiplier: 1,
    anims: [
      { path: 'anim_grass_NE', x: 0, y: 480 },
      { path: 'anim_grass_NW', x: 0, y: 480 },
      { path: 'anim_grass_SE', x: 0, y: 480 },
      { path: 'anim_grass_SW', x: 0, y: 480 },
    ],
  },
  {
    biome: 'ice',
    bgs: 4,
    clouds: 1,
    skyImg: true,
    bgColor: 0x083573,
    animSpeedMultiplier: 1,
    anims: [],
  },
  {
    biome: 'desert',
    bgs: 2,
    clouds: 1,
    skyImg: true,
    bgColor: 0x249fde,
    animSpeedMultiplier: 1,
    anims: [
      { path: 'anim_desert_BlueFlag', x: -1225, y: 59 },
      { path: 'anim_desert_YellowFlag', x: 1543, y: 1222 },
      { path: 'anim_desert_sand', x: 0, y: 0 },
      { path: 'anim_desert_sand', x: -360, y: 1098 },
    ],
  },
  {
    biome: 'lava',
    bgs: 3,
    clouds: 3,
    skyImg: true,
    bgColor: 0xebebeb,
    animSpeedMultiplier: 1,
    anims: [
      { path: 'anim_lava_lavaRiverLower', x: -26, y: 1586 },
      { path: 'anim_lava_lavaRiverUpper', x: -67, y: -144 },
      { path: 'anim_lava_pulseLeftBottom', x: -1226, y: 1298 },
      { path: 'anim_lava_pulseLeftTop', x: 0, y: 480 },
      { path: 'anim_lava_pulseRightBottom', x: 1136, y: 1364 },
      { path: 'anim_lava_pulseRightTop', x: 1382, y: 379 },
    ],
  },
  {
    biome: 'swamp',
    bgs: 3,
    clouds: 1,
    skyImg: true,
    bgColor: 0xdf842d,
    animSpeedMultiplier: 1,
    anims: [
      { path: 'anims_shadow/anims_swamp_shadowLeftBottom', x: -1778, y: 1320 },
      { path: 'anims_shadow/anims_swamp_shadowLeftTop', x: -1348, y: -62 },
      { path: 'anims_shadow/anims_swamp_shadowRightBottom', x: 0, y: 0 },
      { path: 'anims_shadow/anims_swamp_shadowRightTop', x: 1662, y: 44 },
      { path: 'anims_water/anims_swamp_waterBottom', x: -122, y: 1572 },
      { path: 'anims_water/anims_swamp_waterLeft', x: -1536, y: 664 },
      { path: 'anims_water/anims_swamp_waterRight', x: 1482, y: 516 },
      { path: 'anims_water/anims_swamp_waterTop', x: -28, y: -32 },
    ],
  },
  {
    biome: 'astral',
    bgs: 0,
    clouds: 0,
    skyImg: true,
    bgColor: 0x08262f,
    animSpeedMultiplier: 1.8,
    anims: [
      { path: 'anim_astral_sun', x: 0, y: -600, behindForeground: true },
      { path: 'anim_astral_stageGlow', x: -92, y: -50 },
      { path: 'anim_astral_rockA', x: -1470, y: -291 },
      { path: 'anim_astral_rockB', x: -1878, y: 50 },
      { path: 'anim_astral_rockC', x: -1924, y: 1065 },
      { path: 'anim_astral_rockD', x: -1300, y: 1493 },
      { path: 'anim_astral_rockE', x: 1263, y: -540 },
      { path: 'anim_astral_rockF', x: 1664, y: 102 },
      { path: 'anim_astral_rockG', x: 1717, y: 759 },
    ],
  },
];

/** The folder of a biome's background images. */
export function biomeBackgroundFolder(biome: string): string {
  return `images/biomes/${biome}/background/`;
}

/** Every background image of the biomes, in table order: sky, clouds 1..N, bgs 1..M, foreground. */
export function biomeBackgroundImagePaths(table: readonly BiomeBackground[] = BIOME_BACKGROUNDS): string[] {
  const paths: string[] = [];
  for (const row of table) {
    const folder = biomeBackgroundFolder(row.biome);
    if (row.skyImg) paths.push(`${folder}sky.png`);
    for (let k = 1; k <= row.clouds; k++) paths.push(`${folder}clouds${k}.png`);
    for (let k = 1; k <= row.bgs; k++) paths.push(`${folder}bg${k}.png`);
    paths.push(`${folder}foreground.png`);
  }
  return paths;
}
