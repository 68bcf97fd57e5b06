/**
 * Everything one equipment grant installs goes through its Scope, so the grant can be taken back
 * whole: hooks, scheduled callbacks, buffs on any unit and extra clean-ups.
 */
import {
  type BattleApi,
  type BuffDescriptor,
  type BuffKey,
  type EveryOptions,
  type HookContextOf,
  type HookHandle,
  type HookName,
  type ModRecord,
  openBuffKey,
  perBattle,
  type ScheduleEntry,
  type Unit,
} from '../../../contract/index.js';
import { passiveBuff } from '../../support/index.js';

/** The live Scopes of a battle, so a disposed one leaves buffs another live one also placed. */
const liveScopes = perBattle<Set<Scope>>();

function liveOf(battle: BattleApi): Set<Scope> {
  let set = liveScopes.get(battle);
  if (!set) {
    set = new Set();
    liveScopes.set(battle, set);
  }
  return set;
}

/** A descriptor that names its key, so the Scope can take the buff off again. */
interface KeyedBuff extends BuffDescriptor {
  key: BuffKey;
}

export class Scope {
  readonly battle: BattleApi;
  readonly unit: Unit;
  readonly tag: string;
  hooks: HookHandle[] = [];
  scheds: ScheduleEntry[] = [];
  /** Buff keys placed through this Scope, by unit, each pair once. */
  buffs = new Map<Unit, Set<BuffKey>>();
  fns: (() => void)[] = [];
  disposed = false;

  constructor(battle: BattleApi, unit: Unit, tag: string) {
    this.battle = battle;
    this.unit = unit;
    this.tag = tag;
    liveOf(battle).add(this);
  }

  key(part: string): BuffKey {
    return openBuffKey(this.tag + ':' + part);
  }

  on<N extends HookName>(
    name: N,
    fn: (ctx: HookContextOf<N>, battle: BattleApi) => unknown,
    priority = 0,
  ): HookHandle | null {
    if (this.disposed) return null;
    const h = this.battle.on(name, fn, { priority, owner: this.unit });
    if (h) this.hooks.push(h);
    return h;
  }

  every(seconds: number, fn: (battle: BattleApi) => unknown, opts: EveryOptions = {}): ScheduleEntry | null {
    if (this.disposed) return null;
    const e = this.battle.every(seconds, (b) => fn(b), { ...opts, owner: this.unit });
    this.scheds.push(e);
    return e;
  }

  after(seconds: number, fn: (battle: BattleApi) => unknown): ScheduleEntry | null {
    if (this.disposed) return null;
    const e = this.battle.after(seconds, (b) => fn(b), { owner: this.unit });
    this.scheds.push(e);
    return e;
  }

  /** A match-long passive buff on the carrier under `key(part)`. */
  stat(part: string, mods: ModRecord, extra: Partial<BuffDescriptor> = {}): boolean {
    if (this.disposed) return false;
    const key = this.key(part);
    if (!passiveBuff(this.battle, this.unit, key, mods, extra)) return false;
    this.record(this.unit, key);
    return true;
  }

  /** Any buff on any unit; its key is the caller's (usually a `key(part)`). */
  buff(target: Unit | null | undefined, buff: KeyedBuff): boolean {
    if (this.disposed || !target) return false;
    if (!this.battle.addBuff(target, buff)) return false;
    this.record(target, buff.key);
    return true;
  }

  onDispose(fn: () => void): void {
    if (!this.disposed) this.fns.push(fn);
  }

  /** Whether this Scope placed the buff `key` on `unit`. */
  holds(unit: Unit, key: BuffKey): boolean {
    return this.buffs.get(unit)?.has(key) ?? false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const live = liveOf(this.battle);
    live.delete(this);
    for (const h of this.hooks) this.battle.off(h);
    for (const e of this.scheds) e.cancel();
    for (const [u, keys] of this.buffs) {
      for (const key of keys) {
        // Two receivers of one lent item touch the same enemies under one key: the buff stays
        // while another live grant still holds it there.
        let shared = false;
        for (const other of live) if (other.holds(u, key)) shared = true;
        if (!shared) this.battle.removeBuff(u, key);
      }
    }
    // A failing clean-up is recorded and the rest still run.
    for (const fn of this.fns) this.battle.safely(fn, this.tag + ':dispose', this.unit);
    this.hooks = [];
    this.scheds = [];
    this.buffs = new Map();
    this.fns = [];
  }

  private record(unit: Unit, key: BuffKey): void {
    let keys = this.buffs.get(unit);
    if (!keys) {
      keys = new Set();
      this.buffs.set(unit, keys);
    }
    keys.add(key);
  }
}
