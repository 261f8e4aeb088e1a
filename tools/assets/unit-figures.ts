// The humanoid kinds: each a figure of the puppet dressed in its own clothes, head and weapon.
import { P } from './palette';
import type { Figure } from './rig';
import * as part from './unit-parts';
import type { Picture } from './pixels';

/** Wings of feathers or of light, spread behind the body. */
function wings(colour: number, dark: number, span: number) {
  // Binds the colours and span once per kind and returns the painter for the behind slot. It keeps
  // nothing between frames: the flap comes from the pose alone, so frames can be drawn in any
  // order.
  return (pic: Picture, at: { cx: number; shoulder: number }, pose: { bob: number; stride: number }): void => {
    // A larger flap lifts the wing: bob 1 with stride 0.5 gives 4, which puts the outer tip 12
    // rows above the shoulder instead of 8.
    const flap = Math.round(pose.bob * 3 + pose.stride * 2);
    // Only the two outer upper corners carry the flap. The root and the lowest corner stay fixed
    // to the body, so the wing swings as if hinged. All corners lie left of the centre line, so
    // just one side is drawn.
    pic.poly(
      [
        [at.cx - 1, at.shoulder + 2],
        [at.cx - span, at.shoulder - 8 - flap],
        [at.cx - span + 3, at.shoulder + 2 - flap],
        [at.cx - span + 1, at.shoulder + 6],
      ],
      colour,
    );
    // Darkens the upper edge from the root to just inside the tip. It has to use the same flap as
    // the shape above, or the line would leave the wing.
    pic.line(at.cx - 1, at.shoulder + 2, at.cx - span + 1, at.shoulder - 7 - flap, dark, 1);
  };
}

