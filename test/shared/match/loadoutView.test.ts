/*
 * Checks how a stored loadout is laid over an operator record for display and, the other way
 * round, how a unit's skill and module become a loadout. Loadouts are keyed by base id, so the
 * elite op_b finds its choices under op_a.
 */
import { describe, expect, it } from 'vitest';
import { chessLoadout, unitLoadout } from '../../../web/shared/match/loadoutView.js';

const skills = [
  { index: 0, skillId: 's0', isDefault: true },
  { index: 1, skillId: 's1' },
];
const normal = {
  chessId: 'op_a',
  baseId: 'op_a',
  goldenId: 'op_b',
  isGolden: false,
  skills,
  skill: skills[0],
};
/**
 * The statistics include the module: 100 base plus 10 from mod_x gives 110.
 */
const elite = {
  chessId: 'op_b',
  baseId: 'op_a',
  isGolden: true,
  skills,
  skill: skills[0],
  stats: { atk: 110 },
  statsBase: { atk: 100 },
  modules: [{ uniEquipId: 'mod_x', name: '模组X', typeName: 'X-1', isDefault: true, attr: { atk: 10 } }],
  module: { id: 'mod_x', name: '模组X', type: 'X-1', active: true },
};
const byId: Record<string, any> = { op_a: normal, op_b: elite };
const lookup = (id: string) => byId[id] ?? null;

describe('chessLoadout', () => {
  it('falls back to the default skill for an index the operator does not offer', () => {
    // Skill 7 is not among the offered 0 and 1, so default 0 stands and the view does not count as
    // changed.
    const view = chessLoadout(normal, { op_a: { skill: 7 } }, lookup)!;
    expect(view).toMatchObject({
      skillIndex: 0,
      defaultSkill: true,
      changed: false,
      module: null,
      defaultModule: true,
      choices: 2,
    });
    // With nothing changed, the very same record comes back, not a copy.
    expect(view.record).toBe(normal);
  });

  it('shows a chosen skill as changed', () => {
    const view = chessLoadout(normal, { op_a: { skill: 1 } }, lookup)!;
    expect(view).toMatchObject({ skillIndex: 1, defaultSkill: false, changed: true });
    expect(view.record.skill).toEqual(skills[1]);
  });

  it('shows "no module" on an elite as a change with the base statistics', () => {
    const view = chessLoadout(elite, { op_a: { module: 'none' } }, lookup)!;
    expect(view.module).toEqual({ id: 'none', name: '未装备模组', typeName: '', none: true });
    expect(view).toMatchObject({ defaultModule: false, changed: true });
    // Taking the module off drops its 10 attack, from 110 back to 100.
    expect(view.record.stats).toEqual({ atk: 100 });
    expect(view.record.module).toMatchObject({ active: false, id: null });
  });

  it('shows the default module of older data without a module list', () => {
    const old = { ...elite, modules: undefined };
    const view = chessLoadout(old, null, lookup)!;
    expect(view.module).toEqual({ id: 'mod_x', name: '模组X', typeName: 'X-1', none: false });
    expect(view.defaultModule).toBe(true);
  });

  it('shows the one skill of older data without a skill list', () => {
    const old = { chessId: 'old_a', skill: { index: 0 } };
    expect(chessLoadout(old, null)).toMatchObject({ choices: 1, defaultSkill: true, skillIndex: 0 });
  });

  it('ignores a loadout given as a list and a failing lookup', () => {
    // A list has no base id key, so it acts like an empty loadout.
    expect(chessLoadout(normal, [{ skill: 1 }], lookup)).toMatchObject({ skillIndex: 0, changed: false });
    const throwing = () => {
      throw new Error('x');
    };
    // A failing lookup must not lose the choice: skill 1 still shows.
    expect(chessLoadout(elite, { op_a: { skill: 1 } }, throwing)).toMatchObject({ skillIndex: 1 });
    expect(chessLoadout('x', null)).toBeNull();
  });
});

describe('unitLoadout', () => {
  // A result needs a base id and a choice the record offers: the non-elite lists no modules, index
  // -1 matches no skill, and a record with skills alone has no key to store under.
  it.each([
    [elite, { skillIndex: 1, moduleId: 'mod_x' }, { op_a: { skill: 1, module: 'mod_x' } }],
    [normal, { moduleId: 'mod_x' }, null],
    [normal, { skillIndex: -1 }, null],
    [normal, { skillIndex: 1 }, { op_a: { skill: 1 } }],
    [{ skills }, { skillIndex: 1 }, null],
    [null, { skillIndex: 1 }, null],
  ])('%#', (record, unit, loadout) => {
    const got = unitLoadout(record, unit);
    // Spreading null would give {} and hide a missing loadout, so null is passed through.
    expect(got === null ? null : { ...got }).toEqual(loadout);
  });
});
