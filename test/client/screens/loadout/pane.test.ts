// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { data, getChess } from '../../../../web/client/data.js';
import { Detail, LoadoutStats, ModuleInfo } from '../../../../web/client/screens/loadout/Detail.js';
import { statsCaption, statsPreview } from '../../../../web/client/screens/loadout/paneRules.js';
import { html } from '../../../../web/client/ui/html.js';
import { memberOf } from '../../../../web/shared/guards.js';
import { act } from '../../../support/dom.js';
import { loadFixtureData, mounter } from '../../ui/cards/fixture.js';

const show = mounter();
beforeAll(() => loadFixtureData());

const rec = (id: string) => data.lookup('chess', id);
/**
 * Matches the start of the label because a tab may carry more text after its name, such as a skill
 * level. The list's own label tells apart tab lists that share tab names.
 */
const tab = (root: HTMLElement, list: string, name: string) =>
  [...root.querySelectorAll(`[role="tablist"][aria-label="${list}"] [role="tab"]`)].find((t) =>
    t.textContent?.startsWith(name),
  ) as HTMLButtonElement;

describe('statsPreview', () => {
  // The `elite` flag reports what is shown, not what was asked: it is true only when elite is
  // requested and an elite record exists. Otherwise the normal record is used.
  it.each([
    [
      'elite asked, elite exists',
      'chess_char_4_12_a',
      'chess_char_4_12_b',
      'elite',
      true,
      'chess_char_4_12_b',
    ],
    ['normal asked', 'chess_char_4_12_a', 'chess_char_4_12_b', 'normal', false, 'chess_char_4_12_a'],
    ['elite asked, no elite', 'chess_char_1_21_a', null, 'elite', false, 'chess_char_1_21_a'],
  ] as const)('%s', (_n, base, golden, level, elite, shown) => {
    // A null id passes through as null, standing for an operator without an elite form.
    const pv = statsPreview(rec(base), golden && rec(golden), {}, level, getChess);
    expect(pv?.elite).toBe(elite);
    expect(pv?.chess.chessId).toBe(shown);
    expect(pv?.talents).toEqual(expect.any(Array));
  });

  it('composes the chosen module into the elite record', () => {
    // Choices are stored under the normal record's id, although the module takes effect in the
    // elite record.
    const entries = { chess_char_4_12_a: { module: 'uniequip_003_trofil' } };
    const withModule = statsPreview(
      rec('chess_char_4_12_a'),
      rec('chess_char_4_12_b'),
      entries,
      'elite',
      getChess,
    )!;
    // The explicit 'none' is needed for the comparison, because an entry without a choice could
    // fall back to a default module.
    const without = statsPreview(
      rec('chess_char_4_12_a'),
      rec('chess_char_4_12_b'),
      { chess_char_4_12_a: { module: 'none' } },
      'elite',
      getChess,
    )!;
    expect(without.trait).toBe('攻击范围内所有敌人，攻击时恢复生命');
    expect(withModule.lo?.module?.id).toBe('uniequip_003_trofil');
    const atk = (record: object): number => Number(memberOf(memberOf(record, 'stats'), 'atk'));
    // Compares the two records with each other and not with fixed amounts, so a change in the
    // data's numbers does not break the test.
    expect(atk(withModule.record)).toBeGreaterThan(atk(without.record));
  });

  it('gives none without a record', () => {
    expect(statsPreview(null, null, {}, 'elite', getChess)).toBeNull();
  });

  // The lead-in depends on both flags: modules count in the elite view, are explained in the
  // normal view when an elite exists, and go unmentioned when there is none.
  it.each([
    [true, true, '数值含所选模组；不含技能发动、装备、盟约等局内加成'],
    [false, true, '普通干员没有模组，所选模组在「精锐」中生效；不含技能发动、装备、盟约等局内加成'],
    [false, false, '不含技能发动、装备、盟约等局内加成'],
  ])('caption of elite=%s hasElite=%s', (elite, hasElite, text) => {
    expect(statsCaption(elite, hasElite)).toBe(text);
  });
});

