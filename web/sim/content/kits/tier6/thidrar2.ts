/**
 * `chess_char_6_04_a`: a bard supporter who never attacks. Her pulse heals the allies of her range
 * and of her companions' ranges; under her default skill it becomes a tide (inspire, true damage
 * over every covering range, a drain that never knocks her out). One alternate takes over part of
 * the damage her covered allies take, the other inspires ATK and DEF. Her first talent gives the
 * companion a lifetime and brings it back; her second strengthens her by who stands in cover.
 */
import {
  type BattleApi,
  type Buff,
  COLS,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type SkillSpec,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import {
  aura,
  type Board,
  bv,
  clamp,
  defTalentBoard,
  enemiesIn,
  GAEPRAGRO,
  inspire,
  isTok,
  live,
  moduleBoardFirstWins,
  numStrict,
  onDefaultSkill,
  parseN,
  pulseBuff,
  selectedSkill,
  TOKEN_IDS,
  tdesc,
} from './lib.js';
import { OwnTokens } from './ownTokens.js';

export const PREDATOR_KEY = 'thidrar2:predator';
const ALT_TRANSFER = 'skchr_thidrar2_1';
const ALT_ANTHEM = 'skchr_thidrar2_2';
const PULSE_S = 0.5;
const PREDATOR_S = 0.75;
/** The companion's lifetime as her first talent's text gives it, when its own data has none. */
export const COMPANION_LIFE_RE = /持续(\d+(?:\.\d+)?)秒/;
const COMPANION_LIFE_S = 25;
const COMPANION_RESPAWN_S = 30;
const RESUMMON_RETRY_S = 1;
const RESUMMON_MAX_TRIES = 301;
const DP_EPS = 1e-9;
const TRANSFER_SHARE_FLOOR = 1e-6;
const RES_SHARE_FLOOR = 0.05;
const TRANSFER_TAGS: readonly string[] = Object.freeze(['transfer']);
const TIDE_TAGS: readonly string[] = Object.freeze(['skill', 'tide']);

interface TransferMark {
  share: number;
  tag: string;
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'thidrar2:predator': true;
  }
  interface DamageInfo {
    /** The mark a transferred damage record carries, so that no second handler transfers it again. */
    thidrar2Transfer?: TransferMark;
  }
}

const isInspire = (b: Buff): boolean =>
  b.key === 'inspire' || b.key.startsWith('inspire:') || b.key.endsWith(':inspire') || b.status === 'inspire';

/** The companion token: her first talent's token, else her record's first token, else the summons' own. */
function companionId(chess: Readonly<Record<string, unknown>>, def: UnitDefLike): string {
  const key = def.talents?.[0]?.tokenKey;
  if (typeof key === 'string' && key !== '') return key;
  const first = Array.isArray(chess.tokens) ? chess.tokens[0] : undefined;
  return typeof first === 'string' ? first : TOKEN_IDS.beigril;
}

/** What every part of her kit asks of the field around her, computed afresh at each use. */
class Cover {
  /** Asked on every pulse, every hit on an ally while her skill runs and every tick her skill waits. */
  private readonly tokens: OwnTokens;

  constructor(
    readonly battle: BattleApi,
    readonly her: Unit,
    readonly tokenId: string,
  ) {
    this.tokens = new OwnTokens(battle, her, tokenId);
  }

  companions(): Unit[] {
    return this.tokens.list().filter((t) => live(t));
  }

  /**
   * Allies of her range, then of each companion's range, once each, companions left out. `mine`
   * is her range's allies, for a caller that reads them too.
   */
  covered(comps = this.companions(), mine = this.battle.alliesInGrid(this.her)): Unit[] {
    const out: Unit[] = [];
    this.gather(mine, comps, out);
    for (const c of comps) this.gather(this.battle.alliesInGrid(c), comps, out);
    return out;
  }

  private gather(inGrid: readonly Unit[], comps: readonly Unit[], out: Unit[]): void {
    for (const a of inGrid) if (!out.includes(a) && !comps.includes(a)) out.push(a);
  }

  /** Her range or a companion's holds the ally's tile; asked on hits, so it gathers no list. */
  has(a: Unit): boolean {
    const k = a.tileR * COLS + a.tileC;
    if (this.her.rangeKeySet?.has(k)) return true;
    const list = this.tokens.list();
    for (let i = 0; i < list.length; i++) {
      const t = list[i]!;
      if (live(t) && t.rangeKeySet?.has(k)) return true;
    }
    return false;
  }
}

