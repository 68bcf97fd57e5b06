/**
 * The pipe and string leaders: they never strike an operator, only their own echoes of one form,
 * summon more echoes on a clock that follows their health, and blast around the echoes with their
 * skills. The string cannot be hurt and leaves the field with the pipe.
 */
import type { BattleApi, Unit } from '../../contract/index.js';
import { type Ability, type AbilityRecord, canCast, skillOf, T } from '../enemies/record.js';
import { areaAllies } from '../enemies/select.js';
import { aspdFloor } from './aspd.js';
import { branchSpawn, toGoal } from './branches.js';
import type { BossKitBuilder } from './builder.js';
import { artsAndApoptosis, ECHO_KEY, type EchoForm, echoesOf, echoHit, setEchoForm } from './echo.js';
import type { WaveTemplate } from './state.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'boss:eternal': true;
  }
}

/** Spacing of the three strikes the pipe's skill deals each dark echo. */
export const PIPE_STRIKE_GAP = 0.4;
const PIPE_STRIKES = 3;
const STRING_KEY = 'enemy_9022_acdumm';
const SUMMON_BRANCH = 'summon_enemy';
const SUMMON_INTERVAL_S = 40;

export interface PipeCoreOptions {
  /** The echo form the leader strikes and summons. */
  form: EchoForm;
  /** The data prefix of its summon intervals. */
  prefix: 'acduml' | 'acdumm';
}

/** A summon interval the data gives as 0 or less would summon on every tick: it takes the fallback. */
const positiveOr = (v: number | undefined, fallback: number): number =>
  v !== undefined && v > 0 ? v : fallback;

function summon(
  b: BattleApi,
  e: Unit,
  rec: AbilityRecord,
  template: WaveTemplate | null,
  form: EchoForm,
): void {
  const key = rec.tS['1.enemy_key'] || ECHO_KEY;
  const spawned = branchSpawn(b, template, SUMMON_BRANCH, 0, {
    at: { x: e.x, y: e.y },
    fallback: () => {
      const u = b.spawnEnemy(key, { pos: [e.y, e.x], route: toGoal(b, e.x, e.y) });
      return u ? [u] : [];
    },
  });
  if (form === 'gold') for (const u of spawned) if (u.defId === ECHO_KEY) setEchoForm(b, u, 'gold');
  b.fx('summon', { x: e.x, y: e.y, id: e.id, key, n: spawned.length });
}

/** The summon-and-strike ability the pipe and the string share. */
export function pipeCore(
  rec: AbilityRecord,
  _e: Unit,
  _battle: BattleApi,
  template: WaveTemplate | null,
  o: PipeCoreOptions,
): Ability {
  const high = positiveOr(T(rec, `1.${o.prefix}_t_1[high_hp].interval`), SUMMON_INTERVAL_S);
  const low = positiveOr(T(rec, `1.${o.prefix}_t_1[low_hp].interval`), high);
  const ratio = T(rec, '1.hp_ratio') ?? 0;
  let summonClock = 0;
  // Infinite at the start: the first echo of the form is struck as soon as there is one.
  let strikeClock = Number.POSITIVE_INFINITY;
  return {
    id: 'boss:pipeCore',
    spawn(b, e) {
      if (e.profile) e.profile.noAttack = true;
      aspdFloor(b, e);
    },
    tick(b, e, _a, dt) {
      summonClock += dt;
      const interval = e.hp / e.maxHp < ratio ? low : high;
      if (summonClock >= interval) {
        summonClock = 0;
        summon(b, e, rec, template, o.form);
      }
      if (!canCast(e, false)) return;
      strikeClock += dt;
      if (strikeClock < e.s.interval) return;
      const echo = b.rng.pick(echoesOf(b, o.form));
      if (!echo) return;
      strikeClock = 0;
      e.lastAttackAt = b.time;
      e.stats.attacks++;
      b.fx('beam', {
        x: e.x,
        y: e.y,
        from: e.id,
        to: echo.id,
        kind: o.prefix === 'acduml' ? 'acdumlStrike' : 'acdummStrike',
      });
      echoHit(b, echo);
    },
  };
}

/** A leader's skill `1`: cast while an echo of `form` exists, on the echoes of that moment. */
function echoSkill(
  rec: AbilityRecord,
  id: string,
  form: EchoForm,
  cast: (b: BattleApi, e: Unit, echoes: Unit[], blast: (echo: Unit, kind: string) => void) => void,
): Ability | null {
  const sk = skillOf(rec, '1');
  if (!sk) return null;
  const r = sk.bb.range_radius ?? 0;
  const ratio = sk.bb.ep_damage_ratio ?? 0;
  return {
    id,
    cd: sk.cd,
    icd: sk.icd,
    cond: (b) => echoesOf(b, form).length > 0,
    fire(b, e) {
      cast(b, e, echoesOf(b, form), (echo, kind) => {
        b.fx('explode', { x: echo.x, y: echo.y, r, kind });
        const atk = e.s.atk;
        artsAndApoptosis(b, e, areaAllies(b, e, echo.x, echo.y, r), atk, atk * ratio);
      });
    },
  };
}

/** The pipe's departure, whatever the reason, takes every string leader with it. */
const departure = (): Ability => ({
  id: 'boss:pipeDeparture',
  death(_ctx, b) {
    for (const u of b.enemies) if (u.alive && u.defId === STRING_KEY) b.kill(u, null);
  },
});

const pipeSkill = (rec: AbilityRecord) =>
  echoSkill(rec, 'boss:pipeStrike', 'dark', (b, e, echoes, blast) => {
    const strike = (echo: Unit) => {
      if (!e.alive || !echo.alive) return;
      blast(echo, 'pipeStrike');
      echoHit(b, echo);
    };
    // The first strike waits for the timer as the other two do: it lands on the step after the cast.
    for (let i = 0; i < PIPE_STRIKES; i++) {
      b.after(i * PIPE_STRIKE_GAP, () => echoes.forEach(strike), { owner: e });
    }
  });

/** Blasts around every gold echo and turns it dark: no strike, so neither pulse nor count. */
const stringSkill = (rec: AbilityRecord) =>
  echoSkill(rec, 'boss:stringStrike', 'gold', (b, _e, echoes, blast) => {
    for (const echo of echoes) {
      blast(echo, 'stringStrike');
      setEchoForm(b, echo, 'dark');
    }
  });

export const kitPipe: BossKitBuilder = (rec, e, battle, template) => [
  pipeCore(rec, e, battle, template, { form: 'dark', prefix: 'acduml' }),
  departure(),
  pipeSkill(rec),
];

export const kitString: BossKitBuilder = (rec, e, battle, template) => [
  pipeCore(rec, e, battle, template, { form: 'gold', prefix: 'acdumm' }),
  {
    id: 'boss:eternal',
    spawn(b, u) {
      b.addBuff(u, { key: 'boss:eternal', persist: true, flags: { invulnerable: true, untargetable: true } });
    },
  },
  stringSkill(rec),
];
