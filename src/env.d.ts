/** True in development, tests and sandbox builds; false in the production build, where sandbox code is left out. */
declare const __SANDBOX__: boolean
/** The version name of package.json, such as "4.5.1". */
declare const __APP_VERSION__: string
/** The version code that follows from it, such as 451. */
declare const __APP_VERSION_CODE__: number
