/**
 * Which header set a request carries:
 * - `public`: "content-type" and "apikey" only, for the calls made before or without sign-in;
 * - `session`: the same and "accesstoken", the stored access token read at each request
 *   ("" when none is stored; the header is sent even then).
 */
export type HeaderSet = 'public' | 'session';

/** One back-end endpoint: its path after "api/v1/" and the header set it is sent with. */
export interface Endpoint {
  /**
   * The path has no leading slash because it follows "api/v1/" directly, and it is more than a
   * bare name in places: onBoarding already holds a query string, so a further parameter there
   * must be joined with "&", and scheduledRidePayment and cancelScheduledRide end in a slash.
   * Spelling and letter case belong to the address, as in "Vehicle-category" or
   * "set-cancelled-requete", so tidying them changes what is requested. The key is no guide to the
   * path either: changePassword goes to "update-user-mdp".
   */
  readonly path: string;
  /**
   * Required, so an entry that leaves it out, or misspells the value, fails to compile at the
   * `satisfies` check on the table. The compiler cannot tell whether the chosen set suits the
   * endpoint: switching an entry from `session` to `public` still compiles, but its requests then
   * go out without "accesstoken".
   */
  readonly headers: HeaderSet;
}

/**
 * Every back-end endpoint by getter name. The header set lives here, once per path, so no
 * call site picks headers by hand.
 */
export const ENDPOINTS = {
  settings: { path: 'settings', headers: 'public' },
  postcodeMinimumFaresApi: { path: 'postcode-minimum-fares', headers: 'public' },
  getLanguage: { path: 'language', headers: 'public' },
  onBoarding: { path: 'on-boarding?type=Customer', headers: 'public' },
  userLogin: { path: 'user-login', headers: 'public' },
  getExistingUserOrNot: { path: 'existing-user', headers: 'public' },
  sendEmailOtp: { path: 'send-email-otp', headers: 'public' },
  verifyEmailOtp: { path: 'verify-email-otp', headers: 'public' },
  userSignUP: { path: 'user', headers: 'public' },
  sendResetPasswordOtp: { path: 'reset-password-otp', headers: 'public' },
  resetPasswordOtp: { path: 'reset-password', headers: 'public' },
  getProfileByPhone: { path: 'profilebyphone', headers: 'session' },
  updateToken: { path: 'update-fcm', headers: 'session' },
  paymentSetting: { path: 'payment-settings', headers: 'session' },
  editProfile: { path: 'update-user-profile', headers: 'session' },
  changePassword: { path: 'update-user-mdp', headers: 'session' },
  logout: { path: 'logout', headers: 'session' },
  deleteUser: { path: 'user-delete', headers: 'session' },
  referralAmount: { path: 'get-referral', headers: 'session' },
  privacyPolicy: { path: 'privacy-policy', headers: 'session' },
  termsOfCondition: { path: 'terms-of-condition', headers: 'session' },
  bannerHome: { path: 'get-banners', headers: 'session' },
  userRecentRide: { path: 'user-recent-ride', headers: 'session' },
  getVehicleCategory: { path: 'Vehicle-category', headers: 'session' },
  discountList: { path: 'discount-list', headers: 'session' },
  rideBook: { path: 'ride-book', headers: 'session' },
  setCancelledRequete: { path: 'set-cancelled-requete', headers: 'session' },
  scheduledRidePayment: { path: 'scheduled-ride-payment/', headers: 'session' },
  cancelScheduledRide: { path: 'cancel-scheduled-ride/', headers: 'session' },
  getBookingList: { path: 'get-booking-list', headers: 'session' },
  getBookingDetails: { path: 'get-booking-details', headers: 'session' },
  getDriverDetails: { path: 'get-driver-details', headers: 'session' },
  waitingStatus: { path: 'waiting-status', headers: 'session' },
  sos: { path: 'storesos', headers: 'session' },
  rentalCanceled: { path: 'rental-canceled', headers: 'session' },
  parcelCanceled: { path: 'parcel-canceled', headers: 'session' },
  changeBookingPaymentMethod: { path: 'change-booking-payment-method', headers: 'session' },
  completeRequest: { path: 'complete-requete', headers: 'session' },
  rentalComplete: { path: 'rental-complete', headers: 'session' },
  submitReview: { path: 'submit-review', headers: 'session' },
  getReview: { path: 'get-review', headers: 'session' },
  addComplaint: { path: 'complaints', headers: 'session' },
  getWalletHistory: { path: 'get-wallet-history', headers: 'session' },
  amount: { path: 'amount', headers: 'session' },
  worldpayAuthorize: { path: 'payments/worldpay/authorize', headers: 'session' },
  getServiceJson: { path: 'get-service-json', headers: 'session' },
  getFcmToken: { path: 'fcm-token', headers: 'session' },
  callInitiate: { path: 'call/initiate', headers: 'session' },
  callAccept: { path: 'call/accept', headers: 'session' },
  callReject: { path: 'call/reject', headers: 'session' },
  callEnd: { path: 'call/end', headers: 'session' },
  callMissed: { path: 'call/missed', headers: 'session' },
  getParcelCategory: { path: 'get-parcel-category', headers: 'session' },
  getParcelDetail: { path: 'get-parcel-detail', headers: 'session' },
  bookParcel: { path: 'parcel-register', headers: 'session' },
  getRentalPackages: { path: 'get-rental-packages', headers: 'session' },
  rentalRegister: { path: 'rental-register', headers: 'session' },
  getRentalBookingDetails: { path: 'get-rental-booking-details', headers: 'session' },
} as const satisfies Readonly<Record<string, Endpoint>>;

/**
 * Derived from the table's keys, so adding an entry extends this union and renaming one turns each
 * outdated use of this type into a compile error. It relies on the table being declared with `as
 * const satisfies`: annotating it as `Record<string, Endpoint>` instead would widen this type to
 * `string`, and a mistyped name would then pass the compiler. The check exists only at compile
 * time, so a name that arrives as plain text at run time has to be checked against the table by
 * hand.
 */
export type EndpointName = keyof typeof ENDPOINTS;
