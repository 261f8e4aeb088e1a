// The association list on its own, so that registering a rune can add the rune's skill
// without loading the stat boosts and abilities, which need the unit operations.
import type { Association } from './associations';

/** The association list: the 10 stat boosts, the 47 abilities, then the skills that runes add. */
export const allAssociations: Association[] = [];
