import { vi } from 'vitest'

// Tests make a fresh Pinia active for each case (and the harness installs one on each app): there the
// stores' active instance is Pinia's, so that a Pinia made active gets fresh stores.
vi.mock('@/core/session/activeOwner', async () => {
  const { getActivePinia, setActivePinia } = await import('pinia')
  return { getActiveOwner: getActivePinia, setActiveOwner: setActivePinia }
})
