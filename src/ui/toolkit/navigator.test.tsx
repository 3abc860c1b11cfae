/*
 * Mounts the navigator with a controller and drives it by pushes and pops, mostly once in each
 * look. The outcome is read from three places: the JSON each test page prints about itself, the
 * attributes and computed style of the navigator's page elements, and the animations running in
 * the document. Services are registered anew before each test, since failed pushes are checked
 * through the log. Pushes and pops run inside `act`, so their renders are done before the
 * assertions; tests with motion also have to finish the animations before they look at the settled
 * stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../../test/support/scripted_host';
import { KivChannels, MobileChannels } from '../../core/comm/channels';
import { KivConfig } from '../../core/config';
import { KivIoc } from '../../core/ioc/injector';
import { Ioc } from '../../core/ioc/ioc';
import { engineLogger, Logger } from '../../core/utils/logging';
import { LOOKS, type Look, LookContext } from './look';
import {
  emptyPageRoute,
  Navigator,
  NavigatorController,
  type RouteArgs,
  type RouteGenerator,
  useIsFirstPage,
  useIsTopPage,
  useNavigator,
  useOnTopAgain,
  useRouteArgs,
  useRouteSettings,
} from './navigator';

/**
 * Replaced before each test; the failed-push tests read the logged lines from it.
 */
let host: ScriptedHost;

beforeEach(() => {
  Ioc.instance().reset();
  engineLogger.reset();
  host = new ScriptedHost();
  // The channels wrap the new host and the logger wraps the channels, so what a test logs ends up
  // in that test's own `host.logLines`.
  const channels = new MobileChannels(host);
  const config = new KivConfig();
  KivIoc.instance()
    .register(KivConfig, () => config, true)
    .register(KivChannels, () => channels, true)
    .register(Logger, () => new Logger(config, channels), true);
});

afterEach(() => {
  // One test replaces `matchMedia`; left in place, the fake would answer for the tests after it.
  vi.unstubAllGlobals();
});

/** A page with state of its own, showing what the navigator tells it. */
function CounterPage({ label }: { label: string }) {
  // Lives only in the component, so a count that survives a push and a pop shows the page was
  // never unmounted.
  const [count, setCount] = useState(0);
  const [topAgain, setTopAgain] = useState(0);
  const isTop = useIsTopPage();
  const isFirst = useIsFirstPage();
  // Undefined when the page got no arguments. The output turns that into null, because
  // `JSON.stringify` would drop the key altogether.
  const args = useRouteArgs();
  const { name } = useRouteSettings();
  const navigator = useNavigator();
  // Counts the calls instead of setting a flag, so a missed call and a doubled one both show.
  useOnTopAgain(() => setTopAgain((n) => n + 1));
  return (
    <section aria-label={label} data-testid={`page-${label}`}>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        {label} count {count}
      </button>
      <button type="button" onClick={() => navigator.pop({ from: label })}>
        {label} done
      </button>
      <output data-testid={`state-${label}`}>
        {JSON.stringify({ name, isTop, isFirst, topAgain, args: args ?? null })}
      </output>
    </section>
  );
}

/**
 * Looks up by test id, which also finds hidden pages; a role query would miss the pages below the
 * top.
 */
function stateOf(label: string) {
  return JSON.parse(screen.getByTestId(`state-${label}`).textContent ?? '{}') as {
    name: string;
    isTop: boolean;
    isFirst: boolean;
    topAgain: number;
    args: RouteArgs | null;
  };
}

/**
 * Finds the navigator's own wrapper of a page, which carries `inert`, visibility and the
 * transitions. It goes by route, so the first page is '/' here but 'first' in `stateOf`. A missing
 * page throws with its route's name.
 */
function pageElement(route: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`.kiv-page[data-route='${route}']`);
  if (!element) throw new Error(`no page for ${route}`);
  return element;
}

/**
 * Answers every name with a page, so a test that needs a failing or empty route must bring its own
 * generator.
 */
const counterRoutes: RouteGenerator = (name) => <CounterPage label={name === '/' ? 'first' : name} />;

interface Setup {
  look: Look;
  generate?: RouteGenerator;
  reducedMotion?: boolean;
  dir?: 'ltr' | 'rtl';
}

/**
 * Motion is reduced unless a test asks for it, so a push or pop is settled as soon as its `act`
 * ends.
 */
