// Counts component renders from V8's own call counts. Every render of a Preact function component
// goes through one small function, `function doRender(props, state, context) { return
// this.constructor(props, context) }`, and a class component's render is its `render` method (the
// minifier keeps method names); precise coverage with call counts tells how often they ran, so a
// render that changes nothing in the DOM is counted as well.

/** The render function as the minifier leaves it: parameter names change, the shape does not. */
const RENDER_SHAPE = String.raw`function\s*[\w$]*\(([\w$]+),[\w$]+,([\w$]+)\)\{return this\.constructor\(\1,\2\)\}`;
const RENDER_SOURCE = new RegExp(`^${RENDER_SHAPE}$`);
const RENDER_ANYWHERE = new RegExp(RENDER_SHAPE);

export class RenderCounter {
  /** @param {import('playwright-core').CDPSession} cdp */
  constructor(cdp) {
    this._cdp = cdp;
    this._sources = new Map();
    /** Scripts known to hold the render function. */
    this._renderScripts = new Set();
  }

  /** Switches V8 to precise call counts and zeroes them. */
  async start() {
    await this._cdp.send('Profiler.enable');
    await this._cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await this._cdp.send('Profiler.takePreciseCoverage');
  }

  /**
   * Component renders since `start` or the last `take`; NaN while no script that ran has been seen to
   * hold the render function (a bundle without Preact's function components, or minified past
   * recognition).
   */
  async take() {
    // Only functions that ran since the counts were zeroed are reported.
    const { result } = await this._cdp.send('Profiler.takePreciseCoverage');
    let renders = 0;
    for (const script of result) {
      const source = await this._source(script.scriptId);
      if (!RENDER_ANYWHERE.test(source)) continue;
      this._renderScripts.add(script.scriptId);
      for (const fn of script.functions) {
        const range = fn.ranges[0];
        if (!range) continue;
        const classRender = fn.functionName === 'render';
        if (classRender || RENDER_SOURCE.test(source.slice(range.startOffset, range.endOffset)))
          renders += range.count;
      }
    }
    return this._renderScripts.size > 0 ? renders : Number.NaN;
  }

  async stop() {
    await this._cdp.send('Profiler.stopPreciseCoverage');
    await this._cdp.send('Profiler.disable');
  }

  async _source(scriptId) {
    let source = this._sources.get(scriptId);
    if (source === undefined) {
      await this._cdp.send('Debugger.enable');
      try {
        ({ scriptSource: source } = await this._cdp.send('Debugger.getScriptSource', { scriptId }));
      } finally {
        await this._cdp.send('Debugger.disable');
      }
      this._sources.set(scriptId, source);
    }
    return source;
  }
}
