/*
 * Builds the object through which the profile editor reaches the API, camera, messages, log and
 * stored user. Each call creates its own camera and image codec.
 */
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { EditProfileDeps } from '@/controller/profile/EditProfileController';
import { CanvasImageCodec, createCamera } from '@/platform/camera';
import { API } from '@/service/api';
import { Preferences } from '@/utils/Preferences';
import { getUserData, setUserData } from '@/utils/storedUser';

/** The profile editor's collaborators, wired to the app's real services and the screen's `close`. */
export function editProfileDefaults(close: (result: boolean) => void): EditProfileDeps {
  return {
    api: API,
    camera: createCamera(),
    imageCodec: new CanvasImageCodec(),
    showToast: (text) => ShowToastDialog.showToast(text),
    holdLoader: (text) => ShowToastDialog.holdLoader(text),
    previewUrl: (data) => URL.createObjectURL(data),
    // An object URL keeps its Blob in memory until it is revoked or the document goes away, so
    // each previewUrl result needs a matching call.
    releasePreviewUrl: (url) => URL.revokeObjectURL(url),
    close,
    log: (line) => console.log(line),
    userId: () => Preferences.getInt(),
    storedUser: () => getUserData(),
    storeUser: (model) => setUserData(model),
  };
}
