import { observable, runInAction } from 'mobx';
import { buildSettings } from '@/config/buildSettings';
import { getBytesFromAsset } from '@/constant/assetImage';
import type { ChatUploadDeps, ChatUploadOptions } from '@/constant/chatUploads';
import { timestampToDateTime } from '@/constant/dates';
import { showEmptyView } from '@/widget/status/EmptyView';
import { getLanguage, isRtl } from '@/constant/LanguageSettings';
import { AppLoader } from '@/widget/status/AppLoader';
import { getGatewayValue, getPaymentSetting, paymentMethodDisplayName } from '@/constant/PaymentSettingLookup';
import {
  amountText,
  calculateDiscount,
  calculateDiscountOrder,
  calculateTax,
  decimalPlaces,
  formatDecimal,
} from '@/constant/money';
import { showsRideCode } from '@/constant/rideCode';
import { hasValidUrl, isValidEmail } from '@/constant/textChecks';
import { timeUuid } from '@/constant/uuid';
import type { AdminCommission } from '@/model/AdminCommission';
import type { BookingData } from '@/model/BookingModel';
import type { ChatVideoContainer } from '@/model/ChatVideoContainer';
import type { DiscountData } from '@/model/DiscountListModel';
import { decodeJson } from '@/model/json';
import { tryFromJson } from '@/model/reading';
import type { RentalBookingData } from '@/model/RentalBookingData';
import type { TaxModel } from '@/model/TaxModel';
import type { Url } from '@/model/Url';
import { UserModel } from '@/model/UserModel';
import type { Dialer } from '@/platform/dialer/Dialer';
import { collectionRef, type CollectionRef } from '@/platform/docstore/DocStore';
import { UrlDialer } from '@/platform/dialer/UrlDialer';
import type { DevicePosition } from '@/platform/geolocation/Geolocation';
import { Preferences } from '@/utils/Preferences';

interface ConfigurationValues {
  pusherKey: string;
  pusherCluster: string;
  /** "google" or "osm"; Google until the settings say otherwise. */
  selectedMapType: string;
  distanceUnit: string;
  decimalDigits: string | undefined;
  deliveryChargeParcel: string | undefined;
  activeServices: readonly string[];
  parcelPerWeightCharge: string | undefined;
  allTaxList: readonly TaxModel[];
  taxList: readonly TaxModel[];
  currencySymbol: string | undefined;
  symbolAtRight: boolean;
  googleMapApiKey: string | undefined;
  showRideOtp: string | undefined;
  showRideLater: string;
  userRideScheduleTimeMinute: string;
  phoneOtpVerification: string;
  senderId: string | undefined;
  homeScreenType: string | undefined;
  currentLocation: DevicePosition | undefined;
}

/** What the configuration holds before any settings reply has been copied. */
function initialValues(): ConfigurationValues {
  return {
    pusherKey: buildSettings.pusherKey,
    pusherCluster: buildSettings.pusherCluster,
    selectedMapType: 'google',
    distanceUnit: 'Miles',
    decimalDigits: undefined,
    deliveryChargeParcel: undefined,
    activeServices: [],
    parcelPerWeightCharge: undefined,
    allTaxList: [],
    taxList: [],
    currencySymbol: undefined,
    symbolAtRight: false,
    googleMapApiKey: undefined,
    showRideOtp: undefined,
    showRideLater: '0',
    userRideScheduleTimeMinute: '2880',
    phoneOtpVerification: 'no',
    senderId: undefined,
    homeScreenType: undefined,
    currentLocation: undefined,
  };
}

/**
 * The process-wide configuration, observable so that screens showing the currency, the
 * decimals or the active services redraw when the settings arrive. Lists are replaced
 * whole, never changed in place.
 */
const config: ConfigurationValues = observable(initialValues(), {
  activeServices: observable.ref,
  allTaxList: observable.ref,
  taxList: observable.ref,
  currentLocation: observable.ref,
});

function write(change: (target: ConfigurationValues) => void): void {
  runInAction(() => change(config));
}

