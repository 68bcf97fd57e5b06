/*
 * Renders one panel of match components fed with literal ids and small player and piece records,
 * from thumbnails and life point towers to avatars and rich text. A sample bond is parsed once
 * when the module loads, and each draw formats it anew for two layer counts. The game data hook
 * supplies only the status label at the bottom.
 */
import { parseBond } from '../../client/data/bonds.js';
import { Panel } from '../../client/ui/components/index.js';
import {
  BandIcon,
  BondGlyph,
  CoinGlyph,
  ItemIcon,
  LpTower,
  PieceThumb,
  PlayerAvatar,
  RichText,
  RichTip,
  UnitThumb,
  useGameData,
} from '../../client/ui/gameComponents.js';
import { html } from '../../client/ui/html.js';
import { formatBondEffect } from '../../client/ui/richText.js';

/**
 * The doubled backslash leaves a literal backslash and n in the text, not a line break, so the
 * rich text path receives the two characters. The placeholders {0:0%} and {1} pair with the params
 * of index 0 and 1 in BOND. The closing script tag is of neither the @ nor the $ form, so it shows
 * how such a tag is treated.
 */
const DESC =
  '攻击力<@ba.vup>+{0:0%}</>，对<$ba.stun>眩晕</>的敌人额外造成<@ba.vdown>{1}</>点伤害\\n' +
  '<@ba.rem>（每层羁绊提升效果）</><@ba.kw>不可叠加</> <script>alert(1)</script>';

/**
 * The base and perStack names are keys into bb: param 0 pairs atk 0.1 with atkPer 0.02, while
 * param 1 has only dmg 120 and no growth per layer. Problems the parser reports go to the console
 * as warnings.
 */
const BOND = parseBond(
  {
    effectDescRaw: DESC,
    effectDescParams: [
      { index: 0, format: '0%', base: 'atk', perStack: 'atkPer' },
      { index: 1, base: 'dmg' },
    ],
    bb: { atk: 0.1, atkPer: 0.02, dmg: 120 },
  },
  'gallery',
  new Map(),
  (part, problem) => console.warn(`[gallery] bond ${part}: ${problem}`),
);

/**
 * The bond text is formatted with 3 layers in the paragraph and with 0 in the tooltip, so the
 * per-layer param can be compared. Avatar records name only the fields their state needs, so the
 * plain one has just name and seat.
 */
export function GameSection() {
  const g = useGameData();
  return html`<${Panel} title="对局组件" micro="MATCH COMPONENTS" class="gal__span3" glow>
    <div class="gal__items gal__items--top">
      <${UnitThumb} id="demo_1_a" size="lg" />
      <${UnitThumb} id="demo_1_b" size="lg" />
      <${UnitThumb} id="demo_2_a" size="lg" />
      <${UnitThumb} id="demo_3_a" size="lg" />
      <${UnitThumb} id="missing" size="lg" />
      <${UnitThumb} kind="token" id="token_demo" size="lg" />
      <${UnitThumb} kind="enemy" id="enemy_demo" size="lg" />
      <${ItemIcon} itemId="item_shield" size="lg" />
      <${PieceThumb} piece=${{ id: 'demo_2_a', tier: 5 }} size="md" />
      <${UnitThumb} id="demo_1_a" size="sm" dim />
      <${UnitThumb} id="demo_2_a" size="xs" />
    </div>
    <div class="gal__items">
      <${LpTower} value=${32} size="lg" />
      <${LpTower} value=${10} pending=${3} note="联防中" />
      <${LpTower} value=${4} tone="danger" />
      <${LpTower} value=${88} tone="team" tip="共享生命值" />
      <${LpTower} value=${null} size="sm" />
      <span class="gal__coins"><${CoinGlyph} /> 12</span>
      <${BondGlyph} bondId="bond_vanguard" />
      <${BondGlyph} bondId="bond_caster" />
      <${BondGlyph} bondId="bond_unknown" />
      <${BandIcon} bandId="band_fire" size="lg" />
      <${BandIcon} bandId="band_unknown" />
      <${PlayerAvatar} player=${{ name: '阿尔法', seat: 0, bandId: 'band_fire' }} self />
      <${PlayerAvatar} player=${{ name: 'Bravo', seat: 1 }} />
      <${PlayerAvatar} player=${{ name: 'AI', seat: 2, isBot: true }} />
      <${PlayerAvatar} player=${{ name: '离线', seat: 3, connected: false }} />
      <${PlayerAvatar} player=${{ name: '败者', seat: 1, alive: false, status: 'left' }} />
    </div>
    <div class="gal__desc">
      <${RichText} as="p" text=${formatBondEffect(BOND, 3)} />
      <${RichTip} text=${formatBondEffect(BOND, 0)}><span class="gal__label">HOVER · 0 LAYERS</span></${RichTip}>
      <span class="gal__label">DATA · ${g.ready ? 'READY' : 'LOADING'} · ART ${g.m ? 'ON' : 'OFF'}</span>
    </div>
  </${Panel}>`;
}
