/**
 * The label: read-only text from the data model or the translation tables, with inline links that
 * either open a web address through the host or move to another screen. `LinkifiedText` draws the
 * links of any text, so other components (the checkbox caption) show linked text the same way.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useRef } from 'preact/hooks';
import type { KivWidgetData } from '../../../core/models/widget';
import type { ScreenViewModel } from '../../../core/providers/screen_provider';
import { StyleMixin } from '../../../core/style/styling_mixins';
import type { BindingMixin } from '../../../core/utils/binding';
import { withOpacity } from '../../../core/utils/extensions';
import { Linkify } from '../../../core/utils/linkify';
import type { LocalizationMixin } from '../../../core/utils/localization';
import { engineLogger } from '../../../core/utils/logging';
import { unawaited } from '../../../core/utils/timeout';
import { argbToCss, fontWeightToCss, insetsToCss, opacityToCss, px, textAlignToCss } from '../../toolkit/css';
import { injectStyles } from '../../toolkit/styles';
import { customSizeBox, customSizeOf, semantics } from './container';
import css from './label.css?inline';
import { OVERFLOWING_ROW, ScreenWidget, sharedMixins } from './screen_widget';

injectStyles('label', css);

/** Opacity of text drawn in the disabled colour. */
export const DISABLED_TEXT_OPACITY = 0.3;

/** The colour of links when neither the style nor the theme gives one. */
export const DEFAULT_LINK_COLOR_NAME = 'blue';

// ---------------------------------------------------------------------------------------------------
// Linked text

export interface LinkifiedTextProps {
  /** The analysed text; its pieces and links are drawn in text order. */
  linkify: Linkify;
  /** The owning component: its style (size, weight, colours, alignment) and its "disabled" flag. */
  data: KivWidgetData;
  /** Receives a tapped link's target. */
  onTap: (target: string) => void;
  /** Colour of link text (ARGB); the caller resolves it ("linkColor", else blue). */
  linkColor: number | null;
}

interface SpanStyle {
  readonly color: number | null;
  readonly fontSize: number | null;
  readonly fontWeight: number;
}

function spanCss(style: SpanStyle): JSX.CSSProperties {
  return {
    color: argbToCss(style.color),
    fontSize: px(style.fontSize),
    fontWeight: fontWeightToCss(style.fontWeight),
  };
}

/**
 * A text with inline links as one run of rich text. The pieces before each link and the links take
 * the component's size and weight (and, when it is disabled, the disabled colour at 0.3 opacity; its
 * links still answer taps); the piece after the last link keeps the surrounding default style.
 */
export function LinkifiedText({ linkify, data, onTap, linkColor }: LinkifiedTextProps) {
  // Linked text takes in its own copy of the style behaviour, with the built-in theme colours.
  const styleRef = useRef<StyleMixin>();
  styleRef.current ??= new StyleMixin();
  const style = styleRef.current;

  const fontSize = style.getStyle('fontSize', data);
  const fontWeight = style.getStyle('fontWeight', data);
  const disabledColor = data.disabled
    ? withOpacity(style.getThemeColor('disabledColor'), DISABLED_TEXT_OPACITY)
    : null;
  const plain = spanCss({
    color: disabledColor ?? style.getStyle('fontColor', data, 'textColor'),
    fontSize,
    fontWeight,
  });
  const link = spanCss({ color: disabledColor ?? linkColor, fontSize, fontWeight });

  const segments = linkify.segments;
  const lastIndex = segments.length - 1;
  // Without an alignment of its own, the text stands as the box around it says.
  const textAlign = style.getStyle('textAlign', data);
  return (
    <span
      class="kiv-rich-text"
      style={{ textAlign: textAlign === null ? undefined : textAlignToCss(textAlign) }}
    >
      {segments.map((segment, i) => {
        if (segment.kind === 'link') {
          return <LinkSpan key={i} text={segment.text} target={segment.target} style={link} onTap={onTap} />;
        }
        if (i === lastIndex) {
          return (
            <span key={i} class="kiv-rich-text-tail">
              {segment.text}
            </span>
          );
        }
        return (
          <span key={i} style={plain}>
            {segment.text}
          </span>
        );
      })}
    </span>
  );
}

