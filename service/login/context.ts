import type { ServiceDeps } from '../deps'
import { DevIdentities } from './devIdentities'
import { SmsCodes } from './smsCodes'

/** What the login and user routes of one server share: the SMS codes and the development identities. */
export interface LoginContext {
  development: boolean
  sms: SmsCodes
  identities: DevIdentities
}

const contexts = new WeakMap<ServiceDeps, LoginContext>()

export function loginContext(deps: ServiceDeps): LoginContext {
  let context = contexts.get(deps)
  if (!context) {
    const development = deps.settings.mode !== 'production'
    context = {
      development,
      sms: new SmsCodes({
        db: deps.db,
        clock: deps.clock,
        development,
        clientPerHour: deps.settings.smsClientPerHour,
        dailyCap: deps.settings.smsDailyCap,
      }),
      identities: new DevIdentities(deps.clock),
    }
    contexts.set(deps, context)
  }
  return context
}