function pulseTrait(
  bb: KitBlackboard,
  tb: Board,
  tokenId: string,
  tideSelected: boolean,
  sid: string | null,
) {
  const auraRatio = numStrict(tb['attack@atk_to_hp_recovery_ratio'], 0.1);
  const skillRatio = numStrict(bb['attack@atk_to_hp_recovery_ratio'], auraRatio);
  return {
    install(battle: BattleApi, her: Unit): void {
      her.mem.noInspire = true;
      const cover = new Cover(battle, her, tokenId);
      if (her.skill && !her.skill.noSkill) her.skill.addTriggerRange(() => cover.companions());
      let n = 0;
      battle.every(
        PULSE_S,
        () => {
          if (!her.canAct) return;
          for (let i = her.buffs.length - 1; i >= 0; i--) {
            const b = her.buffs[i]!;
            if (isInspire(b)) battle.removeBuff(her, b);
          }
          n++;
          const comps = cover.companions();
          const covered = cover.covered(comps);
          const on = !!her.skill?.active;
          const atk = her.atk;
          if (on && tideSelected) {
            for (const a of covered) if (a !== her) inspire(battle, a, atk * numStrict(bb.atk), her);
            if (n % 2 !== 0) return;
            const d = atk * numStrict(bb.atk_scale);
            if (d > 0)
              for (const src of [her, ...comps])
                for (const e of enemiesIn(battle, src))
                  battle.dealDamage(her, e, { amount: d, type: 'true', isSkill: true, tags: [...TIDE_TAGS] });
            const loss = her.maxHp * numStrict(bb.hp_ratio);
            if (loss > 0) {
              if (her.hp - loss >= 1) battle.loseHp(her, loss, { source: her, silent: true });
              else her.hp = Math.min(her.hp, 1);
            }
            return;
          }
          if (on && sid === ALT_ANTHEM)
            for (const a of covered) {
              if (a === her) continue;
              inspire(battle, a, atk * numStrict(bb.atk), her);
              inspire(battle, a, her.s.def * numStrict(bb.def), her, 'def');
            }
          if (n % 2 !== 0) return;
          const amount = atk * (on ? skillRatio : numStrict(her.profile?.auraRatio, auraRatio));
          for (const a of covered) if (a.hp < a.maxHp) battle.heal(her, a, amount, { aura: true });
        },
        { owner: her },
      );
    },
  };
}

function transferHooks(battle: BattleApi, her: Unit, cover: Cover, share: number): void {
  const tag = `thidrar2:transfer:${her.id}`;
  battle.on(
    'hit',
    ({ target, dmg }) => {
      if (!(share > 0) || !target || target === her || target.side !== 'ally' || target.kind === 'device')
        return;
      if (!live(her) || !her.skill?.active || dmg.type === 'element' || dmg.type === 'elemental') return;
      if (dmg.thidrar2Transfer || dmg.tags.includes('transfer') || !cover.has(target)) return;
      dmg.thidrar2Transfer = { share, tag };
      dmg.mul *= 1 - share;
    },
    { owner: her, priority: -20 },
  );
  battle.on(
    'damaged',
    ({ source, amount, dmg }) => {
      const mark = 'thidrar2Transfer' in dmg ? dmg.thidrar2Transfer : undefined;
      if (mark?.tag !== tag || !(amount > 0) || !live(her)) return;
      battle.dealDamage(source, her, {
        amount: (amount * share) / Math.max(TRANSFER_SHARE_FLOOR, 1 - share),
        type: 'true',
        canDodge: false,
        tags: [...TRANSFER_TAGS],
      });
    },
    { owner: her },
  );
}

function reductionHook(battle: BattleApi, her: Unit, cover: Cover, flat: number): void {
  battle.on(
    'hit',
    ({ target, dmg }) => {
      if (target?.side !== 'ally' || target.kind === 'device') return;
      if (!live(her) || !her.skill?.active || !cover.has(target)) return;
      if (dmg.type === 'phys') dmg.defIgnoreFlat -= flat;
      else if (dmg.type === 'arts')
        dmg.amount = Math.max(0, dmg.amount - flat / Math.max(RES_SHARE_FLOOR, 1 - target.s.res / 100));
    },
    { owner: her, priority: -10 },
  );
}

/** Brings a companion back on its tile once she stands, the DP is there and the tile is free. */
function resummon(battle: BattleApi, her: Unit, tokenId: string, tile: [number, number], cost: number): void {
  let tries = 0;
  const attempt = (): void => {
    tries++;
    if (battle.finished || tries > RESUMMON_MAX_TRIES) return;
    const retry = () => battle.after(RESUMMON_RETRY_S, attempt, { owner: her });
    const player = battle.getPlayer(her.ownerId);
    if (!live(her) || !player || player.dp + DP_EPS < cost || battle.unitAt(tile[0], tile[1])) {
      retry();
      return;
    }
    battle.addDp(player.playerId, -cost);
    if (!battle.spawnToken(her, tokenId, tile[0], tile[1])) {
      battle.addDp(player.playerId, cost);
      retry();
    }
  };
  attempt();
}

