export { useUserStore, preloadCredentials, type SignInCalls, type SignInResult } from './user'
