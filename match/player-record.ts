// The player record's type for modules that only need its shape; the record and its
// operations live in module Player.
export type { IPlayer, SerializedPlayer } from './Player';
