// A scheduled entry's record, below both the scheduler and the pulse groups that hold its periodic entries.

export interface ScheduleEntry {
  due: number;
  /** The callback, called with (battle, entry). */
  fn(host: unknown, entry: ScheduleEntry): unknown;
  owner: unknown;
  interval: number;
  seq: number;
  cancelled: boolean;
  count?: number;
  holdsBattle: boolean;
  cancel(): void;
}
