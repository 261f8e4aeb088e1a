// The data half of every unit definition: sub-type, shop weight, spawn parameters,
// animation paths, sounds and drawing offsets, one row per kind in registration order.
// The behaviour half lives in the kind's own file; `definitionData` joins a row with
// its stat block.
import { UnitSubType } from '../config/commonTypes';
import type { UnitAnimations, UnitSfx } from '../Unit/types';
import { jsonToUnitProps } from '../Unit/record';
import type { UnitProps, UnitSource } from './catalogue';
import { statBlockNamed } from './catalogue-stats';

/** One kind's catalogue row. */
export interface KindRow {
  /**
   * Key of the row: `kindRow` returns the first match, so a second row with the same id would
   * never be found. It also becomes the id of the definition.
   */
  id: string;
  /** Name of the stat block the kind fights with. */
  block: string;
  /**
   * Ends up in the definition's `info`, next to the description from the stat block.
   */
  subtype: UnitSubType;
  /**
   * Copied to the definition's top-level `probability`, apart from the one inside `spawn`. `row`
   * fills in 1, and the boss creatures set 0.
   */
  probability: number;
  /** probability / budgetCost / unavailableUntilLevelIndex; absent for bosses and the Battle Flag. */
  spawn?: readonly [number, number, number];
  /**
   * Copied as it stands; the Battle Flag has 0, so code that divides by this value must allow for
   * that.
   */
  ticksPerAttackAnimation: number;
  /**
   * Laid over the props read from the stat block, so a value here wins: the Summoner's `moveSpeed:
   * 0` replaces whatever its block says.
   */
  extraProps?: UnitProps;
  /** The colour-map skin `init` applies; absent for kinds without skins. */
  skin?: string;
  /**
   * Must end with a slash, because the animation name is appended directly: 'units/grunt/' and
   * 'Idle' give 'units/grunt/Idle'.
   */
  folder: string;
  /** idle, hit, attack, die, walk; an empty name means no path at all. */
  anims: readonly [string, string, string, string, string];
  /**
   * When left out, the definition's `sfx` has no `attack` key at all, as for the Bard and The Old
   * One.
   */
  attackSfx?: string;
  /**
   * Handled like `attackSfx`. Kinds may share a sound: the Skelly Archer and the Tentacle both use
   * 'summonDeath'.
   */
  deathSfx?: string;
  /**
   * Required for each kind, and passed on unchanged; the rows range from 10 for the Biter to 110
   * for The Old One.
   */
  healthBarHeightOffset: number;
  /**
   * Optional: the Reaper gives none, and its definition then lacks the key, which leaves the
   * choice to whoever reads it.
   */
  feetAnchorY?: number;
}

/**
 * Short names for the rows below; this works because the enum is also an object at run time.
 */
const { MELEE, RANGED_LOS, RANGED_RADIUS, SUPPORT_CLASS, CREEP_RANGED } = UnitSubType;
/**
 * The names are positional, in the order idle, hit, attack, die, walk, so swapping two would
 * compile and play the wrong animation.
 */
const STANDARD: KindRow['anims'] = ['Idle', 'Hit', 'Attack', 'Death', 'Walk'];
/**
 * For kinds without a hit animation of their own: the hit slot repeats Idle, so its path is still
 * a usable one.
 */
const NO_HIT: KindRow['anims'] = ['Idle', 'Idle', 'Attack', 'Death', 'Walk'];

/**
 * Builds a row from the id, the sub-type and whatever differs from the defaults. The type makes
 * `block` and `probability` optional while every other required field must still be given, so a
 * forgotten one fails to compile.
 */
function row(
  id: string,
  subtype: UnitSubType,
  fields: Omit<KindRow, 'id' | 'block' | 'subtype' | 'probability'> & Partial<Pick<KindRow, 'block' | 'probability'>>,
): KindRow {
  // The defaults come before the spread so that `fields` can override them. Grunt gets block
  // 'Grunt' and probability 1; Skelly Archer replaces the block with 'Archer', and Biter replaces
  // the probability with 0.
  return { id, block: id, subtype, probability: 1, ...fields };
}

