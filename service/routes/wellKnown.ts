import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { appleAppSiteAssociation, assetLinks } from '../appLinks/documents'

// The link-verification documents the phone systems fetch from a link host: unsigned, plain JSON, never an
// envelope, and never a redirect (iOS follows none).

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const json = (document: unknown) => JSON.stringify(document, null, 2)
  app.get('/.well-known/assetlinks.json', { config: { signed: false } }, async (_req, reply) =>
    reply.type('application/json').header('Cache-Control', 'max-age=3600').send(json(assetLinks(deps.settings))),
  )
  app.get('/.well-known/apple-app-site-association', { config: { signed: false } }, async (_req, reply) =>
    reply.type('application/json').header('Cache-Control', 'max-age=3600').send(json(appleAppSiteAssociation(deps.settings))),
  )
}
