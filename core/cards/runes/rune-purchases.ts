// What the runes that act at purchase do: two team-wide runes that change the shop, and the
// four consumables, which act once on the chosen unit and are never recorded on it. The shop
// redraw and the association shuffle belong to the match; every build's services module
// installs them at start-up, before anything can be bought.
import type { IUnit } from '../../Unit/types';
import type { CoreGameState, CorePlayer } from '../../game-state-view';
import type { Rune } from '../../Events';
import { giveXP } from '../../Unit/xp';
import { isUnit } from '../../Unit/operations';
import { memberNames, requireMembers } from '../../platform/required-links';

/** The match's pieces a purchase needs. */
export interface RunePurchaseLinks {
  /** Redraws the local player's shop. */
  rerenderShop: (underworld: CoreGameState) => void;
  /** Re-draws one association of a placed unit (0 ability, 1 power, 2 talent). */
  shuffleAssociation: (unit: IUnit, slot: number, underworld: CoreGameState) => void;
}

const LINK_NAMES = memberNames<RunePurchaseLinks>()(['rerenderShop', 'shuffleAssociation']);

let links: RunePurchaseLinks | undefined;

/** Installs the match's pieces, all of them; a record lacking one is refused here. */
export function setRunePurchaseLinks(next: RunePurchaseLinks): void {
  requireMembers('The rune purchase links', next, LINK_NAMES);
  links = next;
}

/** Back to nothing installed (tests). */
export function resetRunePurchaseLinks(): void {
  links = undefined;
}

// A purchase before the build installed the links is a broken start-up, not a refusal.
function installed(): RunePurchaseLinks {
  if (!links)
    throw new Error("Rune purchase made before the match installed its links; the build's services module installs them at start-up");
  return links;
}

type Purchase = NonNullable<Rune['onUpgrade']>;

/** The battle unit of the chosen-unit record the dispatcher passes, when there is one. */
function chosenUnit(chosen: unknown): IUnit | undefined {
  if (typeof chosen !== 'object' || chosen === null) return undefined;
  const unit = (chosen as { unit?: unknown }).unit;
  return isUnit(unit) ? unit : undefined;
}

function rerender(underworld: CoreGameState): void {
  installed().rerenderShop(underworld);
}

function shuffleSlot(slot: number): Purchase {
  return (_player, underworld, chosen) => {
    const unit = chosenUnit(chosen);
    if (!unit) return;
    installed().shuffleAssociation(unit, slot, underworld);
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
