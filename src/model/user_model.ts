import { type JsonMap, readBool, readInt, readString } from './json_read'

/** The logged-in user, as the server sends it and as it is stored under the `userModel` preference. */
export class UserModel {
  id = 0
  examinationUserId = 0
  userId = 0
  phoneNumber = ''
  preparationStatus = ''
  state = 0
  createTime = 0
  updateTime = 0
  imageUrl = ''
  name = ''
  group = ''
  loginState = 0
  token = ''
  isUnlockReport = false

  constructor(fields: Partial<UserModel> = {}) {
    Object.assign(this, fields)
  }

  /** Throws `JsonTypeError` when a present field has the wrong JSON type. */
  static fromJson(json: JsonMap): UserModel {
    return new UserModel({
      id: readInt(json, 'id'),
      examinationUserId: readInt(json, 'examinationUserId'),
      userId: readInt(json, 'userId'),
      phoneNumber: readString(json, 'phoneNumber'),
      preparationStatus: readString(json, 'preparationStatus'),
      state: readInt(json, 'state'),
      createTime: readInt(json, 'createTime'),
      updateTime: readInt(json, 'updateTime'),
      imageUrl: readString(json, 'imageUrl'),
      name: readString(json, 'name'),
      group: readString(json, 'group'),
      loginState: readInt(json, 'loginState'),
      token: readString(json, 'token'),
      isUnlockReport: readBool(json, 'isUnlockReport'),
    })
  }

  /** All fourteen keys, in this order, with the values held. */
  toJson(): JsonMap {
    return {
      id: this.id,
      examinationUserId: this.examinationUserId,
      userId: this.userId,
      phoneNumber: this.phoneNumber,
      preparationStatus: this.preparationStatus,
      state: this.state,
      createTime: this.createTime,
      updateTime: this.updateTime,
      imageUrl: this.imageUrl,
      name: this.name,
      group: this.group,
      loginState: this.loginState,
      token: this.token,
      isUnlockReport: this.isUnlockReport,
    }
  }
}
