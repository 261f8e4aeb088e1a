// Markup of the shop's unit and rune buttons, the icon helpers, and the shop hover. The markup
// carries in data attributes everything the input code needs to buy an offer. Names and ids
// are escaped on the way in: rune and unit ids can come from mods, and nothing outside our
// own localization table is ever inserted as markup.
import { UNIT_MAX_LEVEL, UPGRADE_MAX_LEVEL } from '../core/config/config';
import { allRunes, type Rune } from '../core/Events';
import { escapeHtml, i18n } from '../core/text/i18n';
import defaultControls, { keyToHumanReadable } from '../core/settings/keyMapping';
import { levelFromXP, upgradeLevelFromXP } from '../core/Unit/levels';
import type { PlayerLike, UnderworldLike, UnitSpawnLike } from '../core/ports/presentation-types';
import { hudPage } from './hud-page-hooks';

/** An association shown on a unit offer. */
export interface OfferAssociation {
  name: string;
  type?: string;
  isPassive?: boolean;
}

/** A unit offer of the shop: a unit kind with the associations the shop drew for it. */
export interface UnitOffer {
  id: string;
  cost: number;
  farmCost: number;
  associations?: OfferAssociation[];
}

/** What the buttons need from modules that other parts of the game own. */
export interface ShopButtonSources {
  /** The explanation picture of a unit kind. */
  explainPathForUnitId: (unitId: string) => string;
  /** Gold for the farms a player would have to buy to field a unit of that farm cost. */
  farmGoldCostFor: (player: PlayerLike, farmCost: number) => number;
}

let sources: ShopButtonSources = {
  explainPathForUnitId: () => 'images/empty.png',
  farmGoldCostFor: () => 0,
};

/** Installs the unit-picture and farm-price sources (done once at start-up). */
export function setShopButtonSources(partial: Partial<ShopButtonSources>): void {
  sources = { ...sources, ...partial };
}

/** Rune tiers by probability, with their border colours; others have no colour. */
const RUNE_TIERS: readonly { name: string; value: number; color?: string }[] = [
  { name: 'IsAssociation', value: 0 },
  { name: 'High', value: 200 },
  { name: 'Normal', value: 100, color: '#000000' },
  { name: 'Rare', value: 10, color: '#6C3BAA' },
];

const STAT_ICONS: Readonly<Record<string, string>> = {
  'Ability Speed': 'abilityCooldown',
  Crit: 'crit',
  'Skill Chance': 'luck',
  Evasion: 'evasion',
  'Attack Speed': 'attackSpeed',
  Damage: 'damage',
  Health: 'health',
  Mana: 'mana',
  Armor: 'armor',
  'Attack Range': 'attackRange',
  Block: 'block',
  'Double Strike': 'doubleStrike',
  Reflect: 'reflect',
};

const attr = (value: string | number): string => escapeHtml(String(value));

/** The image of a rune's icon, or the empty text for an unknown rune or one without an icon. */
export function upgradeIconHtml(runeId: string): string {
  const icon = allRunes[runeId]?.icon;
  if (!icon) return '';
  return `<img class="upgrade-icon pixel-art" draggable="false" src="ui/new/icons-upgrades/${attr(icon)}">`;
}

/** The icon block of an association or stat name. */
export function statIconHtml(name = ''): string {
  const icon = STAT_ICONS[name];
  return icon ? `<div class="icon icon-${icon}"></div>` : '<div class="icon"></div>';
}

function hotkeyHtml(hotkey: string): string {
  const bindings = globalThis.controlMap?.[hotkey] ?? defaultControls[hotkey] ?? [];
  return `<div class="hotkey"><div class="keyboard-hotkey">${keyToHumanReadable(bindings)}</div></div>`;
}

// i18n-keys: passive, ability, skill, boosted
function associationHtml(association: OfferAssociation, unitId: string): string {
  const name = association.name === 'Damage' && unitId === 'Priest' ? 'Healing' : association.name;
  const kind = association.type === 'ability' ? 'assoc-ability' : association.type === 'skill' ? 'assoc-skill' : 'assoc-boost';
  const label =
    association.type === 'ability' ? (association.isPassive ? 'Passive' : 'Ability') : association.type === 'skill' ? 'Skill' : 'Boosted';
  return (
    `<b class="association ${kind}" data-tooltip="${attr(name)}">` +
    `<div><span class="assoc-full">${escapeHtml(i18n(label))}</span></div>` +
    `<div class="association-stat flex align-center">${statIconHtml(association.name)}${escapeHtml(i18n(name))}</div></b>`
  );
}

