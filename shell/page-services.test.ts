/*
 * Checks that the page's services record passes the session's completeness check and is built anew
 * on each call, and that the loop's HUD refresh alone labels the speed button, using an in-memory
 * page.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setPage } from '../core/platform/page-document';
import { MemoryElement, MemoryPage } from '../core/platform/page-test-kit';
import { loadLocalizationTable, LOCALIZATION_TABLE, setLanguage } from '../core/text/i18n';
import { turn_phase } from '../core/game-state-view';
import { makeMatch } from '../match/Underworld/shop-harness';
import { checkSessionServices } from '../net/session/session-services';
import { pagePieces, pageSessionServices } from './page-services';

describe('page-services', () => {
  beforeAll(() => {
    loadLocalizationTable(LOCALIZATION_TABLE, false);
    setLanguage('en', false);
  });
  // The page set by a case is shared module state, so it is cleared before the next one.
  afterEach(() => setPage(undefined));

  it('gives the page a complete services record, a fresh one each time', () => {
    const services = pageSessionServices();
    expect(() => checkSessionServices(services)).not.toThrow();
    // Identity is compared, so a flow object shared between two records would fail even with equal
    // contents.
    expect(pageSessionServices().match.flow).not.toBe(services.match.flow);
  });

  it.each([
    ['at normal speed', 1, 'Speed: 1x'],
    ['at four times the speed', 4, 'Speed: 4x'],
  ])('the HUD refresh labels the speed button before any shop is drawn, %s', (_name, speed, label) => {
    const page = new MemoryPage();
    const button = new MemoryElement({}, ['speed-toggle'], 'button');
    page.add(button);
    setPage(page);
    const match = makeMatch({ solo: true });
    match.world.turn_phase = turn_phase.PICK_AI;
    match.world.gameSpeed = speed;
    // This runs updateSpeedButtons after updateUI without calling rerenderShop; a gameSpeed of 4
    // must give "Speed: 4x".
    pagePieces().loop.updateUI(match.world);
    expect(button.innerHTML.startsWith(label)).toBe(true);
    expect(button.innerHTML).toContain('keyboard-hotkey');
  });
});
