import { describeJsonType, isJsonObject } from '../models/json_reader';

/** The engine's own error texts, used when the markup's fallback table has none of its own. */
export const DEFAULT_ERROR_TEXTS: ReadonlyArray<readonly [key: string, text: string]> = [
  ['error-schema-required-validation', 'This field is required'],
  ['error-schema-regex-validation', 'Please enter a valid value'],
  ['error-schema-checkbox-validation', 'Checked field is mandatory'],
  ['error-photo-failed-upload', 'Failed to upload. Please try again'],
  ['error-photo-image-size', 'Image exceeded file-size limits'],
  ['confirm-password-mismatch', 'The passwords do not match'],
];

/** The fallback translation table, the one every language falls back on. */
export const DEFAULT_TABLE = '_default';

/** Thrown when the markup's fallback table is there but is not a table of texts. */
export class TranslationTableError extends TypeError {
  override readonly name = 'TranslationTableError';
}

export const ErrorUtils = {
  /**
   * Adds the engine's default error texts to the fallback table, leaving every text that the markup
   * already gives alone. Tables without a fallback table get nothing.
   */
  addDefaultStringValues(i18n: Record<string, unknown>): void {
    for (const [key, text] of DEFAULT_ERROR_TEXTS) ErrorUtils.addDefaultError(i18n, key, text);
  },

  /** Adds one default text to the fallback table, unless the table is missing or already has the key. */
  addDefaultError(i18n: Record<string, unknown>, key: string, text: string): void {
    if (!Object.hasOwn(i18n, DEFAULT_TABLE)) return;
    const table = i18n[DEFAULT_TABLE];
    // A null table counts as missing, as a null value does everywhere else in the markup.
    if (table === null || table === undefined) return;
    if (!isJsonObject(table)) {
      throw new TranslationTableError(
        `the "${DEFAULT_TABLE}" translation table is not an object (found ${describeJsonType(table)})`,
      );
    }
    if (!Object.hasOwn(table, key)) table[key] = text;
  },
};
