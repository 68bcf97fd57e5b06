/**
 * The manifold's rules under kit 6_11 (her first talent): its first-deployment SP, the copy at its
 * skill start, the melee steal, the ranged split into short-lived clones, the one pending respawn,
 * the default skill's binds, the module's cut on blocked damage and the taunt it lends.
 */
import type {
  BattleApi,
  KitTalent,
  Pair,
  ScheduleEntry,
  Unit,
  UnitDefLike,
} from '../../../contract/index.js';
import { copyInto, copyOf, type DraedeiCopy, pickCopyTarget, STOLEN_KEY, tokTal } from './draedeiCopy.js';
import { bestTile, bstate, bv, isTok, live, numStrict, parseN, pulseBuff, STEDREL, tdesc } from './lib.js';
import { OwnTokens } from './ownTokens.js';

declare module './state.js' {
  interface Tier6State {
    /** What each enemy had stolen from it. */
    robbed?: WeakMap<Unit, Robbed>;
  }
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'draedei:exposed': true;
    'draedei:robbed': true;
    'draedei:stolen': true;
  }
  interface UnitMemory {
    draedeiClone?: boolean;
    draedeiCloneOf?: Unit | null;
    draedeiFirst?: boolean;
    draedeiHome?: number[];
    draedeiPending?: Pending[];
  }
}

export const ROBBED_KEY = 'draedei:robbed';
export const EXPOSED_KEY = 'draedei:exposed';
export const RESPAWN_TEXT_RE = /(\d+(?:\.\d+)?)秒后自动刷新/;
const RESPAWN_S = 25;
const RESPAWN_RETRY_S = 1;
const RESPAWN_MAX_ATTEMPTS = 121;
const SPLIT_EVERY = 10;
const CLONE_LIFE_S = 25;
const TAUNT_PERIOD_S = 0.25;
const EXPOSED_S = 0.4;
const COPY_REASON = 'DRAEDEI_WTRMAN';
/** A clone is a bare body: no token kit, no skill. */
const CLONE_KIT = Object.freeze({ skill: null });

/** One waiting respawn of a knocked-out manifold. */
interface Pending {
  attempt: () => void;
  timer: ScheduleEntry | null;
}

/** What was stolen from one enemy by every manifold of the battle. */
interface Robbed {
  atk: number;
  def: number;
}

export interface ManifoldOptions {
  tokenId: string;
  /** The module's cut on blocked damage to her reinforcement when that is not a manifold. */
  reinfCut: number;
  /** The default skill's bind on ranged copies' targets (0 under the alternates). */
  bindDur: number;
  /** Her SP when a faction operator is copied (module). */
  copySp: number;
}

/** Her skills' buff on one manifold, for the time her running skill has left. */
export type ManifoldBuff = (battle: BattleApi, her: Unit, t: Unit) => void;

const pendingOf = (her: Unit): Pending[] => (her.mem.draedeiPending ??= []) as Pending[];

export const isClone = (t: Unit): boolean => t.mem.draedeiClone === true;

/** Her manifolds, clones included, read afresh at each use. */
export class Fleet {
  /** Asked on every tick (the copy start, her skill's trigger range): no walk of every ally each time. */
  private readonly tokens: OwnTokens;

  constructor(
    readonly battle: BattleApi,
    readonly her: Unit,
    readonly tokenId: string,
  ) {
    this.tokens = new OwnTokens(battle, her, tokenId);
  }

  all(): Unit[] {
    return this.tokens.list().slice();
  }

  live(): Unit[] {
    return this.tokens.list().filter((t) => live(t));
  }

  /** Whether one of her live manifolds passes `test`, without gathering them. */
  anyLive(test: (t: Unit) => boolean): boolean {
    const list = this.tokens.list();
    for (let i = 0; i < list.length; i++) {
      const t = list[i]!;
      if (live(t) && test(t)) return true;
    }
    return false;
  }

  /** A manifold of hers that is not a clone is on the field. */
  stands(): boolean {
    return this.tokens.list().some((t) => live(t) && !isClone(t));
  }
}

/** A manifold on the generic kit whose skill could start its copy now, a copy target aside. */
function mayStartCopy(t: Unit): boolean {
  const sk = t.skill;
  if (isClone(t) || t.kit?.generic !== true || !sk || sk.noSkill) return false;
  return !sk.active && sk.ready && !sk.opCooling;
}

/** Empties her pending respawns, cancelling each timer. */
export function cancelPending(her: Unit): void {
  const list = pendingOf(her);
  for (const p of list.splice(0)) p.timer?.cancel();
}

/** Makes every pending respawn's attempt now. */
export function flushPending(her: Unit): void {
  const list = pendingOf(her);
  for (const p of list.splice(0)) {
    p.timer?.cancel();
    p.attempt();
  }
}

