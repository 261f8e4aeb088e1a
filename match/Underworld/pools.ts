// The match seed and the unit and rune pools it decides. Every client derives the same
// pools from the same seed: one generator seeded by the seed alone, drawn in a fixed
// order over the registries in registration order, never the match generator.
import type { Underworld } from '../Underworld';
import type { Prng, RNGState } from '../../core/rand';
import { chooseQuantityFromArray, makeSeed } from '../../core/rand';
import type { UnitSource } from '../../core/units';
import { allUnits } from '../../core/units';
import type { Rune } from '../../core/Events';
import { allRunes } from '../../core/Events';
import { UnitSubType } from '../../core/config/commonTypes';
import { RuneProbability } from '../../core/cards/rune-constants';
import { isDevEnv } from '../../core/config/config';
import { Jprompt } from '../../core/ports/shell';

/** A named list of unit kinds a singleplayer run may be limited to. */
export interface Squad {
  id: string;
  name: string;
  unitIds: string[];
}

function isSolo(underworld: Underworld): boolean {
  return underworld.zeph?.soloMode === true;
}

function buildUnitPool(underworld: Underworld, prng: Prng): void {
  underworld.unitPool = [];
  // The squad choice belongs to the progression records, which the game state reaches through its services.
  const squad = underworld.services.flow.selectedSquad();
  const solo = isSolo(underworld);
  if (solo && squad && squad.unitIds.length > 0) {
    underworld.squadId = squad.id;
    for (const id of squad.unitIds) {
      const source = allUnits[id];
      if (source) underworld.unitPool.push(source);
      else console.warn('Squad unit not found: ' + id);
    }
    console.log('Using squad', `"${squad.name}"`, squad.unitIds);
    return;
  }
  if (solo && squad) underworld.squadId = squad.id;
  if (underworld.customUnitPoolIds.length > 0) {
    for (const id of underworld.customUnitPoolIds) {
      const source = allUnits[id];
      if (source) underworld.unitPool.push(source);
    }
    console.log('Using custom unit pool:', underworld.customUnitPoolIds);
    return;
  }
  const candidates = Object.values(allUnits).filter((u) => u.info.subtype !== UnitSubType.CREEP_RANGED);
  underworld.unitPool = chooseQuantityFromArray<UnitSource>(candidates, underworld.customUnitsPerPool, prng);
}

function inPool(underworld: Underworld, unitId: string): boolean {
  return underworld.unitPool.some((u) => u.id === unitId);
}

function buildRunePool(underworld: Underworld, prng: Prng): void {
  underworld.runePool = [];
  const runes = Object.values(allRunes);
  const required = new Set<string>();
  for (const rune of runes) {
    if (rune.requiresUnit && rune.requiresUnit.every((id) => inPool(underworld, id))) required.add(rune.id);
  }
  const free = runes.filter((r) => !r.requiresUnit);
  const half = Math.floor(underworld.customRunePoolSize / 2);
  const weight = (r: Rune): number => r.probability ?? 0;
  const common = free.filter((r) => weight(r) >= RuneProbability.Normal).map((r) => ({ rune: r, probability: weight(r) }));
  const rare = free.filter((r) => weight(r) === RuneProbability.Rare).map((r) => ({ rune: r, probability: weight(r) }));
  // Drawn over wrappers: the draw copies what it picks, and the pool must hold the registered runes.
  for (const picked of chooseQuantityFromArray(common, half, prng)) underworld.runePool.push(picked.rune);
  for (const picked of chooseQuantityFromArray(rare, half, prng)) underworld.runePool.push(picked.rune);
  for (const rune of underworld.runePool) for (const id of rune.requires ?? []) required.add(id);
  for (const id of required) {
    if (underworld.runePool.some((r) => r.id === id)) continue;
    const rune = allRunes[id];
    if (rune) {
      console.log('Adding required rune:', id);
      underworld.runePool.push(rune);
    } else {
      console.error('Unexpected, missing rune with id: ' + id);
    }
  }
  if (isDevEnv()) {
    const ids = underworld.runePool.map((r) => r.id);
    if (new Set(ids).size !== ids.length) {
      void Jprompt({ text: 'Dev Error: Duplicate rune found in rune pool, logic error detected.', yesText: 'ok', forceShow: true });
    }
  }
}

/** The registered kinds, creeps aside, that are not in this match's pool. */
export function recomputeInfoExcludedUnits(underworld: Underworld): void {
  underworld.infoExcludedUnits = Object.values(allUnits)
    .filter((u) => u.info.subtype !== UnitSubType.CREEP_RANGED && !inPool(underworld, u.id))
    .map((u) => u.id);
}

/** The registered runes, association skills aside, that are not in this match's pool. */
export function recomputeInfoExcludedRunes(underworld: Underworld): void {
  const pooled = new Set(underworld.runePool.map((r) => r.id));
  underworld.infoExcludedRunes = Object.values(allRunes)
    .filter((r) => r.probability !== RuneProbability.IsAssociation && !pooled.has(r.id))
    .map((r) => r.id);
}

/** Sets the seed, the match generator when a state is given, and both pools. */
export function setSeed(underworld: Underworld, seed: string, RNGState?: RNGState | true): void {
  underworld.seed = seed;
  if (RNGState !== undefined) underworld.random = underworld.syncronizeRNG(RNGState);
  console.log('Updating Pool from seed:', seed);
  const prng = makeSeed(seed, 'ignore');
  buildUnitPool(underworld, prng);
  recomputeInfoExcludedUnits(underworld);
  buildRunePool(underworld, prng);
  recomputeInfoExcludedRunes(underworld);
  console.log(
    'Unit pool:',
    underworld.unitPool.map((u) => u.id),
    'Rune pool:',
    underworld.runePool.map((r) => r.id),
  );
}
