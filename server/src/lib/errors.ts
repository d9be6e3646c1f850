/*
 * Turns whatever a route throws, and any unknown path, into an envelope with a Chinese message.
 * The error handler first settles the HTTP status, then takes the text from the validation issues
 * if there are any, else from a table by status. Validation texts name the field by looking its
 * label up in the schema of the route that was called.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail } from './envelope.js'

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

interface HttpError {
  statusCode?: number
  code?: string
  validation?: ValidationIssue[]
  validationContext?: string
}

const BAD_REQUEST = '请求格式错误'
const STATUS_MESSAGES: Record<number, string> = {
  400: BAD_REQUEST,
  404: '接口不存在',
  405: '请求方式不支持',
  413: '请求内容过大',
  415: '不支持的请求格式',
}

function asHttpError(error: unknown): HttpError {
  return typeof error === 'object' && error !== null ? (error as HttpError) : {}
}

/** A field's label is the `title` its route schema gives it, else its own name. */
function fieldLabel(request: FastifyRequest, context: string | undefined, field: string): string {
  // Each step may be absent (no schema, no such part, no title), so the chain ends in undefined
  // and the raw field name is used.
  const schemas = request.routeOptions.schema as Record<string, unknown> | undefined
  const part = context ? schemas?.[context] : undefined
  const properties = (part as { properties?: Record<string, { title?: unknown }> } | undefined)?.properties
  const title = properties?.[field]?.title
  return typeof title === 'string' ? title : field
}

export function validationMessage(request: FastifyRequest, issues: ValidationIssue[], context?: string): string {
  const issue = issues[0]
  if (!issue) return BAD_REQUEST
  // A missing field is named in params; instancePath points at the object that lacks it.
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return `缺少参数：${fieldLabel(request, context, issue.params.missingProperty)}`
  }
  // Only the top-level field is named: /address/city gives address. A fault in the whole body has
  // an empty path and gets the general text.
  const field = issue.instancePath.split('/').filter(Boolean)[0]
  if (!field) return '请求参数格式不正确'
  const label = fieldLabel(request, context, field)
  switch (issue.keyword) {
    case 'type':
      return `${label}格式不正确`
    case 'minLength':
      return `${label}不能为空`
    case 'maxLength':
      return `${label}过长`
    default:
      return `${label}不正确`
  }
}

/**
 * Every failure leaves as an envelope. Client errors are logged by code only: their
 * messages can echo what the client sent.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    const err = asHttpError(error)
    // Anything outside 400 to 499, or without a status, becomes 500, so a thrown 503 is also
    // answered as 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(fail('系统错误', 500))
    }
    request.log.info({ statusCode: status, errorCode: err.code }, 'request refused')
    const msg = err.validation
      ? validationMessage(request, err.validation, err.validationContext)
      : (STATUS_MESSAGES[status] ?? '请求无效')
    // The envelope code stays 0 here; only the HTTP status tells client errors apart.
    return reply.code(status).send(fail(msg))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)))
}