/** The respawn delay of a knocked-out manifold: its own data, else her talent text, else 25 s. */
const respawnDelay = (t: Unit, textDelay: number): number =>
  numStrict(tokTal(t, 'scale').interval, textDelay);

function scheduleRespawn(fleet: Fleet, tile: Pair, delay: number): void {
  const { battle, her, tokenId } = fleet;
  const list = pendingOf(her);
  let attempts = 0;
  const entry: Pending = { attempt: () => {}, timer: null };
  entry.attempt = () => {
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
    if (battle.finished || !live(her) || fleet.stands() || attempts >= RESPAWN_MAX_ATTEMPTS) return;
    attempts++;
    if (battle.isReservedTile(tile[0], tile[1]) || !battle.spawnToken(her, tokenId, tile[0], tile[1])) {
      entry.timer = battle.after(RESPAWN_RETRY_S, entry.attempt, { owner: her });
      list.push(entry);
    }
  };
  entry.timer = battle.after(delay, entry.attempt, { owner: her });
  list.push(entry);
}

/** Copies the nearest operator, or ends the copy skill with its SP given back when there is none. */
function copyNearest(fleet: Fleet, t: Unit, copySp: number): void {
  const { battle, her } = fleet;
  const src = pickCopyTarget(battle, her, t);
  const sk = t.skill;
  if (!src) {
    if (sk?.active) {
      sk.end('noTarget');
      sk.gainSp(sk.spCost, 'refund');
    }
    return;
  }
  copyInto(battle, t, src, numStrict(tokTal(t, 'scale').scale, 1), rangedOp(src));
  battle.fx('copy', { x: t.x, y: t.y, id: t.id, src: src.id });
  const charId = src.def?.charId;
  if (copySp > 0 && typeof charId === 'string' && STEDREL.has(charId) && her.skill && !her.skill.noSkill)
    her.skill.gainSp(copySp, 'talent');
}

/** A copied operator attacks from range: by its definition's position, else by its profile. */
export function rangedOp(src: Unit): boolean {
  const pos = src.def?.position;
  if (typeof pos === 'string' && pos !== '') return pos === 'RANGED';
  return src.profile?.attack === 'ranged';
}

function steal(battle: BattleApi, t: Unit, m: DraedeiCopy, targets: Unit[]): void {
  const tal = tokTal(t, 'steal_atk');
  const sa = numStrict(tal.steal_atk);
  const sd = numStrict(tal.steal_def, sa);
  const capA = numStrict(tal.steal_atk_max, Number.POSITIVE_INFINITY);
  const capD = numStrict(tal.steal_def_max, capA);
  const robbed = bstate(battle).robbed!;
  let any = false;
  for (const e of targets) {
    if (!e.alive || e.side !== 'enemy') continue;
    const ga = Math.max(0, Math.min(sa, capA - m.stolenAtk));
    const gd = Math.max(0, Math.min(sd, capD - m.stolenDef));
    if (!(ga > 0) && !(gd > 0)) break;
    m.stolenAtk += ga;
    m.stolenDef += gd;
    const total = robbed.get(e) ?? { atk: 0, def: 0 };
    total.atk += ga;
    total.def += gd;
    robbed.set(e, total);
    battle.addBuff(e, { key: ROBBED_KEY, mods: { atkFlat: -total.atk, defFlat: -total.def }, source: t });
    any = true;
  }
  if (any) battle.addBuff(t, { key: STOLEN_KEY, mods: { atkFlat: m.stolenAtk, defFlat: m.stolenDef } });
}

/** The four orthogonal neighbours, in their fixed order, that a ranged clone may take. */
function splitTiles(battle: BattleApi, t: Unit): Pair[] {
  const r = t.tileR;
  const c = t.tileC;
  const around: Pair[] = [
    [r + 1, c],
    [r - 1, c],
    [r, c + 1],
    [r, c - 1],
  ];
  return around.filter(
    ([tr, tc]) =>
      battle.grid.inRect(tr, tc) &&
      !battle.isReservedTile(tr, tc) &&
      battle.grid.canStand(tr, tc, { ranged: true }),
  );
}

function split(fleet: Fleet, t: Unit, m: DraedeiCopy): void {
  const { battle, her, tokenId } = fleet;
  const tal = tokTal(t, 'steal_atk');
  const every = Math.max(1, Math.floor(bv(tal, 'max_stack_cnt', SPLIT_EVERY)));
  m.attacks += 1;
  if (m.attacks % every !== 0) return;
  const tile = bestTile(battle, splitTiles(battle, t));
  if (!tile) return;
  her.mem.draedeiCloneOf = t;
  let clone: Unit | null = null;
  try {
    clone = battle.spawnToken(her, tokenId, tile[0], tile[1], {
      duration: numStrict(tal.interval, CLONE_LIFE_S),
      kit: CLONE_KIT,
    });
  } finally {
    her.mem.draedeiCloneOf = null;
  }
  if (clone) battle.fx('split', { x: clone.x, y: clone.y, id: clone.id, src: t.id });
}

