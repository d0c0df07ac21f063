/*
 * Checks that the title bar gains its scrolled class when the surrounding page body is scrolled,
 * and loses it again at the top.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TitleBar from './TitleBar.vue'

describe('the transparent title bar over a scrolling page', () => {
  let body: HTMLElement
  afterEach(() => body?.remove())

  it('is clear at the top and gets a ground once the page scrolls, clear again back at the top', async () => {
    body = document.createElement('div')
    body.className = 'page-frame__body'
    // The scrolling body is in the document before the bar is mounted inside it, so the bar can
    // find it while mounting.
    document.body.appendChild(body)
    const host = document.createElement('div')
    body.appendChild(host)
    const w = mount(TitleBar, { props: { navbarName: '首页' }, attachTo: host })
    const bar = () => w.find('.title-bar__fixed')
    expect(bar().classes()).not.toContain('title-bar__fixed--scrolled')

    body.scrollTop = 300
    // The event is sent by hand to the body itself, since a plain `Event` does not bubble.
    body.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(bar().classes()).toContain('title-bar__fixed--scrolled')

    body.scrollTop = 0
    body.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(bar().classes()).not.toContain('title-bar__fixed--scrolled')
    w.unmount()
  })
})
