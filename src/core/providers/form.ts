import { engineLogger } from '../utils/logging';

/**
 * What a mounted input field lends its form. `validate` shows or clears the field's own
 * error and says whether the value passes: true (or nothing) passes, false fails, and a
 * text is the error shown, so it fails too (even an empty one).
 */
export interface FormField {
  validate(): boolean | string | null | undefined;
  /** Writes the field's value into the screen's data model. */
  save(): void;
}

function passes(verdict: boolean | string | null | undefined): boolean {
  return verdict === true || verdict === null || verdict === undefined;
}

/**
 * The identity of a screen's form: the fields that are mounted right now. A field registers
 * when it mounts and releases itself when it unmounts, so a hidden field takes no part.
 *
 * @example
 * const release = form.register({ validate: () => check(value), save: () => model.save(path, value) });
 * // on unmount:
 * release();
 */
export class FormController {
  private _fields: FormField[] = [];
  private _submitted = false;
  private _onInvalidSubmission: Array<() => void> = [];

  /** Adds a field; the teardown removes it (calling it again does nothing). */
  register(field: FormField): () => void {
    this._fields.push(field);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.unregister(field);
    };
  }

  /**
   * Takes out one registration of a field, as its teardown does, for an owner that keeps no teardown
   * (a form of hundreds of fields would keep as many); a field not in the form changes nothing.
   */
  unregister(field: FormField): void {
    const index = this._fields.indexOf(field);
    if (index >= 0) this._fields.splice(index, 1);
  }

  /** How many fields take part now. */
  get fieldCount(): number {
    return this._fields.length;
  }

  /**
   * Asks every field to validate, each in turn even after one has failed, so that the
   * user sees every error at once. True when all pass (also when there are no fields).
   */
  validate(): boolean {
    let valid = true;
    for (const field of [...this._fields]) {
      try {
        if (!passes(field.validate())) valid = false;
      } catch (error) {
        // A field that cannot tell must not let the submission through.
        engineLogger.e(`A form field failed to validate: ${String(error)}`);
        valid = false;
      }
    }
    return valid;
  }

  /**
   * The validation of a submission: every field, as `validate` does. From the first one on, the form
   * checks each field again as the user changes it (`fieldChanged`), so that a fixed field loses its
   * error at once and a newly broken one shows it; before it, nothing is checked while the user types.
   */
  validateForSubmission(): boolean {
    this._submitted = true;
    const valid = this.validate();
    if (!valid) for (const listener of [...this._onInvalidSubmission]) listener();
    return valid;
  }

  /**
   * Called each time a submission stops at the form's own validation (not at the host's answer), once
   * every field has been asked, so that the screen can take the user to the first error it shows.
   * The teardown removes the listener.
   */
  onInvalidSubmission(listener: () => void): () => void {
    this._onInvalidSubmission.push(listener);
    return () => {
      this._onInvalidSubmission = this._onInvalidSubmission.filter((other) => other !== listener);
    };
  }

  /** Whether a submission has validated the form, so that fields check themselves as they change. */
  get validatesOnChange(): boolean {
    return this._submitted;
  }

  /**
   * A field's value changed by the user's hand: after the first submission the field validates
   * again (and shows or clears its error); before it, nothing happens. A field that is not
   * registered (hidden) is not asked.
   */
  fieldChanged(field: FormField): void {
    if (!this._submitted || !this._fields.includes(field)) return;
    try {
      field.validate();
    } catch (error) {
      engineLogger.e(`A form field failed to validate: ${String(error)}`);
    }
  }

  /** Asks every field to save its value, in the order they registered. */
  save(): void {
    for (const field of [...this._fields]) field.save();
  }

  /** Forgets every field, for a screen that goes away. */
  dispose(): void {
    this._fields = [];
    this._onInvalidSubmission = [];
  }
}
