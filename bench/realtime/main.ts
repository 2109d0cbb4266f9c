// The least a page does to show a ride's "updated" event: pusher-js on the ride's channel,
// the event's status and duration written into the page as they come. The bench names the
// realtime key and the channel before the page loads; the realtime endpoint is the back end
// that serves the page, as it is for the app's build.
import Pusher from 'pusher-js';

interface BareRealtime {
  key: string;
  channel: string;
}

interface RideEnvelope {
  data?: { statut?: string; duree?: string };
}

const settings = (window as Window & { __bareRealtime?: BareRealtime }).__bareRealtime;
const sheet = document.getElementById('sheet');
const statut = document.getElementById('statut');
const duree = document.getElementById('duree');

if (settings && sheet && statut && duree) {
  const port = Number(location.port || 80);
  const pusher = new Pusher(settings.key, {
    cluster: 'eu',
    wsHost: location.hostname,
    wsPort: port,
    wssPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
  });
  const channel = pusher.subscribe(settings.channel);
  channel.bind('pusher:subscription_succeeded', () => sheet.setAttribute('data-state', 'subscribed'));
  channel.bind('updated', (envelope: RideEnvelope) => {
    statut.textContent = envelope.data?.statut ?? '';
    duree.textContent = envelope.data?.duree ?? '';
  });
}
