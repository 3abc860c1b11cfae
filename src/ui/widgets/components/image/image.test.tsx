/*
 * Draws the image component and the profile photo in a real browser against a scripted host, and
 * checks which sources are asked, what ends up in the picture element and what is logged. Each
 * test builds a host from a table of resources, renders a node and then waits on the element's
 * address, the host's recorded calls or a debug line, because pictures resolve asynchronously. The
 * waited sign has to be one that the starting state lacks: the element opens on the placeholder,
 * so a placeholder address alone proves nothing. Both components run in the looks listed in LOOKS,
 * while timing and byte handling are tested once.
 */
import { screen as view, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderInScreen } from '../../../../../test/support/render_screen';
import { error, type Script, ScriptedHost, silence, value } from '../../../../../test/support/scripted_host';
import { Ioc } from '../../../../core/ioc/ioc';
import { engineLogger } from '../../../../core/utils/logging';
import { LOOKS } from '../../../toolkit/look';
import { PLACEHOLDER_URL } from './image_widget_state';

beforeEach(() => {
  // The components take their channels from this shared container, so an instance left from an
  // earlier test would send requests to that test's host.
  Ioc.instance().reset();
  engineLogger.reset();
});

/** A 2 x 1 PNG: a red pixel and a blue one. */
const PICTURE = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAADUlEQVR42mP4zwAE/wEHAAH/PX2MSQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/** A picture the test server serves. */
const WEB_PICTURE = `${location.origin}/node_modules/simple-icons/icons/line.svg`;
/** Nothing listens there: the load fails at once. */
const BROKEN_WEB = 'http://127.0.0.1:9/missing.png';

/**
 * Queried afresh at each call, so that a waitFor around it sees the present elements.
 */
const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.kiv-image-picture')];
/**
 * The attribute of the first picture as written; undefined while no picture is drawn, which fails
 * the startsWith checks instead of throwing.
 */
const shown = () => pictures()[0]?.getAttribute('src');
const resources = (host: ScriptedHost) => host.callsOf('data', 'image_resource').map((call) => call.args);
const debugLines = (host: ScriptedHost) =>
  host.logLines.filter((line) => line.level === 'debug').map((line) => line.message);

/**
 * A host that answers image requests by address: the table's script, or a 404 error for an address
 * not listed. The extra scripts are spread last, so they add other methods and would replace the
 * image handler if they named it.
 */
function hostWith(resources: Record<string, Script>, extra: Record<string, Script> = {}) {
  return new ScriptedHost({
    'data:image_resource': (args) => {
      const url = (args as { url: string }).url;
      const script = resources[url] ?? error('404', `no ${url}`);
      // A function script is called here with the arguments and nothing else; one that reads its
      // second parameter would get undefined.
      return typeof script === 'function' ? script(args, undefined as never) : script;
    },
    ...extra,
  });
}

describe.each(LOOKS)('the image in the %s look', (look) => {
  // The columns are the case, the node, the host's resources, the addresses the host must be asked
  // for, and how the final address begins. A web address goes to the browser, so it is missing
  // from the asked list: the broken one with fallback "spare" gives just ["spare"].
  it.each([
    ['a host resource', { url: 'logo' }, { logo: value(PICTURE) }, ['logo'], 'blob:'],
    ['a web address', { url: WEB_PICTURE }, {}, [], WEB_PICTURE],
    [
      'a broken address, then the fallback resource',
      { url: BROKEN_WEB, fallback: 'spare' },
      { spare: value(PICTURE) },
      ['spare'],
      'blob:',
    ],
    [
      'a resource the host lacks, then a web fallback',
      { url: 'gone', fallback: WEB_PICTURE },
      {},
      ['gone'],
      WEB_PICTURE,
    ],
    [
      'the "bind" before the "url", unchanged',
      { bind: 'profile.logo', url: 'logo' },
      { 'profile.logo': value(PICTURE) },
      ['profile.logo'],
      'blob:',
    ],
  ])('shows %s', async (_, node, scripts, asked, expected) => {
    const host = hostWith(scripts);
    renderInScreen({ type: 'image', ...node }, { look, host });
    // Object URLs differ from run to run, so the prefix is compared. The placeholder begins with
    // "data:" and cannot satisfy either expectation.
    await waitFor(() => expect(shown()?.startsWith(expected)).toBe(true));
    expect(resources(host)).toEqual(asked.map((url) => ({ url })));
  });

  it('ends on the transparent placeholder, and says so, when neither source gives a picture', async () => {
    const host = hostWith({});
    renderInScreen({ type: 'image', url: BROKEN_WEB, fallback: 'gone' }, { look, host });
    // The component starts on the placeholder, so its address cannot show that the chain has
    // ended; this line is logged when the chain gets there.
    await waitFor(() => expect(debugLines(host)).toContain('Failed to obtain image for widget'));
    expect(resources(host)).toEqual([{ url: 'gone' }]);
    expect(shown()).toBe(PLACEHOLDER_URL);
  });

  it('goes straight to the placeholder without any source', async () => {
    const host = hostWith({});
    renderInScreen({ type: 'image' }, { look, host });
    await waitFor(() => expect(debugLines(host)).toContain('Failed to obtain image for widget'));
    // An empty source fails before a request is made, and so does a missing fallback, so the host
    // hears nothing.
    expect(resources(host)).toEqual([]);
  });

  it('is named by its accessibility label, and is decoration without one', () => {
    renderInScreen(
      [
        { type: 'image', url: 'a', accessibility: { label: 'Company logo', hint: 'Our mark' } },
        { type: 'image', url: 'b' },
      ],
      { look, host: hostWith({}) },
    );
    const named = view.getByRole('img', { name: 'Company logo' });
    // The label becomes the picture's own text alternative, while the hint sits on a wrapper
    // around it; the picture adds no text, so the wrapper's text is the hint alone.
    expect(named.closest('[aria-describedby]')?.textContent).toBe('Our mark');
    // The second picture has an empty alt, which takes it out of the "img" role; the list
    // therefore holds just the named one.
    expect(view.getAllByRole('img')).toEqual([named]);
  });

  it('is 100 by 100 without a size, and takes its own size', () => {
    renderInScreen(
      [
        { type: 'image', url: 'a' },
        { type: 'image', url: 'b', style: { size: [48, 32] } },
      ],
      { look, host: hostWith({}) },
    );
    // Neither resource exists, so what is measured is the 1 x 1 placeholder stretched over the
    // box: the numbers come from the layout and not from a picture's own size.
    expect(
      pictures().map((p) => [p.getBoundingClientRect().width, p.getBoundingClientRect().height]),
    ).toEqual([
      [100, 100],
      [48, 32],
    ]);
  });
});

