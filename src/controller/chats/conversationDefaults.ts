/*
 * Builds the object of functions through which a conversation reaches storage, network, push,
 * toasts, translations, the clock and ids. Its members are arrow functions that look up their
 * target when called; the camera alone is created while the object is being built.
 */
import { Constant } from '@/constant/Constant';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { ConversationDeps } from '@/controller/chats/ConversationController';
import { createCamera } from '@/platform/camera';
import { getDocStore } from '@/platform/docstore';
import { API } from '@/service/api';
import { LocalizationService } from '@/service/LocalizationService';
import { SendNotification } from '@/service/push/SendNotification';
import { Preferences } from '@/utils/Preferences';

/** The chat's collaborators, wired to the app's own stores, camera, back end and push sender. */
export function conversationDefaults(): ConversationDeps {
  return {
    // The token goes in as a function, not as a value, so the preference is read when the store
    // asks for it and not fixed at this point.
    docStore: () => getDocStore({ accessToken: () => Preferences.getString(Preferences.accesstoken) }),
    camera: createCamera(),
    uploadImage: (file, options) => Constant.uploadChatImageToFireStorage(file, options),
    uploadVideo: (file, options) => Constant.uploadChatVideoToFireStorage(file, options),
    // Uses the transport directly so that the caller's signal travels with the request; URL,
    // headers and JSON text are therefore put together here.
    requestFcmToken: (body, signal) =>
      API.transport.send({
        method: 'POST',
        url: API.urlFor('getFcmToken'),
        headers: API.headersFor('getFcmToken'),
        body: JSON.stringify(body),
        signal,
      }),
    sendPush: (body, data, title, token) => SendNotification.sendOneNotification(body, data, title, token),
    showToast: (text) => ShowToastDialog.showToast(text),
    translate: (key) => LocalizationService.translate(key),
    userData: () => Constant.getUserData(),
    now: () => new Date(),
    newMessageId: () => Constant.getUuid(),
  };
}
