/**
 * Allies that belong to no operator: the bond's flying allies over the player's half, and the band
 * map characters placed at the slots the stage data gives.
 */
import { isRecord } from '../../../shared/guards.js';
import { type BattleApi, COLS, type ModRecord, type Unit } from '../../contract/index.js';
import { TOKEN_IDS } from './ids.js';
import { tileFree } from './placement.js';
import { numericOr } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'bond:gragan': true;
  }
  interface UnitMemory {
    /**
     * Rows added to the height of the tracked enemy when the flying ally steers toward it.
     */
    hover?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const SCORE_EPS = 1e-9;
const HOVER_ROWS = 0.8;
const DEFAULT_FLYERS = 2;
/** The half of a two-player field: side R from this column on, the other side below it. */
const RIGHT_HALF_FROM_COL = 11;
const MULTI_ONLY = 'multi_only';
/** The board tiles whose field columns bound a player's own half. */
const OWN_HALF_BOARD: readonly [number, number, number] = [9, 2, 10];

/**
 * `atk` and `hp` are added to the data's statistics, while the two multipliers go into a lasting
 * buff.
 */
export interface GraganOptions {
  atk?: number;
  hp?: number;
  atkMul?: number;
  dmgTakenMul?: number;
  count?: number;
}

/** Where a flying ally starts: over a wall or void first, never a deployable tile while another is free. */
export function airTile(
  battle: BattleApi,
  playerId: unknown,
  taken: ReadonlySet<number>,
): [number, number] | null {
  const q = battle.rect;
  let c0 = q.c0;
  let c1 = q.c1;
  const player = battle.getPlayer(playerId);
  if (battle.players.length > 1 && player) {
    // With several players the search is cut to one side: columns from 11 on for side R, up to 10
    // otherwise.
    if (player.side === 'R') c0 = Math.max(c0, RIGHT_HALF_FROM_COL);
    else c1 = Math.min(c1, RIGHT_HALF_FROM_COL - 1);
  }
  const cy = (q.r0 + q.r1) / 2;
  const cx = (c0 + c1) / 2;
  let best: [number, number] | null = null;
  let bestScore: [number, number, number] | null = null;
  for (let r = q.r0; r <= q.r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const key = r * COLS + c;
      if (taken.has(key) || !tileFree(battle, r, c)) continue;
      const t = battle.grid.tile(r, c);
      // The lower class wins: 0 is neither deployable nor passable to all, 1 is passable to all, 2
      // is deployable.
      const cls = t.build !== 'NONE' ? 2 : t.pass === 'ALL' ? 1 : 0;
      const dx = c - cx;
      const dy = r - cy;
      // Compared entry by entry: class, distance from the centre of the searched area, then tile
      // key to settle ties. So [0, 3.2, 40] beats [1, 0, 12].
      const score: [number, number, number] = [cls, Math.sqrt(dx * dx + dy * dy), key];
      if (!bestScore || better(score, bestScore)) {
        best = [r, c];
        bestScore = score;
      }
    }
  }
  return best;
}

function better(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    if (a[i]! < b[i]! - SCORE_EPS) return true;
    if (a[i]! > b[i]! + SCORE_EPS) return false;
  }
  return false;
}

/**
 * Successive allies get 0, 0.8, -0.8 and then 0.8 again, so offsets repeat from the fourth on.
 */
const hoverFor = (earlier: number): number =>
  earlier === 0 ? 0 : earlier % 2 === 1 ? HOVER_ROWS : -HOVER_ROWS;

