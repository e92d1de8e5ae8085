// For server tests: the app server on a free local port, and a way to stop it.
import type { AddressInfo } from 'node:net'
import { createAppServer, type AppServerOptions } from './app'
import { settingsFromEnv } from './cloud'

export interface Listening {
  port: number
  close(): Promise<void>
}

export async function listen(opts: Omit<AppServerOptions, 'port' | 'settings'> & Partial<AppServerOptions>): Promise<Listening> {
  const server = createAppServer({ port: 0, settings: settingsFromEnv({}), ...opts })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}
