// What the match screen reads from the store and derives from it on every render.
import { useMemo } from 'preact/hooks';
import { PHASE } from '../../../shared/constants.js';
import { homeFieldId, isClientCombat, ownFieldId } from '../../../shared/match/fields.js';
import { normalizeSp, sortedPlayers } from '../../../shared/match/normalize.js';
import { isCombatPhase, type PhaseFamily, phaseMode } from '../../../shared/match/phase.js';
import { type PlacementContext, placementContext } from '../../../shared/match/placement.js';
import type { MatchPrivate } from '../../../shared/matchPrivate.js';
import type { MatchField, MatchPublic, PublicPlayer } from '../../../shared/matchPublic.js';
import type { RunnerState } from '../../battle/core.js';
import { modeOf } from '../../data.js';
import { type AppState, type EmoteEntry, isSpectating, shallowEqual, useStore } from '../../store.js';
import { type GameLookups, useGameData } from '../../ui/game/gameData.js';
import { phaseTotalSeconds } from '../../ui/match/countdown.js';
import { deployFieldOf } from '../../ui/match/prepCamera.js';
import { isSoloMatch } from './briefingRules.js';

/**
 * One render's view of the match: store slices passed through unchanged next to flags worked out
 * from those same slices, so phase, alive and editable in one object agree with each other.
 */
export interface MatchModel {
  game: GameLookups;
  pub: MatchPublic | null;
  priv: MatchPrivate | null;
  field: MatchField | null;
  myId: string;
  conn: { status?: string; ping?: number | null };
  emotes: readonly EmoteEntry[];
  spectator: boolean;
  battleState: RunnerState;
  phase: string | null;
  family: PhaseFamily;
  combat: boolean;
  solo: boolean;
  players: PublicPlayer[];
  meP: PublicPlayer | null;
  alive: boolean;
  home: string;
  ownField: string;
  watchingOther: boolean;
  editable: boolean;
  showShop: boolean;
  showPrep: boolean;
  cc: boolean;
  sp: ReturnType<typeof normalizeSp>;
  total: number | null;
  ctx: PlacementContext;
}

/**
 * Builds a new object on each call, so it has to be read with shallowEqual; compared by identity,
 * it would look changed every time.
 */
const selectConn = (s: AppState) => ({ status: s.connection.status, ping: s.connection.ping });
const selectBattle = (s: AppState) => s.match.battle ?? null;

export function useMatchModel(watching: string | null): MatchModel {
  const game = useGameData();
  const pub = useStore((s) => s.match.public);
  const priv = useStore((s) => s.match.private);
  const field = useStore((s) => s.match.field);
  const myId = useStore((s) => s.me.playerId) ?? '';
  const conn = useStore(selectConn, shallowEqual);
  const emotes = useStore((s) => s.emotes);
  const room = useStore((s) => s.room);
  const battleState = useStore(selectBattle, shallowEqual);

  const phase = pub?.phase ?? null;
  const family = phaseMode(phase);
  const combat = isCombatPhase(phase);
  const modeType = modeOf(game.config, pub?.modeId)?.type;
  const solo = isSoloMatch(room?.mode, pub?.modeId, modeType);
  const spectator = isSpectating(room, myId);
  const players = sortedPlayers(pub);
  const meP = players.find((p) => p.playerId === myId) ?? null;
  // A spectator is never alive. Otherwise the private state outranks the public row, and only an
  // explicit false means out: a private state without the alive field still gives true. With
  // neither source the answer is false.
  const alive = spectator ? false : priv ? priv.alive !== false : meP ? meP.alive !== false : false;
  const home = homeFieldId(pub, myId);
  const ownField = ownFieldId(myId);
  // The player's own board can be watched under two ids, the home field or the own field; both
  // count as not watching another, as does null.
  const watchingOther = watching !== null && watching !== home && watching !== ownField;
  // Editing ends once the player is ready, while showShop below ignores ready and also covers
  // SP_DRAFT and ROUND_START.
  const editable = phase === PHASE.PREP && !!priv && alive && priv.ready !== true && !watchingOther;
  const showShop =
    !!priv &&
    alive &&
    (phase === PHASE.PREP || phase === PHASE.SP_DRAFT || phase === PHASE.ROUND_START) &&
    !watchingOther;
  // Asks for neither private state nor alive, so spectators and players who are out get the
  // preparation view too.
  const showPrep = (family === 'prep' || family === 'boot') && !watchingOther;
  const deployField = deployFieldOf(pub, myId);
  const stage = game.ready && pub?.stageId ? game.stage(pub.stageId) : null;
  // Memoized so the context keeps its identity between renders until an input changes. The lookups
  // are not listed as dependencies; game.ready stands in for them and forces a rebuild once the
  // data has loaded. A new input read here needs its own entry in the list.
  const ctx = useMemo(
    () =>
      placementContext({
        priv,
        stage,
        editable,
        field: deployField,
        getChess: game.chess,
        getToken: game.token,
        getItem: game.item,
        getEffect: game.effect,
      }),
    [priv, stage, editable, game.ready, deployField],
  );
  // The draft state sp is null in every phase but SP_DRAFT, so readers must handle null even while
  // a match is running.
  return {
    game,
    pub,
    priv,
    field,
    myId,
    conn,
    emotes,
    spectator,
    battleState,
    phase,
    family,
    combat,
    solo,
    players,
    meP,
    alive,
    home,
    ownField,
    watchingOther,
    editable,
    showShop,
    showPrep,
    cc: isClientCombat(pub),
    sp: phase === PHASE.SP_DRAFT ? normalizeSp(pub?.sp, players) : null,
    total: phaseTotalSeconds(pub, game.config),
    ctx,
  };
}
