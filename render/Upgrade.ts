// An empty module: mods find the key in the registry and nothing under it.
export {};
