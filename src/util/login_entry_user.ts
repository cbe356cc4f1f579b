import { isJsonMap, JsonTypeError } from '../model/json_read'
import { UserModel } from '../model/user_model'

/**
 * The user record of a login answer, or undefined when `data` is not an object or holds a field of the
 * wrong type: either way the answer cannot become a session.
 */
export function readLoginUser(data: unknown): UserModel | undefined {
  if (!isJsonMap(data)) return undefined
  try {
    return UserModel.fromJson(data)
  } catch (error) {
    if (error instanceof JsonTypeError) return undefined
    throw error
  }
}
