// The drawing of a layer's kept particles: one quad drawn once per particle, all in one draw,
// from numbers written straight out of the particle columns. Per particle the renderer gets
// eight numbers (its place, scale, rotation, colour and frame) instead of the four corners'
// worth of the batched particle container, and only the numbers of the particles drawn.
import {
  Bounds,
  Buffer,
  BufferUsage,
  type DestroyOptions,
  Geometry,
  GlProgram,
  Mesh,
  type Shader,
  Texture,
  type TextureSource,
} from 'pixi.js';
import { Shader as PixiShader } from 'pixi.js';
import { PACKED_WORDS, type ParticleStore } from '../particle-store';

const vertex = `
attribute vec2 aCorner;
attribute vec2 aPosition;
attribute vec2 aScale;
attribute float aRotation;
attribute vec4 aColor;
attribute vec4 aFrame;

uniform mat3 uProjectionMatrix;
uniform mat3 uWorldTransformMatrix;
uniform vec4 uWorldColorAlpha;
uniform vec2 uResolution;
uniform mat3 uTransformMatrix;
uniform vec4 uColor;
uniform float uRound;
uniform vec2 uTextureSize;

varying vec2 vUV;
varying vec4 vColor;

vec2 roundPixels(vec2 position, vec2 targetSize)
{
    return (floor(((position * 0.5 + 0.5) * targetSize) + 0.5) / targetSize) * 2.0 - 1.0;
}

void main(void)
{
    // The frame's corner about the particle's middle, scaled and then turned.
    vec2 size = aFrame.zw;
    vec2 corner = (aCorner - 0.5) * size * aScale;
    float c = cos(aRotation);
    float s = sin(aRotation);
    vec2 v = vec2(corner.x * c - corner.y * s, corner.x * s + corner.y * c) + aPosition;

    mat3 modelViewProjection = uProjectionMatrix * uWorldTransformMatrix * uTransformMatrix;
    gl_Position = vec4((modelViewProjection * vec3(v, 1.0)).xy, 0.0, 1.0);
    if (uRound == 1.0)
    {
        gl_Position.xy = roundPixels(gl_Position.xy, uResolution);
    }

    vUV = (aFrame.xy + aCorner * size) / uTextureSize;
    vColor = vec4(aColor.rgb * aColor.a, aColor.a) * uColor * uWorldColorAlpha;
}
`;

const fragment = `
varying vec2 vUV;
varying vec4 vColor;

uniform sampler2D uTexture;

void main(void)
{
    gl_FragColor = texture2D(uTexture, vUV) * vColor;
}
`;

let program: GlProgram | undefined;

/** Bytes per particle in the renderer's buffer. */
const STRIDE = PACKED_WORDS * 4;

/** The corners of the one quad, in the order of its two triangles' indices. */
const CORNERS = new Float32Array([0, 0, 1, 0, 1, 1, 0, 1]);
const QUAD = new Uint16Array([0, 1, 2, 0, 2, 3]);

/** The particles of a store drawn with one texture, in the store's order. */
export class ParticleMesh extends Mesh<Geometry, Shader> {
  /** Particles in the last drawing. */
  drawnParticles = 0;
  private floats: Float32Array;
  private words: Uint32Array;
  private readonly instances: Buffer;
  private readonly noBounds = new Bounds();
  private source: TextureSource | undefined;

  constructor(private readonly store: ParticleStore) {
    const floats = new Float32Array(PACKED_WORDS * 256);
    const instances = new Buffer({
      data: floats,
      label: 'particle-instances',
      shrinkToFit: false,
      usage: BufferUsage.VERTEX | BufferUsage.COPY_DST,
    });
    const each = (offset: number, format: 'float32' | 'float32x2' | 'unorm8x4' | 'uint16x4') => ({
      buffer: instances,
      format,
      stride: STRIDE,
      offset,
      instance: true,
    });
    const geometry = new Geometry({
      attributes: {
        aCorner: { buffer: CORNERS, format: 'float32x2' },
        aPosition: each(0, 'float32x2'),
        aScale: each(8, 'float32x2'),
        aRotation: each(16, 'float32'),
        aColor: each(20, 'unorm8x4'),
        aFrame: each(24, 'uint16x4'),
      },
      indexBuffer: QUAD,
      instanceCount: 0,
    });
    // The shader comes with the first drawing: its program asks the browser's graphics.
    super({ geometry, texture: Texture.WHITE, label: 'particle-mesh' });
    this.floats = floats;
    this.words = new Uint32Array(floats.buffer);
    this.instances = instances;
    this.onRender = () => this.write();
  }

  /** The texture the particles' frames are cut from. */
  useSource(source: TextureSource): void {
    this.source = source;
    this.texture = new Texture({ source });
    if (this.shader) this.bindSource(this.shader);
  }

  private bindSource(shader: Shader): void {
    const resources = shader.resources as { uTexture: TextureSource; particleUniforms: { uniforms: { uTextureSize: Float32Array } } };
    const source = this.source ?? Texture.WHITE.source;
    resources.uTexture = source;
    const size = resources.particleUniforms.uniforms.uTextureSize;
    size[0] = source.width;
    size[1] = source.height;
  }

  private makeShader(): Shader {
    program ??= GlProgram.from({ vertex, fragment, name: 'particle-mesh' });
    const shader = new PixiShader({
      glProgram: program,
      resources: {
        uTexture: Texture.WHITE.source,
        particleUniforms: { uTextureSize: { value: new Float32Array([1, 1]), type: 'vec2<f32>' } },
      },
    });
    this.bindSource(shader);
    return shader;
  }

  /** Nothing to draw: an empty layer costs no draw. */
  override get isRenderable(): boolean {
    return this.drawnParticles > 0 && super.isRenderable;
  }

  // The particles are not hit-tested and not culled, as in a batched particle container.
  override get bounds(): Bounds {
    return this.noBounds;
  }

  override updateBounds(): void {}

  override containsPoint(): boolean {
    return false;
  }

  override destroy(options?: DestroyOptions): void {
    const geometry = this.geometry;
    const shader = this.shader;
    super.destroy(options);
    geometry.destroy(true);
    shader?.destroy();
  }

  /** Writes the store's particles for this frame's drawing, only as many as are drawn. */
  private write(): void {
    const count = this.store.count;
    if (count === 0 && this.drawnParticles === 0) return;
    if (count * PACKED_WORDS > this.floats.length) {
      this.floats = new Float32Array(Math.max(count * PACKED_WORDS, 2 * this.floats.length));
      this.words = new Uint32Array(this.floats.buffer);
    }
    this.shader ??= this.makeShader();
    const drawn = count === 0 ? 0 : this.store.pack(this.floats, this.words);
    this.drawnParticles = drawn;
    this.geometry.instanceCount = drawn;
    if (drawn > 0) this.instances.setDataWithSize(this.floats, drawn * PACKED_WORDS, true);
  }
}
