/*
 * Answers the invitation screens of a signed-in user and serves the public page that an invitation
 * link opens. The link call puts the caller's invite code into the page's URL, and the page route
 * takes the code back and asks inviterOf whose it is. The figures, the lists and the link use the
 * user id of the session and never one from the query, so callers get their own data only.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.js'
import { requestOrigin } from '../lib/origin.js'
import { escapeHtml } from '../lib/html.js'
import {
  apprenticeFigures,
  apprenticePage,
  contributionPage,
  INVITE_PAGE_PATH,
  inviteCode,
  inviterOf,
  ruleRecord,
} from '../lib/invitation.js'
import { noQuery, pageQuery } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'

const linkQuery = {
  type: 'object',
  required: ['ps'],
  // 1: the link the invitation posters carry
  properties: { ps: { type: 'integer', enum: [1], title: '海报' } },
  additionalProperties: false,
} as const

/**
 * code is optional, so a link without one still opens the page; a code longer than 32 characters
 * is stopped by validation.
 */
const invitePageQuery = {
  type: 'object',
  properties: { code: { type: 'string', maxLength: 32, title: '邀请码' } },
  additionalProperties: false,
} as const

/**
 * Without an inviter the page says the link is no longer valid and leaves the code out. Both
 * values are escaped, since the code comes from the URL and the name from a user's record.
 */
function invitePage(inviter: string | undefined, code: string): string {
  const body = inviter
    ? `<p>${escapeHtml(inviter)} 邀请你加入麦穗集</p><p>邀请码 <strong>${escapeHtml(code)}</strong></p><p>下载APP，注册时填写邀请码即可。</p>`
    : '<p>邀请链接已失效</p>'
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>麦穗集邀请</title>
<style>body{font-family:sans-serif;text-align:center;padding:48px 16px;color:#333}strong{color:#e4393c;letter-spacing:2px}</style></head>
<body>${body}</body>
</html>`
}

// Invitations: the rule, the recruiter's figures and two lists, the invitation link and the page it opens.
const invitation: FastifyPluginAsync = async (app) => {
  app.get('/v1/msj.apprentice/get_rule', { schema: { querystring: noQuery }, preHandler: requireUser }, async () => ok(ruleRecord(app.db)))

  app.get('/v1/msj.apprentice/c_data', { schema: { querystring: noQuery }, preHandler: requireUser }, async (request) =>
    ok(apprenticeFigures(app.db, currentUser(request).id)),
  )

  app.get<{ Querystring: { page: number } }>(
    '/v1/apprentice.index/getMyList22',
    { schema: { querystring: pageQuery }, preHandler: requireUser },
    async (request) => ok(apprenticePage(app.db, currentUser(request).id, request.query.page)),
  )

  app.get<{ Querystring: { page: number } }>(
    '/v1/apprentice.index/getMoneyList22',
    { schema: { querystring: pageQuery }, preHandler: requireUser },
    async (request) => ok(contributionPage(app.db, currentUser(request).id, request.query.page)),
  )

  app.get('/v1/msj.apprentice/shareQrcode', { schema: { querystring: linkQuery }, preHandler: requireUser }, async (request) => {
    const code = inviteCode(app.db, currentUser(request).id)
    // The data is the bare URL, not an object. The code is inserted without encoding, so invite
    // codes have to consist of characters that can stand in a query as they are.
    return ok(`${requestOrigin(request)}${INVITE_PAGE_PATH}?code=${code}`)
  })

  app.get<{ Querystring: { code?: string } }>(INVITE_PAGE_PATH, { schema: { querystring: invitePageQuery } }, async (request, reply) => {
    // A missing code is looked up as an empty one. When no inviter is found the page is still sent
    // with status 200, and its text tells the visitor.
    const code = request.query.code ?? ''
    const inviter = inviterOf(app.db, code)
    return reply
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(invitePage(inviter?.nickname, code))
  })
}

export default invitation
