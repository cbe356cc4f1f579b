/** The local calendar date as "2024-03-05" (year unpadded, month and day two digits). */
export function dateText(date: Date = new Date()): string {
  const month = String(date.getMonth() + 1).padStart(2, '0')
  const day = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${month}-${day}`
}
