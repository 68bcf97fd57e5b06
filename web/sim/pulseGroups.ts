/**
 * Periodic scheduled entries kept in groups of one interval and one due time, each group's members
 * in registration order. Hundreds of copies of a pulse share a handful of phases: a step looks at
 * one due time per group instead of one per entry. Running a group keeps every member's place
 * among the step's other due entries (the scheduler's walk merges them by due time and registration
 * number), so grouping changes no order.
 */

/** What a group reads of its members, the scheduler's periodic entries. */
export interface PulseMember {
  due: number;
  interval: number;
  /** Registration number: the order of the members. */
  seq: number;
  cancelled: boolean;
}

export interface PulseGroup<M extends PulseMember = PulseMember> {
  interval: number;
  /** The members' common due time. */
  due: number;
  /** Registration order, which is `seq` order. */
  members: M[];
  /** Members taken by the pass that runs the group; -1 while no pass runs it. */
  taken: number;
  /** The next of the taken members to run. */
  next: number;
}

/** What the groups need of their battle. */
export interface PulseHost<M extends PulseMember = PulseMember> {
  time: number;
  /** Lowered to each group's due time by the functions below (a number returned would be boxed). */
  _schedNext: number;
  _pulses: PulseGroup<M>[];
  /**
   * A member was cancelled or left its group's due time since the groups were last tidied: the next
   * tidy drops and moves such members.
   */
  _pulsesDirty: boolean;
}

/** Adds a new periodic entry, the latest registered, to the group of its interval and due time. */
export function joinPulse<M extends PulseMember>(host: PulseHost<M>, e: M): void {
  const groups = host._pulses;
  // A group a pass is running is passed by: a member added now waits for the next step.
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i]!;
    if (g.taken < 0 && g.due === e.due && g.interval === e.interval) {
      g.members.push(e);
      return;
    }
  }
  groups.push({ interval: e.interval, due: e.due, members: [e], taken: -1, next: 0 });
}

/** Puts a member that left its group's due time into the group it now belongs to, by `seq`. */
function rejoin<M extends PulseMember>(groups: PulseGroup<M>[], e: M): void {
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i]!;
    if (g.taken >= 0 || g.due !== e.due || g.interval !== e.interval) continue;
    const list = g.members;
    // Shifted by hand: a splice would make a list of the removed members, none here.
    let k = list.length;
    list.push(e);
    while (k > 0 && list[k - 1]!.seq > e.seq) {
      list[k] = list[k - 1]!;
      k--;
    }
    list[k] = e;
    return;
  }
  groups.push({ interval: e.interval, due: e.due, members: [e], taken: -1, next: 0 });
}

/**
 * Marks the groups due by the host's time (within `eps`) as taken by this pass and puts them in
 * `due` from slot `n` on, returning the new count; the others lower the host's next due time. A
 * group an outer pass still runs is left to it.
 */
export function takeDueGroups<M extends PulseMember>(
  host: PulseHost<M>,
  eps: number,
  due: (PulseGroup<M> | null)[],
  n: number,
): number {
  const now = host.time + eps;
  let next = host._schedNext;
  const groups = host._pulses;
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i]!;
    if (g.taken >= 0) continue;
    if (g.due <= now) {
      g.taken = g.members.length;
      g.next = 0;
      if (n < due.length) due[n] = g;
      else due.push(g);
      n++;
    } else if (g.due < next) next = g.due;
  }
  host._schedNext = next;
  return n;
}

/** After the group's taken members ran: its due time is theirs again, and it is open to new members. */
export function releaseGroup<M extends PulseMember>(host: PulseHost<M>, g: PulseGroup<M>): void {
  const list = g.members;
  let first = true;
  for (let i = 0; i < g.taken; i++) {
    const e = list[i]!;
    if (e.cancelled) host._pulsesDirty = true;
    else if (first) {
      g.due = e.due;
      first = false;
    } else if (e.due !== g.due) host._pulsesDirty = true;
  }
  g.taken = -1;
  g.next = 0;
}

const bySeq = (a: PulseMember, b: PulseMember): number => a.seq - b.seq;

/**
 * Drops cancelled members and empty groups, and moves a member whose due time is no longer its
 * group's; what is left lowers the host's next due time. Groups a pass is running stay as they are.
 */
export function tidyPulses<M extends PulseMember>(host: PulseHost<M>): void {
  const groups = host._pulses;
  let strays: M[] | null = null;
  if (host._pulsesDirty) {
    host._pulsesDirty = false;
    let n = 0;
    for (let i = 0; i < groups.length; i++) {
      const g = groups[i]!;
      if (g.taken < 0) {
        const list = g.members;
        let k = 0;
        for (let j = 0; j < list.length; j++) {
          const e = list[j]!;
          if (e.cancelled) continue;
          if (k > 0 && e.due !== list[0]!.due) (strays ??= []).push(e);
          else list[k++] = e;
        }
        list.length = k;
        if (k === 0) continue;
        g.due = list[0]!.due;
      } else host._pulsesDirty = true;
      groups[n++] = g;
    }
    groups.length = n;
  }
  if (strays !== null) {
    strays.sort(bySeq);
    for (const e of strays) rejoin(groups, e);
  }
  let next = host._schedNext;
  for (let i = 0; i < groups.length; i++) if (groups[i]!.due < next) next = groups[i]!.due;
  host._schedNext = next;
}

/** Calls `fn` with every member, cancelled ones not yet dropped included, group by group. */
export function eachPulse<M extends PulseMember>(host: PulseHost<M>, fn: (e: M) => void): void {
  const groups = host._pulses;
  for (let i = 0; i < groups.length; i++) {
    const list = groups[i]!.members;
    for (let j = 0; j < list.length; j++) fn(list[j]!);
  }
}