/** The bond's flying allies for a player, on free air tiles of its half; the list spawned. */
export function spawnGragan(battle: BattleApi, playerId: string, o: GraganOptions = {}): Unit[] {
  const id = TOKEN_IDS.gragan;
  const data = battle.data;
  const found = data?.rawToken?.(id) ?? data?.rawEnemy?.(id) ?? null;
  const raw: Rec | null = isRecord(found) ? found : null;
  if (!raw) return [];
  // When the data has no token under this id, the raw record found above is passed along as the
  // definition.
  const inline = data?.getToken?.(id) ? null : raw;
  const stats: Rec = isRecord(raw.stats) ? raw.stats : {};
  const limit = Math.floor(numericOr(raw.deployLimit ?? stats.deployLimit, DEFAULT_FLYERS));
  // The limit counts as at least 1: asking for 3 with a limit of 2 gives 2, and asking for 0 gives
  // none.
  const n = Math.max(0, Math.min(Math.floor(numericOr(o.count, 1)), Math.max(1, limit)));
  const override: Record<string, number> = {};
  // The fallback of -1 marks an absent bonus, since 0 is a valid one.
  const atk = numericOr(o.atk, -1);
  const hp = numericOr(o.hp, 0);
  if (atk >= 0) override.atk = numericOr(stats.atk, 0) + atk;
  if (hp > 0) override.maxHp = numericOr(stats.maxHp, 0) + hp;
  const atkMul = numericOr(o.atkMul, 1);
  const takenMul = numericOr(o.dmgTakenMul, 1);
  const mods: ModRecord = {};
  if (atkMul !== 1 && atkMul >= 0) mods.atkMul = atkMul;
  if (takenMul !== 1 && takenMul >= 0) mods.dmgTakenMul = takenMul;
  const dir = battle.getPlayer(playerId)?.dir ?? 'RIGHT';
  const taken = new Set<number>();
  const out: Unit[] = [];
  for (let i = 0; i < n; i++) {
    const tile = airTile(battle, playerId, taken);
    if (!tile) break;
    // Marked before spawning, so a tile whose spawn fails is not tried again in this call.
    taken.add(tile[0] * COLS + tile[1]);
    const u = battle.spawnToken(playerId, id, tile[0], tile[1], {
      ...(inline ? { def: inline as Record<string, unknown> } : {}),
      stats: override,
      dir,
    });
    if (!u) continue;
    if (Object.keys(mods).length > 0)
      battle.addBuff(u, { key: 'bond:gragan', mods, persist: true, allowDead: true });
    // Counts the allies actually spawned, so a failed spawn leaves no gap in the offsets.
    u.mem.hover = hoverFor(out.length);
    // Filled again after the stat overrides and the buff, so the ally starts at its full maximum.
    u.hp = u.maxHp;
    battle.fx('graganSummon', { x: u.x, y: u.y, id: u.id, playerId });
    out.push(u);
  }
  return out;
}

interface MapSlot {
  key: string;
  alias: string;
  pos: [number, number];
  dir: unknown;
  own: boolean;
  multi: boolean;
}

/**
 * A list in the stage's raw data takes precedence over one on the stage itself; anything but an
 * array counts as no slots.
 */
function slotsOf(battle: BattleApi): unknown[] {
  const stage = battle.stage as unknown as Rec | null;
  const raw = stage && isRecord(stage.raw) ? stage.raw : null;
  const list = raw?.mapChars ?? stage?.mapChars;
  return Array.isArray(list) ? list : [];
}

/** A band map character at a stage slot, own half first; null when no slot takes it. */
export function spawnMapChar(
  battle: BattleApi,
  playerId: string,
  tokenId: string,
  o: { alias?: string } = {},
): Unit | null {
  const player = battle.getPlayer(playerId);
  const several = battle.players.length > 1;
  let span: [number, number] | null = null;
  if (player && several) {
    const [row, a, b] = OWN_HALF_BOARD;
    const ca = battle.mapTile(player, row, a)[1];
    const cb = battle.mapTile(player, row, b)[1];
    // The two mapped columns may come in either order, depending on the player's side, hence the
    // minimum and maximum.
    span = [Math.min(ca, cb), Math.max(ca, cb)];
  }
  const slots: MapSlot[] = [];
  for (const e of slotsOf(battle)) {
    if (!isRecord(e) || e.key !== tokenId || !Array.isArray(e.pos)) continue;
    const alias = typeof e.alias === 'string' ? e.alias : '';
    if (o.alias !== undefined && alias !== o.alias) continue;
    const multi = alias.includes(MULTI_ONLY);
    if (multi && !several) continue;
    const r = e.pos[0];
    const c = e.pos[1];
    if (!Number.isInteger(r) || !Number.isInteger(c) || !battle.grid.inRect(r, c)) continue;
    // Without a span, as with one player, each slot counts as the player's own.
    const own = !span || (c >= span[0] && c <= span[1]);
    slots.push({ key: tokenId, alias, pos: [r, c], dir: e.dir, own, multi });
  }
  // Own slots come first, and within each group the ordinary ones before those for several
  // players. The sort is stable, so equal slots keep the stage's order.
  slots.sort((a, b) => Number(b.own) - Number(a.own) || Number(a.multi) - Number(b.multi));
  for (const s of slots) {
    if (!tileFree(battle, s.pos[0], s.pos[1])) continue;
    const u = battle.spawnToken(playerId, tokenId, s.pos[0], s.pos[1], { dir: s.dir ?? 'RIGHT' });
    // A refused spawn moves on to the next slot instead of giving up.
    if (u) return u;
  }
  return null;
}
