// CPU cost of 720p30 streaming through the engine, beside ffmpeg alone on the same input, for the
// page-encoded H.264 path (copied) and the raw-frame path (encoded). Prints CPU seconds per minute and the ratios.

import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { StudioStreamStartAnswer } from '../common/streaming-types.js';
import { studioStreamArgs } from '../host/streaming-core/encoder-args.js';
import { rawStudioFrame } from '../host/streaming-core/raw-frames.js';
import { createHarness } from '../host/streaming-engine/test-support/streaming-harness.js';
import { makeAnnexB, startReceiver, tempFolder } from '../host/streaming-engine/test-support/rtmp-peers.js';

const SECONDS = Number(process.env.KALVORA_BENCH_SECONDS ?? 20);
const KEY = 'bench-key-12345678';
const TICKS = 100; // clock ticks per second in /proc
/**
 * One 1280×720 frame is 3,686,400 bytes as rgba (4 bytes a pixel) and 1,382,400 as i420 (1.5 bytes
 * a pixel).
 */
const FRAMES = {
  rgba: rawStudioFrame({ frameFormat: 'rgba', frameSize: [1280, 720] })!,
  i420: rawStudioFrame({ frameFormat: 'i420', frameSize: [1280, 720] })!,
};
let folder: string;
let annexB: string;
const rawFiles: Record<'rgba' | 'i420', string> = { rgba: '', i420: '' };

/** CPU seconds a process has used so far (user + system). */
function cpuOf(pid: number): number {
  // The process name may hold spaces, so the line is cut after its closing bracket. Counting from
  // there, field 0 is the state, 11 the user ticks and 12 the system ticks; 250 and 50 ticks make
  // 3 seconds.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

/**
 * Field 1 after the name is the parent's pid, so this finds ffmpeg processes started directly by
 * this one, less those the caller names.
 */
function ffmpegChildren(except: number[]): number[] {
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number)
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return stat.includes('(ffmpeg)') && Number(stat.split(') ')[1].split(' ')[1]) === process.pid && !except.includes(pid);
      } catch {
        // A process can end between the listing and the read; it is then simply not a match.
        return false;
      }
    });
}

/**
 * Under -e, argv holds no script path, so the arguments start at index 1. The file holds 30
 * frames, and i % 30 sends them round again: message 30 is frame 0 once more.
 */
const PAGE_SENDER = `
import WebSocket from 'ws';
import { readFileSync } from 'node:fs';
const [url, file, size] = process.argv.slice(1);
const frames = readFileSync(file);
const bytes = Number(size);
const socket = new WebSocket(url);
let i = 0;
socket.on('open', () => setInterval(() => { socket.send(frames.subarray((i % 30) * bytes, (i % 30 + 1) * bytes)); i++; }, 1000 / 30));
`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Scales a sample to one minute: 5 CPU seconds over 20 seconds of streaming become 15.
 */
const perMinute = (cpu: number) => (cpu / SECONDS) * 60;

async function ffmpegAlone(format: 'h264' | 'rgba' | 'i420'): Promise<number> {
  const receiver = await startReceiver(folder);
  const args = studioStreamArgs({
    outputFps: 30, hasAudio: false, encoder: 'libx264', bitrate: 2500, cpuPreset: 'ultrafast',
    target: `rtmp://127.0.0.1:${receiver.port}/live2/${KEY}`, rawFrame: format === 'h264' ? null : FRAMES[format], videoFormat: format,
  });
  const input = args.indexOf('pipe:0');
  // Swaps the two entries ending in pipe:0 for a looping file and keeps the options before them,
  // which describe the input. Without -re ffmpeg would read as fast as it can, and its CPU would
  // no longer be that of a live stream.
  args.splice(input - 1, 2, '-re', '-stream_loop', '-1', '-i', format === 'h264' ? annexB : rawFiles[format]);
  const child = spawn('ffmpeg', args, { stdio: 'ignore' });
  // Start-up work is left out: the first reading is taken two seconds in.
  await sleep(2_000);
  const start = cpuOf(child.pid!);
  await sleep(SECONDS * 1000);
  const used = cpuOf(child.pid!) - start;
  child.kill('SIGKILL');
  receiver.kill();
  return used;
}

