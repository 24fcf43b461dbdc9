// The main thread's work between marks of a page, read from a Chromium trace: the wall time of a
// stretch includes waiting for the next frame (up to 16.7 ms), the work does not, so small figures
// stay honest. The work is the time the page's main thread spent in tasks (script, style, layout,
// paint) inside the stretch.

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

export interface PageTrace {
  /** The time of a mark, in µs of the trace clock; undefined when the page never made it. */
  mark(name: string): number | undefined;
  /** Milliseconds of main-thread work within [from, to] (trace µs). */
  work(from: number, to: number): number;
  /** The end of the first task after `after` that painted, in trace µs. */
  paintedBy(after: number): number | undefined;
  /** The start and end of the first task after `after` that painted (the frame), in trace µs. */
  frameAfter(after: number): [number, number] | undefined;
  /** The start and end of the task running at `at`, in trace µs; undefined between tasks. */
  taskAt(at: number): [number, number] | undefined;
}

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
const PAINT_NAMES = new Set(['Paint', 'PaintImage', 'Layerize', 'PrePaint', 'UpdateLayer', 'Commit']);

export function readTrace(buffer: Buffer, firstMark: string): PageTrace {
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const marks = new Map<string, number>();
  let thread: { pid: number; tid: number } | null = null;
  for (const event of events) {
    if (
      event.cat?.includes('blink.user_timing') &&
      (event.ph === 'R' || event.ph === 'I' || event.ph === 'n')
    ) {
      if (!marks.has(event.name)) marks.set(event.name, event.ts);
      if (event.name === firstMark) thread = { pid: event.pid, tid: event.tid };
    }
  }
  if (!thread) throw new Error(`the trace holds no mark ${firstMark}`);
  const own = (e: TraceEvent) => e.pid === thread?.pid && e.tid === thread?.tid;
  // Top-level tasks of the page's main thread, as disjoint intervals in time order.
  const tasks: [number, number][] = [];
  for (const event of events) {
    if (event.ph === 'X' && TASK_NAMES.has(event.name) && own(event) && event.dur) {
      tasks.push([event.ts, event.ts + event.dur]);
    }
  }
  tasks.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const task of tasks) {
    const last = merged[merged.length - 1];
    if (last && task[0] <= last[1]) last[1] = Math.max(last[1], task[1]);
    else merged.push([...task]);
  }
  const paints = events
    .filter((e) => e.ph === 'X' && PAINT_NAMES.has(e.name) && own(e))
    .map((e) => e.ts)
    .sort((a, b) => a - b);

  const frameAfter = (after: number): [number, number] | undefined => {
    const paint = paints.find((ts) => ts >= after);
    if (paint === undefined) return undefined;
    const task = merged.find(([start, end]) => start <= paint && paint <= end);
    return task ? [task[0], task[1]] : [paint, paint];
  };

  return {
    mark: (name) => marks.get(name),
    work(from, to) {
      let sum = 0;
      for (const [start, end] of merged) {
        if (end <= from) continue;
        if (start >= to) break;
        sum += Math.min(end, to) - Math.max(start, from);
      }
      return sum / 1000;
    },
    paintedBy: (after) => frameAfter(after)?.[1],
    frameAfter,
    taskAt(at) {
      const task = merged.find(([start, end]) => start <= at && at <= end);
      return task ? [task[0], task[1]] : undefined;
    },
  };
}
