// The HUD's click dispatcher: every clickable HUD element names its action in data-fn, and the
// nearest one around a click is performed here. Shop actions become game messages through the
// send gate; the choices between singleplayer rounds and the game speed act on the game state
// directly; the rest changes only the HUD. Help mode and the tooltip registry live here too.
import { PLAYER_MAX_ROUND_DAMAGE, SHOP_REROLL_COST, SHOP_REROLL_COST_HIGHER } from '../core/config/config';
import { rerollMessage, sellUnitMessage, sellUpgradeMessage, setBrainMessage, upgradeStatMessage } from '../core/config/GameMessage';
import type { Association } from '../core/cards/associations';
import { turn_phase } from '../core/game-state-view';
import { playSFXKey, userError } from '../core/ports/presentation';
import defaultControls, { mappingToLabel } from '../core/settings/keyMapping';
import { i18n, unitDisplayName } from '../core/text/i18n';
import { registerTooltip } from '../core/tooltip-registry';
import type { IUnit } from '../core/Unit/types';
import { continueEndless, handleSkipBattle, pickAIOption, pickAIRematch } from '../match/ai-picker';
import type { IPlayer } from '../match/Player';
import { clearToSpawnUnit } from '../match/player-local-actions';
import type { Underworld } from '../match/Underworld';
import { endMyTurnButtonHandler, sendUpgradeAction } from '../match/Underworld/end-turn';
import { openChat } from './chat-box';
import { isAwaitingReturnState } from '../net/MatchLifecycle/tracking';
import { localPlayerOf } from '../match/Underworld/shop';
import Jprompt from './JpromptAll';
import { bodyClassList, pageElement } from './body-class-store';
import { hudPage, fitMobileShopZoomLater } from './hud-page-hooks';
import { updateDpsMeter } from './hud-panels';
import { canSendFreeReroll, markFreeRerollSpent, rerenderShop } from './hud-shop';
import { clearTooltipSelection, refreshInspector, setTooltipTab } from './inspector-selection';
import { buyRune, cancelSacrifice, cancelUpgradeTargeting, startSacrifice } from './rune-targeting';
import { isSoloModeNow } from './session-sources';
import { completeTutorialAction } from './tutorial-series';
import {
  cancelMobileStoreSelection,
  clearOwnUnitLabels,
  getMobileStoreSelection,
  pressShopUnitButton,
  type ActionElement,
} from './unit-placement';
import { toggleMenu } from './view-switcher';

/** A page element as the dispatcher reads it. */
export interface HudElement extends ActionElement {
  /**
   * Looks at the element itself first, then its ancestors; null when nothing matches.
   */
  closest(selector: string): HudElement | null;
}

/** A click as the dispatcher reads it. */
export interface HudClick {
  /**
   * A null target performs no action, yet in help mode it still ends that mode.
   */
  target: HudElement | null;
  shiftKey?: boolean;
  /**
   * Called only when help mode swallows the click, so a plain object without these two works as a
   * click.
   */
  stopPropagation?(): void;
  preventDefault?(): void;
}

/** What the dispatcher acts on: the session's current game state and a few session operations. */
export interface HudSession {
  /**
   * While this is undefined the dispatcher answers nothing but reload-game.
   */
  underworld: Underworld | undefined;
  exitCurrentGame?: () => void;
  rematch?: () => void;
  openInviteDialog?: () => void;
  playAgain?: () => void;
}

/**
 * Each pair is the key an element carries and the localization key of its explanation. The two
 * differ, so a popup goes from key to entry to text.
 */
const BUILT_IN_TOOLTIPS: readonly (readonly [string, string])[] = [
  ['Reroll', 'tooltip-reroll'],
  ['Buy Farms', 'tooltip-buy-farms'],
  ['The Shop is Locked', 'tooltip-shop-locked'],
  ['The Shop is Unlocked', 'tooltip-shop-unlocked'],
  ['Farms', 'tooltip-farms'],
  ['Income', 'tooltip-income'],
  ['stat-damage', 'tooltip-stat-damage'],
  ['stat-attackCooldown', 'tooltip-stat-attackCooldown'],
  ['stat-abilityCooldown', 'tooltip-stat-abilityCooldown'],
  ['stat-healthMax', 'tooltip-stat-healthMax'],
  ['stat-manaMax', 'tooltip-stat-manaMax'],
  ['stat-armor', 'tooltip-stat-armor'],
  ['stat-evasion', 'tooltip-stat-evasion'],
  ['stat-attackRange', 'tooltip-stat-attackRange'],
  ['stat-moveSpeed', 'tooltip-stat-moveSpeed'],
  ['stat-crit', 'tooltip-stat-crit'],
  ['stat-luck', 'tooltip-stat-luck'],
  ['health', 'tooltip-player-health'],
];

