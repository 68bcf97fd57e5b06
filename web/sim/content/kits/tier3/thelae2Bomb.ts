/** The merchant's bombs: dropped on a free ground tile of her range, each strikes the first ground enemy on it once. */
import {
  type BattleApi,
  bodyOnTile,
  COLS,
  type Kit,
  type Pair,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import { freeTile, fx, gridKeys, groundTile, onField } from './lib.js';
import { coinsOf, type PurseNumbers, setCoins } from './thelae2Purse.js';

declare module '../../../../shared/fxKinds.js' {
  interface FxParams {
    coins?: number;
  }
}

export const DEFAULT_BOMB_TOKEN = 'token_10031_thelae2_gdtrap';
const BOMB_TAGS: readonly string[] = Object.freeze(['skill', 'trap']);

export interface BombNumbers {
  tokenId: string;
  scale: number;
  slow: number;
  /** Seconds on the field after which a bomb strikes twice. */
  switchS: number;
}

/** The first ground enemy standing on the bomb's tile that it may strike. */
const victimOn = (battle: BattleApi, bomb: Unit): Unit | null =>
  battle.enemies.find(
    (e) =>
      e.alive &&
      !e.hidden &&
      !e.isFlying &&
      !e.hasFlag('untargetable') &&
      bodyOnTile(e, bomb.tileR, bomb.tileC),
  ) ?? null;

/** The kit of one bomb: no skill, no attack, a trigger each tick until it is used up. */
function bombKit(owner: Unit, n: BombNumbers): Kit {
  return {
    skill: null,
    trait: { noAttack: true },
    install(battle, bomb) {
      battle.on(
        'tick',
        () => {
          if (!onField(bomb)) return;
          const e = victimOn(battle, bomb);
          if (!e) return;
          const hits = timeReached(battle, bomb.deployedAt + n.switchS) ? 2 : 1;
          for (let i = 0; i < hits && e.alive; i++) {
            battle.dealDamage(owner, e, {
              amount: owner.atk * n.scale,
              type: 'phys',
              isSkill: true,
              canDodge: false,
              tags: BOMB_TAGS,
            });
          }
          if (e.alive) battle.applyStatus(e, 'sluggish', { duration: n.slow, source: owner });
          fx(battle, 'explode', bomb, { src: owner.id, target: e.id, hits, consumed: true });
          battle.retreat(bomb, { reason: 'expired', permanent: true });
        },
        { owner: bomb },
      );
    },
  };
}

/** After one of her attacks: a bomb on a drawn free ground tile of her range, paid only when it is placed. */
export function dropBomb(
  battle: BattleApi,
  u: Unit,
  grid: readonly Pair[] | null,
  purse: PurseNumbers,
  n: BombNumbers,
): void {
  if (!onField(u) || coinsOf(u) < purse.cost) return;
  const tiles = [...gridKeys(grid, u)]
    .sort((a, b) => a - b)
    .filter(
      (k) =>
        freeTile(battle, Math.floor(k / COLS), k % COLS) &&
        groundTile(battle, Math.floor(k / COLS), k % COLS),
    );
  const key = battle.rng.pick(tiles);
  if (key === undefined) return;
  const bomb = battle.spawnToken(u, n.tokenId, Math.floor(key / COLS), key % COLS, {
    untargetable: true,
    kit: bombKit(u, n),
  });
  if (!bomb) return;
  setCoins(u, coinsOf(u) - purse.cost);
  fx(battle, 'summon', bomb, { src: u.id, token: n.tokenId, coins: coinsOf(u) });
}
