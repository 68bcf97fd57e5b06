/**
 * preinothi: every member cast gives each member on the field a stack of attack speed with its own
 * timer (layers lengthen it); at the upper tier each stack also adds ATK. Under its strategy the
 * bond gives no ATK stacks and instead lends the caster's equipment to the operators around it.
 */

import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi, Unit } from '../../../contract/index.js';
import { lendItemEffects } from '../../items/battle/grants.js';
import {
  alliesAround,
  bondLayers,
  bondRecord,
  buffParams,
  directMods,
  fxOn,
  isOp,
  itemsOf,
  N8,
  numericOr,
  onField,
  player,
  tablesOf,
} from '../../support/index.js';
import { PREINOTHI, PREINOTHI_SHARE_KEY, reached } from './params.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'bond:preinothi': true;
    'bond:preinothi:atk': true;
  }
}

export const PREINOTHI_BUFF = 'bond:preinothi';
export const PREINOTHI_ATK_BUFF = 'bond:preinothi:atk';
const DEFAULT_POWER_COUNT = 6;
const DEFAULT_MAX_STACKS = 25;
const DEFAULT_LEND_TIER = 5;
const SHARE_FX_KEY = 'groula';

export function installPreinothi(battle: BattleApi, pid: string, main: Rec, members: readonly Unit[]): void {
  const band = player(battle, pid)?.bandId ?? null;
  const share = buffParams(bondRecord(tablesOf(battle), PREINOTHI), PREINOTHI_SHARE_KEY);
  // A player without a band never gets the variant; otherwise the band has to equal the one the
  // share entry names.
  const variant = !!share && typeof band === 'string' && band !== '' && share.valid_in_band === band;
  // In the variant the times, attack speed, stack limit and tier count come from the share entry,
  // not the main one.
  const p = variant ? share! : main;
  const upper = reached(battle, pid, PREINOTHI, numericOr(p.power_bond_char_cnt, DEFAULT_POWER_COUNT));
  const atkStacks = upper && !variant && main.invalid_in_band !== band;
  // Whole and at least 1: 2.7 becomes 2, and 0 becomes 1.
  const maxStacks = Math.max(1, Math.floor(numericOr(p.max_buff_stack_cnt, DEFAULT_MAX_STACKS)));
  // Used only while ATK stacks are on, which rules out the variant, hence the main entry.
  const atkPerStack = numericOr(main.base_atk);
  const isMember = new Set(members);

  // Recounts the attack speed stacks on the unit and derives the ATK total from them, so there is
  // no separate counter to keep in step: at 0.04 a stack, 3 stacks give 0.12 and 2 give 0.08. With
  // no stacks, or on a dead unit, the ATK buff is taken away.
  const alignAtk = (u: Unit): void => {
    if (!atkStacks) return;
    let n = 0;
    for (const b of u.buffs) if (b.key === PREINOTHI_BUFF) n++;
    if (n > 0 && u.alive) {
      battle.addBuff(u, { key: PREINOTHI_ATK_BUFF, mods: directMods({ atk: atkPerStack * n }) });
    } else battle.removeBuff(u, PREINOTHI_ATK_BUFF);
  };
  const stackGone = ({ unit }: { unit: Unit }): void => alignAtk(unit);

  const lendAround = (caster: Unit): void => {
    if (itemsOf(caster).length === 0) return;
    const duration =
      numericOr(p.base_power_time) + numericOr(p.power_time_per_stack) * bondLayers(battle, pid, PREINOTHI);
    if (!(duration > 0)) return;
    const maxTier = numericOr(p.filter_item_level, DEFAULT_LEND_TIER);
    // Counts operators only, so no effect is shown when none stood around the caster.
    let n = 0;
    for (const ally of alliesAround(battle, caster, N8)) {
      if (!isOp(ally)) continue;
      lendItemEffects(battle, caster, ally, { maxTier, duration });
      n++;
    }
    if (n > 0) fxOn(battle, 'bondShare', caster, 'bond:' + PREINOTHI, SHARE_FX_KEY, { n, duration });
  };

  battle.on('skillStart', ({ unit }) => {
    if (!isMember.has(unit)) return;
    // Layers are read at each cast, so a stack's length is settled when it is added: a base of 10
    // plus 0.5 for each of 8 layers gives 14.
    const d = numericOr(p.base_time) + numericOr(p.time_per_stack) * bondLayers(battle, pid, PREINOTHI);
    if (d > 0) {
      const aspd = numericOr(p.base_attack_speed);
      for (const u of members) {
        if (!onField(u)) continue;
        battle.addBuff(u, {
          key: PREINOTHI_BUFF,
          duration: d,
          mods: { aspd },
          refresh: 'independent',
          maxStacks,
          onExpire: stackGone,
          onRemove: stackGone,
        });
        // Has to follow addBuff, so that the new stack is in the count; stackGone covers the way
        // down.
        alignAtk(u);
      }
    }
    // Stands outside the duration check, so lending does not depend on stacks having been given.
    if (variant && upper) lendAround(unit);
  });
}
