import { useEffect, useState } from 'preact/hooks';
import type { ScreenViewModel } from '../../../core/providers/screen_provider';

/**
 * The form's part of a choice that is saved the moment it is made: while mounted, the component takes
 * part in the screen's validation with `validate` (a message, or null when the value passes), and has
 * nothing left to write when the screen submits. Returns the message of the last validation, for the
 * component to show. `deps` are what `validate` reads besides the view model, as in `useEffect`.
 */
export function useChoiceValidation(
  viewModel: ScreenViewModel,
  validate: () => string | null,
  deps: readonly unknown[],
): string | null {
  const [errorText, setErrorText] = useState<string | null>(null);
  useEffect(
    () =>
      viewModel.formKey.register({
        validate: () => {
          const message = validate();
          setErrorText(message);
          return message ?? true;
        },
        save: () => {},
      }),
    [viewModel, ...deps],
  );
  return errorText;
}
