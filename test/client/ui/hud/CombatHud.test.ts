// @vitest-environment happy-dom
import { h } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { CombatHud } from '../../../../web/client/ui/hud/CombatHud.js';
import { layerIndex, layerStep, switcherTarget } from '../../../../web/client/ui/hud/combatRules.js';
import { cameraLayers, teammateProgress } from '../../../../web/shared/match/watch.js';
import { parseMatchField, parseMatchPublic } from '../../../../web/shared/matchPublic.js';
import { act, mountEach } from '../../../support/dom.js';

const PLAYERS = [
  { playerId: 'me', name: '我', seat: 0 },
  { playerId: 'p2', name: '贝塔', seat: 1 },
  { playerId: 'p3', name: '伽马', seat: 2 },
];
/**
 * A field without a live key counts as running in these tests. Passing live: false through extra
 * marks it as ended.
 */
const field = (id: string, players: string[], extra: Record<string, unknown> = {}) => ({
  fieldId: id,
  kind: 'normal',
  players,
  ...extra,
});
/**
 * Three fields are live and n:old has ended, so the switching order is n:me, n:p2, n:p3. The ended
 * field can still be the one being watched, which is the awkward case for stepping.
 */
const PUB3 = {
  players: PLAYERS,
  fields: [
    field('n:me', ['me']),
    field('n:p2', ['p2']),
    field('n:p3', ['p3']),
    field('n:old', [], { live: false }),
  ],
};
/**
 * A joint field with one player on each side. The side letters are also the keys of the two outer
 * camera layers.
 */
const UNITE = parseMatchField({
  fieldId: 'u:1',
  kind: 'unite',
  players: ['me', 'p2'],
  sides: { me: 'L', p2: 'R' },
});
/**
 * Seen from 'me', the layers run L, ALL, R. The stepping table below depends on that order.
 */
const LAYERS = cameraLayers(UNITE, parseMatchPublic({ players: PLAYERS, fields: [UNITE] }), 'me');

const mountTracked = mountEach();
/**
 * Each call mounts a new HUD, so a test that draws several states must take the root again each
 * time. The default onWatch does nothing and is replaced where a test checks it.
 */
const show = (props: Record<string, unknown>) => {
  const m = mountTracked(h(CombatHud, { pub: PUB3, myId: 'me', onWatch: () => {}, ...props } as any));
  return m.root;
};
/**
 * The exclamation mark only silences the type checker. An absent button still comes back as null,
 * and the last test in this file relies on that.
 */
const byLabel = (root: HTMLElement, label: string) =>
  root.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!;

describe('stepping', () => {
  // Stepping wraps over live fields only: from n:p3 forward is n:me, and from n:me back is n:p3.
  // An ended field has no place in that list, so both directions lead to the first live one.
  it.each([
    ['n:p3', 1, 'n:me'],
    ['n:me', -1, 'n:p3'],
    ['n:old', 1, 'n:me'],
    ['n:old', -1, 'n:me'],
  ] as const)('switcher from %s by %d watches %s', (from, dir, to) => {
    expect(switcherTarget(PUB3, from, dir)).toBe(to);
  });

  it('a single live field gives nothing to switch to', () => {
    expect(switcherTarget({ fields: [field('n:me', ['me'])] }, 'n:me', 1)).toBeNull();
  });

  // Unlike the field switcher, layers do not wrap: L to the left and R to the right give null. A
  // missing layer steps as if it were ALL, so one to the right is R. An unknown key counts as the
  // first layer, L, so one to the left is null.
  it.each([
    ['ALL', -1, 'L'],
    ['ALL', 1, 'R'],
    ['L', -1, null],
    ['R', 1, null],
    [undefined, 1, 'R'],
    ['??', -1, null],
  ] as const)('layer %s by %d gives %s', (layer, dir, key) => {
    expect(layerStep(LAYERS, layer, dir)).toBe(key);
  });

  it('an unknown layer key is the first layer; no layers, no step', () => {
    expect(layerIndex(LAYERS, 'zz')).toBe(0);
    expect(layerStep([], 'ALL', 1)).toBeNull();
  });
});

describe('CombatHud, server-run', () => {
  // Only a real number is shown, without its fraction: 12.7 becomes 12. The string '7' is refused
  // and not converted.
  it.each([
    [undefined, false],
    ['7', false],
    [12.7, '12'],
  ])('dp %o', (dp, shown) => {
    const root = show({ hud: { dp } });
    // An absent counter is turned into false, so one column of the table covers both "not shown"
    // and the expected text.
    expect(root.querySelector('.dpc b')?.textContent ?? false).toBe(shown);
  });

  it('wraps from the last live field to the first and names an ended field still', () => {
    const onWatch = vi.fn();
    let root = show({ watching: 'n:p3', onWatch });
    act(() => byLabel(root, '下一个战场').click());
    expect(onWatch).toHaveBeenLastCalledWith('n:me');
    // The field n:old lists no players, so its label has to be found through the id 'old' inside
    // the field id, which matches the player added here.
    root = show({
      watching: 'n:old',
      onWatch,
      pub: { ...PUB3, players: [...PLAYERS, { playerId: 'old', name: '旧' }] },
    });
    expect(root.querySelector('.chud__label')!.textContent).toBe('旧');
    act(() => byLabel(root, '上一个战场').click());
    expect(onWatch).toHaveBeenLastCalledWith('n:me');
  });

  it('one live field: the label with unusable arrows; none live: no switcher', () => {
    // With one live field there is nowhere to go, so the arrow stays visible but disabled and the
    // label still names the field. Below, with no live field at all, the whole switcher is left
    // out.
    let root = show({ watching: 'n:me', pub: { players: PLAYERS, fields: [field('n:me', ['me'])] } });
    expect(byLabel(root, '上一个战场').disabled).toBe(true);
    expect(root.querySelector('.chud__label')!.textContent).toBe('自己');
    root = show({ pub: { players: PLAYERS, fields: [field('n:me', ['me'], { live: false })] } });
    expect(root.querySelector('.chud__label')).toBeNull();
  });

  // The spectator flag separates someone who came only to watch from a player who was knocked out.
  // Both are spectating, but only the second is told of the elimination.
  it.each([
    [{ myDone: true }, '作战结束，等待队友完成作战'],
    [{ spectating: true, spectator: true }, '观战中'],
    [{ spectating: true }, '你已被淘汰，正在观战'],
  ])('%o shows its pill', (props, text) => {
    expect(show(props).querySelector('.chud__pill')!.textContent).toBe(text);
  });
});

