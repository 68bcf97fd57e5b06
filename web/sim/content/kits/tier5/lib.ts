/**
 * The tier-5 kits' library, private to the tier-5 file. Where a rule is word for word the expansion
 * library's, its name is passed on from there, so one implementation serves both; `moduleRangeUp`
 * parts from its namesake (its own buff key) and lives here.
 */
import { isRecord } from '../../../../shared/guards.js';
import {
  type BattleApi,
  type Buff,
  type BuffDescriptor,
  type BuffKey,
  COLS,
  keptPerBattle,
  type MemoryKey,
  type ModName,
  type ModRecord,
  type Pair,
  PulseHolds,
  setBuffTime,
  toLocal,
  type Unit,
  type UnitMemory,
} from '../../../contract/index.js';
import { type ChessRecord, permBuff } from '../../support/expansion.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    't5:moduleRange': true;
  }
}

export {
  AURA_DUR,
  AURA_IV,
  autoCast,
  batPct,
  burstDamageUp,
  burstSpUp,
  crowdAspd,
  dist,
  elementHit,
  enemiesInGrid,
  enemySpUp,
  GAEPRAGRO,
  inFaction,
  inRange,
  instantKind,
  isDivoul,
  isGaepragro,
  isMobror,
  isOp,
  isPreinothiGevaeth,
  isStill,
  isToumael,
  lazySkills,
  leaderOf,
  lowHpHealUp,
  maxCharges,
  meleeAttacker,
  mods,
  NEVER,
  nationOf,
  numStrict,
  onField,
  permBuff,
  recordTalent,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
  skillRange,
  spAura,
  straightRun,
  whileOn,
} from '../../support/expansion.js';

/** The half-HP threshold of skill and module texts. */
export const HALF_HP = 0.5;
/** The eight neighbouring tiles, as a radius in tiles. */
export const RING1 = 1.5;
/** The same neighbourhood, for a count of enemies around the operator. */
export const AROUND_RADIUS = 1.5;
/** Enemies this near a revived operator are stunned, in tiles. */
export const NEARBY_RADIUS = 1.7;
/** The splash of dreido2's ammunition skill, in tiles: a number only its skill text carries. */
export const DREIDO_S3_SPLASH = 1.7;
/** The splash of leifu's default skill, in tiles: a number only her skill text carries. */
export const LEIFU_SPLASH_RADIUS = 1.7;
/** The splash of leifu's third skill, the same reach. */
export const LEIFU_S3_SPLASH = LEIFU_SPLASH_RADIUS;
/** Weight levels a weightless enemy loses. */
export const WEIGHTLESS_MASS = 1;
/** The splash of one falling icicle, in tiles. */
export const ICICLE_RADIUS = 1.5;
/** From an icicle's cast to its impact, in seconds. */
export const ICICLE_DELAY = 0.3;
/** Lateral offsets of the icicle lines in the facing-RIGHT frame, in cycle order: left, right, own. */
export const ICICLE_ROWS: readonly number[] = Object.freeze([1, -1, 0]);

/** The buff of a range module whose data gives no grid of its own. */
export const MODULE_RANGE_KEY = 't5:moduleRange';
const RANGE_WORDS = '攻击范围扩大';
const RANGE_ONLY_TALENT = -1;

/** The grid of the active module's range-only talent change, or null. */
function moduleGrid(chess: ChessRecord): readonly Pair[] | null {
  const summary = chess?.module;
  if (!isRecord(summary) || !summary.active || typeof summary.id !== 'string') return null;
  const list = Array.isArray(chess?.modules) ? chess.modules : [];
  const entry = list.find((m) => isRecord(m) && m.uniEquipId === summary.id);
  if (!isRecord(entry) || !Array.isArray(entry.talentChanges)) return null;
  for (const change of entry.talentChanges) {
    if (!isRecord(change) || change.talentIndex !== RANGE_ONLY_TALENT) continue;
    if (Array.isArray(change.rangeGrid) && change.rangeGrid.length > 0) return change.rangeGrid as Pair[];
  }
  return null;
}

/** An elite's range module: the module's own grid, else one tile more on every row for good. */
export function moduleRangeUp(battle: BattleApi, unit: Unit, chess: ChessRecord): void {
  if (chess?.isGolden !== true) return;
  const desc = isRecord(chess.trait) ? chess.trait.moduleDesc : undefined;
  if (typeof desc !== 'string' || !desc.includes(RANGE_WORDS)) return;
  const grid = moduleGrid(chess);
  if (!grid) {
    permBuff(battle, unit, MODULE_RANGE_KEY, { rangeExtend: 1 });
    return;
  }
  unit.rangeGrid = grid.map((p) => [p[0], p[1]] as Pair);
  battle.refreshRange(unit);
}