describe('the detail pane', () => {
  // Supplies neutral defaults for every prop; `props` is spread last, so each case states only
  // what it changes.
  const pane = (props: Record<string, unknown>) =>
    html`<${Detail} m=${null} base=${null} golden=${null} entries=${{}} onChange=${() => {}} onReset=${() => {}} locked=${false} ...${props} />`;

  it('keeps the elite skill tab selected but disabled for an operator without elite, listing normal records', () => {
    const card = show(pane({ base: rec('chess_char_4_12_a'), golden: rec('chess_char_4_12_b') }));
    // Elite is chosen on an operator that has one, and the same mounted pane is then given another
    // operator. The choice survives as component state, which is the situation being tested.
    act(() => tab(card.root, '技能等级', '精锐').click());
    card.rerender(pane({ base: rec('chess_char_1_21_a'), golden: null }));
    const elite = tab(card.root, '技能等级', '精锐');
    // Selected and disabled together: the choice is remembered for the next operator, while this
    // one has no elite level to show.
    expect(elite.getAttribute('aria-selected')).toBe('true');
    expect(elite.disabled).toBe(true);
    expect(elite.textContent).toBe('精锐 Lv.—');
    // Without an elite the statistics show the normal record and a caption without lead-in.
    expect(tab(card.root, '数值版本', '普通').getAttribute('aria-selected')).toBe('true');
    expect(card.root.querySelector('.lo-pane__caption')?.textContent).toBe(
      '不含技能发动、装备、盟约等局内加成',
    );
    expect(card.root.textContent).not.toContain('模组');
  });

  it('lists the no-module option last, picks through onChange, and shows the lock note with choices enabled', () => {
    const onChange = vi.fn();
    const { root } = show(
      pane({ base: rec('chess_char_4_12_a'), golden: rec('chess_char_4_12_b'), onChange, locked: true }),
    );
    const mods = [...root.querySelectorAll('[aria-label="选择模组"] [role="radio"]')] as HTMLButtonElement[];
    expect(mods.map((b) => b.querySelector('.lo-modopt__name')?.textContent)).toEqual([
      '潮猎·迅捷',
      '潮猎·登高',
      '不装备',
    ]);
    // The callback receives only the changed field. The option without a module is reported as
    // 'none', and skills are counted from 0, so the second button gives 1.
    act(() => mods[2]!.click());
    expect(onChange).toHaveBeenCalledWith({ module: 'none' });
    const skills = [
      ...root.querySelectorAll('[aria-label="选择技能"] [role="radio"]'),
    ] as HTMLButtonElement[];
    act(() => skills[1]!.click());
    expect(onChange).toHaveBeenLastCalledWith({ skill: 1 });
    // Locking applies to the running match only, so the options stay usable and the note says when
    // a change takes effect.
    expect(mods.every((b) => !b.disabled)).toBe(true);
    expect(root.querySelector('.lo-pane__lock')?.textContent).toBe('本局的调配已锁定，修改将在下一局生效');
    expect(root.querySelector('.lo-pane__note')?.textContent).toBe('仅精锐干员装备 · 模组等级 1');
  });

  it('resets only while the choice is changed', () => {
    const onReset = vi.fn();
    // Mounts a new pane for each set of entries and returns its reset button. With no entry the
    // choice equals the default and there is nothing to reset.
    const reset = (entries: object) =>
      show(
        pane({ base: rec('chess_char_1_02_a'), golden: rec('chess_char_1_02_b'), entries, onReset }),
      ).root.querySelector('.lo-pane__reset') as HTMLButtonElement;
    expect(reset({}).disabled).toBe(true);
    const changed = reset({ chess_char_1_02_a: { skill: 1 } });
    expect(changed.disabled).toBe(false);
    act(() => changed.click());
    expect(onReset).toHaveBeenCalledOnce();
  });

  // A listed attribute with value 0 counts as no change. In the second row attack +5 is a gain and
  // cost +2 a loss, so the sign alone does not decide how a change is marked.
  it.each([
    [
      'a module without attribute change',
      { id: 'm', rec: { uniEquipId: 'm', name: 'M', typeName: 'T-X', attr: { atk: 0 } }, isDefault: false },
      '无属性加成',
    ],
    [
      'a module with a loss',
      { id: 'm', rec: { uniEquipId: 'm', typeName: 'T-X', attr: { atk: 5, cost: 2 } }, isDefault: true },
      '攻击力 +5部署费用 +2',
    ],
    [
      'the no-module option',
      { id: 'none', rec: null, isDefault: false },
      '不装备模组：精锐干员以基础属性、特性与天赋作战。',
    ],
  ])('ModuleInfo of %s', (_n, option, text) => {
    const { root } = show(html`<${ModuleInfo} golden=${rec('chess_char_4_12_b')} option=${option} />`);
    // Whitespace is removed on both sides, so the check covers wording and order but not the
    // spacing between elements.
    expect(root.textContent?.replace(/\s+/g, '')).toContain(text.replace(/\s+/g, ''));
    // A higher deployment cost is a loss.
    expect(root.querySelector('.lo-loss')?.textContent ?? null).toBe(
      text.includes('部署费用') ? '部署费用 +2' : null,
    );
  });

  it('ModuleInfo shows the base trait for the no-module option, and nothing without an elite', () => {
    const none = { id: 'none', rec: null, isDefault: false };
    expect(
      show(html`<${ModuleInfo} golden=${rec('chess_char_4_12_b')} option=${none} />`).root.textContent,
    ).toContain('特性');
    // Without an elite record there is nothing a module could apply to, so the component must
    // leave no markup at all, not an empty frame.
    expect(show(html`<${ModuleInfo} golden=${null} option=${none} />`).root.innerHTML).toBe('');
  });

  it('LoadoutStats draws the shared block without live values', () => {
    const { root } = show(
      html`<${LoadoutStats} base=${rec('chess_char_4_12_a')} golden=${rec('chess_char_4_12_b')} entries=${{}} level="elite" onLevel=${() => {}} />`,
    );
    // The live markers must be absent because no running match supplies values here, while the
    // grid shows that the block itself was drawn.
    expect(root.querySelector('.dstats-wrap.is-live')).toBeNull();
    expect(root.querySelector('.dlive')).toBeNull();
    expect(root.querySelector('.rgrid')).not.toBeNull();
  });
});
