// The additions chooser: up to two expansion operators per tier 5 and 6 join the player's own shop
// and the loadout roster; one character in one tier only. Every press is saved at once.
import { useState } from 'preact/hooks';
import type { AdditionTier } from '../../../shared/operatorAdditions.js';
import type { ChessLookup, ChessRecord } from '../../data/chess.js';
import { data, getChess } from '../../data.js';
import { chessAvatarUrl } from '../../ui/assetUrls.js';
import { Button } from '../../ui/components/button.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { TierChip } from '../../ui/components/tier.js';
import { Img } from '../../ui/game/images.js';
import { cx, html } from '../../ui/html.js';
import { Icon } from '../../ui/icons.js';
import { PROF_NAME, PROF_ORDER } from '../../ui/loadout/model.js';
import { type LoadoutState, loadoutStore, setAdditions } from '../../ui/loadout/store.js';
import { candidateState, candidatesOf, removeAddition, tiersOf, toggleAddition } from './additionsRules.js';
import { ROMAN } from './rules.js';

/**
 * The chooser owns no copy of the picks: it draws them from `st`, and each press goes through the
 * rules and `setAdditions`, so the next render shows whatever was stored.
 */
export interface OperatorAdditionsProps {
  /**
   * Used for drawing only; the press handlers read `loadoutStore` again instead of trusting this
   * snapshot.
   */
  st: LoadoutState;
  m: unknown;
  /**
   * Picks the starting tab only. It seeds `useState`, so a later change of this prop on a mounted
   * chooser does not switch the tab.
   */
  tier?: number;
  onClose: () => void;
}

const TIERS: readonly AdditionTier[] = [5, 6];
const lookup: ChessLookup = getChess;
/**
 * A stored id whose record cannot be found is labelled with the id itself, so its slot stays
 * readable and can still be pressed to remove it.
 */
const nameOf = (rec: ChessRecord | null, id: string): string => rec?.name ?? id;
/**
 * The own-key test keeps an inherited name such as `toString` from passing as a profession. Null
 * leaves the substitute to the caller: a filled slot shows 已选择, a candidate card shows nothing.
 */
const profName = (rec: ChessRecord | null): string | null =>
  rec && Object.hasOwn(PROF_NAME, rec.profession) ? PROF_NAME[rec.profession]! : null;

/**
 * Keyed by the states that `candidateState` returns, so a new state needs an entry here. `line`
 * takes the place of the profession under the name, and the empty one of `free` lets the
 * profession show; `aria` is appended to the name in the button's label.
 */
const CANDIDATE_TEXT = {
  chosen: { line: '已选择', aria: '已选择，点击移除' },
  otherTier: { line: '已选其他阶', aria: '已选其他阶级' },
  full: { line: '名额已满', aria: '名额已满' },
  free: { line: '', aria: '点击选择' },
} as const;

function Avatar({ rec, m }: { rec: ChessRecord | null; m: unknown }) {
  // Spreading splits by code point, so a first character stored as a surrogate pair is not cut in
  // half. A null record gives the letter "?".
  const letter = html`<span class="lo-add__letter">${[...nameOf(rec, '?')][0]}</span>`;
  return html`<${Img} src=${chessAvatarUrl(m, rec)} class="lo-add__avatar" fallback=${letter} />`;
}

/**
 * Only the tab and the two filters are local state. The lists, counts and button states are worked
 * out again on each render from `st` and the chess data.
 */
