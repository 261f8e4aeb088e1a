/*
 * Checks damage, healing, hooks and death through the state that takeDamage, handleCrit and die
 * leave behind. duel builds a world with an attacker and a target, hit builds the arguments, and a
 * test then changes the few fields it is about before making the call. Results are read from
 * health, return values, the round statistics and history of the spawn records, and the world's
 * logs. The rolls depend on text made from the world's seed, the tick and the unit ids, so setting
 * the tick before a hit picks its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../platform/console-test-kit';
import { registerEvents, type DamageArgs } from '../Events';
import { Faction, UnitSubType } from '../config/commonTypes';
import { makeSeed } from '../rand';
import { resetPresentation } from '../ports/presentation';
import { recordPresentation, type PresentationRecorder } from '../ports/presentation-test-kit';
import type { CoreGameState } from '../game-state-view';
import type { IUnit } from './types';
import { critSeedText, evadeSeedText, handleCrit, MAX_DAMAGE_HISTORY, takeDamage } from './damage';
import { die } from './death';
import { looseUnit, makePlayer, makeSpawn, makeWorld, registerTestKind, spawnUnit } from './unit-test-kit';

registerTestKind();

/** Two sides with spawn records: an attacker on the left, a target on the right. */
function duel(seed = 'duel-seed') {
  const left = makePlayer('left');
  const right = makePlayer('right', Faction.RIGHT);
  const world = makeWorld(seed, [left, right]);
  // The tick is part of the seed text and of the log entries; tests that leave it alone can expect
  // 12 there, as in duel-seed-12-target-noatk-evade.
  world.tick = 12;
  const attacker = spawnUnit(world, left, makeSpawn('attacker'));
  const target = spawnUnit(world, right, makeSpawn('target', 'Test Footman', { x: 65.472 }));
  attacker.crit = 0;
  target.evasion = 0;
  return { world, attacker, target };
}

/**
 * Builds a new object on each call, which matters because the damage code and the hooks write to
 * it (didCrit, didEvade, a changed amount). The fields in more are spread last and so win over the
 * defaults.
 */
const hit = (target: IUnit, amount: number, sourceUnit?: IUnit, more: Partial<DamageArgs> = {}): DamageArgs => ({
  unit: target,
  amount,
  sourceUnit,
  statKey: 'Damage',
  ...more,
});

/** The first tick from `from` whose evasion draw for the pair is above / at most the threshold. */
function tickWhereDraw(world: CoreGameState, target: IUnit, source: IUnit, test: (draw: number) => boolean): number {
  for (let tick = 0; tick < 1000; tick++) {
    // The text is put together here rather than by evadeSeedText, so ticks can be tried without
    // touching world.tick. It must match the text used for the real roll, or the tick found would
    // not give the wanted draw.
    const draw = makeSeed(`${world.seed}-${tick}-${target.id}-${source.id}-evade`, 'ignore')();
    if (test(draw)) return tick;
  }
  throw new Error('no such tick');
}

