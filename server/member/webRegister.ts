import type { FastifyPluginAsync } from 'fastify'

// an invitation code is a few letters and digits; anything else is dropped rather than carried along
const CODE = /^[A-Za-z0-9]{1,16}$/

/** Where the registration link of an invitation poster lands: the app's registration page. */
export function registrationAddress(inviteCode: unknown): string {
  const code = typeof inviteCode === 'string' && CODE.test(inviteCode) ? inviteCode : ''
  return '/#/subPages/public/register' + (code ? '?inviteCode=' + code : '')
}

/** /brastel/wap/register: the web address an invitation poster's QR code holds. */
export const webRegisterRoutes: FastifyPluginAsync = async (app) => {
  app.get('/register', async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>
    return reply.redirect(registrationAddress(query.inviteCode), 302)
  })
}
