// The services of the page build: the network side with the page's own pieces. The shop
// display, the player panels, the HUD, the in-game input, chat and the effects named here
// are not drawn yet; until each is, the headless piece stands in for it, named in one place.
import { headlessPagePieces } from '../net/session/headless-services';
import type { SessionServices } from '../net/session/session-services';
import { buildSessionServices } from '../net/session/session-wiring';

/** A fresh, complete services record of the page build, for the start-up to hand to the network set-up. */
export function pageSessionServices(): SessionServices {
  return buildSessionServices(headlessPagePieces());
}
