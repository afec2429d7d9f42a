/*
 * Runs a gallery with its FTP receiver on loopback and drives it in two ways: with curl, python3
 * ftplib and lftp as real clients, and with raw sockets where the exact order of commands, bytes
 * and closes matters. Each test starts its own gallery through gallery(), which leaves it in the
 * shared `g` for afterEach to close and returns the control port. Results are read from three
 * sides: the reply lines, the files in the gallery folder and the service's status. Status is also
 * polled before a connection is cut, so that the cut falls at a known byte count. The clients must
 * be installed on the machine that runs the tests.
 */
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { withExifThumbnail } from './test-support/camera-jpegs.js';
import { createTestGallery, testJpeg, type TestGallery } from './test-support/test-gallery.js';
import { PARTIAL_UPLOAD } from './photo-folder.js';

/**
 * Rejects when the program exits with a non-zero code, so a client whose upload was refused or
 * timed out fails its test without an assertion of its own.
 */
const run = promisify(execFile);

/** A line-by-line FTP control connection, for the protocol's corners that real clients never show. */
class RawFtp {
  /**
   * Text after the last CRLF: the start of a reply whose rest has not arrived yet.
   */
  private buffer = '';
  /**
   * Whole replies in order of arrival, without their CRLF, until line() takes them.
   */
  private lines: string[] = [];
  /**
   * Wake-up calls of line() callers that found nothing to read; data and close both set them off.
   */
  private waiters: (() => void)[] = [];
  closed = false;
  constructor(readonly socket: Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => {
      this.buffer += text;
      let at: number;
      // One data event may hold several replies or a part of one. '200 OK\r\n226 Tr' gives the
      // line '200 OK' and leaves '226 Tr' in the buffer until the next event completes it.
      while ((at = this.buffer.indexOf('\r\n')) >= 0) {
        this.lines.push(this.buffer.slice(0, at));
        this.buffer = this.buffer.slice(at + 2);
      }
      // Takes the waiters out before waking them, even if no whole line came: line() checks again
      // and queues itself anew when it finds nothing.
      this.waiters.splice(0).forEach((w) => w());
    });
    // Without this wake-up a line() already waiting would hang until the test times out instead of
    // throwing 'closed'.
    socket.on('close', () => {
      this.closed = true;
      this.waiters.splice(0).forEach((w) => w());
    });
  }
  /**
   * Reads the greeting here, so the first send() gets the reply to its own command. A greeting
   * that arrives early is not lost, because a socket holds its data until a 'data' listener is
   * attached.
   */
  static async open(port: number): Promise<RawFtp> {
    const socket = connect({ host: '127.0.0.1', port });
    await new Promise((resolve) => socket.once('connect', resolve));
    const ftp = new RawFtp(socket);
    expect(await ftp.line()).toBe('220 Kalvora Offline Gallery FTP ready');
    return ftp;
  }
  /**
   * Hands out queued replies before it looks at `closed`, so a last reply sent just before the
   * connection ended can still be read. Tests expect that reply first and the 'closed' error on
   * the next call.
   */
  async line(): Promise<string> {
    while (!this.lines.length) {
      if (this.closed) throw new Error('closed');
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    return this.lines.shift()!;
  }
  /**
   * Returns the next line, whichever command it answers. After a reply of several lines, or a STOR
   * whose final reply comes later, the caller must read the rest with line(), or the next send()
   * gets a stale reply.
   */
  async send(command: string): Promise<string> {
    this.socket.write(`${command}\r\n`);
    return this.line();
  }
  /**
   * Gives the reply to PASS and drops the one to USER. Without an argument it logs in with the
   * password a new test gallery starts with.
   */
  async login(password = '480735') {
    await this.send('USER admin');
    return this.send(`PASS ${password}`);
  }
  /**
   * The port stands between three bars and one, so '|||50000|' gives 50000. A refusal has no such
   * part and makes this throw, so tests of refusals send EPSV themselves.
   */
  async passive(): Promise<number> {
    const reply = await this.send('EPSV');
    return Number(/\|\|\|(\d+)\|/.exec(reply)![1]);
  }
  /**
   * Drops the connection without QUIT, as a camera that loses power or network would.
   */
  close() {
    this.socket.destroy();
  }
}

/**
 * `localAddress` sets the address the receiver sees as the sender, which lets one machine play
 * both the camera and a stranger.
 */
function dataSocket(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(s));
    // Stays attached after connecting: rejecting a settled promise does nothing, and a later reset
    // then has a listener instead of ending the test run as an uncaught error.
    s.on('error', reject);
  });
}

