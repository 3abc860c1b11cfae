/**
 * The container that groups components (and is the root of every screen's tree), the stack layout
 * inside it, and the two wrappers that almost every component puts around its view: the size wrapper
 * and the accessibility wrapper.
 */
import { type ComponentChildren, createContext, type JSX, type VNode } from 'preact';
import { useContext, useEffect, useId, useMemo, useRef } from 'preact/hooks';
import { stringifyForLog } from '../../../core/comm/platform/codec';
import { KivConfig } from '../../../core/config';
import { KivIoc } from '../../../core/ioc/injector';
import type { Accessibility } from '../../../core/models/accessibility';
import type { KivAlignment, KivStack } from '../../../core/models/enums';
import { KivWidgetData } from '../../../core/models/widget';
import { DecorationMixin, VisibilityStateMixin } from '../../../core/style/decoration_mixins';
import { StyleMixin } from '../../../core/style/styling_mixins';
import { engineLogger } from '../../../core/utils/logging';
import { ownValue } from '../../../core/utils/maps';
import {
  alignmentToCrossAxis,
  alignmentToMainAxis,
  argbToCss,
  borderToCss,
  insetsToCss,
  opacityToCss,
  px,
} from '../../toolkit/css';
import { injectStyles } from '../../toolkit/styles';
import css from './container.css?inline';
import { ImageWidget } from './image';
import { useShowIf } from './use_show_if';

injectStyles('container', css);

// ---------------------------------------------------------------------------------------------------
// Sizes

/** A width and a height in px; null leaves that dimension free. */
export interface KivSize {
  readonly width: number | null;
  readonly height: number | null;
}

/** The default boxes of the component types that have one when their markup gives no "size". */
export const DEFAULT_SIZES: Readonly<Partial<Record<NonNullable<KivWidgetData['type']>, KivSize>>> = {
  image: { width: 100, height: 100 },
  profilePhoto: { width: 100, height: 100 },
  submit: { width: 300, height: 40 },
};

/**
 * A "size" value as width and height: two numbers, width first. A missing or non-numeric entry
 * leaves its dimension free and is reported, since the markup must give two numbers.
 */
export function readSize(value: unknown, where: string): KivSize | null {
  if (value == null) return null;
  const entries: unknown[] = Array.isArray(value) ? value : [];
  const dimension = (entry: unknown): number | null =>
    typeof entry === 'number' && Number.isFinite(entry) ? entry : null;
  const size = { width: dimension(entries[0]), height: dimension(entries[1]) };
  if (entries.length < 2 || size.width === null || size.height === null) {
    reportBadSize(value, where);
    if (!Array.isArray(value)) return null;
  }
  return size;
}

// A component rebuilds often; its author needs one line per faulty "size", not one per build. A
// faulty value that is no object is reported once per text, under this one subject.
const faultySizeTexts = {};

function reportBadSize(value: unknown, where: string): void {
  engineLogger.eOnce(
    typeof value === 'object' && value !== null ? value : faultySizeTexts,
    `Dev error: ${where} "size" must be a list of two numbers (width, height), got ${stringifyForLog(value)}`,
  );
}

/** The node's own "size" style, read directly (no theme or default is consulted). */
function ownSize(data: KivWidgetData): KivSize | null {
  return readSize(ownValue(data.style, 'size'), componentName(data));
}

function componentName(data: KivWidgetData): string {
  const bind = typeof data.bind === 'string' && data.bind !== '' ? ` bound to ${data.bind}` : '';
  return `the ${data.type ?? 'container'} component${bind}`;
}

/** The "size" of the node's custom theme, when the markup has that theme and it sets one. */
function themeSize(data: KivWidgetData, config: KivConfig | undefined): KivSize | null {
  const themeName = data.theme ?? '';
  const theme = ownValue(config?.markup?.customThemes, themeName);
  if (theme == null || typeof theme !== 'object' || Array.isArray(theme)) return null;
  return readSize(ownValue(theme as Record<string, unknown>, 'size'), `custom theme "${themeName}"`);
}

