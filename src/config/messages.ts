// The app's own messages and titles that more than one screen shows, each defined once.

export const Messages = {
  appName: 'Tovira考研',
  /** No connection: shown before a request is even tried, and when the connection drops. */
  noNetwork: '网络连接失败,请检查网络',
  /** A request that failed in transport, or an answer without an envelope. */
  requestFailed: '网络请求失败',
  answerCardFormatError: '答题卡数据格式异常',
  invalidPhoneNumber: '请输入正确的手机号',
  userAgreementTitle: '用户协议',
  privacyPolicyTitle: '隐私政策',
}
