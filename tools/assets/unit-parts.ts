// Heads, weapons and trappings the humanoid kinds are dressed in.
import { P } from './palette';
import type { Anchor, Pose } from './rig';
import type { Picture } from './pixels';

type Hand = [number, number];

/** A steel helmet with a nose guard and a team plume. */
export function helmet(pic: Picture, at: Anchor): void {
  const { headX: x, headY: y, headR: r } = at;
  pic.ellipse(x, y - 1, r + 1, r, P.steel);
  pic.rect(x - r - 1, y - 1, 2 * r + 2, 2, P.steelDark);
  pic.rect(x + r - 2, y - 1, 2, 4, P.steel);
  pic.line(x - 1, y - r - 1, x - 4, y - r - 4, P.team, 2);
}

/** A crested legion helmet: the crest is the team colour, running front to back. */
export function crestHelmet(pic: Picture, at: Anchor): void {
  const { headX: x, headY: y, headR: r } = at;
  // Bowl over the top of the head and a cheek guard at the back, the face left bare.
  for (let j = -r - 1; j <= -1; j++)
    for (let i = -r - 1; i <= r + 1; i++) if (i * i + j * j <= (r + 1) * (r + 1)) pic.set(x + i, y + j, P.gold);
  pic.rect(x - r - 1, y - 1, 2 * r + 3, 1, P.goldDark);
  pic.rect(x - r, y, 3, r, P.goldDark);
  for (let i = -r - 1; i <= r - 1; i++) pic.rect(x + i - 1, y - r - 4 + Math.abs(i) / 3, 1, 3, i % 2 ? P.team : P.teamLight);
}

/** A hood of the given colour, the face in shade. */
export function hood(colour: number, dark: number, eyes?: number) {
  return (pic: Picture, at: Anchor): void => {
    const { headX: x, headY: y, headR: r } = at;
    pic.ellipse(x - 1, y - 1, r + 1, r + 1, colour);
    pic.poly(
      [
        [x - r - 2, y],
        [x - r - 5, y + r + 2],
        [x - r + 1, y + r],
      ],
      colour,
    );
    pic.ellipse(x + 1, y + 1, r - 2, r - 1, dark);
    if (eyes !== undefined) {
      pic.rect(x + 1, y, 1, 1, eyes);
      pic.rect(x + 3, y, 1, 1, eyes);
    }
  };
}

/** A tall pointed hat with a brim. */
export function pointedHat(colour: number, dark: number, band: number) {
  return (pic: Picture, at: Anchor, pose: Pose): void => {
    const { headX: x, headY: y, headR: r } = at;
    pic.rect(x - r - 3, y - r + 1, 2 * r + 6, 2, dark);
    const tip = Math.round(pose.bob);
    pic.poly(
      [
        [x - r, y - r + 1],
        [x + r, y - r + 1],
        [x - 5, y - r - 12 + tip],
      ],
      colour,
    );
    pic.rect(x - r, y - r - 1, 2 * r, 2, band);
  };
}

/** Short hair and a beard. */
export function bareHead(hair: number, beard = false) {
  return (pic: Picture, at: Anchor): void => {
    const { headX: x, headY: y, headR: r } = at;
    pic.ellipse(x - 1, y - 2, r, r - 1, hair);
    pic.rect(x - r, y - 1, 3, 3, hair);
    if (beard) pic.rect(x, y + 2, r, 3, hair);
  };
}

/** A feathered cap (the bard's): team cap, long feather. */
export function featherCap(pic: Picture, at: Anchor): void {
  const { headX: x, headY: y, headR: r } = at;
  pic.ellipse(x, y - r + 1, r + 2, 3, P.team);
  pic.rect(x - r - 2, y - r + 2, 2 * r + 4, 1, P.teamDark);
  pic.line(x - 1, y - r, x - 8, y - r - 6, P.fireLight, 2);
  pic.line(x - 2, y - r - 1, x - 9, y - r - 6, P.fire, 1);
}

