// @vitest-environment happy-dom
import { h } from 'preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { MissTag } from '../../../../web/client/ui/hud/MissTag.js';
import { CheckBtn } from '../../../../web/client/ui/hud/topBarParts.js';
import { mountEach, serveDataFiles } from '../../../support/dom.js';

// One local-art manifest with a few of the HUD's sprites: what it names is drawn as a picture,
// everything else keeps its drawn look.
beforeAll(async () => {
  // The stub has to be in place before `loadAll` runs, because loading the manifest is what makes
  // these two pictures known to the components.
  serveDataFiles({
    local: {
      groups: {
        'ui/battle': {
          btn_check_enemy: { path: '/assets/local/btn_check_enemy.png' },
          bg_miss_enemy: { path: '/assets/local/bg_miss_enemy.png' },
        },
      },
    },
  });
  await data.loadAll('local');
});

const mountTracked = mountEach();
const show = (vnode: unknown) => {
  const m = mountTracked(vnode);
  return m.root;
};

describe('local-art looks with drawn fallbacks', () => {
  // The first sprite is in the manifest and gives a picture without the drawn look; the second is
  // absent and gives the reverse. The label must be the same in both cases.
  it.each([
    ['btn_check_enemy', '/assets/local/btn_check_enemy.png', false],
    ['btn_check_player_normal', null, true],
  ])('CheckBtn %s', (sprite, src, drawn) => {
    const root = show(h(CheckBtn, { sprite, label: '敌方情报', chev: '▶▶' }));
    // A missing image yields undefined through the optional chain; the fallback turns it into null
    // so the table can state "no picture".
    expect(root.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(root.querySelector('.chkbtn__drawn') !== null).toBe(drawn);
    expect(root.querySelector('button')!.getAttribute('aria-label')).toBe('敌方情报');
  });

  it('puts the runner count on the tag picture, and keeps the cleared look at 0', () => {
    // Zero is a count to display, not a reason to hide the tag. The tag keeps its picture, gains
    // the `is-clear` class and announces the number 0.
    const root = show(h(MissTag, { n: 0, name: '阿米' }));
    const tag = root.querySelector('.misstag')!;
    expect(tag.querySelector('img')!.getAttribute('src')).toBe('/assets/local/bg_miss_enemy.png');
    expect(tag.querySelector('.misstag__drawn')).toBeNull();
    expect(tag.classList.contains('is-clear')).toBe(true);
    expect(tag.getAttribute('aria-label')).toBe('剩余敌人 0');
  });
});
