// Module `units`: the unit catalogue's definition form, its registry and the built-in kinds.
export {
  allUnits,
  everyoneSquadUnitIds,
  registerUnit,
  type UnitAttackTargets,
  type UnitBaseStats,
  type UnitProps,
  type UnitSource,
} from './catalogue';
// The built-in catalogue and the operations its kinds share.
export { registerUnits } from './catalogue-registration';
export { healUnits } from './standard-behaviours';
