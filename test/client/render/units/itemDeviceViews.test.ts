// Item plates and device boxes over the recording scene graph: the plate's icon and its float,
// the device's box, bar, turret head, break and redraws.
import { describe, expect, it, vi } from 'vitest';
import type { Camera } from '../../../../web/client/render/camera/camera.js';
import { DeviceView, GENERIC_DEVICE, turnGap } from '../../../../web/client/render/units/deviceView.js';
import { ItemView } from '../../../../web/client/render/units/itemView.js';
import type { ViewCtx } from '../../../../web/client/render/units/viewCtx.js';
import {
  FakeContainer,
  type FakeGraphics,
  type FakeSprite,
  fakeCtx,
  flatCam,
  flush,
} from '../../../support/fakeScene.js';

vi.mock('../../../../web/client/render/textures/portraits.js', () => ({
  itemTexture: (key: string, img: unknown, color: number) => ({ item: key, img: !!img, color, width: 128 }),
}));
vi.mock('../../../../web/client/render/textures/unitTextures.js', () => ({
  shadowTexture: () => ({ procedural: true, width: 256 }),
}));
/**
 * vi.mock calls are moved above the imports, so an array their factories refer to has to be
 * hoisted with them.
 */
const crates = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../../../web/client/render/board/devices.js', () => ({
  drawCrate: (...args: unknown[]) => crates.push(args),
}));

/**
 * A copy of flatCam with its own version. The object is shared by the tests below and its version
 * is raised by one of them, so a test may rely on the version changing but not on its value.
 */
const cam = { ...flatCam, version: 1 } as unknown as Camera & { version: number };

describe('ItemView', () => {
  function item(icon?: string) {
    const f = fakeCtx();
    const v = new ItemView(f.ctx, {
      id: 'u1',
      kind: 'item',
      defId: 'eq_1',
      x: 2,
      y: 3,
      color: 0x52b6ff,
      icon,
    });
    return { f, v, plate: v.plate as unknown as FakeSprite };
  }

  it('starts with the question-mark plate and shows an icon named later without a rebuild', async () => {
    const { f, v, plate } = item();
    expect(plate.texture).toEqual({ item: 'eq_1', img: false, color: 0x52b6ff, width: 128 });
    // The same address twice asks for one image. Without that check, each repeated call would
    // start another load.
    v.setIcon('/i/a.png');
    v.setIcon('/i/a.png');
    expect(f.ctx.assets.image).toHaveBeenCalledTimes(1);
    // The icon is renamed while the first picture is still loading. When the picture for a.png
    // arrives late, it must not reach the plate; the one for b.png, named last, does.
    v.setIcon('/i/b.png');
    f.images.get('/i/a.png')!.resolve({ width: 64 });
    await flush();
    expect(plate.texture).toMatchObject({ img: false });
    f.images.get('/i/b.png')!.resolve({ width: 64 });
    await flush();
    expect(plate.texture).toMatchObject({ item: 'eq_1', img: true });
  });

  // With neither a defId nor a colour, the texture is asked for under the key 'item' and in grey.
  it('falls back to the grey frame without a colour', () => {
    const f = fakeCtx();
    const v = new ItemView(f.ctx, { id: 'u1', kind: 'item' });
    expect((v.plate as unknown as FakeSprite).texture).toMatchObject({ item: 'item', color: 0x9aa5a0 });
  });

  it('floats anchored at its bottom, and is centred on its point while dragged', () => {
    const { v, plate } = item();
    v.update(0.016, cam, 0);
    // The phase is read after the update, because the plate was placed with the value the update
    // left. The point on the ground is at 600 - 3 * 50 = 450 px; the float lifts the plate 0.12
    // tiles, give or take 0.03, which is 9 to 15 px at 100 px a tile of height.
    const bob = 0.03 * Math.sin(v.bob);
    expect(v.screen.y).toBeCloseTo(600 - 3 * 50 - (0.12 + bob) * 100);
    expect([plate.anchor.x, plate.anchor.y]).toEqual([0.5, 1]);
    expect(plate.scale.x).toBeCloseTo(62 / 128);
    expect(v.bounds()).toMatchObject({ y: v.screen.y - 62, width: 62 });
    // Any lift counts as dragging here: the float drops out, the plate sits exactly on 450, and
    // with the anchor in its middle the bounds start half of 62 px above that.
    v.lift = 0.3;
    v.update(0.016, cam, 0);
    expect(v.screen.y).toBe(450);
    expect([plate.anchor.x, plate.anchor.y]).toEqual([0.5, 0.5]);
    expect(v.bounds().y).toBeCloseTo(450 - 31);
    // Setting the lift back to 0 has to restore the bottom anchor, otherwise a dropped plate would
    // sit half its height too low.
    v.lift = 0;
    v.update(0.016, cam, 0);
    expect(plate.anchor.y).toBe(1);
    expect(v.shadow.alpha).toBe(0.35);
  });
});

