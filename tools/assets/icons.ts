// Status icons, small UI frames and the rune icons.
import { P } from './palette';
import { Picture, mix } from './pixels';
import { shadow } from './effects';

/** The shield outline that both the warding and the exposed status icons draw. */
const SHIELD: readonly (readonly [number, number])[] = [
  [2, 2],
  [14, 2],
  [13, 10],
  [8, 15],
  [3, 10],
];

/**
 * Runs the outline pass after draw, so it works on the finished shape and each caller only paints
 * its fills.
 */
function icon(draw: (pic: Picture) => void, size = 16): Picture {
  const pic = new Picture(size, size);
  draw(pic);
  pic.outline(P.outline);
  return pic;
}

/**
 * Two circles and a triangle around (x, y). The circles reach x - 5.5 and x + 5.5, just where the
 * triangle's top corners sit, so the sides join without a step; the whole shape runs from y - 4 to
 * y + 6.
 */
function heart(pic: Picture, x: number, y: number, c: number): void {
  pic.circle(x - 2.5, y - 1, 3, c);
  pic.circle(x + 2.5, y - 1, 3, c);
  pic.poly(
    [
      [x - 5.5, y],
      [x + 5.5, y],
      [x, y + 6],
    ],
    c,
  );
}

/** The map-ping mark: a four-pointed star, light so the glow around it carries the player's colour. */
function sparkle(): Picture {
  // Built without icon(), so the star gets no dark outline.
  const pic = new Picture(24, 24);
  // The centre of the 24-pixel picture: tips lie 11 pixels out, at 1 and 23, and the notches
  // between them 2.5 pixels out on each axis.
  const c = 12;
  pic.poly(
    [
      [c, 1],
      [c + 2.5, c - 2.5],
      [23, c],
      [c + 2.5, c + 2.5],
      [c, 23],
      [c - 2.5, c + 2.5],
      [1, c],
      [c - 2.5, c - 2.5],
    ],
    P.glow,
  );
  pic.circle(c, c, 3, P.white);
  return pic;
}

