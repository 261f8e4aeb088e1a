// The unit inspector: the selected unit's header (portrait, names, level, sell and sacrifice),
// its ability lines, bars, stat grid with buy buttons and prices, rune rows with their XP
// meters and the damage view. The unit's own name can come from the other player and goes
// into the markup escaped; every other text comes from our localization table.
import { MERGE_XP_RATIO, UNIT_MAX_LEVEL, UPGRADE_MAX_LEVEL } from '../core/config/config';
import { allRunes, getRuneExtraArgs, type Rune } from '../core/Events';
import { allModifiers } from '../core/cards/modifiers';
import { turn_phase } from '../core/game-state-view';
import {
  addLanguageChangeListener,
  formatFraction,
  formatMultiplier,
  formatNumber,
  formatPercent,
  getChosenLanguageCode,
  i18n,
} from '../core/text/i18n';
import {
  levelFromXP,
  upgradeLevelFromXP,
  upgradeXPAtCurrentLevel,
  upgradeXPForNextLevel,
  xpAtCurrentLevel,
  xpForNextLevel,
} from '../core/Unit/levels';
import { sellValue } from '../core/Unit/operations';
import { getExplainPathForUnitId } from '../core/Unit/sprite';
import { statUpgradeCost } from '../core/Unit/stats';
import type { IUnit } from '../core/Unit/types';
import { allUnits } from '../core/units/catalogue';
import type { Underworld } from '../match/Underworld';
import { localPlayerOf } from '../match/Underworld/shop';
import { pageElement } from './body-class-store';
import { escapeChatHtml as esc } from './chat-box';
import { dpsDetailsHtml, hasDpsDetails, writeIfChanged } from './hud-text';
import { gamepadHotkeyHint } from './gamepad-input';
import { setInspectorRefresh } from './inspector-selection';
import { statIconHtml, upgradeIconHtml } from './shop-buttons';
import { checkTutorialTargetPresent, updateTutorial } from './tutorial-series';

/**
 * One tick lasts 16 ms, and 1000 / 16 = 62.5. Cooldowns are held in ticks and are converted with
 * this number for display.
 */
const TICKS_PER_SECOND = 62.5;
const languageCode = (): string => getChosenLanguageCode() ?? 'en';
/**
 * Total rune XP at which the XP meter is drawn full.
 */
const RUNE_XP_AT_MAX_LEVEL = 7;

/**
 * The unit whose header is on the page, compared by identity. While the same object stays selected
 * the header is not rebuilt, so a change to something it shows (gold, level, sell price, phase)
 * appears there only after invalidateTooltipCache has cleared this.
 */
let headerOf: IUnit | undefined;
let refreshCount = 0;

/** Forgets the header cache, so the next refresh rebuilds the header. */
export function invalidateTooltipCache(): void {
  headerOf = undefined;
}

/** The number of refreshes so far (developer readout). */
export function inspectorRefreshCount(): number {
  return refreshCount;
}

/**
 * Translates a key without arguments and escapes the result for markup. Texts that take arguments
 * call i18n directly.
 */
const t = (key: string): string => esc(i18n(key));

interface StatRow {
  /**
   * Name of the unit's stat. It also selects the icon, the price, the tooltip and the boosted mark
   * of the row.
   */
  stat: string;
  label: string;
  value: string;
  /**
   * Drops the row from the grid altogether, whereas neverClickable keeps it visible and only
   * blocks buying.
   */
  leaveOut: boolean;
  neverClickable?: boolean;
}

