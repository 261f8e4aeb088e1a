// Module `Underworld`: the game state of one match. The class lives in Underworld.ts beside
// the parts it is made of; this index only re-exports it.
export * from './Underworld';
export { default } from './Underworld';