/** Her first talent: the manifold's rules, hooks and timers in their order of registration. */
export function manifoldTalent(def: UnitDefLike, o: ManifoldOptions, buffFor: ManifoldBuff): KitTalent {
  const textDelay = parseN(tdesc(def, 0), RESPAWN_TEXT_RE, RESPAWN_S);
  return {
    install(battle, her) {
      her.mem.draedeiPending = [];
      const s = bstate(battle);
      s.robbed ??= new WeakMap<Unit, Robbed>();
      const fleet = new Fleet(battle, her, o.tokenId);
      const own = { owner: her };
      const mine = (t: Unit | null | undefined): t is Unit => !!t && isTok(t, o.tokenId, her);

      battle.on(
        'deploy',
        ({ unit: t }) => {
          if (!mine(t)) return;
          const origin = her.mem.draedeiCloneOf as Unit | null | undefined;
          if (origin) {
            her.mem.draedeiCloneOf = null;
            t.mem.draedeiClone = true;
            t.mem.isClone = true;
            copyInto(battle, t, origin, 1, true);
            return;
          }
          cancelPending(her);
          t.mem.draedeiHome = [t.tileR, t.tileC];
          const sp = numStrict(tokTal(t, 'sp').sp);
          if (sp > 0 && !her.mem.draedeiFirst && t.skill) t.skill.gainSp(sp, 'talent');
          her.mem.draedeiFirst = true;
          if (her.skill?.active && her.skill.isTimed) buffFor(battle, her, t);
        },
        own,
      );

      battle.on(
        'skillStart',
        ({ unit }) => {
          if (mine(unit) && !isClone(unit)) copyNearest(fleet, unit, o.copySp);
        },
        own,
      );

      if (her.skill && !her.skill.noSkill)
        her.skill.addTriggerRange(() => fleet.live().filter((t) => copyOf(t)));

      // A manifold without the summons module's token kit is started here; the copy itself is the skillStart hook's.
      battle.on(
        'tick',
        () => {
          // Most ticks none could start: the manifolds are gathered only when one could.
          if (!fleet.anyLive(mayStartCopy)) return;
          for (const t of fleet.live()) {
            if (mayStartCopy(t) && pickCopyTarget(battle, her, t)) t.skill!.activate(COPY_REASON);
          }
        },
        own,
      );

      battle.on(
        'death',
        ({ unit, reason }) => {
          if (unit === her) {
            cancelPending(her);
            return;
          }
          if (!mine(unit) || isClone(unit) || reason !== 'killed' || fleet.stands()) return;
          const home = unit.mem.draedeiHome as Pair | undefined;
          if (!home) return;
          cancelPending(her);
          scheduleRespawn(fleet, home, respawnDelay(unit, textDelay));
        },
        own,
      );

      battle.on(
        'attack',
        ({ attacker: t, targets }) => {
          if (!mine(t) || !live(t)) return;
          const m = copyOf(t);
          if (!m) return;
          if (!m.ranged) steal(battle, t, m, targets);
          else if (!isClone(t)) split(fleet, t, m);
        },
        own,
      );

      battle.on(
        'damaged',
        ({ source, target, dmg }) => {
          if (!mine(source) || !copyOf(source)?.ranged || !her.skill?.active) return;
          if (!(dmg as { isAttack?: boolean }).isAttack || !target.alive || !(o.bindDur > 0)) return;
          battle.applyStatus(target, 'bind', { duration: o.bindDur, source: her });
        },
        own,
      );

      battle.on(
        'hit',
        ({ source, target, dmg }) => {
          if (source?.side !== 'enemy' || !target || source.blockedBy !== target) return;
          if (mine(target)) {
            // The summons module's token kit applies its own cut.
            if (target.kit?.fromTokens) return;
            const f = numStrict(tokTal(target, 'damage_scale').damage_scale, 1);
            if (f > 0 && f < 1) dmg.mul *= f;
            return;
          }
          if (o.reinfCut > 0 && her.trait.reinforcement === target) dmg.mul *= 1 - o.reinfCut;
        },
        own,
      );

      battle.every(
        TAUNT_PERIOD_S,
        () => {
          for (const t of fleet.live()) {
            if (t.blocking.length === 0) continue;
            const lv = numStrict(tokTal(t, 'taunt_level').taunt_level);
            if (!(lv > 0)) continue;
            for (const e of t.blocking)
              if (e.alive)
                pulseBuff(battle, e, {
                  key: EXPOSED_KEY,
                  mods: { taunt: lv },
                  duration: EXPOSED_S,
                  refresh: 'replace',
                  source: t,
                });
          }
        },
        own,
      );
    },
  };
}
