// Building a unit record from its definition and spawn record, rebuilding it, and
// releasing it. Battle units are thrown away and rebuilt often; the id stays, so
// references by id stay valid.
import type { IUnit, UnitSpawn } from './types';
import type { CoreGameState, CorePlayer } from '../game-state-view';
import type { Association } from '../cards/associations';
import type { UnitProps, UnitBaseStats } from '../units/catalogue';
import { Faction, UnitSubType, UnitType } from '../config/commonTypes';
import {
  COLLISION_MESH_RADIUS,
  UNIT_BASE_DAMAGE,
  UNIT_BASE_HEALTH,
  UNIT_BASE_MANA,
  UNIT_BASE_RADIUS,
  UNIT_BASE_RANGE,
  UNIT_MAX_LEVEL,
  UNIT_MOVE_SPEED,
} from '../config/config';
import { bloodColorDefault } from '../settings/colors';
import { allUnits } from '../units/catalogue';
import { allAssociations } from '../cards/associations';
import { allRunes, runeEventsSorter } from '../Events';
import { chooseOneOfSeeded, makeSeed } from '../rand';
import { createImage, cleanupImage, setScaleFromModifiers, containerUnits, stopLoopingSFX } from '../ports/presentation';
import { levelFromXP, levelPowerMultiplier } from './levels';
import { PERCENT_STAT_BASE, statUpgrades } from './stats';
import { addEvent, runOnSpawnEvents } from './dispatch';
import { attackWindow } from './attack-window';
import { UNIT_NAMES } from './names';
import { addShadow, faceEnemySide, startAtRandomFrame, syncImage, updateAccessibilityOutline } from './sprite';
import { reportDevError } from './dev-error';
import { changeFaction } from './operations';

/** Rules of unit creation that live with the match and the session; each has a neutral default. */
export interface UnitCreationRules {
  /** Solo mode: the solo loopback is the transport. */
  isSoloMode: (underworld: CoreGameState) => boolean;
  /** Factor for a new unit's maximum health in solo mode. */
  newPlayerHealthMultiplier: (player: CorePlayer | undefined, underworld: CoreGameState) => number;
}

const defaultCreationRules = (): UnitCreationRules => ({
  isSoloMode: (underworld) => underworld.zeph?.soloMode === true,
  newPlayerHealthMultiplier: () => 1,
});
let creationRules = defaultCreationRules();

/** Installs the creation rules that belong to other modules (the AI planner's health factor). */
export function setUnitCreationRules(rules: Partial<UnitCreationRules>): void {
  creationRules = { ...creationRules, ...rules };
}

/** Back to the defaults (tests). */
export function resetUnitCreationRules(): void {
  creationRules = defaultCreationRules();
}

/** A stat block turned into the props a definition merges over its new units. */
export function jsonToUnitProps(block: UnitBaseStats): UnitProps {
  const props: UnitProps = {};
  if (block.damage !== undefined) props.damage = block.damage;
  if (block.health !== undefined) props.healthMax = block.health;
  if (block.mana !== undefined) {
    props.manaMax = block.mana;
    props.manaCostToCast = block.mana;
  }
  for (const key of ['attackCooldown', 'abilityCooldown', 'armor', 'crit', 'attackRange', 'luck'] as const) {
    if (block[key] !== undefined) props[key] = block[key];
  }
  props.power = block.power ?? 1;
  props.skill = block.skill || 0;
  return props;
}

/** A personal name no other unit of the faction wears, drawn from the unit's id. */
function pickName(id: string, unitSourceId: string, faction: Faction, underworld: CoreGameState): string {
  const prng = makeSeed(String(id));
  const taken = new Set(underworld.units.filter((u) => u.faction === faction && u.id !== id).map((u) => u.name));
  const free = (UNIT_NAMES[unitSourceId] ?? []).filter((n) => !taken.has(n));
  return chooseOneOfSeeded(free, prng) ?? '';
}

/**
 * Builds a unit from its definition (and, for a bought unit, its spawn record) and
 * appends it to the game state's units unless told not to. Throws for an unknown kind.
 */
