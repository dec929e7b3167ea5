import type { SandboxState } from '../state'
import { joinGroup, sendText } from './world'

/** The IM service's starting points beside its seeds (users bob and carol; groups 20001 Work, 20002 Public, 20003 Meeting, 20004 AVChatRoom, owned by bob). */
export const imScenarios: Readonly<Record<string, (state: SandboxState) => void>> = {
  // Carol has written bob twenty texts (two pages) and talks in the meeting group.
  'im-chats': ({ im }) => {
    for (let i = 1; i <= 20; i++) sendText(im, 'carol', 'C2Cbob', `第${i}条消息`)
    joinGroup(im, 'carol', '20003')
    sendText(im, 'carol', 'GROUP20003', '大家好，会议十点开始')
  },
}
