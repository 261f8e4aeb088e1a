// The page's side of the unit images, the planning overlays and the toasts: the renderer's
// sprite classes the scene makes, the hit-flash and outline filters, the overlay graphics and
// the two toast containers. The decisions stay in the headless modules; this only draws.
import { AnimatedSprite, type AnimatedSpriteFrames, ColorMatrixFilter, Container, Filter, Sprite, Texture } from 'pixi.js';
import { installToastView, type Toast } from '../FloatingText';
import { installContainerMaker, installImageFilters } from '../JImage';
import { markWornOverlay, splitWornFilters } from '../skin-palette';
import { FrameSurface } from './frame-surfaces';
import { warmWornFilters, wornFrames } from './skin-frames';
import { type DrawSurface, installPlanningViewMakers, type OutlineFilterLike } from '../PlanningView';
import { OutlineCopies, SpriteOutline } from './unit-outline-drawing';

const HIT_FLASH_BRIGHTNESS = 5;

/** The first texture id of the frame on show, which the game reads back as the animation path. */
function textureIds(texture: Texture | undefined): string[] {
  const label = texture?.label;
  return label ? [label] : [];
}

function isTextureList(frames: AnimatedSpriteFrames): frames is Texture[] {
  return frames.length === 0 || frames[0] instanceof Texture;
}

/**
 * The unit sprite: an animated sprite that names its frame as the game's saved images need. A
 * skin's palette filter and the flash of a hit in its filter list are worn as recoloured
 * frames rather than drawn as filters, and an outline as copies of the frame (see
 * unit-outline-drawing.ts); the list reads back as it was given.
 */
export class UnitSprite extends AnimatedSprite {
  // Set by the filter list and the frames; no initialisers, since the base constructor sets the frames first.
  declare private worn: readonly Filter[] | undefined;
  declare private ownFrames: Texture[] | undefined;
  declare private givenFilters: readonly (Filter | SpriteOutline)[] | null | undefined;
  declare private outlineCopies: OutlineCopies | undefined;

  get textureCacheIds(): string[] {
    return textureIds(this.texture);
  }

  override get textures(): AnimatedSpriteFrames {
    return super.textures;
  }

  override set textures(frames: AnimatedSpriteFrames) {
    const still = isTextureList(frames) ? frames : undefined;
    this.ownFrames = still;
    super.textures = still && this.worn ? (wornFrames(this.worn, still, () => this.wearFrames()) as Texture[]) : frames;
  }

  /** The filter list as the game gave it, the worn filters included. */
  get givenFilterList(): readonly (Filter | SpriteOutline)[] | null | undefined {
    return this.givenFilters;
  }

  /** The outline worn now: the last one in the filter list. */
  get wornOutline(): SpriteOutline | undefined {
    const list = this.givenFilters ?? [];
    for (let i = list.length - 1; i >= 0; i--) {
      const f = list[i];
      if (f instanceof SpriteOutline) return f;
    }
    return undefined;
  }

  /**
   * Takes a new filter list: the skin's palette and the flash are worn, an outline is drawn as
   * copies of the frame, the others are drawn as filters.
   */
  setFilterList(list: readonly (Filter | SpriteOutline)[] | null | undefined, draw: (filters: Filter[] | null | undefined) => void): void {
    this.givenFilters = list ? Object.freeze([...list]) : list;
    const filters = (list ?? []).filter((f): f is Filter => f instanceof Filter);
    const { others, worn } = splitWornFilters(filters);
    draw(list ? others : list);
    this.showOutline();
    warmFlash(worn, (this as { imagePath?: string }).imagePath);
    const before = this.worn ?? [];
    if (worn.length === before.length && worn.every((f, i) => f === before[i])) return;
    this.worn = worn.length > 0 ? worn : undefined;
    this.wearFrames();
  }