export function create(
  id: string,
  player: CorePlayer | undefined,
  unitSourceId: string,
  x: number,
  y: number,
  faction: Faction,
  defaultImagePath: string,
  unitType: UnitType,
  unitSubType: UnitSubType,
  props: Partial<IUnit> = {},
  underworld: CoreGameState,
  unitSpawn?: UnitSpawn,
  summonedBy?: IUnit,
  dontAddToUnitList = false,
  associations?: Association[],
): IUnit {
  const source = allUnits[unitSourceId];
  if (!source) throw new Error(`Source unit with id ${unitSourceId} does not exist`);
  let name = unitSpawn?.name;
  if (!name) {
    name = pickName(id, unitSourceId, faction, underworld);
    if (unitSpawn) unitSpawn.name = name;
  }
  // Every unit is made with the same keys in the same order, those it may only get later
  // included as absent values: then every unit shares one object shape, and the battle's
  // property reads stay fast. A key is never deleted (that turns the object into a slow
  // dictionary); absent values are written nowhere, so the serialized unit is as before.
  const image = createImage({ x, y }, defaultImagePath, containerUnits, { loop: true });
  const defaults: IUnit = {
    type: 'unit',
    name,
    vx: 0,
    vy: 0,
    id,
    player,
    xp: unitSpawn?.xp ?? 0,
    brain: 'target_closest',
    unitSpawn,
    unitSourceId,
    x,
    y,
    originalLife: false,
    radius: UNIT_BASE_RADIUS,
    moveTarget: { x, y, radius: COLLISION_MESH_RADIUS },
    moveSpeed: UNIT_MOVE_SPEED,
    attackRange: UNIT_BASE_RANGE,
    isMiniboss: false,
    faction,
    image,
    defaultImagePath,
    shaderUniforms: {},
    damage: 0,
    power: 1,
    skill: 0,
    luck: PERCENT_STAT_BASE.luck,
    associations: associations ?? [],
    soulFragments: source.spawnParams?.budgetCost ?? 1,
    bloodColor: bloodColorDefault,
    health: UNIT_BASE_HEALTH,
    healthMax: UNIT_BASE_HEALTH,
    mana: UNIT_BASE_MANA,
    manaMax: UNIT_BASE_MANA,
    manaCostToCast: 0,
    alive: true,
    unitType,
    unitSubType,
    modifiers: {},
    animations: source.animations,
    sfx: source.sfx,
    inLiquid: false,
    UITargetCircleOffsetY: -10,
    beingPushed: false,
    difficulty: 1,
    attackCooldown: 100,
    abilityCooldown: 400,
    ticksToNextAttack: 60,
    ticksToNextAbility: 0,
    targets: [],
    canAttack: false,
    armor: PERCENT_STAT_BASE.armor,
    crit: PERCENT_STAT_BASE.crit,
    evasion: PERCENT_STAT_BASE.evasion,
    upgradeXP: {},
    events: [],
    extra: {},
    animatingAttack: false,
    ability: undefined,
    noActiveAbility: undefined,
    summonedBy: undefined,
    agro: undefined,
    killer: undefined,
    flaggedForRemoval: undefined,
  };
  const unit: IUnit = Object.assign(defaults, props);

  syncImage(unit);
  updateUnitStatsBasedOnLevel(unit);
  if (summonedBy) unit.summonedBy = summonedBy;
  startAtRandomFrame(unit);

  if (unitSpawn) unit.associations = unitSpawn.associations;
  const first = unit.associations[0];
  if (first && allAssociations.find((a) => a.name === first.name)?.isPassive) unit.noActiveAbility = true;
  for (const association of unit.associations) {
    allAssociations.find((a) => a.type === association.type && a.name === association.name)?.onSpawn?.({ unit, underworld });
  }
  if (unitSpawn) {
    for (const [stat, levels] of Object.entries(unitSpawn.statUpgrades)) statUpgrades(unit, stat, levels);
  }
  unit.ticksToNextAbility = unit.abilityCooldown;
  if (creationRules.isSoloMode(underworld)) unit.healthMax *= creationRules.newPlayerHealthMultiplier(player, underworld);
  unit.mana = props.mana ? props.mana : unit.manaMax;
  unit.health = unit.healthMax;
  if (unitSpawn) for (const eventId of [...unitSpawn.events]) addEvent(unit, eventId);
  source.init?.(unit, underworld);
  changeFaction(unit, faction);
  if (unitSpawn) {
    unit.brain = unitSpawn.brain;
    unit.upgradeXP = JSON.parse(JSON.stringify(unitSpawn.upgradeXP ?? {})) as Record<string, number>;
    if (unitSpawn.statOverrides) Object.assign(unit, unitSpawn.statOverrides);
  }
  if (!dontAddToUnitList) underworld.addUnitToArray(unit);
  updateAccessibilityOutline(unit, false);
  runOnSpawnEvents(unit, underworld);
  unit.ticksToNextAttack = Math.min(unit.ticksToNextAttack, attackWindow(unit));
  unit.ticksToNextAbility = Math.min(unit.ticksToNextAbility, unit.abilityCooldown);
  addShadow(unit, underworld);
  return unit;
}

