// The services of the page build: the network side with the page's own pieces: the shop
// display, the player panels and the HUD, the pointer routine, chat and the "Boosted" popup.
// The map-ping sparkle and the upgrade animation draw through the scene facade.
import { headlessPagePieces } from '../net/session/headless-services';
import type { SessionPagePieces } from '../net/session/session-wiring';
import type { SessionServices } from '../net/session/session-services';
import { buildSessionServices } from '../net/session/session-wiring';
import { toPerspective } from '../core/geometry/board-geometry';
import { addChatMessage } from './chat-box';
import { playUpgradeAnimation, showPingSparkle } from './ping-sparkle';
import { hudPage } from './hud-page-hooks';
import { unitPoolListHtml, updatePlayerPanels, updatePlayerUIandDebug, updateUI } from './hud-panels';
import { rerenderShop, updateSpeedButtons } from './hud-shop';
import { mouseMove, updatePlacementCircles } from './unit-placement';
import { updateGamepadInputInMatch } from './gamepad-cursor';
import { isGamepadMode } from './gamepad-input';
import { updateMenuNavigation } from './gamepad-menu-navigation';
import { updateShopHover } from './shop-buttons';
import { updateTooltipContent } from './inspector-content';
import { armAdminContinuousSpawn } from './admin-commands';
import './rune-targeting';

/** The page's pieces: the HUD drawn into the page, the rest as a run without a page has it. */
export function pagePieces(): SessionPagePieces {
  const headless = headlessPagePieces();
  return {
    flow: {
      ...headless.flow,
      rerenderShop: (underworld) => rerenderShop(underworld),
      updatePlayerPanels: (underworld) => updatePlayerPanels(underworld),
      unitPoolListHtml,
      rearmContinuousSpawn: (unitId, underworld) => armAdminContinuousSpawn(String(unitId), underworld),
    },
    loop: {
      updateUI: (underworld) => {
        updateUI(underworld);
        updateSpeedButtons(underworld);
      },
      updatePlayerUIandDebug: (underworld) => {
        updatePlayerUIandDebug(underworld);
        updateTooltipContent(underworld);
      },
      updateInput: (underworld) => {
        updateGamepadInputInMatch(underworld);
        updateMenuNavigation();
        // The pad's cursor owns the ghost and the highlights while the pad is in use.
        if (isGamepadMode()) {
          updateShopHover(underworld);
          updatePlacementCircles(underworld);
        } else mouseMove(underworld);
      },
    },
    dispatch: {
      ...headless.dispatch,
      addChatMessage: (sender, text) => addChatMessage(sender, text),
      showStatBoostedPopup: (stat, boosts) => hudPage().showStatBoostedPopup?.(stat, boosts),
      showPingSparkle: (_sender, x, y) => {
        showPingSparkle({ coords: toPerspective({ x, y }) }).catch((err) => console.error('Could not show the ping', err));
      },
      playUpgradeAnimation: (x, y) => playUpgradeAnimation(x, y),
    },
  };
}

/** A fresh, complete services record of the page build, for the start-up to hand to the network set-up. */
export function pageSessionServices(): SessionServices {
  return buildSessionServices(pagePieces());
}
