/**
 * `chess_char_6_03_a`: a defender whose default skill raises a fire wall through his tile, across
 * his facing: allies' arts damage through it burns, ranged shots through it may be stopped. His
 * alternates make him the taunting host who burns his attackers, or strike the skill area and
 * teleport the reachable enemies onto his tile.
 */
import {
  absoluteRangeKeys,
  type BattleApi,
  bodyInKeys,
  canTargetEnemy,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type SkillSpec,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import {
  ANY,
  AROUND8,
  aura,
  type Board,
  bv,
  defTalentBoard,
  elementDmg,
  live,
  moduleBoardFirstWins,
  numStrict,
  OwnOps,
  onDefaultSkill,
  onElementHit,
  opsOf,
  pulseBuff,
  selectedSkill,
  skillGridOf,
  teleportEnemy,
} from './lib.js';

declare module '../../../../shared/fxKinds.js' {
  interface FxParams {
    dir?: string;
  }
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'tripaso:host': true;
    'tripaso:shelter': true;
  }
  interface UnitMemory {
    tripasoWall?: Wall | null;
  }
}

export const HOST_KEY = 'tripaso:host';
export const SHELTER_KEY = 'tripaso:shelter';
const ALT_HOST = 'skchr_tripaso_1';
const SHELTER_PERIOD_S = 0.1;
const SHELTER_S = 0.2;
const MIN_PERIOD_S = 0.1;
const BURST_LOCK_KEY = 'burnBurst';
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
const WALL_TAGS: readonly string[] = Object.freeze(['skill', 'firewall']);

/** The wall's line: a column (`x`) or a row (`y`) through his tile. */
interface Wall {
  axis: 'x' | 'y';
  v: number;
}

const wallOf = (u: Unit): Wall | null => (u.mem.tripasoWall as Wall | null | undefined) ?? null;

/** Strictly on opposite sides of the line; a unit on the line is on neither. */
const across = (w: Wall, a: Unit, b: Unit): boolean =>
  w.axis === 'x' ? (a.x - w.v) * (b.x - w.v) < 0 : (a.y - w.v) * (b.y - w.v) < 0;

function wallSkill(bb: KitBlackboard): SkillSpec {
  return {
    kind: 'duration',
    mods: { hpPct: numStrict(bb.max_hp), atkPct: numStrict(bb.atk), defPct: numStrict(bb.def) },
    onStart({ battle, unit }) {
      const sideways = unit.fwd[0] === 0;
      const wall: Wall = sideways ? { axis: 'x', v: unit.tileC } : { axis: 'y', v: unit.tileR };
      unit.mem.tripasoWall = wall;
      battle.fx('firewall', {
        x: unit.tileC,
        y: unit.tileR,
        id: unit.id,
        dir: unit.dir,
        axis: sideways ? 'col' : 'row',
      });
    },
    onEnd({ unit }) {
      unit.mem.tripasoWall = null;
    },
  };
}

function pullSkill(bb: KitBlackboard, def: UnitDefLike): SkillSpec {
  return {
    kind: 'duration',
    mods: { hpPct: numStrict(bb.max_hp), atkPct: numStrict(bb.atk), blockCnt: numStrict(bb.block_cnt) },
    attack: { dmgType: 'arts' },
    onStart({ battle, unit }) {
      const keys = new Set(
        absoluteRangeKeys(skillGridOf(def) ?? AROUND8, Math.round(unit.y), Math.round(unit.x), unit.dir),
      );
      const foes = battle.enemies.filter(
        (e) => e.alive && e.deployed && !e.hidden && bodyInKeys(e, keys) && canTargetEnemy(unit, e, ANY),
      );
      for (const e of foes)
        battle.dealDamage(unit, e, {
          amount: unit.atk * numStrict(bb.atk_scale, 1),
          type: 'arts',
          isSkill: true,
          tags: [...SKILL_TAGS],
        });
      const n = foes.filter((e) => teleportEnemy(battle, unit, e)).length;
      if (n > 0) battle.fx('pull', { x: unit.x, y: unit.y, id: unit.id, n });
    },
  };
}

function shelterTalent(t0: Board): KitTalent {
  const dr = numStrict(t0.damage_resistance);
  const sc = bv(t0, 'atk_scale');
  const er = bv(t0, 'ep_damage_ratio');
  const iv = Math.max(MIN_PERIOD_S, bv(t0, 'interval', 1));
  return {
    install(battle, unit) {
      if (dr > 0)
        aura(battle, unit, SHELTER_PERIOD_S, () => {
          if (unit.blocking.length === 0) return;
          pulseBuff(battle, unit, {
            key: SHELTER_KEY,
            mods: { physTakenMul: 1 - dr, artsTakenMul: 1 - dr },
            duration: SHELTER_S,
            refresh: 'replace',
          });
        });
      if (sc > 0 || er > 0)
        aura(battle, unit, iv, () => {
          for (const e of [...unit.blocking]) {
            if (!e.alive) continue;
            if (sc > 0)
              battle.dealDamage(unit, e, { amount: unit.atk * sc, type: 'arts', tags: [...TALENT_TAGS] });
            if (er > 0) elementDmg(battle, unit, e, 'burn', unit.atk * er, TALENT_TAGS);
          }
        });
    },
  };
}

