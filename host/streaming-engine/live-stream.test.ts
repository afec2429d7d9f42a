/*
 * Runs whole streams with real ffmpeg processes against local receivers and checks both the
 * statuses sent to the window and the media that arrives. Each test builds a harness, starts a
 * stream through the same request channels as the page, feeds it sample media and then stops it or
 * breaks the connection. The temporary folder and the sample video and audio are made once and
 * shared. Output is inspected only after the receiver has exited.
 */
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { INGEST_UNREACHABLE, CANNOT_KEEP_UP } from './live-stream.js';
import type { StudioStreamStartAnswer } from '../../common/streaming-types.js';
import { createHarness, feedFile } from './test-support/streaming-harness.js';
import {
  ffprobeStreams, lastPacketTime, makeAnnexB, startReceiver, startSilentServer, startTlsProxy, tempFolder, waitUntil,
} from './test-support/rtmp-peers.js';

const KEY = 'test-key_12345678';
const START = 'preview:studio-stream-start';
const STOP = 'preview:streaming-stop';
const VIDEO = 'preview:studio-stream-chunk';
const AUDIO = 'preview:studio-stream-audio-chunk';
/**
 * RGBA takes four bytes a pixel, so one 720p frame is 3,686,400 bytes.
 */
const FRAME_BYTES = 1280 * 720 * 4;

let folder: string;
let program: Buffer;
let pageAudio: Buffer;

beforeAll(async () => {
  folder = await tempFolder('kalvora-stream-');
  program = readFileSync(makeAnnexB(folder, 4));
  const audioPath = join(folder, 'page-audio.webm');
  // Four seconds of a 440 Hz tone as Opus in WebM take the place of the page's audio.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=f=440:r=48000', '-t', '4', '-c:a', 'libopus', '-f', 'webm', '-y', audioPath]);
  pageAudio = readFileSync(audioPath);
});

afterAll(async () => {
  execFileSync('rm', ['-rf', folder]);
});

