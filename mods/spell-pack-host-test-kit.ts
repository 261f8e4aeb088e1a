// A spell-casting host for the pack's tests. It starts from the game's own registry and adds
// what the pack expects beyond it: the modules "cardUtils", "Pickup" and "EffectsHeal", the
// card helpers, the host forms of the unit operations, turn hooks, a particle layer, and a
// small scene. Every sound, text, image, emitter and refund is recorded for the tests to read.
import * as GameParticles from '../render/Particles';
import { gameModules } from '../render/mod-api-registry';
import type { EmitterLike } from '../render/ParticleCollection';
import { loadSpellPack } from './spell-pack-loader';
import type { LayerContainer } from '../render/VuzuRoriz';
import type {
  CastState,
  ModRecord,
  PackGameState,
  PackPickup,
  PackRegistry,
  PackScope,
  PackUnit,
  Point,
  SpellModifiers,
  SpellRecord,
} from './spell-pack-types';

type Hook = (unit: PackUnit, underworld: PackGameState, prediction: boolean) => Promise<void> | void;
/**
 * Receives the damage so far and returns what is passed on, so several hooks on one unit chain in
 * the order of its events.
 */
type DamageHook = (unit: PackUnit, amount: number, underworld: PackGameState, prediction: boolean, dealer?: PackUnit) => number;

/**
 * One host's record of what its spells asked for. Each host starts with fresh arrays, so runs can
 * be compared with each other.
 */
export interface HostLog {
  sounds: string[];
  texts: { text: string; fill: string; at: Point }[];
  images: { name: string; at: Point }[];
  animations: { name: string; options: unknown }[];
  subsprites: { name: string; sprite: { tint?: number } }[];
  refunds: { message?: string }[];
  beams: Point[];
  emitters: { origin: Point; config: Record<string, unknown> }[];
  trails: { from: Point; to: Point; colours: [string, string]; count?: number }[];
  circles: { centre: Point; radius: number; colour: number; label?: string; surface?: unknown }[];
  missingTextures: string[];
  /**
   * Amounts after the damage hooks have run; healing appears here as well, as a negative amount.
   */
  hits: { unit: PackUnit; amount: number; source?: PackUnit }[];
  heals: { unit: PackUnit; amount: number }[];
  pickups: { pickup: PackPickup; at: Point; power?: number }[];
}

const emptyLog = (): HostLog => ({
  sounds: [],
  texts: [],
  images: [],
  animations: [],
  subsprites: [],
  refunds: [],
  beams: [],
  emitters: [],
  trails: [],
  circles: [],
  missingTextures: [],
  hits: [],
  heals: [],
  pickups: [],
});

/**
 * Shared by the whole module, so ids keep rising across scenes and never restart for a new one.
 */
let nextUnitId = 1;

/** A unit record with every field the pack reads; a fighting AI unit on the left unless told otherwise. */
export function makeUnit(props: Partial<PackUnit> = {}): PackUnit & { id: number; type: 'unit' } {
  // props is spread last and can replace any default, even the id. The default events and
  // modifiers are new for each unit, but ones passed in stay shared with the caller.
  return {
    id: nextUnitId++,
    type: 'unit',
    x: 0,
    y: 0,
    alive: true,
    health: 100,
    healthMax: 100,
    mana: 0,
    damage: 10,
    attackRange: 50,
    stamina: 100,
    staminaMax: 100,
    faction: 0,
    unitType: 1,
    unitSubType: 0,
    events: [],
    modifiers: {},
    ...props,
  };
}

export const PORTAL_PURPLE_NAME = 'Purple Portal';

/** The host's pickups: the trap first, then two potions, a scroll and the purple portal. */
export const HOST_PICKUPS: PackPickup[] = [
  { name: 'Spike Trap', probability: 70 },
  { name: 'Health Potion', probability: 40 },
  { name: 'Mana Potion', probability: 60 },
  { name: 'Scroll', probability: 90 },
  { name: PORTAL_PURPLE_NAME, probability: 5 },
];