/** Fills the built-in tooltip entries (load time; the registries add theirs). */
export function registerBuiltInTooltips(): void {
  for (const [key, text] of BUILT_IN_TOOLTIPS) registerTooltip(key, text);
}
// Runs on import, so the entries are registered before any click can ask for one.
registerBuiltInTooltips();

/** The localization argument of a tooltip's explanation. */
export function tooltipArgs(key: string): string | [string, Record<string, string>] {
  // Compares the localization key, not the registry key `health`. It is the one built-in text
  // given a value here, the round damage cap, passed as a string.
  return key === 'tooltip-player-health' ? [key, { max_damage: String(PLAYER_MAX_ROUND_DAMAGE) }] : key;
}

/** The association records as a unit's serialization stores them: without the spawn hook and amount. */
export function stripAssociationFunctions(list: readonly Association[]): Association[] {
  return list.map((a) => {
    // Rest destructuring builds a new object, so the caller's records keep their hook and amount.
    // The copy is shallow: nested values stay shared.
    const { onSpawn: _onSpawn, amount: _amount, ...rest } = a as Association & { onSpawn?: unknown; amount?: unknown };
    return rest as Association;
  });
}

/** Help mode on or off, mirrored by the body class. */
export function toggleHelpMode(): void {
  // An unset flag counts as off, so the first call turns help mode on. Passing the flag to toggle
  // as its second argument forces the class to match it, even if the two had drifted apart.
  globalThis.helpMode = !globalThis.helpMode;
  bodyClassList().toggle('help-mode', globalThis.helpMode);
}

/** Leaves help mode. */
export function exitHelpMode(): void {
  globalThis.helpMode = false;
  bodyClassList().remove('help-mode');
}

/** The tooltip key an element explains, or none. */
export function tooltipKeyOf(element: HudElement | null): string | undefined {
  if (!element) return undefined;
  // A non-empty tooltip wins at any height: an inner element with an empty data-tooltip is passed
  // over and an outer one with text is used, even if a shop button or an action sits closer to the
  // click.
  const withKey = element.closest('[data-tooltip]:not([data-tooltip=""])');
  if (withKey) return withKey.getAttribute('data-tooltip') ?? undefined;
  // Once a shop button is found the search ends there, even when it has neither attribute; the
  // data-fn fallback is then not tried.
  const shop = element.closest('.shop-btn');
  if (shop) return shop.getAttribute('data-upgrade') ?? shop.getAttribute('data-unit') ?? undefined;
  const action = element.closest('[data-fn]');
  if (action)
    return action.getAttribute('data-upgrade') ?? action.getAttribute('data-unit') ?? action.getAttribute('data-stat') ?? undefined;
  return undefined;
}

/** Explains a tooltip key in a prompt. */
export function showHelpPopup(key: string): void {
  // A key without an entry still gets a popup, with the title alone.
  const entry = globalThis.tooltips?.[key];
  // Turns the five HTML special characters into numeric references, for example `<` into `&#60;`,
  // so that the title shows as text and not as markup.
  const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const text = `<div class="help-title"><b>${esc(i18n(key))}</b></div>${entry ? `<div>${i18n(tooltipArgs(entry))}</div>` : ''}`;
  void Jprompt({ text, yesText: 'OK' });
}

/** Rerolls the player's shop, free when a free reroll is held and not yet sent this round. */
export function rerollShop(player: IPlayer | undefined, underworld: Underworld): void {
  if (!player) return;
  // An open prompt blocks only the local player's reroll; a call for another player goes on to the
  // price check.
  if (player === localPlayerOf(underworld) && hudPage().isPromptOpen()) {
    playSFXKey('deny');
    return;
  }
  // Used only for the check below. The message carries just the free flag, not the price.
  const cost = underworld.difficultyOptions.has('higher-reroll-cost') ? SHOP_REROLL_COST_HIGHER : SHOP_REROLL_COST;
  // Read once, before sending, so that the price check, the message and the spent mark all work
  // from the same answer. A free reroll skips the gold check altogether.
  const free = canSendFreeReroll(underworld);
  if (!free && player.gold < cost) {
    playSFXKey('deny');
    userError(i18n('insufficient gold'), player);
    return;
  }
  cancelUpgradeTargeting(underworld);
  completeTutorialAction('reroll');
  // The free reroll counts as spent only when it actually left.
  if (sendUpgradeAction(underworld, rerollMessage({ free })) && free) markFreeRerollSpent(underworld);
}

