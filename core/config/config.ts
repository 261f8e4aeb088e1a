// Tuning numbers of the game and a few small functions over them. Immutable after start-up.
import { hypot } from '../geometry/det-math';

// Time and battle length
export const MILLIS_PER_TICK = 16;
export const TICKS_PER_SECOND = 1000 / MILLIS_PER_TICK;
export const BATTLE_TIME_SOFT_LOCK_PREVENTION = 60;
export const BATTLE_TIME_SOFT_LOCK_PREVENTION_REDUCED = 20;
export const ENEMY_REGEN_INTERVAL = 5;
export const ENEMY_REGEN_PROPORTION = 0.05;

// Economy
export const STARTING_GOLD_SINGLEPLAYER = 4;
export const STARTING_GOLD_MULTIPLAYER = 16;
export const BASE_GOLD_PER_ROUND = 6;
export const MIN_GOLD_PER_ROUND = 12;
export const INTEREST_PROPORTION = 0.1;
export const INTEREST_MAX = 5;
export const GOLD_REWARD_FOR_ROUND_VICTORY = 2;
export const LOSS_STREAK_BONUS_THRESHOLD = 3;
export const LOSS_STREAK_GOLD_PER_LOSS = 2;
export const STREAK_BREAK_GOLD_PER_STREAK = 3;
export const BACKUP_PLAN_GOLD = 3;
export const SELL_PROPORTION = 1;
export const SELL_PROPORTION_REDUCED = 0.5;
export const MERGE_XP_RATIO = 0.5;
export const STARTING_FARMS = 6;
export const FARMS_PER_UPGRADE = 3;
export const FARM_COST_PER = 4;

// Players, lives and rounds
export const STARTING_PLAYER_HEALTH = 100;
export const STARTING_PLAYER_LIVES = 4;
export const SINGLEPLAYER_BONUS_LIFE_EVERY_X_ROUNDS = 4;
/** A won battle that leads into this round wins the run; screens show one less. */
export const SINGLEPLAYER_WIN_ROUND = 21;
export const PLAYER_MAX_ROUND_DAMAGE = 8;
export const PLAYER_MAX_DAMAGE_SURVIVAL_FRACTION = 0.7;

// Shop, runes and skipping
export const SHOP_BASE_UNIT_COUNT = 2;
export const SHOP_BASE_UNIT_COUNT_REDUCED = 1;
export const SHOP_REROLL_COST = 2;
export const SHOP_REROLL_COST_HIGHER = 4;
export const UPGRADE_BASE_PRICE = 2;
export const UPGRADE_MAX_LEVEL = 3;
export const LEGENDARY_SHOP_EVERY_X_LEVELS = 6;
export const UNITS_PER_POOL = 8;
export const RUNES_PER_POOL_PER_PROBABILTY = 15;
export const SKIP_BATTLE_BASE_COST = 3;
export const SKIP_BATTLE_COST_PER_DIFFICULTY = 2;

// Stat purchases
export const STAT_UPGRADE_BASE_COST = 2;
export const STAT_UPGRADES_PER_COST_INCREASE = 2;
export const STAT_UPGRADE_LEVEL_PER_PURCHASE = 3;
export interface PercentStatGrowth {
  boostFlat: number;
  growthPerPurchase: number;
  growthPerPurchasePerBoost: number;
}
const percentGrowth = (): PercentStatGrowth => ({ boostFlat: 3, growthPerPurchase: 3, growthPerPurchasePerBoost: 3 });
/** Percentage points per boost and per purchase of the percent stats; each stat has its own copy. */
export const PERCENT_STAT_GROWTH: Readonly<Record<'armor' | 'evasion' | 'crit' | 'luck', Readonly<PercentStatGrowth>>> = {
  armor: percentGrowth(),
  evasion: percentGrowth(),
  crit: percentGrowth(),
  luck: percentGrowth(),
};

// Unit base stats and combat limits
export const COLLISION_MESH_RADIUS = 32;
export const UNIT_BASE_HEALTH = 40;
export const UNIT_BASE_DAMAGE = 0;
export const UNIT_BASE_MANA = 0;
export const UNIT_BASE_RANGE = 10 + 2 * COLLISION_MESH_RADIUS;
export const UNIT_MOVE_SPEED = 0.15;
export const UNIT_BASE_RADIUS = 32;
export const UNIT_SIZE = 2 * COLLISION_MESH_RADIUS;
export const CELL_HEIGHT = 3 * COLLISION_MESH_RADIUS;
/** CELL_HEIGHT × 1.364, written out: the product in floating point is 130.94400000000002. */
export const CELL_WIDTH = 130.944;
/** A unit's sprite stands this far below its position (y grows downward). */
export const UNIT_Y_OFFSET = -CELL_HEIGHT / 2;
export const UNIT_MAX_LEVEL = 4;
export const MIN_ATTACK_COOLDOWN = 5;
export const MAX_ARMOR = 75;
export const MIN_ARMOR = -75;
export const ARMOR_REDUCTION_PER_STACK = 0.01;
export const EXCESS_MANA_BURST_ENTRY_CASTS = 2;
export const EXCESS_MANA_CAST_MULTIPLIER = 4;
export const ANKLE_WEIGHTS_ARMOR_TO_DOUBLE_ATTACK_SPEED = 50;
export const NEARBY_RADIUS = 250;
export const spawnSize = 16;
export const DEFAULT_ANIMATION_SPEED = 0.132;

