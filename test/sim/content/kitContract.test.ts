// What a hand-authored kit may rely on, checked on the real engine with small injected kits: the
// order of one activation and one attack, how skills end, ammunition, heals, attack overrides,
// damage multipliers, refused attacks, buff callbacks and the order of a unit's setup.
import { describe, expect, it } from 'vitest';
import type { Kit } from '../../../web/sim/contract/kit.js';
import type { SkillSpec } from '../../../web/sim/contract/skillSpec.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  errorLabels,
  forceSkill,
  kitBench,
  stepSeconds,
} from '../../support/kitBench.js';

/**
 * This piece is used where its kit is what matters. The other is used for an attack that jumps to
 * a second enemy.
 */
const TANK = 'chess_char_1_02_a';
const CHAIN = 'chess_char_1_03_a';

/** A battle of one piece whose kit is `kit`, plus the call log the kit writes into. */
function withKit(chessId: string, kit: (log: string[]) => Kit, row = 9, col = 3) {
  // Created before the bench, because the kit's installers already write into it while the battle
  // is being set up.
  const log: string[] = [];
  const bench = kitBench([{ chessId, row, col }], { kits: { [chessId]: () => kit(log) } });
  return { ...bench, u: bench.units[0]!, log };
}

/**
 * The braces drop the number that push returns, so a hook made with it returns undefined.
 */
const mark = (log: string[], name: string) => () => {
  log.push(name);
};

describe('one activation', () => {
  it('applies the mods, then onStart, then the skillStart hook; an instant skill ends at once', () => {
    const { battle, u, log } = withKit(TANK, (l) => ({
      skill: {
        kind: 'instant',
        mods: { atkPct: 1 },
        // Looking the buff up from inside onStart shows that the mods are already on the unit at
        // that point.
        onStart: ({ unit }) => l.push(`onStart atkPct=${unit.findBuff(`skill:${unit.id}`)?.mods?.atkPct}`),
        // The skill is already inactive when onEnd runs, so a kit cannot tell from the active flag
        // that it was running.
        onEnd: ({ reason, skill }) => l.push(`onEnd ${reason} active=${skill.active}`),
      },
    }));
    battle.on('skillStart', mark(log, 'skillStart'));
    battle.on('skillEnd', mark(log, 'skillEnd'));
    forceSkill(u);
    expect(log).toEqual(['onStart atkPct=1', 'skillStart', 'onEnd instant active=false', 'skillEnd']);
  });

  // A retreat ends the skill with the reason death, and a reason given to end() reaches onEnd
  // unchanged.
  it.each([
    [
      'duration',
      { kind: 'duration', duration: 1 },
      (_u: Unit, b: Parameters<typeof stepSeconds>[0]) => stepSeconds(b, 1.5),
    ],
    [
      'death',
      { kind: 'duration', duration: 10 },
      (u: Unit, b: Parameters<typeof stepSeconds>[0]) => b.retreat(u),
    ],
    ['stopped', { kind: 'duration', duration: 10 }, (u: Unit) => u.skill!.end('stopped')],
  ] as const)('a timed skill ends with reason %s', (reason, spec, finish) => {
    const { battle, u, log } = withKit(TANK, (l) => ({
      skill: { ...spec, onEnd: (ctx) => l.push(ctx.reason!) } as SkillSpec,
    }));
    forceSkill(u);
    finish(u, battle);
    expect(log).toEqual([reason]);
  });
});

