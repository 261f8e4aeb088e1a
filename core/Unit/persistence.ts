// The serialized unit: what travels between clients and into saves, and the two ways of
// turning it back into a live unit (`load` builds one, `syncronize` overwrites one).
import type { IUnit, ModifierState, MoveTarget, UnitAnimations, UnitSfx, UnitSpawn } from './types';
import type { CoreGameState, CorePlayer } from '../game-state-view';
import type { SerializedAssociation } from '../cards/associations';
import { Faction, UnitType } from '../config/commonTypes';
import { allUnits } from '../units/catalogue';
import { allModifiers } from '../cards/modifiers';
import { createImage, loadImage, serializeImage, setScaleFromModifiers, containerUnits } from '../ports/presentation';
import type { SerializedUnitImage } from '../ports/presentation-types';
import { isUnit } from './operations';
import { levelFromXP } from './levels';
import { changeToDieSprite, returnToDefaultSprite, startAtRandomFrame } from './sprite';

/** A spawn record as it travels: associations without functions, `extra` without functions or units. */
export type SerializedUnitSpawn = Omit<UnitSpawn, 'associations'> & { associations: SerializedAssociation[] };

/** A unit as it travels: references replaced by ids, presentation left to the receiver. */
export type SerializedUnit = Omit<
  IUnit,
  'player' | 'animations' | 'sfx' | 'summonedBy' | 'killer' | 'agro' | 'associations' | 'unitSpawn' | 'modifiers' | 'image' | 'targets'
> & {
  playerClientId?: string;
  summonedById?: string;
  targets: [];
  associations: SerializedAssociation[];
  unitSpawn?: SerializedUnitSpawn;
  modifiers?: Record<string, ModifierState>;
  image?: SerializedUnitImage;
};

const SHADER_GLOBAL_KEYS = ['filterGlobals', 'globals', 'uSampler'];
const EMPTY_ANIMATIONS: UnitAnimations = { idle: '', hit: '', walk: '', attack: '', die: '' };

function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A copy of plain records and lists, all the way down; other values (NaN included) kept as they are. */
function clonePlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map(clonePlain) as T;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = clonePlain(v);
    return out as T;
  }
  return value;
}

/** Every top-level entry of `extra` except functions and unit records; nested values are not inspected. */
export function sanitizeExtraForSerialize<T extends Record<string, unknown>>(extra: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(extra)) {
    if (typeof value === 'function' || isUnit(value)) continue;
    out[key] = value;
  }
  return out as Partial<T>;
}

/** Copies of the associations without `onSpawn` and `amount`. */
export function stripAssociationFunctions(list: readonly { onSpawn?: unknown; amount?: unknown }[]): SerializedAssociation[] {
  return list.map((association) => {
    const { onSpawn: _onSpawn, amount: _amount, ...rest } = association;
    return rest as SerializedAssociation;
  });
}

export function serializeUnitSpawn(spawn: UnitSpawn): SerializedUnitSpawn {
  return { ...spawn, associations: stripAssociationFunctions(spawn.associations), extra: sanitizeExtraForSerialize(spawn.extra) };
}

function moveTargetPoint(target: MoveTarget): MoveTarget {
  return target.radius === undefined ? { x: target.x, y: target.y } : { x: target.x, y: target.y, radius: target.radius };
}

/** The serialized form of a live unit, which is left unchanged. */
export function serialize(unit: IUnit): SerializedUnit {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(unit)) {
    switch (key) {
      case 'player':
        if (unit.player) out.playerClientId = unit.player.clientId;
        break;
      case 'summonedBy':
        if (unit.summonedBy) out.summonedById = unit.summonedBy.id;
        break;
      case 'animations':
      case 'sfx':
      case 'killer':
      case 'agro':
        break;
      case 'targets':
        out.targets = [];
        break;
      case 'moveTarget':
        // A melee unit's move target can be the live unit it follows: that is saved as the point
        // where it stands now, never as the unit with its own targets (a circle JSON cannot hold).
        // A cleared one is left out, as an absent one is.
        if (value !== undefined)
          out.moveTarget = (value as { type?: unknown }).type === 'unit' ? moveTargetPoint(value as MoveTarget) : value;
        break;
      case 'associations':
        out.associations = stripAssociationFunctions(unit.associations);
        break;
      case 'unitSpawn':
        if (unit.unitSpawn) out.unitSpawn = serializeUnitSpawn(unit.unitSpawn);
        break;
      case 'extra':
        out.extra = sanitizeExtraForSerialize(unit.extra);
        break;
      case 'upgradeXP':
      case 'events':
        out[key] = jsonCopy(value);
        break;
      case 'modifiers':
        if (Object.keys(unit.modifiers).length) out.modifiers = jsonCopy(unit.modifiers);
        break;
      case 'image': {
        const image = unit.image && serializeImage(unit.image);
        if (image) out.image = image;
        break;
      }
      case 'shaderUniforms': {
        const uniforms: Record<string, Record<string, unknown>> = {};
        for (const [shader, record] of Object.entries(unit.shaderUniforms)) {
          uniforms[shader] = Object.fromEntries(Object.entries(record).filter(([name]) => !SHADER_GLOBAL_KEYS.includes(name)));
        }
        out.shaderUniforms = uniforms;
        break;
      }
      default:
        if (value !== undefined) out[key] = value;
    }
  }
  return out as SerializedUnit;
}

