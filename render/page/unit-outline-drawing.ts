// The outline of a hovered or selected unit, drawn without a filter pass: copies of the unit's
// frame as a flat silhouette in the outline colour, shifted by the thickness in eight
// directions, just behind the unit in its layer. They are plain sprites, so they join the
// batch of the other units and need no framebuffer of their own.
import { CanvasSource, Container, Sprite, Texture, type TextureSource } from 'pixi.js';

/** The outline record a unit sprite wears in its filter list; the sprite draws it as copies. */
export class SpriteOutline {
  thickness: number;
  color: number;
  jFilterType?: string;
  jOriginalScale?: number;

  constructor(options: { thickness: number; color: number }) {
    this.thickness = options.thickness;
    this.color = options.color;
  }
}

const DIRECTIONS: readonly (readonly [number, number])[] = [
  [1, 0],
  [Math.SQRT1_2, Math.SQRT1_2],
  [0, 1],
  [-Math.SQRT1_2, Math.SQRT1_2],
  [-1, 0],
  [-Math.SQRT1_2, -Math.SQRT1_2],
  [0, -1],
  [Math.SQRT1_2, -Math.SQRT1_2],
];

// A silhouette is made once per sheet image and shared by every frame cut from it.
const silhouetteSources = new WeakMap<TextureSource, TextureSource | null>();
const silhouetteFrames = new WeakMap<Texture, Texture | null>();

function drawableImage(source: TextureSource): CanvasImageSource | undefined {
  const resource = source.resource as unknown;
  if (typeof ImageBitmap !== 'undefined' && resource instanceof ImageBitmap) return resource;
  if (typeof HTMLImageElement !== 'undefined' && resource instanceof HTMLImageElement) return resource;
  if (typeof HTMLCanvasElement !== 'undefined' && resource instanceof HTMLCanvasElement) return resource;
  return undefined;
}

/** The sheet image in white, its alpha kept; none for an image the page cannot read back (a drawn texture). */
function silhouetteSource(source: TextureSource): TextureSource | null {
  const known = silhouetteSources.get(source);
  if (known !== undefined) return known;
  const image = drawableImage(source);
  let made: TextureSource | null = null;
  if (image && source.pixelWidth > 0 && source.pixelHeight > 0) {
    const canvas = document.createElement('canvas');
    canvas.width = source.pixelWidth;
    canvas.height = source.pixelHeight;
    const context = canvas.getContext('2d');
    if (context) {
      context.drawImage(image, 0, 0);
      context.globalCompositeOperation = 'source-in';
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      made = new CanvasSource({ resource: canvas, resolution: source.resolution, scaleMode: source.scaleMode });
    }
  }
  silhouetteSources.set(source, made);
  return made;
}

/** The frame as a white silhouette, cut from its sheet's silhouette the same way. */
export function silhouetteOf(frame: Texture): Texture | null {
  const known = silhouetteFrames.get(frame);
  if (known !== undefined) return known;
  const source = silhouetteSource(frame.source);
  const made = source
    ? new Texture({
        source,
        frame: frame.frame.clone(),
        orig: frame.orig.clone(),
        trim: frame.trim?.clone(),
        rotate: frame.rotate,
        defaultAnchor: frame.defaultAnchor,
      })
    : null;
  silhouetteFrames.set(frame, made);
  return made;
}

/** What the outline copies follow: the unit sprite they are drawn behind. */
export interface OutlinedSprite {
  readonly destroyed: boolean;
  readonly parent: unknown;
  readonly visible: boolean;
  readonly alpha: number;
  readonly anchor: { x: number; y: number };
  readonly position: { x: number; y: number };
  readonly scale: { x: number; y: number };
  readonly skew: { x: number; y: number };
  readonly pivot: { x: number; y: number };
  readonly rotation: number;
  readonly worldTransform: { a: number; b: number; c: number; d: number };
  readonly ySortPositionOverride?: number;
}

/** Between the copies' depth and their unit's, so the layer's depth sort keeps them just behind it. */
const BEHIND = 1e-3;

/**
 * The copies of one outlined sprite: its sibling in the layer, just behind it. Each frame
 * before drawing they take the sprite's place, frame and anchor and the outline's colour and
 * thickness, so they follow movement, animation, flip and scale without being told.
 */
export class OutlineCopies extends Container {
  private readonly rim: Sprite[] = DIRECTIONS.map(() => new Sprite());

  constructor(
    private readonly owner: OutlinedSprite,
    private readonly outline: () => SpriteOutline | undefined,
    private readonly ownFrame: () => Texture,
  ) {
    super();
    this.label = 'outline';
    (this as { jid?: string }).jid = 'outline';
    this.addChild(...this.rim);
    this.onRender = () => this.follow();
  }

  /** The layer's depth sort reads this: the unit's depth, a hair less. */
  get ySortPositionOverride(): number | undefined {
    const key = this.owner.ySortPositionOverride ?? this.owner.position.y;
    return typeof key === 'number' && !Number.isNaN(key) ? key - BEHIND : undefined;
  }

  /** Takes the sprite's place and the frame now on show, and the outline as it stands. */
  follow(): void {
    const owner = this.owner;
    const outline = this.outline();
    const beside = !owner.destroyed && owner.parent === this.parent;
    const silhouette = outline && beside ? silhouetteOf(this.ownFrame()) : null;
    if (!outline || !silhouette || !owner.visible) {
      this.visible = false;
      return;
    }
    this.visible = true;
    this.alpha = owner.alpha;
    this.position.set(owner.position.x, owner.position.y);
    this.scale.set(owner.scale.x, owner.scale.y);
    this.skew.set(owner.skew.x, owner.skew.y);
    this.pivot.set(owner.pivot.x, owner.pivot.y);
    this.rotation = owner.rotation;
    const { a, b, c, d } = owner.worldTransform;
    // The thickness is in screen pixels; the copies are placed in the sprite's own units.
    const perX = outline.thickness / (Math.hypot(a, b) || 1);
    const perY = outline.thickness / (Math.hypot(c, d) || 1);
    const { x: ax, y: ay } = owner.anchor;
    this.rim.forEach((copy, i) => {
      const [dx, dy] = DIRECTIONS[i]!;
      if (copy.texture !== silhouette) copy.texture = silhouette;
      copy.anchor.set(ax, ay);
      copy.position.set(dx * perX, dy * perY);
      copy.tint = outline.color;
    });
  }
}
