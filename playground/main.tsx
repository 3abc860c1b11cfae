// `npm start`: the playground. A shared link's markup wins over the sample flow.
import { render } from 'preact';
import { App, SAMPLES, sampleText } from './app';
import { markupFromFragment } from './share';

async function initialText(): Promise<string> {
  try {
    const shared = await markupFromFragment(window.location.hash);
    if (shared !== undefined) return shared;
  } catch (error) {
    console.error(
      `[playground] the link's markup could not be read, the sample flow opens instead: ${String(error)}`,
    );
  }
  return sampleText(SAMPLES[0]?.markup ?? {});
}

void initialText().then((text) => render(<App initialText={text} />, document.getElementById('app')!));
