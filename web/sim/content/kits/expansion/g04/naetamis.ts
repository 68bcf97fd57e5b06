/**
 * `naetamis`: a lord guard of the `prozeil` team. Her attacks play notes through which the team's
 * members ignore part of the enemies' DEF and RES; her damage fills the team's Fever gauge, and
 * during a Fever the members' skills refill. She quickens the allies in her range and shares the
 * range of the members beside her. Her skills are notes: a volley (S1), a piano that passes one
 * tile beyond its target (S2), and moonlit double notes with a death save during Fever (S3).
 */
import type { BattleApi, Kit, KitBuilder, Pair, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  absoluteRangeKeys,
  autoCast,
  type ChessRecord,
  crowdAspd,
  dirFromDelta,
  enemiesInGrid,
  frontOf,
  instantKind,
  lazySkills,
  live,
  mods,
  numStrict,
  onField,
  parseN,
  recordTalentBoard,
  recordTraitBoard,
  SelectableAllies,
  selectedId,
  skillGrid,
  talentDesc,
  whileOn,
} from '../../../support/expansion.js';
import { addFever, enterFever, FEVER_DURATION, feverOn, feverState, isProzeil } from './fever.js';
import { roundedTile } from './helpers.js';

declare module '../../../../../shared/fxKinds.js' {
  interface FxParams {
    angle?: number;
    delay?: number;
    arts?: boolean;
  }
}

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'naetamis:aspd': true;
    'naetamis:moduleCrowd': true;
    'naetamis:notes': true;
  }
  interface UnitMemory {
    /**
     * Set on a member whose death was prevented during Fever; the Fever loop reads it to retreat
     * that member once Fever is over.
     */
    feverUndead?: boolean;
    /**
     * Battle times of the notes played, oldest first. Pushing and pruning both depend on that
     * order.
     */
    naetamisNotes?: number[];
  }
}

export const NAETAMIS_S1 = 'skchr_naetamis_1';
export const NAETAMIS_S2 = 'skchr_naetamis_2';
export const NAETAMIS_S3 = 'skchr_naetamis_3';
/** Seconds a note counts. */
export const NOTE_LIFE = 5;
/** Blackboard keys of the eight notes of S1, in firing order. */
export const NOTE_SCALE_KEYS: readonly string[] = Object.freeze([
  'atk_scale',
  'atk_scale_2',
  'atk_scale_3',
  'atk_scale_4',
  'atk_scale_5',
  'atk_scale_6',
  'atk_scale_7',
  'atk_scale_8',
]);
const NOTES_IV_S = 0.25;
const NOTES_DUR_S = 0.5;
const FEVER_IV_S = 0.5;
const ASPD_IV_S = 0.25;
const ASPD_DUR_S = 0.5;
const SHARE_IV_S = 0.5;
const S3_NOTES_PER_HIT = 3;
const S3_ARTS_NOTES = 2;
const FEVER_HITS = 2;
const DEATH_SAVE_PRIORITY = -50;
const CROWD_RE = /存在(\d+)名/;
const CROWD_FALLBACK = 2;
const ELITE_RE = /技能期间远程攻击不再降低攻击力/;
const EPS = 1e-9;
const NOTE_TAGS: readonly string[] = Object.freeze(['skill', 'note']);

/**
 * Creates the list on first use and returns the stored array itself, so callers change it in
 * place.
 */
const notesOf = (u: Unit): number[] => {
  let list = u.mem.naetamisNotes as number[] | undefined;
  if (!Array.isArray(list)) {
    list = [];
    u.mem.naetamisNotes = list;
  }
  return list;
};

/** Plays `n` notes now; the oldest beyond the limit are pushed out. */
export function addNotes(battle: BattleApi, u: Unit, limit: number, n = 1): void {
  const list = notesOf(u);
  for (let i = 0; i < n; i++) list.push(battle.time);
  // With a limit of 10, nine notes held and three added, the list reaches 12 and its two oldest
  // entries go.
  if (list.length > limit) list.splice(0, list.length - limit);
}

/** Drops the notes older than their life; a note exactly that old still counts. */
export function pruneNotes(battle: BattleApi, u: Unit): number {
  const list = notesOf(u);
  // The small margin absorbs rounding in the times. At 12 s, a note from 7 s stays and one from
  // 6.75 s goes.
  const oldest = battle.time - NOTE_LIFE - EPS;
  let drop = 0;
  // Stopping at the first note young enough is correct only because the times are in ascending
  // order.
  while (drop < list.length && list[drop]! < oldest) drop++;
  if (drop > 0) list.splice(0, drop);
  return list.length;
}

