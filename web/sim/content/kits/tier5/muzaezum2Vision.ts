/**
 * The alchemist's vision talent: attack speed for the allies she may select and against every
 * enemy, more on long straight roads. Copies installed at the same moment pulse on the same ticks,
 * back to back, and each renews the one shared buff on every unit: one pass for all of them gives
 * each unit the value of the last copy that reaches it, where a pass per copy would replace the buff
 * once per copy (two strengths swinging every pulse) only for the last copy's value to stand.
 */
import type { BattleApi, ScheduleEntry, Unit } from '../../../contract/index.js';
import {
  allySelectable,
  type PulseHolds,
  perBattle,
  pulseGiverGone,
  pulseWithHolds,
} from '../../../contract/index.js';
import { selectableAlly } from '../../support/allyLists.js';
import { AURA_DUR, AURA_IV, AuraRecord, heldAuraOf, onField } from './lib.js';
import { LongRoads } from './longRoads.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'muzaezum2:vision': true;
  }
}

export const VISION_KEY = 'muzaezum2:vision';

/** One copy's talent values, read once: the pulse covers every unit of the field four times a second. */
export interface VisionValues {
  /** Length of a straight road that strengthens the effect, in tiles. */
  cnt: number;
  ally: number;
  allyExtra: number;
  enemy: number;
  enemyExtra: number;
}

/** A strength's buff modifiers, null for none: one record per copy and strength, shared by every unit it reaches. */
type Aspd = AuraRecord | null;

interface Giver {
  unit: Unit;
  entry: ScheduleEntry | null;
  cnt: number;
  /** Taken where the pass first asks for a road, as `straightRun` measures the roads at its first call. */
  roads: LongRoads | null;
  ally: Aspd;
  allyLong: Aspd;
  enemy: Aspd;
  enemyLong: Aspd;
}

/** The copies installed at one battle time, in install order, and the pass's reused scratch. */
interface VisionGroup {
  at: number;
  givers: Giver[];
  active: Giver[];
  lists: Unit[][];
  next: Map<Unit, AuraRecord>;
  /** The battle's one holder of the buff, which every group renews. */
  holds: PulseHolds;
}

const groups = perBattle<VisionGroup[]>();

/** A copy's pulse ends once it has left the battle for good. */
const pulsing = (battle: BattleApi, g: Giver): boolean =>
  g.entry !== null && !g.entry.cancelled && !pulseGiverGone(battle, g.unit);

const aspdOf = (aspd: number): Aspd => (aspd !== 0 ? new AuraRecord({ aspd }) : null);

const roadsOf = (battle: BattleApi, g: Giver): LongRoads => (g.roads ??= new LongRoads(battle, g.cnt));

const allyValue = (battle: BattleApi, g: Giver, a: Unit): Aspd =>
  roadsOf(battle, g).at(a.tileR, a.tileC) ? g.allyLong : g.ally;

const enemyValue = (battle: BattleApi, g: Giver, e: Unit): Aspd =>
  roadsOf(battle, g).at(Math.round(e.y), Math.round(e.x)) ? g.enemyLong : g.enemy;

function give(battle: BattleApi, group: VisionGroup, u: Unit, aspd: Aspd): void {
  if (aspd !== null) group.holds.pulse(battle, u, aspd.descriptor(VISION_KEY, AURA_DUR));
}

/**
 * One copy alone: its values straight onto the units, allies first. The allies are walked with the
 * selection list's own test: a buff held on one changes nothing the test reads of another.
 */
function soloPass(battle: BattleApi, g: Giver, group: VisionGroup): void {
  const list = battle.allyUnits;
  for (let i = 0, n = list.length; i < n; i++) {
    const a = list[i]!;
    if (selectableAlly(a, g.unit, null)) give(battle, group, a, allyValue(battle, g, a));
  }
  for (const e of battle.enemies) {
    if (!e.alive || e.hidden) continue;
    give(battle, group, e, enemyValue(battle, g, e));
  }
}