describe('studio stream to a local ingest', () => {
  it('page H.264 and audio over RTMPS go live, arrive as H.264 and AAC at 720p30, and stop cleanly', async () => {
    const receiver = await startReceiver(folder);
    const proxy = await startTlsProxy(folder, receiver.port);
    // The ingest comes from a harness option because the normal address check accepts only YouTube
    // hosts, not 127.0.0.1.
    const h = createHarness(folder, { ingestUrl: `rtmps://127.0.0.1:${proxy.port}/live2` });
    const answer = (await h.request(START, { streamKey: KEY, frameFormat: 'h264', hasAudio: true, frameRate: 29.97 })) as StudioStreamStartAnswer;
    expect(answer).toEqual({ state: 'connecting', message: 'Connecting 720p program output · CPU encoder…' });
    // A second start must be refused while the first is still connecting, not only once it is
    // live.
    await expect(h.request(START, { streamKey: KEY, frameFormat: 'h264' })).rejects.toThrow('A live stream is already running.');

    // Another window's chunks never reach the tool: nothing to stream, so no progress.
    const stranger = feedFile(program, 30, 20, (piece) => h.send(VIDEO, piece, 2));
    await stranger.done();
    // Nothing is expected to happen, so the test has to allow time for a wrong change of state to
    // show up.
    await new Promise((r) => setTimeout(r, 700));
    expect(h.last().state).toBe('connecting');

    const video = feedFile(program, 120, 1000 / 30, (piece) => h.send(VIDEO, piece));
    const audio = feedFile(pageAudio, 40, 100, (piece) => h.send(AUDIO, piece));
    expect((await h.waitForState('live')).message).toBe('Live on YouTube · 720p · CPU');
    // Clearing the cache is refused for as long as the stream runs.
    await expect(h.request('preview:streaming-video-cache-clear', undefined)).rejects.toThrow('Stop streaming before clearing the video cache.');
    await video.done();
    await audio.done();

    const final = await h.request(STOP, undefined);
    expect(final).toEqual({ state: 'idle', message: 'Live stream stopped safely' });
    // The stop request answers with the final state, so the step in between can be seen only in
    // the status history.
    expect(h.statuses.map((s) => s.state)).toContain('stopping');
    // The recording is complete only when the receiver has exited; probing earlier could read an
    // unfinished file.
    await receiver.exited;
    await proxy.close();
    const streams = ffprobeStreams(receiver.out);
    // The requested 29.97 was rounded to 30, hence exactly 30/1 here.
    expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264', width: 1280, height: 720, avg_frame_rate: '30/1' });
    expect(streams.find((s) => s.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
    // The whole history is searched, so a key in any status message fails the test.
    expect(JSON.stringify(h.statuses)).not.toContain(KEY);
  });

  it('raw frames come over the start window socket, short frames are dropped, stalls are filled, stop ends the silent source', async () => {
    const receiver = await startReceiver(folder);
    const h = createHarness(folder, { ingestUrl: `rtmp://127.0.0.1:${receiver.port}/live2` });
    // The start request below carries no key, so it has to use the one saved here.
    await h.request('preview:save-streaming-settings', { streamKey: KEY, rememberKey: true });
    const answer = (await h.request(START, { frameFormat: 'rgba', frameSize: [1280, 720] })) as StudioStreamStartAnswer;
    expect(answer.state).toBe('connecting');
    // The secret is 24 random bytes written as hex, which gives 48 characters.
    expect(answer.frameSocketUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/frames\?secret=[0-9a-f]{48}$/);

    const refused = new WebSocket(answer.frameSocketUrl!.replace(/secret=\w+/, 'secret=wrong'));
    await expect(new Promise((ok, fail) => (refused.on('open', ok), refused.on('error', fail)))).rejects.toThrow();

    // One byte short of a frame. Raw video has no frame markers, so writing it would shift every
    // later picture; it must be dropped, and the state therefore stays connecting.
    h.send(VIDEO, new Uint8Array(FRAME_BYTES - 1));
    await new Promise((r) => setTimeout(r, 1_000));
    expect(h.last().state).toBe('connecting');

    const socket = new WebSocket(answer.frameSocketUrl!);
    await new Promise((r) => socket.on('open', r));
    const frame = Buffer.alloc(FRAME_BYTES, 0x80);
    socket.send(frame);
    // One frame only: the watchdog repeats it, so the picture keeps flowing.
    await h.waitForState('live');
    // Leaves time for repeated frames, since the page sends no more.
    await new Promise((r) => setTimeout(r, 1_500));
    socket.close();
    // This stream has no page audio, so its silent source has no end of its own; the stop must
    // finish it for a clean idle answer.
    expect(await h.request(STOP, undefined)).toEqual({ state: 'idle', message: 'Live stream stopped safely' });
    await receiver.exited;
    const streams = ffprobeStreams(receiver.out);
    expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264', width: 1280, height: 720 });
    expect(streams.find((s) => s.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
  });
});

/** An H.264 program stream that has gone live on a fresh local receiver. */
async function liveH264Stream(options: Parameters<typeof createHarness>[1] = {}) {
  const receiver = await startReceiver(folder);
  const h = createHarness(folder, { ingestUrl: `rtmp://127.0.0.1:${receiver.port}/live2`, ...options });
  await h.request(START, { streamKey: KEY, frameFormat: 'h264' });
  const video = feedFile(program, 120, 1000 / 30, (piece) => h.send(VIDEO, piece));
  await h.waitForState('live');
  // The feed is still running on return, so each caller must await video.done() or call
  // video.stop().
  return { receiver, h, video };
}

describe('H.264 without page audio', () => {
  it('stops on request without waiting for the kill, the silent audio in step with the picture', async () => {
    const { receiver, h, video } = await liveH264Stream();
    await video.done();
    expect(await h.request(STOP, undefined)).toEqual({ state: 'idle', message: 'Live stream stopped safely' });
    await receiver.exited;
    const [v, a] = [lastPacketTime(receiver.out, 'v'), lastPacketTime(receiver.out, 'a')];
    // Makes sure there is enough picture for the comparison below to mean something.
    expect(v).toBeGreaterThan(2);
    // Endless silent audio could run ahead of the picture or outlast it; the last packets may lie
    // at most 1.5 s apart.
    expect(Math.abs(a - v)).toBeLessThan(1.5);
  });
});

describe('connection failures', () => {
  it('a drop after 20 s asks for a reconnection, and a reconnection to a receiver still down stays reconnecting', async () => {
    const { receiver, h, video } = await liveH264Stream();
    // Moves the harness clock instead of waiting, so the run no longer counts as an early drop.
    // Without this step the same kill gives the start failure tested below.
    h.advanceClock(20_000);
    receiver.kill();
    const dropped = await h.waitForState('reconnecting');
    expect(dropped.message).toBe('Internet connection dropped · retrying in 5 seconds…');
    video.stop();

    // Same key and same address as before: both must match the remembered drop for this start to
    // count as a reconnection. The receiver stays down, so this run fails early and must still
    // read as reconnecting.
    await h.request(START, { streamKey: KEY, frameFormat: 'h264' });
    const again = feedFile(program, 60, 1000 / 30, (piece) => h.send(VIDEO, piece));
    // The first drop is already in the history, so only a second entry proves the new run's
    // result.
    await waitUntil(() => h.statuses.filter((s) => s.state === 'reconnecting').length === 2, 15_000);
    again.stop();
  });

  it('a drop in the first seconds is the start failure', async () => {
    const { receiver, h, video } = await liveH264Stream();
    // The clock is not advanced here, so the uptime is short. The start has no earlier drop behind
    // it, and the result is an error even though reconnecting is on by default.
    receiver.kill();
    expect((await h.waitForState('error')).message).toBe(
      'YouTube closed the connection before the stream started. Check the stream key, the Live Control Room event and the internet connection.',
    );
    video.stop();
  });

  it('an ingest that accepts and never answers times out, and a backlog beyond the bound ends the stream', async () => {
    const silent = await startSilentServer();
    // The short timeout keeps the wait for a silent peer to about two seconds.
    const timed = createHarness(folder, { ingestUrl: `rtmp://127.0.0.1:${silent.port}/live2`, connectTimeoutMs: 2_000 });
    await timed.request(START, { streamKey: KEY, frameFormat: 'h264' });
    const video = feedFile(program, 20, 20, (piece) => timed.send(VIDEO, piece));
    expect((await timed.waitForState('error')).message).toBe(INGEST_UNREACHABLE);
    video.stop();

    // A bound of 262,144 bytes is small enough to fill quickly, as the peer never lets the stream
    // begin.
    const bounded = createHarness(folder, { ingestUrl: `rtmp://127.0.0.1:${silent.port}/live2`, maxQueuedH264Bytes: 256 * 1024 });
    await bounded.request(START, { streamKey: KEY, frameFormat: 'h264' });
    // Sends the whole sample again and again until the state changes, at most 64 times with 30 ms
    // between, so a bound that does not work cannot hang the loop.
    for (let i = 0; i < 64 && bounded.last().state === 'connecting'; i++) {
      bounded.send(VIDEO, program);
      await new Promise((r) => setTimeout(r, 30));
    }
    expect((await bounded.waitForState('error')).message).toBe(CANNOT_KEEP_UP);
    await silent.close();
  });
});

describe('start and stop refusals', () => {
  // Each row holds the start payload, the harness options and the expected message. The
  // example.com row has a valid key, scheme and path, so the host alone causes the refusal.
  it.each([
    [{ frameFormat: 'h264' }, {}, 'Enter a valid YouTube stream key.'],
    [{ streamKey: 'short', frameFormat: 'h264' }, {}, 'Enter a valid YouTube stream key.'],
    [{ streamKey: KEY, streamUrl: 'rtmps://example.com/live2' }, {}, 'Paste the YouTube Stream URL shown in Live Control Room.'],
    [{ streamKey: KEY, frameFormat: 'h264' }, { ffmpegPath: '/nonexistent/ffmpeg' }, 'Streaming engine is unavailable. Reinstall Kalvora from the official setup.'],
    [{ streamKey: KEY, nativeVideo: { enabled: true, paths: ['/nonexistent/a.mp4', '/etc/passwd'] } }, {}, 'The native Program video is unavailable. Relink the source and try again.'],
  ])('%j refused', async (payload, options, message) => {
    const h = createHarness(folder, options);
    await expect(h.request(START, payload)).rejects.toThrow(message);
    // A refused start must leave nothing marked as running, or the next attempt would be turned
    // away as a second stream.
    expect(h.services.engine.isRunning()).toBe(false);
  });

  it('stop without a stream answers idle', async () => {
    const h = createHarness(folder);
    // The wording differs from a real stop, so the operator can tell that nothing was running.
    expect(await h.request(STOP, undefined)).toEqual({ state: 'idle', message: 'No live stream is running' });
  });
});

describe('native video', () => {
  it('plays a playlist through a private concat list, goes live, stops with q and removes the list', async () => {
    // The apostrophe in the first name is deliberate: it tests the quoting in the concat list.
    const clips = ["it's-one.mp4", 'two.mp4'].map((name) => join(folder, name));
    for (const clip of clips) {
      // The clips are 640x360, so the 1280x720 found at the end proves that the picture was
      // scaled.
      execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=640x360:r=25', '-t', '1', '-c:v', 'libx264', '-preset', 'ultrafast', '-y', clip]);
    }
    const receiver = await startReceiver(folder);
    const h = createHarness(folder, { ingestUrl: `rtmp://127.0.0.1:${receiver.port}/live2` });
    const answer = await h.request(START, { streamKey: KEY, frameRate: 25, nativeVideo: { enabled: true, paths: clips, hasAudio: false } });
    expect(answer).toEqual({ state: 'connecting', message: 'Connecting native video · CPU · 720p · 25 fps…' });
    const lists = join(folder, 'Cache', 'kalvora-native-playlists');
    const [list] = execFileSync('ls', [lists], { encoding: 'utf8' }).trim().split('\n');
    expect(list).toMatch(/^kalvora-native-playlist-\d+-[0-9a-f]{8}\.ffconcat$/);
    // Each apostrophe must appear as '\'' for ffmpeg to read the path back as it was.
    expect(readFileSync(join(lists, list), 'utf8')).toContain(`file '${folder}/it'\\''s-one.mp4'`);
    // Mode 700 lets only the owner open the folder, since the lists reveal local file paths.
    expect(execFileSync('stat', ['-c', '%a', lists], { encoding: 'utf8' }).trim()).toBe('700');
    expect((await h.waitForState('live')).message).toBe('Live on YouTube · native video · 720p · 25 fps');
    expect(await h.request(STOP, undefined)).toEqual({ state: 'idle', message: 'Live stream stopped safely' });
    // The list may be removed shortly after the stop has answered, so the folder is polled until
    // it is empty.
    await waitUntil(() => execFileSync('ls', [lists], { encoding: 'utf8' }).trim() === '');
    await receiver.exited;
    expect(ffprobeStreams(receiver.out).find((s) => s.codec_type === 'video')).toMatchObject({ width: 1280, height: 720 });
  });
});

