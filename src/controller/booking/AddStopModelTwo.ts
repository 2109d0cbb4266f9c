import { makeObservable, observable } from 'mobx';
import { parseDecimal } from '@/constant/money';
import { TextEditingController } from '@/utils/TextEditingController';
import type { LatLng } from '@/platform/map/MapView';

/** One intermediate stop of the booking form. */
export class AddStopModelTwo {
  /** Latitude as decimal text; empty until a place is chosen. */
  lat = '';
  /** Longitude as decimal text; empty until a place is chosen. */
  lng = '';
  readonly textController = new TextEditingController();
  /** The address the coordinate was found for; the coordinate no longer holds once the text differs. */
  resolvedText: string | undefined = undefined;

  constructor() {
    makeObservable(this, { lat: observable, lng: observable, resolvedText: observable });
  }

  /** The stop's coordinate, when both texts read as numbers and not as the pair (0, 0). */
  get point(): LatLng | undefined {
    const lat = parseDecimal(this.lat);
    const lng = parseDecimal(this.lng);
    if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return undefined;
    return { lat, lng };
  }

  /** A place was chosen for the stop and its text is still that place's address. */
  get isResolved(): boolean {
    return this.point !== undefined && this.resolvedText !== undefined && this.textController.text === this.resolvedText;
  }
}
