// The compendium: an encyclopaedia of every unit, stat boost, ability, rune, skill and game rule,
// read from the live registries so it always matches the balance the game runs. This module
// keeps the page's state and builds the markup of the list and detail panes; every text that is
// not our own markup is escaped, so a mod's unit or rune name shows as text. The page installs
// where the markup goes.
import * as config from '../core/config/config';
import { UnitSubType } from '../core/config/commonTypes';
import { allRunes, type Rune } from '../core/Events';
import { associationAppliesToUnit } from '../core/cards/association-filter';
import { allAssociations, type Association } from '../core/cards/associations';
import { RuneProbability } from '../core/cards/rune-constants';
import { levelPowerMultiplier } from '../core/Unit/levels';
import { getExplainPathForUnitId } from '../core/Unit/sprite';
import { isMelee, isRangedAttacker } from '../core/Unit/targeting';
import { allUnits, type UnitSource } from '../core/units/catalogue';
import {
  englishRecord,
  escapeHtml,
  formatFraction,
  formatMultiplier,
  formatNumber,
  formatPercent,
  i18n,
  type I18nArgument,
} from '../core/text/i18n';
import { statIconHtml, upgradeIconHtml } from './shop-buttons';
import { MULTIPLAYER_TIPS, multiplayerTipText, TUTORIAL_REMINDERS, type TutorialReminder } from './tutorial-reminders';

/**
 * These names are the keys of both LISTS and PANES, and also the part of an item id before "::".
 * The functions below accept any string, and an unknown name gives empty markup.
 */
export type CompendiumCategory = 'units' | 'upgrades' | 'stats' | 'abilities' | 'skills' | 'mechanics' | 'tutorial' | 'multiplayer-tips';

/** Where the compendium's markup goes; the page installs it. */
export interface CompendiumView {
  /**
   * Receives the complete list markup, with the filter bar in front for units and upgrades. It
   * must be in place before firstItemId is asked.
   */
  setList(html: string): void;
  /**
   * An empty string clears the pane.
   */
  setDetail(html: string): void;
  /** Gives "active" to exactly the sidebar buttons of that category. */
  setActiveCategory(category: string): void;
  /** Gives "active" to exactly the list items of that id. */
  setActiveItem(itemId: string): void;
  /** The data-value of the first list item, if any. */
  firstItemId(): string | undefined;
}

/**
 * The only part of a session this module reads. Each level is optional because the compendium can
 * also be opened without a game.
 */
interface CompendiumSession {
  underworld?: { runePool?: readonly Rune[] } | undefined;
}

/**
 * One state for the whole module. The two filter sets hold at most one label when changed through
 * toggle, and they survive a change of category.
 */
const state = {
  category: 'units' as string,
  unitFilter: new Set<string>(),
  upgradeFilter: new Set<string>(),
  poolFilter: false,
  session: undefined as CompendiumSession | undefined,
};

/**
 * Calls go through optional chaining, so without a view the state still changes and only the
 * drawing is skipped.
 */
let view: CompendiumView | undefined;

/** Installs the page side (undefined: none, headless). */
export function installCompendiumView(next: CompendiumView | undefined): void {
  view = next;
}

/** Stores the session whose game may have a rune pool. */
export function setCompendiumSession(overworld: unknown): void {
  // The reference is kept and the pool is looked up at each drawing, so a pool replaced on the
  // same underworld shows up the next time a list is built. Setting the session draws nothing by
  // itself.
  state.session = overworld as CompendiumSession | undefined;
}

/** The state, for tests: category and filters. */
export function compendiumState(): { category: string; unitFilter: string[]; upgradeFilter: string[]; poolFilter: boolean } {
  // The sets are copied into arrays, so a caller cannot change the filters through the answer.
  return {
    category: state.category,
    unitFilter: [...state.unitFilter],
    upgradeFilter: [...state.upgradeFilter],
    poolFilter: state.poolFilter,
  };
}

/** Back to the first-open state (tests). */
export function resetCompendiumForTests(): void {
  // The installed view stays; only category, filters and session go back.
  state.category = 'units';
  state.unitFilter.clear();
  state.upgradeFilter.clear();
  state.poolFilter = false;
  state.session = undefined;
}

// -- texts ----------------------------------------------------------------------------------------

/** The text of a key, escaped for markup. */
const t = (arg: I18nArgument): string => escapeHtml(i18n(arg));
/** The text of a key, escaped, with its line breaks kept. */
const tLines = (arg: I18nArgument): string => t(arg).replace(/&lt;br\s*\/?&gt;/g, '<br>');
/**
 * Takes numbers as well, such as costs, and makes the value fit for a quoted attribute.
 */
const attr = (v: string | number): string => escapeHtml(String(v));

/** The English text of a key, lower-cased; the key itself when the table lacks it. */
function englishText(key: string): string {
  // The lookup lower-cases the key. Falling back to the key lets a description that is plain text
  // instead of a table key still be searched.
  const text = englishRecord()?.[key.toLowerCase()];
  return (typeof text === 'string' && text ? text : key).toLowerCase();
}

