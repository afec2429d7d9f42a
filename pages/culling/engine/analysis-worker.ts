// One analysis task's thread: its own detector, canvases and decoder, so a photo's analysis runs beside
// the other task's and the page's thread only draws. It answers each message in the order received.

import { analyzePhoto } from './analyze';
import { loadFaceLandmarker, setDetectorAssetBase } from './detector';
import type { AnalysisReply, AnalysisRequest } from './worker-analyser';

const scope = self as unknown as { onmessage: ((event: MessageEvent<AnalysisRequest>) => void) | null; postMessage(reply: AnalysisReply): void };

async function answer(request: AnalysisRequest): Promise<AnalysisReply> {
  try {
    if (request.kind === 'load') {
      setDetectorAssetBase(request.assetBase);
      await loadFaceLandmarker('CPU');
      return { id: request.id, ok: true, value: null };
    }
    return { id: request.id, ok: true, value: await analyzePhoto(request.file, { scanMode: request.scanMode }) };
  } catch (error) {
    return { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

scope.onmessage = (event) => {
  void answer(event.data).then((reply) => scope.postMessage(reply));
};
