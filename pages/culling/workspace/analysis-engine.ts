// The analysis engine with its face detector is large; it loads on the first scan or key-person search,
// so opening the program (or any other page) does not parse it.

export type AnalysisEngine = typeof import('../engine/analyze') & Pick<typeof import('../engine/detector'), 'loadFaceLandmarker'>;

let loading: Promise<AnalysisEngine> | null = null;

export function loadAnalysisEngine(): Promise<AnalysisEngine> {
  loading ??= Promise.all([import('../engine/analyze'), import('../engine/detector')]).then(([analyze, detector]) => ({
    ...analyze,
    loadFaceLandmarker: detector.loadFaceLandmarker,
  }));
  return loading;
}
