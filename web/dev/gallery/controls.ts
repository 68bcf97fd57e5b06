/*
 * Renders sample panels of the shared UI components, each shown in a fixed set of variants, sizes
 * and states so they can be compared side by side. The exported functions are independent Preact
 * components that return one panel apiece and share no state. Buttons, tabs and text fields need
 * live values, so those panels keep them in local state and pass the setters down as handlers; the
 * other panels draw from constants alone. Labelled lines of samples go through one small row
 * helper.
 */
import { useState } from 'preact/hooks';
import {
  AvatarFrame,
  BondDisc,
  Button,
  Chevrons,
  DifficultyTag,
  doctorNo,
  HexBadge,
  ICONS,
  Icon,
  MicroLabel,
  Panel,
  PingPill,
  ProgressBar,
  Spinner,
  Tabs,
  TextField,
  TierChip,
  Tooltip,
} from '../../client/ui/components/index.js';
import { GIcon, GLYPHS } from '../../client/ui/gameComponents.js';
import { html } from '../../client/ui/html.js';

/**
 * The body may be a single template result, a template with several roots or an array from map,
 * since Preact renders arrays as children.
 */
const row = (label: string, body: unknown) =>
  html`<div class="gal__row"><span class="gal__label">${label}</span><div class="gal__items">${body}</div></div>`;

/**
 * Only the 准备 button reacts to a click: it turns busy on, and a 2000 ms timer turns it off again.
 * The 等待中 button has loading fixed on, so both the temporary and the lasting form can be seen.
 */
export function ButtonsPanel() {
  const [busy, setBusy] = useState(false);
  // In the variant row only primary gets an icon and a Chinese caption. The others pass undefined
  // as the icon and show their own name in capitals, so amber reads AMBER.
  return html`<${Panel} title="按钮" micro="BUTTONS" class="gal__span2">
    ${row(
      'VARIANT',
      ['primary', 'secondary', 'danger', 'amber', 'ice', 'ghost'].map(
        (v) =>
          html`<${Button} variant=${v} icon=${v === 'primary' ? 'play' : undefined}>${v === 'primary' ? '开始匹配' : v.toUpperCase()}</${Button}>`,
      ),
    )}
    ${row(
      'SIZE',
      html`<${Button} size="sm">小</${Button}><${Button}>中</${Button}><${Button} size="lg">大</${Button}>
        <${Button} size="xl" variant="primary">进入作战</${Button}>
        <${Button} square icon="refresh" title="刷新" /><${Button} square size="sm" icon="close" variant="ghost" />`,
    )}
    ${row(
      'STATE',
      html`<${Button} loading=${busy} icon="check" variant="primary" onClick=${() => {
        setBusy(true);
        setTimeout(() => setBusy(false), 2000);
      }}>准备</${Button}>
        <${Button} loading icon="hourglass">等待中</${Button}>
        <${Button} disabled>已满员</${Button}>
        <${Button} active icon="eye">观战</${Button}>
        <${Button} iconRight="chevronRight">下一步</${Button}>`,
    )}
  </${Panel}>`;
}

/**
 * Five hex badges take their content from the value prop and the last takes it as a child, which
 * covers both ways of filling one. The first Chevrons has no props and so shows the component's
 * defaults.
 */
export function BadgesPanel() {
  return html`<${Panel} title="徽记与阶级" micro="BADGES · TIERS" tone="gold">
    ${row(
      'HEX',
      html`<${HexBadge} value="12" icon="plus" /><${HexBadge} value="3" tone="mint" />
        <${HexBadge} value="2" tone="discount" /><${HexBadge} value="5" tone="premium" />
        <${HexBadge} value="88" tone="dark" size="lg" /><${HexBadge} tone="red" size="sm">满</${HexBadge}>`,
    )}
    ${row(
      'TIER',
      [1, 2, 3, 4, 5, 6].map((t) => html`<${TierChip} tier=${t} />`),
    )}
    ${row(
      'GOLDEN',
      html`<${TierChip} tier="3" golden size="sm" /><${TierChip} tier=${5} golden /><${TierChip} tier=${6} golden size="lg" />`,
    )}
    ${row(
      'CHEV',
      html`<${Chevrons} /><${Chevrons} count=${5} tone="gold" dir="left" /><${Chevrons} count=${2} tone="red" animated=${false} />`,
    )}
  </${Panel}>`;
}

/**
 * The discs cover a tier below its maximum (1 of 3, 2 of 3), at its maximum (4 of 4, 1 of 1) and
 * with no maximum given. The number comes from count in some and from layers in others, and one
 * disc has neither. The empty onClick passes a handler without giving the click an effect.
 */
export function BondsPanel() {
  return html`<${Panel} title="羁绊" micro="BONDS">
    <div class="gal__items">
      <${BondDisc} name="先锋" icon=${null} count=${2} tier=${1} maxTier=${3} />
      <${BondDisc} name="术师" tier=${2} maxTier=${3} layers=${14} active onClick=${() => {}} title="术师：每层法术强度 +2%" />
      <${BondDisc} name="重装" tier=${4} maxTier=${4} count=${6} active size="lg" />
      <${BondDisc} name="狙击" maxTier=${1} tier=${1} active size="sm" />
      <${BondDisc} name="特种" disabled count=${1} />
      <${BondDisc} name="医疗" layersDisabled layers=${0} tier=${1} />
    </div>
  </${Panel}>`;
}

