// In-world planning overlays (range shapes, outlines, bars, target labels, warnings and the
// placement circles), the inspector's selection, and the two bound tests the match code uses.
// Everything drawn here is cosmetic and reads the game state without changing it; without the
// renderer only the bound tests and the selection have an effect.
import { Faction } from '../core/config/commonTypes';
import {
  DEFAULT_ANIMATION_SPEED,
  MAX_ARMOR,
  NAME_TEXT_Y_OFFSET,
  UNIT_BASE_RADIUS,
  UNIT_UI_BAR_HEIGHT,
  UNIT_UI_BAR_WIDTH,
} from '../core/config/config';
import { toPerspective } from '../core/geometry/board-geometry';
import type { GraphicsLike, PlanningState, PointLike } from '../core/ports/presentation-types';
import { errorRed, gold_ability_num, healthAllyGreen, healthRed, manaBlue } from '../core/settings/colors';
import { i18n } from '../core/text/i18n';
import { levelFromXP } from '../core/Unit/levels';
import { drawSelectedGraphics } from '../core/Unit/sprite';
import { effectiveStatMaximum } from '../core/Unit/stats';
import { closestInListOfUnits, livingUnitsInSameFaction } from '../core/Unit/targeting';
import type { IUnit } from '../core/Unit/types';
import { allUnits } from '../core/units';
import { getEventArgs } from '../core/Events';
import { getScaleFromLevel, setSpriteFilters } from './JImage';
import { findAnimation, findFrame, sheetsReady } from './sprite-sheets';
import {
  addPixiSprite,
  addPixiSpriteAnimated,
  CLASS_VISIBILITY_HEALTH_BARS,
  containerPlanningView,
  containerSpells,
  containerUI,
  containerUnderUnitsGraphics,
  getFont,
  getPointerInBoard,
  isViewFlipped,
  type LayerContainer,
  pixiText,
  withinCameraBounds,
} from './VuzuRoriz';

export type { PlanningState };
// The bound tests decide spawns and moves, so they live with the simulation's geometry.
export { isFactionOwned, isOutOfBounds } from '../core/geometry/arena-bounds';

const BATTLE = 3;
const UPGRADE = 1;

/** The vector-drawing calls the overlays make; the renderer's graphics object has them all. */
export interface DrawSurface extends GraphicsLike {
  rect(x: number, y: number, width: number, height: number): DrawSurface;
  fill(style: { color: number; alpha?: number }): DrawSurface;
  stroke(style: { width: number; color: number; alpha?: number }): DrawSurface;
  moveTo(x: number, y: number): DrawSurface;
  lineTo(x: number, y: number): DrawSurface;
  circle(x: number, y: number, radius: number): DrawSurface;
  ellipse(x: number, y: number, rx: number, ry: number): DrawSurface;
  poly(points: number[], close?: boolean): DrawSurface;
  arc(x: number, y: number, radius: number, start: number, end: number): DrawSurface;
}

/** An outline filter as this module keeps it. */
export interface OutlineFilterLike {
  thickness: number;
  color: number;
  jFilterType?: string;
  jOriginalScale?: number;
}

/** What the page's renderer makes for the overlays. */
export interface PlanningViewMakers {
  graphics(): DrawSurface;
  outline(options: { thickness: number; color: number; quality: number }): OutlineFilterLike;
}

let makers: PlanningViewMakers | undefined;

/** Installs the page's graphics and outline makers (the page start-up does). */
export function installPlanningViewMakers(installed: PlanningViewMakers | undefined): void {
  makers = installed;
}

/** A text object as the overlays place it. */
interface OverlayText {
  text: string;
  x: number;
  y: number;
  visible?: boolean;
  width?: number;
  height?: number;
  scale: { x: number; y: number };
  anchor?: { x: number; y: number };
  style?: Record<string, unknown>;
  destroyed?: boolean;
  jid?: string;
}

/** The sprite fields of a unit that outlines and tints touch. */
interface UnitSprite {
  x: number;
  y: number;
  scale: { x: number; y: number };
  filters?: readonly unknown[] | null;
  tint?: number;
  animationSpeed?: number;
  destroyed?: boolean;
}

/** The game state as the overlays read it. */
type Board = PlanningState & { units?: IUnit[] };

