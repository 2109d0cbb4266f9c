/*
 * Builds the object through which the parcel form reaches its pickers, route services, camera,
 * toasts and stored user id. The two route clients are made once per call and kept by the closures
 * that use them. A picker screen closes with an untyped value, so two guards check its shape
 * before the form receives it.
 */
import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { BookParcelDeps } from '@/controller/parcel/BookParcelController';
import type { PlaceModel } from '@/model/PlaceModel';
import type { SelectedLocationModel } from '@/model/SelectedLocationModel';
import { CanvasImageCodec, createCamera } from '@/platform/camera';
import { GoogleDirectionsClient } from '@/service/maps/GoogleDirectionsClient';
import { OsrmRouteClient } from '@/service/maps/OsrmRouteClient';
import { Preferences } from '@/utils/Preferences';
import { blurFocus } from '@/utils/blurFocus';

/**
 * Tests for the two keys only, not for what they hold. The null test must come before `in`,
 * because typeof null is also 'object' and `in` throws on null.
 */
function isPlaceModel(value: unknown): value is PlaceModel {
  return typeof value === 'object' && value !== null && 'coordinates' in value && 'address' in value;
}

function isSelectedLocation(value: unknown): value is SelectedLocationModel {
  return typeof value === 'object' && value !== null && 'latLng' in value;
}

/** The parcel form's collaborators, wired to the app's pickers, route services, camera and navigation. */
export function bookParcelDefaults(): BookParcelDeps {
  const osrm = new OsrmRouteClient();
  const directions = new GoogleDirectionsClient();
  return {
    camera: createCamera(),
    imageCodec: new CanvasImageCodec(),
    osrmRoute: (from, to) => osrm.summary(from, to),
    googleRoute: (from, to) => directions.directions(from, to, [], { inOrder: true }),
    pickOsmPlace: async () => {
      const result = await navigator.push('MapPickerPage');
      // Closing the picker with anything of another shape, nothing included, reaches the form as
      // undefined.
      return isPlaceModel(result) ? result : undefined;
    },
    pickGooglePlace: async () => {
      const result = await navigator.push('LocationPickerScreen', {});
      return isSelectedLocation(result) ? result : undefined;
    },
    openCart: (args) => void navigator.push('ParcelCartScreen', args),
    showToast: (text) => ShowToastDialog.showToast(text),
    holdLoader: (text) => ShowToastDialog.holdLoader(text),
    // An object URL keeps its data in memory until it is revoked, so each one made here needs a
    // matching releasePreviewUrl call.
    previewUrl: (data) => URL.createObjectURL(data),
    releasePreviewUrl: (url) => URL.revokeObjectURL(url),
    blurFocus,
    log: (line) => console.log(line),
    userId: () => Preferences.getInt(),
    now: () => new Date(),
  };
}
