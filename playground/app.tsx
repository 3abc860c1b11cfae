// The playground: the markup editor beside two phones (Material and iOS), the traffic between each
// engine and its host, and the host's answers to switch.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ChannelMap } from '../src/index';
import { Accounts, IndexedDbAccountStore } from './accounts';
import { AccountsPanel } from './accounts_panel';
import { AnswerSwitches } from './answers';
import { createDemoHost, DEMO_SCHEMA, passwordPaths } from './demo_host';
import { pickFile } from './demo_pictures';
import { createEditor, type MarkupEditor } from './editor';
import forgotFlow from './flows/forgot.json';
import loginFlow from './flows/login.json';
import registrationFlow from './flows/registration.json';
import rtlFlow from './flows/rtl.json';
import { Inspector } from './inspector';
import { checkMarkup, type Finding } from './markup_check';
import { Phone } from './phone';
import { fragmentFor } from './share';
import { Traffic } from './traffic';

export const SAMPLES: readonly { id: string; title: string; markup: unknown }[] = [
  { id: 'login', title: 'Sign-in, registration and reset', markup: loginFlow },
  { id: 'registration', title: 'Registration with schema validations', markup: registrationFlow },
  { id: 'forgot', title: 'Forgot password', markup: forgotFlow },
  { id: 'rtl', title: 'Right to left (Hebrew, Arabic)', markup: rtlFlow },
];

/**
 * The one format for sample texts: two spaces of indent and a final line break. App compares its
 * first text with this character by character, so a sample formatted in another way counts as the
 * user's own markup.
 */
export const sampleText = (markup: unknown) => `${JSON.stringify(markup, null, 2)}\n`;

/**
 * Codes are kept in lower case because languageLabel lowers a code before it looks here.
 */
const RTL = new Set(['ar', 'arc', 'dv', 'fa', 'ha', 'he', 'khw', 'ks', 'ku', 'ps', 'ur', 'yi']);
/** How long typing may pause before the phones reload. */
const RELOAD_DELAY_MS = 500;

/** The languages of a markup: its translation tables, "_default" first. */
function languagesOf(json: Record<string, unknown> | undefined): string[] {
  // The result is never empty: a missing, null, non-object or empty table gives "_default", so the
  // language list has at least one option.
  const i18n = json?.i18n;
  if (typeof i18n !== 'object' || i18n === null) return ['_default'];
  const keys = Object.keys(i18n);
  return keys.length === 0 ? ['_default'] : keys;
}

/**
 * Gives "he" as "Hebrew (right to left)" and "_default" as "default". The name starts as the code
 * itself, which is what remains when the lookup below fails.
 */
function languageLabel(code: string): string {
  if (code === '_default') return 'default';
  let name = code;
  try {
    // The lookup throws on a malformed tag, and a table in the markup may have any key, so this
    // must stay inside the try.
    name = new Intl.DisplayNames(['en'], { type: 'language' }).of(code) ?? code;
  } catch {
    // Not a language tag the browser knows: show the code.
  }
  return RTL.has(code.toLowerCase()) ? `${name} (right to left)` : name;
}

/** The markup a phone runs: the chosen language, and where it was, the screen it had reached. */
function runMarkup(json: Record<string, unknown>, lang: string, screen: string | undefined): ChannelMap {
  // A copy, because the object passed in is App's state and both phones start from it; writing the
  // language or the screen into it would change the other phone's markup too.
  const copy = { ...json, lang } as Record<string, unknown>;
  const screens = json.screens as Record<string, unknown> | undefined;
  // The screen is kept only if this markup still has it; after a rename or a removal the markup's
  // own initial screen stands. The own-property test keeps inherited names such as "toString" from
  // counting as screens.
  if (screen !== undefined && screens && Object.hasOwn(screens, screen)) {
    // Replaces the initial screen and keeps the rest of the routing. With { initial: 'login' } and
    // the phone on "forgot", the copy starts at "forgot".
    copy.routing = { ...((json.routing as object | undefined) ?? {}), initial: screen };
  }
  return copy as ChannelMap;
}

/**
 * Saves text from memory by clicking a link that is never added to the page; the link's name
 * becomes the file name.
 */
