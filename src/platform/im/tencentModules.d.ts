// The SDK's group module ships without its own type declarations.
declare module '@tencentcloud/chat/modules/group-module.js' {
  const GroupModule: new (...args: unknown[]) => unknown
  export default GroupModule
}
