import { afterEach, describe, expect, it, vi } from 'vitest';
import * as Unit from '../core/Unit';
import * as Underworld from '../match/Underworld';
import * as Overworld from '../net/session/Overworld';
import { gameModules, MOD_API_KEYS, publishModApi, publishVellumancersAPI, type ModApiRegistry } from './mod-api-registry';
import * as Particles from './Particles';
import * as VuzuRoriz from './VuzuRoriz';

afterEach(() => vi.restoreAllMocks());

const shell = { eventListeners: { mouseMove() {} }, JpromptAll: { default() {} } };

function published(): { target: { VellumancersAPI?: ModApiRegistry }; registry: ModApiRegistry } {
  const target: { VellumancersAPI?: ModApiRegistry } = {};
  publishModApi(gameModules(shell), target);
  return { target, registry: target.VellumancersAPI! };
}

describe('mod-api-registry', () => {
  it('holds exactly the 47 keys in order', () => {
    const { registry } = published();
    expect(MOD_API_KEYS).toHaveLength(47);
    expect(Object.keys(registry)).toEqual([...MOD_API_KEYS]);
    for (const key of MOD_API_KEYS) expect(registry[key]).toBeTypeOf('object');
  });

  it('holds the live modules the game uses, the shell modules as handed in', () => {
    const { registry } = published();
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

  it('lets no script swap a module, a member or the registry itself', () => {
    // Modules run in strict mode, where a refused assignment throws.
    const { target, registry } = published();
    const writable = registry as Record<string, unknown>;
    expect(() => {
      writable.Unit = {};
    }).toThrow(TypeError);
    expect(() => {
      (registry.Unit as Record<string, unknown>).takeDamage = () => {};
    }).toThrow(TypeError);
    expect(() => {
      writable.Extra = {};
    }).toThrow(TypeError);
    expect(() => {
      target.VellumancersAPI = {} as ModApiRegistry;
    }).toThrow(TypeError);
    expect(() => delete target.VellumancersAPI).toThrow(TypeError);
    expect(Object.getOwnPropertyDescriptor(target, 'VellumancersAPI')).toMatchObject({ writable: false, configurable: false });
    expect([registry.Unit, Unit.takeDamage]).toEqual([Unit, (registry.Unit as typeof Unit).takeDamage]);
  });

  it('is published once and never replaced', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { target, registry } = published();
    expect(publishModApi(gameModules(shell), target)).toBe(false);
    expect(target.VellumancersAPI).toBe(registry);
  });

  it('publishes the game registry on the global object for the start-up', () => {
    expect(publishVellumancersAPI(shell)).toBe(true);
    expect(Object.keys(globalThis.VellumancersAPI!)).toEqual([...MOD_API_KEYS]);
    expect(Object.getOwnPropertyDescriptor(globalThis, 'VellumancersAPI')).toMatchObject({ writable: false, configurable: false });
  });
});
