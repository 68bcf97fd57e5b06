/*
 * Pins down how a unit is given its kit: which registry entry supplies the builder, when a generic
 * or empty kit steps in, which skill spec then runs, and when a changed loadout input is taken up.
 * The resolver tests build a battle on fixture data, hand over a small registry and recognise the
 * builder by the tag on its talent list. The spec tests work on bare definition records without a
 * battle. Builder failures are read from the battle's error list in the former and from
 * `console.error` in the latter. The last group runs generic battles to see what may be shared
 * between units.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Battle } from '../../../web/sim/Battle.js';
import { CONTENT } from '../../../web/sim/content/index.js';
import {
  resolveUnitKit,
  selectSkillSpec,
  skillSpecSource,
  syncUnitLoadout,
} from '../../../web/sim/content/unitKit.js';
import type { Kit, KitMap } from '../../../web/sim/contract/index.js';
import type { BattleUnitInput } from '../../../web/sim/playerRecords.js';
import { DataSource } from '../../../web/sim/simdata.js';
import type { Unit } from '../../../web/sim/units.js';
import { simData } from '../../support/fixtureData.js';
import { fixtureSource } from '../../support/skillScenario.js';

type Rec = Record<string, any>;

afterEach(() => {
  // Puts `console.error` back after each test, so a spy's call count never includes calls from
  // another test.
  vi.restoreAllMocks();
});

const SUMMONER = 'chess_char_3_19_a';
const CASTER = 'chess_char_1_03_a';
const WOLF = 'token_10028_tisteith_wolf';

/**
 * The only listed enemy is due at time 1000, far beyond the few steps run here. `options` is
 * spread last, so a test can replace the data source, the content mode or the injected kits.
 */
function battleOf(units: Rec[], options: Rec = {}): Battle {
  return new Battle({
    registry: CONTENT,
    seed: 1,
    kind: 'normal',
    stageId: 'act1autochess_m01',
    data: fixtureSource(),
    players: [{ playerId: 'p1', units }],
    spawns: [{ time: 1000, enemyKey: 'enemy_1007_slime' }],
    quiet: true,
    ...options,
  });
}

const op = (chessId: string, extra: Rec = {}): Rec => ({ uid: 1, chessId, row: 10, col: 4, ...extra });
const unitOf = (b: Battle, uid: unknown = 1): Unit => b.allyUnits.find((u) => u.uid === uid)!;
const EMPTY_REG = { KITS: {}, TOKEN_KITS: {}, tokenDefaults: {} };
/** A builder whose kit is told apart by its talent list, which every resolved copy of the kit shares. */
const TAGS = new WeakMap<object, string>();
const marked = (tag: string) => (): Kit => {
  // A new array on each build gives the WeakMap its own key, even though the list is empty.
  // Returning a shared constant here would make all tags collide.
  const talents: Kit['talents'] = [];
  TAGS.set(talents, tag);
  return { skill: { id: tag, kind: 'instant' }, talents };
};
const tagOf = (kit: Kit): string | undefined => (kit.talents ? TAGS.get(kit.talents) : undefined);

