// The transcendental functions of the simulation. `Math.sin` and friends may differ in the
// last bit from one engine to the next (Node and Chromium do), and a battle that decides a
// position with them drifts apart between peers. These are pure-JavaScript libm ports built
// only from +, −, ×, ÷, square root and bit access, which IEEE 754 makes exact everywhere, so
// every engine gets the same bits. core/, match/ and net/ take these functions from here
// (tools/deterministic-math.test.ts keeps it so); drawing code may use `Math` freely.
import stdlibAtan2 from '@stdlib/math-base-special-atan2';
import stdlibCos from '@stdlib/math-base-special-cos';
import stdlibExp from '@stdlib/math-base-special-exp';
import stdlibHypot from '@stdlib/math-base-special-hypot';
import stdlibLn from '@stdlib/math-base-special-ln';
import stdlibPow from '@stdlib/math-base-special-pow';
import stdlibSin from '@stdlib/math-base-special-sin';

/** Sine of an angle in radians. */
export const sin: (x: number) => number = stdlibSin;

/** Cosine of an angle in radians. */
export const cos: (x: number) => number = stdlibCos;

/** Angle in (−π, π] of the ray from the origin to (x, y); note the argument order (y, x). */
export const atan2: (y: number, x: number) => number = stdlibAtan2;

/** eˣ. */
export const exp: (x: number) => number = stdlibExp;

/** Natural logarithm. */
export const log: (x: number) => number = stdlibLn;

/** baseᵉˣᵖᵒⁿᵉⁿᵗ, in place of `**` and `Math.pow`. */
export const pow: (base: number, exponent: number) => number = stdlibPow;

/** √(x² + y²) without overflow or underflow on the way. */
export const hypot: (x: number, y: number) => number = stdlibHypot;
