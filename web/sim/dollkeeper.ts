/**
 * The dollkeeper's second body: a lethal blow on the true form starts a one-second switch into the
 * substitute, which fights for the trait's duration blocking nothing and gaining no SP, then
 * switches back the same way; a lethal blow on the substitute knocks the operator out.
 */
import { isNum, type Rec } from '../shared/guards.js';
import type { EngineBattle } from './battleCore.js';
import type { FlagRecord, ModRecord } from './buffs.js';
import { freezeSet } from './frozen.js';
import { hasHook } from './hooks.js';
import { STATUS } from './statusCatalog.js';
import type { Unit } from './units.js';

declare module './buffKeys.js' {
  interface BuffKeys {
    'trait:dollSwitching': true;
    'trait:substitute': true;
  }
}

/** Length of a switch animation, either way (s). */
export const DOLL_SWITCH = 1;
/** Statuses refused during a switch animation. */
export const DOLL_SWITCH_IMMUNE: ReadonlySet<string> = freezeSet(['stun', 'freeze', 'sleep']);
/** The substitute's fighting time when the trait gives none (s). */
const DEFAULT_DOLL_DURATION = 20;
/** The substitute never has less than this share of the true form's max HP. */
const MIN_HP_FACTOR = 0.05;
const FATAL_PRIORITY = -100;
const SWITCHING_KEY = 'trait:dollSwitching';
const SUBSTITUTE_KEY = 'trait:substitute';
const SUBSTITUTE_TOKEN = /shadow|doll/;
const BLOCK_OFF = -99;
const DOLL_FORM = 'doll';

/** Max HP share of the substitute: its summon's max HP over the operator's base max HP, else 1. */
export function dollHpFactor(b: EngineBattle, u: Unit): number {
  const tokens: unknown[] = Array.isArray(u.def?.tokens) ? u.def.tokens : [];
  let id: string | null = null;
  for (const t of tokens) {
    const tid = typeof t === 'string' ? t : (t as Rec | null)?.tokenId;
    if (typeof tid === 'string' && SUBSTITUTE_TOKEN.test(tid)) {
      id = tid;
      break;
    }
  }
  if (!id || typeof b.data?.getToken !== 'function') return 1;
  let hp: unknown;
  try {
    hp = b.data.getToken(id, u.def?.id, u.def?.loadout ?? null)?.stats?.maxHp;
  } catch (err) {
    b.reportHandlerError('dollHpFactor', u, err);
    return 1;
  }
  if (!isNum(hp) || !(hp > 0)) return 1;
  return Math.max(MIN_HP_FACTOR, hp / Math.max(1, u.base.maxHp));
}

function fullHp(u: Unit): void {
  u.markDirty();
  u.hp = u.maxHp;
}

function startSwitch(b: EngineBattle, u: Unit): void {
  const sk = u.skill;
  if (sk?.active && sk.kind !== 'passive') sk.end('substitute');
  for (let i = u.buffs.length - 1; i >= 0; i--) {
    const buff = u.buffs[i];
    if (buff?.status && Object.hasOwn(STATUS, buff.status)) b.removeBuff(u, buff);
  }
  u.trait.dollSwitching = true;
  b.addBuff(u, {
    key: SWITCHING_KEY,
    duration: DOLL_SWITCH,
    flags: { invulnerable: true, noSp: true, noHeal: true, healFree: true, isolated: true, disarm: true },
    onExpire: () => {
      u.trait.dollSwitching = false;
      if (u.alive && u.deployed) fullHp(u);
    },
    onRemove: () => {
      u.trait.dollSwitching = false;
    },
  });
}

function switchBack(b: EngineBattle, u: Unit): void {
  if (!u.trait.doll) return;
  u.trait.doll = false;
  u.form = null;
  if (!u.alive || !u.deployed) return;
  startSwitch(b, u);
  fullHp(u);
  b.fx('swap', { x: u.x, y: u.y, id: u.id, form: null });
  if (hasHook(b, 'dollSwap')) b.emit('dollSwap', { unit: u, form: null });
}

/** Turns the operator into its substitute; false (nothing done) when it already is one or is off the field. */
export function enterSubstitute(b: EngineBattle, u: Unit): boolean {
  if (u.trait.doll || !u.alive || !u.deployed) return false;
  u.trait.doll = true;
  startSwitch(b, u);
  const p = (u.profile as Rec | null) ?? {};
  const dur = DOLL_SWITCH + (isNum(p.dollDuration) ? p.dollDuration : DEFAULT_DOLL_DURATION);
  const factor = dollHpFactor(b, u);
  const mods: ModRecord = { blockCnt: BLOCK_OFF };
  if (factor !== 1) mods.hpMul = factor;
  const flags: FlagRecord = { noSp: true };
  if (p.dollNoAttack) {
    flags.disarm = true;
    flags.silence = true;
  }
  b.addBuff(u, {
    key: SUBSTITUTE_KEY,
    duration: dur,
    visible: true,
    mods,
    flags,
    onExpire: () => switchBack(b, u),
    onRemove: () => switchBack(b, u),
  });
  b.releaseBlocked(u);
  u.form = DOLL_FORM;
  fullHp(u);
  b.fx('substitute', { x: u.x, y: u.y, id: u.id, form: DOLL_FORM, dur });
  if (hasHook(b, 'dollSwap')) b.emit('dollSwap', { unit: u, form: DOLL_FORM });
  return true;
}

/** The dollkeeper branch's install: the fatal switch, content's switch request, the animation's immunities, the clean-up. */
export function installDollkeeper(b: EngineBattle, u: Unit): void {
  u.trait.doll = false;
  u.trait.dollSwitching = false;
  b.on(
    'fatal',
    (ctx) => {
      if (ctx.prevented) return;
      if (u.trait.dollSwitching) {
        ctx.prevented = true;
        return;
      }
      if (u.trait.doll) return;
      ctx.prevented = enterSubstitute(b, u);
    },
    { owner: u, priority: FATAL_PRIORITY, unit: u },
  );
  b.on(
    'dollSwitch',
    (ctx) => {
      if (ctx.unit === u && !ctx.done) ctx.done = enterSubstitute(b, u);
    },
    { owner: u },
  );
  b.on(
    'beforeStatus',
    (ctx) => {
      if (ctx.target === u && u.trait.dollSwitching && DOLL_SWITCH_IMMUNE.has(ctx.status)) ctx.cancel = true;
    },
    { owner: u },
  );
  b.on(
    'death',
    () => {
      u.trait.doll = false;
      u.trait.dollSwitching = false;
      if (u.form) {
        u.form = null;
        b.fx('dollEnd', { x: u.x, y: u.y, id: u.id, form: null });
      }
    },
    { owner: u, unit: u },
  );
}
