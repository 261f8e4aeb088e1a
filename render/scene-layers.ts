// The scene layers by the names the simulation gives them. The simulation never holds a
// layer container; it names the layer (or hands back a sprite's parent) and this resolves it.
import type { LayerName, LayerRef } from '../core/ports/presentation-types';
import { containerParticles, containerParticlesUnderUnits } from './Particles';
import {
  containerBoard,
  containerCorpses,
  containerFloatingText,
  containerMenuBackground,
  containerPlanningView,
  containerProjectiles,
  containerSpells,
  containerUI,
  containerUIFixed,
  containerUnderUnits,
  containerUnderUnitsGraphics,
  containerUnits,
  type LayerContainer,
} from './VuzuRoriz';

/** The container of a layer the simulation names, or the container it hands back; absent without the renderer. */
export function resolveLayer(ref: LayerRef | undefined): LayerContainer | undefined {
  if (ref === undefined) return undefined;
  if (typeof ref !== 'string') return ref as unknown as LayerContainer;
  const byName: Record<LayerName, LayerContainer | undefined> = {
    board: containerBoard,
    planningView: containerPlanningView,
    corpses: containerCorpses,
    underUnits: containerUnderUnits,
    underUnitsGraphics: containerUnderUnitsGraphics,
    particlesUnderUnits: containerParticlesUnderUnits,
    units: containerUnits,
    spells: containerSpells,
    projectiles: containerProjectiles,
    particles: containerParticles,
    ui: containerUI,
    uiFixed: containerUIFixed,
    floatingText: containerFloatingText,
    menuBackground: containerMenuBackground,
  };
  return byName[ref];
}

/** Adds a display object to a layer; nothing without the layer. */
export function addToLayer(displayObject: unknown, layer: LayerRef): void {
  (resolveLayer(layer) as unknown as { addChild?(child: unknown): void } | undefined)?.addChild?.(displayObject);
}

/** Removes every child of a layer; nothing without the layer. */
export function emptyLayer(layer: LayerRef): void {
  resolveLayer(layer)?.removeChildren();
}
