/**
 * Answers of the simulation, kept as sent. An answer is a function of its
 * request, the records it is built from and the minute of the server clock,
 * so within one minute and one version of the records the same request gets
 * the same bytes: they are computed, serialised and compressed once. Callers
 * look up only after the rights and the substation have been checked.
 */
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

interface Entry {
  json: string
  encoded: Map<string, Buffer>
  bytes: number
}

/** Smaller answers go as they are, as the compression plugin does. */
const THRESHOLD = 1024
const ENCODINGS = ['br', 'gzip']

/** An answer already in JSON, kept as it is. */
export class Prebuilt {
  constructor(readonly json: string) {}
}

export class AnswerCache {
  private readonly entries = new Map<string, Entry>()
  /** Answers being computed off the event loop: the same request meanwhile waits for that one. */
  private readonly computing = new Map<string, Promise<Entry>>()
  private bytes = 0

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  /** Answers kept. */
  get size(): number {
    return this.entries.size
  }

  /** Sends the answer of `key`, computing it with `compute` when it is not kept. */
  async send(request: FastifyRequest, reply: FastifyReply, key: string, compute: () => unknown): Promise<FastifyReply> {
    let entry = this.entries.get(key)
    if (entry) {
      // Most recently used last: the oldest go first.
      this.entries.delete(key)
      this.entries.set(key, entry)
    } else {
      // A refusal of the other request (its account's limit) is not this one's: it computes its own.
      const pending = this.computing.get(key)
      entry = (pending && (await pending.catch(() => null))) || (await this.compute(key, compute))
    }
    reply.type('application/json; charset=utf-8')
    const encoding = entry.json.length >= THRESHOLD ? negotiate(String(request.headers['accept-encoding'] ?? ''), ENCODINGS) : null
    reply.header('vary', 'accept-encoding')
    if (!encoding) return reply.send(entry.json)
    let body = entry.encoded.get(encoding)
    if (!body) {
      body =
        encoding === 'br'
          ? brotliCompressSync(entry.json, { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } })
          : gzipSync(entry.json)
      entry.encoded.set(encoding, body)
      entry.bytes += body.length
      this.bytes += body.length
      this.trim()
    }
    return reply.header('content-encoding', encoding).send(body)
  }

  private compute(key: string, compute: () => unknown): Entry | Promise<Entry> {
    const made = compute()
    if (!(made instanceof Promise)) return this.add(key, made)
    const job = made.then((value) => this.add(key, value)).finally(() => this.computing.delete(key))
    this.computing.set(key, job)
    return job
  }

  private add(key: string, value: unknown): Entry {
    const json = value instanceof Prebuilt ? value.json : JSON.stringify(value)
    const entry: Entry = { json, encoded: new Map(), bytes: json.length }
    this.entries.set(key, entry)
    this.bytes += entry.bytes
    this.trim()
    return entry
  }

  private trim(): void {
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes || this.entries.size <= 1) break
      this.entries.delete(k)
      this.bytes -= e.bytes
    }
  }
}
