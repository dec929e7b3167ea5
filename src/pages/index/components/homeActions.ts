import { settings } from '../../../app/settings'
import { changeTapAction, welfareShopLink, type GridAction, type GridContext } from '../../../domain/serviceGrid'

// What the home tab does on a tap of the grid or of the card number: asked for after the tab's first draw.
export { copyText } from '../../../platform/clipboard'

/** What a tap on grid entry `index` does, the welfare shop's address taken from the settings. */
export function gridAction(index: number, facts: Omit<GridContext, 'welfareUrl'>): GridAction {
  const welfareUrl = welfareShopLink({
    url: settings.welfareShopUrl,
    siteid: settings.welfareSiteId,
    sign: settings.welfareSign,
    mid: settings.welfareMid,
    prodid: settings.welfareProdId,
  })
  return changeTapAction(index, { ...facts, welfareUrl })
}
