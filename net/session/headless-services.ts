// The services of the headless build (the tools, the scripted run, the benchmarks): the whole
// network side, and in place of the page's pieces ones that draw and play nothing, answer an
// empty unit-pool list, and forget chat and effects.
import { buildSessionServices, type SessionPagePieces } from './session-wiring';
import type { SessionServices } from './session-services';

const nothing = (): void => {};

/** The page's pieces as a run without a page has them. */
export function headlessPagePieces(): SessionPagePieces {
  return {
    flow: { rerenderShop: nothing, updatePlayerPanels: nothing, unitPoolListHtml: () => '', rearmContinuousSpawn: nothing },
    loop: { updateUI: nothing, updatePlayerUIandDebug: nothing, updateInput: nothing },
    dispatch: {
      addChatMessage: nothing,
      showPingSparkle: nothing,
      showStatBoostedPopup: nothing,
      playUpgradeAnimation: nothing,
      setEndTurnButtonLabel: nothing,
    },
  };
}

/** A fresh, complete services record of the headless build; a tool may replace pieces before handing it over. */
export function headlessSessionServices(): SessionServices {
  return buildSessionServices(headlessPagePieces());
}
