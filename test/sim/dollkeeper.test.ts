/*
 * Drives a unit with the dollkeeper profile through its two forms: a lethal blow turns it into a
 * substitute instead of killing it, and after a set time it switches back. Each test takes a fresh
 * small arena, triggers the change by damage, retreat or a dollSwitch event, and moves time
 * forward to just past the moment of interest. Results are read from the unit's trait and form,
 * from hooks and from drained events. Draining empties the queue, so tests drain first when they
 * want only what follows.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { DOLL_SWITCH_IMMUNE, dollHpFactor } from '../../web/sim/dollkeeper.js';
import { resolveProfile } from '../../web/sim/profiles.js';
import type { Unit } from '../../web/sim/units.js';
import { arena, enemyAt, seconds, setStats, TANK, ticks } from '../support/combat.js';

type Rec = Record<string, any>;

function doll(extra: Rec = {}) {
  const { battle, units } = arena([
    { chessId: TANK, row: 9, col: 3 },
    { chessId: TANK, row: 10, col: 3 },
  ]);
  const [u, other] = units.map((x) => setStats(x, { maxHp: 1000, atk: 0, def: 0, res: 0, blockCnt: 2 })) as [
    Unit,
    Unit,
  ];
  // The profile is resolved from a bare descriptor and put on a TANK unit by hand, so that the
  // fields in extra are in place before install runs.
  const p = resolveProfile({ profession: 'SPECIAL', subProf: 'dollkeeper', type: 'chess' }) as Rec;
  Object.assign(p, extra);
  u.profile = p as any;
  p.install(battle, u);
  const foe = enemyAt(battle, 9, 4, { calm: true, stats: { maxHp: 1e6 } });
  battle.drainEvents();
  return { b: battle, u, other, foe };
}

/**
 * A sourceless blow of 1e6 against 1000 max HP.
 */
const lethal = (b: Battle, u: Unit) => b.dealDamage(null, u, { amount: 1e6, type: 'true' });
/**
 * Each call empties the queue, so a second call sees only later events. It keeps an fx event's
 * kind and, from index 4, its data record.
 */
const fxOf = (b: Battle) =>
  (b.drainEvents() as unknown[][]).filter((t) => t[0] === 'fx').map((t) => [t[1], t[4]] as [string, Rec]);

