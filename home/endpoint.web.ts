// Served by our own server, the web app talks to the same origin unless a build names another address.
export function analysisEndpoint(): string {
  return process.env.EXPO_PUBLIC_ANALYSIS_URL || '/v1/analyze';
}
