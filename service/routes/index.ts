import type { RouteModule } from '../deps'
import base from './base'
import dev from './dev'
import help from './help'
import push from './push'
import user from './user'

/** Every route group of the service; a new group is one more line here. */
export const routeModules: RouteModule[] = [help, push, base, user, dev]
