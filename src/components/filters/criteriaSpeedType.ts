import { createCriteriaType, type CriteriaTypeEvents } from './criteriaType'

// The five channels the speed index knows, under the single group "全部".

export interface CriteriaSpeedTypeInputs {
  checked?: readonly string[] | null
  excludeHeight?: number
}

export function createCriteriaSpeedType(inputs: CriteriaSpeedTypeInputs, events: CriteriaTypeEvents = {}) {
  return createCriteriaType({ checked: inputs.checked, excludeHeight: inputs.excludeHeight }, events, { speed: true })
}

export type CriteriaSpeedTypeModel = ReturnType<typeof createCriteriaSpeedType>
