function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** A duration in milliseconds as mm:ss, or h:mm:ss from one hour on. */
export function durationText(ms: number): string {
  if (ms < 0) return '-: negtive'
  const total = Math.floor(ms / 1000)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  const tail = `${two(minutes)}:${two(seconds)}`
  return hours > 0 ? `${hours}:${tail}` : tail
}
