/**
 * Special terrain and airflow under each unit: the one-byte terrain map and the airflow map built
 * at installation, and the refresh that gives a unit the buffs of the tile it stands on. A buff is
 * added or removed only when the unit's terrain, mire layers, airflow ratio or multiplier changes.
 */
import {
  type BattleApi,
  type Buff,
  type BuffContext,
  type BuffKey,
  type DamageDescriptor,
  type Dir,
  dirVec,
  isDir,
  type ModRecord,
  normDir,
  oppositeDir,
  setBuffTime,
  tileKey,
  tileKeyOf,
  type Unit,
} from '../../contract/index.js';
import { blowerNumbers } from './numbers.js';
import {
  type AirflowEntry,
  BUFF_KEYS,
  type DeviceState,
  type MireNumbers,
  TERRAIN,
  TERRAIN_NAMES,
  type TerrainName,
  terrainRowOf,
} from './state.js';
import { deviceActive, fieldRangeKeys } from './switches.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'terrain:airflow': true;
    'terrain:deepsea': true;
    'terrain:infection': true;
    'terrain:mire': true;
    'terrain:smog': true;
  }
}

export type AirflowRelation = 'equal' | 'opposite' | 'vertical';

/** Tolerance of the mire's trigger count against the tick's float error. */
const TRIGGER_EPS = 1e-9;
/** Movement below this length is standing still. */
const STILL_EPS = 1e-6;
/** Cosine beyond which a movement runs with or against the flow. */
const ALONG_FLOW_COS = 0.7;
const MIRE_LIGHT_LAYERS = 1;
export const MIRE_HEAVY_LAYERS = 2;
const TERRAIN_TICK_S = 1;

const LEAVING_BUFF: readonly (BuffKey | null)[] = [
  null,
  BUFF_KEYS.mire,
  BUFF_KEYS.smog,
  BUFF_KEYS.deepsea,
  null,
];

const isTerrainName = (v: unknown): v is TerrainName => typeof v === 'string' && Object.hasOwn(TERRAIN, v);

/** The terrain map and the airflow map of the battle's field. */
export function buildTerrain(b: BattleApi, st: DeviceState): void {
  const { r0, r1, c0, c1 } = b.rect;
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const name = b.grid.tile(r, c).terrain;
      if (!isTerrainName(name)) continue;
      st.codes[tileKey(r, c)] = TERRAIN[name];
      st.hasTerrain = true;
    }
  }
  for (const d of b.stage.devices) {
    if (d.role !== 'blower' || !deviceActive(b, st, d)) continue;
    const dir = String(d.dir ?? d.raw?.dir ?? 'UP').toUpperCase();
    if (!isDir(dir)) continue;
    const [rowStep, colStep] = dirVec(dir);
    const entry: AirflowEntry = {
      rowStep,
      colStep,
      dir,
      back: oppositeDir(dir),
      ...blowerNumbers(b.stage, d),
    };
    for (const k of fieldRangeKeys(b, d)) {
      st.airflow[k] = entry;
      st.hasAirflow = true;
    }
  }
}

/**
 * Lays terrain code `code` and airflow `flow` on tile key `k` after installation: the one way the
 * maps change, counted for the ally refresh, which trusts a plain tile to stay plain.
 */
export function paintTile(st: DeviceState, k: number, code: number, flow: AirflowEntry | null): void {
  st.codes[k] = code;
  st.airflow[k] = flow;
  if (code !== 0) st.hasTerrain = true;
  if (flow !== null) st.hasAirflow = true;
  st.mapVersion++;
}

/** The terrain name of a tile for other content; null without terrain, off the grid or without the module. */
export function terrainName(st: DeviceState | null, r: number, c: number): TerrainName | null {
  if (!st || !Number.isInteger(r) || !Number.isInteger(c)) return null;
  const k = tileKey(r, c);
  return k < 0 ? null : (TERRAIN_NAMES[st.codes[k]!] ?? null);
}

/** With, against or across the flow; each direction normalised first. */
export function airflowRelationOf(unitDir: unknown, flowDir: unknown): AirflowRelation {
  const a: Dir = normDir(unitDir);
  const f: Dir = normDir(flowDir);
  if (a === f) return 'equal';
  return oppositeDir(f) === a ? 'opposite' : 'vertical';
}

const airflowAt = (st: DeviceState, k: number): AirflowEntry | null => (k < 0 ? null : st.airflow[k]!);

/** The tile key a unit reads terrain and airflow from: an ally its tile, others their rounded position. */
// The position is read inside tileKeyOf: a coordinate passed to a call left out of line is boxed.
const standKey = (u: Unit): number => (u.side === 'ally' ? tileKey(u.tileR, u.tileC) : tileKeyOf(u));