/**
 * The gallery of the running test. A test calls gallery() once, since a second call would replace
 * this and leave the first gallery open.
 */
let g: TestGallery;
afterEach(() => g?.close());

/**
 * The options replace timeouts, clock, sleep or passive ports, so that limits of minutes can be
 * tested in milliseconds. Returns the control port of the started receiver.
 */
async function gallery(options: Parameters<typeof createTestGallery>[0] = {}) {
  g = await createTestGallery(options);
  const status = await g.start({ startFtp: true });
  expect(status.ftpRunning).toBe(true);
  return status.ftpPort;
}

/**
 * Leaves out the service's own dot files and sorts, because readdir promises no order. Tests that
 * expect nothing left behind call readdir directly, so that hidden and partial files count too.
 */
const files = async () => (await readdir(g.folder)).filter((n) => !n.startsWith('.kalvora')).sort();
/**
 * Also leaves out partial uploads, for checks made while a received file is still being held.
 */
const published = async () => (await files()).filter((n) => !PARTIAL_UPLOAD.test(n));

describe('real FTP clients', () => {
  it('curl, python3 ftplib and lftp each upload a multi-megabyte photo byte for byte', async () => {
    const port = await gallery();
    // 5,242,897 random bytes: the odd 17 at the end make the last block a short one, and random
    // content shows any byte lost, changed or moved.
    const photo = randomBytes(5 * 1024 * 1024 + 17);
    const source = join(g.root, 'source.jpg');
    await writeFile(source, photo);
    await run('curl', ['-sS', '--max-time', '30', '-T', source, '--user', 'admin:480735', `ftp://127.0.0.1:${port}/DCIM/100MSDCF/curl.JPG`]);
    await run('python3', [
      '-c',
      `import ftplib,sys
f=ftplib.FTP(); f.connect('127.0.0.1', ${port}, timeout=30); f.login('admin','480735')
f.storbinary('STOR /DCIM/python.jpg', open(sys.argv[1],'rb')); f.quit()`,
      source,
    ]);
    await run('lftp', ['-c', `set net:max-retries 1; set net:timeout 20; set ftp:passive-mode on; open -u admin,480735 -p ${port} 127.0.0.1; put ${source} -o lftp.jpg`]);
    // The folders in the upload paths are gone: /DCIM/100MSDCF/curl.JPG lands directly in the
    // gallery folder as curl.JPG.
    expect(await files()).toEqual(['curl.JPG', 'lftp.jpg', 'python.jpg']);
    for (const name of ['curl.JPG', 'lftp.jpg', 'python.jpg']) expect((await readFile(join(g.folder, name))).equals(photo), name).toBe(true);
    const status = await g.service.rescan();
    expect(status.photoCount).toBe(3);
    expect(status.lastTransfer).toMatchObject({ status: 'complete', bytes: photo.length });
    expect(status.activeTransfers).toEqual([]);
  });

  // The name already there sends the first upload to _1 and the second to _2. curl decodes the
  // third target to 'we:d*ing.jpg', whose two special characters become underscores, and 'photo',
  // which has no extension, gets .jpg.
  it('stores names by the camera rules, never over a file already there', async () => {
    const port = await gallery();
    await writeFile(join(g.folder, 'DSC00001.JPG'), 'the first photo');
    const source = join(g.root, 'new.jpg');
    await writeFile(source, 'a new photo');
    const put = (target: string) => run('curl', ['-sS', '--max-time', '20', '-T', source, '--user', 'admin:480735', `ftp://127.0.0.1:${port}/${target}`]);
    await put('DCIM/100MSDCF/DSC00001.JPG');
    await put('DCIM/100MSDCF/DSC00001.JPG');
    await put('we%3Ad%2Aing.jpg');
    await put('photo');
    // Two uploads of one name at once both land, under two names.
    await Promise.all([put('same.jpg'), put('same.jpg')]);
    expect(await files()).toEqual(['DSC00001.JPG', 'DSC00001_1.JPG', 'DSC00001_2.JPG', 'photo.jpg', 'same.jpg', 'same_1.jpg', 'we_d_ing.jpg']);
    expect(await readFile(join(g.folder, 'DSC00001.JPG'), 'utf8')).toBe('the first photo');
  });
});

