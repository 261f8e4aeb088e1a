/*
 * These tests drive the turn-phase functions against a two-player match from the harness and check
 * the state each entry leaves behind. A test sets rounds, health, readiness or connections
 * directly on the match, enters a phase, then reads back the phase, units, gold or counters. Calls
 * into the flow services are replaced by small stubs where a test has to count or steer them. The
 * shared match and counters are rebuilt before each test, and tests that need singleplayer swap in
 * a solo match before entering a phase.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { turn_phase } from '../Underworld';
import type { IPlayer } from '../Player';
import { postSetupMatch, progressGameState, tryEndPlayerTurnPhase } from './turn-phases';
import { cell, KINDS, makeMatch, type TestMatch } from './shop-harness';
import { registerEvents } from '../../core/Events';
import { Faction } from '../../core/config/commonTypes';
import { GameMessageType } from '../../core/config/GameMessageType';
import { makeSpawn } from '../../core/Unit/unit-test-kit';
import { bodyClassNames } from '../../core/ports/shell';

let match: TestMatch;
let roundStarts = 0;
// Registered once for the whole module; the first test turns it on by pushing the same id into the
// world's events.
registerEvents({ id: 'Test Battle Counter', events: { onRoundStart: () => void roundStarts++ } });

/**
 * Adds only a spawn record. The unit itself appears when entering a phase rebuilds the units from
 * these records.
 */
function place(player: IPlayer, id: string, column: number, row: number, unitSourceId: string = KINDS.grunt.id): void {
  const at = cell(column, row);
  player.unitSpawns.push(makeSpawn(id, unitSourceId, { x: at.x, y: at.y }));
}

/**
 * Ready means that endedTurn equals the current round exactly, so call this after any change to
 * the round.
 */
function readyEveryone(): void {
  for (const p of match.world.players) p.endedTurn = match.world.round;
}