export const URN_IDS = ['Explosive Urn', 'Ice Urn', 'Toxic Urn'];

/**
 * What spells place on the field ends up in placed, whether through spawnPickup or through the
 * registry's Pickup.create.
 */
export interface Scene extends PackGameState {
  seed: string;
  levelIndex: number;
  round: number;
  walls: Point[];
  placed: { pickup: PackPickup; x: number; y: number; power?: number }[];
}

/** A small battlefield holding the given units; points listed in `walls` lie on a wall. */
export function makeScene(units: PackUnit[], walls: Point[] = []): Scene {
  const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
  // The functions read scene.units and scene.placed when called, so units and pickups added during
  // a cast are found too.
  const scene: Scene = {
    seed: 'mods',
    levelIndex: 0,
    round: 1,
    walls,
    placed: [],
    units,
    particleFollowers: [],
    getPotentialTargets: () => [...scene.units, ...scene.placed],
    // The edge counts as inside, the target finds itself at distance 0, and dead units are
    // included; callers filter by alive where it matters.
    getUnitsWithinDistanceOfTarget: (target, radius) => scene.units.filter((u) => dist(u, target) <= radius),
    getEntitiesWithinDistanceOfTarget: (target, radius) => [...scene.units, ...scene.placed].filter((e) => dist(e, target) <= radius),
    // Compares exact coordinates, not tiles: a wall at (64, 64) blocks that point and leaves (65,
    // 64) free.
    isCoordOnWallTile: (point) => walls.some((w) => w.x === point.x && w.y === point.y),
    // A living unit blocks points closer than 32, while exactly 32 is free; corpses do not block.
    isPointValidSpawn: (point) => !scene.isCoordOnWallTile(point) && !scene.units.some((u) => u.alive && dist(u, point) < 32),
    spawnPickup: (index, point) => {
      const pickup = HOST_PICKUPS[index];
      // An index outside the list places nothing and returns undefined.
      if (!pickup) return undefined;
      const placed = { pickup, x: point.x, y: point.y };
      scene.placed.push(placed);
      return placed;
    },
  };
  return scene;
}

/**
 * Used in a fixed order: the pack is loaded first, then cast and the two turn calls work with the
 * spells and hooks that load entered.
 */
export interface Host {
  registry: PackRegistry;
  scope: PackScope;
  log: HostLog;
  spells: Record<string, SpellRecord>;
  /** Loads the pack against this host and registers every spell's modifiers and hooks. */
  load(mods: ModRecord[]): void;
  cast(
    id: string,
    options: {
      caster: PackUnit;
      targets?: PackUnit[];
      quantity?: number;
      prediction?: boolean;
      at?: Point;
      scene: Scene;
      radiusBoost?: number;
    },
  ): Promise<CastState>;
  turnStart(unit: PackUnit, scene: Scene, prediction?: boolean): Promise<void>;
  turnEnd(unit: PackUnit, scene: Scene, prediction?: boolean): Promise<void>;
}

