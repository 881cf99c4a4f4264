// Installed into every measured page before its own scripts (as the body of a function taking
// `selector`). Notes when the first element matching the selector is painted on screen (in the
// DOM, laid out, not transparent): the time of the first task after the frame that shows it, and
// the paint time the engine reports for it (Element Timing). Also collects the page's Largest
// Contentful Paint and layout-shift entries.
const out = { target: null, painted: null, lcp: null, lcpWhat: '', cls: 0, done: null };
let resolveDone = () => undefined;
out.done = new Promise((r) => {
  resolveDone = r;
});
Object.defineProperty(window, '__startProbe', { value: out });

const describe = (el) => {
  if (!el) return '?';
  const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
  return `${el.tagName.toLowerCase()}${cls}`;
};

try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      out.lcp = e.renderTime || e.startTime;
      out.lcpWhat = describe(e.element);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) out.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // The paint itself, as the engine times it (Element Timing): unlike the task after the frame,
  // it does not include work the page queued before that task (effects run after a commit, say).
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const t = e.renderTime || e.loadTime;
      if (e.identifier === 'start-target' && (out.painted === null || t < out.painted)) out.painted = t;
    }
  }).observe({ type: 'element', buffered: true });
} catch {
  // an engine without these entry types: only the target time is reported
}

let settled = false;
let looking = false;
const onScreen = () => {
  for (const el of document.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return true;
  }
  return false;
};
// Measured in a frame callback, where the frame lays the page out anyway: measuring in the
// mutation callback would force an extra layout in the middle of the page's own work.
const lookInFrame = () => {
  looking = true;
  requestAnimationFrame(() => {
    looking = false;
    if (settled) return;
    if (!onScreen()) {
      // Present but not yet drawn visibly (say, a fade-in at 0): look again next frame.
      if (document.querySelector(selector)) lookInFrame();
      return;
    }
    settled = true;
    mo.disconnect();
    // This frame paints it; a task queued now runs once it has. It is queued at the highest
    // priority: a posted message waits behind every task the page has queued meanwhile (Chromium
    // ran it 250 ms after the frame behind a page's picture loads and module evaluation), which
    // would time the page's later work instead of the frame.
    const settle = () => {
      out.target = performance.now();
      resolveDone(out.target);
    };
    if (typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function') {
      void scheduler.postTask(settle, { priority: 'user-blocking' });
    } else {
      const ch = new MessageChannel();
      ch.port1.onmessage = settle;
      ch.port2.postMessage(0);
    }
  });
};
// Marked for Element Timing as they come in, before their first paint.
const mark = () => {
  for (const el of document.querySelectorAll(selector)) {
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'start-target');
  }
};
const mo = new MutationObserver(() => {
  if (settled) return;
  mark();
  if (!looking && document.querySelector(selector)) lookInFrame();
});
mo.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
