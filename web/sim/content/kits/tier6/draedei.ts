/**
 * `chess_char_6_11_a`: a tactician vanguard whose manifold copies the nearest operator of her player.
 * Each of her skills gives DP and raises her and her manifolds' ATK: the default skill refreshes a
 * ranged copy's fleet and makes melee copies pull and stun, ranged copies bind; `skchr_draedei_1`
 * pays its DP out step by step; `skchr_draedei_2` makes melee copies hardy and ranged ones strike
 * twice at random. Her second talent cuts the cost of her player's faction operators once.
 */
import {
  type BattleApi,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type ModRecord,
  type ScheduleEntry,
  type SkillSpec,
  type Unit,
  type UnitDefLike,
  unitsInGrid,
} from '../../../contract/index.js';
import { copyOf } from './draedeiCopy.js';
import { Fleet, flushPending, type ManifoldBuff, manifoldTalent } from './draedeiManifold.js';
import {
  AROUND8,
  type Board,
  bstate,
  bv,
  defTalentBoard,
  live,
  moduleBoardFirstWins,
  numStrict,
  onDefaultSkill,
  parseN,
  pullToward,
  STEDREL,
  selectedSkill,
  TOKEN_IDS,
} from './lib.js';

declare module './state.js' {
  interface Tier6State {
    /** Players whose copy of the shared talent is installed. */
    stedrel?: Set<unknown>;
  }
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'draedei:eco': true;
    'draedei:s3': true;
  }
  interface UnitMemory {
    draedeiDp?: { acc: number; got: number } | null;
    draedeiHits?: number;
    draedeiPulse?: ScheduleEntry | null;
  }
}

export { copyInto, pickCopyTarget } from './draedeiCopy.js';

export const S3_KEY = 'draedei:s3';
export const ECO_KEY = 'draedei:eco';
export const REINF_CUT_RE = /伤害降低(\d+(?:\.\d+)?)%/;
const ALT_DP = 'skchr_draedei_1';
const ALT_ECO = 'skchr_draedei_2';
const MIN_PULSE_S = 0.2;
const PULSE_S = 2;
const BIND_S = 1.5;
/** The stun outlasts the pulse period a little, so that it never lapses between two pulses. */
const STUN_MARGIN_S = 0.1;
const MIN_DP_STEP_S = 0.1;
const DP_STEP_S = 1.364;
const DP_TOTAL = 11;
const DP_EPS = 1e-9;
const ECO_PERIOD_S = 0.25;
const ECO_S = 0.4;

interface DpRun {
  acc: number;
  got: number;
}

/** Her first talent's token, else her record's first token, else the summons' own manifold. */
function manifoldId(chess: Readonly<Record<string, unknown>>, def: UnitDefLike): string {
  const key = def.talents?.[0]?.tokenKey;
  if (typeof key === 'string' && key !== '') return key;
  const first = Array.isArray(chess.tokens) ? chess.tokens[0] : undefined;
  return typeof first === 'string' ? first : TOKEN_IDS.manifold;
}

function moduleText(chess: Readonly<Record<string, unknown>>): unknown {
  const trait = chess.trait as { moduleDesc?: unknown } | null | undefined;
  return trait?.moduleDesc;
}

/** What every skill of hers does to her manifolds: ATK (and attack speed) for her skill's time left. */
function manifoldBuff(bb: KitBlackboard): ManifoldBuff {
  const aspd = numStrict(bb.attack_speed);
  const mods: ModRecord = aspd !== 0 ? { atkPct: numStrict(bb.atk), aspd } : { atkPct: numStrict(bb.atk) };
  return (battle, her, t) => {
    battle.addBuff(t, {
      key: S3_KEY,
      mods: { ...mods },
      duration: her.skill?.timeLeft ?? 0,
      refresh: 'replace',
    });
  };
}

function giveDp(battle: BattleApi, her: Unit, n: number): void {
  battle.addDp(her.ownerId, n);
  battle.fx('dp', { x: her.x, y: her.y, id: her.id, n });
}

