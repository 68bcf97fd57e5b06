/*
 * Plays the room flows with several browsers against one running server: creating, joining by
 * code, readying, kicking, leaving, and recruiting through the hall. `player` gives each person a
 * separate context that is already online, and `route` waits until the page shows the named
 * screen. Room codes are read from the page's state and typed into another player's page, so the
 * steps of host and guest must alternate in the order written. The server is shared by all the
 * tests, so a room left open by one can be seen by the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterAs, pageState, type Rig, startRig } from './support.js';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

async function player(name: string): Promise<Page> {
  // A context has its own storage, so two players of one test are never taken for the same person
  // and each remembers their own rooms.
  const ctx = await rig.browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await ctx.newPage();
  await enterAs(page, rig.standin.url, name);
  // Entering only begins the connection; room actions need it online.
  await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
  return page;
}

/**
 * Serves as an assertion as well: the test fails by timeout if the screen never comes.
 */
const route = (page: Page, r: string) => page.locator('.app-root[data-route="' + r + '"]').waitFor();

describe('two players meet in a room and start a match', () => {
  it('create a co-op room, add a bot, a second player joins by code, readies, and the host starts', async () => {
    const host = await player('Mira');
    await host.getByRole('button', { name: '创建同盟' }).click();
    await route(host, 'room');
    const code = (await pageState(host)).room.code as string;
    expect(code).toMatch(/^[A-Z0-9]{4}$/);
    await host.getByRole('button', { name: '添加 AI 队友' }).first().click();
    // The exact match matters, as the text of the add button contains these same words.
    await host.getByText('AI 队友', { exact: true }).waitFor();

    const guest = await player('Kal');
    // The code was just checked to be upper case, so typing it in lower case shows that joining
    // ignores case.
    await guest.getByPlaceholder('输入同盟密钥 / 粘贴邀请链接').fill(code.toLowerCase());
    await guest.getByRole('button', { name: '加入同盟' }).click();
    await route(guest, 'room');
    await host.getByText('Kal').waitFor();
    // The bot alone is not enough: the host cannot start while the guest has yet to ready.
    expect(await host.getByRole('button', { name: '开始模拟' }).isDisabled()).toBe(true);

    await guest.getByRole('button', { name: '准备就绪' }).click();
    await guest.getByText('已就绪 · 等待创建者开始模拟').waitFor();
    await host.getByText('*同盟人数达标，准许进入模拟').waitFor();
    await host.getByRole('button', { name: '开始模拟' }).click();
    await route(host, 'game');
    await route(guest, 'game');
    await host.context().close();
    await guest.context().close();
  });

  it('a kicked player is told and goes back to the lobby; a reload keeps the room', async () => {
    const host = await player('Doc');
    await host.getByRole('button', { name: '创建同盟' }).click();
    await route(host, 'room');
    const code = (await pageState(host)).room.code as string;
    const guest = await player('W');
    await guest.getByPlaceholder('输入同盟密钥 / 粘贴邀请链接').fill(code);
    await guest.keyboard.press('Enter');
    await route(guest, 'room');

    // The reloaded page gets no code typed in, so it has to find its way back to the room by
    // itself.
    await guest.reload();
    await route(guest, 'room');
    expect((await pageState(guest)).room.code).toBe(code);

    await host.getByRole('button', { name: '移出该博士' }).click();
    // The confirming button's name is part of the first button's name, so a loose match could find
    // both.
    await host.getByRole('button', { name: '移出', exact: true }).click();
    await guest.getByText('你已被移出同盟').waitFor();
    await route(guest, 'lobby');
    await host.context().close();
    await guest.context().close();
  });

  it('a remembered room that is gone answers "not found" once and its button leaves the lobby', async () => {
    const host = await player('Gone');
    await host.getByRole('button', { name: '创建同盟' }).click();
    await route(host, 'room');
    const code = (await pageState(host)).room.code as string;
    // The host is the only member, so the room does not outlive this step while the lobby still
    // offers its code.
    await host.getByRole('button', { name: '离开同盟' }).click();
    await route(host, 'lobby');
    await host.getByRole('button', { name: code }).click();
    await host.getByText('未找到该同盟密钥对应的房间').waitFor();
    await host.getByRole('button', { name: code }).waitFor({ state: 'detached' });
    // The button has already gone from the screen; the reload shows that the code was dropped from
    // what the browser remembers too.
    await host.reload();
    await route(host, 'lobby');
    expect(await host.getByRole('button', { name: code }).count()).toBe(0);
    await host.context().close();
  });

  it('leaving returns to the lobby and the room code is remembered', async () => {
    const host = await player('Solo');
    await host.getByRole('button', { name: '创建同盟' }).click();
    await route(host, 'room');
    const code = (await pageState(host)).room.code as string;
    await host.getByRole('button', { name: '离开同盟' }).click();
    await route(host, 'lobby');
    await host.getByRole('button', { name: code }).waitFor();
    await host.context().close();
  });
});

describe('the hall', () => {
  it('a room created and published from the hall is joined from another hall; a third player watches', async () => {
    const host = await player('Host');
    await host.getByRole('button', { name: '组队大厅' }).click();
    await route(host, 'hall');
    // Holds only while no earlier test has left a public room on the shared server.
    await host.getByText('暂无公开的同盟').waitFor();
    await host.getByRole('button', { name: '创建并公开招募' }).click();
    await route(host, 'room');
    await host.getByRole('button', { name: '公开招募中' }).waitFor();
    // The message holds markup on purpose. The guest looks for the literal tags below, which are
    // found only if the hall shows them as text.
    await host.getByPlaceholder('招募留言（最多 24 字，回车保存）').fill('<b>来玩</b>');
    await host.keyboard.press('Enter');

    const guest = await player('Guest');
    await guest.getByRole('button', { name: '组队大厅' }).click();
    await route(guest, 'hall');
    await guest.getByText('<b>来玩</b>').waitFor();
    await guest.getByRole('button', { name: '加入同盟' }).click();
    await route(guest, 'room');

    const watcher = await player('Eye');
    const code = (await pageState(host)).room.code as string;
    await watcher.getByPlaceholder('输入同盟密钥 / 粘贴邀请链接').fill(code);
    // Exact, so that the longer label for someone already watching is not matched.
    await watcher.getByRole('button', { name: '观战', exact: true }).click();
    await route(watcher, 'room');
    await watcher.getByRole('button', { name: '观战中' }).waitFor();
    await host.getByRole('region', { name: '观战席' }).getByText('Eye').waitFor();
    for (const p of [host, guest, watcher]) await p.context().close();
  });
});
