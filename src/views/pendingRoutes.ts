import type { RouteTable } from '../net/pages'

// Pages of subsystems still being built. Their entries already open them by name and say
// NOT_BUILT_TEXT until the room's own table replaces the name in src/views/routes.ts.
// (Every agreed page is built now; a new subsystem lists its names here with `notBuilt`.)
export const pendingRoutes = {} satisfies RouteTable
