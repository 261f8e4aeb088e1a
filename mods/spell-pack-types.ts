// The records of the mod spell pack and what it expects of its host's registry. The pack is
// written against these shapes only: it imports nothing of the game, and reaches every module
// through the registry that the host publishes as `VellumancersAPI`.

export interface Point {
  x: number;
  y: number;
}

/** The unit record, as far as the pack reads and changes it. */
export interface PackUnit extends Point {
  /**
   * Target lists may contain dead units, so effects that need living ones, such as Siphon and
   * Revitalise, filter on this flag themselves.
   */
  alive: boolean;
  health: number;
  /**
   * Reinforce raises this and health by the same amount; raising it alone would leave the unit
   * with more health missing.
   */
  healthMax: number;
  mana: number;
  damage: number;
  attackRange: number;
  stamina: number;
  /**
   * Revitalise adds to stamina without reading this, so it is not an upper bound that holds at all
   * times.
   */
  staminaMax: number;
  faction: number;
  /**
   * Compare with the values in commonTypes.UnitType from the registry instead of writing numbers
   * into a spell.
   */
  unitType: number;
  unitSubType: number;
  originalLife?: boolean;
  flaggedForRemoval?: boolean;
  /**
   * Ids of the events active on the unit. Reflect assigns a new filtered array here during a
   * reflected hit, so a reference taken earlier goes stale.
   */
  events: string[];
  /**
   * Keyed by spell id. A missing key reads as undefined although the type does not say so; test
   * the record before using it, as Reflect's hooks do.
   */
  modifiers: Record<string, PackModifier>;
  /**
   * May be absent, which is why addSubSprite accepts undefined.
   */
  image?: PackImage;
}

export interface PackImage {
  sprite?: PackSprite;
}

export interface PackSprite {
  rotation?: number;
  scale?: { x: number; y: number };
  tint?: number;
}

/** A spell's modifier record on a unit, under the spell's id. */
export interface PackModifier {
  /**
   * What it counts is up to the spell. For Reflect it is the number of hits still to be reflected,
   * and the modifier is removed once it reaches 0.
   */
  quantity: number;
  isCurse?: boolean;
  persistBetweenLevels?: boolean;
  keepOnDeath?: boolean;
  originalstat?: number;
  /**
   * Written by a spell's onTooltip hook; Reflect composes it anew from the quantity each time.
   */
  tooltip?: string;
  graceCountdown?: number;
  graceQuantity?: number;
  regenCounter?: number;
  caltropsCounter?: number;
  last_x?: number;
  last_y?: number;
}

export interface PackPlayer {
  playerId: string;
}

/** A placed pickup or a pickup definition of the host. */
export interface PackPickup {
  name: string;
  probability: number;
}

export interface PackParticleFollower {
  displayObject?: unknown;
  emitter: PackEmitter;
  target: unknown;
}

export interface PackEmitter {
  name?: string;
}

export interface PackDrawingSurface {
  /**
   * The two drawing calls are optional and must be made with ?., while clear can be relied on. A
   * surface without them shows nothing but can still be cleared.
   */
  lineStyle?(width: number, colour: number, alpha: number): unknown;
  drawCircle?(x: number, y: number, radius: number): unknown;
  clear(): unknown;
}

/** The game state, as far as the pack uses it. */
export interface PackGameState {
  units: PackUnit[];
  particleFollowers: PackParticleFollower[];
  /**
   * Typed as unknown because the entries need not be units; narrow them with Unit.isUnit before
   * reading any field.
   */
  getPotentialTargets(prediction: boolean): unknown[];
  getUnitsWithinDistanceOfTarget(target: Point, radius: number, prediction: boolean): PackUnit[];
  getEntitiesWithinDistanceOfTarget(target: Point, radius: number, prediction: boolean): unknown[];
  isPointValidSpawn(point: Point, prediction: boolean): boolean;
  isCoordOnWallTile(point: Point): boolean;
  spawnPickup(index: number, point: Point, prediction: boolean): unknown;
}

/** The record the host passes to an effect and gets back. */
export interface CastState {
  /**
   * Effects later in a cast work on what earlier ones put here through addTarget. The same unit
   * can appear twice, so an effect that loops over the list may reach it twice.
   */
  targetedUnits: PackUnit[];
  casterUnit: PackUnit;
  casterPlayer?: PackPlayer;
  castLocation: Point;
  /**
   * The fixed origin for picking the nearest units; casterUnit carries the current position, which
   * may differ by the time an effect runs.
   */
  casterPositionAtTimeOfCast: Point;
  /**
   * A missing boost has to count as no boost: the Healing Breeze tests expect a range of 100 for
   * undefined and for 0.
   */
  aggregator: { radiusBoost?: number };
}

/**
 * Callers must await the result, because damage and healing may land after an animation. A true
 * prediction marks a preview, in which effects still change the records they are given but keep
 * quiet. An effect may declare fewer parameters than listed, as Revitalise does.
 */
