import { createCriteriaArea, type CriteriaAreaEvents, type CriteriaAreaInputs } from './criteriaArea'

// The speed index knows only the group-wide rows of the four municipalities; with `multiple` false the
// panel is a single choice. Everything else is the area panel's.

export function createCriteriaSpeedArea(inputs: CriteriaAreaInputs, events: CriteriaAreaEvents = {}) {
  return createCriteriaArea(inputs, events, { speed: true })
}

export type CriteriaSpeedAreaModel = ReturnType<typeof createCriteriaSpeedArea>
