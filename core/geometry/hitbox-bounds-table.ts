// Tight hit boxes of unit animations, as fractions of the frame drawn mirrored (facing left).
// Kinds without a row use the whole frame until their art is measured.

/** A box as fractions (0 to 1) of the full frame. */
export interface FractionBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Animation path -> the box while alive and, when measured, while dead. */
export const hitboxBounds: Readonly<Record<string, { alive: FractionBox; dead?: FractionBox }>> = {
  'units/grunt/Idle': {
    alive: { left: 0.3111, top: 0.2361, right: 0.5889, bottom: 0.7222 },
    dead: { left: 0.2972, top: 0.5278, right: 0.6028, bottom: 0.9861 },
  },
  'units/arrowTower': { alive: { left: 0.0508, top: 0.0241, right: 0.9492, bottom: 1 } },
  'units/harpy/Fly': {
    alive: { left: 0.3472, top: 0.125, right: 0.6528, bottom: 0.75 },
    dead: { left: 0.0833, top: 0.6528, right: 0.9167, bottom: 0.9167 },
  },
  'units/reaper/Idle': {
    alive: { left: 0.2361, top: 0.1389, right: 0.7639, bottom: 0.6806 },
    dead: { left: 0.4444, top: 0.8889, right: 0.5556, bottom: 0.9167 },
  },
  'units/burrower/BuriedIdle': {
    alive: { left: 0.3111, top: 0.4722, right: 0.5889, bottom: 0.8472 },
    dead: { left: 0.1722, top: 0.4583, right: 0.7278, bottom: 0.8611 },
  },
};
