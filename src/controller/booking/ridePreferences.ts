/*
 * Keeps a booking's passenger and bag counts, vehicle and ride time as MobX state, and turns away
 * values the app does not book. A chosen vehicle is stored and then announced through the
 * `vehicleChosen` callback. A later ride's time goes from the date picker to the time picker,
 * through `scheduleProblem`, and only then into the state; `checkSchedule` tests it again at
 * booking, because time has passed since. Steps that waited for a picker or a dialog look at
 * `scope.isOpen` before going on.
 */
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { runtimeConfig } from '@/config/runtimeConfig';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { BookRideCollaborators } from '@/controller/booking/bookRideServices';
import { scheduleLabel, scheduleProblem, windowMinutes } from '@/controller/booking/scheduleWindow';
import { tryFromJson } from '@/model/reading';
import { VehicleCategoryModel, VehicleData } from '@/model/VehicleCategoryModel';
import { makePhoneCall } from '@/platform/dialer';
import type { ControllerScope } from '@/utils/ControllerScope';
import { GENERIC_FAILURE, settle } from '@/controller/booking/bookRideCalls';

export type PreferencesDeps = Pick<BookRideCollaborators, 'backend' | 'confirm' | 'dispatcherPhone' | 'pickers' | 'now'>;

/** What the ride is for: passengers and bags, the vehicle, and now or a time later. */
export class RidePreferences {
  /**
   * The buttons keep this between 1 and 4, and the bags between 0 and 3.
   */
  passengerCount = 1;
  bagCount = 0;
  vehicleList: readonly VehicleData[] = [];
  /**
   * An empty model stands for no choice, so read it through `vehicle` or `hasVehicle` rather than
   * testing for undefined.
   */
  selectedVehicle: VehicleData = new VehicleData();
  isScheduledRide = false;
  /**
   * Can be undefined while `isScheduledRide` is true: during picking, and after `checkSchedule`
   * has rejected a time.
   */
  scheduledDateTime: Date | undefined = undefined;
  scheduledLabel = '';
  isDispatcherPromptOpen = false;
  isPickingSchedule = false;

  constructor(
    private readonly deps: PreferencesDeps,
    private readonly scope: ControllerScope,
    /** A vehicle was chosen: the quote follows it. */
    private readonly vehicleChosen: () => void,
  ) {
    // The list, the vehicle and the date are tracked by reference: replace them whole, since a
    // change inside one redraws nothing.
    makeAutoObservable<this, 'deps' | 'scope' | 'vehicleChosen'>(
      this,
      { deps: false, scope: false, vehicleChosen: false, vehicleList: observable.ref, selectedVehicle: observable.ref, scheduledDateTime: observable.ref },
      { autoBind: true },
    );
  }

  /** GET "Vehicle-category"; the list stays as it was when the request fails. */
  async getVehicle(): Promise<void> {
    let result;
    try {
      result = await this.scope.reply(this.deps.backend.getVehicleCategory());
    } catch {
      return;
    }
    // An absent or failed result ends here with no toast from this method.
    if (!result?.ok) return;
    const model = tryFromJson(result.body, VehicleCategoryModel.fromJson);
    // A body that cannot be read is told to the customer, and the old list stays.
    if (model === undefined) {
      ShowToastDialog.showToast(GENERIC_FAILURE);
      return;
    }
    // A readable reply without data empties the list, unlike a failure. The assignment follows an
    // await, so it needs its own action.
    runInAction(() => (this.vehicleList = model.data ?? []));
  }

  /**
   * The text "null" counts as no id, just as an empty or absent one does.
   */
  get hasVehicle(): boolean {
    return this.selectedVehicle.id !== undefined && this.selectedVehicle.id !== 'null' && this.selectedVehicle.id !== '';
  }

  /** The chosen vehicle; undefined while none is. */
  get vehicle(): VehicleData | undefined {
    return this.hasVehicle ? this.selectedVehicle : undefined;
  }

  incrementPassenger(): void {
    // At 4 the count stays 4 and the dispatcher prompt opens instead.
    if (this.passengerCount < 4) this.passengerCount++;
    else void this.showDispatcherBookingPrompt();
  }

  decrementPassenger(): void {
    if (this.passengerCount >= 2) this.passengerCount--;
    else ShowToastDialog.showToast('Passenger count cannot be less than 1.');
  }

  incrementBags(): void {
    if (this.bagCount < 3) this.bagCount++;
    else ShowToastDialog.showToast('Maximum 3 bags allowed for app booking.');
  }

  decrementBags(): void {
    if (this.bagCount >= 1) this.bagCount--;
    else ShowToastDialog.showToast('Bags count cannot be less than zero');
  }

  validateAppBookingCapacity(): boolean {
    // Too many passengers leave the count as it is, while too many bags are cut to 3 below; both
    // return false, so this attempt ends even though the bag count has been corrected.
    if (this.passengerCount >= 5) {
      void this.showDispatcherBookingPrompt();
      return false;
    }
    if (this.bagCount >= 4) {
      this.bagCount = 3;
      ShowToastDialog.showToast('Maximum 3 bags allowed for app booking.');
      return false;
    }
    return true;
  }

