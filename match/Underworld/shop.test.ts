/*
 * Checks how a shop offer follows from the seed, the client id and a small shop state, and when a
 * shop counts as legendary. Most tests pass a hand-made ShopState to computeShopOfferings, so one
 * field can be varied without playing rounds; the agreement tests go through offersOverRounds,
 * which applies real shop boundaries. Since draws are seeded, loops over many rolls give the same
 * result on each run. Building a match also sets the global player, which the legendary tests rely
 * on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { IPlayer } from '../Player';
import {
  computeShopOfferings,
  getShopState,
  pickAssociationsFromShopState,
  rerollPrice,
  showLegendaryShop,
  type ShopOffering,
  type ShopState,
} from './shop';
import { KINDS, makeMatch, offersOverRounds, type TestMatch } from './shop-harness';
import { HERO_SLOT_RUNE_ID, RuneProbability } from '../../core/cards/rune-constants';
import { allAssociations } from '../../core/cards/associations';
import { makeSeed } from '../../core/rand';

/**
 * Two folders up from this one, so that the relative tools path given to the child process
 * resolves.
 */
const root = path.resolve(__dirname, '../..');

/** What two clients must agree on: kinds, association names and rune ids, in order. */
function summary(offer: ShopOffering): { units: string[]; associations: string[][]; runes: string[] } {
  return {
    units: offer.chosenUnits.map((u) => u.id),
    associations: offer.chosenUnits.map((u) => u.associations.map((a) => a.name)),
    runes: offer.chosenRunes.map((r) => r.id),
  };
}

function offerOf(match: TestMatch, player: IPlayer): ShopOffering {
  return computeShopOfferings(player.clientId, getShopState(player, match.world), match.world);
}

/**
 * The smallest state an offer can be computed from: first roll, nothing owned, nothing bought.
 * Tests override just the fields they are about.
 */
const plainShop = (fields: Partial<ShopState> = {}): ShopState => ({
  shopRoll: 1,
  shopIsLegendary: false,
  upgradeXP: {},
  buttonsUsedUpgrade: [],
  ...fields,
});