/** A host whose registry is the game's with the parts the pack expects added. */
export function makeHost(scopeFlags: Omit<PackScope, 'VellumancersAPI' | 'mods'> = {}): Host {
  // The tables below start empty and are shared by the closures that follow, which look into them
  // only when called. That lets the registry exist before the pack, which needs it in order to
  // load; load then fills the tables.
  const log = emptyLog();
  const game = gameModules({ eventListeners: {}, JpromptAll: {} }) as unknown as Record<string, Record<string, unknown>>;
  const modifiers: Record<string, SpellModifiers> = {};
  const turnStartHooks: Record<string, Hook> = {};
  const turnEndHooks: Record<string, Hook> = {};
  const damageHooks: Record<string, DamageHook> = {};
  const spells: Record<string, SpellRecord> = {};

  const takeDamage: PackRegistry['Unit']['takeDamage'] = ({ unit, amount, sourceUnit }, underworld, prediction) => {
    // The dead take neither damage nor healing, and nothing is logged for them.
    if (!unit.alive) return;
    let dealt = amount;
    // Only positive amounts pass through the hooks; healing arrives negative and skips them. The
    // events are copied first because a hook may change the list.
    if (dealt > 0)
      for (const id of [...unit.events]) if (damageHooks[id]) dealt = damageHooks[id](unit, dealt, underworld, prediction, sourceUnit);
    log.hits.push({ unit, amount: dealt, source: sourceUnit });
    // The upper limit matters for healing: 90 of 100 health with an amount of -30 stops at 100.
    // Damage of 80 on 20 health gives -60, which the next step turns into 0 and death.
    unit.health = Math.min(unit.healthMax, unit.health - dealt);
    if (unit.health <= 0) {
      unit.health = 0;
      unit.alive = false;
    }
  };
  const addEvent = (unit: PackUnit, id: string) => {
    // Keeps an event from being listed twice, so a stacked curse still runs its hook once per
    // turn.
    if (!unit.events.includes(id)) unit.events.push(id);
  };

  // A particle layer as the page would give it: the game's emitter list and cap decide, the
  // made emitters are only recorded.
  const particleLayer: LayerContainer = { children: [], removeChildren: () => [], scale: { x: 1, y: 1 } };
  // This list belongs to the game's particle module and outlives a host, so it is emptied to keep
  // an earlier host's emitters from counting against the cap.
  GameParticles.emitters.length = 0;
  GameParticles.installEmitterMaker((_container, config, origin) => {
    log.emitters.push({ origin, config });
    const emitter: EmitterLike = { frequency: Number(config.frequency ?? 0), destroy: () => {} };
    return emitter;
  });

  const addModifier: PackRegistry['Unit']['addModifier'] = (unit, id, underworld, prediction, quantity, extra) => {
    const modifier = modifiers[id];
    // An unregistered id fails loudly instead of leaving the unit silently unchanged.
    if (!modifier) throw new Error(`no modifier ${id}`);
    modifier.add(unit, underworld, prediction, quantity as number, extra);
    modifier.addModifierVisuals?.(unit);
  };

  const Unit = {
    ...game.Unit,
    takeDamage,
    addEvent,
    addModifier,
    removeModifier: (unit: PackUnit, id: string, underworld: PackGameState) => {
      // The spell's own remove function must come first: it may read its saved values from
      // unit.modifiers[id], as Ensnare does for staminaMax, and the delete below would lose them.
      modifiers[id]?.remove?.(unit, underworld);
      // Assigns a new array instead of editing the old one, so a loop still holding the old list
      // is not disturbed.
      unit.events = unit.events.filter((e) => e !== id);
      delete unit.modifiers[id];
    },
    changeFaction: (unit: PackUnit, faction: number) => {
      unit.faction = faction;
    },
    create: (
      sourceId: string,
      x: number,
      y: number,
      faction: number,
      _image: string,
      unitType: number,
      unitSubType: number,
      props: Record<string, unknown> | undefined,
      underworld: PackGameState,
    ) => {
      // props comes after the positional values and can override them.
      const unit = makeUnit({ x, y, faction, unitType, unitSubType, ...props });
      (unit as { unitSourceId?: string }).unitSourceId = sourceId;
      // Joining the scene's list is what makes the new unit visible to range queries and spawn
      // checks.
      underworld.units.push(unit);
      return unit;
    },
  };

  // The game's modules are spread first and the host's members after them, so the latter win. New
  // objects are built throughout, which leaves the game's own module objects unchanged.
  const registry = {
    ...game,
    Unit,
    cards: {
      ...game.cards,
      // Only records the refund; the caster's mana is not touched.
      refundLastSpell: (_state: CastState, _prediction: boolean, message?: string) => log.refunds.push({ message }),
      addTarget: (unit: PackUnit, state: CastState) => state.targetedUnits.push(unit),
      addUnitTarget: (unit: PackUnit, state: CastState) => state.targetedUnits.push(unit),
    },
    cardUtils: {
      oneOffImage: (at: Point, name: string, _container: unknown, done?: () => void) => {
        // Copies the coordinates, because the unit passed in may move afterwards.
        log.images.push({ name, at: { x: at.x, y: at.y } });
        // The callback comes through a timer, so the caller has its returned sprite before done
        // runs.
        if (done) setTimeout(done, 0);
        return { sprite: { rotation: 0, scale: { x: 1, y: 1 } } };
      },
      playDefaultSpellSFX: (card: { sfx?: string }, prediction: boolean) => {
        // A preview is silent, and so is a card whose sfx is empty, such as Ensnare's.
        if (!prediction && card.sfx) log.sounds.push(card.sfx);
      },
      playSpellSFX: (key: string, prediction: boolean) => {
        if (!prediction) log.sounds.push(key);
      },
    },
    commonTypes: {
      ...game.commonTypes,
      Faction: { ...(game.commonTypes!.Faction as object), ALLY: 0 },
      UnitSubType: { ...(game.commonTypes!.UnitSubType as object), DOODAD: 5 },
    },
    FloatingText: {
      ...game.FloatingText,
      default: ({ coords, text, style }: { coords: Point; text: string; style: { fill: string } }) =>
        log.texts.push({ text, fill: style.fill, at: coords }),
    },
    JAudio: { ...game.JAudio, playSFXKey: (key: string) => log.sounds.push(key) },
    JImage: {
      ...game.JImage,
      addOneOffAnimation: async (_unit: PackUnit, name: string, _record: object, options: unknown) => {
        log.animations.push({ name, options });
      },
      addSubSprite: (_image: unknown, name: string) => {
        // The logged object is the one returned, so a tint the spell sets on it later can be read
        // from the log.
        const sprite = {};
        log.subsprites.push({ name, sprite });
        return sprite;
      },
    },
    Particles: {
      ...game.Particles,
      createParticleTexture: () => ({ texture: 'particle' }),
      // Runs the game's own function with the recording layer, so its rules decide whether an
      // emitter is made and thus logged.
      simpleEmitter: (origin: Point, config: Record<string, unknown>, resolver?: () => void) =>
        GameParticles.simpleEmitter(origin, config, resolver, particleLayer),
      wrappedEmitter: (config: Record<string, unknown>, parent: unknown) => {
        // Without a parent nothing is made or logged, and the caller gets undefined.
        if (!parent) return undefined;
        log.emitters.push({ origin: { x: 0, y: 0 }, config });
        return { container: {}, emitter: {} };
      },
      makeManaTrail: async (from: Point, to: Point, _u: unknown, start: string, end: string, count?: number) => {
        log.trails.push({ from, to, colours: [start, end], count });
      },
      logNoTextureWarning: (name: string) => log.missingTextures.push(name),
    },
    PlanningView: {
      ...game.PlanningView,
      drawUICircle: (surface: unknown, centre: Point, radius: number, colour: number) =>
        log.circles.push({ surface, centre, radius, colour }),
      drawUICirclePrediction: (centre: Point, radius: number, colour: number, label: string) =>
        log.circles.push({ centre, radius, colour, label }),
    },
    VisualEffects: { ...game.VisualEffects, skyBeam: (point: Point) => log.beams.push({ ...point }) },
    VuzuRoriz: { ...game.VuzuRoriz, containerSpells: particleLayer, containerUnits: particleLayer },
    units: {
      ...game.units,
      allUnits: {
        ...(game.units!.allUnits as object),
        ...Object.fromEntries(
          URN_IDS.map((id) => [id, { id, info: { image: 'urn', subtype: 0 }, unitProps: { health: 30, healthMax: 30 } }]),
        ),
      },
    },
    Events: {
      ...game.Events,
      default: { ...(game.Events!.default as object), onTurnStartSource: turnStartHooks, onTurnEndSource: turnEndHooks },
    },
    Pickup: {
      pickups: HOST_PICKUPS,
      PORTAL_PURPLE_NAME,
      create: ({ pos, pickupSource }: { pos: Point; pickupSource: PackPickup }, scene: Scene) => {
        const placed = { pickup: pickupSource, x: pos.x, y: pos.y };
        scene.placed.push(placed);
        return placed;
      },
      setPower: (placed: { power?: number }, power: number) => {
        placed.power = power;
      },
    },
    EffectsHeal: {
      healUnit: (unit: PackUnit, amount: number, _source: PackUnit, underworld: PackGameState, prediction: boolean) => {
        log.heals.push({ unit, amount });
        // Healing is damage with the sign turned: it shares the limit at healthMax, and a dead
        // unit stays dead even though the heal was logged.
        takeDamage({ unit, amount: -amount }, underworld, prediction);
      },
    },
  } as unknown as PackRegistry;

  const scope: PackScope = { VellumancersAPI: registry, ...scopeFlags };

  const runHooks = async (table: Record<string, Hook>, unit: PackUnit, scene: Scene, prediction: boolean) => {
    // Walks a copy, so an event that a hook adds waits for the next run. Hooks run one after
    // another, each awaited before the next.
    for (const id of [...unit.events]) await table[id]?.(unit, scene, prediction);
  };

  return {
    registry,
    scope,
    log,
    spells,
    load(mods) {
      for (const spell of mods.flatMap((m) => m.spells)) {
        // Spells are keyed by card id, and a later spell with the same id replaces the earlier
        // one.
        spells[spell.card.id] = spell;
        if (spell.modifiers) modifiers[spell.card.id] = spell.modifiers;
        // The registry exposes this same table as Events.default.onTurnStartSource, which is how
        // Fast Forward reaches the hooks entered here.
        if (spell.events?.onTurnStart) turnStartHooks[spell.card.id] = spell.events.onTurnStart;
        if (spell.events?.onTurnEnd) turnEndHooks[spell.card.id] = spell.events.onTurnEnd;
        if (spell.events?.onTakeDamage) damageHooks[spell.card.id] = spell.events.onTakeDamage;
      }
    },
    cast(id, { caster, targets = [], quantity = 1, prediction = false, at, scene, radiusBoost }) {
      // The targets are copied, so a spell that adds targets leaves the test's own array alone.
      // Without an explicit location the cast lands on the first target, or on the caster if there
      // is none.
      const state: CastState = {
        targetedUnits: [...targets],
        casterUnit: caster,
        casterPlayer: { playerId: 'p1' },
        castLocation: at ?? { x: targets[0]?.x ?? caster.x, y: targets[0]?.y ?? caster.y },
        casterPositionAtTimeOfCast: { x: caster.x, y: caster.y },
        aggregator: radiusBoost === undefined ? {} : { radiusBoost },
      };
      const spell = spells[id];
      // Thrown directly from the call, not as a rejected promise, since cast is not an async
      // function.
      if (!spell) throw new Error(`no spell ${id}`);
      return spell.card.effect(state, spell.card, quantity, scene, prediction);
    },
    turnStart: (unit, scene, prediction = false) => runHooks(turnStartHooks, unit, scene, prediction),
    turnEnd: (unit, scene, prediction = false) => runHooks(turnEndHooks, unit, scene, prediction),
  };
}

/** A host with the pack loaded against it and every spell registered. */
export function loadedHost(scopeFlags: Omit<PackScope, 'VellumancersAPI' | 'mods'> = {}): Host {
  const host = makeHost(scopeFlags);
  const log = console.log;
  // Silences the console while the pack loads; the finally block puts it back even if loading
  // throws.
  console.log = () => {};
  try {
    loadSpellPack(host.scope);
  } finally {
    console.log = log;
  }
  // scope.mods is read only after loadSpellPack has run on this scope, so the two steps cannot be
  // swapped.
  host.load(host.scope.mods!);
  return host;
}

/** Lets the pending promise steps and zero-delay timers run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
