// The ids of a list a unit keeps in its extra fields (allies buffed, allies served), as a
// set kept beside the list. Such a unit asks on every tick, and making the set anew each
// time cost more than the rest of its step.

interface TakenSet {
  ids: Set<string>;
  /** How many entries of the list the set holds, and the last of them. */
  taken: number;
  last: string | undefined;
}

const sets = new WeakMap<readonly string[], TakenSet>();

/**
 * The entries of the list as a set, for reading only. The lists it serves only grow, at
 * their end, or are replaced by new lists, so the entries past those taken are all that is
 * new. A list that shrank, or whose last taken entry changed, is taken again from the start.
 */
export function idSetOf(list: readonly string[]): ReadonlySet<string> {
  let entry = sets.get(list);
  if (!entry || entry.taken > list.length || (entry.taken > 0 && list[entry.taken - 1] !== entry.last)) {
    entry = { ids: new Set(), taken: 0, last: undefined };
    sets.set(list, entry);
  }
  if (entry.taken < list.length) {
    for (let i = entry.taken; i < list.length; i++) entry.ids.add(list[i]!);
    entry.taken = list.length;
    entry.last = list[list.length - 1];
  }
  return entry.ids;
}