/** The first key bound to an action, which answers a prompt, and its badge. */
function firstKey(action: string): { yesKey: string; yesKeyText: string } {
  // The player's own bindings come before the defaults. An action bound to an empty list there
  // stays unbound, because `??` falls back only on null or undefined; the key and the badge are
  // then both empty.
  const binding = (globalThis.controlMap?.[action] ?? defaultControls[action] ?? [])[0] ?? '';
  return { yesKey: binding, yesKeyText: binding ? mappingToLabel(binding) : '' };
}

function selectedOwnUnit(underworld: Underworld): IUnit | undefined {
  const unit = globalThis.selectedUnit as IUnit | undefined;
  const player = localPlayerOf(underworld);
  // Ownership is decided by faction. With no selection, no local player or a unit of another
  // faction the result is undefined, which callers treat as nothing to do.
  return unit && player && unit.faction === player.faction ? unit : undefined;
}

/** Asks to confirm, then sells the unit selected at the moment of the answer. */
export async function sellSelectedUnit(underworld: Underworld): Promise<void> {
  // Phase and ownership are tested before the question appears. What happens while the prompt is
  // open is covered by the second read of the selection and by the send gate.
  if (underworld.turn_phase !== turn_phase.UPGRADE) return;
  const unit = selectedOwnUnit(underworld);
  if (!unit) return;
  const yes = await Jprompt({
    text: i18n(['sell-unit-confirm', { name: unitDisplayName(unit) }]),
    noBtnText: 'cancel',
    noBtnKey: 'Escape',
    yesText: 'sell',
    ...firstKey('sell'),
    forceShow: true,
  });
  // The selection is read again because the await may have lasted long enough for it to change. If
  // it was cleared meanwhile, nothing is sold even after a yes.
  const now = globalThis.selectedUnit as IUnit | undefined;
  if (!yes || !now) return;
  sendUpgradeAction(underworld, sellUnitMessage({ unitId: now.id }));
  // On the touch layout the inspector is cleared right after the request.
  if (globalThis.isMobile) {
    clearTooltipSelection();
    refreshInspector(underworld);
  }
}

async function sellUpgrade(underworld: Underworld, runeId: string): Promise<void> {
  if (underworld.turn_phase === turn_phase.BATTLE) return;
  const unit = globalThis.selectedUnit as IUnit | undefined;
  if (!unit) return;
  const yes = await Jprompt({
    text: i18n(['sell-upgrade-confirm', { upgrade: i18n(runeId), name: unitDisplayName(unit) }]),
    noBtnText: 'cancel',
    noBtnKey: 'Escape',
    yesText: 'sell',
    ...firstKey('sell'),
    forceShow: true,
  });
  // As with the sale of a unit, a selection cleared during the prompt cancels the sale.
  const now = globalThis.selectedUnit as IUnit | undefined;
  if (yes && now) sendUpgradeAction(underworld, sellUpgradeMessage({ unitId: now.id, upgrade: runeId }));
}

function cycleGameSpeed(underworld: Underworld): void {
  completeTutorialAction('game_speed');
  // 1 becomes 2, 2 becomes 4, and any other value, 4 included, returns to 1.
  underworld.gameSpeed = underworld.gameSpeed === 1 ? 2 : underworld.gameSpeed === 2 ? 4 : 1;
  // This default stays in force when storage is absent, nothing is saved, the JSON does not parse
  // or the field is not a number.
  let saved = 1;
  try {
    // The saved option is read afresh instead of using the global, which the faster speeds
    // overwrite. Starting from the global, a raised filter would never come back down at speed 1.
    const raw = globalThis.localStorage?.getItem('OPTIONS');
    const parsed = raw ? (JSON.parse(raw) as { floatingTextFilter?: number }) : {};
    saved = typeof parsed.floatingTextFilter === 'number' ? parsed.floatingTextFilter : 1;
  } catch {
    console.error('Failed to parse saved options for floatingTextFilter');
  }
  const speed = underworld.gameSpeed;
  // Speed sets a lower bound on the filter and never lowers the player's choice. A saved 0 gives
  // 0, 1 and 2 at speeds 1, 2 and 4; a saved 3 stays 3 at each of them.
  globalThis.floatingTextFilter = speed === 1 ? saved : speed === 2 ? Math.max(saved, 1) : Math.max(saved, 2);
  rerenderShop(underworld);
}

