// Fits the shop panel into small touch screens: the shop's parts are zoomed down (never up)
// until the whole panel fits the holder at the bottom of the screen.
let listening = false;

function targets(): HTMLElement[] {
  return ['shop-units', 'player-info-me', 'shop-action-buttons']
    .map((id) => document.getElementById(id))
    .filter((el): el is HTMLElement => el !== null);
}

const px = (value: string): number => {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
};

/** Zooms the shop so it fits the screen in the touch layout; refits on every resize. */
export function fitMobileShopZoom(): void {
  if (!globalThis.isMobile) return;
  if (!listening) {
    listening = true;
    window.addEventListener('resize', () => fitMobileShopZoom());
    window.addEventListener('orientationchange', () => fitMobileShopZoom());
  }
  const shop = document.getElementById('shop');
  const holder = document.getElementById('bottom-ui-holder');
  if (!shop || !holder) return;
  const parts = targets();
  if (!document.body.classList.contains('show-shop')) {
    for (const el of parts) el.style.removeProperty('zoom');
    return;
  }
  if (!shop.offsetParent) return;
  for (const el of parts) el.style.removeProperty('zoom');
  const w = shop.scrollWidth;
  const h = shop.scrollHeight;
  if (w <= 0 || h <= 0) return;
  const style = getComputedStyle(holder);
  const freeW = holder.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
  const freeH = holder.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
  if (freeW <= 0 || freeH <= 0) return;
  const zoom = Math.min(1, freeW / w, freeH / h);
  for (const el of parts) el.style.setProperty('zoom', String(zoom));
}
