// The operator loadout overlay: top bar, note line, the roster by tier with its filter bar, the
// detail drawer, and the additions chooser and export/import dialog that open from it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { PHASE } from '../../../shared/constants.js';
import { additionIds } from '../../../shared/operatorAdditions.js';
import type { BondLookup } from '../../data/bonds.js';
import type { ChessLookup, ChessRecord } from '../../data/chess.js';
import { data, getBond, getChess, useData } from '../../data.js';
import { useStore } from '../../store.js';
import { Button } from '../../ui/components/button.js';
import { Spinner } from '../../ui/components/feedback.js';
import { confirmDialog } from '../../ui/dialogs.js';
import { cx, html } from '../../ui/html.js';
import { Icon } from '../../ui/icons.js';
import {
  type ChoicePatch,
  changedCount,
  filterRoster,
  recordsOf,
  resetChoice,
  rosterOf,
  serializeExport,
  setChoice,
} from '../../ui/loadout/model.js';
import {
  closeLoadout,
  type LoadoutFilters,
  type LoadoutState,
  loadoutStore,
  setEntries,
} from '../../ui/loadout/store.js';
import { hasDeadline } from '../../ui/ticker.js';
import { Detail } from './Detail.js';
import { Filters } from './Filters.js';
import { installLoadoutKeys } from './keys.js';
import { type IoState, LoadoutIo } from './LoadoutIo.js';
import { OperatorAdditions } from './OperatorAdditions.js';
import { type QuickMode, RosterGrid } from './RosterGrid.js';
import { bondList, isLocked, noteText, selectedOf, syncText, tierGroups } from './rules.js';
import { TopBar } from './TopBar.js';
import './loadout.css';

/**
 * All of these must be ready before the roster is drawn; until then the body shows a spinner while
 * the top bar is already there.
 */
const FILES = ['chess', 'bonds', 'assets', 'local'];
const lookupChess: ChessLookup = getChess;
const lookupBond: BondLookup = getBond;

/** The operators the screen lists for a store state: its filters without the tier. */
function listedOf(st: LoadoutState): ChessRecord[] {
  // Reads the operator data at call time instead of taking the screen's memoized roster, so the
  // key handler, installed once, still lists current operators.
  const roster = rosterOf(data.list('chess'), st.additions);
  // The tier is forced to null because tiers are groups to scroll between here, not a filter. The
  // render below builds its list the same way, so the keys move through the operators on screen.
  return filterRoster(roster, { ...st.filters, tier: null }, st.entries, lookupChess, lookupBond);
}

interface MatchFacts {
  phase: string | null;
  /**
   * 0 means there is no deadline to show. It is nonzero only in the INFO_CHECK phase and when
   * hasDeadline accepts the value.
   */
  deadline: number;
  inMatch: boolean;
}

function useMatchFacts(): MatchFacts {
  const phase = useStore((s) => s.match.public?.phase ?? null);
  const deadline = useStore((s) => s.match.public?.deadline);
  const inMatch = useStore((s) => s.room?.inMatch === true);
  return { phase, deadline: phase === PHASE.INFO_CHECK && hasDeadline(deadline) ? deadline : 0, inMatch };
}

/**
 * Applies an edit to the entries the store holds now, not to those of the last render, so quick
 * successive edits build on each other. An undefined result means nothing to change and stores
 * nothing.
 */
function storeEdit(next: (entries: unknown) => unknown): void {
  const entries = loadoutStore.get().entries;
  const out = next(entries);
  if (out !== undefined) setEntries(out);
}

async function resetAll(n: number): Promise<void> {
  // With nothing changed there is no question to ask, so the dialog is skipped.
  if (n === 0) return;
  const ok = await confirmDialog({
    title: '全部恢复默认',
    text: `将 ${n} 名干员的技能与模组恢复为默认配置？`,
    okText: '恢复默认',
    danger: true,
  });
  // An empty record stands for defaults everywhere, so the reset replaces all entries instead of
  // undoing them one by one.
  if (ok) setEntries({});
}

