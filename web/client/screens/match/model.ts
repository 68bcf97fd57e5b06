// What the match screen reads from the store and derives from it on every render.
import { useMemo } from 'preact/hooks';
import { PHASE } from '../../../shared/constants.js';
import { isRecord } from '../../../shared/guards.js';
import { homeFieldId, isClientCombat, ownFieldId } from '../../battle/fields.js';
import { isSpectating, shallowEqual, useStore } from '../../store.js';
import { type GameLookups, useGameData } from '../../ui/game/gameData.js';
import { phaseTotalSeconds } from '../../ui/match/countdown.js';
import { normalizeSp, sortedPlayers } from '../../ui/match/normalize.js';
import { isCombatPhase, type PhaseFamily, phaseMode } from '../../ui/match/phase.js';
import { type PlacementContext, placementContext } from '../../ui/match/placement.js';
import { deployFieldOf } from '../../ui/match/prepCamera.js';
import { isSoloMatch } from './briefingRules.js';

// biome-ignore lint/suspicious/noExplicitAny: match pushes and data records not typed yet: each member read here has its own fall-back
type Rec = Record<string, any>;

export interface MatchModel {
  game: GameLookups;
  pub: Rec | null;
  priv: Rec | null;
  field: Rec | null;
  myId: string;
  conn: { status?: string; ping?: number | null };
  emotes: readonly Rec[];
  spectator: boolean;
  battleState: Rec | null;
  phase: string | null;
  family: PhaseFamily;
  combat: boolean;
  solo: boolean;
  players: Rec[];
  meP: Rec | null;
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

const selectConn = (s: Rec) => ({ status: s.connection.status, ping: s.connection.ping });
const selectBattle = (s: Rec) => s.match.battle ?? null;

export function useMatchModel(watching: string | null): MatchModel {
  const game = useGameData();
  const pub = useStore((s) => s.match.public) as Rec | null;
  const priv = useStore((s) => s.match.private) as Rec | null;
  const field = useStore((s) => s.match.field) as Rec | null;
  const myId = (useStore((s) => s.me.playerId) ?? '') as string;
  const conn = useStore(selectConn as (s: unknown) => MatchModel['conn'], shallowEqual);
  const emotes = useStore((s) => s.emotes) as readonly Rec[];
  const room = useStore((s) => s.room);
  const battleState = useStore(selectBattle as (s: unknown) => Rec | null, shallowEqual);

  const phase = typeof pub?.phase === 'string' ? pub.phase : null;
  const family = phaseMode(phase);
  const combat = isCombatPhase(phase);
  const modeType = game.config?.modes?.[pub?.modeId]?.type;
  const solo = isSoloMatch(room?.mode, pub?.modeId, modeType);
  const spectator = isSpectating(room, myId);
  const players = sortedPlayers(pub);
  const meP = players.find((p) => p.playerId === myId) ?? null;
  const alive = spectator ? false : priv ? priv.alive !== false : meP ? meP.alive !== false : false;
  const home = homeFieldId(pub, myId);
  const ownField = ownFieldId(myId);
  const watchingOther = watching !== null && watching !== home && watching !== ownField;
  const editable = phase === PHASE.PREP && !!priv && alive && priv.ready !== true && !watchingOther;
  const showShop =
    !!priv &&
    alive &&
    (phase === PHASE.PREP || phase === PHASE.SP_DRAFT || phase === PHASE.ROUND_START) &&
    !watchingOther;
  const showPrep = (family === 'prep' || family === 'boot') && !watchingOther;
  const deployField = deployFieldOf(pub, myId);
  const stage = game.ready && pub?.stageId ? game.stage(pub.stageId) : null;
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
  return {
    game,
    pub,
    priv,
    field: isRecord(field) ? field : null,
    myId,
    conn,
    emotes: Array.isArray(emotes) ? emotes : [],
    spectator,
    battleState: isRecord(battleState) ? battleState : null,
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
