/** The shield bearer: every damage instance it takes wears its DEF and RES down a step, up to a limit. */
import type { KindFactory } from '../factory.js';
import { T } from '../record.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:defDecay': true;
  }
}

export const DEF_DECAY_KEY = 'ab:defDecay';

export const kitDefDecay: KindFactory = (rec) => {
  const limit = T(rec, 'def_reduce.max_stack_cnt') ?? 0;
  const def = T(rec, 'def_reduce.def') ?? 0;
  const res = T(rec, 'def_reduce.magic_resistance') ?? 0;
  return [
    {
      // A shielded instance still arrives here (with 0 HP taken); dodged and cancelled ones never do.
      taken(_c, b, e) {
        if (!(limit > 0)) return;
        b.addBuff(e, {
          key: DEF_DECAY_KEY,
          persist: true,
          refresh: 'stack',
          maxStacks: limit,
          mods: { defFlat: def / limit, resFlat: res / limit },
        });
      },
    },
  ];
};
