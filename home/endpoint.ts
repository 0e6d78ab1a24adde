// Deployment settings, inlined at build time. A phone has no origin of its own to fall back on.
export function analysisEndpoint(): string {
  const url = process.env.EXPO_PUBLIC_ANALYSIS_URL;
  if (!url) {
    throw new Error('The analysis service address is not set (EXPO_PUBLIC_ANALYSIS_URL)');
  }
  return url;
}
