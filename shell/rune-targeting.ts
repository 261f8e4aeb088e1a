// Rune targeting and sacrifice modes: a bought rune or a sacrifice waits for a unit to be tapped.
import type { UnderworldLike } from '../core/ports/presentation-types';
import { bodyClassList } from './body-class-store';
import { fitMobileShopZoom } from './shop-buttons';
import { forgetMobileStoreSelection, getMobileStoreSelection } from './unit-placement';

/** Leaves rune-targeting mode; nothing unless a rune waits. */
export function cancelUpgradeTargeting(_underworld?: UnderworldLike): void {
  if (!globalThis.upgradeTargeting) return;
  globalThis.upgradeTargeting = undefined;
  const body = bodyClassList();
  body.remove('upgrade-targeting', 'upgrade-target-valid');
  if (getMobileStoreSelection()?.type === 'upgrade') {
    forgetMobileStoreSelection();
    body.remove('mobile-store-selecting');
    body.add('show-shop');
    if (typeof requestAnimationFrame !== 'undefined') requestAnimationFrame(() => fitMobileShopZoom());
  }
}

/** Leaves sacrifice mode and shows the chosen unit again. */
export function cancelSacrifice(): void {
  const sprite = globalThis.sacrificeUnit?.image?.sprite;
  if (sprite && sprite.alpha !== 0) sprite.alpha = 1;
  bodyClassList().remove('sacrificing');
  globalThis.sacrificeUnit = undefined;
}
