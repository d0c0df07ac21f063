/*
 * Checks the text the position bar shows for different positions, and that a tap is passed to its
 * host as a `choosePlace` event.
 */
import { describe, expect, it } from 'vitest'
import { mountWidget, setupTestApp } from '@/test/harness'
import PositionBar from './PositionBar.vue'

describe('the position bar', () => {
  it.each([
    ['a position with an address', { address: '湖北省武汉市洪山区珞喻路', latitude: 30.5 }, '定位：湖北省武汉市洪山区珞喻路'],
    ['a position without address', { latitude: 30.5, longitude: 114.3 }, '定位：请选择地址定位'],
    ['a blank address', { address: '  ' }, '定位：请选择地址定位'],
    ['no position at all', null, '定位：请选择地址定位'],
  ])('shows %s on one line', (_name, position, text) => {
    setupTestApp()
    // Coordinates alone don't count as an address, and neither does one made of spaces: both fall
    // back to the prompt, as does a null position.
    const w = mountWidget(PositionBar, { props: { position } })
    expect(w.find('.position-bar__text').text()).toBe(text)
  })

  it('asks the host to choose a position when tapped', async () => {
    setupTestApp()
    const w = mountWidget(PositionBar, { props: { position: {} } })
    await w.trigger('click')
    expect(w.emitted('choosePlace')).toHaveLength(1)
  })
})