function renderNavigator({ look, generate = counterRoutes, reducedMotion = true, dir }: Setup) {
  const controller = new NavigatorController();
  render(
    <div data-look={look} dir={dir} style={{ width: '320px', height: '480px' }}>
      <LookContext.Provider value={look}>
        <Navigator controller={controller} onGenerateRoute={generate} reducedMotion={reducedMotion} />
      </LookContext.Provider>
    </div>,
  );
  return controller;
}

/** Pushes inside act; the pop result comes in a box, since awaiting the push itself waits for the pop. */
async function push<T>(controller: NavigatorController, name: string, args?: RouteArgs) {
  // The `!` is needed because TypeScript cannot tell that `act` runs the callback, and so the
  // assignment, before it returns.
  let popped!: Promise<T | undefined>;
  // The braces matter: an arrow returning the assignment would hand the push's promise to `act`,
  // which would then wait for a pop that has not come.
  await act(() => {
    popped = controller.push<T>(name, args);
  });
  return { popped };
}

async function finishTransitions() {
  // Each finished transition may start the stack's next step; settle until nothing moves.
  for (let round = 0; round < 5; round += 1) {
    // Takes in the whole document, as one step may move two pages at once. The cap of five rounds
    // keeps animations that go on starting from hanging the test.
    const running = document.getAnimations();
    if (running.length === 0) return;
    await act(async () => {
      for (const animation of running) animation.finish();
      // Gives the handlers waiting on the finished animations a turn while still inside `act`, so
      // the updates they make are rendered before the next round.
      await Promise.resolve();
    });
  }
}

