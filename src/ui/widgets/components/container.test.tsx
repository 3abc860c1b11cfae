/*
 * Renders containers, stacks and the size and accessibility wrappers into a test screen and checks
 * what the browser makes of them: computed styles, measured rectangles, roles and log lines.
 * Markup JSON becomes a node, the node is rendered around blocks of a known size, and the
 * assertions climb from a block to the container elements around it. Since positions and sizes are
 * measured, the tests need an environment that does real layout with the components' style sheets
 * applied. Container styling and visibility run once per look, while stacks, size wrapper and
 * accessibility run once. The visibility test also scripts the host's answer to an expression.
 */
import { screen, waitFor } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../test/support/render_screen';
import { ScriptedHost, value } from '../../../../test/support/scripted_host';
import type { JsonMap } from '../../../core/models/json_reader';
import { KivWidgetData } from '../../../core/models/widget';
import { LOOKS } from '../../toolkit/look';
import {
  buildContainer,
  ContainerWidget,
  KivCustomSizeWidget,
  SemanticsWrapperWidget,
  StackLayout,
} from './container';

/**
 * The given JSON is spread last, so a "type" in it would replace "container".
 */
const node = (json: JsonMap) => KivWidgetData.fromJson({ type: 'container', ...json });

/** A child of a known size, so that placements can be measured. */
function Block({ id, width = 40, height = 20 }: { id: string; width?: number; height?: number }) {
  // "flex: none" stops a row from shrinking or stretching the block, so the pixel positions
  // expected below can be worked out from its width alone.
  return <div data-testid={id} style={{ width: `${width}px`, height: `${height}px`, flex: 'none' }} />;
}

/** A screen-wide frame of a fixed width, so positions do not depend on the test page. */
function Frame({ width = 400, children }: { width?: number; children?: ComponentChildren }) {
  return <div style={{ width: `${width}px` }}>{children}</div>;
}

/**
 * A container is two nested elements: the outer one carries margin and opacity, the inner box
 * carries fill, border, corners and fixed size. An assertion must ask the one that holds the
 * style. The search goes upwards from the child, so with nested containers it finds the innermost.
 * The cast hides the null that comes back when no such ancestor exists.
 */
const boxOf = (child: HTMLElement) => child.closest('.kiv-container-box') as HTMLElement;
const containerOf = (child: HTMLElement) => child.closest('.kiv-container') as HTMLElement;
/**
 * Measured anew at each call and relative to the viewport, which is why the position tests
 * subtract the edge of the surrounding stack.
 */
const rect = (id: string) => screen.getByTestId(id).getBoundingClientRect();