describe('operator kit resolution', () => {
  // Cutting the last two characters turns `chess_char_1_03_a` into `chess_char_1_03`, so the first
  // row fields the `_b` piece while the registry knows only `_a`. The last row shows that a key
  // without any suffix is found too.
  it.each([
    ['an elite reaches the normal builder', `${CASTER.slice(0, -2)}_b`, { [CASTER]: marked('base') }, 'base'],
    ['by id', CASTER, { [CASTER]: marked('id') }, 'id'],
    ['by bare id', CASTER, { chess_char_1_03: marked('bare') }, 'bare'],
  ])('%s', (_name, chessId, KITS, tag) => {
    const b = battleOf([op(chessId)]);
    const kit = resolveUnitKit(b, unitOf(b), 'full', { ...EMPTY_REG, KITS });
    expect(tagOf(kit)).toBe(tag);
  });

  it('a throwing builder gives the generic kit and is recorded under kit:<base id>', () => {
    const b = battleOf([op(`${CASTER.slice(0, -2)}_b`)]);
    const KITS = {
      [CASTER]: () => {
        throw new Error('broken kit');
      },
    };
    const kit = resolveUnitKit(b, unitOf(b), 'full', { ...EMPTY_REG, KITS });
    expect(kit.generic).toBe(true);
    // The generic kit still carries the skill of the unit's definition, so a broken builder costs
    // the special behaviour and not the skill. The error label names the `_a` id although the `_b`
    // piece was fielded.
    expect(kit.skill?.id).toBe('skchr_laegril_1');
    expect(b.errors.map((e) => e.label)).toEqual([`kit:${CASTER}`]);
  });

  it.each([
    ['a falsy result', { [CASTER]: () => null }],
    ['an entry that is not a function', { [CASTER]: { skill: null } } as unknown as KitMap],
  ])('%s falls back to the generic kit', (_name, KITS) => {
    const b = battleOf([op(CASTER)]);
    expect(resolveUnitKit(b, unitOf(b), 'full', { ...EMPTY_REG, KITS }).generic).toBe(true);
  });

  it('an injected registry wins over KITS and still counts in mode "generic"; KITS does not', () => {
    const KITS = { [CASTER]: marked('registry') };
    // The injected table uses the bare id and KITS the full one, so the injected entry wins by its
    // source, not by a closer key match.
    const injected = battleOf([op(CASTER)], { kits: { chess_char_1_03: marked('injected') } });
    expect(tagOf(resolveUnitKit(injected, unitOf(injected), 'full', { ...EMPTY_REG, KITS }))).toBe(
      'injected',
    );
    expect(tagOf(resolveUnitKit(injected, unitOf(injected), 'generic', { ...EMPTY_REG, KITS }))).toBe(
      'injected',
    );
    const plain = battleOf([op(CASTER)]);
    expect(resolveUnitKit(plain, unitOf(plain), 'generic', { ...EMPTY_REG, KITS }).generic).toBe(true);
  });

  it('mode "none" gives an empty kit', () => {
    const b = battleOf([op(CASTER)]);
    expect(resolveUnitKit(b, unitOf(b), 'none', { ...EMPTY_REG, KITS: { [CASTER]: marked('x') } })).toEqual(
      {},
    );
  });
});

describe('summon kit resolution', () => {
  const units = [
    op(SUMMONER, { uid: 1 }),
    { uid: 2, kind: 'token', tokenId: WOLF, ownerUid: 1, row: 10, col: 5 },
  ];

  it('takes the summon registry in mode "full", unchanged', () => {
    const b = battleOf(units);
    const kit = { skill: null, fromTokens: true };
    // `toBe` asks for the very object the builder returned: a summon's kit is passed on without
    // being copied or extended.
    expect(resolveUnitKit(b, unitOf(b, 2), 'full', { ...EMPTY_REG, TOKEN_KITS: { [WOLF]: () => kit } })).toBe(
      kit,
    );
  });

  it('a throwing or empty summon kit leaves a skill-less summon with an empty kit', () => {
    const b = battleOf(units);
    const thrower = () => {
      throw new Error('no');
    };
    expect(
      resolveUnitKit(b, unitOf(b, 2), 'full', { ...EMPTY_REG, TOKEN_KITS: { [WOLF]: thrower } }),
    ).toEqual({});
    expect(
      resolveUnitKit(b, unitOf(b, 2), 'full', { ...EMPTY_REG, tokenDefaults: { [WOLF]: () => null } }),
    ).toEqual({});
    // One label after two calls: the builder that threw is recorded, the one that returned null
    // falls back silently.
    expect(b.errors.map((e) => e.label)).toEqual([`tokenKit:${WOLF}`]);
  });
});

