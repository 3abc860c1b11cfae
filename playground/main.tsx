// The playground: the engine against the demo host, with a switch between the two device platforms.
import { type DevicePlatform, type EngineHandle, NATIVE_BACK_EVENT_STREAM, startEngine } from '../src/index';
import { createDemoHost } from './demo_host';

const root = document.getElementById('kiv-root')!;
const closed = document.getElementById('closed')!;
const status = document.getElementById('status')!;
const picker = document.getElementById('platform') as HTMLSelectElement;

let host = createDemoHost();
let engine: EngineHandle | undefined;

function chosenPlatform(): DevicePlatform {
  return picker.value === 'ios' ? 'ios' : 'android';
}

function run(platform: DevicePlatform): void {
  status.textContent = '';
  closed.hidden = true;
  root.hidden = false;
  host = createDemoHost({
    onLink: (url) => {
      status.textContent = `The host would open ${url}`;
    },
    onClose: (how) => {
      status.textContent = how === '_dismiss' ? 'The flow has finished.' : 'The user left the flow.';
      // A native app removes the engine's view here. Later, not inside the engine's own call.
      setTimeout(() => {
        engine?.stop();
        root.hidden = true;
        closed.hidden = false;
      });
    },
  });
  engine = startEngine({ element: root, transport: host, platform });
}

picker.value = new URLSearchParams(window.location.search).get('platform') === 'ios' ? 'ios' : 'android';
picker.addEventListener('change', () => run(chosenPlatform()));
document.getElementById('restart')!.addEventListener('click', () => run(chosenPlatform()));
// The device's own back button: the host sends it on the back-press stream.
document.getElementById('back')!.addEventListener('click', () => host.emit(NATIVE_BACK_EVENT_STREAM));
run(chosenPlatform());
