// Hands the rune purchases the two shop pieces they need from the match: the core layer
// holds the rune records but may not reach the shop itself.
import { setRunePurchaseLinks } from '../../core/cards/runes/rune-purchases';
import { Underworld } from '../Underworld';
import { matchFlowHooks } from './match-flow-hooks';
import { shuffleAssociation } from './spawn-unit';

/** Installs the shop redraw and the association shuffle for the rune purchases; call once at start-up. */
export function installRunePurchaseLinks(): void {
  setRunePurchaseLinks({
    // Read at call time: the shop display installs its redraw after the match modules load.
    // Only a match's own game state has a shop to redraw.
    rerenderShop: (underworld) => {
      if (underworld instanceof Underworld) matchFlowHooks().rerenderShop?.(underworld);
    },
    shuffleAssociation,
  });
}
