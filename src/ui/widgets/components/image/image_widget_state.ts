/**
 * Where a picture comes from, and the chain that finds one: a web address or a resource the host
 * resolves, then the fallback source, then a transparent placeholder. Pictures the host sends as bytes
 * become object URLs, released when they are replaced and when the component goes away.
 */
import type { KivChannels } from '../../../../core/comm/channels';
import { reportedAlready } from '../../../../core/comm/platform/codec';
import type { ImageSource } from '../../../../core/models/enums';
import { isValidUrl } from '../../../../core/utils/linkify';
import { engineLogger } from '../../../../core/utils/logging';
import { withTimeout } from '../../../../core/utils/timeout';

/** How long the host may take to hand over an image resource. */
export const IMAGE_RESOURCE_TIMEOUT_MS = 4_000;

const PLACEHOLDER_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII=';

/**
 * A PNG of one fully transparent pixel (1 x 1, 8-bit RGBA): what a component shows without a picture.
 * The components draw it from its address below; marked pure, it is left out of a bundle that reads
 * only the address instead of being decoded at every start.
 */
export const kTransparentImage: Uint8Array = /* @__PURE__ */ Uint8Array.from(atob(PLACEHOLDER_BASE64), (c) =>
  c.charCodeAt(0),
);

/** The placeholder as a picture address. */
export const PLACEHOLDER_URL = `data:image/png;base64,${PLACEHOLDER_BASE64}`;

/** Loads a web picture; settles once it can be drawn, fails when it cannot. */
export type WebLoader = (url: string) => Promise<void>;

export const loadWebPicture: WebLoader = (url) =>
  new Promise((resolve, reject) => {
    const probe = new Image();
    probe.onload = () => resolve();
    probe.onerror = () => reject(new Error(`could not load ${url}`));
    probe.src = url;
  });

/** An encoded picture as an object URL; SVG text must be typed, every other format is told by its bytes. */
function objectUrlOf(bytes: Uint8Array): string {
  const first = bytes.findIndex((byte) => ![0x09, 0x0a, 0x0d, 0x20].includes(byte));
  // "<" after any white space: an untyped SVG text. An empty type leaves the browser to sniff.
  const type = bytes[first] === 0x3c ? 'image/svg+xml' : '';
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}

/**
 * The state an image component and the profile photo share: the current picture and how it is
 * found. Resolutions are neither cancelled nor ordered: the one that finishes last wins; one that
 * finishes after `dispose` changes nothing.
 */
export class ImageWidgetState {
  /** The picture drawn now: a web address, an object URL of host bytes, or the placeholder. */
  current = PLACEHOLDER_URL;
  private _mounted = true;
  private readonly _objectUrls = new Set<string>();
  /** What to try next when the current picture, made from host bytes, turns out not to decode. */
  private _onBrokenPicture: (() => void) | null = null;

  constructor(
    private readonly _channels: KivChannels,
    /** Rebuilds the component with the new current picture. */
    private readonly _rebuild: () => void,
    private readonly _loadWeb: WebLoader = loadWebPicture,
  ) {}

  getImageSource(source: string): ImageSource {
    return isValidUrl(source) ? 'web' : 'asset';
  }

  /** Resolves `source`, else `fallback`, else the placeholder; returns at once. */
  getImage(source: string, fallback: string | null): void {
    this._resolve(source, () => this.resolveFallback(fallback));
  }

  resolveFallback(fallback: string | null): void {
    if (fallback === null || fallback === '') {
      this.resolveStaticPlaceholder();
      return;
    }
    this._resolve(fallback, () => this.resolveStaticPlaceholder());
  }

  resolveStaticPlaceholder(): void {
    if (!this._mounted) return;
    engineLogger.d('Failed to obtain image for widget');
    this._show(PLACEHOLDER_URL, null);
  }

  /** Loads a web picture and shows it; `onFailure` when it cannot be loaded. */
  resolveNetworkResource(source: string, onFailure: () => void): void {
    this._loadWeb(source).then(
      () => {
        if (this._mounted) this._show(source, null);
      },
      () => {
        if (this._mounted) onFailure();
      },
    );
  }

  /**
   * Asks the host for the resource `source` ("image_resource", at most 4 seconds) and shows its
   * bytes; `onFailure` when the source is empty or the host gives no picture.
   */
  resolveAssetResource(source: string, onFailure: () => void): void {
    if (source === '') {
      onFailure();
      return;
    }
    let request: Promise<unknown>;
    try {
      request = this._channels.dataChannel.invokeMethod('image_resource', { url: source });
    } catch (error) {
      request = Promise.reject(error);
    }
    withTimeout(request, IMAGE_RESOURCE_TIMEOUT_MS, () => null)
      .catch((error: unknown) => {
        if (!reportedAlready(error)) engineLogger.e(`image_resource ${source} failed: ${String(error)}`);
        return null;
      })
      .then((bytes) => {
        if (!this._mounted) return;
        if (bytes instanceof Uint8Array && bytes.length > 0) this.showBytes(bytes, onFailure);
        else onFailure();
      });
  }

  /** Shows an encoded picture; `onBroken` runs when it does not decode. */
  showBytes(bytes: Uint8Array, onBroken: (() => void) | null = null): void {
    if (!this._mounted) return;
    const url = objectUrlOf(bytes);
    this._objectUrls.add(url);
    this._show(url, onBroken);
  }

  /** The picture element could not draw the current picture. */
  pictureFailed(): void {
    const next = this._onBrokenPicture;
    this._onBrokenPicture = null;
    if (next === null) return;
    engineLogger.e('An image from the host could not be decoded');
    next();
  }

  /** Releases every object URL; later resolutions change nothing. */
  dispose(): void {
    this._mounted = false;
    for (const url of this._objectUrls) URL.revokeObjectURL(url);
    this._objectUrls.clear();
  }

  private _resolve(source: string, onFailure: () => void): void {
    if (this.getImageSource(source) === 'web') this.resolveNetworkResource(source, onFailure);
    else this.resolveAssetResource(source, onFailure);
  }

  private _show(url: string, onBroken: (() => void) | null): void {
    const previous = this.current;
    this.current = url;
    this._onBrokenPicture = onBroken;
    this._rebuild();
    // The element has the new address by now or with this rebuild; the old bytes can go.
    if (previous !== url && this._objectUrls.delete(previous)) {
      queueMicrotask(() => URL.revokeObjectURL(previous));
    }
  }
}