export function LoadoutScreen({ st }: { st: LoadoutState }) {
  // True while the detail drawer is in front. The roster and filters are then inert and the drawer
  // is not; false swaps the two, so only one of them takes focus.
  const [narrow, setNarrow] = useState(false);
  // Null means quick mode is off; otherwise it names the kind of quick edit the roster offers.
  const [quick, setQuick] = useState<QuickMode>(null);
  const [additionsOpen, setAdditionsOpen] = useState(false);
  const [additionTier, setAdditionTier] = useState(5);
  const [activeTier, setActiveTier] = useState(1);
  const [io, setIo] = useState<IoState | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  const ready = useData(FILES);
  const match = useMatchFacts();
  const m = data.get('assets');

  const chessFile = data.get('chess');
  // ready and chessFile are listed although the callback does not name them: data.list is a plain
  // read, so without them the memo would keep a roster built before the data arrived.
  const roster = useMemo(() => rosterOf(data.list('chess'), st.additions), [ready, chessFile, st.additions]);
  const bonds = useMemo(() => bondList(roster, lookupBond), [roster, data.get('bonds')]);
  // Uses the entries as well as the filters, since the changed-only filter depends on them. An
  // edit can therefore add or remove a card.
  const list = filterRoster(roster, { ...st.filters, tier: null }, st.entries, lookupChess, lookupBond);
  const groups = tierGroups(list);
  // Takes the whole roster as well as the filtered list, and may find no operator. The golden
  // record, the drawer and the edits below all follow this result, not the raw st.sel.
  const selected = selectedOf(st.sel, roster, list);
  const { golden } = recordsOf(selected?.chessId, lookupChess);
  const nChanged = changedCount(st.entries, lookupChess);
  const locked = isLocked(match.inMatch, match.phase, st.sync);
  const status = syncText(st.sync);
  const nAdditions = additionIds(st.additions).length;

  // The key handler reads the latest layers through this record, not the render it was made in.
  const layers = useRef({ additionsOpen, narrow, quick });
  // Rewritten on each render, so an Escape press sees the layers that are open now even though its
  // handler dates from the first render.
  layers.current = { additionsOpen, narrow, quick };

  // Does nothing when the grid is not mounted or the tier has no group, for instance because the
  // filters emptied it. Otherwise it also closes the drawer, so that the roster it scrolled can be
  // seen.
  const jumpTier = (t: number) => {
    const el = grid.current;
    const group = el?.querySelector<HTMLElement>(`[data-tier="${t}"]`);
    if (!el || !group) return;
    // Adds the distance between the two left edges to the current offset: a group at 900 in a grid
    // at 100 scrolls 800 further, and one at -200 scrolls 300 back.
    el.scrollLeft += group.getBoundingClientRect().left - el.getBoundingClientRect().left;
    setActiveTier(t);
    setNarrow(false);
  };

  // Marks the tier that takes up the most visible width. In a grid spanning 0 to 1000, a group
  // from -200 to 300 overlaps by 300 and the next, from 300 to 1100, by 700, so the second becomes
  // active.
  const trackTier = () => {
    const el = grid.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    let best = 0;
    let tier: number | null = null;
    for (const g of el.querySelectorAll<HTMLElement>('[data-tier]')) {
      const r = g.getBoundingClientRect();
      // Negative for a group wholly outside the view. As best starts at 0 and the comparison is
      // strict, such groups never win, and a tie goes to the earlier one.
      const overlap = Math.min(r.right, box.right) - Math.max(r.left, box.left);
      if (overlap > best) {
        best = overlap;
        tier = Number(g.dataset.tier);
      }
    }
    // With no group in view, the last active tier is kept.
    if (tier !== null) setActiveTier(tier);
  };

  useEffect(
    () =>
      installLoadoutKeys({
        // Each press takes away one layer, the frontmost first: additions, then the drawer, then
        // quick mode, and only then the overlay itself.
        escape() {
          const l = layers.current;
          if (l.additionsOpen) setAdditionsOpen(false);
          else if (l.narrow) setNarrow(false);
          else if (l.quick) setQuick(null);
          else closeLoadout();
        },
        listedIds: () => listedOf(loadoutStore.get()).map((c) => c.chessId),
        selected: () => loadoutStore.get().sel,
        select: (sel) => loadoutStore.set({ sel }),
      }),
    [],
  );

  const selId = selected?.chessId ?? null;
  // Brings the selected card into view after a change of selection, including one made by
  // keyboard. "nearest" leaves a card that is already fully visible where it is.
  useLayoutEffect(() => {
    // The id goes into an attribute selector, so it is escaped; a quote in it would otherwise
    // break the query.
    const card = selId ? grid.current?.querySelector<HTMLElement>(`[data-id="${CSS.escape(selId)}"]`) : null;
    card?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selId]);

  const f = st.filters;
  // A new filter or newly loaded data starts the roster again at its left end. The entries are
  // deliberately not a dependency: editing an operator would otherwise throw the list back to the
  // start and close the drawer.
  useLayoutEffect(() => {
    if (grid.current) grid.current.scrollLeft = 0;
    // The first group may not be tier 1 once filters apply: if only tiers 3 and 5 remain, 3
    // becomes active. An empty list falls back to 1.
    setActiveTier(groups[0]?.tier ?? 1);
    setNarrow(false);
  }, [f.prof, f.bond, f.query, f.changedOnly, ready]);

  // Switching quick mode redraws the cards, so the active tier is scrolled to its start again.
  // jumpTier returns nothing, so the effect has no cleanup.
  useLayoutEffect(() => jumpTier(activeTier), [quick]);

  // Opens the drawer even when the same operator is picked again, which changes no selection.
  const pick = (id: string) => {
    loadoutStore.set({ sel: id });
    setNarrow(true);
  };
  // Shared by the roster's quick edits and the drawer, so both go through setChoice and storeEdit.
  // The caller supplies both records, as a quick edit may concern an operator that is not
  // selected.
  const quickEdit = (base: ChessRecord, gold: ChessRecord | null, patch: ChoicePatch) =>
    storeEdit((e) => setChoice(e, base, gold, patch));
  const change = (patch: ChoicePatch) => {
    if (selected) quickEdit(selected, golden, patch);
  };
  const resetOne = () => {
    if (selected) storeEdit((e) => resetChoice(e, selected.chessId));
  };
  const openAdditions = (tier: number) => {
    // The chooser is opened for tier 5 or 6 only; a request from any other tier lands on 5.
    setAdditionTier(tier === 6 ? 6 : 5);
    setNarrow(false);
    setAdditionsOpen(true);
  };
  // Merges into the filters the store holds now, so two changes before the next render do not
  // overwrite each other.
  const setFilters = (patch: Partial<LoadoutFilters>) =>
    loadoutStore.set({ filters: { ...loadoutStore.get().filters, ...patch } });

  // The import and export dialog is a sibling of the overlay, not a child, so the inert regions
  // inside do not reach it. Within the body, an open additions chooser makes both the roster and
  // the drawer inert.
  return html`<div class="lo" role="dialog" aria-modal="true" aria-label="干员调配">
      <${TopBar}
        additionsOpen=${additionsOpen}
        nAdditions=${nAdditions}
        quick=${quick}
        deadline=${match.inMatch ? match.deadline : 0}
        status=${status}
        nChanged=${nChanged}
        rosterSize=${roster.length}
        ready=${ready}
        onAdditions=${() => {
          setAdditionTier(activeTier === 6 ? 6 : 5);
          setNarrow(false);
          setAdditionsOpen(!additionsOpen);
        }}
        onQuick=${(mode: QuickMode) => {
          if (!quick) {
            setNarrow(false);
            setAdditionsOpen(false);
          }
          setQuick(mode);
        }}
        onExport=${() => setIo({ mode: 'export', text: serializeExport(loadoutStore.get().entries) })}
        onImport=${() => setIo({ mode: 'import', text: '' })}
        onResetAll=${() => void resetAll(nChanged)}
      />
      <p class=${cx('lo-note', locked && 'lo-note--locked')}><${Icon} name="info" />${noteText(locked, st.from)}</p>
      ${
        ready
          ? html`<div class="lo-body">
              <div class="lo-main" inert=${additionsOpen} aria-hidden=${additionsOpen ? 'true' : undefined}>
              <div class="lo-under" inert=${narrow} aria-hidden=${narrow ? 'true' : undefined}>
              <${RosterGrid}
                groups=${groups}
                m=${m}
                entries=${st.entries}
                selId=${selId}
                drawerOpen=${narrow}
                quick=${quick}
                additionsIn=${(t: number) => (t === 5 || t === 6 ? (st.additions[t]?.length ?? 0) : 0)}
                getChess=${lookupChess}
                getBond=${lookupBond}
                onPick=${pick}
                onQuick=${quickEdit}
                onAdditions=${openAdditions}
                gridRef=${grid}
                onScroll=${trackTier}
              />
              <${Filters}
                filters=${st.filters}
                bonds=${bonds}
                m=${m}
                activeTier=${activeTier}
                quick=${quick !== null}
                onFilters=${setFilters}
                onJump=${jumpTier}
                onConfirm=${() => (quick ? setQuick(null) : closeLoadout())}
              />
              </div>
              <aside class=${cx('lo-drawer', narrow && 'is-open')} inert=${!narrow} aria-hidden=${narrow ? undefined : 'true'}>
                <${Button} size="sm" icon="chevronLeft" onClick=${() => setNarrow(false)}>干员列表<//>
                <${Detail}
                  m=${m}
                  base=${selected}
                  golden=${golden}
                  entries=${st.entries}
                  onChange=${change}
                  onReset=${resetOne}
                  locked=${locked}
                />
              </aside>
              </div>
              ${
                additionsOpen
                  ? html`<${OperatorAdditions} st=${st} m=${m} tier=${additionTier} onClose=${() => setAdditionsOpen(false)} />`
                  : null
              }
            </div>`
          : html`<div class="lo-loading"><${Spinner} size="sm" /><span>正在载入干员数据（打开页面后仅载入一次）…</span></div>`
      }
    </div>
    <${LoadoutIo}
      io=${io}
      nChanged=${nChanged}
      ready=${ready}
      onText=${(text: string) => setIo((cur) => (cur ? { ...cur, text } : cur))}
      onClose=${() => setIo(null)}
    />`;
}