/** The terrain code at stand key `k` for `u`: none in the air or hidden; smog only for allies, deep water only for others. */
function terrainFor(st: DeviceState, u: Unit, k: number): number {
  if (u.hidden || u.isFlying) return 0;
  if (k < 0) return 0;
  const code = st.codes[k]!;
  const ally = u.side === 'ally';
  if (code === TERRAIN.smog && !ally) return 0;
  if (code === TERRAIN.deepsea && ally) return 0;
  return code;
}

function damageTick(amount: number, descriptor: Omit<DamageDescriptor, 'amount'>) {
  // One record for every tick of the buff: the damage reads a descriptor into a record of its own.
  const dmg: DamageDescriptor = { amount, ...descriptor };
  return ({ battle, unit }: BuffContext): void => {
    if (amount > 0 && unit.alive) battle.dealDamage(null, unit, dmg);
  };
}

function enterTerrain(b: BattleApi, st: DeviceState, u: Unit, i: number, code: number): void {
  const mem = st.memory;
  const was = mem.terrain[i]!;
  if (code === was) return;
  const leaving = LEAVING_BUFF[was];
  if (leaving) b.removeBuff(u, leaving);
  mem.terrain[i] = code;
  mem.terrainSince[i] = b.time;
  mem.mireStacks[i] = 0;
  mem.mireTriggers[i] = 0;
  if (code === TERRAIN.smog) b.addBuff(u, { key: BUFF_KEYS.smog, flags: { stealth: true } });
  else if (code === TERRAIN.deepsea) {
    const n = st.deepsea;
    b.addBuff(u, {
      key: BUFF_KEYS.deepsea,
      mods: { aspd: n.aspd, moveMul: n.moveMul },
      interval: TERRAIN_TICK_S,
      onTick: damageTick(n.damagePerS, {
        type: 'true',
        canDodge: false,
        sourceless: true,
        noSp: true,
        tags: ['dot', 'periodic', 'deepsea'],
      }),
    });
  }
}

/** The mire triggers due at `now` to a unit on the mire since `since`, the first on entering. */
const mireDue = (n: MireNumbers, now: number, since: number): number =>
  1 + Math.floor((now - since + TRIGGER_EPS) / n.intervalS);

function tickMire(b: BattleApi, st: DeviceState, u: Unit, i: number): void {
  const mem = st.memory;
  // At the cap a trigger adds nothing, and the trigger count only serves to add layers until the
  // unit leaves the mire, which resets both.
  if (mem.mireStacks[i] === st.mire.layerCap) return;
  const due = mireDue(st.mire, b.time, mem.terrainSince[i]!);
  if (due > mem.mireTriggers[i]!) addMireLayers(b, st, u, i, due);
}

/** The layers of the triggers up to `due`, at most up to the cap. */
function addMireLayers(b: BattleApi, st: DeviceState, u: Unit, i: number, due: number): void {
  const n = st.mire;
  const mem = st.memory;
  const before = mem.mireStacks[i]!;
  const done = mem.mireTriggers[i]!;
  // The weight read below finds a fresh stat block: the flying check just read it, and nothing
  // since changed the buffs.
  const enemy = u.side === 'enemy';
  const per = enemy && u.weight >= n.heavyWeight ? MIRE_HEAVY_LAYERS : MIRE_LIGHT_LAYERS;
  const layers = Math.min(n.layerCap, before + per * (due - done));
  mem.mireTriggers[i] = due;
  if (layers === before) return;
  mem.mireStacks[i] = layers;
  const aspd = n.aspdPerLayer * layers;
  const mods: ModRecord = enemy
    ? { aspd, moveMul: Math.max(0, 1 + n.moveFactorPerLayer * layers) }
    : { aspd };
  b.addBuff(u, { key: BUFF_KEYS.mire, mods });
}

/** Infection renewed to its full time while the unit stands on it. */
function touchInfection(b: BattleApi, st: DeviceState, u: Unit): void {
  const held: Buff | null = u.findBuff(BUFF_KEYS.infection);
  if (held === null) addInfection(b, st, u);
  else if (held.timeLeft < st.infection.durationS) setBuffTime(u, held, st.infection.durationS);
}

function addInfection(b: BattleApi, st: DeviceState, u: Unit): void {
  const n = st.infection;
  b.addBuff(u, {
    key: BUFF_KEYS.infection,
    duration: n.durationS,
    mods: { atkPct: n.atkRatio, aspd: n.aspd },
    interval: TERRAIN_TICK_S,
    onTick: damageTick(n.damagePerS, { type: 'true', canDodge: false, tags: ['terrain'] }),
  });
}

/** An ally's ATK ratio on `entry` by its facing; a facing that is not a plain direction is normalised first. */
function allyAtkRatio(entry: AirflowEntry, dir: unknown): number {
  if (dir === entry.dir) return entry.atk.equal;
  if (dir === entry.back) return entry.atk.opposite;
  return isDir(dir) ? entry.atk.vertical : entry.atk[airflowRelationOf(dir, entry.dir)];
}

