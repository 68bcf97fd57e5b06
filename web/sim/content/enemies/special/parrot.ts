/** The hovering fish: a stun or sleep grounds it until it is free again; it sprints once when first hurt. */
import { float, PARROT_CHILL_STUN, setFloat } from '../archetypes.js';
import type { KindFactory } from '../factory.js';
import { type Ability, T } from '../record.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:parrotDown': true;
    'ab:parrotRun': true;
  }
}

export const PARROT_RUN_KEY = 'ab:parrotRun';
export const PARROT_DOWN_KEY = 'ab:parrotDown';

export interface ParrotAbility extends Ability {
  ran: boolean;
  down: boolean;
  chill: boolean;
}

export const kitParrot: KindFactory = (rec) => {
  const grounded = T(rec, 'Stun.duration') ?? 0;
  const runFor = T(rec, 'M0SpeedUp.duration') ?? 0;
  const runMul = T(rec, 'M0SpeedUp.move_speed') ?? 1;
  const mode: ParrotAbility = {
    ran: false,
    down: false,
    chill: false,
    taken(_c, b, e) {
      if (mode.ran || mode.down) return;
      mode.ran = true;
      if (runFor > 0) b.addBuff(e, { key: PARROT_RUN_KEY, duration: runFor, mods: { moveMul: runMul } });
    },
    status(c, b, e) {
      if (c.status === 'freeze') mode.chill = true;
      if ((c.status !== 'stun' && c.status !== 'sleep') || mode.down) return;
      mode.down = true;
      setFloat(b, e, false);
      b.removeBuff(e, PARROT_RUN_KEY);
      b.addBuff(e, { key: PARROT_DOWN_KEY, persist: true, flags: { unblockable: true } });
      // The engine keeps the longer of this stun and one already there.
      if (grounded > 0) b.applyStatus(e, 'stun', { duration: grounded });
      b.fx('phase', { x: e.x, y: e.y, id: e.id, kind: 'grounded' });
    },
    tick(b, e) {
      if (mode.chill && !e.flags.freeze) {
        mode.chill = false;
        // A freeze grounds it only once it thaws: this short stun sets off the grounding.
        b.applyStatus(e, 'stun', { duration: PARROT_CHILL_STUN });
      }
      // Read after the stun above: the flags record is rebuilt when a buff changes. Sleep raises no
      // stun flag of its own here, so it is read beside it.
      const f = e.flags;
      if (!mode.down || f.stun || f.sleep) return;
      mode.down = false;
      b.removeBuff(e, PARROT_DOWN_KEY);
      b.removeBuff(e, PARROT_RUN_KEY);
      setFloat(b, e, true);
      b.fx('phase', { x: e.x, y: e.y, id: e.id, kind: 'float' });
    },
  };
  return [float(), mode];
};
