// Module `cards`: associations, modifiers and (with the rune catalogue) rune registration.
export * from './associations';
export * from './modifiers';
export * from './rune-constants';
export * from './rune-registration';
export * from './association-filter';
export * from './poison-status';
export * from './immunity-roll';
export * from './runes';
export { runeLevelMultiplier } from '../Unit/levels';
