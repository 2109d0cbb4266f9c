import type { LiveRideRealtime } from '@/controller/booking/bookRideServices';
import { BookingModel, type BookingData, type Stops } from '@/model/BookingModel';
import type { TaxModel } from '@/model/TaxModel';
import type { RealtimeOwner } from '@/service/PusherService';

/*
 * The booked ride followed live on the booking screen: what each update of the ride asks
 * the screen to do, the trip's points and tax rows as the driver sheet shows them, and the
 * link to the ride's realtime channel.
 */

/** What one update of the ride asks of the screen. */
export type RideUpdateAction =
  /** The driver sheet with the ride's totals, and a toast. */
  | { kind: 'showDriver'; log: string; toast: string }
  | { kind: 'completed' }
  /** A ride booked for later was cancelled: the screen stays, back at the first step. */
  | { kind: 'scheduledCancelled' }
  /** A ride for now was cancelled: the screen closes. */
  | { kind: 'cancelled' }
  | { kind: 'rejected' }
  /** Any other status: the record is kept and the sheet stays. */
  | { kind: 'store' };

/** A text the back end fills with "null" (or leaves empty) when there is nothing there. */
function isGiven(text: string | undefined): text is string {
  const trimmed = text?.trim();
  return trimmed !== undefined && trimmed !== '' && trimmed !== 'null';
}

/**
 * Whether a driver is assigned. A ride read without "id_conducteur" holds the text "null"
 * there, which names no driver, and neither does an empty id.
 */
export function hasDriver(ride: BookingData): boolean {
  return isGiven(ride.id_conducteur);
}

/** Whether the ride had been booked for later ("scheduled_at" set, not "null"). */
export function wasScheduled(ride: BookingData): boolean {
  return isGiven(ride.scheduled_at);
}

/** The ride's statuses that end it on this screen. */
export function isFinalStatus(status: string | undefined): boolean {
  return status === 'completed' || status === 'canceled' || status === 'rejected';
}

/** What a ride update with this record does, by its status. */
export function rideUpdateAction(ride: BookingData): RideUpdateAction {
  switch (ride.statut) {
    case 'confirmed':
      return hasDriver(ride)
        ? { kind: 'showDriver', log: 'Driver accepted! Showing driver details', toast: 'Your driver is on the way!' }
        : { kind: 'store' };
    case 'arrived':
      return { kind: 'showDriver', log: 'Driver arrived at pickup location', toast: 'Driver has arrived at your location!' };
    case 'on ride':
      return { kind: 'showDriver', log: 'Ride started - passenger on board', toast: 'Your ride has started!' };
    case 'completed':
      return { kind: 'completed' };
    case 'canceled':
      return wasScheduled(ride) ? { kind: 'scheduledCancelled' } : { kind: 'cancelled' };
    case 'rejected':
      return { kind: 'rejected' };
    default:
      return { kind: 'store' };
  }
}

/** Whether two lists of the trip's points name the same places, in the same order. */
export function sameStops(a: readonly Stops[], b: readonly Stops[]): boolean {
  return (
    a.length === b.length &&
    a.every((stop, index) => {
      const other = b[index];
      return other !== undefined && stop.location === other.location && stop.latitude === other.latitude && stop.longitude === other.longitude;
    })
  );
}

/** The status banner of the driver sheet; none for any other status. */
export type RideStatusBanner = 'onRide' | 'arrived' | 'confirmed';

export function rideStatusBanner(status: string | undefined): RideStatusBanner | undefined {
  switch (status) {
    case 'on ride':
    case 'onride':
      return 'onRide';
    case 'arrived':
      return 'arrived';
    case 'confirmed':
      return 'confirmed';
    default:
      return undefined;
  }
}

/**
 * A tax's label on the driver sheet: its name, then its value with the currency symbol for a
 * "Fixed" tax or "%" for any other, in brackets.
 */
export function taxLabel(tax: TaxModel, currencySymbol: string | undefined): string {
  const unit = tax.type === 'Fixed' ? (currencySymbol ?? '') : '%';
  return `${tax.libelle ?? ''} (${tax.value ?? ''} ${unit})`;
}

/**
 * The booked ride's link to its realtime channel: the ride's "updated" handler, the
 * notice that the connection came back, and, while the ride is followed, a slow retry for
 * a client that has given up reconnecting (it otherwise waits for the app to resume or the
 * network to return, which a customer watching the screen may never trigger).
 */
export class LiveRideLink {
  private rideId: string | undefined = undefined;
  private retryTimer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(
    private readonly realtime: LiveRideRealtime,
    private readonly owner: RealtimeOwner,
    private readonly retryMs: number,
  ) {}

  /** The ride followed; undefined when none is. */
  get followedRideId(): string | undefined {
    return this.rideId;
  }

  /** Follows one ride; a ride followed before is let go first. */
  follow(rideId: string, onRide: (ride: BookingModel) => void, onReconnected: () => void): Promise<void> {
    this.stop();
    this.rideId = rideId;
    this.realtime.onReconnected(this.owner, onReconnected);
    this.retryTimer = setInterval(() => this.realtime.retryIfGivenUp(), this.retryMs);
    return this.realtime.subscribeToRideEvent(rideId, BookingModel.fromRideEvent, onRide, this.owner);
  }

  /**
   * Lets the ride go: its handler is removed only while it is still this owner's (a screen
   * opened later may have registered the same key), the channel stays subscribed.
   */
  stop(): void {
    clearInterval(this.retryTimer);
    this.retryTimer = undefined;
    this.realtime.removeReconnectedCallback(this.owner);
    if (this.rideId !== undefined) this.realtime.removeEventCallback(`ride.${this.rideId}`, 'updated', this.owner);
    this.rideId = undefined;
  }
}
