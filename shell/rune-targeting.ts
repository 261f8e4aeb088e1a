// Rune targeting and sacrifice modes: a bought rune or a sacrifice waits for a unit to be tapped.
// Both end in a message through the send gate; nothing here changes the game state.
import { UPGRADE_MAX_LEVEL } from '../core/config/config';
import { chooseUpgradeMessage, sacrificeUnitMessage } from '../core/config/GameMessage';
import { allRunes, type Rune } from '../core/Events';
import { turn_phase } from '../core/game-state-view';
import { snapToCellCenter } from '../core/geometry/board-geometry';
import { playSFXKey, userError, userMessage } from '../core/ports/presentation';
import type { UnderworldLike } from '../core/ports/presentation-types';
import { i18n } from '../core/text/i18n';
import { levelFromXP, upgradeLevelFromXP, upgradeXPAtCurrentLevel, upgradeXPForNextLevel } from '../core/Unit/levels';
import { canMerge } from '../core/Unit/operations';
import { addLabelToUnit } from '../core/Unit/sprite';
import type { IUnit } from '../core/Unit/types';
import type { Underworld } from '../match/Underworld';
import { sendUpgradeAction } from '../match/Underworld/end-turn';
import { getShopState, localPlayerOf } from '../match/Underworld/shop';
import { bodyClassList } from './body-class-store';
import { fitMobileShopZoomLater } from './hud-page-hooks';
import { clearTooltipSelection, refreshInspector } from './inspector-selection';
import { completeTutorialAction } from './tutorial-series';
import { setShopHoverLinks } from './shop-buttons';
import { shopUnits } from './hud-shop';
import { UnitType } from '../core/config/commonTypes';
import { cleanup as cleanupUnit, create as createUnit } from '../core/Unit/record';
import type { UnitSource } from '../core/units/catalogue';
import {
  beginMobileStoreSelection,
  clearOwnUnitLabels,
  finishMobileStoreSelection,
  forgetMobileStoreSelection,
  getMobileStoreSelection,
  getMousePos,
  getMousePosScreenSpace,
  isDesktopShopPlacement,
  showUnitXpLabels,
  setTargetValidHook,
  setTargetingHooks,
  type ActionElement,
} from './unit-placement';

/** Whether a unit may take the rune: an own placed unit of a kind it serves, with what it needs. */
export function isValidRuneTarget(unit: IUnit, rune: Rune): boolean {
  // The tests run from cheapest to most specific, and one failure is enough to refuse. An enemy
  // unit, or one without `unitSpawn`, is out at once, and so is every unit while there is no local
  // player.
  const player = globalThis.player as { faction?: number } | undefined;
  if (!player || unit.faction !== player.faction || !unit.unitSpawn) return false;
  // A missing or empty `requiresUnit` list means no restriction on the kind.
  if (rune.requiresUnit?.length && !rune.requiresUnit.includes(unit.unitSourceId)) return false;
  if (rune.excludePassiveAbilityUnits && unit.noActiveAbility) return false;
  // Only a `manaMax` of exactly 0 fails a rune that needs mana; current mana plays no part.
  if (rune.requiresMana && unit.manaMax === 0) return false;
  return true;
}

/** Labels the local player's placed units for a pending rune. */
export function showRuneXpLabels(underworld: Underworld, rune: Rune): void {
  const player = localPlayerOf(underworld);
  if (!player) return;
  const max = rune.maxUpgrade ?? UPGRADE_MAX_LEVEL;
  for (const unit of underworld.units) {
    // Units of other factions and unplaced ones are skipped before the validity test, so they get
    // no label at all, while an own placed unit that cannot take the rune gets the empty one
    // below.
    if (unit.faction !== player.faction || !unit.unitSpawn) continue;
    if (!isValidRuneTarget(unit, rune)) {
      addLabelToUnit(unit, '', underworld);
      continue;
    }
    const xp = unit.upgradeXP?.[rune.id] ?? 0;
    if (xp <= 0) continue;
    if (upgradeLevelFromXP(xp) >= max) addLabelToUnit(unit, i18n('max'), underworld);
    else {
      // Progress is counted within the current level, not from zero. If the current level began at
      // 10 and the next begins at 30, a unit with 15 experience shows "5/20".
      const start = upgradeXPAtCurrentLevel(xp);
      addLabelToUnit(unit, `${xp - start}/${upgradeXPForNextLevel(xp, max) - start}`, underworld);
    }
  }
}

