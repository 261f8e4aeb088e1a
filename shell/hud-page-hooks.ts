// What the HUD logic needs of the page beyond body classes and elements: the next frame, the
// shop's fit to the screen, a reload. Headless these do nothing (the next frame never comes);
// the page's start-up installs the real ones.

/** The page operations of the HUD. */
export interface HudPageHooks {
  nextFrame(callback: () => void): void;
  fitMobileShopZoom(): void;
  reload(): void;
  /** True when a prompt is open. */
  isPromptOpen(): boolean;
  /** The "Boosted" popup over an inspector stat row. */
  showStatBoostedPopup?(stat: string, boosts: number): void;
}

let hooks: HudPageHooks = {
  nextFrame: () => {},
  fitMobileShopZoom: () => {},
  reload: () => {},
  isPromptOpen: () => false,
};

/** Installs the page's operations (start-up) or a test's. */
export function setHudPageHooks(partial: Partial<HudPageHooks>): void {
  hooks = { ...hooks, ...partial };
}

/** The installed operations. */
export function hudPage(): HudPageHooks {
  return hooks;
}

/** Refits the shop on the next frame. */
export function fitMobileShopZoomLater(): void {
  hooks.nextFrame(() => hooks.fitMobileShopZoom());
}
