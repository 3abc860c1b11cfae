// The WebView bundle: find the host, then start the engine in the page's root element.
import { startEngine } from './index';
import { connectToHost, readPlatform } from './transports';

const link = connectToHost(window);
const element = document.getElementById('kiv-root');
if (link.bridge && element) {
  startEngine({ element, transport: link.bridge, platform: readPlatform(window) });
} else if (!element) {
  console.error('kivEngine: the page has no #kiv-root element; the engine does not start');
}
