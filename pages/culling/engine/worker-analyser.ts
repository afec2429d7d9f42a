// The page's side of an analysis thread (./analysis-worker): `load` creates the thread's detector and
// `analyze` is `analyzePhoto` run there. Files go over by reference; the result and its thumbnail come
// back as they are. A thread that cannot start fails each call with its error.

import { assetUrl } from './asset-base';
import type { AnalysisResult, ScanMode } from './types';

type Request = { kind: 'load'; assetBase: string } | { kind: 'analyze'; file: Blob; scanMode: ScanMode };
export type AnalysisRequest = Request & { id: number };

export type AnalysisReply = { id: number; ok: true; value: AnalysisResult | null } | { id: number; ok: false; message: string };

export interface PhotoAnalyser {
  /** Creates the thread's detector; rejects as `loadFaceLandmarker` does. */
  load(): Promise<void>;
  analyze(file: Blob, options: { scanMode: ScanMode }): Promise<AnalysisResult>;
}

export class WorkerAnalyser implements PhotoAnalyser {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: (value: AnalysisResult | null) => void; reject: (error: Error) => void }>();
  private nextId = 0;
  private loading: Promise<void> | null = null;
  private stopped: Error | null = null;

  constructor() {
    this.worker = new Worker(new URL('./analysis-worker.ts', import.meta.url), { type: 'module', name: 'culling-analysis' });
    this.worker.onmessage = (event: MessageEvent<AnalysisReply>) => {
      const reply = event.data;
      const call = this.waiting.get(reply.id);
      if (!call) return;
      this.waiting.delete(reply.id);
      if (reply.ok) call.resolve(reply.value);
      else call.reject(new Error(reply.message));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(event.message || 'The analysis thread stopped.');
      this.stopped = error;
      for (const call of this.waiting.values()) call.reject(error);
      this.waiting.clear();
    };
  }

  private send(request: Request): Promise<AnalysisResult | null> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  load(): Promise<void> {
    // One creation per thread, remembered like the page's own detector.
    this.loading ??= this.send({ kind: 'load', assetBase: assetUrl('./') }).then(() => undefined);
    return this.loading;
  }

  async analyze(file: Blob, options: { scanMode: ScanMode }): Promise<AnalysisResult> {
    const result = await this.send({ kind: 'analyze', file, scanMode: options.scanMode });
    if (!result) throw new Error('The analysis thread gave no result.');
    return result;
  }
}

let analysers: WorkerAnalyser[] = [];

/** The page's analysis threads, at least `count` of them, each made once for the life of the page. */
export function analysisThreads(count: number): PhotoAnalyser[] {
  while (analysers.length < count) analysers.push(new WorkerAnalyser());
  return analysers.slice(0, count);
}