/** Still frames by frame name: status icons, shadows and UI pieces. */
export function stillFrames(): Map<string, Picture> {
  return new Map<string, Picture>([
    ['shadow.png', shadow(20, 8)],
    ['shadow-large.png', shadow(64, 20)],
    [
      'icon_stun.png',
      icon((p) => {
        // Each pair is the centre of a plus sign 5 pixels across: (4, 5) covers columns 2 to 6 and
        // rows 3 to 7.
        for (const [x, y] of [
          [4, 5],
          [11, 4],
          [8, 11],
        ] as const) {
          p.rect(x - 2, y, 5, 1, P.gold);
          p.rect(x, y - 2, 1, 5, P.gold);
        }
      }),
    ],
    [
      'icon_blind.png',
      icon((p) => {
        p.ellipse(8, 8, 6, 3, P.white);
        p.circle(8, 8, 2, P.black);
        // Drawn last so the stroke crosses both the white of the eye and the pupil.
        p.line(2, 13, 14, 3, P.blood, 2);
      }),
    ],
    ['icon_charm.png', icon((p) => heart(p, 8, 6, P.pink))],
    [
      'icon_invincible.png',
      icon((p) => {
        p.poly(SHIELD, P.gold);
        p.rect(7, 4, 2, 8, P.glow);
      }),
    ],
    [
      'icon_mark.png',
      icon((p) => {
        // Rings come from painting smaller discs over larger ones, so the order must stay largest
        // first.
        p.circle(8, 8, 6, P.blood);
        p.circle(8, 8, 4, P.white);
        p.circle(8, 8, 2, P.blood);
      }),
    ],
    [
      'icon_vulnerable.png',
      icon((p) => {
        p.poly(SHIELD, P.steelDark);
        p.line(6, 2, 10, 14, P.black, 2);
      }),
    ],
    [
      'poison.png',
      icon((p) => {
        p.circle(8, 10, 4, P.poison);
        // The triangle's base is 8 wide, the same as the disc's diameter, so the two merge into
        // one drop.
        p.poly(
          [
            [4, 9],
            [12, 9],
            [8, 2],
          ],
          P.poison,
        );
        p.rect(6, 9, 2, 2, P.white);
      }),
    ],
    [
      'regen.png',
      icon((p) => {
        p.rect(6, 2, 4, 12, P.leaf);
        p.rect(2, 6, 12, 4, P.leaf);
      }),
    ],
    [
      'disconnected.png',
      icon((p) => {
        // The two steel strokes stop at (7, 9) and (9, 7), leaving a gap in the middle that the
        // red stroke then crosses.
        p.line(2, 14, 7, 9, P.steel, 2);
        p.line(9, 7, 14, 2, P.steel, 2);
        p.line(4, 4, 12, 12, P.blood, 2);
      }),
    ],
    [
      'hand-picker.png',
      icon((p) => {
        p.rect(6, 1, 3, 9, P.skin);
        p.rect(4, 7, 9, 6, P.skin);
        p.rect(4, 12, 9, 2, P.skinDark);
      }),
    ],
    [
      'frame.png',
      (() => {
        // Filled to the edges and made without icon(), so no outline is added: a 2-pixel wooden
        // border around a 20-by-20 cloth field.
        const pic = new Picture(24, 24);
        pic.rect(0, 0, 24, 24, P.woodDark);
        pic.rect(2, 2, 20, 20, P.cloth);
        return pic;
      })(),
    ],
    [
      'tile.png',
      (() => {
        const pic = new Picture(16, 16);
        // The pair is colour and alpha: white at 40 of 255, so the tile is mostly see-through.
        pic.rect(0, 0, 16, 16, [0xffffff, 40]);
        return pic;
      })(),
    ],
    [
      'spark.png',
      icon((p) => {
        p.rect(3, 7, 10, 2, P.glow);
        p.rect(7, 3, 2, 10, P.glow);
      }, 16),
    ],
    ['sparkle.png', sparkle()],
    [
      'circle.png',
      (() => {
        const pic = new Picture(32, 32);
        // Radius 15 around (16, 16) leaves a narrow clear margin inside the 32-pixel picture.
        pic.circle(16, 16, 15, 0xffffff);
        return pic;
      })(),
    ],
  ]);
}

// Rune glyphs: each rune icon is a stone tablet with a colour and a mark picked from its name.
const GLYPHS: ((p: Picture) => void)[] = [
  (p) => p.line(5, 13, 11, 3, P.white, 2),
  (p) => heart(p, 8, 6, P.white),
  (p) => {
    p.rect(4, 7, 8, 2, P.white);
    p.rect(7, 4, 2, 8, P.white);
  },
  (p) => p.circle(8, 8, 3, P.white),
  (p) =>
    p.poly(
      [
        [8, 3],
        [13, 12],
        [3, 12],
      ],
      P.white,
    ),
  (p) => {
    p.line(4, 4, 12, 12, P.white, 2);
    p.line(12, 4, 4, 12, P.white, 2);
  },
  (p) => {
    p.rect(4, 4, 3, 8, P.white);
    p.rect(9, 4, 3, 8, P.white);
  },
  (p) => {
    // Bars rise from left to right on a shared foot: tops at 11, 8 and 5 with heights 2, 5 and 8
    // all end at row 13.
    for (let k = 0; k < 3; k++) p.rect(4 + k * 3, 11 - k * 3, 2, 2 + k * 3, P.white);
  },
];
/**
 * The order and length of this list, and of GLYPHS, decide which look a name gets; adding,
 * removing or moving an entry changes existing rune icons.
 */
const TABLETS = [P.blood, P.magicDark, P.moss, P.robe, P.goldDark, P.fire, P.steelDark, P.fleshDark];

/**
 * A 32-bit FNV-1a hash over the UTF-16 units of the text. Math.imul keeps the multiplication exact
 * in 32 bits, and >>> 0 makes the result non-negative, so a remainder of it can serve as an array
 * index.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** The icon of a rune, 16 by 16: a tablet coloured and marked by its file name. */
