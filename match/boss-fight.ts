// The boss fight of a singleplayer run's final round: its card on the picker, the first
// wave (two Shrimps with Biters and Worms beside them), and The Old One, who rises as soon
// as both Shrimps are dead while the rest of the wave may still be fighting. The end of
// the fight is settled with the battle.
import type { Underworld } from './Underworld';
import type { IPlayer } from './Player';
import type { Vec2 } from '../core/geometry/Vec';
import { Faction, UnitType } from '../core/config/commonTypes';
import { cellToWorld } from '../core/geometry/board-geometry';
import { distance } from '../core/geometry/math';
import { i18n } from '../core/text/i18n';
import { allUnits } from '../core/units';
import { cleanup, create } from '../core/Unit/record';
import { SHRIMP_ID } from '../core/units/shrimp';
import { OLD_ONE_ID } from '../core/units/the-old-one';
import { pageElement } from '../core/ports/shell';
import { BOSS_FIGHT_ROUND } from './Underworld/turn-phases';
import { openAICells } from './Underworld/spatial-queries';
import { spawnUnit } from './Underworld/spawn-unit';

export { BOSS_FIGHT_ROUND, isBossRound } from './Underworld/turn-phases';

/** The AI's gold for the boss units: they are bought like any unit, and nothing may stop them. */
export const BOSS_FIGHT_AI_GOLD = 10000;
/** The cell the boss units gather around, on the AI's front line. */
export const BOSS_RALLY_CELL: Readonly<Vec2> = Object.freeze({ x: 0, y: 3 });
const SHRIMPS = 2;
const BITERS = 3;
const WORMS = 2;
/** Biters stand in the columns up to this one, Worms from it on. */
const SPLIT_COLUMN = 2;
const OPTION_CARDS = 3;

const aiPlayer = (underworld: Underworld): IPlayer | undefined => underworld.players.find((p) => p.isAI);

/** The free cells of the AI half, nearest to the rally cell first; ties keep column-then-row order. */
export function bossCells(underworld: Underworld): Vec2[] {
  return openAICells(underworld).sort((a, b) => distance(a, BOSS_RALLY_CELL) - distance(b, BOSS_RALLY_CELL));
}

/** Buys one boss unit for the AI in the first cell of the list; nothing with an empty list. */
export function spawnBossUnit(unitId: string, ai: IPlayer, cells: readonly Vec2[], underworld: Underworld, index: number): void {
  const cell = cells[0];
  if (!cell) return;
  spawnUnit(
    underworld,
    { coords: cellToWorld(cell), id: `boss-${unitId}-${underworld.tick}-${index}`, unitSourceId: unitId, btnId: '', associationNames: [] },
    ai,
  );
}

// Takes the first cell passing the column test out of the list.
function takeCell(cells: Vec2[], column: (x: number) => boolean): Vec2 | undefined {
  const index = cells.findIndex((c) => column(c.x));
  return index < 0 ? undefined : cells.splice(index, 1)[0];
}

function clearArmy(underworld: Underworld, ai: IPlayer): void {
  ai.unitSpawns = [];
  for (const unit of underworld.units) if (unit.player === ai) cleanup(unit);
  underworld.units = underworld.units.filter((u) => !u.flaggedForRemoval);
}

const shrimps = (underworld: Underworld) => underworld.units.filter((u) => u.unitSourceId === SHRIMP_ID && !u.flaggedForRemoval);

/** Replaces the AI's army by the boss fight's first wave; refused outside the boss round. */
export function spawnBossPhase1(underworld: Underworld): void {
  const ai = aiPlayer(underworld);
  if (!ai) return;
  if (underworld.round !== BOSS_FIGHT_ROUND) {
    console.warn('spawnBossPhase1 called outside of BOSS_FIGHT_ROUND; refusing to start boss fight', underworld.round);
    return;
  }
  clearArmy(underworld, ai);
  ai.gold = BOSS_FIGHT_AI_GOLD;
  underworld.bossFightActive = true;
  underworld.bossPhase = 0;
  const cells = bossCells(underworld);
  // Each unit's cell leaves the list, so no later unit is sent onto it.
  for (let i = 0; i < SHRIMPS; i++) {
    spawnBossUnit(SHRIMP_ID, ai, cells, underworld, i);
    cells.shift();
  }
  if (shrimps(underworld).length === 0) {
    console.warn('spawnBossPhase1: no shrimps spawned, aborting boss fight');
    underworld.bossFightActive = false;
    underworld.bossPhase = 0;
    return;
  }
  underworld.bossPhase = 1;
  for (let i = 0; i < BITERS; i++) {
    const cell = takeCell(cells, (x) => x <= SPLIT_COLUMN);
    if (cell) spawnBossUnit('Biter', ai, [cell], underworld, i);
  }
  for (let i = 0; i < WORMS; i++) {
    const cell = takeCell(cells, (x) => x >= SPLIT_COLUMN);
    if (cell) spawnBossUnit('Worm', ai, [cell], underworld, i);
  }
}

/**
 * Brings in The Old One for this battle only (it has no spawn record), at the corner of the
 * free cell nearest the rally cell. Without a free cell the phase stays as it is and the
 * next tick tries again.
 */
export function spawnBossPhase2(underworld: Underworld): void {
  const ai = aiPlayer(underworld);
  if (!ai) return;
  if (underworld.units.some((u) => u.unitSourceId === OLD_ONE_ID && u.alive && !u.flaggedForRemoval)) {
    underworld.bossPhase = 2;
    return;
  }
  const cell = bossCells(underworld)[0];
  const definition = allUnits[OLD_ONE_ID];
  if (!cell || !definition) return;
  const at = cellToWorld(cell);
  create(
    `boss-oldone-${underworld.tick}`,
    ai,
    definition.id,
    at.x,
    at.y,
    Faction.RIGHT,
    definition.animations.idle,
    UnitType.AI,
    definition.info.subtype,
    { ...definition.unitProps },
    underworld,
  );
  underworld.bossPhase = 2;
}

/** After every battle tick of the boss fight: the second phase begins once every Shrimp is dead. */
export function checkBossPhaseTransition(underworld: Underworld): void {
  if (!underworld.bossFightActive) return;
  if (underworld.round !== BOSS_FIGHT_ROUND) {
    console.warn('checkBossPhaseTransition: bossFightActive set outside of BOSS_FIGHT_ROUND; ignoring', underworld.round);
    return;
  }
  if (underworld.bossPhase !== 1) return;
  const wave = shrimps(underworld);
  if (wave.length > 0 && wave.every((u) => !u.alive)) spawnBossPhase2(underworld);
}

/** Shows the picker with the one card of the boss round, which starts the boss fight. */
export function renderBossOption(underworld: Underworld): void {
  const picker = pageElement('ai-picker');
  picker?.classList.remove('hidden');
  if (picker && 'scrollTop' in picker) (picker as { scrollTop: number }).scrollTop = 0;
  const header = pageElement('ai-picker-header');
  if (header) header.textContent = i18n(['round-num', { current: underworld.round }]);
  const card = pageElement('ai-option-0');
  if (card) {
    card.classList.remove('hidden');
    card.innerHTML = '<div class="ai-option-header ai-boss-header">???</div>';
    card.setAttribute('data-boss-fight', 'true');
  }
  for (let option = 1; option < OPTION_CARDS; option++) pageElement(`ai-option-${option}`)?.classList.add('hidden');
  pageElement('ai-rematch-container')?.classList.add('hidden');
}