export type SpellEffect = (
  state: CastState,
  card: SpellCard,
  quantity: number,
  underworld: PackGameState,
  prediction: boolean,
  outOfRange?: boolean,
) => Promise<CastState>;

export interface SpellCard {
  id: string;
  /**
   * The number from CardCategory, whereas spells hand cardBasics the category's name, such as
   * 'Blessings'.
   */
  category: number;
  supportQuantity: boolean;
  manaCost: number;
  healthCost: number;
  expenseScaling: number;
  costGrowthAlgorithm?: string;
  probability: number;
  thumbnail: string;
  animationPath?: string;
  sfx?: string;
  description: string[] | string;
  /**
   * Ids of other cards, so the text must match their id exactly: Target Player names 'Target
   * Ally'.
   */
  requires?: string[];
  requiresFollowingCard?: boolean;
  allowNonUnitTarget?: boolean;
  ignoreRange?: boolean;
  effect: SpellEffect;
}

export interface SpellSubsprite {
  imageName: string;
  alpha: number;
  anchor: Point;
  scale: Point;
}

export interface SpellModifiers {
  /**
   * The quantity is required in this type, yet an implementation may give it a default, as Reflect
   * does with 1.
   */
  add: (unit: PackUnit, underworld: PackGameState, prediction: boolean, quantity: number, extra?: Record<string, unknown>) => void;
  remove?: (unit: PackUnit, underworld: PackGameState) => void;
  addModifierVisuals?: (unit: PackUnit) => void;
  subsprite?: SpellSubsprite;
}

export interface SpellEvents {
  onTurnStart?: (unit: PackUnit, underworld: PackGameState, prediction: boolean) => Promise<void>;
  onTurnEnd?: (unit: PackUnit, underworld: PackGameState, prediction: boolean) => Promise<void>;
  /**
   * Unlike the turn hooks this one is synchronous and cannot wait for an animation. It returns a
   * damage amount; a hook that does not want to alter the hit returns the amount it was given. The
   * dealer may be undefined.
   */
  onTakeDamage?: (unit: PackUnit, amount: number, underworld: PackGameState, prediction: boolean, damageDealer?: PackUnit) => number;
  onTooltip?: (unit: PackUnit, underworld: PackGameState) => void;
}

/**
 * A spell with an immediate effect needs a card alone. One that lasts adds modifiers and events,
 * which find their record on the unit by the card's id.
 */
export interface SpellRecord {
  card: SpellCard;
  modifiers?: SpellModifiers;
  events?: SpellEvents;
}

export interface ModRecord {
  modName: string;
  author: string;
  description: string;
  screenshot: string;
  spells: SpellRecord[];
  spritesheet: string;
}

/**
 * Looser than the hooks in SpellEvents: these may return nothing instead of a promise.
 */
type TurnHook = (unit: PackUnit, underworld: PackGameState, prediction: boolean) => Promise<void> | void;
/**
 * A unit extends Point, so spells can pass the caster itself as fromVec2.
 */
type DamageArgs = { unit: PackUnit; amount: number; sourceUnit?: PackUnit; fromVec2?: Point };
/**
 * Opaque on purpose of the type: the value from SeedRandom can be handed to the other rand
 * functions but not inspected.
 */
type Prng = unknown;

