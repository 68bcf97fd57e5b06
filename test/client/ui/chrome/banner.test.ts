/*
 * Tests the connection banner as two pure functions of the connection state: bannerVisible decides
 * whether a strip is wanted, and bannerView gives its look, text, subtext and action. A helper
 * builds the state, and the time is passed in as an argument, so neither a socket nor a clock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { bannerView, bannerVisible } from '../../../../web/client/ui/chrome/banner.js';

/**
 * Starts from a healthy connection that has been online before; each case overrides only the
 * fields it is about.
 */
const conn = (o: Record<string, unknown> = {}) => ({
  status: 'online' as any,
  ping: null,
  attempt: 0,
  retryAt: 0,
  lastError: null,
  everOnline: true,
  ...o,
});
const NOW = 100_000;

describe('connection banner', () => {
  // After the state come entered, restoring, stale and the expected result. Opening a socket is
  // silent the first time but visible once everOnline is true, and nothing shows before the game
  // is entered.
  it.each([
    ['not entered', conn({ status: 'reconnecting' }), false, false, false, false],
    ['online', conn(), true, false, false, false],
    ['online restoring', conn(), true, true, false, true],
    ['online, build stale', conn(), true, false, true, true],
    ['first socket opening', conn({ status: 'connecting', everOnline: false }), true, false, false, false],
    ['opening after being online', conn({ status: 'connecting' }), true, false, false, true],
    ['first attempt failed', conn({ status: 'reconnecting', everOnline: false }), true, false, false, true],
  ])('%s: visible %s', (_l, c, entered, restoring, stale, visible) => {
    expect(bannerVisible(c, entered, restoring, stale)).toBe(visible);
  });

  // The countdown rounds up and stops at zero: 500 ms left reads 1s, and a retryAt already past
  // reads 0s. With a live socket the error code picks the action, so BAD_MSG leads to checkUpdates
  // and RATE to reconnectNow.
  it.each([
    [
      conn({ status: 'reconnecting', attempt: 1, retryAt: NOW + 500 }),
      '与服务器的连接已中断，正在重连',
      '第 1 次 · 1s',
      'retryNow',
    ],
    [
      conn({ status: 'reconnecting', attempt: 3, retryAt: 0 }),
      '与服务器的连接已中断，正在重连',
      '第 3 次 · 0s',
      'retryNow',
    ],
    [
      conn({ status: 'closed', lastError: { code: 'REPLACED', text: '' } }),
      '该身份已在其他页面登录',
      null,
      'connect',
    ],
    [conn({ status: 'closed' }), '连接已关闭', null, 'connect'],
    [
      conn({
        status: 'connected',
        lastError: { code: 'BAD_MSG', text: '客户端版本与服务器不兼容，请更新客户端' },
      }),
      '客户端版本与服务器不兼容，请更新客户端',
      null,
      'checkUpdates',
    ],
    [
      conn({ status: 'connected', lastError: { code: 'RATE', text: '操作过于频繁' } }),
      '操作过于频繁',
      null,
      'reconnectNow',
    ],
    [conn({ status: 'handshaking' }), '正在连接服务器', null, null],
  ])('view %#', (c, text, sub, action) => {
    const v = bannerView(c, true, false, false, NOW)!;
    expect(v).toMatchObject({ text, sub, action });
  });

  it('the synchronising strip is a status, the soft strip waits before it shows', () => {
    expect(bannerView(conn(), true, true, false, NOW)).toMatchObject({
      look: 'status',
      text: '正在同步同盟状态…',
    });
    // bannerVisible is already true for this state, so the soft look is what tells it apart from a
    // strip shown at once.
    expect(bannerView(conn({ status: 'connecting' }), true, false, false, NOW)?.look).toBe('soft');
  });
});
