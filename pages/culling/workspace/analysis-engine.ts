// The analysis engine with its face detector is large; it loads on the first scan or key-person search,
// so opening the program (or any other page) does not parse it. The scan's tasks analyse on their own
// threads (each with its own detector), so the page's thread only draws.

export type AnalysisEngine = typeof import('../engine/analyze') & Pick<typeof import('../engine/detector'), 'loadFaceLandmarker'>;

let loading: Promise<AnalysisEngine> | null = null;

export function loadAnalysisEngine(): Promise<AnalysisEngine> {
  loading ??= Promise.all([import('../engine/analyze'), import('../engine/detector')]).then(([analyze, detector]) => ({
    ...analyze,
    loadFaceLandmarker: detector.loadFaceLandmarker,
  }));
  return loading;
}

export { analysisThreads, type PhotoAnalyser } from '../engine/worker-analyser';
