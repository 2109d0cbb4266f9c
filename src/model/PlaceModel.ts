import { LosslessNumber } from 'lossless-json';
import { numberText, type JsonObject } from '@/model/json';

/** A place picked on the tile map: its point, its address line and, when known, its city. */
export class PlaceModel {
  coordinates: { latitude: number; longitude: number };
  address: string;
  city?: string;

  constructor(init: { coordinates: { latitude: number; longitude: number }; address: string; city?: string }) {
    this.coordinates = init.coordinates;
    this.address = init.address;
    if (init.city !== undefined) this.city = init.city;
  }

  toJson(): JsonObject {
    return {
      coordinates: {
        latitude: new LosslessNumber(numberText(this.coordinates.latitude)),
        longitude: new LosslessNumber(numberText(this.coordinates.longitude)),
      },
      address: this.address,
      ...(this.city !== undefined ? { city: this.city } : {}),
    };
  }
}
