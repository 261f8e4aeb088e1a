// The unit palette. Unit art is drawn only in these colours, each with a red byte of its own,
// so a 256-by-1 colour map can recolour a sprite by its red channel: skin 0 is the art as
// drawn, the other skins swap the team colours (the cloth, banners and plumes of a side).
import { Picture } from './pixels';

/** Colour names of the unit art, in the order their red bytes are handed out. */
const BASE: Record<string, number> = {
  outline: 0x1a1420,
  shadowInk: 0x2b2233,
  skin: 0xf0b98a,
  skinDark: 0xc7865e,
  skinPale: 0xd9c8b8,
  hair: 0x5a3a22,
  hairLight: 0xa8783e,
  steel: 0xaab4c2,
  steelDark: 0x6b7585,
  steelLight: 0xe4ecf2,
  gold: 0xf2c230,
  goldDark: 0xb07d1c,
  wood: 0x8a5a32,
  woodDark: 0x5c3a20,
  leather: 0x7a4a2c,
  leatherDark: 0x4e2e1c,
  cloth: 0xe8dcc0,
  clothDark: 0xb3a488,
  white: 0xf8f8f0,
  black: 0x24202a,
  bone: 0xe6e0c8,
  boneDark: 0xa89f82,
  stone: 0x8c8a86,
  stoneDark: 0x5e5c5a,
  stoneLight: 0xb8b4ac,
  moss: 0x5f9a3a,
  mossDark: 0x3a6a26,
  leaf: 0x8cd04a,
  robe: 0x6a3a9a,
  robeDark: 0x44246a,
  fire: 0xff7a1a,
  fireLight: 0xffd04a,
  magic: 0x7ae0ff,
  magicDark: 0x3a8ad0,
  poison: 0x9ae02a,
  blood: 0xb0202a,
  eye: 0xff3030,
  glow: 0xfff6a0,
  feather: 0xc89a5a,
  featherDark: 0x8a6234,
  shell: 0xe8683a,
  shellDark: 0xa23c22,
  flesh: 0xb05a8a,
  fleshDark: 0x6e2e5a,
  void: 0x3a2a5a,
  voidLight: 0x8a6ad0,
  earth: 0x9a6a3a,
  earthDark: 0x6a4424,
  pink: 0xffa0c8,
  // Team colours: blue as drawn; the colour maps turn them into the other sides' colours.
  team: 0x3a7ae0,
  teamDark: 0x24489a,
  teamLight: 0x8ab8ff,
};

/** The team colours of skins 0 to 5: blue (the art as drawn), red, green, purple, gold, white. */
export const SKIN_TEAMS: readonly (readonly [number, number, number])[] = [
  [0x3a7ae0, 0x24489a, 0x8ab8ff],
  [0xd83a2a, 0x8a1c1c, 0xff8a6a],
  [0x3ab04a, 0x1e6e2a, 0x9ae07a],
  [0x9a4ad8, 0x5a2490, 0xd09aff],
  [0xe8b020, 0x9a6a10, 0xffe07a],
  [0xd8dce4, 0x8a90a0, 0xffffff],
];

function withUniqueReds(base: Record<string, number>): Record<string, number> {
  const used = new Set<number>();
  const out: Record<string, number> = {};
  for (const [name, rgb] of Object.entries(base)) {
    const r = (rgb >> 16) & 255;
    let chosen = -1;
    for (let d = 0; d < 256 && chosen < 0; d++) {
      for (const cand of [r - d, r + d]) {
        if (cand >= 1 && cand <= 254 && !used.has(cand)) {
          chosen = cand;
          break;
        }
      }
    }
    used.add(chosen);
    out[name] = (chosen << 16) | (rgb & 0xffff);
  }
  return out;
}

/** The unit colours, each with its own red byte. */
export const P: Readonly<Record<keyof typeof BASE, number>> = Object.freeze(withUniqueReds(BASE));

const TEAM_NAMES = ['team', 'teamDark', 'teamLight'] as const;

/** The 256-by-1 colour map of a skin: entry k is the colour of the art's red byte k. */
export function colourMap(skin: number): Picture {
  const map = new Picture(256, 1);
  const entries = new Map<number, number>();
  for (const rgb of Object.values(P)) entries.set((rgb >> 16) & 255, rgb);
  // Skin 0 is the art as drawn; the others give the team colours of their side.
  const team = SKIN_TEAMS[skin];
  if (skin > 0 && team) TEAM_NAMES.forEach((name, i) => entries.set((P[name]! >> 16) & 255, team[i]!));
  for (let k = 0; k < 256; k++) {
    // A red byte no art colour uses keeps its own grey, so a stray pixel stays visible.
    map.set(k, 0, entries.get(k) ?? (k << 16) | (k << 8) | k);
  }
  return map;
}

const BAYER4 = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

function nearest(rgb: number): number {
  let best = P.outline!;
  let bestD = Number.POSITIVE_INFINITY;
  for (const c of Object.values(P)) {
    const d =
      (((c >> 16) & 255) - ((rgb >> 16) & 255)) ** 2 + (((c >> 8) & 255) - ((rgb >> 8) & 255)) ** 2 + ((c & 255) - (rgb & 255)) ** 2;
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  return best;
}

/**
 * Makes a unit frame an exact index map: every pixel opaque or clear (translucent glows become
 * an ordered dither) and every colour a palette colour, so its red byte always names an entry.
 */
export function toIndexed(pic: Picture): Picture {
  const cache = new Map<number, number>();
  for (let y = 0; y < pic.h; y++) {
    for (let x = 0; x < pic.w; x++) {
      const k = (y * pic.w + x) * 4;
      const a = pic.data[k + 3]!;
      if (a === 0) continue;
      if (a < 255 && a / 255 <= (BAYER4[(y % 4) * 4 + (x % 4)]! + 0.5) / 16) {
        pic.data.fill(0, k, k + 4);
        continue;
      }
      const rgb = (pic.data[k]! << 16) | (pic.data[k + 1]! << 8) | pic.data[k + 2]!;
      let c = cache.get(rgb);
      if (c === undefined) {
        c = nearest(rgb);
        cache.set(rgb, c);
      }
      pic.data[k] = (c >> 16) & 255;
      pic.data[k + 1] = (c >> 8) & 255;
      pic.data[k + 2] = c & 255;
      pic.data[k + 3] = 255;
    }
  }
  return pic;
}

/** True when every pixel is clear or an opaque palette colour. */
export function isIndexed(pic: Picture): boolean {
  const colours = new Set(Object.values(P));
  for (let k = 0; k < pic.data.length; k += 4) {
    const a = pic.data[k + 3]!;
    if (a === 0) continue;
    const rgb = (pic.data[k]! << 16) | (pic.data[k + 1]! << 8) | pic.data[k + 2]!;
    if (a !== 255 || !colours.has(rgb)) return false;
  }
  return true;
}
