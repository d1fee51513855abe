/** What start-up needs of the app's shell: a browser tab or a phone app. */
export interface Shell {
  readonly kind: 'web' | 'android' | 'ios'
  /** Hands the system back button to `handler` (Android); the browser's back goes through its history. */
  onBackButton(handler: () => void): void
  /** Leaves the app where the platform lets an app do so; false where it does not. */
  exit(): boolean
  /** The page is on screen, showing its own splash. */
  pagePainted(): void
  /** The first screen has rendered. */
  firstScreenShown(): void
}

export const webShell: Shell = {
  kind: 'web',
  onBackButton() {},
  exit: () => false,
  pagePainted() {},
  firstScreenShown() {},
}
