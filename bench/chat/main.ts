// The least a page does to show a chat message as it is written: the local back end's document
// store socket, one collection listened to, each changed document's text appended to the page.
// The bench names the access token and the collection before the page loads.

interface BareChat {
  token: string;
  collection: string;
}

interface Frame {
  type?: string;
  data?: { message?: unknown } | null;
}

const settings = (window as Window & { __bareChat?: BareChat }).__bareChat;
const thread = document.getElementById('thread');

if (settings && thread) {
  const socket = new WebSocket(`ws://${location.host}/__docstore`);
  socket.addEventListener('open', () => socket.send(JSON.stringify({ type: 'auth', token: settings.token })));
  socket.addEventListener('message', (event: MessageEvent<string>) => {
    const frame = JSON.parse(event.data) as Frame;
    if (frame.type === 'ready') socket.send(JSON.stringify({ type: 'listen', collection: settings.collection }));
    else if (frame.type === 'docs') thread.setAttribute('data-state', 'listening');
    else if (frame.type === 'change' && typeof frame.data?.message === 'string') {
      const line = document.createElement('div');
      line.className = 'message';
      line.textContent = frame.data.message;
      thread.append(line);
    }
  });
}