/** The [row, col] of a tile key. */
export function keyTile(k: number): [number, number] {
  const r = Math.floor(k / COLS);
  return [r, k - r * COLS];
}

/** Where a tile key lies from the unit in its facing-RIGHT frame: [lateral, forward]. */
export function localOfKey(u: Unit, k: number): [number, number] {
  const [r, c] = keyTile(k);
  return toLocal(r - u.tileR, c - u.tileC, u.dir);
}

/** A `deploy` hook that sets the unit's memory field back to `value` at each of its deployments. */
export function resetOnDeploy<K extends MemoryKey>(
  battle: BattleApi,
  unit: Unit,
  field: K,
  value: UnitMemory[K],
): void {
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === unit) unit.mem[field] = value;
    },
    { owner: unit, unit: unit },
  );
}

/** As many own keys on both and `b`'s values strictly equal in `a`. Auras ask it of every unit they cover, every pulse: no key arrays. */
function sameMods(a: ModRecord | null, b: ModRecord): boolean {
  if (!a) return false;
  let n = 0;
  for (const k in b) {
    if (!Object.hasOwn(b, k)) continue;
    if (a[k as ModName] !== b[k as ModName]) return false;
    n++;
  }
  for (const k in a) if (Object.hasOwn(a, k)) n--;
  return n === 0;
}

/** Restarts a held buff's clock at `duration`, its length with it. */
function restart(u: Unit, b: Buff, duration: number): void {
  setBuffTime(u, b, duration);
  b.duration = duration;
}

/** Whether `held` is a plain buff that a renewal may restart in place. */
export const plainHeld = (held: Buff | null, visible: boolean): held is Buff =>
  !!held && held.visible === visible && !held.status && !held.source && !held.flags;

/**
 * A short buff renewed every period: when the unit holds it with the same modifiers, only its time
 * restarts. Replacing it would leave the same values yet mark the stat block stale, and an aura on
 * every unit of the field would then rebuild every block four times a second. The buff keeps `mods`
 * itself: an aura passes one record built per value, shared by every unit it covers, and nothing
 * writes into a held buff's modifiers; a renewal by the record already held needs no comparison.
 */
export function holdBuff(
  battle: BattleApi,
  u: Unit,
  key: BuffKey,
  mods: ModRecord,
  duration: number,
  visible = false,
): void {
  const held = u.findBuff(key);
  if (plainHeld(held, visible) && (held.mods === mods || sameMods(held.mods, mods))) {
    restart(u, held, duration);
    return;
  }
  battle.addBuff(u, { key, duration, mods, visible, refresh: 'replace' });
}

/**
 * An aura's record with the last other record it was found equal to. Copies of one aura renew one
 * buff, each with a record of its own; the buff keeps the record of the copy that attached it, and
 * the others would compare theirs with it on every unit, every pulse. Records are never written, so
 * two found equal stay equal: the next meeting is known by identity.
 */
export class AuraRecord {
  private like: ModRecord | null = null;
  /** The descriptor a pulse of this record attaches, built on the first pulse. */
  private pulsed: BuffDescriptor | null = null;

  constructor(readonly mods: ModRecord) {}

  /** The replacing buff of `key` and `duration` with these modifiers, one record for every pulse. */
  descriptor(key: BuffKey, duration: number, visible = false): BuffDescriptor {
    const d = this.pulsed;
    if (d !== null && d.key === key && d.duration === duration && d.visible === visible) return d;
    const made: BuffDescriptor = { key, duration, mods: this.mods, visible, refresh: 'replace' };
    this.pulsed = made;
    return made;
  }

  /** Whether `held` has this record's own keys and values. */
  matches(held: ModRecord | null): boolean {
    if (held === this.mods || (held !== null && held === this.like)) return true;
    if (!sameMods(held, this.mods)) return false;
    this.like = held;
    return true;
  }
}

/** `holdBuff` by an aura's record. */
export function holdAura(
  battle: BattleApi,
  u: Unit,
  key: BuffKey,
  rec: AuraRecord,
  duration: number,
  visible = false,
): void {
  const held = u.findBuff(key);
  if (plainHeld(held, visible) && rec.matches(held.mods)) {
    restart(u, held, duration);
    return;
  }
  battle.addBuff(u, { key, duration, mods: rec.mods, visible, refresh: 'replace' });
}

const sharedHolds = keptPerBattle<BuffKey, PulseHolds>();

/**
 * The battle's one holder of `key`'s pulsed buffs, shared by every copy and kit that renews the key:
 * each one's pulse renews and settles them as one aura.
 */
export const heldAuraOf = (battle: BattleApi, key: BuffKey, duration: number, pulseS: number): PulseHolds =>
  sharedHolds(battle, key, () => new PulseHolds(battle, key, pulseS, duration));
