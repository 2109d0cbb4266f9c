/*
 * Gathers configuration and helper functions as static members of one class that keeps no
 * configuration of its own. Settings are exposed through getters that read the build settings or
 * runtimeConfig at each access, so a caller sees the value of that moment and should not expect an
 * earlier copy to follow later changes. Most helpers are their owners' functions themselves, bound
 * once when the class is evaluated, while some are wrapped to supply or withhold arguments. The
 * chat uploads import their module when called.
 */
import { buildSettings } from '@/config/buildSettings';
import { resetRuntimeConfig, runtimeConfig } from '@/config/runtimeConfig';
import { getBytesFromAsset } from '@/constant/assetImage';
import { timestampToDateTime } from '@/constant/dates';
import { showEmptyView } from '@/widget/status/EmptyView';
import { getLanguage, isRtl } from '@/constant/LanguageSettings';
import { AppLoader } from '@/widget/status/AppLoader';
import {
  amountShow,
  calculateDiscount,
  calculateDiscountOrder,
  calculateTax,
  formatDecimal,
  moneyDecimalPlaces,
} from '@/constant/money';
import { getGatewayValue, getPaymentSetting, paymentMethodDisplayName } from '@/constant/PaymentSettingLookup';
import { shouldRentalShowRideOtp, shouldShowRideOtp } from '@/constant/rideCode';
import { hasValidUrl, isValidEmail } from '@/constant/textChecks';
import { timeUuid } from '@/constant/uuid';
import type { ChatVideoContainer } from '@/model/ChatVideoContainer';
import type { TaxModel } from '@/model/TaxModel';
import type { Url } from '@/model/Url';
import { makePhoneCall } from '@/platform/dialer';
import { collectionRef, type CollectionRef } from '@/platform/docstore/DocStore';
import type { DevicePosition } from '@/platform/geolocation/Geolocation';
import type { ChatUploadOptions } from '@/service/chat/chatUploads';
import { getUserData } from '@/utils/storedUser';

/**
 * The long-standing names of the configuration and the shared helpers, each a thin name
 * over its owner: the build's settings and the run-time configuration in `config/`, the
 * money helpers, the ride-code rule, the dialer, the chat's uploads and the stored user.
 * New code imports the owner.
 */
export class Constant {
  static get serverUrl(): string {
    return buildSettings.serverUrl;
  }
  static get agoraAppId(): string {
    return buildSettings.agoraAppId;
  }

  static get pusherKey(): string {
    return runtimeConfig.pusherKey;
  }
  static get pusherCluster(): string {
    return runtimeConfig.pusherCluster;
  }
  static get selectedMapType(): string {
    return runtimeConfig.selectedMapType;
  }
  static get distanceUnit(): string {
    return runtimeConfig.distanceUnit;
  }
  static get decimalDigits(): string | undefined {
    return runtimeConfig.decimalDigits;
  }
  static get deliveryChargeParcel(): string | undefined {
    return runtimeConfig.deliveryChargeParcel;
  }
  static get activeServices(): readonly string[] {
    return runtimeConfig.activeServices;
  }
  static get parcelPerWeightCharge(): string | undefined {
    return runtimeConfig.parcelPerWeightCharge;
  }
  static get allTaxList(): readonly TaxModel[] {
    return runtimeConfig.allTaxList;
  }
  static get taxList(): readonly TaxModel[] {
    return runtimeConfig.taxList;
  }
  static get currencySymbol(): string | undefined {
    return runtimeConfig.currencySymbol;
  }
  static get symbolAtRight(): boolean {
    return runtimeConfig.symbolAtRight;
  }
  static get googleMapApiKey(): string | undefined {
    return runtimeConfig.googleMapApiKey;
  }
  static get showRideOtp(): string | undefined {
    return runtimeConfig.showRideOtp;
  }
  static get showRideLater(): string {
    return runtimeConfig.showRideLater;
  }
  static get userRideScheduleTimeMinute(): string {
    return runtimeConfig.userRideScheduleTimeMinute;
  }
  static get phoneOtpVerification(): string {
    return runtimeConfig.phoneOtpVerification;
  }
  static get senderId(): string | undefined {
    return runtimeConfig.senderId;
  }
  static get homeScreenType(): string | undefined {
    return runtimeConfig.homeScreenType;
  }
  static get currentLocation(): DevicePosition | undefined {
    return runtimeConfig.currentLocation;
  }
  /**
   * The call inside reaches the imported function, not this getter. Without an argument it judges
   * the localization service's locale, or the device's when that one is empty.
   */
  static get isRtl(): boolean {
    return isRtl();
  }
  /**
   * Turns the decimalDigits text into a usable count: "3" gives 3, while undefined, "abc" or "101"
   * gives 2.
   */
  static get decimalPlaces(): number {
    return moneyDecimalPlaces();
  }

  static restoreDefaults = resetRuntimeConfig;

  /**
   * The default for digits is worked out at each call, so it follows the current setting: with
   * decimalDigits "3", 2.5 becomes "2.500".
   */
  static formatDecimal(value: number, digits: number = moneyDecimalPlaces()): string {
    return formatDecimal(value, digits);
  }
  static amountShow = amountShow;
  static calculateTax = calculateTax;
  /**
   * Accepts "percentage" as well as "Percentage", unlike calculateTax: 10 on an amount of "200"
   * under the lower-case spelling is a discount of 20, but an active tax of 10.
   */
  static calculateDiscount = calculateDiscount;
  static calculateDiscountOrder = calculateDiscountOrder;
  static shouldShowRideOtp = shouldShowRideOtp;
  static shouldRentalShowRideOtp = shouldRentalShowRideOtp;
  static makePhoneCall = makePhoneCall;
  static showEmptyView = showEmptyView;
  /** The standard loading graphic, a component: `<Constant.loader />`. */
  static loader = AppLoader;
  static timestampToDateTime = timestampToDateTime;
  static hasValidUrl = hasValidUrl;
  static isValidEmail = isValidEmail;
  static getBytesFromAsset = getBytesFromAsset;
  static getPaymentSetting = getPaymentSetting;
  /**
   * Takes the record from getPaymentSetting. When nothing readable is stored that record is empty,
   * and this call then shows a toast and throws instead of returning undefined.
   */
  static getGatewayValue = getGatewayValue;
  /**
   * For display only: "Worldpay" becomes another label, so lookups through getGatewayValue need
   * the original name.
   */
  static paymentMethodDisplayName = paymentMethodDisplayName;
  static getLanguage = getLanguage;
  /**
   * The wrapper takes no parameters, so when it is passed as a callback the caller's arguments do
   * not reach timeUuid.
   */
  static getUuid = (): string => timeUuid();
  static getUserData = getUserData;

  static get conversation(): CollectionRef {
    return collectionRef('conversation');
  }

  static async uploadChatImageToFireStorage(file: Blob, options?: ChatUploadOptions): Promise<Url | undefined> {
    // Loaded with the chat: the first page carries no upload code.
    const uploads = await import('@/service/chat/chatUploads');
    return uploads.uploadChatImage(file, uploads.appChatUploadDeps(), options);
  }

  static async uploadChatVideoToFireStorage(file: Blob, options?: ChatUploadOptions): Promise<ChatVideoContainer | undefined> {
    // Shares its module with the image upload, so whichever runs first loads it and the other
    // reuses it. A failed import rejects the returned promise before any upload begins.
    const uploads = await import('@/service/chat/chatUploads');
    return uploads.uploadChatVideo(file, uploads.appChatUploadDeps(), options);
  }
}
