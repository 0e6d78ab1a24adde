/** Work for the moments after the first paint; a phone has everything on board already. */
export function afterFirstPaint(): () => void {
  return () => {};
}
