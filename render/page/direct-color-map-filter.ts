// The palette filter of unit skins: every pixel of the sprite takes the colour-map entry its
// red value selects, keeping its own opacity. The colour map is a 256 by 1 image sampled
// nearest, so a red byte k selects entry k.
import { Assets, defaultFilterVert, Filter, GlProgram, Texture, type TextureSource } from 'pixi.js';

// The renderer hands filters premultiplied colour: the index is the red of the unmultiplied
// pixel, and the result is multiplied by the source opacity again. The palette entry's own
// opacity is not used: the palette is held as its file has it, not premultiplied.
const fragment = `
in vec2 vTextureCoord;
out vec4 finalColor;
uniform sampler2D uTexture;
uniform sampler2D uPalette;
uniform float uReady;

void main(void) {
  vec4 source = texture(uTexture, vTextureCoord);
  if (source.a < 0.001) {
    finalColor = vec4(0.0);
    return;
  }
  if (uReady < 0.5) {
    finalColor = source;
    return;
  }
  float index = clamp(source.r / source.a, 0.0, 1.0);
  vec3 colour = texture(uPalette, vec2(index, 0.5)).rgb;
  finalColor = vec4(colour * source.a, source.a);
}
`;

let program: GlProgram | undefined;

// Read from the file unmultiplied and uploaded as it is: this loader mode does both.
const STRAIGHT_LOAD = 'premultiplied-alpha';

/** Filter of the renderer recolouring its sprite through a palette texture. */
export class DirectColorMapFilter extends Filter {
  /** Number of palette entries; kept for the filter's users, the lookup does not depend on it. */
  paletteSize: number;
  jFilterType?: string;
  private current: Texture | undefined;
  private gone = false;

  constructor(colorMap: Texture | string | undefined, paletteSize = 8) {
    program ??= GlProgram.from({ vertex: defaultFilterVert, fragment, name: 'direct-color-map-filter' });
    super({
      glProgram: program,
      resources: {
        paletteUniforms: { uReady: { value: 0, type: 'f32' } },
        uPalette: Texture.WHITE.source,
      },
    });
    this.paletteSize = paletteSize;
    this.colorMap = colorMap;
  }

  get colorMap(): Texture | undefined {
    return this.current;
  }

  /** A texture, or an image path loaded first; nothing keeps the previous palette. */
  set colorMap(value: Texture | string | undefined) {
    if (!value) return;
    if (typeof value === 'string') {
      const path = value;
      if (Assets.cache.has(path)) {
        this.colorMap = Assets.get<Texture>(path);
        return;
      }
      // The sprite keeps its own colours until the palette has loaded; a failed load is the loader's error.
      Assets.load<Texture>({ src: path, data: { alphaMode: STRAIGHT_LOAD } }).then(
        (texture) => {
          if (!this.gone) this.colorMap = texture;
        },
        (err) => console.error('Load: could not load', path, err),
      );
      return;
    }
    const source: TextureSource | undefined = value.source;
    if (source) {
      // Premultiplied on upload, an entry's colour would be darkened by its opacity.
      if (source.alphaMode === 'premultiply-alpha-on-upload') {
        source.alphaMode = 'no-premultiply-alpha';
        source.update();
      }
      source.scaleMode = 'nearest';
      source.autoGenerateMipmaps = false;
      source.addressMode = 'clamp-to-edge';
      this.resources.uPalette = source;
      this.resources.paletteUniforms.uniforms.uReady = 1;
    }
    this.current = value;
  }

  /** Re-uploads the palette after its pixels were changed in place. */
  updateColorMap(): void {
    const texture = this.current;
    if (!texture?.source) return;
    texture.source.update();
    this.colorMap = texture;
  }

  override destroy(destroyBase = false): void {
    this.current?.destroy(destroyBase);
    this.current = undefined;
    this.gone = true;
    super.destroy();
  }
}