describe('Unit damage', () => {
  let presentation: PresentationRecorder;
  beforeEach(() => {
    presentation = recordPresentation();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetPresentation();
  });

  describe('armour', () => {
    // Armour works as a percentage: 30 takes 30 off 100. Negative armour adds damage, with the
    // gain stopping at 75, so -200 deals the same 175 as -75, and nothing is recorded as blocked.
    // For 7 against 50 the halves of 3.5 end up as 4 dealt and 3 blocked, which still add up to 7.
    it.each([
      [100, 30, false, 70, 30],
      [100, -75, false, 175, undefined],
      [100, -200, false, 175, undefined],
      [100, 75, false, 25, 75],
      [100, 30, true, 100, undefined],
      [7, 50, false, 4, 3],
    ])('%i damage against armour %i (ignoreArmor %s) deals %i and records %s blocked', (amount, armor, ignoreArmor, dealt, blocked) => {
      const { world, attacker, target } = duel();
      target.armor = armor;
      target.health = 1000;
      expect(takeDamage(hit(target, amount, attacker, { ignoreArmor }), world)).toBe(true);
      expect(1000 - target.health).toBe(dealt);
      expect(target.unitSpawn?.lastRoundStats['Armor Blocked']).toBe(blocked);
    });

    // 10 × 3 = 30, of which 30% or 9 is blocked, leaving 21. The hooks are handed the amount from
    // before the tripling, and the forced crit is used up by the hit.
    it('a critical hit triples before armour: 10 against 30 armour deals 21, and the crit hooks see 10', () => {
      const seen: number[] = [];
      registerEvents({ id: 'crit-watch', events: { onCrit: (a) => seen.push(a.damageArgs!.amount) } });
      const { world, attacker, target } = duel();
      attacker.events = ['crit-watch'];
      attacker.extra.forceNextCrit = true;
      target.armor = 30;
      const args = hit(target, 10, attacker);
      takeDamage(args, world);
      expect(target.healthMax - target.health).toBe(21);
      expect(args.didCrit).toBe(true);
      expect(seen).toEqual([10]);
      expect(attacker.extra.forceNextCrit).toBeUndefined();
      expect(attacker.unitSpawn?.lastRoundStats['Times Crit']).toBe(1);
      expect(target.unitSpawn?.lastRoundStats['Armor Blocked']).toBe(9);
    });
  });

  describe('seeded rolls', () => {
    it('evasion is decided by the draw of "<seed>-<tick>-<target>-<source>-evade", identically in two games', () => {
      // One game at a time: the seed log goes to the current game state.
      const runs = ['same', 'same'].map((seed) => {
        const { world, attacker, target } = duel(seed);
        target.evasion = 0.5;
        // Evasion 0.5 evades on a draw of at most 0.5, so the two searches split the ticks between
        // them: one finds a hit that is evaded, the other one that lands.
        const evadeTick = tickWhereDraw(world, target, attacker, (d) => d <= 0.5);
        const hitTick = tickWhereDraw(world, target, attacker, (d) => d > 0.5);
        world.tick = evadeTick;
        const evaded = hit(target, 10, attacker);
        const r1 = takeDamage(evaded, world);
        world.tick = hitTick;
        const r2 = takeDamage(hit(target, 10, attacker), world);
        return {
          r1,
          r2,
          didEvade: evaded.didEvade,
          health: target.health,
          log: world.debugLogRNG.map((e) => [e.log, e.source]),
          evadeTick,
        };
      });
      expect(runs[0]).toEqual(runs[1]);
      const [run] = runs;
      expect(run!.r1).toBeUndefined();
      expect(run!.didEvade).toBe(true);
      expect(run!.r2).toBe(true);
      expect(run!.health).toBe(40);
      expect(run!.log).toContainEqual([`${run!.evadeTick}: seed: same-${run!.evadeTick}-target-attacker-evade`, 'takeDamage']);
    });

    it('counts an evasion on the target, and a sourceless hit uses "noatk"', () => {
      const { world, target } = duel();
      // With evasion 1 the hit is evaded whatever is drawn, yet the draw is still made and its
      // seed logged.
      target.evasion = 1;
      const r = takeDamage(hit(target, 10), world);
      expect(r).toBeUndefined();
      expect(target.unitSpawn?.lastRoundStats['Times Evaded']).toBe(1);
      expect(evadeSeedText(world, target, undefined)).toBe('duel-seed-12-target-noatk-evade');
      expect(world.debugLogRNG.at(-1)?.log).toBe('12: seed: duel-seed-12-target-noatk-evade');
    });

    it('a crit needs a draw at most crit + critDelta from "<seed>-<tick>-<source>[-<target>]-crit"; creeps never crit', () => {
      const { world, attacker, target } = duel();
      const draw = makeSeed(critSeedText(world, attacker, target), 'ignore')();
      // Crit sits just 0.01 under the draw, so the first call fails; a critDelta of 0.01 lifts the
      // threshold back to the draw, and a draw equal to the threshold counts as a crit.
      attacker.crit = draw - 0.01;
      expect(handleCrit(attacker, hit(target, 10, attacker), target, world)).toBe(false);
      expect(handleCrit(attacker, hit(target, 10, attacker, { critDelta: 0.01 }), target, world)).toBe(true);
      expect(critSeedText(world, attacker, undefined)).toBe('duel-seed-12-attacker-crit');
      // Both the forced crit and a chance of 1 are set below, so that the refusal can come from
      // the creep subtype alone. The refused call leaves no handlingCrit flag behind.
      const creep = looseUnit(world, 'creep', Faction.RIGHT, undefined, UnitSubType.CREEP_RANGED);
      creep.extra.forceNextCrit = true;
      creep.crit = 1;
      expect(handleCrit(creep, hit(target, 10, creep), target, world)).toBe(false);
      expect(creep.extra.handlingCrit).toBeUndefined();
    });

    it('a crit hook that starts another crit of the same source is refused', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { world, attacker, target } = duel();
      // The hook runs inside the outer handleCrit and calls it again for the same source. The
      // inner call returns false with a warning, while the outer crit still succeeds; without that
      // refusal such a hook could call itself without end.
      registerEvents({
        id: 'recrit',
        events: { onCrit: (a) => void (a.unit.extra.inner = handleCrit(a.unit, hit(target, 1, a.unit), target, world)) },
      });
      attacker.events = ['recrit'];
      attacker.extra.forceNextCrit = true;
      expect(handleCrit(attacker, hit(target, 5, attacker), target, world)).toBe(true);
      expect(attacker.extra.inner).toBe(false);
      expect(warn).toHaveBeenCalledWith('Preventing infinite loop in handleCrit for Test Footman');
    });
  });

  describe('healing', () => {
    it('heals at most the missing health and credits the healer', () => {
      const { world, attacker: healer, target } = duel();
      // Healing is a negative amount. Of the 50, just the missing 20 are applied and credited, and
      // they go into _healingTotal, leaving _damageTotal unset.
      target.health = target.healthMax - 20;
      takeDamage(hit(target, -50, healer, { statKey: 'Healing' }), world);
      expect(target.health).toBe(target.healthMax);
      expect(healer.unitSpawn?.lastRoundStats).toMatchObject({ Healing: 20, _healingTotal: 20 });
      expect(healer.unitSpawn?.lastRoundStats._damageTotal).toBeUndefined();
    });

    it('a heal may crit only with allowHealCrit, tripling it', () => {
      const { world, attacker: healer, target } = duel();
      target.health = 10;
      healer.extra.forceNextCrit = true;
      // Without allowHealCrit the heal stays at 5 (10 to 15) and does not use up the forced crit,
      // which is why the second heal can still triple: 15 + 3 × 5 = 30.
      takeDamage(hit(target, -5, healer, { statKey: 'Healing' }), world);
      expect(target.health).toBe(15);
      takeDamage(hit(target, -5, healer, { statKey: 'Healing', allowHealCrit: true }), world);
      expect(target.health).toBe(30);
    });

    // Zero, negative and NaN health count as run out, so the heal returns undefined and gives no
    // credit; 1 is enough to be healed, to 51. toBe can compare the NaN row because it uses
    // Object.is.
    it.each([
      // [health before the heal, health after, whether it was applied]
      [0, 0, undefined],
      [-7, -7, undefined],
      [Number.NaN, Number.NaN, undefined],
      [1, 51, true],
    ])('a heal of 50 on a unit at %f of 100 health leaves it at %f: one whose health ran out is dying', (health, after, applied) => {
      const { world, attacker: healer, target } = duel();
      target.healthMax = 100;
      target.health = health;
      expect(takeDamage(hit(target, -50, healer, { statKey: 'Healing' }), world)).toBe(applied);
      expect(target.health).toBe(after);
      // A heal that saved no one is not credited.
      expect(healer.unitSpawn?.lastRoundStats.Healing).toBe(applied ? 50 : undefined);
    });
  });

  describe('statistics, history and kill credit', () => {
    it('a lethal hit counts only the health left, records the killer and a Death entry, and leaves the unit alive', () => {
      const { world, attacker, target } = duel();
      // The 100 damage is cut to the 7 health left in the statistics and the history, while the
      // battle log keeps the full 100.
      target.health = 7;
      takeDamage(hit(target, 100, attacker), world);
      expect(attacker.unitSpawn?.lastRoundStats).toMatchObject({ Damage: 7, _damageTotal: 7 });
      expect(target.unitSpawn?.extra.damageHistory).toEqual([
        { amount: 7, statKey: 'Damage', sourceName: attacker.name, sourceId: 'Test Footman' },
        { amount: 0, statKey: 'Death', sourceName: attacker.name, sourceId: 'Test Footman' },
      ]);
      expect(target.killer).toBe(attacker);
      expect(target.unitSpawn?.extra.killer).toBe('Test Footman');
      // takeDamage records the killer but does not carry out the death; that is left to die, so
      // alive still holds after a lethal hit.
      expect(target.alive).toBe(true);
      expect(world.battleLog.at(-1)?.message).toBe('Test Footman(attack) hurt Test Footman(target) for 100 damage due to Damage.');
    });

    it('a summoned source credits its summoner', () => {
      const { world, attacker, target } = duel();
      const summon = looseUnit(world, 'summon', Faction.LEFT);
      summon.summonedBy = attacker;
      summon.crit = 0;
      takeDamage(hit(target, 4, summon), world);
      expect(attacker.unitSpawn?.lastRoundStats.Damage).toBe(4);
    });

    it('keeps at most 50 history entries, dropping the oldest', () => {
      const { world, attacker, target } = duel();
      target.health = 1e6;
      // 55 hits, where the amount is the number of the hit: after the oldest 5 are dropped, the
      // first entry left is the hit of 6. Their sum of 1540 is far below the health of 1e6, so the
      // target survives.
      for (let i = 1; i <= MAX_DAMAGE_HISTORY + 5; i++) {
        world.tick = 1000 + i;
        takeDamage(hit(target, i, attacker, { skipEvents: true }), world);
      }
      const history = target.unitSpawn!.extra.damageHistory!;
      expect(history).toHaveLength(MAX_DAMAGE_HISTORY);
      expect(history[0]?.amount).toBe(6);
    });

    it.each([
      ['a dead target', (t: IUnit) => void (t.alive = false), 10],
      ['a zero amount', () => {}, 0],
    ])('drops a hit on %s', (_n, prepare, amount) => {
      const { world, attacker, target } = duel();
      prepare(target);
      expect(takeDamage(hit(target, amount, attacker), world)).toBeUndefined();
      expect(target.health).toBe(target.healthMax);
    });
  });

  describe('hooks', () => {
    it('an always-hook that zeroes the amount drops the hit before the evasion roll, and cannot recurse', () => {
      const { world, attacker, target } = duel();
      let calls = 0;
      registerEvents({
        id: 'absorb',
        events: {
          preTakeDamageAlways: (a) => {
            calls++;
            // The nested hit of 3 lands on its own and does not run the hook again, as calls stays
            // at 1. Setting the amount in the shared damageArgs to 0 then cancels the outer 10, so
            // the loss is 3.
            takeDamage(hit(a.unit, 3, undefined, { statKey: 'Echo', skipEvents: true }), world);
            a.damageArgs!.amount = 0;
          },
        },
      });
      target.events = ['absorb'];
      expect(takeDamage(hit(target, 10, attacker), world)).toBeUndefined();
      expect(calls).toBe(1);
      expect(target.health).toBe(target.healthMax - 3);
      expect(world.debugLogRNG.some((e) => e.source === 'takeDamage')).toBe(false);
    });

    it('runs the target’s pre-damage hooks, then the source’s deal-damage hooks, then the target’s post-damage hooks', () => {
      const order: string[] = [];
      registerEvents({
        id: 'pre',
        events: {
          // In these hooks unit is the one whose hook runs and unit2 the other side, so the roles
          // swap between the target's pre-damage hook and the attacker's deal-damage hook.
          preTakeDamage: (a) => order.push(`pre:${a.unit.id}:${a.unit2?.id}`),
          postTakeDamage: (a) => order.push(`post:${a.unit.id}`),
        },
      });
      registerEvents({ id: 'deal', events: { onDealDamage: (a) => order.push(`deal:${a.unit.id}:${a.unit2?.id}`) } });
      const { world, attacker, target } = duel();
      target.events = ['pre'];
      attacker.events = ['deal'];
      takeDamage(hit(target, 5, attacker), world);
      expect(order).toEqual(['pre:target:attacker', 'deal:attacker:target', 'post:target']);
    });

    it('damage a hook deals to the target during its own hit is pure: no evasion, crit or armour', () => {
      const { world, attacker, target } = duel();
      // The nested 10 ignores the armour of 50 and takes 10, while the outer 20 is halved to 10,
      // which leaves 80. It carries no skipEvents, so the total also shows that the hook does not
      // run for it a second time.
      registerEvents({ id: 'split', events: { preTakeDamage: (a) => void takeDamage(hit(a.unit, 10, attacker), world) } });
      target.events = ['split'];
      target.armor = 50;
      target.health = 100;
      takeDamage(hit(target, 20, attacker), world);
      expect(target.health).toBe(100 - 10 - 10);
      expect(target.takingPureDamage).toBeUndefined();
    });
  });

  describe('death', () => {
    it('a kill runs the death hooks, then the killer’s kill hooks, and logs the kill', () => {
      const order: string[] = [];
      registerEvents({ id: 'on-death', events: { onDeath: (a) => order.push(`death:${a.unit.id}:${a.unit2?.id}`) } });
      registerEvents({ id: 'on-kill', events: { onKill: (a) => order.push(`kill:${a.unit.id}:${a.unit2?.id}`) } });
      const { world, attacker, target } = duel();
      target.events = ['on-death'];
      attacker.events = ['on-kill'];
      die(target, world, attacker);
      expect(order).toEqual(['death:target:attacker', 'kill:attacker:target']);
      expect(target).toMatchObject({ alive: false, health: 0, events: [] });
      expect(target.unitSpawn?.extra.killer).toBe('Test Footman');
      expect(attacker.unitSpawn?.lastRoundStats.Kills).toBe(1);
      expect(world.battleLog.at(-1)).toEqual({ tick: 12, message: 'Test Footman(attack) killed Test Footman(target).', color: '#f00' });
    });

    // No killer is passed in either case; health left over is what makes the death unexpected. The
    // report is a log entry, and the unit dies all the same.
    it.each([
      ['at 0 health', 0, false],
      ['with health left', 5, true],
    ])('a death without a killer %s is reported as unexpected: %s', (_n, health, reported) => {
      captureConsole('error', 'trace');
      const { world, target } = duel();
      target.health = health;
      die(target, world);
      expect(world.battleLog.some((l) => l.message === 'Unexpected, unit dying without cause; investigate battleLog')).toBe(reported);
      expect(target.alive).toBe(false);
    });

    it('dying twice does nothing the second time, and cleanupOnDeath takes the unit off the field', () => {
      const { world, attacker, target } = duel();
      target.extra.cleanupOnDeath = true;
      die(target, world, attacker);
      // The second call must not count another kill, so Kills stays at 1. The cleanup leaves x as
      // NaN, which has to be tested with isNaN because NaN is not equal to itself.
      die(target, world, attacker);
      expect(attacker.unitSpawn?.lastRoundStats.Kills).toBe(1);
      expect(target.flaggedForRemoval).toBe(true);
      expect(Number.isNaN(target.x)).toBe(true);
      expect(presentation.toasts()).toEqual([]);
    });
  });

  describe('determinism', () => {
    it('the same seed and the same hits give the same units, byte for byte', () => {
      const play = () => {
        const { world, attacker, target } = duel('replay');
        attacker.crit = 0.3;
        target.evasion = 0.2;
        target.armor = 10;
        // 60 hits of 7 to 11, tripled at best, come to less than 2000, so 10000 health lasts
        // through the run and no death cuts it short.
        target.health = 10000;
        for (let t = 0; t < 60; t++) {
          world.tick = t;
          takeDamage(hit(target, 7 + (t % 5), attacker), world);
          takeDamage(hit(attacker, -3, target, { statKey: 'Healing', allowHealCrit: true }), world);
        }
        return JSON.stringify([target.health, attacker.health, target.unitSpawn, attacker.unitSpawn, world.battleLog, world.debugLogRNG]);
      };
      const first = play();
      expect(play()).toBe(first);
      // These make sure that the 60 ticks really contain an evasion and a crit; two runs in which
      // neither roll succeeded would match just as well and prove less.
      expect(first).toContain('Times Evaded');
      expect(first).toContain('Times Crit');
    });
  });
});
