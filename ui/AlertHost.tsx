// Native platforms draw alerts themselves.
export function AlertHost(): null {
  return null;
}
