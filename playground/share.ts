// A flow shared as a link: the markup text, deflated and base64url-encoded, in the URL's fragment. The
// fragment never reaches a server, and the browser's own compression needs no library.

const PREFIX = '#markup=';

async function pipeThrough(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  const output = new Blob([bytes as BlobPart]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(output).arrayBuffer());
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The fragment that carries the markup text: "#markup=...". */
export async function fragmentFor(markup: string): Promise<string> {
  const packed = await pipeThrough(new TextEncoder().encode(markup), new CompressionStream('deflate-raw'));
  return `${PREFIX}${toBase64Url(packed)}`;
}

/**
 * The markup text a fragment carries; undefined when the fragment carries none, and an error when it
 * carries one that cannot be read (a link cut short when it was copied).
 */
export async function markupFromFragment(hash: string): Promise<string | undefined> {
  if (!hash.startsWith(PREFIX)) return undefined;
  const packed = fromBase64Url(hash.slice(PREFIX.length));
  const bytes = await pipeThrough(packed, new DecompressionStream('deflate-raw'));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
