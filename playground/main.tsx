// The playground: the engine against the demo host, with a switch between the two device platforms.
import { type DevicePlatform, startEngine } from '../src/index';
import { createDemoHost } from './demo_host';

const root = document.getElementById('kiv-root')!;
const status = document.getElementById('status')!;
const picker = document.getElementById('platform') as HTMLSelectElement;

function platformFromQuery(): DevicePlatform {
  return new URLSearchParams(window.location.search).get('platform') === 'ios' ? 'ios' : 'android';
}

function run(platform: DevicePlatform): void {
  status.textContent = '';
  const host = createDemoHost({
    onClose: (how) => {
      status.textContent = how === '_dismiss' ? 'The flow has finished.' : 'The user left the flow.';
    },
  });
  startEngine({ element: root, transport: host, platform });
}

picker.value = platformFromQuery();
picker.addEventListener('change', () => run(picker.value === 'ios' ? 'ios' : 'android'));
document
  .getElementById('restart')!
  .addEventListener('click', () => run(picker.value === 'ios' ? 'ios' : 'android'));
run(picker.value === 'ios' ? 'ios' : 'android');
