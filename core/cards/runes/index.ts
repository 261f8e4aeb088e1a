// The built-in rune catalogue and its registration order.
export * from './rune-args';
export * from './attack-runes';
export * from './defence-runes';
export * from './battle-runes';
export * from './skill-runes';
export * from './event-sets';
export * from './register-base-runes';
