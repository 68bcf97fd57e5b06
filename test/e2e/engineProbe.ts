// What every JavaScript engine computes for the determinism comparison. `probe` is sent to the
// engines as source text, so it uses nothing but its arguments and plain language features.

export interface ProbeInput {
  specs: { name: string; spec: unknown }[];
  data: unknown;
  /** Drained often enough that the queue never trims, so every engine sees every tuple. */
  drainEvery: number;
  maxSteps: number;
  rngSeeds: number[];
  rngDraws: number;
}

export interface BattleOutcome {
  digest: string;
  reason: string;
  ticks: number;
  /** The whole event stream as JSON text. */
  events: string;
}

export interface ProbeOutcome {
  battles: Record<string, BattleOutcome>;
  /** Per seed: raw draws, then one of each derived operation. */
  rng: unknown[];
}

/** The built simulator modules the probe needs, as the engine imported them. */
export interface ProbeModules {
  /** The process's default data, the same the battles are given, as in the page and on the server. */
  setSimData: (data: unknown) => unknown;
  createBattleFromSpec: (spec: unknown, data: unknown, options: unknown) => any;
  resultDigest: (result: unknown) => { hash: string };
  createRng: (seed: number) => any;
  /** The content registry the host hands every battle. */
  CONTENT: unknown;
}

export function probe(mods: ProbeModules, input: ProbeInput): ProbeOutcome {
  const battles: Record<string, BattleOutcome> = {};
  mods.setSimData(input.data);
  for (const { name, spec } of input.specs) {
    const battle = mods.createBattleFromSpec(spec, input.data, {
      recordEvents: true,
      quiet: true,
      registry: mods.CONTENT,
    });
    const events: unknown[] = [];
    let steps = 0;
    while (!battle.finished && steps < input.maxSteps) {
      battle.step();
      steps++;
      if (steps % input.drainEvery === 0) events.push(...battle.drainEvents());
    }
    events.push(...battle.drainEvents());
    const result = battle.result();
    battles[name] = {
      digest: mods.resultDigest(result).hash,
      reason: result.reason,
      ticks: battle.tickCount,
      events: JSON.stringify(events),
    };
  }
  const rng: unknown[] = [];
  for (const seed of input.rngSeeds) {
    const r = mods.createRng(seed);
    const raw: number[] = [];
    for (let i = 0; i < input.rngDraws; i++) raw.push(r());
    rng.push([
      raw,
      r.int(1000),
      r.chance(0.5),
      r.range(-3, 3),
      r.pick([1, 2, 3, 4]),
      r.shuffle([1, 2, 3, 4, 5, 6]),
    ]);
  }
  return { battles, rng };
}
