/**
 * `chess_char_6_13_a`: a shooter whose default skill steals attack speed from the ally of her range
 * that enemies would attack first and shields both; `skchr_neprum2_1` shoots flyers first and fires
 * its unspent bullets at random when the skill is stopped; `skchr_neprum2_3` fires five-hit volleys
 * and, at its start, calls an airstrike on her delivery coordinate and lands a waiting melee operator
 * there. Every bullet an ally spends heals her and may call an airstrike; ammunition users hit harder.
 */
import {
  aggroCmp,
  type BattleApi,
  type BuffDescriptor,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type SkillSpec,
  sortEnemyTargets,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import { ListedAllies } from '../../support/listedAllies.js';
import {
  aura,
  type Board,
  batOf,
  bv,
  decayingShield,
  defTalentBoard,
  enemiesIn,
  hasBond,
  live,
  numStrict,
  pulseBuff,
  selectedSkill,
  summonToken,
  TOKEN_IDS,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'neprum2:barrier': true;
    'neprum2:calm': true;
    'neprum2:covenant': true;
    'neprum2:steal': true;
    'neprum2:stolen': true;
  }
  interface UnitMemory {
    neprumCoord?: boolean;
    neprumLeft?: number;
    neprumVictim?: Unit | null;
  }
}

/** The radius, in tiles, of every airstrike of hers (the delivery strike and the talent's). */
export const AIRSTRIKE_RADIUS = 1;
export const BARRIER_KEY = 'neprum2:barrier';
export const STOLEN_KEY = 'neprum2:stolen';
export const STEAL_KEY = 'neprum2:steal';
export const COVENANT_KEY = 'neprum2:covenant';
export const CALM_KEY = 'neprum2:calm';
const ALT_VOLLEY = 'skchr_neprum2_1';
const ALT_DELIVERY = 'skchr_neprum2_3';
const COORD_PATTERN = /neprum2_target/;
const VOLLEY_HITS = 5;
/** A start hook after every bullet bonus other kits give at skill start. */
const VOLLEY_COUNT_PRIORITY = -500;
const COVENANT_PERIOD_S = 0.5;
const COVENANT_S = 0.75;
const CALM_PERIOD_S = 0.25;
const CALM_S = 0.4;
const THRESHOLD_KEY = 'neprum2_tr[e].hp_ratio';
const TOUMAEL = 'toumaelShip';
const VOLLEY_TAGS: readonly string[] = Object.freeze(['skill', 'volley']);
const DELIVERY_TAGS: readonly string[] = Object.freeze(['skill', 'delivery']);
const AIRSTRIKE_TAGS: readonly string[] = Object.freeze(['talent', 'airstrike']);

function coordinateId(chess: Readonly<Record<string, unknown>>): string {
  const list = Array.isArray(chess.tokens) ? chess.tokens : [];
  const found = list.find((t) => typeof t === 'string' && COORD_PATTERN.test(t));
  return typeof found === 'string' ? found : TOKEN_IDS.deliveryTarget;
}

/** Her standing coordinate, or null. */
const coordinateOf = (battle: BattleApi, her: Unit, id: string): Unit | null =>
  battle.allyUnits.find((t) => t.alive && t.kind === 'token' && t.defId === id && t.ownerUnit === her) ??
  null;

/** Places her coordinate unless one stands; a failed placement is not retried in this deployment. */
function placeCoordinate(battle: BattleApi, her: Unit, id: string): void {
  her.mem.neprumCoord = false;
  if (coordinateOf(battle, her, id)) return;
  const t = summonToken(battle, her, id, 'melee');
  if (t) battle.fx('anchor', { x: t.x, y: t.y, id: t.id, src: her.id });
}

function barrier(battle: BattleApi, u: Unit, ratio: number, time: number): void {
  decayingShield(battle, u, BARRIER_KEY, u.maxHp * ratio, time);
}

function stealSkill(bb: KitBlackboard, def: UnitDefLike): SkillSpec {
  const steal = numStrict(bb.steal);
  const extra = Math.floor(numStrict(bb.addtional_ammo_each));
  const ratio = numStrict(bb.shield_max_hp_ratio);
  const time = numStrict(bb.shield_max_duration);
  return {
    kind: 'ammo',
    ammo: Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], 10))),
    mods: { batPct: batOf(bb.base_attack_time, def) },
    attack: { atkScale: numStrict(bb['attack@atk_scale'], 1) },
    onStart({ battle, unit: her, skill }) {
      const cands = battle
        .alliesInGrid(her)
        .filter((a) => a.kind === 'op' && live(a) && a !== her)
        .sort(aggroCmp);
      const victim = steal > 0 ? (cands[0] ?? null) : null;
      her.mem.neprumVictim = victim;
      barrier(battle, her, ratio, time);
      if (!victim) return;
      battle.addBuff(victim, { key: STOLEN_KEY, mods: { aspd: -steal }, visible: true, source: her });
      battle.addBuff(her, { key: STEAL_KEY, mods: { aspd: steal } });
      barrier(battle, victim, ratio, time);
      if (extra > 0) skill.addAmmo(extra);
      battle.fx('steal', { x: victim.x, y: victim.y, id: victim.id, src: her.id });
    },
    onEnd({ battle, unit: her }) {
      battle.removeBuff(her.mem.neprumVictim as Unit | null | undefined, STOLEN_KEY);
      her.mem.neprumVictim = null;
      battle.removeBuff(her, STEAL_KEY);
    },
  };
}

