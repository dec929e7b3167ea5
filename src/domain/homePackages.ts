import { formatYuanPlain, readAmount, toFen, withYuanSign } from './money'
import { readLabel, readList, readNumber, readText } from './values'

// The home tab's packages and money rules, apart from its other answers: they come with the parts that show or act on them.

/** A recommended package as its tile shows it. */
export interface HomePackage {
  key: string
  showName: string
  price: string
  /** Empty when the package has no original price to strike through. */
  originalPrice: string
}

/** "￥" and the amount as the server's amounts read (29.9 → "￥29.9"); empty when there is no price to show. */
export function priceText(yuan: unknown): string {
  return readAmount(yuan) === null ? '' : withYuanSign(formatYuanPlain(toFen(yuan)))
}

/** The basic packages (`pkType` 1) of a package list, in answer order; a package without a name or a price has no tile. */
export function basicPackages(packages: unknown): HomePackage[] {
  return readList<Record<string, unknown>>(packages)
    .filter((p) => readNumber(p.pkType) === 1)
    .map((p, i) => ({ key: `${readLabel(p.tId)}-${i}`, showName: readText(p.showName), price: priceText(p.pkPrice), originalPrice: priceText(p.originalPrice) }))
    .filter((p) => p.showName !== '' && p.price !== '')
}

/** Whether a new user who never recharged holds less than the lowest recharge, which sends them to the new-user package list. */
export function belowLowestRecharge(isNewUserNoRecharge: unknown, accountBalance: unknown, limitationMoney: unknown): boolean {
  return readNumber(isNewUserNoRecharge) === 1 && toFen(accountBalance) < toFen(limitationMoney)
}