function companionTalent(def: UnitDefLike, tokenId: string): KitTalent {
  const textLife = parseN(tdesc(def, 0), COMPANION_LIFE_RE, COMPANION_LIFE_S);
  return {
    install(battle, her) {
      battle.on(
        'deploy',
        ({ unit }) => {
          if (!isTok(unit, tokenId, her)) return;
          if (unit.profile) unit.profile.noAttack = true;
          const life = numStrict(defTalentBoard(unit.def, 0).duration, textLife);
          const seq = unit.deploySeq;
          const tile: [number, number] = [unit.tileR, unit.tileC];
          battle.after(
            life,
            () => {
              if (!unit.alive || unit.deploySeq !== seq) return;
              battle.retreat(unit, { reason: 'expired', permanent: true });
              const cost = numStrict(unit.base.cost);
              battle.after(
                numStrict(unit.base.respawnTime, COMPANION_RESPAWN_S),
                () => resummon(battle, her, tokenId, tile, cost),
                { owner: her },
              );
            },
            { owner: unit },
          );
        },
        { owner: her },
      );
    },
  };
}

function predatorTalent(t1: Board, mod: Board, tokenId: string): KitTalent {
  const a1 = numStrict(t1['thidrar2_e_003_t_2[atk][1].atk'], bv(t1, 'thidrar2_t_2[atk][1].atk', 0));
  const a2 = numStrict(t1['thidrar2_e_003_t_2[atk][2].atk'], bv(t1, 'thidrar2_t_2[atk][2].atk', a1));
  const d1 = numStrict(t1['thidrar2_e_003_t_2[def].def']);
  const gift = numStrict(t1.sp);
  const mCnt = numStrict(mod.cnt, Number.POSITIVE_INFINITY);
  const mAtk = numStrict(mod.atk);
  return {
    install(battle, her) {
      const cover = new Cover(battle, her, tokenId);
      aura(battle, her, PULSE_S, () => {
        // Her range's allies serve both counts: nothing between the two reads changes them.
        const mine = battle.alliesInGrid(her);
        let ops = 0;
        let gaepragro = false;
        for (const a of cover.covered(cover.companions(), mine)) {
          if (a === her || a.kind !== 'op') continue;
          ops++;
          const charId = a.def?.charId;
          if (typeof charId === 'string' && GAEPRAGRO.has(charId)) gaepragro = true;
        }
        const val = gaepragro ? a2 : ops > 0 ? a1 : 0;
        let own = 0;
        for (const a of mine) if (a !== her && a.kind === 'op') own++;
        const total = own >= mCnt ? val + mAtk : val;
        const dPct = ops > 0 ? d1 : 0;
        if (total > 0 || dPct > 0)
          pulseBuff(battle, her, {
            key: PREDATOR_KEY,
            mods: { atkPct: total, defPct: dPct },
            duration: PREDATOR_S,
            refresh: 'replace',
          });
      });
      if (gift > 0)
        battle.on(
          'deploy',
          ({ unit }) => {
            if (unit === her || unit.kind !== 'op' || unit.side !== 'ally' || !live(her)) return;
            if (her.skill && !her.skill.noSkill && cover.has(unit)) her.skill.gainSp(gift, 'talent');
          },
          { owner: her },
        );
    },
  };
}

function skillsOf(bb: KitBlackboard): { skill: SkillSpec; skills: Record<string, SkillSpec> } {
  return {
    skill: {
      kind: 'duration',
      onStart: ({ battle, unit }) => battle.fx('tide', { x: unit.x, y: unit.y, id: unit.id }),
    },
    skills: {
      [ALT_TRANSFER]: {
        kind: 'duration',
        mods: { hpPct: numStrict(bb.max_hp) },
        onStart({ battle, unit }) {
          unit.hp = unit.maxHp;
          battle.fx('heal', { x: unit.x, y: unit.y, id: unit.id });
        },
      },
      [ALT_ANTHEM]: { kind: 'toggle' },
    },
  };
}

export const thidrar2: KitBuilder = (bb, chess, def): Kit => {
  const tokenId = companionId(chess, def);
  const sid = selectedSkill(chess, def);
  const mod = moduleBoardFirstWins(chess);
  const flat = -numStrict(mod.damage_resistance);
  return {
    ...skillsOf(bb),
    trait: pulseTrait(bb, def.traitBb ?? {}, tokenId, onDefaultSkill(chess), sid),
    talents: [companionTalent(def, tokenId), predatorTalent(defTalentBoard(def, 1), mod, tokenId)],
    install(battle, her) {
      const cover = new Cover(battle, her, tokenId);
      if (sid === ALT_TRANSFER)
        transferHooks(battle, her, cover, clamp(numStrict(bb.damage_resistance), 0, 1));
      if (flat > 0) reductionHook(battle, her, cover, flat);
    },
  };
};
