// The buff walk passes by units whose buffs all run for ever without a tick callback. The mark it
// keeps goes stale if a buff's time is written past `setBuffTime`, or a change forgets to clear it:
// these tests hold the walk with the mark to the walk over every unit, and the sources to the call.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { setBuffTime } from '../../web/sim/buffOps.js';
import { renewLike } from '../../web/sim/buffs.js';
import { TICK } from '../../web/sim/constants.js';
import type { Unit } from '../../web/sim/units.js';
import { makeBattle, player } from '../support/battle.js';
import { ROOT, sourcesUnder } from '../support/importGraph.js';

const SLIME = 'enemy_1007_slime';
const STEPS = 8;

/** What the mark claims, found by looking at every buff. */
const idleByScan = (u: Unit): boolean =>
  u.buffs.every(
    (x) =>
      x.timeLeft === Number.POSITIVE_INFINITY &&
      x.duration === Number.POSITIVE_INFINITY &&
      typeof x.onTick !== 'function',
  );

type Change = (b: Battle, e: Unit, calls: string[]) => void;

/**
 * An enemy holding one endless buff, walked once so that it is marked idle, then `change`, then
 * `STEPS` buff phases. `full` clears every mark before each phase, so every unit is walked.
 */
function run(change: Change, full: boolean) {
  const b = makeBattle({ autoFinish: false, players: [player('p', [])] });
  b.start();
  const e = b.spawnEnemy(SLIME)!;
  e.pauseUntil = Number.POSITIVE_INFINITY;
  b.addBuff(e, { key: 'held', mods: { atkFlat: 1 } });
  b._tickBuffs(b.dt);
  expect(e._buffsIdle).toBe(true);
  const calls: string[] = [];
  change(b, e, calls);
  const seen: unknown[] = [];
  const stale: number[] = [];
  for (let i = 0; i < STEPS; i++) {
    if (e._buffsIdle && !idleByScan(e)) stale.push(i);
    if (full) for (const u of b._inPlay) u._buffsIdle = false;
    b._tickBuffs(b.dt);
    seen.push([e.alive, e.buffs.map((x) => [x.key, x.timeLeft, x._acc]), calls.length]);
  }
  return { seen, stale, idleAtEnd: e._buffsIdle, scanAtEnd: idleByScan(e) };
}

const DT = TICK;
const count = (calls: string[], key: string) => () => void calls.push(key);

const CHANGES: [string, Change][] = [
  ['a timed buff attached', (b, e) => void b.addBuff(e, { key: 't', duration: 3 * DT })],
  [
    'a periodic buff attached',
    (b, e, calls) => void b.addBuff(e, { key: 'p', interval: 2 * DT, onTick: count(calls, 'p') }),
  ],
  [
    'the endless buff replaced by a timed one',
    (b, e) => void b.addBuff(e, { key: 'held', duration: 2 * DT }),
  ],
  [
    'the endless buff stacked with a timed time',
    (b, e) => void b.addBuff(e, { key: 'held', refresh: 'stack', duration: 2 * DT }),
  ],
  [
    'the endless buff extended',
    (b, e) => void b.addBuff(e, { key: 'held', refresh: 'extend', duration: DT }),
  ],
  ['the held time set', (_b, e) => setBuffTime(e, e.findBuff('held')!, 2 * DT)],
  ['the held time set endless', (_b, e) => setBuffTime(e, e.findBuff('held')!, Number.POSITIVE_INFINITY)],
  ['the endless buff removed', (b, e) => void b.removeBuff(e, 'held')],
  [
    'a timed buff made endless, then renewed in place',
    (b, e) => {
      const r = b.addBuff(e, { key: 'r', duration: 3 * DT })!;
      setBuffTime(e, r, Number.POSITIVE_INFINITY);
      b._tickBuffs(DT);
      expect(renewLike(r, { key: 'r', duration: 3 * DT })).toBe(true);
    },
  ],
  [
    'a strongest-wins effect lengthened',
    (b, e) => {
      const o = { value: 0.5, mods: (v: number) => ({ atkMul: 1 - v }) };
      b.applyStrongest(e, 'weak', { ...o, duration: 2 * DT });
      b._tickBuffs(DT);
      b.applyStrongest(e, 'weak', { ...o, duration: 4 * DT });
    },
  ],
  ['the unit killed', (b, e) => void b.loseHp(e, 1e9)],
];

describe('the buff walk over idle units', () => {
  it.each(CHANGES)('after %s, gives what the walk over every unit gives', (_name, change) => {
    const indexed = run(change, false);
    const walked = run(change, true);
    expect(indexed.stale).toEqual([]);
    expect(indexed.seen).toEqual(walked.seen);
  });

  it.each(CHANGES)('after %s, marks the unit idle again once its buffs are', (_name, change) => {
    const { idleAtEnd, scanAtEnd } = run(change, false);
    expect(idleAtEnd).toBe(scanAtEnd);
  });
});

/** Writes of a `timeLeft` property: assignments, compound assignments, `++` and `--`. */
function timeWrites(file: string): { at: string; target: string }[] {
  const text = readFileSync(file, 'utf8');
  // Only a file that names the property can write it: the rest need no parse.
  if (!text.includes('timeLeft')) return [];
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const out: { at: string; target: string }[] = [];
  const isTime = (n: ts.Node): n is ts.PropertyAccessExpression =>
    ts.isPropertyAccessExpression(n) && n.name.text === 'timeLeft';
  const note = (n: ts.PropertyAccessExpression) => {
    const line = src.getLineAndCharacterOfPosition(n.getStart()).line + 1;
    out.push({ at: `${relative(ROOT, file)}:${line}`, target: n.expression.getText() });
  };
  const visit = (n: ts.Node): void => {
    if (
      ts.isBinaryExpression(n) &&
      n.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
      n.operatorToken.kind <= ts.SyntaxKind.LastAssignment &&
      isTime(n.left)
    )
      note(n.left);
    if (
      (ts.isPrefixUnaryExpression(n) || ts.isPostfixUnaryExpression(n)) &&
      (n.operator === ts.SyntaxKind.PlusPlusToken || n.operator === ts.SyntaxKind.MinusMinusToken) &&
      isTime(n.operand)
    )
      note(n.operand);
    ts.forEachChild(n, visit);
  };
  visit(src);
  return out;
}

// The walk and the attach operation own a buff's clock; skills keep a clock of the same name.
const OWNERS = new Set(['web/sim/buffOps.ts']);
const SKILL_RUNTIME = 'web/sim/skillRuntime.ts';
const skillClock = (w: { at: string; target: string }): boolean =>
  /(^|\.)skill$/.test(w.target) || (w.at.startsWith(`${SKILL_RUNTIME}:`) && w.target === 'this');

describe('buff time writes', () => {
  it('go through setBuffTime everywhere but the buff operations', () => {
    const files = sourcesUnder(join(ROOT, 'web/sim')).filter((f) => !OWNERS.has(relative(ROOT, f)));
    const writes = files.flatMap(timeWrites);
    const direct = writes.filter((w) => !skillClock(w)).map((w) => `${w.at} ${w.target}`);
    // `renewLike` sets a held buff's time back to its duration: the walk counts a unit idle only
    // when every duration is endless too, so that write cannot wake one.
    expect(direct).toEqual([expect.stringMatching(/^web\/sim\/buffs\.ts:\d+ held$/)]);
    // The scan sees the skills' clocks, so a write it misses is not for want of looking.
    expect(writes.length).toBeGreaterThan(direct.length);
  });
});