describe('the image', () => {
  it('waits 4 seconds for a host resource, then falls back', async () => {
    // Just the two timeout functions are faked; promises stay real, and the async advance lets
    // their callbacks run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const host = hostWith({ slow: silence, spare: value(PICTURE) });
      renderInScreen({ type: 'image', url: 'slow', fallback: 'spare' }, { host });
      // One millisecond short of the 4,000 ms limit the fallback must not have been asked for; the
      // next step reaches the limit exactly.
      await vi.advanceTimersByTimeAsync(3_999);
      expect(resources(host)).toEqual([{ url: 'slow' }]);
      await vi.advanceTimersByTimeAsync(1);
      expect(resources(host)).toEqual([{ url: 'slow' }, { url: 'spare' }]);
    } finally {
      // Restored even after a failed expectation, since the waits of later tests depend on real
      // timers.
      vi.useRealTimers();
    }
  });

  it('draws an SVG text the host sends, after white space, as an SVG picture', async () => {
    // The text opens with a carriage return, a line feed, a tab and a space, the four bytes
    // skipped in search of the first "<". Finding it there gives the blob its SVG type, without
    // which the browser would not draw it.
    const svg =
      '\r\n\t <svg xmlns="http://www.w3.org/2000/svg" width="3" height="2"><rect width="3" height="2"/></svg>';
    const host = hostWith({ drawing: value(new TextEncoder().encode(svg)) });
    renderInScreen({ type: 'image', url: 'drawing' }, { host });
    // The placeholder is 1 pixel wide, so a natural width of 3 shows that the SVG was really
    // decoded.
    await waitFor(() => expect(pictures()[0]?.naturalWidth).toBe(3));
    expect(shown()?.startsWith('blob:')).toBe(true);
  });

  it('releases the picture it made from bytes when it goes away', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { unmount } = renderInScreen(
      { type: 'image', url: 'logo' },
      { host: hostWith({ logo: value(PICTURE) }) },
    );
    await waitFor(() => expect(shown()?.startsWith('blob:')).toBe(true));
    // Kept before unmounting, because the element that carries the address is gone afterwards.
    const made = shown();
    unmount();
    expect(revoke).toHaveBeenCalledWith(made);
    revoke.mockRestore();
  });

  it('draws a container background that names a resource under the container', async () => {
    // The resource is listed without the two leading slashes of the background; a request that
    // kept them would get the 404.
    const host = hostWith({ 'assets/bg.png': value(PICTURE) });
    renderInScreen(
      { type: 'container', style: { background: '//assets/bg.png', size: [200, 80] }, children: [] },
      { host },
    );
    await waitFor(() => expect(shown()?.startsWith('blob:')).toBe(true));
    const picture = pictures()[0]!.getBoundingClientRect();
    expect([picture.width, picture.height]).toEqual([200, 80]);
  });
});

/**
 * The given fields come last and override the defaults. The submit button is part of the screen
 * because upload errors are shown under it.
 */
const photoScreen = (photo: Record<string, unknown> = {}) => [
  { type: 'profilePhoto', textKey: 'change-photo', default: 'avatar', ...photo },
  { type: 'submit', textKey: 'save' },
];
const TEXTS = { markup: { i18n: { _default: { 'change-photo': 'Change photo', save: 'Save' } } } };
const errorLine = () => document.querySelector('.kiv-button-error')?.textContent ?? null;