describe('turn-phases', () => {
  beforeEach(() => {
    roundStarts = 0;
    match = makeMatch();
  });

  describe('from UPGRADE to BATTLE', () => {
    it('two ready checks in quick succession enter BATTLE once', async () => {
      place(match.left, 'a', -1, 0);
      match.world.events.push('Test Battle Counter');
      // Set directly, so the UPGRADE set-up does not run and the test starts with nobody readied
      // by it.
      match.world.turn_phase = turn_phase.UPGRADE;
      readyEveryone();
      // Both calls pass the first UPGRADE check before either resumes from its await. The first to
      // resume sets BATTLE synchronously, so the second finds the phase changed and stops.
      await Promise.all([progressGameState(match.world), progressGameState(match.world)]);
      expect(match.world.turn_phase).toBe(turn_phase.BATTLE);
      // One unit is on the field, so one battle entry counts 1; a second entry would run the
      // round-start events again.
      expect(roundStarts).toBe(1);
    });

    // A disconnected player still has to have readied: the fourth row may end because right
    // readied before leaving, the fifth may not. One connected human is enough for the check to go
    // on.
    it.each([
      // left ready, right ready, right connected, result
      [true, true, true, true],
      [true, false, true, false],
      [false, true, true, false],
      [true, true, false, true],
      [true, false, false, false],
    ])('left ready %s, right ready %s, right connected %s: may end %s', async (leftReady, rightReady, rightConnected, result) => {
      // The match is at round 0, so 0 counts as ready and -1 as not ready.
      match.left.endedTurn = leftReady ? 0 : -1;
      match.right.endedTurn = rightReady ? 0 : -1;
      match.right.clientConnected = rightConnected;
      expect(await tryEndPlayerTurnPhase(match.world)).toBe(result);
    });

    it('waits while nobody human is connected, and on the peer-to-peer stream until it is delivered', async () => {
      readyEveryone();
      let delivered = false;
      // The stub reads the variable at call time, so flipping delivered below changes the answer
      // without a new stub.
      Object.assign(match.world.services.flow, { isPeerToPeerTransport: () => true, isReliableStreamDelivered: () => delivered });
      expect(await tryEndPlayerTurnPhase(match.world)).toBe(false);
      delivered = true;
      expect(await tryEndPlayerTurnPhase(match.world)).toBe(true);
      // Both players are still marked ready here; the missing connections alone make the answer
      // false.
      match.left.clientConnected = false;
      match.right.clientConnected = false;
      expect(await tryEndPlayerTurnPhase(match.world)).toBe(false);
    });

    it('rebuilds the battle units from the spawns, players and spawns in order, with fresh round statistics', async () => {
      // Right is placed first on purpose: the units must follow the order of the players, not the
      // order of placing.
      place(match.right, 'r1', 2, 0);
      place(match.left, 'l1', -1, 0);
      place(match.left, 'l2', -2, 0, KINDS.squire.id);
      // Leftovers of an earlier round, which the battle entry must clear from the spawn record.
      match.left.unitSpawns[0]!.lastRoundStats = { Damage: 40 };
      match.left.unitSpawns[0]!.extra.killer = 'r1';
      await match.world.initializeTurnPhase(turn_phase.BATTLE);
      expect(match.world.units.map((u) => u.id)).toEqual(['l1', 'l2', 'r1']);
      expect(match.world.units.every((u) => !u.flaggedForRemoval)).toBe(true);
      expect(match.left.unitSpawns[0]!.lastRoundStats).toEqual({});
      expect(match.left.unitSpawns[0]!.extra.killer).toBeUndefined();
      expect(match.world.battleStartTick).toBe(match.world.tick);
    });
  });

  describe('UPGRADE entry', () => {
    it('drops creep spawns, rebuilds the rest and rolls the shops of the local player only', async () => {
      place(match.left, 'l1', -1, 0);
      place(match.left, 'c1', -2, 0, KINDS.creep.id);
      place(match.right, 'r1', 1, 0);
      await match.world.initializeTurnPhase(turn_phase.UPGRADE);
      expect(match.left.unitSpawns.map((s) => s.id)).toEqual(['l1']);
      expect(match.world.units.map((u) => u.id)).toEqual(['l1', 'r1']);
      expect(match.left.shopRoll).toBe(1);
      // The opponent's boundary arrives as its own SHOP_BOUNDARY message.
      expect(match.right.shopRoll).toBe(0);
    });

    it('announces the shop boundary with the lock as it stood before the boundary unlocked it', async () => {
      const sent: unknown[] = [];
      // Captures what is sent. The whole list is compared below, so an additional message would
      // fail the test as well.
      match.world.zeph = { soloMode: false, clientId: 'left', sendData: (payload) => sent.push(payload) };
      match.left.shopLocked = true;
      match.world.round = 3;
      await match.world.initializeTurnPhase(turn_phase.UPGRADE);
      expect(sent).toEqual([{ type: GameMessageType.SHOP_BOUNDARY, round: 3, locked: true }]);
      expect(match.left.shopLocked).toBe(false);
    });

    it("rolls the AI opponent's shop too", async () => {
      match = makeMatch({ solo: true });
      await match.world.initializeTurnPhase(turn_phase.UPGRADE);
      expect(match.right.shopRoll).toBe(1);
    });

    it('stalls in WAITING_FOR_PLAYERS when no player is connected, paying nothing', async () => {
      match.left.clientConnected = false;
      match.right.clientConnected = false;
      await match.world.initializeTurnPhase(turn_phase.UPGRADE);
      expect(match.world.turn_phase).toBe(turn_phase.WAITING_FOR_PLAYERS);
      // The entry stops before the player turn is initialized, so gold stays at 16.
      expect(match.left.gold).toBe(16);
    });

    it('shows the phase as the only phase class of the page body', async () => {
      await match.world.initializeTurnPhase(turn_phase.UPGRADE);
      // The second entry must remove the class of the first before adding its own.
      await match.world.initializeTurnPhase(turn_phase.BATTLE);
      expect(bodyClassNames().filter((c) => c.startsWith('phase-'))).toEqual(['phase-battle']);
    });
  });

  describe('PICK_AI entry', () => {
    let offered = 0;
    let rematches = 0;
    let victories = 0;
    let planned: [number, number][] = [];
    // Runs after the outer beforeEach, so this solo match with its stubs replaces the one made
    // there.
    beforeEach(() => {
      match = makeMatch({ solo: true });
      offered = rematches = victories = 0;
      planned = [];
      Object.assign(match.world.services.flow, {
        // Makes the budget show its round: round 3 gives 13 and round 21 gives 31.
        getAIDifficultyBudget: (round: number) => 10 + round,
        planAISpawnBudget: (_world: unknown, budget: number, option: number) => void planned.push([budget, option]),
        renderAIOptions: () => void offered++,
        renderRematchUI: () => void rematches++,
        showVictoryScreen: () => void victories++,
      });
      match.left.health = 4;
    });

    // Round 20 gives nothing because the boss branch comes before the bonus branch. Round 0 is
    // excluded explicitly although its remainder is zero, and a lost battle leads to the rematch
    // instead.
    it.each([
      // round, last battle won, bonus life
      [4, true, 1],
      [8, true, 1],
      [12, true, 1],
      [16, true, 1],
      [20, true, 0],
      [4, false, 0],
      [5, true, 0],
      [0, true, 0],
    ])('round %i after a battle won %s adds %i lives', async (round, won, lives) => {
      match.world.round = round;
      match.world.lastRoundWon = won;
      await match.world.initializeTurnPhase(turn_phase.PICK_AI);
      expect(match.left.health).toBe(4 + lives);
      // The AI player is skipped when lives are handed out.
      expect(match.right.health).toBe(100);
    });

    it('offers new armies after a win, the rematch after a loss, and the victory screen at round 21', async () => {
      match.world.round = 3;
      await match.world.initializeTurnPhase(turn_phase.PICK_AI);
      match.world.lastRoundWon = false;
      // Marks left as ready for round 3, so the reset to -1 after the loss can be seen.
      match.left.endedTurn = 3;
      await match.world.initializeTurnPhase(turn_phase.PICK_AI);
      expect(match.left.endedTurn).toBe(-1);
      match.world.lastRoundWon = true;
      match.world.round = 21;
      await match.world.initializeTurnPhase(turn_phase.PICK_AI);
      // With endless mode on, the same won round 21 skips the victory screen and offers armies
      // again.
      match.world.endlessModeActive = true;
      await match.world.initializeTurnPhase(turn_phase.PICK_AI);
      expect({ offered, rematches, victories }).toEqual({ offered: 2, rematches: 1, victories: 1 });
      // Three options for each of the two offers; the loss and the victory screen plan nothing.
      expect(planned).toEqual([
        [13, 0],
        [13, 1],
        [13, 2],
        [31, 0],
        [31, 1],
        [31, 2],
      ]);
    });

    it('is corrected to UPGRADE outside singleplayer', async () => {
      match = makeMatch();
      await match.world.initializeTurnPhase(turn_phase.PICK_AI);
      expect(match.world.turn_phase).toBe(turn_phase.UPGRADE);
      expect(match.left.gold).toBe(23);
    });
  });

  describe('game over', () => {
    it.each([turn_phase.UPGRADE, turn_phase.PICK_AI])(
      'entering phase %i with a player out of health leads to GAME_OVER once',
      async (phase) => {
        // PICK_AI needs a solo match, as it would otherwise be redirected to UPGRADE.
        match = makeMatch({ solo: phase === turn_phase.PICK_AI });
        let gameOvers = 0;
        match.world.services.flow.doGameOver = () => void gameOvers++;
        match.left.health = 0;
        await match.world.initializeTurnPhase(phase);
        expect(match.world.turn_phase).toBe(turn_phase.GAME_OVER);
        expect(gameOvers).toBe(1);
      },
    );
  });

  describe('start of a match', () => {
    it('in singleplayer adds the AI opponent, gives 4 lives and enters PICK_AI', async () => {
      match = makeMatch({ solo: true });
      // Leaves only the human, so the set-up has to create the opponent itself.
      match.world.players.splice(1);
      await postSetupMatch(match.world);
      const ai = match.world.players[1]!;
      expect(ai).toMatchObject({ clientId: 'ai', playerId: 'ai1', isAI: true, farms: 10000, faction: Faction.RIGHT, skinIndex: 1 });
      expect(match.left.health).toBe(4);
      expect(match.left.gold).toBe(4);
      expect(match.world.turn_phase).toBe(turn_phase.PICK_AI);
    });

    it('in singleplayer keeps a single AI opponent when the level is set up again', async () => {
      match = makeMatch({ solo: true });
      match.world.players.splice(1);
      await postSetupMatch(match.world);
      const ai = match.world.players[1]!;
      await postSetupMatch(match.world);
      expect(match.world.players.filter((p) => p.isAI)).toEqual([ai]);
      expect(match.world.players).toHaveLength(2);
    });

    it('in multiplayer enters UPGRADE with the first turn paid', async () => {
      // An amount the reset must discard; otherwise the final gold would depend on it.
      match.left.gold = 50;
      await postSetupMatch(match.world);
      expect(match.world.players).toHaveLength(2);
      expect(match.world.turn_phase).toBe(turn_phase.UPGRADE);
      expect(match.left.gold).toBe(23);
      expect(match.left.health).toBe(100);
    });
  });
});