/**
 * A rune without a description gives an empty string, which contains none of the filter words.
 */
function englishDescription(rune: Rune): string {
  return rune.description ? englishText(rune.description) : '';
}

/**
 * True when at least one of the named hooks is a function on the rune; a rune without events gives
 * false.
 */
const hasHook = (rune: Rune, ...hooks: string[]): boolean =>
  hooks.some((h) => typeof (rune.events as Record<string, unknown> | undefined)?.[h] === 'function');
const tagged = (rune: Rune, tag: string): boolean => rune.filterTags?.includes(tag) === true;
/**
 * Plain substring search, so 'stun' also finds "stunned". The words must be given in lower case
 * because the description has been lower-cased.
 */
const says = (rune: Rune, ...words: string[]): boolean => {
  const d = englishDescription(rune);
  return words.some((w) => d.includes(w));
};

/**
 * A label has three uses: the key of the button's text, the value the button sends back, and the
 * entry in the filter set. Changing one here changes what toggleCompendiumUnitFilter has to be
 * given.
 */
export const UNIT_FILTERS: readonly { label: string; matches: (unit: UnitSource) => boolean }[] = [
  { label: 'Melee', matches: (u) => isMelee(u.info.subtype) },
  { label: 'Ranged', matches: (u) => isRangedAttacker(u.info.subtype) },
  { label: 'Support', matches: (u) => u.info.subtype === UnitSubType.SUPPORT_CLASS },
];

/**
 * Word matches run on the English text, so the result does not vary with the chosen language. The
 * labels serve as text keys and button values, as with the unit filters, and TRIGGER_FILTER_LABELS
 * repeats four of them.
 */
export const UPGRADE_FILTERS: readonly { label: string; matches: (rune: Rune) => boolean }[] = [
  { label: 'Poison', matches: (r) => says(r, 'poison') },
  { label: 'Stun', matches: (r) => says(r, 'stun') },
  { label: 'Armor', matches: (r) => says(r, 'armor') },
  { label: 'Crit', matches: (r) => hasHook(r, 'onCrit') || says(r, 'crit') },
  { label: 'On Kill', matches: (r) => hasHook(r, 'onKill') || tagged(r, 'On Kill') },
  { label: 'On Death', matches: (r) => hasHook(r, 'onDeath') || tagged(r, 'On Death') },
  {
    label: 'Healing',
    // Whole words are needed because a search for "heal" would also find "health" and so take in
    // runes that merely mention it. "Restores 5 health" still counts through the restore pattern,
    // and "max health" alone does not.
    matches: (r) => {
      const d = englishDescription(r);
      return (
        /\b(heal|heals|healed|healing)\b/.test(d) ||
        d.includes('lifesteal') ||
        d.includes('vampir') ||
        /restore.*health/.test(d) ||
        tagged(r, 'Healing')
      );
    },
  },
  { label: 'On Damage', matches: (r) => hasHook(r, 'onDealDamage') },
  // The English texts name the luck stat by its shown name, "Skill Proc Chance".
  { label: 'Luck', matches: (r) => says(r, 'luck', englishText('stat-luck')) },
  { label: 'Mana', matches: (r) => says(r, 'mana', 'ability cooldown') },
  { label: 'On Spawn', matches: (r) => hasHook(r, 'onSpawn', 'onSpawnBattle', 'onRoundStart') },
  { label: 'Team', matches: (r) => !!r.forPlayer },
  { label: 'Rare', matches: (r) => r.probability === RuneProbability.Rare },
];

/**
 * The filters upgradePane also shows as a rune's triggers. Each label must be spelled exactly as
 * in UPGRADE_FILTERS, or that trigger drops out of the pane.
 */
export const TRIGGER_FILTER_LABELS: readonly string[] = ['On Damage', 'On Kill', 'On Death', 'On Spawn'];

/**
 * The answers are text keys, not display text. Any other probability gives undefined, and the
 * callers then leave the rarity out.
 */
function rarityName(probability: number | undefined): string | undefined {
  if (probability === RuneProbability.Rare) return 'rare';
  if (probability === RuneProbability.High) return 'common';
  if (probability === RuneProbability.Normal) return 'normal';
  return undefined;
}

/** The display text of a rune argument. */
export function formatUpgradeArg(name: string, value: number): string {
  // These arguments are fractions and are rounded down to whole percents: 0.125 is passed on as
  // 12.
  if (['chance', 'threshold', 'percent', 'percentfaster', 'critBonus'].includes(name)) return formatPercent(Math.floor(value * 100));
  if (name === 'multiplier') return formatMultiplier(value, 'prefix');
  return formatNumber(value);
}

// -- the lists ---------------------------------------------------------------------------------------

