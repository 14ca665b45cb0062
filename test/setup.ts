import { afterEach, expect } from 'vitest'
import { takeOffContract } from './wire'

// Every test that drives pages through the harness also proves that they send what the contract declares.
afterEach(() => {
  expect(takeOffContract(), 'requests off the contract').toEqual([])
})
