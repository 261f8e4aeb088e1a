// What the runes that act when their carrier is built, when a battle starts and over a
// battle's ticks do. Timed bonuses keep what they granted and their end tick in the unit's
// `extra`, so the end takes back exactly the grant even when other effects moved the stat.
import type { IUnit } from '../../Unit/types';
import type { CoreGameState } from '../../game-state-view';
import type { EventArgs, EventSet } from '../../Events';
import { TICKS_PER_SECOND } from '../../config/config';
import { red_curse } from '../../settings/colors';
import { distance } from '../../geometry/math';
import { takeDamage } from '../../Unit/damage';
import { die } from '../../Unit/death';
import { addArmor, effectiveStatMaximum, growHealth, increaseByPercent, statMinimums } from '../../Unit/stats';
import { livingUnitsInSameFaction } from '../../Unit/targeting';
import { floatingTextSimple } from '../../ports/presentation';
import { hideStatusLabel, showStatusLabel } from '../status-labels';
import { COPY_RUNE_HOOKS } from './copy-rune-effects';
import { numberArg } from './rune-effect-helpers';

/** Ticks the Lucky Start and Critical Start bonuses last (possibly fractional). */
export const START_BONUS_TICKS = 5 * TICKS_PER_SECOND;
/** Ticks a unit stays invincible after the battle starts. */
export const INVINCIBLE_TICKS = 3 * TICKS_PER_SECOND;
/** Share of each ally's current health that Sacrifice drains. */
export const SACRIFICE_DRAIN_SHARE = 0.8;
/** The luck Lucky Start fills up to when the unit's luck has no cap. */
const LUCK_CAP_FALLBACK = 75;

const INVINCIBLE_ID = 'Invincible';
const INVINCIBLE_ICON = 'icon_invincible.png';

function extraNumberOrUndefined(unit: IUnit, key: string): number | undefined {
  const value = unit.extra[key];
  return typeof value === 'number' ? value : undefined;
}

function showArmorGain(unit: IUnit, gained: number): void {
  if (gained > 0) floatingTextSimple(unit, ['plus-armor', { amount: gained }]);
}

/** Lifts a percent stat to a level for a while; the onTick hook takes it back. */
function grantTimedBonus(
  unit: IUnit,
  stat: 'luck' | 'crit',
  target: number,
  keys: { bonus: string; end: string },
  text: string,
  underworld: CoreGameState,
): void {
  const gap = target - unit[stat];
  if (gap <= 0) return;
  unit.extra[keys.bonus] = gap;
  unit[stat] += gap;
  unit.extra[keys.end] = underworld.tick + START_BONUS_TICKS;
  floatingTextSimple(unit, text);
}

function endTimedBonus(
  unit: IUnit,
  stat: 'luck' | 'crit',
  keys: { bonus: string; end: string },
  text: string,
  underworld: CoreGameState,
): void {
  const end = extraNumberOrUndefined(unit, keys.end);
  if (end === undefined || underworld.tick < end) return;
  unit[stat] = Math.max(0, unit[stat] - (extraNumberOrUndefined(unit, keys.bonus) ?? 0));
  delete unit.extra[keys.bonus];
  delete unit.extra[keys.end];
  floatingTextSimple(unit, text);
}

const LUCKY_START_KEYS = { bonus: 'luckyStartBonus', end: 'luckyStartEndTick' };
const CRITICAL_START_KEYS = { bonus: 'critStartBonus', end: 'critStartEndTick' };

/** Raises a percent stat by a step per hundred ticks, never past its cap. */
function growTowardCap(unit: IUnit, stat: 'luck' | 'crit', step: number): void {
  const cap = effectiveStatMaximum(unit, stat);
  if (cap === undefined || unit[stat] >= cap) return;
  unit[stat] = Math.min(cap, unit[stat] + step);
}

function sacrifice(args: EventArgs): void {
  const { unit, underworld } = args;
  const count = numberArg(args, 'allies');
  // A stable sort: allies at the same distance keep the battle's unit order.
  const nearest = livingUnitsInSameFaction(unit, underworld.units, underworld)
    .map((ally) => ({ ally, d: distance(unit, ally) }))
    .sort((a, b) => a.d - b.d)
    .slice(0, count);
  let total = 0;
  for (const { ally } of nearest) {
    const taken = Math.round(ally.health * SACRIFICE_DRAIN_SHARE);
    if (taken <= 0) continue;
    takeDamage({ unit: ally, amount: taken, sourceUnit: unit, skipEvents: true, statKey: 'Sacrifice' }, underworld);
    total += taken;
  }
  if (total <= 0) return;
  growHealth(unit, total);
  floatingTextSimple(unit, ['sacrifice-hp', { amount: total }]);
}

function invincibleUntil(unit: IUnit): number | undefined {
  return extraNumberOrUndefined(unit, 'invincibleUntilTick');
}

function suddenDeath({ unit, underworld }: EventArgs): void {
  floatingTextSimple(unit, 'Sudden Death', red_curse);
  // Its own kind stands as the killer, so the death is not taken for one without a cause.
  if (unit.unitSpawn && !unit.unitSpawn.extra.killer) unit.unitSpawn.extra.killer = unit.unitSourceId;
  die(unit, underworld);
}

