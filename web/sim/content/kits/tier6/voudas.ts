/**
 * `chess_char_6_12_a`: a bombarder whose default skill widens her splash and adds aftershocks, with
 * a stun chance on attacks and aftershocks; `skchr_voudas_1` adds an arts hit to the next attack's
 * main and splash victims; `skchr_voudas_3` attacks blocked enemies only and summons two gears. Her
 * talents give her DEF penetration and link her with a random caster of her player.
 */
import {
  addBlockedTargets,
  type BattleApi,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type SkillSpec,
  sortEnemyTargets,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import {
  type Board,
  batOf,
  defTalentBoard,
  live,
  numStrict,
  opsOf,
  selectedSkill,
  summonToken,
  TOKEN_IDS,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'voudas:pierce': true;
    'voudas:stable': true;
  }
  interface UnitMemory {
    voudasSaved?: Saved | null;
  }
}

/** The smallest splash radius, in tiles, while her default skill runs. */
export const VOUDAS_S2_SPLASH = 1.5;
export const PIERCE_KEY = 'voudas:pierce';
export const STABLE_KEY = 'voudas:stable';
const ALT_EXTRA = 'skchr_voudas_1';
const ALT_GEAR = 'skchr_voudas_3';
const GEAR_TEXT = 'voudas_shield';
const GEARS_PER_CAST = 2;
const SPLASH_TILES = 0.9;
const SHOCK_TIMES = 2;
const GEAR_TARGETS = 2;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const AFTERSHOCK_TAG = 'aftershock';

interface Saved {
  splashRadius: number | undefined;
  shockTimes: number | undefined;
}

/** The first token of her record naming the gear, else the summons' own gear. */
function gearId(chess: Readonly<Record<string, unknown>>): string {
  const list = Array.isArray(chess.tokens) ? chess.tokens : [];
  const found = list.find((t) => typeof t === 'string' && t.includes(GEAR_TEXT));
  return typeof found === 'string' ? found : TOKEN_IDS.voudasGear;
}

function quakeSkill(bb: KitBlackboard, def: UnitDefLike): SkillSpec {
  return {
    kind: 'duration',
    mods: { batPct: batOf(bb.base_attack_time, def), atkPct: numStrict(bb.atk) },
    onStart({ unit }) {
      const p = unit.profile;
      if (!p) return;
      unit.mem.voudasSaved = { splashRadius: p.splashRadius, shockTimes: p.shockTimes } satisfies Saved;
      p.splashRadius = Math.max(numStrict(p.splashRadius, SPLASH_TILES), VOUDAS_S2_SPLASH);
      p.shockTimes = numStrict(p.shockTimes, SHOCK_TIMES) + Math.floor(numStrict(bb.add_times));
    },
    onEnd({ unit }) {
      const saved = unit.mem.voudasSaved as Saved | null | undefined;
      const p = unit.profile;
      if (saved && p) {
        p.splashRadius = saved.splashRadius as number;
        p.shockTimes = saved.shockTimes;
      }
      unit.mem.voudasSaved = null;
    },
  };
}

function extraSkill(bb: KitBlackboard): SkillSpec {
  const scale = numStrict(bb.extra_atk_scale, 1);
  return {
    kind: 'instant',
    attack: {
      onEachHit(ctx) {
        const kind = (ctx as { kind?: unknown }).kind;
        const t = ctx.target;
        if ((kind !== 'main' && kind !== 'splash') || !t?.alive) return;
        ctx.battle.dealDamage(ctx.unit, t, {
          amount: ctx.unit.atk * scale,
          type: 'arts',
          isSkill: true,
          tags: [...SKILL_TAGS],
        });
      },
    },
  };
}

