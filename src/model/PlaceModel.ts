/** A place picked on the tile map: its point and its address line. */
export class PlaceModel {
  coordinates: { latitude: number; longitude: number };
  address: string;
  city?: string;

  constructor(init: { coordinates: { latitude: number; longitude: number }; address: string; city?: string }) {
    this.coordinates = init.coordinates;
    this.address = init.address;
    if (init.city !== undefined) this.city = init.city;
  }

  toJson(): { coordinates: { latitude: number; longitude: number }; address: string; city?: string } {
    return { coordinates: { ...this.coordinates }, address: this.address, ...(this.city !== undefined ? { city: this.city } : {}) };
  }
}
