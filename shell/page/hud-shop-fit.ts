// Fits the shop panel into small touch screens: the shop's parts are zoomed down (never up)
// until the whole panel, beside the Shop toggle, fits the bottom row of the screen.
import { shopFitZoom } from '../shop-fit-math';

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

const visible = (el: Element): el is HTMLElement => el instanceof HTMLElement && getComputedStyle(el).display !== 'none';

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
  // The parts inside the shop, side by side at their natural size (the offers may overflow
  // their shrunk container, so their own scroll size is their natural one).
  const inside = parts.filter((el) => shop.contains(el) && visible(el));
  const shopStyle = getComputedStyle(shop);
  const shopChildren = [...shop.children].filter(visible);
  const holderStyle = getComputedStyle(holder);
  const holderGap = px(holderStyle.columnGap);
  const beside = [...holder.children].filter((el): el is HTMLElement => el !== shop && visible(el));
  const maxHeight = px(holderStyle.maxHeight) || holder.clientHeight;
  const zoom = shopFitZoom({
    zoomedWidths: inside.map((el) => Math.max(el.scrollWidth, el.offsetWidth)),
    zoomedHeights: inside.map((el) => Math.max(el.scrollHeight, el.offsetHeight)),
    shopExtraWidth:
      px(shopStyle.paddingLeft) +
      px(shopStyle.paddingRight) +
      px(shopStyle.borderLeftWidth) +
      px(shopStyle.borderRightWidth) +
      px(shopStyle.columnGap) * Math.max(0, shopChildren.length - 1),
    shopExtraHeight:
      px(shopStyle.paddingTop) + px(shopStyle.paddingBottom) + px(shopStyle.borderTopWidth) + px(shopStyle.borderBottomWidth),
    freeWidth: holder.clientWidth - px(holderStyle.paddingLeft) - px(holderStyle.paddingRight),
    freeHeight: maxHeight - px(holderStyle.paddingTop) - px(holderStyle.paddingBottom),
    besideWidth: beside.reduce((sum, el) => sum + el.offsetWidth + holderGap, 0),
  });
  if (zoom === undefined) return;
  for (const el of parts) el.style.setProperty('zoom', String(zoom));
}
