/*
 * Checks how a component's show-if decides whether it is visible, and how that verdict is renewed.
 * The first group hands `isVisible` a ready map of results. The second follows the full round: the
 * runtime state notifies its listeners, the component's key is resolved to an expression, the host
 * is asked through "eval" with the saved data, the answer is stored in the view model's
 * `expressions`, and then the rebuild callback runs. The order of the last two steps matters,
 * since the callbacks read their verdict from that same map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetEngineEachTest, settle, wireEngine } from '../../../test/support/engine';
import { error, type ScriptedHost, silence, value } from '../../../test/support/scripted_host';
import type { MobileChannels } from '../comm/channels';
import { KivWidgetData } from '../models/widget';
import { BindingModel } from '../providers/binding_provider';
import { RuntimeStateEvaluator } from '../providers/runtime_provider';
import { ScreenViewModel } from '../providers/screen_provider';
import { ApiService } from '../services/api_service';
import { ScreenService } from '../services/screen_service';
import { DecorationMixin, type VisibilityScope, VisibilityStateMixin } from './decoration_mixins';

let host: ScriptedHost;
let channels: MobileChannels;

resetEngineEachTest();

beforeEach(() => {
  // The parentheses are needed: without them the opening brace would start a block instead of
  // assigning to the two variables above.
  ({ host, channels } = wireEngine());
});

const node = (json: Record<string, unknown>) => KivWidgetData.fromJson(json);
/**
 * A function rather than a value, so that it reads the host of the running test, which
 * `beforeEach` replaces, and the lines logged up to the moment of the call.
 */
const debugLines = () => host.messagesAt('debug');
const errorLines = () => host.messagesAt('error');
/** The "eval" requests sent so far; a silent one is answered through its `reply`. */
const evals = () => host.callsOf('screen', 'eval');

// Null and an empty map mean opposite things here: null shows a component that has a show-if,
// while an empty map hides it because its result is missing. Keys are matched whole, so '2.0.1' is
// one flat key and not a walk through nested maps. The 'constructor' row guards against a plain
// property lookup, which would find the member inherited from `Object.prototype` and take it for a
// result.
describe('DecorationMixin.isVisible', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, boolean]>([
    ['no show-if is always visible', {}, { '0': 'false' }, true],
    ['no results show everything', { showIf: '0' }, null, true],
    ['"true" shows', { showIf: '0' }, { '0': 'true' }, true],
    ['True shows', { showIf: '0' }, { '0': 'True' }, true],
    ['TRUE shows', { showIf: '0' }, { '0': 'TRUE' }, true],
    ['"false" hides', { showIf: '0' }, { '0': 'false' }, false],
    ['any other text hides', { showIf: '0' }, { '0': 'yes' }, false],
    ['a missing result hides', { showIf: '0' }, { '1': 'true' }, false],
    ['the starting empty map hides until results arrive', { showIf: '0' }, {}, false],
    ['a key named after an Object member is missing', { showIf: 'constructor' }, {}, false],
    [
      'an expression text is looked up as it stands',
      { showIf: 'data.age > 18' },
      { 'data.age > 18': 'true' },
      true,
    ],
    ['an expression text is not a position key', { showIf: 'data.age > 18' }, { '0': 'true' }, false],
    ['an empty show-if is none', { showIf: '' }, {}, true],
    ['a blank show-if is none', { showIf: '   ' }, { '0': 'false' }, true],
    ['a nested component is found by its path key', { showIf: '2.0.1' }, { '2.0.1': 'true' }, true],
    ['a path key is not its top-level key', { showIf: '2.0.1' }, { '2': 'true' }, false],
  ])('%s', (_row, json, expressions, visible) => {
    expect(new DecorationMixin().isVisible({ expressions }, node(json))).toBe(visible);
  });

  it('logs what it decided from', () => {
    const mixin = new DecorationMixin();
    mixin.isVisible({ expressions: { '0': 'true' } }, node({ bind: 'profile.email', showIf: '0' }));
    mixin.isVisible({ expressions: {} }, node({ showIf: '1' }));
    // A missing result is logged as null, which tells it apart from a host answer of "false"
    // although both hide the component.
    expect(debugLines()).toEqual([
      'isVisible check for bind: profile.email & showIf: 0 & is true',
      'isVisible check for bind: null & showIf: 1 & is null',
    ]);
  });

  it('reads a boolean result by its text form and reports it once', () => {
    const mixin = new DecorationMixin();
    expect(mixin.isVisible({ expressions: { '0': true } }, node({ showIf: '0' }))).toBe(true);
    expect(mixin.isVisible({ expressions: { '0': false } }, node({ showIf: '0' }))).toBe(false);
    // Two odd results were read through the same mixin, yet there is one line, quoting the first
    // value: components are checked again at each rebuild, and repeating the report would flood
    // the log.
    expect(errorLines()).toEqual(['showIf result for "0" is not a text: true']);
  });
});

