import { describe, expect, it } from 'vitest'
import { numberFacts } from './certifications.ts'

describe('what an identity number tells the operator', () => {
  it.each([
    ['11010519491231002X', { numberValid: true, birthDate: '1949-12-31', sex: '女' }],
    ['110105199001011232', { numberValid: true, birthDate: '1990-01-01', sex: '男' }],
    // a wrong check character, an impossible date, a short number: nothing read from them
    ['110105199001011234', { numberValid: false, birthDate: '', sex: '' }],
    ['110105199002301230', { numberValid: false, birthDate: '', sex: '' }],
    ['1101051990', { numberValid: false, birthDate: '', sex: '' }],
  ])('%s', (certNo, facts) => {
    expect(numberFacts(certNo)).toEqual(facts)
  })
})
