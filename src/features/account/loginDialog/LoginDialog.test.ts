/*
 * Mounts the dialog over the user page and calls its loginCallBack with and without a member in
 * the session, watching both the action and the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, mountWidget, setupTestApp } from '@/test/harness'
import { getCurrentPages } from '@/platform/runtime'
import { buildTabBar } from '@/core/startup'
import { useLoginStore } from '@/core/session'
import LoginDialog from './LoginDialog.vue'

/**
 * The casts to this type go through unknown, so the compiler will not notice if the dialog's
 * method changes.
 */
type Gate = { loginCallBack: (options: unknown, action: () => unknown) => void }

describe('the login gate', () => {
  beforeEach(async () => {
    const { mem } = setupTestApp()
    mem.on('/api/menu/getMenuList', { status: 1, data: [] })
    buildTabBar()
    await mountPage('pages/user/user')
  })

  it('runs the action at once for a logged-in member', () => {
    useLoginStore().login({ memberNo: 'M1', token: 't' })
    const gate = mountWidget(LoginDialog).vm as unknown as Gate
    const action = vi.fn()
    gate.loginCallBack({}, action)
    expect(action).toHaveBeenCalledTimes(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user'])
  })

  it('opens the login page instead, and never runs the action after the login', async () => {
    const gate = mountWidget(LoginDialog).vm as unknown as Gate
    const action = vi.fn()
    gate.loginCallBack({}, action)
    // The login page opens asynchronously, so the stack is polled for up to five seconds.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user', 'subPages/public/login']), {
      timeout: 5000,
    })
    useLoginStore().login({ memberNo: 'M1', token: 't' })
    // Gives a reaction queued by the login a turn to run before the action is checked.
    await Promise.resolve()
    expect(action).not.toHaveBeenCalled()
  })
})