describe('VisibilityStateMixin.registerVisibilityNotifier', () => {
  let scope: VisibilityScope<KivWidgetData> & { viewModel: ScreenViewModel; bindingModel: BindingModel };

  beforeEach(() => {
    const viewModel = new ScreenViewModel(new ApiService(channels), new ScreenService(channels));
    // Components carry the key and the host is sent the text behind it: show-if '0' leads to an
    // "eval" of 'a == 1'.
    viewModel.screenShowIfMapping = { '0': 'a == 1', '1': 'b == 2', '2': 'c == 3' };
    scope = { runtimeState: new RuntimeStateEvaluator(), viewModel, bindingModel: new BindingModel() };
  });

  /** Registers components like a screen does; each records what it saw at each rebuild. */
  function register(...jsons: Record<string, unknown>[]) {
    return jsons.map((json) => {
      const data = node(json);
      const decoration = new DecorationMixin();
      const rebuilds: boolean[] = [];
      // The callback asks `isVisible` at the moment it runs, so the length of `rebuilds` gives the
      // number of rebuilds and its entries show what was already stored by then. An answer stored
      // too late would be recorded with the old verdict.
      const teardown = new VisibilityStateMixin().registerVisibilityNotifier(scope, data, () =>
        rebuilds.push(decoration.isVisible(scope.viewModel, data)),
      );
      return { rebuilds, teardown };
    });
  }

  it('leaves a component without show-if out, an empty one included', async () => {
    host.on('screen', 'eval', value('true'));
    const [plain] = register({ bind: 'a' }, { bind: 'b', showIf: '' });
    // Covers both components, including the one with the empty show-if, which is not taken out of
    // the returned array.
    expect(scope.runtimeState.hasListeners).toBe(false);
    scope.runtimeState.notifyListeners();
    await settle();
    expect(evals()).toEqual([]);
    expect(plain!.rebuilds).toEqual([]);
    // Teardown must be callable even where nothing was registered, so callers need not check
    // whether the component has a show-if.
    plain!.teardown();
  });

  it('has every expression evaluated against the saved data, each rebuilding after its own answer', async () => {
    host.on('screen', 'eval', silence);
    const components = register(
      { bind: 'a', showIf: '0' },
      { bind: 'b', showIf: '1' },
      { bind: 'c', showIf: '2' },
    );
    // This name must not turn up in the requests below: values merged by `updateWith` are not part
    // of the saved data, whereas `save` puts 'profile.email' there as a nested map.
    scope.bindingModel.updateWith({ profile: { name: 'not saved by the user' } });
    scope.bindingModel.save('profile.email', 'x@example.com');
    scope.runtimeState.notifyListeners();

    // Checked without waiting first, so the three requests must go out during the notification
    // itself, in the order of registration.
    expect(evals().map((c) => c.args)).toEqual([
      { expression: 'a == 1', data: { profile: { email: 'x@example.com' } } },
      { expression: 'b == 2', data: { profile: { email: 'x@example.com' } } },
      { expression: 'c == 3', data: { profile: { email: 'x@example.com' } } },
    ]);
    expect(debugLines()).toContain('Widget with bind "b" notified to evaluate showIf state');

    // Answers arrive in any order; each stores its own key and rebuilds its own component only.
    evals()[1]!.reply(value('true'));
    await settle();
    // Only the second component has its answer, so the others must not have rebuilt yet; one slow
    // expression does not hold up the rest.
    expect(components.map((c) => c.rebuilds)).toEqual([[], [true], []]);
    evals()[2]!.reply(value('false'));
    evals()[0]!.reply(value('TRUE'));
    await settle();
    expect(components.map((c) => c.rebuilds)).toEqual([[true], [true], [false]]);
    // The map keeps the host's spelling, 'TRUE' included; the first component was still recorded
    // as visible above.
    expect(scope.viewModel.expressions).toEqual({ '0': 'TRUE', '1': 'true', '2': 'false' });
  });

  it('hides the component when the host rejects the "eval"', async () => {
    // Starting from 'true' makes the hiding a real change; with no stored result the component
    // would be hidden from the outset.
    scope.viewModel.expressions = { '0': 'true' };
    host.on('screen', 'eval', error('EVAL', 'no such field'));
    const [component] = register({ showIf: '0' });
    scope.runtimeState.notifyListeners();
    await settle();
    expect(component!.rebuilds).toEqual([false]);
    expect(scope.viewModel.expressions).toEqual({ '0': 'false' });
  });

  it('counts an evaluation that fails on the engine side as false, and says so', async () => {
    scope.viewModel.expressions = { '0': 'true' };
    // Replaced on the instance because a host error cannot get this far: `ScreenService` already
    // turns it into 'false'. A rejection here tests the notifier's own handling.
    scope.viewModel.evaluateExpressionByDemand = () => Promise.reject(new Error('view model gone'));
    const [component] = register({ showIf: '0' });
    scope.runtimeState.notifyListeners();
    await settle();
    expect(component!.rebuilds).toEqual([false]);
    expect(errorLines()).toEqual(['showIf evaluation failed for "0": Error: view model gone']);
  });

  it('hides under the key the component holds now when it was keyed after registering', async () => {
    // The initial screen's components register before the screen keys their expressions.
    scope.viewModel.expressions = { '0': 'true' };
    scope.viewModel.evaluateExpressionByDemand = () => Promise.reject(new Error('view model gone'));
    const data = node({ showIf: 'a == 1' });
    const rebuilds: boolean[] = [];
    new VisibilityStateMixin().registerVisibilityNotifier(scope, data, () =>
      rebuilds.push(new DecorationMixin().isVisible(scope.viewModel, data)),
    );
    // The key changes from the expression text to '0' after registration. Had the notifier
    // remembered the earlier one, 'false' would be stored under 'a == 1', '0' would stay 'true'
    // and the component would remain visible.
    data.showIf = '0';
    scope.runtimeState.notifyListeners();
    await settle();
    expect(scope.viewModel.expressions).toEqual({ '0': 'false' });
    expect(rebuilds).toEqual([false]);
  });

  it('keeps a rebuild that throws from becoming an unhandled rejection', async () => {
    host.on('screen', 'eval', value('true'));
    new VisibilityStateMixin().registerVisibilityNotifier(scope, node({ showIf: '0' }), () => {
      throw new Error('unmounted');
    });
    scope.runtimeState.notifyListeners();
    await settle();
    // The evaluation itself succeeded, so the line blames the rebuild. The callback runs after an
    // asynchronous answer, where no caller is left to catch what it throws.
    expect(errorLines()).toEqual(['showIf rebuild failed for "0": Error: unmounted']);
  });

  it('stops listening at teardown and drops an answer still on the way', async () => {
    host.on('screen', 'eval', silence);
    const [gone, staying] = register({ showIf: '0' }, { showIf: '1' });
    scope.runtimeState.notifyListeners();
    // Teardown comes after the request has gone out, so removing the listener is not enough: the
    // answer that arrives next must also be ignored.
    gone!.teardown();
    evals()[0]!.reply(value('true'));
    evals()[1]!.reply(value('true'));
    await settle();
    expect(gone!.rebuilds).toEqual([]);
    expect(staying!.rebuilds).toEqual([true]);

    scope.runtimeState.notifyListeners();
    // Three requests in all: two from the first notification and one from the second, which
    // reaches the remaining component alone.
    expect(evals().map((c) => (c.args as { expression: string }).expression)).toEqual([
      'a == 1',
      'b == 2',
      'b == 2',
    ]);
    evals()[2]!.reply(value('false'));
    await settle();
  });

  it('asks nothing once the screen has disposed its runtime state', async () => {
    host.on('screen', 'eval', value('true'));
    const [component] = register({ showIf: '0' });
    // Disposed without tearing the component down first, so the disposed state itself has to keep
    // the notification from reaching it, and notifying must not throw.
    scope.runtimeState.dispose();
    scope.runtimeState.notifyListeners();
    await settle();
    expect(evals()).toEqual([]);
    expect(component!.rebuilds).toEqual([]);
  });
});
