/*
 * Checks the registry through which mods reach the game's modules: its key list and order, the
 * identity of what it holds, and its refusal of changes. The tests build a registry on a throwaway
 * target object, and only the last one publishes on the real global object. Several tests install
 * platform parts after publishing and read them back through the same registry, which shows that
 * members are read at access time and not copied. Those installed parts are module-wide state
 * shared by the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as Unit from '../core/Unit';
import * as Underworld from '../match/Underworld';
import * as Overworld from '../net/session/Overworld';
import {
  gameModules,
  installInspectorMembers,
  MOD_API_KEYS,
  publishModApi,
  publishVellumancersAPI,
  type InspectorMembers,
  type ModApiRegistry,
} from './mod-api-registry';
import { installMultiColorReplaceFilter } from './MultiColorReplaceFilter';
import { installEmitterComponent } from './particleEmitter';
import * as Particles from './Particles';
import * as PlanningView from './PlanningView';
import * as VuzuRoriz from './VuzuRoriz';

// Passing undefined takes out whatever a test installed, so the headless expectations hold
// whatever order the tests run in.
afterEach(() => {
  vi.restoreAllMocks();
  installInspectorMembers(undefined);
  installEmitterComponent(undefined);
  installMultiColorReplaceFilter(undefined);
});

const shell = { eventListeners: { mouseMove() {} }, JpromptAll: { default() {} } };

/**
 * A fresh target per call matters: `publishModApi` refuses a target that already owns the
 * property, and the non-null assertion relies on that refusal not happening here.
 */
function published(): { target: { VellumancersAPI?: ModApiRegistry }; registry: ModApiRegistry } {
  const target: { VellumancersAPI?: ModApiRegistry } = {};
  publishModApi(gameModules(shell), target);
  return { target, registry: target.VellumancersAPI! };
}

