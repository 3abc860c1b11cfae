// The demo host's pictures and its photo "upload": what a real host keeps on its servers. Pictures are
// SVG text so that the demo carries no binary files; the engine draws any encoded format the same way.

/** The largest photo the demo back end takes; a larger one is refused with code "413004". */
export const MAX_PHOTO_BYTES = 1024 * 1024;

const svg = (body: string) =>
  new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="240" height="240">${body}</svg>`,
  );

/** A neutral head and shoulders: the photo of an account that has none. */
export const DEFAULT_AVATAR = svg(
  '<rect width="120" height="120" fill="#E3E7ED"/>' +
    '<circle cx="60" cy="47" r="21" fill="#A7B1BF"/>' +
    '<path d="M18 120c3-25 20-38 42-38s39 13 42 38z" fill="#A7B1BF"/>',
);

/** The photo the demo picks where the page has no file picker (tests, scripted runs). */
export const SAMPLE_PHOTO = svg(
  '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#7FB3F5"/><stop offset="1" stop-color="#D6E7FB"/></linearGradient></defs>' +
    '<rect width="120" height="120" fill="url(#s)"/>' +
    '<circle cx="92" cy="26" r="10" fill="#FFF6D5"/>' +
    '<path d="M0 96l30-26 22 16 26-30 42 40v24H0z" fill="#3F7D4E"/>' +
    '<path d="M0 108l40-22 30 14 50-18v38H0z" fill="#2E5E3A"/>',
);

/** Whether the bytes start as one of the picture formats a WebView draws. */
export function isPicture(bytes: Uint8Array): boolean {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47) || starts(0xff, 0xd8, 0xff) || starts(0x47, 0x49, 0x46, 0x38))
    return true;
  // RIFF....WEBP
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return true;
  const head = new TextDecoder().decode(bytes.slice(0, 512)).trimStart();
  return /^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/i.test(head);
}

/**
 * Opens the browser's file picker for an image: the bytes of the chosen file, or null when the user
 * cancels. It must run while the user's tap still counts (the tap in the phone's frame does).
 */
export function pickFile(): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (file === undefined) resolve(null);
        else
          file.arrayBuffer().then(
            (buffer) => resolve(new Uint8Array(buffer)),
            () => resolve(null),
          );
      },
      { once: true },
    );
    input.click();
  });
}
