/**
 * For the benches: the main thread's work during a window of a page's own clock, from a Chromium
 * trace. A trace is recorded around one load (browser-wide, cheap categories only); the page marks
 * `performance.mark(syncMark)` once, which ties the trace's clock to its `performance.now()`. The
 * busy time is the union of the renderer main thread's top-level tasks inside the window, at
 * their wall duration (so 4× CPU throttling counts 4×, as it does for the timed figures).
 * With `detailed`, the trace also has the timeline's events and V8's samples: `workByKind` says
 * where the time went (each event's own time, its children's taken out, summed by name) and
 * `scriptByFunction` which functions the script time went to.
 */
import type { CDPSession } from 'playwright-core';

export const syncMark = 'zr-bench-sync';

/** A sampled function: its name and where its code is (line and column from 0). */
export interface ZRFrame {
  functionName?: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}

/** "name file:line", or the bare name of what has no code ("(program)", "(garbage collector)"). */
export function frameName({ functionName = '', url = '', lineNumber = 0 }: ZRFrame): string {
  const file = url.split('/').pop() ?? '';
  return file ? `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}` : functionName;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

const basicCategories = ['toplevel', 'blink.user_timing', '__metadata'];
const timelineCategories = [
  'devtools.timeline',
  'v8',
  'blink',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
];

/** A recording under way; `stop` ends it and gives its events. */
export interface ZRTraceRecording {
  stop(): Promise<ZRTrace>;
}

export async function startTrace(browser: CDPSession, detailed = false): Promise<ZRTraceRecording> {
  await browser.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      recordMode: 'recordAsMuchAsPossible',
      includedCategories: detailed ? [...basicCategories, ...timelineCategories] : basicCategories,
    },
  });
  return {
    async stop() {
      const complete = new Promise<string>((resolve) =>
        browser.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
      );
      await browser.send('Tracing.end');
      const handle = await complete;
      let text = '';
      for (;;) {
        const chunk = await browser.send('IO.read', { handle, size: 1 << 20 });
        text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
        if (chunk.eof) break;
      }
      await browser.send('IO.close', { handle });
      const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
      return new ZRTrace(Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []));
    },
  };
}

/** One window of a page's clock, in milliseconds of its `performance.now()`. */
export interface ZRWindow {
  from: number;
  to: number;
  /** The page's `performance.now()` when it marked `syncMark`. */
  syncAt: number;
}

export class ZRTrace {
  constructor(private readonly events: readonly TraceEvent[]) {}

  /** The page's main thread (where its mark was made) and its clock's offset, in µs. */
  private thread(window: ZRWindow): { pid: number; tid: number; from: number; to: number } {
    const mark = this.events.filter((e) => e.name === syncMark && e.cat.includes('blink.user_timing')).at(-1);
    if (!mark) throw new Error(`the trace holds no "${syncMark}" mark`);
    const offset = mark.ts - window.syncAt * 1000;
    return { pid: mark.pid, tid: mark.tid, from: offset + window.from * 1000, to: offset + window.to * 1000 };
  }

  /** The main thread's busy time inside the window, in ms. */
  busyMs(window: ZRWindow): number {
    const { pid, tid, from, to } = this.thread(window);
    const spans = this.events
      .filter((e) => e.ph === 'X' && e.cat.includes('toplevel') && e.pid === pid && e.tid === tid)
      .map((e) => [Math.max(e.ts, from), Math.min(e.ts + (e.dur ?? 0), to)] as const)
      .filter(([a, b]) => b > a)
      .sort((x, y) => x[0] - y[0]);
    let busy = 0;
    let reached = from;
    for (const [a, b] of spans) {
      if (b <= reached) continue;
      busy += b - Math.max(a, reached);
      reached = b;
    }
    return busy / 1000;
  }

  /**
   * The main thread's time inside the window by event name: each complete event's own time (its
   * children's taken out), in ms, largest first. Only a detailed trace names more than the tasks.
   */
  workByKind(window: ZRWindow): Map<string, number> {
    const { pid, tid, from, to } = this.thread(window);
    const spans = this.events
      .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && (e.dur ?? 0) > 0)
      .map((e) => ({ name: e.name, a: Math.max(e.ts, from), b: Math.min(e.ts + (e.dur ?? 0), to) }))
      .filter((s) => s.b > s.a)
      // Parents first: earlier start, then the longer one.
      .sort((x, y) => x.a - y.a || y.b - x.b);
    const all: { name: string; b: number; length: number; children: number }[] = [];
    const stack: (typeof all)[number][] = [];
    for (const span of spans) {
      while (stack.length > 0 && (stack.at(-1)?.b ?? 0) <= span.a) stack.pop();
      const parent = stack.at(-1);
      const length = Math.min(span.b, parent?.b ?? span.b) - span.a;
      if (parent) parent.children += length;
      const entry = { name: span.name, b: span.a + length, length, children: 0 };
      stack.push(entry);
      all.push(entry);
    }
    const own = new Map<string, number>();
    for (const { name, length, children } of all)
      own.set(name, (own.get(name) ?? 0) + (length - children) / 1000);
    return new Map([...own].filter(([, ms]) => ms > 0).sort((x, y) => y[1] - x[1]));
  }

  /**
   * The main thread's script time inside the window by function (name, file and line, from V8's
   * samples), in ms, largest first; the samples without a function are summed as "(program)",
   * "(garbage collector)" and the like.
   */
  scriptByFunction(window: ZRWindow, name: (frame: ZRFrame) => string = frameName): Map<string, number> {
    const { pid, tid, from, to } = this.thread(window);
    interface Node {
      id: number;
      callFrame: ZRFrame;
    }
    const nodes = new Map<number, string>();
    const by = new Map<string, number>();
    // The main thread's profile; its chunks come from V8's sampling thread under the same id.
    const profile = this.events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
    if (!profile) return by;
    let at = (profile.args?.['data'] as { startTime?: number } | undefined)?.startTime ?? profile.ts;
    for (const event of this.events) {
      if (event.pid !== pid || event.name !== 'ProfileChunk' || event.id !== profile.id) continue;
      const data = event.args?.['data'] as
        { cpuProfile?: { nodes?: Node[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
      for (const node of data?.cpuProfile?.nodes ?? []) {
        nodes.set(node.id, name(node.callFrame));
      }
      const samples = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      for (const [i, id] of samples.entries()) {
        const delta = deltas[i] ?? 0;
        at += delta;
        if (at < from || at > to) continue;
        // A sample's time is the interval before the next one; the next delta is the best guess.
        const length = deltas[i + 1] ?? delta;
        const name = nodes.get(id) ?? '(unknown)';
        by.set(name, (by.get(name) ?? 0) + length / 1000);
      }
    }
    return new Map([...by].sort((x, y) => y[1] - x[1]));
  }
}
