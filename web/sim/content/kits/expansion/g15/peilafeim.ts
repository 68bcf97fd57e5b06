/**
 * `peilafeim`: a trap specialist. Her first recordTalentBoard lays a stock of mines on free ground of her range
 * at every deployment, and she sets one mine effect off where she leaves the field; her second makes
 * physical hits stronger, always on an enemy a mine touched. S1 grants a mine and stops her SP while
 * her mines are at their cap, S2 is a stance with splash hits and a mine at its end, S3 is a faster
 * ammunition skill that prefers touched enemies and grants mines at its end.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import { isRecord } from '../../../../contract/index.js';
import {
  ANY,
  AURA_DUR,
  AURA_IV,
  batPct,
  findSummonTile,
  isTok,
  lazySkills,
  live,
  mods,
  numStrict,
  onField,
  recordTalent,
  recordTalentBoard,
  releaseSkillSummon,
  selectedId,
  skillRange,
  sortEnemyTargets,
  summonToken,
  whileOn,
} from '../../../support/expansion.js';
import { rollMiss } from './missRoll.js';
import {
  PEILAFEIM_BLIND,
  PEILAFEIM_MARK,
  PEILAFEIM_MINE,
  PEILAFEIM_S1,
  PEILAFEIM_S2,
  PEILAFEIM_S3,
  peilafeimMineEffect,
} from './peilafeimMine.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'peilafeim:full': true;
  }
  interface UnitMemory {
    peilafeimGrant?: number;
  }
}

/** Most mines of hers on the field when the mine's definition gives no limit. */
export const PEILAFEIM_MINE_CAP = 4;
/** Mines laid at each deployment when her first recordTalentBoard gives no count. */
export const PEILAFEIM_STOCK = 3;
export const PEILAFEIM_FULL = 'peilafeim:full';

type Rec = Readonly<Record<string, unknown>>;

/** Any recordTalentBoard part of the record, module-only parts included, lets mines go onto ranged tiles. */
function rangedMines(chess: Rec): boolean {
  const parts = Array.isArray(chess.talents) ? chess.talents : [];
  return parts.some((t) => isRecord(t) && isRecord(t.bb) && numStrict(t.bb.buildable_type) > 0);
}

const grant = (unit: Unit, n: number): void => {
  unit.mem.peilafeimGrant = numStrict(unit.mem.peilafeimGrant) + n;
};

/** Her mines on the field. */
export const minesOf = (battle: BattleApi, unit: Unit, mineId: string): Unit[] =>
  battle.allyUnits.filter((u) => isTok(u, mineId, unit) && live(u));

