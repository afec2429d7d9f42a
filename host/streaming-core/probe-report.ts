// What the tool's description of a file says about its video.

import type { StudioVideoProbe } from '../../common/streaming-types.js';

export function parseProbeReport(report: string): StudioVideoProbe {
  const videoLine = report.split(/\r?\n/).find((line) => /video: /i.test(line)) ?? '';
  // Two digits are needed before the x, so a codec tag such as 0x31637661 is not taken for a size.
  const size = /(\d{2,5})x(\d{2,5})/.exec(videoLine);
  // The added space lets a rate at the very end of the line match.
  const rate = /[, ](\d+(?:\.\d+)?) fps[, ]/i.exec(videoLine + ' ');
  const fps = rate ? Number(rate[1]) : 0;
  const codec = /video: ([^, ]+)/i.exec(videoLine);
  return {
    fps: fps > 0 && fps <= 240 ? fps : 0,
    width: size ? Number(size[1]) : 0,
    height: size ? Number(size[2]) : 0,
    codec: codec ? codec[1].toLowerCase() : '',
    hasAudio: /audio: /i.test(report),
  };
}