/** One list item; title and subtitle are markup the caller built (escaped text, or our own tags). */
export function compendiumItemHtml(itemId: string, imagePath: string, title: string, subtitle: string): string {
  // An empty path leaves the image out altogether, so no broken picture appears. Upgrades, for
  // example, pass none and put their icon in the title.
  const img = imagePath ? `<img class="compendium-item-image pixel-art" draggable="false" alt="" src="${attr(imagePath)}">` : '';
  return (
    `<div class="compendium-item" data-fn="menu-act" data-act="compendium-select" data-value="${attr(itemId)}" data-item-id="${attr(itemId)}">` +
    `${img}<div class="compendium-item-text"><b class="compendium-item-title">${title}</b>` +
    `<div class="compendium-item-subtitle">${subtitle}</div></div></div>`
  );
}

/**
 * A probability of zero keeps a unit out of the list, though unitPane can still show it by id. The
 * registry is read on each call, so units registered later are included.
 */
const listedUnits = (): UnitSource[] => Object.values(allUnits).filter((u) => u.probability > 0);
/**
 * A missing probability counts as zero. Skill runes are collected separately by skills below.
 */
const listedRunes = (): Rune[] => Object.values(allRunes).filter((r) => (r.probability ?? 0) > 0);
/**
 * An association without a type is a stat boost; unitPane splits its associations by the same
 * rule.
 */
const statBoosts = (): Association[] => allAssociations.filter((a) => !a.type);
const abilities = (): Association[] => allAssociations.filter((a) => a.type === 'ability');
/**
 * Skills come from the rune registry, not from allAssociations, so their item ids are rune ids and
 * skillPane looks them up there.
 */
const skills = (): Rune[] => Object.values(allRunes).filter((r) => r.probability === RuneProbability.IsAssociation && !!r.association);
/**
 * An empty pool counts as no pool, so callers need only one check to cover the menu, a session
 * without a game and a game whose pool is not filled.
 */
const pool = (): readonly Rune[] | undefined => {
  const runePool = state.session?.underworld?.runePool;
  return runePool && runePool.length > 0 ? runePool : undefined;
};

/**
 * The label is translated for display, but data-value carries the untranslated one, which the
 * toggles compare with. The act name goes into the markup as given, so pass a fixed name.
 */
function filterBar(rows: readonly { label: string }[], selected: Set<string>, act: string, counts?: (label: string) => string): string {
  const buttons = rows
    .map(({ label }) => {
      // Counts are optional; the unit bar passes none, and the upgrade bar passes them only while
      // a pool exists.
      const count = counts ? `<span class="compendium-filter-count">${escapeHtml(counts(label))}</span>` : '';
      return `<div class="compendium-filter-btn${selected.has(label) ? ' active' : ''}" data-fn="menu-act" data-act="${act}" data-value="${attr(label)}">${t(label)}${count}</div>`;
    })
    .join('');
  return `<div class="compendium-filter-bar">${buttons}</div>`;
}

function unitsList(): string {
  // At most one label is selected, so the first match is the whole filter. Undefined means every
  // listed unit passes.
  const filter = UNIT_FILTERS.find((f) => state.unitFilter.has(f.label));
  const items = listedUnits()
    .filter((u) => !filter || filter.matches(u))
    .map((u) =>
      compendiumItemHtml(
        `units::${u.id}`,
        getExplainPathForUnitId(u.id),
        t(u.id),
        t(['compendium-unit-subtitle', { cost: u.cost, farms: u.farmCost }]),
      ),
    );
  return filterBar(UNIT_FILTERS, state.unitFilter, 'compendium-unit-filter') + items.join('');
}

/** The runes the upgrade list shows now: pool, filter, sorted by id. */
export function listedUpgradeRunes(): Rune[] {
  const gamePool = pool();
  // Needs both the checkbox state and a pool. A pool filter left on after a game therefore does
  // not empty the list in the menu.
  const inPool = state.poolFilter && gamePool ? new Set(gamePool.map((r) => r.id)) : undefined;
  const filter = UPGRADE_FILTERS.find((f) => state.upgradeFilter.has(f.label));
  // The filter step makes a new array, so the sort leaves the registry's order alone. The fixed
  // 'en' locale keeps the order the same in every display language, since it compares ids and not
  // translated names.
  return listedRunes()
    .filter((r) => (!inPool || inPool.has(r.id)) && (!filter || filter.matches(r)))
    .sort((a, b) => a.id.localeCompare(b.id, 'en'));
}

