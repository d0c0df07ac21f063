/*
 * Pins down the pure rules behind the update offer: when a version counts as different, how notes
 * split into lines, how progress is rounded and which addresses qualify.
 */
import { describe, expect, it } from 'vitest'
import { isForced, isPackageUrl, noteLines, percentOf } from './version'
import { needsUpdate, readVersion } from './newerVersion'

describe('when the update is offered', () => {
  // The comparison is plain text inequality, not ordering: 1.0.1 is offered, and so is 1.0.2 with
  // a trailing space.
  it.each([
    ['1.0.2', false],
    ['1.0.1', true],
    ['1.0.3', true],
    ['1.0.2 ', true],
    ['v1.0.2', true],
  ])('service version %j against 1.0.2: %s', (num, offered) => {
    expect(needsUpdate(num, '1.0.2')).toBe(offered)
  })

  it.each([
    ['no data', undefined],
    ['a list', []],
    ['no version', { versionContent: 'x' }],
    ['an empty version', { versionNum: '' }],
  ])('%s offers nothing', (_, data) => {
    expect(readVersion(data)).toBeNull()
  })

  it('a forced offer is told apart', () => {
    expect(isForced(readVersion({ versionNum: '2', show: 'force' }))).toBe(true)
    expect(isForced(readVersion({ versionNum: '2', show: '' }))).toBe(false)
  })
})

describe('release notes', () => {
  // Empty or absent notes still give one line, so the dialog has something to show.
  it.each([
    ['修复问题<br>提升速度', ['修复问题', '提升速度']],
    ['一<BR>二<Br>三', ['一', '二', '三']],
    ['一<br/>二', ['一', '二']],
    ['', ['未知']],
    [undefined, ['未知']],
  ])('%j gives %j', (content, lines) => {
    expect(noteLines(content)).toEqual(lines)
  })
})

describe('download progress', () => {
  // 2 of 3 is 0.667, rounded to 0.67, hence 67. A total of 0 gives 0 instead of a division, and
  // 150 of 100 is capped at 100.
  it.each([
    [37, 100, 37],
    [0, 100, 0],
    [100, 100, 100],
    [1, 3, 33],
    [2, 3, 67],
    [29, 100, 29],
    [5, 0, 0],
    [150, 100, 100],
  ])('%i of %i is %i%%', (w, t, p) => {
    expect(percentOf(w, t)).toBe(p)
  })

  // A relative path has no base to resolve against, so the URL constructor throws and the answer
  // is false.
  it.each([
    ['https://dl.test/app.apk', true],
    ['http://127.0.0.1:8080/upload/app.apk', true],
    ['javascript:alert(1)', false],
    ['data:application/octet-stream,x', false],
    ['/relative.apk', false],
    [undefined, false],
  ])('%j may be fetched: %s', (url, ok) => {
    expect(isPackageUrl(url)).toBe(ok)
  })
})
