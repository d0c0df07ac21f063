// What of the page stack and the page frame only a member's tap, scroll or pull runs: one chunk, fetched
// at the first idle moment (or by the first such event, which waits for it)
export * as moves from './moves'
export * as frame from './frameEvents'
