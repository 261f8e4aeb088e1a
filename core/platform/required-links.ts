// The records of operations one part of the game hands another (a build's services) have
// every member required. The compiler checks what a build writes; this checks, at start-up,
// what reaches the game at run time, so that a missing link stops the start with its name
// instead of turning into a silent skip at the first call.

/** Names of keys of `T` that the list leaves out; `never` when the list is complete. */
type Missing<T, K extends readonly PropertyKey[]> = Exclude<keyof T, K[number]>;

/**
 * Every member name of a record type, in a list the compiler checks for completeness:
 * `memberNames<Links>()(['a', 'b'])` does not compile while `Links` has a member not listed.
 */
export function memberNames<T>() {
  return <const K extends readonly (keyof T)[]>(names: K & ([Missing<T, K>] extends [never] ? unknown : { missing: Missing<T, K> })): K =>
    names;
}

/**
 * Throws, naming the first one, when a member of the list is not a function on the record.
 * `label` says whose record it is in the message ("the game state's flow services").
 */
export function requireMembers(label: string, record: unknown, names: readonly PropertyKey[]): void {
  if (typeof record !== 'object' || record === null)
    throw new Error(`${label}: no services were given; each build's services module must supply them`);
  for (const name of names) {
    if (typeof (record as Record<PropertyKey, unknown>)[name] !== 'function') {
      throw new Error(`${label}: "${String(name)}" is missing; each build's services module must supply every link`);
    }
  }
}
