// The long tasks of a page's main thread in a Chromium trace, each with what it ran: the script
// functions that took its time (from the V8 sampling profiler, when the trace has it) and its
// style, layout and paint work. Shared by the start-up bench (its own trace) and the Lighthouse
// bench (Lighthouse's trace).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

/** Trace categories that give `longTasks` all it reads. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];

const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'HitTest', 'ParseAuthorStyleSheet']);
const SCRIPT = new Set(['EvaluateScript', 'v8.evaluateModule', 'v8.compile', 'v8.compileModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks']);

/** The page's main thread: the renderer main thread that ran the most task time. */
function mainThread(events) {
  const names = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') names.set(`${e.pid}:${e.tid}`, true);
  }
  const busy = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && e.ph === 'X' && names.has(key)) busy.set(key, (busy.get(key) ?? 0) + e.dur);
  }
  const [best] = [...busy.entries()].sort((a, b) => b[1] - a[1]);
  if (!best) return null;
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

/**
 * Samples of the V8 profiler on that thread: `{ ts, frame }`, where the frame is the innermost one
 * of a script (a DOM call or a native helper counts for the script function that made it).
 */
function samples(events, { pid, tid }) {
  const nodes = new Map();
  const out = [];
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid) profiles.set(e.id, { ts: e.args.data.startTime });
    if (e.name !== 'ProfileChunk') continue;
    const profile = profiles.get(e.id);
    if (!profile) continue;
    const data = e.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(`${e.id}:${node.id}`, { frame: node.callFrame, parent: node.parent });
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      profile.ts += deltas[i] ?? 0;
      const leaf = nodes.get(`${e.id}:${ids[i]}`);
      const stack = [];
      for (let node = leaf; node; node = node.parent === undefined ? null : nodes.get(`${e.id}:${node.parent}`)) stack.push(node.frame);
      const scripted = stack.find((frame) => frame?.url);
      out.push({ ts: profile.ts, frame: scripted ?? leaf?.frame, stack });
    }
  }
  return out.sort((a, b) => a.ts - b.ts);
}

const shortUrl = (url) => (url ? url.replace(/^https?:\/\/[^/]+/, '') || url : '');

/**
 * Source positions for a built site in `dir` that has its source maps: `(url, line, column)` gives
 * the original `{ source, line, name }`, or null for a script without a map.
 */
