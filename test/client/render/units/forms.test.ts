// The table of model forms: its skeletons, what its builders lay over a unit's own roles, and that
// nothing in it can be changed at run time.
import { describe, expect, it } from 'vitest';
import { clipSet, FORMS, formEntry, rebirth } from '../../../../web/client/render/units/forms.js';

/**
 * Walks the enumerable entries and returns the dotted path of each object that is not frozen, so a
 * failure names the place. Primitives and functions end the walk; a cycle in the table would make
 * it recurse without end.
 */
function frozenThrough(v: unknown, path = 'FORMS'): string[] {
  if (!v || typeof v !== 'object') return [];
  const own = Object.isFrozen(v) ? [] : [path];
  return own.concat(...Object.entries(v).map(([k, x]) => frozenThrough(x, `${path}.${k}`)));
}

describe('FORMS', () => {
  it('lists fifteen skeletons and is frozen all the way down', () => {
    expect(Object.keys(FORMS)).toHaveLength(15);
    expect(frozenThrough(FORMS)).toEqual([]);
  });

  it('gives a form with an attack clip its own attack during a skill, and one without none at all', () => {
    // With no deploy clip of its own the set falls back on idle, and the skill borrows the attack
    // loop.
    expect(clipSet('I', 'M', 'D', 'A')).toEqual({
      idle: 'I',
      deploy: 'I',
      die: 'D',
      move: { begin: null, loop: 'M', end: null },
      attack: { begin: null, loop: 'A', end: null, via: 'attackAny' },
      skill: { begin: null, loop: 'A', end: null, via: 'attack', index: 0, idle: null },
    });
    expect(clipSet('I', 'M', 'D')).toMatchObject({ attack: null, skill: null });
    // Checks that the key is absent altogether, since a key holding undefined would still count as
    // present.
    expect('stun' in clipSet('I', 'M', 'D')).toBe(false);
  });

  it('holds a rebirth on one clip that also stands for the stun, closing into the second form', () => {
    const r = rebirth('B', 'H', 'E');
    expect(r.reborn).toMatchObject({ change: 'B', end: 'E', next: 'form2' });
    expect(r.reborn!.roles).toMatchObject({
      idle: 'H',
      move: { loop: 'H' },
      stun: { loop: 'H' },
      attack: null,
    });
    expect(r.form2!.roles).toEqual({});
    expect(FORMS.enemy_1516_jakill!.reborn!.end).toBeUndefined();
  });

  it.each([
    ['enemy_1288_duskls_2', 'husk', 'Die'],
    ['enemy_1172_dugago', 'stone', null],
    ['char_1023_funon2', 'doll', 'Start_B'],
    ['enemy_1288_duskls', 'doll', undefined],
    ['enemy_1288_duskls', 'toString', undefined],
    ['no_such_skeleton', 'husk', undefined],
  ])('%s in form %s opens with %s', (skel, form, change) => {
    const e = formEntry(skel, form);
    // Undefined in the table means that no entry is found, while null means an entry that opens
    // without a change clip. The toString row makes sure that names inherited from
    // Object.prototype are not taken for forms.
    if (change === undefined) expect(e).toBeNull();
    else expect(e!.change).toBe(change);
  });
});