function volleySkill(bb: KitBlackboard): SkillSpec {
  const scale = numStrict(bb['attack@atk_scale'], 1);
  return {
    kind: 'ammo',
    ammo: Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], 8))),
    attack: { atkScale: scale },
    targeting: { priority: 'fly' },
    onAttack({ unit, skill }) {
      unit.mem.neprumLeft = skill.ammoLeft - 1;
    },
    onEnd({ battle, unit: her, skill, reason }) {
      const left = Math.max(0, Math.floor(numStrict(her.mem.neprumLeft)));
      her.mem.neprumLeft = 0;
      // Only an explicit stop fires what is left; running out, the time or a knock-out fires nothing.
      if (reason !== 'stopped' || !her.alive || !(left > 0)) return;
      for (let i = 1; i <= left; i++) {
        const e = battle.rng.pick(enemiesIn(battle, her));
        if (!e) return;
        battle.dealDamage(her, e, {
          amount: her.atk * scale,
          type: 'phys',
          isAttack: true,
          isSkill: true,
          tags: [...VOLLEY_TAGS],
        });
        battle.emit('ammoUsed', { unit: her, left: left - i, skill });
      }
    },
  };
}

function deliverySkill(bb: KitBlackboard, coordId: string): SkillSpec {
  return {
    kind: 'ammo',
    ammo: Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], 50))),
    mods: { atkPct: numStrict(bb.atk) },
    attack: { atkScale: numStrict(bb['attack@atk_scale'], 1), hits: VOLLEY_HITS },
    onAttack({ battle, unit, skill }) {
      // Hits 2 to 5 take their own bullets; the runtime then takes the attack's.
      for (let i = 1; i < VOLLEY_HITS && skill.ammoLeft > 1; i++) {
        skill.ammoLeft -= 1;
        battle.emit('ammoUsed', { unit, left: skill.ammoLeft, skill });
      }
    },
    onStart({ battle, unit: her }) {
      if (her.mem.neprumCoord) placeCoordinate(battle, her, coordId);
      const coord = coordinateOf(battle, her, coordId);
      if (coord) deliver(battle, her, coord, bb);
    },
  };
}

/** The airstrike on the coordinate, then the landing of the waiting melee operator due back last. */
function deliver(battle: BattleApi, her: Unit, coord: Unit, bb: KitBlackboard): void {
  const r = coord.tileR;
  const c = coord.tileC;
  battle.fx('airstrike', { x: c, y: r, id: her.id, r: AIRSTRIKE_RADIUS });
  for (const e of battle.foesInRadius(c, r, AIRSTRIKE_RADIUS)) {
    if (!e.alive || e.hasFlag('untargetable')) continue;
    battle.dealDamage(her, e, {
      amount: her.atk * numStrict(bb['attack@cannon_atk_scale'], 1),
      type: 'phys',
      isSkill: true,
      isSplash: true,
      tags: [...DELIVERY_TAGS],
    });
  }
  if (!battle.grid.canStand(r, c, { ranged: false })) return;
  const waiting = battle.allyUnits
    .filter(
      (u) =>
        u.kind === 'op' &&
        u.ownerId === her.ownerId &&
        !u.alive &&
        !u.removed &&
        u !== her &&
        u.def?.position !== 'RANGED',
    )
    .sort(
      (a, b) =>
        numStrict(b.respawnAt) - numStrict(a.respawnAt) ||
        numStrict(b.base.respawnTime) - numStrict(a.base.respawnTime) ||
        a.id - b.id,
    );
  const op = waiting[0];
  if (!op) return;
  // The coordinate is used up before the landing, so a failed landing still spends it.
  battle.retreat(coord, { reason: 'expired', permanent: true });
  if (!battle.redeploy(op, { free: true, tile: [r, c] })) return;
  if (op.skill && !op.skill.noSkill) op.skill.gainSp(numStrict(bb['attack@sp']), 'skill');
  battle.fx('appear', { x: c, y: r, id: op.id, src: her.id });
}

