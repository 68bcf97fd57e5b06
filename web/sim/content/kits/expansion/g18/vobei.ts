/**
 * `vobei`: a summoner of drones. Each of her skills brings the selected skill's drone in as it
 * starts, and every drone withdraws to her holding as any of her skills ends. A drone that comes
 * in beside her hides her too; under her first skill she slows the enemies on her range on a
 * period, binding them while the skill runs.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  lazySkills,
  mods,
  numStrict,
  onField,
  parseN,
  selectedId,
  talentDesc,
} from '../../../support/expansion.js';
import { grantSummons, installSummonEconomy, summonEconomy } from './economy.js';
import { frostNumbers, frostPulse } from './frost.js';
import { around4, skillTokenId } from './readers.js';

export const VOBEI_S1 = 'skchr_vobei_1';
export const VOBEI_S2 = 'skchr_vobei_2';
export const VOBEI_S3 = 'skchr_vobei_3';
/** Stealth seconds when the second talent's text names none. */
export const VOBEI_HIDDEN_DEFAULT = 20;
export const VOBEI_HIDDEN_RE = /部署后的(\d+)秒内/;

/** The stealth seconds of a vobei record's second talent text, else the fallback. */
export const vobeiStealth = (
  chess: Readonly<Record<string, unknown>> | null | undefined,
  d: number,
): number => Math.max(0, parseN(talentDesc(chess, 1), VOBEI_HIDDEN_RE, d));

export const vobei: KitBuilder = (bb, chess, def): Kit => {
  const ev = summonEconomy(chess);
  const tokenId = skillTokenId(chess, def);
  const stealth = vobeiStealth(chess, VOBEI_HIDDEN_DEFAULT);
  const frost = frostNumbers(bb);
  const firstSelected = selectedId(chess, def) === VOBEI_S1;

  const s1 = (): SkillSpec => ({ kind: 'duration' });
  const s2 = (): SkillSpec => ({ kind: 'duration', mods: mods({ aspd: numStrict(bb.attack_speed) }) });
  const s3: SkillSpec = { kind: 'duration', mods: mods({ atkPct: numStrict(bb.atk) }) };

  const install = (battle: BattleApi, unit: Unit): void => {
    installSummonEconomy(battle, unit, ev);
    battle.on(
      'skillStart',
      (ctx) => {
        if (ctx.skill.kind === 'passive') return;
        const n = Math.max(1, Math.floor(numStrict(ctx.skill.bb.cnt, 1)));
        grantSummons(battle, unit, tokenId, n, ev);
      },
      { owner: unit, unit },
    );
    if (stealth > 0)
      battle.on(
        'deploy',
        (ctx) => {
          const d = ctx.unit;
          if (d.kind !== 'token' || d.ownerUnit !== unit || !ev.ids.includes(d.defId) || !onField(unit))
            return;
          const beside = around4(unit.tileR, unit.tileC).some(([r, c]) => r === d.tileR && c === d.tileC);
          if (beside) battle.applyStatus(unit, 'stealth', { duration: stealth, source: unit });
        },
        { owner: unit },
      );
    if (firstSelected)
      battle.every(
        frost.period,
        () => {
          if (onField(unit) && unit.canAct) frostPulse(battle, unit, frost, unit.skill?.active === true);
        },
        { owner: unit },
      );
  };

  return { skill: s3, skills: lazySkills({ [VOBEI_S1]: s1, [VOBEI_S2]: s2 }), install };
};
