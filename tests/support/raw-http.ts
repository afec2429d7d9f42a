// A raw HTTP exchange over a plain socket: the request text goes out exactly as given, so request lines
// no HTTP client would send can be tried.

import { connect } from 'node:net';

export interface RawAnswer {
  /** 0 when the server closed without a status line. */
  status: number;
  text: string;
}

export function rawHttp(port: number, request: string, host = '127.0.0.1'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, host);
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text }));
    socket.setTimeout(10_000, () => socket.destroy());
    socket.write(request);
  });
}

/** A request line with the headers a raw probe needs; the connection closes after the answer. */
export const requestWith = (line: string, extra = '') => `${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`;

/** Hostile or broken request lines every server of ours must answer with a 4xx and survive. */
export const BAD_REQUEST_LINES: readonly string[] = [
  'GET http://[ HTTP/1.1',
  'GET http://[::1 HTTP/1.1',
  'GET http://a b/ HTTP/1.1',
  'GET //[ HTTP/1.1',
  'GET /%E0%A4%A HTTP/1.1',
  'GET /%zz HTTP/1.1',
  'GET /% HTTP/1.1',
  'GET /a%00b%ff HTTP/1.1',
  'POST /%C0%AF/x HTTP/1.1',
];
