// Pure rules of the match screen: which stage the view shows, how a field is framed, when a held
// piece is let go, what the live statistics request and accept, and the sounds of the phases.

import type { UnitStatsPush, UnitStatsRecord } from '../../../shared/battlePushes.js';
import { PHASE } from '../../../shared/constants.js';
import type { Rec } from '../../../shared/guards.js';
import { fieldsOf, ownFieldId, type Side } from '../../../shared/match/fields.js';
import type { NormalizedSp } from '../../../shared/match/normalize.js';
import type { PlacementContext } from '../../../shared/match/placement.js';
import type { MatchPrivate, Piece } from '../../../shared/matchPrivate.js';
import type { MatchField, MatchPublic, PublicPlayer } from '../../../shared/matchPublic.js';
import type { GameLookups } from '../../ui/game/gameData.js';

/** The players of a field: its m.public `fields` entry, else the meta's own list; null when unknown. */
export function fieldMembers(
  pub: MatchPublic | null | undefined,
  field: MatchField | null | undefined,
): readonly string[] | null {
  if (typeof field?.fieldId !== 'string') return null;
  const entry = fieldsOf(pub).find((f) => f.fieldId === field.fieldId);
  return entry?.players ?? field.players ?? null;
}

/** Whether the view shows the player's own stage (with its overrides) rather than the base stage. */
export function showsOwnStage(s: {
  showPrep: boolean;
  watchingOther: boolean;
  pub: MatchPublic | null | undefined;
  field: MatchField | null | undefined;
  myId: unknown;
}): boolean {
  if (s.showPrep) return true;
  if (typeof s.field?.fieldId !== 'string') return !s.watchingOther;
  const members = fieldMembers(s.pub, s.field);
  if (members && members.length > 0) return typeof s.myId === 'string' && members.includes(s.myId);
  return s.field.fieldId === ownFieldId(s.myId);
}

/** The own side on a field: its `sides` entry, else R for the second of two or more, else L. */
export function ownSide(
  field: MatchField | null | undefined,
  members: readonly string[] | null,
  myId: unknown,
): Side {
  const sides = field?.sides ?? null;
  const mine = sides && typeof myId === 'string' ? sides[myId] : null;
  if (mine === 'L' || mine === 'R') return mine;
  return members && members.length >= 2 && members[1] === myId ? 'R' : 'L';
}

export interface FieldCamera {
  kind: 'normal' | 'unite' | 'boss';
  opts: { rect: unknown; side: Side; half?: true };
}

/** The camera kind of a field: a hidden core is framed as a leader field, no kind as a normal one. */
export const camKindOf = (field: MatchField): FieldCamera['kind'] =>
  field.kind === 'hidden' || field.kind === 'boss' ? 'boss' : field.kind === 'unite' ? 'unite' : 'normal';

/** The camera of an entered field: its kind, its rectangle and the own side; a lone leader half. */
export function fieldCamera(
  field: MatchField,
  members: readonly string[] | null,
  myId: unknown,
): FieldCamera {
  const kind = camKindOf(field);
  const side = ownSide(field, members, myId);
  if (kind === 'boss' && (members?.length ?? 0) === 1)
    return { kind, opts: { rect: field.rect, side, half: true } };
  return { kind, opts: { rect: field.rect, side } };
}

/** Whether the view should stand on a battle field now (a battle, the settlement, or watching). */
export function wantsField(combat: boolean, family: string, watchingOther: boolean): boolean {
  return combat || family === 'settle' || watchingOther;
}

export interface Hold {
  row: number;
  col: number;
  at: number;
}

/**
 * The held pieces to let go for a new placement context: gone, standing on the held tile, or a
 * summon still off the board while another copy of the same summon landed on the held tile.
 */
export function landedHolds(holds: ReadonlyMap<number, Hold>, ctx: PlacementContext | null): number[] {
  const out: number[] = [];
  for (const [uid, h] of holds) {
    const entry = ctx?.pieces.get(uid);
    if (!entry) {
      out.push(uid);
      continue;
    }
    if (entry.area === 'board' && entry.row === h.row && entry.col === h.col) {
      out.push(uid);
      continue;
    }
    if (entry.piece.kind === 'token' && entry.area !== 'board') {
      const there = ctx?.boardAt.get(`${h.row},${h.col}`);
      if (
        there &&
        there.piece.kind === 'token' &&
        there.piece.id === entry.piece.id &&
        there.piece.uid !== uid
      )
        out.push(uid);
    }
  }
  return out;
}

export const UNIT_STATS_SEQ_MOD = 1_000_000_000;

/** The next request number: stays between 1 and 10^9. */
export const nextStatsSeq = (seq: number): number => (seq % UNIT_STATS_SEQ_MOD) + 1;

