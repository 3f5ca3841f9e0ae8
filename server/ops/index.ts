// Every operation module of the stand-in server, one line each (see server/core.ts).
export { default as core } from './core'
export { default as captcha } from './captcha'
export { default as tasks } from './tasks'
export { default as publish } from './publish'
export { default as accountsProfile } from './accounts-profile'
export { default as accountsSms } from './accounts-sms'