export function FeedbackPanel() {
  // The starting value has to equal the id of one of the items below, because Tabs is told its
  // selection only through value.
  const [tab, setTab] = useState('shop');
  // The badges cover a positive number, zero and none at all. Only the segmented bar sets max,
  // with 3 of 5 in 5 segments; the other two leave it to the component's default.
  return html`<${Panel} title="进度与选项卡" micro="PROGRESS · TABS" tone="ice">
    <${Tabs}
      value=${tab}
      onChange=${setTab}
      items=${[
        { id: 'shop', label: '商店', badge: 3 },
        { id: 'bonds', label: '羁绊' },
        { id: 'locked', label: '锁定', disabled: true },
        { id: 'log', label: '记录', badge: 0 },
      ]}
    />
    <div class="gal__stack">
      <${ProgressBar} value=${64} label="资源下载" showValue />
      <${ProgressBar} value=${3} max=${5} segments=${5} tone="gold" label="升级进度" showValue size="lg" />
      <${ProgressBar} value=${18} tone="red" size="sm" />
      <div class="gal__items">
        <${Spinner} /><${Spinner} label="syncing" tone="gold" size="sm" /><${Spinner} size="lg" tone="amber" />
      </div>
    </div>
  </${Panel}>`;
}

/**
 * The empty frame has neither name nor seat, while the others pass both. The offline ping pill
 * likewise leaves out ms, so a pill without a measured time is shown too.
 */
export function PlayersPanel() {
  return html`<${Panel} title="玩家" micro="PLAYERS" tone="mint">
    <div class="gal__items">
      <${AvatarFrame} name="阿尔法" seat=${0} host self ready />
      <${AvatarFrame} name="Bravo" seat=${1} ready />
      <${AvatarFrame} name="机器人" seat=${2} bot />
      <${AvatarFrame} name="离线" seat=${3} offline />
      <${AvatarFrame} empty size="sm" />
      <${AvatarFrame} name="终" seat=${1} dead size="lg" />
    </div>
    ${row('PING', html`<${PingPill} ms=${32} /><${PingPill} ms=${128} /><${PingPill} ms=${480} /><${PingPill} online=${false} />`)}
    ${row(
      'DIFF',
      html`<${DifficultyTag} difficulty="FUNNY" /><${DifficultyTag} difficulty="NORMAL" />
        <${DifficultyTag} difficulty="HARD" code="K7QX" /><${DifficultyTag} difficulty="ABYSS" size="lg" />
        <${DifficultyTag} difficulty="CUSTOM" size="sm" />`,
    )}
    ${row('TAG', html`<span class="num gal__doctor">DOCTOR #${doctorNo('player-1')}</span>`)}
  </${Panel}>`;
}

/**
 * The first two fields are controlled by state; the last two have fixed values and no onInput, as
 * they only show the invalid and disabled looks. The room code's transform uppercases before it
 * filters, since the filter keeps only A–Z and 0–9: "ab-1" becomes "AB-1" and then "AB1", while
 * filtering first would leave just "1".
 */
export function FieldsPanel() {
  // Starts empty so that the ABCD placeholder is seen first.
  const [code, setCode] = useState('');
  const [name, setName] = useState('凯尔');
  return html`<${Panel} title="输入框" micro="TEXT FIELDS">
    <div class="gal__stack">
      <${TextField} label="代号" micro="CALLSIGN" value=${name} onInput=${setName} icon="user" maxLength=${12} hint="最多 12 个字符" />
      <${TextField}
        label="同盟编号"
        micro="ROOM CODE"
        size="code"
        value=${code}
        onInput=${setCode}
        maxLength=${4}
        placeholder="ABCD"
        transform=${(s: string) => s.toUpperCase().replace(/[^A-Z0-9]/g, '')}
      />
      <${TextField} label="服务器" value="wss://" invalid hint="地址无效" />
      <${TextField} label="已锁定" value="不可编辑" disabled />
    </div>
  </${Panel}>`;
}

/**
 * Both lists come from the keys of their tables, so an icon added to either appears here without
 * an edit. The footer counts the same arrays that are drawn. A name present in both tables is
 * drawn twice, and the HUD prefix in the tooltip tells the two apart.
 */
export function IconsSection() {
  const names = Object.keys(ICONS);
  const hud = Object.keys(GLYPHS);
  return html`<${Panel} title="图标" micro="ICONS · GLYPHS" tone="dim" class="gal__span3">
    <div class="gal__icons">
      ${names.map(
        (n) =>
          html`<${Tooltip} text=${n}><span class="gal__icon"><${Icon} name=${n} size="1.5rem" /><small>${n}</small></span></${Tooltip}>`,
      )}
      ${hud.map(
        (n) =>
          html`<${Tooltip} text=${`HUD · ${n}`}><span class="gal__icon gal__icon--hud"><${GIcon} name=${n} /><small>${n}</small></span></${Tooltip}>`,
      )}
    </div>
    <${MicroLabel} class="gal__note">${names.length} ICONS · ${hud.length} HUD GLYPHS</${MicroLabel}>
  </${Panel}>`;
}
