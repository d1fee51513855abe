/** Pictures of the power analysis screens. */
export const AnalysisImage = {
  /** Beside a negative change. */
  decline: '/static/images/powerAnalysis/decline.png',
} as const