function defaultSkill(bb: KitBlackboard, tokenId: string, buff: ManifoldBuff): SkillSpec {
  const pulseIv = Math.max(MIN_PULSE_S, bv(bb, 'interval', PULSE_S));
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk) },
    onStart({ battle, unit: her }) {
      giveDp(battle, her, numStrict(bb.cost));
      const fleet = new Fleet(battle, her, tokenId);
      const ms = fleet.live();
      for (const t of ms) buff(battle, her, t);
      if (ms.some((t) => copyOf(t)?.ranged)) {
        for (const t of ms) t.hp = t.maxHp;
        flushPending(her);
      }
      her.mem.draedeiPulse = battle.every(pulseIv, () => pulse(battle, her, fleet, pulseIv), {
        owner: her,
        immediate: true,
      });
    },
    onEnd({ unit: her }) {
      (her.mem.draedeiPulse as ScheduleEntry | null | undefined)?.cancel();
      her.mem.draedeiPulse = null;
    },
  };
}

/** Melee copies pull the enemies around them in and stun those they block. */
function pulse(battle: BattleApi, her: Unit, fleet: Fleet, pulseIv: number): void {
  if (!her.skill?.active) return;
  for (const t of fleet.live()) {
    const m = copyOf(t);
    if (!m || m.ranged) continue;
    const force = t.skill?.bb?.force;
    for (const e of unitsInGrid(battle, t, AROUND8, { side: 'enemy' })) pullToward(battle, t, e, force);
    for (const e of [...t.blocking])
      if (e.alive) battle.applyStatus(e, 'stun', { duration: pulseIv + STUN_MARGIN_S, source: her });
    battle.fx('pulse', { x: t.x, y: t.y, id: t.id });
  }
}

function dpSkill(bb: KitBlackboard, tokenId: string, buff: ManifoldBuff): SkillSpec {
  const iv = Math.max(MIN_DP_STEP_S, bv(bb, 'interval', DP_STEP_S));
  const total = Math.floor(numStrict(bb.fake_cost, DP_TOTAL));
  const per = bv(bb, 'cost', 1);
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) },
    onStart({ battle, unit: her }) {
      her.mem.draedeiDp = { acc: 0, got: 0 } satisfies DpRun;
      for (const t of new Fleet(battle, her, tokenId).live()) buff(battle, her, t);
    },
    onTick({ battle, unit: her, dt }) {
      const run = her.mem.draedeiDp as DpRun | null | undefined;
      if (!run) return;
      run.acc += dt ?? 0;
      while (run.acc + DP_EPS >= iv && run.got < total) {
        run.acc -= iv;
        run.got += 1;
        battle.addDp(her.ownerId, per);
      }
    },
    onEnd({ battle, unit: her, reason }) {
      const run = her.mem.draedeiDp as DpRun | null | undefined;
      her.mem.draedeiDp = null;
      // Only a full run pays the rest; a knock-out loses it.
      if (run && reason === 'duration' && run.got < total) battle.addDp(her.ownerId, (total - run.got) * per);
    },
  };
}

function ecoSkill(bb: KitBlackboard, tokenId: string, buff: ManifoldBuff): SkillSpec {
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk) },
    onStart({ battle, unit: her }) {
      giveDp(battle, her, numStrict(bb.cost));
      for (const t of new Fleet(battle, her, tokenId).live()) buff(battle, her, t);
    },
  };
}