export const peilafeim: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const tokenKey = recordTalent(chess, 0)?.tokenKey;
  const mineId = typeof tokenKey === 'string' && tokenKey !== '' ? tokenKey : PEILAFEIM_MINE;
  const stock = Math.max(0, Math.floor(numStrict(recordTalentBoard(chess, 0).cnt, PEILAFEIM_STOCK)));
  const strongMul = numStrict(recordTalentBoard(chess, 1).atk_scale, 1.5);
  const strongChance = numStrict(recordTalentBoard(chess, 1).prob, 0.3);
  const ranged = rangedMines(chess);

  const s1 = (): SkillSpec => ({ kind: 'instant', onStart: ({ unit }) => grant(unit, 1) });
  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ defPct: numStrict(bb.def), defIgnoreFlat: numStrict(bb.def_penetrate_fixed) }),
    targeting: skillRange(chess, def) ?? null,
    attack: { splashRadius: numStrict(bb['attack@projectile_range'], 1.1) },
    onEnd: ({ unit }) => grant(unit, 1),
  });
  const s3: SkillSpec = {
    kind: 'ammo',
    ammo: Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], 40))),
    mods: mods({ atkPct: numStrict(bb.atk), batPct: batPct(bb.base_attack_time, chess) }),
    onEnd: ({ unit }) => grant(unit, Math.max(0, Math.floor(numStrict(bb.cnt, 2)))),
  };

  const mineStock = (battle: BattleApi, unit: Unit): void => {
    const cap = Math.max(
      1,
      Math.floor(numStrict(battle.tokenDef(mineId, unit)?.stats?.deployLimit, PEILAFEIM_MINE_CAP)),
    );
    const layOne = (): boolean => {
      // A placed mine waiting off the field comes back first; one that cannot come now is not
      // held for later, where it would take the field past the cap check.
      if (releaseSkillSummon(battle, unit, mineId, { keep: false })) return true;
      const tile =
        findSummonTile(battle, unit, 'path') ??
        (ranged ? findSummonTile(battle, unit, 'enemy', { melee: false }) : null);
      return !!tile && !!summonToken(battle, unit, mineId, 'melee', { tile });
    };
    // The cap is compared before every attempt; a call cut short shows no summon.
    const lay = (n: number): void => {
      for (let i = 0; i < n; i++) if (minesOf(battle, unit, mineId).length >= cap || !layOne()) return;
      battle.fx('summon', {
        x: unit.x,
        y: unit.y,
        id: unit.id,
        token: mineId,
        n: minesOf(battle, unit, mineId).length,
      });
    };
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.move) return;
        unit.mem.peilafeimGrant = 0;
        lay(stock);
      },
      { owner: unit, unit },
    );
    whileOn(battle, unit, AURA_IV, () => {
      const n = Math.floor(numStrict(unit.mem.peilafeimGrant));
      if (!(n > 0)) return;
      unit.mem.peilafeimGrant = 0;
      lay(n);
    });
    if (sid === PEILAFEIM_S1)
      whileOn(battle, unit, AURA_IV, () => {
        if (minesOf(battle, unit, mineId).length >= cap)
          battle.addBuff(unit, {
            key: PEILAFEIM_FULL,
            duration: AURA_DUR,
            refresh: 'replace',
            flags: { noSp: true },
            source: unit,
          });
      });
    battle.on(
      'death',
      (ctx) => {
        if (ctx.unit === unit) peilafeimMineEffect(battle, unit, unit.x, unit.y);
      },
      { owner: unit },
    );
  };

  const strongHit = (battle: BattleApi, unit: Unit): void => {
    if (!(strongMul > 1)) return;
    battle.on(
      'hit',
      ({ target, dmg }) => {
        if (!dmg.isAttack || dmg.type !== 'phys') return;
        if (target.findBuff(PEILAFEIM_MARK) || battle.rng.chance(strongChance)) dmg.amount *= strongMul;
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  const missRoller = (battle: BattleApi, unit: Unit): void => {
    battle.on('hit', (ctx) => void rollMiss(battle, ctx, PEILAFEIM_BLIND), { owner: unit });
  };

  /** While S3 runs a touched enemy of her range, flyers included, takes the first target's place. */
  const install = (battle: BattleApi, unit: Unit): void => {
    if (sid !== PEILAFEIM_S3) return;
    battle.on(
      'beforeAttack',
      (ctx) => {
        const sk = unit.skill;
        if (!onField(unit) || !sk?.active || sk.id !== PEILAFEIM_S3) return;
        if (ctx.targets[0]?.findBuff(PEILAFEIM_MARK)) return;
        const found = battle.enemiesInKeys(unit.rangeKeys ?? [], unit, ANY);
        sortEnemyTargets(battle, unit, found, null);
        const marked = found.find((e) => e.findBuff(PEILAFEIM_MARK));
        if (!marked) return;
        const n = Math.max(1, ctx.targets.length);
        ctx.targets = [marked, ...ctx.targets.filter((t) => t !== marked)].slice(0, n);
      },
      { owner: unit, unit, field: 'attacker' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [PEILAFEIM_S1]: s1, [PEILAFEIM_S2]: s2 }),
    talents: [{ install: mineStock }, { install: strongHit }, { install: missRoller }],
    install,
  };
};
