// CPU of the whole studio path, page → engine → ffmpeg to a local receiver, streaming one 720p30 scene
// (the fake camera, a ticker and a logo), beside ffmpeg alone encoding a 720p30 lavfi source with the
// same preset and bit rate, in the same run. Both the page's H.264 path and the raw-frame path; the
// split by process (Chromium, the host, the tool) is printed with the ratios.

import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hostServices } from '../host/main/host-services.js';
import type { DialogDriver } from '../host/platform/dialogs.js';
import { createSecureStorage, memoryKeyStore } from '../host/platform/secure-storage.js';
import { studioStreamArgs } from '../host/streaming-core/encoder-args.js';
import { rawStudioFrame } from '../host/streaming-core/raw-frames.js';
import { freePort, startReceiver, tempFolder } from '../host/streaming-engine/test-support/rtmp-peers.js';
import { startTestHost, type TestHost } from '../tests/support/test-host.js';

const SECONDS = Number(process.env.KALVORA_BENCH_SECONDS ?? 20);
const TICKS = 100;
const KEY = 'bench-key-12345678';
let folder: string;
let logo: string;

interface Proc {
  pid: number;
  ppid: number;
  comm: string;
  cpu: number;
}

/**
 * Reads the processes one by one, so the list is close to a single moment but not exactly one. CPU
 * is in seconds since each process began.
 */
function processes(): Proc[] {
  const list: Proc[] = [];
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      // The name may hold spaces or brackets, so it is taken from the first opening bracket to the
      // last closing one. From "812 (Web Content) S 800" come the name Web Content, state S as
      // field 0 and parent 800 as field 1.
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      list.push({ pid: Number(d), ppid: Number(f[1]), comm, cpu: (Number(f[11]) + Number(f[12])) / TICKS });
    } catch {
      // Ended while being read.
    }
  }
  return list;
}

/** CPU so far of this process's descendants, by group: Chromium, the streaming tool (not the receiver). */
function groups(receiverPid: number): { chromium: number; tool: number } {
  // One listing serves both the tree and the CPU sums. Ended processes are missing from it, so the
  // difference of two calls holds as long as no counted process ends in between.
  const all = processes();
  const children = new Map<number, Proc[]>();
  for (const p of all) children.set(p.ppid, [...(children.get(p.ppid) ?? []), p]);
  let chromiumCpu = 0;
  let tool = 0;
  // The Chromium mark passes down the tree: a helper below a Chromium process counts as Chromium
  // whatever its own name is. An ffmpeg process counts as the tool when no Chromium process is
  // above it and it is not the receiver.
  const walk = (pid: number, inChromium: boolean) => {
    for (const c of children.get(pid) ?? []) {
      const chrome = inChromium || /chrom/i.test(c.comm);
      if (chrome) chromiumCpu += c.cpu;
      else if (c.comm === 'ffmpeg' && c.pid !== receiverPid) tool += c.cpu;
      walk(c.pid, chrome);
    }
  };
  walk(process.pid, false);
  return { chromium: chromiumCpu, tool };
}

const hostCpu = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1e6;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const perMinute = (cpu: number) => (cpu / SECONDS) * 60;

async function ffmpegAlone(): Promise<number> {
  const receiver = await startReceiver(folder);
  const args = studioStreamArgs({
    outputFps: 30, hasAudio: false, encoder: 'libx264', bitrate: 2500, cpuPreset: 'ultrafast',
    target: `rtmp://127.0.0.1:${receiver.port}/live2/${KEY}`, rawFrame: rawStudioFrame({ frameFormat: 'rgba', frameSize: [1280, 720] }), videoFormat: 'rgba',
  });
  // Everything from -thread_queue_size through pipe:0 describes the raw frames on standard input,
  // so the whole run goes, both ends included: positions 3 to 12 would be 10 entries. The lavfi
  // test picture takes its place, and the output options stay as they are.
  const from = args.indexOf('-thread_queue_size');
  const to = args.indexOf('pipe:0');
  // -re holds the generated picture to 30 frames a second; without it ffmpeg would encode as fast
  // as the processor allows.
  args.splice(from, to - from + 1, '-re', '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30');
  const child = spawn('ffmpeg', args, { stdio: 'ignore' });
  await sleep(2_000);
  const cpu = () => processes().find((p) => p.pid === child.pid)?.cpu ?? 0;
  const start = cpu();
  await sleep(SECONDS * 1000);
  const used = cpu() - start;
  child.kill('SIGKILL');
  receiver.kill();
  return used;
}

