/**
 * `soure`: a blast caster working with relays. Her relays turn her beam and lengthen her range;
 * her first skill keeps them standing, her second sends a beam along her line (turned by a relay
 * on it), and her default skill charges, replaces her relays and slows and strikes harder while any
 * relay stands. She lowers the RES of the enemies her allies on her range hit.
 */
import type {
  BattleApi,
  BuffDescriptor,
  Kit,
  KitBuilder,
  ModRecord,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import { keptPerBattle } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  batOf,
  type ChessRecord,
  COLS,
  enemiesInKeys,
  isTok,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { beamTiles, placeRelays, RELAY, redirectTiles, relaysOf, withdrawRelays } from './relays.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'soure:charge': true;
    'soure:relay': true;
    'soure:sampling': true;
  }
  interface UnitMemory {
    soureBeam?: number;
    soureRange?: string;
  }
}

/** Bullets of the default skill when the data gives none. */
export const SOURE_S3_AMMO = 20;
const S2 = 'skchr_soure_2';
const S1 = 'skchr_soure_1';
const MIN_BEAM_IV_S = 0.1;
const LINK_IV_S = 0.2;
const LINK_BUFF_S = 0.3;
const EPS = 1e-9;
const BEAM_TAGS: readonly string[] = Object.freeze(['skill', 'soure', 'beam']);
const RELAY_TAGS: readonly string[] = Object.freeze(['skill', 'soure', 'relay']);

/** One beam pulse along her path: each enemy on it struck once, in path order. */
export function beamPulse(battle: BattleApi, unit: Unit, scale: number): number {
  const path = beamTiles(battle, unit);
  // A relay facing back along her line lays tiles twice on the path; an enemy is struck once.
  const struck = [...new Set(enemiesInKeys(battle, unit, path))];
  for (const e of struck)
    if (e.alive)
      battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'arts', isSkill: true, tags: BEAM_TAGS });
  battle.fx('beam', {
    x: unit.x,
    y: unit.y,
    id: unit.id,
    n: struck.length,
    tiles: path.map((k) => [Math.floor(k / COLS), k % COLS] as const),
  });
  return struck.length;
}

/**
 * Per battle, the sampling modifiers of each RES penetration: copies of her renew one buff on the same allies
 * in turn, and a renewal handed the very record the buff holds compares nothing. Nothing writes to
 * these records.
 */
const samplingMods = keptPerBattle<number, ModRecord>();
const samplingRecord = (value: number): ModRecord => ({ resIgnoreFlat: value });

/** Her player placed a relay piece for her on the board (it carries its match piece `uid`). */
const hasBoardRelay = (battle: BattleApi, unit: Unit): boolean =>
  battle.allyUnits.some((a) => isTok(a, RELAY, unit) && a.uid !== null && a.uid !== undefined);

/** The extra range tiles last set from her relays, as their keys joined by commas. */
const heldRange = (unit: Unit): string =>
  typeof unit.mem.soureRange === 'string' ? unit.mem.soureRange : '';

export const soure: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;

  const s1 = (): SkillSpec => ({ kind: 'toggle', mods: mods({ atkPct: numStrict(bb.atk) }) });

  const s2 = (): SkillSpec => {
    const scale = numStrict(bb.atk_scale, 0.9);
    const interval = Math.max(MIN_BEAM_IV_S, numStrict(bb.interval, 0.5));
    return {
      kind: 'duration',
      attack: { noAttack: true },
      onStart: ({ battle, unit }) => {
        unit.mem.soureBeam = 0;
        beamPulse(battle, unit, scale);
      },
      onTick: ({ battle, unit, dt }) => {
        let acc = numStrict(unit.mem.soureBeam) + (dt ?? battle.dt);
        while (acc + EPS >= interval) {
          acc -= interval;
          unit.mem.soureBeam = acc;
          beamPulse(battle, unit, scale);
        }
        unit.mem.soureBeam = acc;
      },
    };
  };

  const chargeS = Math.max(0, numStrict(bb.charge_time, 3));
  const originSlow = numStrict(bb['attack@origin_sluggish']);
  const extraSlow = numStrict(bb['attack@extra_sluggish']);
  const extraScale = numStrict(bb['attack@extra_atk_scale']);
  const summoned = Math.max(0, Math.floor(numStrict(bb.token_recharge_cnt, 2)));
  const relayGrid = skillGrid(chessRec, def);
  const s3: SkillSpec = {
    kind: 'ammo',
    ammo: Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], SOURE_S3_AMMO))),
    mods: mods({ atkPct: numStrict(bb.atk), batPct: batOf(bb.base_attack_time, def) }),
    attack: {
      atkScale: numStrict(bb['attack@atk_scale'], 1),
      onEachHit: ({ battle, unit, target }) => {
        if (!target?.alive || target.side !== 'enemy') return;
        const present = relaysOf(battle, unit).length > 0;
        const slow = originSlow + (present ? extraSlow : 0);
        if (slow > 0) battle.applyStatus(target, 'sluggish', { duration: slow, source: unit });
        if (present && extraScale > 0 && target.alive)
          battle.dealDamage(unit, target, {
            amount: unit.atk * extraScale,
            type: 'arts',
            isSkill: true,
            tags: RELAY_TAGS,
          });
      },
    },
    onStart: ({ battle, unit }) => {
      if (chargeS > 0)
        battle.addBuff(unit, {
          key: 'soure:charge',
          source: unit,
          duration: chargeS,
          flags: { disarm: true },
          visible: true,
        });
      withdrawRelays(battle, unit);
      const n = (hasBoardRelay(battle, unit) ? 1 : 0) + summoned;
      if (n > 0) placeRelays(battle, unit, n, relayGrid);
    },
    onEnd: ({ battle, unit }) => withdrawRelays(battle, unit),
  };

  const relayAtk = numStrict(recordTalentBoard(chessRec, 0).atk);
  const link = (battle: BattleApi, unit: Unit): void => {
    // One descriptor for every pulse: its renewal finds the modifier record the buff holds.
    const relayed: BuffDescriptor = {
      key: 'soure:relay',
      source: unit,
      duration: LINK_BUFF_S,
      mods: { atkPct: relayAtk },
    };
    whileOn(battle, unit, LINK_IV_S, () => {
      const relays = relaysOf(battle, unit);
      if (relays.length === 0) {
        if (heldRange(unit) !== '') {
          unit.mem.soureRange = '';
          battle.setExtraRange(unit, null);
        }
        return;
      }
      if (relayAtk > 0) battle.addBuff(unit, relayed);
      const keys: number[] = [];
      for (const r of relays)
        for (const k of redirectTiles(battle, unit, r)) if (!keys.includes(k)) keys.push(k);
      const signature = keys.join(',');
      if (signature === heldRange(unit)) return;
      unit.mem.soureRange = signature;
      battle.setExtraRange(unit, keys);
    });
  };

  const resIgnore = numStrict(recordTalentBoard(chessRec, 1).magic_resist_penetrate_fixed);
  const sampling = (battle: BattleApi, unit: Unit): void => {
    if (!(resIgnore > 0)) return;
    // One descriptor for every pulse, its modifiers shared with her copies.
    const sample: BuffDescriptor = {
      key: 'soure:sampling',
      source: unit,
      duration: AURA_DUR,
      mods: samplingMods(battle, resIgnore, samplingRecord),
    };
    whileOn(battle, unit, AURA_IV, () => {
      for (const a of battle.alliesInGrid(unit)) if (a.kind === 'op') battle.addBuff(a, sample);
    });
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: link }, { install: sampling }],
  };
};