function statRows(unit: IUnit): StatRow[] {
  // Displayed values round up after scaling, to keep a digit or two: damage 2.31 becomes 23.1,
  // then 24, and is shown as 2.4.
  const c = Math.ceil;
  // Luck is listed only for a unit that has an association of type skill.
  const hasSkill = unit.associations.some((a) => a.type === 'skill');
  // Attack speed turns ticks per attack into attacks per second: a cooldown of 40 gives 6250 / 40
  // = 156.25, rounded up to 157 and shown as 1.57. Ability cooldown goes the other way, into
  // seconds: 100 ticks give 1.6. Evasion and crit are fractions, so 0.125 shows as 12.5 percent,
  // while armour and luck are already in percent. The values of rows that are left out are
  // computed too, so a cooldown of 0 yields Infinity here and is then filtered away.
  return [
    {
      stat: 'damage',
      label: unit.unitSourceId === 'Priest' ? 'stat-healing' : 'stat-damage',
      value: formatNumber(c(unit.damage * 10) / 10),
      leaveOut: unit.damage === 0,
    },
    {
      stat: 'attackCooldown',
      label: 'Attack Speed',
      value: formatNumber(c((100 * TICKS_PER_SECOND) / unit.attackCooldown) / 100),
      leaveOut: unit.attackCooldown === 0,
    },
    {
      stat: 'abilityCooldown',
      label: 'stat-abilityCooldown',
      value: formatNumber(c((100 * unit.abilityCooldown) / TICKS_PER_SECOND) / 100),
      leaveOut: !!unit.noActiveAbility,
    },
    { stat: 'healthMax', label: 'stat-healthMax', value: formatFraction(c(unit.health), c(unit.healthMax)), leaveOut: false },
    { stat: 'manaMax', label: 'stat-manaMax', value: formatFraction(c(unit.mana), c(unit.manaMax)), leaveOut: unit.manaMax === 0 },
    { stat: 'armor', label: 'stat-armor', value: formatPercent(c(unit.armor)), leaveOut: false, neverClickable: unit.armor === 0 },
    { stat: 'evasion', label: 'stat-evasion', value: formatPercent(c(unit.evasion * 1000) / 10), leaveOut: false },
    { stat: 'attackRange', label: 'stat-attackRange', value: formatNumber(c(unit.attackRange)), leaveOut: unit.attackRange === 0 },
    { stat: 'moveSpeed', label: 'stat-moveSpeed', value: formatNumber(c(unit.moveSpeed * 100)), leaveOut: false },
    { stat: 'crit', label: 'stat-crit', value: formatPercent(c(unit.crit * 1000) / 10), leaveOut: false, neverClickable: unit.crit === 0 },
    { stat: 'luck', label: 'stat-luck', value: formatPercent(c(unit.luck * 10) / 10), leaveOut: !hasSkill },
  ];
}

function statGridHtml(unit: IUnit, underworld: Underworld, own: boolean): string {
  // Buying needs the local player's side, the upgrade phase and a unit whose id does not start
  // with "ghost".
  const upgrading = own && underworld.turn_phase === turn_phase.UPGRADE && !String(unit.id).startsWith('ghost');
  const rows = statRows(unit)
    .filter((r) => !r.leaveOut)
    .map((r) => {
      // Marks a stat that one of the unit's associations names.
      const boosted = unit.associations.some((a) => a.stat === r.stat) ? ' boosted' : '';
      // The price is worked out from the spawn record, so a unit without one gets no buy action. A
      // row that is not clickable carries no data-fn.
      const clickable = upgrading && !r.neverClickable && !!unit.unitSpawn;
      const price =
        clickable && unit.unitSpawn ? `<span class="gold-coin small stat-row-cost">${statUpgradeCost(unit.unitSpawn, r.stat)}</span>` : '';
      return (
        `<div class="stat-row${clickable ? '' : ' not-clickable'}" data-tooltip="stat-${r.stat}" data-stat="${r.stat}"${clickable ? ` data-fn="upgrade-stat"` : ''}>` +
        `<span class="btn upgrade-stat${boosted}" data-stat="${r.stat}">${statIconHtml(statIconName(r.stat))}</span>` +
        `<span class="stat-label text-cap">${t(r.label)}</span><span class="stat-value">${r.value}</span>${price}</div>`
      );
    });
  return `<div class="stat-grid">${rows.join('')}</div>`;
}