function tickAirflowAlly(b: BattleApi, st: DeviceState, u: Unit, i: number, k: number): void {
  const entry = u.motion === 'FLY' ? null : airflowAt(st, k);
  const ratio = entry ? allyAtkRatio(entry, u.dir) : 0;
  if (ratio !== st.memory.airAtk[i]) setAllyAirflow(b, st, u, i, ratio);
}

function setAllyAirflow(b: BattleApi, st: DeviceState, u: Unit, i: number, ratio: number): void {
  st.memory.airAtk[i] = ratio;
  if (ratio !== 0) b.addBuff(u, { key: BUFF_KEYS.airflow, mods: { atkPct: ratio } });
  else b.removeBuff(u, BUFF_KEYS.airflow);
}

/**
 * An enemy's move-speed multiplier on `entry` for a movement of (vx, vy) since the last check:
 * with or against the flow when the movement runs along it, `held` while standing still.
 */
function airflowMul(entry: AirflowEntry, vx: number, vy: number, held: number): number {
  let mul = 1;
  const v = Math.sqrt(vx * vx + vy * vy);
  if (v > STILL_EPS) {
    const cos = (vx * entry.colStep + vy * entry.rowStep) / v;
    if (cos > ALONG_FLOW_COS || cos < -ALONG_FLOW_COS) {
      mul = 1 + (cos > 0 ? entry.move.equal : entry.move.opposite);
    }
  } else mul = held;
  if (!(mul >= 0)) mul = 0;
  return mul;
}

function setEnemyAirflow(b: BattleApi, st: DeviceState, u: Unit, i: number, mul: number): void {
  st.memory.airMul[i] = mul;
  if (mul !== 1) b.addBuff(u, { key: BUFF_KEYS.airflow, mods: { moveMul: mul } });
  else b.removeBuff(u, BUFF_KEYS.airflow);
}

function tickAirflowEnemy(b: BattleApi, st: DeviceState, u: Unit, i: number, k: number): void {
  const mem = st.memory;
  const px = mem.airPx[i]!;
  const py = mem.airPy[i]!;
  const moved = mem.hasAirPos[i] === 1;
  mem.airPx[i] = u.x;
  mem.airPy[i] = u.y;
  mem.hasAirPos[i] = 1;
  const held = mem.airMul[i]!;
  const entry = !u.hidden && moved ? airflowAt(st, k) : null;
  const mul = entry ? airflowMul(entry, u.x - px, u.y - py, held) : 1;
  if (mul !== held) setEnemyAirflow(b, st, u, i, mul);
}

/** Terrain and airflow of one unit, at its deployment. */
export function refreshUnit(b: BattleApi, st: DeviceState, u: Unit): void {
  if (!u.alive || !u.deployed || u.kind === 'device') return;
  refreshFully(b, st, u, terrainRowOf(st, u));
}

/**
 * The tick's refresh of one ally: the full refresh's steps in line, for an ally that mostly stands
 * where it stood. False when nothing can change for it until it moves or its tile is repainted: out
 * of play, or on a tile without terrain or airflow and holding no effect of either.
 */
export function refreshAlly(b: BattleApi, st: DeviceState, u: Unit): boolean {
  if (!u.alive || !u.deployed || u.kind === 'device') return false;
  const mem = st.memory;
  const i = u.id;
  if (i >= mem.terrain.length) mem.fit(i);
  const k = tileKey(u.tileR, u.tileC);
  const raw = k < 0 ? 0 : st.codes[k]!;
  const flow = k < 0 ? null : st.airflow[k]!;
  if (raw === 0 && flow === null && mem.terrain[i] === 0 && mem.airAtk[i] === 0) return false;
  if (st.hasTerrain) {
    // `terrainFor`: an ally's flying check is its motion alone, and reads no stat block.
    let code = 0;
    if (!u.hidden && u.motion !== 'FLY' && raw !== 0) {
      code = raw;
      if (code === TERRAIN.deepsea) code = 0;
    }
    if (code !== mem.terrain[i]) enterTerrain(b, st, u, i, code);
    if (code === TERRAIN.mire) tickMire(b, st, u, i);
    else if (code === TERRAIN.infection) touchInfection(b, st, u);
  }
  if (st.hasAirflow) {
    // `tickAirflowAlly`
    const entry = u.motion === 'FLY' ? null : flow;
    const dir = u.dir;
    const ratio = entry === null ? 0 : dir === entry.dir ? entry.atk.equal : allyAtkRatio(entry, dir);
    if (ratio !== mem.airAtk[i]) setAllyAirflow(b, st, u, i, ratio);
  }
  return true;
}

