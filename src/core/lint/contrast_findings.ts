/**
 * Colour pairs below WCAG AA, resolved the way the components resolve them (the engine's own style
 * resolution over the markup, its themes and the styles document): text on its background, captions
 * on button fills, links, error texts and the title bar.
 */

import stylesText from '../../../assets/styles.json?raw';
import { KivConfig } from '../config';
import { isJsonObject } from '../models/json_reader';
import type { Markup } from '../models/markup';
import type { KivWidgetData } from '../models/widget';
import { StyleMixin } from '../style/styling_mixins';
import { Linkify } from '../utils/linkify';
import { ownValue, setEntry } from '../utils/maps';
import { colourText, composite, contrastRatio, requiredRatio } from './contrast';
import type { Finding } from './finding';
import { languageTables, screenPath, screensOf } from './flow_walk';
import { indexPath, keyPath } from './json_path';

/**
 * Stands in for the page when no background colour is set, and for captions and titles without a
 * colour of their own.
 */
const WHITE = 0xffffffff;

/** The style library's default entry of each component kind, as start-up picks them (the last marked wins). */
function libraryDefaults(library: Record<string, unknown>): Record<string, unknown> {
  // Entries that are not objects are skipped, so a malformed library yields fewer defaults instead
  // of throwing.
  const defaults: Record<string, unknown> = {};
  for (const [identifier, entries] of Object.entries(library)) {
    if (!isJsonObject(entries)) continue;
    for (const entry of Object.values(entries)) {
      if (isJsonObject(entry) && isJsonObject(entry.data) && entry.data.default === true) {
        setEntry(defaults, identifier, entry);
      }
    }
  }
  return defaults;
}

/**
 * Builds a private KivConfig, so the lookups here depend on this markup and library alone.
 * Undefined styles select the bundled document; any other value that is not an object becomes an
 * empty library.
 */
function styleFor(markup: Markup, styles: unknown): StyleMixin {
  const config = new KivConfig();
  config.markup = markup;
  const library = styles === undefined ? (JSON.parse(stylesText) as unknown) : styles;
  config.styleLibrary = isJsonObject(library) ? library : {};
  config.styleLibraryDefaults = libraryDefaults(config.styleLibrary);
  return new StyleMixin(config);
}

function ratioText(ratio: number): string {
  // Rounded down, so a pair that fails never prints as the figure it misses.
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
}

/**
 * Carries the resolved styles and the finding list through one walk of the markup. The background
 * is passed down as an argument and not stored, so siblings cannot affect each other.
 */
class ContrastCheck {
  readonly findings: Finding[] = [];
  private readonly _style: StyleMixin;
  private readonly _linkedKeys: Set<string>;

  constructor(
    private readonly _markup: Markup,
    styles: unknown,
  ) {
    // A key counts as linked when its text in at least one language holds a link, so a link found
    // only in the German table is still checked.
    this._style = styleFor(_markup, styles);
    this._linkedKeys = new Set();
    for (const [, table] of languageTables(_markup)) {
      for (const [key, text] of Object.entries(table)) {
        if (typeof text === 'string' && new Linkify(text).matches.length > 0) this._linkedKeys.add(key);
      }
    }
  }

  /**
   * Reports the frame colours first, then the components screen by screen; the order of the
   * findings follows from this.
   */
  check(): Finding[] {
    const style = this._style;
    const pageFill = style.getStyle('background');
    // composite needs an opaque bottom colour, so a translucent page fill is laid over white
    // before anything is measured against it.
    const page = pageFill?.kind === 'color' ? composite(pageFill.color, WHITE) : WHITE;
    // Frame colours come from the theme (or, without one, the styles' defaults): point there.
    const frame = this._markup.theme === null ? '' : 'theme';

    // One check covers the title bars of all screens, because the style is looked up without a
    // node and so does not vary by screen.
    if (screensOf(this._markup).some(([, screen]) => screen.appBar !== null)) {
      const bar = style.getStyle('background', null, 'primaryColor');
      if (bar?.kind === 'color') {
        const fill = composite(bar.color, page);
        const title = style.getStyle('fontColor', null, 'secondaryColor') ?? WHITE;
        // A null size is treated as 16 px, which together with weight 500 puts the title under the
        // 4.5:1 rule.
        this._pair(frame, 'Title bar text', title, fill, null, 500);
      }
    }
    // Only the markup's own error colour: the engine's built-in one is no choice of the author's.
    if (typeof ownValue(this._markup.theme ?? {}, 'errorColor') === 'string') {
      this._pair('theme.errorColor', 'Error text', style.getThemeColor('errorColor'), page, 14, 400);
    }

    for (const [screenId, screen] of screensOf(this._markup)) {
      this._visit(screen.children, screenPath(screenId), page);
    }
    return this.findings;
  }

