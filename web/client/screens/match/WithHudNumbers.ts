// The battle's live numbers, handed to what shows them: a change of them renders this component
// alone, never the whole screen around it.
import type { VNode } from 'preact';
import { type Store, useStore } from '../../store.js';
import type { HudNumbers } from '../../ui/match/hud.js';

type Cell = { numbers: HudNumbers | null };
const numbersOf = (c: Cell): HudNumbers | null => c.numbers;

export function WithHudNumbers({
  source,
  show,
}: {
  source: Store<Cell>;
  show: (hud: HudNumbers | null) => VNode | null;
}) {
  return show(useStore(numbersOf, Object.is, source));
}
