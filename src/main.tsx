// The WebView bundle: find the host, then start the engine in the page's root element.
import { startEngine } from './index';
import { connectToHost, readPlatform } from './transports';

/** What the page says, on screen and on the console, when it was opened with no host around it. */
const WAITING_FOR_HOST =
  'This page waits for a host app to start it: open it inside an app that embeds the engine, as the README explains under "Embedding the engine".';

/** Shows the sentence instead of a blank page, as text, in the page's root element. */
function showWaitingForHost(element: HTMLElement): void {
  const note = document.createElement('p');
  note.setAttribute('role', 'status');
  note.textContent = WAITING_FOR_HOST;
  Object.assign(note.style, {
    boxSizing: 'border-box',
    maxWidth: '32em',
    margin: '0 auto',
    padding: '40vh 24px 0',
    font: '16px/1.5 system-ui, sans-serif',
    color: 'rgba(0, 0, 0, 0.87)',
    textAlign: 'center',
  });
  element.replaceChildren(note);
}

const link = connectToHost(window);
const element = document.getElementById('kiv-root');
if (link.bridge && element) {
  startEngine({ element, transport: link.bridge, platform: readPlatform(window) });
} else if (!element) {
  console.error('kivEngine: the page has no #kiv-root element; the engine does not start');
} else {
  console.error(`kivEngine: ${WAITING_FOR_HOST}`);
  showWaitingForHost(element);
}
