/**
 * `chess_char_6_17_a`: a blocker whose default skill summons a sword that bursts on arrival and makes
 * her blows on blocked enemies true damage. Her deployment bursts the tiles around her (twice after
 * a certain ally), her passive alternate withdraws her after a while with a shorter redeploy wait,
 * and her module keeps her standing once per deployment.
 */
import {
  absoluteRangeKeys,
  type BattleApi,
  bodyInKeys,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type Pair,
  type SkillSpec,
  type Stoppable,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import {
  type Board,
  bestTile,
  defTalentBoard,
  ensureDeployTracker,
  freeTiles,
  hasBond,
  live,
  N4,
  numStrict,
  onDefaultSkill,
  selectedSkill,
  skillGridOf,
  TOKEN_IDS,
} from './lib.js';

declare module '../../../../shared/fxKinds.js' {
  interface FxParams {
    combo?: boolean;
  }
}

export const NIGHT_KEY = 'femith2:night';
export const SHIELD_KEY = 'femith2:shield';
export const STAND_KEY = 'femith2:stand';
export const DAWN_KEY = 'femith2:dawn';
/** Her own event when the module stand saves her; only her kit listens. */
export const KNOCKDOWN_EVENT = 'femith2:knockdown';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'femith2:dawn': true;
    'femith2:night': true;
    'femith2:shield': true;
    'femith2:stand': true;
  }
  interface HookContexts {
    [KNOCKDOWN_EVENT]: Stoppable & { unit: Unit };
  }
}
const ALT_TOGGLE = 'skchr_femith2_1';
const ALT_PASSIVE = 'skchr_femith2_2';
/** After an operator of this bond her bursts strike twice and her withdrawal waits less. */
const COMBO_BOND = 'mobrorShip';
const SWORD_RE = /femith2_sword/;
const COMBO_TIMES = 2;
const MIN_HP_MUL = 0.05;
/** Below the savers that act first, so that one of them may spare her stand. */
const STAND_PRIORITY = -60;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

declare module '../../../contract/index.js' {
  interface UnitMemory {
    sun?: Unit | null;
    femithStood?: boolean;
    femithDawnTimes?: number;
  }
}

/** The sword of her record's tokens, else the summons' own. */
function swordId(chess: Readonly<Record<string, unknown>>): string {
  const tokens = Array.isArray(chess.tokens) ? chess.tokens : [];
  const own = tokens.find((t): t is string => typeof t === 'string' && SWORD_RE.test(t));
  return own ?? TOKEN_IDS.radiantSword;
}

/** Whether the operator her player deployed before is another one of the combo bond. */
function afterCombo(battle: BattleApi, unit: Unit): boolean {
  const prev = ensureDeployTracker(battle).get(unit.ownerId);
  return !!prev && prev !== unit && hasBond(prev, COMBO_BOND);
}

/** The living, shown enemies whose bodies lie on the keys. */
const foesOn = (battle: BattleApi, keys: ReadonlySet<number>): Unit[] =>
  battle.enemies.filter((e) => e.alive && e.deployed && !e.hidden && bodyInKeys(e, keys));

/** Her own burst on (r, c) and its four neighbours: true skill damage, then a stun. */
export function sunBurst(
  battle: BattleApi,
  unit: Unit,
  r: number,
  c: number,
  scale: number,
  stun: number,
): void {
  battle.fx('sunBurst', { x: c, y: r, id: unit.id });
  for (const e of foesOn(battle, new Set(absoluteRangeKeys(N4, r, c, 'RIGHT')))) {
    battle.dealDamage(unit, e, {
      amount: unit.atk * scale,
      type: 'true',
      isSkill: true,
      tags: [...SKILL_TAGS],
    });
    if (stun > 0 && e.alive) battle.applyStatus(e, 'stun', { duration: stun, source: unit });
  }
}

function defaultSkill(bb: KitBlackboard, def: UnitDefLike, tokenId: string): SkillSpec {
  const grid = skillGridOf(def);
  const scale = numStrict(bb.value);
  const stun = numStrict(bb.value2);
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk), defPct: numStrict(bb.def) },
    targeting: grid ? { rangeGrid: grid } : null,
    onStart({ battle, unit, skill }) {
      const tile = bestTile(battle, freeTiles(battle, unit, N4));
      const sword = tile
        ? battle.spawnToken(unit, tokenId, tile[0], tile[1], { duration: skill.timeLeft })
        : null;
      unit.mem.sun = sword;
      if (sword) battle.fx('summon', { x: sword.x, y: sword.y, id: sword.id, src: unit.id });
      // A sword of the summons' table bursts by itself when it appears.
      if (sword?.kit?.fromTokens) return;
      const [r, c] = sword ? [sword.tileR, sword.tileC] : [unit.tileR, unit.tileC];
      sunBurst(battle, unit, r, c, scale, stun);
    },
    onEnd({ battle, unit }) {
      const sword = unit.mem.sun;
      unit.mem.sun = null;
      if (sword?.alive) battle.retreat(sword, { reason: 'expired', permanent: true });
    },
  };
}

