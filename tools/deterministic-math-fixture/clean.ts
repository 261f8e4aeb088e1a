// Exact Math, and names that only look like the banned ones: nothing here may be reported.
import { atan2, sin } from '../../core/geometry/det-math';

export const exact = Math.sqrt(2) + Math.abs(-1) + Math.min(1, 2) + Math.max(1, 2) + Math.floor(1.5) + Math.ceil(1.5);
export const rounded = Math.round(1.5) + Math.trunc(-1.5) + Math.sign(-3) + Math.PI;
export const routed = sin(1) + atan2(1, 2);
const texts = { Math: 'a key', sin: 'Math.sin(1) in a string' };
// Math.cos(1) in a comment, 2 ** 3 too.
export const product = 2 * 3 + texts.sin.length;
