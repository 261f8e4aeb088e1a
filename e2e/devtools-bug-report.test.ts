// The bug report from the in-game menu of a singleplayer run: the form's fields, the
// diagnostics and the game state reach a loopback stand-in of the hub's endpoint with the
// access token, and the player sees the thank-you prompt, or the failure prompt when the
// endpoint refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, markIntroSeen, openContext, saveScreenshot, servePage, watchErrors } from './browser-test-kit';
import { startBugReportStandIn, type BugReportStandIn } from '../tools/bug-report-standin/bug-report-standin';

/**
 * Gives 64 characters. The page receives this value through the init script, and the same value is
 * expected back with the post.
 */
const TOKEN = 'ab'.repeat(32);
const SENT = 'Thank you! Your bug report has been sent.';
const FAILED = 'Sorry, the bug report failed to send. Please contact the developer on Discord to make a report';

/**
 * Needs a run in progress, with the menu button in the DOM. The scripted click skips Playwright's
 * visibility checks, so the menu need not be open. It returns once the form is submitted, not once
 * the report is delivered, so callers wait for the resulting prompt.
 */
async function sendReport(page: Page, contact: string, message: string): Promise<void> {
  // The in-game menu's button; the body's click listener runs its action.
  await page.evaluate(() => (document.querySelector('[data-act="send-bug-report"]') as HTMLElement).click());
  await page.waitForSelector('.bug-report-form', { state: 'visible' });
  await page.fill('.bug-report-contact', contact);
  // fill replaces whatever the field holds, so a second report does not inherit text from the
  // first.
  await page.fill('.bug-report-message', message);
  await page.click('.bug-report-form .yes');
}

describe('devtools: bug report', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  let standIn: BugReportStandIn;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
    standIn = await startBugReportStandIn();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await standIn?.close();
  });

  it('posts the form, the diagnostics and the game state, then thanks the player; a refusal shows the failure prompt', async () => {
    // JSON.stringify turns the address and the token into quoted JavaScript literals, so the
    // script stays valid whatever characters they contain.
    const context = await openContext(browser, 'desktop', {
      initScript: `globalThis.HOLLOWBRASK_SERVER_HUB_URL = ${JSON.stringify(standIn.hubUrl)}; globalThis.HOLLOWBRASK_BUG_REPORT_TOKEN = ${JSON.stringify(TOKEN)};`,
    });
    await markIntroSeen(context);
    const page = await context.newPage();
    // The refused request is logged by the browser and by the sender.
    const errors = watchErrors(page, [/Bug report submission failed/, /\/bug-report$/]);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await page.click('[data-act="singleplayer"]');
    await page.click('[data-act="start-singleplayer"]');
    // Waiting for the first AI option puts the run in the phase that the diagnostics are expected
    // to name, PICK_AI.
    await page.waitForSelector('#ai-option-0', { state: 'visible' });

    // The message contains markup on purpose: it must arrive exactly as typed, neither escaped nor
    // stripped.
    await sendReport(page, 'dev@example.test', 'The <b>shop</b> froze after a reroll');
    await saveScreenshot(page, 'devtools-bug-report-form-sent');
    await page.waitForSelector(`.prompt.forceShow >> text=${SENT}`);
    await saveScreenshot(page, 'devtools-bug-report-sent');
    // The thank-you prompt has been seen by now, so the post has been answered; a length of 1 also
    // shows that it was sent once only.
    expect(standIn.posts).toHaveLength(1);
    const [post] = standIn.posts;
    expect(post!.token).toBe(TOKEN);
    expect(post!.contentType).toBe('application/json');
    const body = post!.body as { diagnostics: Record<string, unknown>; gameState: unknown };
    // Comparing the key list as an array pins both the set of fields and their order, so adding,
    // dropping or moving a field fails here.
    expect(Object.keys(body)).toEqual(['name', 'version', 'message', 'contact', 'os', 'diagnostics', 'gameState']);
    expect(body).toMatchObject({
      name: 'Hollowbrask',
      message: 'The <b>shop</b> froze after a reroll',
      contact: 'dev@example.test',
      os: 'linux',
    });
    // The seed differs between runs, so only its type is checked here; the gameState check below
    // ties it to the saved game.
    expect(body.diagnostics).toMatchObject({
      gameMode: 'singleplayer',
      seed: expect.any(String),
      phase: 'PICK_AI',
      isMobile: true,
      online: true,
    });
    expect(body.diagnostics.numberOfPlayers as number).toBeGreaterThanOrEqual(2);
    // The key itself must be missing in a singleplayer report; a null value would fail too.
    expect(body.diagnostics).not.toHaveProperty('isHost');
    expect(body.diagnostics).not.toHaveProperty('p2pMigration');
    expect(body.gameState).toMatchObject({ seed: body.diagnostics.seed });
    // Closes the thank-you prompt before the second report opens its own form and prompt.
    await page.click('.prompt.forceShow .yes');

    standIn.refuseWith(500);
    await sendReport(page, '', 'second try');
    await page.waitForSelector(`.prompt.forceShow >> text=${FAILED}`);
    await saveScreenshot(page, 'devtools-bug-report-failed');
    expect(standIn.posts).toHaveLength(2);
    expect(standIn.posts[1]!.body).toMatchObject({ contact: '', message: 'second try' });
    expect(errors.unexpected()).toEqual([]);
  });
});
