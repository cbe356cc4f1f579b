// 130–139, 15 + a digit other than 4, 166, 170–178, 180–189, 198, 199, 145, 147; then exactly 8 digits.
const CHINA_MOBILE = /^(13\d|15[0-35-9]|166|17[0-8]|18\d|19[89]|14[57])\d{8}$/

export const PhoneNumberRule = {
  /** Whether the whole text is a mainland mobile number. */
  isChinaPhoneLegal(text: string): boolean {
    return CHINA_MOBILE.test(text)
  },
}
