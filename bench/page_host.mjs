// What runs inside the benchmark page before the bundle: a host on the Android bridge that answers
// every request from within the page, and the probes that time and count what the engine does.
//
// The host answers each call in a task of its own (as a native host's evaluated script arrives), but
// with no delay, so the times measured are the engine's own and not a host's round trip.
//
// `installBenchPage` is handed to the page as source text: it must not use anything from outside it.

/** @param {unknown} markup the markup the host answers "ignition" with */
export function installBenchPage(markup) {
  const now = () => performance.now();

  const bench = {
    /** Every "screenDidLoad", in order: the screen id and when the engine sent it. */
    loaded: [],
    /** Calls sent, by method. */
    byMethod: {},
    /** Calls not answered yet. */
    pending: 0,
    /** When the armed click arrived. */
    clickAt: undefined,
    /** What the armed keystroke has caused so far; undefined while no keystroke is armed. */
    trace: undefined,
  };
  Object.defineProperty(window, '__kivBench', { value: bench });

  const loadWaiters = [];

  function answer(call) {
    switch (call.method) {
      case 'ignition':
        return markup;
      case 'ignition_styles':
        return {};
      case 'action':
        return {};
      default:
        // Lifecycle events and "fieldDidChange" change nothing; logs and the rest need no value.
        return call.channel === 'orvel_kiv_engine/method/events' ? { data: {} } : null;
    }
  }

  const replies = [];
  const port = new MessageChannel();
  port.port1.onmessage = () => {
    const reply = replies.shift();
    if (!reply) return;
    bench.pending--;
    window.kivEngine.receive(JSON.stringify(reply));
    // Whatever the reply started synchronously and in microtasks has run by the end of this task.
    if (bench.trace) bench.activity();
  };

  window.KivEngineAndroid = {
    postMessage(text) {
      const message = JSON.parse(text);
      if (message.type !== 'call') return;
      bench.byMethod[message.method] = (bench.byMethod[message.method] ?? 0) + 1;
      if (bench.trace) {
        bench.trace.messages++;
        if (message.method === 'fieldDidChange') bench.trace.fieldChanges++;
      }
      if (message.method === 'screenDidLoad') {
        bench.loaded.push({ sid: message.args?.sid, at: now() });
        for (const wake of loadWaiters.splice(0)) wake();
      }
      replies.push({ type: 'result', id: message.id, value: answer(message) });
      bench.pending++;
      port.port2.postMessage(null);
    },
    addEventListener() {
      // Every reply comes through window.kivEngine.receive.
    },
  };

  /**
   * Resolves with the time at which the next frame has been painted: a requestAnimationFrame callback
   * runs before the frame's style, layout and paint, and a task posted from it runs after them.
   */
  bench.paint = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => resolve(now());
        after.port2.postMessage(null);
      });
    });

  const sleep = (ms) => new Promise((wake) => setTimeout(wake, ms));

  /** The time at which `sid` sent its `nth` "screenDidLoad" (1 for the first). */
  bench.waitLoaded = async (sid, nth = 1, timeoutMs = 10_000) => {
    const deadline = now() + timeoutMs;
    for (;;) {
      const matches = bench.loaded.filter((entry) => entry.sid === sid);
      if (matches.length >= nth) return matches[nth - 1].at;
      const left = deadline - now();
      if (left <= 0) {
        const seen = bench.loaded.map((entry) => entry.sid).join(', ') || 'none';
        throw new Error(`screen "${sid}" never sent screenDidLoad (screens loaded: ${seen})`);
      }
      await Promise.race([new Promise((wake) => loadWaiters.push(wake)), sleep(left)]);
    }
  };

  /** Waits until page transitions have run out and the host has answered everything. */
  bench.settle = async (timeoutMs = 2_000) => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
      .map((animation) => animation.finished.catch(() => undefined));
    await Promise.race([Promise.all(finite), sleep(timeoutMs)]);
    const deadline = now() + timeoutMs;
    while (bench.pending > 0 && now() < deadline) await sleep(5);
    await bench.paint();
    await bench.paint();
  };

  bench.armClick = () => {
    bench.clickAt = undefined;
    window.addEventListener(
      'click',
      () => {
        bench.clickAt = now();
      },
      { capture: true, once: true },
    );
  };

  /** The inputs of the page on top: pages below it stay mounted but are hidden. */
  function reachableInputs() {
    return [...document.querySelectorAll('input')].filter((input) => !input.closest('[aria-hidden="true"]'));
  }
  bench.inputCount = () => reachableInputs().length;

  /**
   * The outermost element of each input's component: the highest ancestor that holds no other input.
   * A mutation is charged to the component whose element holds it.
   */
  function componentRoots(inputs) {
    const roots = new Map();
    inputs.forEach((input, index) => {
      let root = input;
      while (root.parentElement && root.parentElement.querySelectorAll('input').length === 1) {
        root = root.parentElement;
      }
      roots.set(root, index);
    });
    return roots;
  }

  function componentOf(roots, node) {
    for (let el = node.nodeType === 1 ? node : node.parentElement; el; el = el.parentElement) {
      const index = roots.get(el);
      if (index !== undefined) return index;
    }
    return undefined;
  }

  bench.focusInput = async (index) => {
    const input = reachableInputs()[index];
    if (!input) throw new Error(`no input ${index} on the page on top`);
    input.focus();
    await bench.settle();
  };

  /**
   * Something the keystroke caused happened now: make sure the first frame painted after it is
   * noted. One probe per frame covers everything that happened before its animation-frame callback.
   */
  bench.activity = () => {
    const trace = bench.trace;
    if (!trace) return;
    trace.lastActivity = now();
    if (trace.probing) return;
    trace.probing = true;
    requestAnimationFrame(() => {
      trace.probing = false;
      const covered = now();
      const after = new MessageChannel();
      after.port1.onmessage = () => {
        const paintedAt = now();
        if (covered >= trace.lastPaint.after) trace.lastPaint = { after: covered, at: paintedAt };
        if (trace.firstFrameAt === undefined && trace.keyAt !== undefined && covered >= trace.keyAt) {
          trace.firstFrameAt = paintedAt;
        }
      };
      after.port2.postMessage(null);
    });
  };

  /** Starts watching for the next keystroke into the focused input. */
  bench.armKeystroke = () => {
    const inputs = reachableInputs();
    const typed = document.activeElement;
    const roots = componentRoots(inputs);
    const typedComponent = componentOf(roots, typed);
    if (typedComponent === undefined) throw new Error('the focused element is not one of the inputs');
    const trace = {
      keyAt: undefined,
      firstFrameAt: undefined,
      lastActivity: 0,
      lastPaint: { after: -1, at: 0 },
      probing: false,
      messages: 0,
      fieldChanges: 0,
      mutations: 0,
      changed: new Set(),
      others: roots.size - 1,
    };
    trace.observer = new MutationObserver((records) => {
      for (const record of records) {
        const component = componentOf(roots, record.target);
        if (component === typedComponent) continue;
        trace.mutations++;
        if (component !== undefined) trace.changed.add(component);
      }
      bench.activity();
    });
    trace.observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    window.addEventListener(
      'keydown',
      () => {
        trace.keyAt = now();
        bench.activity();
      },
      { capture: true, once: true },
    );
    bench.trace = trace;
  };

  /**
   * Waits until the keystroke's work has died down (its "fieldDidChange" answered, no mutation or
   * reply for a while) and reports what it caused and how long until the frame that shows all of it.
   */
  bench.collectKeystroke = async (quietMs = 150, timeoutMs = 5_000) => {
    const trace = bench.trace;
    if (!trace) throw new Error('no keystroke is armed');
    const deadline = now() + timeoutMs;
    let timedOut = false;
    for (;;) {
      await bench.paint();
      const done =
        trace.keyAt !== undefined &&
        trace.fieldChanges > 0 &&
        bench.pending === 0 &&
        now() - trace.lastActivity > quietMs &&
        trace.lastPaint.after >= trace.lastActivity &&
        trace.firstFrameAt !== undefined;
      if (done) break;
      if (now() > deadline) {
        timedOut = true;
        break;
      }
    }
    trace.observer.disconnect();
    bench.trace = undefined;
    return {
      timedOut,
      keyed: trace.keyAt !== undefined,
      // The frame that shows the typed character, and the one that shows all the keystroke caused.
      firstFrameMs: trace.keyAt === undefined ? Number.NaN : (trace.firstFrameAt ?? Number.NaN) - trace.keyAt,
      settledFrameMs: trace.keyAt === undefined ? Number.NaN : trace.lastPaint.at - trace.keyAt,
      mutations: trace.mutations,
      changed: trace.changed.size,
      others: trace.others,
      messages: trace.messages,
      fieldChanges: trace.fieldChanges,
    };
  };
}