/** A mitre with a gold cross and a halo. */
export function mitre(pic: Picture, at: Anchor, pose: Pose): void {
  const { headX: x, headY: y, headR: r } = at;
  pic.poly(
    [
      [x - r + 1, y - r + 2],
      [x + r - 1, y - r + 2],
      [x + r - 2, y - r - 5],
      [x, y - r - 8],
      [x - r + 2, y - r - 5],
    ],
    P.white,
  );
  pic.rect(x - 1, y - r - 5, 2, 6, P.gold);
  pic.rect(x - 3, y - r - 3, 6, 2, P.gold);
  if (pose.charge > 0.3) pic.ellipse(x, y - r - 9, r + 2, 2, [P.glow, 200]);
}

/** A bare skull with dark sockets. */
export function skull(pic: Picture, at: Anchor): void {
  const { headX: x, headY: y, headR: r } = at;
  pic.circle(x, y, r, P.bone);
  pic.rect(x + 1, y - 1, 2, 2, P.black);
  pic.rect(x - 2, y - 1, 2, 2, P.black);
  pic.rect(x, y + r - 2, r, 2, P.boneDark);
}

/** Big pointed ears and yellow eyes (the gremlin). */
export function gremlinHead(pic: Picture, at: Anchor): void {
  const { headX: x, headY: y, headR: r } = at;
  pic.poly(
    [
      [x - r + 1, y - 1],
      [x - r - 6, y - r - 3],
      [x - r + 3, y - r + 1],
    ],
    P.moss,
  );
  pic.poly(
    [
      [x + r - 2, y - 2],
      [x + r + 4, y - r - 4],
      [x + r - 3, y - r],
    ],
    P.mossDark,
  );
  pic.rect(x + 1, y - 1, 2, 2, P.glow);
  pic.rect(x + 2, y + 2, 3, 1, P.white);
}

/** A leafy crown of hair (herbalist, nymph). */
export function leafHair(pic: Picture, at: Anchor): void {
  const { headX: x, headY: y, headR: r } = at;
  pic.ellipse(x - 1, y - 2, r + 1, r - 1, P.mossDark);
  for (let i = -r; i <= r; i += 3) pic.ellipse(x + i, y - r - 1, 2, 2, P.leaf);
  pic.rect(x - r - 1, y - 1, 3, r + 2, P.mossDark);
}

/** A horned dark hood (the summoner). */
export function hornedHood(pic: Picture, at: Anchor): void {
  hood(P.robeDark, P.black, P.magic)(pic, at);
  const { headX: x, headY: y, headR: r } = at;
  pic.line(x - 2, y - r, x - 5, y - r - 5, P.boneDark, 2);
  pic.line(x + 2, y - r, x + 4, y - r - 5, P.bone, 2);
}

/** A sword with a guard. */
export function sword(pic: Picture, [hx, hy]: Hand, angle: number): void {
  const a = angle - 1.3;
  const len = 13;
  pic.line(hx, hy, hx + Math.cos(a) * len, hy + Math.sin(a) * len, P.steelLight, 2);
  pic.line(
    hx - Math.cos(a + 1.57) * 3,
    hy - Math.sin(a + 1.57) * 3,
    hx + Math.cos(a + 1.57) * 3,
    hy + Math.sin(a + 1.57) * 3,
    P.goldDark,
    1,
  );
}

/** A heavy club. */
export function club(pic: Picture, [hx, hy]: Hand, angle: number): void {
  const a = angle - 1.3;
  const ex = hx + Math.cos(a) * 11;
  const ey = hy + Math.sin(a) * 11;
  pic.line(hx, hy, ex, ey, P.wood, 2);
  pic.circle(ex, ey, 3, P.woodDark);
  pic.rect(ex - 1, ey - 1, 1, 1, P.steel);
}

/** A spear, long and thrusting forward. */
export function spear(pic: Picture, [hx, hy]: Hand, angle: number): void {
  const a = angle * 0.35 - 0.25;
  const bx = hx - Math.cos(a) * 8;
  const by = hy - Math.sin(a) * 8;
  const ex = hx + Math.cos(a) * 16;
  const ey = hy + Math.sin(a) * 16;
  pic.line(bx, by, ex, ey, P.wood, 1);
  pic.poly(
    [
      [ex + Math.cos(a) * 5, ey + Math.sin(a) * 5],
      [ex + Math.cos(a + 1.6) * 2, ey + Math.sin(a + 1.6) * 2],
      [ex + Math.cos(a - 1.6) * 2, ey + Math.sin(a - 1.6) * 2],
    ],
    P.steelLight,
  );
}

