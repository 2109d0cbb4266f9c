import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';

export interface BareMapOptions {
  /** Tile host ending in "/", as the app's build setting is. */
  tiles: string;
  lat: number;
  lng: number;
  zoom: number;
}

/** A plain full-screen Leaflet map of the given tiles: what the booking screen's map costs at least. */
export function openMap(element: HTMLElement, { tiles, lat, lng, zoom }: BareMapOptions): L.Map {
  const map = L.map(element, { zoomControl: false }).setView([lat, lng], zoom);
  L.tileLayer(`${tiles}{z}/{x}/{y}.png`, {
    maxZoom: 19,
    attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  }).addTo(map);
  return map;
}