/** A press on a shop rune button or its quick button. */
export function buyRune(underworld: Underworld | undefined, pressed: ActionElement): void {
  // The press may land on the shop button itself or on an element inside it; `closest` finds the
  // button that carries the rune's data in both cases.
  const button = pressed.closest('.shop-btn');
  if (!button) {
    console.error('Unexpected, no upgrade target');
    return;
  }
  if (button.classList.contains('disabled')) {
    playSFXKey('deny');
    return;
  }
  const runeId = button.getAttribute('data-upgrade');
  if (!runeId) {
    console.error('Unexpected, missing upgrade', button.getAttribute('data-btn-id'));
    return;
  }
  // The quick unit id counts only when the quick button itself was pressed. A press elsewhere on
  // the same shop button leaves it null and takes the ordinary path.
  const quickId = pressed.classList.contains('quickBtn') ? button.getAttribute('data-quick-unit-id') : null;
  if (!underworld) return;
  const player = localPlayerOf(underworld);
  if (!player) return;
  // An `endedTurn` of -1 means the turn is still open; with another value the purchase is refused
  // with a message.
  if (player.endedTurn !== -1) {
    userError(i18n('action-unavailable-ended-turn'), player);
    return;
  }
  // This id comes from the pressed element, not from the enclosing shop button, so a quick button
  // reports its own id, or an empty one if it has none.
  const btnId = pressed.getAttribute('data-btn-id') ?? '';
  const rune = allRunes[runeId];
  // A rune without a cost counts as free. With a cost of 3 and 2 gold the press is denied here,
  // before a message is sent or a targeting mode begins.
  if (rune && player.gold < (rune.cost ?? 0)) {
    playSFXKey('deny');
    userError(i18n(['insufficient-gold-need', { cost: String(rune.cost ?? 0) }]), player);
    return;
  }
  // From here the press takes one of three ways: a quick purchase names its unit and is sent at
  // once, a rune for the player is sent without a unit, and the rest wait for a tap.
  if (quickId) {
    sendUpgradeAction(underworld, chooseUpgradeMessage({ upgrade: runeId, selectedUnitId: quickId, btnId, shopRoll: player.shopRoll }));
    return;
  }
  if (rune?.forPlayer) {
    sendUpgradeAction(underworld, chooseUpgradeMessage({ upgrade: runeId, btnId, shopRoll: player.shopRoll }));
    return;
  }
  // An earlier pending rune must be dropped before the new one is stored: the cancel clears
  // `upgradeTargeting` and the unit labels, so running it later would wipe the new choice. A
  // waiting sacrifice is ended too, since one tap should serve one mode.
  cancelUpgradeTargeting(underworld);
  if (globalThis.sacrificeUnit) cancelSacrifice();
  if (!rune) return;
  // Nothing is bought yet. The shop state is captured at the press and sent along with the tap,
  // whereas `shopRoll` is read again when the unit is tapped.
  globalThis.upgradeTargeting = { upgradeId: runeId, btnId, rune, shopState: getShopState(player, underworld) };
  completeTutorialAction('upgrade');
  bodyClassList().add('upgrade-targeting');
  showRuneXpLabels(underworld, rune);
  if (globalThis.isMobile) beginMobileStoreSelection({ type: 'upgrade' }, underworld);
}

/** The battlefield click while a rune waits: the tapped unit takes it, or "deny". */
export function completeRuneTargeting(underworld: Underworld): void {
  const pending = globalThis.upgradeTargeting as { upgradeId: string; btnId: string; rune: Rune; shopState: unknown } | undefined;
  const player = localPlayerOf(underworld);
  if (!pending || !player) return;
  const target = underworld.getUnitAtScreenSpace(getMousePosScreenSpace());
  // The unit is tested at the moment of the tap, by the same rule that decided its label.
  if (target && isValidRuneTarget(target, pending.rune)) {
    sendUpgradeAction(
      underworld,
      chooseUpgradeMessage({
        upgrade: pending.upgradeId,
        selectedUnitId: target.id,
        btnId: pending.btnId,
        shopRoll: player.shopRoll,
        shopState: pending.shopState as never,
      }),
    );
    completeTutorialAction('select_hero');
    // This comes before the cancel below, which brings the shop back if an upgrade selection is
    // still recorded.
    finishMobileStoreSelection(underworld);
  } else {
    playSFXKey('deny');
  }
  // One tap ends the mode whether it was accepted or denied, so after a miss the rune has to be
  // pressed again in the shop.
  cancelUpgradeTargeting(underworld);
}