function ready(underworld: Underworld): void {
  const player = localPlayerOf(underworld);
  // Before the match is there (the opponent has not come, or a rejoined page waits for the
  // running match) there is nothing to ready for; the tap says why instead of doing nothing.
  if (underworld.turn_phase === turn_phase.WAITING_FOR_PLAYERS && !isSoloModeNow()) {
    playSFXKey('deny');
    userError(i18n(isAwaitingReturnState(underworld) ? 'waiting-for-match-state' : 'waiting for opponent'), player);
    return;
  }
  // From here to the inspector refresh, half-finished local choices are dropped: a shop pick, a
  // unit waiting to be placed, rune targeting, a sacrifice and the selection. This comes before
  // the turn is ended, so that none of them is still active afterwards.
  if (getMobileStoreSelection()) cancelMobileStoreSelection(underworld);
  clearToSpawnUnit(player, underworld);
  if (globalThis.isMobile) clearOwnUnitLabels(underworld);
  cancelUpgradeTargeting(underworld);
  cancelSacrifice();
  clearTooltipSelection();
  refreshInspector(underworld);
  endMyTurnButtonHandler(underworld);
  // The touch layout also closes the shop panel; the zoom is fitted after the class change because
  // it depends on what is shown.
  if (globalThis.isMobile) {
    bodyClassList().remove('show-shop');
    fitMobileShopZoomLater();
  }
}

function toggleClass(id: string, cls: string): void {
  // An element that is not on the page is skipped without an error.
  pageElement(id)?.classList.toggle(cls);
}