/**
 * Icon names by stat. moveSpeed has no entry and takes the fallback in statIconName.
 */
const STAT_ICON_NAMES: Readonly<Record<string, string>> = {
  damage: 'Damage',
  attackCooldown: 'Attack Speed',
  abilityCooldown: 'Ability Speed',
  healthMax: 'Health',
  manaMax: 'Mana',
  armor: 'Armor',
  evasion: 'Evasion',
  attackRange: 'Attack Range',
  crit: 'Crit',
  luck: 'Skill Chance',
};
const statIconName = (stat: string): string => STAT_ICON_NAMES[stat] ?? '';

function abilityLinesHtml(unit: IUnit): string {
  if (String(unit.id).startsWith('ghost')) return '';
  // At most four associations are shown, and their order carries meaning: the first is the unit's
  // ability, and a skill gets its own label only in second place.
  const list = unit.associations.slice(0, 4);
  if (!list.some((a) => a.name)) return '';
  const de = languageCode() === 'de';
  // German labels get a colon unless the translation already ends with one, so it is never
  // doubled.
  const label = (key: string) => {
    const text = i18n(key);
    return esc(de && !text.endsWith(':') ? `${text}:` : text);
  };
  // Keeps the wording in step with the stat grid, where a Priest's damage is labelled as healing.
  const shown = (name: string) => (unit.unitSourceId === 'Priest' && name === 'Damage' ? 'Healing' : name);
  // A passive ability, a skill and two further associations are labelled Passive, skill-label,
  // Boosted and Boosted. The first line has no icon.
  const lines = list.map((a, i) => {
    let key: string;
    if (i === 0) key = a.isPassive ? 'Passive' : 'Ability';
    else if (i === 1 && a.type === 'skill') key = 'skill-label';
    else key = 'Boosted';
    const icon = i === 0 ? '' : statIconHtml(a.name);
    return `<div class="ability-line" data-tooltip="${esc(a.name)}"><b>${label(key)}</b> ${icon}${t(shown(a.name))}</div>`;
  });
  return `<div class="ability-lines">${lines.join('')}<hr class="thin"></div>`;
}

function barsHtml(unit: IUnit): string {
  // A maximum of 0 is replaced by 1 to avoid dividing by zero, and the fill stops at 100 percent
  // when the value exceeds the maximum. The text rounds up, so 0.2 health still reads as 1.
  const bar = (cls: string, value: number, max: number) =>
    `<div class="bar ${cls}"><div class="bar-fill" style="width:${Math.min(100, (100 * value) / (max || 1))}%"></div>` +
    `<span class="bar-text">${formatFraction(Math.ceil(value), Math.ceil(max), true)}</span></div>`;
  return `<div class="tooltip-bars">${bar('health-bar', unit.health, unit.healthMax)}${unit.manaMax > 0 ? bar('mana-bar', unit.mana, unit.manaMax) : ''}</div>`;
}

function costLinesHtml(unit: IUnit): string {
  const farm = allUnits[unit.unitSourceId]?.farmCost ?? 0;
  let html = `<div class="cost-line">${farm} ${t('Farm cost')}</div>`;
  if (unit.manaMax > 0) {
    // The rate is the cast cost spread over one attack cooldown, not a field of the unit. A cost
    // of 10 and a cooldown of 100 ticks give 0.1 per tick, times 62.5 ticks per second, which is
    // 6.25. The factor 100 keeps two decimals when rounding up.
    const regen = Math.ceil(((100 * unit.manaCostToCast) / unit.attackCooldown) * (1000 / 16)) / 100;
    html += `<div class="cost-line">${unit.manaCostToCast} ${t('Mana Cost per Attack')}</div>`;
    html += `<div class="cost-line">${formatNumber(regen)} ${t('Mana Regen per second')}</div>`;
  }
  return html;
}

