/** One entry of the Mine, about and privacy lists: a title and its icon below the image folder. */
export class MineItemModel {
  constructor(
    readonly title: string,
    readonly iconPath: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { title: this.title, iconPath: this.iconPath }
  }
}
