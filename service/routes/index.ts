import type { RouteModule } from '../deps'
import analysis from './analysis'
import attachments from './attachments'
import base from './base'
import collect from './collect'
import custom from './custom'
import details from './details'
import dev from './dev'
import feed from './feed'
import help from './help'
import login from './login'
import operation from './operation'
import push from './push'
import search from './search'
import speed from './speed'
import user from './user'

/** Every route group of the service; a new group is one more line here. */
export const routeModules: RouteModule[] = [help, push, base, login, user, feed, speed, search, custom, operation, details, collect, analysis, attachments, dev]
