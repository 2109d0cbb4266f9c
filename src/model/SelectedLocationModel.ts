/** A geocoder's description of a point; an absent part reads as "". */
export interface Placemark {
  name: string;
  street: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

/** Every part empty, to build a placemark from the parts a geocoder knows. */
export function emptyPlacemark(): Placemark {
  return {
    name: '',
    street: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
  };
}

/** The Google picker's result: the chosen point and, when one was found, its placemark. */
export class SelectedLocationModel {
  readonly address?: Placemark;
  readonly latLng: { latitude: number; longitude: number };

  constructor(init: { address?: Placemark; latLng: { latitude: number; longitude: number } }) {
    if (init.address !== undefined) this.address = { ...init.address };
    this.latLng = { latitude: init.latLng.latitude, longitude: init.latLng.longitude };
  }

  toJson(): { address: Placemark | null; latLng: { latitude: number; longitude: number } } {
    return { address: this.address ?? null, latLng: { ...this.latLng } };
  }
}
