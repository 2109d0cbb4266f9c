import type { RouteArgs } from '@/app/routeNames';
import type { SchedulePickers } from '@/controller/booking/bookRideServices';
import type { MapKind, LatLng } from '@/platform/map/MapView';
import type { PaymentSettingModel } from '@/model/PaymentSettingModel';
import type { UserModel } from '@/model/UserModel';
import type { ApiResult } from '@/service/apiResult';

/*
 * What the rental booking controller needs of the world, each as narrow as it calls it, so
 * tests hand in fakes; `rentalHomeDefaults` wires the app's own.
 */

/** The text-valued body of "rental-register". */
export interface RentalRegisterBody {
  id_user: string;
  lat_source: string;
  lng_source: string;
  id_payment: string;
  depart_name: string;
  id_rental_package: string;
  id_vehicle_type: string;
  amount: string;
  discount_id: string;
  transaction_id: string;
  start_date: string;
  start_time: string;
  end_date: string;
  end_time: string;
}

/**
 * The back-end calls through the request wrapper (it shows its own dialogs) with the
 * signed-in header set: the categories and coupons without the loader, packages and the
 * booking with it.
 */
export interface RentalHomeBackend {
  getVehicleCategory(): Promise<ApiResult>;
  getDiscountList(body: { coupon_type: 'Rental' }): Promise<ApiResult>;
  getRentalPackages(body: { vehicleTypeId: string }): Promise<ApiResult>;
  rentalRegister(body: RentalRegisterBody): Promise<ApiResult>;
}

/** The screens rental booking opens. */
export type RentalOpenedScreen = 'MapPickerPage' | 'LocationPickerScreen' | 'CouponCodeListScreen';

export type OpenRentalScreen = <N extends RentalOpenedScreen>(name: N, args: RouteArgs[N]) => Promise<unknown>;

/** Everything the controller is handed. */
export interface RentalHomeDeps {
  backend: RentalHomeBackend;
  /** Which map the screen shows, fixed for the screen's life. */
  mapKind: MapKind;
  /** The first formatted address of the Google geocoder for the point; none when it found none or failed. */
  reverseGeocode(point: LatLng): Promise<string | undefined>;
  /** Loads a marker image; resolves with the address to draw, rejects when it cannot load. */
  loadMarkerIcon(path: string): Promise<string>;
  open: OpenRentalScreen;
  pickers: SchedulePickers;
  /** Closes the screen's own stack entry. */
  closeScreen(result?: unknown): void;
  showToast(text: string): void;
  /** The signed-in customer's id (the "userId" preference; 0 when absent). */
  userId(): number;
  /** The stored payment settings ("paymentSetting"). */
  paymentSettings(): PaymentSettingModel;
  /** The stored signed-in customer ("userData"). */
  userData(): UserModel;
  /** The device's last recorded position, none when none was recorded. */
  currentLocation(): LatLng | undefined;
  /** The clock; tests fix it. */
  now(): Date;
  /** Debug lines; never a payload or an address. */
  log(line: string): void;
}
