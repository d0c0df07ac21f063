/*
 * Checks the action sheet at two levels: first the order in which Vant's own component reports a
 * tap, then the answer the web bridge gives for a tapped item, the cancel button, a tap beside the
 * sheet and a page that goes away. The bridge tests start the call without awaiting it, wait until
 * the buttons are in the document, act, and then await the answer.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { ActionSheet } from 'vant'
import { createWebBridge } from '.'
import { closePageOverlays, setOverlayPageSource } from '../pageOverlays'

const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 10))
}
// the sheet's code arrives by dynamic import; wait until it is drawn
const sheetDrawn = async () => {
  // Gives up after 1500 rounds of 10 ms, at least 15 seconds, without throwing; the tap that
  // follows then fails for want of a button.
  for (let i = 0; i < 1500 && !sheetButtons().length; i++) await new Promise((r) => setTimeout(r, 10))
  await settle()
}
const sheetButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item, .van-action-sheet__cancel')]
const tap = (text: string) => sheetButtons().find((b) => b.textContent?.trim() === text)!.click()

afterEach(async () => {
  // Leaves a closing sheet time to finish its transition before the body is emptied under it.
  await new Promise((r) => setTimeout(r, 350))
  document.body.innerHTML = ''
})

describe('the kit reports a tapped action', () => {
  it('as "close" first and "select" a tick later', async () => {
    const events: string[] = []
    const Host = defineComponent(() => {
      const show = ref(true)
      return () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: [{ name: '电话联系' }, { name: '在线沟通' }],
          closeOnClickAction: true,
          onClose: () => events.push('close'),
          onSelect: (_: unknown, i: number) => events.push('select ' + i),
        })
    })
    mount(Host, { attachTo: document.body })
    await settle()
    tap('在线沟通')
    await settle()
    // The second action has index 1. Code that took "close" for a cancel at once would answer
    // before the choice arrived, so this order is pinned here.
    expect(events).toEqual(['close', 'select 1'])
  })
})

describe('the bridge action sheet', () => {
  const bridge = createWebBridge()
  // the sheet's code is compiled on its first import, which a loaded machine may take seconds over
  beforeAll(() => import('./ActionSheet.vue'), 30_000)

  it.each([
    ['电话联系', 0],
    ['在线沟通', 1],
    ['取消', -1],
  ])('tapping %s answers %i', async (label, index) => {
    // Awaiting here would hang the test, as the answer comes only after the tap below.
    const answer = bridge.showActionSheet({ itemList: ['电话联系', '在线沟通'] })
    await sheetDrawn()
    tap(label)
    expect(await answer).toBe(index)
  })

  it('tapping beside the sheet cancels', async () => {
    const answer = bridge.showActionSheet({ itemList: ['电话联系', '在线沟通'] })
    await sheetDrawn()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(await answer).toBe(-1)
  })

  it('closes as a cancel when the page it was opened over goes', async () => {
    // The sheet is tied to the page id this source gives, so closing the overlays of page 7
    // reaches it.
    setOverlayPageSource(() => 7)
    try {
      const answer = bridge.showActionSheet({ itemList: ['电话联系', '在线沟通'] })
      await sheetDrawn()
      closePageOverlays(7)
      expect(await answer).toBe(-1)
      await settle()
      expect(sheetButtons()).toHaveLength(0)
    } finally {
      // The source is shared by the whole module; left at 7 it would tie later overlays to that
      // page.
      setOverlayPageSource(() => undefined)
    }
  })
})