/** Damage, health and mana from the definition and the level of the unit's XP. */
export function updateUnitStatsBasedOnLevel(unit: IUnit): void {
  const level = levelFromXP(unit.xp);
  setScaleFromModifiers(unit.image, Math.min(level, UNIT_MAX_LEVEL));
  const source = allUnits[unit.unitSourceId];
  if (!source) {
    console.error('Could not find unitSource for', unit.unitSourceId);
    return;
  }
  const m = levelPowerMultiplier(level);
  unit.damage = (source.unitProps.damage || UNIT_BASE_DAMAGE) * m;
  unit.healthMax = (source.unitProps.healthMax || UNIT_BASE_HEALTH) * m;
  unit.health = unit.healthMax;
  unit.manaMax = source.unitProps.manaMax || 0;
  unit.mana = unit.manaMax;
}

/**
 * The live unit of a spawn record: an AI unit of the player's faction facing the enemy
 * side, or nothing for an unknown kind.
 */
export function createUnitFromUnitSpawn(spawn: UnitSpawn, player: CorePlayer, underworld: CoreGameState): IUnit | undefined {
  const source = allUnits[spawn.unitSourceId];
  if (!source) {
    console.error(`Unexpected, no unit source with id ${spawn.unitSourceId}`);
    return undefined;
  }
  const unit = create(
    spawn.id,
    player,
    source.id,
    spawn.x,
    spawn.y,
    player.faction,
    source.animations.idle,
    UnitType.AI,
    source.info.subtype,
    { ...source.unitProps },
    underworld,
    spawn,
  );
  const sorted = [...unit.events].sort(runeEventsSorter(allRunes));
  if (sorted.some((id, i) => id !== unit.events[i])) {
    reportDevError("Unexpected: Events weren't presorted; make sure you're always usint addEvent() instead of events.push");
    console.error('Presorted events', unit.events, sorted);
    unit.events = sorted;
  }
  faceEnemySide(unit);
  if (globalThis.selectedUnit?.id === unit.id) globalThis.selectedUnit = unit;
  return unit;
}

/** Replaces a unit by a fresh build from its spawn record; the new unit keeps the id. */
export function recreateUnit(unit: IUnit, underworld: CoreGameState): IUnit | undefined {
  if (unit.flaggedForRemoval) {
    console.warn('Attempted to recreate a unit that was flagged for removal');
    return undefined;
  }
  if (!unit.unitSpawn) {
    console.error('Cannot recreate unit without a unitSpawn ref');
    return undefined;
  }
  if (!unit.player) {
    console.error('Cannot recreate unit without a player', unit.id);
    return undefined;
  }
  const fresh = createUnitFromUnitSpawn(unit.unitSpawn, unit.player, underworld);
  if (!fresh) return undefined;
  cleanup(unit);
  underworld.units = underworld.units.filter((u) => !u.flaggedForRemoval);
  return fresh;
}

/**
 * Flags the unit for removal and frees its image; the game state drops flagged units
 * from its list later. The position becomes NaN unless it is kept.
 */
export function cleanup(unit: IUnit, keepPosition = false): void {
  unit.flaggedForRemoval = true;
  if (!keepPosition) {
    unit.x = NaN;
    unit.y = NaN;
  }
  cleanupImage(unit.image);
  unit.image = undefined;
  if (globalThis.selectedUnit === unit) {
    globalThis.selectedUnit = undefined;
    stopLoopingSFX();
  }
}