function gearSkill(bb: KitBlackboard, def: UnitDefLike, gear: string): SkillSpec {
  return {
    kind: 'duration',
    mods: { batPct: batOf(bb.base_attack_time, def, true), atkPct: numStrict(bb.atk) },
    targeting: { maxTargets: Math.max(1, Math.floor(numStrict(bb['attack@max_target'], GEAR_TARGETS))) },
    onStart({ battle, unit }) {
      let n = 0;
      for (let i = 0; i < GEARS_PER_CAST; i++) if (summonToken(battle, unit, gear, 'melee')) n++;
      battle.fx('summon', { x: unit.x, y: unit.y, id: unit.id, n });
    },
  };
}

/** Under `skchr_voudas_3`: only blocked enemies are attacked; without one the attack is dropped. */
function installBlockedOnly(battle: BattleApi, her: Unit): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      if (ctx.attacker !== her || !her.skill?.active) return;
      const profile = ctx.profile ?? null;
      const cands = addBlockedTargets(her, profile, battle.enemiesInKeys(her.rangeKeys, her, profile)).filter(
        (e) => !!e.blockedBy,
      );
      const priority = typeof profile?.priority === 'string' ? profile.priority : null;
      sortEnemyTargets(battle, her, cands, priority);
      ctx.targets = cands.slice(0, Math.max(1, Math.floor(numStrict(profile?.maxTargets, GEAR_TARGETS))));
    },
    { owner: her, unit: her, field: 'attacker' },
  );
}

/** The stun chance: one draw for every attack hit and aftershock while her skill runs, even at chance 0. */
function stunTalent(bb: KitBlackboard): KitTalent {
  const prob = numStrict(bb['attack@prob']);
  const stun = numStrict(bb['attack@stun']);
  return {
    install(battle, her) {
      battle.on(
        'damaged',
        ({ source, target, dmg }) => {
          if (source !== her || !her.skill?.active || !(stun > 0)) return;
          if (target.side !== 'enemy' || !target.alive) return;
          const d = dmg as { isAttack?: boolean; tags?: readonly string[] };
          if (!d.isAttack && !d.tags?.includes(AFTERSHOCK_TAG)) return;
          if (battle.rng() < prob) battle.applyStatus(target, 'stun', { duration: stun, source: her });
        },
        { owner: her, unit: her, field: 'source' },
      );
    },
  };
}

function pierceTalent(t0: Board): KitTalent {
  const flat = numStrict(t0.def_penetrate_fixed);
  return {
    install(battle, her) {
      if (flat !== 0)
        battle.addBuff(her, {
          key: PIERCE_KEY,
          mods: { defIgnoreFlat: flat },
          persist: true,
          allowDead: true,
        });
    },
  };
}

/** At each of her deployments, once every unit deployed with her stands: one random caster of hers. */
function linkTalent(t1: Board): KitTalent {
  const atk = numStrict(t1.atk);
  return {
    install(battle, her) {
      battle.on(
        'deploy',
        ({ unit }) => {
          if (unit !== her || atk === 0) return;
          battle.after(
            0,
            () => {
              if (!live(her)) return;
              const casters = opsOf(battle, her.ownerId).filter((o) => o.def?.profession === 'CASTER');
              const c = battle.rng.pick(casters);
              if (!c) return;
              for (const u of [her, c]) battle.addBuff(u, { key: STABLE_KEY, mods: { atkPct: atk } });
              battle.fx('link', { x: c.x, y: c.y, id: c.id, src: her.id });
            },
            { owner: her },
          );
        },
        { owner: her, unit: her },
      );
    },
  };
}

export const voudas: KitBuilder = (bb, chess, def): Kit => {
  const gear = gearId(chess);
  const sid = selectedSkill(chess, def);
  return {
    skill: quakeSkill(bb, def),
    skills: { [ALT_EXTRA]: extraSkill(bb), [ALT_GEAR]: gearSkill(bb, def, gear) },
    talents: [stunTalent(bb), pierceTalent(defTalentBoard(def, 0)), linkTalent(defTalentBoard(def, 1))],
    install(battle, her) {
      if (sid === ALT_GEAR) installBlockedOnly(battle, her);
    },
  };
};