export function runeIcon(fileName: string): Picture {
  const h = hashOf(fileName);
  // The tablet comes from the low bits of the hash and the glyph from the bits above the eighth,
  // so colour and mark vary separately. Eight of each give 64 looks, and two names can share one.
  const base = TABLETS[h % TABLETS.length]!;
  return icon((p) => {
    p.rect(1, 1, 14, 14, base);
    // A lighter strip on top and a darker one at the foot give the slab a raised look; the glyph
    // is painted after them so it stays whole.
    p.rect(1, 1, 14, 2, mix(base, 0xffffff, 0.35));
    p.rect(1, 13, 14, 2, mix(base, 0x000000, 0.35));
    GLYPHS[(h >>> 8) % GLYPHS.length]!(p);
  });
}

/** A short blade from (x0, y0) to (x1, y1) with a cross-guard near its grip. */
function blade(pic: Picture, x0: number, y0: number, x1: number, y1: number, c: number): void {
  pic.line(x0, y0, x1, y1, c, 2);
  // The guard sits a quarter of the way along and runs at right angles to the blade, 0.2 of its
  // length to each side. From (3, 13) to (13, 3) its centre is (5.5, 10.5) and its ends are (7.5,
  // 12.5) and (3.5, 8.5).
  const gx = x0 + (x1 - x0) * 0.25;
  const gy = y0 + (y1 - y0) * 0.25;
  pic.line(gx - (y1 - y0) * 0.2, gy + (x1 - x0) * 0.2, gx + (y1 - y0) * 0.2, gy - (x1 - x0) * 0.2, 0x8a6a3a, 1);
}

/**
 * The stat icons of the inspector and the shop (files "ui/icons/stats/<stat>.png"), one per
 * stat icon class and a plain one; drawn, so every machine shows the same marks.
 */
