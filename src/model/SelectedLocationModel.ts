/** The parts of an address the platform geocoder gives for a point; each possibly empty. */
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

/** A place picked on the Google map: its point and, once looked up, its placemark. */
export class SelectedLocationModel {
  address?: Placemark;
  latLng: { latitude: number; longitude: number };

  constructor(init: { address?: Placemark; latLng: { latitude: number; longitude: number } }) {
    this.latLng = init.latLng;
    if (init.address !== undefined) this.address = init.address;
  }
}
