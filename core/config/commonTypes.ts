// Enums shared by units, players and cards.

/** Side of a player and its units; in singleplayer the AI is RIGHT. */
export enum Faction {
  LEFT = 0,
  RIGHT = 1,
}

/** Who steers a unit; every fighting unit is AI. */
export enum UnitType {
  PLAYER_CONTROLLED = 0,
  AI = 1,
}

/** How a unit attacks or supports. The balance data names the member, so the names are data. */
export enum UnitSubType {
  MELEE = 0,
  RANGED_LOS = 1,
  RANGED_RADIUS = 2,
  SUPPORT_CLASS = 3,
  CREEP_RANGED = 4,
}

/** Spell card categories; read by mods. */
export enum CardCategory {
  Damage = 0,
  Movement = 1,
  Targeting = 2,
  Mana = 3,
  Curses = 4,
  Blessings = 5,
  Soul = 6,
}

/** Rarity tiers of mod cards; members are texts equal to their names. */
export enum CardRarity {
  COMMON = 'COMMON',
  SPECIAL = 'SPECIAL',
  UNCOMMON = 'UNCOMMON',
  RARE = 'RARE',
  FORBIDDEN = 'FORBIDDEN',
  RUNIC = 'RUNIC',
}

/** Draw weight of each rarity; RUNIC is never drawn. */
export const probabilityMap: Readonly<Record<CardRarity, number>> = {
  [CardRarity.COMMON]: 80,
  [CardRarity.SPECIAL]: 50,
  [CardRarity.UNCOMMON]: 30,
  [CardRarity.RARE]: 10,
  [CardRarity.FORBIDDEN]: 5,
  [CardRarity.RUNIC]: 0,
};