/**
 * The order here is the registration order: both `KIND_ROWS` and `CATALOGUE_ORDER` are mapped from
 * this array, so moving a row or inserting one in the middle shifts the kinds after it in both.
 */
const rows: KindRow[] = [
  row('Grunt', MELEE, {
    spawn: [100, 1, 0],
    ticksPerAttackAnimation: 28,
    skin: 'grunt',
    folder: 'units/grunt/',
    anims: STANDARD,
    attackSfx: 'gruntAttack',
    deathSfx: 'gruntDeath',
    healthBarHeightOffset: 26,
    feetAnchorY: 0.74,
  }),
  row('Archer', RANGED_LOS, {
    spawn: [50, 2, 0],
    ticksPerAttackAnimation: 26,
    skin: 'archer',
    folder: 'units/archer/',
    anims: STANDARD,
    attackSfx: 'archerAttack',
    deathSfx: 'archerDeath',
    healthBarHeightOffset: 18,
    feetAnchorY: 0.77,
  }),
  row('Warlock', RANGED_RADIUS, {
    spawn: [40, 4, 2],
    ticksPerAttackAnimation: 30,
    skin: 'warlock',
    folder: 'units/warlock/',
    anims: STANDARD,
    attackSfx: 'warlockAttack',
    deathSfx: 'warlockDeath',
    healthBarHeightOffset: 18,
    feetAnchorY: 0.72,
  }),
  row('Priest', SUPPORT_CLASS, {
    spawn: [20, 9, 4],
    ticksPerAttackAnimation: 41,
    skin: 'priest',
    folder: 'units/priest/',
    anims: STANDARD,
    attackSfx: 'priestAttack',
    deathSfx: 'priestDeath',
    healthBarHeightOffset: 25,
    feetAnchorY: 0.77,
  }),
  row('Tank', MELEE, {
    spawn: [15, 6, 5],
    ticksPerAttackAnimation: 29,
    skin: 'tank',
    folder: 'units/tank/',
    anims: STANDARD,
    attackSfx: 'tankAttack',
    deathSfx: 'tankDeath',
    healthBarHeightOffset: 22,
    feetAnchorY: 0.69,
  }),
  row('Summoner', RANGED_RADIUS, {
    spawn: [20, 7, 6],
    ticksPerAttackAnimation: 94,
    extraProps: { moveSpeed: 0 },
    skin: 'summoner',
    folder: 'units/summoner/',
    anims: STANDARD,
    attackSfx: 'summonerAttack',
    deathSfx: 'summonerDeath',
    healthBarHeightOffset: 24,
    feetAnchorY: 0.75,
  }),
  row('Gremlin', MELEE, {
    spawn: [100, 1, 0],
    ticksPerAttackAnimation: 28,
    skin: 'gremlin',
    folder: 'units/gremlin/',
    anims: NO_HIT,
    attackSfx: 'gremlinAttack',
    deathSfx: 'gremlinDeath',
    healthBarHeightOffset: 26,
    feetAnchorY: 0.81,
  }),
  row('Legionnaire', MELEE, {
    spawn: [100, 1, 0],
    ticksPerAttackAnimation: 28,
    skin: 'legionnaire',
    folder: 'units/legionnaire/',
    anims: NO_HIT,
    attackSfx: 'legionnaireAttack',
    deathSfx: 'legionnaireDeath',
    healthBarHeightOffset: 26,
    feetAnchorY: 0.79,
  }),
  row('Mage', RANGED_LOS, {
    spawn: [100, 1, 0],
    ticksPerAttackAnimation: 28,
    skin: 'mage',
    folder: 'units/mage/',
    anims: NO_HIT,
    attackSfx: 'mageAttack',
    deathSfx: 'mageDeath',
    healthBarHeightOffset: 26,
    feetAnchorY: 0.79,
  }),
  // The hit path really is lower-case "idle" in the Geomancer's sheet.
  row('Geomancer', MELEE, {
    spawn: [100, 1, 0],
    ticksPerAttackAnimation: 28,
    skin: 'geomancer',
    folder: 'units/geomancer/',
    anims: ['Idle', 'idle', 'Attack', 'Death', 'Walk'],
    attackSfx: 'geomancerAttack',
    deathSfx: 'geomancerDeath',
    healthBarHeightOffset: 26,
    feetAnchorY: 0.81,
  }),
  row('Harpy', MELEE, {
    spawn: [100, 1, 0],
    ticksPerAttackAnimation: 28,
    skin: 'harpy',
    folder: 'units/harpy/',
    anims: ['Fly', 'Fly', 'Attack', 'Death', 'Fly'],
    attackSfx: 'harpyAttack',
    deathSfx: 'harpyDeath',
    healthBarHeightOffset: 26,
    feetAnchorY: 0.81,
  }),
  row('Assassin', MELEE, {
    spawn: [100, 1, 0],
    ticksPerAttackAnimation: 28,
    skin: 'assassin',
    folder: 'units/assassin/',
    anims: ['Idle', 'Idle', 'Attack', 'Death', 'WalkSneak'],
    attackSfx: 'assassinAttack',
    deathSfx: 'assassinDeath',
    healthBarHeightOffset: 26,
    feetAnchorY: 0.81,
  }),
  row('Herbalist', SUPPORT_CLASS, {
    spawn: [100, 1, 0],
    ticksPerAttackAnimation: 28,
    skin: 'herbalist',
    folder: 'units/herbalist/',
    anims: NO_HIT,
    attackSfx: 'herbalistAttack',
    deathSfx: 'herbalistDeath',
    healthBarHeightOffset: 26,
    feetAnchorY: 0.81,
  }),
  row('Golem', MELEE, {
    spawn: [20, 5, 3],
    ticksPerAttackAnimation: 28,
    skin: 'golem',
    folder: 'units/golem/',
    anims: NO_HIT,
    attackSfx: 'golemAttack',
    deathSfx: 'golemDeath',
    healthBarHeightOffset: 26,
    feetAnchorY: 0.74,
  }),
  row('Bard', SUPPORT_CLASS, {
    spawn: [20, 5, 3],
    ticksPerAttackAnimation: 20,
    skin: 'bard',
    folder: 'units/bard/',
    anims: ['Sing', 'StunToon', 'Stun', 'Death', 'Walk'],
    deathSfx: 'bardDeath',
    healthBarHeightOffset: 26,
    feetAnchorY: 0.81,
  }),
  row('Burrower', MELEE, {
    spawn: [50, 3, 3],
    ticksPerAttackAnimation: 28,
    skin: 'burrower',
    folder: 'units/burrower/',
    anims: ['Idle', 'Idle', 'BuriedIdle', 'Death', 'Walk'],
    attackSfx: 'burrowerAttack',
    deathSfx: 'burrowerDeath',
    healthBarHeightOffset: 26,
    feetAnchorY: 0.74,
  }),
  row('Reaper', MELEE, {
    spawn: [30, 4, 3],
    ticksPerAttackAnimation: 28,
    skin: 'reaper',
    folder: 'units/reaper/',
    anims: ['Idle', 'Idle', 'Attack', 'Death', 'Idle'],
    attackSfx: 'reaperAttack',
    deathSfx: 'reaperDeath',
    healthBarHeightOffset: 40,
  }),
  row('Flag Bearer', SUPPORT_CLASS, {
    spawn: [20, 5, 3],
    ticksPerAttackAnimation: 28,
    skin: 'flag-bearer',
    folder: 'units/flag-bearer/',
    anims: ['Idle', 'Idle', 'Idle', 'Death', 'Walk'],
    attackSfx: 'gruntAttack',
    deathSfx: 'flagOnDeath',
    healthBarHeightOffset: 36,
    feetAnchorY: 0.85,
  }),
  row('Skelly Archer', CREEP_RANGED, {
    block: 'Archer',
    spawn: [50, 2, 0],
    ticksPerAttackAnimation: 47,
    extraProps: { noActiveAbility: true },
    skin: 'skeletonArcher',
    folder: 'units/skeletonArcher/',
    anims: STANDARD,
    deathSfx: 'summonDeath',
    healthBarHeightOffset: 14,
    feetAnchorY: 0.76,
  }),
  row('Battle Flag', CREEP_RANGED, {
    ticksPerAttackAnimation: 0,
    extraProps: { moveSpeed: 0, noActiveAbility: true },
    folder: 'units/flag-bearer/',
    anims: ['Flag', 'Flag', 'Flag', '', 'Flag'],
    healthBarHeightOffset: 24,
    feetAnchorY: 0.92,
  }),
  row('Nymph', CREEP_RANGED, {
    spawn: [50, 1, 0],
    ticksPerAttackAnimation: 28,
    extraProps: { noActiveAbility: true },
    folder: 'units/nymph/',
    anims: NO_HIT,
    attackSfx: 'nymphAttack',
    deathSfx: 'nymphDeath',
    healthBarHeightOffset: 14,
    feetAnchorY: 0.76,
  }),
  row('Biter', CREEP_RANGED, {
    probability: 0,
    ticksPerAttackAnimation: 20,
    folder: 'boss/biter/',
    anims: ['biterIdle', 'biterIdle', 'biterAttack', 'biterDeath', 'biterWalk'],
    attackSfx: 'biterAttack',
    deathSfx: 'biterDeath',
    healthBarHeightOffset: 10,
    feetAnchorY: 0.8,
  }),
  row('Worm', CREEP_RANGED, {
    probability: 0,
    ticksPerAttackAnimation: 20,
    folder: 'boss/worm/',
    anims: ['wormIdle', 'wormIdle', 'wormAttackSide', 'wormDeath', 'wormWalk'],
    attackSfx: 'wormAttack',
    deathSfx: 'wormDeath',
    healthBarHeightOffset: 10,
    feetAnchorY: 0.8,
  }),
  row('Shrimp', CREEP_RANGED, {
    probability: 0,
    ticksPerAttackAnimation: 35,
    folder: 'boss/shrimp/',
    anims: ['shrimpIdle', 'shrimpIdle', 'shrimpAttack', 'shrimpDeath', 'shrimpIdle'],
    attackSfx: 'shrimpAttack',
    deathSfx: 'shrimpDeath',
    healthBarHeightOffset: 30,
    feetAnchorY: 0.85,
  }),
  row('Tentacle', CREEP_RANGED, {
    probability: 0,
    ticksPerAttackAnimation: 30,
    folder: 'boss/tentacle/',
    anims: ['tentacleIdle', 'tentacleIdle', 'tentacleAttack', 'tentacleEmerge', 'tentacleIdle'],
    attackSfx: 'tentacleAttack',
    deathSfx: 'summonDeath',
    healthBarHeightOffset: 45,
    feetAnchorY: 0.6,
  }),
  row('The Old One', CREEP_RANGED, {
    probability: 0,
    ticksPerAttackAnimation: 35,
    folder: 'boss/oldOne/',
    anims: ['oldOneArmoredIdle', 'oldOneArmoredIdle', 'oldOneArmoredSpit', 'oldOneDeath', 'oldOneArmoredWalk'],
    deathSfx: 'oldOneDeath',
    healthBarHeightOffset: 110,
    feetAnchorY: 0.75,
  }),
];