/** Leaves rune-targeting mode; nothing unless a rune waits. */
export function cancelUpgradeTargeting(underworld?: UnderworldLike): void {
  // This guard lets callers cancel freely: without a pending rune, neither the body classes nor
  // the labels are touched.
  if (!globalThis.upgradeTargeting) return;
  globalThis.upgradeTargeting = undefined;
  const body = bodyClassList();
  body.remove('upgrade-targeting', 'upgrade-target-valid');
  // The shop is reopened only if the mobile selection belongs to a rune; a selection of another
  // type keeps its state.
  if (getMobileStoreSelection()?.type === 'upgrade') {
    forgetMobileStoreSelection();
    body.remove('mobile-store-selecting');
    body.add('show-shop');
    fitMobileShopZoomLater();
  }
  // Labels can be cleared only through the underworld, so a call without it leaves them standing.
  if (underworld) clearOwnUnitLabels(underworld as unknown as Underworld);
}

/** Starts a sacrifice of the selected unit; nothing without one. */
export function startSacrifice(underworld: Underworld | undefined): void {
  // A pending rune is dropped first, even if no sacrifice starts afterwards.
  if (globalThis.upgradeTargeting) cancelUpgradeTargeting(underworld);
  const unit = globalThis.selectedUnit as IUnit | undefined;
  // Without a selected unit there is nothing to sacrifice, so no mode to enter.
  if (!unit) return;
  const player = underworld ? localPlayerOf(underworld) : undefined;
  // Another own unit of the same kind must exist to receive the experience. Without an underworld
  // or a local player this test is skipped and the mode starts anyway.
  if (
    player &&
    underworld &&
    !underworld.units.some((u) => u !== unit && u.unitSourceId === unit.unitSourceId && u.faction === player.faction)
  ) {
    userError(i18n(['no-other-units-to-sacrifice', { unitType: unit.unitSourceId }]), player);
    return;
  }
  userMessage(i18n('choose-hero-same-type'));
  globalThis.sacrificeUnit = unit;
  const sprite = unit.image?.sprite as { alpha?: number } | undefined;
  // The chosen unit is drawn half transparent while it waits. A sprite with alpha 0 is left alone
  // so that a hidden one does not appear; `cancelSacrifice` makes the same exception.
  if (sprite && sprite.alpha !== 0) sprite.alpha = 0.5;
  bodyClassList().add('sacrificing');
  if (globalThis.isMobile) {
    clearTooltipSelection();
    refreshInspector(underworld);
  }
}

/** The battlefield click while a sacrifice waits: the tapped own unit of the kind takes the experience. */
export function completeSacrifice(underworld: Underworld): void {
  const sacrifice = globalThis.sacrificeUnit as IUnit | undefined;
  if (!sacrifice) return;
  const cell = snapToCellCenter(getMousePos());
  const target = underworld.getUnitAtScreenSpace(getMousePosScreenSpace());
  // The sacrificed unit must be above level 1, and the target must be a different unit of its
  // faction. `canMerge` then judges the tapped cell, which is why the mouse position is snapped to
  // a cell centre first.
  if (
    levelFromXP(sacrifice.xp) > 1 &&
    target &&
    target !== sacrifice &&
    target.faction === sacrifice.faction &&
    canMerge(cell, sacrifice.unitSourceId, underworld, localPlayerOf(underworld), false)
  ) {
    sendUpgradeAction(underworld, sacrificeUnitMessage({ toSacrifice: sacrifice.id, giveXPTo: target.id }));
  }
  // The mode ends after this tap even when no message was sent, which also restores the sprite.
  cancelSacrifice();
}