describe('control connection', () => {
  it('answers the command table', async () => {
    const port = await gallery();
    const ftp = await RawFtp.open(port);
    // PASS without a USER before it is refused even with the right password. SYST and PWD below
    // are answered before login, and commands work in lower case too.
    expect(await ftp.send('PASS 480735')).toBe('530 Invalid camera receiver credentials');
    expect(await ftp.send('STOR x.jpg')).toBe('530 Login required');
    expect(await ftp.send('LIST')).toBe('530 Login required');
    expect(await ftp.send('syst')).toBe('215 UNIX Type: L8');
    expect(await ftp.send('PWD')).toBe('257 "/" is the current directory');
    expect(await ftp.send('user admin')).toBe('331 Password required');
    expect(await ftp.send('pass 480735')).toBe('230 Logged in');
    // FEAT answers in six lines: send() takes the first and five line() calls the others. They are
    // served in the order they were called, so the array keeps the order of the wire.
    const feat = [await ftp.send('FEAT'), ...(await Promise.all([1, 2, 3, 4, 5].map(() => ftp.line())))];
    expect(feat).toEqual(['211-Features', ' UTF8', ' EPSV', ' SIZE', ' MDTM', '211 End']);
    // Sent in this order on one logged-in connection, each with a reply of one line. TYPE A is
    // answered with type I, so a client that asks for text mode is told the transfer is binary; an
    // empty command gets 502.
    const table: [string, string][] = [
      ['TYPE A', '200 Type set to I'],
      ['CWD /DCIM', '250 Directory changed'],
      ['OPTS UTF8 ON', '200 OK'],
      ['NOOP', '200 OK'],
      ['SIZE x.jpg', '550 File unavailable'],
      ['MDTM x.jpg', '550 File unavailable'],
      ['LIST', '502 Command not implemented'],
      ['RETR x.jpg', '502 Command not implemented'],
      ['', '502 Command not implemented'],
    ];
    for (const [command, reply] of table) expect(await ftp.send(command), command).toBe(reply);
    const pasv = await ftp.send('PASV');
    // PASV gives the port as a high and a low byte: 195,80 means 195 * 256 + 80 = 50000.
    const m = /^227 Entering Passive Mode \(127,0,0,1,(\d+),(\d+)\)$/.exec(pasv);
    expect(m, pasv).not.toBeNull();
    // The announced port really listens.
    (await dataSocket(Number(m![1]) * 256 + Number(m![2]))).destroy();
    // A wrong password ends the login.
    expect(await ftp.send('PASS wrong')).toBe('530 Invalid camera receiver credentials');
    expect(await ftp.send('EPSV')).toBe('530 Login required');
    expect(await ftp.send('QUIT')).toBe('221 Goodbye');
    ftp.close();
  });

  it('takes a changed password for new logins', async () => {
    const port = await gallery();
    expect(await g.service.ftpCredentials()).toEqual({ username: 'admin', password: '480735' });
    // The spaces are trimmed before the password is stored, so the login below works without them.
    // The receiver is already running and takes the new password without a restart.
    await g.service.setFtpPassword(' 902211 ');
    const ftp = await RawFtp.open(port);
    expect(await ftp.login()).toBe('530 Invalid camera receiver credentials');
    expect(await ftp.login('902211')).toBe('230 Logged in');
    ftp.close();
    await expect(g.service.setFtpPassword('')).rejects.toThrow('Enter a camera receiver password of at most 64 characters.');
  });

  it('slows a guessing address after 5 wrong passwords and closes after 10', async () => {
    let clock = Date.parse('2026-03-01T10:00:00Z');
    const slept: number[] = [];
    // Time moves only when the test changes `clock`, and the replaced sleep records the delay and
    // returns at once, so no real waiting is needed.
    const port = await gallery({ now: () => clock, sleep: async (ms) => void slept.push(ms) });
    const ftp = await RawFtp.open(port);
    await ftp.send('USER admin');
    for (let i = 1; i <= 10; i += 1) expect(await ftp.send(`PASS ${100000 + i}`)).toBe('530 Invalid camera receiver credentials');
    // Attempts 1 to 5 are answered without delay and attempts 6 to 10 wait 2000 ms each, which
    // gives five entries. The tenth is still answered before the connection closes.
    expect(slept).toEqual([2000, 2000, 2000, 2000, 2000]);
    await expect(ftp.line()).rejects.toThrow('closed');
    // The right password from that address is slowed too, and clears the count.
    const again = await RawFtp.open(port);
    expect(await again.login()).toBe('230 Logged in');
    expect(slept).toHaveLength(6);
    again.close();
    // Failures older than 10 minutes no longer count.
    const later = await RawFtp.open(port);
    // The login above cleared the count, so these five failures are free again. A sixth within 10
    // minutes would be slowed; after the clock moves 11 minutes the five are too old, and the
    // number of sleeps stays at 6.
    for (let i = 0; i < 5; i += 1) await later.login('000000');
    clock += 11 * 60 * 1000;
    await later.login('000000');
    expect(slept).toHaveLength(6);
    later.close();
  });
});

