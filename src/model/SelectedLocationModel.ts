/** The platform geocoder's placemark of a place picked on the Google map. */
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

/** A place picked on the Google map: its point and, when the geocoder found one, its placemark. */
export class SelectedLocationModel {
  address?: Placemark;
  latLng: { latitude: number; longitude: number };

  constructor(init: { address?: Placemark; latLng: { latitude: number; longitude: number } }) {
    if (init.address !== undefined) this.address = init.address;
    this.latLng = init.latLng;
  }
}