/** Leaves sacrifice mode and shows the chosen unit again. */
export function cancelSacrifice(): void {
  // The sprite has to be fetched before `sacrificeUnit` is cleared below. The optional chain makes
  // a call without a waiting sacrifice harmless.
  const sprite = globalThis.sacrificeUnit?.image?.sprite;
  if (sprite && sprite.alpha !== 0) sprite.alpha = 1;
  bodyClassList().remove('sacrificing');
  globalThis.sacrificeUnit = undefined;
}

// The placement's click and cancellation reach these steps through its hooks.
setTargetingHooks({
  cancel: (underworld) => cancelUpgradeTargeting(underworld),
  // The answer is 'none' without a local player or outside the upgrade phase, 'handled' when a
  // pending rune used the click, and 'continue' otherwise, including after a sacrifice.
  click: (underworld) => {
    const player = localPlayerOf(underworld);
    if (!player || underworld.turn_phase !== turn_phase.UPGRADE) return 'none';
    const sacrifice = globalThis.sacrificeUnit as IUnit | undefined;
    if (sacrifice && sacrifice.faction === player.faction) completeSacrifice(underworld);
    if (globalThis.upgradeTargeting) {
      completeRuneTargeting(underworld);
      return 'handled';
    }
    return 'continue';
  },
});
// This uses the same rule as the tap, so a unit reported valid here is one `completeRuneTargeting`
// accepts. With no rune pending the answer is false.
setTargetValidHook((unit) => {
  const rune = (globalThis.upgradeTargeting as { rune?: Rune } | undefined)?.rune;
  return !!rune && isValidRuneTarget(unit, rune);
});

/** The hover labels of a rune offer: each own placed unit already holding it, with its progress. */
function runeHoverLabels(underworld: Underworld, rune: Rune): void {
  // Unlike `showRuneXpLabels`, this does not ask whether the unit may take the rune: experience
  // already held is enough for a label, and units without it are passed over.
  const player = localPlayerOf(underworld);
  if (!player) return;
  const max = rune.maxUpgrade ?? UPGRADE_MAX_LEVEL;
  for (const unit of underworld.units) {
    if (unit.faction !== player.faction || !unit.unitSpawn) continue;
    const xp = unit.upgradeXP?.[rune.id] ?? 0;
    if (xp <= 0) continue;
    if (upgradeLevelFromXP(xp) >= max) addLabelToUnit(unit, i18n('max'), underworld);
    else {
      const start = upgradeXPAtCurrentLevel(xp);
      addLabelToUnit(unit, `${xp - start}/${upgradeXPForNextLevel(xp, max) - start}`, underworld);
    }
  }
}

// These links are registered once, when the module loads. Most are thin adapters that narrow the
// underworld type for the functions behind them.
setShopHoverLinks({
  showUnitXpLabels: (kind, underworld) => showUnitXpLabels(kind, underworld as unknown as Underworld),
  showRuneXpLabels: (underworld, rune) => showRuneXpLabels(underworld as unknown as Underworld, rune),
  clearOwnUnitLabels: (underworld) => clearOwnUnitLabels(underworld as unknown as Underworld),
  isDesktopShopPlacement,
  runeLabel: (underworld, rune) => runeHoverLabels(underworld as unknown as Underworld, rune),
  // The preview stands off the field and never joins the unit list.
  makePreview: (slot, underworld) => {
    const offer = shopUnits[slot] as unknown as UnitSource | undefined;
    const world = underworld as unknown as Underworld;
    const player = localPlayerOf(world);
    if (!offer || !player) return undefined;
    // The unit properties and each association are copied at the top level, so replacing a field
    // on the preview does not alter the shop offer.
    return createUnit(
      'ghost',
      player,
      offer.id,
      -10000,
      -10000,
      player.faction,
      offer.animations.idle,
      UnitType.AI,
      offer.info.subtype,
      { ...offer.unitProps },
      world,
      undefined,
      undefined,
      true,
      offer.associations?.map((a) => ({ ...a })),
    );
  },
  dropPreview: (unit) => cleanupUnit(unit as IUnit),
  refreshInspector: (underworld) => refreshInspector(underworld as unknown as Underworld),
});
