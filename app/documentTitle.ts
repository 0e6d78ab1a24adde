/** The browser tab's title: the app's name with the screen's. */
export function documentTitle(screenName: string | undefined): string {
  return screenName ? `Nelva – ${screenName}` : 'Nelva';
}
