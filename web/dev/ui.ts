// Developer gallery of the design system: every control, with the demo art manifests
// (?art=demo, the default) and without any (?art=none). Not linked from the game.
import '../styles/index.css';
import './gallery.css';
import { render } from 'preact';
import { Button, MicroLabel, UiHosts } from '../client/ui/components/index.js';
import { html } from '../client/ui/html.js';
import { installDemoData } from './demoData.js';
import {
  BadgesPanel,
  BondsPanel,
  ButtonsPanel,
  FeedbackPanel,
  FieldsPanel,
  IconsSection,
  PlayersPanel,
} from './gallery/controls.js';
import { GameSection } from './gallery/game.js';
import { DialogsPanel, TimersPanel } from './gallery/overlays.js';

/**
 * Only the exact value none turns the art off; a missing parameter or any other text keeps it on.
 * The flag is read once at load, and the mode buttons change it by assigning location.search,
 * which reloads the page.
 */
const withArt = new URLSearchParams(location.search).get('art') !== 'none';
// Must run before the render at the end, so the first pass over the panels finds the data in
// place. The imported panel modules have been evaluated by now.
installDemoData(withArt);

/**
 * The button of the mode in force is drawn as primary: with ?art=none, withArt is false and the
 * second button gets it.
 */
function Gallery() {
  return html`<div class="gal">
    <header class="gal__head">
      <div>
        <${MicroLabel} tone="mint">KESTRUNE · DESIGN SYSTEM</${MicroLabel}>
        <h1 class="gal__title">界面组件</h1>
      </div>
      <div class="gal__modes">
        <${MicroLabel}>ART MANIFESTS</${MicroLabel}>
        <${Button} size="sm" variant=${withArt ? 'primary' : 'secondary'} onClick=${() => (location.search = '?art=demo')}>
          有图
        </${Button}>
        <${Button} size="sm" variant=${withArt ? 'secondary' : 'primary'} onClick=${() => (location.search = '?art=none')}>
          无图
        </${Button}>
      </div>
    </header>
    <main class="gal__grid">
      <${ButtonsPanel} />
      <${BadgesPanel} />
      <div class="gal__col"><${BondsPanel} /><${FieldsPanel} /></div>
      <div class="gal__col"><${FeedbackPanel} /><${TimersPanel} /></div>
      <div class="gal__col"><${PlayersPanel} /></div>
      <${DialogsPanel} />
      <${GameSection} />
      <${IconsSection} />
    </main>
    <${UiHosts} />
  </div>`;
}

// The assertion checks nothing at run time, so the page's markup must hold an element with the id
// gallery.
render(html`<${Gallery} />`, document.getElementById('gallery')!);
