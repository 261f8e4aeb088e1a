// Each line marked "catch" must be reported by tools/deterministic-math.test.ts.
const M = Math; // catch: Math passed around
export const a = Math.sin(1); // catch
export const b = Math.atan2(1, 2) + Math.cos(0); // catch (twice)
export const c = Math.random(); // catch
export const d = 2 ** 0.5; // catch
export const e = globalThis.Math.exp(1); // catch
export const f = Math['log'](2); // catch
export const { hypot } = Math; // catch
let g = 3;
g **= 2; // catch
export const h = M.pow(g, 2);
