/*
 * Shows the timed and overlay components: countdowns, segment displays, dialogs, a modal and phase
 * banners. Each of the two panels keeps its own state, and its buttons change that state to
 * restart, open or replay a sample. Results that would otherwise go unseen, such as expiries and
 * dialog answers, are written into labels beside the buttons.
 */
import { useState } from 'preact/hooks';
import {
  alertDialog,
  Button,
  Countdown,
  confirmDialog,
  Modal,
  Panel,
  PhaseBanner,
  SevenSeg,
  Tooltip,
} from '../../client/ui/components/index.js';
import { html } from '../../client/ui/html.js';

/**
 * Deadlines are epoch milliseconds, while the total and seconds props count seconds; 75 seconds is
 * 75000 here.
 */
const SECOND_MS = 1000;

export function TimersPanel() {
  // The moment is held in state, so a render caused by the expiry counter does not push it back.
  // The button replaces it with one 12 seconds ahead, while total stays at 75.
  const [deadline, setDeadline] = useState(() => Date.now() + 75 * SECOND_MS);
  const [expired, setExpired] = useState(0);
  return html`<${Panel} title="倒计时" micro="COUNTDOWN" tone="orange">
    <div class="gal__items gal__items--top">
      <${Countdown} deadline=${deadline} total=${75} size="lg" onExpire=${() => setExpired((n) => n + 1)} />
      <${Countdown} seconds=${7} label="WARNING" />
      <${Countdown} seconds=${0} gauge=${false} label="PAUSED" size="sm" />
      <${Countdown} seconds=${1500} label="调配截止" size="sm" />
    </div>
    <div class="gal__items">
      <${SevenSeg} text="12:05" size="1.6rem" tone="ice" />
      <${SevenSeg} text="HELP" size="1.6rem" tone="gold" />
      <${SevenSeg} text="-Err-" size="1.6rem" tone="red" flicker />
    </div>
    <div class="gal__items">
      <${Button} size="sm" icon="refresh" onClick=${() => setDeadline(Date.now() + 12 * SECOND_MS)}>12 秒</${Button}>
      <span class="gal__label">EXPIRED ×${expired}</span>
    </div>
  </${Panel}>`;
}

export function DialogsPanel() {
  const [open, setOpen] = useState(false);
  const [answer, setAnswer] = useState('—');
  // Serves only as the banners' key. A new key makes Preact discard the old banner and mount a
  // fresh one, which replays it from the start. The w prefix keeps the siblings' keys distinct: 0
  // and w0, then 1 and w1.
  const [banner, setBanner] = useState(0);
  // Waits until the dialog is answered; a truthy result is written as 确认 and anything else as 取消.
  // Until the first answer the label shows a dash.
  const ask = async () => {
    const ok = await confirmDialog({
      title: '离开同盟',
      text: '离开后将无法返回本局模拟，确定离开吗？',
      danger: true,
      okText: '离开',
    });
    setAnswer(ok ? '确认' : '取消');
  };
  // The modal is controlled: its onClose and its action button both have to set open to false,
  // since nothing else here closes it.
  return html`<${Panel} title="对话框与横幅" micro="DIALOGS · BANNERS" tone="red" class="gal__span3">
    <div class="gal__items">
      <${Button} onClick=${() => setOpen(true)} icon="book">打开窗口</${Button}>
      <${Button} variant="danger" onClick=${ask} icon="exit">确认对话框</${Button}>
      <${Button} variant="ice" onClick=${() => alertDialog({ title: '提示', micro: 'NOTICE', text: '资源已更新。', tone: 'ice' })}>
        提示对话框
      </${Button}>
      <${Tooltip} text=${'长按或悬停显示提示\n第二行说明'}><${Button} variant="ghost" icon="info">悬停提示</${Button}></${Tooltip}>
      <span class="gal__label">ANSWER · ${answer}</span>
    </div>
    <${PhaseBanner} key=${banner} title="休整期" micro="PREPARATION" sub="第 3 回合 · 购买与部署干员" />
    <${PhaseBanner} key=${`w${banner}`} title="联防阶段" micro="JOINT DEFENCE" tone="orange" />
    <div class="gal__items">
      <${Button} size="sm" icon="refresh" onClick=${() => setBanner((n) => n + 1)}>重播横幅</${Button}>
    </div>
    <${Modal}
      open=${open}
      title="作战简报"
      micro="BRIEFING"
      onClose=${() => setOpen(false)}
      actions=${html`<${Button} variant="primary" icon="check" data-autofocus="" onClick=${() => setOpen(false)}>明白</${Button}>`}
    >
      <p class="dialog__text">敌军将从两侧入口推进。布置重装干员阻挡前线，术师与狙击在后方输出。</p>
    </${Modal}>
  </${Panel}>`;
}
