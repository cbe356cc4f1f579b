import { cleanup } from '@testing-library/react'
import { afterEach, beforeEach } from 'vitest'
import { resetSingletons } from '../platform/singleton'

// Every test starts as a fresh process: no singleton survives from the test before.
beforeEach(() => {
  resetSingletons()
})

afterEach(() => {
  cleanup()
})