/**
 * The box a component is given: its own style's "size", else its custom theme's, else the default
 * size of its type (image and profile photo 100 by 100, submit 300 by 40); null for none at all.
 */
export function customSizeOf(data: KivWidgetData, config?: KivConfig): KivSize | null {
  const sized = ownSize(data) ?? themeSize(data, config ?? KivIoc.instance().use(KivConfig));
  if (sized !== null) return sized;
  return applySizeRestriction(data);
}

/** The default sizing when no size is configured; null leaves the component unchanged. */
export function applySizeRestriction(data: KivWidgetData): KivSize | null {
  return (data.type != null ? DEFAULT_SIZES[data.type] : undefined) ?? null;
}

/** A fixed dimension from the node's own "size"; an entry of 0 leaves it free, as does no "size". */
function fixedDimension(data: KivWidgetData, dimension: keyof KivSize): number | null {
  const value = ownSize(data)?.[dimension] ?? null;
  return value === 0 ? null : value;
}

/** The container's fixed width: the first "size" entry, unless it is 0; null for none. */
export function containerWidth(data: KivWidgetData): number | null {
  return fixedDimension(data, 'width');
}

/** The container's fixed height: the second "size" entry, unless it is 0; null for none. */
export function containerHeight(data: KivWidgetData): number | null {
  return fixedDimension(data, 'height');
}

/**
 * Whether the components below are laid out to fill their parent's box whatever their own size:
 * true under a container's background layer, which stretches its picture to the container's edges.
 * The size wrapper honours it; a component with wrappers of its own should let them fill too.
 */
export const FillParentContext = createContext(false);

export function useFillsParent(): boolean {
  return useContext(FillParentContext);
}

export interface KivCustomSizeWidgetProps {
  /** The node whose size is wanted. */
  data: KivWidgetData;
  /** The view to size. */
  children?: ComponentChildren;
}

/** Gives a component the box its style, its theme or its type asks for; the child fills that box. */
export function KivCustomSizeWidget({ data, children }: KivCustomSizeWidgetProps): VNode | null {
  return customSizeBox(data, useFillsParent(), children) ?? <>{children}</>;
}

/**
 * `KivCustomSizeWidget` called rather than rendered, for a component that reads `useFillsParent`
 * itself: a field of a long form then costs no size component of its own. Null when the node asks
 * for no box, and the children stand as they are.
 */
