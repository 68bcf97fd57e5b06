/**
 * Hand-authored kits of shop tier 4, keyed by the normal piece's chess id. The library the kits
 * share lives in `tier4/` and is exported by name from `tier4/lib.ts`; only this file's kits use it.
 */
import {
  type Kit,
  type KitBuilder,
  type KitMap,
  normalizeChess,
  type ScheduleEntry,
  type SkillSpec,
  type UnitDefLike,
} from '../../contract/index.js';
import { BAPOUPOX_SHIELD_KEY } from '../tokens/ids.js';
import { baemupeimKit } from './tier4/baemupeim.js';
import { breirakasKit } from './tier4/breirakas.js';
import { droukamei2Kit } from './tier4/droukamei2.js';
import { fepouKit } from './tier4/fepou.js';
import { fxAt } from './tier4/fx.js';
import { gaedrakloKit } from './tier4/gaedraklo.js';
import { gaprimKit } from './tier4/gaprim.js';
import { goubrouthKit } from './tier4/goubrouth.js';
import { klorethKit } from './tier4/kloreth.js';
import { laeklelKit } from './tier4/laeklel.js';
import { lalaethKit } from './tier4/lalaeth.js';
import { AURA, alt, numOrText, pulse, whileDeployed } from './tier4/lib.js';
import { nodalKit } from './tier4/nodal.js';
import { pemesKit } from './tier4/pemes.js';
import { pizuzaesKit } from './tier4/pizuzaes.js';
import { prathofaKit } from './tier4/prathofa.js';
import { rigriKit } from './tier4/rigri.js';
import { saelolKit } from './tier4/saelol.js';
import { staegeithKit } from './tier4/staegeith.js';
import { teisel2Kit } from './tier4/teisel2.js';
import { tradraeKit } from './tier4/tradrae.js';
import { trofilKit } from './tier4/trofil.js';
import { vaethisKit } from './tier4/vaethis.js';
import { vouklusKit } from './tier4/vouklus.js';
import { zaetraeKit } from './tier4/zaetrae.js';
import { zatrisKit } from './tier4/zatris.js';
import { zeklosKit } from './tier4/zeklos.js';

declare module '../../contract/index.js' {
  // The number is the id of the unit whose forge skill pulses the buff, so the bonuses of two such
  // units sit under separate keys.
  interface BuffKeyPatterns {
    'bapoupox:forge:${number}': `bapoupox:forge:${number}`;
  }
  interface UnitMemory {
    /**
     * The running pulse of the forge skill, kept on the unit so that a later start can cancel it;
     * unset until the first start.
     */
    forgeAura?: ScheduleEntry;
  }
}

/** The forge skill: her own bonus, and the same bonus pulsed on every operator a device shields. */
function forgeSkill(bb: Readonly<Record<string, unknown>>): SkillSpec {
  // Read once from the board given to the kit builder, under its `s1_` keys. The one object serves
  // both as her own bonus and as the pattern for each pulse.
  const mods = { atkPct: numOrText(bb.s1_atk), defPct: numOrText(bb.s1_def) };
  return {
    kind: 'passive',
    mods,
    onStart: ({ battle, unit }) => {
      // A start may find the entry of an earlier one. Overwriting it uncancelled would lose the
      // only handle kept here, and two loops could then pulse the same key. On the first start
      // there is nothing to cancel.
      (unit.mem.forgeAura as ScheduleEntry | undefined)?.cancel();
      // Unit 7 gives `bapoupox:forge:7`. `as const` keeps the template type, which the declared
      // key pattern needs; a plain string would not match it.
      const key = `bapoupox:forge:${unit.id}` as const;
      // The shield is tested anew at each pulse: an operator shielded later joins at the next one,
      // and one whose shield is gone gets no further pulse. She is skipped because `mods` already
      // covers her, and each pulse gets its own copy so that the shared object stays unchanged.
      unit.mem.forgeAura = whileDeployed(battle, unit, AURA, () => {
        for (const a of battle.allies(unit.ownerId))
          if (a !== unit && a.kind === 'op' && a.hasBuff(BAPOUPOX_SHIELD_KEY))
            pulse(battle, a, key, { ...mods });
      });
    },
  };
}

const kits: Record<string, KitBuilder> = {
  chess_char_4_01_a: baemupeimKit,
  chess_char_4_02_a: nodalKit,
  chess_char_4_03_a: zatrisKit,
  chess_char_4_04_a: breirakasKit,
  chess_char_4_05_a: pizuzaesKit,
  chess_char_4_06_a: zeklosKit,
  chess_char_4_07_a: goubrouthKit,
  chess_char_4_08_a: saelolKit,
  chess_char_4_09_a: rigriKit,
  chess_char_4_10_a: fepouKit,
  // A craftsman: her devices shield operators on their own; her skills only strengthen what they guard.
  chess_char_4_11_a: (bb, _chess, def): Kit => ({
    skill: {
      kind: 'duration',
      mods: { hpPct: numOrText(bb.max_hp), defPct: numOrText(bb.def) },
      attack: { noAttack: true },
      // No bonus is applied at the start: HP, DEF and the stop to her attacks are declared in the
      // fields above.
      onStart: ({ battle, unit }) => fxAt(battle, 'overclock', unit),
    },
    skills: alt(def, { skchr_bapoupox_1: () => forgeSkill(bb) }),
  }),
  chess_char_4_12_a: trofilKit,
  chess_char_4_13_a: klorethKit,
  chess_char_4_14_a: pemesKit,
  chess_char_4_15_a: gaedrakloKit,
  chess_char_4_16_a: droukamei2Kit,
  chess_char_4_17_a: laeklelKit,
  chess_char_4_18_a: vouklusKit,
  chess_char_4_19_a: staegeithKit,
  chess_char_4_20_a: prathofaKit,
  chess_char_4_21_a: vaethisKit,
  chess_char_4_22_a: lalaethKit,
  chess_char_4_23_a: teisel2Kit,
  chess_char_4_24_a: zaetraeKit,
  chess_char_4_25_a: tradraeKit,
  chess_char_4_26_a: gaprimKit,
};

/** Every builder always sees a blackboard record and a definition. */
const wrap =
  (builder: KitBuilder): KitBuilder =>
  (bb, chess, def) =>
    builder(bb || {}, chess, (def as UnitDefLike | undefined) ?? normalizeChess(chess));

/**
 * Wrapped once, when the module loads: a builder put into `kits` afterwards would not appear here.
 * The freeze covers the map's entries.
 */
const exported: KitMap = Object.freeze(
  Object.fromEntries(Object.entries(kits).map(([id, builder]) => [id, wrap(builder)])),
);

/**
 * The bare builders, without the defaults of `wrap`: whoever calls one from here must pass a
 * blackboard record, since some read its fields at once.
 */
export { kits };
export default exported;
