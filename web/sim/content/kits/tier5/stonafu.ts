/**
 * `chess_char_5_06_a` (stonafu): candles. The default skill lights, for the strongest ground enemies
 * in range, a still copy that only she can hurt and whose every wound passes to its source. Alternates:
 * a double strike and blood sickles around her and one more ground ally. Talents steal max HP with a
 * burn, and heal her once below an HP threshold.
 */
import {
  type BattleApi,
  isRecord,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  mitigate,
  type SkillSpec,
  type Unit,
} from '../../../contract/index.js';
import {
  crowdAspd,
  dist,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  onField,
  RING1,
  recordTalent,
  recordTalentBoard,
  recordTraitBoard,
  resetOnDeploy,
  skillGrid,
} from './lib.js';

/**
 * `of` carries the id of the copied enemy, next to the candle's own `id`, in the `candle` effect.
 */
declare module '../../../../shared/fxKinds.js' {
  interface FxParams {
    of?: number;
  }
}

/**
 * The number in these keys is the unit's id, so two copies of her keep separate burns and separate
 * theft totals on the same enemy.
 */
declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'stonafu:dot:${number}': `stonafu:dot:${number}`;
    'stonafu:steal:${number}': `stonafu:steal:${number}`;
  }
  interface BuffKeys {
    'stonafu:candle': true;
    'stonafu:gain': true;
    'stonafu:module': true;
    'stonafu:reborn': true;
  }
  // `candleOf`, `candleOwner` and `noLeak` are set on a candle; the other fields are set on the
  // unit that owns this kit.
  interface UnitMemory {
    candleOf?: Unit;
    candleOwner?: Unit;
    candles?: Unit[];
    noLeak?: boolean;
    reborn?: boolean;
    sickleAcc?: number;
    sickles?: Unit[] | null;
    stolen?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;
type Def = Parameters<KitBuilder>[2];

const S1 = 'skchr_stonafu_1';
const S2 = 'skchr_stonafu_2';
const CANDLE_KEY = 'enemy_5601_stonafu';
const CANDLE_NAME = 'vetous';
/** Her hits on a candle deal at least this share of her ATK. */
export const CANDLE_MIN_ATK = 0.35;
const CANDLE_BUFF = 'stonafu:candle';
const GAIN_KEY = 'stonafu:gain';
const REBORN_KEY = 'stonafu:reborn';
const MODULE_KEY = 'stonafu:module';
const HIDDEN_TALENT = 2;
const FLOOR_PRIORITY = -20;
const MIN_CUT_S = 0.1;
const TICK_EPS = 1e-9;

const isCandle = (e: Unit | null | undefined): boolean => !!e && e.mem.candleOwner != null;
const candleOf = (e: Unit | null | undefined, owner: Unit): boolean => !!e && e.mem.candleOwner === owner;
/**
 * Without a stored list this returns a new array that is not kept, so pushing to it would be lost.
 * lightCandle therefore relies on `onStart` having set `unit.mem.candles` first.
 */
const candlesOf = (u: Unit): Unit[] => (Array.isArray(u.mem.candles) ? (u.mem.candles as Unit[]) : []);

/**
 * The talent record may name the enemy to spawn; a missing, empty or non-string value falls back
 * to CANDLE_KEY.
 */
function candleKey(chess: Rec): string {
  const rec = recordTalent(chess, HIDDEN_TALENT);
  const key = isRecord(rec?.bbStr) ? rec.bbStr.take_extra_enemy_key : undefined;
  return typeof key === 'string' && key ? key : CANDLE_KEY;
}

interface CandleNumbers {
  hp: number;
  def: number;
  res: number;
  count: number;
  key: string;
}

/** A6, step 3–4: one candle on the pick's tile, made of its current numbers. */
function lightCandle(battle: BattleApi, unit: Unit, pick: Unit, n: CandleNumbers): void {
  // Built from the pick's HP at this moment, not its maximum: a pick at 5000 of 8000 with a scale
  // of 0.6 gives a candle of 3000. The minimum of 1 prevents a candle without HP.
  const stats = {
    maxHp: Math.max(1, pick.hp * n.hp),
    atk: 0,
    def: pick.s.def * n.def,
    magicResistance: pick.s.res * n.res,
    moveSpeed: 0,
    massLevel: numStrict(pick.base?.massLevel, 1),
  };
  // Routes and positions are ordered row first, so `y` precedes `x`. The route needs a whole tile,
  // while `pos` keeps the pick's exact point.
  const tile: [number, number] = [Math.round(pick.y), Math.round(pick.x)];
  const candle = battle.spawnEnemy(n.key, {
    def: {
      key: n.key,
      name: CANDLE_NAME,
      rank: 'NORMAL',
      applyWay: 'NONE',
      notCountInTotal: true,
      lifePointReduce: 0,
      stats: { ...stats, motion: 'WALK' },
    },
    route: { motion: 'WALK', start: tile, end: tile, checkpoints: [] },
    pos: [pick.y, pick.x],
    countInTotal: false,
    ownerPlayerId: typeof pick.ownerId === 'string' ? pick.ownerId : null,
  });
  // The spawn can yield nothing; that pick is then skipped and the next one is still tried.
  if (!candle) return;
  candle.name = CANDLE_NAME;
  // The base numbers are overwritten and marked dirty before `hp` is filled from `maxHp`, so the
  // fill is based on the candle's own stats. Reversing the order could leave HP and maximum out of
  // step.
  Object.assign(candle.base, {
    maxHp: stats.maxHp,
    atk: 0,
    def: stats.def,
    res: stats.magicResistance,
    moveSpeed: 0,
  });
  candle.markDirty();
  if (candle.profile) candle.profile.noAttack = true;
  candle.hp = candle.maxHp;
  candle.x = pick.x;
  candle.y = pick.y;
  // These two links are what isCandle and candleOf test and what the wound transfer follows; the
  // handlers in installCandleRules ignore the unit until they are set.
  candle.mem.candleOwner = unit;
  candle.mem.candleOf = pick;
  candle.mem.noLeak = true;
  battle.addBuff(candle, { key: CANDLE_BUFF, flags: { unblockable: true, noMove: true } });
  candlesOf(unit).push(candle);
  battle.fx('candle', { x: candle.x, y: candle.y, id: candle.id, of: pick.id });
}

function candleSkill(bb: KitBlackboard, chess: Rec, def: Def): SkillSpec {
  const numbers: CandleNumbers = {
    hp: numStrict(bb['attack@max_hp_scale'], 0.6),
    def: numStrict(bb['attack@def_scale'], 1),
    res: numStrict(bb['attack@magic_resistance_scale'], 1),
    count: Math.max(1, numStrict(bb['attack@max_target'], 3)),
    key: candleKey(chess),
  };
  const grid = skillGrid(chess, def);
  return {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
    targeting: grid ? { rangeGrid: grid } : null,
    // The list is emptied before any candle is lit, because lightCandle appends to it. Candles,
    // bosses and flyers are filtered out, then the highest current HP wins and the earlier spawn
    // breaks a tie. With HP 900, 1200 and 900 and a count of 2, the 1200 and the older 900 are
    // picked.
    onStart: ({ battle, unit }) => {
      unit.mem.candles = [];
      const picks = battle
        .enemiesInKeys(unit.rangeKeys ?? [], unit, { canHitFly: false })
        .filter((e) => !e.isFlying && !isCandle(e) && !e.isBoss)
        .sort((a, b) => b.hp - a.hp || a.spawnSeq - b.spawnSeq)
        .slice(0, numbers.count);
      for (const pick of picks) lightCandle(battle, unit, pick, numbers);
    },
    // Candles last no longer than the skill: those still alive are killed here, and the list is
    // cleared so the retargeting handler can leave early again.
    onEnd: ({ battle, unit }) => {
      for (const c of candlesOf(unit)) if (c.alive) battle.kill(c, null);
      unit.mem.candles = [];
    },
  };
}

/** A7–A8: the sickles cut around her and the ground ally with the most enemies about it. */
function sickleSkill(bb: KitBlackboard): SkillSpec {
  // The lower bound matters for the loop in `onTick`: an interval of 0 would never reduce `acc`,
  // and the loop would not end.
  const every = Math.max(MIN_CUT_S, numStrict(bb.interval, 0.5));
  return {
    kind: 'duration',
    attack: { noAttack: true },
    // Carriers are chosen once and kept for the whole skill. Allies rank by enemies within RING1,
    // then by nearness to her, then by lowest id, so the choice is repeatable. With no ground ally
    // she is the sole carrier.
    onStart: ({ battle, unit }) => {
      const crowd = (a: Unit) => battle.foesInRadius(a.x, a.y, RING1).length;
      const mates = battle
        .alliesFor(unit)
        .filter((a) => a !== unit && a.ground === true && a.hp > 0)
        .map((a) => ({ a, n: crowd(a), d: dist(a, unit) }))
        .sort((p, q) => q.n - p.n || p.d - q.d || p.a.id - q.a.id);
      const carriers = mates[0] ? [unit, mates[0].a] : [unit];
      unit.mem.sickles = carriers;
      unit.mem.sickleAcc = 0;
      for (const c of carriers)
        battle.fx('aoe', { x: c.x, y: c.y, id: unit.id, r: RING1, skill: 'stonafuSickle' });
    },
    onTick: ({ battle, unit, dt }) => {
      const carriers = unit.mem.sickles;
      if (!Array.isArray(carriers)) return;
      let acc = numStrict(unit.mem.sickleAcc) + numStrict(dt);
      // The remainder carries over: with an interval of 0.5, 0.45 plus a step of 0.1 gives one cut
      // and leaves 0.05. A long step can give several cuts. TICK_EPS keeps a sum that rounds to
      // just under the interval from delaying the cut by a tick.
      while (acc >= every - TICK_EPS) {
        acc -= every;
        for (const c of carriers as Unit[]) {
          // A carrier that died or left the field is passed over, not replaced. Its circle is
          // looked up at its present position, and an enemy inside both circles is struck once for
          // each carrier.
          if (!c.alive || !c.deployed) continue;
          for (const e of battle.foesInRadius(c.x, c.y, RING1)) {
            if (e.isFlying && !c.hasFlag('liftoff')) continue;
            // Damage uses her ATK even when the cut is centred on the ally.
            const amount = unit.s.atk * numStrict(bb.atk_scale);
            battle.dealDamage(unit, e, {
              amount,
              type: 'phys',
              isSkill: true,
              tags: ['skill', 'bloodSickle'],
            });
          }
        }
      }
      unit.mem.sickleAcc = acc;
    },
    onEnd: ({ unit }) => {
      unit.mem.sickles = null;
    },
  };
}

/** A9: each of her attacks burns and steals max HP, up to a cap per deployment. */
function installTheft(battle: BattleApi, unit: Unit, t0: Rec): void {
  const perHit = numStrict(t0['attack@steal_hp']);
  const cap = numStrict(t0['attack@steal_hp_max']);
  const burn = numStrict(t0.magic_value);
  const dotKey = `stonafu:dot:${unit.id}` as const;
  const stealKey = `stonafu:steal:${unit.id}` as const;
  resetOnDeploy(battle, unit, 'stolen', 0);
  battle.on(
    'damaged',
    (ctx) => {
      const e = ctx.target;
      const dmg = ctx.dmg as Rec;
      // Restricts theft and burn to her attack damage. The burn below is dealt without an
      // `isAttack` mark, so it is not meant to renew itself or steal more.
      if (ctx.source !== unit || dmg.isAttack !== true || ctx.type === 'element') return;
      if (e.side !== 'enemy' || !e.alive || isCandle(e) || !onField(unit)) return;
      if (burn > 0)
        battle.addBuff(e, {
          key: dotKey,
          duration: numStrict(t0.dot_duration, 5),
          refresh: 'extend',
          interval: numStrict(t0.interval, 1),
          onTick: ({ unit: held }) => {
            battle.dealDamage(unit, held, { amount: burn, type: 'arts', tags: ['talent', 'dot'] });
          },
        });
      const stolen = numStrict(unit.mem.stolen);
      // The smallest of three limits: the amount per hit, what is left of the cap, and the enemy's
      // max HP less 1, so that at least 1 remains. With 100 per hit, a cap of 1000 and 950 already
      // stolen, a large enemy loses 50.
      const n = Math.min(perHit, cap - stolen, Math.floor(e.maxHp - 1));
      // This exit comes after the burn, so enemies with `bossPool` still burn but lose no max HP,
      // as does any enemy once the cap is reached.
      if (!(n > 0) || e.bossPool) return;
      unit.mem.stolen = stolen + n;
      // The buff is replaced on each theft, so it must hold the whole sum taken from this enemy,
      // read back from the old buff's `data`. `unit.mem.stolen` instead counts across all enemies,
      // for the cap and for her own gain.
      const total = numStrict(e.findBuff(stealKey)?.data?.total) + n;
      // Current HP is remembered before the maximum drops and then only clamped: 800 of 1000 less
      // 100 becomes 800 of 900, while 950 of 1000 becomes 900 of 900.
      const hpBefore = e.hp;
      battle.addBuff(e, {
        key: stealKey,
        mods: { hpFlat: -total },
        data: { total },
        refresh: 'replace',
      });
      e.hp = Math.min(hpBefore, e.maxHp);
      battle.addBuff(unit, {
        key: GAIN_KEY,
        mods: { hpFlat: unit.mem.stolen as number },
        refresh: 'replace',
      });
    },
    { owner: unit, unit: unit, field: 'source' },
  );
}

/** A10: once per deployment, below the HP ratio she heals and hardens. */
function installRebirth(battle: BattleApi, unit: Unit, t1: Rec): void {
  // A missing ratio reads as 0, and since an HP ratio is not below 0 the talent then never
  // triggers.
  const ratio = numStrict(t1.hp_ratio);
  const resist = numStrict(t1.damage_resistance);
  resetOnDeploy(battle, unit, 'reborn', false);
  battle.on(
    'damaged',
    (ctx) => {
      // The check on `hp` means a killing blow does not trigger the heal.
      if (ctx.target !== unit || unit.mem.reborn === true || !onField(unit) || !(unit.hp > 0)) return;
      if (!(unit.hpRatio < ratio)) return;
      // Set before the heal and the buff, so that an event raised by either cannot start a second
      // rebirth.
      unit.mem.reborn = true;
      battle.heal(unit, unit, unit.maxHp * numStrict(t1['stonafu_t_2[heal].hp_ratio']), { self: true });
      // A resistance of 0.3 gives a multiplier of 0.7. The buff is given no duration.
      if (resist > 0) battle.addBuff(unit, { key: REBORN_KEY, mods: { physTakenMul: 1 - resist } });
      battle.fx('reborn', { x: unit.x, y: unit.y, id: unit.id });
    },
    { owner: unit, unit: unit, field: 'target' },
  );
}

/** A11: her candles take only her hits, floored, and pass every wound to their source. */
function installCandleRules(battle: BattleApi, unit: Unit): void {
  const own = { owner: unit };
  battle.on(
    'elementHit',
    (ctx) => {
      if (candleOf(ctx.target, unit) && ctx.source !== unit) ctx.dmg.cancel = true;
    },
    own,
  );
  // Statuses go through their own event, so cancelling damage would not stop them; this and the
  // `elementHit` handler close both routes to other sources.
  battle.on(
    'beforeStatus',
    (ctx) => {
      if (candleOf(ctx.target, unit) && ctx.source !== unit) ctx.cancel = true;
    },
    own,
  );
  battle.on(
    'hit',
    (ctx) => {
      const c = ctx.target;
      if (!candleOf(c, unit)) return;
      const dmg = ctx.dmg;
      if (ctx.source !== unit) {
        dmg.cancel = true;
        return;
      }
      if (dmg.type !== 'phys' && dmg.type !== 'arts') return;
      const ss = unit.s;
      // Works out in advance what the hit would do after defences, adding the ignore values of the
      // hit to those of the unit. The result is only compared with the floor; a hit at or above it
      // continues unchanged.
      const m = mitigate(dmg.amount, dmg.type, c.s, {
        defIgnorePct: dmg.defIgnorePct + ss.defIgnorePct,
        defIgnoreFlat: dmg.defIgnoreFlat + ss.defIgnoreFlat,
        resIgnorePct: dmg.resIgnorePct + ss.resIgnorePct,
        resIgnoreFlat: dmg.resIgnoreFlat + ss.resIgnoreFlat,
      });
      // With 1000 ATK the floor is 350. If mitigation would leave 100, the hit becomes 350 true
      // damage, a type that DEF and RES do not reduce again, and it can no longer be dodged.
      const floor = ss.atk * CANDLE_MIN_ATK;
      if (m >= floor) return;
      dmg.type = 'true';
      dmg.amount = floor;
      dmg.canDodge = false;
    },
    { owner: unit, priority: FLOOR_PRIORITY },
  );
  battle.on(
    'damaged',
    (ctx) => {
      const c = ctx.target;
      if (!candleOf(c, unit) || !(ctx.amount > 0) || ctx.type === 'element') return;
      // The source loses the amount the candle actually took, through `loseHp`, so the candle's
      // defences count and not a second round of the source's own. Elemental damage is not passed
      // on.
      const src = c.mem.candleOf as Unit | undefined;
      if (src?.alive) battle.loseHp(src, ctx.amount, { source: unit });
    },
    own,
  );
  // When a source dies its candle goes out as well. Deaths of candles are ignored, so the kill
  // made here does not start another search.
  battle.on(
    'death',
    (ctx) => {
      const e = ctx.unit;
      if (e.side !== 'enemy' || isCandle(e)) return;
      for (const c of candlesOf(unit)) if (c.alive && c.mem.candleOf === e) battle.kill(c, null);
    },
    own,
  );
  // Since other allies cannot hurt a candle, their attack is turned to its source instead of being
  // wasted on it.
  battle.on(
    'beforeAttack',
    (ctx) => {
      const a = ctx.attacker;
      if (a.side !== 'ally' || a === unit || candlesOf(unit).length === 0) return;
      const given = ctx.targets;
      if (!given.some((t) => candleOf(t, unit))) return;
      const out: Unit[] = [];
      for (const t of given) {
        if (!candleOf(t, unit)) {
          if (!out.includes(t)) out.push(t);
          continue;
        }
        const src = t.mem.candleOf as Unit | undefined;
        // The source is added only if it lives and is not already a target, so it is not struck
        // twice. Targets [candle, X] become [source, X], and [candle, source] become [source].
        // With no living source the candle is simply dropped.
        if (src?.alive && !out.includes(src) && !given.includes(src)) out.push(src);
      }
      ctx.targets = out;
    },
    own,
  );
}

export const stonafuKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const tb = recordTraitBoard(chess);
  return {
    skill: candleSkill(bb, chess, def),
    skills: lazySkills({
      [S1]: () => ({
        kind: instantKind(chess, def),
        attack: { atkScale: numStrict(bb.atk_scale, 1), hits: 2 },
      }),
      [S2]: () => sickleSkill(bb),
    }),
    talents: [
      { install: (battle, unit) => installTheft(battle, unit, t0) },
      { install: (battle, unit) => installRebirth(battle, unit, t1) },
    ],
    // The candle rules are installed whichever skill is selected. With the alternates no candle is
    // lit, so the handlers find nothing that belongs to her.
    install(battle, unit) {
      crowdAspd(battle, unit, MODULE_KEY, numStrict(tb.attack_speed), numStrict(tb.cnt));
      installCandleRules(battle, unit);
    },
  };
};
