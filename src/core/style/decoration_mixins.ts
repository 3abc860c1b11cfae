/**
 * Show-if visibility. The host evaluates the expressions; a component only reads the stored result
 * under its show-if key, and has its expression evaluated again whenever data on the screen changes.
 */
import { stringifyForLog } from '../comm/platform/codec';
import type { RuntimeStateEvaluator } from '../providers/runtime_provider';
import { showIfOf } from '../providers/show_if_keys';
import { engineLogger } from '../utils/logging';
import { ownValue } from '../utils/maps';

/** What visibility reads of a component: a `KivWidgetData` fits. */
export interface ShowIfNode {
  readonly bind?: unknown;
  /** The component's key among the screen's expressions (before the screen is keyed, the expression itself). */
  readonly showIf?: string | null;
}

/** The screen's stored show-if results (the `ScreenViewModel`); null means there are none. */
export interface ExpressionResults {
  expressions: Record<string, unknown> | null | undefined;
}

/** The screen's view model as far as re-evaluation needs it. */
export interface ExpressionEvaluator<N extends ShowIfNode = ShowIfNode> extends ExpressionResults {
  /** Asks the host for the node's expression against `data` and stores the result under its key. */
  evaluateExpressionByDemand(node: N, data: Record<string, unknown>): Promise<unknown>;
}

/** The screen's models that a component reaches for its visibility. */
export interface VisibilityScope<N extends ShowIfNode = ShowIfNode> {
  readonly runtimeState: RuntimeStateEvaluator;
  readonly viewModel: ExpressionEvaluator<N>;
  readonly bindingModel: { readonly savedBindingData: Record<string, unknown> };
}

// Defined, not assigned: an expression text such as "__proto__" must stay a plain key.
function storeResult(expressions: Record<string, unknown>, key: string, result: string): void {
  Object.defineProperty(expressions, key, {
    value: result,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

// Per screen (its runtime state): the change count at which each show-if key was last sent to be evaluated.
const evaluatedAt = new WeakMap<RuntimeStateEvaluator, Map<string, number>>();

function evaluationsOf(runtimeState: RuntimeStateEvaluator): Map<string, number> {
  let marks = evaluatedAt.get(runtimeState);
  if (marks === undefined) {
    marks = new Map();
    evaluatedAt.set(runtimeState, marks);
  }
  return marks;
}

/** The visibility test a component takes in. */
export class DecorationMixin {
  private _reportedNonText = false;

  /**
   * Whether the component is shown: always without a show-if or without results; otherwise only when
   * the stored result under its key is "true" in any case. A missing result hides it.
   */
  isVisible(model: ExpressionResults, data: ShowIfNode): boolean {
    const key = showIfOf(data);
    const expressions = model.expressions;
    if (key === null || expressions == null) return true;
    const result = ownValue(expressions, key);
    engineLogger.d(
      `isVisible check for bind: ${stringifyForLog(data.bind)} & showIf: ${key} & is ${stringifyForLog(result)}`,
    );
    if (result == null) return false;
    if (typeof result !== 'string' && !this._reportedNonText) {
      // The host must answer with texts; a boolean still counts by its text form.
      this._reportedNonText = true;
      engineLogger.e(`showIf result for "${key}" is not a text: ${stringifyForLog(result)}`);
    }
    return String(result).toLowerCase() === 'true';
  }
}

// Every component without a show-if gets this one teardown rather than a closure of its own.
const NOTHING_TO_TEAR_DOWN = (): void => {};

/** Re-evaluation of a component's show-if on every change of the screen's data. */
export class VisibilityStateMixin {
  /**
   * Listens to the screen's runtime state when the component has a show-if: on each notification
   * the host evaluates the expression against the screen's saved data, and `callback` runs once the
   * result is stored. Returns the teardown, which stops listening and drops answers still on the way.
   */
  registerVisibilityNotifier<N extends ShowIfNode>(
    scope: VisibilityScope<N>,
    data: N,
    callback: () => void,
  ): () => void {
    if (showIfOf(data) === null) return NOTHING_TO_TEAR_DOWN;
    let active = true;
    const { runtimeState, viewModel, bindingModel } = scope;
    const marks = evaluationsOf(runtimeState);
    const listener = (): void => {
      engineLogger.d(`Widget with bind "${stringifyForLog(data.bind)}" notified to evaluate showIf state`);
      const key = showIfOf(data);
      if (key !== null) marks.set(key, runtimeState.changeCount);
      let evaluation: Promise<unknown>;
      try {
        evaluation = viewModel.evaluateExpressionByDemand(data, bindingModel.savedBindingData);
      } catch (error) {
        evaluation = Promise.reject(error);
      }
      const rebuild = (): void => {
        if (active) callback();
      };
      evaluation
        .then(rebuild, (error: unknown) => {
          // An evaluation that fails counts as false, as a rejected "eval" does: hide rather than guess.
          // The key is read now: the screen may have keyed the component after it registered.
          const key = data.showIf;
          engineLogger.e(`showIf evaluation failed for "${key ?? 'null'}": ${stringifyForLog(error)}`);
          if (key != null && viewModel.expressions != null) storeResult(viewModel.expressions, key, 'false');
          rebuild();
        })
        .catch((error: unknown) => {
          engineLogger.e(`showIf rebuild failed for "${data.showIf ?? 'null'}": ${stringifyForLog(error)}`);
        });
    };
    runtimeState.addListener(listener);
    // Mounted after changes it did not hear (inside a container that was hidden meanwhile), the
    // component would show the result of older data: it is evaluated again at once.
    const key = showIfOf(data);
    if (key !== null && runtimeState.changeCount > (marks.get(key) ?? 0)) listener();
    return () => {
      active = false;
      runtimeState.removeListener(listener);
    };
  }
}