describe('selectSkillSpec', () => {
  const def = (skillId: string, isDefault: boolean): Rec => ({
    id: CASTER,
    skill: {
      id: skillId,
      kind: null,
      skillType: 'AUTO',
      durationType: 'NONE',
      duration: 10,
      spCost: 20,
      bb: { atk: 0.4 },
      description: '',
    },
    loadout: { skillIsDefault: isDefault },
  });
  const own = { id: 'own', kind: 'instant' as const };

  it('takes a skills entry, a null entry included', () => {
    // `alt` is present but null, meaning that this skill runs no spec. The lookup must therefore
    // test for the key and not for a truthy value, or `alt` would drop to the generic spec.
    const kit = { skill: own, skills: { alt: null, other: { id: 'other' } } };
    expect(selectSkillSpec(kit, {}, {}, def('other', false))).toMatchObject({
      skill: { id: 'other' },
      skillSource: 'skills',
    });
    expect(selectSkillSpec(kit, {}, {}, def('alt', false))).toMatchObject({
      skill: null,
      skillSource: 'skills',
    });
  });

  it('keeps the kit for the default skill', () => {
    const kit = { skill: own };
    // The same object comes back, so the default path adds no `skillSource`.
    expect(selectSkillSpec(kit, {}, {}, def('sk', true))).toBe(kit);
  });

  it('gives a non-default skill the generic spec and keeps the kit install', () => {
    const order: string[] = [];
    const kit = { skill: own, talents: [{}], install: () => order.push('kit') };
    // `alt` has no `skills` entry and is not the default, so the kit's own skill does not fit it.
    // The spec is built from the definition instead, where `atk: 0.4` on the board becomes
    // `atkPct: 0.4`. Talents and install do not depend on the chosen skill and stay.
    const out = selectSkillSpec(kit, {}, {}, def('alt', false));
    expect(out).toMatchObject({
      skill: { id: 'alt', mods: { atkPct: 0.4 } },
      skillSource: 'generic',
      talents: [{}],
    });
    out.install!({} as Battle, {} as Unit);
    expect(order).toEqual(['kit']);
  });
});

describe('skillSpecSource', () => {
  const def = (isDefault = true): Rec => ({
    id: CASTER,
    baseId: CASTER,
    skill: { id: 'sk', bb: {} },
    loadout: { skillIsDefault: isDefault },
  });
  // The presence of a member decides, not its value: `skill: null` still answers 'kit', while a
  // kit lacking `skill` answers 'none'. For a non-default skill the kit's `skill` is passed over,
  // hence 'generic' in the last row.
  it.each([
    ['no builder', {}, def(), 'none'],
    [
      'a throwing builder',
      {
        [CASTER]: () => {
          throw new Error('x');
        },
      },
      def(),
      'generic',
    ],
    ['a generic result', { [CASTER]: () => ({ generic: true }) }, def(), 'generic'],
    ['a skills entry', { [CASTER]: () => ({ skills: { sk: null } }) }, def(), 'skills'],
    ['the kit skill, null counts', { [CASTER]: () => ({ skill: null }) }, def(), 'kit'],
    ['a kit without skill runs none', { [CASTER]: () => ({ talents: [] }) }, def(), 'none'],
    ['a non-default skill', { [CASTER]: () => ({ skill: {} }) }, def(false), 'generic'],
  ])('%s', (_name, kits, d, source) => {
    // Keeps the report of the throwing row out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(skillSpecSource(d, kits)).toBe(source);
  });

  it('tells a throwing builder once, as a content failure', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure is reported once though the spec is asked for twice, so this id is used by no
    // other test here; an earlier report could otherwise have used up the one expected.
    const kits = {
      kit_throws_once: () => {
        throw new Error('broken builder');
      },
    };
    const d: Rec = { id: 'kit_throws_once', skill: { id: 'sk', bb: {} } };
    expect([skillSpecSource(d, kits), skillSpecSource(d, kits)]).toEqual(['generic', 'generic']);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(String(spy.mock.calls[0]![0])).toMatch(
      /^\[content\] kit kit_throws_once failed to build: Error: broken builder/,
    );
  });
});

