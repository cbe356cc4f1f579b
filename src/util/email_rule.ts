// The one rule for an e-mail address, used by the feedback page and by the app server alike:
// a local part, "@", then a bracketed dotted IPv4 address or labels ending in one of two letters or more.
export const emailPattern =
  /^[^\s@]+@(\[(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}\]|([A-Za-z\d-]+\.)+[A-Za-z]{2,})$/

export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text)
}
