// Markup of the AI picker's cards: a plan's unit list and the contents of an option card.
// Unit and rune ids may come from a loaded save or a mod, so every id and name is escaped;
// only our own localization texts and icon markup go in as they are.
import type { Underworld } from './Underworld';
import type { AISpawnPlan, AISpawnPlanUpgrade } from './ai-spawn-planner';
import { allUnits } from '../core/units';
import { escapeHtml, formatMultiplier, i18n } from '../core/text/i18n';
import { pageElement, upgradeIconHtml } from '../core/ports/shell';

/** Unit kinds that have a portrait of their own. */
const HERO_ICON_IDS: ReadonlySet<string> = new Set([
  'Grunt',
  'Golem',
  'Archer',
  'Warlock',
  'Summoner',
  'Priest',
  'Tank',
  'Gremlin',
  'Legionnaire',
  'Assassin',
  'Mage',
  'Geomancer',
  'Harpy',
  'Herbalist',
  'Bard',
  'Burrower',
  'Reaper',
  'Flag Bearer',
  'Ballista',
]);

/** The portrait path of a unit kind; kinds without one get the empty image. */
export function getHeroIconPath(unitId: string): string {
  return HERO_ICON_IDS.has(unitId) ? `ui/new/hero-icons/${unitId.replace(/\s/g, '')}.png` : 'images/empty.png';
}

const NBSP = '\u00A0';

function portrait(unitId: string): string {
  return `<img class="ai-unit-portrait pixel-art" draggable="false" src="${escapeHtml(getHeroIconPath(unitId))}">`;
}

const levelText = (level: number): string => `${i18n('level-abbreviation')}${level}`;

function runeLine(upgrade: AISpawnPlanUpgrade): string {
  const level = upgrade.upgradeLevel > 1 ? ` Lv${upgrade.upgradeLevel}` : '';
  const id = escapeHtml(upgrade.runeId);
  return `<div class="ai-unit-rune" data-tooltip="${id}">${upgradeIconHtml(upgrade.runeId)}<span>${escapeHtml(i18n(upgrade.runeId))}${level}</span></div>`;
}

/**
 * The levels of a group, highest first, each with its count ("2 × Lv2, 3 × Lv1"). A group of
 * one level shows the level alone: its count is the group's count, shown once beside the name.
 */
function levelItems(entries: readonly { level: number; count: number }[]): string[] {
  const counts = new Map<number, number>();
  for (const e of entries) counts.set(e.level, (counts.get(e.level) ?? 0) + e.count);
  const levels = [...counts.keys()].sort((a, b) => b - a);
  if (levels.length === 1) return [escapeHtml(levelText(levels[0]!))];
  return levels.map((level) => `${counts.get(level)}${NBSP}×${NBSP}${escapeHtml(levelText(level))}`);
}

/**
 * A plan's unit list, cheapest kind first. The entries of a kind without runes share one
 * group with the count of each level; an entry with runes has a group of its own.
 */
export function aiPlanUnitsHtml(plan: AISpawnPlan): string {
  const upgradesOf = new Map<number, AISpawnPlanUpgrade[]>();
  for (const upgrade of plan.upgrades) upgradesOf.set(upgrade.unitIndex, [...(upgradesOf.get(upgrade.unitIndex) ?? []), upgrade]);
  const entriesOf = new Map<string, number[]>();
  plan.units.forEach((entry, index) => entriesOf.set(entry.unitSourceId, [...(entriesOf.get(entry.unitSourceId) ?? []), index]));

  const cost = (id: string): number => allUnits[id]?.cost ?? 0;
  const kinds = [...entriesOf.keys()].sort((a, b) => cost(a) - cost(b));
  const groups: string[] = [];
  for (const unitId of kinds) {
    const indexes = entriesOf.get(unitId)!;
    const name = escapeHtml(i18n(unitId));
    const plain = indexes.filter((i) => !upgradesOf.has(i)).map((i) => plan.units[i]!);
    if (plain.length > 0) {
      const total = plain.reduce((s, e) => s + e.count, 0);
      const levels = levelItems(plain);
      groups.push(
        `<div class="ai-unit-group">${portrait(unitId)}<span class="ai-unit-count">${formatMultiplier(total)}</span>` +
          `<span class="ai-unit-name">${name}</span><span class="ai-unit-levels">${levels.join(', ')}</span></div>`,
      );
    }
    for (const index of indexes.filter((i) => upgradesOf.has(i))) {
      const entry = plan.units[index]!;
      const level = entry.level > 1 ? ` Lv${entry.level}` : '';
      groups.push(
        `<div class="ai-unit-group has-upgrades">${portrait(unitId)}<span class="ai-unit-count">${formatMultiplier(entry.count)}</span>` +
          `<span class="ai-unit-name">${name}${level}</span>${upgradesOf.get(index)!.map(runeLine).join('')}</div>`,
      );
    }
  }
  return groups.join('');
}

/** Fills the card of one option with its bonus and its unit list; nothing without a plan or a card. */
export function renderAISpawnPlanHTML(underworld: Underworld, option: number): void {
  const plan = underworld.aiSpawnPlans[option];
  const card = pageElement(`ai-option-${option}`);
  if (!plan || !card) return;
  const bonus = plan.bonusGold > 0 ? `<div class="ai-option-bonus">${i18n(['bonus-gold', { gold: plan.bonusGold }])}</div>` : '';
  card.innerHTML = `${bonus}<div class="ai-option-units">${aiPlanUnitsHtml(plan)}</div>`;
}