describe('one attack', () => {
  it('runs the callbacks in the contract order', () => {
    // Callbacks come from three layers: the trait, the skill, and the skill's attack override. The
    // names logged under attack. belong to the override.
    const { battle, u, log } = withKit(TANK, (l) => ({
      skill: {
        kind: 'duration',
        duration: 30,
        attack: { onHit: mark(l, 'attack.onHit'), onEachHit: mark(l, 'attack.onEachHit') },
        onHit: mark(l, 'onHit'),
        onAttack: mark(l, 'onAttack'),
      },
      trait: {
        onEachHit: mark(l, 'profile.onEachHit'),
        afterHit: mark(l, 'afterHit'),
        afterAttack: mark(l, 'afterAttack'),
      },
    }));
    calmTarget(battle, 9, 4);
    battle.on('beforeAttack', mark(log, 'beforeAttack'));
    battle.on('attack', mark(log, 'attack'));
    forceSkill(u);
    stepSeconds(battle, 1.5);
    // There may be time for a second attack in 1.5 s, so only the first nine entries, one full
    // round, are compared.
    expect(log.slice(0, 9)).toEqual([
      'beforeAttack',
      'profile.onEachHit',
      'attack.onEachHit',
      'afterHit',
      'attack.onHit',
      'onHit',
      'attack',
      'onAttack',
      'afterAttack',
    ]);
  });

  it('an ammunition skill ends after its rounds, and an attack marked noAmmo spends none', () => {
    let first = true;
    const { battle, u, log } = withKit(TANK, (l) => ({
      skill: {
        kind: 'ammo',
        ammo: 2,
        // The mark is set inside onAttack and still saves the round, so ammunition is counted
        // after this callback. Three attacks therefore fit into two rounds: one free, two paid.
        onAttack: (ctx) => {
          l.push('attack');
          if (first) ctx.noAmmo = true;
          first = false;
        },
        onEnd: (ctx) => l.push(ctx.reason!),
      },
    }));
    calmTarget(battle, 9, 4);
    forceSkill(u);
    stepSeconds(battle, 8);
    expect(log).toEqual(['attack', 'attack', 'attack', 'ammo']);
  });

  it('a heal attack reaches onHit with the amount healed', () => {
    const heals: number[] = [];
    const { battle, u } = withKit(TANK, () => ({
      skill: {
        kind: 'duration',
        duration: 30,
        attack: { dmgType: 'heal' },
        // A missing amount is logged as -1, which fails the check that all values are above zero.
        onHit: (ctx) => heals.push(ctx.heal ?? -1),
      },
    }));
    // At full health there would be nothing to restore, and the amount could not be above zero.
    u.hp = u.maxHp / 2;
    forceSkill(u);
    stepSeconds(battle, 3);
    // every() is true for an empty list, so at least one heal is required first.
    expect(heals.length).toBeGreaterThan(0);
    expect(heals.every((h) => h > 0)).toBe(true);
  });

  it('the override is laid over the profile, but its onHit and onEachHit stay the skill’s', () => {
    const onHit = () => {};
    const { battle, u } = withKit(TANK, () => ({
      skill: { kind: 'duration', duration: 30, attack: { atkScale: 2, maxTargets: 3, onHit } },
    }));
    forceSkill(u);
    const p = battle.effectiveProfile(u)!;
    // The callback is found under skillOnHit and not under onHit, so code that reads the profile's
    // onHit does not see the skill's.
    expect([p.atkScale, p.maxTargets, (p as Record<string, unknown>).onHit, p.skillOnHit]).toEqual([
      2,
      3,
      undefined,
      onHit,
    ]);
  });

  it('a numeric dmgMul of the override scales the chain jumps too; the profile’s only the main target', () => {
    // Returns the first damage on the main target and on the jump target, in that order. Either
    // enemy may be picked as the main one, so the pair is swapped when the record of the first
    // carries the chain tag.
    const hits = (kit: Kit) => {
      const { battle, u } = withKit(CHAIN, () => kit, 10, 3);
      const main = calmTarget(battle, 10, 5);
      const next = calmTarget(battle, 10, 6);
      const log = damageLog(battle);
      forceSkill(u);
      stepSeconds(battle, 4);
      const first = (t: Unit) => log.find((d) => d.target === t)!;
      const [a, b] = [first(main), first(next)];
      return a.tags.includes('chain') ? [b.amount, a.amount] : [a.amount, b.amount];
    };
    // The run without a multiplier is the baseline. Dividing by it gives 2 and 2 for the override,
    // 2 and 1 for the profile, whatever the piece's attack value is.
    const plain = hits({ skill: { kind: 'duration', duration: 30 } });
    const skillMul = hits({ skill: { kind: 'duration', duration: 30, attack: { dmgMul: 2 } } });
    const profileMul = hits({ skill: { kind: 'duration', duration: 30 }, trait: { dmgMul: 2 } });
    expect(skillMul.map((v, i) => v / plain[i]!)).toEqual([2, 2].map((x) => expect.closeTo(x, 6)));
    expect(profileMul.map((v, i) => v / plain[i]!)).toEqual([2, 1].map((x) => expect.closeTo(x, 6)));
  });

  it('canAttack false keeps the cooldown at zero and the attack comes the tick it allows', () => {
    let allow = false;
    const { battle, u } = withKit(TANK, () => ({ trait: { canAttack: () => allow } }));
    calmTarget(battle, 9, 4);
    stepSeconds(battle, 2);
    // Refusals do not start the cooldown. If they did, the single step below would not be enough
    // for an attack.
    expect([u.stats.attacks, u.atkCd]).toEqual([0, 0]);
    allow = true;
    battle.step();
    expect(u.stats.attacks).toBe(1);
  });
});

