import { textOr } from '@/domain/guards'
import {
  categoryChoices,
  gatewayChoices,
  lastMatch,
  meterTypeChoices,
  stateChoices,
  stateText,
  voltageChoices,
  voltageLabel,
  type Choice,
} from './choices'
import type { FormMode, PickerField } from './fields'
import type { ChoiceLists, FormRecord } from './kinds'

/** The rows of a picker in a form. */
export function choicesFor(field: PickerField, mode: FormMode, lists: ChoiceLists): Choice[] {
  switch (field.source) {
    case 'voltage':
      return voltageChoices(field.name)
    case 'category':
      return categoryChoices(field.name)
    case 'state':
      return stateChoices(field.name, field.order?.[mode] ?? [], field.positionField)
    case 'meterType':
      return meterTypeChoices(lists.meterTypes)
    case 'gateway':
      return gatewayChoices(lists.gateways)
  }
}

/**
 * What a picker cell shows before the user chooses: null for nothing chosen
 * ("请选择"), otherwise the text, which may be empty. A state cell follows the
 * state's value at every moment instead.
 */
export function startText(field: PickerField, mode: FormMode, form: Readonly<FormRecord>): string | null {
  if (field.source === 'state') return stateText(form[field.name])
  if (mode === 'add') return null
  switch (field.source) {
    case 'voltage':
      // A value outside the list keeps its place in the form, unnamed.
      return voltageLabel(form[field.name]) || null
    case 'category':
      return textOr(form[field.name], null)
    // The names the record came with, empty when it has none.
    case 'meterType':
      return textOr(form.fMetertypename, '')
    case 'gateway':
      return textOr(form.fGatewayname, '')
  }
}

/** Where a picker opens before the user chooses: the detail form's server pickers at the record's entry. */
export function startIndex(field: PickerField, mode: FormMode, form: Readonly<FormRecord>, lists: ChoiceLists): number {
  if (mode === 'add') return 0
  if (field.source === 'meterType') return lastMatch(lists.meterTypes, 'fMetertypecode', form.fMetertypecode)
  if (field.source === 'gateway') return lastMatch(lists.gateways, 'fGatewayid', form.fGatewayid)
  return 0
}
