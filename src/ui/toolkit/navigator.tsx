import { type ComponentChild, createContext, type JSX } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { engineLogger } from '../../core/utils/logging';
import './base';
import { useListenable } from './listenable';
import { type Look, useLook } from './look';
import { prefersReducedMotion } from './motion';
import css from './navigator.css?inline';
import { injectStyles } from './styles';

injectStyles('navigator', css);

/** The argument map that comes with a page request. */
export type RouteArgs = Readonly<Record<string, unknown>>;

/** What a page was asked for with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: RouteArgs;
}

const PAGE_ROUTE = Symbol('kiv.pageRoute');

/** A page made by the route generator: its content, and whether the pages below show through it. */
export interface PageRoute {
  readonly [PAGE_ROUTE]: true;
  readonly content: ComponentChild;
  /** A transparent page hides nothing below it and moves in without a transition. */
  readonly transparent: boolean;
}

/** A full-screen page showing `content`. */
export function pageRoute(content: ComponentChild): PageRoute {
  return { [PAGE_ROUTE]: true, content, transparent: false };
}

/**
 * An empty, transparent page: it takes the top of the stack (and so the user's input) while showing
 * what is below, for example while the host closes the engine.
 */
export function emptyPageRoute(): PageRoute {
  return { [PAGE_ROUTE]: true, content: null, transparent: true };
}

function isPageRoute(value: unknown): value is PageRoute {
  return typeof value === 'object' && value !== null && PAGE_ROUTE in value;
}

/**
 * Makes the page for a route name: a `PageRoute`, or any element (shown as a full-screen page).
 * Nothing (`null` or `undefined`) means the route has no page, and the request fails.
 */
export type RouteGenerator = (name: string, args: RouteArgs | undefined) => PageRoute | ComponentChild;

type MotionKind = 'enter' | 'exit' | 'cover' | 'uncover';

/** One run of a page transition; a new object for every run, so a stale finish is recognised. */
interface Motion {
  readonly kind: MotionKind;
}

interface PageEntry {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly route: PageRoute;
  phase: 'entering' | 'shown' | 'exiting';
  motion: Motion | null;
  /** Counts the times this page came back on top after the page above it was popped. */
  topAgain: number;
  readonly complete: (result: unknown) => void;
}

/**
 * The page stack. Every page is made by the route generator from a route name; pages below the top
 * stay mounted, with their state, until they are popped.
 *
 * @example
 * const result = await navigator.push('welcome', { pid: 'login' }); // completes when 'welcome' is popped
 * navigator.pop({}); // from 'welcome': hands {} back to the page below
 */
export class NavigatorController extends ChangeNotifier {
  private _entries: PageEntry[] = [];
  private _nextId = 1;
  private _generate: RouteGenerator | undefined;
  private _reducedMotion: () => boolean = prefersReducedMotion;

  /** Called by the `Navigator` component that shows this stack. */
  attach(generate: RouteGenerator, reducedMotion?: boolean): void {
    this._generate = generate;
    this._reducedMotion = reducedMotion === undefined ? prefersReducedMotion : () => reducedMotion;
  }

  /** The pages, bottom first, including a popped page still moving out. */
  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  /** The number of pages on the stack (a popped page moving out no longer counts). */
  get depth(): number {
    return this._live().length;
  }

  /** Whether there is a page below the top one to go back to. */
  canPop(): boolean {
    return this.depth > 1;
  }

  /** The route settings of the page on top. */
  get topRoute(): RouteSettings | undefined {
    return this._top()?.settings;
  }

  /**
   * Makes the page for `routeName` and shows it on top. The promise completes with the result that
   * `pop` hands back when this page is popped; it fails when the route has no page or making it failed.
   */
  push<T = unknown>(routeName: string, args?: RouteArgs): Promise<T | undefined> {
    let route: PageRoute;
    try {
      route = this._makeRoute(routeName, args);
    } catch (error) {
      engineLogger.e(`Navigator: could not make the page for route: ${routeName}: ${String(error)}`);
      return Promise.reject(error);
    }
    return new Promise<T | undefined>((resolve) => {
      const below = this._top();
      const animated = below !== undefined && !route.transparent && !this._reducedMotion();
      if (below) {
        // A page still moving in is overtaken: it stands where it was going.
        if (below.phase === 'entering') below.phase = 'shown';
        below.motion = animated ? { kind: 'cover' } : null;
      }
      for (const entry of this._entries) {
        if (entry !== below && entry.motion?.kind === 'cover') entry.motion = null;
      }
      this._entries.push({
        id: this._nextId++,
        settings: args === undefined ? { name: routeName } : { name: routeName, arguments: args },
        route,
        phase: animated ? 'entering' : 'shown',
        motion: animated ? { kind: 'enter' } : null,
        topAgain: 0,
        complete: (result) => resolve(result as T | undefined),
      });
      this.notifyListeners();
    });
  }

