/**
 * `traematae`: a dollkeeper whose substitute fights with a persona the selected skill chooses:
 * klepeil with S1 (arts attacks, or heals while an ally of his range is at half HP or less), gaesoum
 * with S2 (several targets, fear, an execution aura), and with S3 a faster gaesoum that can hit air
 * and turns, on a lethal hit or a second cast, into a klepeil that blocks again, lends dodge and
 * heals. Every skill asks the profession for the substitute at once, waiting while the body blocks.
 * Talent 1 slows the enemies around him on the switch and strengthens the substitute; recordTalentBoard 2 ends
 * the substitute with an all-out strike of every squad member on the field.
 */
import type {
  BattleApi,
  Kit,
  KitBuilder,
  ModRecord,
  Pair,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import { isRecord, toArrayOfPairs } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  absoluteRangeKeys,
  batPct,
  lazySkills,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
} from '../../../support/expansion.js';
import { enemiesOnKeys } from './enemiesOnKeys.js';
import { ProfileKeeper } from './traemataeProfile.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'traematae:allout': true;
    'traematae:dodge': true;
    'traematae:doll': true;
  }
  interface UnitMemory {
    /** The doll form last applied: its modifiers, flags and heal mode as text. */
    traemataeSig?: string;
    /**
     * Set for the length of a substitute stay; while it is undefined `personaOf` answers with the
     * skill's first persona.
     */
    traemataeBaerem?: Persona;
    /**
     * The kit's own record of the form. It is compared with `trait.doll` to notice a change that
     * hasn't been handled yet.
     */
    traemataeDollOn?: boolean;
    /**
     * A cast is waiting for the body to stop blocking.
     */
    traemataeStay?: boolean;
    /**
     * Filled by `install`, so that a skill cast, which runs outside that closure, can change the
     * persona.
     */
    traemataeSwitch?: (p: Persona) => boolean;
  }
}

const pairs = (list: readonly (readonly [number, number])[]): readonly Pair[] =>
  Object.freeze(list.map((p) => Object.freeze([p[0], p[1]]) as unknown as Pair));

/** Substitute range without a trait grid: every tile at most two orthogonal steps away. */
export const TRAEMATAE_RANGE: readonly Pair[] = pairs([
  [2, 0],
  [1, -1],
  [1, 0],
  [1, 1],
  [0, -2],
  [0, -1],
  [0, 0],
  [0, 1],
  [0, 2],
  [-1, -1],
  [-1, 0],
  [-1, 1],
  [-2, 0],
]);
/** Length of the all-out window, seconds. */
export const TRAEMATAE_ALLOUT = 1;
/** Delay of the altered klepeil's heals, seconds. */
export const TRAEMATAE_HEAL_DELAY = 0.5;
/**
 * Character ids whose operators on the field take part in the all-out strike.
 */
export const VOUGAR: ReadonlySet<string> = Object.freeze(
  new Set(['char_4217_traematae', 'char_4219_fadam', 'char_4218_zaprenax', 'char_4220_gelaemim']),
);
export const DOLL = 'traematae:doll';
export const TRAEMATAE_S1 = 'skchr_traematae_1';
export const TRAEMATAE_S2 = 'skchr_traematae_2';
export const TRAEMATAE_S3 = 'skchr_traematae_3';

export type Persona = 'klepeil' | 'gaesoum';

const EXECUTION_IV_S = 0.1;
const MIN_HEAL_PERIOD_S = 0.1;
/**
 * Tolerance for "injured", so that a rounding remainder just under max HP draws no heal.
 */
const HP_EPS = 1e-6;
const EPS = 1e-9;
const HALF_HP = 0.5;
const ALLOUT_TAGS: readonly string[] = Object.freeze(['talent', 'traematae:allout']);
const KILL_TAGS: readonly string[] = Object.freeze(['skill', 'traematae:kill']);
const HEAL_TAGS: readonly string[] = Object.freeze(['skill', 'traematae']);

