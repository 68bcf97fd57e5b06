// The hand-authored kits as a whole, read from what the kit scenario files recorded in this run
// (the unit project runs before this one): a kit without scenarios, or a handler that none of them
// ever runs, fails. Run it with the unit project; alone it has nothing to read.
import { describe, expect, it } from 'vitest';
import { KITS } from '../../../web/sim/content/index.js';
import tier1 from '../../../web/sim/content/kits/tier1.js';
import tier2 from '../../../web/sim/content/kits/tier2.js';
import { readScenarioRecords, scenarioFiles } from '../../support/kitCoverageRecord.js';
import { fixtureSource } from '../../support/skillScenario.js';

const records = readScenarioRecords();

describe('authored kits', () => {
  it('every kit scenario file ran in this run and left its record', () => {
    expect(scenarioFiles().filter((f) => !records.has(f))).toEqual([]);
  });

  it('every authored kit has scenarios of its own, and each handler it installs runs in them', () => {
    const scenarioKits = new Set([...records.values()].flatMap((r) => r.kits));
    // An expansion builder serves a tier-5 and a tier-6 piece: the scenarios of either cover it.
    const covered = new Set([...scenarioKits].map((id) => KITS[id]));
    expect(Object.keys(KITS).filter((id) => !covered.has(KITS[id]))).toEqual([]);
    const sites = [...records.values()].flatMap((r) => r.sites);
    expect(sites.length).toBeGreaterThan(0);
    // A site is keyed by piece and place; the same one may be recorded by two files of one group.
    const fired = new Set(sites.filter((s) => s.fired).map((s) => `${s.kit} ${s.what} at ${s.at}`));
    const never = sites.map((s) => `${s.kit} ${s.what} at ${s.at}`).filter((key) => !fired.has(key));
    expect([...new Set(never)]).toEqual([]);
  });

  it('every tier-1 and tier-2 piece the shop sells fights on a kit of its own, if it has a skill', () => {
    const source = fixtureSource();
    const shop = source.chessIds().filter((id) => {
      const def = source.getChess(id);
      return /^chess_char_[12]_\d+_a$/.test(id) && def?.skill && def.raw.visible !== false;
    });
    expect(shop.length).toBeGreaterThan(0);
    const authored = new Set([...Object.keys(tier1), ...Object.keys(tier2)]);
    expect(shop.filter((id) => !authored.has(id))).toEqual([]);
  });
});