describe('unbounded or idle control connections', () => {
  it('answers a command line over 4 KiB with 500 and closes, but takes one just under', async () => {
    const port = await gallery();
    const ftp = await RawFtp.open(port);
    // 'USER ' and 4000 letters make 4005 bytes, under the limit of 4096; the 5005 bytes sent next
    // are over it. That second write has no line end, so the limit must act on unfinished input as
    // well.
    expect(await ftp.send(`USER ${'a'.repeat(4000)}`)).toBe('331 Password required');
    // No line end at all, as a flood would send it.
    ftp.socket.write('USER ' + 'b'.repeat(5000));
    expect(await ftp.line()).toBe('500 Command line too long');
    await expect(ftp.line()).rejects.toThrow('closed');
    // The receiver goes on for the next camera.
    const next = await RawFtp.open(port);
    expect(await next.login()).toBe('230 Logged in');
    next.close();
  });

  it('closes a connection that has not logged in in time, and keeps a logged-in one', async () => {
    const port = await gallery({ ftpLoginTimeoutMs: 300 });
    const idle = await RawFtp.open(port);
    const camera = await RawFtp.open(port);
    expect(await camera.login()).toBe('230 Logged in');
    // USER alone is not a login: the connection still gets 421 when its 300 ms are over.
    expect(await idle.send('USER admin')).toBe('331 Password required');
    expect(await idle.line()).toBe('421 Login timed out');
    await expect(idle.line()).rejects.toThrow('closed');
    // 400 ms is longer than the login limit of 300, so the NOOP below shows that logging in
    // stopped the timer.
    await new Promise((r) => setTimeout(r, 400));
    expect(await camera.send('NOOP')).toBe('200 OK');
    // A wrong password ends the login, and the time to log in runs again.
    expect(await camera.send('PASS wrong')).toBe('530 Invalid camera receiver credentials');
    expect(await camera.line()).toBe('421 Login timed out');
    camera.close();
  });
});

describe('uploads cut off with their camera', () => {
  it('closes the data connection with its control connection and removes the partial file', async () => {
    const port = await gallery();
    const ftp = await RawFtp.open(port);
    await ftp.login();
    const data = await dataSocket(await ftp.passive());
    // Set up before the cut, so that a quick close event cannot be missed.
    const dataClosed = new Promise((resolve) => data.on('close', resolve));
    data.on('error', () => undefined);
    expect(await ftp.send('STOR cut.jpg')).toBe('150 Opening binary data connection');
    data.write(randomBytes(100_000));
    // Waits until the receiver has counted all the bytes; an earlier cut would make the failed
    // transfer's byte count below depend on timing.
    while ((await g.service.status()).activeTransfers[0]?.receivedBytes !== 100_000) await new Promise((r) => setTimeout(r, 10));
    ftp.close();
    // The receiver closes the data side itself; the camera end never ended it.
    await dataClosed;
    await expect.poll(async () => (await g.service.status()).lastTransfer).toMatchObject({ name: 'cut.jpg', status: 'failed', bytes: 100_000 });
    expect(await readdir(g.folder)).toEqual([]);
  });

  it('leaves no transfer under way when the camera goes right after STOR', async () => {
    const port = await gallery();
    // The cut comes 0 to 9 ms after STOR, so over ten rounds it falls at different points of the
    // upload's start. STOR is written straight to the socket, because waiting for its reply would
    // let that start finish first.
    for (let i = 0; i < 10; i += 1) {
      const ftp = await RawFtp.open(port);
      await ftp.login();
      const data = await dataSocket(await ftp.passive());
      data.on('error', () => undefined);
      data.write(randomBytes(1000));
      ftp.socket.write(`STOR gone${i}.jpg\r\n`);
      await new Promise((r) => setTimeout(r, i));
      ftp.close();
    }
    await expect.poll(async () => (await g.service.status()).activeTransfers, { timeout: 5000 }).toEqual([]);
    expect(await readdir(g.folder)).toEqual([]);
  });

  it('publishes nothing when curl is killed part-way through an upload', async () => {
    const port = await gallery();
    // '-T -' uploads from standard input, which the test never ends, so the upload is still under
    // way when curl is killed.
    const curl = spawn('curl', ['-sS', '-T', '-', '--user', 'admin:480735', `ftp://127.0.0.1:${port}/killed.jpg`], { stdio: ['pipe', 'ignore', 'ignore'] });
    curl.stdin.write(randomBytes(100_000));
    while (((await g.service.status()).activeTransfers[0]?.receivedBytes ?? 0) < 100_000) await new Promise((r) => setTimeout(r, 10));
    curl.kill('SIGKILL');
    await expect.poll(async () => (await g.service.status()).lastTransfer?.status).toBe('failed');
    expect(await readdir(g.folder)).toEqual([]);
  });
});

