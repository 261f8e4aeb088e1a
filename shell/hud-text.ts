// The markup of the match HUD: timer text, player panels, the round display, the DPS meter
// and the pool panel. Pure functions of the game state; the writer below puts them into the
// page only when a text changed. Every text that can come from the other player (names of
// players and units, damage sources) is escaped before it becomes markup.
import { i18n, unitDisplayName } from '../core/text/i18n';
import { sanitizePlayerName } from '../core/text/player-name-filter';
import type { DamageHistoryEntry, LastRoundStats } from '../core/Unit/types';
import { allRunes } from '../core/Events';
import { turn_phase } from '../core/game-state-view';
import { escapeChatHtml } from './chat-box';
import type { PageElement } from '../core/platform/page-document';

/** A unit's row of the DPS meter. */
export interface DpsRow {
  id: string;
  name?: string;
  unitSourceId: string;
  stats: LastRoundStats;
  killer?: string;
  damageHistory?: DamageHistoryEntry[];
}

/** Battle time limits in seconds. */
export const BATTLE_TIME_LIMIT_S = 60;
export const BATTLE_TIME_LIMIT_REDUCED_S = 20;
/** Lives of the human player in singleplayer. */
export const STARTING_PLAYER_LIVES = 4;
/** The last numbered round of a singleplayer run. */
export const SINGLEPLAYER_LAST_ROUND = 20;

const lastWritten = new WeakMap<object, string>();

/** Writes markup into an element only when it differs from what was written there last. */
export function writeIfChanged(element: PageElement | undefined | null, html: string): boolean {
  if (!element) return false;
  if (lastWritten.get(element) === html) return false;
  lastWritten.set(element, html);
  element.innerHTML = html;
  return true;
}

/** What the timer shows and whether it warns. */
export interface TimerView {
  hidden: boolean;
  text: string;
  warning: boolean;
  seconds: number;
}

/** The timer of a phase; `secondsLeftUpgrade` counts to the round's end, `battleSeconds` up from the battle start. */
export function timerView(args: {
  phase: turn_phase;
  solo: boolean;
  secondsLeftUpgrade: number;
  battleSeconds: number;
  surviveTimer: boolean;
  opponentLeftName?: string;
  roomName?: string;
  rematch?: boolean;
  /** A reloaded page waits for the running match it came back to. */
  rejoining?: boolean;
}): TimerView {
  const { phase } = args;
  const limit = args.surviveTimer ? BATTLE_TIME_LIMIT_REDUCED_S : BATTLE_TIME_LIMIT_S;
  const seconds = phase === turn_phase.UPGRADE ? Math.floor(args.secondsLeftUpgrade) : Math.floor(limit - args.battleSeconds);
  const hidden = args.solo && phase === turn_phase.UPGRADE;
  const warning = seconds <= 10;
  let text = '';
  if (phase === turn_phase.WAITING_FOR_PLAYERS) {
    text = escapeChatHtml(i18n(args.rejoining ? 'rejoining-game' : args.rematch ? 'waiting for rematch' : 'waiting for opponent'));
    if (args.roomName) text += ` ${escapeChatHtml(i18n('invite code'))} ${escapeChatHtml(args.roomName)}`;
  } else if (phase === turn_phase.UPGRADE) {
    if (args.opponentLeftName !== undefined) text = i18n(['player-left-game', { name: args.opponentLeftName }]);
    else if (seconds > 100000) text = escapeChatHtml(i18n('waiting for other player to synchronize'));
    else text = i18n(['time-left', { time: String(seconds) }]);
  } else if (phase === turn_phase.BATTLE) {
    text = seconds < 0 ? escapeChatHtml(i18n('slow death is in effect')) : i18n(['time-left', { time: String(seconds) }]);
  }
  return { hidden, text, warning, seconds };
}

/** Panel data of one player. */
export interface PanelPlayer {
  name?: string;
  health: number;
  gold: number;
  farms: number;
  farmUsage: number;
  isLocal: boolean;
  showsLives: boolean;
  maxHealth: number;
  ratingLabel?: string;
}