// Everything in this block runs once per look, so it asserts only what both share; the keyframes
// of each look are checked further down.
describe.each(LOOKS)('Navigator in the %s look', (look) => {
  describe('pushing and popping', () => {
    it('completes a push with the result handed to pop, when that page is popped', async () => {
      const controller = renderNavigator({ look });
      const done = vi.fn();
      (await push(controller, 'second')).popped.then(done);
      // An empty turn: had the push completed too early, `done` would have been called by now.
      await act(() => Promise.resolve());
      expect(done).not.toHaveBeenCalled();

      await act(() => {
        // Pops from inside the page through `useNavigator`, so the result travels from the page to
        // whoever pushed it.
        fireEvent.click(screen.getByRole('button', { name: 'second done' }));
      });
      expect(done).toHaveBeenCalledWith({ from: 'second' });
      expect(screen.queryByTestId('page-second')).toBeNull();
    });

    // Undefined and an empty map must stay distinct, so the caller can tell closing without a
    // result from an empty one.
    it.each([
      ['no result', undefined],
      ['an empty map', {}],
    ])('hands back %s', async (_case, result) => {
      const controller = renderNavigator({ look });
      const { popped: pushed } = await push(controller, 'second');
      await act(() => {
        controller.pop(result);
      });
      await expect(pushed).resolves.toEqual(result);
    });

    it('completes each push with its own page’s result, top first', async () => {
      const controller = renderNavigator({ look });
      const { popped: second } = await push<string>(controller, 'second');
      const { popped: third } = await push<string>(controller, 'third');
      const order: string[] = [];
      // The handlers are attached in push order, second before third, so the reversed order
      // expected below can only come from the pops. `JSON.stringify` adds the inner quotes.
      second.then((r) => order.push(`second:${JSON.stringify(r)}`));
      third.then((r) => order.push(`third:${JSON.stringify(r)}`));
      await act(async () => {
        controller.pop('3');
        await Promise.resolve();
        controller.pop('2');
      });
      expect(order).toEqual(['third:"3"', 'second:"2"']);
    });

    it('gives each page its route name and arguments', async () => {
      const controller = renderNavigator({ look });
      await push(controller, 'second', { pid: 'first', routingData: { a: 1 } });
      expect(stateOf('second')).toMatchObject({
        name: 'second',
        args: { pid: 'first', routingData: { a: 1 } },
      });
      expect(stateOf('first')).toMatchObject({ name: '/', args: null });
    });

    it('never pops the first page', async () => {
      const controller = renderNavigator({ look });
      expect(controller.canPop()).toBe(false);
      // Starts as true, so the false expected below has to come from `pop` itself.
      let popped = true;
      await act(() => {
        popped = controller.pop({});
      });
      expect(popped).toBe(false);
      expect(screen.getByTestId('page-first')).toBeTruthy();
      expect(controller.depth).toBe(1);
    });
  });

  describe('pages below the top', () => {
    it('stay mounted, hidden and unreachable, with their state, until they are on top again', async () => {
      const controller = renderNavigator({ look });
      const counter = screen.getByRole('button', { name: 'first count 0' });
      await act(() => {
        // Two clicks take the count to 2, the number looked for once the page is back on top.
        fireEvent.click(counter);
        fireEvent.click(counter);
      });
      await push(controller, 'second');

      const below = pageElement('/');
      expect(below.inert).toBe(true);
      expect(below.getAttribute('aria-hidden')).toBe('true');
      // Already hidden without waiting, as reduced motion leaves no transition to sit through.
      expect(getComputedStyle(below).visibility).toBe('hidden');
      // Hidden from assistive technology: only the top page's controls can be found.
      expect(screen.queryByRole('button', { name: /first count/ })).toBeNull();
      expect(screen.getByRole('button', { name: 'second count 0' })).toBeTruthy();

      await act(() => {
        controller.pop();
      });
      expect(pageElement('/').inert).toBe(false);
      expect(getComputedStyle(pageElement('/')).visibility).toBe('visible');
      expect(screen.getByRole('button', { name: 'first count 2' })).toBeTruthy();
    });

    it('know whether they are first and on top, and are told when on top again', async () => {
      const controller = renderNavigator({ look });
      // Being on top at the start is not being on top again, so the count begins at 0.
      expect(stateOf('first')).toMatchObject({ isTop: true, isFirst: true, topAgain: 0 });

      await push(controller, 'second');
      expect(stateOf('first')).toMatchObject({ isTop: false, isFirst: true, topAgain: 0 });
      expect(stateOf('second')).toMatchObject({ isTop: true, isFirst: false, topAgain: 0 });

      await push(controller, 'third');
      expect(stateOf('second')).toMatchObject({ isTop: false, topAgain: 0 });

      await act(() => {
        controller.pop();
      });
      // Popping the third page uncovers only the second; the first is still covered and must not
      // be told.
      expect(stateOf('second')).toMatchObject({ isTop: true, topAgain: 1 });
      expect(stateOf('first')).toMatchObject({ isTop: false, topAgain: 0 });

      await act(() => {
        controller.pop();
      });
      expect(stateOf('first')).toMatchObject({ isTop: true, isFirst: true, topAgain: 1 });
    });

    it('hears about being on top again even when another page is pushed at once', async () => {
      const controller = renderNavigator({ look });
      await push(controller, 'second');
      // Pop and push follow each other with no wait, so the first page is covered before and
      // after. Comparing only those two states would show no change, yet the call must still come
      // once.
      await act(() => {
        controller.pop();
        // Nobody awaits this push, so a rejection is caught here instead of surfacing as an
        // unhandled one.
        controller.push('third').catch(() => {});
      });
      expect(stateOf('first')).toMatchObject({ isTop: false, topAgain: 1 });
    });

    it('give focus back to the control that had it', async () => {
      const controller = renderNavigator({ look });
      const counter = screen.getByRole('button', { name: 'first count 0' });
      counter.focus();
      await push(controller, 'second');
      // The push moves the focus into the new page, so the return checked below is a real one.
      expect(pageElement('second').contains(document.activeElement)).toBe(true);

      await act(() => {
        controller.pop();
      });
      // Compares the element itself: the control must be the same node, not a new one that looks
      // alike.
      expect(document.activeElement).toBe(counter);
    });
  });

  describe('the empty page', () => {
    it('takes the top while the page below shows through, unreachable', async () => {
      const generate: RouteGenerator = (name) =>
        name === '_cancel' ? emptyPageRoute() : <CounterPage label={name === '/' ? 'first' : name} />;
      // Motion is allowed here, so the lack of animations is due to the empty page and not to the
      // setting.
      const controller = renderNavigator({ look, generate, reducedMotion: false });
      await push(controller, '_cancel');
      expect(document.getAnimations()).toHaveLength(0);
      const below = pageElement('/');
      expect(getComputedStyle(below).visibility).toBe('visible');
      expect(below.inert).toBe(true);
      expect(getComputedStyle(pageElement('_cancel')).backgroundColor).toBe('rgba(0, 0, 0, 0)');
      // Visible is not the same as on top: the page below shows through but still knows it is
      // covered.
      expect(stateOf('first').isTop).toBe(false);
    });
  });

  describe('failed page requests', () => {
    it.each([
      ['the route has no page', () => null, 'No page for route: missing'],
      [
        'making the page fails',
        () => {
          throw new TypeError('initialData must be a map');
        },
        'initialData must be a map',
      ],
    ])(
      'fail the push and log an error when %s, leaving the stack as it was',
      async (_case, make, message) => {
        // The cast gives both rows one signature, as one returns null and the other only throws.
        // Other names, '/' among them, still get their normal page.
        const generate: RouteGenerator = (name, args) =>
          name === 'missing' ? (make as () => ComponentChild)() : counterRoutes(name, args);
        const controller = renderNavigator({ look, generate });
        let pushed!: Promise<unknown>;
        await act(() => {
          pushed = controller.push('missing');
        });
        await expect(pushed).rejects.toThrow(message);
        expect(controller.depth).toBe(1);
        expect(stateOf('first').isTop).toBe(true);
        const errors = host.logLines.filter((line) => line.level === 'error');
        expect(errors).toHaveLength(1);
        // In the throwing case the error text does not mention the route, so the log has to add
        // the name itself.
        expect(errors[0]!.message).toContain('missing');
        expect(errors[0]!.message).toContain(message);
      },
    );
  });

  describe('transitions', () => {
    it('play on push, and the page below is hidden only once the new page has arrived', async () => {
      const controller = renderNavigator({ look, reducedMotion: false });
      await push(controller, 'second');
      // The push's `act` has ended but the animation still runs, so these lines see the stack in
      // mid-transition: the page below is still painted, though already inert.
      expect(pageElement('second').getAnimations()).toHaveLength(1);
      expect(getComputedStyle(pageElement('/')).visibility).toBe('visible');
      expect(pageElement('/').inert).toBe(true);

      await finishTransitions();
      expect(document.getAnimations()).toHaveLength(0);
      expect(getComputedStyle(pageElement('/')).visibility).toBe('hidden');
    });

    it('play on pop; the popped page leaves only when its transition ends, already unreachable', async () => {
      const controller = renderNavigator({ look, reducedMotion: false });
      const { popped: pushed } = await push(controller, 'second');
      // Lets the push settle first; otherwise this would test an interrupted push, which has a
      // test of its own.
      await finishTransitions();

      await act(() => {
        controller.pop('bye');
      });
      // The result is handed over at the pop, not at the end of the animation: the page is still
      // in the document here.
      await expect(pushed).resolves.toBe('bye');
      expect(stateOf('first').isTop).toBe(true);
      expect(pageElement('second').inert).toBe(true);
      expect(getComputedStyle(pageElement('/')).visibility).toBe('visible');

      await finishTransitions();
      expect(screen.queryByTestId('page-second')).toBeNull();
      expect(document.getAnimations()).toHaveLength(0);
    });

    it('are skipped when reduced motion is asked for', async () => {
      const controller = renderNavigator({ look, reducedMotion: true });
      await push(controller, 'second');
      expect(document.getAnimations()).toHaveLength(0);
      expect(getComputedStyle(pageElement('/')).visibility).toBe('hidden');
      await act(() => {
        controller.pop();
      });
      expect(document.getAnimations()).toHaveLength(0);
      expect(screen.queryByTestId('page-second')).toBeNull();
    });

    // Each row pairs the user's setting with the number of animations expected on the new page.
    it.each([
      [true, 0],
      [false, 1],
    ])('follow the user setting by default (prefers reduced motion: %s)', async (reduce, animated) => {
      // Taken before the stub goes in, and bound because the browser's `matchMedia` must be called
      // on `window`.
      const real = window.matchMedia.bind(window);
      // Only the reduced-motion query gets a made-up answer; other queries still reach the
      // browser.
      vi.stubGlobal('matchMedia', (query: string) =>
        query.includes('prefers-reduced-motion')
          ? ({ matches: reduce, media: query } as MediaQueryList)
          : real(query),
      );
      // Rendered by hand because `renderNavigator` fills in `reducedMotion`, and here the prop has
      // to be absent for the setting to count.
      const controller = new NavigatorController();
      render(
        <div data-look={look}>
          <LookContext.Provider value={look}>
            <Navigator controller={controller} onGenerateRoute={counterRoutes} />
          </LookContext.Provider>
        </div>,
      );
      await push(controller, 'second');
      expect(pageElement('second').getAnimations()).toHaveLength(animated);
      await finishTransitions();
    });

    it('settle into a consistent stack when a pop interrupts a push', async () => {
      const controller = renderNavigator({ look, reducedMotion: false });
      const { popped: pushed } = await push(controller, 'second');
      // No `finishTransitions` before this, so the pop arrives while the second page is still
      // entering.
      await act(() => {
        controller.pop('early');
      });
      await expect(pushed).resolves.toBe('early');
      await finishTransitions();
      expect(controller.depth).toBe(1);
      expect(screen.queryByTestId('page-second')).toBeNull();
      expect(pageElement('/').inert).toBe(false);
      expect(getComputedStyle(pageElement('/')).visibility).toBe('visible');
      // The interrupted transition must leave no offset behind, or the page would sit shifted on
      // the screen.
      expect(getComputedStyle(pageElement('/')).transform).toBe('none');
    });

    it('settle into a consistent stack when a push overtakes a push', async () => {
      const controller = renderNavigator({ look, reducedMotion: false });
      await push(controller, 'second');
      // Pushed while the second page is still moving, so that page is covered before it has
      // arrived.
      await push(controller, 'third');
      await finishTransitions();
      expect(stateOf('third').isTop).toBe(true);
      expect(getComputedStyle(pageElement('/')).visibility).toBe('hidden');
      expect(getComputedStyle(pageElement('second')).visibility).toBe('hidden');
      expect(getComputedStyle(pageElement('second')).transform).toBe('none');
      await act(() => {
        controller.pop();
      });
      await finishTransitions();
      // Back on top, the overtaken page must be both shown and in its place; hidden or shifted
      // would mean a leftover of the cut-off transition.
      expect(getComputedStyle(pageElement('second')).visibility).toBe('visible');
      expect(getComputedStyle(pageElement('second')).transform).toBe('none');
    });
  });
});

