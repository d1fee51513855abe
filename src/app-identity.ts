/** The app's identity: one place for the manifest, the about screen and the native shells. */
export const appIdentity = {
  displayName: '锐澜电力运维云平台',
  screenTitle: '锐澜综合能源管理平台',
  appId: 'rar.ovevazizo',
  versionName: '1.7',
  versionCode: 4,
  themeColor: '#214D9C',
  backgroundColor: '#FFFFFF',
} as const
