/**
 * Contacts and whether each is an e-mail address: the table both the app's test and the server's
 * test run, so the two sides cannot drift apart.
 */
export const emailCases: readonly (readonly [string, boolean])[] = [
  ['kaoyan@example.com', true],
  ['a.b-c@mail.school.edu.cn', true],
  ['123@163.com', true],
  ['user@[192.168.1.1]', true],
  ['user@[192.168.1.20]', true],
  ['user@[255.255.255.255]', true],
  ['user@[300.1.1.1]', false],
  ['user@[1.2.3]', false],
  ['user@example.c', false],
  ['user@example', false],
  ['user@exa_mple.com', false],
  ['@example.com', false],
  ['us er@example.com', false],
  ['user@@example.com', false],
  ['abc', false],
]
