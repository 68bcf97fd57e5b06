/** `chess_char_3_01_a`: a fast-shooting sniper whose blessing spreads to one more ally at every deployment. */
import type { BattleApi, Kit, KitBuilder, ModRecord, Unit } from '../../../contract/index.js';
import {
  altSkills,
  defOf,
  defTalentBoard,
  defTraitBoard,
  fx,
  groundAspd,
  instantKindOf,
  numStrict,
  onField,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:neprum_bless': true;
    'talent:neprum_bless_ally': true;
    'talent:neprum_mag': true;
    'trait:neprum_ground': true;
  }
}

const BLESS_ALLY_KEY = 'talent:neprum_bless_ally';

/**
 * Whole hits, at least one: 2.9 gives 2, while 0 or a missing value gives 1.
 */
const hitsOf = (v: unknown): number => Math.max(1, Math.floor(numStrict(v, 1)));

/** One operator of the player not blessed yet gets the unit's blessing, drawn from the battle's generator. */
function blessOneAlly(battle: BattleApi, u: Unit, mods: ModRecord): void {
  // The call is put off from the deployment, so she may have left the field in between.
  if (!onField(u)) return;
  // The key is the same for every source, so an ally blessed by another such unit is skipped too.
  // Anyone carrying the buff is out of the draw, which makes each deployment reach somebody new.
  const candidates = battle
    .allies(u.ownerId)
    .filter((a) => a.kind === 'op' && a !== u && !a.hasBuff(BLESS_ALLY_KEY));
  // Leaves before the draw, so the shared generator is not advanced when there is nobody to
  // choose.
  if (candidates.length === 0) return;
  const chosen = battle.rng.pick(candidates)!;
  // Each buff gets its own copy of the mods, so a change to one cannot reach the kit's record or
  // other allies.
  battle.addBuff(chosen, { key: BLESS_ALLY_KEY, mods: { ...mods }, persist: true, source: u, visible: true });
  fx(battle, 'buff', chosen, { src: u.id, talent: 'neprum_bless' });
}

export const neprumKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const t1 = defTalentBoard(d, 1);
  const tb = defTraitBoard(d);
  // One record for both uses: her own buff and the one handed to an ally have the same ATK and HP
  // shares.
  const bless: ModRecord = { atkPct: numStrict(t1.atk, 0), hpPct: numStrict(t1.max_hp, 0) };
  // The ground rule is installed only for a value above 0; its count is rounded down and defaults
  // to 1.
  const moduleAspd = numStrict(tb.attack_speed, 0);
  return {
    skill: {
      kind: 'duration',
      mods: { batPct: numStrict(bb.base_attack_time, 0) },
      attack: { atkScale: numStrict(bb['attack@atk_scale'], 1), hits: hitsOf(bb['attack@times']) },
    },
    skills: altSkills(chess, d, bb, {
      // Reads the plain `atk_scale` and `times` entries, unlike the timed skills, whose entries
      // carry the `attack@` prefix.
      skchr_neprum_1: (s) => ({
        kind: instantKindOf(s),
        attack: { atkScale: numStrict(s.bb.atk_scale, 1), hits: hitsOf(s.bb.times) },
      }),
      // Shaped like the main skill's attack but without the change to the attack interval.
      skchr_neprum_2: (s) => ({
        kind: 'duration',
        attack: { atkScale: numStrict(s.bb['attack@atk_scale'], 1), hits: hitsOf(s.bb['attack@times']) },
      }),
    }),
    talents: [
      {
        install(battle, u) {
          // A missing entry gives 0, and the buff is then still added, without effect on her
          // speed.
          const aspd = numStrict(t0.attack_speed, 0);
          battle.addBuff(u, { key: 'talent:neprum_mag', mods: { aspd }, persist: true, allowDead: true });
        },
      },
      {
        install(battle, u) {
          // Her own blessing has a different key from the ally one, so it does not stop another
          // such unit from choosing her.
          battle.addBuff(u, {
            key: 'talent:neprum_bless',
            mods: { ...bless },
            persist: true,
            allowDead: true,
          });
          // Listens for her own deployments only, and each one, a redeployment included, blesses
          // at most one further ally.
          battle.on(
            'deploy',
            (ctx) => {
              // The next scheduling pass: at the battle start, once every piece of the board is down.
              if (ctx.unit === u) battle.after(0, () => blessOneAlly(battle, u, bless), { owner: u });
            },
            { owner: u, priority: 0, unit: u },
          );
        },
      },
    ],
    ...(moduleAspd > 0
      ? { install: groundAspd('trait:neprum_ground', moduleAspd, Math.floor(numStrict(tb.cnt, 1))) }
      : {}),
  };
};
