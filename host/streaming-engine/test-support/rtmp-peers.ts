// Local stand-ins for the ingest in tests: ffmpeg listening for one RTMP push, a TLS proxy in front of
// it for RTMPS, a server that accepts and never answers, and ffprobe on what arrived.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer } from 'node:tls';

/**
 * Port 0 lets the system choose. The listener is closed again before the number is returned, so
 * the caller can bind it.
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/**
 * Looks in the kernel's table instead of connecting, because the receiver takes a single
 * connection and a test connect would use it up. Port 1935 is written there as 078F, and state 0A
 * means listening. This table covers IPv4.
 */
function isListening(port: number): boolean {
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  return readFileSync('/proc/net/tcp', 'utf8').split('\n').some((line) => {
    // The header line and the empty last line fall through: neither has a port at the end of a
    // second column.
    const cols = line.trim().split(/\s+/);
    return cols[1]?.endsWith(':' + hex) && cols[3] === '0A';
  });
}

/**
 * The test runs before the clock is looked at, so a condition that already holds returns without a
 * wait, even with a timeout of 0.
 */
export async function waitUntil(test: () => boolean, timeoutMs = 10_000, stepMs = 25): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error('Timed out waiting.');
    await new Promise((r) => setTimeout(r, stepMs));
  }
}

export interface Receiver {
  port: number;
  out: string;
  process: ChildProcess;
  /**
   * Gives the exit code, or null when a signal such as the one from kill() ended the process.
   */
  exited: Promise<number | null>;
  kill(): void;
}

/** ffmpeg waiting for one RTMP push on 127.0.0.1, copying it into an FLV file. */
export async function startReceiver(folder: string, port?: number): Promise<Receiver> {
  const p = port ?? (await freePort());
  const out = join(folder, `arrived-${p}.flv`);
  const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-listen', '1', '-i', `rtmp://127.0.0.1:${p}/live2/any`, '-c', 'copy', '-y', out], {
    stdio: 'ignore',
  });
  const exited = new Promise<number | null>((r) => child.on('close', (code) => r(code)));
  await waitUntil(() => isListening(p));
  return { port: p, out, process: child, exited, kill: () => child.kill('SIGKILL') };
}

export interface Peer {
  port: number;
  close(): Promise<void>;
}

function track(server: Server, sockets: Set<Socket>, port: number): Peer {
  return {
    port,
    close: () =>
      new Promise((r) => {
        // server.close calls back once open connections are gone, so a socket left open would keep
        // the test waiting.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** RTMPS in front of a plain receiver, with a certificate made for the test. */
export async function startTlsProxy(folder: string, targetPort: number): Promise<Peer> {
  const key = join(folder, 'proxy.key');
  const cert = join(folder, 'proxy.crt');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'], { stdio: 'ignore' });
  const sockets = new Set<Socket>();
  const server = createTlsServer({ key: readFileSync(key), cert: readFileSync(cert) }, (secure) => {
    const plain = connect(targetPort, '127.0.0.1');
    sockets.add(secure);
    sockets.add(plain);
    // pipe returns its target, so the chain carries bytes both ways.
    secure.pipe(plain).pipe(secure);
    // Either side failing or closing takes the other down. Destroying the sockets brings further
    // close events, but destroying a socket twice does nothing.
    const end = () => {
      secure.destroy();
      plain.destroy();
    };
    secure.on('error', end);
    plain.on('error', end);
    secure.on('close', end);
    plain.on('close', end);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return track(server, sockets, (server.address() as { port: number }).port);
}

/** Accepts connections and never says a word. */
export async function startSilentServer(): Promise<Peer> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    // A client that resets the connection raises an error event, which would end the test process
    // if there were no listener.
    socket.on('error', () => {});
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return track(server, sockets, (server.address() as { port: number }).port);
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  profile?: string;
  width?: number;
  height?: number;
  /**
   * A fraction as text, such as 30000/1001.
   */
  r_frame_rate?: string;
  avg_frame_rate?: string;
}

export function ffprobeStreams(path: string): ProbedStream[] {
  const json = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path], { encoding: 'utf8' });
  return (JSON.parse(json) as { streams: ProbedStream[] }).streams;
}

export function ffprobeDuration(path: string): number {
  // The two writer options drop the section lines and the key, so that the output is the bare
  // number.
  return Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', path], { encoding: 'utf8' }).trim());
}

/** A short test picture as H.264 Annex B, the way the page's encoder hands it over. */
export function makeAnnexB(folder: string, seconds: number, size = '1280x720', rate = 30): string {
  // The length is not part of the name: a second call with the same size and rate but other
  // seconds overwrites the first file.
  const out = join(folder, `program-${size}-${rate}.h264`);
  // The key frame interval equals the rate, so one comes at least once a second, and zerolatency
  // leaves out B-frames.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc2=s=${size}:r=${rate}`, '-t', String(seconds),
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', String(rate), '-pix_fmt', 'yuv420p', '-f', 'h264', '-y', out,
  ]);
  return out;
}

export function tempFolder(prefix: string): Promise<string> {
  return mkdtemp(join(tmpdir(), prefix));
}

/** The time of a stream's last packet ("v" or "a"), in seconds. */
export function lastPacketTime(path: string, stream: 'v' | 'a'): number {
  const times = execFileSync('ffprobe', ['-v', 'error', '-select_streams', stream, '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', path], { encoding: 'utf8' })
    .trim()
    .split('\n');
  // Takes the last packet in file order. With no packets the text is empty and the result is 0.
  return Number(times[times.length - 1]);
}