function mendTalent(t1: Board, defaultRuns: (u: Unit) => boolean): KitTalent {
  const cnt = numStrict(t1.cnt, 4);
  const hr = numStrict(t1.hp_recovery_per_sec_by_max_hp_ratio);
  const er = numStrict(t1.ep_heal_ratio);
  const iv = Math.max(MIN_PERIOD_S, numStrict(t1.interval, 1));
  return {
    install(battle, unit) {
      if (!(hr > 0) && !(er > 0)) return;
      const mend = (r: Unit): void => {
        if (hr > 0) battle.heal(unit, r, r.maxHp * hr * iv, { self: true, silent: true });
        if (er > 0) battle.reduceElement(r, r.maxHp * er * iv);
      };
      const mendAll = (ops: readonly Unit[]): void => {
        if (ops.length < cnt) return;
        if (!defaultRuns(unit)) mend(unit);
        else for (const r of ops) mend(r);
      };
      const ops = new OwnOps();
      aura(battle, unit, iv, () => ops.read(battle, unit.ownerId, mendAll));
    },
  };
}

function wallTalent(wallProb: number, wallBurn: number): KitTalent {
  return {
    install(battle, unit) {
      if (wallBurn > 0)
        battle.on(
          'damaged',
          ({ source, target, type, amount }) => {
            const w = wallOf(unit);
            if (!w || !live(unit) || type !== 'arts' || !(amount > 0)) return;
            if (source?.side !== 'ally' || source === unit || target.side !== 'enemy' || !target.alive)
              return;
            if (across(w, source, target))
              elementDmg(battle, unit, target, 'burn', unit.atk * wallBurn, WALL_TAGS);
          },
          { owner: unit },
        );
      if (wallProb > 0)
        battle.on(
          'hit',
          ({ source, target, dmg }) => {
            const w = wallOf(unit);
            if (!w || !live(unit) || source?.side !== 'enemy' || target.side !== 'ally' || !dmg.isAttack)
              return;
            if (!((source.base?.rangeRadius ?? 0) > 0) || source.blockedBy === target) return;
            if (!across(w, source, target) || !(battle.rng() < wallProb)) return;
            dmg.cancel = true;
            const at = w.axis === 'y' ? { x: target.x, y: w.v } : { x: w.v, y: target.y };
            battle.fx('firewallBlock', { ...at, id: unit.id });
          },
          { owner: unit },
        );
    },
  };
}

function moduleTalent(tb: Board, mod: Board, defaultRuns: (u: Unit) => boolean): KitTalent {
  const epScale = numStrict(tb.ep_damage_scale, 1);
  const ds = numStrict(mod.damage_scale, 1);
  const cnt = numStrict(mod.cnt, Number.POSITIVE_INFINITY);
  return {
    install(battle: BattleApi, unit) {
      if (epScale > 1)
        onElementHit(battle, unit, (ctx) =>
          ctx.source === unit && live(unit) && unit.blocking.length > 0 ? epScale : 1,
        );
      if (ds > 1)
        battle.on(
          'hit',
          ({ source, target, dmg }) => {
            if (dmg.type !== 'arts' || target.side !== 'enemy' || !target.hasBuff(BURST_LOCK_KEY)) return;
            const byTeam =
              source?.kind === 'op' && source.ownerId === unit.ownerId && live(unit) && defaultRuns(unit);
            if (source !== unit && !byTeam) return;
            if (opsOf(battle, unit.ownerId).length >= cnt) dmg.mul *= ds;
          },
          { owner: unit },
        );
    },
  };
}

export const tripaso: KitBuilder = (bb, chess, def): Kit => {
  const isDefault = onDefaultSkill(chess);
  const defaultRuns = (u: Unit): boolean => isDefault && !!u.skill?.active;
  const host = selectedSkill(chess, def) === ALT_HOST;
  return {
    skill: wallSkill(bb),
    skills: {
      [ALT_HOST]: { kind: 'duration', mods: { hpPct: numStrict(bb.max_hp), defPct: numStrict(bb.def) } },
      skchr_tripaso_2: pullSkill(bb, def),
    },
    talents: [
      shelterTalent(defTalentBoard(def, 0)),
      mendTalent(defTalentBoard(def, 1), defaultRuns),
      wallTalent(isDefault ? numStrict(bb.prob) : 0, isDefault ? numStrict(bb.ep_damage_ratio) : 0),
      moduleTalent(def.traitBb ?? {}, moduleBoardFirstWins(chess), defaultRuns),
    ],
    install(battle, unit) {
      if (!host) return;
      battle.addBuff(unit, {
        key: HOST_KEY,
        mods: { taunt: numStrict(bb.taunt_level, 1) },
        persist: true,
        allowDead: true,
      });
      const burn = numStrict(bb.ep_damage_ratio);
      battle.on(
        'damaged',
        ({ source, target, dmg }) => {
          if (target !== unit || !unit.skill?.active || source?.side !== 'enemy' || !source.alive) return;
          if ((dmg as { isAttack?: boolean }).isAttack)
            elementDmg(battle, unit, source, 'burn', unit.atk * burn, SKILL_TAGS);
        },
        { owner: unit, unit: unit, field: 'target' },
      );
    },
  };
};
