import { caretAtEnd, type TextEditingValue, type TextInputFormatter } from '../../../widgets/formatters'

// Whole numbers (places, hours, counts, recharge amounts): an edit that would bring in anything
// but digits is refused whole, so a pasted "1.5" never turns into 15.

const DIGITS = /^\d*$/

export class DigitsOnlyFormatter implements TextInputFormatter {
  /** With `dropLeadingZero`, "05" becomes "5" (a lone "0" stays). */
  constructor(private readonly dropLeadingZero = false) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (!DIGITS.test(newValue.text)) return oldValue
    if (this.dropLeadingZero && newValue.text.length >= 2 && newValue.text.startsWith('0')) {
      return caretAtEnd(newValue.text.replace(/^0+(?=\d)/, ''))
    }
    return newValue
  }
}