  /**
   * Pops the page on top and completes its push with `result`. The first page is never popped:
   * answers false then, and changes nothing.
   */
  pop(result?: unknown): boolean {
    const live = this._live();
    const top = live.at(-1);
    const below = live.at(-2);
    if (!top || !below) return false;
    const animated = !top.route.transparent && !this._reducedMotion();
    if (animated) {
      top.phase = 'exiting';
      top.motion = { kind: 'exit' };
    } else {
      this._remove(top);
    }
    below.phase = 'shown';
    below.motion = animated ? { kind: 'uncover' } : null;
    below.topAgain += 1;
    this.notifyListeners();
    top.complete(result);
    return true;
  }

  /** Whether the page is the first (bottom) page of the stack. */
  isFirst(entry: PageEntry): boolean {
    return this._entries[0] === entry;
  }

  /** Whether the page is the one on top, the only one the user can reach. */
  isTop(entry: PageEntry): boolean {
    return this._top() === entry;
  }

  /** A page's transition ran to its end. */
  motionEnded(entry: PageEntry, motion: Motion): void {
    if (entry.motion !== motion) return;
    switch (motion.kind) {
      case 'enter':
        entry.phase = 'shown';
        entry.motion = null;
        for (const other of this._entries) {
          if (other.motion?.kind === 'cover') other.motion = null;
        }
        break;
      case 'exit':
        this._remove(entry);
        break;
      case 'uncover':
        entry.motion = null;
        break;
      case 'cover':
        // The page stays moved aside until the page above has arrived (see 'enter').
        return;
    }
    this.notifyListeners();
  }

  private _makeRoute(routeName: string, args: RouteArgs | undefined): PageRoute {
    if (!this._generate) throw new Error('The navigator is not shown yet');
    const made = this._generate(routeName, args);
    if (isPageRoute(made)) return made;
    if (made === null || made === undefined || typeof made === 'boolean') {
      throw new Error(`No page for route: ${routeName}`);
    }
    return pageRoute(made);
  }

  private _live(): PageEntry[] {
    return this._entries.filter((entry) => entry.phase !== 'exiting');
  }

  private _top(): PageEntry | undefined {
    return this._live().at(-1);
  }

