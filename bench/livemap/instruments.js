// The live map benchmark's instruments, put on the page before the app
// starts: live timers by delay, the frames, the first answer of the drivers'
// event stream, the map's "ready" and the positions markers show.
(() => {
  const live = new Map();
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  const every = window.setInterval.bind(window);
  const stopEvery = window.clearInterval.bind(window);
  window.setTimeout = (fn, ms, ...rest) => {
    const h = set(
      (...args) => {
        live.delete(h);
        if (typeof fn === 'function') fn(...args);
      },
      ms,
      ...rest,
    );
    live.set(h, ms ?? 0);
    return h;
  };
  window.clearTimeout = (h) => {
    live.delete(h);
    clear(h);
  };
  window.setInterval = (fn, ms, ...rest) => {
    const h = every(fn, ms, ...rest);
    live.set(h, -(ms ?? 0));
    return h;
  };
  window.clearInterval = (h) => {
    live.delete(h);
    stopEvery(h);
  };

  const bench = {
    firstPut: [],
    ready: [],
    frames: [],
    arrivals: {},
    recording: false,
    record(on) {
      bench.recording = on;
      if (on) bench.frames.length = 0;
    },
    timers() {
      const delays = [...live.values()];
      return { all: delays.length, glides: delays.filter((d) => d > 0 && d <= 34).length, byDelay: delays.map((d) => Math.round(d)).sort((a, b) => a - b) };
    },
    // The map's "ready", on the class the library offers once the live map has loaded.
    watchReady() {
      const View = window.koravent && window.koravent.tracking && window.koravent.tracking.ViewContext;
      if (!View) return false;
      const events = Object.getPrototypeOf(Object.getPrototypeOf(View.prototype));
      if (events.__benchWatched) return true;
      const trigger = events.trigger;
      events.trigger = function (name, ...args) {
        if (name === 'ready' && this instanceof View) bench.ready.push(performance.now());
        return trigger.call(this, name, ...args);
      };
      events.__benchWatched = true;
      return true;
    },
    watchPositions(ids) {
      const observer = new MutationObserver((list) => {
        const now = Date.now();
        for (const m of list) {
          const id = m.target.getAttribute('data-id') || '';
          (bench.arrivals[id] = bench.arrivals[id] || []).push([m.target.getAttribute('data-position') || '', now]);
        }
      });
      for (const id of ids) {
        const el = document.querySelector(`[data-kind="marker"][data-id="${id}"]`);
        if (el) observer.observe(el, { attributes: true, attributeFilter: ['data-position'] });
      }
    },
  };
  window.bench = bench;

  // The first answer of the drivers comes with the headers of their event stream.
  const fetchFn = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await fetchFn(input, init);
    const accept = new Headers((init && init.headers) || {}).get('accept') || '';
    if (accept.includes('text/event-stream')) bench.firstPut.push(performance.now());
    return res;
  };

  let last = 0;
  const loop = (t) => {
    if (bench.recording && last) bench.frames.push(t - last);
    last = t;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})();
