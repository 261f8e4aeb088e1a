// Effects of the developer messages: commands, stat and rune changes, manual ticking and
// the seeded-draw log comparison. The ones that change a match act only in a solo game on a
// development host, so that nobody can give themselves or anyone else gold or runes in a match.
import { GameMessageType as T } from '../../core/config/GameMessageType';
import { UnitSubType } from '../../core/config/commonTypes';
import { isDevEnv } from '../../core/config/config';
import { allRunes } from '../../core/Events';
import { i18n } from '../../core/text/i18n';
import type { RNGLogEntry } from '../../core/rand';
import { findAssociation } from '../../core/cards/associations';
import { addEvent } from '../../core/Unit/dispatch';
import { minUpgradeXPForLevel, upgradeLevelFromXP, upgradeXPForNextLevel } from '../../core/Unit/levels';
import { recreateUnit } from '../../core/Unit/record';
import { floatingText, userError } from '../../core/ports/presentation';
import { runAdminActionByLabel } from '../../core/ports/shell';
import type { AdminChangeStatMessage, AdminCommandMessage, AdminUpgradeMessage, DebugRngLogMessage } from '../../core/config/GameMessage';
import { debugRngLogMessage } from '../../core/config/GameMessage';
import { refuse, type DispatchContext, type HandlerTable, type Refusal } from './dispatch-context';
import { findUnitVariants, findUnitVariantsForPlayer } from './unit-variants';
import { isSoloGame } from '../../match/player-connection';

/**
 * Developer messages act only in a solo game on a development host, and only when this
 * client's own player sent them. The game as `npm start` serves it runs on localhost, so a
 * development host says nothing about the other client; in a match with another client every
 * client refuses them alike, so no replica drifts from the others.
 */
function developerMayAct(cx: DispatchContext): Refusal | undefined {
  if (!isDevEnv()) return refuse('Attempting admin command in non dev env');
  if (!isSoloGame(cx.underworld)) return refuse('Refusing admin command: only a solo game takes developer messages');
  if (!cx.isLocal) return refuse('Refusing admin command: it did not come from this client');
  return undefined;
}

function adminCommand(cx: DispatchContext<AdminCommandMessage>): void | Refusal {
  const refusal = developerMayAct(cx);
  if (refusal) return refusal;
  runAdminActionByLabel(cx.message.label, typeof cx.envelope.fromClient === 'string' ? cx.envelope.fromClient : '', { ...cx.message });
}

const ASSOCIATION_KEYS = new Set(['associationIndex', 'associationName']);
// Writing these onto a record would change its shape rather than a stat.
const NOT_STATS = new Set(['__proto__', 'constructor', 'prototype']);

