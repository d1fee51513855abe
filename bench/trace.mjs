// The renderer's main thread from a browser trace, split as the browser's own
// performance panel splits it: script, style and layout, paint, other work,
// and idle, between the page's start and a moment the page marked.
export const TRACE_CATEGORIES = process.env.TRACE_CATS ? process.env.TRACE_CATS.split(',') : ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'loading']

const KIND = new Map([
  ...['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'v8.produceModuleCache', 'v8.produceCache', 'FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'RunMicrotasks', 'V8.Execute', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase', 'XHRReadyStateChange'].map((n) => [n, 'script']),
  ...['UpdateLayoutTree', 'RecalculateStyles', 'Layout', 'InvalidateLayout', 'ScheduleStyleRecalculation', 'HitTest', 'PrePaint', 'IntersectionObserverController::computeIntersections', 'LayoutShift'].map((n) => [n, 'style']),
  ...['Paint', 'PaintImage', 'CompositeLayers', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'Commit', 'Decode Image', 'ImageDecodeTask', 'RasterTask'].map((n) => [n, 'paint']),
  ...['ParseHTML', 'ParseAuthorStyleSheet', 'ResourceReceivedData', 'ResourceReceiveResponse', 'ResourceFinish'].map((n) => [n, 'parse']),
])

const isTask = (name) => name === 'RunTask' || name === 'ThreadControllerImpl::RunTask'

/**
 * Milliseconds of main-thread work by kind between the navigation's start
 * and the user-timing mark `until`, from the events of one trace: { script,
 * style, paint, parse, other, idle, window, longest }.
 */
export function mainThreadBreakdown(events, until) {
  const mark = events.find((e) => e.name === until && e.cat?.includes('blink.user_timing'))
  if (!mark) throw new Error(`no mark ${until} in the trace`)
  const { pid, tid } = mark
  const start = events.find((e) => e.name === 'navigationStart' && e.pid === pid && e.tid === tid)?.ts ?? Math.min(...events.filter((e) => e.pid === pid && e.tid === tid && e.ts).map((e) => e.ts))
  const end = mark.ts
  // Complete events of the page's main thread, made from begin/end pairs where need be.
  const spans = []
  const open = []
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue
    if (e.ph === 'X' && e.dur !== undefined) spans.push({ name: e.name, ts: e.ts, end: e.ts + e.dur })
    else if (e.ph === 'B') open.push(e)
    else if (e.ph === 'E') {
      const b = open.pop()
      if (b) spans.push({ name: b.name, ts: b.ts, end: e.ts })
    }
  }
  spans.sort((a, b) => a.ts - b.ts || b.end - a.end)
  const out = { script: 0, style: 0, paint: 0, parse: 0, other: 0 }
  let busy = 0
  let longest = 0
  // Self time of each span, clipped to the window, goes to the kind of its nearest classified span (itself first).
  const stack = []
  const clip = (a, b) => Math.max(0, Math.min(b, end) - Math.max(a, start))
  const close = (s) => {
    const self = clip(s.ts, s.end) - s.childTime
    const kind = s.kind ?? 'other'
    out[kind] += Math.max(0, self)
  }
  for (const s of spans) {
    while (stack.length && stack[stack.length - 1].end <= s.ts) close(stack.pop())
    const parent = stack[stack.length - 1]
    if (!parent && !isTask(s.name) && !KIND.has(s.name)) continue
    const node = { ...s, childTime: 0, kind: KIND.get(s.name) ?? parent?.kind }
    if (parent) parent.childTime += clip(s.ts, Math.min(s.end, parent.end))
    else {
      busy += clip(s.ts, s.end)
      longest = Math.max(longest, clip(s.ts, s.end))
    }
    stack.push(node)
  }
  while (stack.length) close(stack.pop())
  const window = end - start
  const ms = (us) => us / 1000
  return { script: ms(out.script), style: ms(out.style), paint: ms(out.paint), parse: ms(out.parse), other: ms(out.other), idle: ms(window - busy), window: ms(window), longest: ms(longest) }
}

/** Runs `body()` under a trace of `page` and gives the trace's events. */
export async function traced(browser, page, body) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  let buffer
  try {
    await body()
  } finally {
    buffer = await browser.stopTracing()
  }
  return JSON.parse(buffer.toString('utf8')).traceEvents
}
