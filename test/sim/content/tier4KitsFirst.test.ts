// The tier-4 kits 4_01, 4_02, 4_03 and 4_11 in real battles: skills, talents, module effects and
// their edge cases.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import tier4 from '../../../web/sim/content/kits/tier4.js';
import { BAPOUPOX_SHIELD_KEY } from '../../../web/sim/content/tokens/ids.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  errorLabels,
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  skillBuff,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks, stepUntil } from '../../support/skillScenario.js';

const DEFENDER = 'chess_char_4_01_a';
const SPLASH = 'chess_char_4_02_a';
const DRONES = 'chess_char_4_03_a';
const CRAFTSMAN = 'chess_char_4_11_a';

const bench = (pieces: BenchPiece[]) => kitBench(pieces, { kits: tier4 });

/** A plain hit on the unit, from `source` (none: a sourceless hit). */
const strike = (b: Battle, target: Unit, source: Unit | null, amount = 50, type = 'phys') =>
  b.dealDamage(source, target, { amount, type, isAttack: true } as never);

/** Steps until the unit may counter again, so the next hit counts. */
const pastCounterWait = (b: Battle, u: Unit) => stepSeconds(b, u.s.interval);

describe(DEFENDER, () => {
  // Returns with the default skill already running on its full 8 bullets, the number the tests
  // below count down from.
  function counterBench(elite = false) {
    const b = bench([{ chessId: DEFENDER, row: 9, col: 3, elite }]);
    const u = b.units[0]!;
    forceSkill(u);
    return { ...b, u };
  }

  it('the default skill counters a hit on up to three targets, the source first, for one bullet', () => {
    const { battle, u } = counterBench();
    const targets = [9, 10, 11, 8].map((row) => calmTarget(battle, row, 4));
    // The source is the last of four targets placed, so being struck first cannot come from the
    // order of placing. The fourth target is there to test the limit of three.
    const source = targets[3]!;
    const log = damageLog(battle);
    fxOf(battle);
    strike(battle, u, source);
    // A Set keeps the order in which targets first appear, so its first entry is the first one
    // struck.
    const struck = [...new Set(log.filter((d) => d.source === u).map((d) => d.target))];
    expect(struck).toHaveLength(3);
    expect(struck[0]).toBe(source);
    // One bullet for the whole counter, not one per target: 8 becomes 7. In the same way the three
    // hits count as a single attack.
    expect(u.skill!.ammoLeft).toBe(7);
    expect(fxOf(battle, 'counter').map((f) => f[3].n)).toEqual([3]);
    expect(u.stats.attacks).toBe(1);
  });

  it('counters are spaced by the attack interval times the ratio, then come again', () => {
    const { battle, u } = counterBench();
    const e = calmTarget(battle, 9, 4);
    strike(battle, u, e);
    // Lands at the same moment as the first hit, inside the wait, so it must cost no bullet.
    strike(battle, u, e);
    expect(u.skill!.ammoLeft).toBe(7);
    // The wait is 0.6 of the attack interval. The added 0.05 s puts the next hit clearly past it
    // whatever the tick rounding.
    stepSeconds(battle, u.s.interval * 0.6 + 0.05);
    strike(battle, u, e);
    expect(u.skill!.ammoLeft).toBe(6);
  });

  it.each([
    ['a sourceless hit', 7, (b: Battle, u: Unit) => strike(b, u, null)],
    [
      'a hit a shield takes whole',
      7,
      (b: Battle, u: Unit) => {
        // Far larger than the hit of 50, so no HP is lost. The counter must answer to the hit
        // itself and not to the HP it takes.
        b.addBuff(u, { key: 'test:shield', shield: 1e6 });
        strike(b, u, null);
      },
    ],
    ['an HP loss', 8, (b: Battle, u: Unit) => b.loseHp(u, 50)],
    [
      'an element gauge fill',
      8,
      (b: Battle, u: Unit) =>
        b.dealDamage(null, u, { amount: 50, type: 'element', element: 'burn' } as never),
    ],
  ] as const)('with no enemy in range, %s leaves %i bullets', (_n, left, hurt) => {
    const { battle, u } = counterBench();
    hurt(battle, u);
    // No enemy is placed, so a counter has no one to strike, yet a real hit still spends a bullet.
    expect(u.skill!.ammoLeft).toBe(left);
  });

  it('with no enemy in range the last bullet ends the skill', () => {
    const { battle, u } = counterBench();
    for (let i = 0; i < 8; i++) {
      strike(battle, u, null);
      // Without this wait the hits would fall inside the counter's spacing and spend one bullet in
      // all, leaving the skill active.
      pastCounterWait(battle, u);
    }
    expect(u.skill!.active).toBe(false);
  });

  it('the sermon reloads the other toumael operators whose ammunition skill runs', () => {
    const { battle, units } = bench([
      { chessId: DEFENDER, row: 9, col: 3 },
      { chessId: DEFENDER, row: 9, col: 6, skillIndex: 2 },
      { chessId: DEFENDER, row: 9, col: 8, skillIndex: 2 },
    ]);
    const [preacher, running, idle] = units as [Unit, Unit, Unit];
    // Only one of the two crewmates has its ammunition skill running when the sermon starts. The
    // other must get no bullets and must not be started by it.
    forceSkill(running);
    fxOf(battle);
    forceSkill(preacher);
    // 12 bullets plus 2 make 14, so a reload may go above the number the skill starts with.
    expect([running.skill!.ammoLeft, idle.skill!.active]).toEqual([12 + 2, false]);
    // The list is complete: no reload is shown for the preacher, though her own ammunition skill
    // is running too.
    expect(fxOf(battle).map((f) => [f[0], f[3].id, f[3].n])).toEqual([
      ['reload', running.id, 2],
      ['sermon', preacher.id, undefined],
    ]);
  });

  it('the first skill reloads the nearest running crewmate, the lower id on a tie', () => {
    const { battle, units } = bench([
      { chessId: DEFENDER, row: 10, col: 3, skillIndex: 1 },
      { chessId: DEFENDER, row: 10, col: 2, skillIndex: 2 },
      { chessId: DEFENDER, row: 11, col: 3, skillIndex: 2 },
      { chessId: DEFENDER, row: 9, col: 3, skillIndex: 2 },
    ]);
    // The idle crewmate is as near and has the lowest id: only its idle skill keeps it out.
    const [shooter, idle, a, b] = units as [Unit, Unit, Unit, Unit];
    // Keeps the crewmates from firing, so any change in their bullets comes from the shooter's
    // skill.
    holdAttacks([a, b, idle]);
    forceSkill(a);
    forceSkill(b);
    const e = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    forceSkill(shooter);
    stepSeconds(battle, 3);
    // Three seconds leave room for later attacks, so only the first three hits are compared. They
    // must all be of equal strength.
    const first = log.filter((d) => d.source === shooter && d.target === e).slice(0, 3);
    expect(first.map((d) => d.amount / first[0]!.amount)).toEqual([1, 1, 1]);
    // All three crewmates stand one tile from the shooter. Of the two that run, the one placed
    // first gains one bullet, 12 to 13, and the other stays at 12.
    expect([a.skill!.ammoLeft, b.skill!.ammoLeft, idle.skill!.active]).toEqual([13, 12, false]);
  });

  describe('the second skill’s fatal guard', () => {
    function guardBench(ammo: number) {
      const b = bench([{ chessId: DEFENDER, row: 9, col: 3, skillIndex: 2 }]);
      const u = b.units[0]!;
      forceSkill(u);
      // Set by hand once the skill runs, so a case can start with fewer bullets than the guard's
      // full price of 4.
      u.skill!.ammoLeft = ammo;
      const e = calmTarget(b.battle, 9, 4);
      return { ...b, u, e };
    }

    it.each([
      [12, 8, true],
      [3, 0, false],
    ])('with %i bullets a lethal hit is undone, %i left, the skill running: %s', (ammo, left, on) => {
      const { battle, u, e } = guardBench(ammo);
      // A distinct starting value: a guard that left her at 1 HP or healed her to full would show
      // up against 700.
      u.hp = 700;
      fxOf(battle);
      strike(battle, u, e, 1e7, 'true');
      // The guard costs 4 bullets or whatever is left: 12 becomes 8 and the skill goes on, while 3
      // becomes 0 and the skill ends, though the hit is still undone.
      expect([u.alive, u.hp, u.skill!.ammoLeft, u.skill!.active]).toEqual([true, 700, left, on]);
      expect(fxOf(battle, 'shield').map((f) => f[3].n)).toEqual([Math.min(4, ammo)]);
    });

    it('a lethal HP loss leaves her 1 HP; with no bullet she falls', () => {
      const { battle, u } = guardBench(12);
      battle.loseHp(u, 1e7);
      // Unlike a lethal hit, a lethal loss is not undone: she is held at 1 HP instead of keeping
      // what she had.
      expect([u.alive, u.hp]).toEqual([true, 1]);
      // With the skill over the guard is gone, so the same loss that she survived a moment ago now
      // kills her.
      u.skill!.end('stopped');
      battle.loseHp(u, 1e7);
      expect(u.alive).toBe(false);
    });

    it('stands aside while she holds the equipment’s undying window', () => {
      const { battle, u, e } = guardBench(12);
      // Marks the undying window as hers for this deployment and open for 5 more seconds, the
      // state in which the guard has to step back.
      u.mem.undyingAt = `${u.deploySeq}:0`;
      u.mem.undyingUntil = battle.time + 5;
      // Plays the equipment's part by preventing the fall itself. She therefore survives either
      // way, and the bullet count is what tells: 12 if the guard stood aside, 8 if it acted.
      battle.on(
        'fatal',
        (ctx) => {
          if (ctx.unit === u) ctx.prevented = true;
        },
        { priority: -99 },
      );
      strike(battle, u, e, 1e7, 'true');
      expect([u.alive, u.skill!.ammoLeft]).toEqual([true, 12]);
    });
  });

  it('her talents: stacks on damage dealt, and a shield after a quiet spell that restarts when broken', () => {
    const { battle, units } = bench([{ chessId: DEFENDER, row: 9, col: 3 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    stepSeconds(battle, 4);
    expect(u.findBuff('baemupeim:t1')).toMatchObject({ mods: { defFlat: 20, aspd: 8 }, stacks: 3 });
    // With her only target gone she stops attacking, which lets the quiet spell begin.
    battle.kill(e);
    const shielded = () => u.hasBuff('baemupeim:shield');
    /** The shield is checked every 0.1 s: it comes within that of 8 quiet seconds. */
    const quiet = (since: number) => {
      stepUntil(battle, shielded, 20);
      const s = battle.time - since;
      // The shield may come up to one 0.1 s check late, but never early. The 1e-9 on both sides
      // absorbs the rounding of added tick times.
      expect(s >= 8 - 1e-9 && s <= 8.1 + 1e-9, String(s)).toBe(true);
    };
    // Counted from the moment kept in lastActiveAtk, not from the kill, as the quiet spell may
    // have begun a little earlier.
    quiet(u.mem.lastActiveAtk as number);
    expect(u.findBuff('baemupeim:shield')!.shield).toBeCloseTo(u.maxHp * 0.15, 6);
    // True damage of exactly the shield's size breaks it with nothing left over, so her HP must
    // still be full.
    strike(battle, u, null, u.findBuff('baemupeim:shield')!.shield, 'true');
    expect([shielded(), u.hp]).toEqual([false, u.maxHp]);
    // Breaking the shield starts a fresh wait of 8 seconds from now.
    quiet(battle.time);
    expect(errorLabels(battle)).toEqual([]);
  });

  it('the elite module widens her range for good and reveals stealthed enemies on it', () => {
    // A plain copy in a battle of its own, so neither the range nor the module buff can reach it
    // from the elite.
    const normal = bench([{ chessId: DEFENDER, row: 9, col: 3 }]).units[0]!;
    const { battle, units } = bench([{ chessId: DEFENDER, row: 9, col: 3, elite: true }]);
    const u = units[0]!;
    expect(u.findBuff('module:range')).toMatchObject({ mods: { rangeExtend: 1 }, persist: true });
    expect(u.rangeKeys!.length).toBeGreaterThan(normal.rangeKeys!.length);
    // Two columns from her. The stealth flag is put on by hand and the reveal has to arrive as an
    // aura buff within 0.3 s.
    const hid = calmTarget(battle, 9, 5);
    battle.addBuff(hid, { key: 'test:stealth', flags: { stealth: true } });
    stepSeconds(battle, 0.3);
    expect(hid.findBuff('aura:reveal')).toMatchObject({ flags: { reveal: true } });
    expect(normal.hasBuff('module:range')).toBe(false);
  });
});

describe(SPLASH, () => {
  it('the default skill strikes every enemy of her range at once and pushes each away', () => {
    const { battle, units } = bench([{ chessId: SPLASH, row: 10, col: 3 }]);
    const u = units[0]!;
    const es = [
      [10, 4],
      [10, 5],
      [11, 5],
    ].map(([r, c]) => calmTarget(battle, r!, c!));
    const pushes: [Unit, number, unknown][] = [];
    // The real method is kept, bound to its battle, and still called by the wrapper. The calls are
    // recorded while the enemies truly move, which the check on the first one's column needs.
    const push = battle.push.bind(battle);
    battle.push = (e, force, o) => {
      pushes.push([e, force, o?.from]);
      return push(e, force, o);
    };
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    stepSeconds(battle, 3.5);
    // Three enemies are in range, so the first three attack hits make up one volley, and later
    // volleys stay out.
    const first = log.filter((d) => d.source === u && d.isAttack).slice(0, 3);
    expect(new Set(first.map((d) => d.target))).toEqual(new Set(es));
    // One distinct amount means that no enemy takes a weaker hit for standing farther away.
    expect(new Set(first.map((d) => d.amount)).size).toBe(1);
    // Each enemy is pushed once per volley, with force 1 and away from her.
    expect(pushes.slice(0, 3)).toEqual(es.map((e) => [e, 1, u]));
    expect(es[0]!.x).toBeGreaterThan(4);
    // One ripple for each attack, however many enemies it strikes.
    expect(fxOf(battle, 'ripple').length).toBe(u.stats.attacks);
  });

  it('the second skill stuns each enemy for what is left of it and deals damage once a full second', () => {
    const { battle, units } = bench([{ chessId: SPLASH, row: 10, col: 3, skillIndex: 2 }]);
    const u = units[0]!;
    const first = calmTarget(battle, 10, 4);
    const stuns = statusLog(battle);
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 4);
    // Arrives halfway through the 8 s skill, so it can be stunned for the remaining 4 s only.
    const late = calmTarget(battle, 10, 5);
    // Goes 0.2 s past the end of the skill, so the last tick is in the log and the end has been
    // handled.
    stepSeconds(battle, 4.2);
    const stun = (e: Unit) => stuns.find((s) => s.target === e && s.status === 'stun')!.duration;
    expect(stun(first)).toBeCloseTo(8, 1);
    expect(stun(late)).toBeCloseTo(4, 1);
    const ticks = (e: Unit) => log.filter((d) => d.target === e && d.tags.includes('timeLock'));
    // One tick per full second: eight for the enemy there from the start, four for the one that
    // came after 4 s.
    expect([ticks(first).length, ticks(late).length]).toEqual([8, 4]);
    expect(ticks(first)[0]).toMatchObject({ type: 'arts', isSkill: true, isAttack: false });
    expect(u.skill!.active).toBe(false);
    // The running state must be cleared with the skill, or it would outlast it.
    expect(u.mem.timeLock).toBeNull();
  });

  it('her talents: an SP aura for casters only, and a slow on her range, stronger in the default skill', () => {
    const { battle, units } = bench([
      { chessId: SPLASH, row: 10, col: 3 },
      { chessId: DRONES, row: 11, col: 3 },
      { chessId: DEFENDER, row: 9, col: 3 },
    ]);
    const [u, caster, tank] = units as [Unit, Unit, Unit];
    const e = calmTarget(battle, 10, 5);
    stepSeconds(battle, 0.3);
    expect(caster.findBuff('aura:spRecovery')).toMatchObject({ mods: { spRecoveryFlat: 0.3 }, source: u });
    expect(u.hasBuff('aura:spRecovery')).toBe(true);
    // The defender stands as near to her as the caster does, so profession and not distance is
    // what keeps the aura off.
    expect(tank.hasBuff('aura:spRecovery')).toBe(false);
    // Looked up afresh at each call, since the buff may be replaced when its strength changes. The
    // key carries her id, which keeps the slows of two givers apart.
    const slow = () => e.findBuff(`nodal:slow:${u.id}`)!;
    expect(slow()).toMatchObject({ mods: { moveMul: 0.85 }, status: 'slow', visible: true });
    forceSkill(u);
    stepSeconds(battle, 0.3);
    // Speed falls to 0.85 normally and to 0.55 under the skill, so the cut grows from 0.15 to
    // 0.45.
    expect(slow().mods!.moveMul).toBeCloseTo(0.55, 9);
  });

  it('the elite module’s range grid becomes her range', () => {
    const normal = bench([{ chessId: SPLASH, row: 10, col: 3 }]).units[0]!;
    const elite = bench([{ chessId: SPLASH, row: 10, col: 3, elite: true }]).units[0]!;
    // An elite without a module keeps the plain 8 keys, which shows that the 11 come from the
    // module and not from being elite.
    const none = bench([{ chessId: SPLASH, row: 10, col: 3, elite: true, moduleId: 'none' }]).units[0]!;
    expect([normal.rangeKeys!.length, elite.rangeKeys!.length, none.rangeKeys!.length]).toEqual([8, 11, 8]);
  });
});

describe(DRONES, () => {
  it('two drones lock one enemy, which is struck twice per attack, each ramp climbing on its own', () => {
    const { battle, units } = bench([{ chessId: DRONES, row: 10, col: 3 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 14);
    const hits = log.filter((d) => d.source === u && d.target === e).map((d) => d.amount);
    // Each hit is set against the first and rounded to two decimals, so the enemy's defences drop
    // out as long as they only scale the damage.
    const ratios = hits.slice(0, 16).map((a) => Math.round((a / hits[0]!) * 100) / 100);
    // Equal pairs are the two drones striking together. Each attack adds 0.75 up to 1 + 6 × 0.75 =
    // 5.5, where it stays. A ramp shared by both would climb within a pair.
    expect(ratios).toEqual([1, 1, 1.75, 1.75, 2.5, 2.5, 3.25, 3.25, 4, 4, 4.75, 4.75, 5.5, 5.5, 5.5, 5.5]);
  });

  it('a drone whose enemy falls takes another; a dying enemy’s queue goes with it', () => {
    const { battle, units } = bench([{ chessId: DRONES, row: 10, col: 3 }]);
    const u = units[0]!;
    const a = calmTarget(battle, 10, 4);
    const b = calmTarget(battle, 10, 5);
    forceSkill(u);
    stepSeconds(battle, 3);
    const slots = () => (u.mem.zatrisDrones as { enemy: Unit | null }[]).map((s) => s.enemy);
    // Compared as sets, since it does not matter which drone took which enemy.
    expect(new Set(slots())).toEqual(new Set([a, b]));
    battle.kill(a);
    stepSeconds(battle, 2);
    // With one enemy left both drones lock it, rather than one of them staying idle.
    expect(slots()).toEqual([b, b]);
    // The queue is kept per enemy id, so the entry of a fallen enemy has to be removed or it would
    // stay in the map.
    expect((u.mem.zatrisQueue as Map<number, number[]>).has(a.id)).toBe(false);
  });

  it('a hit chills with the chance drawn once per landed hit', () => {
    const { battle, units } = bench([{ chessId: DRONES, row: 10, col: 3 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 10, 4);
    // A single forced success is supplied. Exactly one chill of 1.5 s must come of it, though
    // every attack lands two hits: each hit makes its own draw.
    forceChances(battle, [true]);
    const chills = statusLog(battle);
    forceSkill(u);
    stepSeconds(battle, 2);
    expect(chills.filter((s) => s.status === 'cold').map((s) => [s.target, s.duration])).toEqual([[e, 1.5]]);
  });

  it.each([
    [12, 3, 'UP', 0.08],
    [10, 3, 'RIGHT', 0.2],
  ])(
    'at (%i, %i) facing %s the talent gives ATK %f by the low tiles of her range',
    (row, col, dir, atkPct) => {
      const { units } = bench([{ chessId: DRONES, row, col, dir }]);
      expect(units[0]!.findBuff('zatris:t1')!.mods).toEqual({ atkPct });
    },
  );
});

describe(CRAFTSMAN, () => {
  it('the default skill hardens her and stops her attacks while it runs', () => {
    const { battle, units } = bench([{ chessId: CRAFTSMAN, row: 9, col: 3 }]);
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    fxOf(battle);
    forceSkill(u);
    // Counted once the skill is running, so only attacks made during it matter. The enemy next to
    // her gives her a reason to attack in those 5 seconds.
    const attacks = u.stats.attacks;
    stepSeconds(battle, 5);
    expect(skillBuff(u)!.mods).toEqual({ hpPct: 0.3, defPct: 0.5 });
    expect(u.stats.attacks).toBe(attacks);
    expect(fxOf(battle, 'overclock')).toHaveLength(1);
  });

  it('the forge skill pulses its bonus on operators a device shields, each giver on its own key', () => {
    const { battle, units } = bench([
      { chessId: CRAFTSMAN, row: 9, col: 3, skillIndex: 1 },
      { chessId: CRAFTSMAN, row: 9, col: 5, skillIndex: 1, elite: true },
      { chessId: DEFENDER, row: 9, col: 7 },
    ]);
    const [smith, smith2, guarded] = units as [Unit, Unit, Unit];
    // No skill is forced here: the forge skill has to be running from deployment on.
    expect(skillBuff(smith)!.mods).toEqual({ atkPct: 0.15, defPct: 0.15 });
    // Stands in for the device by attaching its shield under the shared key. The forge looks for
    // that key to choose whom to strengthen.
    battle.addBuff(guarded, { key: BAPOUPOX_SHIELD_KEY, shield: 300 });
    stepSeconds(battle, 0.2);
    expect(guarded.findBuff(`bapoupox:forge:${smith.id}`)!.mods).toEqual({ atkPct: 0.15, defPct: 0.15 });
    // Both bonuses are held side by side, 0.15 from the plain smith and 0.2 from the elite. Under
    // a shared key one would replace the other.
    expect(guarded.findBuff(`bapoupox:forge:${smith2.id}`)!.mods).toEqual({ atkPct: 0.2, defPct: 0.2 });
    // A smith without the shield gets nothing from the other smith, so being an ally is not
    // enough.
    expect(smith.hasBuff(`bapoupox:forge:${smith2.id}`)).toBe(false);
    battle.removeBuff(guarded, BAPOUPOX_SHIELD_KEY);
    // The pulses stop with the shield, and 0.25 s is enough for the last bonus to run out by
    // itself.
    stepSeconds(battle, 0.25);
    expect(guarded.buffs.filter((b) => b.key.startsWith('bapoupox:forge:'))).toEqual([]);
  });

  it('the forge task is replaced at each deployment, so one runs', () => {
    const { battle, units } = bench([
      { chessId: CRAFTSMAN, row: 9, col: 3, skillIndex: 1 },
      { chessId: DEFENDER, row: 9, col: 7 },
    ]);
    const [smith, guarded] = units as [Unit, Unit];
    // Taken before she leaves, because the redeployment puts a new task in its place and the old
    // one could no longer be checked.
    const first = smith.mem.forgeAura as { cancelled: boolean };
    battle.retreat(smith);
    battle.redeploy(smith, { free: true });
    expect(first.cancelled).toBe(true);
    battle.addBuff(guarded, { key: BAPOUPOX_SHIELD_KEY, shield: 300 });
    // Every pulse restarts the buff's time, whether it renews the held buff or attaches a new one.
    let pulses = 0;
    let left = 0;
    battle.on('tick', () => {
      const b = guarded.findBuff(`bapoupox:forge:${smith.id}`);
      // Time left only falls between pulses, so a rise since the last tick marks one. A missing
      // buff counts as 0, which makes a first attachment count as well.
      if (b && b.timeLeft > left) pulses++;
      left = b?.timeLeft ?? 0;
    });
    step(battle, 14);
    // A task surviving from the first deployment could add pulses of its own and push the count
    // past two.
    expect(pulses).toBe(2);
  });
});