describe.each(LOOKS)('ContainerWidget in the %s look', (look) => {
  it('draws its fill, border, corners, margin and opacity from its style', () => {
    const data = node({
      style: {
        background: '#ff0000',
        borderSize: 2,
        borderColor: '#00ff00',
        cornerRadius: 8,
        margin: [1, 2, 3, 4],
        opacity: 0.5,
      },
    });
    renderInScreen(<ContainerWidget data={data}>{<Block id="child" />}</ContainerWidget>, { look });

    // Computed styles come back normalised, so the hex colours of the markup are compared as rgb()
    // texts.
    const box = getComputedStyle(boxOf(screen.getByTestId('child')));
    expect(box.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(box.borderTopWidth).toBe('2px');
    expect(box.borderLeftStyle).toBe('solid');
    expect(box.borderBottomColor).toBe('rgb(0, 255, 0)');
    expect(box.borderTopLeftRadius).toBe('8px');
    const outer = getComputedStyle(containerOf(screen.getByTestId('child')));
    // Margins are left, top, right, bottom in the markup.
    expect([outer.marginLeft, outer.marginTop, outer.marginRight, outer.marginBottom]).toEqual([
      '1px',
      '2px',
      '3px',
      '4px',
    ]);
    expect(outer.opacity).toBe('0.5');
  });

  // An entry of 0 counts as no fixed dimension. With [0, 200] the width is left to the content, so
  // the 50 px block sets it, while the height stays at 200. 'free' marks the dimensions for which
  // the block's own size is expected.
  it.each<{ size: number[]; width: number | 'free'; height: number | 'free' }>([
    { size: [300, 200], width: 300, height: 200 },
    { size: [0, 200], width: 'free', height: 200 },
    { size: [300, 0], width: 300, height: 'free' },
    { size: [120.5, 60], width: 120.5, height: 60 },
  ])('a "size" of $size gives width $width and height $height', ({ size, width, height }) => {
    // Inside a centring column, a free width is the content's; a free height is always the content's.
    renderInScreen(
      <Frame>
        <StackLayout stack="vertical" alignment={null}>
          <ContainerWidget data={node({ style: { size } })}>
            <Block id="child" width={50} height={30} />
          </ContainerWidget>
        </StackLayout>
      </Frame>,
      { look },
    );
    const box = boxOf(screen.getByTestId('child')).getBoundingClientRect();
    expect(box.width).toBeCloseTo(width === 'free' ? 50 : width, 1);
    expect(box.height).toBeCloseTo(height === 'free' ? 30 : height, 1);
  });

  // The counterpart of the next test: a colour alone does not bring a border into being, and a
  // size of 0 is not reported as lacking a colour, because only sizes above 0 are.
  it('draws no border when "borderSize" is 0, whatever "borderColor" says', () => {
    renderInScreen(
      <ContainerWidget data={node({ style: { borderSize: 0, borderColor: '#00ff00' } })}>
        <Block id="child" />
      </ContainerWidget>,
      { look },
    );
    const box = getComputedStyle(boxOf(screen.getByTestId('child')));
    expect(box.borderTopStyle).toBe('none');
    expect(box.borderTopWidth).toBe('0px');
  });

  it('reports a border without a colour and draws none', () => {
    const { host } = renderInScreen(
      <ContainerWidget data={node({ style: { borderSize: 3 } })}>
        <Block id="child" />
      </ContainerWidget>,
      { look },
    );
    expect(getComputedStyle(boxOf(screen.getByTestId('child'))).borderTopStyle).toBe('none');
    // Only the level and the quoted style name are compared, so the message can be reworded as
    // long as it still names "borderColor".
    expect(host.logLines).toContainEqual(
      expect.objectContaining({ level: 'error', message: expect.stringContaining('"borderColor"') }),
    );
  });

  // Eight-digit colours put alpha first: in #80ff0000 the 80 is 128 of 255, about 0.5, and the
  // rest is pure red. A fully transparent black is what the browser computes for a box with no
  // background colour.
  it.each([
    { background: '#80ff0000', shown: 'rgba(255, 0, 0, 0.5)' },
    { background: 'white', shown: 'rgb(255, 255, 255)' },
    // A picture at a web address is not drawn by a container.
    { background: 'https://example.com/bg.png', shown: 'rgba(0, 0, 0, 0)' },
    { background: null, shown: 'rgba(0, 0, 0, 0)' },
  ])('a background of $background fills the box with $shown', ({ background, shown }) => {
    renderInScreen(
      <ContainerWidget data={node({ style: { background } })}>
        <Block id="child" />
      </ContainerWidget>,
      { look },
    );
    expect(getComputedStyle(boxOf(screen.getByTestId('child'))).backgroundColor).toBe(shown);
    // The picture layer is a separate element that is mounted only when the background resolves to
    // an image, so a look at the fill colour alone would not show whether one was drawn.
    expect(document.querySelector('.kiv-container-background')).toBeNull();
  });

  // The node has no style at all, so each value found here must have come through the style lookup
  // from the general defaults. The single number 5 given as margin has to reach the top side.
  it('takes its styles from the general defaults where its own style is silent', () => {
    renderInScreen(
      <ContainerWidget data={node({})}>
        <Block id="child" />
      </ContainerWidget>,
      {
        look,
        styles: {
          _defaults: {
            general: { data: { default: false }, style: { cornerRadius: 6, opacity: 0.8, margin: 5 } },
          },
        },
      },
    );
    expect(getComputedStyle(boxOf(screen.getByTestId('child'))).borderTopLeftRadius).toBe('6px');
    const outer = getComputedStyle(containerOf(screen.getByTestId('child')));
    expect(outer.opacity).toBe('0.8');
    expect(outer.marginTop).toBe('5px');
  });
});

// Layout is plain CSS flex shared by both looks; the look changes none of it.
describe('stacks and alignments', () => {
  // Two 40 px blocks in a 400 px frame leave 320 px of free room, from which the expected
  // positions follow. The screen alignment is a plain string here, and the cast lets it through
  // the stricter parameter type.
  const row = (alignment: string | null, screenAlignment: string | null = null) =>
    renderInScreen(
      <Frame width={400}>
        {buildContainer(
          [<Block key="a" id="a" />, <Block key="b" id="b" />],
          node({ stack: 'horizontal', alignment }),
          screenAlignment as never,
        )}
      </Frame>,
    );

  // The positions are left edges: "end" puts the blocks at 400 - 80 = 320 and 360, "center" leaves
  // 160 before them. With equal_spacing each gap is 320 / 3 = 106.67, so the second block starts
  // at 106.67 + 40 + 106.67 = 253.33.
  it.each([
    { alignment: 'start', a: 0, b: 40 },
    { alignment: 'end', a: 320, b: 360 },
    { alignment: 'center', a: 160, b: 200 },
    // 320 px of free room: equal_spacing shares it three ways, spread only between the two.
    { alignment: 'equal_spacing', a: 106.67, b: 253.33 },
    { alignment: 'spread', a: 0, b: 360 },
    { alignment: null, a: 0, b: 40 },
  ])('a row aligned $alignment places its components at $a and $b', ({ alignment, a, b }) => {
    row(alignment);
    const frame = screen.getByTestId('a').closest('.kiv-stack')!.getBoundingClientRect().left;
    // Zero digits of precision accept a difference below half a pixel, which absorbs the rounding
    // of the thirds.
    expect(rect('a').left - frame).toBeCloseTo(a, 0);
    expect(rect('b').left - frame).toBeCloseTo(b, 0);
  });

  // The node's alignment wins over the screen's, so the screen's counts only while the node has
  // null. At the end edge the last block starts at 400 - 40 = 360.
  it('a row without an alignment of its own follows the screen alignment', () => {
    row(null, 'end');
    const frame = screen.getByTestId('a').closest('.kiv-stack')!.getBoundingClientRect().left;
    expect(rect('b').left - frame).toBeCloseTo(360, 0);
  });

  // The taller block sets the row's height to 60, so the 20 px block sits (60 - 20) / 2 = 20 px
  // below its top.
  it('a row centres its components vertically', () => {
    renderInScreen(
      <Frame>
        {buildContainer(
          [<Block key="a" id="a" height={60} />, <Block key="b" id="b" height={20} />],
          node({ stack: 'horizontal' }),
        )}
      </Frame>,
    );
    expect(rect('b').top - rect('a').top).toBeCloseTo(20, 0);
  });

  // Across a column only "start" and "end" differ from centring. The two spacing values describe
  // room along a row, so here they fall back to the centre, (400 - 40) / 2 = 180, as does no
  // alignment.
  it.each([
    { alignment: 'start', left: 0 },
    { alignment: 'end', left: 360 },
    { alignment: 'center', left: 180 },
    { alignment: 'equal_spacing', left: 180 },
    { alignment: 'spread', left: 180 },
    { alignment: null, left: 180 },
  ])('a column aligned $alignment places its components across at $left', ({ alignment, left }) => {
    renderInScreen(
      <Frame>{buildContainer([<Block key="a" id="a" />], node({ stack: 'vertical', alignment }))}</Frame>,
    );
    const frame = screen.getByTestId('a').closest('.kiv-stack')!.getBoundingClientRect();
    expect(rect('a').left - frame.left).toBeCloseTo(left, 0);
    // A column is as high as its components, stacked from the top.
    expect(frame.height).toBeCloseTo(20, 0);
  });

  it("nested containers share a row's free room; a container without the mark takes what it needs", () => {
    const nested = (id: string) => {
      const data = node({ stack: 'vertical' });
      // Set by hand because buildContainer only reads this mark and does not set it. Without it
      // the container would keep to its content's 30 px.
      data.isNestedContainer = true;
      return buildContainer([<Block key={id} id={id} width={30} />], data);
    };
    const plain = buildContainer([<Block key="p" id="p" width={100} />], node({ stack: 'vertical' }));
    renderInScreen(
      <Frame width={400}>
        {buildContainer([nested('n1'), plain, nested('n2')], node({ stack: 'horizontal' }))}
      </Frame>,
    );
    const first = containerOf(screen.getByTestId('n1')).getBoundingClientRect();
    const middle = containerOf(screen.getByTestId('p')).getBoundingClientRect();
    const last = containerOf(screen.getByTestId('n2')).getBoundingClientRect();
    // The unmarked container keeps its 100 px, and the remaining 300 px is split in two equal
    // parts of 150, although each nested block is only 30 px wide.
    expect(middle.width).toBeCloseTo(100, 0);
    expect(first.width).toBeCloseTo(150, 0);
    expect(last.width).toBeCloseTo(150, 0);
  });

  // The outer column centres its components, so a row that took only its content's width would put
  // the block in the middle, with its right edge at 220. Reaching the column's right edge at 400
  // shows that the row spans it.
  it('a row inside a column spans the column', () => {
    renderInScreen(
      <Frame width={400}>
        {buildContainer(
          [buildContainer([<Block key="a" id="a" />], node({ stack: 'horizontal', alignment: 'end' }))],
          node({ stack: 'vertical' }),
        )}
      </Frame>,
    );
    // The class of the column is named so that the search passes over the row's own stack, which
    // is nearer to the block.
    const frame = screen.getByTestId('a').closest('.kiv-stack--column')!.getBoundingClientRect();
    expect(rect('a').right).toBeCloseTo(frame.right, 0);
  });
});

describe.each(LOOKS)('visibility of a container in the %s look', (look) => {
  // "showIf" holds a key, not an expression: the key 0 finds the current result in the expressions
  // and the expression's text in the mapping. The first render uses the given result 'false', and
  // the scripted host answers 'true' when asked to evaluate.
  it('takes no room while its show-if is false and comes back when the host says true', async () => {
    const host = new ScriptedHost({ 'screen:eval': value('true') });
    const data = node({ showIf: '0' });
    const rendered = renderInScreen(
      <ContainerWidget data={data}>
        <Block id="child" />
      </ContainerWidget>,
      { look, host, expressions: { 0: 'false' } },
    );
    // The mapping must be in place before the listeners are notified, since the evaluation that
    // follows takes the expression's text from it. The view model can be reached only once the
    // screen is rendered.
    rendered.viewModel.screenShowIfMapping = { 0: 'profile.age > 17' };
    expect(screen.queryByTestId('child')).toBeNull();
    expect(document.querySelector('.kiv-container')).toBeNull();

    rendered.evaluator.notifyListeners();

    // The host's answer arrives asynchronously, so the child is awaited rather than looked up at
    // once.
    await waitFor(() => expect(screen.getByTestId('child')).toBeTruthy());
    expect(host.callsOf('screen', 'eval')[0]?.args).toEqual({
      expression: 'profile.age > 17',
      data: {},
    });
  });

  // Null stands for no results at all, unlike a result of 'false': a component with a show-if is
  // then drawn instead of hidden.
  it('shows whatever the results say when there are none', () => {
    renderInScreen(
      <ContainerWidget data={node({ showIf: '0' })}>
        <Block id="child" />
      </ContainerWidget>,
      { look, expressions: null },
    );
    expect(screen.getByTestId('child')).toBeTruthy();
  });
});

// The size wrapper is the same box in both looks.
describe('KivCustomSizeWidget', () => {
  // The child has only minimum sizes, so it tells the cases apart: it grows to fill a box that has
  // a size and stays at 10 px where the dimension is free. Alignment "start" keeps the column from
  // stretching it.
  const sized = (json: JsonMap, markup?: JsonMap) =>
    renderInScreen(
      <Frame>
        <StackLayout stack="vertical" alignment="start">
          <KivCustomSizeWidget data={KivWidgetData.fromJson(json)}>
            <div data-testid="child" style={{ minWidth: '10px', minHeight: '10px' }} />
          </KivCustomSizeWidget>
        </StackLayout>
      </Frame>,
      markup === undefined ? {} : { markup },
    );

  it.each([
    { type: 'image', width: 100, height: 100 },
    { type: 'profilePhoto', width: 100, height: 100 },
    { type: 'submit', width: 300, height: 40 },
  ])('gives an unsized $type a box of $width by $height, which its view fills', ({ type, width, height }) => {
    sized({ type });
    expect(rect('child').width).toBeCloseTo(width, 1);
    expect(rect('child').height).toBeCloseTo(height, 1);
  });

  // A label has no default size, and with none in its style or theme the wrapper adds no element,
  // so the child stands directly in the stack.
  it('leaves a label unsized', () => {
    sized({ type: 'label' });
    expect(document.querySelector('.kiv-size')).toBeNull();
    expect(rect('child').width).toBeCloseTo(10, 1);
  });

  it("takes the theme's size, and its own style's over that", () => {
    const markup = { customThemes: { big: { size: [200, 80] } } };
    sized({ type: 'image', theme: 'big' }, markup);
    expect([rect('child').width, rect('child').height]).toEqual([200, 80]);
  });

  // The first source that gives a size is used whole: the node's own style, then its theme, then
  // the default of its type.
  it("prefers its own style's size to its theme's", () => {
    const markup = { customThemes: { big: { size: [200, 80] } } };
    sized({ type: 'image', theme: 'big', style: { size: [150, 50] } }, markup);
    expect([rect('child').width, rect('child').height]).toEqual([150, 50]);
  });

  // A faulty list is reported but still used as far as it goes: [150] fixes the width, and the
  // height stays free, so the child falls back to its 10 px minimum.
  it('leaves an absent entry free and reports a size that is not two numbers', () => {
    const { host } = sized({ type: 'label', style: { size: [150] } });
    expect(rect('child').width).toBe(150);
    expect(rect('child').height).toBe(10);
    expect(host.logLines).toContainEqual(
      expect.objectContaining({ level: 'error', message: expect.stringContaining('"size"') }),
    );
  });
});

// Accessibility attributes do not depend on the look.
describe('SemanticsWrapperWidget', () => {
  // The record goes through the node's JSON reader, so the wrapper gets it in the form it has in
  // real markup.
  const wrapped = (accessibility: JsonMap | null) =>
    renderInScreen(
      <SemanticsWrapperWidget
        accessibility={
          accessibility === null ? null : KivWidgetData.fromJson({ accessibility }).accessibility
        }
      >
        <button type="button">Continue</button>
      </SemanticsWrapperWidget>,
    );

  // The hint sits in a hidden element that the group refers to by id. Hidden text still counts as
  // a description when referred to this way, so it can be read out without being drawn.
  it('names the component with the label and describes it with the hint', () => {
    const { host } = wrapped({ label: 'Sign-up form', hint: 'Fill in every field' });
    const group = screen.getByRole('group', { name: 'Sign-up form' });
    expect(group).toHaveAccessibleDescription('Fill in every field');
    expect(group).toContainElement(screen.getByRole('button', { name: 'Continue' }));
    expect(host.logLines).toContainEqual(
      expect.objectContaining({ level: 'debug', message: 'Sign-up form' }),
    );
  });

  it('with an empty label gives only the hint and logs nothing', () => {
    const { host } = wrapped({ label: '', hint: 'Fill in every field' });
    const group = screen.getByRole('group');
    expect(group).not.toHaveAttribute('aria-label');
    expect(group).toHaveAccessibleDescription('Fill in every field');
    // Comparing the whole log with an empty list shows that an empty label is not logged as a
    // blank line.
    expect(host.logLines).toEqual([]);
  });

  // The button's parent being the screen root itself shows that no wrapper element was put between
  // them.
  it('without a record leaves the component as it is', () => {
    wrapped(null);
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue' }).parentElement).toHaveAttribute(
      'data-testid',
      'kiv-screen-root',
    );
  });

  // The container passes its node's record to the wrapper itself, so the group encloses the whole
  // container. An empty hint must leave out the reference too, or it would point to an element
  // that is not rendered.
  it('reads the record of a container', () => {
    renderInScreen(
      <ContainerWidget data={node({ accessibility: { label: 'Address', hint: '' } })}>
        <Block id="child" />
      </ContainerWidget>,
    );
    const group = screen.getByRole('group', { name: 'Address' });
    expect(group).not.toHaveAttribute('aria-describedby');
    expect(group).toContainElement(screen.getByTestId('child'));
  });
});
