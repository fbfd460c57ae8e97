// Where the main thread's time went during a measured span, for finding what makes a frame late.
// BENCH_TRACE=1 prints, per span, the trace events with the most time, the longest tasks with
// their biggest parts and (with BENCH_PROFILE=1, best with BENCH_PROFILE's unminified build) the
// functions with the most own time. BENCH_TRACE_DIR=dir keeps the raw trace and profile, to open
// in the browser's performance panel. Off, it costs nothing and changes nothing measured.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';

export const TRACING = process.env.BENCH_TRACE === '1';
/** A profile reads better with the functions' own names: build unminified for it. */
export const PROFILING = TRACING && process.env.BENCH_PROFILE === '1';

/** A trace event, as much of it as the benchmarks read. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    name?: string;
    elementCount?: number;
    /** A compositor frame's vsync (BeginFrame, DrawFrame). */
    frameSeqId?: number;
    layerTreeId?: number;
    data?: { url?: string; functionName?: string; lineNumber?: number; type?: string; message?: string };
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The JavaScript functions with the most own time, from a sampling profile. */
async function startProfile(cdp: CDPSession, label: string): Promise<() => Promise<string[]>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    if (process.env.BENCH_TRACE_DIR) await writeFile(join(process.env.BENCH_TRACE_DIR, `${label}-${Date.now()}.cpuprofile`), JSON.stringify(profile));
    const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const f = byNode.get(id)!.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    return [...self.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 30)
      .map(([k, ms]) => `  js self ${ms.toFixed(0).padStart(6)} ms  ${k}`);
  };
}

/**
 * Starts tracing the page's main thread (when BENCH_TRACE=1); the returned stop gives the summary
 * lines. With `events`, the span is already traced by another recording (`recordTasks`, one
 * trace at a time): its main-thread events, read once it has stopped, are summarised instead.
 */
export async function startTrace(cdp: CDPSession, label: string, opts: { events?: () => TraceEvent[] } = {}): Promise<() => Promise<string[]>> {
  if (!TRACING) return async () => [];
  const profiled = PROFILING ? await startProfile(cdp, label) : null;
  if (opts.events) {
    const given = opts.events;
    return async () => [...summarize(given().filter((e) => e.ph === 'X' && e.dur)), ...(profiled ? await profiled() : [])];
  }
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute'] },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await finished;
    cdp.off('Tracing.dataCollected', collect);
    if (process.env.BENCH_TRACE_DIR) await writeFile(join(process.env.BENCH_TRACE_DIR, `${label}-${Date.now()}.json`), JSON.stringify(events));
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const own = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur);
    return [...summarize(own), ...(profiled ? await profiled() : [])];
  };
}

/** The events with the most time and the longest tasks with their biggest parts, from one thread's complete events. */
function summarize(own: TraceEvent[]): string[] {
  const byName = new Map<string, number>();
  for (const e of own) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur! / 1000);
  const lines = [...byName.entries()]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 16)
    .map(([k, ms]) => `  main thread ${ms.toFixed(0).padStart(6)} ms  ${k}`);
  // The longest tasks, each with its biggest parts.
  const tasks = own.filter((e) => e.name === 'RunTask').sort((x, y) => y.dur! - x.dur!).slice(0, 8);
  // A long span holds hundreds of thousands of events: too many to spread into Math.min.
  const t0 = own.length ? own.reduce((a, e) => Math.min(a, e.ts), Infinity) : 0;
  for (const t of tasks) {
    const inside = own.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! > 2000);
    const parts = inside
      .sort((x, y) => y.dur! - x.dur!)
      .slice(0, 8)
      .map((e) => `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''}${e.args?.data?.url ? `[${e.args.data.url.split('/').pop()}]` : ''} ${(e.dur! / 1000).toFixed(0)}`);
    lines.push(`  task ${(t.dur! / 1000).toFixed(0)} ms at ${((t.ts - t0) / 1e6).toFixed(2)} s: ${parts.join(', ')}`);
  }
  return lines;
}
