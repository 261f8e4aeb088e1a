// Packs frames into one atlas image and writes its JSON-hash document: frames by frame name,
// animations by animation name, meta with the image beside it.
import { Picture } from './pixels';

/** The frames of a sheet: animations (ordered frames) and still frames by name. */
export interface SheetContent {
  animations: Map<string, Picture[]>;
  stills: Map<string, Picture>;
}

interface FrameRect {
  frame: { x: number; y: number; w: number; h: number };
  rotated: false;
  trimmed: false;
  spriteSourceSize: { x: 0; y: 0; w: number; h: number };
  sourceSize: { w: number; h: number };
}

/** A JSON-hash sprite-sheet document. */
export interface SheetDocument {
  frames: Record<string, FrameRect>;
  animations: Record<string, string[]>;
  meta: { app: string; image: string; format: 'RGBA8888'; size: { w: number; h: number }; scale: '1' };
}

/** The frame name of frame i of an animation: biome props count from 1 with no separator. */
export function frameName(animation: string, i: number): string {
  return /^anims?_/.test(animation.slice(animation.lastIndexOf('/') + 1)) ? `${animation}${i + 1}.png` : `${animation}_${i}.png`;
}

const PAD = 1;

/** Packs the content into shelves of a fixed width; returns the atlas picture and its document. */
export function packSheet(content: SheetContent, imageName: string): { picture: Picture; doc: SheetDocument } {
  const items: { name: string; pic: Picture }[] = [];
  const animations: Record<string, string[]> = {};
  for (const [anim, frames] of [...content.animations].sort(([a], [b]) => (a < b ? -1 : 1))) {
    animations[anim] = frames.map((pic, i) => {
      const name = frameName(anim, i);
      items.push({ name, pic });
      return name;
    });
  }
  for (const [name, pic] of [...content.stills].sort(([a], [b]) => (a < b ? -1 : 1))) items.push({ name, pic });
  const area = items.reduce((sum, it) => sum + (it.pic.w + PAD) * (it.pic.h + PAD), 0);
  const widest = Math.max(...items.map((it) => it.pic.w + PAD));
  const width = Math.max(widest, Math.min(4096, 2 ** Math.ceil(Math.log2(Math.sqrt(area) * 1.1))));
  const order = [...items].sort((a, b) => b.pic.h - a.pic.h || (a.name < b.name ? -1 : 1));
  const frames: Record<string, FrameRect> = {};
  let x = 0;
  let y = 0;
  let shelf = 0;
  const placed: { name: string; pic: Picture; x: number; y: number }[] = [];
  for (const it of order) {
    if (x + it.pic.w > width) {
      x = 0;
      y += shelf + PAD;
      shelf = 0;
    }
    placed.push({ ...it, x, y });
    x += it.pic.w + PAD;
    shelf = Math.max(shelf, it.pic.h);
  }
  const height = y + shelf;
  const picture = new Picture(width, height);
  for (const p of placed) {
    for (let j = 0; j < p.pic.h; j++)
      picture.data.set(p.pic.data.subarray(j * p.pic.w * 4, (j + 1) * p.pic.w * 4), ((p.y + j) * width + p.x) * 4);
  }
  const byName = new Map(placed.map((p) => [p.name, p]));
  for (const it of items) {
    const p = byName.get(it.name)!;
    frames[it.name] = {
      frame: { x: p.x, y: p.y, w: p.pic.w, h: p.pic.h },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w: p.pic.w, h: p.pic.h },
      sourceSize: { w: p.pic.w, h: p.pic.h },
    };
  }
  const doc: SheetDocument = {
    frames,
    animations,
    meta: { app: 'hollowbrask tools/assets', image: imageName, format: 'RGBA8888', size: { w: width, h: height }, scale: '1' },
  };
  return { picture, doc };
}
