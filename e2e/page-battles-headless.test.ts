// The page's battle is the headless battle. Battles that together hold every ability and skill
// association and every unit kind are fought through the built page, with its renderer, sounds
// and effects, at speed 4, by the battle automation; the same script is fought in this process
// on the same seed without a page. Each battle must end the same: the same winner, the same
// last tick and the same record (the battle log and every unit as it stood at the last fall),
// and the page must tell of no missing art, sound or failed frame.
import objectHash from 'object-hash';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { allAssociations } from '../core/cards/associations';
import { set } from '../core/platform/storage';
import { allUnits } from '../core/units';
import { turn_phase } from '../match/Underworld';
import { type BattleConfig, type BattleRecord, type BattleUnitEntry, createBattleAutomation } from '../shell/battle-automation';
import { AUTOMATION_CLIENT_ID, headlessAutomationHost } from '../shell/battle-automation-test-kit';
import { launchBrowser, markIntroSeen, openContext, saveScreenshot, servePage, watchErrors } from './browser-test-kit';

const SEED = 'page-battles';
const SPEED = 4;
// A player past the first rounds: the opponent's armies are not softened, so both sides fight
// long enough for every ability to come due.
const VETERAN: Readonly<Record<string, string>> = { 'best-round': '10', 'best-round-migrated': '1' };

const u = (unit: string, ...associations: string[]): BattleUnitEntry => ({ unit, associations });
const at = (level: number, unit: string, ...associations: string[]): BattleUnitEntry => ({ unit, level, associations });

const BATTLES: BattleConfig[] = [
  {
    name: 'Casters, archers and healers',
    left: [
      u('Mage', 'Magic Missiles'),
      u('Mage', 'Lightning Strike'),
      u('Priest', 'Mass Heal'),
      u('Priest', 'Smite'),
      u('Warlock', 'Vulnerable Curse'),
      u('Archer', 'Ricochet', 'Double Strike'),
      u('Grunt', 'Grow'),
      u('Tank', 'Shield Bash'),
    ],
    right: [
      u('Grunt', 'Field Medic', 'Block'),
      u('Tank', 'War Cry'),
      u('Priest', 'Holy Armor'),
      u('Priest', 'Regeneration'),
      u('Warlock', 'Bad Medicine'),
      u('Archer', 'Rapid Shot', 'Reflect'),
      u('Grunt', 'Grow', 'Immunity'),
    ],
  },
  {
    name: 'Stone, summons and hunters',
    left: [
      u('Geomancer', 'Boulder', 'Ability Speed', 'Ability Speed'),
      u('Geomancer', 'Solidify'),
      u('Geomancer', 'Avalanche'),
      u('Geomancer', 'Sitting Duck'),
      u('Assassin', 'Flash Powder'),
      u('Summoner', 'Dominant Genes'),
      u('Summoner', 'Durable Crew'),
    ],
    right: [
      u('Geomancer', 'Cascade'),
      u('Geomancer', 'Throw'),
      u('Summoner', 'Reanimate'),
      u('Gremlin', 'Devour'),
      u('Gremlin', 'False Confidence'),
      u('Gremlin', 'False Confidence'),
      u('Legionnaire', 'Bullseye'),
      u('Assassin', 'Ambush'),
    ],
  },
  {
    name: 'Wings, songs, flags and the buried',
    left: [
      u('Harpy', 'Flying'),
      u('Harpy', 'Swoop'),
      u('Harpy', 'Savior'),
      u('Bard', 'Song of Health'),
      u('Bard', 'Song of Mana'),
      u('Flag Bearer', 'Flag of Health'),
      u('Flag Bearer', 'Flag of Armor'),
      u('Golem', 'Soul Stone'),
      u('Legionnaire', 'Ankle Weights'),
      u('Tank', 'War Cry'),
    ],
    right: [
      u('Bard', 'Song of Speed'),
      at(2, 'Bard', 'Song of Power'),
      u('Flag Bearer', 'Flag of Haste'),
      u('Flag Bearer', 'Flag of Damage'),
      u('Golem', 'Stone Armor'),
      u('Herbalist', 'Magic Potions', 'Damage', 'Health'),
      u('Reaper', 'Harvest'),
      u('Reaper', 'Double Kill'),
      u('Burrower', 'Multispike'),
      u('Burrower', 'Nymphs'),
    ],
  },
  {
    // The summons placed as they are, against the creatures of the boss fight.
    name: 'Creatures of the deep',
    left: [
      { unit: 'Skelly Archer', count: 2 },
      { unit: 'Nymph', count: 2 },
      { unit: 'Battle Flag' },
      { unit: 'Grunt', count: 2, level: 4, associations: ['Grow'] },
      at(4, 'Tank', 'Shield Bash'),
    ],
    right: [{ unit: 'Biter' }, { unit: 'Worm' }, { unit: 'Shrimp' }, { unit: 'Tentacle' }, { unit: 'The Old One' }],
  },
];

/** What must be equal, battle by battle; the hash covers the whole record, log and units. */
function summary(record: BattleRecord): { name: string; winner: string; startTick: number; endTick: number; hash: string } {
  return { name: record.name, winner: record.winner, startTick: record.startTick, endTick: record.endTick, hash: objectHash(record) };
}