/** The markup of a player panel: health or lives, gold and farms; an opponent's also its name. */
export function playerPanelHtml(p: PanelPlayer): string {
  const fill = Math.max(0, Math.min(100, (100 * p.health) / (p.maxHealth || 1)));
  const healthText = i18n([p.showsLives ? 'lives-value' : 'health-value', { value: String(p.health) }]);
  const name = p.isLocal ? '' : `<div class="player-name">${escapeChatHtml(sanitizePlayerName(p.name, 'enemy'))}</div>`;
  const rating = !p.isLocal && p.ratingLabel ? `<div class="player-rating">${escapeChatHtml(p.ratingLabel)}</div>` : '';
  const farms = p.isLocal ? `${p.farmUsage}/${p.farms}` : `${p.farmUsage}`;
  return (
    name +
    rating +
    `<div class="player-health" data-tooltip="health"><div class="bar health-bar"><div class="bar-fill" style="width:${fill}%"></div>` +
    `<span class="bar-text">${healthText}</span></div></div>` +
    `<div class="player-stats"><span class="player-gold gold-coin" data-tooltip="Income">${p.gold}</span>` +
    `<span class="player-farms farm-icon" data-tooltip="Farms">${farms}</span></div>`
  );
}

/** "Round 3 / 20" in singleplayer up to the last round, else the plain round number. */
export function roundDisplayText(round: number, solo: boolean): string {
  if (solo && round <= SINGLEPLAYER_LAST_ROUND)
    return i18n(['round-of-total', { current: String(round), total: String(SINGLEPLAYER_LAST_ROUND) }]);
  return i18n(['round-num', { current: String(round) }]);
}

/** Where a damage entry came from, as text (already escaped for markup). */
export function damageHistorySourceDisplay(entry: DamageHistoryEntry, language: string): string {
  if (entry.sourceId) {
    const kind = i18n(entry.sourceId);
    if (language === 'en' && entry.sourceName) return `${escapeChatHtml(entry.sourceName)} (${escapeChatHtml(kind)})`;
    return escapeChatHtml(kind);
  }
  return escapeChatHtml(entry.statKey);
}

/** Whether a row has anything for the details view. */
export function hasDpsDetails(row: Pick<DpsRow, 'stats' | 'killer' | 'damageHistory'>): boolean {
  return !!row.killer || (row.damageHistory?.length ?? 0) > 0 || Object.keys(row.stats ?? {}).some((k) => !k.startsWith('_'));
}

/** One unit's statistics, killer and damage history. */
export function dpsDetailsHtml(row: Pick<DpsRow, 'stats' | 'killer' | 'damageHistory'>, language: string): string {
  const lines: string[] = [];
  for (const [key, amount] of Object.entries(row.stats ?? {})) {
    if (key.startsWith('_')) continue;
    lines.push(`<div class="dps-stat">${escapeChatHtml(i18n(key))}: ${Math.floor(amount ?? 0)}</div>`);
  }
  if (row.killer) lines.push(`<div class="dps-killer">${i18n(['killed-by', { name: i18n(row.killer) }])}</div>`);
  if (row.damageHistory?.length) {
    lines.push(`<div class="dps-history-label">${escapeChatHtml(i18n('damage-taken'))}</div>`);
    for (const entry of row.damageHistory) {
      if (entry.statKey === 'Death') {
        lines.push(`<div class="dps-history death">${escapeChatHtml(i18n('death'))}</div>`);
        continue;
      }
      const amount = Math.floor(entry.amount);
      lines.push(
        `<div class="dps-history">${damageHistorySourceDisplay(entry, language)} ${escapeChatHtml(i18n(entry.statKey))} ${amount === 0 ? '' : amount}</div>`,
      );
    }
  }
  return `<div class="dps-details">${lines.join('')}</div>`;
}

const score = (row: DpsRow): number => Math.max(row.stats?._healingTotal ?? 0, row.stats?._damageTotal ?? 0);

