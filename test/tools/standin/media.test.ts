import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureArt } from '../../../tools/fixtures/art.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';

const artDir = mkdtempSync(join(tmpdir(), 'standin-media-'));
let standin: Standin;

beforeAll(async () => {
  // Files beside the fixture's: two candidates of one name, and one outside the audio folder.
  mkdirSync(join(artDir, 'assets', 'audio', 'order'), { recursive: true });
  // The two files hold different text, so the body alone tells which candidate was picked.
  writeFileSync(join(artDir, 'assets', 'audio', 'order', 'two.wav'), 'wav');
  writeFileSync(join(artDir, 'assets', 'audio', 'order', 'two.ogg'), 'ogg');
  // It lies one folder above assets/audio, where a path with a single '..' would land, and its
  // text would show up in the answer.
  writeFileSync(join(artDir, 'assets', 'secret.mp3'), 'secret');
  standin = await startStandin({ port: 0, art: true, artDir });
});
afterAll(async () => {
  await standin?.close();
  rmSync(artDir, { recursive: true, force: true });
});

function control(answer: unknown) {
  return fetch(standin.url + '/__standin/media', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ answer }),
  });
}

beforeEach(async () => {
  await control('files');
});

describe('the /media/ route', () => {
  it('answers a fixture sound with its bytes and audio type', async () => {
    const { files } = fixtureArt();
    const res = await fetch(standin.url + '/media/bgm/lobby_loop');
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'audio/wav']);
    const bytes = Buffer.from(await res.arrayBuffer());
    // The request gives neither folder nor extension: bgm/lobby_loop stands for
    // assets/audio/bgm/lobby_loop.wav.
    expect(bytes.equals(files.get('assets/audio/bgm/lobby_loop.wav')!)).toBe(true);
  });

  it('tries the audio extensions in order', async () => {
    const res = await fetch(standin.url + '/media/order/two');
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      200,
      'audio/ogg',
      'ogg',
    ]);
  });

  it.each([
    ['/media/bgm/nothing_here'],
    ['/media/'],
    ['/media/..%2fsecret'],
    ['/media/order//two'],
    ['/media/order%5c..%5c..%5csecret'],
    ['/media/order/two%00'],
  ])('%s finds nothing', async (path) => {
    const res = await fetch(standin.url + path);
    expect([res.status, await res.text()]).toEqual([404, JSON.stringify({ error: 'no such sound' })]);
  });

  it.each([['/media/%2e%2e/secret'], ['/media/..%2f..%2fsecret'], ['/media/%2e%2e%2fsecret']])(
    '%s serves nothing outside the audio folder',
    async (path) => {
      // fetch resolves a whole %2e%2e segment itself, so the first path goes out as /secret, while
      // %2f stays encoded and reaches the server. The answers may therefore differ, and the test
      // looks at type and body instead of one status.
      const res = await fetch(standin.url + path);
      expect(res.headers.get('content-type')).not.toMatch(/^audio\//);
      expect(await res.text()).not.toBe('secret');
    },
  );

  it('a test control makes the route answer an HTML page, drop the connection, or serve files again', async () => {
    expect((await control('html')).status).toBe(200);
    const page = await fetch(standin.url + '/media/sfx/ui_click');
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    await control('drop');
    await expect(fetch(standin.url + '/media/sfx/ui_click')).rejects.toThrow();
    expect((await control('loud')).status).toBe(400);
    // The reset must bring the file answers back by itself, without a 'files' control.
    await fetch(standin.url + '/__standin/reset', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect((await fetch(standin.url + '/media/sfx/ui_click')).headers.get('content-type')).toBe('audio/wav');
  });
});
