/**
 * The body's attack profile and range, saved the first time a persona replaces them and put back
 * when the substitute ends.
 */
import type { BattleApi, Pair, Unit } from '../../../../contract/index.js';

type Profile = NonNullable<Unit['profile']>;

/** What a persona profile changes, as the body had it. */
export interface BodyProfile {
  dmgType: Profile['dmgType'] | undefined;
  canHitFly: boolean;
  heal: Profile['heal'] | null;
  healScale: number | null;
  rangeGrid: readonly Pair[] | null;
}

/** A persona's own profile: heal mode (S1's klepeil) or the body's damage type, air as asked. */
export interface PersonaProfile {
  /** In heal mode, the heal scale; null in attack mode. */
  healScale: number | null;
  canHitFly: boolean | null;
  range: readonly Pair[];
}

/** A heal attack on one ally at or below half HP. */
const HEAL_SHAPE = Object.freeze({ mode: 'single', hpAtMost: 0.5 });

export class ProfileKeeper {
  private saved: BodyProfile | null = null;

  constructor(
    private readonly battle: BattleApi,
    private readonly unit: Unit,
  ) {}

  apply(p: PersonaProfile): void {
    const prof = this.unit.profile;
    if (!prof) return;
    this.saved ??= {
      dmgType: prof.dmgType,
      canHitFly: !!prof.canHitFly,
      heal: prof.heal ?? null,
      healScale: prof.healScale ?? null,
      rangeGrid: this.unit.rangeGrid ?? null,
    };
    const body = this.saved;
    if (p.healScale !== null) {
      prof.dmgType = 'heal';
      prof.heal = { ...HEAL_SHAPE };
      prof.healScale = p.healScale;
    } else {
      prof.dmgType = body.dmgType ?? null;
      prof.heal = null;
      delete prof.healScale;
    }
    prof.canHitFly = p.canHitFly ?? body.canHitFly;
    this.setRange(p.range);
  }

  restore(): void {
    const prof = this.unit.profile;
    const body = this.saved;
    if (!prof || !body) return;
    prof.dmgType = body.dmgType ?? null;
    prof.canHitFly = body.canHitFly;
    prof.heal = body.heal;
    if (body.healScale === null) delete prof.healScale;
    else prof.healScale = body.healScale;
    if (body.rangeGrid) this.setRange(body.rangeGrid);
  }

  private setRange(grid: readonly Pair[]): void {
    if (this.unit.rangeGrid === grid) return;
    this.unit.rangeGrid = grid;
    this.battle.refreshRange(this.unit);
  }
}
