import { KivChannels } from '../comm/channels';
import { type ChannelMap, isChannelMap, reportedAlready } from '../comm/platform/codec';
import type { EventChannel } from '../comm/platform/method_channel';
import { KivConfig } from '../config';
import { EngineEvents } from '../events';
import { KivIoc } from '../ioc/injector';
import { ApiBaseResult, REQUEST_FAILED_MESSAGE } from '../models/api';
import type { KivAlignment, KivScreenState, KivSocialProvider, RoutingAllowed } from '../models/enums';
import type { Screen } from '../models/screen';
import { KivSocialProviderEx } from '../models/social';
import { NavigationEvent, RouteEvaluator } from '../routing';
import type { ApiService } from '../services/api_service';
import type { ScreenService } from '../services/screen_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { Emitter } from '../utils/emitter';
import { isValidUrl } from '../utils/linkify';
import { LocalizationMixin } from '../utils/localization';
import { engineLogger, logText } from '../utils/logging';
import { mergeInto, ownValue } from '../utils/maps';
import { unawaited } from '../utils/timeout';
import { FormController } from './form';
import { keyShowIfs, restoreAuthoredShowIfs } from './show_if_keys';

/** Failed API calls whose error number still moves the flow on, through the outcome key of that name. */
export const ERROR_OUTCOMES: ReadonlyMap<number, Exclude<RoutingAllowed, 'none'>> = new Map([
  [206001, 'onPendingRegistration'],
  [206002, 'onPendingEmailVerification'],
  [403043, 'onLoginIdentifierExists'],
]);

/** The outcome key for a failed API call's error number; 'none' shows the error instead. */
export function errorOutcomeFor(errorCode: number | null | undefined): RoutingAllowed {
  return (
    (errorCode === null || errorCode === undefined ? undefined : ERROR_OUTCOMES.get(errorCode)) ?? 'none'
  );
}

export const ON_SUCCESS = 'onSuccess';

type DataMap = Record<string, unknown>;

/** A copy of `value` when it is a map, else a new empty map. */
function mapOrEmpty(value: unknown): DataMap {
  return isChannelMap(value) ? mergeInto({}, value) : {};
}