// Flying carriers
export const SWOOP_CARRY_TICKS = 30;
export const SWOOP_HOVER_TICKS = 30;
export const SWOOP_DROP_TICKS = 15;
export const SWOOP_MAX_Y_OFFSET = 500;
export const SWOOP_DROP_DAMAGE_MULTIPLIER = 2;
export const SWOOP_LAND_STUN_TICKS = 60;
export const SAVIOR_MELEE_HEALTH_THRESHOLD = 0.3;
export const SAVIOR_RANGED_HEALTH_THRESHOLD = 0.5;
export const SAVIOR_HEAL_PERCENT = 0.15;
export const SAVIOR_MAX_Y_OFFSET = 180;
export const SAVIOR_CARRY_TICKS = 30;
export const SAVIOR_HOVER_TICKS = 8;
export const SAVIOR_DROP_TICKS = 12;

// Arena, grid and spatial index
export const ARENA_X_MIN = -1050;
export const ARENA_X_MAX = 1050;
export const ARENA_Y_MIN = 0;
export const ARENA_Y_MAX = 780;
/** Attack range never grows beyond the arena diagonal, rounded up. */
export const MAX_ATTACK_RANGE = Math.ceil(hypot(ARENA_X_MAX - ARENA_X_MIN, ARENA_Y_MAX - ARENA_Y_MIN));
export const SPATIAL_GRID_CELL_SIZE = 4 * COLLISION_MESH_RADIUS;
export const ARROW_PROJECTILE_SPEED = 50;
export const LOB_PROJECTILE_TICKS_IN_FLIGHT = 30;

// AI opponent and new-player easing
export const AI_RUNE_START_ROUND = 6;
export const AI_RUNE_BUDGET_PERCENT_MIN = 0.1;
export const AI_RUNE_BUDGET_PERCENT_MAX = 0.4;
export const HARDER_OPTION_BUDGET_MULTIPLIER_MIN = 1.2;
export const HARDER_OPTION_BUDGET_MULTIPLIER_MAX = 1.4;
export const HARDER_OPTION_BONUS_PERCENT = 0.1;
export const NEW_PLAYER_GRADUATION_ROUND = 6;
export const NEW_PLAYER_ENEMY_HEALTH_BY_ROUND: readonly number[] = [0.4, 0.5, 0.6, 0.6, 0.6, 0.6, 0.7, 0.8, 0.9];
export const NEW_PLAYER_FAST_BATTLE_ROUNDS = 3;
export const NEW_PLAYER_FAST_BATTLE_GRADUATION_ROUND = 2;
export const NEW_PLAYER_FAST_BATTLE_HEALTH_MULTIPLIER = 0.5;
export const NEW_PLAYER_NO_TANK_OR_PRIEST_ROUNDS = 3;

// Presentation sizes
export const HITBOX_MIN_WIDTH = 50;
export const HITBOX_MIN_HEIGHT = 50;
export const HITBOX_PADDING = 10;
export const UNIT_UI_BAR_WIDTH = 36;
export const UNIT_UI_BAR_HEIGHT = 6;
export const NAME_TEXT_ID = 'nameText';
export const NAME_TEXT_DEFAULT_SIZE = 20;
export const NAME_TEXT_Y_OFFSET = 15;
export const FLOATING_TEXT_DEFAULT_FONT_SIZE = 26;
export const INLINE_LABEL_FONT_SIZE = 26;
export const TEXT_DROP_SHADOW_STYLE = Object.freeze({ dropShadow: true, dropShadowDistance: 1 });
export const TEXT_STROKE_STYLE = Object.freeze({ strokeThickness: 2 });
export const CAMERA_BASE_SPEED = 1500;

/** Size factors of floating texts; the floating-text filter compares against Normal and Large. */
export enum Text_Size {
  Small = 0.8,
  Normal = 1,
  Large = 1.2,
  XLarge = 1.4,
}

// Build, storage and network identity
export const GAME_BRANCH = 'release';
export const AUTO_SAVE_FILE_NAME = 'autosave-run';