  /**
   * Hands each child the opaque colour behind it. With #80000000 on a white page the container
   * becomes #7F7F7F, and a second such container inside it becomes #3F3F3F.
   */
  private _visit(nodes: readonly KivWidgetData[] | null, base: string, background: number): void {
    nodes?.forEach((node, index) => {
      const path = indexPath(keyPath(base, 'children'), index);
      const fill = this._style.getStyle('background', node);
      const behind = fill?.kind === 'color' ? composite(fill.color, background) : background;
      this._component(node, path, behind);
      this._visit(node.children, path, behind);
    });
  }

  /**
   * Returning early skips only this component's own colours; _visit still goes on to its children.
   */
  private _component(node: KivWidgetData, path: string, background: number): void {
    // Disabled components are exempt: WCAG asks nothing of inactive controls.
    if (node.disabled) return;
    const style = this._style;
    const size = style.getStyle('fontSize', node);
    const weight = style.getStyle('fontWeight', node);
    switch (node.type) {
      case 'label':
      case 'checkbox':
      case 'radio': {
        const text = style.getStyle('fontColor', node, 'textColor');
        // Without a resolved text colour there is nothing to measure, so the pair is skipped.
        if (text !== null)
          this._pair(path, node.type === 'label' ? 'Text' : 'Caption', text, background, size, weight);
        // Links have their own colour and can fail where the surrounding text passes, so one
        // component may give two findings with the same path.
        if (node.type !== 'radio' && node.textKey !== null && this._linkedKeys.has(node.textKey)) {
          const link = style.getStyle('linkColor', node, 'linkColor') ?? style.getColor('blue');
          this._pair(path, 'Link text', link, background, size, weight);
        }
        return;
      }
      case 'submit':
      case 'button': {
        const fill = style.getStyle('background', node, 'primaryColor');
        const caption = style.getStyle('fontColor', node, 'secondaryColor');
        if (fill?.kind === 'color') {
          this._pair(
            path,
            'Button caption',
            caption ?? WHITE,
            composite(fill.color, background),
            size,
            weight,
          );
        } else if (caption !== null) {
          // A fill that is missing or not a plain colour leaves the caption standing on whatever
          // lies behind the button.
          this._pair(path, 'Button caption', caption, background, size, weight);
        }
        return;
      }
      default:
        return;
    }
  }

  private _pair(
    path: string,
    what: string,
    foreground: number,
    background: number,
    size: number | null,
    weight: number,
  ): void {
    // A translucent foreground is judged as it appears once blended, while the message below names
    // the colour before blending.
    const seen = composite(foreground, background);
    const ratio = contrastRatio(seen, background);
    const needed = requiredRatio(size, weight);
    // Compares the unrounded ratio, and meeting the limit exactly passes. #949494 on white is
    // about 3.03:1, so it fails at 16 px and passes at 24 px.
    if (ratio >= needed) return;
    this.findings.push({
      path,
      severity: 'error',
      kind: 'low-contrast',
      message: `${what} ${colourText(foreground)} on ${colourText(background)} has a contrast of ${ratioText(ratio)}, below the ${needed}:1 that WCAG AA asks for.`,
    });
  }
}

/**
 * Leaving styles undefined checks against the bundled styles document. A fresh ContrastCheck per
 * call keeps findings from piling up between runs.
 */
export function contrastFindings(markup: Markup, styles: unknown): Finding[] {
  return new ContrastCheck(markup, styles).check();
}