/** The local player's spawn of that kind below the top level that gained experience last. */
function unitQuickTarget(player: PlayerLike, unitId: string): UnitSpawnLike | undefined {
  let best: UnitSpawnLike | undefined;
  for (const spawn of player.unitSpawns ?? []) {
    if (spawn.unitSourceId !== unitId || levelFromXP(spawn.xp) >= UNIT_MAX_LEVEL) continue;
    if (!best || (spawn.extra?.lastUpgradeTime ?? 0) > (best.extra?.lastUpgradeTime ?? 0)) best = spawn;
  }
  return best;
}

/** The markup of one shop unit button. */
export function renderShopUnitButton(offer: UnitOffer, slot: number): string {
  const player = globalThis.player;
  const btnId = `${slot}-${offer.id}`;
  const hotkey = `hotkey${slot + 1}`;
  const disabled = !!player?.buttonsUsedThisRound?.unit.includes(btnId);
  const quick = player ? unitQuickTarget(player, offer.id) : undefined;
  const attrs =
    `data-btn-id="${attr(btnId)}" data-fn="choose-ghost" data-hotkey="${hotkey}" data-index="${slot}" data-unit="${attr(offer.id)}"` +
    (quick ? ` data-quick-unit-id="${attr(quick.id)}"` : '');
  const farmGold = player ? sources.farmGoldCostFor(player, offer.farmCost) : 0;
  return (
    `<div class="shop-btn${disabled ? ' disabled' : ''}" ${attrs}>` +
    `<img class="pixel-art" draggable="false" src="${attr(sources.explainPathForUnitId(offer.id))}">` +
    `<h3 data-tooltip="${attr(offer.id)}">${escapeHtml(i18n(offer.id))}</h3>` +
    `<div class="associations">${(offer.associations ?? []).map((a) => associationHtml(a, offer.id)).join('<br>')}</div>` +
    `<div class="gold">${offer.cost}</div>` +
    `<div class="farm-cost">${offer.farmCost}</div>` +
    (farmGold > 0 ? `<div class="farm-gold-cost">+${farmGold}</div>` : '') +
    (quick && !disabled ? `<div class="quickBtn btn" ${attrs}>${escapeHtml(i18n('auto-use-as-exp'))}</div>` : '') +
    hotkeyHtml(hotkey) +
    `</div>`
  );
}

/** The local player's spawn that the rune may serve, already holding it below the top level, with the most of it. */
function runeQuickTarget(player: PlayerLike, rune: Rune): UnitSpawnLike | undefined {
  const max = rune.maxUpgrade ?? UPGRADE_MAX_LEVEL;
  let best: UnitSpawnLike | undefined;
  for (const spawn of player.unitSpawns ?? []) {
    if (rune.requiresUnit?.length && !rune.requiresUnit.includes(spawn.unitSourceId)) continue;
    const xp = spawn.upgradeXP?.[rune.id];
    if (!xp || upgradeLevelFromXP(xp) >= max) continue;
    if (!best || xp > (best.upgradeXP?.[rune.id] ?? 0)) best = spawn;
  }
  return best;
}

// i18n-keys: high, rare
function tierOf(rune: Rune): { name: string; color?: string } {
  return RUNE_TIERS.find((tier) => tier.value === rune.probability) ?? { name: 'Normal', color: '#000000' };
}

/** The markup of one shop rune button; the empty text without a local player. */
export function renderShopRuneButton(rune: Rune, slot: number): string {
  const player = globalThis.player;
  if (!player) return '';
  const btnId = `${slot}-${rune.id}`;
  const hotkey = `hotkey${slot + 1}`;
  const disabled = !!player.buttonsUsedThisRound?.upgrade.includes(btnId);
  const quick = runeQuickTarget(player, rune);
  const baseAttrs =
    `data-btn-id="${attr(btnId)}" data-fn="upgrade" data-upgrade="${attr(rune.id)}"` +
    (quick ? ` data-quick-unit-id="${attr(quick.id)}"` : '');
  const tier = tierOf(rune);
  let requirement = '';
  if (rune.forPlayer) requirement = `<br>${escapeHtml(i18n('team-wide'))}`;
  else if (rune.requiresUnit?.length) {
    // Placeholder values are escaped by i18n itself.
    requirement = `<br>${i18n(['only-for-units', { units: rune.requiresUnit.map((id) => i18n(id)).join(', ') }])}`;
  }
  let rarity = '';
  if (tier.name !== 'Normal') {
    const text = rune.isConsumable ? i18n('consumable-label') : i18n(['rarity-label', { rarity: i18n(tier.name) || i18n('normal') }]);
    rarity = `<br><small><b${tier.color ? ` style="color:${tier.color}"` : ''}>${text}</b></small>`;
  }
  return (
    `<div class="shop-btn shop-rune${disabled ? ' disabled' : ''}" ${baseAttrs} data-hotkey="${hotkey}"${tier.color ? ` style="border-color:${tier.color}"` : ''}>` +
    `<div class="rune-icon">${upgradeIconHtml(rune.id)}</div>` +
    `<div><h3 class="text-cap">${escapeHtml(i18n(rune.id))}${requirement}${rarity}</h3></div>` +
    `<div class="shop-rune-description">${rune.description ? i18n(rune.description) : ''}</div>` +
    `<div class="gold">${rune.cost ?? 0}</div>` +
    (quick && !disabled ? `<div class="quickBtn btn" ${baseAttrs}>${i18n(['auto-unit', { unit: i18n(quick.unitSourceId) }])}</div>` : '') +
    hotkeyHtml(hotkey) +
    `</div>`
  );
}

