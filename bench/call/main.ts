// The least a page does to show an incoming call: pusher-js on the customer's call channel,
// the caller's name and "Incoming Voice Call" written into the page when it rings, cleared
// when it ends. The bench names the realtime key and the channel before the page loads; the
// realtime endpoint is the back end that serves the page, as it is for the app's build.
import Pusher from 'pusher-js';

interface BareCall {
  key: string;
  channel: string;
}

interface IncomingPayload {
  caller_name?: string;
}

const settings = (window as Window & { __bareCall?: BareCall }).__bareCall;
const state = document.getElementById('state');
const call = document.getElementById('call');
const name = document.getElementById('name');
const line = document.getElementById('line');

if (settings && state && call && name && line) {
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
  channel.bind('pusher:subscription_succeeded', () => state.setAttribute('data-state', 'subscribed'));
  channel.bind('incoming', (payload: IncomingPayload) => {
    name.textContent = payload.caller_name ?? '';
    line.textContent = 'Incoming Voice Call';
    call.hidden = false;
  });
  channel.bind('ended', () => {
    call.hidden = true;
    name.textContent = '';
    line.textContent = '';
  });
}
