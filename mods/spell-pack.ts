// The mod spell pack as a script of its own. A host loads it after publishing its registry as
// `VellumancersAPI`; the game's page never loads it. Built by `npm run build` into
// dist/mods/spell-pack.js.
import { loadSpellPack } from './spell-pack-loader';
import type { PackScope } from './spell-pack-types';

loadSpellPack(globalThis as PackScope);
