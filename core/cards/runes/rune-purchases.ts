// What the runes that act at purchase do: two team-wide runes that change the shop, and the
// four consumables, which act once on the chosen unit and are never recorded on it. The shop
// redraw and the association shuffle belong to the match; it installs them here.
import type { IUnit } from '../../Unit/types';
import type { CoreGameState, CorePlayer } from '../../game-state-view';
import type { Rune } from '../../Events';
import { giveXP } from '../../Unit/xp';
import { isUnit } from '../../Unit/operations';

/** The match's pieces a purchase needs. */
export interface RunePurchaseLinks {
  /** Redraws the local player's shop. */
  rerenderShop?: (underworld: CoreGameState) => void;
  /** Re-draws one association of a placed unit (0 ability, 1 power, 2 talent). */
  shuffleAssociation?: (unit: IUnit, slot: number, underworld: CoreGameState) => void;
}

let links: RunePurchaseLinks = {};

/** Installs the match's pieces; the ones not given keep their current value. */
export function setRunePurchaseLinks(partial: RunePurchaseLinks): void {
  links = { ...links, ...partial };
}

/** Back to nothing installed (tests). */
export function resetRunePurchaseLinks(): void {
  links = {};
}

type Purchase = NonNullable<Rune['onUpgrade']>;

/** The battle unit of the chosen-unit record the dispatcher passes, when there is one. */
function chosenUnit(chosen: unknown): IUnit | undefined {
  if (typeof chosen !== 'object' || chosen === null) return undefined;
  const unit = (chosen as { unit?: unknown }).unit;
  return isUnit(unit) ? unit : undefined;
}

function rerender(underworld: CoreGameState): void {
  links.rerenderShop?.(underworld);
}

function shuffleSlot(slot: number): Purchase {
  return (_player, underworld, chosen) => {
    const unit = chosenUnit(chosen);
    if (!unit) return;
    if (!links.shuffleAssociation) {
      console.error('Shuffle bought, but the match installed no association shuffle');
      return;
    }
    links.shuffleAssociation(unit, slot, underworld);
  };
}

/** The purchase function of each rune that acts when bought, by rune id. */
export const BUILT_IN_PURCHASES: Readonly<Partial<Record<string, Purchase>>> = Object.freeze({
  // The shop reads the rune's level when it lays out its slots; it only has to be redrawn.
  'Swap an Upgrade Slot for a Hero Slot in the Shop': (_player: CorePlayer, underworld: CoreGameState) => rerender(underworld),
  '1 Free Reroll per round': (player: CorePlayer, underworld: CoreGameState) => {
    player.extra.freeReroll = true;
    rerender(underworld);
  },
  Wildcard: (_player: CorePlayer, underworld: CoreGameState, chosen: unknown) => {
    const unit = chosenUnit(chosen);
    if (unit) giveXP(unit, underworld, 1, false);
  },
  'Shuffle Ability': shuffleSlot(0),
  'Shuffle Power': shuffleSlot(1),
  'Shuffle Talent': shuffleSlot(2),
});