describe('shop', () => {
  describe('the same offers on every client', () => {
    it('two clients with the same seed compute the same offers for both players, round after round', () => {
      const onLeft = offersOverRounds('twin-seed', 8, 'left');
      // Only the global player differs between the two runs, so a mismatch means that an offer
      // depends on whose screen it is computed for.
      expect(offersOverRounds('twin-seed', 8, 'right')).toEqual(onLeft);
      expect(onLeft.map((o) => o.clientId)).toEqual(Array.from({ length: 8 }, () => ['left', 'right']).flat());
      // The offers really move on between rolls and differ between the players.
      expect(new Set(onLeft.map((o) => JSON.stringify({ ...o, clientId: '' }))).size).toBeGreaterThan(8);
    });

    // Starting a second TypeScript process takes long on a busy machine.
    it('another process computes the same offers', () => {
      // The child computes the view of the right client while the expected value below is computed
      // for the left, so the check crosses both the process and the local player.
      const out = execFileSync('npx', ['tsx', 'tools/shop-offers-cli.ts', 'twin-seed', '8', 'right'], { cwd: root, encoding: 'utf8' });
      // Picks out the JSON array and skips other output. If no line starts with a bracket,
      // JSON.parse gets undefined and throws, which fails the test.
      const line = out.split('\n').find((l) => l.startsWith('['))!;
      expect(JSON.parse(line)).toEqual(offersOverRounds('twin-seed', 8, 'left'));
    }, 120_000);

    it('drawing the shop does not disturb the match generator', () => {
      const match = makeMatch();
      const before = match.world.random!.state();
      // Had an offer taken numbers from world.random, these five draws would have moved its state,
      // and clients drawing the shop a different number of times would no longer hold the same
      // one.
      for (let i = 0; i < 5; i++) offerOf(match, match.left);
      expect(match.world.random!.state()).toEqual(before);
    });

    it.each([
      [true, true],
      [false, false],
    ])('in solo mode (%s) the offer ignores the client id: %s', (solo, same) => {
      const match = makeMatch({ solo });
      // Both calls use the same world and an equal shop state, leaving the client id as the only
      // difference. In multiplayer it has to change the offer; in solo mode it must not.
      const a = summary(computeShopOfferings('left', plainShop(), match.world));
      const b = summary(computeShopOfferings('someone-else', plainShop(), match.world));
      expect(JSON.stringify(a) === JSON.stringify(b)).toBe(same);
    });
  });

  describe('offer size', () => {
    // The plain shop has 2 units and 4 runes. The smaller shop takes away one unit, and the
    // hero-slot rune turns one rune into a unit, so both together give 2 - 1 + 1 = 2 units and 3
    // runes.
    it.each([
      [false, false, 2, 4],
      [true, false, 1, 4],
      [false, true, 3, 3],
      [true, true, 2, 3],
    ])('smaller-shop %s, hero-slot rune %s: %i units and %i runes', (smaller, heroSlot, units, runes) => {
      const match = makeMatch();
      if (smaller) match.world.difficultyOptions.add('smaller-shop');
      const shop = plainShop({ upgradeXP: heroSlot ? { [HERO_SLOT_RUNE_ID]: 1 } : {} });
      const offer = computeShopOfferings('left', shop, match.world);
      expect(offer.chosenUnits).toHaveLength(units);
      expect(offer.chosenRunes).toHaveLength(runes);
    });

    it('never offers a creep, and may offer the same kind or rune twice', () => {
      const match = makeMatch();
      const kinds = new Set<string>();
      let repeatedKind = false;
      let repeatedRune = false;
      // The creep kind is registered with probability 1000 against 100 and 50 for the others, so
      // if creeps could be drawn they would be expected to show up within 40 rolls.
      for (let roll = 0; roll < 40; roll++) {
        const offer = computeShopOfferings('left', plainShop({ shopRoll: roll }), match.world);
        const ids = offer.chosenUnits.map((u) => u.id);
        ids.forEach((id) => kinds.add(id));
        // A set drops duplicates, so being smaller than the list means that one id came up twice
        // within a single offer.
        repeatedKind ||= new Set(ids).size < ids.length;
        const runes = offer.chosenRunes.map((r) => r.id);
        repeatedRune ||= new Set(runes).size < runes.length;
      }
      expect(kinds.has(KINDS.creep.id)).toBe(false);
      expect(repeatedKind).toBe(true);
      expect(repeatedRune).toBe(true);
    });

    it('offers copies: changing an offer leaves the pool alone', () => {
      const match = makeMatch();
      const offer = computeShopOfferings('left', plainShop(), match.world);
      offer.chosenUnits[0]!.cost = 999;
      offer.chosenRunes[0]!.cost = 999;
      expect(match.world.unitPool.some((u) => u.cost === 999)).toBe(false);
      expect(match.world.runePool.some((r) => r.cost === 999)).toBe(false);
    });
  });

  describe('runes on offer', () => {
    it('a legendary roll offers only Rare runes and a fourth association on every unit', () => {
      const match = makeMatch();
      for (let roll = 0; roll < 10; roll++) {
        const offer = computeShopOfferings('left', plainShop({ shopRoll: roll, shopIsLegendary: true }), match.world);
        for (const r of offer.chosenRunes) expect(r.probability).toBe(RuneProbability.Rare);
        for (const u of offer.chosenUnits) {
          // The same kind's plain pick is the yardstick, so the check needs no fixed count per
          // kind. Only the lengths are compared, which is why the seed does not have to match the
          // one behind the offer. For a Grunt that is 3 plain associations against 4.
          const plain = pickAssociationsFromShopState(
            u,
            match.world,
            'left',
            { shopRoll: roll, shopIsLegendary: false },
            makeSeed('x', 'ignore'),
          );
          expect(u.associations).toHaveLength(plain.length + 1);
        }
      }
    });

    it('a team rune at its maximum stays on offer for the roll it was bought from, and leaves with the next roll', () => {
      const match = makeMatch();
      // With just two runes left in the pool, Crown has a good chance to appear within the 12
      // rolls tried below. Its maxUpgrade of 1 means that a single purchase reaches the limit.
      match.world.runePool = match.world.runePool.filter((r) => r.id === 'Crown' || r.id === 'Sharp');
      const offered = (shop: ShopState) => computeShopOfferings('left', shop, match.world).chosenRunes.some((r) => r.id === 'Crown');
      const rolls = Array.from({ length: 12 }, (_, roll) => roll);
      // Proves that Crown can turn up at all in these rolls; without this, its absence at the end
      // would show nothing.
      expect(rolls.some((roll) => offered(plainShop({ shopRoll: roll })))).toBe(true);
      const boughtNow = (roll: number) => plainShop({ shopRoll: roll, upgradeXP: { Crown: 1 }, buttonsUsedUpgrade: ['3-Crown'] });
      expect(rolls.some((roll) => offered(boughtNow(roll)))).toBe(true);
      // Differs from boughtNow only in having no used button for Crown. That entry is what keeps a
      // maxed rune on offer, so the bought card does not vanish from the roll and change what the
      // player sees.
      const nextRoll = (roll: number) => plainShop({ shopRoll: roll, upgradeXP: { Crown: 1 } });
      expect(rolls.some((roll) => offered(nextRoll(roll)))).toBe(false);
    });
  });

  describe('associations', () => {
    it('gives a Grunt an ability of its own kind first, then a power and a talent', () => {
      const match = makeMatch();
      const names = pickAssociationsFromShopState(
        { id: KINDS.grunt.id },
        match.world,
        'left',
        { shopRoll: 1, shopIsLegendary: false },
        makeSeed('assoc', 'ignore'),
      );
      // The lookup is by identity, so the picks must be the very objects of the association list;
      // a copy would come out undefined and fail on the next line.
      const [ability, ...rest] = names.map((n) => allAssociations.find((a) => a === n)!);
      expect(ability!.type).toBe('ability');
      expect(ability!.onlyForIds).toContain(KINDS.grunt.id);
      expect(rest).toHaveLength(2);
      for (const a of rest) expect(a.type).not.toBe('ability');
    });

    it('a kind without abilities still takes a draw for the ability slot, so later draws do not shift', () => {
      const match = makeMatch();
      const shop = { shopRoll: 1, shopIsLegendary: false };
      const withKind = makeSeed('slots', 'ignore');
      pickAssociationsFromShopState({ id: KINDS.squire.id }, match.world, 'left', shop, withKind);
      // A second generator from the same arguments yields the same sequence. Three draws stand for
      // ability, power and talent, so the next number agrees only if the Squire's empty ability
      // slot used up a draw too.
      const threeDraws = makeSeed('slots', 'ignore');
      threeDraws();
      threeDraws();
      threeDraws();
      expect(withKind()).toBe(threeDraws());
    });
  });

  describe('reroll price', () => {
    // The higher-cost option raises the price from 2 to 4, other options leave it alone, and a
    // free reroll costs 0 whatever the options say.
    it.each([
      [[], false, 2],
      [['higher-reroll-cost'], false, 4],
      [['smaller-shop'], false, 2],
      [[], true, 0],
      [['higher-reroll-cost'], true, 0],
    ])('with options %j, free %s: %i gold', (options, free, price) => {
      expect(rerollPrice({ difficultyOptions: new Set(options) }, free)).toBe(price);
    });
  });

  describe('legendary shop', () => {
    let match: TestMatch;
    beforeEach(() => {
      match = makeMatch();
    });

    // A stored true or false decides by itself, even against the round: true wins on round 7 and
    // false on round 6. With undefined or null the answer comes from the round, and a reroll in
    // that round or a lock carried over the boundary then makes it false.
    it.each([
      // round, rerolled this round, locked over the boundary, stored flag, legendary
      [6, false, false, undefined, true],
      [12, false, false, undefined, true],
      [0, false, false, undefined, false],
      [7, false, false, undefined, false],
      [6, true, false, undefined, false],
      [6, false, true, undefined, false],
      [7, false, false, true, true],
      [6, false, false, false, false],
      [6, false, false, null, true],
    ])('round %i, rerolled %s, locked %s, stored %s: %s', (round, rerolled, locked, stored, legendary) => {
      match.world.round = round;
      if (rerolled) match.left.extra.rerolledOnRound = round;
      if (locked) match.left.extra.shopWasLockedFromPreviousRound = true;
      // Undefined leaves the field unset, whereas null is really written, so the table covers both
      // ways of having no stored answer.
      if (stored !== undefined) match.left.extra.shopIsLegendary = stored;
      // No player is passed, so the answer rests on the global one, which makeMatch set to the
      // left player changed above.
      expect(showLegendaryShop(match.world)).toBe(legendary);
    });

    it('is never legendary without a player', () => {
      match.world.round = 6;
      // Round 6 would otherwise count as legendary, so the missing player alone decides here. The
      // next makeMatch sets the global again.
      globalThis.player = undefined;
      expect(showLegendaryShop(match.world)).toBe(false);
    });
  });
});
