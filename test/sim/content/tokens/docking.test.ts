/*
 * Checks how a docked skill summon uses grants: it stands on its own tile from the start, and a
 * grant given while it stands is stored on the owner and spent when the piece returns after a
 * death. The docked helper builds one owner and one drone, and the tests then mix
 * releaseSkillSummon, kills and elapsed seconds. In these cases releaseSkillSummon returns null
 * even when the grant is stored, so results are read from the piece and the stock. The order of
 * grant, kill and waiting decides each outcome.
 */
import { describe, expect, it } from 'vitest';
import { SKILL_SUMMON_START_DEPLOY } from '../../../../web/shared/constants.js';
import { releaseSkillSummon, TOKEN_IDS } from '../../../../web/sim/content/tokens/index.js';
import { byUid, DRONE_OWNER, fxOf, pieceAt, seconds, summonField, unitAt } from './summonField.js';

const DRONE = TOKEN_IDS.healDrone;
/** The drone's redeploy time in the fixture. */
const DRONE_WAIT_S = 5;

/**
 * The extra fields go to the owner only, for example a skillIndex that selects another skill.
 */
function docked(extra: Record<string, unknown> = {}) {
  const b = summonField([unitAt(1, DRONE_OWNER, 10, 5, extra), pieceAt(2, DRONE, 1, 9, 5)]);
  b.start();
  const owner = byUid(b, 1);
  const piece = byUid(b, 2);
  return {
    b,
    owner,
    piece,
    // Reads the owner's memory afresh on each call. It gives undefined, not 0, until a first grant
    // creates the record.
    stock: () => (owner.mem.summonStock as Record<string, number> | undefined)?.[DRONE],
  };
}