/**
 * Clicks through the page to add a camera, a ticker and a logo, then stores the stream key. It
 * must finish before throughStudio, which does no more than press Start and Stop.
 */
async function buildScene(host: TestHost, picks: string[][]) {
  const page = host.mainWindow.page;
  const add = async (choice: string) => {
    await page.getByRole('button', { name: 'Add Source', exact: true }).first().click();
    // The name is matched from its start, so a button may carry further text after the choice.
    await page.getByRole('dialog', { name: 'Add Source' }).getByRole('button', { name: new RegExp(`^${choice}`) }).click();
  };
  await add('Camera');
  await page.getByRole('dialog', { name: 'Choose Camera' }).getByRole('button', { name: /Add$/ }).first().click();
  // The dialog must be gone before the next Add Source click, or it could still cover the button.
  await page.getByRole('dialog', { name: 'Choose Camera' }).waitFor({ state: 'hidden' });
  await add('Text / Ticker');
  await page.getByRole('button', { name: 'Edit Title Text' }).click();
  await page.getByRole('dialog', { name: 'Edit Source' }).getByRole('button', { name: 'Ticker Off' }).click();
  await page.getByRole('dialog', { name: 'Edit Source' }).getByRole('button', { name: 'Done' }).click();
  // Queued before the click, because the file dialog takes the next entry from picks as soon as it
  // is asked; an empty queue answers with no files.
  picks.push([logo]);
  await add('Logo Overlay');
  await page.getByText('Logo ready: studio-logo.png').waitFor();
  await page.getByRole('button', { name: 'Stream Settings' }).click();
  await page.getByRole('textbox', { name: 'Stream Key' }).fill(KEY);
  await page.getByRole('button', { name: 'Save Only' }).click();
}

async function throughStudio(host: TestHost, port: number): Promise<{ chromium: number; host: number; tool: number }> {
  const page = host.mainWindow.page;
  // The receiver takes the given port because the host was told its streaming address once, at
  // start.
  const receiver = await startReceiver(folder, port);
  const health = page.getByRole('status', { name: 'Stream health' });
  await page.getByRole('button', { name: 'Start Streaming' }).click();
  await expectClass(health, 'state-live');
  // Three seconds after the stream goes live are left out, so connecting and starting the encoder
  // do not weigh on the sample.
  await sleep(3_000);
  const g0 = groups(receiver.process.pid!);
  const h0 = hostCpu();
  await sleep(SECONDS * 1000);
  const g1 = groups(receiver.process.pid!);
  const h1 = hostCpu();
  await page.getByRole('button', { name: 'Stop Streaming' }).click();
  await expectClass(health, 'state-idle');
  // Waits for the receiver to end, as the next run starts another one on the same port.
  await receiver.exited;
  return { chromium: g1.chromium - g0.chromium, tool: g1.tool - g0.tool, host: h1 - h0 };
}

async function expectClass(locator: ReturnType<TestHost['mainWindow']['page']['locator']>, cls: string) {
  // Looks at the class every 100 ms and gives up after 30 seconds. An element without a class
  // attribute counts as not there yet.
  const end = Date.now() + 30_000;
  while (!((await locator.getAttribute('class')) ?? '').includes(cls)) {
    if (Date.now() > end) throw new Error(`The stream did not reach ${cls}.`);
    await sleep(100);
  }
}

