/**
 * `drutrazas`: a hunter who places a scout beast in her range. While a beast stands, its range joins
 * hers, the enemies on it are marked, her attacks turn to them and strike them harder; she stacks
 * ATK on a repeated target. S1 shoots the best target and owes bullets for its kills, S2 shortens the
 * beast's redeploy time (and the beast returns the bullets it collected), S3 refills and binds.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  bv,
  type ChessRecord,
  enemiesIn,
  isTok,
  lazySkills,
  live,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
  sortEnemyTargets,
  whileOn,
} from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    drutrazas_sndbst_aura: true;
    'talent:drutrazas_focus': true;
  }
  interface UnitMemory {
    drutrazasBonus?: number;
    drutrazasFocus?: number;
    drutrazasFocusTarget?: number | null;
    drutrazasPrevAmmo?: number;
    drutrazasS3Kills?: number;
  }
}

/** Token id of the scout beast. */
export const DRUTRAZAS_TOKEN = 'token_10034_drutrazas_sndbst';
/** Buff key that marks an enemy inside a scout beast's range. */
export const DRUTRAZAS_AURA = 'drutrazas_sndbst_aura';
/** Fallback lifetime of one scout beast deployment, seconds. */
export const DRUTRAZAS_LIFE = 25;
/** The reload interval S3's `reload_interval` is added to; a sum of 0 or less keeps the magazine full. */
export const DRUTRAZAS_RELOAD = 1.2;
export const DRUTRAZAS_S1 = 'skchr_drutrazas_1';
export const DRUTRAZAS_S2 = 'skchr_drutrazas_2';
export const DRUTRAZAS_S3 = 'skchr_drutrazas_3';
/** A hunter's magazine when the profile gives none. */
const DEFAULT_AMMO = 8;
/** A token's redeploy time when its definition gives none, seconds. */
export const DEFAULT_TOKEN_REDEPLOY_S = 30;
const FOCUS_KEY = 'talent:drutrazas_focus';
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
const S1_TAGS: readonly string[] = Object.freeze(['skill', 'drutrazas']);

/** Her magazine size: the profile's, at least 1. */
export function ammoMax(unit: Unit): number {
  const m = unit.profile?.ammoMax;
  return typeof m === 'number' && Number.isFinite(m) ? Math.max(1, Math.floor(m)) : DEFAULT_AMMO;
}

/** Her scout beasts on the field and shown, in ally order. */
export const beasts = (battle: BattleApi, unit: Unit): Unit[] =>
  battle.allyUnits.filter((t) => isTok(t, DRUTRAZAS_TOKEN, unit) && live(t));

/** The current range keys of all her beasts, in beast order, each key once. */
export function scouted(battle: BattleApi, unit: Unit): number[] {
  const seen = new Set<number>();
  const out: number[] = [];
  for (const b of beasts(battle, unit))
    for (const k of b.rangeKeys ?? []) {
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(k);
    }
  return out;
}

const marked = (e: Unit | null | undefined): boolean => !!e?.findBuff(DRUTRAZAS_AURA);

/** Her beasts' range as her trigger and extra range, their marks, the turn to marked targets, the bonus. */
function patrolPartner(dmgUp: number) {
  return (battle: BattleApi, unit: Unit): void => {
    if (unit.skill && !unit.skill.noSkill) unit.skill.addTriggerRange(() => beasts(battle, unit));
    whileOn(battle, unit, AURA_IV, () => {
      const keys = scouted(battle, unit);
      battle.setExtraRange(unit, keys);
      for (const e of enemiesIn(battle, unit, keys))
        battle.addBuff(e, { key: DRUTRAZAS_AURA, duration: AURA_DUR, refresh: 'replace', source: unit });
    });
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (!onField(unit)) return;
        const cur = ctx.targets[0];
        if (marked(cur) || (cur && cur.blockedBy === unit)) return;
        const keys = scouted(battle, unit);
        if (keys.length === 0) return;
        const cands = battle.enemiesInKeys(keys, unit, ctx.profile ?? unit.profile).filter(marked);
        if (cands.length === 0) return;
        sortEnemyTargets(battle, unit, cands, null);
        ctx.targets = [cands[0]!];
      },
      { owner: unit, unit, field: 'attacker' },
    );
    if (!(dmgUp > 0)) return;
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.source === unit && ctx.dmg.type === 'phys' && marked(ctx.target)) ctx.dmg.mul *= 1 + dmgUp;
      },
      { owner: unit },
    );
  };
}

/** ATK stacks while she keeps attacking the same first target. */
function focus(atk: number, most: number) {
  return (battle: BattleApi, unit: Unit): void => {
    if (!(atk > 0)) return;
    battle.on(
      'deploy',
      () => {
        unit.mem.drutrazasFocus = 0;
        unit.mem.drutrazasFocusTarget = null;
        battle.removeBuff(unit, FOCUS_KEY);
      },
      { owner: unit, unit },
    );
    battle.on(
      'attack',
      (ctx) => {
        const t = ctx.targets[0];
        if (!t) return;
        const same = t.id === unit.mem.drutrazasFocusTarget;
        unit.mem.drutrazasFocusTarget = t.id;
        const stacks = same ? Math.min(most, numStrict(unit.mem.drutrazasFocus) + 1) : 0;
        unit.mem.drutrazasFocus = stacks;
        if (stacks > 0)
          battle.addBuff(unit, {
            key: FOCUS_KEY,
            mods: { atkPct: atk * stacks },
            refresh: 'replace',
            tags: TALENT_TAGS,
          });
        else battle.removeBuff(unit, FOCUS_KEY);
      },
      { owner: unit, unit, field: 'attacker' },
    );
  };
}