/**
 * Arguments held as fractions and shown as percentages.
 */
const PERCENT_ARGS = ['chance', 'threshold', 'percent', 'percentfaster', 'critBonus'];

/** The display text of a rune argument. */
export function formatUpgradeArg(name: string, value: number): string {
  // Rounds down to a whole percent: 0.25 shows as 25 and 0.125 as 12.
  if (PERCENT_ARGS.includes(name)) return formatPercent(Math.floor(value * 100));
  if (name === 'multiplier') return formatMultiplier(value, 'prefix');
  return formatNumber(value);
}

/**
 * Gives the short argument text of a rune row. The named arguments are tried in a fixed order
 * (chance, critBonus, threshold, percent, percentfaster, multiplier) and the first usable one is
 * the whole text, so a rune with a chance of 0.25 and a damage of 5 shows only the chance. When
 * none of them applies, the numeric arguments are listed one after another.
 */
function runeArgText(rune: Rune, unit: IUnit, underworld: Underworld): string {
  if (!rune.args?.length) return '';
  const values = getRuneExtraArgs(rune.id, { unit, underworld, rune, level: 0 });
  // Treats zero like a missing value, so the search moves on to the next name.
  const num = (name: string): number | undefined => {
    const v = values[name];
    return typeof v === 'number' && v !== 0 ? v : undefined;
  };
  const chance = num('chance');
  if (chance !== undefined) return esc(i18n(['upgrade-arg-chance', { chance: formatUpgradeArg('chance', chance) }]));
  const critBonus = num('critBonus');
  if (critBonus !== undefined) return `${t('upgrade-arg-critbonus')}: ${esc(formatUpgradeArg('critBonus', critBonus))}`;
  for (const name of ['threshold', 'percent']) {
    const v = num(name);
    if (v !== undefined) return esc(formatUpgradeArg(name, v));
  }
  const faster = num('percentfaster');
  // This text receives the bare number, unlike the others, which receive an already formatted
  // percentage.
  if (faster !== undefined) return esc(i18n(['percent-faster', { percent: String(Math.floor(faster * 100)) }]));
  const multiplier = num('multiplier');
  if (multiplier !== undefined) return esc(formatUpgradeArg('multiplier', multiplier));
  return rune.args
    .map((arg) => {
      // Read directly and not through num, so an argument of 0 is listed here.
      const v = values[arg.name];
      if (typeof v !== 'number') return '';
      // An argument without a label of its own is named by its stat where the table has one.
      const named = i18n(arg.name);
      // The argument's own label comes first, then a translation of its name. i18n hands back the
      // key when the table has no entry, so an unchanged text means there is none; then the name
      // itself is tidied, "max_targets" becoming "Max targets". Only the first underscore is
      // replaced.
      const label = arg.label
        ? i18n(arg.label)
        : named !== arg.name
          ? named
          : arg.name.replace('_', ' ').replace(/^./, (c) => c.toUpperCase());
      // The trailing blank separates this entry from the next, since the list is joined without a
      // separator.
      return `${esc(label)}: ${esc(formatUpgradeArg(arg.name, v))} `;
    })
    .join('');
}

