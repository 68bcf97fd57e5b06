/** A number kept per unit, looked up on every tick for every enemy: by the unit's id where it can be. */
import type { Unit } from '../../../contract/index.js';

/** Ids past this go to the weak map: the slot lists grow up to the largest id they hold. */
const MAX_SLOT_ID = 1 << 16;

/**
 * A weak map from unit to number, faster on the common case: unit ids count up within a battle, so
 * a unit takes the slot of its id. A unit whose slot another unit already holds (two units with one
 * id) or whose id is no slot lives in a weak map beside the slots.
 */
export class UnitNumbers {
  private readonly units: (Unit | null)[] = [];
  private readonly values: number[] = [];
  private readonly others = new WeakMap<Unit, number>();

  get(u: Unit): number | undefined {
    const i = u.id;
    if (i < this.units.length && this.units[i] === u) return this.values[i];
    return this.others.get(u);
  }

  set(u: Unit, v: number): void {
    const i = u.id;
    if (i < this.units.length && this.units[i] === u) {
      this.values[i] = v;
      return;
    }
    if (!(Number.isInteger(i) && i >= 0 && i < MAX_SLOT_ID) || this.others.has(u)) {
      this.others.set(u, v);
      return;
    }
    // Filled up to the id so that the lists stay packed.
    while (this.units.length <= i) {
      this.units.push(null);
      this.values.push(0);
    }
    if (this.units[i] === null) {
      this.units[i] = u;
      this.values[i] = v;
    } else this.others.set(u, v);
  }
}
