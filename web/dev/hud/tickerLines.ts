// Broadcast lines pushed into the page's store the way the network client files them.
import { store, type TickerLine } from '../../client/store.js';

let nextId = 1000;

export function pushLine(text: string, priority = 0, o: Partial<TickerLine> = {}): void {
  const s = store.get();
  const line: TickerLine = {
    id: ++nextId,
    text,
    at: Date.now(),
    type: null,
    playerId: null,
    round: (s.match.public?.round as number | undefined) ?? null,
    priority,
    ...o,
  };
  store.set({ ticker: [...s.ticker, line].slice(-20) });
}

export function setRound(round: number): void {
  const s = store.get();
  store.set({ match: { ...s.match, public: { ...(s.match.public ?? {}), round } } });
}
