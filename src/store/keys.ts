/** Names of the stored session items. */
export const StorageKey = {
  token: 'token',
  loginState: 'loginState',
  role: 'role',
  user: 'user',
  substationList: 'substationList',
  selectedSubName: 'selectedSubName',
  selectedSubId: 'selectedSubId',
  username: 'username',
} as const