describe('names the service owns', () => {
  it('stores a camera file named like the guest file or a partial upload under a plain free name', async () => {
    const port = await gallery();
    const { eventId } = await g.service.status();
    // The name under which the service keeps this event's guests. An upload stored under it could
    // be taken for the guest list.
    const guestFile = `.kalvora-offline-guests-${eventId}.json`;
    const source = join(g.root, 'fake.json');
    await writeFile(source, '[{"name":"Not a guest"}]');
    const put = (target: string) => run('curl', ['-sS', '--max-time', '20', '-T', source, '--user', 'admin:480735', `ftp://127.0.0.1:${port}/${target}`]);
    for (const name of [guestFile, 'DSC0001.JPG.part', `DSC0002.JPG.${'0'.repeat(8)}-0000-0000-0000-${'0'.repeat(12)}.part`, '.kalvora', '.KALVORA-x.jpg', 'x.PART.part', 'ok.part.jpg']) {
      await put(name);
    }
    // Leading dots and trailing .part endings go: 'x.PART.part' loses both and becomes x.jpg, and
    // '.kalvora' becomes kalvora.jpg. 'ok.part.jpg' keeps its name, as .part is not at its end.
    // Seven uploads give seven files.
    expect((await readdir(g.folder)).sort()).toEqual([
      'DSC0001.JPG',
      `DSC0002.JPG.${'0'.repeat(8)}-0000-0000-0000-${'0'.repeat(12)}`,
      'KALVORA-x.jpg',
      `kalvora-offline-guests-${eventId}.json`,
      'kalvora.jpg',
      'ok.part.jpg',
      'x.jpg',
    ]);
    // An export of a single line has no row for the uploaded 'Not a guest'.
    expect(g.service.exportGuests().data.split('\r\n')).toHaveLength(1);
  });
});

describe('uploads that fail', () => {
  it('gives 426 and leaves no file when the data connection never comes or stalls', async () => {
    const port = await gallery({ ftpDataTimeoutMs: 200, ftpStallTimeoutMs: 300 });
    const ftp = await RawFtp.open(port);
    await ftp.login();
    // No passive port was asked for, so no data connection can come: STOR is accepted with 150 and
    // given up after 200 ms.
    expect(await ftp.send('STOR none.jpg')).toBe('150 Opening binary data connection');
    expect(await ftp.line()).toBe('426 Transfer interrupted');
    // An upload that never had a data connection is not recorded as a transfer, unlike the stalled
    // one below, which is listed as failed with its 4096 bytes.
    expect((await g.service.status()).lastTransfer).toBeNull();

    const dataPort = await ftp.passive();
    const data = await dataSocket(dataPort);
    expect(await ftp.send('STOR stall.jpg')).toBe('150 Opening binary data connection');
    data.write(randomBytes(4096));
    // NOOP is answered while the upload waits.
    expect(await ftp.send('NOOP')).toBe('200 OK');
    expect(await ftp.line()).toBe('426 Transfer interrupted');
    expect(await readdir(g.folder)).toEqual([]);
    expect((await g.service.status()).lastTransfer).toMatchObject({ name: 'stall.jpg', status: 'failed', bytes: 4096, speedBps: 0 });

    const early = await dataSocket(await ftp.passive());
    expect(await ftp.send('STOR early.jpg')).toBe('150 Opening binary data connection');
    early.write(randomBytes(1000));
    // Cut the connection once the receiver holds the first bytes.
    while ((await g.service.status()).activeTransfers[0]?.receivedBytes !== 1000) await new Promise((r) => setTimeout(r, 10));
    // Sends a reset instead of an orderly end, which on an FTP data connection would mean that the
    // file is complete.
    early.resetAndDestroy();
    expect(await ftp.line()).toBe('426 Transfer interrupted');
    expect(await readdir(g.folder)).toEqual([]);
    ftp.close();
  });

  it('answers 425 when every passive port is taken', async () => {
    // Takes a port the system picks and makes it the receiver's only passive port, so both PASV
    // and EPSV find nothing free.
    const busy: Server = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const taken = (busy.address() as { port: number }).port;
    try {
      const port = await gallery({ passivePorts: [taken] });
      const ftp = await RawFtp.open(port);
      await ftp.login();
      expect(await ftp.send('PASV')).toBe('425 Passive connection unavailable');
      expect(await ftp.send('EPSV')).toBe('425 Passive connection unavailable');
      ftp.close();
    } finally {
      busy.close();
    }
  });

  it('refuses a data connection from another address than the camera', async () => {
    const port = await gallery();
    const ftp = await RawFtp.open(port);
    await ftp.login();
    const dataPort = await ftp.passive();
    const stranger = await dataSocket(dataPort, '127.0.0.2');
    const strangerClosed = new Promise((resolve) => stranger.on('close', resolve));
    stranger.on('error', () => undefined);
    stranger.write('evil bytes');
    await strangerClosed;
    // The same port still accepts the camera: turning the stranger away must not use up the
    // passive connection.
    const data = await dataSocket(dataPort);
    expect(await ftp.send('STOR real.jpg')).toBe('150 Opening binary data connection');
    data.end(Buffer.from('real photo'));
    expect(await ftp.line()).toBe('226 Transfer complete');
    expect(await readFile(join(g.folder, 'real.jpg'), 'utf8')).toBe('real photo');
    ftp.close();
  });
});

