// The battlefield effects and the unit labels against the recording stand-in of the renderer:
// every piece is a child of a layer (the renderer lets no sprite hold children), pieces that
// stack stand where the nested pieces used to, and labels and overlays carry their name as
// `label` (the renderer's `name` is an old alias that warns).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addSubSprite, create as createUnitImage, installContainerMaker, makeLabeledSprite } from './JImage';
import { followerSprites } from './frame-followers';
import { type FakeScene, type FakeSprite, fakeContainer, fakeSheet, installFakeScene, registerFakeSheet } from './scene-test-kit';
import { forgetSheets } from './sprite-sheets';
import { installPresentation, resetPresentation } from '../core/ports/presentation';
import { addLabelToUnit } from '../core/Unit/sprite';
import type { IUnit } from '../core/Unit/types';
import { pagePresentation } from './presentation-port';
import { lightning, smite } from './VisualEffects';
import { containerSpells, containerUnits } from './VuzuRoriz';

let fake: FakeScene;

beforeAll(() => {
  fake = installFakeScene();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  forgetSheets();
  registerFakeSheet(
    'sheet2.json',
    fakeSheet([], {
      'units/grunt/Idle': 2,
      'effects/BoltExplosion': 2,
      'effects/BoltBtm': 2,
      'effects/BoltMid': 2,
      'effects/BoltTop': 2,
      'effects/smiteBottom': 2,
      'effects/smiteTop': 2,
      'effects/blindCloud': 2,
    }),
  );
});

afterEach(() => {
  followerSprites.length = 0;
  for (const layer of Object.values(fake.layers)) layer.children.length = 0;
  vi.restoreAllMocks();
});

/**
 * The layer's direct children whose animation path starts with the prefix. A child without a path
 * counts as having an empty one, and a missing layer gives an empty list.
 */
const animated = (layer: { children: unknown[] } | undefined, prefix: string): FakeSprite[] =>
  (layer?.children ?? []).filter((c) => String((c as FakeSprite).imagePath ?? '').startsWith(prefix)) as FakeSprite[];
/**
 * Counts the children held by the layer's own children. Zero means that every piece is a direct
 * child of the layer; a missing layer also gives zero.
 */
const nested = (layer: { children: unknown[] } | undefined): number =>
  (layer?.children ?? []).reduce<number>((n, c) => n + ((c as FakeSprite).children?.length ?? 0), 0);

describe('battlefield effects with the renderer', () => {
  it('lightning stacks its three bolt pieces as one column of siblings above the first', () => {
    const image = createUnitImage('units/grunt/Idle', containerUnits, { loop: true })!;
    lightning({ x: 100, y: 200, image } as never, undefined);
    // The prefix matches BoltExplosion too, so the burst is filtered out and the bottom, middle
    // and top pieces remain.
    const pieces = animated(containerSpells, 'effects/Bolt').filter((p) => !String(p.imagePath).includes('Explosion'));
    expect(pieces).toHaveLength(3);
    expect(nested(containerSpells)).toBe(0);
    const [first, ...upper] = pieces as [FakeSprite, FakeSprite, FakeSprite];
    // y grows downwards, so each piece stands 288 above the one before it: 288, then 2 × 288 = 576
    // above the first.
    expect(upper.map((p) => p.y - first.y)).toEqual([-288, -576]);
    // Siblings inherit no scale from one another, so each piece has to be given the full 4 itself.
    expect(pieces.map((p) => p.settings?.scale)).toEqual([4, 4, 4]);
  });

  it('the smite column rises from its burst as a sibling, sorted with it among the units', () => {
    smite({ x: 100, y: 200 }, undefined);
    const [bottom] = animated(containerUnits, 'effects/smiteBottom');
    const [top] = animated(containerUnits, 'effects/smiteTop');
    // Fails with a clear message when a piece is missing, and narrows both to defined for the
    // checks below.
    if (!bottom || !top) throw new Error('the smite drew nothing');
    expect(nested(containerUnits)).toBe(0);
    expect([top.x - bottom.x, top.y - bottom.y]).toEqual([0, -106]);
    // Drawn at the burst's scale, and stretched eight times over it.
    expect([top.settings?.scale, top.scale.y]).toEqual([4, 8]);
    // The column's own y is 106 less than the burst's. Sorted by that, it could fall behind units
    // standing between the two heights, so it borrows the burst's y.
    expect(top.ySortPositionOverride).toBe(bottom.y);
  });
});

describe('unit labels with the renderer', () => {
  // The container maker is module state, so it is installed for these cases only and removed after
  // each.
  beforeEach(() => installContainerMaker(() => fakeContainer('label')));
  afterEach(() => installContainerMaker(undefined));

  // The rows hold functions because the table is built while the file loads, before the hooks have
  // installed the scene, the sheet and the container maker.
  it.each([
    ['a labelled sprite', () => makeLabeledSprite('levelUp', undefined, 'Lv 2')],
    [
      'an overlay',
      () => addSubSprite({ x: 0, y: 0, image: createUnitImage('units/grunt/Idle', containerUnits, { loop: true })! }, 'blind', undefined),
    ],
  ])('%s is named by its label only', (_name, make) => {
    const made = make() as unknown as Record<string, unknown> & { children?: Record<string, unknown>[] };
    expect(made.label).toBeTruthy();
    // Checks for the property itself, since a name set to undefined would still count as set. The
    // children are checked too, as a made label may consist of several parts.
    for (const part of [made, ...(made.children ?? [])]) expect(Object.hasOwn(part, 'name')).toBe(false);
  });

  it("a unit's name label strokes its text in the renderer's own form", () => {
    // The label is added by the core unit module, which reaches the renderer through the
    // presentation port. The finally block resets the port even when an expectation fails.
    installPresentation(pagePresentation);
    try {
      const image = createUnitImage('units/grunt/Idle', containerUnits, { loop: true })!;
      const unit = { x: 0, y: 0, image, extra: {} } as unknown as IUnit;
      addLabelToUnit(unit, '1/3', undefined as never);
      const style = (image.nameLabel as unknown as FakeSprite).style as Record<string, unknown>;
      // The stroke width belongs inside the stroke object; a separate strokeThickness must not be
      // passed along with it.
      expect(style.strokeThickness).toBeUndefined();
      expect(style.stroke).toEqual({ color: 'white', width: 3 });
    } finally {
      resetPresentation();
    }
  });
});
