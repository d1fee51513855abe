/** Starts the demo platform with the settings of the environment (see config.ts). */
import { join } from 'node:path'
import { buildApp } from './app'
import { loadConfig } from './config'
import { DEMO_ACCOUNTS } from './seed'

/**
 * Settings are read before the app is built, so a bad one ends the start before the port is
 * opened.
 */
async function main(): Promise<void> {
  const config = loadConfig()
  const app = await buildApp({
    dbPath: join(config.dataDir, 'demo.db'),
    testMode: config.testMode,
    tokenTtlSeconds: config.tokenTtlSeconds,
    renewGraceSeconds: config.renewGraceSeconds,
    demoPassword: config.demoPassword,
    staticDir: config.staticDir,
    bodyLimit: config.bodyLimit,
    loginLimit: { max: config.loginLimit, windowMs: 60_000 },
    trustProxy: config.trustProxy,
    // Only failures: request lines would carry the one-time renewal codes.
    logger: { level: 'error' },
  })
  const address = await app.listen({ port: config.port, host: config.host })
  // A loopback address is shown as localhost; other addresses are printed as they came from
  // listen().
  const shown = address.replace('[::1]', 'localhost').replace('127.0.0.1', 'localhost')

  const lines = [
    `锐澜演示平台已启动: ${shown}`,
    `  应用 ${shown}/   接口 ${shown}/api/`,
    `  数据库 ${join(config.dataDir, 'demo.db')}${config.testMode ? '   (测试模式：故障开关已开启)' : ''}`,
    '  演示账号:',
    ...DEMO_ACCOUNTS.map((a) => `    ${a.fLoginname.padEnd(9)} ${a.note}`),
    config.demoPasswordGenerated
      ? `  密码 (本次随机生成，因为 HOST=${config.host} 对网络开放且未设置 DEMO_PASSWORD): ${config.demoPassword}`
      : process.env.DEMO_PASSWORD
        ? '  密码: 见环境变量 DEMO_PASSWORD'
        : `  密码: ${config.demoPassword} (默认值，可用 DEMO_PASSWORD 修改)`,
  ]
  console.log(lines.join('\n'))

  // The app is closed before the exit, so the process does not end while close() is still at work.
  // Each handler runs once; a second signal of the same kind meets Node's default and ends the
  // process at once.
  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// A failure in loading, building or listening ends here with exit code 1, and for an Error only
// its message is printed.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
