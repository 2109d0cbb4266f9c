import type { BookRideDepsInput } from '@/controller/booking/BookRideController';
import type { ConfirmDialog, SchedulePickers } from '@/controller/booking/bookRideServices';
import type { CreateMap } from '@/platform/map/MapView';

/** What the booking screen itself hands to its controller: the dialogs it draws. */
export interface BookRideScreenServices {
  readonly pickers: SchedulePickers;
  readonly confirm: ConfirmDialog;
}

/**
 * The app's side of the booking screen: its map factory and its controller's services.
 * Start-up binds it (this module is tiny, so the first page does not carry the screen);
 * tests bind fakes.
 */
export interface BookRideWiring {
  readonly createMap: CreateMap;
  deps(screen: BookRideScreenServices): BookRideDepsInput;
}

let bound: BookRideWiring | undefined;

export function provideBookRideWiring(wiring: BookRideWiring | undefined): void {
  bound = wiring;
}

export function bookRideWiring(): BookRideWiring {
  if (!bound) throw new Error('BookRideScreen :: opened before its services were bound at start-up');
  return bound;
}