let planningGraphics: DrawSurface | undefined;
let rangeLabel: OverlayText | undefined;
// Whether a range shape placed the label this frame. The label is emptied at the frame's end
// only when none did, so a label drawn every frame keeps its text instead of having it
// written away and back (each change of a text draws it again).
let rangeLabelPlaced = false;
let warningText: OverlayText | undefined;
let outlineFilters: OutlineFilterLike[] = [];
let lastOutlinedSelection: IUnit | undefined;
const targetLabels: OverlayText[] = [];
const warnings = new Set<string>();
let selectionKind: 'unit' | undefined;

/** The units the selected unit's abilities will target, with the label keys over each. */
export interface HighlightEntry {
  unit: IUnit;
  labels: string[];
}

/** Empty outside the UPGRADE phase. */
export let closestHighlightUnits: HighlightEntry[] = [];

export const OUTLINE_ENEMY = 0xcc0000;
export const OUTLINE_ENEMY_HIGHLIGHT = 0xcc5555;
export const OUTLINE_OWN = 0xffffff;
export const OUTLINE_OWN_HIGHLIGHT = 0xcccccc;
export const OUTLINE_TARGET_HIGHLIGHT = 0x66ccff;
export const OUTLINE_QUICK_BUTTON = 0xffc800;
const BAR_BACKGROUND = 0x111111;
const BAR_BACKGROUND_ALPHA = 0.8;
const ABILITY_BAR_BACKGROUND = 0xcccccc;
const ABILITY_BAR_FILL = 0xffffff;
const RANGE_CIRCLE_SEGMENTS = 48;
const BARD_REFERENCE_COOLDOWN = 80;
export const PLACEMENT_CIRCLE_COUNT = 64;

function sprite(unit: { image?: { sprite: unknown } } | undefined): UnitSprite | undefined {
  return unit?.image?.sprite as UnitSprite | undefined;
}

function quickButtonTarget(): unknown {
  return (globalThis as unknown as Record<string, unknown>).quickButtonUnitHighlight;
}

function localFaction(): Faction | undefined {
  return globalThis.player?.faction;
}

function overlayText(style: Record<string, unknown>): OverlayText | undefined {
  const text = pixiText('', { fill: 'white', fontFamily: getFont(), ...style }) as unknown as OverlayText | undefined;
  if (!text) return undefined;
  text.jid = undefined;
  if (text.anchor) {
    text.anchor.x = 0.5;
    text.anchor.y = 0.5;
  }
  text.scale.x = 0.3;
  text.scale.y = 0.3;
  return text;
}

/** Makes the planning graphics and the range and warning texts; once, after the assets are loaded. */
export function initPlanningView(): void {
  if (!makers || !containerPlanningView || !containerUI) return;
  if (planningGraphics) return;
  planningGraphics = makers.graphics();
  (globalThis as unknown as Record<string, unknown>).planningViewGraphics = planningGraphics;
  (containerPlanningView as unknown as { addChild(c: unknown): void }).addChild(planningGraphics);
  const textStyle = { dropShadow: { distance: 1 }, fontSize: 100 };
  rangeLabel = overlayText(textStyle);
  warningText = overlayText({ ...textStyle, align: 'center', fill: errorRed });
  const ui = containerUI as unknown as { addChild(c: unknown): void };
  if (rangeLabel) ui.addChild(rangeLabel);
  if (warningText) ui.addChild(warningText);
}

/** Places a text centred on a point, inside the visible rectangle, reading left to right in a mirrored view. */
function placeText(text: OverlayText, at: PointLike): void {
  const w = Math.abs(text.width ?? 0);
  const h = Math.abs(text.height ?? 0);
  const kept = typeof document !== 'undefined' && document.getElementById('PIXI-holder') ? withinCameraBounds(at, w / 2, h / 2) : at;
  text.x = kept.x;
  text.y = kept.y;
  text.scale.x = Math.abs(text.scale.x) * (isViewFlipped() ? -1 : 1);
}

