// Developer page of the audio manager: plays the interface sounds of the served asset manifest
// and replays battle event tuples (the lines `npm run battle -- <spec> --events` prints) through
// the battle sounds. Not linked from the game.
import '../styles/index.css';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { audio, installAudio } from '../client/audio/index.js';
import { Button, MicroLabel } from '../client/ui/components/index.js';
import { html } from '../client/ui/html.js';

/** Tuples handed over per replay tick: a battle's lists arrive a few at a time, not all at once. */
const EVENTS_PER_TICK = 4;
const TICK_MS = 50;

/** Event tuples from pasted text: a JSON list of tuples, or one tuple per line among other lines. */
export function parseEventLines(text: string): unknown[][] {
  const whole = text.trim();
  if (whole.startsWith('[[')) {
    try {
      const list: unknown = JSON.parse(whole);
      if (Array.isArray(list)) return list.filter(Array.isArray);
    } catch {
      // not one list: read it line by line
    }
  }
  const tuples: unknown[][] = [];
  for (const line of text.split('\n')) {
    const t = line.trim();
    if (!t.startsWith('["')) continue;
    try {
      const tuple: unknown = JSON.parse(t);
      if (Array.isArray(tuple)) tuples.push(tuple);
    } catch {
      // a line that only looks like a tuple
    }
  }
  return tuples;
}

function replay(tuples: unknown[][], onDone: () => void): void {
  audio.setFieldUnits([]);
  let at = 0;
  const tick = () => {
    audio.handleBattleEvents(tuples.slice(at, at + EVENTS_PER_TICK));
    at += EVENTS_PER_TICK;
    if (at < tuples.length) setTimeout(tick, TICK_MS);
    else onDone();
  };
  tick();
}

function AudioPage({ manifest }: { manifest: unknown }) {
  const [text, setText] = useState('');
  const [state, setState] = useState('');
  const ui =
    (manifest as { audio?: { sfx?: { ui?: Record<string, unknown> } } } | null)?.audio?.sfx?.ui ?? {};
  const play = () => {
    const tuples = parseEventLines(text);
    setState(`播放中 ${tuples.length}`);
    replay(tuples, () => setState(`已播放 ${tuples.length}`));
  };
  return html`<main class="audio-dev" style="padding: 16px; display: grid; gap: 12px; max-width: 960px">
    <header>
      <${MicroLabel} tone="mint">KESTRUNE · AUDIO</${MicroLabel}>
      <h1>音频</h1>
    </header>
    <section aria-label="界面音效" style="display: flex; flex-wrap: wrap; gap: 8px">
      ${Object.keys(ui).map((name) => html`<${Button} key=${name} size="sm" onClick=${() => audio.sfx(name)}>${name}<//>`)}
    </section>
    <section aria-label="战斗事件" style="display: grid; gap: 8px">
      <textarea
        aria-label="事件"
        rows="10"
        placeholder="npm run battle -- test/fixtures/specs/normal.json --events"
        value=${text}
        onInput=${(e: Event) => setText((e.currentTarget as HTMLTextAreaElement).value)}
      ></textarea>
      <div style="display: flex; gap: 8px; align-items: center">
        <${Button} variant="primary" onClick=${play}>播放战斗事件<//>
        <output role="status">${state}</output>
      </div>
    </section>
  </main>`;
}

async function start(): Promise<void> {
  let manifest: unknown = null;
  try {
    const res = await fetch('/data/assets.json', { cache: 'no-cache' });
    if (res.ok) manifest = await res.json();
  } catch (err) {
    console.warn('[audio] no asset manifest', err);
  }
  installAudio({ getManifest: () => manifest });
  const root = document.getElementById('audio-dev');
  if (root) render(html`<${AudioPage} manifest=${manifest} />`, root);
}

void start();