/** The 26 catalogue rows, in registration order. */
export const KIND_ROWS: readonly Readonly<KindRow>[] = Object.freeze(rows.map((r) => Object.freeze(r)));

/** The ids of the 26 kinds, in registration order. */
export const CATALOGUE_ORDER: readonly string[] = Object.freeze(rows.map((r) => r.id));

/** The catalogue row of a kind, or nothing. */
export function kindRow(id: string): Readonly<KindRow> | undefined {
  // A linear search by exact, case-sensitive id. An unknown id gives undefined, which callers must
  // handle; `definitionData` turns it into an error.
  return KIND_ROWS.find((r) => r.id === id);
}

/**
 * Turns the five bare names into full paths, returned as a new object on each call. For the Harpy,
 * idle, hit and walk all become 'units/harpy/Fly'.
 */
function animationsOf(r: Readonly<KindRow>): UnitAnimations {
  // An empty name stays empty instead of becoming the bare folder: the Battle Flag's die path is
  // '', not 'units/flag-bearer/'. The cast is needed because `map` forgets the tuple length; it
  // holds since `anims` has exactly five entries and `map` keeps their number.
  const [idle, hit, attack, die, walk] = r.anims.map((name) => (name === '' ? '' : r.folder + name)) as [
    string,
    string,
    string,
    string,
    string,
  ];
  // The names follow the position in `anims`, so this order and the one in the rows must change
  // together.
  return { idle, hit, attack, die, walk };
}

