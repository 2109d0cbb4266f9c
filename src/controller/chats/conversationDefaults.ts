/*
 * Builds the object of collaborators that a conversation controller is given. Nearly all entries
 * are small arrow functions, so a service is reached when the controller calls the entry; the
 * camera is the exception, created as soon as the function runs. Each call returns a fresh object.
 */
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { timeUuid } from '@/constant/uuid';
import type { ConversationDeps } from '@/controller/chats/ConversationController';
import { createCamera } from '@/platform/camera';
import { getDocStore } from '@/platform/docstore';
import { API } from '@/service/api';
import { appChatUploadDeps, uploadChatImage, uploadChatVideo } from '@/service/chat/chatUploads';
import { LocalizationService } from '@/service/LocalizationService';
import { SendNotification } from '@/service/push/SendNotification';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';

/** The chat's collaborators, wired to the app's own stores, camera, back end and push sender. */
export function conversationDefaults(): ConversationDeps {
  return {
    // The token is passed as a function, so it is read from Preferences when the store asks for
    // it, not fixed at this point.
    docStore: () => getDocStore({ accessToken: () => Preferences.getString(Preferences.accesstoken) }),
    camera: createCamera(),
    uploadImage: (file, options) => uploadChatImage(file, appChatUploadDeps(), options),
    uploadVideo: (file, options) => uploadChatVideo(file, appChatUploadDeps(), options),
    // Goes through the transport itself, so URL, headers and JSON text are put together here; the
    // caller's signal is handed on so that the request can be aborted.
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
    userData: () => getUserData(),
    now: () => new Date(),
    newMessageId: () => timeUuid(),
  };
}
