// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { data } from '../../../web/client/data.js';
import {
  AvatarFrame,
  BondDisc,
  Button,
  Chevrons,
  DifficultyTag,
  doctorNo,
  ICONS,
  Icon,
  PingPill,
  ProgressBar,
  pingTier,
  roman,
  SEAT_HUES,
  seatHue,
  stepTab,
  Tabs,
  TextField,
  TierChip,
} from '../../../web/client/ui/components/index.js';
import { act, mount, serveDataFiles } from '../../support/dom.js';

/**
 * show() hands back only the root, so the handles needed for unmounting are kept here until
 * afterEach has used them.
 */
let mounted: ReturnType<typeof mount>[] = [];
const show = (vnode: unknown) => {
  const m = mount(vnode);
  mounted.push(m);
  return m.root;
};
afterEach(() => {
  for (const m of mounted) m.unmount();
  mounted = [];
  vi.useRealTimers();
});

/**
 * Reports a broken picture by hand, inside act so that the fallback is rendered before the next
 * assertion. A null image throws, which catches a test whose picture never appeared.
 */
const failImage = (img: Element | null) => act(() => void img!.dispatchEvent(new Event('error')));

beforeAll(async () => {
  // Only tier 4 and the hard mode have pictures in this data, so other tiers and difficulties show
  // their drawn fallbacks. It has to be served before loadAll asks for it.
  serveDataFiles({
    assets: {
      ui: { 'shopCard/img_chess_level_4': '/ui/lv4.png', 'modeIcon/mode_hard_icon': '/ui/hard.png' },
    },
  });
  await data.loadAll('assets', 'local');
});

describe('icons', () => {
  it('holds 35 glyphs, the ones with holes marked even-odd', () => {
    expect(Object.keys(ICONS)).toHaveLength(35);
    for (const name of [
      'robot',
      'copy',
      'hourglass',
      'key',
      'search',
      'info',
      'warn',
      'download',
      'book',
      'eye',
      'rotate',
    ]) {
      // The second argument names the glyph in the failure message, which a loop would otherwise
      // hide.
      expect(ICONS[name]!.eo, name).toBe(true);
    }
    expect(ICONS.check!.eo).toBe(false);
  });

  // 'toString' is in the list because a plain object inherits it: a lookup that does not check for
  // own keys would find a function and try to draw it.
  it.each(['back', 'settings', 'toString'])('renders nothing for %s, with or without a title', (name) => {
    expect(show(h(Icon, { name })).innerHTML).toBe('');
    expect(show(h(Icon, { name, title: 'x' })).innerHTML).toBe('');
  });

  it('is hidden without a title and labelled with one', () => {
    const plain = show(h(Icon, { name: 'check' })).querySelector('svg')!;
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(plain.getAttribute('width')).toBe('1em');
    const titled = show(h(Icon, { name: 'warn', title: '警告', size: '2rem' })).querySelector('svg')!;
    expect(titled.getAttribute('role')).toBe('img');
    expect(titled.getAttribute('aria-label')).toBe('警告');
    expect(titled.querySelector('path')!.getAttribute('fill-rule')).toBe('evenodd');
  });
});

describe('Chevrons', () => {
  // The count is cut to a whole number and held between 1 and 8, so 2.9 draws 2 and even 0 draws
  // one.
  it.each([
    [0, 1],
    [2.9, 2],
    [12, 8],
  ])('count %s draws %s glyphs', (count, n) => {
    expect(show(h(Chevrons, { count })).querySelectorAll('svg')).toHaveLength(n);
  });

  it('staggers the pulse in the pointing direction', () => {
    // Neighbours are 140 ms apart. Pointing left reverses the order, so the rightmost glyph starts
    // first and the pulse runs towards the tip.
    const delays = (dir: 'left' | 'right') =>
      [...show(h(Chevrons, { count: 3, dir })).querySelectorAll('svg')].map(
        (s) => (s as SVGElement).style.animationDelay,
      );
    expect(delays('right')).toEqual(['0ms', '140ms', '280ms']);
    expect(delays('left')).toEqual(['280ms', '140ms', '0ms']);
  });
});