/** Figures by unit kind id. */
export const FIGURES: Record<string, Figure> = {
  Grunt: {
    feet: 0.74,
    size: 1.05,
    skin: P.skin,
    torso: P.team,
    torsoDark: P.teamDark,
    legs: P.leather,
    belt: P.leatherDark,
    head: part.helmet,
    weapon: part.club,
  },
  Archer: {
    attack: 'aim',
    feet: 0.77,
    size: 0.95,
    skin: P.skin,
    torso: P.leather,
    torsoDark: P.leatherDark,
    legs: P.teamDark,
    belt: P.leatherDark,
    chest: part.sash,
    head: part.hood(P.team, P.skinDark),
    weapon: part.bow,
    behind: part.quiver,
  },
  Warlock: {
    attack: 'cast',
    feet: 0.72,
    size: 1,
    skin: P.skinPale,
    torso: P.black,
    torsoDark: P.shadowInk,
    legs: P.black,
    robe: true,
    chest: part.sash,
    head: part.hood(P.black, P.shadowInk, P.fire),
    weapon: part.orbStaff(P.fire, P.fireLight),
  },
  Priest: {
    attack: 'cast',
    feet: 0.77,
    size: 1,
    skin: P.skin,
    torso: P.white,
    torsoDark: P.cloth,
    legs: P.cloth,
    robe: true,
    chest: part.sash,
    head: part.mitre,
    weapon: part.crossStaff,
  },
  Tank: {
    feet: 0.69,
    size: 1.3,
    skin: P.skin,
    torso: P.steel,
    torsoDark: P.steelDark,
    legs: P.steelDark,
    belt: P.leatherDark,
    chest: part.breastplate,
    head: part.helmet,
    weapon: part.sword,
    offhand: part.towerShield,
    offhandInFront: true,
  },
  Summoner: {
    attack: 'cast',
    feet: 0.75,
    size: 1,
    skin: P.skinPale,
    torso: P.robe,
    torsoDark: P.robeDark,
    legs: P.robeDark,
    robe: true,
    chest: part.sash,
    head: part.hornedHood,
    // A weapon is handed the arm angle before the pose, but book takes the pose as its third
    // argument, so this wrapper drops the angle. Passing book directly would put the angle where
    // the pose belongs.
    weapon: (pic, hand, _a, pose) => part.book(pic, hand, pose),
  },
  Gremlin: {
    feet: 0.81,
    size: 0.75,
    skin: P.moss,
    torso: P.team,
    torsoDark: P.teamDark,
    legs: P.mossDark,
    head: part.gremlinHead,
    weapon: part.dagger,
  },
  Legionnaire: {
    attack: 'thrust',
    feet: 0.79,
    size: 1,
    skin: P.skin,
    torso: P.teamDark,
    torsoDark: P.team,
    legs: P.skinDark,
    belt: P.gold,
    // A fixed plate, 8 pixels wide and centred on the body. Unlike the sash and the breastplate it
    // does not follow torsoW, so a change of build will not resize it.
    chest: (pic, at) => pic.rect(at.cx - 4, at.shoulder + 1, 8, 5, P.gold),
    head: part.crestHelmet,
    weapon: part.spear,
    offhand: part.scutum,
    offhandInFront: true,
    behind: part.cape,
  },
  Mage: {
    attack: 'cast',
    feet: 0.79,
    size: 0.95,
    skin: P.skin,
    torso: P.team,
    torsoDark: P.teamDark,
    legs: P.teamDark,
    robe: true,
    belt: P.gold,
    head: part.pointedHat(P.team, P.teamDark, P.gold),
    weapon: part.orbStaff(P.magic, P.magic),
  },
  Geomancer: {
    attack: 'cast',
    feet: 0.81,
    size: 1,
    skin: P.skinDark,
    torso: P.earth,
    torsoDark: P.earthDark,
    legs: P.earthDark,
    robe: true,
    chest: part.sash,
    head: part.bareHead(P.stoneLight, true),
    weapon: part.orbStaff(P.moss, P.leaf),
    behind: (pic, at, pose) => {
      // Stones hover about the earth-shaper and rise as the spell charges.
      const lift = Math.round(pose.bob * 2 + pose.charge * 6);
      // Lift is subtracted because rows grow downward: at full charge with no bob, this stone goes
      // from 2 rows above the shoulder to 8. The three stones share one lift and keep their
      // spacing.
      pic.ellipse(at.cx - 9, at.shoulder - 2 - lift, 3, 2, P.stoneLight);
      pic.ellipse(at.cx - 12, at.hip - lift, 2, 2, P.stone);
      pic.ellipse(at.cx + 11, at.shoulder - 6 - lift, 2, 2, P.stone);
    },
  },
  Assassin: {
    attack: 'thrust',
    feet: 0.81,
    size: 0.95,
    skin: P.skin,
    torso: P.black,
    torsoDark: P.shadowInk,
    legs: P.shadowInk,
    belt: P.team,
    head: part.hood(P.shadowInk, P.black, P.team),
    weapon: part.dagger,
    // The second dagger ignores the arm angle. The constant 1.2, less the 1.0 that dagger takes
    // off, leaves 0.2 radians, so the blade points forward and slightly down throughout the attack
    // and moves only with the hand.
    offhand: (pic, hand) => part.dagger(pic, hand, 1.2),
    // A strip in the team colour trailing from the back of the head. Its near end is tied to the
    // head, and only the far end sways, 2 pixels for a stride of 1.
    behind: (pic, at, pose) => pic.line(at.headX - 3, at.headY + 3, at.headX - 10 + Math.round(pose.stride * 2), at.headY + 6, P.team, 2),
  },
  Herbalist: {
    attack: 'cast',
    feet: 0.81,
    size: 0.95,
    skin: P.skin,
    torso: P.moss,
    torsoDark: P.mossDark,
    legs: P.leather,
    robe: true,
    chest: part.sash,
    head: part.leafHair,
    // The flask takes neither angle nor pose, so unlike the orb and cross staffs it shows no sign
    // of the charge and only travels with the hand.
    weapon: (pic, hand) => part.potion(pic, hand),
    // Tied to the hip, so it moves with the body and not with the arm.
    behind: (pic, at) => pic.rect(at.cx - 8, at.hip - 4, 4, 5, P.leather),
  },
  Bard: {
    attack: 'cast',
    feet: 0.81,
    size: 0.95,
    skin: P.skin,
    torso: P.gold,
    torsoDark: P.goldDark,
    legs: P.teamDark,
    belt: P.leatherDark,
    // A minstrel's motley: gold doublet with team diamonds.
    chest: (pic, at) => {
      // Each patch sits 2 pixels right of and 3 below the one before, from 2 to 8 rows under the
      // shoulder, which makes a diagonal across the doublet.
      for (let k = 0; k < 3; k++) pic.rect(at.cx - 3 + k * 2, at.shoulder + 2 + k * 3, 2, 2, P.team);
    },
    head: part.featherCap,
    weapon: part.lute,
    behind: part.cape,
  },
  Reaper: {
    feet: 0.68,
    size: 1.15,
    skin: P.bone,
    torso: P.black,
    torsoDark: P.shadowInk,
    legs: P.black,
    robe: true,
    chest: part.sash,
    head: part.hood(P.black, P.bone, P.eye),
    weapon: part.scythe,
  },
  'Flag Bearer': {
    attack: 'cast',
    feet: 0.85,
    size: 0.95,
    skin: P.skin,
    torso: P.team,
    torsoDark: P.teamDark,
    legs: P.leather,
    belt: P.leatherDark,
    head: part.bareHead(P.hairLight),
    weapon: part.flagPole,
  },
  'Skelly Archer': {
    attack: 'aim',
    feet: 0.76,
    size: 0.9,
    skin: P.bone,
    torso: P.boneDark,
    torsoDark: P.bone,
    legs: P.bone,
    chest: (pic, at) => {
      // One rib on every second row, with the darker torso showing in the gaps. The number follows
      // the torso's height: a shoulder at 30 and a hip at 42 give ribs at 31, 33, 35, 37 and 39.
      for (let y = at.shoulder + 1; y < at.hip - 1; y += 2) pic.rect(at.cx - 3, y, 6, 1, P.bone);
      // Painted after the ribs so that the team band stays whole at the waist.
      pic.rect(at.cx - 4, at.hip - 2, 8, 2, P.team);
    },
    head: part.skull,
    weapon: part.bow,
  },
  Nymph: {
    attack: 'cast',
    feet: 0.76,
    size: 0.7,
    skin: P.pink,
    torso: P.leaf,
    torsoDark: P.moss,
    legs: P.pink,
    robe: true,
    belt: P.team,
    head: part.leafHair,
    behind: wings(P.magic, P.magicDark, 10),
    // There is no held object, only a glow at the hand that swells with the charge.
    weapon: (pic, [hx, hy], _a, pose) => {
      // The radius is 2 at half charge and 3 at full. Without the test, a dot of radius 1 would
      // stay at the hand in every uncharged frame.
      if (pose.charge > 0) pic.circle(hx + 2, hy - 2, 1 + pose.charge * 2, [P.leaf, 200]);
    },
  },
  Harpy: {
    feet: 0.6,
    size: 0.95,
    skin: P.skin,
    torso: P.feather,
    torsoDark: P.featherDark,
    legs: P.goldDark,
    belt: P.team,
    head: part.bareHead(P.team),
    behind: wings(P.feather, P.featherDark, 18),
    // Claws in place of a weapon. They follow the hand but ignore the arm angle, so they keep the
    // same shape through the attack.
    weapon: (pic, [hx, hy]) => {
      // A level bar 4 pixels long; the next call hangs a hook 2 rows deep under its last pixel, so
      // the two offsets belong together.
      pic.rect(hx, hy, 4, 1, P.goldDark);
      pic.rect(hx + 3, hy + 1, 1, 2, P.goldDark);
    },
  },
};