describe('files that show they are whole', () => {
  /** A receiver that would wait ten minutes for a control connection, so only a judged file is answered at once. */
  const patientGallery = () => gallery({ ftpControlGraceMs: 600_000 });
  let camera: Buffer;
  let thumbnail: Buffer;
  // A camera's JPEG carries a smaller whole JPEG as its thumbnail, with an end marker of its own.
  // Finding an end marker therefore does not prove that the main picture arrived.
  beforeAll(async () => {
    thumbnail = await testJpeg(32, 24);
    camera = withExifThumbnail(await testJpeg(1200, 800), thumbnail);
  });
  // The offset just past the thumbnail, so a cut there ends in a valid end marker. It is a
  // function because the buffers are filled in beforeAll, after this block has run.
  const thumbnailEnd = () => camera.indexOf(thumbnail) + thumbnail.length;

  it('answers a whole JPEG at once from curl, python3 ftplib and lftp', async () => {
    const port = await patientGallery();
    // A progressive JPEG holds several scans, so the check for a whole file must get past the
    // first one.
    const progressive = await sharp(camera).jpeg({ progressive: true }).toBuffer();
    const sources = [join(g.root, 'A.JPG'), join(g.root, 'B.JPG')];
    await writeFile(sources[0]!, camera);
    await writeFile(sources[1]!, progressive);
    const limit = ['--max-time', '20'];
    // The braces make curl send both files over one connection, each under its own name. The
    // 20-second limit is far below the 600-second wait, so curl succeeds only if the files are
    // accepted on their content.
    await run('curl', ['-sS', ...limit, '--user', 'admin:480735', '-T', `{${sources.join(',')}}`, `ftp://127.0.0.1:${port}/`]);
    await run('python3', [
      '-c',
      `import ftplib,sys
f=ftplib.FTP(); f.connect('127.0.0.1', ${port}, timeout=20); f.login('admin','480735')
f.storbinary('STOR python.jpg', open(sys.argv[1],'rb')); f.quit()`,
      sources[0]!,
    ]);
    await run('lftp', ['-c', `set net:max-retries 1; set net:timeout 20; open -u admin,480735 -p ${port} 127.0.0.1; put ${sources[1]} -o lftp.jpg`]);
    expect(await files()).toEqual(['A.JPG', 'B.JPG', 'lftp.jpg', 'python.jpg']);
    for (const [name, bytes] of [['A.JPG', camera], ['B.JPG', progressive], ['python.jpg', camera], ['lftp.jpg', progressive]] as const) {
      expect((await readFile(join(g.folder, name))).equals(bytes), name).toBe(true);
    }
  });

  it('holds a file it cannot judge until its control connection speaks, and drops it when that closes', async () => {
    const port = await patientGallery();
    // Four contents that do not show a whole file: bytes that are no JPEG, a cut that ends in the
    // thumbnail's end marker, a picture missing its last 1000 bytes, and a whole picture followed
    // by other data. All four are held alike, since the receiver cannot tell the last from damage.
    const cases: [string, () => Buffer][] = [
      ['DSC00001.ARW', () => randomBytes(300_000)],
      ['cut-after-thumbnail.jpg', () => camera.subarray(0, thumbnailEnd())],
      ['cut-in-scan.jpg', () => camera.subarray(0, camera.length - 1000)],
      ['trailer.jpg', () => Buffer.concat([camera, Buffer.from('maker trailer')])],
    ];
    /** A camera that sent the whole of `bytes` and ended its data connection, once the receiver holds them. */
    const sent = async (name: string, bytes: Buffer) => {
      const ftp = await RawFtp.open(port);
      await ftp.login();
      const data = await dataSocket(await ftp.passive());
      expect(await ftp.send(`STOR ${name}`)).toBe('150 Opening binary data connection');
      data.end(bytes);
      while ((await g.service.status()).activeTransfers[0]?.receivedBytes !== bytes.length) await new Promise((r) => setTimeout(r, 10));
      return ftp;
    };
    for (const [name, make] of cases) {
      const bytes = make();
      const ftp = await sent(name, bytes);
      await new Promise((r) => setTimeout(r, 100));
      // The 100 ms give a wrong early publication time to show; published() is used because the
      // held partial file may be in the folder.
      expect(await published(), name).toEqual([]);
      // The camera's next command shows it was not cut off: the file is stored.
      const replies: string[] = [];
      // A NOOP may get its own '200 OK' before the transfer's 226, so it is repeated until 226 is
      // among the replies.
      while (!replies.includes('226 Transfer complete')) {
        ftp.socket.write('NOOP\r\n');
        replies.push(await ftp.line());
      }
      expect(await files(), name).toEqual([name]);
      expect((await readFile(join(g.folder, name))).equals(bytes), name).toBe(true);
      await rm(join(g.folder, name));

      // The same upload from a camera cut off with both connections is never published.
      const cut = await sent(name, bytes);
      // The data connection had ended in order with every byte sent, so the closing control
      // connection is the only sign that this camera was cut off.
      cut.socket.end();
      await expect.poll(async () => (await g.service.status()).lastTransfer, { timeout: 5000 }).toMatchObject({ name, status: 'failed' });
      expect(await readdir(g.folder), name).toEqual([]);
      ftp.close();
      cut.close();
    }
    // python3 ftplib as such a camera: the data sent and closed, then NOOPs on the control connection
    // until the upload is answered (a NOOP sent while the data is still on its way shows nothing).
    const raw = randomBytes(300_000);
    const source = join(g.root, 'DSC00003.ARW');
    await writeFile(source, raw);
    // transfercmd is used because storbinary would wait silently for the final reply, and with
    // this gallery's 600-second wait it would reach its 20-second timeout first.
    const { stdout } = await run('python3', [
      '-c',
      `import ftplib,sys,time
f=ftplib.FTP(); f.connect('127.0.0.1', ${port}, timeout=20); f.login('admin','480735')
c=f.transfercmd('STOR DSC00003.ARW'); c.sendall(open(sys.argv[1],'rb').read()); c.close()
while True:
    f.putcmd('NOOP'); r=f.getresp()
    if r.startswith('226'): break
    time.sleep(0.02)
print(r)`,
      source,
    ]);
    expect(stdout.trim()).toBe('226 Transfer complete');
    expect((await readFile(join(g.folder, 'DSC00003.ARW'))).equals(raw)).toBe(true);
  });

  it('publishes nothing when a client is killed right after a JPEG’s thumbnail or part-way through a RAW', async () => {
    const port = await patientGallery();
    const cases: [string, string[], () => Buffer][] = [
      ['cut.jpg', ['curl', '-sS', '-T', '-', '--user', 'admin:480735', `ftp://127.0.0.1:${port}/cut.jpg`], () => camera.subarray(0, thumbnailEnd())],
      [
        'DSC00002.ARW',
        ['python3', '-c', `import ftplib,sys\nf=ftplib.FTP(); f.connect('127.0.0.1', ${port}); f.login('admin','480735')\nf.storbinary('STOR DSC00002.ARW', sys.stdin.buffer)`],
        // ftplib sends whole blocks of 8 KiB until its input ends.
        () => randomBytes(24 * 8192),
      ],
    ];
    for (const [name, [command, ...args], make] of cases) {
      const bytes = make();
      const client = spawn(command!, args, { stdio: ['pipe', 'ignore', 'ignore'] });
      client.stdin.write(bytes);
      // Needs every byte to arrive while standard input stays open. The RAW case is 24 whole
      // blocks of 8192 bytes, 196,608 in all; a partial last block would stay in ftplib and this
      // loop would not end.
      while (((await g.service.status()).activeTransfers[0]?.receivedBytes ?? 0) < bytes.length) await new Promise((r) => setTimeout(r, 10));
      client.kill('SIGKILL');
      await expect.poll(async () => (await g.service.status()).lastTransfer, { timeout: 5000 }).toMatchObject({ name, status: 'failed' });
      expect(await readdir(g.folder), name).toEqual([]);
    }
  });
});

