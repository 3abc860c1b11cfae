// Script injection on every text surface of a screen, in both looks: titles, labels and their link
// pieces, hints, placeholders, the host's error texts, button captions, options, check box captions,
// translations and bare text keys, bound values, accessibility labels, style values, link targets and
// image addresses. Whatever a payload is, nothing runs, texts show exactly as written, style values stay
// inside the property they were meant for, and only http and https links reach the host.
import { configure, screen as view, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { attackRun, seededRandom } from '../test/support/attack_runs';
import { renderFlow } from '../test/support/render_screen';
import { error, ScriptedHost, value } from '../test/support/scripted_host';
import { LOOKS } from './ui/toolkit/look';

// A loaded machine may take a few seconds for a step; a passing case never waits this long.
configure({ asyncUtilTimeout: 10_000 });

/** Markup that would run `__kivHit(n)` or leave an element marked data-kiv-pwn if it were parsed as HTML. */
const TEXT_PAYLOADS = [
  '<img data-kiv-pwn src=x onerror="__kivHit(1)">',
  '<script data-kiv-pwn>__kivHit(2)</script>',
  '"><svg data-kiv-pwn onload=__kivHit(3)>',
  `'><iframe data-kiv-pwn srcdoc="<script>parent.__kivHit(4)</script>"></iframe>`,
  '</span></div><b data-kiv-pwn onmouseover=__kivHit(5)>bold</b>',
  '<a data-kiv-pwn href="javascript:__kivHit(6)">tap</a>',
  '<details data-kiv-pwn open ontoggle=__kivHit(7)>',
  '<input data-kiv-pwn autofocus onfocus=__kivHit(8)>',
  '<math><mtext><table><mglyph><style><img data-kiv-pwn src=x onerror=__kivHit(9)>',
  '<style data-kiv-pwn>@import "javascript:__kivHit(10)";</style>',
  '<body data-kiv-pwn onload=__kivHit(11)>',
  '<object data-kiv-pwn data="javascript:__kivHit(12)"></object>',
  '<video data-kiv-pwn><source onerror="__kivHit(13)"></video>',
  '<svg><animate data-kiv-pwn onbegin=__kivHit(14) attributeName=x dur=1s>',
  '{{constructor.constructor("__kivHit(15)")()}}',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template placeholder is the payload
  '${__kivHit(16)}',
  "';__kivHit(17);//",
  '&lt;b data-kiv-pwn&gt;entities stay as typed&lt;/b&gt; &amp; &#60;',
  '<!--<img data-kiv-pwn src=x onerror=__kivHit(18)>-->',
  '<noscript><p title="</noscript><img data-kiv-pwn src=x onerror=__kivHit(19)>">',
  '\u202e<img data-kiv-pwn src=x onerror=__kivHit(20)>\u202c',
  '<base data-kiv-pwn href="javascript:__kivHit(21)//">',
  '<meta data-kiv-pwn http-equiv="refresh" content="0;url=javascript:__kivHit(22)">',
  '<template data-kiv-pwn><img src=x onerror=__kivHit(23)></template>',
];

/** Link targets: only the http and https ones may reach the host, and as written. */
const LINK_TARGETS = [
  'javascript:__kivHit(31',
  'JAVASCRIPT:__kivHit(32',
  ' javascript:__kivHit(33',
  'data:text/html,<script>__kivHit(34</script>',
  'vbscript:msgbox(35',
  'https://ok.test/path?q="><img data-kiv-pwn src=x onerror=__kivHit(36',
  'http://ok.test/"onmouseover="__kivHit(37',
  '//evil.test/x',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
];

/** Image addresses: drawn, if at all, from an http(s) address, a host resource or the placeholder. */
const IMAGE_ADDRESSES = [
  'javascript:__kivHit(41)',
  'https://ok.test/a.png" onerror="__kivHit(42)',
  'x" onerror="__kivHit(43)',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="__kivHit(44)"/>',
  '"><img data-kiv-pwn src=x onerror=__kivHit(45)>',
  'data:text/html,<script>__kivHit(46)</script>',
];

/** Style values that would leave their property if spliced into CSS text: each names "kivpwn". */
const STYLE_VALUES = [
  'red; background-image: url(kivpwn.png)',
  '#FFFFFF;} * { --kivpwn: 1 }',
  '#fff" onmouseover="__kivHit(51)" data-kivpwn="',
  'expression(__kivHit(52)) kivpwn',
  '12px; position: fixed; inset: 0; --kivpwn: 1',
  'url(javascript:__kivHit(53)) kivpwn',
  '/"); --kivpwn: url("x',
  'https://ok.test/kivpwn.png"); --x: url("',
  '</style><style>* { --kivpwn: 1 }</style>',
  '1; --kivpwn: 1',
];

const STYLE_KEYS = [
  'fontColor',
  'background',
  'linkColor',
  'borderColor',
  'fontSize',
  'margin',
  'opacity',
  'cornerRadius',
  'placeholderColor',
  'fontWeight',
  'textAlign',
  'borderSize',
  'elevation',
  'indicatorColor',
] as const;

/** The text surfaces of the attack screen, each filled with one payload per render. */
const SURFACES = [
  'title',
  'label',
  'labelLink',
  'hint',
  'passwordHint',
  'confirmPlaceholder',
  'dropdownHint',
  'dropdownPlaceholder',
  'optionA',
  'optionB',
  'radioA',
  'radioB',
  'checkCaption',
  'checkLink',
  'actionCaption',
  'submitCaption',
  'bareKey',
  'bound',
  'imageLabel',
  'fieldError',
  'veto',
  'apiError',
] as const;
type Surface = (typeof SURFACES)[number];
type Texts = Record<Surface, string>;

/** What a label or a caption shows of a text: link syntax becomes the link's visible text. */
const shownText = (text: string) => text.replace(/\[([^\]]*)\]\(([^)]*)\)/g, '$1');