/**
 * The tick's refresh of every enemy of `list`, in list order (appended units included): the same
 * steps as the full refresh, worked out here in line for the case of most enemies on most ticks,
 * where nothing changes (on the same terrain with its layers full, walking the way it walked). The
 * loop calls out only for a change, for mire layers still to come and for the renewal of
 * infection: left to the compiler, the inlining of the calls of the full refresh ran out of budget
 * before the airflow math, whose numbers an out-of-line call boxes on every unit, every tick.
 * Allies have their own refresh (`refreshAlly`).
 */
export function refreshEnemies(b: BattleApi, st: DeviceState, list: readonly Unit[]): void {
  const mem = st.memory;
  const codes = st.codes;
  const airflow = st.airflow;
  const withTerrain = st.hasTerrain;
  const withAirflow = st.hasAirflow;
  const mireCap = st.mire.layerCap;
  const infectionS = st.infection.durationS;
  const now = b.time;
  for (let j = 0; j < list.length; j++) {
    const u = list[j]!;
    if (!u.alive || !u.deployed || u.kind === 'device') continue;
    const i = u.id;
    if (i >= mem.terrain.length) mem.fit(i);
    // Neither terrain nor airflow under the enemy and no effect of either held: its refresh only
    // records its position for the next airflow check.
    const x = u.x;
    const y = u.y;
    const k = tileKey(Math.round(y) + 0, Math.round(x) + 0);
    if (mem.terrain[i] === 0 && mem.airMul[i] === 1 && (k < 0 || (codes[k] === 0 && airflow[k] === null))) {
      // The full refresh's flying check brings the stale stat block of a walking enemy up to date
      // (a flying one answers from its motion): keep that moment.
      if (withTerrain && !u.hidden && u.motion !== 'FLY') u.syncStats();
      if (withAirflow) {
        mem.airPx[i] = x;
        mem.airPy[i] = y;
        mem.hasAirPos[i] = 1;
      }
      continue;
    }
    const raw = k < 0 ? 0 : codes[k]!;
    const flow = k < 0 ? null : airflow[k]!;
    if (withTerrain) {
      // `terrainFor`
      let code = 0;
      if (!u.hidden && !u.isFlying && raw !== 0) {
        code = raw;
        if (code === TERRAIN.smog) code = 0;
      }
      if (code !== mem.terrain[i]) enterTerrain(b, st, u, i, code);
      if (code === TERRAIN.mire) {
        // `tickMire`
        if (mem.mireStacks[i] !== mireCap) {
          const due = mireDue(st.mire, now, mem.terrainSince[i]!);
          if (due > mem.mireTriggers[i]!) addMireLayers(b, st, u, i, due);
        }
      } else if (code === TERRAIN.infection) {
        // `touchInfection`
        const held: Buff | null = u.findBuff(BUFF_KEYS.infection);
        if (held === null) addInfection(b, st, u);
        else if (held.timeLeft < infectionS) setBuffTime(u, held, infectionS);
      }
    }
    if (!withAirflow) continue;
    // `tickAirflowEnemy`: the position was read above, and nothing since moved the unit.
    const px = mem.airPx[i]!;
    const py = mem.airPy[i]!;
    const moved = mem.hasAirPos[i] === 1;
    mem.airPx[i] = x;
    mem.airPy[i] = y;
    mem.hasAirPos[i] = 1;
    const held = mem.airMul[i]!;
    const entry = !u.hidden && moved ? flow : null;
    const mul = entry === null ? 1 : airflowMul(entry, x - px, y - py, held);
    if (mul !== held) setEnemyAirflow(b, st, u, i, mul);
  }
}

/**
 * The whole refresh of one unit: terrain, mire layers, infection and airflow. The stand key is
 * read once: nothing the refresh does moves the unit.
 */
function refreshFully(b: BattleApi, st: DeviceState, u: Unit, i: number): void {
  const k = standKey(u);
  if (st.hasTerrain) {
    const code = terrainFor(st, u, k);
    enterTerrain(b, st, u, i, code);
    if (code === TERRAIN.mire) tickMire(b, st, u, i);
    else if (code === TERRAIN.infection) touchInfection(b, st, u);
  }
  if (st.hasAirflow) {
    if (u.side === 'ally') tickAirflowAlly(b, st, u, i, k);
    else tickAirflowEnemy(b, st, u, i, k);
  }
}

/** A unit that deploys afresh starts with no terrain memory; a move-redeploy keeps it. */
export function resetTerrainMemory(st: DeviceState, u: Unit): void {
  st.memory.reset(u.id);
}

/** The unit's mire layers, for tests and other content: 0 off the mire or without the module. */
export function mireLayersOf(st: DeviceState | null, u: Unit): number {
  return st?.memory.mireStacks[u.id] ?? 0;
}