/** Under `skchr_draedei_2`: melee copies regenerate and take less, ranged copies hit twice at random targets. */
function installEco(battle: BattleApi, her: Unit, bb: KitBlackboard, fleet: Fleet): void {
  const regen = numStrict(bb.hp_recovery_per_sec_by_max_hp_ratio);
  const taken = 1 - numStrict(bb.damage_resistance);
  battle.every(
    ECO_PERIOD_S,
    () => {
      const on = !!her.skill?.active && live(her);
      for (const t of fleet.all()) {
        const p = t.profile;
        if (!p) continue;
        if (t.mem.draedeiHits === undefined)
          t.mem.draedeiHits = Math.max(1, Math.floor(numStrict(p.hits, 1)));
        const hits = t.mem.draedeiHits as number;
        const m = copyOf(t);
        p.hits = on && m?.ranged && live(t) ? 2 * hits : hits;
        if (on && m && !m.ranged && live(t))
          battle.addBuff(t, {
            key: ECO_KEY,
            mods: { hpRegenRatio: regen, physTakenMul: taken, artsTakenMul: taken },
            duration: ECO_S,
            refresh: 'replace',
            visible: true,
          });
      }
    },
    { owner: her },
  );
  battle.on(
    'beforeAttack',
    (ctx) => {
      const t = ctx.attacker;
      if (!fleet.all().includes(t) || !copyOf(t)?.ranged || !her.skill?.active) return;
      const cands = battle.enemiesInKeys(t.rangeKeys, t, ctx.profile ?? null);
      if (cands.length > 0) ctx.targets = [battle.rng.pick(cands)!];
    },
    { owner: her },
  );
}

/** The module's SP for a faction operator that comes back while a manifold holds its copy. */
function installDeploySp(battle: BattleApi, her: Unit, fleet: Fleet, sp: number): void {
  battle.on(
    'deploy',
    ({ unit, initial }) => {
      if (initial || unit.kind !== 'op' || unit.ownerId !== her.ownerId || !unit.skill || unit.skill.noSkill)
        return;
      const charId = unit.def?.charId;
      if (typeof charId !== 'string' || !STEDREL.has(charId)) return;
      if (fleet.live().some((t) => copyOf(t)?.from === unit.id)) unit.skill.gainSp(sp, 'talent');
    },
    { owner: her },
  );
}

/** Her second talent: her player's faction operators cost less, the first in deployment order more so. */
function costTalent(t1: Board): KitTalent {
  const cut = numStrict(t1.cost);
  const first = numStrict(t1.runtime_cost);
  return {
    install(battle, her) {
      const s = bstate(battle);
      const done = (s.stedrel ??= new Set<unknown>());
      if (done.has(her.ownerId)) return;
      done.add(her.ownerId);
      const player = her.ownerId;
      battle.on('battleStart', () => {
        const ops = battle.allyUnits
          .filter((u) => u.kind === 'op' && u.ownerId === player && STEDREL.has(String(u.def?.charId)))
          .sort((a, b) => (a.deploySeq || 0) - (b.deploySeq || 0));
        ops.forEach((u, i) => {
          u.base.cost = Math.max(0, u.base.cost + cut + (i === 0 ? first : 0));
          u.markDirty();
        });
      });
    },
  };
}

export const draedei: KitBuilder = (bb, chess, def): Kit => {
  const tokenId = manifoldId(chess, def);
  const sid = selectedSkill(chess, def);
  const isDefault = onDefaultSkill(chess);
  const mod = moduleBoardFirstWins(chess);
  const buff = manifoldBuff(bb);
  const deploySp = numStrict(mod.sp_other);
  return {
    skill: defaultSkill(bb, tokenId, buff),
    skills: { [ALT_DP]: dpSkill(bb, tokenId, buff), [ALT_ECO]: ecoSkill(bb, tokenId, buff) },
    talents: [
      manifoldTalent(
        def,
        {
          tokenId,
          reinfCut: parseN(moduleText(chess), REINF_CUT_RE, 0) / 100,
          bindDur: isDefault ? bv(bb, 'duration', BIND_S) : 0,
          copySp: numStrict(mod.sp),
        },
        buff,
      ),
      costTalent(defTalentBoard(def, 1)),
    ],
    install(battle, her) {
      const fleet = new Fleet(battle, her, tokenId);
      if (sid === ALT_ECO) installEco(battle, her, bb, fleet);
      if (deploySp > 0) installDeploySp(battle, her, fleet, deploySp);
    },
  };
};
