// Every device storage key the app uses, in one place.
export const StorageKeys = {
  token: 'token',
  user: 'user',
  /** position of the selected channel tab of the online-shopping tab */
  current: 'current',
  /** goods search history, newest first, at most 20 */
  lishiList: 'lishiList',
  /** Meituan search history, newest first, at most 20 */
  mtLishiList: 'mtLishiList',
  indexActivityClick: 'index_activity_click',
  /** prefix of the image cache records, followed by the file name */
  imageCachePrefix: 'fastadmin',
} as const
