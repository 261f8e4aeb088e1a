import { afterEach, describe, expect, it, vi } from 'vitest';
import * as FloatingText from './FloatingText';
import { MOD_API_KEYS, publishModApi, type ModApiKey } from './mod-api-registry';
import * as VuzuRoriz from './VuzuRoriz';

afterEach(() => {
  globalThis.VellumancersAPI = undefined;
  vi.restoreAllMocks();
});

function allModules(): Record<ModApiKey, object> {
  const modules = {} as Record<ModApiKey, object>;
  for (const key of MOD_API_KEYS) modules[key] = { key };
  return { ...modules, FloatingText, VuzuRoriz, Upgrade: {} };
}

describe('mod-api-registry', () => {
  describe('publishModApi', () => {
    it('publishes the 47 keys in order with the live module objects, read-only', () => {
      const modules = allModules();
      expect(publishModApi(modules)).toBe(true);
      const registry = globalThis.VellumancersAPI!;
      expect(Object.keys(registry)).toEqual([...MOD_API_KEYS]);
      expect(MOD_API_KEYS).toHaveLength(47);
      expect(registry.VuzuRoriz).toBe(VuzuRoriz);
      expect((registry.VuzuRoriz as typeof VuzuRoriz).containerUnits).toBeUndefined();
      expect(Object.keys(registry.Upgrade)).toEqual([]);
      expect(Object.isFrozen(registry)).toBe(true);
    });

    it('is never replaced', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      publishModApi(allModules());
      const first = globalThis.VellumancersAPI;
      expect(publishModApi(allModules())).toBe(false);
      expect(globalThis.VellumancersAPI).toBe(first);
    });
  });
});