/** A dagger, short and bright. */
export function dagger(pic: Picture, [hx, hy]: Hand, angle: number): void {
  const a = angle - 1.0;
  pic.line(hx, hy, hx + Math.cos(a) * 6, hy + Math.sin(a) * 6, P.steelLight, 1);
  pic.rect(hx - 1, hy - 1, 2, 2, P.black);
}

/** A bow held upright; the string is drawn back as the attack charges. */
export function bow(pic: Picture, [hx, hy]: Hand, _angle: number, pose: Pose): void {
  const pull = pose.charge > 0 && pose.charge < 0.7 ? Math.round(pose.charge * 6) : 0;
  for (let j = -8; j <= 8; j++) pic.rect(hx + 3 - Math.round((j * j) / 22), hy + j, 1, 1, P.wood);
  pic.line(hx - 1 - pull, hy, hx, hy - 8, P.white, 1);
  pic.line(hx - 1 - pull, hy, hx, hy + 8, P.white, 1);
  if (pull > 0) pic.line(hx - 1 - pull, hy, hx + 8, hy, P.steelLight, 1);
}

/** A staff topped with an orb that glows as the spell charges. */
export function orbStaff(orb: number, glow: number) {
  return (pic: Picture, [hx, hy]: Hand, _angle: number, pose: Pose): void => {
    pic.line(hx, hy + 9, hx + 1, hy - 11, P.wood, 1);
    pic.circle(hx + 1, hy - 13, 2.5, orb);
    if (pose.charge > 0.2) pic.circle(hx + 1, hy - 13, 2.5 + pose.charge * 3, [glow, 150]);
    pic.rect(hx + 1, hy - 14, 1, 1, P.white);
  };
}

/** A crooked staff with a gold cross. */
export function crossStaff(pic: Picture, [hx, hy]: Hand, _angle: number, pose: Pose): void {
  pic.line(hx, hy + 9, hx, hy - 12, P.wood, 1);
  pic.rect(hx - 1, hy - 16, 2, 7, P.gold);
  pic.rect(hx - 3, hy - 14, 6, 2, P.gold);
  if (pose.charge > 0.2) pic.circle(hx, hy - 13, 3 + pose.charge * 3, [P.glow, 140]);
}

/** A scythe with a long curved blade. */
export function scythe(pic: Picture, [hx, hy]: Hand, angle: number): void {
  const a = angle - 1.9;
  const tx = hx + Math.cos(a) * 18;
  const ty = hy + Math.sin(a) * 18;
  pic.line(hx - Math.cos(a) * 10, hy - Math.sin(a) * 10, tx, ty, P.woodDark, 2);
  // The blade curves back from the top of the snath.
  for (let k = 0; k < 16; k++) {
    const b = a - 1.9 + k * 0.09;
    const r = k * 0.9;
    pic.rect(tx + Math.cos(b) * r, ty + Math.sin(b) * r, 2, k < 6 ? 3 : 2, k < 13 ? P.steelLight : P.steel);
  }
}

/** A lute. */
export function lute(pic: Picture, [hx, hy]: Hand, _angle: number, pose: Pose): void {
  pic.ellipse(hx - 2, hy + 1, 4, 3, P.wood);
  pic.circle(hx - 2, hy + 1, 1, P.woodDark);
  pic.line(hx + 1, hy - 1, hx + 8, hy - 5, P.woodDark, 1);
  if (pose.charge > 0.1) {
    pic.rect(hx + 6, hy - 12 + Math.round(pose.charge * 4), 2, 2, P.glow);
    pic.rect(hx + 7, hy - 15 + Math.round(pose.charge * 4), 1, 3, P.glow);
  }
}

