// Sends raw program frames to the host's loopback socket from a shared worker: the DevTools client
// the host drives the browser with watches the page's and its dedicated workers' network, and would
// have every frame's bytes copied to it as text; a shared worker's sockets are not reported.

interface Link {
  socket: WebSocket | null;
  limit: number;
}

const scope = self as unknown as { onconnect: ((event: MessageEvent) => void) | null };

scope.onconnect = (event: MessageEvent) => {
  const port = event.ports[0];
  const link: Link = { socket: null, limit: 0 };
  port.onmessage = (message: MessageEvent) => {
    const data = message.data as { type: 'open'; url: string; frameBytes: number } | { type: 'frame'; frame: ArrayBuffer } | { type: 'close' };
    if (data.type === 'open') {
      const socket = new WebSocket(data.url);
      socket.binaryType = 'arraybuffer';
      link.socket = socket;
      link.limit = 2 * data.frameBytes;
      socket.onopen = () => port.postMessage({ type: 'open' });
      socket.onerror = () => port.postMessage({ type: 'error' });
      socket.onclose = () => port.postMessage({ type: 'closed' });
    } else if (data.type === 'frame') {
      const socket = link.socket;
      // A frame is dropped rather than queued when the socket still holds two.
      if (socket && socket.readyState === WebSocket.OPEN && socket.bufferedAmount <= link.limit) socket.send(data.frame);
    } else {
      link.socket?.close();
      link.socket = null;
    }
  };
  port.start();
};