/** The unit's modifiers as rows; the empty text without any. A modifier's own tooltip text is shown as text. */
export function modifiersToText(unit: Pick<IUnit, 'modifiers'>): string {
  const entries = Object.entries(unit.modifiers ?? {});
  if (entries.length === 0) return '';
  const rows = entries.map(([key, state]) => {
    const registered = allModifiers[key];
    // A registered modifier that has an upgrade cost or is kept between levels is drawn neutrally;
    // the others are coloured as a curse or a blessing.
    const persistent = !!registered && (registered._costPerUpgrade !== undefined || !!registered.keepBetweenLevels);
    const tone = persistent ? '' : state.isCurse ? ' curse' : ' blessing';
    // The count is left out when it is zero or missing, and also for a registered modifier with a
    // non-zero probability.
    const quantity = !registered?.probability && state.quantity ? ` ${state.quantity}` : '';
    // A tooltip text held in the modifier's state replaces both the name and the count. It may
    // contain markup characters, so it is escaped where the row is built.
    const text = typeof state.tooltip === 'string' ? state.tooltip : `${i18n(key)}${quantity}`;
    const description = registered?.description ? `<div>${t(registered.description)}</div>` : '';
    return `<div class="tooltip-modifier-row"><div class="tooltip-modifier-key${tone}">${esc(text)}</div>${description}</div>`;
  });
  return `<div class="modifiers">${rows.join('')}</div>`;
}

function runeRowsHtml(unit: IUnit, underworld: Underworld): string {
  // A living unit lists its current events, a dead one those of its spawn record.
  const ids = unit.alive ? unit.events : (unit.unitSpawn?.events ?? []);
  // Ids without a registered rune are dropped, and so are skill runes, which appear among the
  // ability lines if they are associated with the unit.
  const rows = ids
    .map((id) => allRunes[id])
    .filter((rune): rune is NonNullable<typeof rune> => !!rune && rune.association?.type !== 'skill')
    .map((rune) => {
      const xp = unit.upgradeXP?.[rune.id] ?? 0;
      const level = upgradeLevelFromXP(xp);
      const start = upgradeXPAtCurrentLevel(xp);
      // A result of 0 is taken to mean that there is no further level.
      const next = upgradeXPForNextLevel(xp, rune.maxUpgrade);
      // A rune's own maximum takes precedence over the general one.
      const atMax = level >= (rune.maxUpgrade ?? UPGRADE_MAX_LEVEL);
      // Counts within the current level: with a level starting at 1, the next at 3 and 2 XP in
      // total, it reads 1 of 2.
      const xpText = next !== 0 && !atMax ? ` - ${t('exp')}: ${formatFraction(xp - start, next - start)}` : ` ${t('max')}`;
      // The meter runs over the total XP and not over the current level as the text does: 2 XP
      // fill 2 / 7, about 29 percent.
      const fill = next === 0 || atMax ? 100 : Math.min(100, (xp / RUNE_XP_AT_MAX_LEVEL) * 100);
      // A rune with probability 0 shows neither level nor meter. An undefined probability still
      // shows both.
      const xpBlock =
        rune.probability === 0
          ? ''
          : `<div class="upgrade-xp">${t('level')}: ${level}${xpText}<div class="xp-meter"><div class="xp-meter-fill" style="width:${fill}%"></div></div></div>`;
      const argText = runeArgText(rune, unit, underworld);
      const sellDisabled = underworld.turn_phase === turn_phase.BATTLE ? ' disabled' : '';
      return (
        `<div data-tooltip="${esc(rune.id)}"><div class="upgrade-row"><div class="upgrade-header">${upgradeIconHtml(rune.id)}` +
        `<span class="upgrade-name">${t(rune.id)}</span>` +
        `<button type="button" class="btn sell-upgrade${sellDisabled}" data-fn="sell_upgrade" data-upgrade="${esc(rune.id)}">${t('sell')}</button></div>` +
        (argText ? `<div class="upgrade-extra">${argText}</div>` : '') +
        `${xpBlock}</div></div>`
      );
    });
  // Without runes this is an empty text, which the caller replaces with a notice.
  return rows.join('<br>');
}