  private _remove(entry: PageEntry): void {
    const index = this._entries.indexOf(entry);
    if (index >= 0) this._entries.splice(index, 1);
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);

/** The navigator of the page this component is on. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a <Navigator> above it');
  return navigator;
}

interface PageInfo {
  readonly settings: RouteSettings;
  readonly isTop: boolean;
  readonly isFirst: boolean;
  readonly topAgain: number;
}

const PageContext = createContext<PageInfo | null>(null);

function usePageInfo(): PageInfo {
  const page = useContext(PageContext);
  if (!page) throw new Error('This hook needs to be used on a page of a <Navigator>');
  return page;
}

/** The route name and arguments this page was made for. */
export function useRouteSettings(): RouteSettings {
  return usePageInfo().settings;
}

/** The arguments this page was pushed with (undefined when it was pushed without). */
export function useRouteArgs(): RouteArgs | undefined {
  return usePageInfo().settings.arguments;
}

/** Whether this page is on top of the stack; lower pages stay mounted but cannot be reached. */
export function useIsTopPage(): boolean {
  return usePageInfo().isTop;
}

/** Whether this page is the first page of the stack. */
export function useIsFirstPage(): boolean {
  return usePageInfo().isFirst;
}

/**
 * Calls `callback` each time this page is on top again because the page above it was popped.
 * Not called when the page first appears.
 */
export function useOnTopAgain(callback: () => void): void {
  const { topAgain } = usePageInfo();
  const latest = useRef(callback);
  latest.current = callback;
  const seen = useRef(topAgain);
  useEffect(() => {
    if (topAgain === seen.current) return;
    seen.current = topAgain;
    latest.current();
  }, [topAgain]);
}

interface Transition {
  readonly keyframes: Keyframe[];
  readonly duration: number;
  readonly easing: string;
}

const MATERIAL_TIMING = { duration: 300, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' };
const IOS_TIMING = { duration: 350, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' };

function transitionFor(look: Look, kind: MotionKind, rtl: boolean): Transition | null {
  if (look === 'ios') {
    // Pages come in from the trailing edge: the right in left-to-right text, the left otherwise.
    const side = rtl ? -1 : 1;
    const away = { transform: `translateX(${100 * side}%)` };
    const home = { transform: 'translateX(0)' };
    const aside = { transform: `translateX(${(-100 / 3) * side}%)`, filter: 'brightness(0.9)' };
    const present = { transform: 'translateX(0)', filter: 'brightness(1)' };
    const keyframes = {
      enter: [away, home],
      exit: [home, away],
      cover: [present, aside],
      uncover: [aside, present],
    };
    return { keyframes: keyframes[kind], ...IOS_TIMING };
  }
  // Material: the new page fades in while rising from a quarter of its height; the page below stays.
  const low = { opacity: 0, transform: 'translateY(25%)' };
  const risen = { opacity: 1, transform: 'translateY(0)' };
  if (kind === 'enter') return { keyframes: [low, risen], ...MATERIAL_TIMING };
  if (kind === 'exit') return { keyframes: [risen, low], ...MATERIAL_TIMING };
  return null;
}

function isRtl(page: HTMLElement): boolean {
  // A page sets its own text direction on its content, so ask the content before the page itself.
  const probe = page.firstElementChild ?? page;
  return getComputedStyle(probe).direction === 'rtl';
}

interface PageFrameProps {
  readonly navigator: NavigatorController;
  readonly entry: PageEntry;
  readonly covered: boolean;
  readonly isTop: boolean;
  readonly isFirst: boolean;
  readonly motion: Motion | null;
  readonly topAgain: number;
}

function PageFrame({ navigator, entry, covered, isTop, isFirst, motion, topAgain }: PageFrameProps) {
  const look = useLook();
  const ref = useRef<HTMLDivElement>(null);
  const focusBeforeCover = useRef<HTMLElement | null>(null);
  const mounted = useRef(false);
  // One value per change of what a page can ask, so its content re-renders only then.
  const info = useMemo<PageInfo>(
    () => ({ settings: entry.settings, isTop, isFirst, topAgain }),
    [entry.settings, isTop, isFirst, topAgain],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!motion || !element) return;
    const transition =
      typeof element.animate === 'function' ? transitionFor(look, motion.kind, isRtl(element)) : null;
    if (!transition) {
      navigator.motionEnded(entry, motion);
      return;
    }
    const animation = element.animate(transition.keyframes, {
      duration: transition.duration,
      easing: transition.easing,
      // Held at its last frame until the stack has moved on: a page moved aside must not jump back
      // before it is hidden, nor a popped page reappear before it is unmounted.
      fill: 'forwards',
    });
    animation.finished.then(
      () => navigator.motionEnded(entry, motion),
      () => {
        // Cancelled: a newer transition took over this page.
      },
    );
    return () => animation.cancel();
  }, [motion]);

  // Focus follows the stack: a pushed page takes it, and a page on top again gives it back to the
  // control that had it before (the page above is inert now, so focus would fall to the document).
  useLayoutEffect(() => {
    const element = ref.current;
    const firstRun = !mounted.current;
    mounted.current = true;
    if (!element) return;
    if (!isTop) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active)) focusBeforeCover.current = active;
      return;
    }
    // The first page of the app leaves focus where the host put it.
    if (firstRun && isFirst) return;
    const saved = focusBeforeCover.current;
    focusBeforeCover.current = null;
    if (saved?.isConnected && element.contains(saved)) saved.focus({ preventScroll: true });
    else if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, [isTop]);

  const reachable = isTop && entry.phase !== 'exiting';
  return (
    <div
      ref={ref}
      class="kiv-page"
      data-kind={entry.route.transparent ? 'empty' : 'page'}
      data-route={entry.settings.name}
      data-covered={covered ? 'true' : undefined}
      tabIndex={-1}
      inert={!reachable}
      aria-hidden={reachable ? undefined : 'true'}
    >
      <PageContext.Provider value={info}>{entry.route.content}</PageContext.Provider>
    </div>
  );
}

export interface NavigatorProps {
  /** Makes a page for a route name and its arguments. */
  onGenerateRoute: RouteGenerator;
  /** The route of the first page, made when the navigator is first shown. */
  initialRoute?: string;
  /** The stack to show; one is made when none is given. */
  controller?: NavigatorController;
  /**
   * Skips every page transition when true, plays them when false; by default follows the user's
   * `prefers-reduced-motion` setting at the time of each move.
   */
  reducedMotion?: boolean;
}

/** Shows a page stack: the top page, and while a transition runs, the page it moves over. */
export function Navigator({
  onGenerateRoute,
  initialRoute = '/',
  controller,
  reducedMotion,
}: NavigatorProps): JSX.Element {
  const [own] = useState(() => controller ?? new NavigatorController());
  const navigator = controller ?? own;
  navigator.attach(onGenerateRoute, reducedMotion);
  useState(() => {
    if (navigator.entries.length === 0) {
      navigator.push(initialRoute).catch(() => {
        // Already logged; the stack stays empty and the first page request is the one that failed.
      });
    }
    return true;
  });
  useListenable(navigator);

  const entries = navigator.entries;
  // From the top down, a page is hidden once an opaque page above it has fully arrived.
  const covered = new Array<boolean>(entries.length).fill(false);
  let hiding = false;
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    const entry = entries[index]!;
    covered[index] = hiding;
    if (!entry.route.transparent && entry.phase === 'shown') hiding = true;
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="kiv-navigator">
        {entries.map((entry, index) => (
          <PageFrame
            key={entry.id}
            navigator={navigator}
            entry={entry}
            covered={covered[index]!}
            isTop={navigator.isTop(entry)}
            isFirst={navigator.isFirst(entry)}
            motion={entry.motion}
            topAgain={entry.topAgain}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
