import { rx } from '../base/rx'
import type { AreaModel } from '../model/area_model'
import { EvaluationStatus } from '../model/evaluation_status'

/**
 * The area picker's presentation state. Entries are compared by identity: an initial selection must
 * hold the very entries of `areaMap`.
 */
export class TwoLevelMenuLogic {
  readonly selectedProvince = rx('')
  readonly selectedAreaList = rx<readonly AreaModel[]>([])
  readonly status = rx<EvaluationStatus>(EvaluationStatus.disabled)

  constructor(
    readonly areaMap: ReadonlyMap<string, readonly AreaModel[]>,
    selectedAreaList: readonly AreaModel[],
  ) {
    const names = [...areaMap.keys()]
    const first = names[0] ?? ''
    if (selectedAreaList.length === 0) {
      this.selectedProvince.value = first
      return
    }
    this.selectedAreaList.value = [...selectedAreaList]
    const sort = selectedAreaList[0].sort
    // The same code can be listed under several names; the last of them is shown.
    const owner = names.findLast((name) => areaMap.get(name)?.some((entry) => entry.sort === sort))
    this.selectedProvince.value = owner ?? first
    this.status.value = EvaluationStatus.normal
  }

  get areas(): readonly AreaModel[] {
    return this.areaMap.get(this.selectedProvince.value) ?? []
  }

  selectProvince(name: string): void {
    this.selectedProvince.value = name
    this.selectedAreaList.value = []
    this.status.value = EvaluationStatus.disabled
  }

  tapArea(entry: AreaModel): void {
    const selected = this.selectedAreaList.peek().includes(entry)
    this.selectedAreaList.value = selected ? [] : [entry]
    this.status.value = selected ? EvaluationStatus.disabled : EvaluationStatus.normal
  }

  isSelected(entry: AreaModel): boolean {
    return this.selectedAreaList.value.includes(entry)
  }
}
