/**
 * `vousen`'s third skill: he jumps onto the best ground enemy of his trigger grid, leaves a marker
 * on the tile he started from, picks again when his target falls or he has been idle, survives one
 * lethal blow by ending the skill, and goes home when it ends.
 */
import type {
  BattleApi,
  HookHandle,
  Pair,
  ScheduleEntry,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import { timeReached, toArrayOfPairs } from '../../../../contract/index.js';
import { absoluteRangeKeys, bv, isElite, mods, onField, whileOn } from '../../../support/expansion.js';
import { foesInKeys } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    vousenFatal?: HookHandle | null;
    vousenKill?: HookHandle | null;
    vousenS3?: VousenS3 | null;
    vousenTick?: ScheduleEntry | null;
  }
}

/** Seconds between two target checks of the third skill. */
export const VOUSEN_S3_TICK = 0.1;
/** Token id of the return marker when the data names none. */
export const VOUSEN_BOND = 'token_10065_vousen_vousenpos';
/** Only ground enemies are jumped onto. */
const GROUND = Object.freeze({ canHitFly: false, groundOnly: true });
const TAGS: readonly string[] = Object.freeze(['skill', 'vousen']);

/** The running third skill's state (`mem.vousenS3`). */
export interface VousenS3 {
  home: Pair;
  token: Unit | null;
  targetId: number | null;
  force: boolean;
}

/** What one kit build reads once: the marker's id, the jump grid and the idle time before a re-pick. */
export interface VousenJumpConfig {
  tokenId: string;
  moveGrid: readonly Pair[] | null;
  retarget: number;
}

const half = (v: number): number => Math.floor(v + 0.5);
const stateOf = (u: Unit): VousenS3 | null => (u.mem.vousenS3 as VousenS3 | null | undefined) ?? null;

/** A tile he may land on: in the field, melee-standable, not held or reserved, no one lying there. */
export function landable(battle: BattleApi, r: number, c: number): boolean {
  return (
    battle.grid.inRect(r, c) &&
    battle.grid.canStand(r, c, { ranged: false }) &&
    !battle.isReservedTile(r, c) &&
    !battle.downOn(r, c)
  );
}

/** Leaves the marker on the home tile once he stands elsewhere; a refused spawn tries at a later move. */
function placeMarker(battle: BattleApi, unit: Unit, st: VousenS3, tokenId: string): void {
  if (st.token || (unit.tileR === st.home[0] && unit.tileC === st.home[1])) return;
  const token = battle.spawnToken(unit, tokenId, st.home[0], st.home[1]);
  if (!token) return;
  st.token = token;
  battle.fx('summon', { x: token.x, y: token.y, id: token.id, token: tokenId });
}

/** Tries the candidates best first; the last one tried stays the target whether he moved or not. */
export function jump(battle: BattleApi, unit: Unit, st: VousenS3, cfg: VousenJumpConfig): void {
  if (!cfg.moveGrid) return;
  const keys = absoluteRangeKeys(cfg.moveGrid, unit.tileR, unit.tileC, unit.dir);
  for (const e of foesInKeys(battle, unit, keys, 0, GROUND)) {
    st.targetId = e.id;
    const r = half(e.y);
    const c = half(e.x);
    if (r === unit.tileR && c === unit.tileC) return;
    if (!landable(battle, r, c)) continue;
    const fromX = unit.x;
    const fromY = unit.y;
    if (!battle.moveRedeploy(unit, r, c)) continue;
    battle.fx('teleport', { x: unit.x, y: unit.y, id: unit.id, fromX, fromY });
    placeMarker(battle, unit, st, cfg.tokenId);
    return;
  }
}

function check(battle: BattleApi, unit: Unit, cfg: VousenJumpConfig): void {
  const st = stateOf(unit);
  if (!st) return;
  const cur = st.targetId === null ? undefined : battle.enemies.find((e) => e.id === st.targetId);
  const idle = timeReached(battle, Math.max(unit.lastAttackAt, unit.deployedAt) + cfg.retarget);
  if (cur?.alive && !st.force && !idle) return;
  st.force = false;
  jump(battle, unit, st, cfg);
}