/** One frame of the planning overlay. */
export function updatePlanningView(underworld: PlanningState): void {
  const underlay = globalThis.unitUnderlayGraphics as DrawSurface | undefined;
  if (!planningGraphics || !underlay || !globalThis.unitOverlayGraphics || !rangeLabel) return;
  const board = underworld as Board;
  planningGraphics.clear();
  underlay.clear();
  rangeLabelPlaced = false;
  const selected = globalThis.selectedUnit as IUnit | undefined;
  const phase = board.turn_phase;
  if (selected && (phase === BATTLE || (phase === UPGRADE && selectionKind === 'unit'))) {
    drawSelectedGraphics(selected, board as never);
  } else if (globalThis.isMobile && !selected) {
    const placement = (globalThis.toSpawnUnit?.extra as { placement?: { mode?: string; sourceUnitSpawnId?: unknown } } | undefined)
      ?.placement;
    if (placement?.mode === 'drag-move') {
      const moved = board.units?.find((u) => u.unitSpawn?.id === placement.sourceUnitSpawnId);
      if (moved) drawSelectedGraphics(moved, board as never);
    }
  }
  for (const unit of board.units ?? []) {
    const s = sprite(unit);
    if (unit.unitSourceId === 'Bard' && unit.alive && s && unit.attackCooldown > 0)
      s.animationSpeed = (DEFAULT_ANIMATION_SPEED * BARD_REFERENCE_COOLDOWN) / unit.attackCooldown;
  }
  const highlights = phase === UPGRADE && selected ? targetHighlights(selected, board) : [];
  for (const old of closestHighlightUnits) {
    if (old.unit !== selected && !highlights.some((h) => h.unit === old.unit)) removeOutlineUnit(old.unit);
  }
  closestHighlightUnits = highlights;
  if (phase === BATTLE || selected !== lastOutlinedSelection) {
    updateTooltipContent(underworld);
    if (lastOutlinedSelection) removeOutlineUnit(lastOutlinedSelection);
    lastOutlinedSelection = selected;
    if (selected) outlineUnit(selected, false);
  }
  for (const h of closestHighlightUnits) outlineUnit(h.unit, true);
  placeTargetLabels(closestHighlightUnits);
  if (globalThis.player && warningText) {
    warningText.text = [...warnings].map((key) => i18n(key)).join('\n');
    // Where the pointer stands on the board costs a transform to find: asked only for a warning to place.
    const pointer = warningText.text ? getPointerInBoard() : undefined;
    if (pointer) placeText(warningText, { x: pointer.x, y: pointer.y - Math.abs(warningText.height ?? 0) / 2 - 20 });
  }
  if (!rangeLabelPlaced) rangeLabel.text = '';
}

function addHighlight(list: HighlightEntry[], unit: IUnit | undefined, label: string): void {
  if (!unit) return;
  const entry = list.find((h) => h.unit === unit);
  if (!entry) list.push({ unit, labels: [label] });
  else if (!entry.labels.includes(label)) entry.labels.push(label);
}

/** The units the unit's abilities will target, in the order first found, each label once per unit. */
export function targetHighlights(unit: IUnit, underworld: Board): HighlightEntry[] {
  const list: HighlightEntry[] = [];
  if (!unit.alive) return list;
  const units = underworld.units ?? [];
  const inUpgrade = underworld.turn_phase === UPGRADE;
  const allies = () => livingUnitsInSameFaction(unit, units).filter((u) => u !== unit);
  if (unit.ability === 'Soul Stone') {
    const guardId = unit.extra.guardTargetId;
    const guarded = underworld.turn_phase === BATTLE ? units.find((u) => u.alive && u.id === guardId) : undefined;
    addHighlight(list, guarded ?? closestInListOfUnits(unit, allies(), inUpgrade), 'Soul Stone');
  }
  if (unit.ability === 'Stone Armor') {
    const worn = allies().filter((u) => u.armor < (effectiveStatMaximum(u, 'armor') ?? MAX_ARMOR));
    addHighlight(list, closestInListOfUnits(unit, worn, inUpgrade), 'Stone Armor');
  }
  if (unit.events.includes('Sacrifice')) {
    const count = Math.max(1, Number(sacrificeAllies(unit, underworld)) || 1);
    const near = allies().sort((a, b) => distanceSquared(unit, a) - distanceSquared(unit, b));
    for (const ally of near.slice(0, count)) addHighlight(list, ally, 'Sacrifice');
  }
  for (const eventId of ['Copycat', 'Zeal']) {
    if (unit.events.includes(eventId)) addHighlight(list, closestInListOfUnits(unit, allies(), inUpgrade), eventId);
  }
  return list;
}

function distanceSquared(a: PointLike, b: PointLike): number {
  return (a.x - b.x) ** 2 + (a.y - b.y) ** 2;
}

function sacrificeAllies(unit: IUnit, underworld: Board): number | undefined {
  const args = getEventArgs('Sacrifice', unit, underworld as never) as unknown as { allies?: number };
  return args.allies;
}

