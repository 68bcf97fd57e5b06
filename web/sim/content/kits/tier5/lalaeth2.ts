/**
 * `chess_char_5_14_a` (lalaeth2): a guard who plans his player's redeployments. His slashes chill and
 * reveal; his skills cut the redeploy cost of knocked-out operators, split around the cost of his eye
 * token, and leave barriers and slashes waiting on them. His third skill strikes whole lines, earns
 * DP and swaps two waiting costs once a battle. Talents: SP and quicker redeploys on the cheap side,
 * and a snow aura on the divoul operators that refuses freezing.
 */
import {
  type BattleApi,
  bodyKeys,
  dirVec,
  isRecord,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type Pair,
  pulseWithHolds,
  type SkillContext,
  tileKey,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import { DefTest, ListedAllies } from '../../support/listedAllies.js';
import {
  cutCost,
  DEFAULT_EYE_COST,
  eyeCostOf,
  installRedeployResolution,
  pickOf,
  playerOps,
  swapCosts,
  waitingArea,
} from './lalaeth2Costs.js';
import {
  AURA_DUR,
  AURA_IV,
  AuraRecord,
  enemiesInGrid,
  heldAuraOf,
  instantKind,
  isDivoul,
  isOp,
  lazySkills,
  localOfKey,
  mods,
  numStrict,
  onField,
  recordTalent,
  recordTalentBoard,
  selectedId,
  skillGrid,
  skillRange,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'lalaeth2:barrier': true;
    'lalaeth2:snow': true;
  }
  interface UnitMemory {
    eyeCost?: number;
    lalaethCasts?: number;
    lalaethDpAcc?: number;
    lalaethReveal?: number;
    lalaethSwapped?: boolean;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S1 = 'skchr_lalaeth2_1';
const S3 = 'skchr_lalaeth2_3';
const EYE_TOKEN = 'token_10057_lalaeth2_eagle2';
const SNOW_KEY = 'lalaeth2:snow';
const BARRIER_KEY = 'lalaeth2:barrier';
const TAG = 'lalaeth2';
const PLAN_FX = 'lalaeth2Plan';
const SLASH_GRID: readonly Pair[] = Object.freeze([Object.freeze([0, 0]), Object.freeze([0, 1])] as Pair[]);
const DEFAULT_MAX_TARGETS = 6;
const DEFAULT_MAX_STACKS = 2;
const DEFAULT_SNOW_WAIT_S = 15;
/** The snow's strength once he has stood the wait out. */
const SNOW_DOUBLED = 2;
const DEFAULT_DP_INTERVAL_S = 2;
const MIN_DP_INTERVAL_S = 0.1;
const DEFAULT_WEAK_S = 2;
const SLASH_FX_AHEAD = 1.5;
const SLASH_FX_RADIUS = 2;
const PLAN_FX_RADIUS = 1;
/** Before the default `beforeAttack` handlers, so they see the whole line. */
const LINE_PRIORITY = 10;
const EPS = 1e-9;

interface Slash {
  grid: readonly Pair[];
  n: number;
  scale: number;
  cold: number;
}

/** A slash by `caster` with its own ATK: physical damage, then cold and reveal on the survivors. */
function slash(battle: BattleApi, caster: Unit, s: Slash): void {
  const hit = enemiesInGrid(battle, caster, s.grid, s.n, { ignoreStealth: true });
  const amount = caster.s.atk * s.scale;
  for (const e of hit) {
    battle.dealDamage(caster, e, { amount, type: 'phys', isSkill: true, tags: ['skill', TAG] });
    if (!e.alive || !(s.cold > 0)) continue;
    battle.applyStatus(e, 'cold', { duration: s.cold, source: caster });
    battle.applyStatus(e, 'reveal', { duration: s.cold, source: caster });
  }
  const [dr, dc] = dirVec(caster.dir);
  battle.fx('aoe', {
    x: caster.x + SLASH_FX_AHEAD * dc,
    y: caster.y + SLASH_FX_AHEAD * dr,
    id: caster.id,
    r: SLASH_FX_RADIUS,
    skill: TAG,
  });
}

/** The left side: himself and his player's operators whose cost lies below his eye cost. */
const leftSide = (u: Unit, a: Unit): boolean =>
  a === u || (isOp(a) && a.ownerId === u.ownerId && a.base.cost < eyeCostOf(u));

/** Talent 0: SP for the cheap side, and their redeploy waits shortened. */
function installGuide(battle: BattleApi, u: Unit, t0: Rec): void {
  const sp = numStrict(t0.sp);
  const respawn = numStrict(t0.respawn_time);
  battle.on(
    'battleStart',
    () => {
      if (!onField(u) || !(sp > 0)) return;
      for (const a of playerOps(battle, u))
        if (a.deployed && leftSide(u, a) && a.skill && !a.skill.noSkill) a.skill.gainSp(sp, 'talent');
    },
    { owner: u },
  );
  battle.on(
    'deploy',
    (ctx) => {
      const a = ctx.unit;
      if (ctx.initial || !(sp > 0) || !leftSide(u, a) || (a !== u && !onField(u))) return;
      a.skill?.gainSp(sp, 'talent');
    },
    { owner: u },
  );
  battle.on(
    'death',
    (ctx) => {
      const a = ctx.unit;
      if (a.removed || !leftSide(u, a) || (a !== u && !onField(u))) return;
      if (!Number.isFinite(a.respawnAt) || !(respawn > 0 && respawn < 1)) return;
      a.respawnAt = a.deathAt + (a.respawnAt - a.deathAt) * respawn;
    },
    { owner: u },
  );
}

/** Talent 1: snow on every divoul operator, doubled once he has stood long enough; it refuses freezing. */
function installSnow(battle: BattleApi, u: Unit, t1: Rec): void {
  const wait = numStrict(t1.interval, DEFAULT_SNOW_WAIT_S);
  // Built once for each strength: the pulse reaches every divoul operator four times a second.
  const snowOf = (m: number): AuraRecord | null => {
    const r = mods({
      defFlat: numStrict(t1.def) * m,
      hpRegenRatio: numStrict(t1.hp_recovery_per_sec_by_max_hp_ratio) * m,
    });
    return Object.keys(r).length > 0 ? new AuraRecord(r) : null;
  };
  const single = snowOf(1);
  const doubled = snowOf(SNOW_DOUBLED);
  // The living, deployed operators are among the allies `battle.allies()` lists; the faction
  // test reads only the definition, so its answer is kept by list place.
  const listed = new ListedAllies();
  const divoul = new DefTest(isDivoul);
  let snow: AuraRecord | null = null;
  const holds = heldAuraOf(battle, SNOW_KEY, AURA_DUR, AURA_IV);
  const visit = (a: Unit, i: number): void => {
    if (isOp(a) && divoul.of(a, i)) holds.pulse(battle, a, snow!.descriptor(SNOW_KEY, AURA_DUR));
  };
  pulseWithHolds(battle, u, AURA_IV, holds, () => {
    if (!onField(u)) return;
    snow = timeReached(battle, u.deployedAt + wait) ? doubled : single;
    if (snow !== null) listed.each(battle, null, visit);
  });
  battle.on(
    'beforeStatus',
    (ctx) => {
      if (ctx.status === 'freeze' && ctx.target.side === 'ally' && ctx.target.hasBuff(SNOW_KEY))
        ctx.cancel = true;
    },
    { owner: u },
  );
}

/** S3: every enemy of his range with a body tile on the main target's line joins the attack. */
function installLineAttack(battle: BattleApi, u: Unit): void {
  const lateral = (k: number): number => localOfKey(u, k)[0];
  battle.on(
    'beforeAttack',
    (ctx) => {
      const main = ctx.targets[0];
      if (!u.skill?.active || !main) return;
      const line = lateral(tileKey(Math.round(main.y), Math.round(main.x)));
      const joined = battle
        .enemiesInKeys(u.rangeKeys ?? [], u, u.profile)
        .filter((e) => e !== main && bodyKeys(e).some((k) => lateral(k) === line));
      if (joined.length > 0) ctx.targets = [main, ...joined];
    },
    { owner: u, priority: LINE_PRIORITY, unit: u, field: 'attacker' },
  );
}

/** The eye token: the selected skill's summon, else the first talent's, else the eagle. */
function eyeTokenId(chess: Rec): string {
  const own = isRecord(chess.skill) ? chess.skill.overrideTokenKey : undefined;
  if (typeof own === 'string' && own) return own;
  const key = recordTalent(chess, 0)?.tokenKey;
  return typeof key === 'string' && key ? key : EYE_TOKEN;
}

function dpTicks(bb: KitBlackboard) {
  const iv = Math.max(MIN_DP_INTERVAL_S, numStrict(bb['lalaeth2_s_3[cost].interval'], DEFAULT_DP_INTERVAL_S));
  const dp = numStrict(bb['lalaeth2_s_3[cost].cost'], 1);
  return ({ battle, unit, dt = 0 }: SkillContext, s: Slash): void => {
    const mem = unit.mem;
    let acc = numStrict(mem.lalaethDpAcc) + dt;
    while (acc >= iv - EPS) {
      acc -= iv;
      battle.addDp(unit.ownerId, dp);
    }
    mem.lalaethDpAcc = acc;
    const reveal = numStrict(mem.lalaethReveal) + dt;
    if (reveal < AURA_IV) {
      mem.lalaethReveal = reveal;
      return;
    }
    mem.lalaethReveal = 0;
    for (const e of enemiesInGrid(battle, unit, s.grid, 0, { ignoreStealth: true }))
      battle.applyStatus(e, 'reveal', { duration: AURA_DUR, source: unit });
  };
}

export const lalaeth2Kit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const sid = selectedId(chess, def);
  const s: Slash = {
    grid: skillGrid(chess, def) ?? SLASH_GRID,
    n: Math.max(1, numStrict(bb.max_target, DEFAULT_MAX_TARGETS)),
    scale: numStrict(bb.atk_scale, 1),
    cold: numStrict(bb.cold),
  };
  const maxStacks = Math.max(1, numStrict(bb.max_stack_cnt, DEFAULT_MAX_STACKS));
  const fragile = numStrict(bb.damage_scale, 1) - 1;
  return {
    skill: {
      kind: 'charges',
      onStart: ({ battle, unit }) => {
        slash(battle, unit, s);
        const w = waitingArea(battle, unit);
        cutCost(pickOf(w), numStrict(bb.cost));
        for (const a of w.left) a.mem.lalaethCasts = Math.min(maxStacks, numStrict(a.mem.lalaethCasts) + 1);
      },
    },
    skills: lazySkills({
      [S1]: () => ({
        kind: instantKind(chess, def),
        trigger: 'SP_FULL',
        onStart: ({ battle, unit }) => {
          battle.addDp(unit.ownerId, numStrict(bb.cost));
          const pick = pickOf(waitingArea(battle, unit));
          cutCost(pick, numStrict(bb['lalaeth2_s_1[deck].cost']));
          if (pick) pick.mem.lalaethShield = unit.maxHp * numStrict(bb['lalaeth2_s_1[deck].shield']);
          battle.fx('aoe', { x: unit.x, y: unit.y, id: unit.id, r: PLAN_FX_RADIUS, skill: PLAN_FX });
        },
      }),
      [S3]: () => {
        const tick = dpTicks(bb);
        return {
          kind: 'duration',
          targeting: skillRange(chess, def),
          attack: {
            atkScale: numStrict(bb.bird_atk_scale, 1),
            onEachHit: ({ battle, unit, target }) => {
              if (!(fragile > 0) || target?.side !== 'enemy' || !target.alive) return;
              const duration = numStrict(bb['weak[limit]'], DEFAULT_WEAK_S);
              battle.applyStatus(target, 'fragile', { duration, value: fragile, source: unit });
            },
          },
          onStart: ({ battle, unit }) => {
            battle.addDp(unit.ownerId, numStrict(bb['lalaeth2_s_3[start_cost].cost']));
            unit.mem.lalaethDpAcc = 0;
            unit.mem.lalaethReveal = AURA_IV;
            if (unit.mem.lalaethSwapped === true) return;
            unit.mem.lalaethSwapped = true;
            swapCosts(battle, unit);
          },
          onTick: (ctx) => tick(ctx, s),
        };
      },
    }),
    talents: [
      { install: (battle, unit) => installGuide(battle, unit, t0) },
      { install: (battle, unit) => installSnow(battle, unit, t1) },
    ],
    install(battle, unit) {
      const eye = battle.tokenDef(eyeTokenId(chess), unit)?.stats?.cost;
      unit.mem.eyeCost = numStrict(eye, DEFAULT_EYE_COST);
      if (sid === S3) installLineAttack(battle, unit);
      installRedeployResolution(battle, unit, BARRIER_KEY, (a) => slash(battle, a, s));
    },
  };
};
