/**
 * The profile photo: the data model's "profile.photoURL", followed as it changes, and, with
 * "allowUpload", a tap that has the host pick and upload a new photo. Upload failures the host names
 * show as the screen's error, under the screen's buttons.
 */
import { useEffect, useRef } from 'preact/hooks';
import { KivChannels } from '../../../../core/comm/channels';
import { type ChannelMap, PlatformException } from '../../../../core/comm/platform/codec';
import { KivIoc } from '../../../../core/ioc/injector';
import type { KivWidgetData } from '../../../../core/models/widget';
import type { BindingModel } from '../../../../core/providers/binding_provider';
import type { ScreenViewModel } from '../../../../core/providers/screen_provider';
import { LocalizationMixin } from '../../../../core/utils/localization';
import { engineLogger } from '../../../../core/utils/logging';
import { ownValue } from '../../../../core/utils/maps';
import { withTimeout } from '../../../../core/utils/timeout';
import { PictureView, useImageState } from '../image';
import type { ImageWidgetState } from '../image/image_widget_state';

/** How long the host may take to let the user pick a photo and upload it. */
export const PICK_IMAGE_TIMEOUT_MS = 120_000;

/** Host error codes of a failed upload → the translation key of the screen's error. */
const UPLOAD_ERRORS: Readonly<Record<string, string>> = {
  '500': 'error-photo-failed-upload',
  '413004': 'error-photo-image-size',
};

const PHOTO_PATH = 'profile.photoURL';

/** Puts the screen into the error state for the upload failures the host names; other codes change nothing. */
export function handleDataErrors(viewModel: ScreenViewModel, code: string): void {
  const key = ownValue(UPLOAD_ERRORS, code);
  if (key !== undefined && !viewModel.isDisposed) viewModel.setError(key);
}

/** The photo's fallback source: the node's "default" when it is a text. */
function fallbackOf(data: KivWidgetData): string | null {
  return typeof data.default === 'string' ? data.default : null;
}

function resolvePhoto(picture: ImageWidgetState, model: BindingModel, data: KivWidgetData): void {
  const url = model.getValue(PHOTO_PATH, 'string');
  engineLogger.d(`notify changes with imageURL = ${url}`);
  picture.getImage(url, fallbackOf(data));
}

/**
 * Has the host pick and upload a photo ("pick_image", at most 120 seconds) and shows what it sends
 * back; a failure leaves the photo as it was.
 */
async function _onProfileImageTap(
  data: KivWidgetData,
  viewModel: ScreenViewModel,
  picture: ImageWidgetState,
): Promise<void> {
  engineLogger.d('_onProfileImageTap');
  const channels = KivIoc.instance().require(KivChannels, 'KivChannels');
  let result: unknown = null;
  try {
    const args: ChannelMap = data.textKey === null ? {} : { text: data.textKey };
    result = await withTimeout(
      channels.dataChannel.invokeMethod('pick_image', args),
      PICK_IMAGE_TIMEOUT_MS,
      () => {
        engineLogger.d('timeout');
        return null;
      },
    );
  } catch (error) {
    engineLogger.d(`Data error with: ${String(error)}`);
    if (error instanceof PlatformException) handleDataErrors(viewModel, error.code);
  }
  if (result == null) engineLogger.d('Error fetching native image data');
  // The size, not the bytes: a photo is megabytes, and the host stores its log lines.
  engineLogger.d(`data: ${result instanceof Uint8Array ? `${result.length} bytes` : String(result)}`);
  if (result instanceof Uint8Array && result.length > 0) {
    picture.showBytes(result);
    clearPhotoError(viewModel);
  }
}

/** A photo that went up answers the last one that did not: its error line goes; any other stays. */
function clearPhotoError(viewModel: ScreenViewModel): void {
  if (viewModel.isDisposed || viewModel.state !== 'error') return;
  const photoErrors = Object.values(UPLOAD_ERRORS).map((key) => viewModel.localizedStringFor(key));
  if (photoErrors.includes(viewModel.errorText ?? null)) viewModel.setIdle();
}

/**
 * A "profilePhoto" node: the photo at "profile.photoURL" (else the node's "default", else the
 * transparent placeholder), 100 x 100 unless sized.
 *
 * @example <ProfilePhotoWidget data={KivWidgetData.fromJson({ type: 'profilePhoto', textKey: 'change-photo' })} />
 */
export function ProfilePhotoWidget({ data }: { data: KivWidgetData }) {
  const { scope, mixins, picture } = useImageState(data);
  const { viewModel, bindingModel } = scope;
  const localization = useRef<LocalizationMixin>();
  localization.current ??= new LocalizationMixin();
  const picking = useRef(false);

  useEffect(() => {
    const listener = () => resolvePhoto(picture, bindingModel, data);
    bindingModel.addListener(listener);
    // The screen opens with its photo, or the default one, not with an empty box until the data changes.
    listener();
    return () => bindingModel.removeListener(listener);
  }, [picture, bindingModel, data]);

  if (!mixins.decoration.isVisible(viewModel, data)) return null;

  const onTap = () => {
    // One pick at a time: the host's picker is already open.
    if (picking.current) return;
    picking.current = true;
    _onProfileImageTap(data, viewModel, picture)
      .catch((error: unknown) => engineLogger.e(`_ProfilePhotoWidgetState: pick failed: ${String(error)}`))
      .finally(() => {
        picking.current = false;
      });
  };
  const label =
    data.accessibility?.label || localization.current.localizedStringFor(data.textKey) || undefined;
  return (
    <PictureView data={data} mixins={mixins} picture={picture} alt={data.allowUpload ? '' : (label ?? '')}>
      {data.allowUpload && <button type="button" class="kiv-photo-tap" aria-label={label} onClick={onTap} />}
    </PictureView>
  );
}