describe('syncUnitLoadout', () => {
  it('an entry without loadout fields brings a non-default definition back to the default', () => {
    const b = battleOf([op(CASTER, { skillIndex: 1 })]);
    const u = unitOf(b);
    expect(u.def.skill?.id).toBe('skcom_atk_up[3]');
    // The sync reads the player's input entry, so the test swaps that entry in place. Without
    // `skillIndex` it means the default skill, and the definition moves from `skcom_atk_up[3]`
    // back to `skchr_laegril_1`.
    b.players[0]!.input.units![0] = op(CASTER) as BattleUnitInput;
    syncUnitLoadout(b, u);
    expect(u.def.skill?.id).toBe('skchr_laegril_1');
    expect(u.defId).toBe(CASTER);
  });

  it('leaves a unit without an input entry alone, and does nothing once started', () => {
    const b = battleOf([op(CASTER, { skillIndex: 1 })]);
    const u = unitOf(b);
    const before = u.def;
    // Uid 99 does not match the unit's uid 1, so the unit has no entry and keeps its very
    // definition object.
    b.players[0]!.input.units![0] = op(CASTER, { uid: 99 }) as BattleUnitInput;
    syncUnitLoadout(b, u);
    expect(u.def).toBe(before);
    b.players[0]!.input.units![0] = op(CASTER) as BattleUnitInput;
    // Only the flag is set, without starting the battle. The entry now matches and would restore
    // the default skill, so the flag alone is what holds the sync back.
    b.started = true;
    syncUnitLoadout(b, u);
    expect(u.def).toBe(before);
  });
});

describe('generic kits kept per definition', () => {
  /** A piece whose generic skill answers enemy attacks on the foes around it, once per cooldown. */
  const COUNTER_GUARD = 'chess_char_3_06_a';
  const guards = (data: DataSource): Battle =>
    battleOf([op(COUNTER_GUARD), op(COUNTER_GUARD, { uid: 2, col: 6 })], { data, content: 'generic' });

  it('battles on one data source read one kit per definition; another source builds its own', () => {
    const data = new DataSource(simData() as never);
    const first = guards(data);
    const second = guards(data);
    const other = guards(new DataSource(simData() as never));
    // Indexed by battle, then by guard. Sharing goes by the DataSource object: the third battle
    // has a source of its own and gets a different kit.
    const kits = [first, second, other].map((b) => [unitOf(b, 1).kit, unitOf(b, 2).kit]);
    expect(kits[0]![0]!.generic).toBe(true);
    expect(kits[0]![1]).toBe(kits[0]![0]);
    expect(kits[1]![0]).toBe(kits[0]![0]);
    expect(kits[2]![0]).not.toBe(kits[0]![0]);
  });

  it('each unit of a shared kit keeps its own state: both guards answer the hit each takes', () => {
    const data = new DataSource(simData() as never);
    // An earlier battle on the same source steps first, so the battle under test works with kits
    // that have already been in use.
    guards(data).step();
    const b = guards(data);
    b.step();
    const answered: number[] = [];
    // Each guard is hit by a slime of its own beside it, one right after the other.
    for (const [uid, col] of [
      [1, 3],
      [2, 7],
    ] as const) {
      const u = unitOf(b, uid);
      const enemy = b.spawnEnemy('enemy_1007_slime', { pos: [10, col] })!;
      // Enemy and guard are both kept from attacking on their own, so any HP the enemy loses comes
      // from the guard's answer to the hit.
      enemy.pauseUntil = 1e9;
      u.atkCd = 1e9;
      u.skill!.activate('test', { free: true });
      const before = enemy.hp;
      b.dealDamage(enemy, u, { amount: 10, type: 'true', isAttack: true });
      answered.push(before - enemy.hp);
    }
    expect(answered[0]).toBeGreaterThan(0);
    // No time passes between the two hits. Were the cooldown kept on the shared kit, the first
    // answer would block the second and this would be 0.
    expect(answered[1]).toBeGreaterThan(0);
  });
});
