// The unit catalogue's definition form and its registry, apart from the kinds themselves so
// that the kinds and the unit operations can read the registry without loading every kind.
// The registry keeps registration order, which the seeded unit pool of every match depends on.
import { UnitSubType } from '../config/commonTypes';
import type { IUnit, UnitAnimations, UnitSfx } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { Association } from '../cards/associations';
import { registerTooltip } from '../tooltip-registry';

/** The balance record of one unit kind. */
export interface UnitBaseStats {
  name: string;
  description: string;
  /** Name of a `UnitSubType` member; absent when the definition fixes the sub-type. */
  type?: string;
  cost: number;
  damage: number;
  armor: number;
  crit: number;
  attackRange: number;
  attackCooldown: number;
  farmCost: number;
  luck: number;
  health: number;
  /** Absent for a kind without mana. */
  mana?: number;
  skill: number;
  abilityCooldown: number;
  power?: number;
}

/** The props a definition merges over every new unit of its kind. */
export type UnitProps = Partial<
  Pick<
    IUnit,
    | 'damage'
    | 'healthMax'
    | 'manaMax'
    | 'manaCostToCast'
    | 'attackCooldown'
    | 'abilityCooldown'
    | 'armor'
    | 'crit'
    | 'attackRange'
    | 'luck'
    | 'power'
    | 'skill'
    | 'moveSpeed'
    | 'noActiveAbility'
  >
>;

/** What `getUnitAttackTargets` answers; an absent action means the unit does not attack. */
export interface UnitAttackTargets {
  targets: IUnit[];
  action?: string;
}

/** The definition of one unit kind. */
export interface UnitSource {
  id: string;
  /** Weight of the kind in the shop's weighted draws. */
  probability: number;
  cost: number;
  farmCost: number;
  info: { description: string; subtype: UnitSubType };
  unitProps: UnitProps;
  spawnParams?: { probability: number; budgetCost: number; unavailableUntilLevelIndex: number };
  animations: UnitAnimations;
  ticksPerAttackAnimation: number;
  sfx: UnitSfx;
  healthBarHeightOffset: number;
  feetAnchorY?: number;
  spriteYOffset?: number;
  /** The associations of the latest shop draw, on the shop's copies of a definition. */
  associations?: Association[];
  init?: (unit: IUnit, underworld: CoreGameState) => void;
  ability?: (unit: IUnit, underworld: CoreGameState) => void;
  act: (unit: IUnit, action: string, underworld: CoreGameState) => void;
  getUnitAttackTargets: (unit: IUnit, underworld: CoreGameState) => UnitAttackTargets;
}

/** Unit kind id -> definition, in registration order. */
export const allUnits: Record<string, UnitSource> = {};
globalThis.allUnits = allUnits;

/** The ids of every registered kind that is not a creep, in registration order: the squad "everyone". */
export const everyoneSquadUnitIds: string[] = [];

/** Adds one definition; an id already present is replaced in place and keeps its position. */
export function registerUnit(definition: UnitSource): void {
  allUnits[definition.id] = definition;
  if (definition.info.subtype !== UnitSubType.CREEP_RANGED) everyoneSquadUnitIds.push(definition.id);
  registerTooltip(definition.id, definition.info.description);
}
