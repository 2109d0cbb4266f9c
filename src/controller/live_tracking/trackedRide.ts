import { makeAutoObservable, observable } from 'mobx';
import type { LatLng } from '@/platform/map/MapView';

/** The three places a tracking map marks, by the marker id the map knows them under. */
export type TrackedPoint = 'Driver' | 'Departure' | 'Destination';

export const TRACKED_POINTS: readonly TrackedPoint[] = ['Driver', 'Departure', 'Destination'];

/**
 * What the tracking map shows of the ride, whichever kind of map draws it: where the driver,
 * the departure and the destination are marked, and the road on it. A point that was never
 * placed is not marked; `route` is undefined until a first route has come back, and an empty
 * list when the route service found none.
 */
export class TrackedRide {
  driver: LatLng | undefined;
  departure: LatLng | undefined;
  destination: LatLng | undefined;
  route: readonly LatLng[] | undefined = undefined;

  constructor(start: Partial<Record<TrackedPoint, LatLng>> = {}) {
    this.driver = start.Driver;
    this.departure = start.Departure;
    this.destination = start.Destination;
    makeAutoObservable(
      this,
      { driver: observable.ref, departure: observable.ref, destination: observable.ref, route: observable.ref },
      { autoBind: true },
    );
  }

  /** Where `point` is marked, if it is. */
  at(point: TrackedPoint): LatLng | undefined {
    if (point === 'Driver') return this.driver;
    return point === 'Departure' ? this.departure : this.destination;
  }

  /** Marks (or moves) one point; a point once marked stays marked. */
  place(point: TrackedPoint, position: LatLng): void {
    if (point === 'Driver') this.driver = position;
    else if (point === 'Departure') this.departure = position;
    else this.destination = position;
  }

  showRoute(points: readonly LatLng[]): void {
    this.route = points;
  }
}
