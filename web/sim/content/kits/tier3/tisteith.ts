/**
 * `chess_char_3_19_a`: a tactician whose reinforcement is a wolf pack. Her skill strikes several
 * times and pays DP over its run; her alternates add a wolf, or arm the pack's next attack with a
 * gift that pays DP for a kill. Her pack and she ignore DEF of, and her skill adds arts to, the
 * enemies the pack blocks.
 */
import { isRecord } from '../../../../shared/guards.js';
import type { BattleApi, Kit, KitBuilder, MemoryKeyOf, Unit, UnitDefLike } from '../../../contract/index.js';
import {
  altSkills,
  defOf,
  defTalentBoard,
  fx,
  grantDp,
  numStrict,
  selectedId,
  textNum,
  tokenWith,
} from './lib.js';
import { addWolf, type PackCounts, packOf } from './tisteithPack.js';
import { packInstall } from './tisteithSummon.js';

declare module '../../../contract/index.js' {
  interface UnitMemory {
    tisteithAcc?: number;
    tisteithDp?: number;
    tisteithGift?: Gift | null;
    tisteithGiftOn?: Gift | null;
  }
}

const WOLF_TOKEN = 'token_10028_tisteith_wolf';
const WOLF_WORD = 'wolf';
const GIFT_SKILL = 'skchr_tisteith_2';
/** "初始两只", "至多3只": a new pack's wolves and the most it may have. */
const INITIAL_TEXT = /初始([^只]*)只/;
const MOST_TEXT = /至多([^只]*)只/;
/** "三连击": hits per attack of her default skill. */
const HITS_TEXT = /(\d+(?:\.\d+)?|[^\d])连击/;
const DEFAULT_INITIAL = 2;
const DEFAULT_MOST = 3;
const DEFAULT_HITS = 3;
const DEFAULT_DP_INTERVAL_S = 1.5;
const EPS = 1e-9;
/** After every other handler may have changed the pack's targets. */
const GIFT_PRIORITY = -100;
const ACC_MEM = 'tisteithAcc';
const GIVEN_MEM = 'tisteithDp';
const GIFT_MEM = 'tisteithGift';
const GIFT_ON_MEM = 'tisteithGiftOn';
const BONUS_TAGS: readonly string[] = Object.freeze(['skill', 'tisteithBonus']);

interface Gift {
  scale: number;
  dp: number;
  paid: boolean;
}

const giftOf = (u: Unit | null | undefined, key: MemoryKeyOf<Gift | null>): Gift | null => {
  const g = u?.mem[key];
  return isRecord(g) ? (g as unknown as Gift) : null;
};

/** Talent 0's summon, else her first wolf summon, else the usual pack. */
function wolfTokenOf(d: UnitDefLike): string {
  const own = d.talents?.[0]?.tokenKey;
  return typeof own === 'string' && own !== '' ? own : (tokenWith(d, WOLF_WORD) ?? WOLF_TOKEN);
}

/** Attack damage by her or her pack on an enemy the pack blocks: the pack then, else null. */
function packFight(her: Unit, source: Unit | null, target: Unit, isAttack: boolean): Unit | null {
  const pack = packOf(her);
  if (!pack || !isAttack || (source !== her && source !== pack) || target.blockedBy !== pack) return null;
  return pack;
}

/** Talent 1: DEF ignored on, and her skill's arts added to, the attacks on enemies her pack blocks. */
function installPackFight(battle: BattleApi, her: Unit, defIgnore: number, bonus: number): void {
  battle.on(
    'hit',
    (ctx) => {
      if (defIgnore > 0 && packFight(her, ctx.source, ctx.target, ctx.dmg.isAttack === true))
        ctx.dmg.defIgnoreFlat += defIgnore;
    },
    { owner: her, priority: 0 },
  );
  battle.on(
    'damaged',
    (ctx) => {
      const t = ctx.target;
      const src = ctx.source;
      if (!(bonus > 0) || !her.skill?.active || !src || t.side !== 'enemy' || !t.alive) return;
      if (!packFight(her, src, t, (ctx.dmg as { isAttack?: unknown }).isAttack === true)) return;
      battle.dealDamage(src, t, {
        amount: her.atk * bonus,
        type: 'arts',
        isSkill: true,
        canDodge: false,
        tags: BONUS_TAGS,
      });
    },
    { owner: her, priority: 0 },
  );
}