describe('Button', () => {
  it('ignores clicks while loading, keeps its icon and label, and shows a busy bar', () => {
    const onClick = vi.fn();
    const root = show(h(Button, { loading: true, icon: 'play', onClick }, '开始'));
    const btn = root.querySelector('button')!;
    btn.click();
    expect(onClick).not.toHaveBeenCalled();
    expect(btn.disabled).toBe(true);
    expect(btn.getAttribute('aria-busy')).toBe('true');
    expect(btn.className).toContain('is-loading');
    expect(btn.querySelector('.btn__icon')).not.toBeNull();
    expect(btn.querySelector('.btn__label')!.textContent).toBe('开始');
    expect(btn.querySelector('.btn__busy')).not.toBeNull();
  });

  // 0 and the empty string are real children and get a label element; false and null get none. A
  // simple truth test would lose the 0.
  it.each([
    [0, '0'],
    ['', ''],
    [false, null],
    [null, null],
  ])('children %j give label %j', (child, label) => {
    const el = show(h(Button, null, child as any)).querySelector('.btn__label');
    expect(el ? el.textContent : null).toBe(label);
  });

  it('orders its classes and passes other properties through', () => {
    const onClick = vi.fn();
    const btn = show(
      h(
        Button,
        {
          variant: 'primary',
          size: 'lg',
          block: true,
          active: true,
          class: 'mine',
          'data-autofocus': '',
          onClick,
        },
        'OK',
      ),
    ).querySelector('button')!;
    // Compared as a whole string, so the order is fixed too, with the caller's own class at the
    // end.
    expect(btn.className).toBe('btn btn--primary btn--lg btn--block is-active mine');
    expect(btn.hasAttribute('data-autofocus')).toBe(true);
    expect(btn.getAttribute('aria-pressed')).toBe('true');
    // A button without a type submits the form around it, so the component has to set this one.
    expect(btn.type).toBe('button');
    btn.click();
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('shows only the label for an unknown icon', () => {
    const btn = show(h(Button, { icon: 'settings' }, '设置')).querySelector('button')!;
    expect(btn.querySelector('svg')).toBeNull();
  });
});

describe('TierChip and roman', () => {
  // Numerals exist for 1 to 10. Fractions are cut, 3.7 to 3, numeric strings are accepted, and
  // anything outside the range gives an empty string.
  it.each([
    [0, ''],
    [11, ''],
    [-1, ''],
    [3.7, 'III'],
    [10, 'X'],
    ['4', 'IV'],
  ])('roman(%j) = %j', (n, r) => {
    expect(roman(n)).toBe(r);
  });

  // The value is turned into a number and held between 1 and 6, so 9 shows 6. What is not a number
  // shows 1.
  it.each([
    ['3', 3],
    [0, 1],
    [Number.NaN, 1],
    [undefined, 1],
    [9, 6],
    [-4, 1],
  ])('tier %j shows tier %s', (tier, t) => {
    const chip = show(h(TierChip, { tier })).querySelector('.tier')!;
    expect(chip.classList.contains(`tier--${t}`)).toBe(true);
    expect(chip.getAttribute('aria-label')).toBe(`${t}阶`);
  });

  it('shows the sprite, falls back to the octagon when it fails and retries only on a new URL', () => {
    const m = mount(h(TierChip, { tier: 4, golden: true }));
    // Mounted directly because the test needs rerender, so it has to register itself for the
    // cleanup.
    mounted.push(m);
    const img = m.root.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/ui/lv4.png');
    expect(img.getAttribute('draggable')).toBe('false');
    expect(m.root.querySelector('.tier')!.className).toContain('tier--img');
    failImage(img);
    expect(m.root.querySelector('img')).toBeNull();
    expect(m.root.querySelector('.tier__oct')!.textContent).toBe('IV');
    // Same tier, hence the same address: the remembered failure must outlive a rerender, or the
    // broken picture would be requested again.
    m.rerender(h(TierChip, { tier: 4 }));
    expect(m.root.querySelector('img')).toBeNull();
    m.rerender(h(TierChip, { tier: 2 }));
    // Tier 2 has no picture in the served data, so the octagon comes from the missing address
    // here.
    expect(m.root.querySelector('.tier__oct')!.textContent).toBe('II');
  });
});

describe('BondDisc', () => {
  const arcs = (root: HTMLElement) => [...root.querySelectorAll('.bdisc__arc')];
  it('draws one closed ring for maxTier 1 and three arcs for maxTier 0', () => {
    const one = arcs(show(h(BondDisc, { name: '先锋', maxTier: 1 })));
    expect(one).toHaveLength(1);
    // The circumference for radius 46. One dash of that full length with a gap of 0 closes the
    // ring.
    const c = 2 * Math.PI * 46;
    expect(one[0]!.getAttribute('stroke-dasharray')).toBe(`${c} 0`);
    // A maxTier of 0 does not mean an empty disc; it falls back to three arcs.
    expect(arcs(show(h(BondDisc, { name: '先锋', maxTier: 0 })))).toHaveLength(3);
  });

  it('lights at most every arc and shows layers before count, 0 included', () => {
    // Tier 5 is above the three arcs, so only three light up. The 0 layers must win over the count
    // of 7, so the choice depends on layers being given, not on its being nonzero.
    const root = show(h(BondDisc, { name: '先锋', tier: 5, maxTier: 3, layers: 0, count: 7 }));
    expect(arcs(root).filter((a) => a.classList.contains('is-lit'))).toHaveLength(3);
    expect(root.querySelector('.bdisc__count')!.textContent).toBe('0');
  });

  it('shows "?" without a name or icon, and a ban mark when disabled; still clickable', () => {
    const onClick = vi.fn();
    // Disabled only marks the disc as banned. The button itself stays enabled, so the click still
    // arrives.
    const root = show(h(BondDisc, { disabled: true, onClick }));
    expect(root.querySelector('.bdisc__glyph')!.textContent).toBe('?');
    expect(root.querySelector('.bdisc__ban')!.getAttribute('aria-label')).toBe('禁用');
    const btn = root.querySelector('button')!;
    expect(btn.className).toContain('is-clickable');
    btn.click();
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('falls back to the first character when its icon fails', () => {
    // The leading space is deliberate: the name has to be trimmed before its first character is
    // taken.
    const root = show(h(BondDisc, { name: ' 术师', icon: '/b/x.png' }));
    failImage(root.querySelector('img'));
    expect(root.querySelector('.bdisc__glyph')!.textContent).toBe('术');
  });
});

describe('ProgressBar', () => {
  // A max of 0 is replaced by 100, so 50 gives 50%. A value above the maximum stops at 100%, and
  // NaN counts as 0.
  it.each([
    [{ value: 50, max: 0 }, '50%', '100'],
    [{ value: 150, max: 100, showValue: true }, '100%', '100'],
    [{ value: Number.NaN, max: 10 }, '0%', '10'],
  ])('%j', (props, width, max) => {
    const root = show(h(ProgressBar, props as any));
    expect((root.querySelector('.pbar__fill') as HTMLElement).style.width).toBe(width);
    expect(root.querySelector('[role=progressbar]')!.getAttribute('aria-valuemax')).toBe(max);
  });

  it('writes the rounded value over the maximum, and draws dividers only above one segment', () => {
    const root = show(h(ProgressBar, { value: 2.5, max: 7.5, showValue: true, segments: 3, label: '进度' }));
    // Both numbers are rounded for display, 2.5 to 3 and 7.5 to 8. Three segments need two
    // dividers between them.
    expect(root.querySelector('.pbar__value')!.textContent).toBe('3/8');
    expect(root.querySelectorAll('.pbar__div')).toHaveLength(2);
    expect(show(h(ProgressBar, { segments: 1 })).querySelectorAll('.pbar__div')).toHaveLength(0);
  });
});

describe('Tabs', () => {
  const items = [
    { id: 'a', label: 'A' },
    { id: 'b', label: 'B', disabled: true },
    { id: 'c', label: 'C', badge: 0 },
  ];
  // Stepping skips the disabled b and wraps at both ends. Starting from a disabled or unknown id
  // gives null, so no change is reported.
  it.each([
    ['c', 1, 'a'],
    ['a', 1, 'c'],
    ['a', -1, 'c'],
    ['b', 1, null],
    ['zz', 1, null],
  ])('from %s by %s goes to %s', (value, dir, next) => {
    expect(stepTab(items, value, dir as 1 | -1)).toBe(next);
  });

  it('keeps only the selected tab in the focus order and calls onChange on arrows and clicks', () => {
    const onChange = vi.fn();
    const root = show(h(Tabs, { items, value: 'c', onChange }));
    const tabs = [...root.querySelectorAll('[role=tab]')] as HTMLButtonElement[];
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
    expect(tabs[2]!.querySelector('.tab__badge')!.textContent).toBe('0');
    // C is the last tab, so the right arrow wraps to A.
    tabs[2]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(onChange).toHaveBeenLastCalledWith('a');
    // The value prop is still 'c', as nothing rerendered the tabs, so clicking the selected tab
    // also calls onChange.
    tabs[2]!.click();
    expect(onChange).toHaveBeenLastCalledWith('c');
    expect(tabs[1]!.disabled).toBe(true);
  });
});

describe('AvatarFrame, SEAT_HUES, PingPill, DifficultyTag', () => {
  // Odd seat numbers still get a hue from the table; NaN takes that of seat 0.
  it.each([
    [0, 162],
    [5, 196],
    [-1, 280],
    [2.7, 38],
    [Number.NaN, 162],
  ])('seat %s takes hue %s', (seat, hue) => {
    expect(seatHue(seat)).toBe(hue);
    expect(SEAT_HUES).toContain(hue);
  });

  it('shows the plus glyph and no AI tag when empty and bot', () => {
    // Empty takes precedence over bot, so the seat shows the plus and no AI tag, while its hue
    // stays.
    const root = show(h(AvatarFrame, { empty: true, bot: true, seat: 5 }));
    expect(root.querySelector('.avf__ai')).toBeNull();
    expect(root.querySelector('.avf')!.getAttribute('style')).toContain('--seat-hue: 196');
    expect(root.querySelector('svg path')!.getAttribute('d')).toBe(ICONS.plus!.d);
  });

  it('falls back from a failed picture to the robot, or to the first code point', () => {
    const bot = show(h(AvatarFrame, { src: '/a.png', bot: true, name: 'x' }));
    failImage(bot.querySelector('img'));
    expect(bot.querySelector('svg path')!.getAttribute('d')).toBe(ICONS.robot!.d);
    expect(bot.querySelector('.avf__ai')!.textContent).toBe('AI');
    // The first letter lies outside the basic plane and takes two UTF-16 units, so taking one unit
    // would show half a character. The leading spaces are trimmed first.
    const person = show(h(AvatarFrame, { src: '/b.png', name: '  𝒜lice', host: true, self: true }));
    failImage(person.querySelector('img'));
    expect(person.querySelector('.avf__letter')!.textContent).toBe('𝒜');
    expect(person.querySelector('.avf')!.className).toContain('is-host is-self');
  });

  // The limits belong to the higher tier: 60 is already medium and 200 already high. Being offline
  // overrides a good value, and a missing or NaN latency also counts as off.
  it.each([
    [59, true, 'low'],
    [60, true, 'medium'],
    [199, true, 'medium'],
    [200, true, 'high'],
    [20, false, 'off'],
    [Number.NaN, true, 'off'],
    [null, true, 'off'],
  ])('ping %s online %s is %s', (ms, online, tier) => {
    expect(pingTier(ms, online)).toBe(tier);
  });

  it('caps the shown latency and shows dashes when off', () => {
    expect(show(h(PingPill, { ms: 12345 })).querySelector('.ping__ms')!.textContent).toBe('9999');
    const off = show(h(PingPill, { ms: 30, online: false }));
    expect(off.querySelector('.ping__ms')!.textContent).toBe('--');
    expect(off.querySelector('.ping')!.className).toContain('ping--off');
  });

  it('tags a known difficulty in its colour with its glyph, and an unknown one dimly with the rook', () => {
    const hard = show(h(DifficultyTag, { difficulty: 'HARD', code: 'AB12' }));
    expect(hard.querySelector('.dtag__name')!.textContent).toBe('绝境模拟');
    expect(hard.querySelector('.dtag')!.getAttribute('style')).toContain('#e73118');
    expect(hard.querySelector('img.dicon')!.getAttribute('src')).toBe('/ui/hard.png');
    expect(hard.querySelector('.dtag__code')!.textContent).toBe('AB12');
    // An unknown difficulty shows its own id as the name, and a missing one shows a dash.
    const odd = show(h(DifficultyTag, { difficulty: 'WEIRD' }));
    expect(odd.querySelector('.dtag__name')!.textContent).toBe('WEIRD');
    expect(odd.querySelector('.dtag')!.getAttribute('style')).toContain('var(--dim)');
    expect(odd.querySelector('svg path')!.getAttribute('d')).toBe(ICONS.rook!.d);
    expect(show(h(DifficultyTag as any, {})).querySelector('.dtag__name')!.textContent).toBe('—');
  });
});

describe('TextField', () => {
  // Sets the value and then sends the event, as a browser does: the field has already changed when
  // the handler reads it.
  const type = (input: HTMLInputElement, text: string, isComposing = false) => {
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing }));
  };

  it('upper-cases while typing but leaves an uncommitted composition alone until it ends', () => {
    const onInput = vi.fn();
    const root = show(
      h(TextField, {
        onInput,
        transform: (s: string) => s.toUpperCase(),
        label: '房间号',
        micro: 'ROOM CODE',
      }),
    );
    const input = root.querySelector('input')!;
    expect(root.querySelector('label')!.getAttribute('for')).toMatch(/^tf-[0-9a-z]{6}$/);
    // The generated id ties the label to the input, so the two must be the same string.
    expect(input.id).toBe(root.querySelector('label')!.getAttribute('for'));
    type(input, 'ab');
    expect(input.value).toBe('AB');
    expect(onInput).toHaveBeenLastCalledWith('AB');
    input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    // While an input method is composing, rewriting the field would disturb the unfinished text.
    // The value is therefore left and reported as typed, with its lower-case d.
    type(input, 'ABd', true);
    expect(input.value).toBe('ABd');
    expect(onInput).toHaveBeenLastCalledWith('ABd');
    input.value = 'ABde';
    // No input event follows here, so the end of the composition itself must apply the transform
    // and report 'ABDE'.
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(input.value).toBe('ABDE');
    expect(onInput).toHaveBeenLastCalledWith('ABDE');
  });

  it('calls onEnter on Enter but not during a composition', () => {
    const onEnter = vi.fn();
    const input = show(h(TextField, { onEnter })).querySelector('input')!;
    input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    // This Enter carries no isComposing flag, so the field has to remember the compositionstart by
    // itself.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onEnter).not.toHaveBeenCalled();
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    // Now the opposite case: the composition has ended, but the event is still flagged as part of
    // it. Either sign alone must hold onEnter back.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing: true }));
    expect(onEnter).not.toHaveBeenCalled();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onEnter).toHaveBeenCalledOnce();
  });

  it('takes the focus 60 ms after mounting with autoFocus', () => {
    vi.useFakeTimers();
    const input = show(h(TextField, { autoFocus: true })).querySelector('input')!;
    // One millisecond short of the delay, which pins the 60 ms from both sides.
    vi.advanceTimersByTime(59);
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(input);
  });
});

describe('doctorNo', () => {
  // The last two rows compare the function with itself: empty string, null and undefined must
  // share one number, whichever it is.
  it.each([
    ['abc', '0331'],
    ['', doctorNo(undefined)],
    [null, doctorNo('')],
  ])('%j → %s', (id, tag) => {
    expect(doctorNo(id)).toBe(tag);
  });

  it('is stable, four digits, and hashes whole code points', () => {
    expect(doctorNo('player-42')).toBe(doctorNo('player-42'));
    expect(doctorNo('𝒜')).toMatch(/^\d{4}$/);
    // With no characters to mix in, the starting value remains: 2166136261 % 10000 = 6261. Padding
    // matters for small remainders, as in '0331' above.
    expect(doctorNo('')).toBe(String(2166136261 % 10000).padStart(4, '0'));
  });
});
