/**
 * Registers an operation of the API at the method and path of its row in the
 * contract's table, so that no path is written twice.
 */
import type { FastifyInstance, RouteHandlerMethod, RouteShorthandOptions } from 'fastify'
import { OPERATIONS, type Operation, type OperationName } from '../../contract/operations'

export function route(app: FastifyInstance, operation: OperationName | Operation, handler: RouteHandlerMethod): void
export function route(app: FastifyInstance, operation: OperationName | Operation, options: RouteShorthandOptions, handler: RouteHandlerMethod): void
export function route(
  app: FastifyInstance,
  operation: OperationName | Operation,
  optionsOrHandler: RouteShorthandOptions | RouteHandlerMethod,
  handler?: RouteHandlerMethod,
): void {
  const { method, path } = typeof operation === 'string' ? OPERATIONS[operation] : operation
  const [options, handle] = typeof optionsOrHandler === 'function' ? [{}, optionsOrHandler] : [optionsOrHandler, handler!]
  app.route({ ...options, method, url: path, handler: handle })
}
