/**
 * `braeleth`: an anti-air sniper who throws a flashbang once per deployment, deploys for less and
 * gains SP on every deployment. S1 adds ATK and hits, S2 is a magazine of quick shots that opens with
 * a flash and strikes stunned enemies harder, S3 throws a wall-breaker grenade (two casts per
 * deployment). With the module she shoots faster while ground enemies stand in her range.
 */
import type {
  BattleApi,
  Kit,
  KitBuilder,
  Pair,
  SkillSpec,
  TriggerRule,
  Unit,
} from '../../../../contract/index.js';
import { dataTriggerRule, toArrayOfPairs } from '../../../../contract/index.js';
import {
  batOf,
  bv,
  type ChessRecord,
  COLS,
  enemiesIn,
  instantKind,
  lazySkills,
  mods,
  moduleBoardFirstWins,
  numStrict,
  onField,
  parseN,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
} from '../../../support/expansion.js';
import { grenadePath } from './tiles.js';
import { groundAspd } from './upkeep.js';

declare module '../../../../../shared/fxKinds.js' {
  interface FxParams {
    hitWall?: boolean;
  }
}

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'trait:braeleth_ground': true;
  }
  interface UnitMemory {
    braelethS3Seq?: number;
    braelethS3Uses?: number;
  }
}

/** Radius of the flashbang around the chosen enemy, tiles. */
export const BRAELETH_FLASH_RADIUS = 1.0;
/** S2's bullets when its description names none. */
export const BRAELETH_AMMO = 31;
/** Casts of S3 allowed per deployment. */
export const BRAELETH_S3_USES = 2;
/** A flash that stunned nobody tries again after this many seconds. */
export const BRAELETH_FLASH_POLL_S = 0.25;
const S1 = 'skchr_braeleth_1';
const S2 = 'skchr_braeleth_2';
const S3 = 'skchr_braeleth_3';
const ROUNDS_TEXT = /装有(\d+)发子弹/;
const GROUND_TEXT = '存在地面敌人时攻击速度';
const GROUND_KEY = 'trait:braeleth_ground';
const DEFAULT_RULE: TriggerRule = 'SKILL_RANGE';
const DEFAULT_BLAST_RADIUS = 1.5;
const PATH_TAGS: readonly string[] = Object.freeze(['skill', 'braeleth']);
const BLAST_TAGS: readonly string[] = Object.freeze(['skill', 'braeleth', 'blast']);

type Rec = Readonly<Record<string, unknown>>;
const recOf = (v: unknown): Rec | null => (v !== null && typeof v === 'object' ? (v as Rec) : null);
const gridOf = (v: unknown): readonly Pair[] | undefined => toArrayOfPairs(v) ?? undefined;

/**
 * Stuns the enemies within the flash radius of the best target of her range; only the stuns that
 * landed count, and a flash that landed none shows nothing. The number stunned.
 */
export function braelethFlash(battle: BattleApi, unit: Unit, sec: number): number {
  if (!(sec > 0) || !onField(unit)) return 0;
  const t = enemiesIn(battle, unit, null, true)[0];
  if (!t) return 0;
  let n = 0;
  for (const e of battle.foesInRadius(t.x, t.y, BRAELETH_FLASH_RADIUS, true))
    if (e.alive && battle.applyStatus(e, 'stun', { duration: sec, source: unit })) n++;
  if (n > 0) battle.fx('flashbang', { x: t.x, y: t.y, id: unit.id, n });
  return n;
}

const stunned = (u: Unit): boolean => u.buffs.some((b) => b.status === 'stun');

/** The selected skill's text: the definition's, else the record's. */
function skillText(chess: ChessRecord, def: Parameters<KitBuilder>[2]): string {
  const own = def?.skill?.description;
  if (typeof own === 'string' && own) return own;
  const rec = recOf(chess?.skill)?.desc;
  return typeof rec === 'string' ? rec : '';
}

/** S3's trigger: the record's rule (upper-cased), the definition's grid, else the record's, else the skill's. */
export function s3Trigger(
  chess: ChessRecord,
  def: Parameters<KitBuilder>[2],
  grid: readonly Pair[] | undefined,
) {
  const raw = recOf(chess?.skill)?.trigger;
  const rawRule = typeof raw === 'string' ? raw : recOf(raw)?.rule;
  const rule = typeof rawRule === 'string' && rawRule ? dataTriggerRule(rawRule) : DEFAULT_RULE;
  const own = gridOf(recOf(def?.skill?.trigger)?.grid);
  const custom = gridOf(recOf(raw)?.customRangeGrid) ?? gridOf(chess?.skillTriggerCustomRangeGrid);
  return { rule, grid: own ?? custom ?? grid ?? null };
}