interface DeploymentSettings {
  HOLLOWBRASK_SERVER_URL?: string;
  HOLLOWBRASK_SERVER_HUB_URL?: string;
  HOLLOWBRASK_DEV_HOSTS?: string[];
}
const deployment = globalThis as DeploymentSettings;

/** Address of the relay server; the local relay server unless the deployment sets another. */
export const SERVER_URL: string = deployment.HOLLOWBRASK_SERVER_URL ?? 'ws://localhost:8787/';
/** Base address of the server hub; request paths such as "brask/auth" are appended. */
export const SERVER_HUB_URL: string = deployment.HOLLOWBRASK_SERVER_HUB_URL ?? 'http://localhost:8788/';
/** Host names that count as a development host. */
export const DEV_HOST_NAMES: readonly string[] = deployment.HOLLOWBRASK_DEV_HOSTS ?? ['localhost', '127.0.0.1', '[::1]'];

// Constants that only script mods read; they keep their values for mods.
export const ASHWARDEN_DISCARD_DRAW_RATIO = 2;
export const CAST_RANGE_COYOTE_MARGIN = 25;
export const CHAMPION_COST_MULTIPLIER = 2;
export const EXTRA_SOULS_PER_EXTRA_PLAYER = 0.7;
export const FEATURE_BARD_SONG = false;
export const HARDER_OPTION_GOLD_BONUS = 2;
export const LIQUID_DISPLACEMENT_SCALE = 0.6;
export const LIQUID_DISPLACEMENT_SPEED = 0.1;
export const LIQUID_X_SCROLL_SPEED = 400;
export const MAX_PLAYERS = 8;
export const MORVIK_PLAYER_STARTING_SOUL_FRAGMENTS = 2;
export const MORVIK_SOUL_COLLECT_RADIUS = 100;
export const MORVIK_SOUL_DEBT_PROPORTION_HEALTH_COST = 0.05;
export const NON_HEAVY_UNIT_SCALE = 1;
export const NUMBER_OF_TOOLBARS = 7;
export const NUMBER_OF_TOOLBAR_SLOTS = 9;
export const PLAYER_BASE_ATTACK_RANGE = 200;
export const PLAYER_BASE_STAMINA = 200;
export const RIGHT_CLICK_DOUBLE_DISTANCE_THRESHOLD = 30;
export const RIGHT_CLICK_DOUBLE_MS_THRESHOLD = 500;
export const RUNES_PER_LEVEL = 6;
export const SPACIAL_HASH_CELL_SIZE = 128;
export const STARTING_CARD_COUNT = 3;
export const STAT_POINTS_PER_LEVEL = 120;
export const UNIT_BASE_MANA_PER_TICK = 0.15;
export const UNIT_BASE_STAMINA = 300;
export const UNIT_MINIBOSS_DAMAGE_MULTIPLIER = 2;
export const UNIT_MINIBOSS_HEALTH_MULTIPLIER = 3;
export const UNIT_MINIBOSS_MANA_MULTIPLIER = 2;
export const UNIT_MINIBOSS_SCALE_MULTIPLIER = 1.7;
export const UNIT_SIZE_RADIUS = 25;
export const WALL_BOUNDS_OFFSET = 14;
export const XP_COST = 10;
export const getSmartTargetsChunkSize = 50;
export const predictionGlowStrength = 4;

/** The program's version, sent with room joins and player configs and stored in saves. */
export function qualifiedGameVersion(): string {
  return typeof VELLUMANCERS_PACKAGE_VERSION === 'string'
    ? VELLUMANCERS_PACKAGE_VERSION
    : ((globalThis as { VELLUMANCERS_PACKAGE_VERSION?: string }).VELLUMANCERS_PACKAGE_VERSION ?? '0.0.0-dev');
}

/**
 * True on a development host. Decided by the page's host name alone: an address whose
 * path or query merely mentions "localhost" must not unlock admin messages.
 */
export function isDevEnv(href: string | undefined = (globalThis as { location?: { href?: string } }).location?.href): boolean {
  if (!href) return false;
  let host: string;
  try {
    host = new URL(href).hostname.toLowerCase();
  } catch {
    return false;
  }
  return DEV_HOST_NAMES.includes(host);
}

/** Crit and evasion are stored as fractions (0.03 is 3 %); other stats take points as they are. */
export function percentPointsToStatUnits(stat: string, points: number): number {
  return stat === 'crit' || stat === 'evasion' ? points / 100 : points;
}

/** 1 for the right faction, else 0; the skin index of the singleplayer AI. */
export function factionToTeamIndex(faction: number): 0 | 1 {
  return faction === 1 ? 1 : 0;
}
