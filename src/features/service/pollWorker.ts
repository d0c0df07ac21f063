// The chat's poll off the page's thread: the request, its reply and the reading of it run here, and
// the page gets back only the new messages (or why there are none).
import { answerAsk, browserExchange, type PollAsk, type PollDone } from './newerMessages'

const scope = self as unknown as { onmessage: ((e: MessageEvent<PollAsk>) => void) | null; postMessage(done: PollDone): void }

scope.onmessage = (e) => void answerAsk(e.data, browserExchange).then((done) => scope.postMessage(done))