describe('each look’s own transition', () => {
  // Reads the first animation only, and gives an empty list when there is none, so a missing
  // transition fails the assertion instead of throwing here. Computed keyframes hold strings,
  // hence '0' and not 0.
  function keyframesOf(element: HTMLElement) {
    const [animation] = element.getAnimations();
    const effect = animation?.effect as KeyframeEffect | undefined;
    return effect?.getKeyframes() ?? [];
  }

  it('Material: the new page fades in while rising; the page below stays put', async () => {
    const controller = renderNavigator({ look: 'material', reducedMotion: false });
    await push(controller, 'second');
    const [from, to] = keyframesOf(pageElement('second'));
    expect(from).toMatchObject({ opacity: '0', transform: 'translateY(25%)' });
    expect(to).toMatchObject({ opacity: '1' });
    // Under iOS the page below moves too; in Material it has no animation at all.
    expect(pageElement('/').getAnimations()).toHaveLength(0);
    await finishTransitions();
  });

  // Text direction flips both signs: in ltr the new page comes from +100% while the page below
  // goes to about -33.3%. The expected text stops after 33.3, so any further digits do not matter.
  it.each([
    ['ltr', 'translateX(100%)', 'translateX(-33.3'],
    ['rtl', 'translateX(-100%)', 'translateX(33.3'],
  ] as const)(
    'iOS in %s text: slides in from the trailing edge, moving the page below a third away',
    async (dir, enterFrom, belowTo) => {
      const controller = renderNavigator({ look: 'ios', reducedMotion: false, dir });
      await push(controller, 'second');
      expect(keyframesOf(pageElement('second'))[0]?.transform).toBe(enterFrom);
      // Skips the first keyframe: the second holds where the page below ends up.
      const [, below] = keyframesOf(pageElement('/'));
      expect(String(below?.transform)).toContain(belowTo);
      expect(below?.filter).toBe('brightness(0.9)');

      // Clears the push's animations, so the keyframes read after the pop belong to the pop.
      await finishTransitions();
      await act(() => {
        controller.pop();
      });
      // The last keyframe of leaving equals the first of entering: the page goes out by the edge
      // it came in from.
      expect(keyframesOf(pageElement('second')).at(-1)?.transform).toBe(enterFrom);
      await finishTransitions();
    },
  );
});