interface Attack {
  texts: Texts;
  /** The targets of the label's link and of the check box caption's link. */
  linkTargets: [string, string];
  imageAddress: string;
  styleValue: (key: string) => string;
}

/** One screen with every text surface, every style key on every component, and two links. */
function attackMarkup({ texts, linkTargets, imageAddress, styleValue }: Attack) {
  const style = Object.fromEntries(STYLE_KEYS.map((key) => [key, styleValue(key)]));
  const node = (json: Record<string, unknown>) => ({ style, theme: 'hostile', ...json });
  return {
    lang: 'en',
    theme: {
      primaryColor: styleValue('primaryColor'),
      secondaryColor: styleValue('secondaryColor'),
      textColor: styleValue('textColor'),
      errorColor: styleValue('errorColor'),
      enabledColor: styleValue('enabledColor'),
      linkColor: styleValue('linkColor'),
    },
    customThemes: {
      hostile: { fontColor: styleValue('custom'), background: styleValue('customBackground') },
    },
    routing: { initial: 'attack', default: { onSuccess: '_dismiss' } },
    screens: {
      attack: {
        action: 'attack',
        appBar: { textKey: 'title', style },
        style,
        children: [
          node({ type: 'label', textKey: 'label' }),
          node({ type: 'textInput', bind: 'profile.name', textKey: 'hint' }),
          node({
            type: 'passwordInput',
            bind: 'password',
            textKey: 'passwordHint',
            confirmPassword: true,
            confirmPasswordPlaceholder: 'confirmPlaceholder',
          }),
          node({
            type: 'dropdown',
            bind: 'data.plan',
            textKey: 'dropdownHint',
            placeholder: 'dropdownPlaceholder',
            options: [
              { value: texts.optionA, textKey: 'optionA' },
              { value: 'b', textKey: 'optionB' },
            ],
          }),
          node({
            type: 'radio',
            bind: 'data.choice',
            options: [
              { value: 'a', textKey: 'radioA' },
              { value: texts.radioB, textKey: 'radioB' },
            ],
          }),
          node({ type: 'checkbox', bind: 'data.consent', textKey: 'checkCaption' }),
          node({ type: 'label', textKey: texts.bareKey }),
          node({ type: 'label', bind: 'data.bound' }),
          node({
            type: 'image',
            url: imageAddress,
            fallback: imageAddress,
            accessibility: { label: texts.imageLabel },
          }),
          node({ type: 'container', style: { ...style, background: `/${imageAddress}` }, children: [] }),
          node({ type: 'button', textKey: 'actionCaption', api: 'apply' }),
          node({ type: 'submit', textKey: 'submitCaption' }),
        ],
      },
    },
    i18n: {
      _default: {},
      en: {
        title: texts.title,
        label: `${texts.label} [${texts.labelLink}](${linkTargets[0]})`,
        hint: texts.hint,
        passwordHint: texts.passwordHint,
        confirmPlaceholder: texts.confirmPlaceholder,
        dropdownHint: texts.dropdownHint,
        dropdownPlaceholder: texts.dropdownPlaceholder,
        optionA: texts.optionA,
        optionB: texts.optionB,
        radioA: texts.radioA,
        radioB: texts.radioB,
        checkCaption: `${texts.checkCaption} [${texts.checkLink}](${linkTargets[1]})`,
        actionCaption: texts.actionCaption,
        submitCaption: texts.submitCaption,
      },
    },
  };
}

