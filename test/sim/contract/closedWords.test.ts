// The words content speaks are closed: a misspelt hook, status, effect kind, modifier, skill kind,
// skill flag, trigger rule, attack damage type, target order, memory key or ability member is a type
// error, not a silent no-op. The type check of the test tree runs these lines, and
// `@ts-expect-error` fails it wherever a misspelling passes again.
import { describe, expect, it } from 'vitest';
import type { BattleEventsPush, BattleSnapPush } from '../../../web/shared/battlePushes.js';
import type { C2SEntry } from '../../../web/shared/c2s.js';
import type { FairState } from '../../../web/sim/content/bosses/fairOrder.js';
import type { Ability } from '../../../web/sim/content/enemies/record.js';
import { countDownLife } from '../../../web/sim/content/kits/expansion/g11/countDownLife.js';
import { bstate } from '../../../web/sim/content/kits/tier6/state.js';
import type {
  MetaContext,
  MetaEvent,
  MetaGameData,
  MetaHandler,
  PieceView,
} from '../../../web/sim/content/meta.js';
import type { DomainImport } from '../../../web/sim/content/registries.js';
import { statBuff } from '../../../web/sim/content/support/earlyTiers.js';
import { bstate as expansionState, mods } from '../../../web/sim/content/support/expansion.js';
import {
  type BattleApi,
  type BattleOptions,
  type BattleUnitInput,
  type DamageDescriptor,
  type EnemyOverride,
  type GameTables,
  type HpLossRecord,
  isUnit,
  type ModRecord,
  makeDamageInfo,
  type PickProfile,
  type SkillSpec,
  type Unit,
} from '../../../web/sim/contract/index.js';
import type { BondState, PlayerBattleInput } from '../../../web/sim/playerRecords.js';
import type { BattleResult } from '../../../web/sim/resultRecords.js';
import type { BattleSpecInput } from '../../../web/sim/spec.js';

/** Never called: only its type check matters. */
function misspellings(battle: BattleApi, u: Unit): unknown[] {
  // @ts-expect-error a skill kind is duration, not duraton
  const skill: SkillSpec = { kind: 'duraton' };
  // @ts-expect-error a skill's flag is stealth, not stelth
  const skillFlag: SkillSpec = { flags: { stelth: true } };
  // @ts-expect-error a manual-only rule is NEVER, not NEVRE
  const skillRule: SkillSpec = { trigger: 'NEVRE' };
  // @ts-expect-error and so in a trigger record
  const skillRuleRecord: SkillSpec = { trigger: { rule: 'SKIL_RANGE', grid: [] } };
  // @ts-expect-error an attack override deals arts, not magic
  const skillDamage: SkillSpec = { attack: { dmgType: 'magic' } };
  // @ts-expect-error a target order is lowDef, not lowdef
  const skillOrder: SkillSpec = { targeting: { priority: 'lowdef' } };
  // @ts-expect-error and so in the attack override
  const attackOrder: SkillSpec = { attack: { priority: 'nearst' } };
  // @ts-expect-error a modifier is hpPct, not hpPtc
  const modifiers: ModRecord = { hpPtc: 0.1 };
  // @ts-expect-error the mods helper takes declared modifier keys only
  const helped = mods({ atkPtc: 0.1 });
  // @ts-expect-error a stat buff raises resFlat, not resFlt
  statBuff(battle, u, 'probe', { resFlt: 10 });
  // @ts-expect-error the hook is deploy, not deplyo
  battle.on('deplyo', () => {});
  // @ts-expect-error nothing emits a hook nobody declared
  battle.emit('deplyo', {});
  // @ts-expect-error the status is stun, not stnu
  battle.applyStatus(u, 'stnu', { duration: 1 });
  // @ts-expect-error a buff flag is stun, not stnu
  battle.addBuff(u, { key: 'probe', flags: { stnu: true } });
  // @ts-expect-error the effect kind is push, not pushh
  battle.fx('pushh', { x: 0, y: 0 });
  // @ts-expect-error an effect names its skill, not its skil
  battle.fx('push', { x: 0, y: 0, skil: 'probe' });
  // @ts-expect-error the damage type is arts, not magic
  const dmg: DamageDescriptor = { amount: 1, type: 'magic' };
  // @ts-expect-error a memory key nobody declared
  u.mem.respawnAtt = battle.time;
  // @ts-expect-error a memory value has its declared type: the growth is a number
  u.mem.lofaexUp = 'high';
  const skillId: string = u.skill?.id ?? 'probe';
  // @ts-expect-error a built memory key outside its pattern: a skill's recharge is armed, not armd
  u.mem[`${skillId}:armd`] = true;
  // @ts-expect-error a helper that counts down a number takes no key of another shape
  countDownLife(battle, u, 'traemataeSig');
  // @ts-expect-error a unit's side is enemy, not enmy
  const wrongSide = u.side === 'enmy';
  // @ts-expect-error a summon's kind is token, not summon
  const wrongKind: Unit['kind'] = 'summon';
  // @ts-expect-error a buff key nobody declared: the bond's buff is bond:koutopeir
  battle.addBuff(u, { key: 'bond:koutoper', mods: { atkPct: 0.1 } });
  // @ts-expect-error looking a buff up by a misspelt key
  u.hasBuff('bond:koutoper');
  // @ts-expect-error finding a buff by a misspelt key
  u.findBuff('stnu');
  // @ts-expect-error removing a buff by a misspelt key
  battle.removeBuff(u, 'bond:koutoper');
  // @ts-expect-error a built key outside its declared pattern (a smoke zone is numbered)
  u.hasBuff(`fousor:smoke:${'zone'}`);
  const ability: Ability = {
    // @ts-expect-error an ability runs tick, not tikc
    tikc() {},
  };
  return [skill, modifiers, helped, dmg, ability, wrongSide, wrongKind].concat([
    skillFlag,
    skillRule,
    skillRuleRecord,
    skillDamage,
    skillOrder,
    attackOrder,
  ]);
}

