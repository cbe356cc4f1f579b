/** Where a login was started from. */
export enum LoginFrom {
  home = 'home',
  mine = 'mine',
  testFinish = 'testFinish',
}
