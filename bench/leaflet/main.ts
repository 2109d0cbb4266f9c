// A tap loads Leaflet as its own chunk and opens the map, as the booking screen does, so the
// two are timed over the same steps: fetch and run the map code, lay out, load the tiles.
// The query names the tile host and the camera.
const params = new URLSearchParams(location.search);
const button = document.getElementById('open');

button?.addEventListener('click', () => {
  button.remove();
  void import('./map').then(({ openMap }) => {
    const element = document.getElementById('map');
    if (!element) return;
    openMap(element, {
      tiles: params.get('tiles') ?? '/tiles/',
      lat: Number(params.get('lat') ?? 0),
      lng: Number(params.get('lng') ?? 0),
      zoom: Number(params.get('zoom') ?? 10),
    });
  });
});