function upgradesList(): string {
  const gamePool = pool();
  // Follows the same condition as listedUpgradeRunes, so the box is ticked only while the pool
  // really narrows the list.
  const poolOn = state.poolFilter && !!gamePool;
  const checkbox =
    `<label class="compendium-pool-filter${gamePool ? '' : ' disabled'}">` +
    `<input type="checkbox" data-fn="menu-act" data-act="compendium-pool-filter"${poolOn ? ' checked' : ''}${gamePool ? '' : ' disabled'}>` +
    `${t('in-pool')}</label>`;
  // Each button shows matches over the registry total. With 12 matching runes, 3 of them in the
  // pool, it reads "3/12" while the pool filter is on and "12/12" while it is off.
  const counts = gamePool
    ? (label: string): string => {
        // The assertion holds because the labels come from UPGRADE_FILTERS itself, through the
        // filterBar call below.
        const row = UPGRADE_FILTERS.find((f) => f.label === label)!;
        const c = listedRunes().filter(row.matches).length;
        // Pool runes without a positive probability are left out, as listedRunes does, so the
        // first number counts by the same rule as the second.
        const p = gamePool.filter((r) => (r.probability ?? 0) > 0 && row.matches(r)).length;
        return state.poolFilter ? `${p}/${c}` : `${c}/${c}`;
      }
    : undefined;
  const items = listedUpgradeRunes().map((r) => {
    const rarity = rarityName(r.probability);
    const rare = r.probability === RuneProbability.Rare ? `<span class="compendium-tag tag-rare">${t('rare')}</span> ` : '';
    const subtitle = `${rare}${t('cost')}: ${escapeHtml(String(r.cost ?? 0))} ${rarity ? `| ${t(rarity)}` : ''}`;
    // The title is ready-made markup: an icon followed by escaped text. The image path is empty
    // because the icon takes its place.
    return compendiumItemHtml(`upgrades::${r.id}`, '', `${upgradeIconHtml(r.id)} ${t(r.id)}`, subtitle);
  });
  return checkbox + filterBar(UPGRADE_FILTERS, state.upgradeFilter, 'compendium-upgrade-filter', counts) + items.join('');
}

/** The title of a reminder: its own key when the table has one, else its id in capitalised words. */
export function reminderTitle(reminder: { id: string }): string {
  // Getting the id back is taken to mean the table has no text for it. Then "remind_sell_unit"
  // loses its prefix and underscores and becomes "Sell Unit". The result is plain text, so callers
  // escape it before using it in markup.
  const text = i18n(reminder.id);
  if (text !== reminder.id) return text;
  return reminder.id
    .replace(/^remind_/, '')
    .replace(/_/g, ' ')
    .replace(/\b\w/g, (c) => c.toUpperCase());
}

/**
 * Positions count from zero and the shown number from one, so the tip at index 0 is numbered 1.
 */
const tipTitle = (index: number): string => t(['mp-tip-title', { n: index + 1 }]);

/**
 * Each entry holds the item key, the title's text key and the subtitle's text key. The item key
 * must match a branch of mechanicsPane, or selecting the entry shows an empty pane.
 */
const MECHANICS: readonly [string, string, string][] = [
  ['__config__', 'game constants', 'starting gold, income, farms, and more'],
  ['__blueshell__', 'catch-up mechanics', 'multiplayer streak bonuses'],
  ['__tips__', 'tips & shortcuts', 'handy controls and tricks'],
];

/**
 * Functions instead of finished strings, so each call picks up the current language, registries
 * and filters. Every key needs a partner in PANES, because an item id starts with its category.
 */
const LISTS: Record<string, () => string> = {
  units: unitsList,
  upgrades: upgradesList,
  stats: () =>
    statBoosts()
      .map((a) => compendiumItemHtml(`stats::${a.name}`, '', t(a.name), t(a.description ?? '')))
      .join(''),
  abilities: () =>
    abilities()
      .map((a) => {
        // The first id the ability is restricted to supplies the picture and the unit name.
        // Without such a list both stay empty.
        const unit = a.onlyForIds?.[0];
        const tag = a.isPassive
          ? `<span class="compendium-tag tag-passive">${t('passive')}</span>`
          : `<span class="compendium-tag tag-ability">${t('active')}</span>`;
        return compendiumItemHtml(
          `abilities::${a.name}`,
          unit ? getExplainPathForUnitId(unit) : '',
          t(a.name),
          `${tag} ${unit ? t(unit) : ''}`,
        );
      })
      .join(''),
  skills: () =>
    skills()
      .map((r) => compendiumItemHtml(`skills::${r.id}`, '', t(r.id), t(r.description ?? '')))
      .join(''),
  mechanics: () => MECHANICS.map(([key, title, sub]) => compendiumItemHtml(`mechanics::${key}`, '', t(title), t(sub))).join(''),
  // A reminder's text() gives finished text, not a key, so it is escaped directly instead of going
  // through t.
  tutorial: () =>
    TUTORIAL_REMINDERS.map((r) => compendiumItemHtml(`tutorial::${r.id}`, '', escapeHtml(reminderTitle(r)), escapeHtml(r.text()))).join(''),
  'multiplayer-tips': () =>
    MULTIPLAYER_TIPS.map((tip, i) => compendiumItemHtml(`multiplayer-tips::${tip.id}`, '', tipTitle(i), '')).join(''),
};

/** The list markup of a category (empty for an unknown one). */
export function compendiumListHtml(category: string): string {
  return LISTS[category]?.() ?? '';
}

// -- the panes -------------------------------------------------------------------------------------

