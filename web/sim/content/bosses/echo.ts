/**
 * The echo units of the pipe and string leaders: hit-count units born dark that pulse arts and
 * apoptosis around themselves whenever they are struck, and change form after a number of strikes.
 */
import type { BattleApi, ModRecord, Unit } from '../../contract/index.js';
import { type Ability, type AbilityRecord, recordOf, skillOf, T } from '../enemies/record.js';
import { areaAllies } from '../enemies/select.js';
import { elem, hitCount, hurt, setHits } from '../enemies/toolkit.js';
import type { BossKitBuilder } from './builder.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'boss:echoForm': true;
  }
}

declare module '../enemies/record.js' {
  interface AbilityRecord {
    /** The echo's current form. */
    form?: EchoForm;
    /** Hits taken in the current form. */
    strikes?: number;
  }
}

export const ECHO_KEY = 'enemy_9023_acdums';
export const ECHO_PULSE_RADIUS = 1.6;
export const ECHO_ENSEMBLE_RADIUS: Readonly<Record<EchoForm, number>> = Object.freeze({
  gold: 0.8,
  dark: 1.6,
});
export const ECHO_BLOCK_WEIGHT = 2;
export const APOPTOSIS = 'apoptosis';

export type EchoForm = 'gold' | 'dark';

const FORM_KEY = 'boss:echoForm';

/** The echo's form state, kept in its ability record so that the leaders read it. */
type EchoRecord = AbilityRecord;

const echoRecord = (echo: Unit): EchoRecord | null => recordOf(echo) as EchoRecord | null;

/** Arts damage of `amount` then an apoptosis fill of `fill` from `by` on each of `allies`. */
export function artsAndApoptosis(
  b: BattleApi,
  by: Unit,
  allies: readonly Unit[],
  amount: number,
  fill: number,
): void {
  for (const a of allies) {
    hurt(b, by, a, amount, 'arts');
    elem(b, by, a, APOPTOSIS, fill);
  }
}

/** Puts the echo into `form` with the strike count back at 0; nothing for a unit without a record. */
export function setEchoForm(battle: BattleApi, echo: Unit, form: EchoForm): void {
  const rec = echoRecord(echo);
  if (!rec) return;
  rec.form = form;
  rec.strikes = 0;
  const mods: ModRecord =
    form === 'gold'
      ? { aspd: T(rec, '1.attack_speed') ?? 0 }
      : { atkPct: T(rec, '2.atk') ?? 0, moveMul: 1 - (T(rec, '2.move_speed') ?? 0) };
  battle.addBuff(echo, { key: FORM_KEY, persist: true, visible: true, refresh: 'replace', mods });
  battle.fx('phase', {
    x: echo.x,
    y: echo.y,
    id: echo.id,
    kind: form === 'gold' ? 'echo_gold' : 'echo_dark',
  });
}

/** One strike on a living echo: its pulse, then the strike count and a form change at its switch count. */
export function echoHit(battle: BattleApi, echo: Unit): void {
  const rec = echoRecord(echo);
  if (!rec || !echo.alive) return;
  const atk = echo.s.atk;
  battle.fx('explode', { x: echo.x, y: echo.y, r: ECHO_PULSE_RADIUS, kind: 'echoPulse' });
  const allies = areaAllies(battle, echo, echo.x, echo.y, ECHO_PULSE_RADIUS);
  artsAndApoptosis(
    battle,
    echo,
    allies,
    atk * (T(rec, '3.atk_scale') ?? 0),
    atk * (T(rec, '3.ep_damage_ratio') ?? 0),
  );
  rec.strikes = (rec.strikes ?? 0) + 1;
  const gold = rec.form === 'gold';
  const toSwitch = T(rec, gold ? '1.hit_times_to_switch' : '2.hit_times_to_switch') ?? 0;
  if (toSwitch > 0 && rec.strikes >= toSwitch) setEchoForm(battle, echo, gold ? 'dark' : 'gold');
}

/** The living echoes in `form`, in the battle's enemy order. */
export function echoesOf(battle: BattleApi, form: EchoForm): Unit[] {
  return battle.enemies.filter((e) => e.alive && e.defId === ECHO_KEY && echoRecord(e)?.form === form);
}

const formOf = (rec: EchoRecord): EchoForm => (rec.form === 'gold' ? 'gold' : 'dark');

function formAndPulse(): Ability {
  return {
    id: 'boss:echo',
    spawn(b, e) {
      setHits(e, e.def.maxHp ?? 1);
      hitCount(b, e, true);
      e.blockWeight = ECHO_BLOCK_WEIGHT;
      setEchoForm(b, e, 'dark');
    },
    taken(ctx, b, e) {
      const by = ctx.source ?? ctx.credit ?? null;
      if (by?.side === 'ally') echoHit(b, e);
    },
  };
}

function ensemble(rec: EchoRecord): Ability | null {
  const sk = skillOf(rec, 'Skill');
  if (!sk) return null;
  return {
    id: 'boss:ensemble',
    cd: sk.cd,
    icd: sk.icd,
    fire(b, e) {
      const form = formOf(rec);
      const r = ECHO_ENSEMBLE_RADIUS[form];
      const ratio =
        T(rec, form === 'gold' ? '4.ep_damage_ratio_passion' : '4.ep_damage_ratio_depassion') ?? 0;
      b.fx('explode', { x: e.x, y: e.y, r, kind: form === 'gold' ? 'ensembleGold' : 'ensembleDark' });
      const atk = e.s.atk;
      artsAndApoptosis(b, e, areaAllies(b, e, e.x, e.y, r), atk, atk * ratio);
    },
  };
}

export const kitEcho: BossKitBuilder = (rec) => [formAndPulse(), ensemble(rec)];
