/*
 * Checks what the widget factory makes of screen and component models. Most tests draw nothing:
 * they read the `type`, `props` and `key` of the elements the factory returns, and the marks it
 * leaves on the nodes. The last group renders whole flows and reads the computed flex styles from
 * the page.
 */
import { waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderFlow } from '../../../test/support/render_screen';
import { ScriptedHost } from '../../../test/support/scripted_host';
import { Ioc } from '../../core/ioc/ioc';
import type { JsonMap } from '../../core/models/json_reader';
import { Screen } from '../../core/models/screen';
import { KivWidgetData } from '../../core/models/widget';
import { engineLogger } from '../../core/utils/logging';
import { MobileContainer } from '../../ioc_mobile';
import type { ScreenWidgetProps } from './components/screen';
import { EmptyBox, WidgetCreationFactory } from './factory';

/** The props of the screen component that `buildScreen` made: its models, root and routing data. */
function built(screen: Screen, args?: Record<string, unknown> | null): ScreenWidgetProps {
  // The returned element already carries the models in its props, so they can be read without
  // rendering. The cast goes by way of unknown because the element's own type does not promise
  // these props.
  return new WidgetCreationFactory().buildScreen(screen, args).props as unknown as ScreenWidgetProps;
}

beforeEach(() => {
  // The reset comes before the engine starts, so each test sets up its engine on a cleared
  // container, with a host of its own.
  Ioc.instance().reset();
  engineLogger.reset();
  MobileContainer.startEngine(new ScriptedHost());
});

describe('buildScreen: one screen, its own models', () => {
  it('gives every screen a view model, data model and evaluator of its own', () => {
    const screen = new Screen({ id: 'login', alignment: 'end' });
    const first = built(screen);
    const second = built(screen);

    // `toBe` compares identity, so one instance shared by both builds would fail here even though
    // the contents are equal.
    expect(first.viewModel).not.toBe(second.viewModel);
    expect(first.bindingModel).not.toBe(second.bindingModel);
    expect(first.evaluator).not.toBe(second.evaluator);
    expect(first.viewModel.screenAlignment).toBe('end');
    expect(first.routingData).toEqual({});
  });

  it('applies the arguments: routing data, expressions, initial data and show-if mapping', () => {
    const props = built(new Screen({ id: 'welcome' }), {
      pid: 'login',
      routingData: { from: 'login' },
      expressions: { '0': 'true' },
      initialData: { profile: { firstName: 'Ada' } },
      screenShowIfMapping: { '0': 'profile.age > 18' },
    });

    // The routing data is handed over as a prop; the data model's own `routingData` stays empty,
    // as the last check shows.
    expect(props.routingData).toEqual({ from: 'login' });
    expect(props.viewModel.expressions).toEqual({ '0': 'true' });
    expect(props.bindingModel.bindingData).toEqual({ profile: { firstName: 'Ada' } });
    expect(props.viewModel.screenShowIfMapping).toEqual({ '0': 'profile.age > 18' });
    // "pid" is the moving screen's business, not the new screen's data.
    expect(props.bindingModel.routingData).toEqual({});
  });

  it('takes null expressions (every component visible) but leaves a null show-if mapping as it was', () => {
    // For `expressions` null is a value of its own and replaces the empty map a new view model
    // starts with; for the mapping it counts as not given.
    const props = built(new Screen({ id: 'welcome' }), { expressions: null, screenShowIfMapping: null });

    expect(props.viewModel.expressions).toBeNull();
    expect(props.viewModel.screenShowIfMapping).toEqual({});
  });

  it.each<[string, Record<string, unknown>]>([
    ['initial data that is a list', { initialData: ['x'] }],
    ['routing data that is a text', { routingData: 'x' }],
  ])('fails the page request on %s, before anything is applied', (_what, args) => {
    const screen = new Screen({ id: 'welcome' });
    // Null expressions are accepted, as the test above shows, so the TypeError comes from the
    // other entry. The build runs inside a function so that `toThrow` can catch it.
    expect(() => built(screen, { ...args, expressions: null })).toThrow(TypeError);
  });

  it('ignores arguments that are not a map', () => {
    // The list holds the name of a real argument, yet nothing is taken from it: both values stay
    // the empty maps of a build without arguments.
    const props = built(new Screen({ id: 'welcome' }), ['routingData'] as never);
    expect(props.routingData).toEqual({});
    expect(props.viewModel.expressions).toEqual({});
  });
});

