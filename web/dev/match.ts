// Developer page of the match HUD: every piece fed with fixture pushes in the states it tells
// apart, and one full-screen composition at the window's size. Not linked from the game.
import '../styles/index.css';
import '../client/device.css';
import './gallery.css';
import './hud/hudPage.css';
import './hud/overlaySections.css';
import { render } from 'preact';
import { data } from '../client/data.js';
import { installDeviceSupport } from '../client/device.js';
import { MicroLabel, UiHosts } from '../client/ui/components/index.js';
import { GAME_FILES } from '../client/ui/game/gameData.js';
import { html } from '../client/ui/html.js';
import { installHudData } from './hud/data.js';
import {
  BondSection,
  ChoiceSection,
  CombatSection,
  DrawerSection,
  EffectsSection,
  EmoteSection,
} from './hud/overlaySections.js';
import {
  ReplaceSection,
  ShopSection,
  StageSection,
  TeamSection,
  TickerSection,
  TopBarSection,
} from './hud/sections.js';

installHudData();
installDeviceSupport();

/** The page's sections in order; a new HUD piece adds its section here. */
export const SECTIONS: { id: string; title: string; Body: () => any }[] = [
  { id: 'stage', title: '全屏组合', Body: StageSection },
  { id: 'shop', title: '调度中心 · 奖励', Body: ShopSection },
  { id: 'topbar', title: '顶栏', Body: TopBarSection },
  { id: 'team', title: '同盟成员', Body: TeamSection },
  { id: 'ticker', title: '广播', Body: TickerSection },
  { id: 'replace', title: '替换装备', Body: ReplaceSection },
  { id: 'choice', title: '应急抉择', Body: ChoiceSection },
  { id: 'bonds', title: '盟约栏 · 盟约详情', Body: BondSection },
  { id: 'combat', title: '作战视角', Body: CombatSection },
  { id: 'effects', title: '生效中的效果', Body: EffectsSection },
  { id: 'emotes', title: '交流', Body: EmoteSection },
  { id: 'drawer', title: '本局信息 · 敌方情报', Body: DrawerSection },
];

function Page() {
  return html`<div class="hudgal">
    ${SECTIONS.map(
      ({ id, title, Body }) => html`<section class="hudgal__section" id=${`sec-${id}`} key=${id}>
        ${
          id === 'stage'
            ? null
            : html`<h2 class="hudgal__title"><${MicroLabel} tone="mint">${id.toUpperCase()}</${MicroLabel}> ${title}</h2>`
        }
        <${Body} />
      </section>`,
    )}
    <${UiHosts} />
  </div>`;
}

// The match screen opens once its data files are in; so does this page.
void data
  .loadAll(...GAME_FILES)
  .then(() => render(html`<${Page} />`, document.getElementById('hud-gallery')!));
