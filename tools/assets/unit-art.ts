// Every unit animation, by animation path: the catalogue's five paths per kind, the Old One's
// unarmoured set, and the extra paths the kinds' abilities play.
import { KIND_ROWS } from '../../core/units/catalogue-data';
import { UNARMORED_ANIMATIONS } from '../../core/units/the-old-one';
import { P, toIndexed } from './palette';
import { Picture } from './pixels';
import { FRAME, POSES, type Pose, STAND, drawFigure } from './rig';
import { CREATURES, type Creature, buriedMound, drawCreature } from './unit-creatures';
import { FIGURES } from './unit-figures';

/**
 * A name becomes a category, the category a run of poses, and each pose one frame. A category
 * added here also needs a run in RUNS, whose Record type demands every key.
 */
type Category = 'idle' | 'walk' | 'attack' | 'hit' | 'death' | 'emerge';

/** Which run of poses an animation name plays. */
export function categoryOf(name: string): Category {
  // Bare names and full paths both arrive here. Only the part after the last slash is tested, so a
  // folder name can't decide the category; without a slash, lastIndexOf gives -1 and the slice
  // starts at 0.
  const last = name.slice(name.lastIndexOf('/') + 1);
  if (/Emerge|Summon|FlagPop/.test(last)) return 'emerge';
  if (/Death/.test(last)) return 'death';
  if (/Walk|Fly/.test(last)) return 'walk';
  // Has to stay ahead of the attack test: StunToon also contains Stun and would otherwise play as
  // an attack.
  if (/Hit|StunToon/.test(last)) return 'hit';
  if (/Attack|Spit|Slam|Spawn|Break|Stun|Dig/.test(last)) return 'attack';
  return 'idle';
}

/**
 * In the emerge run, charge is the fraction that reveal reads; it ends at 1 so the last frame
 * stands at full height.
 */
const RUNS: Record<Category, readonly Pose[]> = {
  idle: POSES.Idle,
  walk: POSES.Walk,
  attack: POSES.Attack,
  hit: POSES.Hit,
  death: POSES.Death,
  emerge: [0.15, 0.3, 0.5, 0.7, 0.9, 1].map((charge) => ({ ...STAND, charge })),
};

// Shows only the part of a frame above a line that rises with the fraction: rising out of the ground.
function reveal(pic: Picture, feet: number, fraction: number): Picture {
  const out = new Picture(pic.w, pic.h);
  for (let y = 0; y < pic.h; y++) {
    // With feet at 53 and a fraction of 0.5 the shift is 27 rows: the picture starts 27 rows
    // lower, and what sinks past the feet is cut off.
    const shift = Math.round((1 - fraction) * feet);
    const sy = y - shift;
    // Negative rows must be skipped, because subarray counts negative offsets from the end of the
    // data and would fetch rows from the bottom.
    if (sy < 0 || y > feet + 1) continue;
    out.data.set(pic.data.subarray(sy * pic.w * 4, (sy + 1) * pic.w * 4), y * pic.w * 4);
  }
  // A ring of thrown-up earth where it breaks through.
  if (fraction < 1) for (let x = Math.round(pic.w / 2 - 10); x < pic.w / 2 + 10; x += 2) out.set(x, feet - ((x * 7) % 3), P.earthDark);
  return out;
}

/**
 * Emerging frames all draw STAND and differ only in how much reveal lets through; the run's charge
 * never reaches the drawer.
 */
function runFor(draw: (pose: Pose) => Picture, category: Category, feet: number): Picture[] {
  if (category === 'emerge') return RUNS.emerge.map((pose) => reveal(draw(STAND), feet, pose.charge));
  return RUNS[category].map(draw);
}

/**
 * The feet fraction becomes a pixel row, rounded as in finish, so reveal cuts where the creature
 * was drawn to stand: 0.75 of 160 is row 120. An id in neither table gives undefined.
 */
function drawerFor(id: string): { draw: (pose: Pose) => Picture; feet: number } | undefined {
  const fig = FIGURES[id];
  if (fig) return { draw: (pose) => drawFigure(fig, pose), feet: Math.round(fig.feet * FRAME) };
  const creature: Creature | undefined = CREATURES[id];
  if (creature) return { draw: (pose) => drawCreature(creature, pose), feet: Math.round(creature.feet * creature.size) };
  return undefined;
}

