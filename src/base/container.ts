import { singleton } from '../platform/singleton'
import type { PageLogic } from './page_logic'

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature identify a logic type
export type LogicType<T extends PageLogic = PageLogic> = abstract new (...args: any[]) => T

interface Registration {
  factory: (() => PageLogic) | undefined
  instance: PageLogic | undefined
  /** Created but not started yet: the logic of a page drawn ahead, started when the page opens. */
  held: boolean
}

const sharedContainer = singleton(
  () => new Container(),
  (it) => it.deleteAll(),
)

/**
 * The dependency container for page logic: at most one logic of each type, looked up by type,
 * created lazily on first lookup, closed when deleted.
 */
export class Container {
  static get instance(): Container {
    return sharedContainer.instance
  }

  private readonly registrations = new Map<LogicType, Registration>()
  private recording: LogicType[] | undefined

  /** Runs `register` and returns the types it newly registered (a route's binding). */
  record(register: () => void): LogicType[] {
    const outer = this.recording
    const types: LogicType[] = []
    this.recording = types
    try {
      register()
    } finally {
      this.recording = outer
    }
    return types
  }

  /** Registers a factory; ignored when the type is already registered. Returns whether it registered. */
  register<T extends PageLogic>(type: LogicType<T>, factory: () => T): boolean {
    if (this.registrations.has(type)) return false
    this.registrations.set(type, { factory, instance: undefined, held: false })
    this.recording?.push(type)
    return true
  }

  /** Registers a ready logic and starts it; an existing logic of that type is closed first. */
  put<T extends PageLogic>(type: LogicType<T>, logic: T): T {
    this.delete(type)
    this.registrations.set(type, { factory: undefined, instance: logic, held: false })
    logic.onInit()
    return logic
  }

  get<T extends PageLogic>(type: LogicType<T>): T {
    const registration = this.registrations.get(type)
    if (!registration) throw new Error(`No logic of type ${type.name} is registered`)
    if (!registration.instance) {
      registration.instance = registration.factory!()
      registration.factory = undefined
      if (!registration.held) registration.instance.onInit()
    }
    return registration.instance as T
  }

  /**
   * Lookups of these types create their logic without starting it (`onInit`), until `release`. A
   * logic held and deleted is closed without ever having started.
   */
  hold(types: readonly LogicType[]): void {
    for (const type of types) {
      const registration = this.registrations.get(type)
      if (registration && !registration.instance) registration.held = true
    }
  }

  /** Ends the hold of these types: the logic already created starts now, the others when created. */
  release(types: readonly LogicType[]): void {
    for (const type of types) {
      const registration = this.registrations.get(type)
      if (!registration?.held) continue
      registration.held = false
      registration.instance?.onInit()
    }
  }

  /** Whether the logic of this type is held: created or not, it has not started. */
  isHeld(type: LogicType): boolean {
    return this.registrations.get(type)?.held ?? false
  }

  isRegistered(type: LogicType): boolean {
    return this.registrations.has(type)
  }

  /** Removes the registration and closes its logic if one was created. */
  delete(type: LogicType): void {
    const registration = this.registrations.get(type)
    if (!registration) return
    this.registrations.delete(type)
    registration.instance?.close()
  }

  deleteAll(): void {
    for (const type of [...this.registrations.keys()]) this.delete(type)
  }
}
