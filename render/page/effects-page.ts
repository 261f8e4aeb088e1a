// The renderer's side of the battlefield effects, palettes and cut-scenes: vector drawings,
// containers and nine-slice panels, the palette filter and the multi-colour-replace filter,
// and the cut-scene's developer hook.
import { MultiColorReplaceFilter } from 'pixi-filters/multi-color-replace';
import { Container, Graphics, NineSliceSprite, type Texture } from 'pixi.js';
import { testTransition } from '../biome-cutscene';
import { installDirectColorMapFilter } from '../DirectColorMapFilter';
import { installEffectMakers, type VectorDrawing } from '../effect-drawing';
import { installMultiColorReplaceFilter } from '../MultiColorReplaceFilter';
import { findFrame } from '../sprite-sheets';
import { DirectColorMapFilter } from './direct-color-map-filter';
import './biome-cutscene.css';

const PANEL_BORDER = 9;

function nineSlice(frame: string, parent: unknown, width: number, height: number): unknown {
  const texture = findFrame<Texture>(frame);
  if (!texture) return undefined;
  const panel = new NineSliceSprite({
    texture,
    leftWidth: PANEL_BORDER,
    rightWidth: PANEL_BORDER,
    topHeight: PANEL_BORDER,
    bottomHeight: PANEL_BORDER,
  });
  panel.width = width;
  panel.height = height;
  (parent as Container).addChild(panel);
  return panel;
}

/** Installs the effect makers and filters, and publishes `testTransition`; call once at start-up. */
export function installPageEffects(): void {
  installEffectMakers({
    drawing: () => new Graphics() as unknown as VectorDrawing,
    container: () => new Container(),
    nineSlice,
  });
  installDirectColorMapFilter(DirectColorMapFilter as never);
  installMultiColorReplaceFilter(MultiColorReplaceFilter);
  (globalThis as { testTransition?: typeof testTransition }).testTransition = testTransition;
}