  /**
   * Puts the outline copies into the sprite's layer just behind it while an outline is worn, and
   * takes them away after. They are the sprite's sibling, not its child: only containers may
   * hold children.
   */
  private showOutline(): void {
    if (this.destroyed) return;
    const copies = this.outlineCopies;
    if (this.wornOutline === undefined) {
      this.outlineCopies = undefined;
      if (copies && !copies.destroyed) copies.destroy({ children: true });
      return;
    }
    const made =
      copies && !copies.destroyed
        ? copies
        : new OutlineCopies(
            this,
            () => this.wornOutline,
            () => this.ownFrames?.[this.currentFrame] ?? this.texture,
          );
    this.outlineCopies = made;
    const layer = this.parent;
    if (layer && made.parent !== layer) layer.addChildAt(made, layer.getChildIndex(this));
    made.follow();
  }

  override destroy(options?: Parameters<AnimatedSprite['destroy']>[0]): void {
    const copies = this.outlineCopies;
    this.outlineCopies = undefined;
    if (copies && !copies.destroyed) copies.destroy({ children: true });
    super.destroy(options);
  }

  /** Shows the frames of the filters worn now in place, keeping the frame, the playing and the callbacks. */
  private wearFrames(): void {
    const own = this.ownFrames;
    if (this.destroyed || !own) return;
    const worn = this.worn ? wornFrames(this.worn, own, () => this.wearFrames()) : own;
    const shown = super.textures;
    if (worn === shown || worn.length !== shown.length || !isTextureList(shown)) return;
    // The frame setter would stop the animation at its first frame; the frames are swapped under it instead.
    (this as unknown as { _textures: readonly Texture[] })._textures = worn;
    this.texture = worn[this.currentFrame]!;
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
  const listOf = (value: unknown): unknown[] | null | undefined =>
    value === null || value === undefined ? value : Array.isArray(value) ? value : [value];
  const drawable = (value: unknown): Filter[] | null | undefined => {
    const list = listOf(value);
    return list ? list.filter((f): f is Filter => f instanceof Filter) : list;
  };
  // A unit sprite also keeps the outline it draws itself.
  const drawableOnUnit = (value: unknown): (Filter | SpriteOutline)[] | null | undefined => {
    const list = listOf(value);
    return list ? list.filter((f): f is Filter | SpriteOutline => f instanceof Filter || f instanceof SpriteOutline) : list;
  };
  Object.defineProperty(PageSprite.prototype, 'filters', {
    configurable: true,
    get() {
      return get.call(this);
    },
    set(value: unknown) {
      set.call(this, drawable(value));
    },
  });
  Object.defineProperty(UnitSprite.prototype, 'filters', {
    configurable: true,
    get(this: UnitSprite) {
      return this.givenFilterList;
    },
    set(this: UnitSprite, value: unknown) {
      this.setFilterList(drawableOnUnit(value), (filters) => set.call(this, filters));
    },
  });
}

let flashFilter: ColorMatrixFilter | undefined;

/** The one flash filter of the page. A unit sprite wears it as frames drawn once through it, over its skin. */
function hitFlash(): ColorMatrixFilter {
  if (flashFilter) return flashFilter;
  const filter = new ColorMatrixFilter();
  filter.desaturate();
  filter.brightness(HIT_FLASH_BRIGHTNESS, true);
  flashFilter = markWornOverlay(filter)!;
  return flashFilter;
}

/**
 * Readies the frames a unit sprite wears (its skin) and those of its flash over them, for every
 * animation of its kind, as the unit is made or takes its skin: a first hit mid-battle then
 * finds its flash drawn already.
 */
function warmFlash(worn: readonly Filter[], imagePath: string | undefined): void {
  const flash = hitFlash();
  const skin = worn.filter((f) => f !== flash);
  warmWornFilters(skin, imagePath);
  warmWornFilters([...skin, flash], imagePath);
}

function outline(options: { thickness: number; color: number; quality: number }): OutlineFilterLike {
  return new SpriteOutline(options);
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
  // The planning drawing is cleared every frame and empty unless a unit is selected.
  installPlanningViewMakers({ graphics: () => new FrameSurface() as unknown as DrawSurface, outline });
  installToastView(toastView);
}

/** Installs only the toasts: they work also when the renderer could not start. */
export function installPageToasts(): void {
  installToastView(toastView);
}
