// A save or bug report goes through the receivers' state check before it is loaded: what
import { recordingSaveSession } from '../../match/save-files-test-kit';
// every receiver would refuse is refused here, before connecting or sending anything.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../core/units';
import { allRunes, registerRune } from '../../core/Events';
import { createMemoryStorage, setStorageBackend } from '../../core/platform/storage';
import { turn_phase } from '../../match/Underworld';
import { makeMatch, runePool, type TestMatch } from '../../match/Underworld/shop-harness';
import { DEFAULT_SAVE_PREFIX, loadBugReport, loadSave, saveRun, setStorageKeyLister } from '../../match/save-files';
import { checkGameMessage } from './game-message-shape';

let store: ReturnType<typeof createMemoryStorage>;
let match: TestMatch;

const session = () => recordingSaveSession(match);

beforeEach(() => {
  // Each test gets a new store that already holds an entry which is no save, so the key comparison
  // below covers foreign keys too.
  store = createMemoryStorage({ OPTIONS: '{"volume":0.5}' });
  setStorageBackend(store);
  setStorageKeyLister(() => store.keys());
  match = makeMatch();
  match.world.syncronizeRNG(true);
  match.world.turn_phase = turn_phase.UPGRADE;
  globalThis.saveASAP = undefined;
  // The test match draws its rune pool from these; a real pool holds registered runes only.
  for (const r of runePool()) if (!Object.hasOwn(allRunes, r.id)) registerRune(r);
  // The session's services carry the receivers' check, as the network side wires it.
  match.world.services.lifecycle.checkLoadMessage = (m) => {
    // The hook answers with a reason to refuse and with undefined to accept, so the checker's
    // result is turned round here.
    const checked = checkGameMessage(m);
    return checked.ok ? undefined : checked.reason;
  };
});
afterEach(() => {
  // The refusal test installs this global; clearing it keeps its counter out of later tests.
  globalThis.connectToSingleplayer = undefined;
  setStorageBackend(undefined);
});

describe("loading a save with the receivers' state check installed", () => {
  // Each row damages one field of an otherwise good state, so a refusal can only come from that
  // field.
  it.each<[string, (state: Record<string, any>) => void]>([
    ['an unknown turn phase', (s) => (s.turn_phase = 9)],
    ['negative gold', (s) => (s.players[0].gold = -50)],
    ['a unit kind the catalogue lacks', (s) => (s.unitPoolIds = ['Dragon'])],
  ])('refuses a save with %s before connecting or sending', async (_name, damage) => {
    saveRun('good', match.world);
    // The damage goes into a parsed copy of the stored text, which leaves the match itself as it
    // was.
    const record = JSON.parse(store.getItem(DEFAULT_SAVE_PREFIX + 'good')!) as { underworld: Record<string, any> };
    damage(record.underworld);
    store.setItem(DEFAULT_SAVE_PREFIX + 'bad', JSON.stringify(record));
    // Taken once both saves are stored, so any later difference was written by a loader.
    const before = store.keys().map((k) => [k, store.getItem(k)]);
    let connected = 0;
    globalThis.connectToSingleplayer = async () => void connected++;
    // The session has no underworld, and the counter above shows whether either loader tried to
    // connect.
    const s = { ...session(), underworld: undefined };
    expect(await loadSave('bad', s)).toEqual({ sent: false, reason: 'corrupted' });
    // The same damaged state is handed over directly here, without passing through the store.
    expect(await loadBugReport({ gameState: record.underworld }, s)).toEqual({ sent: false, reason: 'corrupted' });
    expect([connected, s.sent]).toEqual([0, []]);
    expect(store.keys().map((k) => [k, store.getItem(k)])).toEqual(before);
  });

  it('sends a sound save as it is', async () => {
    saveRun('good', match.world);
    const s = session();
    // The counterpart of the refusals: the installed check lets an undamaged state through, and
    // exactly one message goes out.
    expect(await loadSave('good', s)).toEqual({ sent: true });
    expect(s.sent).toHaveLength(1);
  });
});