function findOwner(serialized: SerializedUnit, underworld: CoreGameState): CorePlayer | undefined {
  const owner = underworld.players.find((p) => p.clientId === serialized.playerClientId);
  if (owner) return owner;
  console.error('Critical Error: Player not found when loading unit.', serialized);
  return underworld.players.find((p) => p.faction === serialized.faction) ?? (globalThis.player as CorePlayer | undefined);
}

/** The fields of a serialized record that live on the unit as saved. */
function savedFields(serialized: SerializedUnit): Partial<IUnit> {
  const { shaderUniforms: _shaders, summonedById: _summoner, image: _image, ...fields } = serialized;
  return { ...clonePlain(fields), modifiers: clonePlain(serialized.modifiers ?? {}) } as unknown as Partial<IUnit>;
}

/**
 * Builds a live unit from its serialized form and appends it to the game state's units.
 * The kind's `init` runs again for what it sets up outside the record (skins, shader
 * records, visuals, own animation records); every field the record carries then gets its
 * saved value back, so one-time effects of `init` (a damage factor, a reset counter) are
 * not applied a second time.
 */
export function load(serialized: SerializedUnit, underworld: CoreGameState): IUnit {
  const source = allUnits[serialized.unitSourceId];
  if (!source) console.error('Source unit not found for', serialized.unitSourceId);
  const player = findOwner(serialized, underworld);
  const unit = {
    ...savedFields(serialized),
    player,
    shaderUniforms: {},
    animations: source?.animations ?? { ...EMPTY_ANIMATIONS },
    sfx: source?.sfx ?? ({ death: '' } as UnitSfx),
  } as IUnit;
  const summoner = serialized.summonedById === undefined ? undefined : underworld.getUnitById(serialized.summonedById);
  if (summoner) unit.summonedBy = summoner;
  const image = serialized.image
    ? loadImage(serialized.image, containerUnits)
    : createImage(unit, unit.defaultImagePath, containerUnits, { loop: true });
  if (image) unit.image = image;
  if (image?.sprite && (image.sprite as { textureCacheIds?: string[] }).textureCacheIds?.[0]?.startsWith(unit.animations.idle))
    startAtRandomFrame(unit);

  for (const key of Object.keys(unit.modifiers)) allModifiers[key]?.addModifierVisuals?.(unit, underworld);
  const sprite = image?.sprite as { filters?: unknown[] | null } | undefined;
  if (sprite) sprite.filters ??= [];
  if (source?.init) {
    source.init(unit, underworld);
    restoreSavedFields(unit, serialized);
  }

  for (const [shader, values] of Object.entries(serialized.shaderUniforms ?? {})) {
    for (const [name, value] of Object.entries(values)) {
      try {
        const record = unit.shaderUniforms[shader];
        if (!record) throw new Error(`no uniform record ${shader}`);
        record[name] = value;
      } catch (err) {
        console.error('Err in Unit.load for restoring shaderUniforms', shader, name, err);
      }
    }
  }

  underworld.addUnitToArray(unit);
  if (!unit.alive && unit.image) {
    changeToDieSprite(unit);
    const s = unit.image.sprite as { totalFrames?: number; gotoAndStop?(f: number): void };
    if (s.totalFrames) s.gotoAndStop?.(s.totalFrames - 1);
  }
  if (unit.unitType === UnitType.PLAYER_CONTROLLED && unit.faction === Faction.RIGHT) {
    console.error('Attempted to load a player unit in the Enemy faction');
    unit.faction = Faction.LEFT;
  }
  setScaleFromModifiers(unit.image, levelFromXP(unit.xp));
  return unit;
}

/**
 * Puts back every saved field after the kind's `init`. Entries of `extra` that `init` made
 * and a save cannot hold (callbacks, unit references) stay; every other entry is the saved one.
 */
function restoreSavedFields(unit: IUnit, serialized: SerializedUnit): void {
  const afterInit = unit.extra;
  Object.assign(unit, savedFields(serialized));
  const unsaveable = Object.fromEntries(
    Object.entries(afterInit).filter(([key, value]) => !(key in unit.extra) && (typeof value === 'function' || isUnit(value))),
  );
  unit.extra = { ...unsaveable, ...unit.extra };
}

/**
 * Copies a canonical serialized unit onto the local live unit of the same id. A record of
 * another unit is refused: copying it would turn the local unit into a different one.
 * Returns whether the copy happened.
 */
export function syncronize(canonical: SerializedUnit, local: IUnit): boolean {
  if (canonical.id !== local.id) {
    console.warn('Units array is out of order with canonical record. A full unit.sync should correct this issue.', canonical.id, local.id);
    return false;
  }
  const wasAlive = local.alive;
  const target = local as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(canonical)) {
    if (key === 'image' || key === 'shaderUniforms') continue;
    target[key] = clonePlain(value);
  }
  if (local.alive !== wasAlive) returnToDefaultSprite(local);
  if (local.unitType === UnitType.PLAYER_CONTROLLED && local.faction === Faction.RIGHT) {
    console.error('Attempted to syncronize a player unit to the Enemy faction');
    local.faction = Faction.LEFT;
  }
  return true;
}
