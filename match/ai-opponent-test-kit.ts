// Headless singleplayer matches for the AI planner and picker tests: the real unit catalogue
// and runes, a manual clock, a small English table for the picker's texts, and a memory page.
// The catalogue first, as a session registers it before any match exists.
import '../core/units';
import Underworld from './Underworld';
import type { IPlayer } from './Player';
import { create as createPlayer } from './Player';
import type { Prng } from '../core/rand';
import { LOCALIZATION_TABLE, loadLocalizationTable, setLanguage } from '../core/text/i18n';
import { MemoryElement, MemoryPage } from '../core/platform/page-test-kit';
import { setPage } from '../core/platform/page-document';
import { recordPresentation } from '../core/ports/presentation-test-kit';
import { ensureBattleKinds } from './Underworld/battle-harness';
import { ManualClock, setGameLoopScheduler } from './Underworld/headless-clock';
import { testMatchServices } from './match-services-test-kit';
import { resetProgressionSource } from './new-player-rules';

/** The picker's texts in English. */
export const PICKER_TEXTS: Readonly<Record<string, string>> = {
  'round-of-total': 'Round {current} of {total}',
  'round-num': 'Round {current}',
  rematch: 'Rematch',
  'cost-gold': '{cost} gold',
  'may not skip final round': 'May not skip final round',
  'not enough gold to skip battle': 'Not enough gold to skip battle',
  'skip-battle-cost': 'Skipped the battle for {cost} gold',
  'plus-bonus-gold': '+{gold} bonus gold',
  'bonus-gold': '+{gold} gold',
  'level-abbreviation': 'Lv',
};

/** Installs the English picker texts as the only language. */
export function usePickerTexts(): void {
  loadLocalizationTable([{ language: 'English', languagecode: 'en', ...PICKER_TEXTS }], false);
  setLanguage('en', false);
}

let presentation = recordPresentation();

/** The texts of the toasts asked for the local player (or for no one) since the last restore. */
export function askedToastTexts(): string[] {
  return presentation.toastTextsFor(globalThis.player);
}

/** Back to the built table, no page, a fresh profile and a fresh recording presentation. */
export function restoreAIEnvironment(): void {
  loadLocalizationTable(LOCALIZATION_TABLE, false);
  setPage(undefined);
  resetProgressionSource();
  presentation = recordPresentation();
  globalThis.player = undefined;
}

/** The picker's page elements, by id. */
export const PICKER_IDS = [
  'ai-picker',
  'ai-picker-header',
  'ai-option-0',
  'ai-option-1',
  'ai-option-2',
  'ai-rematch-container',
  'ai-rematch-option',
  'ai-skip-option',
  'skip-cost',
  'continue-endless',
] as const;

/** A memory page holding the picker, everything hidden; installed as the page. */
export function pickerPage(): { page: MemoryPage; el: (id: (typeof PICKER_IDS)[number]) => MemoryElement } {
  const page = new MemoryPage();
  for (const id of PICKER_IDS) page.add(new MemoryElement({ id }, ['hidden']));
  setPage(page);
  return { page, el: (id) => page.getElementById(id)! };
}

/** A singleplayer match with the real catalogue, the AI opponent installed, and the human as local player. */
export interface SoloMatch {
  world: Underworld;
  clock: ManualClock;
  human: IPlayer;
}

/** A new solo match not yet set up (no AI player yet). */
export function newSoloMatch(seed: string): SoloMatch {
  ensureBattleKinds();
  const clock = new ManualClock(1000);
  setGameLoopScheduler(clock);
  const world = new Underworld(undefined, { soloMode: true, clientId: 'me' }, seed, true, testMatchServices()).start();
  const human = createPlayer('me', 'me_0', world);
  human.clientConnected = true;
  globalThis.player = human;
  return { world, clock, human };
}

/** A solo match set up and standing in its first PICK_AI phase. */
export async function soloMatchInPickAI(seed: string): Promise<SoloMatch> {
  const match = newSoloMatch(seed);
  await match.world.postSetupMatch();
  return match;
}

/** The AI player of a set-up match. */
export function aiOf(world: Underworld): IPlayer {
  const ai = world.players.find((p) => p.isAI);
  if (!ai) throw new Error('no AI player');
  return ai;
}

/** A generator that returns the given uniform values in turn, and counts its draws. */
export function fixedDraws(values: readonly number[]): Prng & { draws: number } {
  let i = 0;
  const next = () => {
    const v = values[i % values.length] ?? 0;
    i++;
    draw.draws = i;
    return v;
  };
  const draw = next as unknown as Prng & { draws: number };
  draw.draws = 0;
  draw.quick = next;
  draw.double = next;
  draw.int32 = () => Math.floor(next() * 2 ** 32) | 0;
  draw.state = () => ({ i: 0, j: 0, S: [] });
  return draw;
}