/** A page element as the hover reads it. */
interface HoverElement {
  getAttribute(name: string): string | null;
  closest(selector: string): HoverElement | null;
}

let hoveredShopUnitId: string | undefined;
let hoveredShopRuneId: string | undefined;

/** What the hover needs from the placement and rune modules (installed by them, to avoid a cycle). */
export interface ShopHoverLinks {
  showUnitXpLabels(kind: string, underworld: UnderworldLike): void;
  showRuneXpLabels(underworld: UnderworldLike, rune: Rune): void;
  clearOwnUnitLabels(underworld: UnderworldLike): void;
  isDesktopShopPlacement(): boolean;
  /** A stand-alone preview unit of a shop offer, or nothing. */
  makePreview(slot: number, underworld: UnderworldLike): { unitSourceId: string } | undefined;
  dropPreview(unit: unknown): void;
  refreshInspector(underworld: UnderworldLike): void;
  runeLabel(underworld: UnderworldLike, rune: Rune): void;
}
let hoverLinks: ShopHoverLinks | undefined;

/** Installs the hover's links. */
export function setShopHoverLinks(links: ShopHoverLinks): void {
  hoverLinks = links;
}

/** Offer labels and the hover preview for the element under the pointer. */
export function updateShopHover(underworld: UnderworldLike): void {
  const links = hoverLinks;
  if (!links) return;
  const here = globalThis.currentHoverElement as HoverElement | undefined;
  const unitButton = typeof here?.closest === 'function' ? here.closest('.shop-btn[data-fn="choose-ghost"]') : null;
  const runeButton = typeof here?.closest === 'function' ? here.closest('.shop-btn[data-fn="upgrade"]') : null;
  const u = unitButton?.getAttribute('data-unit') ?? undefined;
  const r = runeButton?.getAttribute('data-upgrade') ?? undefined;
  const local = globalThis.player;
  if (u !== hoveredShopUnitId || r !== hoveredShopRuneId) links.clearOwnUnitLabels(underworld);
  if (unitButton && local && u) {
    if (u !== hoveredShopUnitId) {
      hoveredShopUnitId = u;
      hoveredShopRuneId = undefined;
      links.showUnitXpLabels(u, underworld);
    }
  } else if (runeButton && local && r) {
    if (r !== hoveredShopRuneId) {
      hoveredShopRuneId = r;
      hoveredShopUnitId = undefined;
      const rune = allRunes[r];
      if (rune) links.runeLabel(underworld, rune);
    }
  } else if (hoveredShopUnitId || hoveredShopRuneId) {
    hoveredShopUnitId = undefined;
    hoveredShopRuneId = undefined;
    const pending = (globalThis.upgradeTargeting as { rune?: Rune } | undefined)?.rune;
    if (pending) links.showRuneXpLabels(underworld, pending);
    else if (!links.isDesktopShopPlacement()) links.clearOwnUnitLabels(underworld);
  }
  const preview = globalThis.storeHoverUnit as { unitSourceId: string } | undefined;
  if (unitButton && local) {
    if (!preview || preview.unitSourceId !== u) {
      if (preview) links.dropPreview(preview);
      const slot = Number.parseInt(unitButton.getAttribute('data-index') ?? '', 10);
      globalThis.storeHoverUnit = links.makePreview(slot, underworld) as typeof globalThis.storeHoverUnit;
      links.refreshInspector(underworld);
    }
  } else if (preview) {
    links.dropPreview(preview);
    globalThis.storeHoverUnit = undefined;
    links.refreshInspector(underworld);
  }
}

/** Forgets the hovered offer and clears its labels (the pointer left the shop). */
export function clearShopHoverLabels(underworld: UnderworldLike): void {
  hoveredShopUnitId = undefined;
  hoveredShopRuneId = undefined;
  const links = hoverLinks;
  if (!links) return;
  const pending = (globalThis.upgradeTargeting as { rune?: Rune } | undefined)?.rune;
  if (pending) {
    links.showRuneXpLabels(underworld, pending);
    return;
  }
  if (!links.isDesktopShopPlacement()) links.clearOwnUnitLabels(underworld);
}

/** Fits the shop panel to the screen in the touch layout; the page installs the measuring. */
export function fitMobileShopZoom(): void {
  hudPage().fitMobileShopZoom();
}
