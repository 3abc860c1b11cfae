// The markup editor: CodeMirror with JSON, the findings underlined in place.
import { json } from '@codemirror/lang-json';
import { type Diagnostic, lintGutter, setDiagnostics } from '@codemirror/lint';
import { EditorSelection } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { basicSetup } from 'codemirror';
import type { Finding } from './markup_check';

export interface MarkupEditor {
  readonly text: string;
  setText(text: string): void;
  showFindings(findings: readonly Finding[]): void;
  reveal(finding: Finding): void;
  destroy(): void;
}

export function createEditor(
  parent: HTMLElement,
  text: string,
  onChange: (text: string) => void,
): MarkupEditor {
  const view = new EditorView({
    doc: text,
    parent,
    extensions: [
      basicSetup,
      json(),
      lintGutter(),
      EditorView.contentAttributes.of({ 'aria-label': 'Markup' }),
      EditorView.updateListener.of((update) => {
        // Selection moves and new diagnostics also produce updates; only a changed document
        // reaches `onChange`. That includes `setText`, so a caller that sets text from within
        // `onChange` would call itself again.
        if (update.docChanged) onChange(update.state.doc.toString());
      }),
      EditorView.theme({
        '&': { height: '100%', fontSize: '13px' },
        '.cm-scroller': { fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace' },
      }),
    ],
  });
  // Findings may have been computed for a longer, earlier text, and CodeMirror throws on a
  // position outside the document. With 100 characters left, a finding at 120 to 130 becomes 100
  // to 100.
  const clamp = (at: number) => Math.max(0, Math.min(at, view.state.doc.length));
  return {
    get text() {
      // CodeMirror joins lines with "\n", so text set with "\r\n" comes back shorter and offsets
      // must be counted on this string.
      return view.state.doc.toString();
    },
    setText(next) {
      view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: next } });
    },
    showFindings(findings) {
      const diagnostics: Diagnostic[] = findings.map((finding) => ({
        from: clamp(finding.from),
        to: clamp(finding.to),
        severity: finding.severity,
        message: finding.path === '' ? finding.message : `${finding.path}: ${finding.message}`,
      }));
      // Each call replaces the previous diagnostics, so an empty list clears the underlines.
      view.dispatch(setDiagnostics(view.state, diagnostics));
    },
    reveal(finding) {
      view.dispatch({
        selection: EditorSelection.range(clamp(finding.from), clamp(finding.to)),
        scrollIntoView: true,
      });
      // Without focus, the keyboard would not act on the new selection.
      view.focus();
    },
    destroy() {
      view.destroy();
    },
  };
}
