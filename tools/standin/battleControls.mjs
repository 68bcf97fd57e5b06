// The loopback controls of the stand-in's battle service:
//   POST /__standin/battle       { playerId, fixture | spec, battleId?, fieldId?, kind?, authoritative?, watch?, elapsed?, speed? }
//   POST /__standin/battle-end   { battleId, reason }
//   POST /__standin/battle-pool  { playerId?, hp, acked }
//   POST /__standin/drop-on      { playerId, type }   drops the player's sockets when that frame type next arrives
//   POST /__standin/hold-results { playerId, on }     takes the player's results only once the hold is lifted
// The state control lists the battles with their verdicts.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BattleControlError } from './battles.mjs';

const FIXTURE_NAME_RE = /^[a-z0-9-]{1,32}$/;

/**
 * A fixture spec of `dir` by name, or null.
 * @param {string} dir
 * @param {unknown} name
 */
function readFixture(dir, name) {
  if (typeof name !== 'string' || !FIXTURE_NAME_RE.test(name)) return null;
  try {
    return JSON.parse(readFileSync(resolve(dir, name + '.json'), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * @param {ReturnType<typeof import('./battles.mjs').createBattles>} battles
 * @param {string} fixturesDir
 */
export function createBattleControls(battles, fixturesDir) {
  /**
   * A control's request body, read member by member by the battle service.
   * @typedef {Record<string, any>} ControlBody
   */
  /** @type {Record<string, (body: ControlBody) => unknown>} */
  const commands = {
    battle(body) {
      let spec = body.spec;
      if (body.fixture !== undefined) {
        spec = readFixture(fixturesDir, body.fixture);
        if (!spec) throw new BattleControlError('no such fixture');
      }
      return battles.assign({ ...body, spec });
    },
    'battle-end': (body) => battles.end(body),
    'battle-pool': (body) => battles.pool(body),
    'drop-on': (body) => battles.dropOn(body),
    'hold-results': (body) => battles.holdResults(body),
    'handover-after': (body) => battles.setHandoverMs(body.ms),
  };
  return {
    /** @param {string} cmd */
    handles: (cmd) => Object.hasOwn(commands, cmd),
    /**
     * Answers `[status, body]`.
     * @param {string} cmd
     * @param {ControlBody} body
     * @returns {[number, unknown]}
     */
    run(cmd, body) {
      try {
        return [200, commands[cmd](body)];
      } catch (err) {
        if (err instanceof BattleControlError) return [400, { error: err.message }];
        throw err;
      }
    },
  };
}