/**
 * A host that answers with the payloads wherever its answers reach the screen; a keystroke's report
 * gets its error once `fieldErrors.on` is set.
 */
function attackHost({ texts }: Attack, fieldErrors: { on: boolean }): ScriptedHost {
  return new ScriptedHost({
    'events:*': value({ data: {} }),
    'events:fieldDidChange': () => value(fieldErrors.on ? { error: texts.fieldError } : {}),
    'screen:action': value({ expressions: {}, data: { data: { bound: texts.bound } } }),
    'screen:link': value(null),
    'data:image_resource': value(null),
    'api:apply': error('500', texts.apiError),
    'api:submit': error('500', texts.apiError),
  }).sequence('events', 'submit', value({ error: texts.veto }), value({ data: {} }));
}

/** Everything the page shows as text or announces: text content, and the attributes that carry text. */
function shown(root: ParentNode): string {
  const attributes = [...root.querySelectorAll('[placeholder], [aria-label], [title], [alt]')].flatMap((el) =>
    ['placeholder', 'aria-label', 'title', 'alt'].map((name) => el.getAttribute(name) ?? ''),
  );
  return [root.textContent ?? '', ...attributes].join('\n');
}

/** What a payload would have left behind had it been parsed as HTML or spliced into CSS. */
function traces(): string[] {
  const found: string[] = [];
  for (const el of document.querySelectorAll('*')) {
    if (el.hasAttribute('data-kiv-pwn')) found.push(`an element from a payload: <${el.localName}>`);
    for (const attribute of el.attributes) {
      const name = attribute.name.toLowerCase();
      const text = attribute.value.toLowerCase();
      if (name.startsWith('on')) found.push(`an event handler attribute ${name} on <${el.localName}>`);
      if (name.includes('kivpwn') || (name === 'style' && text.includes('kivpwn'))) {
        found.push(`a style value out of its property on <${el.localName}>: ${attribute.value}`);
      }
      if (['href', 'src', 'action', 'formaction', 'data', 'xlink:href'].includes(name)) {
        if (/^\s*(javascript|vbscript|data:text)/.test(text)) found.push(`${name}="${attribute.value}"`);
      }
    }
  }
  for (const sheet of document.querySelectorAll('style')) {
    if (sheet.textContent?.includes('kivpwn')) found.push('a style value inside a style sheet');
  }
  return found;
}

