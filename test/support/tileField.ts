// A board object over the real scene graph (nothing is rendered), with its four layers.
import * as PIXI from 'pixi.js';
import { TileField } from '../../web/client/render/board/tileField.js';

export function testBoard() {
  const layers = {
    ground: new PIXI.Container(),
    overlay: new PIXI.Container(),
    props: new PIXI.Container({ sortableChildren: true }),
    anim: new PIXI.Container(),
  };
  return { layers, field: new TileField(layers, { engine: PIXI as never }) };
}
