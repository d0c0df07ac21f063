/*
 * Starts the service from the environment: it settles the settings and port, builds the server,
 * listens on the loopback address and prints what an operator needs to use it. A bad port ends the
 * process before anything is built, while a missing app build only warns. Afterwards the signal
 * handlers alone decide how it stops.
 */
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { demoMembers } from './db/seed/members.ts'
import { setSmsPrinter } from './sandbox/sms.ts'
import { settingsFromEnv } from './settings.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
// TAVRIN_STATIC_DIR: another build of the app (the journeys of the shop build serve dist-shops)
// the demo's start plays the payment providers unless told not to (TAVRIN_SANDBOX_PAY=0)
const settings = { ...settingsFromEnv({ TAVRIN_SANDBOX_PAY: '1', ...process.env }), staticDir: process.env.TAVRIN_STATIC_DIR ? resolve(process.env.TAVRIN_STATIC_DIR) : join(root, 'dist') }

/**
 * `||` makes an empty PORT mean 8080 as well, while the text "0" is kept.
 */
const portText = process.env.PORT || '8080'
const port = Number(portText)
// The pattern turns away signs, spaces and "80a"; 99999 passes it and is caught by the upper
// bound.
if (!/^\d{1,5}$/.test(portText) || port > 65_535) {
  console.error(`PORT must be a number from 0 to 65535, not "${portText}"`)
  process.exit(1)
}
if (!existsSync(join(settings.staticDir, 'index.html'))) {
  console.warn('dist/index.html is missing: run npm run build first. The service operations are served without the app.')
}

// the SMS gateway is played here: codes go to the console
setSmsPrinter((line) => console.log(line))

const app = await buildServer(settings)
await app.listen({ host: '127.0.0.1', port })
/**
 * With PORT=0 the real port is known only after listening, so it is read back from the socket.
 */
const address = app.server.address()
const bound = typeof address === 'object' && address ? address.port : port

// The picture resizing test finds the port by matching this address, slash included.
console.log(`Tavrin stand-in service: http://127.0.0.1:${bound}/`)
console.log(`data folder ${resolve(settings.dataDir)}; SMS codes ${settings.smsCode ? 'fixed to ' + settings.smsCode : 'printed below'}`)
console.log(`operator desk: http://127.0.0.1:${bound}/desk/ (password ${settings.deskPasswordMade ? settings.deskPassword + ', made at this start' : 'from TAVRIN_DESK_PASSWORD'})`)
console.log(
  settings.sandboxPay
    ? 'payments: WeChat Pay and Alipay are SIMULATED by the payment sandbox; nothing is charged and the member confirms them (TAVRIN_SANDBOX_PAY=0 turns them off)'
    : 'payments: WeChat Pay and Alipay are off (TAVRIN_SANDBOX_PAY=0); members pay from their balance',
)
console.log('demo accounts (mobile / login password / payment password):')
for (const m of demoMembers) console.log(`  ${m.mobile_no} / ${m.password} / ${m.pay_code ?? '(none)'}  ${m.nickname}`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during closing is ignored, so `close` runs once; the exit code tells whether
    // it succeeded.
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
