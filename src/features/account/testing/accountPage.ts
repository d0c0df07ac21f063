import { expect, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { flush, mountPage } from '@/test/harness'
import { getCurrentPages, navigateTo, buildPageUrl, type Route } from '@/platform/runtime'

/** One account page opened in the test host, reached by what a person sees on it. */
export interface AccountPage {
  root: () => DOMWrapper<Element>
  /** type into the field with this placeholder */
  type: (placeholder: string, value: string) => Promise<void>
  value: (placeholder: string) => string
  input: (placeholder: string) => DOMWrapper<HTMLInputElement>
  /** tap the button (or link) showing this text */
  tap: (text: string) => Promise<void>
  /** the send-code button */
  sendButton: () => DOMWrapper<Element>
}

/** Open `route` (on top of `below` when given) and wait until it shows. */
export async function openAccountPage(route: Route, query: Record<string, string> = {}, below?: Route): Promise<AccountPage> {
  let host: VueWrapper
  if (below) {
    ;({ wrapper: host } = await mountPage(below))
    await navigateTo(buildPageUrl(route, query))
  } else {
    ;({ wrapper: host } = await mountPage(route, query))
  }
  const root = () => host.find(`[data-route="${route}"]`)
  await vi.waitFor(() => expect(root().exists()).toBe(true), { timeout: 5000 })
  await flush()
  const input = (placeholder: string) => {
    const el = root().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    if (!el.exists()) throw new Error('no field ' + placeholder)
    return el
  }
  return {
    root,
    input,
    type: async (placeholder, value) => {
      await input(placeholder).setValue(value)
      await flush()
    },
    value: (placeholder) => input(placeholder).element.value,
    tap: async (text) => {
      const target = root()
        .findAll('button, [role="link"]')
        .find((b) => b.text() === text)
      if (!target) throw new Error('no button ' + text)
      await target.trigger('click')
      await flush()
    },
    sendButton: () => root().find('.sms-code-button'),
  }
}

/** The routes of the page stack, bottom first. */
export const stackRoutes = () => getCurrentPages().map((p) => p.route)