export function customSizeBox(
  data: KivWidgetData,
  fills: boolean,
  children: ComponentChildren,
): VNode | null {
  const size = customSizeOf(data);
  if (fills) {
    return <div class="kiv-size kiv-size--fill">{children}</div>;
  }
  if (size === null) return null;
  const style: JSX.CSSProperties = { width: px(size.width), height: px(size.height) };
  return (
    <div
      class="kiv-size"
      data-fixed-width={size.width !== null ? '' : undefined}
      data-fixed-height={size.height !== null ? '' : undefined}
      style={style}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// Accessibility

export interface SemanticsWrapperWidgetProps {
  /** The node's accessibility record; absent leaves the child as it is. */
  accessibility: Accessibility | null | undefined;
  children?: ComponentChildren;
}

/**
 * `children` under the accessibility node's group, or the children alone when there is none: most
 * components have none, and a wrapper component that only passes its children on still costs a
 * component, its hooks and its virtual nodes per field.
 */
export function semantics(accessibility: Accessibility | null | undefined, children: ComponentChildren) {
  if (accessibility == null) return children;
  return <SemanticsWrapperWidget accessibility={accessibility}>{children}</SemanticsWrapperWidget>;
}

/**
 * Attaches the markup's accessibility label and hint to a component: the wrapper is a named group
 * whose description is the hint (an empty text counts as none). It takes no box of its own, so the
 * layout is the child's.
 */
export function SemanticsWrapperWidget({ accessibility, children }: SemanticsWrapperWidgetProps) {
  const hintId = useId();
  const label = accessibility?.label ?? '';
  const hint = accessibility?.hint ?? '';

  useEffect(() => {
    if (label !== '') engineLogger.d(label);
  }, [label]);

  if (accessibility == null) return <>{children}</>;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset draws a frame and groups form controls; this only names a region
    <div
      class="kiv-semantics"
      role="group"
      aria-label={label !== '' ? label : undefined}
      aria-describedby={hint !== '' ? hintId : undefined}
    >
      {children}
      {hint !== '' && (
        <span id={hintId} hidden>
          {hint}
        </span>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// Stack layout

export interface StackLayoutProps {
  /** "vertical" a column, "horizontal" a row; none a column that takes the full height. */
  stack: KivStack | null | undefined;
  /** The container's own alignment, else the screen's; none gives the defaults of each stack. */
  alignment: KivAlignment | null | undefined;
  /**
   * The alignment as the markup wrote it, where that differs from `alignment` (a screen's root takes
   * "center" when the screen names none): what the components that keep to the start edge unless told
   * otherwise go by. By default `alignment`.
   */
  markupAlignment?: KivAlignment | null;
  children?: ComponentChildren;
}

/**
 * The column or row of a container's components:
 * - vertical: only the height its components need, from the top, placed across by the alignment
 *   (start, end, else centred);
 * - horizontal: the full width, components centred vertically and placed along by the alignment
 *   (equal_spacing shares the room before, between and after them, spread only between them);
 * - none: a column of the full height, from the top, centred across.
 */
export function StackLayout({ stack, alignment, markupAlignment, children }: StackLayoutProps) {
  let style: JSX.CSSProperties;
  let kind: string;
  if (stack === 'horizontal') {
    kind = 'row';
    style = { justifyContent: alignmentToMainAxis(alignment) };
  } else if (stack === 'vertical') {
    kind = 'column';
    style = { alignItems: alignmentToCrossAxis(alignment) };
  } else {
    kind = 'fill';
    style = {};
  }
  return (
    // The alignment the markup gave, for the components that stand at the start edge unless told
    // otherwise (check boxes, radio groups) and for texts that have no alignment of their own.
    <div
      class={`kiv-stack kiv-stack--${kind}`}
      style={style}
      data-align={(markupAlignment === undefined ? alignment : markupAlignment) ?? undefined}
    >
      {children}
    </div>
  );
}

/**
 * A container around a stack of already built components, laid out by the node's "stack" and
 * "alignment" (the screen's alignment when the node has none). This is the whole of what the
 * component factory's `buildContainer` makes.
 *
 * @example buildContainer(buildWidgets(node.children), node, screen.alignment)
 */
export function buildContainer(
  components: ComponentChildren,
  node: KivWidgetData,
  screenAlignment?: KivAlignment | null,
  markupAlignment?: KivAlignment | null,
): VNode {
  return (
    <ContainerWidget data={node}>
      <StackLayout
        stack={node.stack}
        alignment={node.alignment ?? screenAlignment ?? null}
        markupAlignment={markupAlignment}
      >
        {components}
      </StackLayout>
    </ContainerWidget>
  );
}

// ---------------------------------------------------------------------------------------------------
// Container

export interface ContainerWidgetProps {
  /** The container's markup node. */
  data: KivWidgetData;
  /** The flex of its children: a `StackLayout` (see `buildContainer`). */
  children?: ComponentChildren;
}

/** What `containerContent` draws, resolved from the node's styles. */
export interface ContainerLook {
  readonly fillColor: number | null;
  readonly backgroundImageUrl: string | null;
  readonly border: string | undefined;
  readonly cornerRadius: number | null;
  readonly margin: string | undefined;
  readonly opacity: number | undefined;
  readonly width: number | null;
  readonly height: number | null;
}

/** Resolves the container's styles; a border without a colour is reported and not drawn. */
export function resolveContainerLook(style: StyleMixin, data: KivWidgetData): ContainerLook {
  const background = style.getStyle('background', data);
  const borderSize = style.getStyle('borderSize', data);
  const cornerRadius = style.getStyle('cornerRadius', data);
  const borderColor = style.getStyle('borderColor', data);
  const margin = style.getStyle('margin', data);
  const opacity = style.getStyle('opacity', data);
  if (borderSize !== null && borderSize > 0 && borderColor === null) {
    engineLogger.eOnce(
      data,
      'Dev error: a container with a "borderSize" needs a "borderColor"; no border is drawn',
    );
  }
  return {
    fillColor: background?.kind === 'color' ? background.color : null,
    backgroundImageUrl: background?.kind === 'image' ? background.url : null,
    border: borderToCss(borderSize, borderColor),
    cornerRadius,
    margin: insetsToCss(margin),
    opacity: opacityToCss(opacity),
    width: containerWidth(data),
    height: containerHeight(data),
  };
}

/**
 * The styled box behind a row or column of components: background colour or picture, border, curved
 * corners, fixed size, margin and opacity. It rebuilds when the screen's view model or data model
 * announces a change, and when its show-if result changes. A container the factory built from the
 * markup's children ("isNestedContainer") takes an equal share of its parent row's free room.
 */
export function ContainerWidget({ data, children }: ContainerWidgetProps) {
  const mixins = useRef<{
    style: StyleMixin;
    decoration: DecorationMixin;
    visibility: VisibilityStateMixin;
  }>();
  mixins.current ??= {
    style: new StyleMixin(),
    decoration: new DecorationMixin(),
    visibility: new VisibilityStateMixin(),
  };
  const { style, decoration, visibility } = mixins.current;
  const { viewModel } = useShowIf(data, visibility).scope;

  return (
    <SemanticsWrapperWidget accessibility={data.accessibility}>
      {decoration.isVisible(viewModel, data) && (
        <ContainerContent data={data} style={style}>
          {children}
        </ContainerContent>
      )}
    </SemanticsWrapperWidget>
  );
}

function ContainerContent({
  data,
  style,
  children,
}: {
  data: KivWidgetData;
  style: StyleMixin;
  children?: ComponentChildren;
}) {
  const look = resolveContainerLook(style, data);
  const radius = px(look.cornerRadius);
  // The picture's markup object is made once per address, so the image resolves it only once.
  const backgroundImage = useMemo(
    () => (look.backgroundImageUrl === null ? null : new KivWidgetData({ url: look.backgroundImageUrl })),
    [look.backgroundImageUrl],
  );
  const box: JSX.CSSProperties = {
    width: px(look.width),
    height: px(look.height),
    backgroundColor: argbToCss(look.fillColor),
    border: look.border,
    borderRadius: radius,
  };
  const classes = ['kiv-container', `kiv-container--${data.stack === 'horizontal' ? 'row' : 'column'}`];
  if (data.isNestedContainer) classes.push('kiv-container--nested');
  return (
    <div class={classes.join(' ')} style={{ margin: look.margin, opacity: look.opacity }}>
      <div
        class="kiv-container-box"
        data-fixed-width={look.width !== null ? '' : undefined}
        data-fixed-height={look.height !== null ? '' : undefined}
        style={box}
      >
        {/* Inside the box, so that it takes the box's size, fixed or not; drawn under the components. */}
        {backgroundImage !== null && (
          <div class="kiv-container-background" aria-hidden="true">
            <FillParentContext.Provider value={true}>
              <ImageWidget data={backgroundImage} />
            </FillParentContext.Provider>
          </div>
        )}
        <FillParentContext.Provider value={false}>{children}</FillParentContext.Provider>
      </div>
    </div>
  );
}