/** The data name of a piece's item, summon or operator record; empty when unknown. */
export function pieceName(game: Pick<GameLookups, 'chess' | 'item' | 'token'>, piece: Piece): string {
  const id = piece.id ?? '';
  const rec =
    piece.kind === 'item' ? game.item(id) : piece.kind === 'token' ? game.token(id) : game.chess(id);
  return rec?.name ?? '';
}

export interface StatsAnswer {
  seq: number;
  round: number | undefined;
  byUid: Map<number, UnitStatsRecord>;
}

/** An `m.unitStats` push as kept: only the answer to the last request. */
export function acceptStats(push: UnitStatsPush, lastSeq: number): StatsAnswer | null {
  if (push.seq !== lastSeq) return null;
  const byUid = new Map<number, UnitStatsRecord>();
  for (const u of push.units) byUid.set(u.uid, u);
  return { seq: push.seq, round: push.round, byUid };
}

/** The preparation statistics a card shows: the kept entry of this round, marked as such. */
export function prepLive(answer: StatsAnswer | null, uid: number, round: number | undefined): Rec | null {
  if (!answer || answer.round !== round) return null;
  const e = answer.byUid.get(uid);
  return e ? { ...e, src: 'prep' } : null;
}

export interface PhaseSound {
  name: string;
  volume?: number;
}

/** The sound a new phase opens with, if any. */
export function phaseSound(phase: unknown, solo: boolean): PhaseSound | null {
  switch (phase) {
    case PHASE.ROUND_START:
      return { name: 'roundStart' };
    case PHASE.PREP:
      return { name: 'rest', volume: 0.7 };
    case PHASE.COMBAT:
      return { name: 'battleStart' };
    case PHASE.UNITE:
      return { name: 'defenceUnite' };
    case PHASE.FINAL_ASSAULT:
      return { name: solo ? 'bossRoundSingle' : 'bossRoundTeam' };
    case PHASE.HIDDEN_CORE:
      return { name: 'bossRoundSecret' };
    case PHASE.SP_DRAFT:
      return { name: 'draft' };
    default:
      return null;
  }
}

/** Whether the last seconds of the countdown concern the player: something is still to be done. */
export function hasSomethingToDo(s: {
  phase: unknown;
  priv: MatchPrivate | null | undefined;
  alive: boolean;
  sp: Pick<NormalizedSp, 'turnPid' | 'pickOf'> | null;
  myId: unknown;
  solo: boolean;
}): boolean {
  if (s.phase === PHASE.PREP) return !!s.priv && s.priv.ready !== true && s.alive;
  if (s.phase !== PHASE.SP_DRAFT || !s.sp || typeof s.myId !== 'string') return false;
  return !Object.hasOwn(s.sp.pickOf, s.myId) && (s.solo || s.sp.turnPid === s.myId);
}

const nameOfRow = (p: PublicPlayer | undefined): string | null =>
  p && typeof p.name === 'string' && p.name !== '' ? p.name : null;

/** The battle the HUD marks as watched: the watched board, or the runner's watched battle of a player who is out. */
export function watchedField(s: {
  watching: string | null;
  watchingOther: boolean;
  cc: boolean;
  combat: boolean;
  alive: boolean;
  battle: { readonly watch?: unknown; readonly kind?: unknown; readonly fieldId?: unknown } | null;
}): string | null {
  if (s.watchingOther) return s.watching;
  const b = s.battle;
  if (
    s.cc &&
    s.combat &&
    !s.alive &&
    b &&
    b.watch === true &&
    b.kind === 'normal' &&
    typeof b.fieldId === 'string'
  )
    return b.fieldId;
  return null;
}

/** Whose battle is observed: the strip owner when the strip follows the watched field, else its player. */
export function observingName(
  players: readonly PublicPlayer[],
  watched: string,
  strip: { self: boolean; name: string | null; fieldId: string | null },
): string {
  if (!strip.self && strip.fieldId === watched && strip.name) return strip.name;
  const p = players.find((r) => r.fieldId === watched || ownFieldId(r.playerId) === watched);
  return nameOfRow(p) ?? '队友';
}

/** The name of the board being looked at while watching another board outside battle. */
export function watchedBoardName(players: readonly PublicPlayer[], myId: unknown, watching: string): string {
  const others = players.filter((p) => p.playerId !== myId);
  const byOwn =
    others.find((p) => ownFieldId(p.playerId) === watching) ??
    (watching.startsWith('n:') ? others.find((p) => p.fieldId === watching) : undefined);
  return nameOfRow(byOwn ?? players.find((p) => p.fieldId === watching)) ?? '队友';
}