interface FakeBox {
  /**
   * Null stands for a box handle that has no mesh to show.
   */
  mesh: FakeContainer | null;
  updates: Record<string, number | string>[];
  destroyed: boolean;
}

function device(defId: string, o: { box?: boolean; mesh?: boolean } = {}) {
  // Builds a device view over a fake context and returns what the tests watch. With box set to
  // false the context has no createBox, which sends the view down its vector drawing path. The
  // effects and createBox are put in place before the view is constructed, so it finds them
  // whenever it first looks.
  const f = fakeCtx();
  const boxes: FakeBox[] = [];
  const crateBreak = vi.fn();
  const ctx = f.ctx as ViewCtx & Record<string, unknown>;
  ctx.fx = { crateBreak } as never;
  if (o.box !== false)
    ctx.createBox = () => {
      const b: FakeBox = {
        mesh: o.mesh === false ? null : new FakeContainer(),
        updates: [],
        destroyed: false,
      };
      boxes.push(b);
      return {
        // A getter rather than a copied value, so the view reads the mesh the record holds at that
        // moment.
        get mesh() {
          return b.mesh;
        },
        // Each spec is copied, so the record of an earlier frame stays as it was even if the same
        // object is filled again for the next one.
        update: (_c: unknown, spec: Record<string, number | string>) => b.updates.push({ ...spec }),
        destroy: () => {
          b.destroyed = true;
        },
      } as never;
    };
  else ctx.createBox = undefined as never;
  const v = new DeviceView(ctx, { id: 9, kind: 'device', defId, x: 4, y: 5, maxHp: 200 });
  return { f, v, boxes, crateBreak, g: v.gfx as unknown as FakeGraphics };
}

