// Golden battles: a fixed seed and fixed actions must give these exact hashes on every
// machine and every run (the golden match, played through the session, is pinned in
// net/session/golden-determinism.test.ts). When one of them fails, something changed how a
// battle plays out. Update the pinned value only when that change is intended (a balance or
// rule change); an unintended difference is a determinism fault and must be fixed, not re-pinned.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, type ConsoleCapture } from '../core/platform/console-test-kit';
import { everyoneSquadUnitIds } from '../core/units';
import { GOLDEN_LEFT, GOLDEN_RIGHT, goldenBattle } from './golden-battle-test-kit';
import { battleLogHash, battleStateHash, runBattle } from './Underworld/battle-harness';
import { turn_phase } from './Underworld';

const UPDATE_HINT =
  'The pinned battle changed. If this change to the battle is intended (balance, rules), update the pinned value in match/golden-determinism.test.ts; ' +
  'if not, a change broke determinism or altered the game by accident: fix it instead.';

// The pinned outcomes. Change them only for an intended change to how battles play out.
const GOLDEN_BATTLE = {
  ticks: 1070,
  survivors: ['R-6', 'R-7', 'R-8-flag-300', 'R-6-440-0', 'R-6-520-rez-1', 'R-6-520-rez-3', 'R-6-1040-rez-0', 'R-6-1040-rez-1'],
  logLines: 160,
  endState: '04a593e95771fd609cc3f72c21a7631f9a515b2d',
  finalState: '05b85353aef794e179eeac3751a562c926da6813',
  log: '562b78dc34370310bc20f45e602e1451b15bfac2',
};

let captured: ConsoleCapture;
beforeEach(() => {
  captured = captureConsole('log', 'warn', 'error', 'debug', 'trace');
});
afterEach(() => vi.restoreAllMocks());

/** Unseeded draws in outcome code are reported on the console; they make any golden unstable. */
function desyncRisks(): unknown[][] {
  return captured.calls.error.filter((args) => args.some((a) => typeof a === 'string' && a.includes('[DESYNC RISK]')));
}

describe('golden determinism', () => {
  describe('a headless battle of every player kind with runes', () => {
    it('ends in the pinned state with the pinned battle log', async () => {
      // Bought units stand on the board before the battle, as after a shop turn.
      const match = goldenBattle();
      // A kind added to the roster belongs in this battle too (and then needs a new pin).
      expect([...GOLDEN_LEFT, ...GOLDEN_RIGHT].map((r) => r.kind).sort()).toEqual([...everyoneSquadUnitIds].sort());
      const run = await runBattle(match, { maxFrames: 30000 });
      expect(match.world.turn_phase, 'the battle did not end').not.toBe(turn_phase.BATTLE);
      expect(desyncRisks()).toEqual([]);
      expect(
        {
          ticks: match.world.battleEndTick - match.world.battleStartTick,
          survivors: run.survivors,
          logLines: match.world.battleLog.length,
          endState: run.endStateHash,
          finalState: battleStateHash(match.world),
          log: battleLogHash(match.world),
        },
        UPDATE_HINT,
      ).toEqual(GOLDEN_BATTLE);
    });
  });
});
