/** One problem the linter found in a flow. */
export interface Finding {
  /** Where it stands in the markup, as "screens.register.children[3].bind"; empty for the whole document. */
  readonly path: string;
  /** An error breaks the flow for its users; a warning is worth a look. */
  readonly severity: Severity;
  /** What kind of problem it is, stable for tools that filter findings. */
  readonly kind: FindingKind;
  /** One sentence for the author. */
  readonly message: string;
  /** The document the path points into when it is not the flow itself. */
  readonly in?: 'schema';
}

export type Severity = 'error' | 'warning';

export type FindingKind =
  | 'reader-error'
  | 'ignored-key'
  | 'initial-route'
  | 'unreachable-screen'
  | 'dead-route'
  | 'dead-link'
  | 'no-end'
  | 'missing-text'
  | 'unused-text'
  | 'bad-text'
  | 'unknown-binding'
  | 'unbound-required-field'
  | 'required-field-show-if'
  | 'binding-type'
  | 'conflicting-binding'
  | 'unnamed-component'
  | 'low-contrast'
  | 'unknown-validator';
