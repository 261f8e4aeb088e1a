// Hands the rune purchases the two shop pieces they need from the match: the core layer
// holds the rune records but may not reach the shop itself.
import { setRunePurchaseLinks } from '../../core/cards/runes/rune-purchases';
import { Underworld } from '../Underworld';
import { shuffleAssociation } from './spawn-unit';

/** Installs the shop redraw and the association shuffle for the rune purchases; the match's wiring calls it at start-up. */
export function installRunePurchaseLinks(): void {
  setRunePurchaseLinks({
    // The shop display is the game state's own: each one carries its build's in its services.
    // Only a match's own game state has a shop to redraw.
    rerenderShop: (underworld) => {
      if (underworld instanceof Underworld) underworld.services.flow.rerenderShop(underworld);
    },
    shuffleAssociation,
  });
}