export function OperatorAdditions({ st, m, tier: initial = 5, onClose }: OperatorAdditionsProps) {
  // Any value other than exactly 6 opens tier 5, so a tier such as 4 still ends as a valid
  // `AdditionTier`.
  const [tier, setTier] = useState<AdditionTier>(initial === 6 ? 6 : 5);
  const [search, setSearch] = useState('');
  // The empty string means every profession: it is the value of the first option, and
  // `candidatesOf` skips the profession test for it. Changing tabs leaves both filters in place.
  const [prof, setProf] = useState('');
  const tiers = tiersOf(st.additions);
  // Counts stored ids, whether or not their records resolve: two in tier 5 and one in tier 6 read
  // 3/4.
  const total = tiers[5].length + tiers[6].length;
  const shown = candidatesOf(data.list('chess'), tier, search, prof);
  // Chooses the status sentence only; a card is disabled by `candidateState`, which uses
  // `ADDITION_LIMIT`. The 2 here, the two slots and the "/2" and "/4" texts are written out, so a
  // change of that limit has to reach them too.
  const full = tiers[tier].length >= 2;

  // Builds on what the store holds at the moment of the press, not on the `st` this render closed
  // over, so a change stored in between is not overwritten.
  const toggle = (id: string) => {
    const next = toggleAddition(loadoutStore.get().additions, id, tier, lookup);
    // Null means the rules refused the press, because the tier is full or the character is already
    // picked, and then nothing is saved.
    if (next) setAdditions(next);
  };
  // The tier comes from the slot and not from the active tab, since both tiers' slots are on
  // screen together: a tier 6 pick can be removed while tier 5 is being browsed.
  const remove = (id: string, t: AdditionTier) =>
    setAdditions(removeAddition(loadoutStore.get().additions, id, t));

  // Slots map positions 0 and 1 onto the tier's list, so with one pick the first is filled and the
  // second shows the plus, which only switches the tab. Cards are disabled for `full` and
  // `otherTier` but not for `chosen`, so a pick can be taken back from its card even when the tier
  // is full.
  return html`<section class="lo-add" role="region" aria-label="六星扩充选择">
    <header class="lo-add__head">
      <${Button} size="sm" icon="chevronLeft" aria-label="返回干员列表" onClick=${onClose}>返回<//>
      <div class="lo-add__title"><${MicroLabel} class="lo-add__micro">SIX-STAR EXPANSION<//><h2>六星扩充</h2></div>
      <span class="lo-add__saved"><${Icon} name="check" />自动保存</span>
    </header>
    <p class="lo-add__rule">每阶最多选 2 位，只进入自己的商店；同一干员只能选一个阶级。</p>
    <div class="lo-add__body">
      <aside class="lo-add__chosen" aria-label="已选扩充干员">
        <h3>扩充名额 <b>${total}/4</b></h3>
        ${TIERS.map(
          (t) => html`<div key=${t} class=${cx('lo-add__tier', t === tier && 'is-current')}>
            <h4><span>${ROMAN[t - 1]}</span>${t}阶 <b>${tiers[t].length}/2</b></h4>
            <div class="lo-add__slots">
              ${[0, 1].map((i) => {
                const id = tiers[t][i];
                if (id === undefined) {
                  return html`<button type="button" class="lo-add__slot is-empty" aria-label=${`选择${t}阶扩充干员`} onClick=${() => setTier(t)}>
                    <b>＋</b><span>选择干员</span>
                  </button>`;
                }
                const rec = lookup(id);
                return html`<button type="button" class="lo-add__slot" aria-label=${`移除${t}阶 ${nameOf(rec, id)}`} onClick=${() => remove(id, t)}>
                  <${Avatar} rec=${rec} m=${m} />
                  <span class="lo-add__slot-name">${nameOf(rec, id)}<small>${profName(rec) ?? '已选择'}</small></span>
                  <${Icon} name="close" />
                </button>`;
              })}
            </div>
          </div>`,
        )}
        <p class="lo-add__tip">点击已选干员可移除</p>
      </aside>
      <div class="lo-add__browse">
        <div class="lo-add__tools">
          <div class="lo-add__tierbtns" role="group" aria-label="扩充阶级">
            ${TIERS.map(
              (
                t,
              ) => html`<button key=${t} type="button" class=${cx('lo-add__tierbtn', t === tier && 'is-active')} aria-pressed=${t === tier ? 'true' : 'false'} onClick=${() => setTier(t)}>
                <b>${ROMAN[t - 1]}</b>${t}阶候选
              </button>`,
            )}
          </div>
          <label class="lo-search">
            <${Icon} name="search" />
            <input type="search" aria-label="搜索新增六星干员" placeholder="搜索六星干员" value=${search} onInput=${(e: InputEvent) => setSearch((e.currentTarget as HTMLInputElement).value)} />
          </label>
          <select aria-label="新增干员职业" value=${prof} onChange=${(e: Event) => setProf((e.currentTarget as HTMLSelectElement).value)}>
            <option value="">全部职业</option>
            ${PROF_ORDER.map((k) => html`<option key=${k} value=${k}>${PROF_NAME[k]}</option>`)}
          </select>
        </div>
        <p class="lo-add__status">
          ${tier}阶候选 ${shown.length}
          <span class="lo-add__status-more">${full ? '名额已满，移除已选干员后可更换' : '点击候选干员加入商店'}</span>
        </p>
        ${
          shown.length === 0
            ? html`<div class="lo-add__none">
                <${Icon} name="search" />
                <p>没有符合条件的六星干员</p>
                <${Button} size="sm" onClick=${() => {
                  setSearch('');
                  setProf('');
                }}>清除筛选<//>
              </div>`
            : html`<div class="lo-add__grid">
                ${shown.map((rec) => {
                  const state = candidateState(rec, tier, st.additions, lookup);
                  const texts = CANDIDATE_TEXT[state];
                  const chosen = state === 'chosen';
                  return html`<button
                    key=${rec.chessId}
                    type="button"
                    class=${cx('lo-add__cand', chosen && 'is-chosen')}
                    aria-pressed=${chosen ? 'true' : 'false'}
                    disabled=${state === 'full' || state === 'otherTier'}
                    aria-label=${`${nameOf(rec, rec.chessId)}，${texts.aria}`}
                    onClick=${() => toggle(rec.chessId)}
                  >
                    <${Avatar} rec=${rec} m=${m} />
                    <${TierChip} tier=${tier} size="sm" class="lo-add__chip" />
                    ${chosen ? html`<${Icon} name="check" class="lo-add__check" />` : null}
                    <b>${nameOf(rec, rec.chessId)}</b>
                    <small>${texts.line || profName(rec) || ''}</small>
                  </button>`;
                })}
              </div>`
        }
      </div>
    </div>
    <footer class="lo-add__foot">
      <span>5阶 <b>${tiers[5].length}/2</b></span>
      <span>6阶 <b>${tiers[6].length}/2</b></span>
      <small class="lo-add__foot-note">技能与模组返回后调配</small>
      <${Button} variant="primary" icon="check" onClick=${onClose}>完成选择<//>
    </footer>
  </section>`;
}
