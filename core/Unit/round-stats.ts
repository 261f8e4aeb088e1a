// Round statistics live in the spawn record, which outlasts the battle unit.
import type { UnitSpawn } from './types';

/** Adds to a statistic of the spawn record; "Damage" and "Healing" also feed the running totals. */
export function addLastRoundStat(
  spawn: Pick<UnitSpawn, 'lastRoundStats'> | undefined,
  name: string,
  amount: number,
  kind?: 'Damage' | 'Healing',
): void {
  if (!spawn) return;
  const stats = spawn.lastRoundStats;
  stats[name] = (stats[name] ?? 0) + amount;
  if (kind === 'Damage') stats._damageTotal = (stats._damageTotal ?? 0) + amount;
  else if (kind === 'Healing') stats._healingTotal = (stats._healingTotal ?? 0) + amount;
}

/** Forgets the statistics of the last battle. */
export function clearLastRoundStats(spawn: Pick<UnitSpawn, 'lastRoundStats'>): void {
  spawn.lastRoundStats = {};
}
