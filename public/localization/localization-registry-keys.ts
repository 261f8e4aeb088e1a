// The keys that come out of the registries rather than out of literals in the code: unit kind
// ids and descriptions, rune ids, descriptions and argument labels, association names, the
// tooltip entries, squads and difficulty options. The registries are filled exactly as a
// session fills them, so a kind or rune added later is covered without touching this file.
import { allRunes } from '../../core/Events';
import { allAssociations } from '../../core/cards/associations';
import { registerAllRunes } from '../../core/cards/rune-registration';
import { allUnits, registerUnits } from '../../core/units';
import { DIFFICULTY_OPTIONS, squads } from '../../match/squads';
import type { FoundKey } from './localization-key-scan';

let filled = false;

function fillRegistries(): void {
  if (filled) return;
  filled = true;
  // Registering the units twice would append to the "everyone" squad again; runes guard themselves.
  if (Object.keys(allUnits).length === 0) registerUnits();
  registerAllRunes();
}

/** Every key the registries hold, each with the registry it came from. */
export function registryKeys(): FoundKey[] {
  fillRegistries();
  const found: FoundKey[] = [];
  const add = (key: string | undefined, file: string): void => {
    if (key) found.push({ key: key.toLowerCase(), file });
  };
  for (const unit of Object.values(allUnits)) {
    add(unit.id, 'unit catalogue');
    add(unit.info.description, 'unit catalogue');
  }
  for (const rune of Object.values(allRunes)) {
    add(rune.id, 'runes');
    add(rune.description, 'runes');
    for (const arg of rune.args ?? []) add(arg.label, 'runes');
    if (rune.association) {
      add(rune.association.name, 'runes');
      add(rune.association.description, 'runes');
    }
  }
  for (const association of allAssociations) {
    add(association.name, 'associations');
    add(association.description, 'associations');
  }
  for (const key of Object.values(globalThis.tooltips ?? {})) add(key, 'tooltips');
  for (const squad of squads) {
    add(squad.name, 'squads');
    add(squad.description, 'squads');
  }
  for (const option of DIFFICULTY_OPTIONS) add(option.key, 'difficulty options');
  return found;
}