function placeTargetLabels(list: HighlightEntry[]): void {
  if (!containerUI) return;
  list.forEach((entry, k) => {
    let text: OverlayText | undefined = targetLabels[k];
    if (!text || text.destroyed) {
      text = overlayText({
        fill: 0x66ccff,
        fontWeight: 'bold',
        stroke: { color: 0x000000, width: 12 },
        dropShadow: { distance: 1 },
        fontSize: 115,
        align: 'center',
      });
      if (!text) return;
      targetLabels[k] = text;
    }
    (containerUI as unknown as { addChild(c: unknown): void }).addChild(text);
    const s = sprite(entry.unit);
    const nameShown = !!(entry.unit.image?.nameLabel as { text?: string } | undefined)?.text;
    if (!s || s.destroyed || !entry.unit.alive || nameShown) {
      text.visible = false;
      return;
    }
    text.visible = true;
    text.text = entry.labels.map((key) => i18n(key)).join('\n');
    const top = s.y - (UNIT_BASE_RADIUS + NAME_TEXT_Y_OFFSET / 2) * Math.abs(s.scale.y);
    placeText(text, { x: s.x, y: top - Math.abs(text.height ?? 0) / 2 - 2 });
  });
  for (let k = list.length; k < targetLabels.length; k++) {
    const text = targetLabels[k];
    if (text) text.visible = false;
  }
}

function isOutline(filter: unknown): filter is OutlineFilterLike {
  return (filter as OutlineFilterLike | undefined)?.jFilterType === 'OutlineFilter';
}

/** The outline colour of a unit: its side, lighter when highlighted; target and quick-button highlights win. */
export function outlineColor(unit: IUnit, highlighted: boolean): number {
  if (quickButtonTarget() === unit) return OUTLINE_QUICK_BUTTON;
  if (closestHighlightUnits.some((h) => h.unit === unit)) return OUTLINE_TARGET_HIGHLIGHT;
  if (unit.faction !== localFaction()) return highlighted ? OUTLINE_ENEMY_HIGHLIGHT : OUTLINE_ENEMY;
  return highlighted ? OUTLINE_OWN_HIGHLIGHT : OUTLINE_OWN;
}

/** Adds or recolours the unit's outline; its thickness grows with the unit's level. */
export function outlineUnit(unit: IUnit, highlighted: boolean): void {
  const s = sprite(unit);
  if (!s || s.destroyed) return;
  const color = outlineColor(unit, highlighted);
  const existing = (s.filters ?? []).find(isOutline);
  if (existing) {
    existing.color = color;
    return;
  }
  if (!makers) return;
  const base = 3 * getScaleFromLevel(levelFromXP(unit.xp)) * (quickButtonTarget() === unit ? 2 : 1);
  const filter = makers.outline({ thickness: base * (globalThis.zoomTarget || 1), color, quality: 0.1 });
  filter.jFilterType = 'OutlineFilter';
  filter.jOriginalScale = base;
  outlineFilters.push(filter);
  setSpriteFilters(s, [...(s.filters ?? []), filter]);
}

/** Takes every outline off the unit's sprite. */
export function removeOutlineUnit(unit: IUnit): void {
  const s = sprite(unit);
  if (!s?.filters || outlineFilters.length === 0) return;
  const own = s.filters.filter(isOutline);
  if (own.length === 0) return;
  outlineFilters = outlineFilters.filter((f) => !own.includes(f));
  if (!s.destroyed)
    setSpriteFilters(
      s,
      s.filters.filter((f) => !isOutline(f)),
    );
}

/** Outlines keep their screen thickness as the camera zooms. */
export function updateOutlineFilterThickness(): void {
  const zoom = globalThis.zoomTarget || 1;
  for (const filter of outlineFilters) filter.thickness = (filter.jOriginalScale || 1) * zoom;
}

/** Forgets every outline and highlight and hides the target labels (battle start, match end). */
export function cleanUpOutlineFilters(): void {
  outlineFilters = [];
  closestHighlightUnits = [];
  lastOutlinedSelection = undefined;
  for (const text of targetLabels) text.visible = false;
}

/** How many outline filters are in use. */
export function outlineFilterCount(): number {
  return outlineFilters.length;
}

/** Removes the unit tints. */
export function clearTints(underworld: PlanningState): void {
  for (const unit of (underworld as Board).units ?? []) {
    const s = sprite(unit);
    if (s && !s.destroyed) s.tint = 0xffffff;
  }
}

