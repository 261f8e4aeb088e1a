// The palette of named colours. Numbers are 24-bit RGB for the renderer; texts are CSS colours.

export const white = '#FFFFFF';
/**
 * The text and the `_num` constant below it hold the same colour in two forms; nothing links them,
 * so change both together.
 */
export const teal_blessing = '#00FFDB';
export const teal_blessing_num = 0x00ffdb;
/**
 * The eight-digit CSS form: the last `ff` is the alpha, fully opaque, and the first six digits
 * match the number below.
 */
export const blue_benefit = '#0099ffff';
export const blue_benefit_num = 0x0099ff;
export const red_crit = '#cb0d0d';
export const red_curse = '#6C181A';
/**
 * Lower-case here, while `convertToHashColor` gives `#FABB57` for the number below. CSS treats
 * them alike, but a plain string comparison does not.
 */
export const gold_ability = '#fabb57';
export const gold_ability_num = 0xfabb57;
export const purple_curse = '#460286';
export const purple_curse_num = 0x460286;
export const trueWhite = 0xffffff;
export const trueGrey = 0x808080;
export const trueBlack = 0x000000;
export const trueRed = 0xff0000;
export const trueGreen = 0x00ff00;
export const trueBlue = 0x0000ff;
export const targetBlue = 0x00a5df;
export const stamina = 0xd5b356;
export const healthAllyBrightGreen = 0x23ff30;
export const healthAllyGreen = 0x40a058;
export const healthAllyDarkGreen = 0x235730;
export const healthRed = 0xd55656;
export const healthDarkRed = 0x632828;
export const manaBrightBlue = 0x6699ff;
export const manaBlue = 0x5656d5;
export const manaDarkBlue = 0x282863;
export const targetingSpellGreen = 0x57ed61;
export const predictionBlue = 0x5773ed;
export const outOfRangeGrey = 0xaaaaaa;
export const errorRed = 0xf93943;
export const forceMoveColor = 0xffffff;
export const bloodColorDefault = 0xc70000;
export const bloodLobber = 0x67c3d7;
export const bloodDecoy = 0x7b531f;
export const bloodVampire = 0xf1fa68;
export const bloodPoisoner = 0x86eb83;
export const bloodMurkmaw = 0x83d7eb;
export const morvikCoatPrimary = 0x5698a1;
export const morvikCoatSecondary = 0x437e86;
export const playerCoatPrimary = 0x417f81;
export const playerCoatSecondary = 0x70a5a7;
export const playerCastAnimationGlow = 0xff5eb3;
export const playerCastAnimationColor = 0xffa1d3;
export const playerNoColor = 0xffffaa;
export const playerCastAnimationColorMedium = 0xffc8e5;
export const playerCastAnimationColorLighter = 0xffe4f2;
export const playerCastAnimationColorLighter2 = 0xf6d9e8;
/**
 * Takes its value from `targetBlue`, so a change there carries over. The constant has to be
 * declared above this line, because it is read while the module loads.
 */
export const attackRangeAlly = targetBlue;
/**
 * Equal to `healthRed` but written out, so changing one leaves the other as it is.
 */
export const attackRangeEnemy = 0xd55656;
export const textSoftBlack = 0x262324;
export const bloatExplodeStart = 0xd66437;
export const bloatExplodeEnd = 0xf5e8b6;

/** Liquid tints of the abyss. */
export interface AbyssColors {
  readonly blood: number;
  readonly lava: number;
  readonly water: number;
  readonly ghost: number;
}

/**
 * A shallow freeze is enough because the fields are plain numbers; assigning to one throws in
 * module code.
 */
export const abyss: AbyssColors = Object.freeze({ blood: 0x2d6265, lava: 0x4b465c, water: 0xf7f7e3, ghost: 0x278b77 });
/** The softer abyss tints of the easy-on-the-eyes option. */
export const abyssEasyEyes: AbyssColors = Object.freeze({ blood: 0x163031, lava: 0x332f3e, water: 0x88887b, ghost: 0x12453b });

/** The robe colours a new player may be given, in their fixed order. */
export const robeColors: readonly number[] = Object.freeze([
  0x17bebb, 0x4b1d3f, 0xd4f4dd, 0xf24236, 0xf5f749, 0x2e86ab, 0x000000, 0x2a1a1f, 0x764134, 0x9a48d0, 0xe4b7e5, 0x7e5a9b, 0x63458a,
  0xe03616, 0xcfffb0, 0xfff689, 0x8da9c4, 0x134074, 0x0cce6b, 0x363537, 0xed7d31, 0xfcb0b3, 0x445e93, 0xfcecc9, 0x404e4e, 0x912f40,
]);

/** A 24-bit colour number as a CSS hash colour, six upper-case hex digits. */
export function convertToHashColor(n: number): string {
  // Leading zeros are lost in `toString(16)`: 0x00a5df gives "a5df", which is padded back to
  // "00A5DF". Padding only lengthens, so the input has to be a whole number from 0 to 0xffffff;
  // 0x1000000 would give seven digits.
  return '#' + n.toString(16).toUpperCase().padStart(6, '0');
}