describe('profile hooks of the kit trait', () => {
  it('a trait canAttack replaces the profession’s own: a thrower attacks with its boomerang still out', () => {
    // Counts the attacks made in 6 s with the given kit. An empty kit leaves the profession's own
    // rule in force and serves as the comparison.
    const throws = (kit: Kit) => {
      const { battle, u } = withKit('chess_char_1_09_a', () => kit, 10, 3);
      // Faster than a boomerang's round trip, so only the thrower's own rule holds it back.
      u.base.aspd = 600;
      u.markDirty();
      calmTarget(battle, 10, 6);
      stepSeconds(battle, 6);
      return u.stats.attacks;
    };
    expect(throws({ trait: { canAttack: () => true } })).toBeGreaterThan(throws({}));
  });
});

describe('buff callbacks', () => {
  it('onExpire runs when a buff runs out, onRemove when it is taken off, never both', () => {
    const { battle, u } = withKit(TANK, () => ({}));
    const calls: string[] = [];
    // Both callbacks are put on each buff, so one that fired both on the same ending would leave
    // an extra entry.
    const cb = (name: string) => ({
      onExpire: () => calls.push(`${name} expire`),
      onRemove: () => calls.push(`${name} remove`),
    });
    battle.addBuff(u, { key: 'test:short', duration: 0.5, ...cb('short') });
    battle.addBuff(u, { key: 'test:long', duration: 10, ...cb('long') });
    stepSeconds(battle, 1);
    // The long buff still has about 9 s left, so this ends it early and must not count as running
    // out.
    battle.removeBuff(u, 'test:long');
    expect(calls).toEqual(['short expire', 'long remove']);
  });
});

describe('setting a unit up', () => {
  it('runs the trait installer, the talents in order and the kit installer; a failing talent costs only itself', () => {
    const { battle, log } = withKit(TANK, (l) => ({
      trait: { install: mark(l, 'trait.install') },
      talents: [
        {
          install: () => {
            // The error stops this talent alone: the second one and the kit installer still run,
            // and the empty talent after them is passed over without an error.
            throw new Error('broken talent');
          },
        },
        { install: mark(l, 'talent 2') },
        {},
      ],
      install: mark(l, 'kit.install'),
    }));
    // No step has been taken yet, so all installers have run by the time the battle is built.
    expect(log).toEqual(['trait.install', 'talent 2', 'kit.install']);
    // The failure is kept on the battle under the name of the hook and is not thrown to the
    // caller.
    expect(errorLabels(battle)).toEqual(['talent.install']);
  });
});
