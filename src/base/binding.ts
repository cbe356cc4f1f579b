import type { RouteEntry } from './route'

/**
 * Registers how a route's logic is created. `dependencies` runs when the route is made (pushed, or
 * drawn ahead); it calls `Container.instance.register`, and what it registers is removed when the route
 * goes. A logic that takes the route's argument reads `route.args` in its `onInit`, which runs once
 * the route is opened.
 */
export interface Binding {
  dependencies(route: RouteEntry): void
}
