import { asMapList, text, type JsonMap } from '../../../Util/record'

// The records of a balance history (`getMoneyDetail`), as the merchant bill reads them: day groups
// (`date`, `list`) of entries (`type`, `do`, `money`, `time`, `current_money`), all shown as sent.

/** The history type of the merchant balance. */
export const MERCHANT_BALANCE_TYPE = '3'

export const MoneyLog = {
  date: (group: unknown) => text(group, 'date'),
  /** A day's entries in the order given; anything but an entry map is left out. */
  entries: (group: unknown): JsonMap[] => (group && typeof group === 'object' ? asMapList((group as JsonMap).list) : []),
  title: (entry: unknown) => text(entry, 'type'),
  /** Money coming in: `do` is "+"; any other value is money going out. */
  incoming: (entry: unknown) => text(entry, 'do') === '+',
  /** "+" before an incoming amount; an outgoing one as sent. */
  amount: (entry: unknown) => (MoneyLog.incoming(entry) ? `+${text(entry, 'money')}` : text(entry, 'money')),
  time: (entry: unknown) => text(entry, 'time'),
  balanceLine: (entry: unknown) => `余额：${text(entry, 'current_money')}`,
}
