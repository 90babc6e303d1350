/** The three lock operations of the native bridge; compared by identity. */
export enum LockUtilType {
  LockUtil_init = 'LockUtilType.LockUtil_init',
  LockUtil_connect = 'LockUtilType.LockUtil_connect',
  LockUtil_open = 'LockUtilType.LockUtil_open',
}