/** Every living enemy on `grid` (else his range grid, else his tile) at his tile and facing. */
export function enemiesOnGrid(battle: BattleApi, unit: Unit, grid?: readonly Pair[] | null): Unit[] {
  // The pairs are offsets that are turned to his facing, so one grid covers different tiles once
  // he faces another way.
  const g = grid ?? unit.rangeGrid ?? pairs([[0, 0]]);
  return enemiesOnKeys(battle, new Set(absoluteRangeKeys(g, unit.tileR, unit.tileC, unit.dir)));
}

/** The squad's operators on the field, himself included. */
export const vougarMembers = (battle: BattleApi): Unit[] =>
  battle.allyUnits.filter((a) => onField(a) && a.kind === 'op' && VOUGAR.has(a.def?.charId ?? ''));

/**
 * Dead enemies may still be in the list and must not hold the switch back.
 */
const blocks = (u: Unit): boolean => u.blocking.some((e) => e.alive);
const barred = (a: Unit): boolean => a.hasFlag('noHeal') || !!a.profile?.noHeal;

/**
 * `markDirty` comes before `maxHp` is read, so that modifiers just added or replaced count in the
 * refill. Does nothing for a unit that is dead or off the field.
 */
function fullHp(unit: Unit): void {
  if (!unit.alive || !unit.deployed) return;
  unit.markDirty();
  unit.hp = unit.maxHp;
}

export function substituteRange(chess: Readonly<Record<string, unknown>>): readonly Pair[] {
  // A missing or empty trait grid falls back to the built-in range, so the substitute is never
  // left without tiles.
  const grid = toArrayOfPairs(isRecord(chess.trait) ? chess.trait.rangeGrid : undefined);
  return grid && grid.length > 0 ? grid : TRAEMATAE_RANGE;
}

