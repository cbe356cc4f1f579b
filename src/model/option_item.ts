import { AreaModel } from './area_model'
import { readObjectList } from './json_list_read'
import { isJsonMap, type JsonMap, JsonTypeError, readInt, readString } from './json_read'

/** One reply bubble attached to an option; empty `text` and `image` mean no bubble. */
export class ItemContent {
  sort = 0
  image = ''
  text = ''

  constructor(fields: Partial<ItemContent> = {}) {
    Object.assign(this, fields)
  }

  get hasContent(): boolean {
    return this.text !== '' || this.image !== ''
  }

  static fromJson(json: JsonMap): ItemContent {
    return new ItemContent({
      sort: readInt(json, 'sort'),
      image: readString(json, 'image'),
      text: readString(json, 'text'),
    })
  }

  toJson(): JsonMap {
    return { sort: this.sort, image: this.image, text: this.text }
  }
}

/** The explanation of an option; both keys are required. */
export class Tip {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  static fromJson(json: JsonMap): Tip {
    for (const key of ['title', 'content']) {
      if (typeof json[key] !== 'string') throw new JsonTypeError(key, 'a string', json[key])
    }
    return new Tip(json.title as string, json.content as string)
  }

  toJson(): JsonMap {
    return { title: this.title, content: this.content }
  }
}

/** One answer option of a question. */
export class OptionItem {
  title = ''
  /** Reply bubbles played after the option is chosen. */
  content: ItemContent[] = []
  /** Second-level entries of an area question. */
  areaList: AreaModel[] = []
  tip: Tip | undefined = undefined
  /** The answer code; codes of 0 or less are not sent. */
  sort = 0
  /** Single choice with branching only: the question that follows; 0 or less means the next one. */
  nextQuestionNumber = 0

  constructor(fields: Partial<OptionItem> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): OptionItem {
    const tip = json.tip
    if (tip !== undefined && tip !== null && !isJsonMap(tip)) throw new JsonTypeError('tip', 'an object', tip)
    return new OptionItem({
      title: readString(json, 'title'),
      content: readObjectList(json, 'content', ItemContent.fromJson),
      areaList: readObjectList(json, 'areaList', AreaModel.fromJson),
      tip: isJsonMap(tip) ? Tip.fromJson(tip) : undefined,
      sort: readInt(json, 'sort'),
      nextQuestionNumber: readInt(json, 'nextQuestionNumber'),
    })
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      content: this.content.map((c) => c.toJson()),
      areaList: this.areaList.map((a) => a.toJson()),
      tip: this.tip ? this.tip.toJson() : null,
      sort: this.sort,
      nextQuestionNumber: this.nextQuestionNumber,
    }
  }
}