function finish(battle: BattleApi, unit: Unit, reason: string | undefined): void {
  const st = stateOf(unit);
  unit.mem.vousenS3 = null;
  (unit.mem.vousenTick as ScheduleEntry | null | undefined)?.cancel();
  for (const k of ['vousenFatal', 'vousenKill'] as const) {
    const h = unit.mem[k] as HookHandle | null | undefined;
    if (h) battle.off(h);
    unit.mem[k] = null;
  }
  unit.mem.vousenTick = null;
  if (st?.token?.alive) battle.retreat(st.token, { reason: 'expired', permanent: true });
  if (reason === 'death' || !st?.home || !onField(unit)) return;
  const [r, c] = st.home;
  if (unit.tileR === r && unit.tileC === c) return;
  const fromX = unit.x;
  const fromY = unit.y;
  if (battle.moveRedeploy(unit, r, c))
    battle.fx('teleport', { x: unit.x, y: unit.y, id: unit.id, fromX, fromY });
}

/** The third skill's spec for one unit's blackboard and build-time reads. */
export function vousenS3(bb: Readonly<Record<string, unknown>>, cfg: VousenJumpConfig): SkillSpec {
  const prob = bv(bb, 'prob');
  const extraScale = bv(bb, 'prob_atk_scale');
  return {
    kind: 'duration',
    mods: mods({ atkPct: bv(bb, 'atk'), aspd: bv(bb, 'attack_speed') }),
    attack: {
      onEachHit: (ctx) => {
        const { battle, unit, target } = ctx;
        if ((ctx as { kind?: unknown }).kind !== 'main' || !target?.alive || target.side !== 'enemy') return;
        if (!(prob > 0) || !(extraScale > 0) || !battle.rng.chance(prob)) return;
        battle.dealDamage(unit, target, {
          amount: unit.atk * extraScale,
          type: 'phys',
          isAttack: true,
          isSkill: true,
          tags: TAGS,
        });
        battle.fx('extraAttack', { x: target.x, y: target.y, id: unit.id });
      },
    },
    onStart: ({ battle, unit }) => {
      const st: VousenS3 = {
        home: [unit.tileR, unit.tileC] as Pair,
        token: null,
        targetId: null,
        force: true,
      };
      unit.mem.vousenS3 = st;
      unit.mem.vousenFatal = battle.on(
        'fatal',
        (ctx) => {
          if (ctx.unit !== unit || ctx.prevented || !unit.skill?.active || !stateOf(unit)) return;
          ctx.prevented = true;
          unit.skill.end('lethal');
        },
        { owner: unit, priority: 10 },
      );
      unit.mem.vousenKill = battle.on(
        'kill',
        (ctx) => {
          const now = stateOf(unit);
          if (now && ctx.killer === unit && isElite(ctx.victim) && ctx.victim.id === now.targetId)
            now.force = true;
        },
        { owner: unit },
      );
      jump(battle, unit, st, cfg);
      unit.mem.vousenTick = whileOn(battle, unit, VOUSEN_S3_TICK, () => check(battle, unit, cfg));
    },
    onEnd: ({ battle, unit, reason }) => finish(battle, unit, reason),
  };
}

type TriggerOf = { trigger?: { customRangeGrid?: unknown; grid?: unknown } | null } | null | undefined;

const triggerOf = (skill: unknown) => (skill as TriggerOf)?.trigger;

/**
 * The trigger grid of the selected skill: the record's (`customRangeGrid`), else the normalised
 * definition's (which keeps it as `grid`), else none; either shape the data writes a grid in gives
 * the same pairs.
 */
export function moveGridOf(chessSkill: unknown, defSkill: unknown): readonly Pair[] | null {
  return toArrayOfPairs(triggerOf(chessSkill)?.customRangeGrid) ?? toArrayOfPairs(triggerOf(defSkill)?.grid);
}

/** Idle seconds before a re-pick: `interval` × `time_stack`, at least one stack. */
export const retargetOf = (bb: Readonly<Record<string, unknown>>): number =>
  Math.max(0, bv(bb, 'interval', 0.5)) * Math.max(1, bv(bb, 'time_stack', 2));