function healthBarOffset(unit: IUnit): number {
  return allUnits[unit.unitSourceId]?.healthBarHeightOffset ?? 0;
}

interface BarRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a unit's bars stand: its drawn position, raised by its kind's bar offset at its sprite's scale. */
interface BarBase {
  x: number;
  y: number;
  raise: number;
  flipped: boolean;
}

function barBase(unit: IUnit, into: BarBase): BarBase {
  const p = toPerspective(unit);
  into.x = p.x;
  into.y = p.y;
  into.raise = (sprite(unit)?.scale.y ?? 1) * healthBarOffset(unit);
  into.flipped = isViewFlipped();
  return into;
}

function unitInterval(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function placeFillRect(
  out: BarRect,
  base: BarBase,
  range: { min: number; max: number; start: number; end: number },
  zoom: number,
  height: number,
): BarRect {
  const a = unitInterval(range.start / (range.min + range.max));
  const b = unitInterval(range.end / (range.min + range.max));
  const W = UNIT_UI_BAR_WIDTH / zoom;
  const H = height / zoom;
  const f = base.flipped ? 1 - Math.max(a, b) : Math.min(a, b);
  out.x = base.x - W / 2 + f * W;
  out.y = base.y - base.raise - H;
  out.width = W * Math.abs(b - a);
  out.height = H;
  return out;
}

/** The rectangle of a bar segment over the unit, sized for the zoom; flipped views fill from the screen's left too. */
export function getFillRect(
  unit: IUnit,
  min: number,
  max: number,
  start: number,
  end: number,
  zoom: number,
  height?: number,
): { x: number; y: number; width: number; height: number } {
  const at = barBase(unit, { x: 0, y: 0, raise: 0, flipped: false });
  return placeFillRect({ x: 0, y: 0, width: 0, height: 0 }, at, { min, max, start, end }, zoom, height ?? UNIT_UI_BAR_HEIGHT);
}

/** A surface that draws bar segments itself (the page's, as pooled sprites). */
export interface BarSurface {
  bar(x: number, y: number, width: number, height: number, color: number, alpha: number): void;
}

function drawsBars(g: DrawSurface): g is DrawSurface & BarSurface {
  return typeof (g as Partial<BarSurface>).bar === 'function';
}

// Written in place: every unit's bars are drawn every frame of a battle.
const base: BarBase = { x: 0, y: 0, raise: 0, flipped: false };
const segment: BarRect = { x: 0, y: 0, width: 0, height: 0 };
const range = { min: 0, max: 0, start: 0, end: 0 };

/** One segment from 0 to `end` of a bar of `max`, `lift` above the base, in the colour. */
function bar(g: DrawSurface, max: number, end: number, zoom: number, height: number, lift: number, color: number, alpha = 1): void {
  range.max = max;
  range.end = end;
  const r = placeFillRect(segment, base, range, zoom, height);
  r.y -= lift;
  if (drawsBars(g)) g.bar(r.x, r.y, r.width, r.height, color, alpha);
  else g.rect(r.x, r.y, r.width, r.height).fill({ color, alpha });
}

// Whether the bars are hidden, read from the body's classes once and again only after they change:
// asking the page for every unit every frame costs more than the answer is worth.
let barsHidden: boolean | undefined;
let watchedBody: HTMLElement | undefined;

function healthBarsHidden(): boolean {
  if (barsHidden !== undefined) return barsHidden;
  const body = typeof document === 'undefined' ? undefined : document.body;
  if (!body) return false;
  const hidden = body.classList.contains(CLASS_VISIBILITY_HEALTH_BARS);
  // Without a way to hear of a change the answer is not kept.
  if (typeof MutationObserver === 'undefined') return hidden;
  if (watchedBody !== body) {
    new MutationObserver(() => {
      barsHidden = undefined;
    }).observe(body, { attributes: true, attributeFilter: ['class'] });
    watchedBody = body;
  }
  barsHidden = hidden;
  return hidden;
}

/** Draws a unit's mana, health and ability bars, stacked upward. */
export function drawHealthBarAboveHead(unitIndex: number, underworld: PlanningState, zoom: number): void {
  if (underworld.turn_phase !== BATTLE) return;
  if (healthBarsHidden()) return;
  const unit = (underworld as Board).units?.[unitIndex];
  const g = globalThis.unitOverlayGraphics as DrawSurface | undefined;
  if (!unit || !unit.image || !g || !unit.alive || unit.flaggedForRemoval || unit.extra.swoopCarried) return;
  if (!Number.isFinite(unit.x) || !Number.isFinite(unit.y)) return;
  barBase(unit, base);
  const full = UNIT_UI_BAR_HEIGHT;
  let h = 0;
  if (unit.manaMax > 0) {
    bar(g, unit.manaMax, unit.manaMax, zoom, full, h, BAR_BACKGROUND, BAR_BACKGROUND_ALPHA);
    bar(g, unit.manaMax, unit.mana, zoom, full, h, manaBlue);
    h += full / zoom;
  }
  if (unit.health < unit.healthMax) {
    const colour = unit.faction === localFaction() ? healthAllyGreen : healthRed;
    bar(g, unit.healthMax, unit.healthMax, zoom, full, h, BAR_BACKGROUND, BAR_BACKGROUND_ALPHA);
    bar(g, unit.healthMax, unit.health, zoom, full, h, colour);
    h += full / zoom;
  }
  if (!unit.noActiveAbility) {
    const cd = unit.abilityCooldown;
    bar(g, cd, cd, zoom, full / 2, h, ABILITY_BAR_BACKGROUND);
    bar(g, cd, cd - unit.ticksToNextAbility, zoom, full / 2, h, ABILITY_BAR_FILL);
  }
}

const ARENA = { xMin: -1050, xMax: 1050, yMin: 0, yMax: 780 };

function inside(p: PointLike): boolean {
  return p.x >= ARENA.xMin && p.x <= ARENA.xMax && p.y >= ARENA.yMin && p.y <= ARENA.yMax;
}

/** Where the segment from E (inside) toward T (outside) leaves the arena. */
export function arenaExitPoint(e: PointLike, t: PointLike): PointLike {
  let r = 1;
  const cut = (from: number, to: number, bound: number) => {
    if (to !== from) r = Math.min(r, (bound - from) / (to - from));
  };
  if (t.x < ARENA.xMin) cut(e.x, t.x, ARENA.xMin);
  if (t.x > ARENA.xMax) cut(e.x, t.x, ARENA.xMax);
  if (t.y < ARENA.yMin) cut(e.y, t.y, ARENA.yMin);
  if (t.y > ARENA.yMax) cut(e.y, t.y, ARENA.yMax);
  return { x: e.x + (t.x - e.x) * r, y: e.y + (t.y - e.y) * r };
}

/** A range circle in perspective, cut off at the arena's edges; its label sits under its lowest drawn point. */
export function drawPerspectiveRangeCircle(
  graphics: GraphicsLike | undefined,
  centre: PointLike,
  radius: number,
  colour: number,
  faction: Faction,
  label?: string,
): void {
  const g = graphics as DrawSurface | undefined;
  if (!g?.moveTo) return;
  const s = faction === Faction.RIGHT ? -1 : 1;
  let lowest: PointLike | undefined;
  const plot = (op: 'moveTo' | 'lineTo', world: PointLike) => {
    const p = toPerspective(world);
    g[op](p.x, p.y);
    if (!lowest || p.y > lowest.y || (p.y === lowest.y && p.x * s > lowest.x * s)) lowest = p;
  };
  let previous: PointLike | undefined;
  for (let k = 0; k <= RANGE_CIRCLE_SEGMENTS; k++) {
    const angle = (2 * Math.PI * k) / RANGE_CIRCLE_SEGMENTS;
    const point = { x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) };
    if (!previous) {
      if (inside(point)) plot('moveTo', point);
    } else {
      const a = inside(previous);
      const b = inside(point);
      if (a && b) plot('lineTo', point);
      else if (a && !b) plot('lineTo', arenaExitPoint(previous, point));
      else if (!a && b) {
        plot('moveTo', arenaExitPoint(point, previous));
        plot('lineTo', point);
      }
    }
    previous = point;
  }
  g.stroke({ width: 4, color: colour });
  if (label && lowest && rangeLabel) {
    rangeLabelPlaced = true;
    rangeLabel.text = label;
    placeText(rangeLabel, { x: lowest.x, y: lowest.y + Math.abs(rangeLabel.height ?? 0) / 2 });
  }
}