export function statIcons(): Map<string, Picture> {
  const file = (name: string) => `ui/icons/stats/${name}.png`;
  // Corners alternate between radius r and inner around (8, 8), so a star of n points has 2n
  // corners.
  const star = (pic: Picture, r: number, inner: number, c: number, points = 4) => {
    const corners: [number, number][] = [];
    for (let k = 0; k < points * 2; k++) {
      // Subtracting a quarter turn puts the first tip straight up: with r = 7 it lies at (8, 1).
      const a = (k * Math.PI) / points - Math.PI / 2;
      const d = k % 2 === 0 ? r : inner;
      corners.push([8 + Math.cos(a) * d, 8 + Math.sin(a) * d]);
    }
    pic.poly(corners, c);
  };
  return new Map<string, Picture>([
    [
      file('damage'),
      icon((p) => {
        blade(p, 3, 13, 13, 3, 0xffb09a);
        // The second blade mirrors the first and lies over it where they cross.
        blade(p, 13, 13, 3, 3, 0xff8a6a);
      }),
    ],
    [file('health'), icon((p) => heart(p, 8, 7, 0xff5a5a))],
    [
      file('armor'),
      icon((p) => {
        p.poly(SHIELD, 0xc9c9d6);
        p.rect(7, 3, 2, 11, 0x8a8a9a);
      }),
    ],
    [
      file('attackSpeed'),
      icon((p) => {
        // Two chevrons pointing right, with their tips at x = 7 and x = 12.
        for (const x of [3, 8]) {
          p.line(x, 3, x + 4, 8, 0xffd36a, 2);
          p.line(x + 4, 8, x, 13, 0xffd36a, 2);
        }
      }),
    ],
    [file('mana'), icon((p) => star(p, 7, 2.5, 0x6fb6ff))],
    [
      file('evasion'),
      icon((p) => {
        // Each pair is a row and a length. The streaks all end at x = 14, so a shorter one starts
        // further right: length 7 starts at 7, length 12 at 2.
        for (const [y, w] of [
          [4, 9],
          [8, 12],
          [12, 7],
        ] as const)
          p.line(2 + (12 - w), y, 14, y, 0x9be38a, 2);
      }),
    ],
    [file('crit'), icon((p) => star(p, 7, 3, 0xffb347, 6))],
    [
      file('luck'),
      icon((p) => {
        // The leaf centres sit 2.5 pixels from the middle on each axis and the radius is 2.8, so
        // neighbouring leaves overlap.
        for (const [x, y] of [
          [5.5, 5.5],
          [10.5, 5.5],
          [5.5, 10.5],
          [10.5, 10.5],
        ] as const)
          p.circle(x, y, 2.8, 0x7fdc7f);
        p.line(8, 9, 12, 15, 0x4a9a4a, 1);
      }),
    ],
    [
      file('attackRange'),
      icon((p) => {
        // Bands of a target, painted from the largest disc to the smallest; another order would
        // cover the inner ones.
        p.circle(8, 8, 7, 0xd8c08a);
        p.circle(8, 8, 5.2, 0x4a3e2a);
        p.circle(8, 8, 3.6, 0xd8c08a);
        p.circle(8, 8, 1.8, 0x4a3e2a);
      }),
    ],
    [
      file('abilityCooldown'),
      icon((p) => {
        p.rect(3, 2, 10, 2, 0xc39bff);
        p.rect(3, 12, 10, 2, 0xc39bff);
        // This triangle and the next meet at (8, 8), forming the neck of an hourglass between the
        // two bars.
        p.poly(
          [
            [4, 4],
            [12, 4],
            [8, 8],
          ],
          0xe2d0ff,
        );
        p.poly(
          [
            [8, 8],
            [12, 12],
            [4, 12],
          ],
          0x9a6fe0,
        );
      }),
    ],
    [
      file('block'),
      icon((p) => {
        p.rect(2, 3, 12, 10, 0xb0b0b0);
        // The seams split the block into courses. The upper joint at x = 7 falls between the lower
        // ones at 4 and 11, as in laid brick.
        p.rect(2, 7, 12, 1, 0x6a6a6a);
        p.rect(7, 3, 1, 4, 0x6a6a6a);
        p.rect(4, 8, 1, 5, 0x6a6a6a);
        p.rect(11, 8, 1, 5, 0x6a6a6a);
      }),
    ],
    [
      file('doubleStrike'),
      icon((p) => {
        // Both blades run in the same direction, the second shifted by (4, 2), so they read as a
        // pair and not as a cross.
        blade(p, 2, 12, 10, 4, 0xff8a6a);
        blade(p, 6, 14, 14, 6, 0xffb09a);
      }),
    ],
    [
      file('reflect'),
      icon((p) => {
        p.rect(7, 2, 2, 12, 0x9fd3ff);
        // The strokes on the right mirror those on the left about x = 8, so both arrowheads point
        // at the bar.
        p.line(2, 5, 6, 8, 0xd8f0ff, 1);
        p.line(6, 8, 2, 11, 0xd8f0ff, 1);
        p.line(14, 5, 10, 8, 0xd8f0ff, 1);
        p.line(10, 8, 14, 11, 0xd8f0ff, 1);
      }),
    ],
    [file('plain'), icon((p) => star(p, 5, 2.5, 0xd6c7a1))],
  ]);
}

/**
 * Marks the page writes beside numbers, as pictures (files "ui/icons/<name>.png"), for the
 * glyphs no shipped font draws: the farm beside a farm count.
 */
export function markIcons(): Map<string, Picture> {
  return new Map<string, Picture>([
    [
      'ui/icons/farm.png',
      icon((p) => {
        p.poly(
          [
            [1, 8],
            [8, 1.5],
            [15, 8],
          ],
          0xc0683a,
        );
        // The wall starts at row 8, where the roof's base lies, and is inset so the eaves
        // overhang; the door shares the wall's lower edge.
        p.rect(3, 8, 10, 6, 0x9ed27a);
        p.rect(7, 10, 2, 4, 0x4a3e2a);
      }),
    ],
  ]);
}