const section = (titleKey: string): string => `<div class="compendium-section-title">${titleKey ? t(titleKey) : ''}</div>`;
/**
 * Puts both arguments into the markup unchanged. Callers must pass escaped text or markup built
 * here, and the same holds for fullRow, header, dim and table.
 */
const row = (label: string, value: string): string =>
  `<div class="compendium-stat-row"><span class="compendium-stat-label">${label}</span><span class="compendium-stat-value">${value}</span></div>`;
const fullRow = (text: string): string => `<div class="compendium-stat-row compendium-row-text"><span>${text}</span></div>`;
const header = (icon: string, title: string, extra = ''): string =>
  `<div class="compendium-detail-header">${icon}<div><h2>${title}</h2>${extra}</div></div>`;
const explainImg = (unitId: string): string =>
  `<img class="compendium-detail-image pixel-art" draggable="false" alt="" src="${attr(getExplainPathForUnitId(unitId))}">`;
const dim = (html: string): string => `<div class="compendium-dim">${html}</div>`;
/**
 * Head and rows are not checked against each other, so each row needs as many cells as the head,
 * in the same order.
 */
const table = (head: readonly string[], rows: readonly (readonly string[])[]): string =>
  `<table class="compendium-level-table"><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr>${rows
    .map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`)
    .join('')}</table>`;
/**
 * Covers entries without a description, so the description section never stands empty for lack of
 * a key.
 */
const describe = (key: string | undefined): string => (key ? t(key) : t('no description available.'));

function unitPane(id: string): string {
  const u = allUnits[id];
  // An unknown id gives an empty pane. The lookup ignores probability, so a unit that is not
  // listed can still be shown.
  if (!u) return '';
  // Treats every property as possibly absent. Missing ones come out undefined and lose their row
  // below instead of showing a wrong number.
  const p = u.unitProps as Record<string, number | undefined>;
  // The Priest's damage figure is labelled as healing, in the stat row and in the level table
  // alike.
  const damageLabel = id === 'Priest' ? 'healing' : 'damage';
  const out = [
    header(
      explainImg(id),
      t(id),
      dim(t(u.info.description)) + `<div>${t('cost')}: ${attr(u.cost)} | ${t('farms')}: ${attr(u.farmCost)}</div>`,
    ),
    section('base stats'),
  ];
  // Undefined drops a row. Zero drops range and cooldowns too, which also avoids dividing by zero,
  // while health or armor of 0 is still shown. The attack cooldown in ticks becomes attacks per
  // second with two decimals: one and a half times TICKS_PER_SECOND gives 0.67. The ability
  // cooldown is turned into seconds instead, so the same tick count gives 1.5.
  const stats: [string, number | string | undefined][] = [
    ['health', p.healthMax],
    [damageLabel, p.damage],
    ['armor', p.armor],
    ['crit', p.crit === undefined ? undefined : formatPercent(Math.round(p.crit * 100))],
    ['attack range', p.attackRange ? p.attackRange : undefined],
    ['stat-attackcooldown', p.attackCooldown ? Math.round((100 * config.TICKS_PER_SECOND) / p.attackCooldown) / 100 : undefined],
    ['mana / max', p.manaMax === undefined ? undefined : formatFraction(p.mana ?? 0, p.manaMax, true)],
    ['stat-abilitycooldown', p.abilityCooldown ? Math.round((100 * p.abilityCooldown) / config.TICKS_PER_SECOND) / 100 : undefined],
    ['luck', p.luck],
    ['skill', p.skill],
  ];
  // Strings in this list have already been formatted, as percent or fraction, so only numbers go
  // through formatNumber.
  for (const [label, value] of stats)
    if (value !== undefined) out.push(row(t(label), escapeHtml(typeof value === 'number' ? formatNumber(value) : value)));
  const health = p.healthMax ?? 0;
  const damage = p.damage ?? 0;
  // A unit with neither health nor damage gets no level table. With only one of them, head and
  // rows leave out the same column.
  if (health || damage) {
    out.push(section(''));
    const head = [t('level'), ...(health ? [t('health')] : []), ...(damage ? [t(damageLabel)] : [])];
    const rows = [];
    // Each level is worked out from the base value and then rounded, so rounding errors do not
    // build up from level to level. The last level is included.
    for (let level = 1; level <= config.UNIT_MAX_LEVEL; level++) {
      const m = levelPowerMultiplier(level);
      rows.push([String(level), ...(health ? [String(Math.round(health * m))] : []), ...(damage ? [String(Math.round(damage * m))] : [])]);
    }
    out.push(table(head, rows));
  }
  // associationAppliesToUnit(u) returns a test for associations, which is used directly as the
  // filter. The result is then divided by type, and a group with no entries gets no heading.
  const allowed = allAssociations.filter(associationAppliesToUnit(u));
  const boosts = allowed.filter((a) => !a.type);
  if (boosts.length) {
    out.push(section('available stat boosts'));
    for (const a of boosts) out.push(row(`${statIconHtml(a.name)} ${t(a.name)}`, dim(t(a.description ?? ''))));
  }
  const abilityList = allowed.filter((a) => a.type === 'ability');
  if (abilityList.length) {
    out.push(section('available abilities'));
    for (const a of abilityList) out.push(tagBlock('tag-ability', a.isPassive ? 'passive' : 'active', a));
  }
  const skillList = allowed.filter((a) => a.type === 'skill');
  if (skillList.length) {
    out.push(section('available skills'));
    for (const a of skillList) out.push(tagBlock('tag-skill', 'skill', a));
  }
  return out.join('');
}

/**
 * Declared after unitPane, which works because unitPane is first called once the whole module has
 * loaded.
 */
const tagBlock = (tagClass: string, tagKey: string, a: Association): string =>
  `<div class="compendium-assoc"><span class="compendium-tag ${tagClass}">${t(tagKey)}</span> <b>${t(a.name)}</b>${dim(t(a.description ?? ''))}</div>`;

function statPane(name: string): string {
  // Searches only the untyped associations, so the name of an ability or skill finds nothing here.
  const a = statBoosts().find((s) => s.name === name);
  if (!a) return '';
  // Asks the same question as unitPane from the other side, so a listed unit appears here exactly
  // when its own pane offers this boost.
  const units = listedUnits().filter((u) => associationAppliesToUnit(u)(a));
  return (
    header(statIconHtml(a.name), t(a.name), dim(t(a.description ?? ''))) +
    section('available for') +
    units.map((u) => fullRow(t(u.id))).join('')
  );
}

function abilityPane(name: string): string {
  const a = abilities().find((s) => s.name === name);
  if (!a) return '';
  // Only the first id is used. An ability not restricted to any unit has neither a picture nor a
  // unit section.
  const unit = a.onlyForIds?.[0];
  const tag = a.isPassive
    ? `<span class="compendium-tag tag-passive">${t('passive')}</span>`
    : `<span class="compendium-tag tag-ability">${t('active')}</span>`;
  return (
    header(unit ? explainImg(unit) : '', t(a.name), tag) +
    section('description') +
    fullRow(describe(a.description)) +
    (unit ? section('unit') + fullRow(t(unit)) : '')
  );
}

/**
 * Shows how a rune's arguments grow: one row per argument when nothing changes with the level,
 * otherwise a table with one row per level.
 */
function argumentTable(rune: Rune): string {
  if (!rune.args?.length) return '';
  // A rune without its own maximum uses the general one. upgradePane prints "max upgrade" only for
  // a rune that sets it, so the table may have levels where that row is missing.
  const n = rune.maxUpgrade ?? config.UPGRADE_MAX_LEVEL;
  const cells = rune.args.map((arg) => {
    const values: string[] = [];
    // At least level 1 is worked out, even for a maximum of 0, because the single-row form below
    // reads the first value of each argument.
    for (let level = 1; level <= Math.max(1, n); level++) {
      // The try surrounds a single level, so a failing argument function costs one cell and not
      // the whole pane.
      try {
        // The function receives nothing but the level. One that needs more of the game may throw,
        // and its cell then shows the dash.
        const v = arg.fn({ level } as never);
        values.push(escapeHtml(typeof v === 'number' ? formatUpgradeArg(arg.name, v) : String(v)));
      } catch {
        values.push('—');
      }
    }
    return values;
  });
  const labels = rune.args.map(
    (arg) => `<span class="text-cap">${arg.label ? t(arg.label) : escapeHtml(arg.name.replace(/_/g, ' '))}</span>`,
  );
  // Compares the formatted texts, not the numbers. Chances of 0.121 and 0.125 both come out as 12
  // percent and so count as equal.
  const same = cells.every((values) => values.every((v) => v === values[0]));
  if (n <= 1 || same) return labels.map((label, i) => row(label, cells[i]![0]!)).join('');
  const rows = [];
  // Turns the values round: cells is ordered by argument and then level, the table by level and
  // then argument. An argument with the values 5 and 10 gives the rows "1, 5" and "2, 10".
  for (let level = 0; level < n; level++) rows.push([String(level + 1), ...cells.map((values) => values[level]!)]);
  return table([t('level'), ...labels], rows);
}

function upgradePane(id: string): string {
  // Looks in the whole rune registry, so the pane also works for runes the list leaves out.
  const r = allRunes[id];
  if (!r) return '';
  const rarity = rarityName(r.probability);
  const out = [
    header(upgradeIconHtml(id), t(id), rarity ? `<div>${t(rarity)}</div>` : ''),
    section('description'),
    fullRow(describe(r.description)),
  ];
  // Uses the filters' own tests, so a rune found under "On Kill" also names that trigger here. The
  // labels are translated unescaped and the joined text is escaped once below.
  const triggers = UPGRADE_FILTERS.filter((f) => TRIGGER_FILTER_LABELS.includes(f.label) && f.matches(r)).map((f) => i18n(f.label));
  if (triggers.length) out.push(section('trigger'), fullRow(escapeHtml(triggers.join(', '))));
  out.push(argumentTable(r));
  // A rune without a cost is shown as costing 0, the same as in the list.
  out.push(section('details'), row(t('cost'), escapeHtml(String(r.cost ?? 0))));
  if (r.maxUpgrade !== undefined) out.push(row(t('max upgrade'), escapeHtml(String(r.maxUpgrade))));
  if (r.forPlayer) out.push(row(t('team-wide'), t('yes')));
  // The required runes are given by id, and the id is also the text key of the name. An empty list
  // gets no heading.
  if (r.requires?.length) out.push(section('requires'), fullRow(escapeHtml(r.requires.map((x) => i18n(x)).join(', '))));
  if (r.requiresUnit?.length) out.push(section('requires unit'), fullRow(escapeHtml(r.requiresUnit.map((x) => i18n(x)).join(', '))));
  return out.join('');
}

function skillPane(id: string): string {
  // Skills are runes too, so this reads the same registry as upgradePane but leaves out cost,
  // rarity and arguments. The trigger section appears only when the rune has an association.
  const r = allRunes[id];
  if (!r) return '';
  return (
    `<div class="compendium-detail-header"><div><h2>${t(id)} <span class="compendium-tag tag-skill">${t('skill')}</span></h2></div></div>` +
    section('description') +
    fullRow(describe(r.description)) +
    (r.association ? section('trigger') + fullRow(t('luck-based trigger')) : '')
  );
}

function mechanicsPane(key: string): string {
  const c = config;
  // Unlike the number formatting in the unit pane, this prints constants as they are, without
  // rounding or grouping.
  const v = (n: number | string): string => escapeHtml(String(n));
  if (key === '__config__') {
    // Values come straight from the config module when the pane is built. The win round is shown
    // as one less than its constant. The minimum gold round is 1 plus the minimum less the base: a
    // base of 5 and a minimum of 10 give round 6. tLines keeps the line breaks of the income text,
    // which t would show as characters.
    return [
      `<h2>${t('game constants')}</h2>`,
      section('starting conditions'),
      row(t('starting gold (sp)'), v(c.STARTING_GOLD_SINGLEPLAYER)),
      row(t('starting gold (mp)'), v(c.STARTING_GOLD_MULTIPLAYER)),
      row(t('starting health'), v(c.STARTING_PLAYER_HEALTH)),
      row(t('starting lives'), v(c.STARTING_PLAYER_LIVES)),
      row(t('starting farms'), v(c.STARTING_FARMS)),
      section('economy'),
      row(t('base gold/round'), v(c.BASE_GOLD_PER_ROUND)),
      row(t('min gold/round'), v(c.MIN_GOLD_PER_ROUND)),
      row(t('interest rate'), v(`${c.INTEREST_PROPORTION * 100}%`)),
      row(t('interest cap'), v(c.INTEREST_MAX)),
      row(t('gold for round victory'), v(c.GOLD_REWARD_FOR_ROUND_VICTORY)),
      section('shop'),
      row(t('upgrade base price'), v(c.UPGRADE_BASE_PRICE)),
      row(t('reroll cost'), v(c.SHOP_REROLL_COST)),
      row(t('sell proportion'), v(`${c.SELL_PROPORTION * 100}%`)),
      section('farms'),
      row(t('starting farms'), v(c.STARTING_FARMS)),
      row(t('farm cost'), t(['farm-cost-detail', { perUpgrade: c.FARMS_PER_UPGRADE, starting: c.STARTING_FARMS }])),
      section('singleplayer'),
      row(t('win round'), v(c.SINGLEPLAYER_WIN_ROUND - 1)),
      fullRow(t(['bonus-life-every-x-rounds', { count: c.SINGLEPLAYER_BONUS_LIFE_EVERY_X_ROUNDS }])),
      section('income breakdown'),
      dim(
        tLines([
          'income-tooltip',
          {
            victoryGold: c.GOLD_REWARD_FOR_ROUND_VICTORY,
            interestPercent: c.INTEREST_PROPORTION * 100,
            interestMax: c.INTEREST_MAX,
            minGold: c.MIN_GOLD_PER_ROUND,
            minGoldRound: 1 + c.MIN_GOLD_PER_ROUND - c.BASE_GOLD_PER_ROUND,
          },
        ]),
      ),
    ].join('');
  }
  if (key === '__blueshell__') {
    // The threshold and the gold per streak are passed into the texts as arguments, so changing
    // the config changes the sentences without touching a translation.
    return [
      `<h2>${t('catch-up mechanics')}</h2>`,
      section('losing streak bonus'),
      fullRow(t(['loss_streak_bonus_threshold', { threshold: c.LOSS_STREAK_BONUS_THRESHOLD }])),
      fullRow(t('bonus gold per loss')),
      section('streak breaker bonus'),
      fullRow(t(['gold per opponent streak', { gold: c.STREAK_BREAK_GOLD_PER_STREAK }])),
    ].join('');
  }
  if (key === '__tips__') {
    return [
      `<h2>${t('tips & shortcuts')}</h2>`,
      section('controls'),
      row(t('faster stat upgrading'), t('shift + click stat upgrade to upgrade 3 times')),
      section('targeting'),
      fullRow(t('closest-tiebreak-desc')),
    ].join('');
  }
  // A key that matches none of the branches gives an empty pane, like an unknown id in the other
  // panes.
  return '';
}

function reminderPane(id: string): string {
  const r: TutorialReminder | undefined = TUTORIAL_REMINDERS.find((x) => x.id === id);
  if (!r) return '';
  // The picture is optional; a reminder without one shows its title and text alone.
  const img = r.gifSrc ? `<img class="compendium-reminder-image pixel-art" draggable="false" alt="" src="${attr(r.gifSrc)}">` : '';
  return `<h2>${escapeHtml(reminderTitle(r))}</h2>${img}<div class="compendium-reminder-text">${escapeHtml(r.text())}</div>`;
}

function tipPane(id: string): string {
  // Finds the position instead of the tip itself because the title is numbered by position. That
  // keeps the number equal to the one in the list.
  const index = MULTIPLAYER_TIPS.findIndex((tip) => tip.id === id);
  if (index < 0) return '';
  return `<h2>${tipTitle(index)}</h2><div class="compendium-tip-text">${escapeHtml(multiplayerTipText(MULTIPLAYER_TIPS[index]!))}</div>`;
}

/**
 * Chosen by the part of an item id before "::", while the function gets the rest. Each one returns
 * an empty string for a key it does not know, so a stale id clears the pane instead of throwing.
 */
const PANES: Record<string, (key: string) => string> = {
  units: unitPane,
  upgrades: upgradePane,
  stats: statPane,
  abilities: abilityPane,
  skills: skillPane,
  mechanics: mechanicsPane,
  tutorial: reminderPane,
  'multiplayer-tips': tipPane,
};

/** The detail markup of an item id (empty when it names nothing). */
export function compendiumDetailHtml(itemId: string): string {
  // Splits at the first "::" only, so a key may contain the separator itself: "units::a::b" asks
  // the unit pane for "a::b".
  const at = itemId.indexOf('::');
  if (at < 0) return '';
  return PANES[itemId.slice(0, at)]?.(itemId.slice(at + 2)) ?? '';
}

// -- operations ------------------------------------------------------------------------------------

/** Shows one entry in the detail pane; an id without "::" does nothing. */
export function selectCompendiumItem(itemId: string): void {
  // Returning before either view call keeps both the old highlight and the old pane. An id with
  // the separator but an unknown key does go on, and empties the pane.
  if (!itemId.includes('::')) return;
  view?.setActiveItem(itemId);
  view?.setDetail(compendiumDetailHtml(itemId));
}

/**
 * Called after a filter has redrawn the list. The entry shown before may have been filtered out,
 * so the pane moves to the first remaining item or is cleared.
 */
function selectFirstOrEmpty(): void {
  const first = view?.firstItemId();
  if (first) selectCompendiumItem(first);
  else view?.setDetail('');
}

/** Shows a category: its list, and its first item selected. */
export function showCompendiumCategory(category: string): void {
  // Stored first, so a later refreshCompendium returns to this category even if no view is
  // installed yet.
  state.category = category;
  view?.setActiveCategory(category);
  // Cleared before the list is drawn, so a category without items does not keep the entry of the
  // previous one.
  view?.setDetail('');
  view?.setList(compendiumListHtml(category));
  // Asked only after setList, because the view answers from the list it now shows.
  const first = view?.firstItemId();
  if (first) selectCompendiumItem(first);
}

/** Shows the current category again (the page opened, or the language changed). */
export function refreshCompendium(): void {
  showCompendiumCategory(state.category);
}

/**
 * Makes a filter bar work as a single choice that can be switched off. From Ranged, choosing Melee
 * leaves only Melee, and choosing Melee again leaves nothing. The old state has to be read before
 * the set is cleared.
 */
function toggle(selection: Set<string>, label: string): void {
  const was = selection.has(label);
  selection.clear();
  if (!was) selection.add(label);
}

export function toggleCompendiumUnitFilter(label: string): void {
  toggle(state.unitFilter, label);
  // Draws the unit list without looking at or changing state.category, so it is meant to be called
  // while the units are on show. The same goes for the two upgrade toggles with the upgrade list.
  view?.setList(compendiumListHtml('units'));
  selectFirstOrEmpty();
}

export function toggleCompendiumUpgradeFilter(label: string): void {
  toggle(state.upgradeFilter, label);
  view?.setList(compendiumListHtml('upgrades'));
  selectFirstOrEmpty();
}

export function toggleCompendiumPoolFilter(): void {
  // The flag flips even without a pool, but then has no effect: the list stays whole and the box
  // unticked until a game with a pool is set.
  state.poolFilter = !state.poolFilter;
  view?.setList(compendiumListHtml('upgrades'));
  selectFirstOrEmpty();
}
