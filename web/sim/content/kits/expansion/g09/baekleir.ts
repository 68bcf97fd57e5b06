/**
 * `baekleir`: a mystic caster who stores energy while he holds his fire and spends it as extra
 * instances of his next attack, beyond the base store only on elites and leaders; every instance
 * after the first of an attack strikes harder, and a lone target takes an echo of arts damage. His
 * first skill slows and strengthens his attacks, his second turns the stored energy into echoes
 * laid in his range, his third holds his fire for elites and leaders alone.
 */
import type {
  AttackProfile,
  BattleApi,
  HookContextOf,
  Kit,
  KitBuilder,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  bv,
  type ChessRecord,
  enemiesInKeys,
  instantKind,
  isElite,
  lazySkills,
  mods,
  moduleBoardFirstWins,
  numStrict,
  recordTalentBoard,
  selectedId,
  skillGrid,
  summonToken,
  whileOn,
} from '../../../support/expansion.js';
import { apoptosisRider } from './apoptosis.js';
import { batMod, skillText } from './batMod.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'baekleir:loaded': true;
  }
  interface UnitMemory {
    bkTarget?: Unit | null;
  }
}

/** Token id of the echo his second skill lays. */
export const BAEKLEIR_TOKEN = 'token_10024_baekleir_rcube';
const S1 = 'skchr_baekleir_1';
const S2 = 'skchr_baekleir_2';
const S3 = 'skchr_baekleir_3';
const LOADED_CHECK_S = 0.2;
const LOADED_BUFF_S = 0.3;
/** Summed ticks fall a hair short of a whole interval: the store clock allows for it. */
const STORE_EPS = 1e-9;
const ECHO_TAGS: readonly string[] = Object.freeze(['talent', 'addition']);
const MODULE_TAGS: readonly string[] = Object.freeze(['module', 'baekleir']);

const storedOf = (u: Unit): number => numStrict(u.trait.stored);

/** His third skill is the selected one and runs. */
const s3Running = (sid: string | undefined, u: Unit): boolean => sid === S3 && !!u.skill?.active;

/** The first elite or leader of his range (best first), else of the enemies he blocks. */
function firstElite(battle: BattleApi, u: Unit): Unit | null {
  return (
    enemiesInKeys(battle, u, null, true).find(isElite) ??
    u.blocking.find((e) => e.alive && e.blockedBy === u && isElite(e)) ??
    null
  );
}

/** The values his trait reads from his record. */
export interface StoreRules {
  sid: string | undefined;
  bonus: number;
  reserve: number;
  s3Mul: number;
  echoScale: number;
  echoR: number;
  echoCnt: number;
  epRatio: number;
}

/** His base store: the branch profile's `storeMax`, at least 1. */
export function storeMax(u: Unit): number {
  return Math.max(1, Math.floor(numStrict(u.profile?.storeMax, 3)));
}

/** The energy store, the elite-only targeting of his third skill and the later-instance bonus. */
export function storeTrait(r: StoreRules): Partial<AttackProfile> {
  const install = (battle: BattleApi, u: Unit): void => {
    const base = storeMax(u);
    u.trait.stored = 0;
    u.trait.storeAcc = 0;
    battle.on(
      'tick',
      (ctx) => {
        const tr = u.trait;
        if (!u.canAct || u.atkCd > 0 || tr.hadTarget !== false || !(storedOf(u) < base + r.reserve)) return;
        tr.storeAcc = numStrict(tr.storeAcc) + ctx.dt;
        if (tr.storeAcc + STORE_EPS >= u.s.interval) {
          tr.storeAcc = 0;
          tr.stored = storedOf(u) + 1;
        }
      },
      { owner: u },
    );
    battle.on('beforeAttack', (ctx) => eliteTargets(battle, u, r.sid, ctx), { owner: u });
    let attackId = 0;
    let seen = 0;
    battle.on(
      'hit',
      (ctx) => {
        if (!ctx.dmg.isAttack) return;
        if (ctx.dmg.attackId !== attackId) {
          attackId = ctx.dmg.attackId;
          seen = 0;
        }
        seen += 1;
        if (seen > 1) ctx.dmg.mul *= r.bonus * (s3Running(r.sid, u) ? r.s3Mul : 1);
      },
      { owner: u, unit: u, field: 'source' },
    );
    apoptosisRider(battle, u, r.epRatio, MODULE_TAGS);
  };

  return {
    install,
    hitsFn: (_battle, u) => {
      const stored = storedOf(u);
      const target = u.mem.bkTarget as Unit | null | undefined;
      const spend = isElite(target) ? stored : Math.min(stored, storeMax(u));
      u.trait.stored = stored - spend;
      return 1 + spend;
    },
    afterHit: (battle, u, t) => {
      if (!(r.echoScale > 0) || !t?.alive || t.side !== 'enemy') return;
      const others = battle.foesInRadius(t.x, t.y, r.echoR).filter((e) => e !== t).length;
      if (others <= r.echoCnt)
        battle.dealDamage(u, t, {
          amount: u.atk * r.echoScale,
          type: 'arts',
          canDodge: false,
          tags: [...ECHO_TAGS],
        });
    },
    canAttack: (battle, u) => {
      if (!s3Running(r.sid, u) || firstElite(battle, u)) return true;
      u.trait.hadTarget = false;
      return false;
    },
  };
}