function headerHtml(unit: IUnit, underworld: Underworld, own: boolean): string {
  // A ghost gets only its kind as a heading. There are no tabs in it, so the later lookup of the
  // upgrades tab has to cope with finding nothing.
  if (String(unit.id).startsWith('ghost')) return `<h2 class="inspector-kind">${t(unit.unitSourceId)}</h2>`;
  const level = levelFromXP(unit.xp);
  const upgrading = own && underworld.turn_phase === turn_phase.UPGRADE;
  const start = xpAtCurrentLevel(unit.xp);
  // XP is counted from the start of the current level, and the line disappears at the maximum
  // level.
  const xpLine =
    level < UNIT_MAX_LEVEL
      ? `<div class="inspector-xp">${t('XP')} ${formatFraction(unit.xp - start, Math.ceil(xpForNextLevel(unit.xp, UNIT_MAX_LEVEL) - start), true)}</div>`
      : '';
  const gold = (localPlayerOf(underworld)?.gold ?? '?').toString();
  // A unit's own name is shown in English only; its kind is shown in every language.
  const ownName =
    languageCode() === 'en' && unit.name
      ? `<h2 class="inspector-name" data-tooltip="${esc(unit.unitSourceId)}">${esc(unit.name)}</h2>`
      : '';
  const portrait = `<img class="inspector-tooltip-img-inline pixel-art" draggable="false" src="${esc(getExplainPathForUnitId(unit.unitSourceId))}">`;
  // Offered from level 2 on. The amount is the given share of the unit's total XP, rounded down.
  const sacrifice =
    upgrading && level > 1
      ? `<button type="button" class="btn sacrifice-btn" data-fn="sacrifice">${i18n(['sacrifice-for-xp', { amount: String(Math.floor(unit.xp * MERGE_XP_RATIO)) }])}</button>`
      : '';
  // The touch layout is always on, so a gamepad player needs the sell badge and the Move
  // button here too; the stylesheet shows both only in gamepad mode.
  const sell = upgrading
    ? `<button type="button" class="btn sell-btn" data-fn="sell">${i18n(['sell-for-gold', { cost: String(sellValue(unit, underworld)) }])}<span class="hotkey">${gamepadHotkeyHint('sell')}</span></button>` +
      (unit.unitSpawn ? `<button type="button" class="btn reposition-btn" data-fn="reposition">${t('move')}</button>` : '')
    : '';
  // The sell and sacrifice buttons share the row of tabs. The upgrades tab starts with a plain
  // label here; updateTooltipContent adds the count at each refresh.
  const tabs =
    `<div class="inspector-tabs"><button type="button" id="tooltip-stats-tab" class="btn tab" data-fn="tabStats">${t('stats')}</button>` +
    `<button type="button" id="tooltip-upgrades-tab" class="btn tab" data-fn="tabUpgrades">${t('upgrades')}</button>` +
    `<button type="button" id="tooltip-info-tab" class="btn tab" data-fn="tabInfo">${t('info')}</button>` +
    `<button type="button" id="tooltip-dps-tab" class="btn tab" data-fn="tabDps">${t('dps')}</button>${sell}${sacrifice}</div>`;
  return (
    `<div class="inspector-header"><div class="inspector-title">${portrait}${ownName}<h3 class="inspector-kind" data-tooltip="${esc(unit.unitSourceId)}">${t(unit.unitSourceId)}</h3></div>` +
    `<div class="inspector-header-right"><div>${t('Level')} ${level}</div>${xpLine}` +
    `<div class="inspector-mobile-gold-amount">${i18n(['gold-amount', { amount: gold }])}</div>` +
    `<button type="button" id="inspector-tooltip-close" class="btn close-tooltip" data-fn="close-tooltip">×</button></div></div>${tabs}`
  );
}

function dpsViewHtml(unit: IUnit): string {
  const spawn = unit.unitSpawn;
  // Statistics, killer and damage history are read from the spawn record, so a unit without one
  // shows the empty notice.
  const row = { stats: spawn?.lastRoundStats ?? {}, killer: spawn?.extra.killer, damageHistory: spawn?.extra.damageHistory };
  return hasDpsDetails(row) ? dpsDetailsHtml(row, languageCode()) : `<div class="view-dps-empty">${t('none')}</div>`;
}