/** Deployed with the passive: ATK and a hit shield for its duration, then a withdrawal. */
function passiveSkill(bb: KitBlackboard): SkillSpec {
  const hits = Math.floor(numStrict(bb.times));
  const plainMul = numStrict(bb.respawn_time, 1);
  const comboMul = numStrict(bb['femith2_s_2[withdraw][combo].respawn_time'], 1);
  return {
    kind: 'passive',
    onStart({ battle, unit, skill }) {
      const dur = skill.duration;
      if (!(dur > 0)) return;
      // The tracker has not seen this deployment yet: it still holds the operator before her.
      const combo = afterCombo(battle, unit);
      battle.addBuff(unit, {
        key: NIGHT_KEY,
        mods: { atkPct: numStrict(bb.atk) },
        duration: dur,
        visible: true,
      });
      if (hits > 0) battle.addBuff(unit, { key: SHIELD_KEY, shieldHits: hits, duration: dur, visible: true });
      const seq = unit.deploySeq;
      battle.after(
        dur,
        () => {
          if (!live(unit) || unit.deploySeq !== seq) return;
          battle.retreat(unit, { reason: 'retreat' });
          const mul = combo ? comboMul : plainMul;
          if (Number.isFinite(unit.respawnAt) && mul !== 1)
            unit.respawnAt = battle.time + (unit.respawnAt - battle.time) * mul;
          battle.fx('disappear', { x: unit.x, y: unit.y, id: unit.id, combo });
        },
        { owner: unit },
      );
    },
  };
}

function trueBlowTalent(enabled: boolean): KitTalent {
  return {
    install(battle, unit) {
      if (!enabled) return;
      battle.on(
        'hit',
        ({ source, target, dmg }) => {
          if (source !== unit || !dmg.isAttack || !unit.skill?.active) return;
          const by = target.blockedBy;
          const sword = unit.mem.sun;
          if (by && (by === unit || by === sword)) dmg.type = 'true';
        },
        { owner: unit, unit: unit, field: 'source' },
      );
    },
  };
}

function dawnBurstTalent(t0: Board, grid: readonly Pair[]): KitTalent {
  const scale = numStrict(t0.atk_scale);
  const stun = numStrict(t0.stun);
  const burst = (battle: BattleApi, unit: Unit, times: number): void => {
    const foes = foesOn(battle, new Set(absoluteRangeKeys(grid, unit.tileR, unit.tileC, unit.dir)));
    if (foes.length === 0) return;
    battle.fx('sunBurst', { x: unit.x, y: unit.y, id: unit.id });
    for (const e of foes) {
      for (let i = 0; i < times && e.alive; i++)
        battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'true', tags: [...TALENT_TAGS] });
      if (stun > 0 && e.alive) battle.applyStatus(e, 'stun', { duration: stun, source: unit });
    }
  };
  return {
    install(battle, unit) {
      ensureDeployTracker(battle);
      if (!(scale > 0)) return;
      battle.on(
        'deploy',
        () => {
          const times = afterCombo(battle, unit) ? COMBO_TIMES : 1;
          unit.mem.femithDawnTimes = times;
          burst(battle, unit, times);
        },
        { owner: unit, unit: unit },
      );
      battle.on(
        KNOCKDOWN_EVENT,
        (ctx) => {
          if (ctx.unit === unit) burst(battle, unit, unit.mem.femithDawnTimes ?? 1);
        },
        { owner: unit, unit: unit },
      );
    },
  };
}

function dawnTalent(t1: Board): KitTalent {
  const pen = numStrict(t1.def_penetrate);
  return {
    install(battle, unit) {
      if (pen !== 0)
        battle.addBuff(unit, { key: DAWN_KEY, mods: { defIgnorePct: pen }, persist: true, allowDead: true });
    },
  };
}

/** Once per deployment a lethal blow leaves her standing with less max HP and faster blows. */
function installStand(battle: BattleApi, unit: Unit, tb: Board): void {
  const hpMul = Math.max(MIN_HP_MUL, 1 - numStrict(tb.value));
  const aspd = numStrict(tb.attack_speed);
  const hpRatio = numStrict(tb.hp_ratio, 1);
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === unit) unit.mem.femithStood = false;
    },
    { owner: unit, unit: unit },
  );
  battle.on(
    'fatal',
    (ctx) => {
      if (ctx.unit !== unit || ctx.prevented || unit.mem.femithStood) return;
      ctx.prevented = true;
      unit.mem.femithStood = true;
      battle.addBuff(unit, { key: STAND_KEY, mods: { hpMul, aspd }, visible: true });
      unit.hp = Math.max(1, unit.maxHp * hpRatio);
      battle.fx('undying', { x: unit.x, y: unit.y, id: unit.id });
      battle.emit(KNOCKDOWN_EVENT, { unit });
    },
    { owner: unit, priority: STAND_PRIORITY, unit: unit },
  );
}

export const femith2: KitBuilder = (bb, chess, def): Kit => {
  const tokenId = swordId(chess);
  const tb = def.traitBb ?? {};
  const blocked = numStrict(tb.atk_scale, 1);
  const grid = skillGridOf(def);
  const sid = selectedSkill(chess, def);
  const burstGrid = def.talents?.[0]?.rangeGrid;
  return {
    skill: defaultSkill(bb, def, tokenId),
    skills: {
      [ALT_TOGGLE]: {
        kind: 'toggle',
        mods: { atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) },
        targeting: grid ? { rangeGrid: grid } : null,
      },
      [ALT_PASSIVE]: passiveSkill(bb),
    },
    trait:
      blocked > 1
        ? { dmgMul: (_battle: BattleApi, _unit: Unit, target: Unit) => (target.blockedBy ? blocked : 1) }
        : null,
    talents: [
      trueBlowTalent(onDefaultSkill(chess)),
      dawnBurstTalent(defTalentBoard(def, 0), burstGrid && burstGrid.length > 0 ? burstGrid : N4),
      dawnTalent(defTalentBoard(def, 1)),
    ],
    install(battle, unit) {
      if (sid === ALT_PASSIVE) ensureDeployTracker(battle);
      if (numStrict(tb.value) > 0) installStand(battle, unit, tb);
    },
  };
};
