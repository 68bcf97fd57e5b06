// What a leader field's progress report may move. Its leaks count at most the enemies the field's
// own schedule has released by the report's game time (no later than the battle has got to on the
// server's clock), its damage at most the pool left. A report that claims more, or that would empty
// the pool or take the team's last life, is held below that line until the stand-in's own run of
// the battle to the report's time bears it out; the run's figures, never the report's, carry it on.

/** @typedef {import('./types.mjs').Boss} Boss */
/** @typedef {import('./types.mjs').Field} Field */
/** @typedef {{ dmg: number, leaks: number }} Figures */
/** @typedef {Record<string, any>} ProgressReport  checked by the client-frame validator */

/** Boss → field → the highest figures a run of the stand-in has confirmed. */
/** @type {WeakMap<Boss, Map<string, Figures>>} */
const confirmedOf = new WeakMap();
/** Boss → the fields with a confirming run in flight: one each at a time. */
/** @type {WeakMap<Boss, Set<string>>} */
const checking = new WeakMap();

/**
 * @param {unknown} v
 * @param {number} d
 */
const num = (v, d) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * Enemies the schedule has let out by game time `gt`, uncounted ones included (a leak is a leak).
 * @param {unknown} spawns  the battle spec's spawn entries
 * @param {number} gt
 */
export function releasedBy(spawns, gt) {
  let n = 0;
  for (const s of Array.isArray(spawns) ? spawns : []) {
    const start = Math.max(0, num(s?.time, 0));
    if (gt < start) continue;
    const count = Math.max(0, Math.floor(num(s?.count, 1)));
    const interval = Math.max(0, num(s?.interval, 0));
    n += interval > 0 ? Math.min(count, Math.floor((gt - start) / interval) + 1) : count;
  }
  return n;
}

/**
 * @param {Boss} b
 * @param {string} fieldId
 * @returns {Figures}
 */
const confirmed = (b, fieldId) => confirmedOf.get(b)?.get(fieldId) ?? { dmg: 0, leaks: 0 };

/**
 * The figures of a report that the pool and the team's life take now, and whether more of it
 * waits for a run to bear it out.
 * @param {Boss} b
 * @param {Field} f
 * @param {ProgressReport} p
 * @param {{ elapsed: number | null, lifeWithout: number }} o  the battle's game seconds on the
 *   server's clock, and the team's life as it would be without this field's leaks
 */
export function boundReport(b, f, p, { elapsed, lifeWithout }) {
  const sure = confirmed(b, f.fieldId);
  const claimDmg = Math.max(0, num(p.bossDmg, 0));
  const claimLeaks = Math.max(0, num(p.leaks, 0));
  const gt = Math.min(Math.max(0, num(p.gt, 0)), elapsed ?? Number.POSITIVE_INFINITY);
  const counted = b.dmg[f.fieldId] ?? 0;
  const others = Object.values(b.dmg).reduce((a, n) => a + n, 0) - counted;
  // What this field's damage may reach before the pool is empty; emptying it waits for a run.
  const poolLeft = b.max - others;
  const dmg =
    claimDmg < poolLeft || sure.dmg >= poolLeft
      ? Math.min(claimDmg, poolLeft)
      : Math.max(counted, Math.min(claimDmg, sure.dmg));
  let leaks = Math.min(claimLeaks, Math.max(sure.leaks, releasedBy(f.spec?.spawns, gt)));
  // Leaks that would take the team's last life wait for a run too.
  if (lifeWithout - leaks <= 0 && leaks > sure.leaks) leaks = Math.max(b.leaks[f.fieldId] ?? 0, sure.leaks);
  return { dmg, leaks, unconfirmed: dmg < claimDmg || leaks < claimLeaks };
}

/**
 * Runs the field's battle on the stand-in to the report's time, once at a time per field, and
 * hands `apply` the report as far as the run bears it out.
 * @param {Boss} b
 * @param {Field} f
 * @param {ProgressReport} p
 * @param {{ probe(battleId: string, gt: number): Promise<{ gt: number, lp: number, bossDmg: number }> | null }} battles
 * @param {(borne: ProgressReport) => void} apply
 */
export function confirmReport(b, f, p, battles, apply) {
  let busy = checking.get(b);
  if (!busy) checking.set(b, (busy = new Set()));
  if (busy.has(f.fieldId)) return;
  const run = battles.probe(f.battleId, num(p.gt, 0));
  if (!run) return;
  busy.add(f.fieldId);
  const done = () => busy.delete(f.fieldId);
  run.then(
    (r) => {
      done();
      let sure = confirmedOf.get(b);
      if (!sure) confirmedOf.set(b, (sure = new Map()));
      const was = confirmed(b, f.fieldId);
      sure.set(f.fieldId, { dmg: Math.max(was.dmg, r.bossDmg), leaks: Math.max(was.leaks, r.lp) });
      apply({
        ...p,
        gt: r.gt,
        bossDmg: Math.min(num(p.bossDmg, 0), r.bossDmg),
        leaks: Math.min(num(p.leaks, 0), r.lp),
      });
    },
    (err) => {
      done();
      console.warn('[standin] leader report of ' + f.battleId + ' not checked', err);
    },
  );
}
