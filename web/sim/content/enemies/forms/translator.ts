/**
 * The translator: harmless and untouchable in its starting form, it changes once, for good, into
 * the form the operators call for: enough physical hits make an avenger, enough arts hits a
 * tactician, a block a ghost. Whichever comes first decides.
 */
import { type BattleApi, setAttackManner, type Unit } from '../../../contract/index.js';
import type { KindFactory } from '../factory.js';
import { type Ability, type AbilityRecord, T } from '../record.js';
import { replan, setForm, TRANSLATOR_CHANGE, wholeCount } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:anger': true;
    'ab:change': true;
    'ab:form': true;
    'ab:origin': true;
  }
}

export const ORIGIN_KEY = 'ab:origin';
export const CHANGE_KEY = 'ab:change';
export const FORM_KEY = 'ab:form';
export const ANGER_KEY = 'ab:anger';
/**
 * `spawn` copies this list into a new Set for each unit, so the frozen array is never the set a
 * unit's record holds.
 */
export const ORIGIN_IMMUNE: readonly string[] = Object.freeze([
  'stun',
  'sleep',
  'cold',
  'freeze',
  'levitate',
  'fear',
]);
/** Hits of one kind that trigger a change when the data gives no count. */
const TRIGGER_FALLBACK = 4;
const ANGER_HP_RATIO = 0.5;
const SHUSHI_TARGETS = 2;

export type TranslatorForm = 'fuchou' | 'shushi' | 'youling';

/**
 * `formBuff` puts the prefix before each stat name, so the `fuchou` attack bonus is read from
 * `Mode_Fuchou_Passive.atk`.
 */
const FORM_PREFIX: Readonly<Record<TranslatorForm, string>> = Object.freeze({
  fuchou: 'Mode_Fuchou_Passive',
  shushi: 'Mode_Shushi_Passive',
  youling: 'Mode_Youling_Passive',
});

export interface TranslatorAbility extends Ability {
  phys: number;
  arts: number;
  form: TranslatorForm | null;
  done: boolean;
  anger: boolean;
}

/**
 * A count that comes out as 0 takes the fallback too, as `||` treats it like a missing one.
 */
const triggerCount = (v: number | undefined): number => wholeCount(v, 0) || TRIGGER_FALLBACK;

/**
 * Gathers the form's numbers into one lasting buff, absent ones counting as 0. Move speed and
 * attack time become ratios of the unit's own values: a speed of 0.5 with +0.25 gives a multiplier
 * of 1.5, and an attack time of 2 with -0.5 gives -0.25. The multiplier stops at 0, however large
 * the slow.
 */
function formBuff(b: BattleApi, e: Unit, rec: AbilityRecord, form: TranslatorForm): void {
  const n = (k: string) => T(rec, `${FORM_PREFIX[form]}.${k}`) ?? 0;
  const dataMove = e.def.moveSpeed || 1;
  const bat = n('base_attack_time');
  b.addBuff(e, {
    key: FORM_KEY,
    persist: true,
    visible: true,
    mods: {
      hpFlat: n('max_hp'),
      atkFlat: n('atk'),
      defFlat: n('def'),
      resFlat: n('magic_resistance'),
      moveMul: Math.max(0, 1 + n('move_speed') / dataMove),
      batPct: e.base.bat > 0 ? bat / e.base.bat : 0,
      massFlat: n('mass_level'),
    },
    flags: form === 'youling' ? { unblockable: true } : null,
  });
}

/**
 * A `youling` keeps its attack settings as they were. The other two forms may attack from here on,
 * and start with no cooldown left to wait out.
 */
function arm(e: Unit, form: TranslatorForm): void {
  const p = e.profile;
  if (!p || form === 'youling') return;
  p.noAttack = false;
  setAttackManner(e, { melee: form === 'fuchou', dmgType: form === 'fuchou' ? 'phys' : 'arts' });
  p.maxTargets = form === 'fuchou' ? 1 : SHUSHI_TARGETS;
  e.atkCd = 0;
}

export const kitTranslator: KindFactory = (rec) => {
  const physMax = triggerCount(T(rec, 'Passive.phy_max_count'));
  const artsMax = triggerCount(T(rec, 'Passive.magic_max_count'));
  const angerAtk = T(rec, 'Mode_Fuchou_Anger.atk') ?? 0;
  // Runs when the change buff expires. Setting `done` ends the cancelling in `hitIn` and the
  // rescue in `killed`, and the guard keeps the form's buff from being applied twice.
  const finish = (b: BattleApi, e: Unit) => {
    if (!e.alive || e.removed || a.done || !a.form) return;
    a.done = true;
    b.removeBuff(e, ORIGIN_KEY);
    rec.immune = null;
    formBuff(b, e, rec, a.form);
    arm(e, a.form);
    replan(e);
  };
  const start = (b: BattleApi, e: Unit, form: TranslatorForm) => {
    // The first trigger fixes the form, so a block or more hits during the change cannot replace
    // it.
    if (a.form || !e.alive) return;
    a.form = form;
    b.addBuff(e, {
      key: CHANGE_KEY,
      duration: TRANSLATOR_CHANGE,
      persist: true,
      flags: { noMove: true },
      onExpire: ({ battle }) => finish(battle, e),
    });
    setForm(b, e, `translator_${form}`, 'phase', { dur: TRANSLATOR_CHANGE });
  };
  const a: TranslatorAbility = {
    phys: 0,
    arts: 0,
    form: null,
    done: false,
    anger: false,
    spawn(b, e, _a, r) {
      b.addBuff(e, { key: ORIGIN_KEY, persist: true, flags: { noDisplace: true } });
      r.immune = new Set(ORIGIN_IMMUNE);
    },
    // Cancels every hit until `done`, the change time included. Only hits from an ally count, with
    // physical and arts tallied apart: with both limits at 4, three of each start nothing.
    hitIn(c, b, e) {
      if (a.done) return;
      const from = c.source ?? c.credit;
      if (!a.form && from?.side === 'ally') {
        if (c.dmg.type === 'phys' && ++a.phys >= physMax) start(b, e, 'fuchou');
        else if (c.dmg.type === 'arts' && ++a.arts >= artsMax) start(b, e, 'shushi');
      }
      c.dmg.cancel = true;
    },
    blocked(_c, b, e) {
      start(b, e, 'youling');
    },
    // Until the change is complete, HP is put back to at least 1 and the hook returns true; a
    // finished form gets false.
    killed(_c, _b, e) {
      if (a.done) return false;
      e.hp = Math.max(e.hp, 1);
      return true;
    },
    tick(b, e) {
      if (a.form !== 'fuchou' || !a.done) return;
      // Exactly half HP is not low. The `anger` flag limits the buff calls to the crossings, and
      // healing back to half removes the bonus.
      const low = e.hpRatio < ANGER_HP_RATIO;
      if (low && !a.anger) {
        a.anger = true;
        b.addBuff(e, {
          key: ANGER_KEY,
          persist: true,
          visible: true,
          mods: { atkPct: angerAtk },
        });
      } else if (!low && a.anger) {
        a.anger = false;
        b.removeBuff(e, ANGER_KEY);
      }
    },
  };
  return [a];
};