beforeAll(async () => {
  folder = await tempFolder('kalvora-studio-bench-');
  logo = join(folder, 'studio-logo.png');
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=400x200', '-frames:v', '1', '-y', logo]);
});

afterAll(() => rm(folder, { recursive: true, force: true }));

it('CPU seconds per minute of a 720p30 studio scene, page → engine → ffmpeg, beside ffmpeg alone', async () => {
  // Chosen before the host starts, since the address built from it is handed over with the host's
  // services.
  const port = await freePort();
  const picks: string[][] = [];
  // The file dialog is answered from picks, which buildScene fills; the other dialogs answer as if
  // cancelled, so none waits for a person.
  const dialogs: DialogDriver = { saveFile: async () => null, pickFolder: async () => null, messageBox: async (o) => o.cancelId, openFiles: async () => picks.shift() ?? [] };
  // The Chromium flags supply a made-up camera and accept the permission prompt, so the scene
  // needs no hardware. The secure storage keeps its key in memory.
  const host = await startTestHost({
    argv: ['--live-streaming'],
    dialogs,
    browser: { extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
    services: (ctx) => hostServices(ctx, { secureStorage: createSecureStorage(memoryKeyStore()), openExternal: async () => undefined, streamingIngestUrl: `rtmp://127.0.0.1:${port}/live2` }),
  });
  const rows: string[] = [];
  try {
    await buildScene(host, picks);
    // Measured with the scene built but not streaming. The reading is taken from ffmpeg's own pid,
    // so the open page's CPU is not added to it.
    const alone = perMinute(await ffmpegAlone());
    rows.push(`ffmpeg alone (lavfi 720p30, ultrafast, 2500 kbps, silent AAC): ${alone.toFixed(2)} s/min`);
    for (const path of ['H.264 from the page', 'raw frames'] as const) {
      if (path === 'raw frames') {
        // An init script runs on later page loads, hence the reload below; it removes VideoEncoder
        // before the page's own scripts can find it. The script stays in force, so the H.264 path
        // has to be measured first. The scene is not built again, so this run relies on the page
        // bringing it back after the reload.
        await host.mainWindow.page.addInitScript(() => {
          delete (globalThis as { VideoEncoder?: unknown }).VideoEncoder;
        });
        await host.mainWindow.page.evaluate(() => location.reload());
        await host.mainWindow.page.waitForLoadState('load');
        await sleep(2_000);
      }
      const run = await throughStudio(host, port);
      // The engine share is host plus tool, and the whole path adds Chromium. With 30 s/min for
      // ffmpeg alone, 3 for the host, 33 for the tool and 60 for Chromium, the ratios read 1.20×
      // and 3.20×.
      const engine = perMinute(run.host + run.tool);
      const whole = engine + perMinute(run.chromium);
      rows.push(
        `${path}: whole path ${whole.toFixed(2)} s/min (Chromium ${perMinute(run.chromium).toFixed(2)}, host ${perMinute(run.host).toFixed(2)}, tool ${perMinute(run.tool).toFixed(2)}); ` +
          `engine share ${(engine / alone).toFixed(2)}×, whole path ${(whole / alone).toFixed(2)}× of ffmpeg alone`,
      );
      // A tool that used no CPU means ffmpeg was not found in the process tree or did no work, and
      // the ratios would then say nothing.
      expect(run.tool).toBeGreaterThan(0);
    }
  } finally {
    // Runs after a failed step too, so the host and its browser are not left behind.
    await host.stop();
  }
  const report = rows.join('\n');
  console.log(`\nStudio 720p30 streaming CPU (${SECONDS} s samples)\n${report}`);
  mkdirSync(join(process.cwd(), '.test-output'), { recursive: true });
  // Written after both paths have finished, replacing the previous report; a failed run leaves the
  // old one in place.
  writeFileSync(join(process.cwd(), '.test-output', 'streaming-studio-bench.txt'), report + '\n');
});