/** Never called: the records the battle, its host and the wire share take their declared fields only. */
function misspeltFields(battle: BattleApi, u: Unit): unknown[] {
  // @ts-expect-error the option is recordEvents, not recordEvent
  const options: BattleOptions = { recordEvent: false };
  // @ts-expect-error the content mode is generic, not generc
  const mode: BattleOptions = { content: 'generc' };
  // @ts-expect-error the knob is dpMax, not dpMx
  const dpMax = battle.flags.dpMx;
  // @ts-expect-error a wave override holds stats, not stat
  const override: EnemyOverride = { stat: { atk: 1 } };
  // @ts-expect-error the spec input names its wave waveId, not wave
  const input: BattleSpecInput = { wave: 'w' };
  // @ts-expect-error a player input offsets by colOffset, not colOfset
  const player: PlayerBattleInput = { playerId: 'p1', colOfset: 8 };
  // @ts-expect-error a board piece carries skillIndex, not skilIndex
  const piece: BattleUnitInput = { row: 9, col: 1, skilIndex: 1 };
  // @ts-expect-error a bond state counts layers, not layer
  const bond: BondState = { layer: 1 };
  // @ts-expect-error a damage record marks isSkill, not isSkil
  const skillHit = makeDamageInfo({ amount: 1 }).isSkil;
  // @ts-expect-error an HP loss is silent, not silnet
  const loss: HpLossRecord = { silnet: true };
  // @ts-expect-error a base statistic is maxHp, not maxHP
  const maxHp = u.base.maxHP;
  // @ts-expect-error what survives a knock-out is redeployMul, not redeployMull
  const redeploy = u.persist.redeployMull;
  // @ts-expect-error a pick filter reads canHitFly, not canHitFlying
  const pick: PickProfile = { canHitFlying: true };
  // @ts-expect-error a result counts killed, not kills
  const kills = ({} as BattleResult).kills;
  // @ts-expect-error the fair rotation keeps turn, not turns
  const fair: FairState = { turns: 1 };
  // @ts-expect-error the tier-6 trackers are declared by their kits
  const tracker = bstate(battle).wantd;
  // @ts-expect-error the expansion kits' trackers are declared by their kits too
  const shared = expansionState(battle).prozeilFevr;
  // @ts-expect-error a chain attack jumps count times, not counts
  const chainAttack: SkillSpec = { attack: { chain: { counts: 3 } } };
  // @ts-expect-error a source answers getChess, not getChes
  const chess = battle.data.getChes;
  // @ts-expect-error the data's bond table is bonds, not bond
  const bonds = ({} as GameTables).bond;
  return [options, mode, dpMax, override, input, player, piece, bond, skillHit, loss, maxHp].concat([
    redeploy,
    pick,
    kills,
    fair,
    tracker,
    shared,
    chainAttack,
    chess,
    bonds,
  ]);
}