/** The highest DEF, then the higher RES, then the earlier spawn. */
function toughest(foes: readonly Unit[]): Unit | undefined {
  // RES is compared only at equal DEF, and spawn order only when both are equal, so the choice
  // does not depend on the order of the input. An empty list gives undefined.
  let best: Unit | undefined;
  for (const e of foes) {
    if (!best) best = e;
    else if (e.s.def !== best.s.def) best = e.s.def > best.s.def ? e : best;
    else if (e.s.res !== best.s.res) best = e.s.res > best.s.res ? e : best;
    else if (e.spawnSeq < best.spawnSeq) best = e;
  }
  return best;
}

/**
 * Null or undefined counts as an empty list. Order matters: [3, 5] and [5, 3] are different.
 */
const sameKeys = (a: readonly number[] | null | undefined, b: readonly number[]): boolean =>
  (a?.length ?? 0) === b.length && b.every((k, i) => a![i] === k);

export const naetamis: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);
  const grid = skillGrid(chessRec, def);
  const t0 = recordTalentBoard(chessRec, 0);
  const t1 = recordTalentBoard(chessRec, 1);
  const trait = recordTraitBoard(chessRec);
  const limit = Math.max(1, Math.floor(numStrict(t0.max_cnt, 10)));
  const defRatio = numStrict(t0.def_penetrate_ratio, 0.03);
  const resRatio = numStrict(t0.magic_resist_penetrate_ratio, 0.02);
  const auraAspd = numStrict(t1.attack_speed, 12);
  const feverPerHit = numStrict(t1.cnt, 3);
  const s3Scale = numStrict(bb['attack@atk_scale'], 1.55);
  const moduleAspd = numStrict(trait.attack_speed);
  const desc = (chessRec?.trait as { moduleDesc?: unknown } | undefined)?.moduleDesc;
  // The head count for the module's crowd bonus is read from its description text, and 2 is used
  // when the pattern finds no number.
  const crowd = parseN(desc, CROWD_RE, CROWD_FALLBACK);
  const eliteRule = ELITE_RE.test(talentDesc(chessRec, 0));

  const s1 = (): SkillSpec => ({
    kind: instantKind(chessRec, def),
    onStart: ({ battle, unit }) => {
      // Scales that are not above 0 are left out, and the rest keep their firing order; the effect
      // announces the number that remain.
      const scales = NOTE_SCALE_KEYS.map((k) => numStrict(bb[k])).filter((v) => v > 0);
      battle.fx('notes', {
        x: unit.x,
        y: unit.y,
        id: unit.id,
        n: scales.length,
        angle: numStrict(bb.angle, 15),
      });
      for (const scale of scales) {
        // The target is looked up again for every note, so when one dies the next note moves on to
        // another enemy. With nobody left the volley stops, and the notes not fired are not
        // counted either.
        const e = enemiesInGrid(battle, unit, grid ?? null, 1)[0];
        if (!e) return;
        addNotes(battle, unit, limit);
        battle.fx('note', { x: e.x, y: e.y, id: unit.id, src: unit.id });
        battle.dealDamage(unit, e, {
          amount: unit.atk * scale,
          type: 'arts',
          isSkill: true,
          tags: NOTE_TAGS,
        });
      }
    },
  });

  const s2 = (): SkillSpec => ({
    kind: 'toggle',
    mods: mods({ atkPct: numStrict(bb['attack@atk']) }),
    attack: {
      hitsFn: (battle) => (feverOn(battle) ? FEVER_HITS : 1),
      onHit: ({ battle, unit, target }) => {
        // An enemy killed by the hit itself passes nothing on.
        if (!target?.alive || target.side !== 'enemy') return;
        const [tr, tc] = roundedTile(target);
        // The direction runs from her tile to the target's, not simply along her facing, and the
        // tile beyond is counted from the target. A target two tiles away in her row passes the
        // note to the third tile of that row.
        const way = dirFromDelta(tr - unit.tileR, tc - unit.tileC, unit.dir);
        const [br, bc] = frontOf(tr, tc, way);
        // Takes the first match in the battle's order, so one hit passes on to a single enemy at
        // most, even when several share the tile.
        const beyond = battle.enemies.find((e) => {
          if (!e.alive || e.hidden || e.hasFlag('untargetable')) return false;
          const [er, ec] = roundedTile(e);
          return er === br && ec === bc;
        });
        if (!beyond) return;
        battle.fx('note', { x: beyond.x, y: beyond.y, id: unit.id, src: unit.id });
        battle.dealDamage(unit, beyond, {
          amount: unit.atk,
          type: 'phys',
          canDodge: false,
          isSkill: true,
          tags: NOTE_TAGS,
        });
      },
    },
    onStart: ({ battle, unit }) => {
      battle.fx('piano', {
        x: unit.x,
        y: unit.y,
        id: unit.id,
        delay: numStrict(bb['attack@passby_delay'], 0.5),
      });
    },
  });

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ aspd: numStrict(bb['attack@attack_speed']) }),
    targeting: grid ? { rangeGrid: grid } : null,
    attack: {
      atkScale: s3Scale,
      hits: 2,
      tags: NOTE_TAGS,
      onHit: ({ battle, unit }) => {
        // These come on top of the note that the 'attack' listener in `notes` adds; the shared
        // limit still caps the total.
        addNotes(battle, unit, limit, S3_NOTES_PER_HIT);
        // Searches the whole skill grid without a cap and may pick someone other than the enemy
        // just hit. Both arts notes go to this one pick: at 1000 ATK and a scale of 1.55 they deal
        // 1550 each before RES, and the second is skipped if the first kills.
        const e = toughest(enemiesInGrid(battle, unit, grid ?? null));
        if (!e) return;
        for (let i = 0; i < S3_ARTS_NOTES && e.alive; i++) {
          battle.fx('note', { x: e.x, y: e.y, id: unit.id, src: unit.id, arts: true });
          battle.dealDamage(unit, e, {
            amount: unit.atk * s3Scale,
            type: 'arts',
            isSkill: true,
            tags: NOTE_TAGS,
          });
        }
      },
    },
    onStart: ({ battle, unit }) => {
      battle.fx('moonReverb', { x: unit.x, y: unit.y, id: unit.id });
    },
  };

  const notes = (battle: BattleApi, unit: Unit): void => {
    const prozeil = new SelectableAllies(isProzeil);
    battle.on(
      'attack',
      (ctx) => {
        // The listener is not narrowed to one unit, so attacks by others have to be filtered out
        // here.
        if (ctx.attacker === unit) addNotes(battle, unit, limit);
      },
      { owner: unit },
    );
    // Turns the live notes into a short team buff. It lasts 0.5 s and is renewed every 0.25 s, so
    // it fades by itself when she leaves or her notes run out, with no removal needed.
    whileOn(battle, unit, NOTES_IV_S, () => {
      const n = pruneNotes(battle, unit);
      if (n === 0 || !(defRatio > 0 || resRatio > 0)) return;
      // Each note adds its share: four notes at 0.03 and 0.02 ignore 12% of DEF and 8% of RES.
      const m = mods({ defIgnorePct: n * defRatio, resIgnorePct: n * resRatio });
      prozeil.each(battle, unit, (a) => {
        battle.addBuff(a, { key: 'naetamis:notes', duration: NOTES_DUR_S, mods: m });
      });
    });
  };

  const fever = (battle: BattleApi, unit: Unit): void => {
    const gauge = feverState(battle);
    // The mark sits on the battle's shared gauge state, so a second unit with this talent does not
    // add another 'skillStart' listener.
    if (!gauge.tracked) {
      gauge.tracked = true;
      // No owner: the gauge belongs to the team and outlives every one of its members.
      battle.on('skillStart', (ctx) => {
        const m = ctx.unit;
        if (isProzeil(m) && enterFever(battle))
          battle.fx('fever', { x: m.x, y: m.y, id: m.id, duration: FEVER_DURATION });
      });
    }
    battle.on(
      'damaged',
      (ctx) => {
        // Every damaging event of hers against an enemy fills the gauge by the same step, whatever
        // its size, so attacks with more hits fill it faster.
        if (ctx.source === unit && ctx.target.side === 'enemy' && ctx.amount > 0)
          addFever(battle, feverPerHit);
      },
      { owner: unit },
    );
    whileOn(battle, unit, FEVER_IV_S, () => {
      // Outside Fever, the members saved from death by S3 leave the field. The check runs every
      // 0.5 s, so they may stay for a moment after Fever ends.
      if (!feverOn(battle)) {
        for (const a of battle.allyUnits) {
          if (a.mem.feverUndead !== true) continue;
          // Cleared before the retreat and also for members no longer on the field, so the mark
          // cannot carry over to a later Fever.
          a.mem.feverUndead = false;
          if (onField(a)) battle.retreat(a, { reason: 'fever' });
        }
        return;
      }
      for (const a of battle.allyUnits) {
        const sk = a.skill;
        // A running skill gets nothing; its owner is refilled at the first check after it ends, if
        // Fever still lasts.
        if (!onField(a) || !a.canAct || !isProzeil(a) || !sk || sk.noSkill || sk.active) continue;
        // Asks for enough to fill every charge at once: a cost of 20 with 2 charges gives 40. The
        // floor of 1 covers a cost of 0.
        sk.gainSp(Math.max(1, sk.spCost * sk.maxCharges), 'fever');
      }
    });
    if (auraAspd > 0)
      whileOn(battle, unit, ASPD_IV_S, () => {
        // Reaches every ally in her grid, not only members of the team, unlike the notes and the
        // refill.
        for (const a of battle.alliesInGrid(unit))
          battle.addBuff(a, { key: 'naetamis:aspd', duration: ASPD_DUR_S, mods: { aspd: auraAspd } });
      });
    whileOn(battle, unit, SHARE_IV_S, () => {
      // Built from her own grid, not from the borrowed tiles, so a loan does not by itself bring
      // further members within reach. Without a grid only her own tile counts.
      const own = new Set(
        absoluteRangeKeys(unit.rangeGrid ?? [[0, 0] as Pair], unit.tileR, unit.tileC, unit.dir),
      );
      const shared: number[] = [];
      const seen = new Set<number>();
      for (const m of battle.allyUnits) {
        if (m === unit || !live(m) || !isProzeil(m)) continue;
        const keys = m.rangeKeys ?? [];
        // One tile in common is enough to borrow the member's whole range.
        if (!keys.some((k) => own.has(k))) continue;
        for (const k of keys)
          if (!seen.has(k)) {
            seen.add(k);
            shared.push(k);
          }
      }
      // Set only on a change. When no member overlaps any more the empty list is passed, which
      // takes the borrowed tiles away.
      if (!sameKeys(unit.extraRangeKeys, shared)) battle.setExtraRange(unit, shared);
    });
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    if (moduleAspd > 0) crowdAspd(battle, unit, 'naetamis:moduleCrowd', moduleAspd, crowd);
    if (eliteRule && unit.profile) {
      // The earlier multiplier must be read before it is replaced, otherwise the wrapper would
      // call itself. It still applies whenever no skill is active; a profile without one gives 1.
      const branch = unit.profile.dmgMul;
      unit.profile.dmgMul = (b, u, t) =>
        u.skill?.active ? 1 : typeof branch === 'function' ? branch(b, u, t) : 1;
    }
    if (sid === NAETAMIS_S1)
      autoCast(battle, unit, () => {
        const sk = unit.skill;
        // Waits until every charge is full and an enemy is present, so the volley is not spent on
        // an empty field.
        return !!sk && sk.charges >= sk.maxCharges && enemiesInGrid(battle, unit, null, 1).length > 0;
      });
    if (sid === NAETAMIS_S3)
      battle.on(
        'fatal',
        (ctx) => {
          const m = ctx.unit;
          // Saves any member of the team, but only while she is on the field with S3 running. A
          // death already prevented elsewhere is left unmarked, so that unit is not retreated when
          // Fever ends.
          if (ctx.prevented || !feverOn(battle) || !onField(unit) || !unit.skill?.active || !isProzeil(m))
            return;
          ctx.prevented = true;
          m.mem.feverUndead = true;
          battle.fx('feverUndead', { x: m.x, y: m.y, id: m.id });
        },
        { owner: unit, priority: DEATH_SAVE_PRIORITY },
      );
  };

  return {
    skill: s3,
    skills: lazySkills({ [NAETAMIS_S1]: s1, [NAETAMIS_S2]: s2 }),
    talents: [{ install: notes }, { install: fever }],
    install,
  };
};
