// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { journeyJobs } from './harness.ts'

describe('how many journeys run at a time', () => {
  it.each([
    ['unset', undefined, 4],
    ['empty', '', 4],
    ['one, for a small machine', '1', 1],
    ['more than the default', '8', 8],
  ])('%s gives its number', (_, setting, jobs) => {
    expect(journeyJobs(setting)).toBe(jobs)
  })

  // '1.5' and 'four' (NaN) fail the integer check; '0' and '-2' pass it but fall below 1.
  it.each(['0', '-2', '1.5', 'four'])('refuses %j, naming the setting', (setting) => {
    // The call is wrapped so that toThrow runs it and catches the error.
    expect(() => journeyJobs(setting)).toThrow(/TAVRIN_E2E_JOBS/)
  })
})