function adminChangeStat(cx: DispatchContext<AdminChangeStatMessage>): void | Refusal {
  const refusal = developerMayAct(cx);
  if (refusal) return refusal;
  const { message: m, underworld } = cx;
  // Only the sender's own units: the stat tools work on the unit the developer placed.
  const v = findUnitVariantsForPlayer(m.unitId, cx.sender, underworld);
  if (!v) return refuse('ADMIN_CHANGE_STAT failed', (text) => console.error(text, m));
  const unit = v.unit as unknown as Record<string, unknown>;
  const overrides = (v.unitSpawn.statOverrides ??= {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(m.stats)) {
    if (ASSOCIATION_KEYS.has(key) || NOT_STATS.has(key) || value === null || value === undefined) continue;
    unit[key] = value;
    overrides[key] = value;
    if (key === 'health' || key === 'mana') {
      unit[`${key}Max`] = value;
      overrides[`${key}Max`] = value;
    }
  }
  let changed = false;
  if (typeof m.stats.ability === 'string') {
    const association = findAssociation(m.stats.ability);
    if (association && v.unitSpawn.associations.length > 0) {
      v.unitSpawn.associations[0] = association;
      changed = true;
    } else userError(i18n('Admin: error changing association'), cx.sender);
  }
  if ('associationIndex' in m.stats || 'associationName' in m.stats) {
    const index = m.stats.associationIndex;
    const association = findAssociation(m.stats.associationName);
    if (typeof index === 'number' && index >= 1 && index <= 3 && association) {
      v.unitSpawn.associations[index] = association;
      changed = true;
    } else userError(i18n('Admin: error changing association at index'), cx.sender);
  }
  if (changed) recreateUnit(v.unit, underworld);
}

function adminUpgrade(cx: DispatchContext<AdminUpgradeMessage>): void | Refusal {
  const refusal = developerMayAct(cx);
  if (refusal) return refusal;
  const { message: m, sender, underworld } = cx;
  if (!m.upgrade) return refuse('Unexpected, no upgrade', console.error);
  const v = findUnitVariants(m.selectedUnitId, underworld);
  if (v && v.unitSource.info.subtype === UnitSubType.CREEP_RANGED) {
    userError(i18n('Cannot upgrade creeps'), sender);
    return { refused: 'Cannot upgrade creeps' };
  }
  const rune = Object.hasOwn(allRunes, m.upgrade) ? allRunes[m.upgrade] : undefined;
  if (rune) {
    rune.onUpgrade?.(sender, underworld, v);
    // A whole rune level at once, free of charge.
    if (!rune.forPlayer && v) {
      const xp = upgradeXPForNextLevel(v.unitSpawn.upgradeXP[rune.id]);
      v.unitSpawn.upgradeXP[rune.id] = xp;
      const level = upgradeLevelFromXP(xp);
      if (cx.isLocal && minUpgradeXPForLevel[level] === xp) {
        floatingText({ coords: v.unitSpawn, text: ['rune-level-up', { rune: i18n(rune.id), level }], fromPlayer: sender });
      }
      addEvent(v.unitSpawn, rune.id);
    } else {
      sender.upgradeXP[rune.id] = upgradeXPForNextLevel(sender.upgradeXP[rune.id]);
      addEvent(sender, rune.id);
    }
  }
  underworld.services.flow.recreateAllUnitsForPlayer(sender, underworld);
}

/** The outcome of comparing two seeded-draw logs. */
export interface RngLogComparison {
  matches: number;
  errors: number;
}

/**
 * Compares two seeded-draw logs in tick order by a merge walk: an entry at a tick the other
 * log lacks is an error, equal ticks match when their texts do. Logs what it finds.
 */
export function compareRngLogs(own: readonly RNGLogEntry[], received: readonly RNGLogEntry[]): RngLogComparison {
  console.log('-----START RNG LOG INVESTIGATION-----');
  const byTick = (a: RNGLogEntry, b: RNGLogEntry): number => a.tick - b.tick;
  const mine = [...own].sort(byTick);
  const theirs = [...received].sort(byTick);
  let matches = 0;
  let errors = 0;
  let i = 0;
  let j = 0;
  while (i < mine.length && j < theirs.length) {
    const a = mine[i]!;
    const b = theirs[j]!;
    if (b.tick < a.tick) {
      errors++;
      j++;
    } else if (a.tick < b.tick) {
      errors++;
      i++;
    } else {
      if (a.log === b.log) matches++;
      else {
        errors++;
        console.log('Mismatched RNG log entry:', a.tick, a.log, '!==', b.log, a.source, b.source);
      }
      i++;
      j++;
    }
  }
  console.log('Matches:', matches);
  console.log('Errors:', errors);
  console.log('-----END RNG LOG INVESTIGATION-----');
  return { matches, errors };
}

/** Effects of the developer messages. */
export const developerHandlers: HandlerTable = {
  [T.ADMIN_COMMAND]: adminCommand,
  [T.ADMIN_CHANGE_STAT]: adminChangeStat,
  [T.ADMIN_UPGRADE]: adminUpgrade,
  [T.DEBUG_RUN_NEXT_TICK]: (cx) => {
    const refusal = developerMayAct(cx);
    if (refusal) return refusal;
    cx.underworld.debugReadyForNextTick = true;
  },
  [T.ADMIN_INVESTIGATE_DESYNC]: (cx) => {
    if (cx.isLocal) return;
    cx.session.zeph?.sendData?.(debugRngLogMessage({ rngLog: cx.underworld.debugLogRNG }));
  },
  [T.DEBUG_RNG_LOG]: (cx: DispatchContext<DebugRngLogMessage>) => {
    compareRngLogs(cx.underworld.debugLogRNG, cx.message.rngLog);
  },
};