describe('the dollkeeper substitute', () => {
  it('runs the whole timeline of a lethal blow on the true form', () => {
    const { b, u, foe } = doll({ dollDuration: 20 });
    foe.blockedBy = u;
    u.blocking.push(foe);
    const sk = u.skill as Rec;
    const ends: string[] = [];
    // Makes the skill look like a running one and replaces its end method, so that the reason
    // passed to it can be recorded.
    Object.assign(sk, { active: true, kind: 'duration', end: (r: string) => ends.push(r) });
    const swaps: unknown[] = [];
    b.on('dollSwap', (c: Rec) => swaps.push(c.form));
    const t0 = b.time;
    lethal(b, u);
    expect(u.alive).toBe(true);
    expect(u.hp).toBe(u.maxHp);
    expect(u.blocking).toEqual([]);
    expect(ends).toEqual(['substitute']);
    expect([u.trait.doll, u.trait.dollSwitching, u.form]).toEqual([true, true, 'doll']);
    // The 21 is 1 s of switching plus the 20 s of dollDuration.
    expect(fxOf(b)).toContainEqual(['substitute', expect.objectContaining({ form: 'doll', dur: 21 })]);
    // HP is lowered here and again at each later stage, so that a full bar afterwards can only
    // come from the refill that ends or begins a switch.
    u.hp = 10;
    seconds(b, 1.05);
    expect([u.trait.dollSwitching, u.hp]).toEqual([false, u.maxHp]);
    expect(u.s.blockCnt).toBe(0);
    u.hp = 10;
    // Counted from t0 rather than from the previous wait, so tick rounding does not add up. The
    // extra 0.05 s lands just after the switch back begins.
    seconds(b, t0 + 21.05 - b.time);
    expect([u.trait.doll, u.form, u.trait.dollSwitching, u.hp]).toEqual([false, null, true, u.maxHp]);
    expect(fxOf(b).some(([k, x]) => k === 'swap' && x.form === null)).toBe(true);
    u.hp = 10;
    seconds(b, 1.05);
    expect([u.trait.dollSwitching, u.hp, u.s.blockCnt]).toEqual([false, 1000, 2]);
    expect(swaps).toEqual(['doll', null]);
  });

  it('during a switch: no damage, no stun, no heal from others, regeneration still heals, a lethal loss leaves 1 HP', () => {
    const { b, u, other } = doll();
    lethal(b, u);
    expect(b.dealDamage(null, u, { amount: 500, type: 'true' })).toBe(0);
    expect(b.applyStatus(u, 'stun', { duration: 3 })).toBe(false);
    u.hp = 100;
    expect(b.heal(other, u, 50)).toBe(0);
    expect(b.heal(u, u, 50, { regen: true, self: true })).toBe(50);
    // Direct HP loss takes another path than damage: it is not refused during a switch, but it
    // stops at 1 HP.
    b.loseHp(u, 1e6);
    expect([u.alive, u.hp]).toEqual([true, 1]);
    expect(u.flags.disarm && u.flags.noSp).toBe(true);
  });

  it('a lethal blow on the substitute knocks it out with dollEnd after die; it comes back in its true form', () => {
    const { b, u } = doll();
    lethal(b, u);
    seconds(b, 1.05);
    b.drainEvents();
    lethal(b, u);
    expect(u.alive).toBe(false);
    // Puts fx kinds and plain event names into one ordered list, so that positions can be
    // compared.
    const evs = (b.drainEvents() as unknown[][]).map((t) => (t[0] === 'fx' ? t[1] : t[0]));
    expect(evs.indexOf('dollEnd')).toBeGreaterThan(evs.indexOf('die'));
    expect([u.trait.doll, u.form]).toEqual([false, null]);
  });

  it('a withdrawal as a substitute brings no swap and no dollSwap, only dollEnd', () => {
    const { b, u } = doll();
    lethal(b, u);
    seconds(b, 1.05);
    let swaps = 0;
    b.on('dollSwap', () => swaps++);
    b.drainEvents();
    b.retreat(u);
    // One more tick gives a swap that came late the chance to show up.
    ticks(b, 1);
    const kinds = fxOf(b).map(([k]) => k);
    expect(kinds).toContain('dollEnd');
    expect(kinds).not.toContain('swap');
    expect(swaps).toBe(0);
  });

  it('leaves a fatal that an undying effect already prevented alone', () => {
    const { b, u } = doll();
    // Another handler claims the blow. The unit must then stay in its true form at 1 HP, where a
    // substitution would have refilled it to 1000.
    b.on(
      'fatal',
      (c: Rec) => {
        c.prevented = true;
      },
      { priority: 20 },
    );
    lethal(b, u);
    expect([u.hp, u.trait.doll]).toEqual([1, false]);
  });

  it('a switch request does nothing to a substitute and starts a new entry during the switch back', () => {
    const { b, u } = doll({ dollDuration: 2 });
    // emit hands back its context, so done tells whether a handler accepted the request.
    const ask = () => b.emit('dollSwitch', { unit: u, reason: 'skill', done: false }).done;
    expect(ask()).toBe(true);
    expect(ask()).toBe(false);
    // Entry takes 1 s and the substitute lasts 2 s, so at 3.05 s the switch back has just begun.
    // The doll flag is already false then, which is why a new request is accepted although the
    // unit is still switching.
    seconds(b, 3.05);
    expect([u.trait.doll, u.trait.dollSwitching]).toEqual([false, true]);
    expect(ask()).toBe(true);
    expect(u.form).toBe('doll');
  });

  it('with dollNoAttack the substitute neither attacks nor casts', () => {
    const { b, u } = doll({ dollNoAttack: true });
    lethal(b, u);
    seconds(b, 1.05);
    expect(u.flags.disarm && u.flags.silence).toBe(true);
  });

  // The factor is summon HP over 1000: 400 gives 0.4, while 1 would give 0.001 and is raised to
  // the floor of 0.05. A null row stands for a unit without tokens, whose factor is 1.
  it.each([
    [400, 0.4],
    [1, 0.05],
    [null, 1],
  ])('a substitute summon of %s HP against 1000 gives the factor %s', (hp, want) => {
    const { b, u } = doll();
    u.def = { ...u.def, tokens: hp === null ? [] : [{ tokenId: 'token_x_doll' }] };
    // Replaces the battle's whole data source, so the HP comes from the table row whatever token
    // id is asked for.
    (b as Rec).data = { getToken: () => ({ stats: { maxHp: hp } }) };
    expect(dollHpFactor(b, u)).toBeCloseTo(want, 9);
  });

  it('a failing summon lookup gives the factor 1 and is recorded once', () => {
    const { b, u } = doll();
    u.def = { ...u.def, tokens: [{ tokenId: 'token_x_doll' }] };
    (b as Rec).data = {
      getToken: () => {
        throw new Error('broken token');
      },
    };
    // Counting starts here, so entries from the setup do not matter. Two failing lookups both
    // return 1 but may add only one error.
    const before = b.errors.length;
    expect([dollHpFactor(b, u), dollHpFactor(b, u)]).toEqual([1, 1]);
    expect(b.errors.slice(before).map((e: Rec) => [e.label, e.message])).toEqual([
      ['dollHpFactor', 'broken token'],
    ]);
  });
});

describe('DOLL_SWITCH_IMMUNE', () => {
  it('is shared by every battle of the process, so it refuses changes', () => {
    // The cast gets past the static type, so what is tested is a refusal at run time.
    expect(() => (DOLL_SWITCH_IMMUNE as Set<string>).add('fear')).toThrow();
    expect([...DOLL_SWITCH_IMMUNE]).toEqual(['stun', 'freeze', 'sleep']);
  });
});
