// The one failure value of requests and of the session, and the Chinese text of every error code.
import { ERR_TEXT } from '../../shared/constants.js';

export const CLIENT_ERR_TEXT = Object.freeze({
  TIMEOUT: '请求超时，请重试',
  OFFLINE: '未连接到服务器',
  DISCONNECTED: '连接已断开，请重试',
  CLOSED: '连接已关闭',
  REPLACED: '该身份已在其他页面登录',
  VERSION: '客户端版本与服务器不兼容，请更新客户端',
} as const);

export type ClientErrCode = keyof typeof CLIENT_ERR_TEXT;

export const UPDATE_GATE_TEXT = '请先完成客户端与素材更新';
const UNKNOWN_ERROR_TEXT = '未知错误';
const VERSION_RE = /version/i;

/**
 * Own properties only: a code such as 'constructor' would otherwise find a member of
 * Object.prototype instead of a text.
 */
function tableText(table: object, code: string): string | undefined {
  return Object.hasOwn(table, code) ? (table as Record<string, string>)[code] : undefined;
}

/** Server table first, then the client's own codes, then the server's text, then the code. */
export function errorText(code: unknown, msg?: unknown): string {
  if (typeof code === 'string' && code !== '') {
    const known = tableText(ERR_TEXT, code) ?? tableText(CLIENT_ERR_TEXT, code);
    if (known !== undefined) return known;
  }
  if (typeof msg === 'string' && msg !== '') return msg;
  // Reached by codes without any text: an unlisted string shows as itself and the number 42 as
  // '42'.
  if (code !== undefined && code !== null && code !== '') return String(code);
  return UNKNOWN_ERROR_TEXT;
}

export class NetError extends Error {
  override readonly name = 'NetError';
  readonly code: string;
  readonly serverMsg: string | null;
  readonly detail: string | null;

  /**
   * An empty or non-string `code` is stored as 'INTERNAL', and its text is looked up under that
   * name too. `msg` and `detail` are kept only when they are strings.
   */
  constructor(code: unknown, msg?: unknown, detail?: unknown, text?: string) {
    const c = typeof code === 'string' && code !== '' ? code : 'INTERNAL';
    const d = typeof detail === 'string' ? detail : null;
    // An explicit `text` wins, then a `detail` that mentions a version in any letter case, then
    // the tables. The detail 'bad Version' thus changes the message while `code` stays what the
    // server sent.
    const message = text ?? (d !== null && VERSION_RE.test(d) ? CLIENT_ERR_TEXT.VERSION : errorText(c, msg));
    super(message);
    this.code = c;
    this.serverMsg = typeof msg === 'string' ? msg : null;
    this.detail = d;
  }
}

export function isNetError(v: unknown): v is NetError {
  return v instanceof NetError;
}
