// The raw frames' way to the host's socket: through the shared frame sender when the page has shared
// workers, else a socket of the page's own.

const SEND_FAILED = 'Program output frame could not be sent.';

export interface FrameLink {
  /** Hands one frame over; the link owns its bytes afterwards. */
  send(frame: Uint8Array): void;
  close(): void;
}

function directLink(url: string, frameBytes: number): Promise<FrameLink> {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  return new Promise((resolve, reject) => {
    socket.onopen = () =>
      resolve({
        send(frame) {
          if (socket.readyState === WebSocket.OPEN && socket.bufferedAmount <= 2 * frameBytes) socket.send(frame);
        },
        close: () => socket.close(),
      });
    socket.onerror = () => reject(new Error(SEND_FAILED));
  });
}

function sharedLink(url: string, frameBytes: number): Promise<FrameLink> {
  const worker = new SharedWorker(new URL('./frame-sender.worker.ts', import.meta.url), { type: 'module', name: 'kalvora-frame-sender' });
  const port = worker.port;
  port.start();
  return new Promise((resolve, reject) => {
    port.onmessage = (message: MessageEvent) => {
      const type = (message.data as { type: string }).type;
      if (type === 'open')
        resolve({
          send(frame) {
            port.postMessage({ type: 'frame', frame: frame.buffer }, [frame.buffer]);
          },
          close() {
            port.postMessage({ type: 'close' });
            port.close();
          },
        });
      else if (type === 'error') reject(new Error(SEND_FAILED));
    };
    worker.onerror = () => reject(new Error(SEND_FAILED));
    port.postMessage({ type: 'open', url, frameBytes });
  });
}

export function openFrameLink(url: string, frameBytes: number): Promise<FrameLink> {
  return typeof SharedWorker === 'function' ? sharedLink(url, frameBytes) : directLink(url, frameBytes);
}
