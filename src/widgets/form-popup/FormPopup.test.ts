/*
 * Checks the form popup's slots, its two footer variants and the events that tell the host to
 * cancel or submit. The popup is mounted into the document with a heading and a body supplied by
 * the test.
 */
import { describe, expect, it } from 'vitest'
import { mountWidget, setupTestApp } from '@/test/harness'
import FormPopup from './FormPopup.vue'

function mountPopup(isShowBtn: boolean) {
  // Unmounts the popup left by the previous test, which would otherwise stay attached to
  // document.body.
  setupTestApp()
  return mountWidget(FormPopup, {
    props: { isShowBtn },
    slots: { title: '领取权益', default: '<p class="body">收货信息</p>' },
    attachTo: document.body,
  })
}

describe('the form popup', () => {
  it('shows the host heading and content above its footer', () => {
    const w = mountPopup(true)
    expect(w.find('.form-popup__title').text()).toBe('领取权益')
    expect(w.find('.form-popup__content .body').text()).toBe('收货信息')
  })

  // Without the button pair a single close button remains, and it raises the same event as cancel.
  // The labels of the pair contain a space, so they must be matched exactly.
  it.each([
    [true, '取 消', 'cancelForm'],
    [true, '确 定', 'submitForm'],
    [false, '关闭', 'cancelForm'],
  ])('with buttons %s, "%s" raises %s', async (isShowBtn, label, event) => {
    const w = mountPopup(isShowBtn)
    const footer = w.findAll('.form-popup__footer button')
    expect(footer.map((b) => b.text())).toEqual(isShowBtn ? ['取 消', '确 定'] : ['关闭'])
    await footer.find((b) => b.text() === label)!.trigger('click')
    // emitted() also records native events such as the click itself, so only names ending in
    // 'Form' are kept. Comparing the whole list proves that the other event was not raised as
    // well.
    expect(Object.keys(w.emitted()).filter((k) => k.endsWith('Form'))).toEqual([event])
  })

  it('the close mark cancels', async () => {
    const w = mountPopup(true)
    await w.find('.form-popup__close').trigger('click')
    expect(w.emitted('cancelForm')).toHaveLength(1)
    expect(w.emitted('submitForm')).toBeUndefined()
  })
})
