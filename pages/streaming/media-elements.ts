// Small waits on media elements, each with its own time limit and texts.

export function waitForMedia(element: HTMLMediaElement, events: string[], timeoutMs: number, timeoutText: string, errorText: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let timer = 0;
    // Whichever comes first, event, error or timeout, ends here, and the timer and all listeners
    // are removed so none of them outlives the wait.
    const done = (fail?: Error) => {
      window.clearTimeout(timer);
      for (const e of events) element.removeEventListener(e, ok);
      element.removeEventListener('error', bad);
      if (fail) reject(fail);
      else resolve();
    };
    const ok = () => done();
    const bad = () => done(new Error(errorText));
    for (const e of events) element.addEventListener(e, ok, { once: true });
    element.addEventListener('error', bad, { once: true });
    timer = window.setTimeout(() => done(new Error(timeoutText)), timeoutMs);
  });
}

export function makeVideoElement(opts: { loop: boolean; autoplay: boolean }): HTMLVideoElement {
  const video = document.createElement('video');
  video.loop = opts.loop;
  // Browsers let muted video start without a user gesture.
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.autoplay = opts.autoplay;
  // Requests the media with CORS, since drawing cross-origin video without it would taint the
  // canvas.
  video.crossOrigin = 'anonymous';
  return video;
}

export const nextAnimationFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Splits on both slash kinds; a path ending in a slash has an empty last part and is returned
 * whole.
 */
export const baseName = (path: string): string => path.split(/[\\/]/).pop() || path;
