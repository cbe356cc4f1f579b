/**
 * Registers how a route's logic is created. `dependencies` runs when the route is pushed; it calls
 * `Container.instance.register`, and what it registers is removed when the route is popped.
 */
export interface Binding {
  dependencies(): void
}