let hits: number[];

beforeEach(() => {
  hits = [];
  (window as unknown as { __kivHit: (n: number) => void }).__kivHit = (n) => hits.push(n);
});

afterEach(() => {
  delete (window as unknown as { __kivHit?: unknown }).__kivHit;
});

/** Payloads per text in a corpus render: a few at once keep the suite quick and mix their effects. */
const PER_TEXT = 3;
const CORPUS_RENDERS = Math.ceil(TEXT_PAYLOADS.length / PER_TEXT);

/**
 * The corpus render `i`: each surface takes different payloads, and over all renders every one.
 */
function corpusAttack(i: number): Attack {
  const payload = (n: number) => TEXT_PAYLOADS[n % TEXT_PAYLOADS.length]!;
  const texts = Object.fromEntries(
    SURFACES.map((surface, s) => [
      surface,
      Array.from({ length: PER_TEXT }, (_, k) => payload(i * PER_TEXT + s * 5 + k)).join(''),
    ]),
  ) as Texts;
  return {
    texts,
    linkTargets: [
      LINK_TARGETS[(2 * i) % LINK_TARGETS.length]!,
      LINK_TARGETS[(2 * i + 1) % LINK_TARGETS.length]!,
    ],
    imageAddress: IMAGE_ADDRESSES[i % IMAGE_ADDRESSES.length]!,
    styleValue: (key) => STYLE_VALUES[(i + key.length) % STYLE_VALUES.length]!,
  };
}

/** Pieces that generated payloads are made of: openers, breakers, handlers, link syntax and plain text. */
const FRAGMENTS = [
  '<img data-kiv-pwn src=x onerror=__kivHit(60)>',
  '<svg data-kiv-pwn onload=__kivHit(61)>',
  '"',
  "'",
  '>',
  '</',
  '<!--',
  ']]>',
  '`',
  '${',
  '}}',
  ';',
  '\\',
  '\u0000',
  '\u2028',
  '&#x3C;',
  '%3C',
  '[',
  '](',
  ')',
  'javascript:',
  ' onfocus=__kivHit(62) autofocus ',
  'url(',
  '</style>',
  'kiv',
];
/** A payload of one to eight pieces: fragments and short runs of any characters. */
function generatedPayload(random: () => number): string {
  const pick = (n: number) => Math.floor(random() * n);
  let text = '';
  for (let parts = 1 + pick(8); parts > 0; parts--) {
    if (random() < 0.7) text += FRAGMENTS[pick(FRAGMENTS.length)];
    else
      for (let n = pick(7); n > 0; n--) text += String.fromCodePoint(pick(random() < 0.8 ? 0x80 : 0x10000));
  }
  return text;
}

function generatedAttack(seed: number): Attack {
  const random = seededRandom(seed);
  const texts = Object.fromEntries(SURFACES.map((surface) => [surface, generatedPayload(random)])) as Texts;
  const styles = STYLE_KEYS.map(() => `${generatedPayload(random)}kivpwn`);
  return {
    texts,
    linkTargets: [generatedPayload(random), generatedPayload(random)],
    imageAddress: generatedPayload(random),
    styleValue: (key) => styles[key.length % styles.length]!,
  };
}

const run = attackRun('script injection', 3);
const CASES: Array<[string, () => Attack]> = [
  ...Array.from({ length: CORPUS_RENDERS }, (_, i): [string, () => Attack] => [
    `corpus ${i + 1}`,
    () => corpusAttack(i),
  ]),
  ...Array.from({ length: run.runs }, (_, i): [string, () => Attack] => [
    `generated ${i + 1} (seed ${run.seed + i})`,
    () => generatedAttack(run.seed + i),
  ]),
];

/** The screen's error line, once it shows the text. */
async function screenErrorShows(root: HTMLElement, text: string): Promise<void> {
  await waitFor(() => expect(shown(root)).toContain(text));
}