export const braeleth: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);
  const grid = skillGrid(chessRec, def);
  const targeting = grid ? { rangeGrid: grid } : undefined;
  const stun = numStrict(recordTalentBoard(chessRec, 0).stun);
  const second = recordTalentBoard(chessRec, 1);
  const spGift = numStrict(second.sp);
  const costChange = numStrict(second.runtime_cost);
  const stunnedMul = numStrict(bb['braeleth_s_2[atk_scale].atk_scale']);

  const s1 = (): SkillSpec => ({
    kind: 'toggle',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    attack: { hits: Math.max(1, Math.floor(bv(bb, 'attack@times', 1))) },
  });

  const s2 = (): SkillSpec => ({
    kind: 'ammo',
    ammo: Math.max(1, Math.floor(parseN(skillText(chessRec, def), ROUNDS_TEXT, BRAELETH_AMMO))),
    mods: mods({ batPct: batOf(bb.base_attack_time, def) }),
    onStart: ({ battle, unit }) => {
      braelethFlash(battle, unit, stun);
    },
  });

  const pathScale = numStrict(bb.atk_scale, 1);
  const force = numStrict(bb.force);
  const openScale = numStrict(bb.not_hitwall_scale, 1);
  const wallScale = numStrict(bb.hitwall_scale, openScale);
  const blastRadius = numStrict(bb.range_radius, DEFAULT_BLAST_RADIUS);
  const s3: SkillSpec = {
    kind: instantKind(chessRec, def),
    trigger: s3Trigger(chessRec, def, grid),
    targeting,
    onStart: ({ battle, unit }) => {
      const { crossed, hitWall, end } = grenadePath(battle, unit, grid);
      const atk = unit.atk;
      const [dr, dc] = unit.fwd;
      for (const e of enemiesIn(battle, unit, crossed)) {
        battle.dealDamage(unit, e, { amount: atk * pathScale, type: 'phys', isSkill: true, tags: PATH_TAGS });
        if (force > 0 && e.alive) battle.push(e, force, { from: unit, dir: { x: dc, y: dr } });
      }
      const row = Math.floor(end / COLS);
      const col = end % COLS;
      const scale = hitWall ? wallScale : openScale;
      let n = 0;
      for (const e of battle.foesInRadius(col, row, blastRadius, true)) {
        if (!e.alive) continue;
        battle.dealDamage(unit, e, { amount: atk * scale, type: 'phys', isSkill: true, tags: BLAST_TAGS });
        n++;
      }
      battle.fx('grenade', { x: col, y: row, id: unit.id, hitWall, n });
    },
  };

  const flashbang = (battle: BattleApi, unit: Unit): void => {
    if (!(stun > 0)) return;
    battle.on(
      'deploy',
      () => {
        // One chain per deployment: a chain whose deployment ended stops even if she is back.
        const seq = unit.deploySeq;
        const poll = (): void => {
          if (!onField(unit) || unit.deploySeq !== seq || braelethFlash(battle, unit, stun) > 0) return;
          battle.after(BRAELETH_FLASH_POLL_S, poll, { owner: unit });
        };
        poll();
      },
      { owner: unit, unit },
    );
  };

  const assault = (battle: BattleApi, unit: Unit): void => {
    if (costChange < 0)
      battle.on(
        'battleStart',
        () => {
          unit.base.cost = Math.max(0, unit.base.cost + costChange);
        },
        { owner: unit },
      );
    if (spGift > 0)
      battle.on(
        'deploy',
        (ctx) => {
          if (ctx.unit === unit) unit.skill?.gainSp(spGift, 'talent');
        },
        { owner: unit },
      );
  };

  const trait = recordTraitBoard(chessRec);
  const moduleDesc = recOf(chessRec?.trait)?.moduleDesc;
  const moduleAspd = numStrict(moduleBoardFirstWins(chessRec).attack_speed);
  const aspd =
    moduleAspd !== 0
      ? moduleAspd
      : typeof moduleDesc === 'string' && moduleDesc.includes(GROUND_TEXT)
        ? numStrict(trait.attack_speed)
        : 0;
  const groundCnt = Math.max(1, Math.floor(numStrict(trait.cnt, 1)));

  const install = (battle: BattleApi, unit: Unit): void => {
    if (sid === S2 && stunnedMul > 1)
      battle.on(
        'hit',
        (ctx) => {
          if (ctx.source === unit && ctx.dmg.isAttack && stunned(ctx.target)) ctx.dmg.mul *= stunnedMul;
        },
        { owner: unit },
      );
    if (sid === S3) {
      battle.on(
        'skillStart',
        (ctx) => {
          if (ctx.skill.id !== S3) return;
          if (unit.mem.braelethS3Seq !== unit.deploySeq) unit.mem.braelethS3Uses = 0;
          unit.mem.braelethS3Seq = unit.deploySeq;
          unit.mem.braelethS3Uses = numStrict(unit.mem.braelethS3Uses) + 1;
        },
        { owner: unit, unit },
      );
      battle.on(
        'spGain',
        (ctx) => {
          if (ctx.skill.id !== S3) return;
          const uses = unit.mem.braelethS3Seq === unit.deploySeq ? numStrict(unit.mem.braelethS3Uses) : 0;
          if (uses >= BRAELETH_S3_USES) ctx.amount = 0;
        },
        { owner: unit, unit },
      );
    }
    if (aspd > 0) groundAspd(GROUND_KEY, aspd, groundCnt)(battle, unit);
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: flashbang }, { install: assault }],
    install,
  };
};
