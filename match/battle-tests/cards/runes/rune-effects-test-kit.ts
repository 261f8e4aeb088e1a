// The rune carriers of the rune effects' tests on the match's arena, for the tests that run
// the real game loop.
import { vi } from 'vitest';
import { arena, type Arena } from '../../arena-test-kit';

export { arena, runTicks, runUntilTick, type Arena } from '../../arena-test-kit';
export { carrier, hit, target, ticksWhere, xpForRuneLevel, type CarrierOptions } from '../../../../core/cards/runes/rune-effects-test-kit';

/** A fresh arena with the console quiet (the game state logs its set-up). */
export function quietArena(seed: string): Arena {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return arena(seed);
}