export function sourceMaps(dir) {
  const consumers = new Map();
  return (url, line, column) => {
    // Scripts that are not the site's own (Lighthouse's injected "_lighthouse-eval.js") have no map.
    if (!URL.canParse(url)) return null;
    const file = join(dir, new URL(url).pathname + '.map');
    if (!consumers.has(file)) consumers.set(file, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
    const found = consumers.get(file)?.originalPositionFor({ line: line + 1, column });
    return found?.source ? { source: found.source.replace(/^(\.\.\/|webpack:\/\/\/|\.\/)+/, ''), line: found.line, name: found.name } : null;
  };
}

const originals = new WeakMap();
/** The original position of a frame (cached: a task has thousands of samples). */
function origin_(frame, sources) {
  if (!sources || !frame?.url) return null;
  if (!originals.has(frame)) originals.set(frame, sources(frame.url, frame.lineNumber, frame.columnNumber));
  return originals.get(frame);
}

/** The package a frame's code comes from ("app" for src/, the script for code without a map). */
function packageOf(frame, sources) {
  if (!frame?.url) return frame?.functionName || '(native)';
  const source = origin_(frame, sources)?.source;
  if (!source) return shortUrl(frame.url);
  if (source.startsWith('src/')) return 'app';
  const found = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
  return found ? found[1] : source;
}

function frameName(frame, sources) {
  if (!frame) return '(unknown)';
  const fn = frame.functionName || '(anonymous)';
  if (!frame.url) return fn;
  const original = origin_(frame, sources);
  if (original) return `${original.name ?? fn} ${original.source}:${original.line}`;
  return `${fn} ${shortUrl(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
}

/**
 * Main-thread tasks longer than `thresholdMs` (after multiplying by `scale`: Lighthouse's trace is
 * taken unthrottled and simulated slower), from the navigation on, with what each ran.
 * Times are in ms from the navigation start, scaled; `untilMs` leaves out tasks that start later;
 * `sources` (from `sourceMaps`) names the functions by their source.
 */
export function longTasks(traceEvents, { thresholdMs = 50, scale = 1, limit = 10, untilMs = Infinity, sources = null } = {}) {
  const thread = mainThread(traceEvents);
  if (!thread) return [];
  const onThread = traceEvents.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X');
  const navigation = traceEvents.find((e) => e.name === 'navigationStart' && e.pid === thread.pid && e.args?.data?.isLoadingMainFrame);
  const origin = navigation?.ts ?? Math.min(...onThread.map((e) => e.ts));
  const sampled = samples(traceEvents, thread);
  const tasks = onThread
    .filter((e) => e.name === 'RunTask' && e.ts >= origin && (e.dur / 1000) * scale > thresholdMs)
    .filter((e) => ((e.ts - origin) / 1000) * scale <= untilMs)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, limit);
  return tasks.map((task) => {
    const end = task.ts + task.dur;
    const inside = onThread.filter((e) => e.ts >= task.ts && e.ts + e.dur <= end && e !== task);
    const rendering = inside.filter((e) => RENDERING.has(e.name)).reduce((sum, e) => sum + e.dur, 0);
    // What started it: the outermost script entry (a timer, an event, a script's evaluation).
    const entry = inside.find((e) => SCRIPT.has(e.name));
    const data = entry?.args?.data ?? {};
    const started = entry
      ? [entry.name, data.type, data.functionName, shortUrl(data.url ?? entry.args?.fileName)].filter(Boolean).join(' ')
      : inside[0]?.name ?? '';
    // Where its time went, among the samples taken during the task: self time per function,
    // per package, and the app's own functions it ran inside (the innermost one on the stack).
    const self = new Map();
    const packages = new Map();
    const own = new Map();
    let counted = 0;
    const add = (map, key) => map.set(key, (map.get(key) ?? 0) + 1);
    for (const s of sampled) {
      if (s.ts < task.ts) continue;
      if (s.ts > end) break;
      counted++;
      add(self, frameName(s.frame, sources));
      add(packages, packageOf(s.frame, sources));
      const mine = s.stack.find((frame) => frame?.url && origin_(frame, sources)?.source.startsWith('src/'));
      if (mine) add(own, frameName(mine, sources));
    }
    const share = (map, n) =>
      [...map.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([name, k]) => `${Math.round((100 * k) / counted)}% ${name}`);
    const top = counted ? [`self: ${share(self, 3).join(' | ')}`, `by package: ${share(packages, 4).join(' | ')}`] : [];
    if (own.size) top.push(`inside the app's: ${share(own, 3).join(' | ')}`);
    return {
      startMs: ((task.ts - origin) / 1000) * scale,
      ms: (task.dur / 1000) * scale,
      renderingMs: (rendering / 1000) * scale,
      started,
      top,
    };
  });
}

/** Printable lines for `longTasks`' result. */
export function formatLongTasks(tasks, indent = '    ') {
  if (tasks.length === 0) return [`${indent}no task over the threshold`];
  return tasks.flatMap((t) => [
    `${indent}${t.ms.toFixed(0).padStart(4)} ms at ${t.startMs.toFixed(0).padStart(5)} ms  ${t.started}` +
      (t.renderingMs >= 1 ? `  (style/layout/paint ${t.renderingMs.toFixed(0)} ms)` : ''),
    ...t.top.map((line) => `${indent}       ${line}`),
  ]);
}

/**
 * Where a traced stretch of the main thread went, all tasks together: time per kind of
 * rendering work, and script self time per package and per function (from the profiler samples).
 */
export function mainThreadSummary(traceEvents, { sources = null, top = 8 } = {}) {
  const thread = mainThread(traceEvents);
  if (!thread) return [];
  const onThread = traceEvents.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X');
  const tasks = onThread.filter((e) => e.name === 'RunTask');
  const busy = tasks.reduce((sum, e) => sum + e.dur, 0) / 1000;
  const rendering = new Map();
  for (const e of onThread) if (RENDERING.has(e.name)) rendering.set(e.name, (rendering.get(e.name) ?? 0) + e.dur / 1000);
  const sampled = samples(traceEvents, thread);
  const interval = sampled.length > 1 ? (sampled.at(-1).ts - sampled[0].ts) / 1000 / (sampled.length - 1) : 0;
  const self = new Map();
  const packages = new Map();
  const add = (map, key) => map.set(key, (map.get(key) ?? 0) + interval);
  for (const s of sampled) {
    if (!s.frame || s.frame.functionName === '(idle)') continue;
    add(self, frameName(s.frame, sources));
    add(packages, packageOf(s.frame, sources));
  }
  const list = (map) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => `${ms.toFixed(0)} ms ${name}`);
  return [
    `main thread busy ${busy.toFixed(0)} ms in ${tasks.length} tasks; rendering: ${list(rendering).join(', ')}`,
    `script self time by package: ${list(packages).join(', ')}`,
    `by function: ${list(self).join(' | ')}`,
  ];
}
