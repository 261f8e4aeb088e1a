// The armies of the golden battle (match/golden-determinism.test.ts), shared with the
// cross-engine test, which fights the same battle in Node and in Chromium.
import { minXPForLevel } from '../core/Unit/levels';
import { placeUnits, runeMatch, type Recruit, type RuneMatch } from './battle-tests/cards/runes/rune-battle-test-kit';

export const GOLDEN_SEED = 'golden-all-kinds';
export const GOLDEN_LEFT_TEAM_RUNES: Readonly<Record<string, number>> = { Phalanx: 0 };

const level = (n: number): number => minXPForLevel[n] ?? 1;

/** Nine units a side, together every player kind once, each with its ability and runes. */
export const GOLDEN_LEFT: readonly Recruit[] = [
  { kind: 'Tank', ability: 'Shield Bash', xp: level(2), runes: { Thorns: 2 }, skills: ['Block'] },
  { kind: 'Grunt', ability: 'Grow', xp: level(3), runes: { Lifesteal: 2, Poison: 1 } },
  { kind: 'Legionnaire', ability: 'Bullseye', runes: { 'Deadly Focus': 1 } },
  { kind: 'Golem', ability: 'Stone Armor', xp: level(2), runes: { 'Mana Shield': 1 } },
  { kind: 'Harpy', ability: 'Flying', runes: { Detonate: 1 } },
  { kind: 'Archer', ability: 'Ricochet', xp: level(2), runes: { 'Archer Multishot': 1 }, skills: ['Damage'] },
  { kind: 'Priest', ability: 'Mass Heal', runes: { Revenge: 1 } },
  { kind: 'Mage', ability: 'Lightning Strike', xp: level(3), runes: { Corrosive: 2 } },
  { kind: 'Bard', ability: 'Song of Power', runes: { 'Last Stand': 1 } },
];
export const GOLDEN_RIGHT: readonly Recruit[] = [
  { kind: 'Geomancer', ability: 'Boulder', xp: level(2), runes: { Bloat: 2 } },
  { kind: 'Gremlin', ability: 'Devour', runes: { Rage: 1 }, skills: ['Immunity'] },
  { kind: 'Reaper', ability: 'Harvest', xp: level(3), runes: { Scavenger: 2 } },
  { kind: 'Burrower', ability: 'Multispike', runes: { Thorns: 1 } },
  { kind: 'Assassin', ability: 'Ambush', xp: level(2), runes: { 'Black Coin': 1 } },
  { kind: 'Warlock', ability: 'Vulnerable Curse', runes: { Sepsis: 1 }, skills: ['Health'] },
  { kind: 'Summoner', ability: 'Reanimate', xp: level(2), runes: { Necromancy: 1 } },
  { kind: 'Herbalist', ability: 'Magic Potions', runes: { 'Giant Killer': 1 } },
  { kind: 'Flag Bearer', ability: 'Flag of Damage', xp: level(3), runes: { 'Blood Feud': 0 } },
];

/** The golden battle, set up with its units on the board, about to enter BATTLE. */
export function goldenBattle(): RuneMatch {
  const match = runeMatch(GOLDEN_SEED, { left: [...GOLDEN_LEFT], right: [...GOLDEN_RIGHT], leftTeamRunes: { ...GOLDEN_LEFT_TEAM_RUNES } });
  placeUnits(match);
  return match;
}
