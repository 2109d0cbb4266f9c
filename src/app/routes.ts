/*
 * Binds each route name to the component that draws it and registers the one screen whose code may
 * be fetched early. `SettingsGate` is imported directly, so it is ready for the first page; the
 * others go through `lazy`, whose import starts when the component is first rendered and suspends
 * that render until the module arrives. The `ScreenTable` type requires an entry for every name in
 * `RouteArgs`, so a route added there without a component here fails to compile. Evaluating this
 * module also fills the preload table that `usePreloadWhenIdle` reads.
 */
import { lazy } from 'react';
import { setScreenPreloads, type ScreenTable } from '@/app/screenContext';
import { SettingsGate } from '@/app/SettingsGate';
import { runtimeConfig } from '@/config/runtimeConfig';

/** The booking screen with its map's code: the home tab fetches both while it is idle. */
function loadBookRideScreen() {
  // The map's code downloads beside the screen's instead of after it has drawn.
  void import('@/platform/map/createMap').then((map) =>
    map.preloadMapAdapter(runtimeConfig.selectedMapType === 'osm' ? 'osm' : 'google'),
  );
  // Only the screen's own module is returned, so `lazy` does not wait for the map: the screen can
  // draw while the adapter is still downloading. The adapter follows the configured map type:
  // 'osm' fetches the 'osm' one and any other value falls back to 'google'.
  return import('@/page/booking_screens/BookRideScreen');
}

// The same loader serves the preload and the `lazy` entry below. A module that has been imported
// once is not downloaded again, so opening the screen after an idle fetch reuses that result. This
// runs while the module is evaluated, which must come before the effect of `usePreloadWhenIdle`
// looks the route up: a route with no loader at that moment is skipped without an error.
setScreenPreloads({ BookRideScreen: loadBookRideScreen });

/**
 * The app's screens by name. Screens beyond the first are loaded when first opened; only
 * the app layer binds names to components, so nothing below it imports a screen.
 */
export const SCREENS: ScreenTable = {
  SettingsGate,
  SplashScreen: lazy(() => import('@/page/splash_screen/SplashScreen')),
  ConversationScreen: lazy(() => import('@/page/chats_screen/ConversationScreen')),
  LoginScreen: lazy(() => import('@/page/auth_screens/LoginScreen')),
  LocalizationScreens: lazy(() => import('@/page/localization/LocalizationScreens')),
  OnBoardingScreen: lazy(() => import('@/page/auth_screens/OnBoardingScreen')),
  DashboardScreen: lazy(() => import('@/page/dashboard_screen/DashboardScreen')),
  BookRideScreen: lazy(loadBookRideScreen),
  CouponCodeListScreen: lazy(() => import('@/page/coupon_screen/CouponCodeListScreen')),
  BookingDetailsScreen: lazy(() => import('@/page/booking_details/BookingDetailsScreen')),
  LiveTrackingScreen: lazy(() => import('@/page/live_tracking/LiveTrackingScreen')),
  RidePaymentScreen: lazy(() => import('@/page/payment/RidePaymentScreen')),
  ParcelHomeScreen: lazy(() => import('@/page/parcel/ParcelHomeScreen')),
  RentalHomeScreen: lazy(() => import('@/page/rental/RentalHomeScreen')),
  WorldpayScreen: lazy(() => import('@/page/payment/WorldpayScreen')),
  MercadoPagoScreen: lazy(() => import('@/page/payment/MercadoPagoScreen')),
  PayFastScreen: lazy(() => import('@/page/payment/PayFastScreen')),
  PayStackScreen: lazy(() => import('@/page/payment/PayStackScreen')),
  MidtransScreen: lazy(() => import('@/page/payment/MidtransScreen')),
  XenditScreen: lazy(() => import('@/page/payment/XenditScreen')),
  OrangeMoneyScreen: lazy(() => import('@/page/payment/OrangeMoneyScreen')),
  PayPalScreen: lazy(() => import('@/page/payment/PayPalScreen')),
  MapPickerPage: lazy(() => import('@/page/location_picker/MapPickerPage')),
  LocationPickerScreen: lazy(() => import('@/page/location_picker/LocationPickerScreen')),
  BookParcelScreen: lazy(() => import('@/page/parcel/BookParcelScreen')),
  ParcelCartScreen: lazy(() => import('@/page/parcel/ParcelCartScreen')),
  RatingScreen: lazy(() => import('@/page/review/RatingScreen')),
  AddComplaintsScreen: lazy(() => import('@/page/complaints/AddComplaintsScreen')),
  ParcelDetailsScreen: lazy(() => import('@/page/parcel/ParcelDetailsScreen')),
  RentalDetailsScreen: lazy(() => import('@/page/rental/RentalDetailsScreen')),
  SignupScreen: lazy(() => import('@/page/auth_screens/SignupScreen')),
  EmailOtpScreen: lazy(() => import('@/page/auth_screens/EmailOtpScreen')),
  ForgotPasswordScreen: lazy(() => import('@/page/auth_screens/ForgotPasswordScreen')),
  ForgotPasswordOtpScreen: lazy(() => import('@/page/auth_screens/ForgotPasswordOtpScreen')),
  EditProfileScreen: lazy(() => import('@/page/profile_screen/EditProfileScreen')),
  ChangePasswordScreen: lazy(() => import('@/page/profile_screen/ChangePasswordScreen')),
  ReferralScreen: lazy(() => import('@/page/profile_screen/ReferralScreen')),
  PrivacyPolicyScreen: lazy(() => import('@/page/profile_screen/PrivacyPolicyScreen')),
  TermsOfServiceScreen: lazy(() => import('@/page/profile_screen/TermsOfServiceScreen')),
  ActiveCallScreen: lazy(() => import('@/page/call/ActiveCallScreen')),
  IncomingCallScreen: lazy(() => import('@/page/call/IncomingCallScreen')),
  HomeScreenOne: lazy(() => import('@/page/home_screens/HomeScreenOne')),
  BookingScreen: lazy(() => import('@/page/booking_screens/BookingScreen')),
  WalletScreen: lazy(() => import('@/page/wallet_screen/WalletScreen')),
  ProfileScreen: lazy(() => import('@/page/profile_screen/ProfileScreen')),
};
