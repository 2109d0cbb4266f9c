import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { runtimeConfig } from '@/config/runtimeConfig';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { CallController } from '@/controller/call/CallController';
import type { HomeBackend, HomeOneDeps } from '@/controller/home/homeOneServices';
import { makePhoneCall } from '@/platform/dialer';
import { API } from '@/service/api';
import { PusherService } from '@/service/PusherService';
import { Preferences } from '@/utils/Preferences';

/** The home tab's back-end calls through the request wrapper. */
export function homeBackend(): HomeBackend {
  return {
    getBanners: () => API.get('bannerHome', { showLoader: false }),
    userRecentRide: (body) => API.post('userRecentRide', body, { showLoader: false }),
    cancelRide: (body) => API.post('setCancelledRequete', body, { showLoader: true }),
  };
}

/** The home tab controller's collaborators, wired to the app's real services. */
export function homeOneDefaults(): HomeOneDeps {
  return {
    backend: homeBackend(),
    realtime: PusherService.instance,
    findCallController: () => registry.find(CallController),
    userId: () => Preferences.getInt(),
    open: (route, ...args) => navigator.push(route, ...args),
    showToast: (text) => ShowToastDialog.showToast(text),
    // Under the booking screen the tab stays quiet: that screen tells the same news in its own dialog.
    showSnackBar: (options) => {
      if (navigator.top?.route === 'DashboardScreen') ShowToastDialog.showSnackBar(options);
    },
    makePhoneCall: (phone) => makePhoneCall(phone),
    activeServices: runtimeConfig.activeServices,
    log: (line) => console.log(line),
  };
}