function textMapOf(value: unknown): Record<string, string> | undefined {
  if (!isChannelMap(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') mergeInto(out, { [key]: entry });
  }
  return out;
}

/**
 * One screen's view model: what the screen is doing (idle, waiting for the host, showing an error),
 * the submission, API calls, and where the flow goes next. It never moves by itself: it asks the screen
 * to, with a `NavigationEvent` on `navigationEvents`.
 *
 * @example
 * const model = new ScreenViewModel(apiService, screenService);
 * model.id = 'login';
 * model.navigationEvents.listen((event) => navigator.push(event.route, event));
 * await model.submitScreenForm(bindingModel.savedBindingData);
 */
export class ScreenViewModel extends ChangeNotifier {
  /** Translates error texts; holds the markup's language and tables as they were at creation. */
  readonly localization: LocalizationMixin;
  /** The lifecycle events (the "submit" event here), ten seconds each. */
  readonly events: EngineEvents;

  /** Component key → show-if expression of the screen's components. */
  screenShowIfMapping: Record<string, string | null> = {};
  /** Component key → the host's result ("true"/"false"); null: no results, every component shows. */
  expressions: Record<string, unknown> | null = {};
  /** The id of this model's screen; the screen sets it when it is created. */
  id: string | undefined = undefined;
  /** The screen's form: every mounted input registers here to validate and save itself. */
  readonly formKey = new FormController();
  /** Where the model asks its screen to move; the screen is the one subscriber. */
  readonly navigationEvents = new Emitter<NavigationEvent>();
  /** This model's handle on the host's back presses; the screen subscribes. */
  readonly nativeBackEvents: EventChannel;
  /** The screen's alignment, the fallback of its components' own. */
  screenAlignment: KivAlignment | null = null;
  state: KivScreenState = 'idle';
  /** The translated error while the state is error. */
  errorText: string | null | undefined = undefined;

  private readonly _config: KivConfig;
  /** Show-if key → the number of the latest "eval" asked for it, so a late answer cannot win. */
  private readonly _evaluations = new Map<string, number>();
  /** Components whose show-if has no expression mapped, already reported. */
  private readonly _reportedUnmapped = new WeakSet<object>();
  /** What the tap being carried out is doing, from the tap until the screen has moved or the flow is idle again. */
  private _acting: string | null = null;
  /** The move the tap being carried out asked for, until the screen has carried it out or dropped it. */
  private _move: NavigationEvent | null = null;

  constructor(
    readonly apiService: ApiService,
    readonly screenService: ScreenService,
    channels: KivChannels = KivIoc.instance().require(KivChannels, 'KivChannels'),
    config: KivConfig = KivIoc.instance().require(KivConfig, 'KivConfig'),
  ) {
    super();
    this.localization = new LocalizationMixin(config.markup);
    this.events = new EngineEvents(channels);
    this.nativeBackEvents = channels.nativeBackEventStream();
    this._config = config;
  }

  localizedStringFor(key: string): string | null {
    return this.localization.localizedStringFor(key);
  }

  private _log(message: string): void {
    engineLogger.d(message);
  }

  setIdle(): void {
    this._setState('idle', 'setIdle');
  }

  setProgress(): void {
    this._setState('progress', 'setProgress');
  }

  /** Shows `message`, translated (a text no table holds stands for itself). */
  setError(message: string): void {
    this._log(`Screen with id: ${this.id ?? 'null'} setError with ${message}`);
    this.state = 'error';
    this.errorText = this.localizedStringFor(message);
    this.notifyListeners();
  }

  private _setState(state: KivScreenState, name: string): void {
    this._log(`Screen with id: ${this.id ?? 'null'} ${name}`);
    this.state = state;
    this.errorText = undefined;
    this.notifyListeners();
  }

  /**
   * Validates and saves the form, lets the host veto or replace the submission ("submit" event),
   * then sends the "submit" API request. Completes when the flow has moved on or shown its outcome;
   * it never fails: problems end as a log line and, where the user must act, a screen error.
   */
  submitScreenForm(submission: DataMap): Promise<void> {
    return this.actOnce('submitScreenForm', () => this._submitScreenForm(submission));
  }

  /** Whether a tap is being carried out: until the screen has moved, or the flow is back at idle. */
  get isActing(): boolean {
    return this._acting !== null;
  }

  /**
   * Carries out one tap (a submission, an action button, a route link): a tap while another is being
   * carried out is ignored, from the tap until the screen has moved (the next page is pushed) or the
   * flow is back at idle after an error or a veto. The overlay only covers the screen while an API
   * call runs, so without this a tap during the "submit" or "routeTo" event, or a double tap on a link,
   * would send a whole submission again or move the flow twice. Never fails.
   */
  async actOnce(what: string, work: () => Promise<void>): Promise<void> {
    if (this._acting !== null) {
      this._log(`${what} - ignored: the tap on ${this._acting} is still being carried out.`);
      return;
    }
    this._acting = what;
    try {
      await work();
      // The move this tap asked for settles once the screen has pushed the next page or dropped it.
      await this._move?.settled;
    } catch (error) {
      if (!reportedAlready(error)) engineLogger.e(`${what} could not be completed: ${String(error)}`);
    } finally {
      this._acting = null;
      this._move = null;
    }
  }

  /** Asks the screen to move; within a tap, the tap lasts until the screen has carried the move out. */
  private _requestMove(event: NavigationEvent): void {
    if (this._acting !== null) this._move = event;
    // Nobody to carry the move out (the screen is gone): it is dropped at once.
    if (!this.navigationEvents.emit(event)) event.settle();
  }

  private async _submitScreenForm(submission: DataMap): Promise<void> {
    if (!this.formKey.validateForSubmission()) return;
    this._log('Form validations success - submission requested.');
    this._log(`submitScreenForm - submission: ${logText(submission)}`);

    let data = submission;
    try {
      this.formKey.save();
      const answer = await this.events.beforeSubmit(this.id, submission);
      if (Object.keys(answer).length > 0) {
        this._log(`submitScreenForm - eventData (not empty): ${logText(answer)}`);
        const veto = this._vetoOf(answer);
        if (veto !== undefined) {
          if (veto === '') this._log('Provided empty error message from event submission override');
          this.setError(veto);
          return;
        }
        const replacement = this._replacementOf(answer);
        this._log(
          `submitScreenForm - overwrite submission data from event (not empty): ${logText(replacement)}`,
        );
        if (Object.keys(replacement).length > 0) data = replacement;
      }
    } catch (error) {
      if (!reportedAlready(error)) engineLogger.e(`submitScreenForm - submission stopped: ${String(error)}`);
      this.setError(REQUEST_FAILED_MESSAGE);
      return;
    }
    await this.sendApi('submit', data);
  }

  /** The host's veto text, when its answer holds one. */
  private _vetoOf(answer: ChannelMap): string | undefined {
    const error = ownValue(answer, 'error');
    // A null "error" counts as none, like every other null in the host's maps.
    if (error === undefined || error === null) return undefined;
    if (typeof error === 'string') return error;
    engineLogger.e(`"submit" event answer holds an "error" that is not a text: ${logText(error)}`);
    return logText(error);
  }

  private _replacementOf(answer: ChannelMap): DataMap {
    const data = ownValue(answer, 'data');
    if (data !== undefined && data !== null && !isChannelMap(data)) {
      engineLogger.e('"submit" event answer holds a "data" that is not a map: the submission is kept');
    }
    return mapOrEmpty(data);
  }

  /**
   * Sends an API request and moves the flow on its result: the success route, an error outcome's
   * route, or the error on the screen. Returns at once; the promise, which never fails, settles when
   * all that is done.
   */
  sendApi(method: string, parameters: DataMap): Promise<void> {
    this.setProgress();
    let request: Promise<ApiBaseResult>;
    try {
      request = this.apiService.send(method, parameters as ChannelMap);
    } catch (error) {
      request = Promise.reject(error);
    }
    const done = request
      .then(
        (result) => this._onApiSuccess(result),
        (error: unknown) => this._onApiFailure(error),
      )
      .catch((error: unknown) => {
        // Whatever went wrong, the screen must not stay covered by the progress overlay.
        engineLogger.e(`Api request ${method} could not be completed: ${String(error)}`);
        this.setError(REQUEST_FAILED_MESSAGE);
      });
    return done;
  }

  private async _onApiSuccess(result: ApiBaseResult): Promise<void> {
    this._log(`Api request success: ${logText(result.data)}`);
    const answer = await this.initiateNextAction(ON_SUCCESS);
    const data = mapOrEmpty(ownValue(answer, 'data'));
    const expressions = mapOrEmpty(ownValue(answer, 'expressions'));
    const resultData = ownValue(result.data, 'data');
    if (isChannelMap(resultData)) mergeInto(data, resultData);
    const resultExpressions = ownValue(result.data, 'expressions');
    if (isChannelMap(resultExpressions)) mergeInto(expressions, resultExpressions);
    this.setIdle();
    this._log(`screenData : ${logText(data)}`);
    this._requestMove(
      new NavigationEvent(
        `${this.id ?? ''}/${ON_SUCCESS}`,
        data,
        expressions,
        textMapOf(ownValue(answer, 'screenShowIfMapping')),
      ),
    );
  }

  private async _onApiFailure(error: unknown): Promise<void> {
    if (!(error instanceof ApiBaseResult)) throw error;
    this._log(`error : ${String(error)}`);
    const message = error.errorMessage ?? REQUEST_FAILED_MESSAGE;
    const outcome = errorOutcomeFor(error.errorCode);
    if (outcome === 'none') {
      this.setError(message);
    } else {
      const answer = await this.initiateNextAction(outcome);
      const data = mapOrEmpty(ownValue(answer, 'data'));
      const expressions = mapOrEmpty(ownValue(answer, 'expressions'));
      this.setIdle();
      this._requestMove(new NavigationEvent(`${this.id ?? ''}/${outcome}`, data, expressions));
    }
    this._log(`Api request error: ${error.errorMessage ?? 'null'}`);
  }

  /**
   * Calls an API for an action button: progress meanwhile, idle afterwards, and the result's data map
   * (empty when it has none). A failure is passed on after the state is back to idle.
   */
  async anonSendApi(method: string, parameters: DataMap): Promise<ChannelMap> {
    this.setProgress();
    let result: ApiBaseResult;
    try {
      result = await this.apiService.send(method, parameters as ChannelMap);
    } catch (error) {
      this.setIdle();
      throw error;
    }
    this._log(`Api request success: ${logText(result.data)}`);
    this.setIdle();
    this._log(`response data: ${String(result)}.data`);
    return result.data ?? {};
  }

  /** Follows the screen's success route after an action button; never fails. */
  async navigateTo(): Promise<void> {
    try {
      const answer = await this.initiateNextAction(ON_SUCCESS);
      this._requestMove(
        new NavigationEvent(
          `${this.id ?? ''}/${ON_SUCCESS}`,
          mapOrEmpty(ownValue(answer, 'data')),
          mapOrEmpty(ownValue(answer, 'expressions')),
          textMapOf(ownValue(answer, 'screenShowIfMapping')) ?? {},
        ),
      );
    } catch (error) {
      engineLogger.e(`navigateTo could not request the move: ${String(error)}`);
    }
  }

  /**
   * Signs in with a provider: the "socialLogin" API, which may take up to five minutes. A tap while
   * one is under way is ignored: the host is already showing the provider's sign-in.
   */
  socialLogin(provider: KivSocialProvider): Promise<void> {
    return this.actOnce('socialLogin', () =>
      this.sendApi('socialLogin', { provider: KivSocialProviderEx.name(provider) }),
    );
  }

  /**
   * Prepares the screen that `outcome` leads to through this screen's own routing table, and gives
   * the host's answer with the screen's show-if mapping under "screenShowIfMapping". An outcome that
   * only the default routing resolves prepares nothing (the move itself still resolves it).
   */
  async initiateNextAction(outcome: string): Promise<DataMap> {
    const screens = this._config.markup?.screens;
    const next = ownValue(ownValue(screens, this.id)?.routing, outcome);
    if (next === undefined || next === null || next === '') return {};
    return this._prepareScreen(next);
  }

  /**
   * Prepares a screen reached by a link as a screen reached by an outcome: its show-ifs are keyed and
   * sent, and the mapping goes with the move. Without them the host could not answer for them, and
   * every component with a show-if would stay hidden on that screen for good.
   */
  initiateNextLinkAction(screenId: string): Promise<DataMap> {
    return this._prepareScreen(screenId);
  }

  /** The host's "action" answer for the screen `id`, with its show-if mapping; {} without an action. */
  private async _prepareScreen(id: string): Promise<DataMap> {
    const screen = ownValue(this._config.markup?.screens, id);
    const action = screen?.action;
    if (screen === undefined || action === null || action === undefined || action === '') return {};
    if (screen.id === null || screen.id === undefined) screen.id = id;
    const mapping = this.mapScreenExpressions(screen);
    this._log(`initiateNextAction: for next screen id = ${id} and action = ${action}`);
    const answer: DataMap = await this.attachScreenAction(action, id, mapping);
    mergeInto(answer, { screenShowIfMapping: mapping });
    return answer;
  }

  /** The host's "action" answer for a screen; errors and silence arrive as an empty map. */
  async attachScreenAction(
    action: string | null | undefined,
    screenId: string,
    mapping: Readonly<Record<string, string | null>>,
  ): Promise<ChannelMap> {
    const answer = await this.screenService.initiateAction(action, screenId, mapping);
    this._log(`Screen ${screenId} flow initialized with data map`);
    return answer;
  }

  /**
   * Gives every component of `screen` with a show-if expression a key, so the host can evaluate the
   * expressions by key; the component's show-if becomes the key. Top-level components are keyed by
   * their position ("0", "1", ...), components inside containers by their path of positions
   * ("2.0.1"). On a screen with "showOnlyFields" "empty", bound components at every depth also show
   * only while their value is null.
   */
  mapScreenExpressions(screen: Screen): Record<string, string> {
    if (ownValue(this._config.markup?.screens, screen.id) === undefined) return {};
    restoreAuthoredShowIfs(screen.children);
    const mapping = keyShowIfs(screen.children, screen.showOnlyFields === 'empty');

    // Only this model's own screen: another screen's keys would overwrite this screen's expressions.
    if (screen.id === this.id) {
      mergeInto(this.screenShowIfMapping, mapping);
      this._log(`showIfMapping: ${logText(this.screenShowIfMapping)}`);
    } else {
      this._log(`showIfMapping: ${logText(mapping)}`);
    }
    return mapping;
  }

  /**
   * A tapped link: a web address goes to the host to open; a route (a screen id, "_cancel",
   * "_dismiss") moves the flow there; anything else is only logged.
   */
  async linkifyLinkOrRoute(link: string): Promise<void> {
    this._log(`link tap: ${link}`);
    if (isValidUrl(link)) {
      this._log(`URL link validated : ${link}`);
      unawaited(this.screenService.linkToBrowser(link));
      return;
    }
    if (RouteEvaluator.validatedRoute(link, this._config.markup)) {
      this._log(`Route link validated : ${link}`);
      await this.actOnce('link', async () => {
        const answer = await this.initiateNextLinkAction(link);
        this._requestMove(
          new NavigationEvent(
            link,
            mapOrEmpty(ownValue(answer, 'data')),
            mapOrEmpty(ownValue(answer, 'expressions')),
            textMapOf(ownValue(answer, 'screenShowIfMapping')),
          ),
        );
      });
      return;
    }
    engineLogger.eOnce(this, `Dev error: link target ${link} is neither a web address nor a route`);
  }

  /** Has every field of the form validate (and show or clear its error); nothing else. */
  requestScreenFormValidation(): void {
    this.formKey.validate();
  }

  /** Has the host evaluate a component's show-if expression against `data`, and stores the result. */
  async evaluateExpressionByDemand(
    node: { readonly showIf?: string | null },
    data: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    this._log(`[evaluateExpressionByDemand]: ${logText(this.screenShowIfMapping)}`);
    const key = node.showIf;
    const expression = ownValue(this.screenShowIfMapping, key);
    if (key === null || key === undefined || expression === null || expression === undefined) {
      // Nothing to evaluate: a null expression would only make the host guess. Every change on the
      // screen asks again, so the author hears of it once per component.
      if (!this._reportedUnmapped.has(node)) {
        this._reportedUnmapped.add(node);
        engineLogger.e(`Dev error: no show-if expression is mapped under ${key ?? 'null'}`);
      }
      return;
    }
    const ticket = (this._evaluations.get(key) ?? 0) + 1;
    this._evaluations.set(key, ticket);
    const result = await this.screenService.evaluateExpression(expression, data);
    // The host may answer out of order: an answer about older data than the latest request is stale.
    if (this._evaluations.get(key) !== ticket) return;
    if (this.expressions !== null) mergeInto(this.expressions, { [key]: result });
  }

  override dispose(): void {
    // A move that the gone screen can no longer carry out must not hold the tap forever.
    this._move?.settle();
    this.navigationEvents.close();
    this.formKey.dispose();
    super.dispose();
  }
}