function LinkSpan({
  text,
  target,
  style,
  onTap,
}: {
  text: string;
  target: string;
  style: JSX.CSSProperties;
  onTap: (target: string) => void;
}) {
  const activate = (event: Event) => {
    // A link inside a tappable caption (a check box's) answers the tap itself: the caption must not.
    event.preventDefault();
    event.stopPropagation();
    onTap(target);
  };
  return (
    // A span, not an anchor: the engine opens nothing itself, and a target must never become an
    // address the web view could follow.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <span
      class="kiv-link"
      role="link"
      tabIndex={0}
      style={style}
      onClick={activate}
      onKeyDown={(event) => {
        if (event.key === 'Enter') activate(event);
      }}
    >
      {text}
    </span>
  );
}

/**
 * Follows a tapped link of linked text: a web address through the host, a screen name by routing.
 * `owner` names the component in the log line of a link that could not be followed.
 */
export function followLink(viewModel: ScreenViewModel, target: string, owner: string): void {
  unawaited(viewModel.linkifyLinkOrRoute(target), (error) => {
    engineLogger.e(`${owner}: link ${target} could not be followed: ${String(error)}`);
  });
}

// ---------------------------------------------------------------------------------------------------
// Label

interface LabelMixins {
  readonly localization: LocalizationMixin;
  readonly binding: BindingMixin;
}

/**
 * The text a label shows: its bound value (an empty one counts as none), else the translation of its
 * "textKey" (a key without translation shows as itself), else nothing.
 */
export function labelText(
  data: KivWidgetData,
  mixins: LabelMixins,
  bindingModel: Parameters<BindingMixin['getBindingText']>[1],
): string {
  // A binding error is shown like any other value: the label never draws the error box.
  const bound = mixins.binding.getBindingText(data, bindingModel).value;
  if (typeof bound === 'string' && bound !== '') return bound;
  return mixins.localization.localizedStringFor(data.textKey) ?? '';
}

/** Read-only text, rebuilt when the screen's view model or data model announces a change. */
export class LabelWidget extends ScreenWidget {
  override render(): ComponentChildren {
    this.seeModels();
    const fills = this.fillsParent();
    const data = this.data;
    this.visible = this.isShown();
    return semantics(data.accessibility, this.visible && this.view(fills));
  }

  /** The label as this build shows it. */
  view(fills: boolean): JSX.Element {
    const { data } = this;
    const { style, localization, plainBinding } = sharedMixins();
    const text = labelText(data, { binding: plainBinding, localization }, this.scope.bindingModel);
    // One analysis per build; a text without links needs it no longer.
    const linkify = new Linkify(text);
    const hasLinks = linkify.containLinks;
    if (!hasLinks) linkify.dispose();

    let content: JSX.Element;
    if (hasLinks) {
      const linkColor =
        style.getStyle('linkColor', data, 'linkColor') ?? style.getColor(DEFAULT_LINK_COLOR_NAME);
      content = (
        <LinkifiedText
          linkify={linkify}
          data={data}
          linkColor={linkColor}
          onTap={(target) => followLink(this.scope.viewModel, target, '_LabelWidgetState')}
        />
      );
    } else {
      content = (
        <span
          class="kiv-label-text"
          style={{
            color: argbToCss(style.getStyle('fontColor', data, 'textColor')),
            fontSize: px(style.getStyle('fontSize', data)),
            fontWeight: fontWeightToCss(style.getStyle('fontWeight', data)),
          }}
        >
          {text}
        </span>
      );
    }

    // A label spans its column so that its own alignment holds whatever the length of its text; one
    // without any follows its column. A sized label keeps its box, placed as its column places it.
    const textAlign = style.getStyle('textAlign', data);
    const sized = customSizeOf(data)?.width != null;
    const background = style.getStyle('background', data);
    const box = (
      <div
        class="kiv-label-box"
        style={{
          opacity: opacityToCss(style.getStyle('opacity', data)),
          backgroundColor: background?.kind === 'color' ? argbToCss(background.color) : undefined,
          textAlign: textAlign === null ? undefined : textAlignToCss(textAlign),
        }}
      >
        {content}
      </div>
    );
    return (
      <div
        class={(sized ? 'kiv-label kiv-label--sized' : 'kiv-label') + (hasLinks ? ` ${OVERFLOWING_ROW}` : '')}
        style={{ margin: insetsToCss(style.getStyle('margin', data)) }}
      >
        {customSizeBox(data, fills, box) ?? box}
      </div>
    );
  }
}