describe('docked skill summons', () => {
  it('come with the board at the start for free, docked on their own tile', () => {
    expect(SKILL_SUMMON_START_DEPLOY).toBe(true);
    const { piece, stock } = docked();
    expect([piece.mem.docked, piece.alive, piece.tileR, piece.tileC, stock()]).toEqual([
      true,
      true,
      9,
      5,
      undefined,
    ]);
  });

  it('stay off the field all battle when the owner’s selected skill makes none', () => {
    const { b, owner, piece } = docked({ skillIndex: 1 });
    expect([piece.deferDeploy, piece.alive, piece.mem.docked]).toEqual([true, false, undefined]);
    expect(releaseSkillSummon(b, owner, DRONE)).toBeNull();
    // The piece never deploys, yet its tile stays reserved.
    expect(b.isReservedTile(9, 5)).toBe(true);
  });

  it('a grant for a kind with no placed piece gives nothing and keeps the stock', () => {
    const { b, owner, stock } = docked();
    expect(releaseSkillSummon(b, owner, TOKEN_IDS.curseDoll)).toBeNull();
    // The second check is the stricter one: a refused grant must not even create an empty stock
    // record.
    expect([stock(), owner.mem.summonStock]).toEqual([undefined, undefined]);
    expect(releaseSkillSummon(b, null, DRONE)).toBeNull();
  });

  it.each([
    [undefined, 1],
    [0, 1],
    [-2, 1],
    ['many', 1],
    [2.9, 2],
    ['3', 3],
  ])('cap %s holds at most %s grants while the piece stands', (cap, most) => {
    const { b, owner, stock } = docked();
    // Five grants exceed every cap in the table, so the final stock is the cap as it was
    // understood: 2.9 is cut to 2, the text '3' counts as 3, and a missing, zero, negative or
    // non-numeric cap becomes 1.
    for (let i = 0; i < 5; i++) expect(releaseSkillSummon(b, owner, DRONE, { cap })).toBeNull();
    expect(stock()).toBe(most);
  });

  it.each([
    ['while the piece stands', false],
    ['while it waits for its redeploy time', true],
  ])(
    'a grant that must not be held brings nothing later %s, and keeps the stock as it was',
    (_s, knocked) => {
      const { b, owner, piece, stock } = docked();
      // This ordinary grant puts the stock at 1. The later one with keep false must leave it at 1,
      // so the piece comes back once, the stock falls to 0, and the second death is final.
      releaseSkillSummon(b, owner, DRONE, { cap: 3 });
      if (knocked) b.kill(piece);
      expect(releaseSkillSummon(b, owner, DRONE, { cap: 3, keep: false })).toBeNull();
      expect(stock()).toBe(1);
      if (!knocked) b.kill(piece);
      seconds(b, DRONE_WAIT_S + 0.1);
      expect([piece.alive, stock()]).toEqual([true, 0]);
      b.kill(piece);
      seconds(b, DRONE_WAIT_S * 3);
      expect(piece.alive).toBe(false);
    },
  );

  it('a granted piece that leaves comes back on its tile after its redeploy time, once per grant', () => {
    const { b, owner, piece, stock } = docked();
    releaseSkillSummon(b, owner, DRONE, { cap: 2 });
    releaseSkillSummon(b, owner, DRONE, { cap: 2 });
    b.kill(piece);
    expect([piece.removed, piece.alive]).toEqual([false, false]);
    // Empties the event queue so that the summon effect checked below can only come from the
    // return.
    b.drainEvents();
    seconds(b, DRONE_WAIT_S - 0.1);
    expect(piece.alive).toBe(false);
    // 4.9 s have passed and the piece is still down; this brings the total to 5.1 s, just past the
    // 5 s wait. One of the two grants is spent, which leaves 1.
    seconds(b, 0.2);
    expect([piece.alive, piece.tileR, piece.tileC, piece.hp === piece.maxHp, stock()]).toEqual([
      true,
      9,
      5,
      true,
      1,
    ]);
    expect(fxOf(b, 'summon')).toEqual([{ id: piece.id, token: DRONE }]);
    b.kill(piece);
    seconds(b, DRONE_WAIT_S + 0.1);
    expect([piece.alive, stock()]).toEqual([true, 0]);
    b.kill(piece);
    seconds(b, DRONE_WAIT_S * 3);
    expect(piece.alive).toBe(false);
  });

  it.each([
    [
      'a persistent buff',
      (b: ReturnType<typeof docked>['b'], piece: ReturnType<typeof docked>['piece']) =>
        b.addBuff(piece, { key: 'test:soa', mods: { redeployMul: 0.5 }, persist: true }),
    ],
    [
      'a carried multiplier',
      (_b: ReturnType<typeof docked>['b'], piece: ReturnType<typeof docked>['piece']) => {
        piece.persist.redeployMul = 0.5;
      },
    ],
  ])('a piece whose redeploy multiplier is halved by %s is ready after half its wait', (_s, halve) => {
    const { b, owner, piece } = docked();
    halve(b, piece);
    releaseSkillSummon(b, owner, DRONE);
    b.kill(piece);
    // Half of 5 s is 2.5 s: the piece is still down at 2.4 s and back by 3.0 s. The multiplier is
    // set before the kill, so it is in place when the wait begins.
    seconds(b, DRONE_WAIT_S / 2 - 0.1);
    expect(piece.alive).toBe(false);
    seconds(b, 0.6);
    expect(piece.alive).toBe(true);
  });

  it('a grant while the owner is knocked out waits for its redeployment', () => {
    const { b, owner, piece } = docked();
    b.kill(piece);
    // The piece's own wait runs out here with no grant to use, so afterwards only the knocked-out
    // owner can hold the grant back.
    seconds(b, DRONE_WAIT_S + 1);
    b.kill(owner);
    expect(releaseSkillSummon(b, owner, DRONE)).toBeNull();
    seconds(b, 2);
    expect(piece.alive).toBe(false);
    expect(b.redeploy(owner, { free: true })).toBe(true);
    // No step runs after the owner's redeployment, so the piece must appear within that same call.
    expect(piece.alive).toBe(true);
  });

  it('a taken tile is retried every half second until it is free', () => {
    const { b, owner, piece } = docked();
    b.kill(piece);
    // With no grant the piece stays down after its wait, which leaves its tile empty for the
    // obelisk.
    seconds(b, DRONE_WAIT_S + 0.5);
    const squatter = b.spawnToken(owner, TOKEN_IDS.obelisk, 9, 5)!;
    expect(releaseSkillSummon(b, owner, DRONE)).toBeNull();
    // Counted from the grant, tries fall at 0.5, 1.0 and 1.5 s. The tile is freed at 1.2 s, so the
    // piece is still missing at 1.4 s and present at 1.6 s.
    seconds(b, 1.2);
    b.retreat(squatter, { reason: 'expired', permanent: true });
    seconds(b, 0.2);
    expect(piece.alive).toBe(false);
    seconds(b, 0.2);
    expect(piece.alive).toBe(true);
  });

  it('a stock set to 0 cancels the pending appearance and schedules nothing more', () => {
    const { b, owner, piece, stock } = docked();
    b.kill(piece);
    releaseSkillSummon(b, owner, DRONE);
    expect(piece.mem.dockRetry).toBe(true);
    // Zeroes the stock behind the scheduler's back while a try is pending. When the try comes due
    // it must find no grant, clear dockRetry and not schedule another.
    (owner.mem.summonStock as Record<string, number>)[DRONE] = 0;
    seconds(b, DRONE_WAIT_S + 1);
    expect([piece.alive, piece.mem.dockRetry, stock()]).toEqual([false, false, 0]);
    seconds(b, DRONE_WAIT_S * 2);
    expect([piece.alive, piece.mem.dockRetry]).toEqual([false, false]);
  });
});