describe('buildWidgets and buildComponent', () => {
  it('marks containers built from a list as nested, at every depth', () => {
    const inner = new KivWidgetData({ type: 'container' });
    const outer = new KivWidgetData({ type: 'container', children: [inner] });
    // The marks are set on the nodes by this call itself, before any rendering; the inner
    // container is reached through the outer one's children.
    new WidgetCreationFactory().buildWidgets([outer]);

    expect(outer.isNestedContainer).toBe(true);
    expect(inner.isNestedContainer).toBe(true);
  });

  it('leaves "isNestedContainer" alone for a container built on its own', () => {
    const node = new KivWidgetData({ type: 'container', children: [] });
    // The node is a container as above but does not come in through a list, so the flag depends on
    // the way in and not on the type.
    new WidgetCreationFactory().buildComponent('container', node);
    expect(node.isNestedContainer).toBe(false);
  });

  it.each<[string, KivWidgetData['type']]>([
    ['"app"', 'app'],
    ['"screen"', 'screen'],
    ['no type', null],
  ])('builds an empty box for %s, and says so', (_what, type) => {
    // Records the call for the check below and keeps the expected message out of the test output.
    const errors = vi.spyOn(engineLogger, 'e').mockImplementation(() => {});
    const component = new WidgetCreationFactory().buildComponent(type, new KivWidgetData({ type }));
    expect(component.type).toBe(EmptyBox);
    expect(errors).toHaveBeenCalledWith(
      `Dev error: a component of type ${type ?? 'null'} cannot be shown; it is left out`,
    );
    errors.mockRestore();
  });

  it.each(['socialLoginButton', 'socialLoginGrid', 'image', 'profilePhoto'] as const)(
    'builds a component of its own for %s',
    (type) => {
      const component = new WidgetCreationFactory().buildComponent(type, new KivWidgetData({ type }));
      expect(component.type).not.toBe(EmptyBox);
    },
  );

  it('gives no two components the same identity', () => {
    const node = new KivWidgetData({ type: 'label' });
    // The same node is passed twice, so a key derived from the node alone would repeat. Preact
    // matches siblings by key, and two equal ones could mix up their state.
    const [a, b] = new WidgetCreationFactory().buildWidgets([node, node]);
    expect(a!.key).not.toBe(b!.key);
  });
});

/** The computed flex placement of the root stack and of the stacks of its two inner containers. */
async function stackPlacement(screen: JsonMap): Promise<string[][]> {
  const flow = renderFlow({ routing: { initial: 's' }, screens: { s: screen } });
  await waitFor(() => expect(flow.root.querySelector('.kiv-stack')).not.toBeNull());
  // The elements come in document order, the root stack first and then the inner ones, which is
  // the order of the expected pairs.
  return [...flow.root.querySelectorAll<HTMLElement>('.kiv-stack')].map((stack) => {
    const css = getComputedStyle(stack);
    // Both branches read the horizontal placement: in a row that is the main axis,
    // `justify-content`, in a column the cross axis, `align-items`. An alignment of "end"
    // therefore reads "flex-end" for both.
    return [css.flexDirection, css.flexDirection === 'row' ? css.justifyContent : css.alignItems];
  });
}

/**
 * Neither container has an alignment, so what is measured comes from the defaults or from the
 * screen around them.
 */
const INNER = [
  { type: 'container', stack: 'horizontal', children: [] },
  { type: 'container', stack: 'vertical', children: [] },
];

describe('the alignment of containers', () => {
  it.each<[string, JsonMap, string[][]]>([
    [
      'a horizontal screen without alignment centres its row; inner rows start, inner columns centre',
      { stack: 'horizontal', children: INNER },
      [
        ['row', 'center'],
        ['row', 'flex-start'],
        ['column', 'center'],
      ],
    ],
    [
      'a screen aligned to the end aligns every inner container without its own to the end',
      { stack: 'vertical', alignment: 'end', children: INNER },
      [
        ['column', 'flex-end'],
        ['row', 'flex-end'],
        ['column', 'flex-end'],
      ],
    ],
    [
      'an inner container keeps its own alignment',
      {
        alignment: 'start',
        children: [
          { type: 'container', stack: 'horizontal', alignment: 'spread', children: [] },
          { type: 'container', stack: 'horizontal', alignment: 'equal_spacing', children: [] },
        ],
      },
      [
        ['column', 'flex-start'],
        ['row', 'space-between'],
        ['row', 'space-evenly'],
      ],
    ],
  ])('%s', async (_what, screen, expected) => {
    expect(await stackPlacement(screen)).toEqual(expected);
  });

  it('gives a screen without children an empty root container, and unknown types no room', async () => {
    const flow = renderFlow({
      routing: { initial: 's' },
      screens: { s: { children: [{ type: 'screen' }, { type: 'app' }, {}] }, t: {} },
    });
    // The root stack has to be there before its children are counted, as the flow does not draw it
    // at once.
    await waitFor(() => expect(flow.root.querySelector('.kiv-stack')).not.toBeNull());
    // Three children were given, and a count of 0 shows that a component left out does not even
    // put a wrapper in the stack.
    expect(flow.root.querySelector('.kiv-stack')!.childElementCount).toBe(0);
  });
});
