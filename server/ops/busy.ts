// The busy database's refusal is the dispatcher's; operations that say it themselves take it from there.
export { BUSY_CODE, BUSY_MESSAGE, busyReply } from '../http/busy';
