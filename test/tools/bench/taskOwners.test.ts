/*
 * Builds small trace event lists by hand and checks whom classify holds responsible for a long
 * main thread task. A thread name event comes first, then tasks with the spans inside them, all
 * with times in microseconds. The first test covers the owner, the second which tasks are listed
 * and under which screen.
 */
import { describe, expect, it } from 'vitest';
import { classify } from '../../../tools/bench/taskOwners.mjs';

const ORIGIN = 'http://127.0.0.1:9000';
const PAGE_JS = `${ORIGIN}/assets/index.js`;
const MAIN = { pid: 1, tid: 1 };
const THREAD = { name: 'thread_name', ph: 'M', ts: 0, dur: 0, ...MAIN, args: { name: 'CrRendererMain' } };

/** A span inside a task: name, start and length in ms from the task's start, and its script address. */
type Span = [name: string, at: number, ms: number, url?: string];

/** A 20 ms task at `startMs` holding `spans`, as the trace records them (µs). */
function task(startMs: number, spans: Span[], ms = 20) {
  // Trace times are in µs: for a task at 10 ms, a span given as 3 and 15 gets ts 13000 and dur
  // 15000.
  const ts = startMs * 1000;
  return [
    { name: 'RunTask', ph: 'X', ts, dur: ms * 1000, tdur: ms * 1000, ...MAIN },
    ...spans.map(([name, at, len, url]) => ({
      name,
      ph: 'X',
      ts: ts + at * 1000,
      dur: len * 1000,
      ...MAIN,
      args: url === undefined ? {} : { data: { url } },
    })),
  ];
}

/**
 * The task lasts 20 ms against a limit of 16, so it is listed. If classify returned nothing, the
 * result would be undefined and match no expected owner.
 */
const owner = (spans: Span[]) =>
  classify([THREAD, ...task(10, spans)], ORIGIN, { mark: 'bench:', longMs: 16 })[0]?.whose;

describe('whose a long task is, from its trace events alone', () => {
  // An address under the page's origin makes a task the page's, wherever it sits among the spans;
  // an empty address does not count. The same layout span is 'forced' under a bare V8 entry or
  // with no script at all, but belongs to the page inside a page callback.
  it.each<[string, Span[], string]>([
    ['a page callback', [['FunctionCall', 0, 19, PAGE_JS]], 'page'],
    [
      'a page timer around script without an address',
      [
        ['TimerFire', 0, 19],
        ['v8.callFunction', 1, 17],
      ],
      'page',
    ],
    // V8's entry names no address: it is the page's when page script runs inside it.
    [
      'V8 entry wrapping a page callback',
      [
        ['v8.callFunction', 0, 19],
        ['FunctionCall', 0.1, 18, PAGE_JS],
      ],
      'page',
    ],
    ['V8 entry of the driver alone', [['v8.callFunction', 0, 19]], 'driver'],
    ['a callback without an address', [['FunctionCall', 0, 19, '']], 'driver'],
    [
      'a layout the driver forced',
      [
        ['v8.callFunction', 0, 19],
        ['Blink.ForcedStyleAndLayout.UpdateTime', 3, 15],
      ],
      'forced',
    ],
    [
      'a layout the page forced',
      [
        ['FunctionCall', 0, 19, PAGE_JS],
        ['Blink.ForcedStyleAndLayout.UpdateTime', 3, 15],
      ],
      'page',
    ],
    ['a layout with no script', [['Blink.ForcedStyleAndLayout.UpdateTime', 0, 15]], 'forced'],
    ['a response body decoded for the driver', [['TextResourceDecoder::Decode', 0, 12]], 'decode'],
    ['a module compiled and its code cached', [['v8.produceModuleCache', 0, 19]], 'page'],
  ])('%s', (_, spans, whose) => {
    expect(owner(spans)).toBe(whose);
  });

  it('lists only the main thread tasks over the limit, each with the screen of the mark before it', () => {
    // Only the task event itself, moved to thread 2. At 40 ms it is well over the limit, so it can
    // be left out only because of its thread.
    const other = { ...task(0, [], 40)[0], tid: 2 };
    // The marks stand at 5 and 60 ms. The task at 10 ms lasts 15 and stays under the limit; those
    // at 30 and 70 ms last 17 and 20, and each takes the latest mark before it.
    const events = [
      THREAD,
      other,
      { name: 'bench:lobby', ph: 'R', ts: 5000, dur: 0, ...MAIN },
      ...task(10, [['FunctionCall', 0, 15, PAGE_JS]], 15),
      ...task(30, [['FunctionCall', 0, 17, PAGE_JS]], 17),
      { name: 'bench:room', ph: 'R', ts: 60_000, dur: 0, ...MAIN },
      ...task(70, [['FunctionCall', 0, 19, PAGE_JS]]),
    ];
    const tasks = classify(events, ORIGIN, { mark: 'bench:', longMs: 16 });
    expect(tasks.map((t) => [t.ms, t.screen])).toEqual([
      [17, 'lobby'],
      [20, 'room'],
    ]);
    // `kids` gives the time per span name in ms, here 17000 µs as 17.
    expect(tasks[0]?.kids.get('FunctionCall')).toBe(17);
  });
});