/** Never called: the between-rounds vocabulary and the wire records are closed too. */
function misspeltMeta(ctx: MetaContext, ev: MetaEvent, gd: MetaGameData): unknown[] {
  // @ts-expect-error a piece view has a tier, not a teir
  const view: PieceView = { teir: 1 };
  // @ts-expect-error the game data answers item, not items
  const items = gd.items;
  // @ts-expect-error the context grants with grantItem, not grantItems
  const grant = ctx.grantItems;
  // @ts-expect-error the draft tables are choices, not choice
  const choice = ctx.data.choice;
  // @ts-expect-error an event names its bond bondId, not bond
  const bondId = ev.bond;
  // @ts-expect-error a handler runs onBuy, not onBuyy
  const handler: MetaHandler = { onBuyy() {} };
  // @ts-expect-error an entry lists its fields, not its checks
  const entry: C2SEntry = { checks: [] };
  // @ts-expect-error a snapshot counts killed, not kills
  const snapKills = ({} as BattleSnapPush).kills;
  // @ts-expect-error event tuples come as ev, not evs
  const evs = ({} as BattleEventsPush).evs;
  // @ts-expect-error a domain module installs through install, not instal
  const domain: DomainImport = () => import('../content/fixtures/misnamedDomain.js');
  const bonds: DomainImport = () => import('../../../web/sim/content/bonds/index.js');
  return [view, items, grant, choice, bondId, handler, entry, snapKills, evs, domain, bonds];
}

/**
 * Never called. Content holds units as the contract's interface, wherever it gets one: the engine's
 * caches and steps on the class (all of them `_` members) are out of its reach.
 */
function engineMembers(battle: BattleApi, u: Unit): unknown[] {
  // @ts-expect-error the stat block cache stays inside the engine
  const cache = u._s;
  // @ts-expect-error and so does its stale mark: content calls markDirty
  const stale = u._dirty;
  // @ts-expect-error a step of the class, not of the interface
  const step = u._takeBlock;
  // @ts-expect-error a unit's skill shows content no engine step either
  const call = u.skill?._call;
  // @ts-expect-error the units a query answers are the interface too
  const found = battle.enemiesInRadius(0, 0, 1)[0]?._ebKey;
  // @ts-expect-error and so are those a hook context holds
  const heard = battle.on('damaged', (ctx) => ctx.target._s);
  const held: unknown = u.blockedBy;
  // @ts-expect-error testing a value for a unit narrows it to the interface, not the class
  const tested = isUnit(held) && held._dirty;
  return [cache, stale, step, call, found, heard, tested];
}

describe('the closed words of content', () => {
  it('take the words the engine and the content declared', () => {
    const skill: SkillSpec = {
      kind: 'duration',
      mods: { hpPct: 0.1, resFlat: 10 },
      flags: { stealth: true },
      trigger: 'manual',
      targeting: { priority: 'lowDef' },
      attack: { dmgType: 'arts', priority: 'nearest' },
    };
    const ability: Ability = { tick() {}, iv: 1 };
    expect([
      skill.kind,
      typeof ability.tick,
      typeof misspellings,
      typeof misspeltFields,
      typeof misspeltMeta,
      typeof engineMembers,
    ]).toEqual(['duration', 'function', 'function', 'function', 'function', 'function']);
  });
});
