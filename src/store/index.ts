export { useUserStore, clearStoredSession, preloadCredentials, permissionList, type LoginInfo } from './user'
export { StorageKey } from './keys'
