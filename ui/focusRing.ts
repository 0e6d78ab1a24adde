/** Phones draw their own focus indication. */
export function installFocusRing(_ring: string, _halo: string): void {}