function circleLabel(centre: PointLike, radius: number, label: string | undefined): void {
  if (!label || !rangeLabel) return;
  rangeLabelPlaced = true;
  rangeLabel.text = label;
  placeText(rangeLabel, { x: centre.x, y: centre.y + radius + Math.abs(rangeLabel.height ?? 0) / 2 });
}

/** A circle outline of width 2, with an optional label under it. */
export function drawUICircle(graphics: GraphicsLike | undefined, centre: PointLike, radius: number, colour: number, label?: string): void {
  const g = graphics as DrawSurface | undefined;
  if (!g?.circle) return;
  g.circle(centre.x, centre.y, radius).stroke({ width: 2, color: colour });
  circleLabel(centre, radius, label);
}

/** A filled circle, with an optional label under it. */
export function drawUICircleFill(
  graphics: GraphicsLike | undefined,
  centre: PointLike,
  radius: number,
  colour: number,
  label?: string,
): void {
  const g = graphics as DrawSurface | undefined;
  if (!g?.circle) return;
  g.circle(centre.x, centre.y, radius).fill({ color: colour });
  circleLabel(centre, radius, label);
}

/** A cone outline: the arc from the end angle to the start angle and its two radii. */
export function drawUICone(
  graphics: GraphicsLike | undefined,
  centre: PointLike,
  radius: number,
  startArc: number,
  endArc: number,
  colour: number,
): void {
  const g = graphics as DrawSurface | undefined;
  if (!g?.arc) return;
  const at = (angle: number) => ({ x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) });
  const end = at(endArc);
  const start = at(startArc);
  g.moveTo(end.x, end.y).arc(centre.x, centre.y, radius, endArc, startArc).stroke({ width: 2, color: colour });
  g.moveTo(centre.x, centre.y).lineTo(start.x, start.y).moveTo(centre.x, centre.y).lineTo(end.x, end.y).stroke({ width: 2, color: colour });
}

