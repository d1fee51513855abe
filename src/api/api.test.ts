// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from './config'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { OPERATION_NAMES, OPERATIONS, type OperationName } from '@contract/operations'
import { Api } from './api'
import { createHttpClient } from './config'
import { reply, startServer, type TestServer } from './testServer'

// Sends each operation of the API client through a real HTTP client to a local server and compares
// the method, URL and body that arrive with the table of operations. Before each test the server
// gets an echoing handler, the platform a memory storage, and the client a fresh store; the
// requests then pile up in `server.seen`, which the expectations read in order of arrival. The
// vant mocks stand in for toasts and dialogs, which have no page to appear on under the node
// environment.
vi.mock('vant', () => ({ showToast: vi.fn(), showConfirmDialog: vi.fn(), closeDialog: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/** Every row of the table of operations: what the client must send for it. */
const catalogue = OPERATION_NAMES.map((name) => {
  const { method, path, args } = OPERATIONS[name]
  return [name, method, path, args] as const
})

let server: TestServer
let api: Api

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

beforeEach(() => {
  // Echoes the URL in the body, so a test can tell that the answer reaches the caller unchanged.
  server.handle((req, res) => reply(res, { body: { code: 200, echo: req.url } }))
  setPlatform({ storage: createMemoryStorage({ token: 'tok-1', loginState: true }) })
  setActivePinia(createPinia())
  // No session is passed, so this client takes its token from `storeSession`, not from a stub.
  api = new Api(createHttpClient({ baseURL: server.base, timeout: 2000 }))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  server.reset()
  vi.restoreAllMocks()
})

// Frozen: an operation must not change its argument.
const record = Object.freeze({ fSubid: '10100001', fName: '一号 变电所&', pageNum: 1 })
/**
 * The record as a query string: the space becomes %20 and the trailing & becomes %26, which would
 * otherwise start a new parameter.
 */
const recordQuery = '?fSubid=10100001&fName=%E4%B8%80%E5%8F%B7%20%E5%8F%98%E7%94%B5%E6%89%80%26&pageNum=1'
/**
 * Already encoded. A second encoding would turn each % into %25 and the URL comparison would fail.
 */
const joinedText = '?fSubid=10100001&fName=%E4%B8%80%E5%8F%B7'

function invoke(name: OperationName, arg?: unknown): Promise<HttpResponse> {
  const operation = api[name] as (arg?: unknown) => Promise<HttpResponse>
  // `call` supplies `this`, because the generated methods reach the private `#send` through it and
  // would throw when detached.
  return arg === undefined ? operation.call(api) : operation.call(api, arg)
}

describe('catalogue', () => {
  it('has every operation of the table, in order, and nothing else', () => {
    // The methods are defined without `enumerable`, so `Object.keys` would find none of them.
    // `#send` is a private name and does not show up here.
    const names = Object.getOwnPropertyNames(Api.prototype).filter((n) => n !== 'constructor')
    expect(names).toEqual(OPERATION_NAMES)
  })

  it.each(catalogue)('%s: %s %s, argument: %s', async (name, method, path, form) => {
    // For each argument form: what to pass, the query expected after the path, and the body
    // expected. A joined text travels in the URL, so its body stays empty.
    const [arg, query, body] = {
      query: [record, recordQuery, ''],
      json: [record, '', JSON.stringify(record)],
      joined: [joinedText, joinedText, ''],
      none: [undefined, '', ''],
      'none-or-record': [undefined, '', ''],
    }[form]
    const res = await invoke(name, arg)
    expect(server.seen).toEqual([expect.objectContaining({ method, url: `/api${path}${query}`, body })])
    if (form === 'json') expect(server.seen[0].headers['content-type']).toBe('application/json;charset=UTF-8')
    // What the HTTP client yields, unchanged.
    expect(res.data).toEqual({ code: 200, echo: `/api${path}${query}` })

    // This form has a second half: with a record, a GET puts it in the query and a POST in the
    // JSON body. The call without argument above is `seen[0]`, so this one is `seen[1]`.
    if (form === 'none-or-record') {
      await invoke(name, record)
      const given = method === 'GET' ? { url: `/api${path}${recordQuery}`, body: '' } : { url: `/api${path}`, body: JSON.stringify(record) }
      expect(server.seen[1]).toMatchObject({ method, ...given })
    }
  })

  // Typed calls with the full expected URL. Note how empty values differ: the GET keeps
  // `fParamname=`, while the joined record loses its empty `fParentid` and its `fId` of 0 but
  // keeps the text 'false'.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'getEnergyLineLoss with a query record',
      () => api.getEnergyLineLoss({ fSubid: '101', pageSize: 10, pageNo: 1, startDate: '2024-05-01', endDate: '2024-05-31', fMetername: '进线', fParamname: '' }),
      'GET',
      '/api/main/eventLog/EnergyLineLoss?fSubid=101&pageSize=10&pageNo=1&startDate=2024-05-01&endDate=2024-05-31&fMetername=%E8%BF%9B%E7%BA%BF&fParamname=',
      '',
    ],
    ['submitSuggestInfo with a JSON body', () => api.submitSuggestInfo({ contentValue: '建议' }), 'POST', '/api/substation-service/user/submitSuggestInfo', '{"contentValue":"建议"}'],
    [
      'a joined write given a record builds its text with the query-string builder',
      () => api.insertCircuitInfo({ fSubid: '101', fCircuitname: '一号 进线&', fParentid: '', fIsincoming: 'false', fId: 0 }),
      'POST',
      '/api/sys/insertCircuitInfo?fSubid=101&fCircuitname=%E4%B8%80%E5%8F%B7%20%E8%BF%9B%E7%BA%BF%26&fIsincoming=false',
      '',
    ],
    ['deleteTemplate builds "?inspectionId=" and the id', () => api.deleteTemplate({ inspectionId: 7 }), 'POST', '/api/substation-service/devopts/inspection/template/delete?inspectionId=7', ''],
    ['getUsersFromGroup percent-encodes the group name', () => api.getUsersFromGroup({ Groupname: '运维1组&' }), 'POST', '/api/rest/selectuserforgroup?Groupname=%E8%BF%90%E7%BB%B41%E7%BB%84%26', ''],
    ['getTaskCheckItems keeps "?taskId=" for an empty id', () => api.getTaskCheckItems({ taskId: '' }), 'POST', '/api/substation-service/devopts/inspection/task/detail?taskId=', ''],
    ['a joined operation with an empty text', () => api.insertCircuitInfo(''), 'POST', '/api/sys/insertCircuitInfo', ''],
    ['getUsers without argument', () => api.getUsers(), 'POST', '/api/rest/selectuser', ''],
  ])('%s', async (_case, call, method, url, body) => {
    await call()
    expect(server.seen).toEqual([expect.objectContaining({ method, url, body })])
  })

  it('getSubstationStatus writes loginState to the console before it sends', async () => {
    // Sampled inside the handler, when the request has arrived. A check after the await would also
    // pass if the line were written after sending.
    let loggedBeforeSend = false
    server.handle((req, res) => {
      loggedBeforeSend = vi.mocked(console.log).mock.calls.some((args) => args[0] === 'loginState' && args[1] === true)
      reply(res, { body: { code: 200 } })
    })
    await api.getSubstationStatus({ fSubid: '101', time: '2024-05-02 08:00:00' })
    expect(loggedBeforeSend).toBe(true)
  })
})
