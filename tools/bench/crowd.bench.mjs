// Operators × enemies: the normal fixture stage with 9 or 36 operators and 100 or 500 parked enemies
// crowding its field (never walking nor attacking, too tough to die), each pass of a tick timed on
// its own. A pass that costs no more than linear in operators plus enemies has no cross term:
// (36 ops, 500) − (9, 500) − (36, 100) + (9, 100) stays near 0, while a pass that visits each
// operator for each enemy shows it as the extra 27 operators cost more at 500 enemies than at 100.
// The operators fight the crowd, then hold it stunned: the hits (more of them where operators and
// enemies are many, and each enemy they touch to bring up to date) land in whichever pass reads the
// enemy next, so the held crowd shows what the passes cost by themselves.
import { performance } from 'node:perf_hooks';
import { loadFixture, parkCrowd } from './fixture.mjs';
import { loadAverage } from './procCpu.mjs';

const OPERATOR_COUNTS = [9, 36];
const ENEMY_COUNTS = [100, 500];
/** Tier 1 and 2 pieces, one of each, in the order the field takes them. */
const PIECES = [
  ...Array.from({ length: 21 }, (_, i) => `chess_char_1_${String(i + 1).padStart(2, '0')}_a`),
  ...Array.from({ length: 22 }, (_, i) => `chess_char_2_${String(i + 1).padStart(2, '0')}_a`),
];
/** The stage's field rows; on each, the columns an operator may stand on (no gate, goal or device). */
const FIELD = [
  [9, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  [10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  [11, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  [12, [1, 2, 3, 4, 5, 7, 8, 9]],
];
const TILES = FIELD.flatMap(([r, cols]) => cols.map((c) => [r, c]));
const LONG_S = 1e9;
const ENEMY_HP = 1e12;
/** Ticks stepped before the measured ones: the crowd settles against its blockers, the code warms. */
const SETTLE_TICKS = 150;
/**
 * Interleaved rounds (every configuration once a round) and ticks a configuration each round; a
 * figure is the lower quartile of its rounds, which a busy machine's preemptions move least.
 */
const ROUNDS = 15;
const TICKS_PER_ROUND = 40;
const QUANTILE = 0.25;
/** The passes reported, by step phase; the rest of the step is summed as "other". */
const PASSES = ['enemies', 'allies', 'tickHook', 'buffs', 'scheduled'];
const QUIET = { error() {}, warn() {} };
/** Operators that fight the crowd, or hold it without striking. */
const VARIANTS = ['fighting', 'holding'];

/** `n` operators spread over the field: the tiles taken evenly from its row-major order. */
function operators(n) {
  const stride = TILES.length / n;
  return Array.from({ length: n }, (_, i) => {
    const [row, col] = TILES[Math.floor(i * stride)];
    return { row, col, chessId: PIECES[i], uid: 100 + i, dir: 'RIGHT' };
  });
}

function battleWith(fx, ops, enemies, variant) {
  const spec = {
    ...fx.spec,
    spawns: [],
    timeLimit: LONG_S,
    players: [{ ...fx.spec.players[0], units: operators(ops) }],
  };
  const b = fx.createBattleFromSpec(spec, fx.source, { logger: QUIET, registry: fx.registry });
  // Deployed first, then the crowd: a battle that steps with no enemy left ends at once.
  b.startOutsideStep();
  for (const e of parkCrowd(b, enemies)) {
    e.base.maxHp = ENEMY_HP;
    e.markDirty();
    e.hp = ENEMY_HP;
  }
  if (variant === 'holding')
    for (const u of b.allyUnits) b.addBuff(u, { key: 'bench:hold', flags: { stun: true }, persist: true });
  // Each step phase timed: the instance's own runner in place of the shared one.
  const spent = Object.fromEntries([...PASSES, 'step'].map((p) => [p, 0]));
  const runPhase = b._phase;
  b._phase = function timed(name, fn, arg) {
    const t0 = performance.now();
    runPhase.call(this, name, fn, arg);
    if (name in spent) spent[name] += performance.now() - t0;
  };
  for (let i = 0; i < SETTLE_TICKS; i++) b.step();
  return { battle: b, spent, ops, enemies, variant, rounds: [] };
}

function round(cfg) {
  const before = { ...cfg.spent };
  const t0 = performance.now();
  for (let i = 0; i < TICKS_PER_ROUND; i++) cfg.battle.step();
  const per = (ms) => (ms * 1000) / TICKS_PER_ROUND;
  const r = { step: per(performance.now() - t0) };
  for (const p of PASSES) r[p] = per(cfg.spent[p] - before[p]);
  r.other = r.step - PASSES.reduce((s, p) => s + r[p], 0);
  cfg.rounds.push(r);
}

const quantile = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(QUANTILE * xs.length)];
const us = (v) => v.toFixed(1).padStart(7);

function variantLines(cfgs, variant) {
  const at = (ops, n, key) =>
    quantile(
      cfgs.find((c) => c.variant === variant && c.ops === ops && c.enemies === n).rounds.map((r) => r[key]),
    );
  const [lo, hi] = OPERATOR_COUNTS;
  const [few, many] = ENEMY_COUNTS;
  const lines = [`  operators ${variant}:`];
  for (const key of [...PASSES, 'other', 'step']) {
    const extraFew = at(hi, few, key) - at(lo, few, key);
    const extraMany = at(hi, many, key) - at(lo, many, key);
    const cells = OPERATOR_COUNTS.flatMap((ops) =>
      ENEMY_COUNTS.map((n) => `${ops}×${n} ${us(at(ops, n, key))}`),
    );
    lines.push(
      `    ${key.padEnd(9)} ${cells.join('  ')}   ${hi - lo} more operators: +${us(extraFew).trim()} at ${few}, ` +
        `+${us(extraMany).trim()} at ${many}; cross term ${us(extraMany - extraFew).trim()} µs`,
    );
  }
  return lines;
}

export default {
  name: 'crowd.operators × enemies',
  async report(ctx) {
    const fx = await loadFixture(ctx, 'normal');
    const cfgs = VARIANTS.flatMap((v) =>
      OPERATOR_COUNTS.flatMap((ops) => ENEMY_COUNTS.map((n) => battleWith(fx, ops, n, v))),
    );
    for (let i = 0; i < ROUNDS; i++) for (const cfg of cfgs) round(cfg);
    const lines = [
      `crowd.operators × enemies: µs a tick by pass (${OPERATOR_COUNTS.join('/')} operators × ` +
        `${ENEMY_COUNTS.join('/')} parked enemies, lower quartiles of ${ROUNDS} rounds of ${TICKS_PER_ROUND} ticks; ` +
        `load ${loadAverage()})`,
      ...VARIANTS.flatMap((v) => variantLines(cfgs, v)),
    ];
    for (const c of cfgs) c.battle.dispose();
    return lines;
  },
};
