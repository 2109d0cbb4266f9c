/** A point picked on the tile map, with the address Nominatim gave for it. */
export class PlaceModel {
  readonly coordinates: { latitude: number; longitude: number };
  /** Never absent; empty when the geocoder knew nothing. */
  readonly address: string;
  readonly city?: string;

  constructor(init: { coordinates: { latitude: number; longitude: number }; address: string; city?: string }) {
    this.coordinates = { latitude: init.coordinates.latitude, longitude: init.coordinates.longitude };
    this.address = init.address;
    if (init.city !== undefined) this.city = init.city;
  }

  /** The callers read "city" even when the geocoder named none, so it falls back to the address. */
  toJson(): { lat: number; lng: number; address: string; city: string } {
    return {
      lat: this.coordinates.latitude,
      lng: this.coordinates.longitude,
      address: this.address,
      city: this.city ?? this.address,
    };
  }

  toString(): string {
    return `Place(lat: ${this.coordinates.latitude}, lng: ${this.coordinates.longitude}, address: ${this.address}, city:${this.city ?? ''})`;
  }
}
