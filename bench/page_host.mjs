// What runs inside a benchmark page before its own scripts: the probes that time what the page
// draws, the same in the engine's page and the hand-written one, and for the engine a host on the
// Android bridge that answers every request from within the page.
//
// The host answers each call in a task of its own (as a native host's evaluated script arrives), but
// with no delay, so the times measured are the engine's own and not a host's round trip. It keeps the
// markup as JSON text in a DOM text node, outside the page's JS heap, as a native host keeps it in its
// own memory, and answers "ignition" with that text as a native host would; held as a script's
// argument, the markup and the script's source would count against the engine's heap alone.
//
// `installBenchPage` is handed to the page as source text: it must not use anything from outside it.

/**
 * Puts the probes, and for the engine's page the host with its markup, into every document the
 * page opens.
 * @param {import('playwright-core').Page} page
 * @param {{ markup: unknown, lastText: string }} options the markup the host answers "ignition" with
 *   (null for a page without the engine), and the text of the form's last field
 */
export async function addBenchPage(page, { markup, lastText }) {
  if (markup !== null) {
    const text = JSON.stringify(JSON.stringify(markup));
    await page.addInitScript({
      content: `Object.defineProperty(window, '__kivBenchMarkup', { value: document.createTextNode(${text}) });`,
    });
  }
  await page.addInitScript(installBenchPage, { engine: markup !== null, lastText });
}

/**
 * @param {{ engine: boolean, lastText: string }} options whether the page is the engine's, and the
 *   text of the form's last field
 */
function installBenchPage({ engine, lastText }) {
  const now = () => performance.now();

  const bench = {
    /** Calls sent to the host and not answered yet. */
    pending: 0,
    /** Calls sent, by method. */
    byMethod: {},
    /** When the first frame that shows the whole form was painted, from navigation. */
    formPaintedAt: undefined,
  };
  Object.defineProperty(window, '__kivBench', { value: bench });

  /**
   * Resolves with the time at which the next frame has been painted: a requestAnimationFrame callback
   * runs before the frame's style, layout and paint, and a task posted from it runs after them.
   */
  const afterPaint = (resolve) => {
    // Ahead of the tasks the page has queued already (the host's replies to a form's log lines,
    // say): those run after the frame is painted, and must not be counted as part of it.
    if (globalThis.scheduler?.postTask) {
      globalThis.scheduler.postTask(() => resolve(now()), { priority: 'user-blocking' });
      return;
    }
    const after = new MessageChannel();
    after.port1.onmessage = () => resolve(now());
    after.port2.postMessage(null);
  };
  bench.paint = () => new Promise((resolve) => requestAnimationFrame(() => afterPaint(resolve)));

  const sleep = (ms) => new Promise((wake) => setTimeout(wake, ms));

  /** The form's last text in the page, outside pages hidden below the top one. */
  function formShown() {
    const body = document.body;
    if (!body?.textContent.includes(lastText)) return false;
    for (const hidden of body.querySelectorAll('[aria-hidden="true"], [hidden]')) {
      if (hidden.textContent.includes(lastText)) return false;
    }
    return true;
  }

  /**
   * Resolves with the time the first frame was painted in which the form is shown (or, with `shown`
   * false, gone). Checked once per frame before it is drawn: the first frame whose check passes is the
   * first painted with the change.
   */
  bench.waitForm = (shown = true, timeoutMs = 20_000) =>
    new Promise((resolve, reject) => {
      const deadline = now() + timeoutMs;
      const check = () => {
        if (formShown() === shown) afterPaint(resolve);
        else if (now() > deadline) reject(new Error(`the form was not ${shown ? 'shown' : 'gone'} in time`));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  // Awaited by the bench through a plain evaluation: Playwright's own polling script would compile in
  // the page while the engine's first frame is still waiting for its paint, and stay in its heap.
  bench.formPainted = bench.waitForm();
  bench.formPainted.then(
    (at) => {
      bench.formPaintedAt = at;
    },
    () => undefined,
  );

  /** Waits until the host has answered everything and two more frames were painted. */
  bench.settle = async (timeoutMs = 5_000) => {
    const deadline = now() + timeoutMs;
    while (bench.pending > 0 && now() < deadline) await sleep(2);
    await bench.paint();
    await bench.paint();
  };

  /** The inputs of the page on top: pages below it stay mounted but are hidden. */
  function reachableInputs() {
    return [...document.querySelectorAll('input:not([type="checkbox"]):not([type="radio"])')].filter(
      (input) => !input.closest('[aria-hidden="true"], [hidden]'),
    );
  }

  bench.focusInput = async (fraction) => {
    const inputs = reachableInputs();
    const input = inputs[Math.floor(inputs.length * fraction)];
    if (!input) throw new Error('no text input on the page on top');
    input.focus();
    await bench.settle();
    return inputs.indexOf(input);
  };

  /** Resolves, once the next keydown has come, with the time from it to the next painted frame. */
  bench.armKeystroke = () => {
    bench.keystroke = new Promise((resolve) => {
      window.addEventListener(
        'keydown',
        () => {
          const keyAt = now();
          requestAnimationFrame(() => afterPaint((paintedAt) => resolve(paintedAt - keyAt)));
        },
        { capture: true, once: true },
      );
    });
  };

  /** Every node of the document, elements and texts. */
  bench.nodeCount = () => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 1;
    while (walker.nextNode()) count++;
    return count;
  };

  /** Clicks the link or back control of the page on top. */
  bench.tap = (what) => {
    const candidates =
      what === 'back'
        ? document.querySelectorAll('button[aria-label="Back"]')
        : document.querySelectorAll('a, [role="link"]');
    for (const element of candidates) {
      if (element.closest('[aria-hidden="true"], [hidden]')) continue;
      if (what === 'link' && !element.textContent.includes('Open the form')) continue;
      element.click();
      return;
    }
    throw new Error(`no ${what} to tap on the page on top`);
  };

  if (!engine) return;

  function answer(call) {
    switch (call.method) {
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
    window.kivEngine.receive(
      reply.text === undefined
        ? JSON.stringify({ type: 'result', id: reply.id, value: reply.value })
        : `{"type":"result","id":${reply.id},"value":${reply.text}}`,
    );
  };

  window.KivEngineAndroid = {
    postMessage(text) {
      const message = JSON.parse(text);
      if (message.type !== 'call') return;
      bench.byMethod[message.method] = (bench.byMethod[message.method] ?? 0) + 1;
      replies.push(
        message.method === 'ignition'
          ? { id: message.id, text: window.__kivBenchMarkup.data }
          : { id: message.id, value: answer(message) },
      );
      bench.pending++;
      port.port2.postMessage(null);
    },
    addEventListener() {
      // Every reply comes through window.kivEngine.receive.
    },
  };
}