/** The first line where two logs part, to say where two battles went apart. */
function firstDifference(a: BattleRecord | undefined, b: BattleRecord | undefined): string {
  if (!a || !b) return 'a battle is missing';
  const n = Math.max(a.log.length, b.log.length);
  for (let i = 0; i < n; i++) {
    if (JSON.stringify(a.log[i]) !== JSON.stringify(b.log[i]))
      return `line ${i}: ${JSON.stringify(a.log[i])} / ${JSON.stringify(b.log[i])}`;
  }
  return 'the logs agree; the units differ';
}

async function fightHeadless(): Promise<BattleRecord[]> {
  for (const level of ['log', 'info', 'debug', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  const session = headlessAutomationHost(SEED);
  try {
    for (const [key, value] of Object.entries(VETERAN)) set(key, value);
    const automation = createBattleAutomation(session.host);
    await automation.run([]);
    session.host.currentGame()!.gameSpeed = SPEED;
    await automation.run(BATTLES);
    return automation.records();
  } finally {
    session.close();
    vi.restoreAllMocks();
  }
}

type AutomationPage = {
  battleAutomation: { run(c: unknown): Promise<unknown>; records(): BattleRecord[] };
  devUnderworld?: { turn_phase: number; tick: number; battleStartTick: number; gameSpeed: number };
};

async function openGamePage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; errors: ReturnType<typeof watchErrors>; faults: string[] }> {
  const storage = { ...VETERAN, clientId: AUTOMATION_CLIENT_ID };
  const context = await openContext(browser, 'phone', {
    // The seed and the client id enter the battles' seed texts; the records make both armies whole.
    initScript: `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v); globalThis.seedOverride = ${JSON.stringify(SEED)};`,
  });
  await markIntroSeen(context);
  const page = await context.newPage();
  // A harvest's particle trail moves with the frames drawn; on a slow page it may still be on its
  // way when its 3 s are up, which the trail tells as its own time-out. Nothing of the battle waits on it.
  const errors = watchErrors(page, [/^raceTimeout: trail/]);
  // Drawing and sound faults the page tells of on any level, warnings included.
  const faults: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (
      /Critical [Ee]rror|\[Presentation\]|Could not|Missing sfx key|Missing subsprite|No texture|Missing texture|Error choosing/.test(text)
    )
      faults.push(text);
  });
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  return { page, errors, faults };
}

describe('the page battle is the headless battle', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('every battle fought through the page ends with the winner, last tick and record of the headless battle', async () => {
    const inNode = await fightHeadless();
    expect(inNode).toHaveLength(BATTLES.length);
    // The battles hold every ability and skill association (registered by the headless session) and every kind.
    const placed = BATTLES.flatMap((b) => [...b.left, ...b.right]);
    const held = new Set(placed.flatMap((e) => e.associations ?? []));
    const abilitiesAndSkills = allAssociations.filter((a) => a.type === 'ability' || a.type === 'skill').map((a) => a.name);
    expect(abilitiesAndSkills.length).toBeGreaterThan(40);
    expect(abilitiesAndSkills.filter((name) => !held.has(name))).toEqual([]);
    expect([...new Set(placed.map((e) => e.unit))].sort()).toEqual(Object.keys(allUnits).sort());

    const { page, errors, faults } = await openGamePage(browser, url);
    const running = page.evaluate(
      async ({ battles, speed }) => {
        const g = globalThis as unknown as AutomationPage;
        await g.battleAutomation.run([]);
        g.devUnderworld!.gameSpeed = speed;
        await g.battleAutomation.run(battles);
        return g.battleAutomation.records();
      },
      { battles: BATTLES, speed: SPEED },
    );
    // A look at every battle while it is fought, some seconds of battle in.
    let lastStart = -1;
    for (const [i, battle] of BATTLES.entries()) {
      await page.waitForFunction(
        ({ after, battlePhase }) => {
          const w = (globalThis as unknown as AutomationPage).devUnderworld;
          return w?.turn_phase === battlePhase && w.battleStartTick > after && w.tick >= w.battleStartTick + 240;
        },
        { after: lastStart, battlePhase: turn_phase.BATTLE },
        { timeout: 300000, polling: 100 },
      );
      lastStart = await page.evaluate(() => (globalThis as unknown as AutomationPage).devUnderworld!.battleStartTick);
      await saveScreenshot(page, `page-battles-${i + 1}-${battle.name!.toLowerCase().replace(/[^a-z]+/g, '-')}`);
    }
    const inPage = await running;

    expect(
      inPage.map(summary),
      firstDifference(
        inPage.find((r, i) => objectHash(r) !== objectHash(inNode[i]!)),
        inNode.find((r, i) => objectHash(r) !== objectHash(inPage[i]!)),
      ),
    ).toEqual(inNode.map(summary));
    // Real battles: each one fought to a side's fall, with a log to show for it.
    for (const record of inNode) expect(record.log.length, record.name).toBeGreaterThan(20);
    expect(faults).toEqual([]);
    expect(errors.unexpected()).toEqual([]);
  }, 900000);
});