/** A polygon outline of width 2. */
export function drawUIPoly(graphics: GraphicsLike | undefined, points: PointLike[], colour: number): void {
  const g = graphics as DrawSurface | undefined;
  if (!g?.poly || points.length === 0) return;
  g.poly(
    points.flatMap((p) => [p.x, p.y]),
    true,
  ).stroke({ width: 2, color: colour });
}

/** An ellipse outline with radii (radius, 0.7 × radius). */
export function drawSpawnEllipse(
  graphics: GraphicsLike | undefined,
  centre: PointLike,
  radius: number,
  colour: number,
  lineWidth: number,
): void {
  const g = graphics as DrawSurface | undefined;
  if (!g?.ellipse) return;
  g.ellipse(centre.x, centre.y, radius, 0.7 * radius).stroke({ width: lineWidth, color: colour });
}

/** The shapes mods predict for a spell; nothing in the game draws them. */
export const predictions = {
  polygons: [] as { points: PointLike[]; color: number; text: string }[],
  cones: [] as { target: PointLike; radius: number; startArc: number; endArc: number; color: number; text: string }[],
  circles: [] as { target: PointLike; radius: number; color: number; text: string }[],
  filledCircles: [] as { target: PointLike; radius: number; color: number; text: string }[],
};

export function drawUIPolyPrediction(points: PointLike[], color: number, text: string): void {
  predictions.polygons.push({ points: points.map((p) => ({ x: p.x, y: p.y })), color, text });
}
export function drawUIConePrediction(
  target: PointLike,
  radius: number,
  startArc: number,
  endArc: number,
  color: number,
  text: string,
): void {
  predictions.cones.push({ target: { x: target.x, y: target.y }, radius, startArc, endArc, color, text });
}
export function drawUICirclePrediction(target: PointLike, radius: number, color: number, text: string): void {
  predictions.circles.push({ target: { x: target.x, y: target.y }, radius, color, text });
}
export function drawUICircleFillPrediction(target: PointLike, radius: number, color: number, text: string): void {
  predictions.filledCircles.push({ target: { x: target.x, y: target.y }, radius, color, text });
}

/** Removes the spell previews, the warnings and the predictions. */
export function clearSpellEffectProjection(): void {
  containerSpells?.removeChildren();
  warnings.clear();
  predictions.polygons.length = 0;
  predictions.cones.length = 0;
  predictions.circles.length = 0;
  predictions.filledCircles.length = 0;
}

export function addWarningAtMouse(key: string): void {
  warnings.add(key);
}
export function removeWarningAtMouse(key: string): void {
  warnings.delete(key);
}
export function clearWarnings(): void {
  warnings.clear();
}