/** The registry as the pack calls it; the host offers at least these members in these forms. */
export interface PackRegistry {
  Unit: {
    /**
     * The result is unknown, so a spell that needs the amount dealt works it out beforehand, as
     * Siphon does.
     */
    takeDamage(args: DamageArgs, underworld: PackGameState, prediction: boolean): unknown;
    addModifier(
      unit: PackUnit,
      id: string,
      underworld: PackGameState,
      prediction: boolean,
      quantity?: number,
      extra?: Record<string, unknown>,
    ): void;
    removeModifier(unit: PackUnit, id: string, underworld: PackGameState): void;
    addEvent(unit: PackUnit, id: string): void;
    changeFaction(unit: PackUnit, faction: number): void;
    cleanup(unit: PackUnit): void;
    isUnit(value: unknown): value is PackUnit;
    /**
     * May return undefined, so check the unit before changing it.
     */
    create(
      unitSourceId: string,
      x: number,
      y: number,
      faction: number,
      image: string,
      unitType: number,
      unitSubType: number,
      props: Record<string, unknown> | undefined,
      underworld: PackGameState,
      prediction: boolean,
    ): PackUnit | undefined;
  };
  cardsUtil: {
    getOrInitModifier(unit: PackUnit, id: string, init: Record<string, unknown>, onFirstTime?: () => void): PackModifier;
  };
  cards: {
    /**
     * Takes the prediction flag as well, so effects call it in previews and real casts alike. The
     * message is optional.
     */
    refundLastSpell(state: CastState, prediction: boolean, message?: string): void;
    addTarget(unit: PackUnit, state: CastState, underworld: PackGameState, prediction: boolean): void;
    addUnitTarget(unit: PackUnit, state: CastState, prediction: boolean): void;
  };
  cardUtils: {
    oneOffImage(unit: Point, animationName: string, container: unknown, done?: () => void): PackImage | undefined;
    playDefaultSpellSFX(card: SpellCard, prediction: boolean): void;
    playSpellSFX(key: string, prediction: boolean): void;
  };
  commonTypes: {
    CardCategory: Record<'Damage' | 'Targeting' | 'Mana' | 'Curses' | 'Blessings' | 'Soul', number>;
    CardRarity: Record<'COMMON' | 'SPECIAL' | 'UNCOMMON' | 'RARE' | 'FORBIDDEN', string>;
    probabilityMap: Record<string, number>;
    UnitType: { PLAYER_CONTROLLED: number; AI: number };
    UnitSubType: { SUPPORT_CLASS: number; DOODAD: number };
    Faction: { ALLY: number };
  };
  FloatingText: {
    default(args: { coords: Point; text: string; style: { fill: string; strokeThickness: number } }): void;
  };
  JAudio: { playSFXKey(key: string): void };
  JImage: {
    /**
     * The promise lets an effect hold its change back until the animation is over, as Reflect does
     * before adding its modifier.
     */
    addOneOffAnimation(
      unit: PackUnit,
      animationName: string,
      options: object,
      spriteOptions: { animationSpeed?: number; loop: boolean },
    ): Promise<void>;
    addSubSprite(image: PackImage | undefined, name: string): PackSprite | undefined;
  };
  Particles: {
    createParticleTexture(): unknown;
    simpleEmitter(position: Point, config: Record<string, unknown>, resolver?: () => void): unknown;
    wrappedEmitter(config: Record<string, unknown>, parent: unknown): { container: unknown; emitter: PackEmitter } | undefined;
    makeManaTrail(
      from: Point,
      to: Point,
      underworld: PackGameState,
      startColour: string,
      endColour: string,
      count?: number,
    ): Promise<unknown>;
    logNoTextureWarning(effectName: string): void;
  };
  particleEmitter: { upgradeConfig(config: Record<string, unknown>, textures: unknown[]): Record<string, unknown> };
  ParticleCollection: { stopAndDestroyForeverEmitter(emitter: PackEmitter): void };
  VuzuRoriz: { containerSpells?: unknown; containerUnits?: unknown };
  PlanningView: {
    drawUICircle(graphics: unknown, centre: Point, radius: number, colour: number, label?: string): void;
    drawUICirclePrediction(centre: Point, radius: number, colour: number, label: string): void;
  };
  VisualEffects: { skyBeam(point: Point): void };
  rand: {
    SeedRandom(seedText: string): Prng;
    randInt(min: number, max: number, prng?: Prng): number;
    randFloat(min: number, max: number, prng?: Prng): number;
    chooseObjectWithProbability<T extends { probability: number }>(list: T[], prng?: Prng): T | undefined;
    /**
     * Needs a generator, unlike its neighbours where it is optional, and can return undefined.
     */
    chooseOneOfSeeded<T>(list: readonly T[], prng: Prng): T | undefined;
    getUniqueSeedString(underworld: PackGameState, player?: PackPlayer): string;
  };
  units: { allUnits: Record<string, { id: string; info: { image: string; subtype: number }; unitProps?: Record<string, unknown> }> };
  Events: { default: { onTurnStartSource: Record<string, TurnHook>; onTurnEndSource: Record<string, TurnHook> } };
  config: { COLLISION_MESH_RADIUS: number };
  /**
   * sortCosestTo returns a comparison function for Array.sort; it sorts nothing itself.
   */
  math: { distance(a: Point, b: Point): number; sortCosestTo(point: Point): (a: Point, b: Point) => number };
  colors: { targetingSpellGreen: number };
  JPromise: { raceTimeout<T>(ms: number, label: string, promise: Promise<T>): Promise<T | undefined> };
  Pickup: {
    pickups: PackPickup[];
    PORTAL_PURPLE_NAME: string;
    create(args: { pos: Point; pickupSource: PackPickup; logSource: string }, underworld: PackGameState, prediction: boolean): unknown;
    setPower(pickup: unknown, power: number): void;
  };
  EffectsHeal: {
    healUnit(unit: PackUnit, amount: number, source: PackUnit, underworld: PackGameState, prediction: boolean, state: CastState): unknown;
  };
}

/** The global object as the pack reads it: the registry, the mod list and the display flags. */
export interface PackScope {
  /**
   * Optional because the global object has it only once a host has published it; loading the pack
   * before that finds no registry.
   */
  VellumancersAPI?: PackRegistry;
  mods?: ModRecord[];
  /**
   * A missing flag counts as false, meaning that the run has a display.
   */
  headless?: boolean;
  predictionGraphicsRed?: PackDrawingSurface;
  /**
   * Target Ally and Target Player draw their marks here; without it they skip the marks and the
   * 600 ms wait.
   */
  predictionGraphicsGreen?: PackDrawingSurface;
}
