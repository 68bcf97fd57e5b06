// What the connection banner shows for a connection record: pure, so every state is testable.
import { CLIENT_ERR_TEXT } from '../../net/errors.js';
import type { AppState } from '../../store.js';

/**
 * Maps a connection record to the banner's look, texts and button action, or to null when nothing
 * should show. `bannerVisible` decides first whether there is a banner, and `bannerView` then
 * picks the content by status. The current time is passed in, so the countdown moves only when the
 * caller calls again with a later `now`.
 */
type Conn = AppState['connection'];

export type BannerAction = 'retryNow' | 'connect' | 'checkUpdates' | 'reconnectNow';
export type BannerLook = 'status' | 'alert' | 'soft';

export interface BannerView {
  look: BannerLook;
  icon: 'refresh' | 'wifiOff';
  text: string;
  sub: string | null;
  button: string | null;
  action: BannerAction | null;
}

/**
 * During the very first connection these states stay silent; a closed or reconnecting one still
 * shows, even if the client was never online.
 */
const NEVER_ONLINE_QUIET = new Set(['connecting', 'handshaking', 'idle']);

export function bannerVisible(
  conn: Conn | null | undefined,
  entered: boolean,
  restoring: boolean,
  buildStale: boolean,
): boolean {
  if (!entered || !conn) return false;
  // An online client needs a banner only while its state is being restored or its build is out of
  // date.
  if (conn.status === 'online') return restoring || buildStale;
  if (!conn.everOnline && NEVER_ONLINE_QUIET.has(conn.status)) return false;
  return true;
}

export function secondsLeft(retryAt: number, now: number): number {
  if (!retryAt) return 0;
  // Rounds up, so a retry at 5000 seen from 3200 shows 2. A time already past gives 0, as does an
  // unset `retryAt`.
  return Math.max(0, Math.ceil((retryAt - now) / 1000));
}

export function bannerView(
  conn: Conn | null | undefined,
  entered: boolean,
  restoring: boolean,
  buildStale: boolean,
  now: number,
): BannerView | null {
  if (!bannerVisible(conn, entered, restoring, buildStale) || !conn) return null;
  const plain = (look: BannerLook, text: string, icon: BannerView['icon'] = 'wifiOff'): BannerView => ({
    look,
    icon,
    text,
    sub: null,
    button: null,
    action: null,
  });
  if (conn.status === 'online') {
    // Restoring wins when both apply; the notice about the newer build follows once the sync is
    // over.
    return restoring
      ? plain('status', '正在同步同盟状态…', 'refresh')
      : plain('alert', '服务器已更新，本局结束后刷新', 'refresh');
  }
  if (conn.status === 'reconnecting') {
    return {
      ...plain('alert', '与服务器的连接已中断，正在重连'),
      sub: '第 ' + conn.attempt + ' 次 · ' + secondsLeft(conn.retryAt, now) + 's',
      button: '立即重连',
      action: 'retryNow',
    };
  }
  if (conn.status === 'closed') {
    return conn.lastError?.code === 'REPLACED'
      ? { ...plain('alert', '该身份已在其他页面登录'), button: '在此页面继续', action: 'connect' }
      : { ...plain('alert', '连接已关闭'), button: '重新连接', action: 'connect' };
  }
  // The link is up but an error was recorded. A version mismatch is recognised by its text and
  // leads to the update check, since reconnecting with the same client would not cure it; other
  // errors offer a reconnect.
  if (conn.status === 'connected' && conn.lastError) {
    return conn.lastError.text === CLIENT_ERR_TEXT.VERSION
      ? { ...plain('alert', CLIENT_ERR_TEXT.VERSION), button: '检查更新', action: 'checkUpdates' }
      : { ...plain('alert', conn.lastError.text), button: '重试', action: 'reconnectNow' };
  }
  // Remaining states, such as connecting again after having been online, get the soft look without
  // a button.
  return plain('soft', '正在连接服务器');
}
