// The page's side of the unit images, the planning overlays and the toasts: the renderer's
// sprite classes the scene makes, the hit-flash and outline filters, the overlay graphics and
// the two toast containers. The decisions stay in the headless modules; this only draws.
import { OutlineFilter } from 'pixi-filters/outline';
import { AnimatedSprite, ColorMatrixFilter, Container, Filter, Graphics, Sprite, type Texture } from 'pixi.js';
import { installToastView, type Toast } from '../FloatingText';
import { installContainerMaker, installImageFilters } from '../JImage';
import { type DrawSurface, installPlanningViewMakers, type OutlineFilterLike } from '../PlanningView';

const HIT_FLASH_BRIGHTNESS = 5;

/** The first texture id of the frame on show, which the game reads back as the animation path. */
function textureIds(texture: Texture | undefined): string[] {
  const label = texture?.label;
  return label ? [label] : [];
}

/** The unit sprite: an animated sprite that names its frame as the game's saved images need. */
export class UnitSprite extends AnimatedSprite {
  get textureCacheIds(): string[] {
    return textureIds(this.texture);
  }
}

/** A still sprite that names its frame. */
export class PageSprite extends Sprite {
  get textureCacheIds(): string[] {
    return textureIds(this.texture);
  }
}

// The game hands sprites filter records of its own (the palette filter's stand-in until its
// shader exists); only the renderer's filters can be drawn, so the others are left out.
const filtersDescriptor = Object.getOwnPropertyDescriptor(Container.prototype, 'filters');
if (filtersDescriptor?.get && filtersDescriptor.set) {
  const { get, set } = filtersDescriptor;
  for (const cls of [UnitSprite, PageSprite]) {
    Object.defineProperty(cls.prototype, 'filters', {
      configurable: true,
      get() {
        return get.call(this);
      },
      set(value: unknown) {
        const list = value === null || value === undefined ? value : Array.isArray(value) ? value : [value];
        set.call(this, Array.isArray(list) ? list.filter((f) => f instanceof Filter) : list);
      },
    });
  }
}

function hitFlash(): ColorMatrixFilter {
  const filter = new ColorMatrixFilter();
  filter.desaturate();
  filter.brightness(HIT_FLASH_BRIGHTNESS, true);
  return filter;
}

function outline(options: { thickness: number; color: number; quality: number }): OutlineFilterLike {
  return new OutlineFilter(options) as unknown as OutlineFilterLike;
}

/** Toast text: our own line breaks become line breaks, and everything else stays text. */
export function fillToast(element: HTMLElement, text: string): void {
  element.replaceChildren();
  text.split(/<br\s*\/?>/i).forEach((line, i) => {
    if (i > 0) element.append(document.createElement('br'));
    element.append(document.createTextNode(line));
  });
}

const toastElements = new WeakMap<Toast, HTMLElement>();

const toastView = {
  show(toast: Toast): void {
    const container = document.getElementById(toast.container);
    if (!container) return;
    const element = document.createElement('div');
    element.className = toast.classes.join(' ');
    element.dataset.createdAt = String(toast.createdAt);
    fillToast(element, toast.html);
    container.append(element);
    toastElements.set(toast, element);
    setTimeout(() => element.remove(), Math.max(0, toast.removeAt - toast.createdAt));
  },
  remove(toast: Toast): void {
    toastElements.get(toast)?.remove();
  },
};

/** Installs the page's drawing of unit images, overlays and toasts; called once the renderer runs. */
export function installUnitDrawing(): void {
  installImageFilters({ hitFlash });
  installContainerMaker(() => new Container());
  installPlanningViewMakers({ graphics: () => new Graphics() as unknown as DrawSurface, outline });
  installToastView(toastView);
}

/** Installs only the toasts: they work also when the renderer could not start. */
export function installPageToasts(): void {
  installToastView(toastView);
}
