// The frame benchmark's anchor: a plain pixi.js page that draws as many sprites, texts and
// particle layers as the game's stage held, with the same renderer settings, and nothing else.
// The sprites and particles move every frame as units and effects do; the texts stay as they are.
// The counts come from the address: ?sprites=N&texts=N&layers=N&particles=N.
import { Application, Particle, ParticleContainer, Sprite, Text, Texture, TextureSource } from 'pixi.js';

function count(params: URLSearchParams, name: string): number {
  const n = Number(params.get(name));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** A small pixel-art picture for every sprite and particle, so the whole scene shares one texture. */
function pictureTexture(): Texture {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 16;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#c04040';
  g.fillRect(4, 2, 8, 12);
  g.fillStyle = '#f0d0a0';
  g.fillRect(5, 3, 6, 4);
  return Texture.from(canvas);
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  TextureSource.defaultOptions.scaleMode = 'nearest';
  const app = new Application();
  await app.init({ preference: 'webgl', width: window.innerWidth, height: window.innerHeight, antialias: false, background: 0x203040 });
  document.body.appendChild(app.canvas);
  (globalThis as unknown as { app: Application }).app = app;
  const texture = pictureTexture();
  const w = window.innerWidth;
  const h = window.innerHeight;
  const sprites: Sprite[] = [];
  for (let i = 0; i < count(params, 'sprites'); i++) {
    const s = new Sprite(texture);
    s.anchor.set(0.5);
    s.scale.set(3);
    s.x = ((i * 97) % (w - 40)) + 20;
    s.y = ((i * 57) % (h - 40)) + 20;
    sprites.push(s);
    app.stage.addChild(s);
  }
  for (let i = 0; i < count(params, 'texts'); i++) {
    const t = new Text({ text: `Anchor ${i}`, style: { fill: '#ffffff', fontSize: 20, fontFamily: 'Arial' } });
    t.x = (i * 131) % (w - 100);
    t.y = (i * 43) % (h - 30);
    app.stage.addChild(t);
  }
  const layers = count(params, 'layers');
  const perLayer = layers > 0 ? Math.ceil(count(params, 'particles') / layers) : 0;
  const particles: Particle[] = [];
  for (let l = 0; l < layers; l++) {
    const layer = new ParticleContainer({ dynamicProperties: { position: true, vertex: true, color: true, rotation: false } });
    for (let i = 0; i < perLayer; i++) {
      const p = new Particle({ texture, x: (i * 13) % w, y: (i * 7) % h, scaleX: 0.5, scaleY: 0.5 });
      layer.addParticle(p);
      particles.push(p);
    }
    app.stage.addChild(layer);
  }
  let phase = 0;
  app.ticker.add(() => {
    phase += 0.05;
    for (let i = 0; i < sprites.length; i++) sprites[i]!.x += Math.sin(phase + i) * 0.5;
    for (let i = 0; i < particles.length; i++) particles[i]!.y += Math.cos(phase + i) * 0.5;
  });
  document.body.dataset.ready = 'true';
}

void start();
