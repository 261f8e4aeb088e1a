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

function icon(draw: (pic: Picture) => void, size = 16): Picture {
  const pic = new Picture(size, size);
  draw(pic);
  pic.outline(P.outline);
  return pic;
}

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
  const pic = new Picture(24, 24);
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
    for (let k = 0; k < 3; k++) p.rect(4 + k * 3, 11 - k * 3, 2, 2 + k * 3, P.white);
  },
];
const TABLETS = [P.blood, P.magicDark, P.moss, P.robe, P.goldDark, P.fire, P.steelDark, P.fleshDark];

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** The icon of a rune, 16 by 16: a tablet coloured and marked by its file name. */
export function runeIcon(fileName: string): Picture {
  const h = hashOf(fileName);
  const base = TABLETS[h % TABLETS.length]!;
  return icon((p) => {
    p.rect(1, 1, 14, 14, base);
    p.rect(1, 1, 14, 2, mix(base, 0xffffff, 0.35));
    p.rect(1, 13, 14, 2, mix(base, 0x000000, 0.35));
    GLYPHS[(h >>> 8) % GLYPHS.length]!(p);
  });
}
