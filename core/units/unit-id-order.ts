// The last tie-break of the kinds that rank their targets (Priest, Assassin, Mage). It is
// the id order that also settles ties between event ids, so one collation decides both and
// every client sorts identically.
import type { IUnit } from '../Unit/types';
import { runeEventsSorter } from '../Events';

// Without runes every id falls in one stage, which leaves the plain id order of the sorter.
const idOrder = runeEventsSorter({});

/** Orders two units by their ids: negative, zero or positive. */
export function compareUnitIds(a: Pick<IUnit, 'id'>, b: Pick<IUnit, 'id'>): number {
  return idOrder(a.id, b.id);
}
