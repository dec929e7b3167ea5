import { askRealName, lookUpPicture } from '../../../utils/realName'
import type { RealNameView } from './realNameView'

let serial = 0

/** The home tab's real-name entry: the explanation pop-up or the broadcast card's steps, as the card type says. */
export async function goRealName(view: RealNameView, iccid: string): Promise<void> {
  const asked = await askRealName(iccid, 'home')
  if (asked.outcome !== 'route') return
  const route = asked.route
  if (route.kind === 'explain') {
    const mine = ++serial
    Object.assign(view, { operatorType: route.operatorType, iccid: route.iccId || iccid, bindingStepImg: '' })
    view.explain = { serial: mine, link: route.link }
    // The picture shows up in the open pop-up once its answer is in.
    if (route.picture) void lookUpPicture(route.picture).then((address) => mine === serial && (view.bindingStepImg = address))
  } else if (route.kind === 'broadcast') {
    Object.assign(view, { broadcastImg: route.picture, kingUrl: route.kingUrl, video: route.video, broadcast: true })
  }
}