/** Remembers the attack's first target; under his third skill keeps only elites and leaders. */
function eliteTargets(
  battle: BattleApi,
  u: Unit,
  sid: string | undefined,
  ctx: HookContextOf<'beforeAttack'>,
): void {
  if (ctx.attacker !== u) return;
  u.mem.bkTarget = ctx.targets[0] ?? null;
  if (!s3Running(sid, u)) return;
  let kept = ctx.targets.filter(isElite);
  if (kept.length === 0) {
    const e = firstElite(battle, u);
    kept = e ? [e] : [];
  }
  ctx.targets = kept;
  u.mem.bkTarget = kept[0] ?? null;
  if (kept.length === 0) u.trait.hadTarget = false;
}

/** Lays stored + 1 echoes one after another in his range, stopping at the first refusal. */
export function layEchoes(battle: BattleApi, u: Unit): number {
  const n = storedOf(u) + 1;
  u.trait.stored = 0;
  let laid = 0;
  for (; laid < n; laid++) {
    const echo = summonToken(battle, u, BAEKLEIR_TOKEN, 'melee', { grid: u.rangeGrid ?? undefined });
    if (!echo) break;
    battle.fx('summon', { x: echo.x, y: echo.y, id: echo.id, src: u.id });
  }
  return laid;
}

export const baekleir: KitBuilder = (bb, chess, def): Kit => {
  const rec = chess as ChessRecord;
  const sid = selectedId(rec, def);
  const first = recordTalentBoard(rec, 0);
  const second = recordTalentBoard(rec, 1);
  const mod = moduleBoardFirstWins(rec);
  const modAspd = numStrict(mod.attack_speed);
  const grid = skillGrid(rec, def);
  const rules: StoreRules = {
    sid,
    bonus: numStrict(first.atk_scale, 1),
    reserve: Math.max(0, Math.floor(numStrict(first.times_2))),
    s3Mul: numStrict(bb.talent_scale_multiplier, 1),
    echoScale: numStrict(second.atk_scale),
    echoR: numStrict(second.range_radius, 1.1),
    echoCnt: numStrict(second.cnt),
    epRatio: numStrict(mod.ep_damage_ratio),
  };

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ batPct: batMod(bv(bb, 'base_attack_time'), rec, skillText(rec, def)) }),
    targeting: grid ? { rangeGrid: grid } : null,
    attack: { atkScale: numStrict(bb['attack@atk_scale'], 1) },
  });

  const s2 = (): SkillSpec => ({
    kind: instantKind(rec, def),
    onStart: ({ battle, unit }) => {
      layEchoes(battle, unit);
    },
  });

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ aspd: numStrict(bb.attack_speed), atkPct: numStrict(bb.atk) }),
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    if (!(modAspd > 0)) return;
    whileOn(battle, unit, LOADED_CHECK_S, () => {
      if (storedOf(unit) > 0)
        battle.addBuff(unit, { key: 'baekleir:loaded', duration: LOADED_BUFF_S, mods: { aspd: modAspd } });
    });
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    trait: storeTrait(rules),
    talents: [{}, {}],
    install,
  };
};