/** Rebuilds the inspector for the selected unit (or the hovered shop offer). */
export function updateTooltipContent(underworld: Underworld | undefined): void {
  const content = pageElement('inspector-tooltip-content');
  const panel = pageElement('inspector-tooltip');
  const header = pageElement('inspector-tooltip-content-unchanging');
  if (!content || !panel || !header) {
    console.error('Tooltip elements failed to initialize');
    return;
  }
  // Counts the refreshes that hide the panel too, but not those that found no elements.
  refreshCount++;
  // A selected unit takes precedence over a hovered shop offer.
  let unit = (globalThis.selectedUnit as IUnit | undefined) ?? globalThis.storeHoverUnit;
  // The touch layout has no room to preview an offer or the unit being placed.
  if (globalThis.isMobile && unit && (unit === globalThis.storeHoverUnit || unit === globalThis.toSpawnUnit)) unit = undefined;
  // Also hides the panel for a unit whose kind is not in the catalogue, because the rows below
  // depend on that entry.
  if (!unit || !underworld || !allUnits[unit.unitSourceId]) {
    writeIfChanged(content, '');
    writeIfChanged(header, '');
    // The header was just emptied. If the unit were still remembered, selecting it again would
    // skip the rebuild and leave the header blank.
    headerOf = undefined;
    panel.classList.add('hidden');
    checkTutorialTargetPresent();
    return;
  }
  const own = unit.faction === localPlayerOf(underworld)?.faction;
  // Must run before the upgrades tab is looked up, since that tab is created by the header's
  // markup. The enemy colouring depends on the unit as well, so it is set here and not at each
  // refresh.
  if (headerOf !== unit) {
    headerOf = unit;
    writeIfChanged(header, headerHtml(unit, underworld, own));
    panel.classList.toggle('enemy-unit', !own);
  }
  const upgradesTab = pageElement('tooltip-upgrades-tab');
  if (upgradesTab) {
    // Only runes with XP count as taken. The limit is the unit's level plus one, so a level 3 unit
    // has room for 4.
    const current = Object.values(unit.upgradeXP ?? {}).filter((xp) => xp > 0).length;
    const text = i18n(['upgrades-count', { current: String(current), max: String(levelFromXP(unit.xp) + 1) }]);
    // Changes the tab's text in place, so the kept header does not have to be rebuilt for a new
    // count. writeIfChanged compares with the markup it wrote last, not with the page, and does
    // not notice this edit.
    if (upgradesTab.textContent !== text) upgradesTab.textContent = text;
  }
  // Built ahead of the markup so that an empty result can be swapped for the notice.
  const runes = runeRowsHtml(unit, underworld);
  // Rewritten only when it changed, so a button stays put under a finger between refreshes.
  writeIfChanged(
    content,
    `<div class="view-stats">${statGridHtml(unit, underworld, own)}</div>` +
      `<div class="view-upgrades"><h3>${t('upgrades')}</h3>${runes || `<p>${t('no-upgrades-in-tab')}</p>`}</div>` +
      `<div class="view-info">${barsHtml(unit)}${abilityLinesHtml(unit)}${costLinesHtml(unit)}${modifiersToText(unit)}</div>` +
      `<div class="view-dps">${dpsViewHtml(unit)}</div>` +
      (globalThis.adminMode ? `<div class="admin-color">${modifiersToText(unit)}</div>` : ''),
  );
  panel.classList.remove('hidden');
  // Put off until the current call has finished, so the tutorial update sees the panel already
  // filled and visible.
  setTimeout(() => updateTutorial(underworld), 0);
}

// Hands the refresh to the selection module when this module loads, so importing it is enough to
// connect the two.
setInspectorRefresh(updateTooltipContent);
// The header is kept between refreshes; a new language rebuilds it on the next one.
addLanguageChangeListener(invalidateTooltipCache);
