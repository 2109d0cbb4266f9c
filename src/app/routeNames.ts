import type { BookingData } from '@/model/BookingModel';
import type { BookParcelModel } from '@/model/BookParcelModel';
import type { ParcelCategoryData } from '@/model/GetParcelCategoryModel';
import type { ParcelBookingData } from '@/model/ParcelBookingModel';
import type { OrangePay, PayFast } from '@/model/PaymentSettingModel';
import type { RentalBookingData } from '@/model/RentalBookingData';

/**
 * Every screen the navigator can open, by name, with the arguments it is opened with.
 * Callers navigate by these names; which component a name draws is decided only by the app
 * layer's screen table, so this module imports no code (types only) and anything may import it.
 */

/** A screen opened without arguments. */
export type NoArgs = Record<string, never>;

/** Where the language screen was opened from; anything but "dashBoard" counts as "main". */
export type LanguageScreenOrigin = 'main' | 'dashBoard';

/** Opened from the splash ("main", the first start) or from the profile menu ("dashBoard"). */
export type LocalizationScreensArgs = { openedFrom: LanguageScreenOrigin };

/** The inputs of the chat with the driver about one ride, all texts. */
export type ConversationArgs = {
  receiverId: string;
  orderId: string;
  receiverName: string;
  receiverPhoto?: string;
};

/** The kind of booking whose coupons the coupon list shows. */
export type CouponListRouteArgs = { type: 'Ride' | 'Parcel' | 'Rental' };

/** One ride, as the ride screens are opened with it. */
export type RideDetailsArgs = { bookingModel: BookingData };

/** The live map of a ride's driver. */
export type LiveTrackingArgs = { orderModel: BookingData };

/** Paying a ride, or a rental, that is under way. */
export type RidePaymentArgs = { bookingModel: BookingData; type: 'ride' } | { rentalBookingModel: RentalBookingData; type: 'rental' };

/**
 * The Worldpay card page: the checkout id, the amount as decimal text, a currency symbol or
 * code, and the reference the payment is authorised under (one of the page's own when none).
 */
export type WorldpayArgs = { checkoutId: string; amount: string; currency: string; isSandbox: boolean; transactionReference?: string };

/** A hosted checkout that ends on the back end's result addresses (Mercado Pago, Flutterwave). */
export type MercadoPagoArgs = { paymentUrl: string };

/** The PayFast payment page as fetched, and the PayFast entry whose addresses it ends on. */
export type PayFastArgs = { htmlData: string; payFastSetting: PayFast };

/** The Paystack authorisation page of one initialised transaction. */
export type PayStackArgs = { paymentUrl: string; reference: string; amount: string; secretKey: string; callBackUrl: string };

/** A Midtrans payment link. */
export type MidtransArgs = { paymentUrl: string };

/** A Xendit invoice's page, followed by polling the invoice. */
export type XenditArgs = { paymentUrl: string; invoiceId: string; apiKey: string };

/** An Orange Money web payment's page, followed by polling its status. */
export type OrangeMoneyArgs = {
  paymentUrl: string;
  orangePay: OrangePay;
  accessToken: string;
  payToken: string;
  orderId: string;
  amount: string;
};

/** PayPal's approval page of one created payment, and the address it returns to. */
export type PayPalArgs = { approvalUrl: string; returnUrl: string };

/** The Google picker; the callers pass no postal code. */
export type LocationPickerArgs = { zipCode?: string };

/** The parcel form, for the category tapped on parcel home. */
export type BookParcelArgs = { parcelCategory: ParcelCategoryData };

/** A photo picked for a parcel, as the form keeps it until the cart registers the parcel. */
export interface ParcelImage {
  readonly file: Blob;
  readonly name: string;
  /** An address the form and the cart show the photo from. */
  readonly previewUrl: string;
}

/** The parcel cart: the filled form and its photos (the form's own list, not a copy). */
export type ParcelCartArgs = { bookParcelModel: BookParcelModel; parcelImages: ParcelImage[] };