describe.each(LOOKS)('the profile photo in the %s look', (look) => {
  // The first two codes have a message of their own; 999 stands for a code without one, which
  // leaves the line absent.
  it.each([
    ['500', 'Failed to upload. Please try again'],
    ['413004', 'Image exceeded file-size limits'],
    ['999', null],
  ])("shows a failed upload with code %s under the screen's button as %s", async (code, message) => {
    const host = hostWith({ avatar: value(PICTURE) }, { 'data:pick_image': error(code, 'upload failed') });
    renderInScreen(photoScreen(), { look, host, ...TEXTS });
    await userEvent.click(view.getByRole('button', { name: 'Change photo' }));
    // The host receives the text key itself, not the translated "Change photo".
    await waitFor(() =>
      expect(host.callsOf('data', 'pick_image').map((c) => c.args)).toEqual([{ text: 'change-photo' }]),
    );
    // For code 999 the error line is missing both before and after the failure, so the check must
    // wait until the failure has been logged.
    await waitFor(() => expect(debugLines(host)).toContain('Error fetching native image data'));
    expect(errorLine()).toBe(message);
  });

  it("clears its own error line once a photo goes up, and leaves the screen's other errors", async () => {
    // Answers are taken from the front, one per pick: the first fails, the second succeeds, and
    // the third is pushed later. With none left the host stays silent.
    const answers = [error('413004', 'too large'), value(PICTURE)];
    const host = hostWith(
      { avatar: value(PICTURE) },
      { 'data:pick_image': () => answers.shift() ?? silence },
    );
    const { viewModel } = renderInScreen(photoScreen(), { look, host, ...TEXTS });
    const tap = view.getByRole('button', { name: 'Change photo' });
    await userEvent.click(tap);
    await waitFor(() => expect(errorLine()).toBe('Image exceeded file-size limits'));
    await userEvent.click(tap);
    await waitFor(() => expect(errorLine()).toBeNull());
    // An error from elsewhere on the screen: a successful upload must clear the upload's error and
    // leave this one.
    viewModel.setError('Wrong password');
    answers.push(value(PICTURE));
    await userEvent.click(tap);
    await waitFor(() => expect(host.callsOf('data', 'pick_image')).toHaveLength(3));
    // "Wrong password" is on show before the third pick is finished too, so the check waits for
    // that pick's line.
    await waitFor(() => expect(debugLines(host).filter((line) => line.startsWith('data: '))).toHaveLength(3));
    expect(errorLine()).toBe('Wrong password');
  });

  it('shows the picked photo, one pick at a time', async () => {
    // The host holds its answer back, so the second tap falls while the first pick is open.
    // "avatar" is not scripted either, so a blob address later can come from the picked photo
    // alone.
    const host = hostWith({}, { 'data:pick_image': silence });
    renderInScreen(photoScreen(), { look, host, ...TEXTS });
    const tap = view.getByRole('button', { name: 'Change photo' });
    await userEvent.click(tap);
    await userEvent.click(tap);
    const picks = host.callsOf('data', 'pick_image');
    expect(picks).toHaveLength(1);
    picks[0]!.reply(value(PICTURE));
    await waitFor(() => expect(shown()?.startsWith('blob:')).toBe(true));
    await waitFor(() => expect(debugLines(host)).toContain(`data: ${PICTURE.length} bytes`));
  });

  it('follows "profile.photoURL", starting with the one the screen opens with', async () => {
    const host = hostWith({ first: value(PICTURE) });
    // Just "first" is scripted: had the default "avatar" been used, the host would have answered
    // 404 and no blob address would appear.
    const { bindingModel } = renderInScreen(photoScreen(), {
      look,
      host,
      ...TEXTS,
      data: { profile: { photoURL: 'first' } },
    });
    await waitFor(() => expect(shown()?.startsWith('blob:')).toBe(true));
    bindingModel.updateWith({ profile: { photoURL: WEB_PICTURE } });
    await waitFor(() => expect(shown()).toBe(WEB_PICTURE));
    expect(debugLines(host)).toContain(`notify changes with imageURL = ${WEB_PICTURE}`);
  });

  it('opens with its default photo when the data has none', async () => {
    const host = hostWith({ avatar: value(PICTURE) });
    renderInScreen(photoScreen(), { look, host, ...TEXTS });
    await waitFor(() => expect(shown()?.startsWith('blob:')).toBe(true));
    expect(resources(host)).toEqual([{ url: 'avatar' }]);
    // The notification is logged with an empty address, so the default photo is not reported as
    // the user's own.
    expect(debugLines(host)).toContain('notify changes with imageURL = ');
  });

  it('has no tap area with "allowUpload" false, and is then a named picture', () => {
    renderInScreen(photoScreen({ allowUpload: false }), { look, host: hostWith({}), ...TEXTS });
    expect(view.queryByRole('button', { name: 'Change photo' })).toBeNull();
    // The query throws when nothing matches, so it is the assertion: without the tap area the name
    // moves to the picture.
    view.getByRole('img', { name: 'Change photo' });
    expect(pictures()[0]!.getBoundingClientRect().width).toBe(100);
  });
});