function phalanx(args: EventArgs): void {
  const { unit, underworld } = args;
  if (unit.unitSourceId !== 'Legionnaire') return;
  // Exactly the same x: units stand on cell centres, so this is the same grid column.
  const inColumn = livingUnitsInSameFaction(unit, underworld.units, underworld).filter(
    (u) => u.unitSourceId === 'Legionnaire' && u.x === unit.x,
  ).length;
  if (inColumn <= 0) return;
  showArmorGain(unit, addArmor(unit, inColumn * numberArg(args, 'armorPerAlly')));
}

/** The hooks of the creation, battle-start, timed and team-wide runes, by rune id. */
export const BATTLE_RUNE_HOOKS: readonly EventSet[] = [
  {
    id: 'Relentless',
    events: {
      onSpawn: (args) => {
        args.unit.abilityCooldown = increaseByPercent(args.unit.abilityCooldown, numberArg(args, 'percentfaster'));
      },
    },
  },
  {
    id: 'Eagle Eye',
    events: {
      onSpawn: ({ unit }) => {
        unit.extra.forceNextCrit = true;
      },
    },
  },
  {
    id: 'Primed',
    events: {
      onSpawn: ({ unit }) => {
        unit.ticksToNextAbility = 0;
        unit.mana = unit.manaMax;
        floatingTextSimple(unit, 'Primed');
      },
    },
  },
  {
    id: 'Hardened',
    events: {
      onSpawn: (args) => {
        if (args.unit.unitSourceId !== 'Geomancer') return;
        showArmorGain(args.unit, addArmor(args.unit, numberArg(args, 'armorGain')));
      },
    },
  },
  { id: 'Sacrifice', events: { onSpawnBattle: sacrifice } },
  {
    id: 'Lucky Start',
    events: {
      onSpawnBattle: ({ unit, underworld }) => {
        grantTimedBonus(unit, 'luck', effectiveStatMaximum(unit, 'luck') ?? LUCK_CAP_FALLBACK, LUCKY_START_KEYS, 'Lucky Start', underworld);
      },
      // i18n-keys: lucky-start-ended, critical-start-ended
      onTick: ({ unit, underworld }) => endTimedBonus(unit, 'luck', LUCKY_START_KEYS, 'lucky-start-ended', underworld),
    },
  },
  {
    id: 'Critical Start',
    events: {
      // Certain crits for a while, above any cap the unit's crit otherwise has.
      onSpawnBattle: ({ unit, underworld }) => grantTimedBonus(unit, 'crit', 1, CRITICAL_START_KEYS, 'Critical Start', underworld),
      onTick: ({ unit, underworld }) => endTimedBonus(unit, 'crit', CRITICAL_START_KEYS, 'critical-start-ended', underworld),
    },
  },
  ...COPY_RUNE_HOOKS,
  {
    id: INVINCIBLE_ID,
    events: {
      onSpawnBattle: ({ unit, underworld }) => {
        const end = Math.round(underworld.tick + INVINCIBLE_TICKS);
        unit.extra.invincibleUntilTick = end;
        showStatusLabel(unit, INVINCIBLE_ID, INVINCIBLE_ICON, end - underworld.tick, underworld);
        floatingTextSimple(unit, INVINCIBLE_ID);
      },
      onTick: ({ unit, underworld }) => {
        const end = invincibleUntil(unit);
        if (end === undefined) return;
        const remaining = end - underworld.tick;
        if (remaining > 0) {
          showStatusLabel(unit, INVINCIBLE_ID, INVINCIBLE_ICON, remaining, underworld);
          return;
        }
        hideStatusLabel(unit, INVINCIBLE_ID, underworld);
        delete unit.extra.invincibleUntilTick;
      },
      // The always-hooks run for damage without events too, so no hit gets through.
      preTakeDamageAlways: ({ unit, underworld, damageArgs }) => {
        const end = invincibleUntil(unit);
        if (end === undefined || underworld.tick >= end || !damageArgs) return;
        damageArgs.amount = 0;
        floatingTextSimple(unit, INVINCIBLE_ID);
      },
    },
  },
  {
    id: 'Growing Luck',
    events: { onTick100: (args) => growTowardCap(args.unit, 'luck', numberArg(args, 'luckOverTime')) },
  },
  {
    id: 'Crit Chance Increases Over Time',
    events: { onTick100: (args) => growTowardCap(args.unit, 'crit', numberArg(args, 'critOverTime')) },
  },
  {
    id: 'Ability Cooldown Decreases Over Time',
    events: {
      onTick100: (args) => {
        const floor = statMinimums.abilityCooldown ?? 0;
        if (args.unit.abilityCooldown <= floor) return;
        args.unit.abilityCooldown = Math.max(floor, args.unit.abilityCooldown - numberArg(args, 'cdReduction'));
      },
    },
  },
  { id: 'Sudden Death', events: { onSpawnBattle: suddenDeath } },
  { id: 'Phalanx', events: { onRoundStart: phalanx } },
];