describe.each(LOOKS)('script injection in the %s look', (look) => {
  it.each(CASES)(
    '%s: nothing runs, every text shows verbatim, styles keep to their property',
    async (_, make) => {
      const attack = make();
      const { texts, linkTargets } = attack;
      const fieldErrors = { on: false };
      const host = attackHost(attack, fieldErrors);
      const flow = renderFlow(attackMarkup(attack), { look, host });
      await waitFor(() => expect(host.callsOf('events', 'screenDidLoad')).toHaveLength(1));
      await waitFor(() => expect(shown(flow.root)).toContain(texts.bound));

      const expected: Array<[string, string]> = [
        ['title', texts.title],
        ['label', shownText(`${texts.label} [${texts.labelLink}](${linkTargets[0]})`)],
        ['hint', texts.hint],
        ['password hint', texts.passwordHint],
        ['confirmation placeholder', texts.confirmPlaceholder],
        ['dropdown hint', texts.dropdownHint],
        ['dropdown placeholder', texts.dropdownPlaceholder],
        ['radio option', texts.radioA],
        ['radio option', texts.radioB],
        ['check box caption', shownText(`${texts.checkCaption} [${texts.checkLink}](${linkTargets[1]})`)],
        ['action button caption', texts.actionCaption],
        ['submit caption', texts.submitCaption],
        ['bare text key', texts.bareKey],
        ['image label', texts.imageLabel],
      ];
      const page = shown(flow.root);
      for (const [surface, text] of expected) expect(page, surface).toContain(text);

      // The options of the dropdown show once it opens (the Material menu, the iOS wheel).
      await userEvent.click(
        look === 'ios'
          ? flow.root.querySelector<HTMLElement>('.kiv-dropdown-row-button')!
          : view.getByRole('combobox'),
      );
      const options = await view.findAllByRole('option');
      const captions = options.map((option) => option.textContent);
      expect(captions).toEqual(expect.arrayContaining([texts.optionA, texts.optionB]));
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(view.queryAllByRole('option')).toHaveLength(0));

      // The host's error texts: the veto, the failed API call, then on the field after a keystroke (last:
      // a field the host put an error on holds the next submission back).
      // The password and its confirmation must match for the form to go.
      for (const field of flow.root.querySelectorAll<HTMLInputElement>('input[type=password]')) {
        await userEvent.fill(field, 'secret');
      }
      // Found by its text as written: an accessible name would fold a generated caption's white space.
      const submit = [...flow.root.querySelectorAll('button')]
        .filter((button) => button.textContent === texts.submitCaption)
        .at(-1)!;
      await userEvent.click(submit);
      await screenErrorShows(flow.root, texts.veto);
      await userEvent.click(submit);
      await waitFor(() => expect(host.callsOf('api', 'submit')).toHaveLength(1));
      await screenErrorShows(flow.root, texts.apiError);
      fieldErrors.on = true;
      await userEvent.type(flow.root.querySelector<HTMLInputElement>('input:not([type=password])')!, 'a');
      await screenErrorShows(flow.root, texts.fieldError);

      // Both links (the label's and the check box's): only an http(s) target reaches the host, unchanged.
      // A DOM click: a generated link may have no visible text to aim a pointer at.
      for (const link of view.queryAllByRole('link')) link.click();
      await new Promise((resolve) => setTimeout(resolve, 50));
      for (const call of host.callsOf('screen', 'link')) {
        const url = (call.args as { url: string }).url;
        expect(linkTargets).toContain(url);
        expect(url).toMatch(/^https?:\/\//);
      }

      // Pictures come only from web addresses, host bytes or the placeholder.
      for (const image of flow.root.querySelectorAll('img')) {
        expect(image.getAttribute('src') ?? '').toMatch(/^(https?:|blob:|data:image\/png;base64,)/);
      }
      expect(traces()).toEqual([]);
      expect(hits).toEqual([]);
    },
  );
});
