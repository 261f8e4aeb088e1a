// The page side of the menus: the body listeners the click dispatcher runs on, closing the
// window, the page address, and portraits that have no picture yet.
import './styles/menu.css';
import { installMenuPageHooks, type MenuClick, type MenuPageHooks } from '../main-menu';

const pageHooks: MenuPageHooks = {
  addBodyListener(type, listener) {
    const handler = (event: Event): void => listener(event as unknown as MenuClick);
    document.body.addEventListener(type, handler);
    return () => document.body.removeEventListener(type, handler);
  },
  closeWindow() {
    window.close();
  },
  removeAddressParams(names) {
    const url = new URL(window.location.href);
    for (const name of names) url.searchParams.delete(name);
    window.history.pushState(null, '', url);
  },
  later(ms, callback) {
    window.setTimeout(callback, ms);
  },
};

/** A unit portrait whose picture is missing shows the unit's name in a chip instead (or nothing in the picker). */
function onImageError(event: Event): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement)) return;
  // The picker's cards name their units beside the portraits.
  if (img.closest('#ai-picker')) {
    img.style.display = 'none';
    return;
  }
  if (!img.classList.contains('squad-unit-img')) return;
  const chip = document.createElement('span');
  chip.className = 'squad-unit-chip';
  chip.textContent = img.alt;
  img.replaceWith(chip);
}

let installed = false;

/** Installs the menus' page side; the network set-up's `initMenu` then listens on the body. Once per page. */
export function installPageMenus(): void {
  installMenuPageHooks(pageHooks);
  if (installed) return;
  installed = true;
  // Load errors do not bubble; the capture phase sees them for every picture.
  document.addEventListener('error', onImageError, true);
}