/** A potion flask (the herbalist throws these). */
export function potion(pic: Picture, [hx, hy]: Hand): void {
  pic.circle(hx, hy - 2, 2.5, P.poison);
  pic.rect(hx - 1, hy - 6, 2, 2, P.cloth);
  pic.rect(hx, hy - 3, 1, 1, P.white);
}

/** A tall team flag on a pole. */
export function flagPole(pic: Picture, [hx, hy]: Hand, _angle: number, pose: Pose): void {
  pic.line(hx, hy + 8, hx, hy - 22, P.wood, 1);
  const wave = Math.round(pose.bob + pose.stride);
  pic.poly(
    [
      [hx + 1, hy - 22],
      [hx + 13, hy - 20 + wave],
      [hx + 11, hy - 16 + wave],
      [hx + 13, hy - 12 + wave],
      [hx + 1, hy - 13],
    ],
    P.team,
  );
  pic.rect(hx + 1, hy - 22, 12, 2, P.teamLight);
  pic.rect(hx + 4, hy - 19 + wave, 3, 3, P.gold);
  pic.rect(hx - 1, hy - 24, 3, 2, P.gold);
}

/** A big tower shield in front of the body, team-painted with a steel rim. */
export function towerShield(pic: Picture, [hx, hy]: Hand): void {
  pic.rect(hx - 1, hy - 9, 8, 15, P.steelDark);
  pic.rect(hx, hy - 8, 6, 13, P.team);
  pic.rect(hx + 2, hy - 8, 2, 13, P.teamLight);
  pic.rect(hx, hy - 2, 6, 2, P.gold);
}

/** A rectangular legion scutum. */
export function scutum(pic: Picture, [hx, hy]: Hand): void {
  pic.rect(hx + 1, hy - 7, 6, 12, P.team);
  pic.rect(hx + 1, hy - 7, 6, 1, P.gold);
  pic.rect(hx + 1, hy + 4, 6, 1, P.gold);
  pic.rect(hx + 3, hy - 2, 2, 2, P.gold);
}

/** A book of summons, open. */
export function book(pic: Picture, [hx, hy]: Hand, pose: Pose): void {
  pic.rect(hx - 3, hy - 2, 6, 4, P.robeDark);
  pic.rect(hx - 2, hy - 2, 4, 2, P.cloth);
  if (pose.charge > 0.2) pic.circle(hx, hy - 6, 1 + pose.charge * 3, [P.magic, 160]);
}

/** A quiver of arrows on the back. */
export function quiver(pic: Picture, at: Anchor): void {
  pic.rect(at.cx - 7, at.shoulder - 2, 3, 9, P.leather);
  for (let i = 0; i < 3; i++) pic.rect(at.cx - 7 + i, at.shoulder - 4, 1, 2, P.white);
}

/** A cape of the team colour flowing behind. */
export function cape(pic: Picture, at: Anchor, pose: Pose): void {
  const flow = Math.round(pose.stride * 2) - 2;
  pic.poly(
    [
      [at.cx - 4 + at.lean, at.shoulder],
      [at.cx + 1 + at.lean, at.shoulder],
      [at.cx - 2, at.hip + 6],
      [at.cx - 9 + flow, at.hip + 5],
    ],
    P.teamDark,
  );
}

/** A team sash across the chest. */
export function sash(pic: Picture, at: Anchor): void {
  pic.line(at.cx - at.torsoW / 2 + 1, at.shoulder + 1, at.cx + at.torsoW / 2 - 1, at.hip - 2, P.team, 2);
}

/** A breastplate with a team emblem. */
export function breastplate(pic: Picture, at: Anchor): void {
  pic.rect(at.cx - at.torsoW / 2 + 1, at.shoulder + 1, at.torsoW - 2, at.hip - at.shoulder - 3, P.steel);
  pic.rect(at.cx - 1, at.shoulder + 3, 3, 3, P.team);
  pic.rect(at.cx - at.torsoW / 2 - 1, at.shoulder - 1, 4, 3, P.steelLight);
  pic.rect(at.cx + at.torsoW / 2 - 3, at.shoulder - 1, 4, 3, P.steelLight);
}
