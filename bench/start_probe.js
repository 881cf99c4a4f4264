// Installed into every measured page before its own scripts (as the body of a function taking
// `selector`). Notes when the first element matching the selector is on screen (in the DOM, laid
// out, not transparent) and painted — a frame after it is found, then a task after that frame —
// and collects the page's Largest Contentful Paint and layout-shift entries.
const out = { target: null, lcp: null, lcpWhat: '', cls: 0, done: null };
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
} catch {
  // an engine without these entry types: only the target time is reported
}

let settled = false;
let polling = false;
const onScreen = () => {
  for (const el of document.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return true;
  }
  return false;
};
const check = () => {
  if (settled || !document.querySelector(selector)) return;
  if (!onScreen()) {
    // Present but still transparent (a fade-in): look again next frame.
    if (!polling) {
      polling = true;
      requestAnimationFrame(() => {
        polling = false;
        check();
      });
    }
    return;
  }
  settled = true;
  mo.disconnect();
  requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      out.target = performance.now();
      resolveDone(out.target);
    };
    ch.port2.postMessage(0);
  });
};
const mo = new MutationObserver(check);
mo.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