// The flag of a Battle Flag standing alone: the bearer's banner planted in the ground.
function plantedFlag(pose: Pose): Picture {
  const pic = new Picture(FRAME, FRAME);
  const feet = Math.round(0.92 * FRAME);
  // A bob of 1 drops the cloth's free edge by two rows, while the corners at the pole stay put.
  const wave = Math.round(pose.bob * 2);
  pic.ellipse(36, feet, 6, 2, P.earthDark);
  pic.rect(35, feet - 34, 2, 34, P.wood);
  pic.poly(
    [
      [37, feet - 34],
      [54, feet - 31 + wave],
      [50, feet - 25 + wave],
      [54, feet - 19 + wave],
      [37, feet - 21],
    ],
    P.team,
  );
  pic.rect(37, feet - 34, 16, 2, P.teamLight);
  pic.rect(42, feet - 30 + wave, 4, 4, P.gold);
  pic.rect(34, feet - 36, 4, 2, P.gold);
  pic.outline(P.outline);
  return pic;
}

function arrowTower(): Picture {
  const pic = new Picture(FRAME, FRAME);
  pic.rect(24, 20, 24, 52, P.stone);
  pic.rect(22, 14, 28, 8, P.stoneDark);
  for (let x = 22; x < 50; x += 6) pic.rect(x, 10, 4, 4, P.stoneDark);
  pic.rect(34, 30, 4, 8, P.black);
  pic.rect(26, 50, 20, 4, P.team);
  pic.outline(P.outline);
  return pic;
}

/** The frames of every unit animation path, in play order. */
export function unitAnimations(): Map<string, Picture[]> {
  const out = new Map<string, Picture[]>();
  // The first frames stored for a path win and later ones are dropped, so the order of the calls
  // below matters.
  const put = (path: string, frames: Picture[]): void => {
    if (!out.has(path)) out.set(path, frames);
  };
  for (const row of KIND_ROWS) {
    if (row.id === 'Battle Flag') {
      put(
        `${row.folder}Flag`,
        [0, 1, 0, -1].map((bob) => plantedFlag({ ...STAND, bob })),
      );
      continue;
    }
    const drawer = drawerFor(row.id);
    if (!drawer) continue;
    for (const name of row.anims) if (name) put(row.folder + name, runFor(drawer.draw, categoryOf(name), drawer.feet));
  }
  const bare = drawerFor('The Old One unarmoured');
  const armoured = drawerFor('The Old One');
  if (bare && armoured) {
    for (const path of Object.values(UNARMORED_ANIMATIONS)) put(path, runFor(bare.draw, categoryOf(path), bare.feet));
    // categoryOf sends the first of these to the emerge run and the other three, by Break, Slam
    // and Spawn, to the attack run.
    for (const extra of ['oldOneEmerge', 'oldOneArmorBreak', 'oldOneArmoredSlam', 'oldOneArmoredTentacleSpawn']) {
      put(`boss/oldOne/${extra}`, runFor(armoured.draw, categoryOf(extra), armoured.feet));
    }
    put('boss/oldOne/oldOneNoArmorTentacleSpawn', runFor(bare.draw, 'attack', bare.feet));
  }
  for (const id of ['Biter', 'Worm', 'Shrimp', 'Tentacle']) {
    const d = drawerFor(id);
    const folder = KIND_ROWS.find((r) => r.id === id)?.folder;
    const prefix = id.toLowerCase();
    if (d && folder) put(`${folder}${prefix}Emerge`, runFor(d.draw, 'emerge', d.feet));
  }
  // Burrower: the mound it hides in, and digging in (played backwards to dig out).
  out.delete('units/burrower/BuriedIdle');
  // The path is cleared first because put would keep an idle run stored by the catalogue loop.
  // Here only the eyes move, one pixel down for half the loop.
  put(
    'units/burrower/BuriedIdle',
    [0, 0, 1, 1].map((bob) => buriedMound({ ...STAND, bob })),
  );
  put(
    'units/burrower/Dig',
    [0.1, 0.3, 0.5, 0.7, 0.9, 1].map((s) => buriedMound(STAND, s)),
  );
  const flagBearer = drawerFor('Flag Bearer');
  if (flagBearer)
    put(
      'units/flag-bearer/FlagPop',
      RUNS.emerge.map((pose) => reveal(plantedFlag(STAND), Math.round(0.92 * FRAME), pose.charge)),
    );
  const skelly = drawerFor('Skelly Archer');
  if (skelly) put('units/skeletonArcher/Summon', runFor(skelly.draw, 'emerge', skelly.feet));
  put('units/arrowTower', [arrowTower()]);
  // Has to come last: a path added after this loop would keep frames that toIndexed has not
  // processed.
  for (const frames of out.values()) for (const frame of frames) toIndexed(frame);
  return out;
}
