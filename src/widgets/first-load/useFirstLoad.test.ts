/*
 * Checks how replies map to outcomes and how the first-load state behaves when loads overlap,
 * throw or are repeated. `scripted` lets a test settle loads in an order of its choosing.
 */
import { describe, expect, it } from 'vitest'
import { outcomeOf, useFirstLoad, type LoadOutcome } from './useFirstLoad'

/** A load whose answers the test hands out one by one. */
function scripted() {
  // Holds one resolver per call to `load`, in call order, so index 0 answers the first load.
  const pending: Array<(o: LoadOutcome) => void> = []
  const load = () => new Promise<LoadOutcome>((done) => pending.push(done))
  return { load, answer: (i: number, o: LoadOutcome) => pending[i](o) }
}

describe('a first load', () => {
  it.each([
    [{ kind: 'ok', data: {}, msg: '' }, true, 'ready'],
    [{ kind: 'ok', data: null, msg: '' }, false, 'empty'],
    [{ kind: 'refused', msg: '商品不存在或已下架' }, true, 'empty'],
    [{ kind: 'sessionGone', msg: '请先登录' }, true, 'empty'],
    [{ kind: 'network' }, true, 'failed'],
  ] as const)('%o with a record %s ends %s', (reply, has, outcome) => {
    expect(outcomeOf(reply, has)).toBe(outcome)
  })

  it('an earlier answer arriving after a retry is dropped', async () => {
    const s = scripted()
    const f = useFirstLoad(s.load)
    const first = f.start()
    const second = f.start()
    // The second load is answered first; the late failure must not overwrite its result.
    s.answer(1, 'ready')
    await second
    s.answer(0, 'failed')
    await first
    expect(f.state.value).toBe('ready')
  })

  it('a load that throws ends as a failure, never waiting for ever', async () => {
    const f = useFirstLoad(() => Promise.reject(new Error('boom')))
    await f.start()
    expect(f.state.value).toBe('failed')
  })

  it('a refresh shows no placeholder and keeps the data when it fails; a retry shows the placeholder', async () => {
    const s = scripted()
    const f = useFirstLoad(s.load)
    const start = f.start()
    s.answer(0, 'ready')
    await start
    const refresh = f.refresh()
    expect(f.state.value).toBe('ready')
    s.answer(1, 'failed')
    await refresh
    expect(f.state.value).toBe('ready')
    // Not awaited, because this third load is never answered.
    void f.start()
    expect(f.state.value).toBe('waiting')
  })
})
