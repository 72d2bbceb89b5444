// Ports that are free on 127.0.0.1 right now, for runs that must not collide with another.
import { createServer } from 'node:net'

/** `count` distinct free ports: each is held until all are found, so none is handed out twice. */
export async function freePorts(count) {
  const servers = []
  try {
    for (let i = 0; i < count; i++) {
      servers.push(
        await new Promise((resolve, reject) => {
          const server = createServer()
          server.on('error', reject)
          server.listen(0, '127.0.0.1', () => resolve(server))
        }),
      )
    }
    return servers.map((s) => s.address().port)
  } finally {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))))
  }
}
