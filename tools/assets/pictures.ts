// Pictures loaded by path rather than from a sheet: intro slides, logos, unit portraits and
// explain images, rune icons, particle images and the tutorial reminder pictures.
import { P } from './palette';
import { Picture, mix, scatter } from './pixels';

// A 5-by-7 capital alphabet, enough for titles.
const LETTERS: Record<string, string> = {
  A: '01110100011000111111100011000110001',
  B: '11110100011000111110100011000111110',
  H: '10001100011000111111100011000110001',
  K: '10001100101010011000101001001010001',
  L: '10000100001000010000100001000011111',
  O: '01110100011000110001100011000101110',
  R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110',
  W: '10001100011000110101101011101110001',
};

/** Writes capitals in the block alphabet at (x, y), each pixel a square of the scale. */
export function title(pic: Picture, text: string, x: number, y: number, scale: number, colour: number, shade: number): void {
  let cx = x;
  for (const ch of text) {
    const bits = LETTERS[ch];
    if (bits) {
      for (let k = 0; k < 35; k++) {
        if (bits[k] !== '1') continue;
        const px = cx + (k % 5) * scale;
        const py = y + Math.floor(k / 5) * scale;
        pic.rect(px + 1, py + 1, scale, scale, shade);
        pic.rect(px, py, scale, scale, colour);
      }
    }
    cx += 6 * scale;
  }
}

/** The game's logo: the name over a sword, in gold. */
export function logo(): Picture {
  const pic = new Picture(240, 64);
  pic.line(16, 52, 224, 52, P.steelLight, 3);
  pic.rect(14, 46, 4, 12, P.goldDark);
  pic.poly(
    [
      [222, 49],
      [236, 52],
      [222, 55],
    ],
    P.steelLight,
  );
  title(pic, 'HOLLOWBRASK', 22, 8, 3, P.gold, P.goldDark);
  pic.outline(P.outline);
  return pic;
}

function scene(w: number, h: number, top: number, bottom: number, stars: number, seed: number): Picture {
  const pic = new Picture(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) pic.set(x, y, mix(top, bottom, Math.floor((y / h) * 8) / 8));
  const rnd = scatter(seed);
  for (let k = 0; k < stars; k++) pic.set(Math.floor(rnd() * w), Math.floor(rnd() * h * 0.6), 0xf0f0ff);
  return pic;
}

/** The four intro slides (320 by 180). */
export function introSlides(oldOne: Picture): Map<string, Picture> {
  const chaos = scene(320, 180, 0x1a0a2a, 0x6a1a2a, 60, 1);
  const rnd = scatter(2);
  for (let k = 0; k < 40; k++) chaos.circle(rnd() * 320, 60 + rnd() * 120, 3 + rnd() * 10, [rnd() > 0.5 ? P.fire : P.voidLight, 120]);
  const peace = scene(320, 180, 0x7ac0f0, 0xd9f0f7, 0, 3);
  peace.ellipse(160, 200, 240, 70, 0x5a9a42);
  peace.ellipse(100, 190, 120, 50, 0x4a8a3a);
  peace.circle(250, 40, 18, 0xfff4c0);
  for (let k = 0; k < 6; k++) {
    const x = 40 + k * 45;
    const y = 128 - (k % 2) * 6;
    peace.rect(x, y, 12, 12, 0xe8dcc0);
    peace.poly(
      [
        [x - 2, y],
        [x + 14, y],
        [x + 6, y - 8],
      ],
      0xb0402a,
    );
    peace.rect(x + 4, y + 6, 3, 6, 0x5c3a20);
  }
  const comet = scene(320, 180, 0x040a1a, 0x1a2a4a, 150, 4);
  comet.line(40, 20, 230, 110, [0xfff0b0, 120], 5);
  comet.line(60, 30, 230, 110, [0xffd070, 180], 3);
  comet.circle(232, 112, 7, 0xfff8e0);
  comet.ellipse(160, 200, 240, 50, 0x2a3a2a);
  const rise = scene(320, 180, 0x2a0a1a, 0x5a2a3a, 30, 5);
  rise.ellipse(160, 196, 240, 40, 0x2a1e1e);
  rise.blit(oldOne, 80, 10);
  return new Map([
    ['cinematic/chaos.png', chaos],
    ['cinematic/peace.png', peace],
    ['cinematic/comet.png', comet],
    ['cinematic/oldOne.png', rise],
  ]);
}

