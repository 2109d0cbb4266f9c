import { makeAutoObservable, runInAction, when } from 'mobx';
import type { RouteResult, RouteService } from '@/controller/booking/bookRideServices';
import type { BookRideMap } from '@/controller/booking/bookRideMap';
import { runtimeConfig } from '@/config/runtimeConfig';
import type { LatLng } from '@/platform/map/MapView';
import { routeDistance, routeDurationText } from '@/service/maps/routeFormat';
import { RouteGate } from '@/service/maps/RouteGate';
import type { ControllerScope } from '@/utils/ControllerScope';
import { settle } from '@/controller/booking/bookRideCalls';

/**
 * The route of the current points: none (fewer than two points), being fetched, found, or
 * not found (the line, distance and quote are then cleared).
 */
export type RouteStatus = 'none' | 'loading' | 'ready' | 'failed';

/** Longer than the route services' own time-outs, so a route on its way is always waited for. */
const ROUTE_WAIT_MS = 40_000;

/** The route through the placed points: its line on the map, its length and duration. */
export class BookingRoute {
  routeStatus: RouteStatus = 'none';
  /** Route length in the distance unit. */
  distance = 0;
  duration = '';
  /** The book button was pressed while the route was still on its way: it waits for it. */
  isWaitingForRoute = false;
  private routeSeq = 0;
  /** One route request at a time, paced, a waiting one giving way to a newer one. */
  private readonly routeGate: RouteGate;

  constructor(
    private readonly service: RouteService,
    private readonly drawing: BookRideMap,
    private readonly scope: ControllerScope,
    intervalMs: number,
    /** The route changed: the quote follows. */
    private readonly changed: () => void,
  ) {
    this.routeGate = new RouteGate(intervalMs);
    scope.onClose(() => this.routeGate.close());
    makeAutoObservable<this, 'service' | 'drawing' | 'scope' | 'changed' | 'routeSeq' | 'routeGate'>(
      this,
      { service: false, drawing: false, scope: false, changed: false, routeSeq: false, routeGate: false },
      { autoBind: true },
    );
  }

  /**
   * Fetches a route; only the reply to the latest request is applied. Requests go out one at
   * a time through the gate, and one overtaken while it waits (or by a cleared route) is not sent.
   */
  async request(points: readonly LatLng[]): Promise<void> {
    const seq = ++this.routeSeq;
    this.routeStatus = 'loading';
    let result: RouteResult | undefined;
    const hasRun = await this.routeGate.run(async () => {
      if (seq === this.routeSeq) result = await settle(() => this.service.route(points));
    });
    if (!hasRun || !this.scope.isOpen || seq !== this.routeSeq) return;
    runInAction(() => {
      if (!result || result.points.length === 0) {
        this.drawing.clearRoute();
        this.distance = 0;
        this.duration = '';
        this.routeStatus = 'failed';
        this.changed();
        return;
      }
      this.distance = routeDistance(result.distanceMetres, runtimeConfig.distanceUnit);
      this.duration = routeDurationText(result.durationSeconds);
      this.routeStatus = 'ready';
      this.drawing.drawRoute(result.points);
      this.changed();
    });
  }

  /** Forgets the route; a reply still under way is dropped. */
  clear(): void {
    this.routeSeq++;
    this.drawing.clearRoute();
    this.distance = 0;
    this.duration = '';
    this.routeStatus = 'none';
    this.changed();
  }

  /** Waits until the route under way has come or failed; false when the screen closed meanwhile. */
  async waitForRoute(): Promise<boolean> {
    this.isWaitingForRoute = true;
    try {
      // The route services give up on their own well within this.
      await when(() => this.routeStatus !== 'loading', { timeout: ROUTE_WAIT_MS });
    } catch {
      // Still loading: the check that follows says the route is not there.
    } finally {
      runInAction(() => (this.isWaitingForRoute = false));
    }
    return this.scope.isOpen;
  }
}