/** The redeploy time her beast has under S2 (`change` below 0). */
export const beastRedeploy = (beast: Unit, change: number): number =>
  Math.max(0, numStrict(beast.def?.stats?.respawnTime, DEFAULT_TOKEN_REDEPLOY_S) * (1 + change));

export const drutrazas: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);
  const grid = skillGrid(chessRec, def);
  const targeting = grid ? { rangeGrid: grid } : undefined;
  const first = recordTalentBoard(chessRec, 0);
  const second = recordTalentBoard(chessRec, 1);
  const dmgUp = numStrict(first.damage_scale);
  const focusAtk = numStrict(second.atk);
  const most = Math.max(1, Math.floor(numStrict(second.max_stack_cnt)));
  const extraAdd = Math.max(0, Math.floor(numStrict(recordTraitBoard(chessRec).extra_add)));

  const s1 = (): SkillSpec => {
    const scale = numStrict(bb.atk_scale, 1);
    const force = numStrict(bb.force);
    const owed = Math.max(1, Math.floor(numStrict(bb.cnt, 1)));
    return {
      kind: 'charges',
      onStart: ({ battle, unit }) => {
        const t = enemiesIn(battle, unit, null, true)[0];
        if (!t) return;
        const dealt = battle.dealDamage(unit, t, {
          amount: unit.atk * scale,
          type: 'phys',
          isSkill: true,
          tags: S1_TAGS,
        });
        battle.fx('volley', { x: t.x, y: t.y, id: unit.id, skill: 'drutrazas_1' });
        if (t.alive) {
          if (force > 0) battle.push(t, force, { from: unit });
        } else if (dealt > 0) unit.mem.drutrazasBonus = numStrict(unit.mem.drutrazasBonus) + owed;
      },
    };
  };

  const s2 = (): SkillSpec => ({ kind: 'toggle', mods: mods({ atkPct: numStrict(bb.atk) }), targeting });

  const bindS = numStrict(bb['attack@unmove_duration']);
  const reloadInterval = numStrict(bb.reload_interval);
  const refund = numStrict(bb.sp);
  const s3: SkillSpec = {
    kind: 'duration',
    targeting,
    attack: {
      atkScale: bv(bb, 'attack@atk_scale', 1),
      onHit: ({ battle, unit, target }) => {
        if (bindS > 0 && target?.alive && target.side === 'enemy')
          battle.applyStatus(target, 'bind', { duration: bindS, source: unit });
      },
    },
    onStart: ({ battle, unit }) => {
      unit.mem.drutrazasS3Kills = 0;
      unit.trait.ammo = ammoMax(unit);
      battle.fx('reload', { x: unit.x, y: unit.y, id: unit.id });
    },
    onTick: ({ unit }) => {
      const max = ammoMax(unit);
      if (DRUTRAZAS_RELOAD + reloadInterval <= 0 && numStrict(unit.trait.ammo) < max) unit.trait.ammo = max;
    },
    onEnd: ({ unit, reason }) => {
      const kills = numStrict(unit.mem.drutrazasS3Kills);
      unit.mem.drutrazasS3Kills = 0;
      if (kills > 0 && refund > 0 && reason !== 'death' && unit.alive) unit.skill?.gainSp(refund, 'kill');
    },
  };

  const respawnChange = numStrict(bb.respawn_time);
  const install = (battle: BattleApi, unit: Unit): void => {
    if (sid === DRUTRAZAS_S3)
      battle.on(
        'kill',
        (ctx) => {
          const sk = unit.skill;
          if (ctx.killer === unit && sk?.id === DRUTRAZAS_S3 && sk.active)
            unit.mem.drutrazasS3Kills = numStrict(unit.mem.drutrazasS3Kills) + 1;
        },
        { owner: unit },
      );
    if (extraAdd >= 1 || sid === DRUTRAZAS_S1)
      battle.on(
        'tick',
        () => {
          const a = numStrict(unit.trait.ammo);
          const prev = numStrict(unit.mem.drutrazasPrevAmmo, a);
          unit.mem.drutrazasPrevAmmo = a;
          if (a <= prev) return;
          const n = (prev === 0 ? extraAdd : 0) + numStrict(unit.mem.drutrazasBonus);
          if (!(n > 0)) return;
          unit.trait.ammo = Math.min(ammoMax(unit), a + n);
          unit.mem.drutrazasBonus = 0;
        },
        { owner: unit },
      );
    if (sid === DRUTRAZAS_S2 && respawnChange < 0) {
      const shorten = (beast: Unit): void => {
        beast.base.respawnTime = beastRedeploy(beast, respawnChange);
      };
      for (const t of battle.allyUnits) if (isTok(t, DRUTRAZAS_TOKEN, unit)) shorten(t);
      battle.on(
        'deploy',
        (ctx) => {
          if (isTok(ctx.unit, DRUTRAZAS_TOKEN, unit)) shorten(ctx.unit);
        },
        { owner: unit },
      );
    }
  };

  return {
    skill: s3,
    skills: lazySkills({ [DRUTRAZAS_S1]: s1, [DRUTRAZAS_S2]: s2 }),
    talents: [{ install: patrolPartner(dmgUp) }, { install: focus(focusAtk, most) }],
    install,
  };
};