/** The DPS meter of one team, best first. */
export function dpsMeterHtml(args: {
  rows: DpsRow[];
  ownTeam: boolean;
  teamRunes: readonly string[];
  rememberedId?: string;
  phase: turn_phase;
  showDetails: boolean;
  language: string;
}): string {
  const rows = [...args.rows].sort((a, b) => score(b) - score(a));
  const best = rows.reduce((m, r) => Math.max(m, score(r)), 0) || 1;
  const runes = args.teamRunes.length
    ? `<div class="dps-team-runes"><b>${escapeChatHtml(i18n('upgrades'))}</b>${args.teamRunes.map((id) => `<div>• ${escapeChatHtml(i18n(id))}</div>`).join('')}</div>`
    : '';
  const header =
    `<div class="dps-header"><b>${escapeChatHtml(i18n(args.ownTeam ? 'your-team' : 'enemy-team'))}</b>` +
    `<button type="button" class="btn dps-close" data-fn="dps-meter">×</button></div>`;
  if (rows.length === 0) return `${header}${runes}<hr><div class="dps-empty">${escapeChatHtml(i18n('no-units-yet'))}</div>`;
  const entries = rows.map((row) => {
    const selected = row.id === args.rememberedId;
    const skull = row.killer && args.phase !== turn_phase.UPGRADE ? '<span class="dps-skull">☠</span>' : '';
    const name = i18n([
      'unit-name-the-class',
      { name: unitDisplayName({ name: row.name ?? '', unitSourceId: row.unitSourceId }), unit: i18n(row.unitSourceId) },
    ]);
    const width = (100 * score(row)) / best;
    const details = args.showDetails && selected ? dpsDetailsHtml(row, args.language) : '';
    return (
      `<div class="dps-row${selected ? ' selectedUnit' : ''}" data-fn="select-unit-by-id" data-id="${escapeChatHtml(row.id)}">` +
      `<div class="dps-name">${skull}${name} <span class="dps-score">${Math.floor(score(row))}</span></div>` +
      `<div class="dps-bar"><div class="dps-bar-fill" style="width:${width}%"></div></div>${details}</div>`
    );
  });
  return `${header}${runes}<hr>${entries.join('')}`;
}

// The tiers' colours are the stylesheet's, tuned to read on the dark panel (the shop's tier
// colours are borders on a light card edge and would vanish here).
const TIER_CLASSES: Readonly<Record<number, string>> = { 100: 'tier-normal', 10: 'tier-rare' };

function runeEntryHtml(id: string): string {
  const rune = allRunes[id];
  const tier = rune?.probability !== undefined ? TIER_CLASSES[rune.probability] : undefined;
  return `<div class="pool-entry${tier ? ` ${tier}` : ''}" data-tooltip="${escapeChatHtml(id)}">${escapeChatHtml(i18n(id))}</div>`;
}

/** The pool panel: units and runes included in and left out of this match. */
export function poolPanelHtml(args: {
  units: readonly string[];
  excludedUnits: readonly string[];
  runes: readonly string[];
  excludedRunes: readonly string[];
  portrait: (id: string) => string;
}): string {
  const unitEntry = (id: string) =>
    `<div class="pool-entry" data-tooltip="${escapeChatHtml(id)}"><img class="pixel-art" draggable="false" src="${escapeChatHtml(args.portrait(id))}">${escapeChatHtml(i18n(id))}</div>`;
  const byName = (list: readonly string[]) => [...list].sort((a, b) => a.localeCompare(b, 'en'));
  const column = (key: string, body: string) => `<div class="pool-column"><b>${escapeChatHtml(i18n(key))}</b>${body}</div>`;
  return (
    `<div class="pool-header"><button type="button" class="btn pool-close" data-fn="pool-info">×</button></div><div class="pool-columns">` +
    column('included-units', args.units.map(unitEntry).join('')) +
    column('excluded-units', args.excludedUnits.map(unitEntry).join('')) +
    column('included-upgrades', byName(args.runes).map(runeEntryHtml).join('')) +
    column('excluded-upgrades', byName(args.excludedRunes).map(runeEntryHtml).join('')) +
    `</div>`
  );
}