/** Every bullet any ally spends heals her and may call an airstrike on the spender's first target. */
function supplyTalent(t0: Board): KitTalent {
  const hr = numStrict(t0.hp_ratio);
  const prob = numStrict(t0.prob);
  const factor = numStrict(t0.aoe_atk_scale, numStrict(t0.damage_scale));
  return {
    install(battle, her) {
      battle.on(
        'ammoUsed',
        ({ unit: spender }) => {
          if (!live(her) || spender?.side !== 'ally') return;
          if (hr > 0) battle.heal(her, her, her.maxHp * hr, { self: true, silent: true });
          if (!(prob > 0 && factor > 0) || battle.rng() >= prob) return;
          const cands = enemiesIn(battle, spender);
          if (cands.length === 0) return;
          const e = sortEnemyTargets(battle, spender, cands, null)[0]!;
          battle.fx('airstrike', { x: e.x, y: e.y, id: her.id, r: AIRSTRIKE_RADIUS });
          for (const v of battle.foesInRadius(e.x, e.y, AIRSTRIKE_RADIUS, true)) {
            if (!v.alive || v.hasFlag('untargetable')) continue;
            battle.dealDamage(her, v, {
              amount: her.atk * factor,
              type: 'phys',
              isSkill: true,
              isSplash: true,
              tags: [...AIRSTRIKE_TAGS],
            });
          }
        },
        { owner: her },
      );
    },
  };
}

/** Allied operators of every player whose skill fires bullets hit harder; members of her bond more so. */
function covenantTalent(t1: Board): KitTalent {
  const atk = numStrict(t1.atk);
  const mult = numStrict(t1.mult, 1);
  return {
    install(battle, her) {
      if (atk === 0) return;
      // One descriptor a strength for every pulse: the buffs share its records, which nothing writes to.
      const covenant = (m: number): BuffDescriptor => ({
        key: COVENANT_KEY,
        mods: { atkPct: atk * m },
        duration: COVENANT_S,
        refresh: 'replace',
      });
      const bonded = covenant(mult);
      const plain = covenant(1);
      // Walked in place: a pulse only renews or attaches a buff, which changes nothing the walk
      // reads of another ally.
      const listed = new ListedAllies();
      const pulse = (a: Unit): void => {
        if (a.kind !== 'op' || !live(a) || a.skill?.kind !== 'ammo') return;
        pulseBuff(battle, a, hasBond(a, TOUMAEL) ? bonded : plain);
      };
      aura(battle, her, COVENANT_PERIOD_S, () => {
        listed.each(battle, undefined, pulse);
      });
    },
  };
}

/** The module: more SP per second while her HP ratio stays above the threshold. */
function calmTalent(tb: Board): KitTalent {
  const sps = bv(tb, 'sp_recovery_per_sec');
  const raw = tb[THRESHOLD_KEY];
  const threshold = typeof raw === 'number' && Number.isFinite(raw) ? raw : bv(tb, 'hp_ratio');
  return {
    install(battle, her) {
      if (!(sps > 0) || !Object.hasOwn(tb, THRESHOLD_KEY)) return;
      aura(battle, her, CALM_PERIOD_S, () => {
        if (her.hpRatio > threshold)
          pulseBuff(battle, her, {
            key: CALM_KEY,
            mods: { spRecoveryFlat: sps },
            duration: CALM_S,
            refresh: 'replace',
          });
      });
    },
  };
}

function installVolleyCount(battle: BattleApi, her: Unit): void {
  battle.on(
    'skillStart',
    ({ unit, skill }) => {
      if (unit === her) her.mem.neprumLeft = skill.ammoLeft;
    },
    { owner: her, priority: VOLLEY_COUNT_PRIORITY, unit: her },
  );
}

/** Under `skchr_neprum2_3`: one coordinate per deployment, placed at the first enemy on her range. */
function installCoordinate(battle: BattleApi, her: Unit, coordId: string): void {
  battle.on(
    'deploy',
    ({ unit }) => {
      if (unit === her) her.mem.neprumCoord = !coordinateOf(battle, her, coordId);
    },
    { owner: her, unit: her },
  );
  battle.on(
    'tick',
    () => {
      if (her.mem.neprumCoord && live(her) && enemiesIn(battle, her).length > 0)
        placeCoordinate(battle, her, coordId);
    },
    { owner: her },
  );
}

export const neprum2: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedSkill(chess, def);
  const coordId = coordinateId(chess);
  return {
    skill: stealSkill(bb, def),
    skills: { [ALT_VOLLEY]: volleySkill(bb), [ALT_DELIVERY]: deliverySkill(bb, coordId) },
    talents: [
      supplyTalent(defTalentBoard(def, 0)),
      covenantTalent(defTalentBoard(def, 1)),
      calmTalent(def.traitBb ?? {}),
    ],
    install(battle, her) {
      if (sid === ALT_VOLLEY) installVolleyCount(battle, her);
      if (sid === ALT_DELIVERY) installCoordinate(battle, her, coordId);
    },
  };
};