function readStoredUser(text: string): UserModel | undefined {
  try {
    return tryFromJson(decodeJson(text), UserModel.fromJson);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/**
 * The configuration every screen reads (values of the build, then the back end's
 * settings, then the device position) and the helpers that format money, compute taxes
 * and discounts, and reach the dialer and the stored user.
 */
export class Constant {
  /** The phone dialer; tests put a fake here. */
  static dialer: Dialer = new UrlDialer();

  // Values of the build, never changed at run time.

  /** The back end's address, ending in "/". */
  static get serverUrl(): string {
    return buildSettings.serverUrl;
  }

  /** The voice-call engine's app id. */
  static get agoraAppId(): string {
    return buildSettings.agoraAppId;
  }

  // The realtime key and cluster: the build's, then the settings'. The connection is made at
  // start with the build's values and is not remade when these change.

  static get pusherKey(): string {
    return config.pusherKey;
  }
  static set pusherKey(value: string) {
    write((c) => (c.pusherKey = value));
  }

  static get pusherCluster(): string {
    return config.pusherCluster;
  }
  static set pusherCluster(value: string) {
    write((c) => (c.pusherCluster = value));
  }

  // From the back end's settings.

  /** "google" or "osm": which map, geocoder and router the map screens use. */
  static get selectedMapType(): string {
    return config.selectedMapType;
  }
  static set selectedMapType(value: string) {
    write((c) => (c.selectedMapType = value));
  }

  /** "Miles" (or "KM"): distances are shown and sent in this unit. */
  static get distanceUnit(): string {
    return config.distanceUnit;
  }
  static set distanceUnit(value: string) {
    write((c) => (c.distanceUnit = value));
  }

  /** Decimals of money as the settings write them; see `decimalPlaces` for the number. */
  static get decimalDigits(): string | undefined {
    return config.decimalDigits;
  }
  static set decimalDigits(value: string | undefined) {
    write((c) => (c.decimalDigits = value));
  }

  /** Parcel charge per distance unit, decimal text. */
  static get deliveryChargeParcel(): string | undefined {
    return config.deliveryChargeParcel;
  }
  static set deliveryChargeParcel(value: string | undefined) {
    write((c) => (c.deliveryChargeParcel = value));
  }

  /** The services the home tab offers. */
  static get activeServices(): readonly string[] {
    return config.activeServices;
  }
  static set activeServices(value: readonly string[]) {
    write((c) => (c.activeServices = value));
  }

  /** Parcel charge per weight unit, decimal text. */
  static get parcelPerWeightCharge(): string | undefined {
    return config.parcelPerWeightCharge;
  }
  static set parcelPerWeightCharge(value: string | undefined) {
    write((c) => (c.parcelPerWeightCharge = value));
  }

  /** Every tax the settings list. */
  static get allTaxList(): readonly TaxModel[] {
    return config.allTaxList;
  }
  static set allTaxList(value: readonly TaxModel[]) {
    write((c) => (c.allTaxList = value));
  }

  /** The taxes the parcel cart applies, chosen by it from `allTaxList`. */
  static get taxList(): readonly TaxModel[] {
    return config.taxList;
  }
  static set taxList(value: readonly TaxModel[]) {
    write((c) => (c.taxList = value));
  }

  /** The currency symbol, such as "£"; unset until the settings arrive. */
  static get currencySymbol(): string | undefined {
    return config.currencySymbol;
  }
  static set currencySymbol(value: string | undefined) {
    write((c) => (c.currencySymbol = value));
  }

  /** Whether the currency symbol follows the number. */
  static get symbolAtRight(): boolean {
    return config.symbolAtRight;
  }
  static set symbolAtRight(value: boolean) {
    write((c) => (c.symbolAtRight = value));
  }

  /** Key of the Google web services; sent only as their "key" parameter, never logged. */
  static get googleMapApiKey(): string | undefined {
    return config.googleMapApiKey;
  }
  static set googleMapApiKey(value: string | undefined) {
    write((c) => (c.googleMapApiKey = value));
  }

  /** "no" hides the ride code; unset shows it. */
  static get showRideOtp(): string | undefined {
    return config.showRideOtp;
  }
  static set showRideOtp(value: string | undefined) {
    write((c) => (c.showRideOtp = value));
  }

  /** "1" offers booking a ride for later. */
  static get showRideLater(): string {
    return config.showRideLater;
  }
  static set showRideLater(value: string) {
    write((c) => (c.showRideLater = value));
  }

  /** How far ahead a ride may be scheduled, minutes as text. */
  static get userRideScheduleTimeMinute(): string {
    return config.userRideScheduleTimeMinute;
  }
  static set userRideScheduleTimeMinute(value: string) {
    write((c) => (c.userRideScheduleTimeMinute = value));
  }

  /** "yes" when sign-up confirms the phone number. */
  static get phoneOtpVerification(): string {
    return config.phoneOtpVerification;
  }
  static set phoneOtpVerification(value: string) {
    write((c) => (c.phoneOtpVerification = value));
  }

  /** The push messaging project id, part of the push send address. */
  static get senderId(): string | undefined {
    return config.senderId;
  }
  static set senderId(value: string | undefined) {
    write((c) => (c.senderId = value));
  }

  static get homeScreenType(): string | undefined {
    return config.homeScreenType;
  }
  static set homeScreenType(value: string | undefined) {
    write((c) => (c.homeScreenType = value));
  }

  // From the device.

  /** The device's last recorded position; unset when none was recorded. */
  static get currentLocation(): DevicePosition | undefined {
    return config.currentLocation;
  }
  static set currentLocation(value: DevicePosition | undefined) {
    write((c) => (c.currentLocation = value));
  }

  /** Whether the current language is written right to left. */
  static get isRtl(): boolean {
    return isRtl();
  }

  /** Every value back to what it is before any settings arrive (tests, a fresh start). */
  static restoreDefaults(): void {
    write((c) => Object.assign(c, initialValues()));
  }

  // Money, taxes and discounts.

  /** The number of decimals of money: the settings' "decimal_digit", 2 when unset or unreadable. */
  static get decimalPlaces(): number {
    return decimalPlaces(config.decimalDigits);
  }

  /** A number with exactly `digits` decimals (the money decimals by default), halves away from zero. */
  static formatDecimal(value: number, digits: number = Constant.decimalPlaces): string {
    return formatDecimal(value, digits);
  }

  /**
   * An amount text as shown to the customer, with the currency symbol on its side and the
   * money decimals; a missing, "null", empty or "0" amount shows a bare "0".
   */
  static amountShow(amount: string | null | undefined): string {
    return amountText(amount, {
      currencySymbol: config.currencySymbol,
      symbolAtRight: config.symbolAtRight,
      decimalDigits: config.decimalDigits,
    });
  }

  /** The tax on an amount; 0 for an inactive tax. Not rounded. */
  static calculateTax(amount: string, tax: TaxModel): number {
    return calculateTax(amount, tax);
  }

  /** A coupon's discount on an amount. Not rounded. */
  static calculateDiscount(amount: string, coupon: DiscountData): number {
    return calculateDiscount(amount, coupon);
  }

  /** A stored booking's discount from its rule; 0 without one. Not rounded. */
  static calculateDiscountOrder(amount: string, rule: AdminCommission | null | undefined): number {
    return calculateDiscountOrder(amount, rule);
  }

  // Ride code.

  /** Whether a ride shows its code: while "confirmed" or "on ride", unless the settings hide it. */
  static shouldShowRideOtp(ride: BookingData): boolean {
    return showsRideCode(config.showRideOtp, ride.statut);
  }

  /** The same rule for a rental, on its "status". */
  static shouldRentalShowRideOtp(rental: RentalBookingData): boolean {
    return showsRideCode(config.showRideOtp, rental.status);
  }

  // Other helpers.

  /** Opens the phone dialer on the number; resolves once the platform has been asked. */
  static makePhoneCall(number: string): Promise<void> {
    // Keep "+" readable; everything that would end the address path ("#", "?", blanks) is escaped.
    const path = encodeURIComponent(number).replace(/%2B/gi, '+');
    return Constant.dialer.open(`tel:${path}`);
  }

  /** The placeholder of an empty list, the message shown as given. */
  static showEmptyView = showEmptyView;

  /** The standard loading graphic, a component: `<Constant.loader />`. */
  static loader = AppLoader;

  /** A chat time stamp as "MMM dd,yyyy hh:mm aa" in local time, English. */
  static timestampToDateTime = timestampToDateTime;

  /** Whether the text contains a web address with its scheme. */
  static hasValidUrl = hasValidUrl;

  /** Whether the whole text is an e-mail address. */
  static isValidEmail = isValidEmail;

  /** An asset image scaled to 100 pixels wide, as PNG bytes (map markers). */
  static getBytesFromAsset = getBytesFromAsset;

  /** The stored payment settings; the empty record when none are stored. */
  static getPaymentSetting = getPaymentSetting;

  /** A payment method's value under a key, found by its display name. */
  static getGatewayValue = getGatewayValue;

  /** The label shown for a payment method's display name. */
  static paymentMethodDisplayName = paymentMethodDisplayName;

  /** The stored language choice; call it only when "languageCodeKey" holds a text. */
  static getLanguage = getLanguage;

  /** A new time-based (version 1) UUID: a chat message's id. */
  static getUuid = (): string => timeUuid();

  /** The chat's conversations: one document per pair of users and booking. */
  static get conversation(): CollectionRef {
    return collectionRef('conversation');
  }

  /** Uploads a chat picture; nothing when it failed (the loader is gone, no toast). */
  static async uploadChatImageToFireStorage(file: Blob, options?: ChatUploadOptions, deps?: ChatUploadDeps): Promise<Url | undefined> {
    // Loaded with the chat: the first page carries no upload code.
    const uploads = await import('@/constant/chatUploads');
    return uploads.uploadChatImage(file, deps ?? uploads.appChatUploadDeps(), options);
  }

  /** Uploads a chat video and its thumbnail; nothing when it failed (after the toast "Error: ..."). */
  static async uploadChatVideoToFireStorage(file: Blob, options?: ChatUploadOptions, deps?: ChatUploadDeps): Promise<ChatVideoContainer | undefined> {
    const uploads = await import('@/constant/chatUploads');
    return uploads.uploadChatVideo(file, deps ?? uploads.appChatUploadDeps(), options);
  }

  /**
   * The signed-in customer as stored under "userData". With nothing stored, or a stored
   * text that is not a user record, the empty record (no account) rather than an error.
   */
  static getUserData(): UserModel {
    const text = Preferences.getString(Preferences.userData);
    if (text === '') return new UserModel();
    return readStoredUser(text) ?? new UserModel();
  }
}
