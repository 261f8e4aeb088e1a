// The one-time registration of every rune and event set, and two entry points that script
// mods reach through the mod-API registry.
import type { Modifier } from './modifiers';
import { registerBaseRunes } from './runes/register-base-runes';
import { registerBurrowerEvents } from '../units/burrower';
import { registerFlagBearerDeathEvents } from '../units/flag-bearer';
import { registerOldOneEvents } from '../units/the-old-one';

let registered = false;

/**
 * Registers all runes and event sets, in the fixed order, once per program run. Registering
 * again would append every event id and every skill association a second time and shift
 * every seeded draw over those lists, so later calls do nothing.
 */
export function registerAllRunes(): void {
  if (registered) return;
  registered = true;
  registerBaseRunes();
  registerBurrowerEvents();
  registerFlagBearerDeathEvents();
  registerOldOneEvents();
}

/** Kept for script mods written against it: every pair compares equal. Use `runeEventsSorter`. */
export function eventsSorter(..._ignored: unknown[]): (a: string, b: string) => number {
  console.error('Depreciated, use runeEventsSorter instead');
  return () => 0;
}

/** Gold per upgrade of a modifier: 0 when unset, a negative value as it is, else rounded. */
export function calcluateModifierCostPerUpgrade(modifier: Pick<Modifier, '_costPerUpgrade'>): number {
  const cost = modifier._costPerUpgrade;
  if (cost === undefined) return 0;
  if (cost < 0) return cost;
  return Math.round(cost);
}
