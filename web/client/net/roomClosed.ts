// The notice a page shows when the server closes the room it was in.

const CLOSE_REASON_MAX_LEN = 60;

export const CLOSE_REASON: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    host_left: '创建者已离开，同盟已解散',
    timeout: '由于长时间断开连接，你已离开同盟',
    empty: '同盟已解散',
    kicked: '你已被移出同盟',
    ended: '模拟已结束',
    expired: '同盟已过期',
    shutdown: '服务器维护中，同盟已关闭',
  }),
);

export function closedRoomText(reason: unknown): string {
  if (typeof reason === 'string') {
    if (reason in CLOSE_REASON) return CLOSE_REASON[reason]!;
    if (reason.length < CLOSE_REASON_MAX_LEN) return '同盟已关闭：' + reason;
  }
  return '同盟已关闭';
}