describe('names too long for the file system', () => {
  // 255 - 42 leaves 213 bytes. 209 letters and '.JPG' fill them, and '_1' costs two more letters.
  // The Devanagari letter takes 3 bytes, so 69 of them and '.jpg' make 211, where a 70th would
  // make 214. With a stem of one letter the extension is cut instead: 'x.' and 211 letters.
  it('stores them with the stem cut and the extension kept, each further one under the next free name', async () => {
    const port = await gallery();
    const source = join(g.root, 'long.jpg');
    const photo = await testJpeg(40, 30);
    await writeFile(source, photo);
    // curl needs the name percent-encoded in the address; python3 gets it as an argument and sends
    // it as UTF-8.
    const curl = (name: string) => run('curl', ['-sS', '--max-time', '20', '-T', source, '--user', 'admin:480735', `ftp://127.0.0.1:${port}/DCIM/${encodeURIComponent(name)}`]);
    const python = (name: string) =>
      run('python3', [
        '-c',
        `import ftplib,sys
f=ftplib.FTP(encoding='utf-8'); f.connect('127.0.0.1', ${port}, timeout=20); f.login('admin','480735')
f.storbinary('STOR ' + sys.argv[2], open(sys.argv[1],'rb')); f.quit()`,
        source,
        name,
      ]);
    // The partial file adds 42 bytes to the name, and a file name holds at most 255 bytes of UTF-8.
    const cases: [string, (name: string) => Promise<unknown>, string, string[]][] = [
      ['ASCII from curl', curl, `${'A'.repeat(300)}.JPG`, [`${'A'.repeat(209)}.JPG`, `${'A'.repeat(207)}_1.JPG`]],
      ['Devanagari from python3, never cutting a character', python, `${'क'.repeat(100)}.jpg`, [`${'क'.repeat(69)}.jpg`, `${'क'.repeat(69)}_1.jpg`]],
      ['an extension with no room beside it', curl, `x.${'e'.repeat(250)}`, [`x.${'e'.repeat(211)}`, `x_1.${'e'.repeat(209)}`]],
    ];
    for (const [label, upload, name, stored] of cases) {
      await upload(name);
      await upload(name);
      const names = await files();
      // The expected names stand in order of upload and are sorted here to match files().
      expect(names, label).toEqual(stored.slice().sort());
      for (const stored of names) {
        expect(Buffer.byteLength(stored), label).toBeLessThanOrEqual(213);
        expect((await readFile(join(g.folder, stored))).equals(photo), label).toBe(true);
        // Empties the folder, so the next case starts with its first name free.
        await rm(join(g.folder, stored));
      }
    }
    expect((await g.service.status()).lastTransfer).toMatchObject({ status: 'complete' });
  });
});