function download(name: string, text: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The browser may still be fetching the blob when click returns, so the URL lives a second
  // longer. Without the release the blob would stay in memory as long as the page.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Choosing a tab only hides the other panels. They stay mounted, so the editor keeps its element
 * and its text while another tab shows.
 */
type Tab = 'markup' | 'traffic' | 'host';

/**
 * Draws the bar and the status around a phone whose frame is a DOM element the Phone object owns.
 * Preact does not render that frame, so a new status leaves it in place.
 */
function PhoneView({
  phone,
  status,
  closed,
  onRestart,
}: {
  phone: Phone;
  status: string;
  closed: boolean;
  onRestart: () => void;
}) {
  const slot = useRef<HTMLDivElement>(null);
  // Child effects run before the parent's, so the frame is already in the page when App's own
  // effect first starts the phones. It is appended beside the "closed" notice, not in its place.
  useEffect(() => {
    slot.current?.append(phone.frame);
  }, [phone]);
  return (
    <figure class={`phone phone-${phone.platform}`} aria-label={`${phone.name} look`}>
      <figcaption>
        <span class="phone-name">{phone.name}</span>
        <span class="spacer" />
        <button type="button" title="The device's back button" onClick={() => phone.back()}>
          Back
        </button>
        <button type="button" onClick={onRestart}>
          Restart
        </button>
      </figcaption>
      <div class="phone-body" ref={slot}>
        {closed ? (
          <div class="phone-closed">
            <p>The host has closed the engine.</p>
            <button type="button" onClick={onRestart}>
              Start again
            </button>
          </div>
        ) : null}
      </div>
      <p class="phone-status" role="status">
        {status}
      </p>
    </figure>
  );
}

/**
 * Data runs one way: the editor sets the text, the text gives the check, a readable check becomes
 * the running markup after a pause, and a new running markup, language or dark setting starts the
 * phones. Status and closing come back through the phones' hooks.
 */
export function App({ initialText }: { initialText: string }) {
  const [text, setText] = useState(initialText);
  // Worked out once, on the first render, by comparing whole texts. Without a match the list
  // offers "(your markup)".
  const [sample, setSample] = useState(
    () => SAMPLES.find((entry) => sampleText(entry.markup) === initialText)?.id ?? '',
  );
  const [tab, setTab] = useState<Tab>('markup');
  // Undefined means that the markup's own language applies.
  const [lang, setLang] = useState<string | undefined>(undefined);
  const [dark, setDark] = useState(false);
  const [keepPasswords, setKeepPasswords] = useState(false);
  const [notice, setNotice] = useState('');
  // Keyed by phone name, so the two names must differ. A phone that has not reported yet has no
  // entry, and readers fall back to an empty status and "not closed".
  const [statuses, setStatuses] = useState<Record<string, { status: string; closed: boolean }>>({});
  // Also serves as the signal for the effects below: a new text gives a new check object, while
  // other renders keep the old one and so trigger nothing.
  const check = useMemo(() => checkMarkup(text, DEMO_SCHEMA), [text]);
  // Undefined when the first text cannot be read; start then does nothing until a later text can.
  const [running, setRunning] = useState(check.json);
  const editorSlot = useRef<HTMLDivElement>(null);
  const editor = useRef<MarkupEditor>();
  // Must stay the same object across renders: the phones depend on it, and a new one would build
  // both phones again.
  const traffic = useMemo(() => new Traffic(), []);
  // One back end for both phones, as one server would serve two devices.
  const accounts = useMemo(() => new Accounts(new IndexedDbAccountStore()), []);

  // Built once, not at each render, because a phone holds its frame and its run. The hooks
  // therefore must not read state from the render that made them.
  const phones = useMemo(() => {
    const hooksFor = (name: string) => ({
      // Each host goes through the traffic under its phone's name. That puts the traffic between
      // engine and host, where the inspector and the answer switches work.
      makeHost: (markup: ChannelMap, hooks: { onClose(how: string): void; onLink(url: string): void }) =>
        traffic.wrap(
          name,
          createDemoHost({
            markup,
            onClose: hooks.onClose,
            onLink: hooks.onLink,
            accounts,
            pickPhoto: pickFile,
          }),
        ),
      // Updates from the latest state, as both phones and both hooks write to one object. A status
      // keeps the "closed" flag and the other phone's entry, and the hook below keeps the status
      // in the same way.
      onStatus: (status: string) =>
        setStatuses((all) => ({ ...all, [name]: { closed: all[name]?.closed ?? false, status } })),
      onClosed: (closed: boolean) =>
        setStatuses((all) => ({ ...all, [name]: { status: all[name]?.status ?? '', closed } })),
    });
    return [new Phone('Material', 'android', hooksFor('Material')), new Phone('iOS', 'ios', hooksFor('iOS'))];
  }, [traffic, accounts]);

  // Runs once, with the first text. From then on the editor owns the text and reports changes
  // through setText; a second run would put the first text back.
  useEffect(() => {
    if (!editorSlot.current) return;
    editor.current = createEditor(editorSlot.current, initialText, setText);
    return () => editor.current?.destroy();
  }, []);

  // Must come after the effect that makes the editor: effects of one component run in order, so
  // the first findings already have an editor to show them.
  useEffect(() => editor.current?.showFindings(check.findings), [check]);

  // What the phones run: the last markup that reads, taken once typing pauses (a sample at once).
  const keepScreen = useRef(true);
  // A ref, so that setting it renders nothing; the next effect run reads it.
  const immediate = useRef(false);
  // Each new check clears the timer of the one before. With changes at 0, 300 and 600 ms the
  // phones reload once, at about 1100 ms. An unreadable text clears the timer too and leaves the
  // running markup alone.
  useEffect(() => {
    if (!check.readable || check.json === undefined) return;
    const json = check.json;
    // Compares content, not text: a change of spaces or line breaks parses to the same JSON and
    // does not restart the phones. On the first render both sides are the same object, so no timer
    // starts.
    if (running !== undefined && JSON.stringify(json) === JSON.stringify(running)) return;
    const timer = setTimeout(() => setRunning(json), immediate.current ? 0 : RELOAD_DELAY_MS);
    immediate.current = false;
    return () => clearTimeout(timer);
  }, [check]);

  const languages = languagesOf(running);
  const markupLang = typeof running?.lang === 'string' ? running.lang : '_default';
  // The user's choice counts only while the running markup has that language. If "he" was chosen
  // and an edit removes its table, the phones go back to the markup's own language.
  const chosenLang = lang !== undefined && languages.includes(lang) ? lang : markupLang;

  // Starts both phones, or only the one given. The Restart button passes false for the screen, so
  // that phone begins at the markup's initial screen.
  const start = (keepScreen: boolean, only?: Phone) => {
    if (running === undefined) return;
    // Comes before the loop, so the traffic knows the password fields of the new markup before the
    // first message of the new run.
    traffic.setPasswordPaths([...passwordPaths(running as ChannelMap)]);
    for (const phone of only ? [only] : phones) {
      // The phone's screen is read before start is called, so it is the screen of the run that
      // ends here.
      phone.start(runMarkup(running, chosenLang, keepScreen ? phone.screen : undefined), dark);
    }
  };

  // A new markup, another language or the dark switch: both phones again, each on the screen it was on
  // (a new sample starts at its beginning).
  useEffect(() => {
    start(keepScreen.current);
    keepScreen.current = true;
  }, [running, chosenLang, dark]);
  // Kept apart from the effect that starts the phones: its cleanup runs only on unmount or when
  // the list of phones is replaced, not at each restart.
  useEffect(
    () => () => {
      for (const phone of phones) phone.dispose();
    },
    [phones],
  );

  // Only the editor gets the new text. The markup reaches the phones by the same path as typing,
  // through the text, the check and the running markup.
  const pickSample = (id: string) => {
    const chosen = SAMPLES.find((entry) => entry.id === id);
    if (!chosen) return;
    setSample(id);
    setLang(undefined);
    keepScreen.current = false;
    // Set before the editor's text, because the effect that follows the new text reads it to
    // choose a wait of 0 instead of 500 ms.
    immediate.current = true;
    editor.current?.setText(sampleText(chosen.markup));
  };

  // Shares the text as it stands in the editor, even if it cannot be read or the phones do not run
  // it yet.
  const share = async () => {
    const fragment = await fragmentFor(text);
    const url = `${window.location.origin}${window.location.pathname}${fragment}`;
    // Done before the clipboard is tried: if the browser refuses the copy, the address bar already
    // has the link the notice speaks of. Replacing the entry adds no step to the back button.
    window.history.replaceState(null, '', fragment);
    try {
      await navigator.clipboard.writeText(url);
      setNotice('Link copied: it carries the whole markup.');
    } catch {
      setNotice('The link in the address bar carries the whole markup.');
    }
  };

  // Every finding that is not an error counts as a warning, so the two numbers always add up to
  // the length of the list shown on the tab.
  const errors = check.findings.filter((finding) => finding.severity === 'error').length;
  const warnings = check.findings.length - errors;

  return (
    <div class="playground">
      <header class="topbar">
        <h1>
          Kiv <span>playground</span>
        </h1>
        <label>
          Flow{' '}
          <select value={sample} onChange={(event) => pickSample(event.currentTarget.value)}>
            {sample === '' ? <option value="">(your markup)</option> : null}
            {SAMPLES.map((entry) => (
              <option key={entry.id} value={entry.id}>
                {entry.title}
              </option>
            ))}
          </select>
        </label>
        <label>
          Language{' '}
          <select value={chosenLang} onChange={(event) => setLang(event.currentTarget.value)}>
            {languages.map((code) => (
              <option key={code} value={code}>
                {languageLabel(code)}
              </option>
            ))}
          </select>
        </label>
        <label title="The looks' dark parts (the iOS picker sheet) follow the device's dark mode">
          <input type="checkbox" checked={dark} onChange={(event) => setDark(event.currentTarget.checked)} />{' '}
          Dark mode
        </label>
        <span class="spacer" />
        <span class="notice" role="status">
          {notice}
        </span>
        <button type="button" onClick={() => void share()}>
          Share link
        </button>
        <button type="button" onClick={() => download('flow.json', text)}>
          Download
        </button>
      </header>
      <main class="workspace">
        <section class="side">
          <div class="tabs" role="tablist">
            {(
              [
                ['markup', `Markup${errors + warnings > 0 ? ` (${errors + warnings})` : ''}`],
                ['traffic', 'Traffic'],
                ['host', 'Host answers'],
              ] as const
            ).map(([id, label]) => (
              <button
                key={id}
                type="button"
                role="tab"
                aria-selected={tab === id}
                class={tab === id ? 'tab active' : 'tab'}
                onClick={() => setTab(id)}
              >
                {label}
              </button>
            ))}
          </div>
          <div class="panel" hidden={tab !== 'markup'}>
            <div class="editor" ref={editorSlot} />
            <Findings
              findings={check.findings}
              readable={check.readable}
              onPick={(f) => editor.current?.reveal(f)}
            />
          </div>
          <div class="panel" hidden={tab !== 'traffic'}>
            <SessionBar
              phones={phones}
              keepPasswords={keepPasswords}
              onKeepPasswords={setKeepPasswords}
              onDownload={(phone) => {
                // The password choice is read at the click, so it can still be changed after the
                // run. Without a session no file is saved.
                const session = phone.session(keepPasswords);
                if (session) {
                  download(`session-${phone.platform}.json`, `${JSON.stringify(session, null, 2)}\n`);
                }
              }}
            />
            <Inspector traffic={traffic} frames={phones.map((phone) => phone.name)} />
          </div>
          <div class="panel scroll" hidden={tab !== 'host'}>
            <AnswerSwitches traffic={traffic} markup={running} />
            <AccountsPanel accounts={accounts} traffic={traffic} />
          </div>
        </section>
        <section class="phones">
          {phones.map((phone) => (
            <PhoneView
              key={phone.name}
              phone={phone}
              status={statuses[phone.name]?.status ?? ''}
              closed={statuses[phone.name]?.closed ?? false}
              onRestart={() => start(false, phone)}
            />
          ))}
        </section>
      </main>
    </div>
  );
}

/** The runs as session files, for `npx kiv replay SESSION.json --markup flow.json`. */
function SessionBar(props: {
  /**
   * The bar holds no state: the password choice lives in App, which needs it when it builds the
   * file.
   */
  phones: readonly Phone[];
  keepPasswords: boolean;
  onKeepPasswords: (keep: boolean) => void;
  onDownload: (phone: Phone) => void;
}) {
  return (
    <section class="panel-bar session-bar" aria-label="Sessions">
      <span title="Every message of the run and what the user did, for npx kiv replay">
        Download session:
      </span>
      {props.phones.map((phone) => (
        <button
          key={phone.name}
          type="button"
          aria-label={`Download ${phone.name} session`}
          onClick={() => props.onDownload(phone)}
        >
          {phone.name}
        </button>
      ))}
      <label title="Off: each password shows as **** and is typed again as stars of its length">
        <input
          type="checkbox"
          checked={props.keepPasswords}
          onChange={(event) => props.onKeepPasswords(event.currentTarget.checked)}
        />{' '}
        keep passwords
      </label>
    </section>
  );
}

/**
 * Takes "readable" apart from the findings, since a markup can have findings and still run. A
 * click hands the finding back, and App has the editor reveal its place.
 */
function Findings({
  findings,
  readable,
  onPick,
}: {
  findings: readonly Finding[];
  readable: boolean;
  onPick: (finding: Finding) => void;
}) {
  return (
    <section class={`findings${findings.length === 0 ? ' clean' : ''}`} aria-label="Findings">
      {findings.length === 0 ? <p>No findings: the engine reads this markup.</p> : null}
      {!readable ? <p class="stale">The phones show the last markup that could be read.</p> : null}
      <ul>
        {findings.map((finding) => (
          <li key={`${finding.from}:${finding.message}`} class={finding.severity}>
            <button type="button" onClick={() => onPick(finding)}>
              <span class="finding-path">{finding.path || '(document)'}</span>
              <span class="finding-message">{finding.message}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