/** The e-mail code screen: the address the code went to and the finished sign-up body, in its key order. */
export type EmailOtpArgs = { email: string; signupData: Readonly<Record<string, string>> };

/** The recovery code screen: the address the code went to, trimmed. */
export type ForgotPasswordOtpArgs = { email: string };

/** Rating one finished booking of any kind; "bookingType" names the key that holds it. */
export type RatingArgs =
  | { bookingType: 'ride'; bookingModel: BookingData }
  | { bookingType: 'rental'; rentalBookingModel: RentalBookingData }
  | { bookingType: 'parcel'; parcelBookingModel: ParcelBookingData };

/** A complaint about one finished booking; the keys differ from the rating screen's. */
export type ComplaintArgs =
  | { bookingType: 'ride'; bookingModel: BookingData }
  | { bookingType: 'rental'; rentalBookingData: RentalBookingData }
  | { bookingType: 'parcel'; parcelBookingData: ParcelBookingData };

export type ParcelDetailsArgs = { parcelBookingData: ParcelBookingData };
export type RentalDetailsArgs = { rentalBookingData: RentalBookingData };

export interface RouteArgs {
  /** The first page: the loader until the back end's settings are in, then the splash. */
  SettingsGate: NoArgs;
  SplashScreen: NoArgs;
  ConversationScreen: ConversationArgs;
  LoginScreen: NoArgs;
  LocalizationScreens: LocalizationScreensArgs;
  OnBoardingScreen: NoArgs;
  DashboardScreen: NoArgs;
  BookRideScreen: NoArgs;
  CouponCodeListScreen: CouponListRouteArgs;
  BookingDetailsScreen: RideDetailsArgs;
  LiveTrackingScreen: LiveTrackingArgs;
  RidePaymentScreen: RidePaymentArgs;
  ParcelHomeScreen: NoArgs;
  RentalHomeScreen: NoArgs;
  WorldpayScreen: WorldpayArgs;
  MercadoPagoScreen: MercadoPagoArgs;
  PayFastScreen: PayFastArgs;
  PayStackScreen: PayStackArgs;
  MidtransScreen: MidtransArgs;
  XenditScreen: XenditArgs;
  OrangeMoneyScreen: OrangeMoneyArgs;
  PayPalScreen: PayPalArgs;
  MapPickerPage: NoArgs;
  LocationPickerScreen: LocationPickerArgs;
  BookParcelScreen: BookParcelArgs;
  ParcelCartScreen: ParcelCartArgs;
  RatingScreen: RatingArgs;
  AddComplaintsScreen: ComplaintArgs;
  ParcelDetailsScreen: ParcelDetailsArgs;
  RentalDetailsScreen: RentalDetailsArgs;
  SignupScreen: NoArgs;
  EmailOtpScreen: EmailOtpArgs;
  ForgotPasswordScreen: NoArgs;
  ForgotPasswordOtpScreen: ForgotPasswordOtpArgs;
  EditProfileScreen: NoArgs;
  ChangePasswordScreen: NoArgs;
  ReferralScreen: NoArgs;
  PrivacyPolicyScreen: NoArgs;
  TermsOfServiceScreen: NoArgs;
  ActiveCallScreen: NoArgs;
  IncomingCallScreen: NoArgs;
  // The shell's four tabs, drawn inside the shell rather than pushed.
  HomeScreenOne: NoArgs;
  BookingScreen: NoArgs;
  WalletScreen: NoArgs;
  ProfileScreen: NoArgs;
}

export type RouteName = keyof RouteArgs;

/** The shell's tabs, in the bar's order. */
export const TAB_ROUTES = ['HomeScreenOne', 'BookingScreen', 'WalletScreen', 'ProfileScreen'] as const;

export type TabRouteName = (typeof TAB_ROUTES)[number];

/** The arguments after a route's name: optional for a screen that takes none. */
export type RouteArgsParam<N extends RouteName> = RouteArgs[N] extends NoArgs ? [args?: RouteArgs[N]] : [args: RouteArgs[N]];