/**
 * Collects the sounds a row names into a new object. A row with neither, such as the Battle Flag,
 * yields an empty object and not undefined, so `sfx` can be read without a check.
 */
function sfxOf(r: Readonly<KindRow>): UnitSfx {
  const sfx: UnitSfx = {};
  // A missing sound adds no key, rather than a key holding undefined.
  if (r.attackSfx) sfx.attack = r.attackSfx;
  if (r.deathSfx) sfx.death = r.deathSfx;
  return sfx;
}

/** Everything of a kind's definition but its operations, built fresh on every call. */
export type DefinitionData = Omit<UnitSource, 'init' | 'ability' | 'act' | 'getUnitAttackTargets'>;

/** The data part of the definition of a catalogue kind; throws for an id outside the catalogue. */
export function definitionData(id: string): DefinitionData {
  // The row is found by the kind's id, but the stat block by the row's `block`, and the two can
  // differ: 'Skelly Archer' has its own row and fights with the stat block 'Archer'.
  const r = kindRow(id);
  // An unknown id passes undefined through here without a lookup, so the check below covers a
  // missing row and a missing stat block alike.
  const block = r && statBlockNamed(r.block);
  // Failing here stops a definition from being built with half its data; a row whose `block` names
  // no stat block raises the same error. After this line both values are known to exist.
  if (!r || !block) throw new Error(`No catalogue row for unit kind ${id}`);
  // Costs and description come from the stat block, the rest of the presentation from the row. A
  // kind that borrows a block therefore shares them: the Skelly Archer has the Archer's cost and
  // description, but its own id, sub-type and animations. `unitProps` is a new object, so changing
  // its top-level values leaves the row's `extraProps` alone.
  const data: DefinitionData = {
    id: r.id,
    probability: r.probability,
    cost: block.cost,
    farmCost: block.farmCost,
    info: { description: block.description, subtype: r.subtype },
    unitProps: { ...jsonToUnitProps(block), ...r.extraProps },
    animations: animationsOf(r),
    ticksPerAttackAnimation: r.ticksPerAttackAnimation,
    sfx: sfxOf(r),
    healthBarHeightOffset: r.healthBarHeightOffset,
  };
  // Gives the three positions their names: the Priest's [20, 9, 4] becomes probability 20, budget
  // cost 9 and level index 4. Without a `spawn` tuple the key stays absent, which is how bosses
  // and the Battle Flag differ from the other kinds.
  if (r.spawn) data.spawnParams = { probability: r.spawn[0], budgetCost: r.spawn[1], unavailableUntilLevelIndex: r.spawn[2] };
  // Compared with undefined, not tested for truth, so an anchor of 0 would still be kept.
  if (r.feetAnchorY !== undefined) data.feetAnchorY = r.feetAnchorY;
  // The result has no operations yet. The kinds' own files spread it into a new object and add
  // `init`, `act` and `getUnitAttackTargets`, as `burrowerDefinition` does.
  return data;
}
