/**
 * The service clients. Which one a new screen uses:
 * - `callService(client, path, body, read)` through a typed call of `src/api/<area>.ts` — always; the
 *   area module declares the request and reply (`src/api/types/<area>.ts`) and names the client.
 * - general client (`post`/`get`): screens that want the session cleared on `code` -2 and the
 *   transport failures toasted for them; `custom.isTip` makes it toast the outcome too.
 * - callback client `http` / promise client `https`: screens that decide the session themselves and
 *   choose their own "no connection" text; same request, callback or promise form.
 * - `directPost`: login and registration forms, which post without a token.
 * - `uploadServer`: files to the file service.
 * Whatever the client, `readReply` turns its outcome into ok / session gone / refused / network and
 * toasts a refusal only when asked and only when the client has not already (`ReadOptions`).
 */
export { post, get, configureGeneral, generalClient, normaliseStatus, isTransportFailure, toastedByClient } from './general'
export type { Custom, Envelope, FailureRecord, GeneralOptions } from './general'
export { http, defaultHeaders } from './callback'
export { https, RequestFailed } from './promise'
export { directPost } from './direct'
export { uploadServer, mediaUpload } from './upload'
export type { UploadReply } from './upload'
export { readToken, replyKind } from './builder'
export { callService, readReply } from './reply'
export type { CallOptions, Client, ReadOptions, Reply } from './reply'
