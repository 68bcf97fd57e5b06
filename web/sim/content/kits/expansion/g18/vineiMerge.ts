/**
 * The third soul's merge: it takes in another summon of vinei standing on its range and stays in
 * the advanced form from then on, also through later deployments of a placed piece.
 */
import type { BattleApi, KitBlackboard, Unit } from '../../../../contract/index.js';
import { COLS, mods, numStrict, whileOn } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'vinei:advanced': true;
  }
  interface UnitMemory {
    advanced?: boolean;
    slots?: number;
  }
}

export const VINEI_ADVANCED_KEY = 'vinei:advanced';
/** The advanced form counts as two summons against the deployment cap. */
const ADVANCED_SLOTS = 2;
const FIRST_TRY_S = 0.05;
const RETRY_S = 0.5;
const OWN_KEY_PREFIX = '2.';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The prefixed key first, then the plain one; no suffix search, the form's keys are its own. */
function own(bb: KitBlackboard | null | undefined, key: string, d: number): number {
  const pre = bb?.[OWN_KEY_PREFIX + key];
  return finite(pre) ? pre : numStrict(bb?.[key], d);
}

function partnerOf(battle: BattleApi, unit: Unit): Unit | undefined {
  const range = unit.rangeKeySet;
  return battle.allyUnits.find(
    (u) =>
      u !== unit &&
      u.alive &&
      u.deployed &&
      u.kind === 'token' &&
      u.ownerUnit === unit.ownerUnit &&
      !!range?.has(u.tileR * COLS + u.tileC),
  );
}

function tryMerge(battle: BattleApi, unit: Unit): void {
  if (!unit.alive || !unit.deployed || unit.mem.advanced === true) return;
  if (!unit.rangeKeySet || unit.rangeKeySet.size === 0) return;
  const partner = partnerOf(battle, unit);
  if (!partner) return;
  unit.mem.advanced = true;
  unit.mem.slots = ADVANCED_SLOTS;
  const bb = unit.def.skill?.bb;
  battle.addBuff(unit, {
    key: VINEI_ADVANCED_KEY,
    persist: true,
    allowDead: true,
    source: unit,
    mods: mods({
      hpPct: own(bb, 'max_hp', 0),
      atkPct: own(bb, 'atk', 0),
      defPct: own(bb, 'def', 0),
      resFlat: own(bb, 'magic_resistance', 0),
      batPct: own(bb, 'base_attack_time', 1) - 1,
      blockCnt: own(bb, 'block_cnt', 0),
    }),
  });
  if (unit.profile) unit.profile.dmgType = 'arts';
  partner.mem.absorbed = true;
  battle.fx('summonMerge', { x: unit.x, y: unit.y, id: unit.id, from: partner.id, token: unit.defId });
  battle.retreat(partner, { reason: 'recall', permanent: true });
}

export function installVineiMerge(battle: BattleApi, unit: Unit): void {
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === unit) battle.after(FIRST_TRY_S, () => tryMerge(battle, unit), { owner: unit });
    },
    { owner: unit },
  );
  whileOn(battle, unit, RETRY_S, () => tryMerge(battle, unit));
}
