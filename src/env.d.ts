/** True in development, tests and sandbox builds; false in the production build, where sandbox code is left out. */
declare const __SANDBOX__: boolean
