// The camera receiver: a small FTP server that takes uploads only, in passive mode, into the event folder,
// each through a partial file that takes its final name only when the whole file has arrived.

import { randomUUID } from 'node:crypto';
import { link, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { plainAddress } from './address-window.js';
import { firstFreeName, partialUploadName, pasvReply } from './camera-names.js';
import { lineSplitter } from '../../common/session-protocol.js';
import { DEFAULT_FTP_USER, FTP_CONTROL_GRACE_MS, FTP_LINE_LIMIT, FTP_WRITE_GATHER_BYTES, LOGIN_SLOW_DELAY_MS } from './constants.js';
import { gatheredFileWriter, type GatheredFileWriter } from './gathered-file-writer.js';
import { createJpegCompleteness } from './jpeg-completeness.js';
import { closeServer, listenOn, listenOnAvailablePort } from './listen-port.js';
import type { LoginGuard } from './login-guard.js';

export interface CameraTransferRecord {
  id: string;
  name: string;
  receivedBytes: number;
  startedAt: number;
}

export interface FtpReceiverOptions {
  listenAddress: string;
  port: number;
  passivePorts: readonly number[];
  /** The address put into PASV replies (the chosen router address). */
  passiveAddress(): string;
  /** The folder uploads go to. */
  folder(): string;
  password(): Promise<string>;
  guard: LoginGuard;
  now(): number;
  sleep(ms: number): Promise<void>;
  dataTimeoutMs: number;
  stallTimeoutMs: number;
  /** A connection not logged in within this time is closed. */
  loginTimeoutMs: number;
  /** How long a file that cannot be judged from its bytes waits to see its control connection outlive the data. */
  controlGraceMs?: number;
  onTransferStart(transfer: CameraTransferRecord): void;
  onTransferData(transfer: CameraTransferRecord): void;
  onTransferEnd(transfer: CameraTransferRecord | null, outcome: 'complete' | 'failed' | 'no-data'): void;
}

export interface FtpReceiver {
  readonly port: number;
  close(): void;
}

interface Session {
  socket: Socket;
  peer: string;
  user: string;
  loggedIn: boolean;
  passive: Server | null;
  passivePort: number;
  data: Socket | null;
  dataWaiters: ((socket: Socket) => void)[];
  /** The data connection of the upload under way, closed with the control connection. */
  transfer: Socket | null;
  loginTimer: NodeJS.Timeout | null;
  closed: boolean;
  /** Called once at the control connection's next bytes or its end. */
  heard: (() => void)[];
  /** How many times the control connection has sent anything. */
  heardCount: number;
}

type Reply = string | null;
interface Command {
  login: boolean;
  run(session: Session, argument: string): Reply | Promise<Reply>;
}

const FEATURES = ['211-Features', ' UTF8', ' EPSV', ' SIZE', ' MDTM', '211 End'].join('\r\n');

/** Final names held by uploads still under way, so two cameras never pick the same one. */
const reservedNames = new Set<string>();

export async function startFtpReceiver(options: FtpReceiverOptions): Promise<FtpReceiver> {
  function send(session: Session, line: string) {
    if (!session.closed && !session.socket.destroyed) session.socket.write(`${line}\r\n`);
  }

  /** Answers once more and closes the connection, handling nothing it sends after. */
  function refuse(session: Session, line: string) {
    send(session, line);
    session.socket.end();
    endSession(session);
  }

  function endSession(session: Session) {
    if (session.closed) return;
    session.closed = true;
    hear(session);
    if (session.loginTimer) clearTimeout(session.loginTimer);
    session.transfer?.destroy();
    dropPassive(session);
  }

  function armLoginTimer(session: Session) {
    if (session.loginTimer || session.closed) return;
    session.loginTimer = setTimeout(() => {
      session.loginTimer = null;
      if (!session.loggedIn) refuse(session, '421 Login timed out');
    }, options.loginTimeoutMs);
  }

  function dropPassive(session: Session) {
    closeServer(session.passive);
    session.passive = null;
    session.passivePort = 0;
    session.data?.destroy();
    session.data = null;
  }

  async function openPassive(session: Session): Promise<number | null> {
    dropPassive(session);
    try {
      const { server, port } = await listenOnAvailablePort(() => createServer({ pauseOnConnect: true }), options.passivePorts, options.listenAddress);
      server.on('connection', (socket) => {
        // Only the camera that holds the control connection may send the file.
        if (plainAddress(socket.remoteAddress) !== session.peer || session.passive !== server) {
          socket.destroy();
          return;
        }
        socket.setNoDelay(true);
        socket.on('error', () => undefined);
        const waiter = session.dataWaiters.shift();
        if (waiter) waiter(socket);
        else {
          session.data?.destroy();
          session.data = socket;
        }
      });
      server.on('error', () => undefined);
      if (session.closed) {
        closeServer(server);
        return null;
      }
      session.passive = server;
      session.passivePort = port;
      return port;
    } catch {
      return null;
    }
  }

  function takeDataConnection(session: Session): Promise<Socket | null> {
    if (session.data) {
      const socket = session.data;
      session.data = null;
      return Promise.resolve(socket);
    }
    return new Promise((resolve) => {
      const waiter = (socket: Socket) => {
        clearTimeout(timer);
        resolve(socket);
      };
      const timer = setTimeout(() => {
        session.dataWaiters = session.dataWaiters.filter((w) => w !== waiter);
        resolve(null);
      }, options.dataTimeoutMs);
      session.dataWaiters.push(waiter);
    });
  }

  async function exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async function chooseName(folder: string, argument: string): Promise<string> {
    const name = await firstFreeName(argument, async (candidate) => reservedNames.has(join(folder, candidate)) || (await exists(join(folder, candidate))));
    reservedNames.add(join(folder, name));
    return name;
  }

  /**
   * Gives the partial file a free final name without ever replacing a file already there. A hard link
   * leaves the partial name beside it, for the caller to remove.
   */
  async function settle(folder: string, partial: string, wanted: string, argument: string): Promise<{ name: string; linked: boolean }> {
    let name = wanted;
    for (;;) {
      try {
        await link(partial, join(folder, name));
        return { name, linked: true };
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'EEXIST') {
          reservedNames.delete(join(folder, name));
          name = await chooseName(folder, argument);
          continue;
        }
        if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV' && code !== 'ENOSYS') throw error;
        // A file system without hard links: check, then rename.
        if (await exists(join(folder, name))) {
          reservedNames.delete(join(folder, name));
          name = await chooseName(folder, argument);
          continue;
        }
        await rename(partial, join(folder, name));
        return { name, linked: false };
      }
    }
  }

  function hear(session: Session) {
    session.heardCount += 1;
    for (const heard of session.heard.splice(0)) heard();
  }

  /**
   * Whether the camera's control connection outlived the data's end. A camera that was cut off closes both
   * connections at once, so without its control connection the end of the data is no sign that the file is
   * whole. The wait runs from the end of the data, so the file's last writes count towards it, and it ends
   * at once when the control connection speaks or closes; anything it sent after the last data chunk
   * (`heardByLastChunk` counts what came before) already ends it.
   */
  async function controlOutlived(session: Session, dataEndedAt: number, heardByLastChunk: number): Promise<boolean> {
    const left = (options.controlGraceMs ?? FTP_CONTROL_GRACE_MS) - (performance.now() - dataEndedAt);
    if (left > 0 && !session.closed && session.heardCount === heardByLastChunk) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, left);
        function done() {
          clearTimeout(timer);
          session.heard = session.heard.filter((heard) => heard !== done);
          resolve();
        }
        session.heard.push(done);
      });
    }
    // Bytes and the end can come in one read: the end is told a turn later.
    await new Promise((resolve) => setImmediate(resolve));
    return !session.closed && !session.socket.readableEnded;
  }

  async function store(session: Session, argument: string): Promise<Reply> {
    send(session, '150 Opening binary data connection');
    const socket = session.passive || session.data ? await takeDataConnection(session) : await waitOut(options.dataTimeoutMs);
    if (!socket) {
      dropPassive(session);
      options.onTransferEnd(null, 'no-data');
      return '426 Transfer interrupted';
    }
    if (session.closed) {
      socket.destroy();
      options.onTransferEnd(null, 'no-data');
      return null;
    }
    session.transfer = socket;
    const folder = options.folder();
    let name = await chooseName(folder, argument);
    const transfer: CameraTransferRecord = { id: randomUUID(), name, receivedBytes: 0, startedAt: options.now() };
    const partial = join(folder, partialUploadName(name, transfer.id));
    options.onTransferStart(transfer);
    // One stall timer for the whole upload, pushed on by each chunk.
    let stall: NodeJS.Timeout | undefined;
    const armStall = () => {
      if (stall) stall.refresh();
      else stall = setTimeout(() => socket.destroy(new Error('Camera transfer stalled.')), options.stallTimeoutMs);
    };
    let file: FileHandle | null = null;
    let writer: GatheredFileWriter | null = null;
    let linked = false;
    try {
      armStall();
      file = await open(partial, 'wx');
      const out = (writer = gatheredFileWriter(file, FTP_WRITE_GATHER_BYTES));
      // A JPEG says itself whether it is whole; other files are judged by their control connection.
      const jpeg = createJpegCompleteness();
      let heardByLastChunk = session.heardCount;
      const endedAt = await new Promise<number>((resolve, reject) => {
        // Closed with its camera while the file opened: it tells nothing more.
        if (socket.destroyed) return reject(new Error('Camera data connection closed early.'));
        out.onDrain = () => socket.resume();
        out.onFailure = (error) => socket.destroy(error);
        socket.on('data', (chunk: Buffer) => {
          transfer.receivedBytes += chunk.length;
          heardByLastChunk = session.heardCount;
          jpeg.push(chunk);
          armStall();
          options.onTransferData(transfer);
          if (!out.push(chunk)) socket.pause();
        });
        socket.once('end', () => resolve(performance.now()));
        socket.once('error', reject);
        socket.once('close', () => reject(new Error('Camera data connection closed early.')));
        // Accepted paused, so nothing was read before the file was open.
        socket.resume();
      });
      await out.finish();
      clearTimeout(stall);
      if (!jpeg.complete() && !(await controlOutlived(session, endedAt, heardByLastChunk))) throw new Error('Camera control connection closed during the upload.');
      ({ name, linked } = await settle(folder, partial, name, argument));
    } catch {
      clearTimeout(stall);
      socket.destroy();
      if (writer) await writer.abort();
      else await file?.close().catch(() => undefined);
      if (file) await rm(partial, { force: true }).catch(() => undefined);
      reservedNames.delete(join(folder, name));
      session.transfer = null;
      dropPassive(session);
      options.onTransferEnd(transfer, 'failed');
      return '426 Transfer interrupted';
    }
    transfer.name = name;
    reservedNames.delete(join(folder, name));
    session.transfer = null;
    dropPassive(session);
    // The file is stored under its name: a partial name left by a failure here goes at the next start.
    if (linked) await rm(partial, { force: true }).catch(() => undefined);
    // The camera waits for this line before its next photo; the gallery takes the photo in after it.
    send(session, '226 Transfer complete');
    options.onTransferEnd(transfer, 'complete');
    return null;
  }

  function waitOut(ms: number): Promise<null> {
    return new Promise((resolve) => setTimeout(() => resolve(null), ms));
  }

  async function pass(session: Session, argument: string): Promise<Reply> {
    const guard = options.guard;
    if (guard.mustSlow(session.peer)) await options.sleep(LOGIN_SLOW_DELAY_MS);
    session.loggedIn = session.user === DEFAULT_FTP_USER && argument === (await options.password());
    if (session.loggedIn) {
      guard.clear(session.peer);
      if (session.loginTimer) clearTimeout(session.loginTimer);
      session.loginTimer = null;
      return '230 Logged in';
    }
    // A wrong PASS also ends an earlier login, and the minute to log in runs again.
    armLoginTimer(session);
    guard.recordFailure(session.peer);
    if (guard.mustClose(session.peer)) {
      send(session, '530 Invalid camera receiver credentials');
      session.socket.end();
      return null;
    }
    return '530 Invalid camera receiver credentials';
  }

  const COMMANDS: Record<string, Command> = {
    USER: {
      login: false,
      run(session, argument) {
        session.user = argument;
        return '331 Password required';
      },
    },
    PASS: { login: false, run: pass },
    QUIT: {
      login: false,
      run(session) {
        send(session, '221 Goodbye');
        session.socket.end();
        return null;
      },
    },
    SYST: { login: false, run: () => '215 UNIX Type: L8' },
    FEAT: { login: false, run: () => FEATURES },
    OPTS: { login: false, run: () => '200 OK' },
    NOOP: { login: false, run: () => '200 OK' },
    PWD: { login: false, run: () => '257 "/" is the current directory' },
    CWD: { login: false, run: () => '250 Directory changed' },
    TYPE: { login: false, run: () => '200 Type set to I' },
    PASV: {
      login: true,
      async run(session) {
        const port = await openPassive(session);
        const address = options.passiveAddress() || plainAddress(session.socket.localAddress);
        return port === null ? '425 Passive connection unavailable' : `227 ${pasvReply(address, port)}`;
      },
    },
    EPSV: {
      login: true,
      async run(session) {
        const port = await openPassive(session);
        return port === null ? '425 Passive connection unavailable' : `229 Entering Extended Passive Mode (|||${port}|)`;
      },
    },
    STOR: { login: true, run: store },
    SIZE: { login: true, run: () => '550 File unavailable' },
    MDTM: { login: true, run: () => '550 File unavailable' },
  };

  async function handleLine(session: Session, line: string) {
    if (session.closed) return;
    const space = line.indexOf(' ');
    const verb = (space >= 0 ? line.slice(0, space) : line).trim().toUpperCase();
    const argument = space >= 0 ? line.slice(space + 1).trim() : '';
    const command = COMMANDS[verb];
    let reply: Reply;
    if (command && !command.login) reply = await command.run(session, argument);
    else if (!session.loggedIn) reply = '530 Login required';
    else if (command) reply = await command.run(session, argument);
    else reply = '502 Command not implemented';
    if (reply) send(session, reply);
  }

  const server = createServer((socket) => {
    const session: Session = {
      socket,
      peer: plainAddress(socket.remoteAddress),
      user: '',
      loggedIn: false,
      passive: null,
      passivePort: 0,
      data: null,
      dataWaiters: [],
      transfer: null,
      loginTimer: null,
      closed: false,
      heard: [],
      heardCount: 0,
    };
    // Replies are small and a camera waits on each one.
    socket.setNoDelay(true);
    socket.setEncoding('utf8');
    const lines = lineSplitter((line) => void handleLine(session, line).catch(() => send(session, '451 Requested action aborted')), {
      maxLine: FTP_LINE_LIMIT,
      onOverflow: () => refuse(session, '500 Command line too long'),
    });
    socket.on('data', (text: string) => {
      if (session.closed) return;
      hear(session);
      lines.push(text);
    });
    const end = () => endSession(session);
    socket.on('end', end);
    socket.on('close', end);
    socket.on('error', end);
    armLoginTimer(session);
    socket.write('220 Kalvora Offline Gallery FTP ready\r\n');
  });
  server.on('error', () => undefined);
  const port = await listenOn(server, options.port, options.listenAddress).catch((error: Error) => {
    closeServer(server);
    throw error;
  });
  return {
    port,
    close() {
      closeServer(server);
    },
  };
}
