// The kept list of one owner's tokens of one id: after each kind of change to the ally list, it
// reads the same as a fresh walk of the list would.
import { describe, expect, it } from 'vitest';
import { OwnTokens } from '../../../web/sim/content/kits/tier6/ownTokens.js';
import type { BattleApi, Unit } from '../../../web/sim/contract/index.js';

/**
 * Checks a cached list against a plain filter over the same data. A bare object with an ally array
 * takes the place of the battle, and each case looks once, changes the array, then looks twice
 * more.
 */
const ID = 'token_manifold';

interface Field {
  allyUnits: Unit[];
}

const her = { kind: 'op', defId: 'her', ownerUnit: null, alive: true } as unknown as Unit;
const other = { kind: 'op', defId: 'other', ownerUnit: null, alive: true } as unknown as Unit;
/**
 * Tokens of hers are alike in everything but this number, so without it toEqual would miss one
 * token standing in for another.
 */
let made = 0;
function unit(kind: string, defId: string, owner: Unit | null, alive = true): Unit {
  made++;
  return { id: made, kind, defId, ownerUnit: owner, alive } as unknown as Unit;
}
const mine = () => unit('token', ID, her);

const fresh = (f: Field): Unit[] =>
  f.allyUnits.filter((u) => u.kind === 'token' && u.defId === ID && u.ownerUnit === her);

describe('OwnTokens', () => {
  it.each<[string, (f: Field) => void]>([
    ['a token of hers joins after the first look', (f) => f.allyUnits.push(mine())],
    [
      'others join between hers: another id, another owner, an operator',
      (f) => {
        f.allyUnits.push(unit('token', 'token_other', her), unit('token', ID, other), mine(), other, mine());
      },
    ],
    ['a token of hers dies: it stays listed', (f) => ((f.allyUnits[1] as { alive: boolean }).alive = false)],
    ['the list is another (a new battle)', (f) => (f.allyUnits = [mine(), unit('token', ID, other), mine()])],
    [
      'the list is emptied and filled again, shorter than before',
      (f) => {
        // The same array object is kept but shrinks from five entries to two, so neither its
        // identity nor a remembered position can be relied on.
        f.allyUnits.length = 0;
        f.allyUnits.push(other, mine());
      },
    ],
    ['the list is emptied', (f) => (f.allyUnits.length = 0)],
  ])('%s', (_name, change) => {
    const f: Field = { allyUnits: [her, mine(), unit('token', ID, other), mine(), mine()] };
    const tokens = new OwnTokens(f as unknown as BattleApi, her, ID);
    // The look before the change is needed: it fills the kept list, which could otherwise not be
    // out of date.
    expect(tokens.list()).toEqual(fresh(f));
    change(f);
    expect([...tokens.list()]).toEqual(fresh(f));
    // A second look with nothing changed reads the same.
    expect([...tokens.list()]).toEqual(fresh(f));
  });
});
