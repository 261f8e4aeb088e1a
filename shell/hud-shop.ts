// The local player's shop as the page shows it: the offer's buttons, reroll with its price,
// ready, the game speed, the lock and the gold labels. Redrawn whole on demand; it never
// changes the game state. The free-reroll memory of this client lives with the send gate.
import { i18n } from '../core/text/i18n';
import defaultControls, { keyToHumanReadable } from '../core/settings/keyMapping';
import type { IPlayer } from '../match/Player';
import type { Underworld } from '../match/Underworld';
import { localFreeRerollSentRound, markLocalFreeRerollSent } from '../match/Underworld/end-turn';
import { computeShopOfferings, getShopState, localPlayerOf, rerollPrice, showLegendaryShop } from '../match/Underworld/shop';
import { pageElement, pageElements } from './body-class-store';
import { renderShopRuneButton, renderShopUnitButton, setShopButtonSources, type UnitOffer } from './shop-buttons';
import { getExplainPathForUnitId } from '../core/Unit/sprite';
import { farmGoldCostFor } from '../match/cardsUtil';
import { fitMobileShopZoomLater } from './hud-page-hooks';
import { updateTutorial } from './tutorial-series';
import { gamepadHotkeyHint } from './gamepad-input';
import { writeIfChanged } from './hud-text';

setShopButtonSources({
  explainPathForUnitId: getExplainPathForUnitId,
  farmGoldCostFor: (player, farmCost) => farmGoldCostFor(player as IPlayer, farmCost),
});

/** The unit offers of the last shop build, indexed by slot. */
export let shopUnits: UnitOffer[] = [];

function hotkeys(action: string): string {
  const bindings = globalThis.controlMap?.[action] ?? defaultControls[action] ?? [];
  // Both badges are written; the stylesheet shows the gamepad's only in gamepad mode.
  return `<span class="hotkey"><span class="keyboard-hotkey">${keyToHumanReadable(bindings)}</span>${gamepadHotkeyHint(action)}</span>`;
}

/** The speed button's label: the speed and its key. */
export function speedButtonHtml(underworld: Pick<Underworld, 'gameSpeed'>): string {
  return `${i18n(['speed-display', { speed: String(underworld.gameSpeed) }])}${hotkeys('gameSpeed')}`;
}

/**
 * Labels every speed button. The HUD's refresh calls it too: the button sits in the top row
 * from the run's first opponent cards on, before any shop is drawn.
 */
export function updateSpeedButtons(underworld: Pick<Underworld, 'gameSpeed'>): void {
  const html = speedButtonHtml(underworld);
  for (const speed of pageElements('.speed-toggle')) writeIfChanged(speed, html);
}

/** Writes the local player's gold into every gold label. */
export function updateCurrentPlayerGold(): void {
  const gold = (globalThis.player as IPlayer | undefined)?.gold;
  const text = i18n(['gold-amount', { amount: gold === undefined ? '?' : String(gold) }]);
  for (const selector of ['.current-player-gold', '.inspector-mobile-gold-amount'])
    for (const el of pageElements(selector)) if (el.textContent !== text) el.textContent = text;
}

/** Whether the local player holds a free reroll and has not sent one this round. */
export function canSendFreeReroll(underworld: Underworld): boolean {
  const local = localPlayerOf(underworld);
  return !!local?.extra.freeReroll && localFreeRerollSentRound() !== underworld.round;
}

/** Remembers that this client sent its free reroll in the current round. */
export function markFreeRerollSpent(underworld: Underworld): void {
  markLocalFreeRerollSent(underworld.round);
}

/** Redraws the local player's shop; nothing without a local player. */
export function rerenderShop(underworld: Underworld | undefined): void {
  if (!underworld) return;
  const player = localPlayerOf(underworld);
  if (!player) return;
  updateCurrentPlayerGold();
  const reroll = pageElement('reroll');
  if (reroll) {
    const price = player.extra.freeReroll ? i18n('free') : String(rerollPrice(underworld, false));
    reroll.innerHTML = `${hotkeys('reroll')}<span class="dice-icon">🎲</span><span class="reroll-price gold-coin">${price}</span>`;
  }
  const ready = pageElement('ready');
  if (ready) {
    ready.classList.toggle('readied', player.endedTurn === underworld.round);
    ready.innerHTML = `${hotkeys('endTurn')}<span class="ready-label">${i18n('ready')}</span>`;
  }
  updateSpeedButtons(underworld);
  const units = pageElement('shop-units');
  if (!units) {
    console.log('Critical: NO spawn buttons found');
    return;
  }
  const offer = computeShopOfferings(player.clientId, getShopState(player, underworld), underworld, {
    superMeAllUnits: !!globalThis.superMe,
  });
  pageElement('shop')?.classList.toggle('legendary-shop', showLegendaryShop(underworld, player));
  shopUnits = offer.chosenUnits as unknown as UnitOffer[];
  const unitButtons = shopUnits.map((unit, slot) => renderShopUnitButton(unit, slot));
  const runeButtons = offer.chosenRunes.map((rune, i) => renderShopRuneButton(rune, shopUnits.length + i));
  units.innerHTML = [...unitButtons, ...runeButtons].join('');
  const lock = pageElement('lock_shop');
  if (lock) {
    lock.innerHTML = player.shopLocked ? '🔒' : '🔓';
    lock.setAttribute('data-tooltip', player.shopLocked ? 'The Shop is Locked' : 'The Shop is Unlocked');
    lock.classList.toggle('locked', player.shopLocked);
  }
  fitMobileShopZoomLater();
  setTimeout(() => updateTutorial(underworld), 10);
}

/** The player's offer slot for a unit button, for tests and the quick merge. */
export function playerOf(underworld: Underworld): IPlayer | undefined {
  return localPlayerOf(underworld);
}