  /** Offers to phone the dispatcher; a second prompt never stacks on an open one. */
  async showDispatcherBookingPrompt(): Promise<void> {
    if (this.isDispatcherPromptOpen) return;
    // Set before the first await, so a second call made while the dialog is open already sees it.
    this.isDispatcherPromptOpen = true;
    const phone = this.deps.dispatcherPhone;
    try {
      const call = await this.deps.confirm({
        title: 'Call dispatcher',
        message: `For bookings with more than 4 passengers, please call our dispatcher directly on ${phone}.`,
        confirm: 'Call',
        cancel: 'Not now',
      });
      // An answer given after the screen has closed must not start a call.
      if (call && this.scope.isOpen) await makePhoneCall(phone);
    } catch {
      // A dialog that could not open, or a dialer that refused, leaves the count as it is.
    } finally {
      // Runs however the prompt ended; a flag left true would block later prompts.
      runInAction(() => (this.isDispatcherPromptOpen = false));
    }
  }

  /** A vehicle card tapped; the quote follows the vehicle. */
  selectVehicle(vehicle: VehicleData): void {
    // Stored before the callback runs, so a quote that reads the vehicle gets the new one.
    this.selectedVehicle = vehicle;
    this.vehicleChosen();
  }

  selectRideNow(): void {
    this.isScheduledRide = false;
    this.scheduledDateTime = undefined;
    this.scheduledLabel = '';
  }

  async selectRideLater(): Promise<void> {
    // Set before the pickers open; a dismissal or a rejected time sets it back.
    this.isScheduledRide = true;
    await this.pickScheduleDateTime();
  }

  /** The date picker, then the time picker; a dismissed or too-early choice returns the ride to now. */
  async pickScheduleDateTime(): Promise<void> {
    if (this.isPickingSchedule) return;
    this.isPickingSchedule = true;
    try {
      // Read once, so the picker limits and the later check measure from the same moment, however
      // long the customer takes.
      const now = this.deps.now();
      const minutes = windowMinutes(runtimeConfig.userRideScheduleTimeMinute);
      // With a window of 2880 minutes the last date offered is two days after now.
      const day = await settle(() =>
        this.deps.pickers.pickDate({ initial: now, first: now, last: new Date(now.getTime() + minutes * 60_000) }),
      );
      if (!this.scope.isOpen) return;
      if (!day) {
        runInAction(() => (this.isScheduledRide = false));
        return;
      }
      const time = await settle(() => this.deps.pickers.pickTime({ hour: now.getHours(), minute: now.getMinutes() }));
      if (!this.scope.isOpen) return;
      if (!time) {
        runInAction(() => (this.isScheduledRide = false));
        return;
      }
      // Joins the picked day and time in local time with the seconds at zero. At 10:00:30 a choice
      // of 10:15 gives 10:15:00, which is short of the 15 minutes' lead and so too soon.
      const moment = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
      // The upper limit is the end of the last day, not the exact minute: at 10:00 on 5 March with
      // 2880 minutes, 23:59 on 7 March passes and 00:00 on 8 March is too late.
      const problem = scheduleProblem(moment, now, minutes);
      if (problem) {
        this.rejectSchedule(problem, true);
        return;
      }
      const label = scheduleLabel(moment, this.deps.pickers.formatTimeOfDay(time.hour, time.minute));
      // Date and label change in one action, so an observer does not see one without the other.
      runInAction(() => {
        this.scheduledDateTime = moment;
        this.scheduledLabel = label;
      });
    } finally {
      runInAction(() => (this.isPickingSchedule = false));
    }
  }

  /** At the book button: a ride later needs a time still inside the window; false (told why) when not. */
  checkSchedule(): boolean {
    if (!this.isScheduledRide) return true;
    if (this.scheduledDateTime === undefined) {
      ShowToastDialog.showToast('Please select a date and time for your scheduled ride.');
      return false;
    }
    // A time that passed when picked can have come too close: 10:20 chosen at 10:00 is too soon by
    // 10:06, when the earliest is 10:21.
    const problem = scheduleProblem(this.scheduledDateTime, this.deps.now(), windowMinutes(runtimeConfig.userRideScheduleTimeMinute));
    if (problem) {
      // The ride stays a later one without a time, so the next press asks for a date and time
      // instead of booking for now.
      this.rejectSchedule(problem, false);
      return false;
    }
    return true;
  }

  private rejectSchedule(problem: 'tooSoon' | 'tooLate', backToNow: boolean): void {
    runInAction(() => {
      if (backToNow) this.isScheduledRide = false;
      this.scheduledDateTime = undefined;
      this.scheduledLabel = '';
    });
    ShowToastDialog.showToast(
      problem === 'tooSoon' ? 'Please select a time at least 15 minutes from now' : 'Please select a time within the booking window',
    );
  }
}
