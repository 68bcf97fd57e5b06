/**
 * Helpers shared by the group-2 kits: a skill's own duration from the record, the tiles a melee
 * operator may be moved onto, and the damage type a target resists less.
 */
import type { BattleApi, DamageInfo, Pair, Unit } from '../../../../contract/index.js';
import { type ChessRecord, mitigate, numStrict } from '../../../support/expansion.js';

const EPS = 1e-9;

/** The four orthogonal [row, column] offsets, in this order. */
export const ORTH: readonly Pair[] = Object.freeze(
  (
    [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ] as const
  ).map((p) => Object.freeze([p[0], p[1]]) as unknown as Pair),
);

/** The `duration` of the record's skill `id`; 0 when there is none. */
export function skillDur(chess: ChessRecord, id: string): number {
  const skills = chess?.skills;
  if (!Array.isArray(skills)) return 0;
  const rec = skills.find((s) => (s as { skillId?: unknown } | null)?.skillId === id) as
    | { duration?: unknown }
    | undefined;
  return numStrict(rec?.duration);
}

/** A free tile of the field a melee operator may stand on and ground units may walk. */
export function tileDeployable(battle: BattleApi, r: number, c: number): boolean {
  const g = battle.grid;
  return (
    g.inRect(r, c) &&
    !battle.isReservedTile(r, c) &&
    g.canStand(r, c, { ranged: false }) &&
    g.groundPassable(r, c, true)
  );
}

const statOf = (
  src: Unit | null | undefined,
  key: 'defIgnorePct' | 'defIgnoreFlat' | 'resIgnorePct' | 'resIgnoreFlat',
): number => numStrict(src?.s?.[key]);

/** Turns a physical or arts instance into the type the target resists less, her penetration added. */
export function weaknessRetype(
  dmg: DamageInfo | null | undefined,
  src: Unit | null | undefined,
  target: Unit,
): void {
  if (!dmg || !target?.s || (dmg.type !== 'phys' && dmg.type !== 'arts')) return;
  const pen = {
    defIgnorePct: numStrict(dmg.defIgnorePct) + statOf(src, 'defIgnorePct'),
    defIgnoreFlat: numStrict(dmg.defIgnoreFlat) + statOf(src, 'defIgnoreFlat'),
    resIgnorePct: numStrict(dmg.resIgnorePct) + statOf(src, 'resIgnorePct'),
    resIgnoreFlat: numStrict(dmg.resIgnoreFlat) + statOf(src, 'resIgnoreFlat'),
  };
  const ph = mitigate(dmg.amount, 'phys', target.s, pen);
  const ar = mitigate(dmg.amount, 'arts', target.s, pen);
  if (ar > ph + EPS) dmg.type = 'arts';
  else if (ph > ar + EPS) dmg.type = 'phys';
}