/** A unit's explain image: its idle frame on a framed backdrop, doubled. */
export function explainImage(idle: Picture): Picture {
  const pic = new Picture(idle.w * 2, idle.h * 2);
  pic.rect(0, 0, pic.w, pic.h, 0x2a2030);
  pic.rect(2, 2, pic.w - 4, pic.h - 4, 0x3a3046);
  for (let y = 0; y < idle.h; y++) {
    for (let x = 0; x < idle.w; x++) {
      const a = idle.alpha(x, y);
      if (a) pic.rect(x * 2, y * 2, 2, 2, [idle.rgb(x, y), a]);
    }
  }
  return pic;
}

/** A unit's portrait: the upper half of its idle frame, cropped to its body and doubled. */
export function portrait(idle: Picture): Picture {
  let top = idle.h;
  let left = idle.w;
  let right = 0;
  for (let y = 0; y < idle.h; y++) {
    for (let x = 0; x < idle.w; x++) {
      if (!idle.alpha(x, y)) continue;
      top = Math.min(top, y);
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  const size = Math.max(16, Math.min(idle.w, right - left + 4));
  const pic = new Picture(size * 2, size * 2);
  pic.rect(0, 0, pic.w, pic.h, 0x3a3046);
  const x0 = Math.round((left + right) / 2 - size / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const a = idle.alpha(x0 + x, top + y);
      if (a) pic.rect(x * 2, y * 2, 2, 2, [idle.rgb(x0 + x, top + y), a]);
    }
  }
  return pic;
}

/** A picture doubled in size with nearest pixels (rune icons for the page). */
export function doubled(src: Picture): Picture {
  const pic = new Picture(src.w * 2, src.h * 2);
  for (let y = 0; y < src.h; y++)
    for (let x = 0; x < src.w; x++) if (src.alpha(x, y)) pic.rect(x * 2, y * 2, 2, 2, [src.rgb(x, y), src.alpha(x, y)]);
  return pic;
}

/** Particle images: soft dot, hard circle, heart, cross (white or tinted by the emitter). */
export function particleImages(): Map<string, Picture> {
  const soft = new Picture(16, 16);
  for (let r = 8; r > 0; r--) soft.circle(8, 8, r, [0xffffff, Math.round(255 * (1 - r / 8) ** 0.7)]);
  const hard = new Picture(16, 16);
  hard.circle(8, 8, 7, 0xffffff);
  const heart = new Picture(16, 16);
  heart.circle(5, 6, 3.5, 0xffffff);
  heart.circle(11, 6, 3.5, 0xffffff);
  heart.poly(
    [
      [1.5, 7],
      [14.5, 7],
      [8, 14],
    ],
    0xffffff,
  );
  const cross = new Picture(16, 16);
  cross.rect(6, 2, 4, 12, 0xffffff);
  cross.rect(2, 6, 12, 4, 0xffffff);
  return new Map([
    ['images/particle.png', soft],
    ['images/hard-circle.png', hard],
    ['images/heart.png', heart],
    ['images/cross.png', cross],
    ['images/empty.png', new Picture(1, 1)],
  ]);
}

/** A pointing hand at (x, y): finger up, palm below. */
function hand(pic: Picture, x: number, y: number, pressed: boolean): void {
  const lift = pressed ? 3 : 0;
  pic.rect(x, y + lift, 6, 16, P.skin);
  pic.rect(x - 4, y + 12 + lift, 14, 12, P.skin);
  if (pressed) pic.circle(x + 3, y, 6, [0xffffff, 110]);
}

const REMINDER_FRAMES = 6;

/**
 * The tutorial reminder pictures, one list of frames per file: a hero on the field and a hand
 * doing the reminder's action (tapping, dragging, a coin flying), so the animated ones move.
 */
export function reminderPictures(unit: Picture): Map<string, Picture[]> {
  const names = [
    'farms.png',
    'move_unit.gif',
    'reroll.gif',
    'sell_unit.gif',
    'sell_upgrade.gif',
    'stack_unit.gif',
    'upgrade_boosted_stat.gif',
    'upgrade_rune.gif',
    'upgrade_stat.gif',
  ];
  const out = new Map<string, Picture[]>();
  names.forEach((name, i) => {
    const frames: Picture[] = [];
    const count = name.endsWith('.gif') ? REMINDER_FRAMES : 1;
    for (let f = 0; f < count; f++) {
      const pic = new Picture(160, 90);
      pic.rect(0, 0, 160, 90, 0x3a3046);
      pic.rect(0, 60, 160, 30, 0x4a8236);
      const t = f / REMINDER_FRAMES;
      // Moving heroes walk with the hand; the others stand still while the hand taps.
      const walk = name === 'move_unit.gif' ? Math.round(t * 40) : 0;
      pic.blit(unit, 44 + walk, 10);
      if (name === 'stack_unit.gif') pic.blit(unit, 96, 10 - Math.round(t * 12));
      const hx = 100 + (i % 3) * 10 + walk;
      hand(pic, hx, 30, f % 3 === 1);
      const coinY = 20 + i * 4 - Math.round(t * 14);
      pic.line(hx + 14, 40, 140, coinY, P.gold, 2);
      pic.circle(140, coinY, 4, P.gold);
      frames.push(pic);
    }
    out.set(`images/tutorial-reminders/${name}`, frames);
  });
  return out;
}

/** A red arrow pointing right, 80 by 80: the tutorial's page arrow (the page turns it). */
export function redArrow(): Picture {
  const pic = new Picture(80, 80);
  const body: [number, number][] = [
    [6, 30],
    [44, 30],
    [44, 12],
    [76, 40],
    [44, 68],
    [44, 50],
    [6, 50],
  ];
  pic.poly(body, 0x6a0d12);
  pic.poly(
    body.map(([x, y]) => [x + (x < 40 ? 3 : x > 70 ? -4 : 0), y + (y < 40 ? 3 : y > 40 ? -3 : 0)] as [number, number]),
    0xd8262e,
  );
  pic.rect(10, 34, 30, 3, 0xff8a7a);
  return pic;
}

/** A red arrow pointing down with its tip at the bottom centre: the arrow over a point of the arena. */
export function redArrowVertical(): Picture {
  return redArrow().rotated(Math.PI / 2, 40, 40);
}

/** A mouse with its wheel rolling, as frames; `up` rolls it upwards. */
export function mouseScrollFrames(up: boolean): Picture[] {
  const frames: Picture[] = [];
  for (let f = 0; f < 4; f++) {
    const pic = new Picture(64, 64);
    pic.ellipse(32, 34, 16, 24, 0xe8e0d0);
    pic.rect(31, 12, 2, 16, 0x6a6070);
    const step = up ? 3 - f : f;
    pic.rect(29, 16 + step * 2, 6, 6, 0xd8262e);
    const ay = up ? 4 : 58;
    const dir = up ? -1 : 1;
    pic.poly(
      [
        [26, ay - dir * 4],
        [38, ay - dir * 4],
        [32, ay + dir * 2],
      ],
      0xf3cd72,
    );
    frames.push(pic);
  }
  return frames;
}

/** The small result icons of the run history: a rising level mark and a skull. */
export function resultIcons(): Map<string, Picture> {
  const level = new Picture(32, 32);
  level.poly(
    [
      [16, 2],
      [30, 18],
      [22, 18],
      [22, 30],
      [10, 30],
      [10, 18],
      [2, 18],
    ],
    P.gold,
  );
  level.rect(13, 20, 6, 8, 0xfff2b0);
  const skull = new Picture(32, 32);
  skull.circle(16, 13, 11, 0xece4d4);
  skull.rect(10, 20, 12, 9, 0xece4d4);
  skull.circle(11, 13, 3.5, 0x1a1420);
  skull.circle(21, 13, 3.5, 0x1a1420);
  skull.rect(13, 24, 2, 5, 0x1a1420);
  skull.rect(17, 24, 2, 5, 0x1a1420);
  return new Map([
    ['ui/icons/icon_level.png', level],
    ['images/icon_skull.png', skull],
  ]);
}
