import type { RouteArgsParam } from '@/app/routeNames';
import type { SnackBarOptions } from '@/constant/ShowToastDialog';
import type { CallController } from '@/controller/call/CallController';
import type { ApiResult } from '@/service/apiResult';
import type { PusherService } from '@/service/PusherService';
import type { cancelRideBody } from '@/service/rideCancellation';

/*
 * What the home tab's controller needs of the world, each as narrow as it calls it, so
 * tests hand in fakes; `homeOneDefaults` wires the app's own.
 */

/**
 * The home tab's back-end calls, each through the request wrapper (which shows its own
 * dialogs) with the signed-in header set:
 * - `getBanners`: GET "get-banners", loader off;
 * - `userRecentRide`: POST "user-recent-ride" with {"id_user": number}, loader off;
 * - `cancelRide`: POST "set-cancelled-requete", loader on.
 */
export interface HomeBackend {
  getBanners(): Promise<ApiResult>;
  userRecentRide(body: { id_user: number }): Promise<ApiResult>;
  cancelRide(body: ReturnType<typeof cancelRideBody>): Promise<ApiResult>;
}

/** The realtime operations the tab uses. */
export type HomeRealtime = Pick<PusherService, 'subscribeCustomerRecentRide' | 'subscribeToCallEvent' | 'removeEventCallback'>;

/** What the call channel hands its events to: the process-wide voice-call controller. */
export type IncomingCalls = Pick<CallController, 'handleIncomingCall' | 'handleCallEnded'>;

/** The screens the home tab opens. */
export type HomeRoute =
  | 'BookRideScreen'
  | 'ParcelHomeScreen'
  | 'RentalHomeScreen'
  | 'BookingDetailsScreen'
  | 'LiveTrackingScreen'
  | 'RidePaymentScreen'
  | 'ConversationScreen';

/** Opens a screen by name; resolves with what it closes with. */
export type OpenHomeScreen = <N extends HomeRoute>(route: N, ...args: RouteArgsParam<N>) => Promise<unknown>;

/** Everything the controller is handed. */
export interface HomeOneDeps {
  backend: HomeBackend;
  realtime: HomeRealtime;
  /** The voice-call controller registered for the process, looked up when a call event arrives. */
  findCallController(): IncomingCalls | undefined;
  /** The signed-in customer's id (the "userId" preference; 0 when absent). */
  userId(): number;
  open: OpenHomeScreen;
  showToast(text: string): void;
  showSnackBar(options: SnackBarOptions): void;
  /** Opens the phone dialer on the number. */
  makePhoneCall(phone: string): Promise<void>;
  /** The settings' active services, as they are when the tab opens. */
  activeServices: readonly string[];
  /** Debug log lines; they never carry a payload. */
  log(line: string): void;
}
