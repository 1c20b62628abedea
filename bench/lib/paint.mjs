// What the bid and history figures watch in the page, installed before any page script. Runs in
// the browser; times are the page's performance.now() unless named epoch.
/* eslint-env browser */

export function instrument() {
  const bench = {
    // When each push-stream chunk that carries a message arrived.
    streamMessages: [],
    streamOpen: false,
    // Per record card (by its testID): when it first entered the page, when a frame showing it
    // opaque was painted, and how many distinct elements have carried it (1: drawn once).
    cards: new Map(),
    longFrames: [],
    frames: null,
  };
  window.__bench = bench;
  performance.setResourceTimingBufferSize(100000);

  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input.url ?? String(input);
    if (!url.includes('/notifications/stream') || !response.body || !response.ok) {
      return response;
    }
    bench.streamOpen = true;
    const decoder = new TextDecoder();
    const body = response.body.pipeThrough(
      new TransformStream({
        transform(chunk, controller) {
          if (/(^|\n)data:/.test(decoder.decode(chunk, { stream: true }))) {
            bench.streamMessages.push(performance.now());
          }
          controller.enqueue(chunk);
        },
        flush() {
          bench.streamOpen = false;
        },
      }),
    );
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };

  try {
    new PerformanceObserver(list => {
      for (const entry of list.getEntries()) {
        bench.longFrames.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
    bench.longFrameKind = 'long-animation-frame';
  } catch {
    new PerformanceObserver(list => {
      for (const entry of list.getEntries()) {
        bench.longFrames.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    bench.longFrameKind = 'longtask';
  }

  const prefixes = [];
  const seenNodes = new WeakSet();
  const pending = new Set();
  const opaque = el => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) {
      return false;
    }
    let opacity = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity > 0.99;
  };
  const afterPaint = card => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      card.painted ??= performance.now();
    };
    channel.port2.postMessage(0);
  };
  // A card is ready once the text it is watched for is in it (a bid card: its amount).
  const ready = (el, prefix) =>
    !prefix.text ||
    [...el.querySelectorAll('*')].some(
      node => node.childElementCount === 0 && prefix.text.test(node.textContent ?? ''),
    );
  // Elements that carry a watched testID but not yet their text (a bid card before its amount).
  const unready = new Set();
  const consider = (el, prefix, now) => {
    if (seenNodes.has(el)) {
      return;
    }
    if (!ready(el, prefix)) {
      unready.add([el, prefix]);
      return;
    }
    seenNodes.add(el);
    const id = el.getAttribute('data-testid');
    let card = bench.cards.get(id);
    if (!card) {
      card = { inPage: now, painted: undefined, mounts: 0, el: null };
      bench.cards.set(id, card);
    }
    card.mounts += 1;
    card.el = el;
    if (card.painted === undefined) {
      pending.add(card);
    }
  };
  // Only what the mutations added is looked through, so the watch costs the same however long
  // the list has grown.
  const scanWithin = (root, now) => {
    for (const prefix of prefixes) {
      const selector = `[data-testid^="${prefix.id}"]`;
      if (root.matches?.(selector)) {
        consider(root, prefix, now);
      }
      for (const el of root.querySelectorAll?.(selector) ?? []) {
        consider(el, prefix, now);
      }
    }
  };
  const scan = records => {
    if (prefixes.length === 0) {
      return;
    }
    const now = performance.now();
    for (const entry of [...unready]) {
      unready.delete(entry);
      if (entry[0].isConnected) {
        consider(entry[0], entry[1], now);
      }
    }
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType === 1) {
          scanWithin(node, now);
        }
      }
      if (record.type === 'characterData' || record.type === 'childList') {
        const host = record.target.nodeType === 1 ? record.target : record.target.parentElement;
        for (const prefix of prefixes) {
          const card = host?.closest?.(`[data-testid^="${prefix.id}"]`);
          if (card) {
            consider(card, prefix, now);
          }
        }
      }
    }
  };
  const frame = () => {
    for (const card of pending) {
      if (card.el && card.el.isConnected && opaque(card.el)) {
        pending.delete(card);
        // Not held past its paint: a list that lets rows go must be able to free them.
        card.el = null;
        afterPaint(card);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const start = () =>
    new MutationObserver(scan).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  if (document.body) {
    start();
  } else {
    document.addEventListener('DOMContentLoaded', start);
  }

  bench.watch = (id, text) => {
    prefixes.push({ id, text: text ? new RegExp(text) : null });
    scanWithin(document.body, performance.now());
  };
  bench.card = id => {
    const card = bench.cards.get(id);
    return card ? { inPage: card.inPage, painted: card.painted, mounts: card.mounts } : null;
  };
  bench.cardCount = id => document.querySelectorAll(`[data-testid="${id}"]`).length;
  // Frame lengths from one animation frame to the next while recording.
  bench.startFrames = () => {
    const frames = [];
    bench.frames = frames;
    let last = null;
    const step = t => {
      if (bench.frames !== frames) {
        return;
      }
      if (last !== null) {
        frames.push(t - last);
      }
      last = t;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  bench.stopFrames = () => {
    const frames = bench.frames ?? [];
    bench.frames = null;
    return frames;
  };
  // Answers of requests whose address matches, as the page's resource timing holds them.
  bench.answers = pattern =>
    performance
      .getEntriesByType('resource')
      .filter(entry => new RegExp(pattern).test(entry.name))
      .map(entry => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd }));
  bench.epoch = () => performance.timeOrigin + performance.now();
  bench.timeOrigin = performance.timeOrigin;
}

export function percentile(values, p) {
  if (values.length === 0) {
    return NaN;
  }
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Now in epoch milliseconds with this process's fine clock, comparable with the page's. */
export const epochNow = () => performance.timeOrigin + performance.now();
