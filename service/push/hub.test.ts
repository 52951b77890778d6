/*
 * Tests the push hub twice over: by itself, with recording streams and a clock the test moves by
 * hand, and behind the real event-stream route over HTTP. The hub tests follow a message from send
 * to an open stream, or into the pending store until attach delivers it. The route tests listen on
 * a real socket where a stream has to stay open, and the service they start is closed after each
 * test.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { PushHub, type PushMessage, type PushStream } from './hub'

const KEY = 'stream-key-0123456789abcdef'
const message: PushMessage = { title: '订阅更新', content: '您订阅的关键词有3条新信息', payload: { pagePath: '/pages/customized/list?id=1' } }

/**
 * An in-memory stream that keeps each written chunk, so a test can read back what the hub sent and
 * whether it ended the stream.
 */
function recorder(): PushStream & { frames: string[]; messages(): unknown[]; ended: boolean } {
  const stream = {
    frames: [] as string[],
    ended: false,
    write(chunk: string) {
      stream.frames.push(chunk)
    },
    end() {
      stream.ended = true
    },
    // Frames without a data line are skipped, so whatever else the hub writes does not count as a
    // message. The JSON sits on one line because JSON.stringify escapes line breaks.
    messages: () => stream.frames.filter((f) => f.includes('data: ')).map((f) => JSON.parse(/data: (.*)\n/.exec(f)![1])),
  }
  return stream
}

describe('PushHub', () => {
  it('delivers to every open stream of the installation and to no other', () => {
    const hub = new PushHub({ heartbeatMs: 0 })
    const [a1, a2, b] = [recorder(), recorder(), recorder()]
    hub.attach('cid-a', a1)
    hub.attach('cid-a', a2)
    hub.attach('cid-b', b)
    // The result counts the streams reached: two for cid-a, while the one of cid-b is left out.
    expect(hub.send('cid-a', message)).toBe(2)
    expect(a1.messages()).toEqual([message])
    expect(a2.messages()).toEqual([message])
    expect(b.messages()).toEqual([])
    hub.close()
    expect([a1.ended, a2.ended, b.ended]).toEqual([true, true, true])
  })

  it('keeps a message for an installation that is away and delivers it when it connects', () => {
    let now = 0
    const hub = new PushHub({ heartbeatMs: 0, maxPendingPerClient: 2, pendingTtlMs: 1000, clock: () => now })
    const first = recorder()
    const detach = hub.attach('cid-a', first)
    // Once detached, the installation counts as away: the next send reaches 0 streams and the
    // message is kept instead.
    detach()
    expect(hub.send('cid-a', { ...message, content: '1' })).toBe(0)
    now = 500
    hub.send('cid-a', { ...message, content: '2' })
    hub.send('cid-a', { ...message, content: '3' })
    // The third message exceeded the bound of 2, so "1" went. "2" and "3" date from 500 and are
    // 700 ms old here, within the 1000 ms limit.
    now = 1200 // "1" would be too old, and the bound already dropped it
    const later = recorder()
    hub.attach('cid-a', later)
    expect(later.messages().map((m) => (m as PushMessage).content)).toEqual(['2', '3'])
    expect(hub.pendingCount('cid-a')).toBe(0)
    expect(first.messages()).toEqual([])
  })

  it('drops expired messages and a stream that fails to write', () => {
    let now = 0
    const hub = new PushHub({ heartbeatMs: 0, pendingTtlMs: 1000, clock: () => now })
    hub.send('cid-a', message)
    // One millisecond past the lifetime of a message sent at 0.
    now = 1001
    const late = recorder()
    hub.attach('cid-a', late)
    expect(late.messages()).toEqual([])

    const broken: PushStream = {
      write() {
        throw new Error('closed')
      },
      end() {},
    }
    // The stream is gone before any send, so attach itself must write to it and drop it when that
    // throws. The later send then finds no stream and keeps the message as pending.
    hub.attach('cid-b', broken)
    expect(hub.connections('cid-b')).toBe(0)
    expect(hub.send('cid-b', message)).toBe(0)
    expect(hub.pendingCount('cid-b')).toBe(1)
  })

  it('bounds the installations it keeps messages for', () => {
    const hub = new PushHub({ heartbeatMs: 0, maxPendingClients: 2 })
    for (const cid of ['a', 'b', 'c']) hub.send(cid, message)
    // With room for two installations, the arrival of "c" pushes out "a", the one that has waited
    // longest.
    expect([hub.pendingCount('a'), hub.pendingCount('b'), hub.pendingCount('c')]).toEqual([0, 1, 1])
  })
})

describe('the push stream', () => {
  let service: TestService | undefined
  afterEach(async () => {
    await service?.close()
  })

  it('delivers a development push to a connected event-stream client', async () => {
    service = await createTestService()
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await service.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = service.app.server.address() as AddressInfo

    const received = new Promise<{ headers: Record<string, unknown>; event: string }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path: '/push/stream?cid=web-1234&key=' + KEY, headers: { origin: 'http://127.0.0.1:5173' } },
        (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => {
            // Chunks may split a frame anywhere, so the text is gathered and the whole of it
            // searched each time.
            text += chunk
            // The push waits for the stream's opening text; posted earlier, it could run before
            // the stream is attached.
            if (text.includes('retry: ')) void service!.postJson('/dev/push', { cid: 'web-1234', title: message.title, content: message.content, pagePath: message.payload.pagePath })
            const event = /id: \d+\ndata: (.*)\n\n/.exec(text)
            if (event) {
              // Resolving comes before destroy, so an error raised by breaking the connection can
              // no longer reject the promise.
              resolve({ headers: res.headers, event: event[1] })
              req.destroy()
            }
          })
        },
      )
      req.on('error', reject)
      req.end()
    })

    const { headers, event } = await received
    expect(headers['content-type']).toBe('text/event-stream; charset=utf-8')
    expect(headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(JSON.parse(event)).toEqual(message)
  })

  it('ends open streams when the server closes', async () => {
    service = await createTestService()
    await service.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = service.app.server.address() as AddressInfo
    const ended = new Promise<void>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/push/stream?cid=web-open&key=' + KEY }, (res) => {
        // Stopping at the first chunk ensures the stream is open when the server closes. The
        // promise then resolves only if the response is ended properly, as a connection cut short
        // gives no 'end' event.
        res.once('data', () => void service!.stop())
        res.on('end', resolve)
      })
      req.on('error', reject)
      req.end()
    })
    await ended
    expect(service.hub.connections('web-open')).toBe(0)
  })

  it('refuses a malformed installation id', async () => {
    service = await createTestService()
    // The id decodes to "<script>". The refusal is a complete answer, so inject is enough and no
    // socket is needed.
    const reply = await service.app.inject({ method: 'GET', url: '/push/stream?cid=%3Cscript%3E' })
    expect(reply.json()).toEqual({ status: 400, msg: '参数错误：cid格式不正确', data: null })
  })
})