describe('the listing after an upload', () => {
  it('lists an upload, and still sees it deleted or rewritten right after', async () => {
    const port = await gallery();
    const source = join(g.root, 'up.jpg');
    await writeFile(source, await testJpeg(64, 48));
    /** The listed photo of that name by its thumbnail address, which carries its time; null when not listed. */
    const listed = (name: string) => g.service.status().then((s) => s.recentPhotos.find((p) => p.name === name)?.thumb ?? null);
    const cases: [string, (path: string) => Promise<unknown>][] = [
      ['deleted', (path) => rm(path)],
      ['rewritten', async (path) => writeFile(path, await testJpeg(640, 480))],
    ];
    for (const [label, change] of cases) {
      const name = `${label}.jpg`;
      await run('curl', ['-sS', '--max-time', '20', '-T', source, '--user', 'admin:480735', `ftp://127.0.0.1:${port}/${name}`]);
      // The upload must be listed before the change, or a null from a listing that is late would
      // pass for a deletion.
      await expect.poll(() => listed(name), { timeout: 5000 }).not.toBeNull();
      const uploaded = await listed(name);
      await change(join(g.folder, name));
      // Any value other than the uploaded address ends the wait; the next line tells the two cases
      // apart, null for the deleted photo and an address with '?v=' for the rewritten one.
      await expect.poll(() => listed(name), { timeout: 5000 }).not.toBe(uploaded);
      expect(await listed(name), label).toEqual(label === 'deleted' ? null : expect.stringContaining('?v='));
    }
  });
});
