/*
 * Holds one course read from server JSON and writes it back under the same ten keys. Absent and
 * null keys fall back to 0 or an empty string, while a wrongly typed value, such as the id "1001"
 * sent as text, throws.
 */
import { type JsonMap, readInt, readString } from './json_read'

/** One video course. */
export class CourseModel {
  constructor(
    readonly chargeType: number = 0,
    readonly classify: number = 0,
    /** The video played by the play-video page; may be empty, then playing fails at the player. */
    readonly courseUrl: string = '',
    readonly createTime: number = 0,
    readonly id: number = 0,
    readonly imageUrl: string = '',
    readonly state: number = 0,
    readonly title: string = '',
    readonly type: number = 0,
    readonly updateTime: number = 0,
  ) {}

  /**
   * CourseListModel hands this method over as a bare function, so it names the class and must not
   * rely on `this`.
   */
  static fromJson(json: JsonMap): CourseModel {
    return new CourseModel(
      readInt(json, 'chargeType'),
      readInt(json, 'classify'),
      readString(json, 'courseUrl'),
      readInt(json, 'createTime'),
      readInt(json, 'id'),
      readString(json, 'imageUrl'),
      readInt(json, 'state'),
      readString(json, 'title'),
      readInt(json, 'type'),
      readInt(json, 'updateTime'),
    )
  }

  toJson(): JsonMap {
    return {
      chargeType: this.chargeType,
      classify: this.classify,
      courseUrl: this.courseUrl,
      createTime: this.createTime,
      id: this.id,
      imageUrl: this.imageUrl,
      state: this.state,
      title: this.title,
      type: this.type,
      updateTime: this.updateTime,
    }
  }
}