describe('CombatHud, client-run', () => {
  // The viewer's own battle is over, p2 reports 12 of 30 and p3 reports nothing yet, so the chips
  // must cover both a known and an unknown progress.
  const progressPub = {
    players: PLAYERS,
    fields: [
      field('n:me', ['me'], { live: false }),
      field('n:p2', ['p2'], { progress: { killed: 12, total: 30 } }),
      field('n:p3', ['p3']),
    ],
  };

  it('own battle over: the waiting pill above 12/30 and •••, then ✓ once one ends', () => {
    let root = show({ myDone: true, client: { progress: teammateProgress(progressPub, 'me'), layers: [] } });
    expect(root.querySelector('.chud__pill')!.textContent).toBe('作战结束，等待队友完成作战');
    // Only teammates get a chip, in player order. Missing progress is drawn as dots, not as 0/0.
    expect([...root.querySelectorAll('.chud__chip')].map((c) => c.textContent)).toEqual([
      '贝塔12/30',
      '伽马•••',
    ]);
    // Only p3's field changes from running to ended, so exactly one chip may turn to done while p2
    // keeps its numbers.
    const ended = {
      ...progressPub,
      fields: [progressPub.fields[0], progressPub.fields[1], field('n:p3', ['p3'], { live: false })],
    };
    root = show({ myDone: true, client: { progress: teammateProgress(ended, 'me') } });
    expect(root.querySelectorAll('.chud__chip.is-done')).toHaveLength(1);
  });

  it('watching a teammate: the watching pill and "返回战场", no waiting pill or progress', () => {
    const onBack = vi.fn();
    // The waiting state and the progress are both passed in on purpose, so the test shows that
    // observing a teammate suppresses them.
    const root = show({
      myDone: true,
      client: { observing: { name: '贝塔' }, onBack, progress: teammateProgress(progressPub, 'me') },
    });
    // Exactly one pill is expected: myDone alone would bring up the waiting pill, so a second one
    // would mean both states were drawn together.
    expect(root.querySelectorAll('.chud__pill')).toHaveLength(1);
    expect(root.querySelector('.chud__progress')).toBeNull();
    act(() => root.querySelector<HTMLButtonElement>('.chud__back')!.click());
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('an eliminated watcher gets no way back', () => {
    const root = show({ spectating: true, client: { observing: { name: '贝塔' } } });
    expect(root.querySelector('.chud__back')).toBeNull();
    expect(root.textContent).toContain('贝塔');
  });

  it('the camera switch on a joint field steps and stops at its ends', () => {
    const onLayer = vi.fn();
    // The current layer is a prop. A click only reports the wanted layer through onLayer, so each
    // step of the test has to draw the HUD again with the new value.
    const draw = (layer: string) => show({ client: { layers: LAYERS, layer, onLayer } });
    let root = draw('ALL');
    expect(root.querySelector('.chud__label')!.textContent).toBe('全景');
    act(() => byLabel(root, '左侧战场').click());
    expect(onLayer).toHaveBeenLastCalledWith('L');
    root = draw('L');
    // The left side belongs to 'me', so the label addresses the viewer instead of giving the
    // player's name. L is also the first layer, so the left arrow has to stop here.
    expect(root.querySelector('.chud__label')!.textContent).toBe('你自己');
    expect(byLabel(root, '左侧战场').disabled).toBe(true);
    root = draw('R');
    // The right side is a teammate's, so its label carries an icon next to the name.
    expect(root.querySelector('.chud__label svg')).not.toBeNull();
    expect(root.querySelector('.chud__label')!.textContent).toBe('贝塔');
    expect(byLabel(root, '右侧战场').disabled).toBe(true);
  });

  it('a leader field held by one player offers no switch', () => {
    // A side is set, but one player alone leaves nothing to switch between, so the layer list is
    // empty rather than holding a single entry.
    const boss = parseMatchField({ fieldId: 'b:1', kind: 'boss', players: ['me'], sides: { me: 'L' } });
    expect(cameraLayers(boss, parseMatchPublic({ players: PLAYERS }), 'me')).toEqual([]);
    const root = show({ client: { layers: [] } });
    expect(byLabel(root, '左侧战场')).toBeNull();
  });
});
