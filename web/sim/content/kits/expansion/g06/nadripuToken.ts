/**
 * `nadripuToken`: nadripu's bow, a piece the player places. It cannot be targeted, leaves after its
 * lifetime and comes back by itself for free, runs the skill that mirrors its owner's (only she or its
 * own deployment starts it), and its attacks lower the DEF of what they strike, more when it stands
 * right beside her.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import { hasHp, mods, numStrict, skillGrid } from '../../../support/expansion.js';
import { defTalentBoard } from '../../../support/reading.js';
import { NADRIPU_MIRROR } from './nadripu.js';
import { redeployLater, scheduleLifetime } from './placed.js';
import { batAdd, hasTag, skillRuns } from './rules.js';
import { volley } from './volley.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'nadripu:defdown': true;
    'token:untargetable': true;
  }
}

const TOKEN_S1 = 'sktok_nadripu_1';
const TOKEN_S2 = 'sktok_nadripu_2';
/** Only its owner (or its deployment) starts the bow's skill. */
const NEVER_RULE = 'NEVER';
const WEAK_NOTE_TAG = 'nadripu:weaknote';
const VOLLEY_TAGS: readonly string[] = Object.freeze(['skill', 'nadripu', 'token']);
const FAR_DROP_KEY = 'nadripu_token[def_down]_1.def';
const NEAR_DROP_KEY = 'nadripu_token[def_down]_2.def';

export const nadripuToken: KitBuilder = (bb, _raw, def): Kit => {
  const id = def.skill?.id;
  // Its talents by their place in its definition's list, which carries no talent index.
  const life = defTalentBoard(def, 0);
  const drop = defTalentBoard(def, 1);
  const lifetime = numStrict(life.interval, numStrict(life.duration, 25));
  const dropS = numStrict(drop.duration, 4);
  const farDrop = Math.abs(numStrict(drop[FAR_DROP_KEY], 0.18));
  const nearDrop = Math.abs(numStrict(drop[NEAR_DROP_KEY], 0.23));
  const redeployMul = numStrict(bb.respawn_time, 1) || 1;
  const grid = skillGrid(null, def) ?? def.rangeGrid ?? null;
  const prob = numStrict(bb.prob);
  const procScale = numStrict(bb.atk_scale, 1);

  const skillOf = (): SkillSpec | null => {
    if (!def.skill) return null;
    if (id === TOKEN_S1)
      return { kind: 'toggle', trigger: NEVER_RULE, mods: mods({ atkPct: numStrict(bb.atk) }) };
    if (id === TOKEN_S2)
      return {
        kind: 'instant',
        trigger: NEVER_RULE,
        onStart: ({ battle, unit }) => {
          volley(battle, unit, grid, numStrict(bb.atk_scale, 2), VOLLEY_TAGS, 'subbow');
        },
      };
    const duration = numStrict(def.skill.duration);
    return {
      kind: 'duration',
      trigger: NEVER_RULE,
      duration: duration > 0 ? duration : 16,
      mods: mods({ batPct: batAdd(bb.base_attack_time, def) }),
      targeting: grid ? { rangeGrid: grid } : null,
      attack: { atkScale: numStrict(bb['attack@atk_scale'], numStrict(bb.atk_scale, 1)) },
    };
  };

  /** Her tile, or her last one while she is off the field. */
  const besideOwner = (unit: Unit): boolean => {
    const o = unit.ownerUnit;
    return !!o && Math.abs(unit.tileR - o.tileR) + Math.abs(unit.tileC - o.tileC) === 1;
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    battle.addBuff(unit, {
      key: 'token:untargetable',
      flags: { untargetable: true },
      persist: true,
      allowDead: true,
    });
    // Once for the battle: the return delay is read again at every departure.
    if (redeployMul !== 1) unit.base.respawnTime = Math.max(0, unit.base.respawnTime * redeployMul);
    battle.on(
      'deploy',
      () => {
        scheduleLifetime(battle, unit, lifetime);
        const own = unit.ownerUnit?.skill;
        const sk = unit.skill;
        if (own?.active && own.isTimed && sk && !sk.noSkill && !sk.active)
          sk.activate(NADRIPU_MIRROR, { free: true });
      },
      { owner: unit, unit },
    );
    redeployLater(battle, unit, () => unit.base.respawnTime);
    battle.on(
      'hit',
      (ctx) => {
        const d = ctx.dmg;
        if (ctx.source === unit && ctx.target.side === 'enemy' && d.isAttack && !d.isSplash)
          d.tags = [...d.tags, WEAK_NOTE_TAG];
      },
      { owner: unit },
    );
    battle.on(
      'damaged',
      (ctx) => {
        const e = ctx.target;
        if (e.side !== 'enemy' || !hasTag(ctx.dmg, WEAK_NOTE_TAG) || !hasHp(e)) return;
        const defPct = -(besideOwner(unit) ? nearDrop : farDrop);
        battle.addBuff(e, { key: 'nadripu:defdown', source: unit, duration: dropS, mods: { defPct } });
      },
      { owner: unit, unit, field: 'source' },
    );
    battle.on(
      'hit',
      (ctx) => {
        const d = ctx.dmg;
        if (ctx.target.side !== 'enemy' || !d.isAttack || d.isSplash) return;
        if (!skillRuns(unit, TOKEN_S1) || !(prob > 0)) return;
        if (battle.rng.chance(prob)) d.amount *= procScale;
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  return { skill: skillOf(), install };
};