/** The gift of her second alternate: armed on the pack, spent by its next attack. */
function installGift(battle: BattleApi, her: Unit): void {
  const isPack = (u: Unit | null | undefined): u is Unit => !!u && u === packOf(her);
  battle.on(
    'beforeAttack',
    (ctx) => {
      const pack = ctx.attacker;
      const armed = isPack(pack) ? giftOf(pack, GIFT_MEM) : null;
      if (!armed) return;
      pack.mem[GIFT_ON_MEM] = armed;
      pack.mem[GIFT_MEM] = null;
    },
    { owner: her, priority: GIFT_PRIORITY },
  );
  battle.on(
    'hit',
    (ctx) => {
      const gift = isPack(ctx.source) ? giftOf(ctx.source, GIFT_ON_MEM) : null;
      if (gift && ctx.dmg.isAttack) ctx.dmg.mul *= gift.scale;
    },
    { owner: her, priority: 0 },
  );
  battle.on(
    'kill',
    (ctx) => {
      const k = ctx.killer;
      const gift = k && k === her.trait.reinforcement ? giftOf(k, GIFT_ON_MEM) : null;
      if (!gift || gift.paid || ctx.victim.side !== 'enemy') return;
      gift.paid = true;
      grantDp(battle, her, gift.dp);
    },
    { owner: her, priority: 0 },
  );
  battle.on(
    'attack',
    (ctx) => {
      if (ctx.attacker === her.trait.reinforcement) ctx.attacker.mem[GIFT_ON_MEM] = null;
    },
    { owner: her, priority: 0 },
  );
}

export const tisteithKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const packText = d.talents?.[0]?.description;
  const counts: PackCounts = {
    initial: textNum(packText, INITIAL_TEXT, DEFAULT_INITIAL),
    most: textNum(packText, MOST_TEXT, DEFAULT_MOST),
  };
  const token = wolfTokenOf(d);
  const t1 = defTalentBoard(d, 1);
  const dpStep = numStrict(bb.cost, 1);
  const dpInterval = numStrict(bb.interval, DEFAULT_DP_INTERVAL_S);
  const dpTotal = numStrict(bb.value, 0);
  const bonus = numStrict(bb['attack@tisteith_s_3.atk_scale'], 0);
  return {
    skill: {
      kind: 'duration',
      attack: { hits: textNum(d.skill?.description, HITS_TEXT, DEFAULT_HITS) },
      onStart({ unit }) {
        unit.mem[ACC_MEM] = 0;
        unit.mem[GIVEN_MEM] = 0;
      },
      onTick({ battle, unit, dt }) {
        if (!(dpInterval > 0) || !(dpStep > 0)) return;
        let acc = numStrict(unit.mem[ACC_MEM], 0) + numStrict(dt, 0);
        let given = numStrict(unit.mem[GIVEN_MEM], 0);
        while (acc >= dpInterval - EPS && given + dpStep <= dpTotal + EPS) {
          acc -= dpInterval;
          given += dpStep;
          battle.addDp(unit.ownerId, dpStep);
        }
        unit.mem[ACC_MEM] = acc;
        unit.mem[GIVEN_MEM] = given;
      },
      onEnd({ battle, unit, reason }) {
        let given = numStrict(unit.mem[GIVEN_MEM], 0);
        // Only a full run pays what the steps left of the total.
        if (reason === 'duration' && dpTotal - given > EPS) {
          battle.addDp(unit.ownerId, dpTotal - given);
          given = dpTotal;
          unit.mem[GIVEN_MEM] = given;
        }
        fx(battle, 'dp', unit, { n: given });
      },
    },
    skills: altSkills(chess, d, bb, {
      skchr_tisteith_1: (s) => {
        const dp = numStrict(s.bb.cost, 0);
        return {
          kind: 'instant',
          trigger: 'SP_FULL',
          onStart({ battle, unit }) {
            grantDp(battle, unit, dp);
            const pack = packOf(unit);
            if (pack) addWolf(battle, unit, pack, counts.most);
          },
        };
      },
      [GIFT_SKILL]: (s) => {
        const dp = numStrict(s.bb.cost, 0);
        const heal = numStrict(s.bb['tisteith_wolf_s_2.hp_ratio'], 0);
        const scale = numStrict(s.bb['tisteith_wolf_s_2.atk_scale'], 1);
        const giftDp = numStrict(s.bb['tisteith_wolf_s_2.cost'], 0);
        return {
          kind: 'instant',
          onStart({ battle, unit }) {
            grantDp(battle, unit, dp);
            const pack = packOf(unit);
            if (!pack) return;
            if (heal > 0) battle.heal(pack, pack, pack.maxHp * heal);
            const gift: Gift = { scale, dp: giftDp, paid: false };
            pack.mem[GIFT_MEM] = gift;
            fx(battle, 'buff', pack, { src: unit.id, skill: 'tisteith_2' });
          },
        };
      },
    }),
    talents: [
      {},
      {
        install: (battle, u) => installPackFight(battle, u, numStrict(t1.def_penetrate_fixed, 0), bonus),
      },
    ],
    trait: { install: packInstall({ token, counts }) },
    ...(selectedId(chess, d) === GIFT_SKILL ? { install: installGift } : {}),
  };
};
