// The unit detail card's frame: the dock, the close button, the live source and its refresh, the
// body for the resolved type, and the confirmations of the sell and destroy actions.

import type { Piece } from '../../../shared/matchPrivate.js';
import type { ChessRecord } from '../../data/chess.js';
import type { ItemRecord } from '../../data/items.js';
import { confirmDialog, type DialogOptions } from '../dialogs.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { useScrollCue } from '../scrollCue.js';
import { useTicker } from '../ticker.js';
import { EnemyDetail, ItemDetail, TokenDetail } from './bodies.js';
import { ChessDetail, sellPrice } from './ChessDetail.js';
import { LIVE_PERIOD_MS, type LiveSource, readLive } from './live.js';
import type { ResolvedDetail } from './resolve.js';

/**
 * `detail` decides whether the card is drawn at all. The other members are mostly passed down to
 * the body for the resolved type, with missing ones turned into null, false or an empty list.
 */
export interface DetailPanelProps {
  detail?: ResolvedDetail | null;
  editable?: boolean;
  snapHp?: unknown;
  onClose?: () => void;
  onSell?: ((piece: Piece) => void) | null;
  onDestroy?: ((piece: Piece) => void) | null;
  bonds?: unknown;
  offBonds?: unknown;
  loadout?: unknown;
  onBond?: ((bondId: string) => void) | null;
  side?: string;
  /**
   * Affects the frame's class and nothing in the body.
   */
  shopOpen?: boolean;
  /**
   * Either a function, which also switches the refresh ticker on, or a plain reading; Body passes
   * both kinds through readLive.
   */
  live?: LiveSource;
}

/** Whether a sale may go ahead: an elite asks first, a normal operator goes at once. */
export function confirmSell(
  piece: Piece,
  chess: ChessRecord,
  ask: (o: DialogOptions) => Promise<boolean> = confirmDialog,
): Promise<boolean> {
  // Either mark makes it an elite: a golden record asks even when the piece lacks the flag. The
  // quick path still returns a promise, so callers can await both.
  if (piece.golden !== true && !chess.isGolden) return Promise.resolve(true);
  return ask({
    title: '出售精锐干员',
    text: `确定要出售精锐干员「${chess.name}」吗？出售后获得 ${sellPrice(chess)} 资金。`,
    okText: '出售',
    danger: true,
  });
}

/** Sells after a question for an elite; a normal operator goes at once. */
export async function sellFlow(
  piece: Piece,
  chess: ChessRecord,
  onSell: (piece: Piece) => void,
): Promise<void> {
  // A refusal ends here without a word to the caller. For a normal operator the await still puts
  // `onSell` just after the click handler instead of inside it.
  if (await confirmSell(piece, chess)) onSell(piece);
}

/**
 * Asks for any item, with no quick path like the one for normal operators, and calls `onDestroy`
 * once the answer is yes.
 */
export async function destroyFlow(
  piece: Piece,
  item: ItemRecord,
  onDestroy: (piece: Piece) => void,
): Promise<void> {
  const ok = await confirmDialog({
    title: '销毁道具',
    text: `道具无法出售。确定要销毁「${item.name}」吗？`,
    okText: '销毁',
    danger: true,
  });
  if (ok) onDestroy(piece);
}

/**
 * Picks the body by the detail's type. The assertion on `detail` holds because DetailPanel returns
 * before rendering this when there is none.
 */
function Body({ p }: { p: DetailPanelProps }) {
  const d = p.detail!;
  // Read during render, so each re-render from the ticker picks up the current state of a function
  // source.
  const live = readLive(p.live);
  const piece = d.piece ?? null;
  // Wraps the one-argument callback into the two-argument form ChessDetail calls, with the
  // question in between. Staying null matters, because ChessDetail leaves out the sell button when
  // there is no handler.
  const onSell = p.onSell ? (pc: Piece, chess: ChessRecord) => void sellFlow(pc, chess, p.onSell!) : null;
  // Same arrangement for items: null keeps the destroy button away, and `void` marks the promise
  // as deliberately not awaited.
  const onDestroy = p.onDestroy
    ? (pc: Piece, item: ItemRecord) => void destroyFlow(pc, item, p.onDestroy!)
    : null;
  switch (d.type) {
    case 'chess':
      return html`<${ChessDetail}
        chess=${d.chess}
        piece=${piece}
        snapHp=${p.snapHp}
        editable=${!!p.editable}
        onSell=${onSell}
        bonds=${p.bonds ?? []}
        offBonds=${p.offBonds ?? null}
        loadout=${p.loadout ?? null}
        onBond=${p.onBond ?? null}
        live=${live}
        hint=${d.hint ?? null}
        unitItems=${d.unitItems ?? null}
      />`;
    case 'item':
      return html`<${ItemDetail} item=${d.item} piece=${piece} editable=${!!p.editable} onDestroy=${onDestroy} offBonds=${p.offBonds ?? null} />`;
    case 'enemy':
      return html`<${EnemyDetail} enemy=${d.enemy} snapHp=${p.snapHp} count=${d.count} live=${live} />`;
    case 'token':
      return html`<${TokenDetail} token=${d.token} piece=${piece} ownerId=${d.ownerId ?? null} snapHp=${p.snapHp ?? null} live=${live} />`;
    default:
      return null;
  }
}

export function DetailPanel(p: DetailPanelProps) {
  // A function source is re-read on the shared period, and only while a card is shown.
  useTicker(p.detail && typeof p.live === 'function' ? LIVE_PERIOD_MS : undefined);
  // Both hooks stand above the early return, because hooks must run in the same order on every
  // render, whether or not a card is open.
  const scroll = useScrollCue<HTMLDivElement>('y');
  if (!p.detail) return null;
  // Any value but 'right', undefined included, puts the card on the left.
  const right = p.side === 'right';
  return html`<div
    class=${cx('dcard', right ? 'dcard--right' : 'dcard--left', p.shopOpen && 'dcard--shop')}
    role="dialog"
    aria-label="详情"
  >
    <button type="button" class="dcard__close" aria-label="关闭" onClick=${() => p.onClose?.()}><${Icon} name="close" /></button>
    <div class="dcard__scroll" ref=${scroll}><${Body} p=${p} /></div>
    <span class="dcard__more" aria-hidden="true"><${Icon} name="chevronRight" /></span>
  </div>`;
}