/** True when something was selected; clears the selection. */
export function clearTooltipSelection(): boolean {
  const had = selectionKind !== undefined || globalThis.selectedUnit !== undefined;
  selectionKind = undefined;
  globalThis.selectedUnit = undefined;
  return had;
}

/** Selects the unit for the inspector (or nothing). */
export function setTooltipSelectedUnit(unit: IUnit | undefined): void {
  globalThis.selectedUnit = unit;
  selectionKind = unit ? 'unit' : undefined;
}

/** The selection kind: "unit" or nothing. */
export function tooltipSelectionKind(): 'unit' | undefined {
  return selectionKind;
}

/** Shows an inspector tab through the body classes; "stats" is the tab without a class. */
export function setTooltipTab(tab: string): void {
  const body = typeof document === 'undefined' ? undefined : document.body?.classList;
  if (!body) return;
  body.remove('tab-upgrades', 'tab-info', 'tab-dps');
  if (tab !== 'stats') body.add(`tab-${tab}`);
}

/** Selects the unit being placed. */
export function tooltipSelectGhost(): void {
  globalThis.selectedUnit = globalThis.toSpawnUnit;
  selectionKind = 'unit';
  setTooltipTab('stats');
}

/** Re-renders the unit inspector; there is no inspector without the page. */
export function updateTooltipContent(_underworld: PlanningState): void {}

/** Forces the next inspector refresh to rebuild everything. */
export function invalidateTooltipCache(): void {}

/** Nothing to play for a selected Bard. */
export function updateBardSelectionAudio(): void {}

// Placement circles

interface CircleSprite {
  x: number;
  y: number;
  visible?: boolean;
  tint?: number;
  scale: { x: number; y: number };
  anchor?: { x: number; y: number };
}

const placementCircles: CircleSprite[] = [];

function makeCircle(): CircleSprite | undefined {
  const layer = containerUnderUnitsGraphics as LayerContainer | undefined;
  // The art may carry the circle as an animation or as one still frame.
  if (findAnimation('circle'))
    return addPixiSpriteAnimated('circle', layer, { loop: true, animationSpeed: DEFAULT_ANIMATION_SPEED / 2 }) as CircleSprite | undefined;
  if (findFrame('circle.png')) return addPixiSprite('circle.png', layer) as CircleSprite | undefined;
  return undefined;
}

/** Builds the 64 hidden placement circles once, when their layer exists. */
export function initPlacementCircles(): void {
  if (!containerUnderUnitsGraphics || placementCircles.length > 0 || !sheetsReady()) return;
  for (let i = 0; i < PLACEMENT_CIRCLE_COUNT; i++) {
    const circle = makeCircle();
    if (!circle) return;
    if (circle.anchor) {
      circle.anchor.x = 0.5;
      circle.anchor.y = 0.5;
    }
    circle.visible = false;
    placementCircles.push(circle);
  }
}

/** The match code's older name for the placement-circle pool. */
export const createPlacementCirclePool = initPlacementCircles;

// Circles from this index on are hidden already: a frame hides only those it no longer shows.
let hiddenFrom = PLACEMENT_CIRCLE_COUNT;

/**
 * Hides the placement circles from `from` on (all by default). A frame shows its circles first
 * and then hides the rest: a shown circle hidden and shown again within the frame would make
 * the renderer rebuild the stage's draw list for nothing.
 */
export function hidePlacementCircles(from = 0): void {
  for (let i = from; i < Math.min(hiddenFrom, placementCircles.length); i++) placementCircles[i]!.visible = false;
  hiddenFrom = Math.max(0, Math.min(from, PLACEMENT_CIRCLE_COUNT));
}

/** Shows pool circle `index` at a drawn point; the next index, or the same one past the pool. */
export function showPlacementCircle(index: number, point: PointLike, scale: number, highlighted: boolean): number {
  const circle = placementCircles[index];
  if (!circle || index >= PLACEMENT_CIRCLE_COUNT) return index;
  circle.visible = true;
  if (index >= hiddenFrom) hiddenFrom = index + 1;
  circle.x = point.x;
  circle.y = point.y;
  circle.scale.x = circle.scale.y = 4 * scale * 0.8;
  circle.tint = highlighted ? gold_ability_num : 0xffffff;
  return index + 1;
}

/** The pooled placement circles (for the page's checks). */
export function placementCirclePool(): readonly CircleSprite[] {
  return placementCircles;
}
