// Module `Unit`: the unit record and every operation on it.
export * from './types';
export * from './levels';
export * from './names';
export * from './round-stats';
export * from './stats';
export * from './attack-window';
export * from './targeting';
export * from './attack-cycle';
export * from './dispatch';
export * from './record';
export * from './operations';
export * from './xp';
export * from './damage';
export * from './death';
export * from './sprite';
export * from './persistence';
export * from './spawn-record';