describe('DeviceView', () => {
  // An id without a box of its own takes the generic one, and of these five just trap_002_aclasert
  // has a turret. The head height is the box height plus 0.2 tiles: 0.74 gives 0.94 for the crate.
  it.each([
    ['trap_001_accrate', { size: 0.84, height: 0.74, top: 'crateTop' }, false],
    ['trap_002_aclasert', { size: 0.72, height: 0.34, top: 'turretTop' }, true],
    ['trap_003_achplat', { size: 0.94, height: 0.26, top: 'platformTop' }, false],
    ['trap_004_blower', { size: 0.86, height: 0.28, top: 'blowerTop' }, false],
    ['trap_005_unknown', GENERIC_DEVICE, false],
  ])('%s takes its box', (id, spec, turret) => {
    const { v } = device(id);
    expect(v.spec).toMatchObject(spec);
    expect(v.turret).toBe(turret);
    expect(v._headTiles).toBeCloseTo(v.spec.height + 0.2);
  });

  it('shows its bar only once damaged', () => {
    const { v } = device('trap_001_accrate');
    const at = (hp: number) => {
      v.sync({ x: 4, y: 5, hp, maxHp: 200 });
      v.update(0.016, cam, 0);
      return v.hpFill.visible;
    };
    // A loss of 0.4 points still counts as undamaged, so rounding in the hit points does not bring
    // up the bar; a loss of 1 does.
    expect([at(200), at(199.6), at(199)]).toEqual([false, false, true]);
    expect(v.hpFill.tint).toBe(0xe0b877);
    // The full bar is 70 px wide, so 199 of 200 gives 69.65. It is centred on the device at x = 4
    // * 100, and its background starts 1 px further left, at 364.
    expect(v.hpFill.scale.x).toBeCloseTo(70 * (199 / 200));
    expect(v.hpBg.position.x).toBeCloseTo(400 - 35 - 1);
  });

  it('breaks by shrinking to 60 % and flattening while it fades, then asks to be removed', () => {
    const { v, boxes, crateBreak } = device('trap_001_accrate');
    v.die();
    // The second call must change nothing, or the debris would burst twice.
    v.die();
    expect(crateBreak).toHaveBeenCalledTimes(1);
    expect(crateBreak).toHaveBeenCalledWith(4, 5, 0, null);
    const box = boxes[0]!;
    // After 44 steps the last box update stands for 0.02 s left of 0.45 s, a share of 0.044. Size
    // keeps 60 % and shrinks with the rest: 0.84 * 0.618 = 0.519. Height and alpha follow the
    // share directly, giving 0.033 and 0.044.
    for (let i = 0; i < 44; i++) v.update(0.01, cam, i * 0.01);
    const last = box.updates.at(-1)!;
    expect(last.size as number).toBeCloseTo(0.84 * (0.6 + 0.4 * (0.02 / 0.45)), 3);
    expect(last.height as number).toBeCloseTo(0.74 * (0.02 / 0.45), 3);
    expect(last.alpha as number).toBeCloseTo(0.02 / 0.45, 3);
    expect(v.remove).toBe(false);
    // This step passes 0.45 s in total, and the view then asks for its removal; it does not take
    // its mesh out of the units layer by itself.
    v.update(0.02, cam, 0.46);
    expect(v.remove).toBe(true);
    expect(box.mesh!.parent).toBe(v.ctx.layers.units);
  });

  it('turns the short way toward a target behind it and flashes after firing', () => {
    const { v, crateBreak } = device('trap_002_aclasert');
    v.aim = v.aimTo = Math.PI * 0.9;
    // The target lies one tile left of the device and half a tile further in y, so the aim is
    // atan2(0.5, -1), about 2.68 rad.
    v.onAttack({ x: 3, y: 5.5 });
    expect(v.aimTo).toBeCloseTo(Math.atan2(0.5, -1));
    v.aimTo = -Math.PI * 0.9;
    const start = v.aim;
    v.update(0.016, cam, 0);
    // The gap of 0.2 turns is crossed through π, not back through 0.
    expect(v.aim).toBeGreaterThan(start);
    for (let i = 0; i < 60; i++) v.update(0.016, cam, i * 0.016);
    // Compared through turnGap because two angles a full turn apart are the same direction: the
    // aim may end near 1.1π while the target is written as -0.9π.
    expect(turnGap(v.aim, v.aimTo)).toBeCloseTo(0, 3);
    v.die();
    // The turret's debris is given a colour, where the crate passes null.
    expect(crateBreak).toHaveBeenCalledWith(4, 5, 0, 0x6c777d);
  });

  it.each([
    [0.1, true],
    [0.15, true],
    [0.17, false],
  ])('draws the muzzle flash %f s after firing: %s', (after, flash) => {
    const { v, g } = device('trap_002_aclasert');
    v.onAttack(null);
    let t = 0;
    // The margin absorbs rounding: ten additions of 0.01 end just below 0.1, and without it the
    // loop would run an eleventh frame.
    while (t < after - 1e-9) {
      v.update(0.01, cam, t);
      t += 0.01;
    }
    const discs = g.calls.filter((c) => c.op === 'circle');
    // One circle belongs to the turret itself; the flash adds the second.
    expect(discs).toHaveLength(flash ? 2 : 1);
  });

  it('redraws its graphic only when needed', () => {
    const { v, g } = device('trap_001_accrate');
    const clears = vi.spyOn(g, 'clear');
    v.update(0.016, cam, 0);
    v.update(0.016, cam, 0.016);
    expect(clears).toHaveBeenCalledTimes(1);
    // Screen positions depend on the camera, so a new version must force a redraw even though the
    // device has not changed.
    cam.version++;
    v.update(0.016, cam, 0.032);
    expect(clears).toHaveBeenCalledTimes(2);
    v.onHit();
    for (let i = 0; i < 25; i++) v.update(0.01, cam, 0.04 + i * 0.01);
    // 20 shaking frames and the one after them.
    expect(clears).toHaveBeenCalledTimes(2 + 21);
  });

  it('draws a vector crate every frame without a box handle', () => {
    // The list is filled by every drawCrate call in the module, so it is emptied before counting.
    crates.length = 0;
    const { v } = device('trap_001_accrate', { box: false });
    for (let i = 0; i < 3; i++) v.update(0.016, cam, i * 0.016);
    expect(crates).toHaveLength(3);
    // The first two arguments are skipped; the next five are x, y, 0, size and height.
    expect(crates[0]!.slice(2, 7)).toEqual([4, 5, 0, 0.84, 0.74]);
  });

  it('revives at full size and destroys what it made once', () => {
    const { v, boxes } = device('trap_001_accrate');
    v.die();
    // 0.3 s into a break of 0.45 s, the box is already smaller and half faded. Reviving has to
    // drop that progress, so the next update carries the full spec again.
    v.update(0.3, cam, 0);
    v.revive();
    v.update(0.016, cam, 0);
    expect(boxes[0]!.updates.at(-1)).toMatchObject({ size: 0.84, height: 0.74, alpha: 1 });
    v.destroy();
    // A second destroy must do no harm, and windUp may still be called afterwards: it answers
    // false.
    v.destroy();
    expect(boxes[0]!.destroyed).toBe(true);
    expect(v.gfx.destroyed && v.hud.destroyed).toBe(true);
    expect(v.windUp()).toBe(false);
  });
});