export const traematae: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const s1 = sid === TRAEMATAE_S1;
  const s2 = sid === TRAEMATAE_S2;
  const s3 = sid === TRAEMATAE_S3;
  const range = substituteRange(chess);
  const t1 = recordTalentBoard(chess, 0);
  // Held for the whole substitute stay in either persona. The two HP shares are added before use:
  // 0.2 and 0.1 make 0.3.
  const bonus = {
    atkPct: numStrict(t1.atk),
    hpPct: numStrict(t1.max_hp_t1) + numStrict(recordTraitBoard(chess).max_hp),
    batPct: batPct(t1.base_attack_time, chess),
  };
  const sluggish = numStrict(t1.sluggish);
  const allOutScale = numStrict(recordTalentBoard(chess, 1).atk_scale, 4.3);
  const first: Persona = s1 ? 'klepeil' : 'gaesoum';
  const scale = numStrict(bb['attack@atk_scale'], s3 ? 1.7 : s2 ? 1.6 : 1.5);
  const targets = s2 || s3 ? Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 3))) : 1;
  const healScale = numStrict(bb['attack@heal_scale'], s3 ? 0.25 : 0.4);
  // `attack@prob` is read twice in this builder: here as the fear chance used with S2, and below
  // as the dodge chance used with S3.
  const fearChance = numStrict(bb['attack@prob'], 0.35);
  const fearS = numStrict(bb['attack@fear'], 1.5);
  const killScale = numStrict(bb['attack@kill_atk_scale'], 2.3);
  const killDamage = numStrict(bb['attack@kill_damage'], 9999999);
  const s3Aspd = numStrict(bb['talent@attack_speed'], 30);
  const dodge = numStrict(bb['attack@prob'], 0.3);
  const healTargets = Math.max(1, Math.floor(numStrict(bb['attack@max_target_heal'], 3)));
  // The floor keeps a zero or tiny interval from making the heal timer fire without pause.
  const healPeriod = Math.max(MIN_HEAL_PERIOD_S, numStrict(bb['attack@interval'], 1));

  // Returns the first persona also while the body stands, so callers that mean the substitute must
  // test `dollOn` too.
  const personaOf = (unit: Unit): Persona => {
    const p = unit.mem.traemataeBaerem;
    return p === 'klepeil' || p === 'gaesoum' ? p : first;
  };
  const dollOn = (unit: Unit): boolean => unit.mem.traemataeDollOn === true;

  /** The skills' one active effect: the substitute now, or once the body blocks nothing. */
  const castEffect = (battle: BattleApi, unit: Unit): void => {
    // A second S3 cast changes the persona inside the running stay, so no form switch is asked
    // for.
    if (s3 && dollOn(unit) && personaOf(unit) === 'gaesoum') {
      const change = unit.mem.traemataeSwitch;
      if (typeof change === 'function') change('klepeil');
      return;
    }
    // The cast isn't lost: the mark stays and the timer in `install` asks again once nothing
    // living is blocked.
    if (!unit.trait.doll && blocks(unit)) {
      unit.mem.traemataeStay = true;
      return;
    }
    // This only asks for the switch. The substitute's state is set up later by `enterDoll`,
    // through `dollSwap` or the timer.
    battle.emit('dollSwitch', { unit, reason: 'skill', done: false });
  };
  const skill = (): SkillSpec => ({
    kind: 'instant',
    onStart: ({ battle, unit }) => castEffect(battle, unit),
  });

  const install = (battle: BattleApi, unit: Unit): void => {
    const m = unit.mem;
    const keeper = new ProfileKeeper(battle, unit);

    // Looks at the first injured ally of the list. The tolerance makes exactly half HP count: a
    // ratio of 0.5 turns healing on, 0.51 leaves him attacking.
    const healMode = (): boolean => {
      if (!(s1 && personaOf(unit) === 'klepeil')) return false;
      const weakest = battle.injuredAlliesInKeys(unit.rangeKeys ?? [], unit)[0];
      return !!weakest && weakest.hpRatio <= HALF_HP + EPS;
    };
    // `maxTargets` is an addition to the usual single target, so 3 targets are written as 2 and a
    // single one as 0.
    const dollMods = (): ModRecord => {
      const p = personaOf(unit);
      return mods({
        ...bonus,
        aspd: s3 && p === 'gaesoum' ? s3Aspd : 0,
        maxTargets: targets - 1,
        blockCnt: s3 && p === 'klepeil' ? 99 : 0,
      });
    };
    // The altered klepeil of S3 is disarmed as well, since his healing comes from the timer in
    // `alteredKlepeil` and not from attacks.
    const dollFlags = (): Record<string, boolean> | null => {
      if (personaOf(unit) !== 'klepeil') return null;
      if (s1) return { silence: true };
      if (s3) return { disarm: true, silence: true };
      return null;
    };
    // Brings buff and profile in line with the persona and heal mode. It runs on every pulse, so
    // the signature stops it from replacing an unchanged buff each time; the buff is also looked
    // up, so one that was removed comes back.
    const applyDoll = (): void => {
      const heal = healMode();
      const md = dollMods();
      const fl = dollFlags();
      const sig = JSON.stringify([md, fl, heal]);
      if (sig === m.traemataeSig && unit.findBuff(DOLL)) return;
      m.traemataeSig = sig;
      battle.addBuff(unit, {
        key: DOLL,
        refresh: 'replace',
        visible: true,
        source: unit,
        mods: md,
        ...(fl ? { flags: fl } : {}),
      });
      keeper.apply({
        healScale: heal ? healScale : null,
        canHitFly: s3 && personaOf(unit) === 'gaesoum' ? true : null,
        range,
      });
    };
    // Both the event and the timer can lead here, and the guard lets one stay start once. The
    // persona is set before `applyDoll`, which reads it, and the HP is filled after it, so the
    // refill includes the HP bonus.
    const enterDoll = (): void => {
      if (dollOn(unit)) return;
      m.traemataeDollOn = true;
      m.traemataeStay = false;
      m.traemataeBaerem = first;
      applyDoll();
      fullHp(unit);
      if (!(sluggish > 0)) return;
      const found = enemiesOnGrid(battle, unit, range);
      for (const e of found) battle.applyStatus(e, 'sluggish', { duration: sluggish, source: unit });
      battle.fx('slow', { x: unit.x, y: unit.y, id: unit.id, n: found.length });
    };
    // The damage is worked out once from his own ATK and dealt in his name for each member's
    // position. With 1000 ATK and a scale of 4.3 that is 4300, and an enemy within reach of two
    // members takes it twice if it survives the first.
    const allOut = (): void => {
      if (!onField(unit)) return;
      battle.addBuff(unit, {
        key: 'traematae:allout',
        duration: TRAEMATAE_ALLOUT,
        visible: true,
        flags: { invulnerable: true, silence: true },
        source: unit,
      });
      const members = vougarMembers(battle);
      const amount = unit.atk * allOutScale;
      // Each member strikes over his substitute range laid on the member's own tile and facing,
      // not over the member's own range.
      for (const a of members)
        for (const e of enemiesOnGrid(battle, a, range))
          if (e.alive)
            battle.dealDamage(unit, e, {
              amount,
              type: 'true',
              isSkill: true,
              canDodge: false,
              tags: ALLOUT_TAGS,
            });
      battle.fx('aoe', { x: unit.x, y: unit.y, id: unit.id, skill: 'traematae_allout', n: members.length });
    };
    // State, buff and profile are put back before the strike, so `allOut` reads his ATK after the
    // substitute's modifiers are taken off. Clearing the signature makes the next stay apply its
    // form afresh.
    const leaveDoll = (): void => {
      if (!dollOn(unit)) return;
      m.traemataeDollOn = false;
      m.traemataeBaerem = undefined;
      m.traemataeSig = undefined;
      battle.removeBuff(unit, DOLL);
      keeper.restore();
      allOut();
    };
    // Changes the persona within a stay and refills HP. False means he already had it and nothing
    // was done; the lethal-hit hook relies on that answer.
    const switchBaerem = (p: Persona): boolean => {
      if (personaOf(unit) === p) return false;
      m.traemataeBaerem = p;
      applyDoll();
      fullHp(unit);
      battle.fx('swap', { x: unit.x, y: unit.y, id: unit.id, form: 'doll' });
      return true;
    };

    m.traemataeSwitch = switchBaerem;
    battle.on(
      'dollSwap',
      (ctx) => {
        if (ctx.form === 'doll') enterDoll();
        else leaveDoll();
      },
      { owner: unit, unit },
    );
    // A safety net beside the event: it repeats a waiting cast, catches a form change that
    // `dollSwap` didn't bring, and otherwise refreshes the form.
    battle.every(
      AURA_IV,
      () => {
        if (!onField(unit)) return;
        // The mark is cleared by `enterDoll` and not here, so the request is repeated on each
        // pulse until the switch has really happened.
        if (m.traemataeStay === true && !unit.trait.doll && !blocks(unit)) {
          battle.emit('dollSwitch', { unit, reason: 'skill', done: false });
          return;
        }
        const form = !!unit.trait.doll;
        if (form !== dollOn(unit)) {
          if (form) enterDoll();
          else leaveDoll();
          return;
        }
        // Needed during a stay because allies' HP moves the S1 klepeil between attacking and
        // healing.
        if (dollOn(unit)) applyDoll();
      },
      { owner: unit },
    );
    // A cast still waiting must not carry over into his next deployment.
    battle.on(
      'death',
      (ctx) => {
        if (ctx.unit === unit) m.traemataeStay = false;
      },
      { owner: unit },
    );
    battle.on(
      'hit',
      ({ target, dmg }) => {
        if (!dmg.isAttack || !dollOn(unit)) return;
        const p = personaOf(unit);
        // The altered klepeil's damage is left as it is; the other personas deal arts damage times
        // the skill's scale.
        if (s3 && p === 'klepeil') return;
        dmg.type = 'arts';
        dmg.amount *= scale;
        // The roll comes last, so no random number is drawn unless fear could really land.
        if (s2 && p === 'gaesoum' && fearChance > 0 && target.alive && battle.rng.chance(fearChance))
          battle.applyStatus(target, 'fear', { duration: fearS, source: unit });
      },
      { owner: unit, unit, field: 'source' },
    );
    if (s2) execution(battle, unit);
    if (s3) alteredKlepeil(battle, unit, switchBaerem);
  };

  /** Feared enemies of the substitute range at or below the threshold fall, once per stay. */
  const execution = (battle: BattleApi, unit: Unit): void => {
    // Ids already struck, so a survivor isn't hit again every 0.1 seconds.
    const executed = new Set<number>();
    battle.every(
      EXECUTION_IV_S,
      () => {
        // Leaving the field or the form ends the stay and forgets the ids, so the next stay may
        // strike the same enemies again.
        if (!(dollOn(unit) && personaOf(unit) === 'gaesoum' && onField(unit))) {
          executed.clear();
          return;
        }
        const present = new Set<number>();
        for (const e of enemiesOnGrid(battle, unit, range)) {
          present.add(e.id);
          if (executed.has(e.id) || !e.findBuff('fear')) continue;
          // With 1000 ATK and a scale of 2.3, a feared enemy falls at 2300 HP or less.
          if (e.hp > unit.atk * killScale + EPS) continue;
          executed.add(e.id);
          battle.dealDamage(unit, e, {
            amount: killDamage,
            type: 'true',
            isSkill: true,
            canDodge: false,
            sourceless: true,
            tags: KILL_TAGS,
          });
        }
        // An enemy that left the range is forgotten and can be struck again on its return.
        // Deleting from a Set while looping over it is well defined.
        for (const id of executed) if (!present.has(id)) executed.delete(id);
      },
      { owner: unit },
    );
  };

  const alteredKlepeil = (battle: BattleApi, unit: Unit, switchBaerem: (p: Persona) => boolean): void => {
    const klepeilOn = (): boolean => dollOn(unit) && personaOf(unit) === 'klepeil';
    battle.on(
      'fatal',
      (ctx) => {
        // `dollOn` is essential: `personaOf` also says gaesoum for the body under S3, and without
        // the test the body would be saved from lethal hits too.
        if (ctx.prevented || !dollOn(unit) || personaOf(unit) !== 'gaesoum') return;
        if (!switchBaerem('klepeil')) return;
        // Death is prevented only after the switch went through. HP is then set outright, because
        // `fullHp` does nothing for a unit that isn't alive and deployed.
        ctx.prevented = true;
        unit.hp = unit.maxHp;
      },
      { owner: unit, priority: 10, unit },
    );
    battle.every(
      AURA_IV,
      () => {
        if (!onField(unit) || !klepeilOn() || !(dodge > 0)) return;
        for (const a of battle.alliesInGrid(unit))
          battle.addBuff(a, {
            key: 'traematae:dodge',
            duration: AURA_DUR,
            refresh: 'replace',
            mods: { dodgePhys: dodge, dodgeArts: dodge },
            source: unit,
          });
      },
      { owner: unit },
    );
    battle.every(
      healPeriod,
      () => {
        if (!klepeilOn() || !onField(unit) || !(healScale > 0)) return;
        // Takes the first injured allies in list order, not the weakest. Those barred from healing
        // are skipped, except himself.
        const injured = battle
          .alliesInGrid(unit)
          .filter((a) => a.hp < a.maxHp - HP_EPS && (a === unit || !barred(a)))
          .slice(0, healTargets);
        for (const a of injured)
          battle.after(
            TRAEMATAE_HEAL_DELAY,
            () => {
              // Both may have left or the ally may be full again during the delay, so everything
              // is tested anew. The amount uses his ATK at the moment the heal lands.
              if (onField(unit) && onField(a) && a.hp < a.maxHp - HP_EPS)
                battle.heal(unit, a, unit.atk * healScale, { tags: HEAL_TAGS });
            },
            { owner: unit },
          );
      },
      { owner: unit },
    );
  };

  // All three skills share one cast effect; what sets them apart is read from the selected id in
  // the builder and `install`.
  return {
    skill: skill(),
    skills: lazySkills({ [TRAEMATAE_S1]: skill, [TRAEMATAE_S2]: skill }),
    install,
  };
};