/** Performs the action of the nearest action element around a click. */
export function uiClickHandler(session: HudSession, click: HudClick): void {
  const target = click.target;
  // Tested before the game state and help mode, so reloading works with no match loaded and is
  // never swallowed by an explanation.
  if (target?.closest('[data-fn="reload-game"]')) {
    hudPage().reload();
    return;
  }
  const underworld = session.underworld;
  if (!underworld) return;
  // Help mode catches the click before any action is looked up. Whatever was hit, the mode ends
  // after this one click, so each explanation needs help mode switched on again.
  if (globalThis.helpMode) {
    // A click on the help button itself only leaves the mode, without explaining the button.
    if (!target?.closest('[data-fn="help-mode"]')) {
      const key = tooltipKeyOf(target);
      if (key) showHelpPopup(key);
    }
    exitHelpMode();
    // Keeps the same click from reaching outer handlers or triggering the browser's default
    // action.
    click.stopPropagation?.();
    click.preventDefault?.();
    return;
  }
  // The nearest action wins, so a button nested inside another action element performs its own.
  const element = target?.closest('[data-fn]');
  if (!element) return;
  const fn = element.getAttribute('data-fn') ?? '';
  // Handled before the player lookup, so an invitation can be opened while there is no local
  // player yet.
  if (fn === 'invite-friend') {
    session.openInviteDialog?.();
    return;
  }
  const player = localPlayerOf(underworld);
  if (!player) {
    console.error('Unexpected, missing player');
    return;
  }
  // NaN when the element has no data-index; pick-ai is the only action that uses it.
  const index = Number.parseInt(element.getAttribute('data-index') ?? '', 10);
  switch (fn) {
    case 'pick-ai':
      // The picks return promises that are not awaited here. The boss flag is set only by the
      // exact text `true`; a missing attribute means false.
      void pickAIOption(underworld, index, element.getAttribute('data-boss-fight') === 'true');
      return;
    case 'pick-ai-rematch':
      void pickAIRematch(underworld);
      return;
    case 'pick-ai-skip':
      void handleSkipBattle(underworld);
      return;
    case 'continue-endless':
      void continueEndless(underworld);
      return;
    case 'rematch':
      session.rematch?.();
      return;
    case 'play-again':
      session.playAgain?.();
      return;
    case 'quit':
      if (session.exitCurrentGame) session.exitCurrentGame();
      else console.error('exitCurrentGame is not defined');
      return;
    case 'tabUpgrades':
      setTooltipTab('upgrades');
      completeTutorialAction('upgrade_tab');
      return;
    case 'tabStats':
      completeTutorialAction('stats_tab');
      setTooltipTab('stats');
      return;
    case 'tabInfo':
      setTooltipTab('info');
      return;
    case 'tabDps':
      setTooltipTab('dps');
      return;
    case 'close-tooltip':
      clearTooltipSelection();
      refreshInspector(underworld);
      return;
    case 'open-menu':
      toggleMenu();
      return;
    case 'open-chat':
      openChat();
      return;
    case 'toggle-shop':
      // While a shop unit is being placed on the touch layout, this button cancels the placement
      // and leaves the shop class as it is. The next tap toggles the shop again.
      if (globalThis.isMobile && bodyClassList().contains('mobile-store-selecting')) cancelMobileStoreSelection(underworld);
      else {
        bodyClassList().toggle('show-shop');
        fitMobileShopZoomLater();
      }
      return;
    case 'game-speed':
      // The speed is changed directly on the local game state without a message, so in multiplayer
      // the click is ignored.
      if (isSoloModeNow()) cycleGameSpeed(underworld);
      return;
    case 'dps-meter':
      // The class is read before the toggle, so `collapsed` here means the meter is about to open.
      // Opening it hides the round info, so the two panels are not open together; closing it
      // leaves the other alone.
      if (pageElement('dps-meter')?.classList.contains('collapsed')) {
        completeTutorialAction('dps_meter');
        pageElement('pool-info')?.classList.add('hidden');
      }
      toggleClass('dps-meter', 'collapsed');
      // A closed meter is not kept up to date: an opened one is filled at once.
      updateDpsMeter(underworld);
      return;
    case 'pool-info':
      // The mirror image of the meter, with a different class: this panel is closed by `hidden`,
      // the meter by `collapsed`.
      if (pageElement('pool-info')?.classList.contains('hidden')) {
        completeTutorialAction('round_info');
        pageElement('dps-meter')?.classList.add('collapsed');
      }
      toggleClass('pool-info', 'hidden');
      updateDpsMeter(underworld);
      return;
    case 'show-targets':
      globalThis.showSelectedUnitTargets = !globalThis.showSelectedUnitTargets;
      return;
    case 'reroll':
      rerollShop(player, underworld);
      return;
    case 'ready':
      ready(underworld);
      return;
    case 'reset-perf-highest':
      globalThis.perfHighest = {};
      return;
    case 'inspect-delta-time':
      bodyClassList().toggle('inspect-delta-time');
      return;
    case 'disabled-button':
      playSFXKey('deny');
      userError(i18n('upgrade-unavailable'), player);
      return;
    case 'upgrade-stat': {
      const unit = globalThis.selectedUnit as IUnit | undefined;
      if (!unit) return;
      completeTutorialAction('upgrade_stat');
      // One purchase for a plain click, three with Shift, ten with Shift in admin mode. Admin mode
      // without Shift still buys one.
      const n = globalThis.adminMode && click.shiftKey ? 10 : click.shiftKey ? 3 : 1;
      const stat = element.getAttribute('data-stat') ?? '';
      // Each purchase passes the gate on its own, as three presses would.
      for (let i = 0; i < n; i++) sendUpgradeAction(underworld, upgradeStatMessage({ stat, unitId: unit.id }));
      return;
    }
    case 'lock_shop':
      // The lock is flipped on the local player without sending a message. The sound is chosen
      // after the flip, so it matches the new state, and the shop is drawn again to show it.
      player.shopLocked = !player.shopLocked;
      playSFXKey(player.shopLocked ? 'lockShop' : 'unlockShop');
      rerenderShop(underworld);
      return;
    case 'set_brain': {
      const unit = globalThis.selectedUnit as IUnit | undefined;
      if (unit) sendUpgradeAction(underworld, setBrainMessage({ unitId: unit.id, brain: element.getAttribute('data-brain') ?? '' }));
      return;
    }
    case 'sell_upgrade':
      // The sale waits for a prompt, so it runs on after this handler has returned.
      void sellUpgrade(underworld, element.getAttribute('data-upgrade') ?? '');
      return;
    case 'sell':
      void sellSelectedUnit(underworld);
      return;
    case 'sacrifice':
      startSacrifice(underworld);
      return;
    case 'cancel-sacrifice':
      cancelSacrifice();
      return;
    case 'reposition': {
      const unit = selectedOwnUnit(underworld);
      if (unit?.unitSpawn && underworld.turn_phase === turn_phase.UPGRADE) {
        cancelSacrifice();
        cancelUpgradeTargeting(underworld);
      }
      return;
    }
    case 'upgrade':
      buyRune(underworld, element);
      return;
    case 'choose-ghost':
      // The touch layout buys on the tap; the desktop layout on the press (mouse-down).
      if (globalThis.isMobile) pressShopUnitButton(underworld, element);
      return;
    case 'help-mode':
      // Reached only while help mode is off, since the branch above handles clicks when it is on.
      // Here the toggle therefore always switches it on.
      toggleHelpMode();
      return;
    default:
      // An action name with no case is ignored silently.
      return;
  }
}