async function throughEngine(format: 'h264' | 'rgba' | 'i420'): Promise<{ tool: number; host: number }> {
  const receiver = await startReceiver(folder);
  const h = createHarness(folder, { ingestUrl: `rtmp://127.0.0.1:${receiver.port}/live2` });
  const answer = (await h.request('preview:studio-stream-start', { streamKey: KEY, frameFormat: format, frameSize: [1280, 720] })) as StudioStreamStartAnswer;
  // Looked up once the start request has been answered. The receiver is a child of this process
  // too, so its pid is excluded.
  const [tool] = ffmpegChildren([receiver.process.pid!]);
  let send: (frameIndex: number) => void;
  let pageSide: ReturnType<typeof spawn> | null = null;
  if (format === 'h264') {
    // The page's encoder hands over about one frame's worth of H.264 every 33 ms.
    const data = readFileSync(annexB);
    // The clip was made four seconds long, which gives 120 pieces at 30 a second. Rounding up
    // covers the last bytes: 1,000,000 bytes give pieces of 8,334 and a last one of 8,254.
    const piece = Math.ceil(data.length / (4 * 30));
    send = (i) => h.send('preview:studio-stream-chunk', data.subarray((i % 120) * piece, ((i % 120) + 1) * piece));
  } else {
    // The page's side of the socket runs in a process of its own, so only the host's share is counted.
    pageSide = spawn(process.execPath, ['--input-type=module', '-e', PAGE_SENDER, answer.frameSocketUrl!, rawFiles[format], String(FRAMES[format].bytes)], { stdio: 'ignore' });
    send = () => {};
  }
  let i = 0;
  // On the H.264 path the chunks are sent from this process, so that work counts towards the
  // host's share.
  const timer = setInterval(() => send(i++), 1000 / 30);
  await sleep(2_000);
  const hostCpu = () => {
    const u = process.cpuUsage();
    return (u.user + u.system) / 1e6;
  };
  const toolStart = cpuOf(tool);
  const hostStart = hostCpu();
  await sleep(SECONDS * 1000);
  const toolUsed = cpuOf(tool) - toolStart;
  const hostUsed = hostCpu() - hostStart;
  clearInterval(timer);
  pageSide?.kill('SIGKILL');
  // Without a live stream the CPU figures would describe an engine that is not streaming, so this
  // is checked before the stop.
  expect(h.statuses.some((s) => s.state === 'live')).toBe(true);
  await h.request('preview:streaming-stop', undefined);
  receiver.kill();
  return { tool: toolUsed, host: hostUsed };
}

beforeAll(async () => {
  folder = await tempFolder('kalvora-bench-');
  annexB = makeAnnexB(folder, 4);
  // yuv420p is ffmpeg's name for the i420 layout. Thirty frames make one second of video, about
  // 110 MB for rgba.
  for (const [format, pixFmt] of [['rgba', 'rgba'], ['i420', 'yuv420p']] as const) {
    rawFiles[format] = join(folder, `frames.${format}`);
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30', '-frames:v', '30', '-pix_fmt', pixFmt, '-f', 'rawvideo', '-y', rawFiles[format]]);
  }
});

afterAll(() => rm(folder, { recursive: true, force: true }));

it('CPU seconds per minute of 720p30 streaming: engine beside ffmpeg alone', async () => {
  const rows: string[] = [];
  for (const format of ['h264', 'rgba', 'i420'] as const) {
    const alone = perMinute(await ffmpegAlone(format));
    const run = await throughEngine(format);
    // The engine's figure is the tool and the host together, set against ffmpeg's CPU alone; the
    // separate page sender is in neither.
    const engine = perMinute(run.tool + run.host);
    rows.push(
      `${format === 'h264' ? 'H.264 copy' : `raw ${format.toUpperCase()} frames`}: ffmpeg alone ${alone.toFixed(2)} s/min, through the engine ${engine.toFixed(2)} s/min ` +
        `(tool ${perMinute(run.tool).toFixed(2)}, host ${perMinute(run.host).toFixed(2)}), ratio ${(engine / alone).toFixed(2)}`,
    );
    expect(engine).toBeGreaterThan(0);
  }
  const report = rows.join('\n');
  console.log(`\n720p30 streaming CPU (${SECONDS} s samples)\n${report}`);
  mkdirSync(join(process.cwd(), '.test-output'), { recursive: true });
  writeFileSync(join(process.cwd(), '.test-output', 'streaming-engine-bench.txt'), report + '\n', { flag: 'w' });
});