describe('mod-api-registry', () => {
  it('holds exactly the 47 keys in order', () => {
    const { registry } = published();
    expect(MOD_API_KEYS).toHaveLength(47);
    // String keys like these list in insertion order, so this pins the loop over `MOD_API_KEYS`
    // and not the order of the literal in `gameModules`.
    expect(Object.keys(registry)).toEqual([...MOD_API_KEYS]);
    // A key listed but not supplied would still appear among the keys, with the value undefined;
    // the type check catches that.
    for (const key of MOD_API_KEYS) expect(registry[key]).toBeTypeOf('object');
  });

  it('holds the live modules the game uses, the shell modules as handed in', () => {
    const { registry } = published();
    // Identity, not equality: a copied module would pass a deep comparison yet stop following
    // later changes to its exports.
    expect(registry.Unit).toBe(Unit);
    expect(registry.Underworld).toBe(Underworld);
    expect(registry.Overworld).toBe(Overworld);
    expect(registry.Particles).toBe(Particles);
    expect(registry.VuzuRoriz).toBe(VuzuRoriz);
    expect(registry.eventListeners).toBe(shell.eventListeners);
    expect(registry.JpromptAll).toBe(shell.JpromptAll);
  });

  it('headless, has VuzuRoriz without its layers and an empty Upgrade', () => {
    const { registry } = published();
    const scene = registry.VuzuRoriz as typeof VuzuRoriz;
    expect([scene.app, scene.containerUnits, scene.containerSpells]).toEqual([undefined, undefined, undefined]);
    expect(Object.keys(registry.Upgrade)).toEqual([]);
  });

  describe('the members a mod reaches besides the module exports', () => {
    const member = (
      registry: ModApiRegistry,
      key: 'PlanningView' | 'FloatingText' | 'particleEmitter' | 'MultiColorReplaceFilter',
      name: string,
    ) => (registry[key] as Record<string, unknown>)[name];

    it('headless: the planning view holds every export live and the inspector members as stand-ins; the platform parts are absent', () => {
      const { registry } = published();
      const planning = registry.PlanningView as Record<string, unknown>;
      // Tested with `in`, because an export may be present while its value is still undefined
      // headless.
      for (const name of Object.keys(PlanningView)) expect(name in planning).toBe(true);
      expect(planning.drawUICircle).toBe(PlanningView.drawUICircle);
      expect((planning.modifiersToText as InspectorMembers['modifiersToText'])({ modifiers: { slow: { quantity: 1 } } })).toBe('');
      expect(Object.hasOwn(registry.FloatingText, 'elPIXIHolder')).toBe(true);
      expect(member(registry, 'FloatingText', 'elPIXIHolder')).toBeUndefined();
      expect([member(registry, 'particleEmitter', 'Emitter'), member(registry, 'particleEmitter', 'behaviors')]).toEqual([
        undefined,
        undefined,
      ]);
      expect(member(registry, 'MultiColorReplaceFilter', 'MultiColorReplaceFilter')).toBeUndefined();
    });

    it('the inspector members the start-up hands in are what a mod calls, also when handed in after publishing', () => {
      const { registry } = published();
      const members: InspectorMembers = {
        updateTooltipContent: vi.fn(),
        invalidateTooltipCache: vi.fn(),
        modifiersToText: () => '<div class="modifiers"></div>',
        updateTooltipSelection: vi.fn(),
      };
      // Installed after `published()` on purpose: the planning view record is frozen, but its
      // getters look up the current inspector at each access.
      installInspectorMembers(members);
      const planning = registry.PlanningView as unknown as InspectorMembers;
      expect([
        planning.updateTooltipContent,
        planning.invalidateTooltipCache,
        planning.modifiersToText,
        planning.updateTooltipSelection,
      ]).toEqual([members.updateTooltipContent, members.invalidateTooltipCache, members.modifiersToText, members.updateTooltipSelection]);
      planning.updateTooltipSelection({ x: 1, y: 2 }, 'game');
      expect(members.updateTooltipSelection).toHaveBeenCalledWith({ x: 1, y: 2 }, 'game');
    });

    it('the emitter and the colour-replace filter are the platform parts the page installs', () => {
      const { registry } = published();
      class Emitter {}
      const behaviors = { AlphaBehavior: class {} };
      class Filter {
        constructor(readonly options: unknown) {}
      }
      // These two entries are the module namespaces themselves, whose exports are live bindings,
      // so a later install shows through the registry already published.
      installEmitterComponent({ Emitter, behaviors });
      installMultiColorReplaceFilter(Filter);
      expect([member(registry, 'particleEmitter', 'Emitter'), member(registry, 'particleEmitter', 'behaviors')]).toEqual([
        Emitter,
        behaviors,
      ]);
      expect(member(registry, 'MultiColorReplaceFilter', 'MultiColorReplaceFilter')).toBe(Filter);
      // With the second argument left out the tolerance falls back to 0.05, and the filter's
      // constructor receives both values in a single options object.
      const made = (registry.MultiColorReplaceFilter as { create(r: [number, number][], t?: number): unknown }).create([[1, 2]]);
      expect(made).toBeInstanceOf(Filter);
      expect((made as Filter).options).toEqual({ replacements: [[1, 2]], tolerance: 0.05 });
    });
  });

  it('lets no script swap a module, a member or the registry itself', () => {
    // Modules run in strict mode, where a refused assignment throws.
    const { target, registry } = published();
    // The cast drops the compile-time `Readonly`, leaving the refusal to the frozen object at run
    // time.
    const writable = registry as Record<string, unknown>;
    expect(() => {
      writable.Unit = {};
    }).toThrow(TypeError);
    expect(() => {
      (registry.Unit as Record<string, unknown>).takeDamage = () => {};
    }).toThrow(TypeError);
    // This member is a getter without a setter on a frozen record, so assigning to it throws, as
    // adding `extra` does below.
    expect(() => {
      (registry.PlanningView as Record<string, unknown>).modifiersToText = () => '';
    }).toThrow(TypeError);
    expect(() => {
      (registry.PlanningView as Record<string, unknown>).extra = 1;
    }).toThrow(TypeError);
    expect(() => {
      writable.Extra = {};
    }).toThrow(TypeError);
    expect(() => {
      target.VellumancersAPI = {} as ModApiRegistry;
    }).toThrow(TypeError);
    expect(() => delete target.VellumancersAPI).toThrow(TypeError);
    expect(Object.getOwnPropertyDescriptor(target, 'VellumancersAPI')).toMatchObject({ writable: false, configurable: false });
    // After the refused writes, the registry still holds the same module and `takeDamage` is still
    // the module's own function.
    expect([registry.Unit, Unit.takeDamage]).toEqual([Unit, (registry.Unit as typeof Unit).takeDamage]);
  });

  it('is published once and never replaced', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { target, registry } = published();
    // The second call brings a newly built module record, so the identity check below proves the
    // first registry stayed in place.
    expect(publishModApi(gameModules(shell), target)).toBe(false);
    expect(target.VellumancersAPI).toBe(registry);
  });

  it('publishes the game registry on the global object for the start-up', () => {
    // The property is not configurable, so no cleanup can remove it: a second publish on the same
    // global object would return false and fail here.
    expect(publishVellumancersAPI(shell)).toBe(true);
    expect(Object.keys(globalThis.VellumancersAPI!)).toEqual([...MOD_API_KEYS]);
    expect(Object.getOwnPropertyDescriptor(globalThis, 'VellumancersAPI')).toMatchObject({ writable: false, configurable: false });
  });
});
