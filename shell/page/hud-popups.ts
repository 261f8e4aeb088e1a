// The "Boosted" popup that rises over an inspector stat row after a purchase, and the glow of
// the map-ping sparkle.
import { GlowFilter } from 'pixi-filters/glow';
import { i18n } from '../../core/text/i18n';
import { setSparkleGlow } from '../ping-sparkle';

/** Shows the popup over the row of the stat; nothing without the row. */
export function showStatBoostedPopup(stat: string, count: number): void {
  const row = document.querySelector(`.stat-row[data-stat="${CSS.escape(stat)}"]`);
  if (!row) return;
  const [key, cls] =
    count >= 3
      ? ['triple-boosted', 'boosted-popup-triple']
      : count === 2
        ? ['double-boosted', 'boosted-popup-double']
        : ['Boosted', 'boosted-popup-single'];
  const popup = document.createElement('div');
  popup.className = `boosted-popup ${cls}`;
  popup.textContent = `${i18n(key)}!`;
  const rect = row.getBoundingClientRect();
  popup.style.left = `${rect.left + rect.width / 2}px`;
  popup.style.top = `${rect.top}px`;
  document.body.append(popup);
  popup.addEventListener('animationend', () => popup.remove());
  // Without an animation (reduced motion) it still goes.
  setTimeout(() => popup.remove(), 1500);
}

/** Gives the map-ping sparkle the renderer's glow. */
export function installHudPopups(): void {
  setSparkleGlow((color) => new GlowFilter({ distance: 15, outerStrength: 4, innerStrength: 0, color }));
}