/** The value of the last copy that gives the ally one other than 0, else none. */
function lastAllyValue(battle: BattleApi, active: readonly Giver[], a: Unit): Aspd {
  for (let i = active.length - 1; i >= 0; i--) {
    const v = allyValue(battle, active[i]!, a);
    if (v !== null) return v;
  }
  return null;
}

function lastEnemyValue(battle: BattleApi, active: readonly Giver[], e: Unit): Aspd {
  for (let i = active.length - 1; i >= 0; i--) {
    const v = enemyValue(battle, active[i]!, e);
    if (v !== null) return v;
  }
  return null;
}

function sameUnits(a: readonly Unit[], b: readonly Unit[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The allies of several copies, one of them isolated: each copy's list may hold an ally the others do not. */
function listedAllies(battle: BattleApi, active: readonly Giver[], group: VisionGroup): void {
  const lists = group.lists;
  for (const g of active) lists.push(battle.alliesFor(g.unit));
  if (lists.every((l) => sameUnits(l, lists[0]!))) {
    for (const a of lists[0]!) give(battle, group, a, lastAllyValue(battle, active, a));
  } else {
    const next = group.next;
    for (let i = 0; i < active.length; i++) {
      for (const a of lists[i]!) {
        const v = allyValue(battle, active[i]!, a);
        if (v !== null) next.set(a, v);
      }
    }
    for (const [a, aspd] of next) give(battle, group, a, aspd);
    next.clear();
  }
  lists.length = 0;
}

/**
 * Several copies: each unit takes the last copy's value that is not 0. Every copy reaches the same
 * enemies, and mostly the same allies; where their allies differ, each ally is given its value in
 * the order the copies first reached it.
 */
function sharedPass(battle: BattleApi, active: readonly Giver[], group: VisionGroup): void {
  if (active.some((g) => !allySelectable(g.unit))) listedAllies(battle, active, group);
  else {
    // No copy isolated: every copy's list is the allies no one isolates, so one walk serves them all.
    const list = battle.allyUnits;
    for (let i = 0, n = list.length; i < n; i++) {
      const a = list[i]!;
      if (selectableAlly(a, null, null)) give(battle, group, a, lastAllyValue(battle, active, a));
    }
  }
  for (const e of battle.enemies) {
    if (!e.alive || e.hidden) continue;
    give(battle, group, e, lastEnemyValue(battle, active, e));
  }
}

function firstPulsing(battle: BattleApi, group: VisionGroup): Giver | undefined {
  for (const g of group.givers) if (pulsing(battle, g)) return g;
  return undefined;
}

function pulse(battle: BattleApi, group: VisionGroup): void {
  const active = group.active;
  for (const g of group.givers) if (pulsing(battle, g) && onField(g.unit)) active.push(g);
  if (active.length === 1) soloPass(battle, active[0]!, group);
  else if (active.length > 1) sharedPass(battle, active, group);
  active.length = 0;
}

/** Installs one copy's vision: it joins the copies installed at this same battle time. */
export function installVision(battle: BattleApi, unit: Unit, values: VisionValues): void {
  let list = groups.get(battle);
  if (list === undefined) {
    list = [];
    groups.set(battle, list);
  }
  let group = list.find((x) => x.at === battle.time);
  if (group === undefined) {
    const holds = heldAuraOf(battle, VISION_KEY, AURA_DUR, AURA_IV);
    group = { at: battle.time, givers: [], active: [], lists: [], next: new Map(), holds };
    list.push(group);
  }
  const giver: Giver = {
    unit,
    entry: null,
    cnt: values.cnt,
    roads: null,
    ally: aspdOf(values.ally),
    allyLong: aspdOf(values.ally + values.allyExtra),
    enemy: aspdOf(values.enemy),
    enemyLong: aspdOf(values.enemy + values.enemyExtra),
  };
  group.givers.push(giver);
  const joined = group;
  // Every copy keeps its own entry, so the pass outlives the copy that started it; the first copy
  // still pulsing runs it, at the place of the first of the copies' passes.
  giver.entry = pulseWithHolds(battle, unit, AURA_IV, joined.holds, () => {
    if (firstPulsing(battle, joined) === giver) pulse(battle, joined);
  });
}
